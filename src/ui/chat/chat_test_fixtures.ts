// The site as the chat's tests need it: the logged-in operator with his role, and visitors
// whose last session names the operators serving them.
import { OperatorBean } from '../../bean/operator_bean';
import { RoleBean } from '../../bean/role_bean';
import { SessionItemBean } from '../../bean/session_item_bean';
import { SessionType } from '../../bean/enumerations';
import { VisitorDataBean } from '../../bean/visitor_data_bean';
import { Global } from '../../global';

/** Bit 29: may not write in colleagues' chats. */
export const forbidJoinMask = String(1 << 29);

/**
 * Logs in operator "7" and replaces the operator and role lists, leaving the visitor list as it
 * was. The only role is "r1", so passing another roleId gives an operator whose role is not in the
 * list.
 */
export function setUpOperator(options: { roleId?: string; rolePermissions?: string; ownPermissions?: string } = {}): void {
  Global.operatorId = '7';
  Global.siteId = '100001';
  Global.userName = 'me';
  Global.sessionId = 'sess7';
  const self = new OperatorBean();
  self.operatorid = '7';
  self.roleId = options.roleId ?? 'r1';
  self.permissions = options.ownPermissions ?? '0';
  // The key must equal Global.operatorId for the logged-in operator to be found by id.
  Global.operatorList = new Map([['7', self]]);
  const role = new RoleBean();
  role.roleId = 'r1';
  role.permissions = options.rolePermissions ?? '0';
  Global.roleList = [role];
}

export function addChatVisitor(
  visitorId: string,
  options: { operatorIds?: string; sessionType?: SessionType | null; header?: string; channelUserId?: string } = {},
): SessionItemBean {
  const session = new SessionItemBean();
  session.sessionId = 's-' + visitorId;
  session.visitorId = visitorId;
  session.operatorIds = options.operatorIds ?? '7';
  // An explicit null is kept as a session without a type; only an omitted option becomes Default,
  // which "??" could not tell apart.
  session.sessionType = options.sessionType === undefined ? SessionType.Default : options.sessionType;
  session.header = options.header ?? '';
  session.channelUserId = options.channelUserId ?? '';
  const visitor = new VisitorDataBean(visitorId);
  // Both fields hold the same object that is returned, so a test changing it afterwards changes
  // the visitor's session too.
  visitor.lastSession = session;
  visitor.sessionList = [session];
  Global.visitorList.set(visitorId, visitor);
  return session;
}
