// After every change the quick-reply pages load the whole document again and keep the public
// and the operator's own part of it in the app-wide store; the other open pages hear of it.
import { ApiService } from '../../../api/api_service';
import { ReplayDemo } from '../../../bean/replay_demo';
import { ReplyBean, ReplyTypeBean } from '../../../bean/reply_bean';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { eventBus } from '../../event/event_bus';
import { ReplayUpdateEvent } from '../../event/replay_update_event';
import { ownOwnerId, publicOwner } from './replay_tree';

export const replyUpdateAct = 'REPLAYUPDATEEVENT';
export const groupUpdateAct = 'REPLAYTYPEUPDATEEVENT';
const unreadable = '数据异常';

class UnreadableDocument extends Error {}

function required<T>(value: T | null): T {
  if (value === null) throw new UnreadableDocument('a member is missing');
  return value;
}

/** The loaded document, or null after its failure was shown. */
async function load(): Promise<ReplayDemo | null> {
  const result = await ApiService.instance.getShortReplyManage();
  if (!result.status) {
    TKToast.showToast(result.message ?? unreadable);
    return null;
  }
  try {
    return ReplayDemo.fromJson(JSON.parse(result.data ?? ''));
  } catch {
    TKToast.showToast(unreadable);
    return null;
  }
}

/** Replaces the public and the own list of a map; the lists of other owners stay. */
function replaceOwn<T>(map: Map<number, T[]>, publicList: T[], ownList: T[]): void {
  map.set(publicOwner, publicList);
  map.set(ownOwnerId(), ownList);
}

/** Split a document's items by owner: public and own ones, the rest dropped. */
function byOwner<T extends { ownerid: number }>(items: T[]): [T[], T[]] {
  const own = ownOwnerId();
  return [items.filter((i) => i.ownerid === publicOwner), items.filter((i) => i.ownerid === own)];
}

/**
 * Loads the document again and keeps the public and own part of one of its lists in `store`;
 * a member missing from an element fails the whole read. True when the store holds the new part.
 */
async function reloadPart<T extends { ownerid: number }>(read: (doc: ReplayDemo) => T[], store: Map<number, T[]>, act: string, afterwards = () => {}): Promise<boolean> {
  const doc = await load();
  if (!doc) return false;
  let items: T[];
  try {
    items = read(doc);
  } catch {
    TKToast.showToast(unreadable);
    return false;
  }
  const [publicList, ownList] = byOwner(items);
  replaceOwn(store, publicList, ownList);
  afterwards();
  eventBus.fire(new ReplayUpdateEvent(act, ''));
  return true;
}

/** Loads the groups again; every owner's groups are then in their order. */
export function reloadGroups(): Promise<boolean> {
  const read = (doc: ReplayDemo) =>
    (doc.replyTypeList ?? []).map((t) =>
      Object.assign(new ReplyTypeBean(), {
        id: required(t.id),
        name: required(t.name),
        remark: required(t.remark),
        pid: required(t.pid),
        seq: required(t.seq),
        ownerid: t.ownerid ?? -1,
      }),
    );
  const sortAll = () => {
    for (const list of Global.replyTypeList.values()) list.sort((a, b) => a.seq - b.seq);
  };
  return reloadPart(read, Global.replyTypeList, groupUpdateAct, sortAll);
}

/** Loads the replies again. */
export function reloadReplies(): Promise<boolean> {
  const read = (doc: ReplayDemo) =>
    (doc.replyItemList ?? []).map((r) =>
      Object.assign(new ReplyBean(), {
        id: required(r.id),
        typeid: required(r.typeid),
        title: required(r.title),
        content: required(r.content),
        shortcut: required(r.shortcut),
        ownerid: r.ownerid ?? -1,
      }),
    );
  return reloadPart(read, Global.replyList, replyUpdateAct);
}
