/*
 * Checks both search forms through their controllers alone, with no view rendered. A form is
 * opened, filled through its setters and closed with getData, which writes to the key-value store
 * and passes the result to Nav.back. That call is replaced by a recording stub, so the result is
 * read from its last argument. Opening a form again puts a new controller over the same store,
 * which shows what was kept. The in-memory store is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OperatorBean } from '../../bean/operator_bean';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { Global } from '../../global';
import { kvStore, MemoryContainer } from '../../platform/key_value_store';
import { historySearchKeys } from '../main/main_status';
import { HistoryHighSearchController, HistoryQueryController, endTypeChoices, todayRange } from './history_search_forms';

/**
 * Assigned anew in beforeEach, because restoreAllMocks takes the stub off Nav after each test.
 */
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  kvStore.useContainer(new MemoryContainer());
  back = vi.spyOn(Nav, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * The registered controller is deleted first, so a second opening cannot show values left in
 * memory: whatever it shows was read from the store.
 */
function openHigh(): HistoryHighSearchController {
  Get.delete(HistoryHighSearchController);
  return Get.put(new HistoryHighSearchController());
}

function openQuery(): HistoryQueryController {
  Get.delete(HistoryQueryController);
  return Get.put(new HistoryQueryController());
}

const lastResult = () => back.mock.calls.at(-1)?.[0];

describe('date-range form', () => {
  test('a first opening shows today; a chosen range, also one that ends before it starts, is stored and returned', () => {
    const first = openQuery();
    expect([first.beginDateTime.value, first.endDateTime.value]).toEqual([todayRange().begin, todayRange().end]);
    // Date counts months from zero, so month 1 is February and month 10 in the next call is
    // November. The end therefore lies before the start, and the form must accept it.
    first.setDateTime('begin', new Date(2024, 1, 3, 9, 5, 7));
    first.setDateTime('end', new Date(2023, 10, 15, 0, 0, 0));
    first.getData();
    expect(lastResult()).toEqual({ beginDateTime: '2024-02-03 09:05:07', endDateTime: '2023-11-15 00:00:00' });
    const again = openQuery();
    expect([again.beginDateTime.value, again.endDateTime.value]).toEqual(['2024-02-03 09:05:07', '2023-11-15 00:00:00']);
  });
});

describe('advanced form', () => {
  test('every value is stored with its type under its key and shown again at the next opening', () => {
    // The map key and operatorid are both '7', but the choices must carry the login name 'li' as
    // label and as value.
    Global.operatorList = new Map([['7', Object.assign(new OperatorBean(), { operatorid: '7', loginName: 'li' })]]);
    const c = openHigh();
    expect(c.getDropDownMenuItems()).toEqual([{ label: '', value: '' }, { label: 'li', value: 'li' }]);
    c.chooseOperator('operator', 'li');
    c.chooseOperator('operators', 'li');
    c.chooseType('begin', '2');
    c.chooseType('end', '7');
    const texts = ['iplocation', 'ip', 'pagerefer', 'searchkey', 'frindlink', 'visitorname', 'chatreferrer', 'chatcontent', 'visitorid'] as const;
    // The index makes the texts differ, so a value stored under a wrong key would show. The last
    // key, visitorid, has index 8 and gets 'visitorid-8'.
    texts.forEach((k, i) => c.setText(k, `${k}-${i}`));
    c.setNumber('vcount', '12');
    c.setNumber('ocount', '3');
    c.getData();
    const expected = {
      operator: 'li', operators: 'li', vcount: 12, ocount: 3, chatbegintype: 2, chatendtype: 7,
      ...Object.fromEntries(texts.map((k, i) => [k, `${k}-${i}`])),
    };
    expect(lastResult()).toEqual(expected);
    expect(Object.keys(lastResult() as object)).toHaveLength(15);
    // the two choice texts are stored, not returned; the integers stay integers
    expect([kvStore.getString('chatBeginString'), kvStore.getString('chatEndString'), kvStore.getInt('vcount'), kvStore.getInt('chatendtype')]).toEqual(['2', '7', 12, 7]);
    // The filter leaves the keys the advanced form did not write. Only the two of the date-range
    // form may remain, so a key missing from the form's stored order fails here.
    expect(historySearchKeys.filter((k) => !kvStore.containsKey(k))).toEqual(['BeginDateTime', 'EndDateTime']);

    const again = openHigh();
    expect(again.result()).toEqual(expected);
    expect([again.fields['vcount']!.value, again.fields['visitorid']!.value, again.texts.chatBeginString.value]).toEqual(['12', 'visitorid-8', '2']);
  });

  test('a blank opening returns "" for every text and -1 for every number', () => {
    openHigh().getData();
    const r = lastResult() as Record<string, unknown>;
    expect(Object.values(r).every((v) => v === '' || v === -1)).toBe(true);
    expect(Object.keys(r)).toHaveLength(15);
  });

  // Each text stands for the whole content of the field after a keystroke. The twenty nines exceed
  // the largest signed 64-bit integer, so setNumber returns before it touches the number and 5
  // stays. From '3x' the non-digits are dropped, which gives 3.
  test.each([
    ['12 then both digits deleted', ['12', '1', ''], -1],
    ['a number beyond 64 bits keeps the one before', ['5', '99999999999999999999'], 5],
    ['digits only', ['3x'], 3],
  ])('number field: %s', (_label, typed, value) => {
    const c = openHigh();
    for (const t of typed) c.setNumber('vcount', t);
    expect(c.numbers.vcount.value).toBe(value);
  });

  test('choosing 客服邀请 and then the blank entry gives -1 and stores ""', () => {
    const c = openHigh();
    c.chooseType('begin', '2');
    c.chooseType('begin', '');
    c.getData();
    expect((lastResult() as Record<string, unknown>)['chatbegintype']).toBe(-1);
    expect(kvStore.getString('chatBeginString')).toBe('');
  });

  test('the end types come in their order with their values', () => {
    expect(endTypeChoices.slice(1).map((c) => `${c.value} ${c.label}`)).toEqual(['0 未知', '1 客人拒绝', '2 客服拒绝', '7 客人主动结束', '6 客服主动结束', '8 对话转出', '9 等待超时']);
  });

  // The form reads operator, operators, vcount, ocount and then the visitor fields. Reading ocount
  // as an integer fails on the stored text and leaves the loop, so visitorname stays '' although
  // its stored value is good.
  test('a stored value of another type ends the reading: what came before stays, the rest is blank', () => {
    kvStore.setString('operator', 'li');
    kvStore.setInt('vcount', 4);
    kvStore.setString('ocount', 'not a number');
    kvStore.setString('visitorname', '张');
    const c = openHigh();
    expect([c.texts.operator.value, c.numbers.vcount.value, c.numbers.ocount.value, c.texts.visitorname.value]).toEqual(['li', 4, -1, '']);
  });
});
