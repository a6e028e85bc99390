// The right to write in a conversation, looked up before every send and upload: an operator
// whose role forbids joining colleagues' chats may write only in sessions he takes part in.
import { hasPermission, parseMask, Permission } from '../../bean/permission';
import { takesPart, type SessionItemBean } from '../../bean/session_item_bean';
import type { VisitorDataBean } from '../../bean/visitor_data_bean';
import { SqliteHistoryDB } from '../../database/sqlite_history_db';
import { Global } from '../../global';

export const forbiddenText = '您已被禁止加入其他客服的对话';

export type WriteRight =
  | { kind: 'granted'; visitor: VisitorDataBean; session: SessionItemBean | null }
  | { kind: 'refused' }
  /** The visitor or the operator's own record is not known: nothing is sent, nothing said. */
  | { kind: 'missing' };

/**
 * The right for the chat's own visitor. The mask is the role's; an operator whose role id names
 * no role is tested with his own permissions, so a forbidding bit set on him still holds.
 */
export function rightToWrite(visitorId: string | null): WriteRight {
  const visitor = visitorId === null ? undefined : Global.visitorList.get(visitorId);
  const self = Global.operatorList.get(Global.operatorId);
  if (!visitor || !self) return { kind: 'missing' };
  const role = SqliteHistoryDB.instance.getRoleItem(self.roleId);
  const mask = parseMask(role ? role.permissions : self.permissions) ?? 0n;
  const session = visitor.lastSession;
  if (session && !takesPart(session, Global.operatorId) && hasPermission(mask, Permission.forbidJoinOtherChats)) {
    return { kind: 'refused' };
  }
  return { kind: 'granted', visitor, session };
}
