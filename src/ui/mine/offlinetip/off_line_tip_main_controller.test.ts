/*
 * Drives the offline tip controller against a mocked `ApiService`, from its own load to the save.
 * The mock records what is sent in `requests` and answers a load through the replaceable `load`
 * function. The tests then check the form's values, the toast, the page stack and the shared
 * `Global.optionsManage`.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { ApiService, type ApiResult } from '../../../api/api_service';
import { OperatorBean } from '../../../bean/operator_bean';
import { OptionsManage } from '../../../bean/options_manage';
import { RoleBean } from '../../../bean/role_bean';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { eventBus } from '../../event/event_bus';
import { OptionsManageEvent } from '../../event/options_manage_event';
import { OffLineTipMainController } from './off_line_tip_main_controller';
import { blankPage, toastText, useSettingsScreens } from '../settings_test_setup';

let requests: [string, string][];
/**
 * Called at request time, so a test can put another answer here before it opens the screen.
 */
let load: () => Promise<ApiResult>;
const page = blankPage;

// Starts from a record that is not loaded. The role mask 1028 is 1024 + 4, so bit 10, the one that
// grants the robot page, is set.
beforeEach(() => {
  Global.optionsManage = new OptionsManage();
  Global.operatorId = '7';
  Global.operatorList = new Map([['7', Object.assign(new OperatorBean(), { operatorid: '7', roleId: '3' })]]);
  Global.roleList = [Object.assign(new RoleBean(), { roleId: '3', permissions: '1028' })];
  requests = [];
  load = async () => ApiService.successResult('{"ChatOperatorOfflineTip":"<b>离线</b>","ChatOperatorOfflineEnter":1,"RobotEnable":true}');
  vi.spyOn(ApiService.instance, 'optionsManage').mockImplementation(async (act, document) => {
    requests.push([act, document]);
    return act === 'load' ? load() : ApiService.successResult('操作成功');
  });
});

useSettingsScreens();

const toast = toastText;

/**
 * Pushes a page first, so that the `Nav.back()` after a save has one to close.
 */
function open(): OffLineTipMainController {
  void Nav.push(page);
  return Get.put(new OffLineTipMainController());
}

test('its own load fills the tip as stored, the destination and the robot row; 提交 saves both, returns and fires no event', async () => {
  const events: string[] = [];
  eventBus.on(OptionsManageEvent, (e) => events.push(e.act));
  const c = open();
  // nothing is selected before the load
  expect([c.tipController.value, c.enterMode.value]).toEqual(['', '2']);
  // The number 1 of the reply arrives as the text "1" in the form, while the shared record holds
  // it as the bigint 1n.
  await vi.waitFor(() => expect(c.enterMode.value).toBe('1'));
  expect([c.tipController.value, c.robotPageVisible.value]).toEqual(['<b>离线</b>', true]);
  expect(Global.optionsManage.ChatOperatorOfflineEnter).toBe(1n);
  c.selectMode('-1');
  c.tipController.value = '请留言';
  const pages = Nav.pages.length;
  expect(await c.save()).toBe(true);
  // The document carries these two keys alone; `RobotEnable` was loaded too but is not sent back.
  expect(requests.at(-1)).toEqual(['update', '{"ChatOperatorOfflineTip":"请留言","ChatOperatorOfflineEnter":"-1"}']);
  expect([toast(), Nav.pages.length]).toEqual(['操作成功', pages - 1]);
  // Gives a callback queued as a microtask its turn, so the empty list also covers an event
  // delivered just after the save.
  await Promise.resolve();
  expect(events).toEqual([]);
});

test.each([
  ['refused', async () => ApiService.failResult('数据异常'), '数据异常'],
  ['not a record', async () => ApiService.successResult('{"ChatOperatorOfflineEnter":"1"}'), null],
])('a load %s leaves the screen empty, and 提交 says the data is still loading and sends nothing', async (_name, answer, shown) => {
  load = answer;
  const c = open();
  // Waits for the request, then yields once more so the reply can be handled. The second case is a
  // successful reply with the destination as text: it fills nothing and shows no toast.
  await vi.waitFor(() => expect(requests).toHaveLength(1));
  await Promise.resolve();
  expect([toast(), c.tipController.value, c.enterMode.value]).toEqual([shown, '', '2']);
  // Typed text does not make the form ready; a later save would otherwise overwrite a record the
  // screen has not seen.
  c.tipController.value = 'typed';
  expect(await c.save()).toBe(false);
  expect([toast(), requests.map(([act]) => act)]).toEqual(['数据正在加载，请稍后再提交', ['load']]);
});
