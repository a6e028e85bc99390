/*
 * Runs the quick-reply picker against a hand-filled store, without a server. The controller builds
 * its entries as soon as Get.put registers it, so a test must change Global before that call. The
 * registry, event bus and navigation are shared by the tests and are reset after each one.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { OperatorBean } from '../../../bean/operator_bean';
import { ReplyBean, ReplyTypeBean } from '../../../bean/reply_bean';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { Global } from '../../../global';
import { eventBus } from '../../event/event_bus';
import { ReplayUpdateEvent } from '../../event/replay_update_event';
import { ReplayController } from './replay_controller';

const type = (id: number, name: string, ownerid: number, seq = 0) => Object.assign(new ReplyTypeBean(), { id, name, ownerid, seq });
const reply = (id: number, typeid: number, title: string, content: string, ownerid: number) => Object.assign(new ReplyBean(), { id, typeid, title, content, ownerid });
const operator = (operatorid: string, loginName: string) => Object.assign(new OperatorBean(), { operatorid, loginName });

beforeEach(() => {
  Global.userName = 'me';
  Global.operatorId = '12';
  Global.operatorList = new Map([['7', operator('7', 'zhang')], ['12', operator('12', 'me')]]);
  // Owner 0 holds the public groups, and owner 12 is the operator using the picker. Owner 7 has a
  // group but no reply list, and owner 99 is missing from operatorList.
  Global.replyTypeList = new Map([
    [0, [type(1, '问候', 0)]],
    [7, [type(2, '张的', 7)]],
    [12, [type(3, '我的', 12), type(4, '空组', 12)]],
    [99, [type(5, '无名', 99)]],
  ]);
  // a reply of another owner's group id is not shown under an own group
  Global.replyList = new Map([
    [0, [reply(1, 1, '欢迎', '您好+欢迎', 0), reply(9, 3, '错位', 'x', 0)]],
    [12, [reply(2, 3, '再见', '再+见', 12)]],
  ]);
});

afterEach(() => {
  Get.reset();
  eventBus.reset();
  Nav.reset();
});

test('entries by owner: the own entry first, then the others in the store\'s order; unknown owners untitled', () => {
  const c = Get.put(new ReplayController());
  // The store's order is 0, 7, 12, 99; entry 12 moves to the front and 99 gets an empty title.
  expect(c.entries.map((e) => e.title)).toEqual(['me', '公用', 'zhang', '']);
  expect(c.menuItems.map((m) => m.label)).toEqual(['me', '公用', 'zhang', '']);
  expect(c.selected.value.title).toBe('me');
  const [mine, empty] = c.selected.value.groups;
  // Reply 9 also names group 3 but is stored under owner 0, so it must not appear here.
  expect(mine!.childItems.map((r) => [r.title, r.content])).toEqual([['再见', '再 见']]);
  expect(empty!.childItems).toEqual([]);
  // an owner with groups and no reply list
  expect(c.entries[2]!.groups[0]!.childItems).toEqual([]);
  expect(c.entries[1]!.groups[0]!.childItems.map((r) => r.title)).toEqual(['欢迎']);
});

test('no groups at all: nothing selected, the hint stays', () => {
  Global.replyTypeList = new Map();
  const c = Get.put(new ReplayController());
  expect([c.entries, c.hasSelection.value, c.selected.value.groups]).toEqual([[], false, []]);
});

test('a quick-reply event brings the picker back to its first entry; other acts do not', async () => {
  const c = Get.put(new ReplayController());
  // Another entry is chosen first; otherwise a return to the first one could not be seen.
  c.changedDropDownItem(c.entries[2]!);
  eventBus.fire(new ReplayUpdateEvent('OTHER', ''));
  // The pause gives an asynchronously called listener its turn, so a wrong reset would show in the
  // next check.
  await Promise.resolve();
  expect(c.selected.value.title).toBe('zhang');
  eventBus.fire(new ReplayUpdateEvent('REPLAYTYPEUPDATEEVENT', ''));
  await Promise.resolve();
  expect(c.selected.value.title).toBe('me');
  c.onClose();
  expect(eventBus.listenerCount(ReplayUpdateEvent)).toBe(0);
});

test('a tapped reply closes the picker with its content, blanks for "+"', async () => {
  const Empty = () => null;
  Nav.setRoutes([{ name: '/chat', component: Empty }]);
  Nav.start('/chat');
  const result = Nav.push(function ReplayScreen() {
    return null;
  });
  // The controller takes the closer of the top page when it is constructed, so the picker page has
  // to be pushed before this line.
  const c = Get.put(new ReplayController());
  c.pick(c.selected.value.groups[0]!.childItems[0]!);
  // The promise settles when the page closes, so awaiting it before pick would hang.
  expect(await result).toEqual({ message: '再 见' });
  expect(Nav.pages).toHaveLength(1);
});
