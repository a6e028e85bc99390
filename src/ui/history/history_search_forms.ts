// The two search forms of the history list: the date range and the advanced conditions. Each keeps
// its last values in the key-value store (the opener of the list removes them, so every visit
// starts blank) and closes with a result map that the list applies.
import { Controller } from '../../framework/controller';
import { Nav } from '../../framework/navigation';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { kvStore } from '../../platform/key_value_store';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of a local moment, the year without leading zeros. */
export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function todayRange(now = new Date()): { begin: string; end: string } {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return { begin: `${date} 00:00:00`, end: `${date} 23:59:59` };
}

/** The fifteen conditions of the list's page query: "" and -1 mean none. */
export interface HistoryFilter {
  operator: string;
  operators: string;
  vcount: number;
  ocount: number;
  visitorid: string;
  visitorname: string;
  chatreferrer: string;
  pagerefer: string;
  searchkey: string;
  iplocation: string;
  ip: string;
  chatcontent: string;
  chatbegintype: number;
  chatendtype: number;
  frindlink: string;
}

export function emptyHistoryFilter(): HistoryFilter {
  return {
    operator: '', operators: '', vcount: -1, ocount: -1, visitorid: '', visitorname: '', chatreferrer: '', pagerefer: '',
    searchkey: '', iplocation: '', ip: '', chatcontent: '', chatbegintype: -1, chatendtype: -1, frindlink: '',
  };
}

/** The date-range form's result. */
export interface HistoryRangeResult {
  beginDateTime: string;
  endDateTime: string;
}

export interface Choice {
  label: string;
  value: string;
}

export const beginTypeChoices: readonly Choice[] = [
  { value: '', label: '' },
  { value: '0', label: '未知' },
  { value: '1', label: '客人请求' },
  { value: '2', label: '客服邀请' },
  { value: '3', label: '客服直接对话' },
  { value: '4', label: '对话转入' },
  { value: '5', label: '系统自动发起' },
];

export const endTypeChoices: readonly Choice[] = [
  { value: '', label: '' },
  { value: '0', label: '未知' },
  { value: '1', label: '客人拒绝' },
  { value: '2', label: '客服拒绝' },
  { value: '7', label: '客人主动结束' },
  { value: '6', label: '客服主动结束' },
  { value: '8', label: '对话转出' },
  { value: '9', label: '等待超时' },
];

/** The date-range form: the start and the end of the listed range. */
export class HistoryQueryController extends Controller {
  readonly beginDateTime = new Rx('');
  readonly endDateTime = new Rx('');

  override onInit(): void {
    const today = todayRange();
    this.beginDateTime.value = today.begin;
    this.endDateTime.value = today.end;
    this.getChoiceDateTime();
  }

  getChoiceDateTime(): void {
    try {
      const begin = kvStore.getString('BeginDateTime');
      if (begin) this.beginDateTime.value = begin;
      const end = kvStore.getString('EndDateTime');
      if (end) this.endDateTime.value = end;
    } catch {
      // what was read stays
    }
  }

  /** A confirmed choice of the picker; the form does not compare the start with the end. */
  setDateTime(which: 'begin' | 'end', chosen: Date): void {
    if (Number.isNaN(chosen.getTime())) return;
    (which === 'begin' ? this.beginDateTime : this.endDateTime).value = dateTimeText(chosen);
  }

  saveChoiceDateTime(): void {
    try {
      kvStore.setString('BeginDateTime', this.beginDateTime.value);
      kvStore.setString('EndDateTime', this.endDateTime.value);
    } catch {
      // the form still closes with its values
    }
  }

  getData(): void {
    this.saveChoiceDateTime();
    const result: HistoryRangeResult = { beginDateTime: this.beginDateTime.value, endDateTime: this.endDateTime.value };
    Nav.back(result);
  }
}

/** The advanced form's typed rows, in the order of the form. */
export const typedRows = [
  ['iplocation', '客人地区'],
  ['ip', '客人IP'],
  ['pagerefer', '搜索引擎'],
  ['searchkey', '搜索词'],
  ['frindlink', '友情链接'],
  ['visitorname', '客人名称'],
  ['chatreferrer', '对话来源'],
  ['chatcontent', '对话内容'],
  ['visitorid', '客人永久身份'],
] as const;

export type TextKey = (typeof typedRows)[number][0] | 'operator' | 'operators' | 'chatBeginString' | 'chatEndString';
export type NumberKey = 'vcount' | 'ocount' | 'chatbegintype' | 'chatendtype';

const textKeys = ['operator', 'operators', 'visitorid', 'visitorname', 'chatreferrer', 'pagerefer', 'searchkey', 'iplocation', 'ip', 'chatcontent', 'frindlink'] as const;
// the order in which the form reads and writes its 17 keys
const storedOrder: readonly (TextKey | NumberKey)[] = [
  'operator', 'operators', 'vcount', 'ocount', 'visitorid', 'visitorname', 'chatreferrer', 'pagerefer', 'searchkey',
  'iplocation', 'ip', 'chatcontent', 'frindlink', 'chatBeginString', 'chatEndString', 'chatbegintype', 'chatendtype',
];
const numberKeys: ReadonlySet<string> = new Set<NumberKey>(['vcount', 'ocount', 'chatbegintype', 'chatendtype']);

/** The advanced form: up to fifteen conditions. */
export class HistoryHighSearchController extends Controller {
  readonly texts: Record<TextKey, Rx<string>> = Object.fromEntries(
    [...textKeys, 'chatBeginString', 'chatEndString'].map((k) => [k, new Rx('')]),
  ) as Record<TextKey, Rx<string>>;
  readonly numbers: Record<NumberKey, Rx<number>> = {
    vcount: new Rx(-1),
    ocount: new Rx(-1),
    chatbegintype: new Rx(-1),
    chatendtype: new Rx(-1),
  };
  /** The shown text of each typed and number field. */
  readonly fields: Record<string, Rx<string>> = Object.fromEntries(
    [...typedRows.map(([k]) => k), 'vcount', 'ocount'].map((k) => [k, new Rx('')]),
  );

  override onInit(): void {
    this.getChoiceDateTime();
  }

  getChoiceDateTime(): void {
    try {
      for (const key of storedOrder) {
        if (numberKeys.has(key)) {
          const n = kvStore.getInt(key);
          if (n === null || n === -1) continue;
          this.numbers[key as NumberKey].value = n;
          if (key === 'vcount' || key === 'ocount') this.fields[key]!.value = String(n);
        } else {
          const text = kvStore.getString(key);
          if (!text) continue;
          this.texts[key as TextKey].value = text;
          if (this.fields[key]) this.fields[key].value = text;
        }
      }
    } catch {
      // a value of another type ends the reading; the rest keeps its defaults
    }
  }

  /** Operators to choose from: a blank entry, then every operator of the site. */
  getDropDownMenuItems(): Choice[] {
    // the stored sessions name operators by login name, and so does the rights test of the search
    return [{ label: '', value: '' }, ...[...Global.operatorList.values()].map((o) => ({ label: o.loginName, value: o.loginName }))];
  }

  getDropDownMenuItemsBegin(): readonly Choice[] {
    return beginTypeChoices;
  }

  getDropDownMenuItemsEnd(): readonly Choice[] {
    return endTypeChoices;
  }

  setText(key: (typeof typedRows)[number][0], text: string): void {
    this.fields[key]!.value = text;
    this.texts[key].value = text;
  }

  /** A number field: empty is no condition; a text that is no 64-bit integer keeps the value. */
  setNumber(key: 'vcount' | 'ocount', text: string): void {
    const digits = text.replace(/\D/g, '');
    this.fields[key]!.value = digits;
    if (digits === '') {
      this.numbers[key].value = -1;
      return;
    }
    const n = BigInt(digits);
    if (n > 0x7fffffffffffffffn) return;
    // beyond 2^53 a count cannot be told apart anyway; the store compares numbers
    this.numbers[key].value = Number(n);
  }

  chooseOperator(key: 'operator' | 'operators', value: string): void {
    this.texts[key].value = value;
  }

  chooseType(which: 'begin' | 'end', value: string): void {
    this.texts[which === 'begin' ? 'chatBeginString' : 'chatEndString'].value = value;
    this.numbers[which === 'begin' ? 'chatbegintype' : 'chatendtype'].value = value === '' ? -1 : Number(value);
  }

  saveChoiceDateTime(): void {
    try {
      for (const key of storedOrder) {
        if (numberKeys.has(key)) kvStore.setInt(key, this.numbers[key as NumberKey].value);
        else kvStore.setString(key, this.texts[key as TextKey].value);
      }
    } catch {
      // the keys not reached keep their old values
    }
  }

  result(): HistoryFilter {
    const t = (k: TextKey) => this.texts[k].value;
    const n = (k: NumberKey) => this.numbers[k].value;
    return {
      operator: t('operator'), operators: t('operators'), vcount: n('vcount'), ocount: n('ocount'), visitorid: t('visitorid'),
      visitorname: t('visitorname'), chatreferrer: t('chatreferrer'), pagerefer: t('pagerefer'), searchkey: t('searchkey'),
      iplocation: t('iplocation'), ip: t('ip'), chatcontent: t('chatcontent'), chatbegintype: n('chatbegintype'),
      chatendtype: n('chatendtype'), frindlink: t('frindlink'),
    };
  }

  getData(): void {
    this.saveChoiceDateTime();
    Nav.back(this.result());
  }
}
