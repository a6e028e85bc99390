import { runInAction } from 'mobx';
import type { NewsMessageBean } from '../../bean/news_message_bean';
import { eventBus } from '../event/event_bus';
import { MainSessionHandlers } from './main_session_handlers';
import { nextTask } from '../../framework/next_task';
import { batchSlicing, SliceClock, sliceBatchBegun } from './main_slices';

const neverEnough = { enough: () => false, restart: () => undefined };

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
  /** Set when the controller is closed: what is left of a batch in slices is dropped. */
  closed = false;
  /** The batch being dispatched in slices, until its last slice; a later one waits for it. */
  private batchInSlices: Promise<void> | null = null;

  /**
   * Hands each record of a batch to the handler of its type word (exact, case-sensitive).
   * A handler that fails loses only its own record: the server's clock has already moved past
   * the batch, so skipping the records after it would lose them for good. The batch is one
   * MobX action: observers hear of its changes once, when the whole batch is merged.
   */
  dataload(records: NewsMessageBean[]): void {
    runInAction(() => {
      for (const news of records) this.dispatchRecord(news);
    });
  }

  private dispatchRecord(news: NewsMessageBean): void {
    const handler = messageHandlers.get(news.type);
    if (!handler) return;
    try {
      handler(this, news);
    } catch {
      // this record is dropped; the batch goes on
    }
  }

  /**
   * Parses and dispatches one poll batch. A batch that fits in one slice's budget runs at once,
   * as `_showNewsAsync` and `dataload` do, and gives nothing. A longer one is parsed, merged and
   * then told to the listeners in slices, each a task and a MobX action of its own; the promise
   * ends with its last slice, and a batch arriving meanwhile waits for it. The listeners hear
   * of the batch only once it is all merged, so they see what they would see had it run at once.
   */
  dispatchBatch(text: string): Promise<void> | void {
    const previous = this.batchInSlices;
    // a waiting batch starts in a task of its own, not in the last slice's, and also after a failed one
    const run = previous ? previous.then(nextTask, nextTask).then(() => this.runBatch(text)) : this.runBatch(text);
    if (!run) return;
    this.batchInSlices = run;
    const settled = () => {
      if (this.batchInSlices === run) this.batchInSlices = null;
    };
    run.then(settled, settled);
    return run;
  }

  private runBatch(text: string): Promise<void> | void {
    // A closed desk drops its batches: its lists are gone, the next login clears the live
    // picture and polls the whole site afresh, and late records would land in that new picture.
    if (this.closed) return;
    const lines = text.split('\r\n');
    this.beginNewsBatch();
    const records = this.newsList;
    let parsed = 0;
    let merged = 0;
    const clock = lines.length > batchSlicing.fewLines ? new SliceClock() : neverEnough;
    // one slice of parsing and merging; true once every record is merged
    const slice = (): boolean => {
      while (parsed < lines.length) {
        const news = this.readNewsLine(lines[parsed]);
        parsed += 1;
        if (news) records.push(news);
        if (clock.enough()) return false;
      }
      runInAction(() => {
        while (merged < records.length) {
          this.dispatchRecord(records[merged]);
          merged += 1;
          if (clock.enough()) break;
        }
      });
      return merged === records.length;
    };
    if (slice()) return;
    // the events of the slices merged so far wait, in firing order, for the whole batch
    const release = eventBus.hold();
    const ended = sliceBatchBegun();
    return (async () => {
      try {
        do {
          await nextTask();
          if (this.closed) return;
          clock.restart();
        } while (!slice());
        // what is left of the last merging slice goes to the first listeners
        if (!clock.enough() && eventBus.deliverSome(clock.enough)) return;
        do {
          await nextTask();
          // a closed desk's lists no longer listen: the release below hands the rest to the bus
          if (this.closed) return;
          clock.restart();
        } while (!eventBus.deliverSome(clock.enough));
      } finally {
        release();
        ended();
      }
    })();
  }
}
