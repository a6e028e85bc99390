/*
 * Checks how TargetController loads, searches and returns colleagues, using operators put straight
 * into Global. Every test begins with a freshly loaded controller whose close callback records the
 * result in an array instead of navigating. The search helper sets the text and applies it in one
 * step, as the button does.
 */
import { beforeEach, expect, test } from 'vitest';
import { OperatorStatusBean } from '../../bean/enumerations';
import { OperatorBean } from '../../bean/operator_bean';
import { Global } from '../../global';
import { resetLiveState } from '../main/main_test_setup';
import { TargetController, type TargetResult } from './target_controller';

function operator(operatorid: string, loginName: string, status = OperatorStatusBean.OnLine) {
  Global.operatorList.set(operatorid, Object.assign(new OperatorBean(), { operatorid, loginName, status }));
}

let closed: TargetResult[];
let c: TargetController;

beforeEach(() => {
  resetLiveState();
  // Operator 7 is the one signed in. Of the others 1, 3 and 4 are online, so a loading gives three
  // rows.
  operator('7', 'me');
  operator('1', 'ZhangWei');
  operator('2', 'lina', OperatorStatusBean.Busy);
  operator('3', 'wang fang');
  operator('4', 'zhangsan');
  operator('5', 'away', OperatorStatusBean.Leave);
  closed = [];
  c = new TargetController((r) => closed.push(r));
  // onInit loads at once, so the operators have to be registered before it.
  c.onInit();
});

const shown = () => c.targets.value.map((t) => t.label);
const search = (text: string) => {
  c.searchText.value = text;
  c.handleChange();
  return shown();
};

test('offers the colleagues online, in the list\'s order, never the operator himself', () => {
  Global.operatorList.get('7')!.status = OperatorStatusBean.OnLine;
  c.getData();
  expect(shown()).toEqual(['ZhangWei [联机]', 'wang fang [联机]', 'zhangsan [联机]']);
  // Both lists hold the same target objects, not copies.
  expect(c.targets.value[0]).toBe(c.allTargets[0]);
});

test.each([
  ['zhang', ['zhangsan [联机]']],
  ['Zhang', ['ZhangWei [联机]']],
  ['an', ['ZhangWei [联机]', 'wang fang [联机]', 'zhangsan [联机]']],
  [' ', ['wang fang [联机]']],
  ['nobody', []],
])('"搜索" with %j: a case-sensitive substring of the login name, untrimmed', (text, expected) => {
  // Each label has a blank before its status, so the single hit for " " proves that the login name
  // is searched and not the label.
  expect(search(text)).toEqual(expected);
});

test('typing alone changes nothing; only "搜索" applies the text', () => {
  c.searchText.value = 'zhang';
  expect(shown()).toHaveLength(3);
});

test('the search works on the colleagues of the last loading; an empty search loads again', () => {
  // Operator 4 leaves and 6 arrives after the loading: the search still finds 4 and misses 6 until
  // an empty text reloads.
  Global.operatorList.get('4')!.status = OperatorStatusBean.OffLine;
  operator('6', 'zhangnew');
  expect(search('zhang')).toEqual(['zhangsan [联机]']);
  expect(search('')).toEqual(['ZhangWei [联机]', 'wang fang [联机]', 'zhangnew [联机]']);
});

test('a row closes the page with the colleague\'s operator id', () => {
  // Index 1 is operator 3, because the busy operator 2 has no row.
  c.handleListChange(c.targets.value[1]);
  expect(closed).toEqual([{ targetOperatorId: '3' }]);
});
