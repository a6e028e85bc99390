import { readBigInt, readInt, type RowMap } from './history_row';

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
    const d = new HistorySyncStateMarksData();
    d.mark01 = readInt(row, 'mark01');
    d.mark02 = readInt(row, 'mark02');
    d.mark03 = readBigInt(row, 'mark03');
    d.mark04 = readInt(row, 'mark04');
    d.mark05 = readBigInt(row, 'mark05');
    d.mark06 = readInt(row, 'mark06');
    d.mark07 = readBigInt(row, 'mark07');
    return d;
  }
}
