/*
 * Carries a page view between a database row and an object, one column table naming the fields and
 * their kinds for both directions.
 */
import { RowColumns, type HistoryRowValues, type RowMap } from './history_row';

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
    return COLUMNS.read(row, new HistoryTracksData());
  }

  toMap(): HistoryRowValues {
    return COLUMNS.values(this);
  }
}

/**
 * Stands below the class because the methods reach for it when called, by which time the module
 * has finished loading.
 */
const COLUMNS = new RowColumns<HistoryTracksData>({
  id: 'int',
  pid: 'int',
  pagerefer: 'text',
  pagetitle: 'text',
  pageurl: 'text',
  createtime: 'text',
  sessionid: 'text',
  visitorid: 'text',
});
