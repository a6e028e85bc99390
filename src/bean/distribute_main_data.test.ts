/*
 * Checks that distribution documents are read from JSON strictly and written back in an exact
 * form. The comparisons are on whole texts, so the order of members counts, and so does the
 * difference between a null member and one left out. The loaded document is tested as a round
 * trip, the saved ones through each of their factory methods, and the list row through its lookup
 * in the operator map that Global shares.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Global } from '../global';
import { documentText } from './json_members';
import { AllData, AllsData, DistributeData, DistributeMainData, DistributeTest } from './distribute_main_data';
import { OperatorBean } from './operator_bean';

/**
 * Holds all the rule members in the order of ruleKeys, so the same text can serve as input and as
 * expected output. Another order here would still load, but the comparison would fail.
 */
const rule =
  '{"operatorid":"1001","seq":1,"arearuleenabled":true,"allowareas":"|北京|上海","forbidareas":"","urlruleenabled":false,' +
  '"allowurls":"","forbidurls":"","keywordruleenabled":false,"allowkeywords":"","forbidkeywords":"","maxchats":10,"perroundchats":1,"perdaychats":100}';
/**
 * Mixes true, false and null, so a reader that turned null into false would be noticed.
 */
const flags = '"DistributeToMinimumDialogues":true,"DistributeToRealMinimumDialogues":false,"DistributeOperatorSeq":false,"DistributeToLastOperator":null';

describe('loaded distribution document', () => {
  // The object-list case gives "AddList" first and the flags last, yet expects flags,
  // "UpdateList", "DeleteList", "AddList": the order comes from toJson, not from the input. An
  // absent "UpdateList" or "AddList" stays absent, while "DeleteList" is written in every case.
  test.each([
    ['a whole document', `{${flags},"AllData":[${rule}],"DeleteList":[],"AddList":[]}`, `{${flags},"AllData":[${rule}],"DeleteList":[],"AddList":[]}`],
    ['a missing "DeleteList" reads empty and is written back as []', `{${flags}}`, `{${flags},"DeleteList":[]}`],
    ['missing flags are written as null', '{"DeleteList":["1002"]}', '{"DistributeToMinimumDialogues":null,"DistributeToRealMinimumDialogues":null,"DistributeOperatorSeq":null,"DistributeToLastOperator":null,"DeleteList":["1002"]}'],
    [
      'object lists in their order; an add entry keeps its four members',
      `{"AddList":[{"maxchats":5,"operatorid":"1003"}],"UpdateList":[{"operatorid":"1002"}],${flags}}`,
      `{${flags},"UpdateList":[{"operatorid":"1002","seq":null,"arearuleenabled":null,"allowareas":null,"forbidareas":null,"urlruleenabled":null,"allowurls":null,"forbidurls":null,"keywordruleenabled":null,"allowkeywords":null,"forbidkeywords":null,"maxchats":null,"perroundchats":null,"perdaychats":null}],"DeleteList":[],"AddList":[{"operatorid":"1003","perroundchats":null,"maxchats":5,"perdaychats":null}]}`,
    ],
  ])('%s', (_name, input, output) => {
    expect(documentText(DistributeMainData.fromJson(JSON.parse(input)))).toBe(output);
  });

  // Values are not converted: '10' is refused for maxchats although it looks like a number. One
  // bad member inside a list entry fails the whole document.
  test.each([
    ['a text where a flag belongs', { DistributeOperatorSeq: 'true' }],
    ['a text where an integer belongs', { AllData: [{ maxchats: '10' }] }],
    ['a number where a text belongs', { AllData: [{ operatorid: 1001 }] }],
    ['a number in "DeleteList"', { DeleteList: [1001] }],
    ['an add entry with a fraction', { AddList: [{ perdaychats: 1.5 }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => DistributeMainData.fromJson(json)).toThrow(TypeError);
  });
});

describe('the three save forms', () => {
  // A function, so each case gets its own AllData. It takes the path of an edited rule: loaded as
  // AllsData, then copied member by member with assignFrom.
  const edited = () => new AllData().assignFrom(AllsData.fromJson(JSON.parse(rule)));
  const empty = '"DeleteList":[],"AddList":[]';

  // With mode 3 the comparisons against 1, 2 and 3 give false, false, true. With null all three
  // modes are null, but the last-operator switch keeps the value passed in. The const assertion
  // keeps 1, 3 and null as literal types, which DistributeModeChoice requires.
  test.each([
    [1, true, `{"DistributeToMinimumDialogues":true,"DistributeToRealMinimumDialogues":false,"DistributeOperatorSeq":false,"DistributeToLastOperator":true,"UpdateList":[${rule}],${empty}}`],
    [3, false, `{"DistributeToMinimumDialogues":false,"DistributeToRealMinimumDialogues":false,"DistributeOperatorSeq":true,"DistributeToLastOperator":false,"UpdateList":[${rule}],${empty}}`],
    [null, true, `{"DistributeToMinimumDialogues":null,"DistributeToRealMinimumDialogues":null,"DistributeOperatorSeq":null,"DistributeToLastOperator":true,"UpdateList":[${rule}],${empty}}`],
  ] as const)('saving one rule with mode %s', (mode, last, text) => {
    expect(documentText(DistributeTest.saveRule(mode, last, edited()))).toBe(text);
  });

  test('adding two operators: four false flags and two entries of 1, 10 and 100', () => {
    expect(documentText(DistributeTest.addOperators(['1002', '1003']))).toBe(
      '{"DistributeToMinimumDialogues":false,"DistributeToRealMinimumDialogues":false,"DistributeOperatorSeq":false,"DistributeToLastOperator":false,' +
        '"UpdateList":[],"DeleteList":[],"AddList":[{"operatorid":"1002","perroundchats":1,"maxchats":10,"perdaychats":100},{"operatorid":"1003","perroundchats":1,"maxchats":10,"perdaychats":100}]}',
    );
  });

  // Only the flags are taken over from the loaded document, including a null one; its lists are
  // not. The id to delete goes out alone in "DeleteList", between two empty lists.
  test.each([
    ['the flags as loaded', DistributeMainData.fromJson(JSON.parse(`{${flags}}`)), `{${flags},"UpdateList":[],"DeleteList":["1001"],"AddList":[]}`],
    ['null flags when nothing was loaded', null, '{"DistributeToMinimumDialogues":null,"DistributeToRealMinimumDialogues":null,"DistributeOperatorSeq":null,"DistributeToLastOperator":null,"UpdateList":[],"DeleteList":["1001"],"AddList":[]}'],
  ])('deleting one rule keeps %s', (_name, loaded, text) => {
    expect(documentText(DistributeTest.deleteRule(loaded, '1001'))).toBe(text);
  });
});

describe('distribution list row', () => {
  // The row looks up the login name in its constructor, so the map must be in place before a
  // DistributeData is made. The key is the id as text.
  beforeEach(() => {
    Global.operatorList = new Map([['1001', Object.assign(new OperatorBean(), { operatorid: '1001', loginName: 'zhangwei' })]]);
  });

  // The expected order is per round, per day, maximum, unlike the JSON: 8, 2, 50 becomes 2, 50, 8.
  test.each([
    ['a known operator with his login name', '{"operatorid":"1001","maxchats":8,"perroundchats":2,"perdaychats":50}', ['1001', 'zhangwei', 2, 50, 8]],
    ['an unknown operator and null numbers', '{"operatorid":"1099"}', ['1099', '', 0, 0, 0]],
  ])('%s', (_name, json, row) => {
    const data = new DistributeData(AllsData.fromJson(JSON.parse(json)));
    expect([data.operatorId, data.operatorName, data.perRoundChats, data.perDayChats, data.maxChats]).toEqual(row);
  });
});
