// Small live pictures for the desk lists' tests, written into `Global` as the poll leaves them.
import { ChatInfoData } from '../../bean/chat_info_data';
import { ChatInfoItemBean } from '../../bean/chat_info_item_bean';
import { SessionType, VisitorStatus } from '../../bean/enumerations';
import { OperatorBean } from '../../bean/operator_bean';
import { RoleBean } from '../../bean/role_bean';
import { SessionItemBean } from '../../bean/session_item_bean';
import { VisitorDataBean } from '../../bean/visitor_data_bean';
import { Global } from '../../global';

/** The operator "7" with a role whose mask holds the given bits. */
export function meWithRights(...bits: number[]): void {
  const me = new OperatorBean();
  me.operatorid = '7';
  me.loginName = 'me';
  me.roleId = 'r1';
  Global.operatorList.set('7', me);
  const role = new RoleBean();
  role.roleId = 'r1';
  role.permissions = bits.reduce((mask, bit) => mask | (1n << BigInt(bit)), 0n).toString();
  Global.roleList = [role];
}

export type SessionPatch = Partial<Omit<SessionItemBean, 'sessionId' | 'visitorId'>>;

/** A visitor whose sessions are those given (the last one is his current session). */
export function putVisitor(visitorId: string, ...sessions: SessionPatch[]): VisitorDataBean {
  const visitor = new VisitorDataBean(visitorId);
  sessions.forEach((patch, index) => {
    const session = Object.assign(new SessionItemBean(), {
      sessionId: `s-${visitorId}-${index}`,
      visitorId,
      sessionType: SessionType.Default,
      visitorStatus: VisitorStatus.Chatting,
      operatorIds: '7',
      sessionStartTime: '2026-12-26 09:30:15',
      lastActiveTime: '2026-12-26 09:30:15',
      ...patch,
    });
    visitor.sessionList.push(session);
    visitor.lastSession = session;
  });
  Global.visitorList.set(visitorId, visitor);
  return visitor;
}

export interface LinePatch {
  text: string;
  time?: string;
  /** A colleague's line, counted under his id. */
  fromOperator?: string;
}

/** Chat lines of the visitor's current session: incoming lines, or colleagues' lines. */
export function putChat(visitor: VisitorDataBean, ...lines: LinePatch[]): ChatInfoData {
  const sessionId = visitor.lastSession!.sessionId;
  const chat = Global.chatInfoList.get(sessionId) ?? new ChatInfoData(sessionId);
  for (const patch of lines) {
    const line = Object.assign(new ChatInfoItemBean(), { sessionId, infoText: patch.text, createTime: patch.time ?? '2026-12-26 09:31:00' });
    chat.chatInfoList.push(line);
    if (patch.fromOperator) {
      const list = chat.operatorMsgMap.get(patch.fromOperator) ?? [];
      list.push(line);
      chat.operatorMsgMap.set(patch.fromOperator, list);
    } else {
      chat.incomingList.push(line);
    }
  }
  Global.chatInfoList.set(sessionId, chat);
  return chat;
}
