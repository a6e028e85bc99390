// The display records of the quick-reply tree: one owner entry holds its groups, a group its replies.
import type { ReplyBean, ReplyTypeBean } from './reply_bean';

/** One reply leaf; the content's "+" signs stand for blanks. */
export class ReplayChildBean {
  id = 0;
  typeid = 0;
  title = '';
  content = '';
  shortcut = '';
  ownerid = 0;

  static fromReply(reply: ReplyBean): ReplayChildBean {
    const child = new ReplayChildBean();
    child.id = reply.id;
    child.typeid = reply.typeid;
    child.title = reply.title;
    child.content = reply.content.replaceAll('+', ' ');
    child.shortcut = reply.shortcut;
    child.ownerid = reply.ownerid;
    return child;
  }
}

/** One type node with the replies whose typeid is its id, in list order. */
export class ReplayGroupsBean {
  typeid = 0;
  title = '';
  remark = '';
  pid = 0;
  seq = 0;
  ownerid = 0;
  childItems: ReplayChildBean[] = [];

  static fromType(type: ReplyTypeBean, replies: readonly ReplyBean[]): ReplayGroupsBean {
    const group = new ReplayGroupsBean();
    group.typeid = type.id;
    group.title = type.name;
    group.remark = type.remark;
    group.pid = type.pid;
    group.seq = type.seq;
    group.ownerid = type.ownerid;
    group.childItems = replies.filter((r) => r.typeid === type.id).map(ReplayChildBean.fromReply);
    return group;
  }
}

/** One entry of the owner choice: "公用" for the public replies, else the owner's login name. */
export class ReplayDropdownBean {
  title = '';
  groups: ReplayGroupsBean[] = [];
}
