/** One quick reply as the login data delivers it and the reply editor sends it. */
export class ReplyBean {
  id = 0;
  typeid = 0;
  title = '';
  content = '';
  shortcut = '';
  ownerid = 0;
  keywords = '';
  seq = 0;

  /** The server's form: "keywords" and "seq" always go out empty. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      typeid: this.typeid,
      title: this.title,
      content: this.content,
      shortcut: this.shortcut,
      ownerid: this.ownerid,
      keywords: '',
      seq: 0,
    };
  }
}

/** One quick-reply type (a group of the reply tree); owner 0 is the site's public replies. */
export class ReplyTypeBean {
  id = 0;
  name = '';
  remark = '';
  pid = 0;
  seq = 0;
  ownerid = 0;
  newid = 0;

  /** The server's form: "newid" always goes out as 0. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      remark: this.remark,
      pid: this.pid,
      seq: this.seq,
      ownerid: this.ownerid,
      newid: 0,
    };
  }
}
