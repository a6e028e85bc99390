import { RowColumns, type HistoryRowValues } from './history_row';

/** One row of tb_operatorlog: a login or status record of an operator. Written only. */
export class HistoryOperatorLogData {
  /** No value: the store assigns the id on insert. */
  id: number | null = null;
  status: number | null = null;
  infotype: number | null = null;
  operatorname: string | null = null;
  ip: string | null = null;
  iplocation: string | null = null;
  /** "yyyy-MM-dd HH:mm:ss" */
  acttime: string | null = null;
  device: string | null = null;
  lreason: string | null = null;
  oreason: string | null = null;

  toMap(): HistoryRowValues {
    return COLUMNS.values(this);
  }
}

const COLUMNS = new RowColumns<HistoryOperatorLogData>({
  id: 'int',
  status: 'int',
  infotype: 'int',
  operatorname: 'text',
  ip: 'text',
  iplocation: 'text',
  acttime: 'text',
  device: 'text',
  lreason: 'text',
  oreason: 'text',
});
