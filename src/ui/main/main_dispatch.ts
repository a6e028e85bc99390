import { runInAction } from 'mobx';
import type { NewsMessageBean } from '../../bean/news_message_bean';
import { MainSessionHandlers } from './main_session_handlers';

type Handler = (controller: MainDispatch, news: NewsMessageBean) => void;

/** Message type word to its handler; null marks the types that are known and ignored. */
export const messageHandlers: ReadonlyMap<string, Handler | null> = new Map<string, Handler | null>([
  ['RESET', null],
  ['SITEDATA', (c, n) => c.DoSITEDATA(n)],
  ['NEWSESSION', (c, n) => c.DoNEWSESSION(n)],
  ['NEWTRACK', (c, n) => c.DoNEWTRACK(n)],
  ['VISITERSTATUS', (c, n) => c.DoVISITERSTATUS(n)],
  ['OPERATORSTATUS', (c, n) => c.DoOPERATORSTATUS(n)],
  ['OPERATORLOGIN', (c, n) => c.DoOPERATORLOGIN(n)],
  ['OPERATORLOGOFF', (c, n) => c.DoOPERATORLOGOFF(n)],
  ['OPERATORFORCEDOFFLINE', null],
  ['CHATREQUEST', (c, n) => c.DoCHATREQUEST(n)],
  ['CHATBEGIN', (c, n) => c.DoCHATBEGIN(n)],
  ['UPDATEVISITORS', (c, n) => c.DoUPDATEVISITORS(n)],
  ['VISITEROFFLINE', (c, n) => c.DoVISITEROFFLINE(n)],
  ['UPDATECHATINFO', (c, n) => c.DoUPDATECHATINFO(n)],
  ['VISITERENDCHAT', (c, n) => c.DoVISITERENDCHAT(n)],
  ['VISITEREENTERTEXT', (c, n) => c.DoVISITEREENTERTEXT(n)],
  ['VISITERESTOPENTER', (c, n) => c.DoVISITERESTOPENTER(n)],
  ['UPDATAOPERATORINFO', (c, n) => c.DoOPERATORSTATUS(n)],
  ['VISITORTIMEOUTCLOSED', (c, n) => c.DoVISITORTIMEOUTCLOSED(n)],
  ['INSIDERCHATREQUEST', (c, n) => c.DoINSIDERCHATREQUEST(n)],
  ['VISITORMSG', (c, n) => c.DoVISITORMSG(n)],
  ['REPORTMSGSTATE', (c, n) => c.REPORTMSGSTATE(n)],
  ['OPERATORMSGRECALL', (c, n) => c.OPERATORMSGRECALL(n)],
  ['VINVITEVIDEO', null],
  ['VINVITEAUDIO', null],
  ['VCANCELVIDEO', null],
  ['VREFUSEVIDEO', null],
  ['VACCEPTVIDEO', null],
  ['VFINISHVIDEO', null],
  ['OPERATORINNERMSG', (c, n) => c.DoOPERATORINNERMSG(n)],
  ['NEWS', (c, n) => c.DoNEWS(n)],
  ['SYSMSG', null],
  ['CHATDISTRIBUTE', (c, n) => c.DoCHATDISTRIBUTE(n)],
  ['AUTOMSG', (c, n) => c.DoCHATDISTRIBUTE(n)],
  ['GROUPCHATMSG', (c, n) => c.DoGROUPCHATMSG(n)],
  ['WXSESSION', (c, n) => c.DoWXSESSION(n)],
]);

export class MainDispatch extends MainSessionHandlers {
  /**
   * Hands each record of a batch to the handler of its type word (exact, case-sensitive).
   * A handler that fails loses only its own record: the server's clock has already moved past
   * the batch, so skipping the records after it would lose them for good. The batch is one
   * MobX action: observers hear of its changes once, when the whole batch is merged.
   */
  dataload(records: NewsMessageBean[]): void {
    runInAction(() => {
      for (const news of records) {
        const handler = messageHandlers.get(news.type);
        if (!handler) continue;
        try {
          handler(this, news);
        } catch {
          // this record is dropped; the batch goes on
        }
      }
    });
  }
}
