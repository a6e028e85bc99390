import { readInt, readText, type HistoryRowValues, type RowMap } from './history_row';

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

  static fromMap(row: RowMap): HistoryChatInfoData {
    const d = new HistoryChatInfoData();
    for (const k of INT_KEYS) d[k] = readInt(row, k);
    for (const k of TEXT_KEYS) d[k] = readText(row, k);
    return d;
  }

  toMap(): HistoryRowValues {
    const m: HistoryRowValues = {};
    for (const k of INT_KEYS) m[k] = this[k];
    for (const k of TEXT_KEYS) m[k] = this[k];
    return m;
  }
}

const INT_KEYS = ['id', 'pid', 'infortype', 'status'] as const;
const TEXT_KEYS = [
  'createtime',
  'infotext',
  'sender',
  'sendername',
  'receiver',
  'receivername',
  'sessionid',
  'visitorid',
  'c1',
  'c2',
  'c3',
  'c4',
] as const;
