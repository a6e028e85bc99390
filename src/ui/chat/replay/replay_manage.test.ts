// The quick-reply manager, reply list and editor against the simulated server: the documents
// they send, the server's record after each change, and what the store and the picker show.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '../../../api/api_service';
import { OperatorStatusBean, PermissionTypeBean } from '../../../bean/enumerations';
import { OperatorBean } from '../../../bean/operator_bean';
import type { ReplayChildBean } from '../../../bean/replay_tree_beans';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { eventBus } from '../../event/event_bus';
import { SimControlClient } from '../../../../sim/control_client';
import type { ReceivedDocument } from '../../../../sim/routes_settings';
import { startSimServer, type SimServer } from '../../../../sim/server';
import { ReplayContentListController, type ReplayEditArguments } from './replay_content_list_controller';
import { ReplayController } from './replay_controller';
import { ReplayEditController } from './replay_edit_controller';
import { ReplayManageController } from './replay_manage_controller';
import { reloadGroups, reloadReplies } from './replay_reload';

// the simulated server needs Node's own environment; the editor's plain text needs a parser
type Dom = { JSDOM: new () => { window: { DOMParser: typeof DOMParser } } };
// The right side of ??= runs only when the global is missing, so jsdom is not loaded where a
// DOMParser exists. The cast to string keeps the compiler from resolving the module's types; Dom
// declares the little that is used.
globalThis.DOMParser ??= new ((await import('jsdom' as string)) as Dom).JSDOM().window.DOMParser;

let sim: SimServer;
let control: SimControlClient;
/**
 * One array for the whole run: the showToast mock pushes into it, so it is emptied in place and
 * not replaced.
 */
const toasts: string[] = [];

beforeAll(async () => {
  // One server serves all the tests, and the setup clears its request log but not its groups and
  // replies. Tests therefore look for their own entries instead of comparing whole lists.
  sim = await startSimServer({ holdMs: 300 });
  control = new SimControlClient(sim.url);
});
afterAll(() => sim.close());

/** The operator's own record: `permissions` set by hand decide the public tab. */
function ownRecord(permissions: string) {
  // The id 1000 is also the owner id that the personal groups and replies below are expected to
  // carry.
  const self = Object.assign(new OperatorBean(), { operatorid: '1000', loginName: 'admin', permissions, permissionType: PermissionTypeBean.manual });
  Global.operatorList = new Map([['1000', self]]);
}

beforeEach(async () => {
  // The order counts: a fresh service first, then the addresses, then the login, and the groups
  // and replies after it. The checks on the way stop a test whose setup failed, before it can
  // report something misleading.
  ApiService.resetForTests();
  Global.loginBaseUrl = `${sim.url}/`;
  Global.apiBaseUrl = `${sim.url}/`;
  Global.loginStatus = OperatorStatusBean.OnLine;
  Global.pushToken = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  expect((await ApiService.instance.login('DEV000001', 'admin', 'admin123')).status).toBe(true);
  Global.userName = 'admin';
  ownRecord('4');
  // the store as the login leaves it
  Global.replyTypeList = new Map();
  Global.replyList = new Map();
  expect(await reloadGroups()).toBe(true);
  expect(await reloadReplies()).toBe(true);
  // Drops the login and the two loads from the log, so that a test can claim that nothing was
  // sent.
  await control.clearRequests();
  toasts.length = 0;
  vi.spyOn(TKToast, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Vitest runs a function returned from beforeEach as the cleanup after the test. It also takes
  // back the spies a test has put on the API service.
  return () => {
    vi.restoreAllMocks();
    Get.reset();
    eventBus.reset();
  };
});

/**
 * Reads what the server received, narrowed to one kind of request by its act, such as 'savetype'
 * or 'editreply'.
 */
const documents = async (act: string) => (await control.call<ReceivedDocument[]>('receivedDocuments', { path: 'mws/shortreplymanage.aspx' })).filter((d) => d.act === act);
/**
 * The newest document counts, because a test may send the same act twice, as the one that renames
 * and then deletes a group does. If none was sent, the access throws and the test fails.
 */
const lastDocument = async (act: string) => JSON.parse((await documents(act)).at(-1)!.text) as Record<string, unknown>;
/**
 * Asks the server again instead of reading Global, so a change made only on the client would not
 * pass.
 */
const serverTypes = async () => JSON.parse((await ApiService.instance.getShortReplyManage()).data!).ReplyTypeList as { id: number; name: string; seq: number; ownerid: number }[];
const serverReplies = async () => JSON.parse((await ApiService.instance.getShortReplyManage()).data!).ReplyItemList as { id: number; title: string; content: string; ownerid: number }[];
/**
 * A zero timer fires after the pending microtasks, so listeners waiting there have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The function passed in stands for the name dialog: it answers at once, with undefined for a
 * cancelled one.
 */
function manager(answer: string | undefined): ReplayManageController {
  return Get.put(new ReplayManageController(async () => answer));
}

describe('groups', () => {
  test('"添加" on the personal tab adds an own group; the picker shows it without a new login', async () => {
    const picker = Get.put(new ReplayController());
    // Leaves the own entry first, so that finding it selected again proves the picker was rebuilt.
    picker.changedDropDownItem(picker.entries[1]!);
    const c = manager('物流 查询');
    expect(c.tabs).toEqual(['个人快捷回复', '公用快捷回复']);
    await c.addTreeTitle();
    expect(await lastDocument('savetype')).toEqual({
      DelList: [],
      AddList: [{ id: 0, name: '物流 查询', remark: '', pid: 0, seq: 0, ownerid: 1000, newid: 0 }],
      UpdateList: [],
    });
    expect(toasts).toEqual(['添加成功!']);
    expect((await serverTypes()).find((t) => t.name === '物流 查询')?.ownerid).toBe(1000);
    expect(c.personalGroups.value.map((g) => g.title)).toContain('物流 查询');
    await settle();
    // back on the own entry, new group first by its order 0
    expect(picker.selected.value.title).toBe('admin');
    expect(picker.selected.value.groups[0]!.title).toBe('物流 查询');
  });

  test('"添加" on the public tab adds a public group', async () => {
    const c = manager('公告');
    // The tab decides the owner: with index 1 the new group goes out with owner 0 instead of 1000.
    c.tabIndex.value = 1;
    await c.addTreeTitle();
    expect((await lastDocument('savetype')).AddList).toEqual([expect.objectContaining({ name: '公告', ownerid: 0 })]);
    expect(c.publicGroups.value.map((g) => g.title)).toContain('公告');
  });

  test('without the public-reply right only the personal tab is shown and every group is personal', async () => {
    // Replaces the '4' of the setup, under which both tabs are shown.
    ownRecord('1024');
    const c = manager('只有个人');
    expect(c.tabs).toEqual(['个人快捷回复']);
    await c.addTreeTitle();
    expect((await lastDocument('savetype')).AddList).toEqual([expect.objectContaining({ ownerid: 1000 })]);
  });

  test.each([
    ['cancelled', undefined],
    ['confirmed empty', ''],
  ])('a name dialog %s sends nothing', async (_name, answer) => {
    const c = manager(answer);
    await c.addTreeTitle();
    await c.renameGroup(c.personalGroups.value[0]!);
    expect(await control.requests('mws/shortreplymanage.aspx')).toEqual([]);
  });

  test('renaming keeps the group\'s id, order and owner; deleting sends its id alone', async () => {
    const c = manager('订单 跟进');
    const group = c.personalGroups.value.find((g) => g.title === '订单跟进')!;
    await c.renameGroup(group);
    expect((await lastDocument('savetype')).UpdateList).toEqual([{ id: group.typeid, name: '订单 跟进', remark: '', pid: 0, seq: group.seq, ownerid: 1000, newid: 0 }]);
    expect(toasts).toEqual(['修改成功！']);
    expect(c.personalGroups.value.find((g) => g.typeid === group.typeid)?.title).toBe('订单 跟进');
    // The row object from before the rename still works, because its typeid did not change.
    // DelList carries that id as a string, while UpdateList above has it as a number.
    await c.deleteGroup(group);
    expect(await lastDocument('savetype')).toEqual({ DelList: [String(group.typeid)], AddList: [], UpdateList: [] });
    expect((await serverTypes()).some((t) => t.id === group.typeid)).toBe(false);
    expect(c.personalGroups.value.some((g) => g.typeid === group.typeid)).toBe(false);
  });

  test('a refused save shows the server\'s message and keeps the lists', async () => {
    vi.spyOn(ApiService.instance, 'replyTypeSave').mockResolvedValue({ status: false, message: '数据异常' });
    const c = manager('x');
    const before = c.personalGroups.value;
    await c.addTreeTitle();
    expect(toasts).toEqual(['数据异常']);
    // Compares identity: after a refusal the list must not even be replaced by an equal one.
    expect(c.personalGroups.value).toBe(before);
  });
});

describe('replies', () => {
  const group = 5; // "订单跟进" of the demo operator
  // The list starts empty, so its rows can come only from rebuild, called directly or through the
  // update event. The callback records the editor's arguments in place of opening a page.
  const listOf = () =>
    Get.put(new ReplayContentListController({ typeid: group, type: 0, title: '订单跟进', childItems: [] }, (args) => opened.push(args)));
  const opened: ReplayEditArguments[] = [];
  beforeEach(() => void (opened.length = 0));

  test('the editor adds a reply to the group; after the reload it closes and the list shows it', async () => {
    const list = listOf();
    list.replayAdd();
    expect(opened).toEqual([{ typeid: group, type: 0 }]);
    let closed = 0;
    // The editor is not registered with Get.put, so onInit has to be called by hand before its
    // fields are set. The second argument replaces the page closer and counts the calls.
    const editor = new ReplayEditController(opened[0], () => (closed += 1));
    editor.onInit();
    editor.titleController.value = '改地址';
    editor.contentController.value = '请提供新地址 + 电话';
    await editor.replayEditData();
    expect(await lastDocument('newreply')).toEqual({ id: 0, typeid: group, title: '改地址', content: '请提供新地址 + 电话', shortcut: '', ownerid: 1000, keywords: '', seq: 0 });
    expect(toasts).toEqual(['添加成功']);
    expect(closed).toBe(1);
    // The list hears of the reload through the event bus, so its listener gets a turn before the
    // check.
    await settle();
    expect(list.childItems.value.map((r) => r.title)).toContain('改地址');
  });

  // Saves a reply through the API, loads the store again and returns the row as the list would
  // hand it to the editor.
  async function storedReply(content: string): Promise<ReplayChildBean> {
    const doc = JSON.stringify({ id: 0, typeid: group, title: '富文本', content, shortcut: 'fw', ownerid: 1000, keywords: '', seq: 0 });
    expect((await ApiService.instance.replyAdd(doc)).status).toBe(true);
    await reloadReplies();
    const list = listOf();
    list.rebuild();
    // The title must match exactly. The first test using this helper renames its reply to '富文本 2',
    // so the next one finds its own and not the earlier one.
    return list.childItems.value.find((r) => r.title === '富文本')!;
  }

  test('editing only the title sends the reply\'s content as stored, with its markup and "+"', async () => {
    const child = await storedReply('<b>1+1</b> 见<a href="https://x.test/">链接</a>');
    const editor = new ReplayEditController({ ReplayChildBean: child, type: 0 }, () => {});
    editor.onInit();
    // The field shows plain text: the tags are gone and "1+1" reads "1 1". Sending this text back
    // would lose both.
    expect(editor.contentController.value).toBe('1 1 见链接');
    // The content field is left alone, so it still equals the text first shown, and the editor
    // looks up the stored content by the reply's id.
    editor.titleController.value = '富文本 2';
    await editor.replayEditData();
    expect(await lastDocument('editreply')).toEqual({ id: child.id, typeid: group, title: '富文本 2', content: '<b>1+1</b> 见<a href="https://x.test/">链接</a>', shortcut: 'fw', ownerid: 1000, keywords: '', seq: 0 });
  });

  test('edited content is sent as its plain text', async () => {
    const child = await storedReply('<b>旧</b>');
    const editor = new ReplayEditController({ ReplayChildBean: child, type: 0 }, () => {});
    editor.onInit();
    // This differs from the '旧' first shown, so it is sent exactly as typed, with the typed tags
    // left as they are.
    editor.contentController.value = '新 <i>内容</i>';
    await editor.replayEditData();
    expect((await serverReplies()).find((r) => r.id === child.id)?.content).toBe('新 <i>内容</i>');
  });

  test('a save whose reload fails keeps the editor open after "添加成功"', async () => {
    let closed = 0;
    const editor = new ReplayEditController({ typeid: group, type: 0 }, () => (closed += 1));
    editor.onInit();
    editor.titleController.value = 't';
    // Only the reload is made to fail; the reply itself is still saved on the server, which is why
    // the success toast comes first and the reload's message second.
    vi.spyOn(ApiService.instance, 'getShortReplyManage').mockResolvedValue({ status: false, message: '数据异常' });
    await editor.replayEditData();
    expect(toasts).toEqual(['添加成功', '数据异常']);
    expect(closed).toBe(0);
    expect(editor.titleController.value).toBe('t');
  });

  test('deleting a reply takes its row out at once and from the server', async () => {
    const list = listOf();
    list.rebuild();
    const child = list.childItems.value[0]!;
    await list.replayDelete(child);
    // The fields are name and value pairs, and the id is sent as a string.
    expect((await control.requests('mws/shortreplymanage.aspx')).map((r) => r.fields.find(([k]) => k === 'delreplyid')?.[1])).toContain(String(child.id));
    expect(toasts).toEqual(['删除成功！']);
    expect(list.childItems.value).not.toContain(child);
    expect((await serverReplies()).some((r) => r.id === child.id)).toBe(false);
    // The store has to lose the reply too: rebuild reads it, so a reply left there would return to
    // the list at the next update event.
    expect(Global.replyList.get(1000)!.some((r) => r.id === child.id)).toBe(false);
  });
});
