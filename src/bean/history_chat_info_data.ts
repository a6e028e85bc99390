/*
 * Carries one stored chat line between a history-store row and a typed record. The column table at
 * the end drives both directions, so fromMap and toMap cannot disagree on names or kinds.
 */
import { RowColumns, type HistoryRowValues, type RowMap } from './history_row';

/** One row of tb_chatinfos: a chat line of a stored session. */
export class HistoryChatInfoData {
  id: number | null = null;
  pid: number | null = null;
  /** `ChatInfoType` number: 1 visitor line, 2 operator line, 4 rating, 14 quality check. */
  infortype: number | null = null;
  /** 2 = recalled. */
  status: number | null = null;
  createtime: string | null = null;
  infotext: string | null = null;
  sender: string | null = null;
  sendername: string | null = null;
  receiver: string | null = null;
  receivername: string | null = null;
  sessionid: string | null = null;
  visitorid: string | null = null;
  c1: string | null = null;
  c2: string | null = null;
  c3: string | null = null;
  c4: string | null = null;

  /**
   * Absent columns become null; a value of the wrong kind throws HistoryRowError.
   */
  static fromMap(row: RowMap): HistoryChatInfoData {
    return COLUMNS.read(row, new HistoryChatInfoData());
  }

  toMap(): HistoryRowValues {
    return COLUMNS.values(this);
  }
}

/**
 * Defined after the class but used only inside its methods, so it is set by the time they run.
 */
const COLUMNS = new RowColumns<HistoryChatInfoData>({
  id: 'int',
  pid: 'int',
  infortype: 'int',
  status: 'int',
  createtime: 'text',
  infotext: 'text',
  sender: 'text',
  sendername: 'text',
  receiver: 'text',
  receivername: 'text',
  sessionid: 'text',
  visitorid: 'text',
  c1: 'text',
  c2: 'text',
  c3: 'text',
  c4: 'text',
});
