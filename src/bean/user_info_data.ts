/** Row map of the saved-login store; values as SQLite gives them back. */
export type UserInfoRow = Record<string, unknown>;

/** The saved login of one operator on one site, with his switches ("1" on, "0" off). */
export class UserInfoData {
  id = 0;
  siteNumber = '';
  userName = '';
  passWord = '';
  dialogSound = '';
  dialogShake = '';
  receiveSound = '';
  receiveShake = '';
  onlineSound = '';
  onlineShake = '';
  autoLogon = '';
  ownDialogList = '';
  text1 = '';
  text2 = '';
  text3 = '';
  text4 = '';
  text5 = '';

  // A missing or NULL value reads as "" (never the text "null"), so that a lost column
  // cannot turn into a login name or a switch.
  static fromJson(row: UserInfoRow): UserInfoData {
    const data = new UserInfoData();
    data.id = toId(row['id']);
    for (const key of textKeys) data[key] = toText(row[key]);
    return data;
  }

  toJson(): UserInfoRow {
    const row: UserInfoRow = { id: this.id };
    for (const key of textKeys) row[key] = this[key];
    return row;
  }
}

/** The record of an operator with no saved row: every switch "0". */
export function defaultUserInfo(): UserInfoData {
  const d = new UserInfoData();
  d.dialogSound = '0';
  d.dialogShake = '0';
  d.receiveSound = '0';
  d.receiveShake = '0';
  d.onlineSound = '0';
  d.onlineShake = '0';
  d.autoLogon = '0';
  return d;
}

type TextKey = Exclude<keyof UserInfoData, 'id' | 'toJson'>;

/** The writer's order of the text columns. */
const textKeys: readonly TextKey[] = [
  'siteNumber',
  'userName',
  'passWord',
  'dialogSound',
  'dialogShake',
  'receiveSound',
  'receiveShake',
  'onlineSound',
  'onlineShake',
  'autoLogon',
  'ownDialogList',
  'text1',
  'text2',
  'text3',
  'text4',
  'text5',
];

function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function toId(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return 0;
}
