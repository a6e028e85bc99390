/*
 * Checks the controller behind the distribution list: how it loads rows, and how deleting, editing
 * and adding lead to a new load. Navigation, the controller registry and the event bus are the
 * app's own modules, reset before each test, while a fake server gives scripted replies and
 * records what was sent. A reply has to be queued before the action that will ask for it. Toasts
 * are collected in an array instead of being shown, so a test can compare the messages as a whole.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OperatorBean } from '../../../bean/operator_bean';
import { Nav, type PageSpec } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { eventBus } from '../../event/event_bus';
import { OptionsManageEvent } from '../../event/options_manage_event';
import { DistributeMainController } from './distribute_main_controller';
import { FakeDistributeServer, reply } from './distribute_test_server';

/**
 * The components draw nothing, since the tests look only at the current route's name and the
 * arguments passed to it.
 */
const pages: { edit: PageSpec; add: PageSpec } = { edit: { name: '/edit', component: () => null }, add: { name: '/add', component: () => null } };

let server: FakeDistributeServer;
let toasts: string[];

// These objects are shared by the whole module, so routes, controllers or listeners left by one
// test would leak into the next without the resets. Two pages are pushed at the end because the
// controller under test belongs to "/list", and going back from it needs a page underneath.
beforeEach(() => {
  Nav.reset();
  Get.reset();
  eventBus.reset();
  // Only these two ids are known operators; a test that needs an unknown one uses an id outside
  // this map, such as 1099.
  Global.operatorList = new Map(
    [['1000', 'admin'], ['1001', 'zhangwei']].map(([id, name]) => [id, Object.assign(new OperatorBean(), { operatorid: id, loginName: name })]),
  );
  server = new FakeDistributeServer();
  server.install();
  toasts = [];
  vi.spyOn(TKToast, 'showToast').mockImplementation((text) => void toasts.push(text));
  void Nav.push({ name: '/main', component: () => null });
  void Nav.push({ name: '/list', component: () => null });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Joins raw JSON text rather than serializing objects, so a test can put in a wrongly typed value
 * or leave a field out. The default flags name two of the four switches, which leaves the other
 * two absent.
 */
const doc = (rules: string, flags = '"DistributeToMinimumDialogues":true,"DistributeOperatorSeq":false') => `{${flags},"AllData":[${rules}]}`;
const loaded = (text: string) => reply('load ok', text);
/**
 * A zero timer runs after the promise callbacks already waiting, which gives a load whose reply is
 * ready the time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = (c: DistributeMainController) => c.rows.value.map((r) => [r.operatorId, r.operatorName, r.perRoundChats, r.maxChats, r.perDayChats]);

async function started(first: string): Promise<DistributeMainController> {
  // Queued first because the controller sends its first load as soon as it is put into the
  // registry.
  server.answerNext(loaded(first));
  const c = Get.put(new DistributeMainController(pages));
  await settle();
  return c;
}

describe('loading', () => {
  test('one row per rule: the login name of a known operator, "" for another, 0 for a missing number', async () => {
    const c = await started(doc('{"operatorid":"1001","perroundchats":2,"maxchats":8,"perdaychats":50},{"operatorid":"1099"}'));
    expect(shown(c)).toEqual([['1001', 'zhangwei', 2, 8, 50], ['1099', '', 0, 0, 0]]);
    // A switch absent from the document is kept as null, distinct from false.
    expect([c.distributeToMinimumDialogues, c.distributeOperatorSeq, c.distributeToLastOperator]).toEqual([true, false, null]);
  });

  // Only the server's refusal produces a message; the three unusable documents are dropped
  // silently. The last case puts a good rule before the bad one to prove that a document is
  // applied whole or not at all: row 1000 must not appear.
  test.each([
    ['a refusal shows its message', reply('name err'), ['您输入的登录名不正确！']],
    ['a text that is not JSON', loaded('{"AllData":['), []],
    ['a value of the wrong type', loaded(doc('{"operatorid":"1001","maxchats":"8"}')), []],
    ['a rule without "operatorid", after a good one', loaded(doc('{"operatorid":"1000"},{"maxchats":3}')), []],
  ])('%s: the rows and the document stay as they were', async (_name, answer, messages) => {
    const c = await started(doc('{"operatorid":"1001"}'));
    const before = c.document;
    server.answerNext(answer);
    await c.getData();
    expect(shown(c)).toEqual([['1001', 'zhangwei', 0, 0, 0]]);
    // Compares identity, so even an equal but newly built document would fail.
    expect(c.document).toBe(before);
    expect(toasts).toEqual(messages);
  });

  test('only the newest load is applied, whichever reply comes last', async () => {
    const c = await started(doc(''));
    const older = server.held(loaded(doc('{"operatorid":"1000"}')));
    const newer = server.held(loaded(doc('{"operatorid":"1001"}')));
    const first = c.getData();
    const second = c.getData();
    // The replies are released in reverse order: the second request's 1001 arrives first, then the
    // first request's 1000. The late one must be ignored, leaving 1001.
    newer.release();
    await second;
    older.release();
    await first;
    expect(shown(c).map((r) => r[0])).toEqual(['1001']);
  });

  test('every options save reloads the list, until the list closes', async () => {
    const c = await started(doc(''));
    server.answerNext(loaded(doc('{"operatorid":"1000"}')));
    eventBus.fire(new OptionsManageEvent('OptionsManageEvent'));
    // Firing the event returns no promise for the load it starts, so the rows are polled until
    // they change.
    await vi.waitFor(() => expect(shown(c).map((r) => r[0])).toEqual(['1000']));
    Nav.back();
    expect(eventBus.listenerCount(OptionsManageEvent)).toBe(0);
  });
});

describe('changes', () => {
  test.each([
    ['the switches last loaded', '"DistributeToMinimumDialogues":true,"DistributeOperatorSeq":false', '"DistributeToMinimumDialogues":true,"DistributeToRealMinimumDialogues":null,"DistributeOperatorSeq":false,"DistributeToLastOperator":null'],
    ['null for switches the document lacked', '"DeleteList":[]', '"DistributeToMinimumDialogues":null,"DistributeToRealMinimumDialogues":null,"DistributeOperatorSeq":null,"DistributeToLastOperator":null'],
  ])('deleting a row sends its id alone with %s, then loads again', async (_name, flags, sentFlags) => {
    const c = await started(doc('{"operatorid":"1000"},{"operatorid":"1001"}', flags));
    server.answerNext(reply('save ok'));
    server.answerNext(loaded(doc('{"operatorid":"1000"}')));
    await c.deleteTableData(c.rows.value[1]);
    // The text is compared exactly, so the order of the keys counts, and so does sending null for
    // an unknown switch instead of omitting it.
    expect(server.documents).toEqual([`{${sentFlags},"UpdateList":[],"DeleteList":["1001"],"AddList":[]}`]);
    expect(toasts).toEqual(['操作成功']);
    expect(shown(c).map((r) => r[0])).toEqual(['1000']);
  });

  test('a refused delete shows the message and does not load again', async () => {
    const c = await started(doc('{"operatorid":"1000"}'));
    server.answerNext(reply('err'));
    await c.deleteTableData(c.rows.value[0]);
    // The first entry is the load at start; a second "load" after the "save" would mean the
    // refused delete had reloaded the list.
    expect(server.sent.map((s) => s.fields.act)).toEqual(['load', 'save']);
    expect(toasts).toEqual(['与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。']);
  });

  test('the editor gets the row and the four switches; only {"success": "ok"} reloads', async () => {
    const c = await started(doc('{"operatorid":"1001"}', '"DistributeOperatorSeq":true,"DistributeToLastOperator":false'));
    // Not awaited here, because the promise settles only once the editor closes; awaiting it
    // before Nav.back would wait forever.
    const editing = c.editTableData(0);
    expect(Nav.currentRoute()).toBe('/edit');
    expect(Nav.arguments()).toEqual({
      Data: c.rows.value[0],
      DistributeToMinimumDialogues: null,
      DistributeToRealMinimumDialogues: null,
      DistributeOperatorSeq: true,
      DistributeToLastOperator: false,
    });
    Nav.back();
    await editing;
    // Closing without a result leaves the initial load as the only request.
    expect(server.sent).toHaveLength(1);
    server.answerNext(loaded(doc('{"operatorid":"1000"}')));
    const again = c.editTableData(0);
    Nav.back({ success: 'ok' });
    await again;
    expect(shown(c).map((r) => r[0])).toEqual(['1000']);
  });

  test('"添加" opens only on the rows of a finished load, and reloads after a successful add', async () => {
    server.answerNext(reply('err'));
    const c = Get.put(new DistributeMainController(pages));
    await settle();
    // the first load failed: no add screen; a new load starts
    const held = server.held(loaded(doc('{"operatorid":"1000"}')));
    // The call returns although the load it started is still held, so it does not wait for the
    // reply.
    await c.addTableData();
    expect([Nav.currentRoute(), toasts.at(-1)]).toEqual(['/list', '数据正在加载，请稍后再试']);
    // while that load is in flight: still none, and no second load
    await c.addTableData();
    // The two requests are the failed first load and the held one; the second tap added none.
    expect([Nav.currentRoute(), server.sent.length]).toEqual(['/list', 2]);
    held.release();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    const adding = c.addTableData();
    expect(Nav.currentRoute()).toBe('/add');
    // The add page receives the very array of rows, not a copy.
    expect(Nav.arguments<{ Data: unknown[] }>().Data).toBe(c.rows.value);
    server.answerNext(loaded(doc('{"operatorid":"1000"},{"operatorid":"1001"}')));
    Nav.back({ success: 'ok' });
    await adding;
    expect(shown(c).map((r) => r[0])).toEqual(['1000', '1001']);
  });
});
