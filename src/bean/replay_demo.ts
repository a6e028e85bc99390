// The quick-reply documents exchanged with the server: the loaded document (`ReplayDemo` with its
// replies and types) and the save document of reply types (`ReplayTypeUpdate`).
import { asObject, intOrNull, listOrNull, textOrNull, written, type JsonObject } from './json_members';
import type { ReplyTypeBean } from './reply_bean';

/** One reply in the loaded document; every member may be null. */
export class ReplyItemList {
  id: number | null = null;
  typeid: number | null = null;
  title: string | null = null;
  /** The reply, an HTML fragment. */
  content: string | null = null;
  shortcut: string | null = null;
  ownerid: number | null = null;
  seq: number | null = null;
  keywords: string | null = null;

  static fromJson(json: unknown): ReplyItemList {
    const source = asObject(json, 'ReplyItemList');
    const item = new ReplyItemList();
    item.id = intOrNull(source, 'id');
    item.typeid = intOrNull(source, 'typeid');
    item.title = textOrNull(source, 'title');
    item.content = textOrNull(source, 'content');
    item.shortcut = textOrNull(source, 'shortcut');
    item.ownerid = intOrNull(source, 'ownerid');
    item.seq = intOrNull(source, 'seq');
    item.keywords = textOrNull(source, 'keywords');
    return item;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      typeid: this.typeid,
      title: this.title,
      content: this.content,
      shortcut: this.shortcut,
      ownerid: this.ownerid,
      seq: this.seq,
      keywords: this.keywords,
    };
  }
}

/** One reply type in the loaded document; every member may be null. */
export class ReplyTypeList {
  id: number | null = null;
  name: string | null = null;
  remark: string | null = null;
  pid: number | null = null;
  seq: number | null = null;
  ownerid: number | null = null;
  /** Read and carried; nothing acts on it. */
  newid: number | null = null;

  static fromJson(json: unknown): ReplyTypeList {
    const source = asObject(json, 'ReplyTypeList');
    const type = new ReplyTypeList();
    type.id = intOrNull(source, 'id');
    type.name = textOrNull(source, 'name');
    type.remark = textOrNull(source, 'remark');
    type.pid = intOrNull(source, 'pid');
    type.seq = intOrNull(source, 'seq');
    type.ownerid = intOrNull(source, 'ownerid');
    type.newid = intOrNull(source, 'newid');
    return type;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      remark: this.remark,
      pid: this.pid,
      seq: this.seq,
      ownerid: this.ownerid,
      newid: this.newid,
    };
  }
}

/** The quick-reply load: every reply and type of the site and the operator. */
export class ReplayDemo {
  /** No list (not an empty one) when the member is absent or null. */
  replyItemList: ReplyItemList[] | null = null;
  replyTypeList: ReplyTypeList[] | null = null;

  static fromJson(json: unknown): ReplayDemo {
    const source = asObject(json, 'ReplayDemo');
    const demo = new ReplayDemo();
    demo.replyItemList = listOrNull(source, 'ReplyItemList', ReplyItemList.fromJson);
    demo.replyTypeList = listOrNull(source, 'ReplyTypeList', ReplyTypeList.fromJson);
    return demo;
  }

  /** Writes each list that exists and leaves the other out. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.replyItemList) out.ReplyItemList = written(this.replyItemList);
    if (this.replyTypeList) out.ReplyTypeList = written(this.replyTypeList);
    return out;
  }
}

/** Changes of reply types for act "savetype"; the manager sends one kind of change at a time. */
export class ReplayTypeUpdate {
  /** Ids of the types to delete, as decimal texts. */
  delList: string[] | null = null;
  addList: ReplyTypeBean[] | null = null;
  updateList: ReplyTypeBean[] | null = null;

  static deletion(typeId: number): ReplayTypeUpdate {
    return ReplayTypeUpdate.of([String(typeId)], [], []);
  }

  static addition(type: ReplyTypeBean): ReplayTypeUpdate {
    return ReplayTypeUpdate.of([], [type], []);
  }

  static rename(type: ReplyTypeBean): ReplayTypeUpdate {
    return ReplayTypeUpdate.of([], [], [type]);
  }

  private static of(delList: string[], addList: ReplyTypeBean[], updateList: ReplyTypeBean[]): ReplayTypeUpdate {
    const update = new ReplayTypeUpdate();
    update.delList = delList;
    update.addList = addList;
    update.updateList = updateList;
    return update;
  }

  /** "DelList" always (null without a list); the two type lists only when they exist. */
  toJson(): JsonObject {
    const out: JsonObject = { DelList: this.delList };
    if (this.addList) out.AddList = written(this.addList);
    if (this.updateList) out.UpdateList = written(this.updateList);
    return out;
  }
}

