/*
 * Exercises the rule editor's controller: filling it from a list row, checking the boxes, editing
 * the lists and sending the document. Tests open the editor on a row and set its Rx fields
 * directly, in place of typing. They then either inspect the result of updateDocument, which sends
 * nothing, or call save and look at the fake server, the toasts and the page stack. The helpers
 * for list text, mode switches and number boxes are tested on their own with tables of inputs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AllsData, DistributeData } from '../../../bean/distribute_main_data';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { DistributeEditController, parseRuleNumber, type DistributeEditArguments } from './distribute_edit_controller';
import { FakeDistributeServer, reply } from './distribute_test_server';
import { DistributeModes, RuleList } from './rule_list';

let server: FakeDistributeServer;
let toasts: string[];

beforeEach(() => {
  Nav.reset();
  Get.reset();
  Global.operatorList = new Map();
  server = new FakeDistributeServer();
  server.install();
  toasts = [];
  // Toasts are collected in order instead of shown, so a test can require exactly one message and
  // its wording.
  vi.spyOn(TKToast, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Leaves out forbidurls, forbidkeywords and perdaychats, to show how absent members are filled.
 * The lists come in uneven forms: with a leading bar, without one, and with doubled and trailing
 * bars.
 */
const fullRule =
  '{"operatorid":"1001","seq":7,"arearuleenabled":true,"allowareas":"|北京|上海","forbidareas":"a|b","urlruleenabled":false,' +
  '"allowurls":"","keywordruleenabled":true,"allowkeywords":"a||b|","maxchats":10,"perroundchats":1}';

function row(json: string | null): DistributeData {
  if (json === null) {
    const data = new DistributeData(new AllsData());
    // The cast allows the rule to be taken away after construction. This gives a row with no rule
    // at all, which is a different case from a rule without members.
    (data as { rule?: AllsData }).rule = undefined;
    return data;
  }
  return new DistributeData(AllsData.fromJson(JSON.parse(json)));
}

/** The editor on its own page over the list, as the list opens it. */
function openEditor(args: Partial<DistributeEditArguments> & { Data: DistributeData }): { c: DistributeEditController; closed: Promise<unknown> } {
  // The page below stands for the list, so a closing editor has a page to return to and an open
  // one makes the stack two pages deep.
  void Nav.push({ component: () => null });
  const closed = Nav.push({ component: () => null }, args);
  return { c: Get.put(new DistributeEditController(args)), closed };
}

describe('the text form of the lists', () => {
  test.each([
    ['|北京|上海', ['北京', '上海']],
    ['a|b', ['a', 'b']],
    ['a||b|', ['a', 'b']],
    ['', []],
    [null, []],
    ['| ', [' ']],
  ])('%j reads as %j', (text, items) => {
    // Empty pieces between bars are dropped, so "a||b|" gives two items, while a blank is kept as
    // an item because nothing is trimmed. Null reads like an empty text.
    expect(RuleList.read(text)).toEqual(items);
  });

  test.each([
    [[], ''],
    [['a', 'b'], '|a|b'],
    [[' '], '| '],
  ])('%j is written as %j', (items, text) => {
    // Each item gets a bar in front, the first one too; an empty list gives an empty text and not
    // a lone bar.
    expect(RuleList.write(items)).toBe(text);
  });
});

test.each([
  [{}, ''],
  [{ DistributeToMinimumDialogues: true, DistributeOperatorSeq: true }, '1'],
  [{ DistributeToRealMinimumDialogues: true, DistributeOperatorSeq: true }, '2'],
  [{ DistributeOperatorSeq: true }, '3'],
  [{ DistributeToMinimumDialogues: 'true', DistributeOperatorSeq: null }, ''],
])('the switches %j select mode %j', (switches, mode) => {
  // When DistributeOperatorSeq is on together with one of the other two mode switches, the other
  // one decides: the first row gives "1" and not "3". Only a real true counts, so the text 'true'
  // and null leave the mode unchosen.
  expect(DistributeModes.read(switches)).toBe(mode);
});

describe('filled from the list', () => {
  test('numbers, mode, switches and lists from the row and the four switches', () => {
    const { c } = openEditor({ Data: row(fullRule), DistributeToMinimumDialogues: true, DistributeOperatorSeq: true, DistributeToLastOperator: true });
    // The row has no perdaychats, and its box is filled with "0" rather than left empty, which
    // would fail the number check on saving.
    expect([c.perRoundChatsText.value, c.maxChatsText.value, c.perDayChatsText.value]).toEqual(['1', '10', '0']);
    expect([c.distributeMode.value, c.lastOperator.value]).toEqual(['1', true]);
    expect([c.areaRuleEnabled.value, c.urlRuleEnabled.value, c.keywordRuleEnabled.value]).toEqual([true, false, true]);
    expect([c.allowAreas.value, c.forbidAreas.value, c.allowUrls.value, c.forbidUrls.value, c.allowKeywords.value, c.forbidKeywords.value]).toEqual([
      ['北京', '上海'], ['a', 'b'], [], [], ['a', 'b'], [],
    ]);
    expect(c.tabs.value).toEqual(['常规', '区域规则', '网址规则', '自定义规则']);
  });

  test('a save without changes: the mode switch alone true, lists in their bar form, seq and id as loaded, an absent number as 0', () => {
    const { c } = openEditor({ Data: row(fullRule), DistributeToMinimumDialogues: true, DistributeOperatorSeq: true, DistributeToLastOperator: true });
    // Two mode switches were on when loading, but the editor keeps a single mode, "1", so
    // DistributeOperatorSeq is written as false. The lists are rewritten from their items: "a|b"
    // and "a||b|" both become "|a|b", even though nobody edited them.
    const built = c.updateDocument();
    expect('document' in built && JSON.stringify(built.document.toJson())).toBe(
      '{"DistributeToMinimumDialogues":true,"DistributeToRealMinimumDialogues":false,"DistributeOperatorSeq":false,"DistributeToLastOperator":true,' +
        '"UpdateList":[{"operatorid":"1001","seq":7,"arearuleenabled":true,"allowareas":"|北京|上海","forbidareas":"|a|b","urlruleenabled":false,' +
        '"allowurls":"","forbidurls":"","keywordruleenabled":true,"allowkeywords":"|a|b","forbidkeywords":"","maxchats":10,"perroundchats":1,"perdaychats":0}],' +
        '"DeleteList":[],"AddList":[]}',
    );
  });

  test('a row without a rule: switches off, lists empty, id and seq null', () => {
    // One mode switch is passed because a document needs a chosen mode. The number boxes need no
    // help, since missing numbers count as 0.
    const { c } = openEditor({ Data: row(null), DistributeOperatorSeq: true });
    const built = c.updateDocument();
    // The in check narrows the result to the kind that carries a document. If a check had failed,
    // the expression would be false and the comparison would fail.
    expect('document' in built && JSON.stringify(built.document.toJson())).toBe(
      '{"DistributeToMinimumDialogues":false,"DistributeToRealMinimumDialogues":false,"DistributeOperatorSeq":true,"DistributeToLastOperator":false,' +
        '"UpdateList":[{"operatorid":null,"seq":null,"arearuleenabled":false,"allowareas":"","forbidareas":"","urlruleenabled":false,"allowurls":"",' +
        '"forbidurls":"","keywordruleenabled":false,"allowkeywords":"","forbidkeywords":"","maxchats":0,"perroundchats":0,"perdaychats":0}],"DeleteList":[],"AddList":[]}',
    );
  });
});

describe('the checks', () => {
  test.each([
    ['7', 7],
    [' 7 ', 7],
    ['-5', -5],
    ['+3', 3],
    ['007', 7],
    ['', null],
    [' ', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['１２', null],
    ['99999999999999999999', null],
  ])('number box %j gives %j', (text, value) => {
    // Surrounding blanks, a sign and leading zeros are accepted. Number() alone would be too
    // lenient here: it turns an empty text into 0, "1e3" into 1000 and "0x10" into 16, and it
    // would round the twenty nines, all of which must give null.
    expect(parseRuleNumber(text)).toBe(value);
  });

  test.each([
    ['a box that is not an integer', { maxChatsText: 'abc' }, '3', '请输入'],
    ['an empty box', { perDayChatsText: '' }, '3', '请输入'],
    ['no mode chosen', {}, '', '请选择分配方式'],
  ])('%s: nothing is sent, and the toast says why', async (_name, boxes, mode, toast) => {
    const { c } = openEditor({ Data: row(fullRule) });
    // The table names the boxes by their field names, so the controller is viewed as a record to
    // reach them.
    for (const [key, value] of Object.entries(boxes)) (c as unknown as Record<string, { value: string }>)[key].value = value;
    // The row is opened without switches, so the mode starts unchosen. Mode "3" in the first two
    // cases leaves the number box as the only thing that can fail.
    c.setMode(mode as '' | '3');
    await c.save();
    expect(server.sent).toEqual([]);
    expect(toasts).toEqual([toast]);
  });
});

describe('the lists', () => {
  test.each([
    ['one item', '', 'x', ['x'], '|x'],
    ['a text with bars: the items it will load as', '', 'a|b', ['a', 'b'], '|a|b'],
    ['a single blank stays one item', '', ' ', [' '], '| '],
    ['an item already there is added again', '|北京', '北京', ['北京', '北京'], '|北京|北京'],
  ])('adding %s', (_name, stored, typed, added, saved) => {
    // The switch is there just to choose a mode, without which updateDocument would give no
    // document to compare.
    const { c } = openEditor({ Data: row(`{"operatorid":"1","allowareas":"${stored}"}`), DistributeOperatorSeq: true });
    c.allowAreaText.value = typed;
    c.handleBan2Change();
    // Typed text is split at bars when it is added, so the screen shows the same items that a
    // later load of the saved text would give. Duplicates are kept.
    expect(c.allowAreas.value).toEqual(added);
    expect(c.allowAreaText.value).toBe('');
    const built = c.updateDocument();
    expect('document' in built && built.document.updateList![0].allowareas).toBe(saved);
  });

  // None of these inputs holds an item once the empty pieces are gone. The box keeps its text
  // after the refusal, whereas a successful add clears it.
  test.each(['', '|', '||'])('adding %j shows "请输入" and changes nothing', (typed) => {
    const { c } = openEditor({ Data: row(fullRule) });
    c.forbidKeywordText.value = typed;
    c.handleEnable4Change();
    expect([c.forbidKeywords.value, c.forbidKeywordText.value, toasts]).toEqual([[], typed, ['请输入']]);
  });

  test('each box adds to its own list; deleting removes the first equal item', () => {
    const { c } = openEditor({ Data: row(fullRule) });
    // The handleBan methods add to the allow lists and the handleEnable methods to the forbid
    // lists; 2 goes with areas, 3 with addresses and 4 with keywords.
    const adds = [
      [c.allowAreaText, () => c.handleBan2Change(), c.allowAreas],
      [c.forbidAreaText, () => c.handleEnable2Change(), c.forbidAreas],
      [c.allowUrlText, () => c.handleBan3Change(), c.allowUrls],
      [c.forbidUrlText, () => c.handleEnable3Change(), c.forbidUrls],
      [c.allowKeywordText, () => c.handleBan4Change(), c.allowKeywords],
      [c.forbidKeywordText, () => c.handleEnable4Change(), c.forbidKeywords],
    ] as const;
    for (const [box, add] of adds) {
      box.value = 'new';
      add();
    }
    // New items go to the end, behind those loaded from the row.
    expect(adds.map(([, , list]) => list.value.at(-1))).toEqual(Array(6).fill('new'));
    c.allowUrls.value = ['x', 'y', 'x'];
    // Removal goes by value and not by position: of x, y, x the first x goes and y, x remain,
    // whichever of the two was meant.
    c.removeItem(c.allowUrls, 'x');
    expect(c.allowUrls.value).toEqual(['y', 'x']);
  });
});

describe('提交', () => {
  test('sends the document with the four switches as form fields and closes with {"success": "ok"}', async () => {
    const { c, closed } = openEditor({ Data: row(fullRule), DistributeToRealMinimumDialogues: true });
    // The blanks around the number are dropped on the way, and the document carries the number 12
    // and not a text.
    c.maxChatsText.value = ' 12 ';
    c.lastOperator.value = true;
    c.urlRuleEnabled.value = true;
    await c.save();
    expect(await closed).toEqual({ success: 'ok' });
    expect(toasts).toEqual(['操作成功']);
    const sent = server.sent[0];
    // As form fields the switches are the texts 'true' and 'false'. The mode loaded from
    // DistributeToRealMinimumDialogues turns on that switch alone, and the last-operator switch is
    // sent independently of the mode.
    expect([sent.fields.DistributeToMinimumDialogues, sent.fields.DistributeToRealMinimumDialogues, sent.fields.DistributeOperatorSeq, sent.fields.DistributeToLastOperator]).toEqual(['false', 'true', 'false', 'true']);
    expect(JSON.parse(sent.document!).UpdateList[0]).toMatchObject({ maxchats: 12, urlruleenabled: true });
  });

  test('a second tap while the save is under way sends nothing; a refusal keeps the editor and its state', async () => {
    const { c } = openEditor({ Data: row(fullRule), DistributeOperatorSeq: true });
    // Both save calls happen before the one refused reply is in, so the single request and the
    // single toast show that the second call did nothing.
    await server.twoTapsDuringOneReply(reply('err'), () => c.save());
    expect(server.sent).toHaveLength(1);
    expect(toasts).toEqual(['与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。']);
    expect(Nav.pages).toHaveLength(2);
    expect(c.allowAreas.value).toEqual(['北京', '上海']);
    // the guard lifts with the reply
    await c.save();
    // One request from the double tap and one from the repeated save: after a refusal the same
    // editor can send again without being reopened.
    expect(server.sent).toHaveLength(2);
  });
});
