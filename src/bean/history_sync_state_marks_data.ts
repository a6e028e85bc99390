import { RowColumns, type RowMap } from './history_row';

/** The resume marks of one downloaded month (a tb_synchstatemarks row; its datamonth is not kept). */
export class HistorySyncStateMarksData {
  /** chat pass: number of the server file */
  mark01: number | null = null;
  /** chat pass: lines of that file stored */
  mark02: number | null = null;
  /** chat pass: last-write ticks (beyond 2^53) */
  mark03: bigint | null = null;
  /** edit pass: lines stored */
  mark04: number | null = null;
  /** edit pass: last-write ticks */
  mark05: bigint | null = null;
  /** operator-log pass: rows stored */
  mark06: number | null = null;
  /** operator-log pass: last-write ticks */
  mark07: bigint | null = null;

  static fromMap(row: RowMap): HistorySyncStateMarksData {
    return COLUMNS.read(row, new HistorySyncStateMarksData());
  }
}

const COLUMNS = new RowColumns<HistorySyncStateMarksData>({
  mark01: 'int',
  mark02: 'int',
  mark03: 'bigint',
  mark04: 'int',
  mark05: 'bigint',
  mark06: 'int',
  mark07: 'bigint',
});
