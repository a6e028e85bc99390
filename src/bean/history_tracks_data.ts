import { readInt, readText, type HistoryRowValues, type RowMap } from './history_row';

/** One row of tb_tracks: a page view of a stored session. */
export class HistoryTracksData {
  id: number | null = null;
  pid: number | null = null;
  pagerefer: string | null = null;
  pagetitle: string | null = null;
  pageurl: string | null = null;
  createtime: string | null = null;
  sessionid: string | null = null;
  visitorid: string | null = null;

  static fromMap(row: RowMap): HistoryTracksData {
    const d = new HistoryTracksData();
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

const INT_KEYS = ['id', 'pid'] as const;
const TEXT_KEYS = ['pagerefer', 'pagetitle', 'pageurl', 'createtime', 'sessionid', 'visitorid'] as const;
