// The chat bench's handle: a long conversation put straight into the live picture and the local
// history store, and the chat opened on it as the conversation list opens it.
import { ChatInfoData } from '../../../src/bean/chat_info_data';
import { ChatInfoItemBean } from '../../../src/bean/chat_info_item_bean';
import { ChatAccessStatus, ChatInfoType, SessionType } from '../../../src/bean/enumerations';
import { HistoryChatInfoData } from '../../../src/bean/history_chat_info_data';
import { SessionItemBean } from '../../../src/bean/session_item_bean';
import { VisitorDataBean } from '../../../src/bean/visitor_data_bean';
import { SqliteHistoryDB } from '../../../src/database/sqlite_history_db';
import { Global } from '../../../src/global';
import { chatEntry } from '../../../src/ui/chat/chat_entry';

/**
 * Pads to two digits: 5 becomes "05" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local time in a fixed width, so sorting the text also sorts by time. getMonth counts from 0,
 * hence the added 1.
 */
const timeText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * The lines cycle through these five texts while the sender alternates. As five is odd, both sides
 * get each text: the first one is the visitor's at index 0 and the operator's at index 5.
 */
const texts = ['您好，请问这款手机还有现货吗？', '有的，<b>今天下单</b>明天发货。', '可以开发票吗', '可以的<BR>请在下单时备注抬头', '好的，谢谢！'];

/**
 * Writes the older lines to the history store and the newer ones to the live picture, and returns
 * the session id that open needs.
 */
async function seed(visitorId: string, stored: number, live: number): Promise<string> {
  const sessionId = 's-' + visitorId;
  // Lines are one minute apart. With 100 stored and 20 live, the start is 120 minutes ago, the
  // stored lines take minutes 0 to 99 and the live ones 100 to 119, so the two parts join without
  // overlap.
  const start = Date.now() - (stored + live) * 60_000;
  await SqliteHistoryDB.instance.transaction(async (txn) => {
    for (let i = 0; i < stored; i += 1) {
      const row = new HistoryChatInfoData();
      row.infortype = i % 2 === 0 ? 1 : 2;
      row.createtime = timeText(new Date(start + i * 60_000));
      row.infotext = texts[i % texts.length]!;
      row.sender = i % 2 === 0 ? visitorId : Global.operatorId;
      row.sendername = i % 2 === 0 ? '' : Global.userName;
      // A different session id from the live one but the same visitor id, which makes these rows
      // an earlier conversation of the same visitor.
      row.sessionid = 'old-' + visitorId;
      row.visitorid = visitorId;
      row.status = i % 2 === 0 ? null : 0;
      await SqliteHistoryDB.instance.addChatInfosTxn(txn, row);
    }
  });
  const session = new SessionItemBean();
  session.sessionId = sessionId;
  session.visitorId = visitorId;
  session.visitorName = '长对话客人';
  session.operatorIds = Global.operatorId;
  session.sessionType = SessionType.Default;
  const visitor = new VisitorDataBean(visitorId);
  visitor.lastSession = session;
  visitor.sessionList = [session];
  // A visitor already held under this id is replaced, and so are its chat lines below.
  Global.visitorList.set(visitorId, visitor);
  const data = new ChatInfoData(sessionId);
  for (let i = 0; i < live; i += 1) {
    const line = new ChatInfoItemBean();
    const fromVisitor = i % 2 === 0;
    line.sessionId = sessionId;
    line.createTime = timeText(new Date(start + (stored + i) * 60_000));
    line.infoText = texts[i % texts.length]!;
    line.sender = fromVisitor ? visitorId : Global.operatorId;
    line.senderName = fromVisitor ? '' : Global.userName;
    line.infoType = fromVisitor ? ChatInfoType.visitormsg : ChatInfoType.operatormsg;
    // The index and the visitor id together keep the ids distinct, also between seeded visitors.
    line.msgGuid = `m${i}-${visitorId}`;
    line.accessStatus = fromVisitor ? ChatAccessStatus.Default : ChatAccessStatus.ClientArrived;
    data.chatInfoList.push(line);
  }
  Global.chatInfoList.set(sessionId, data);
  return sessionId;
}

declare global {
  interface Window {
    chatPage: {
      seed(visitorId: string, stored: number, live: number): Promise<string>;
      open(visitorId: string, sessionId: string, flag?: boolean): void;
    };
  }
}

window.chatPage = {
  seed,
  // The visitor id is set before the chat opens. The call doesn't wait for the opening, so a
  // caller has to watch the page for it.
  open(visitorId, sessionId, flag = true) {
    Global.chatVisitorId = visitorId;
    void chatEntry.openChat({ sessionid: sessionId, visitorId, flag, header: '' });
  },
};
