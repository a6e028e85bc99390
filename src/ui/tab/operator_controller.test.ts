/*
 * Checks the colleague groups, the request for an internal chat and the chat groups against
 * operators placed in the global state. The controllers compute their groups in onInit, so a test
 * must finish its changes to that state before starting one; later changes show only after a
 * presence event. Toasts and server calls are replaced by spies, which lets the tests check their
 * order and arguments.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '../../api/api_service';
import { DepartMentBean } from '../../bean/depart_ment_bean';
import { OperatorStatusBean } from '../../bean/enumerations';
import { GroupMemberItem, GroupsItemBean } from '../../bean/group_chat_manage_data';
import { OperatorBean } from '../../bean/operator_bean';
import { SiteAboutBean } from '../../bean/site_about_bean';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { eventBus } from '../event/event_bus';
import { HomeEvent } from '../event/home_event';
import { OperatorEvent } from '../event/operator_event';
import { flush, resetLiveState } from '../main/main_test_setup';
import { GroupController, insideRequestSentToast, notOnlineToast, OperatorController } from './operator_controller';

const { OnLine, Busy, Leave, Hiding, OffLine } = OperatorStatusBean;

function department(departmentId: string, departmentName: string): DepartMentBean {
  return Object.assign(new DepartMentBean(), { departmentId, departmentName });
}

/**
 * The extra fields are assigned last, so they can override the defaults set here.
 */
function operator(operatorid: string, status: OperatorStatusBean, departmentId = 'd1', more: Partial<OperatorBean> = {}): void {
  Global.operatorList.set(operatorid, Object.assign(new OperatorBean(), { operatorid, loginName: `op${operatorid}`, status, departmentId, ...more }));
}

let c: OperatorController;
let toasts: string[];

// Options of "0" leave every permission bit clear, so visibility starts unrestricted. Operator
// 1004 belongs to a department missing from the list and so appears in no group.
beforeEach(() => {
  resetLiveState();
  Global.operatorId = '1000';
  Global.aboutItem = new SiteAboutBean();
  Global.aboutItem.siteOptions = '0';
  Global.departmentList = [department('d1', '销售部'), department('d2', '售后部')];
  operator('1000', OnLine, 'd1', { visibleIds: '1000|1001|1002|1003' });
  operator('1001', Busy);
  operator('1002', Hiding);
  operator('1003', OffLine);
  operator('1004', OnLine, 'd9');
  toasts = [];
  vi.spyOn(TKToast, 'showToast').mockImplementation((t) => void toasts.push(t));
});

// The optional call covers a test that ends before any controller was created.
afterEach(() => {
  c?.onClose();
  vi.restoreAllMocks();
});

const start = () => {
  c = new OperatorController();
  c.onInit();
  return c.groups.value.map((g) => [g.title, g.onlineCount, g.memberCount, g.children.map((ch) => `${ch.loginName}${ch.statusText}`)]);
};

describe('colleague groups', () => {
  // Online, busy and away count as present, so 2 of the 4 members do. The hidden colleague is
  // still listed, but without a status text.
  test('departments in order with their visible members and presence; an empty department shows 0/0', () => {
    expect(start()).toEqual([
      ['销售部', 2, 4, ['op1000[联机]', 'op1001[忙碌]', 'op1002', 'op1003[离线]']],
      ['售后部', 0, 0, []],
    ]);
  });

  // Bit 37 lies beyond the 32 bits of ordinary number shifts, hence the BigInt. The audience is
  // searched for "|1000|" after a closing bar is added: "|1000" matches, while "|10000" does not.
  test.each([
    ['clear: audiences are ignored', '0', ['op1000', 'op1001', 'op1002', 'op1003']],
    ['set: only colleagues whose audience lists him, and himself', String(1n << 37n), ['op1000', 'op1001']],
  ])('visibility bit 37 %s', (_, options, names) => {
    Global.aboutItem.siteOptions = options;
    Global.operatorList.get('1001')!.visibleToIds = '|1000';
    Global.operatorList.get('1002')!.visibleToIds = '|10000';
    start();
    expect(c.groups.value[0]!.children.map((ch) => ch.loginName)).toEqual(names);
  });

  // The list leaves out his own id, so even his own row disappears.
  test('his own visible list decides, for himself too', () => {
    Global.operatorList.get('1000')!.visibleIds = '1001';
    start();
    expect(c.groups.value[0]!.children.map((ch) => ch.loginName)).toEqual(['op1001']);
  });

  test('a presence change rebuilds the groups; other acts do not', async () => {
    start();
    Global.operatorList.get('1001')!.status = Hiding;
    // The count stays at 2 although the status has already changed, because this act is ignored.
    eventBus.fire(new OperatorEvent('SOMETHINGELSE'));
    await flush();
    expect(c.groups.value[0]!.onlineCount).toBe(2);
    eventBus.fire(new OperatorEvent('DoOPERATORSTATUS'));
    await flush();
    // Rebuilding appends to the current groups, so they must be emptied first; otherwise there
    // would be 4 here.
    expect(c.groups.value).toHaveLength(2);
    expect(c.groups.value[0]!.onlineCount).toBe(1);
    expect(c.groups.value[0]!.children[1]).toMatchObject({ statusIcon: '', statusText: '' });
  });
});

describe('the internal chat request', () => {
  // Hidden, offline, himself and unknown: each is turned away with the same toast before a request
  // is made.
  test.each([['1002'], ['1003'], ['1000'], ['nobody']])('colleague %s cannot be asked', (id) => {
    const send = vi.spyOn(ApiService.instance, 'sendinsideoperatoract');
    start();
    c.onClick(id);
    expect(send).not.toHaveBeenCalled();
    expect(toasts).toEqual([notOnlineToast]);
  });

  test.each([
    [{ status: true, message: '' }, [insideRequestSentToast], 1],
    [{ status: false, message: '发送失败' }, [insideRequestSentToast, '发送失败'], 0],
  ])('a busy colleague is asked; reply %j', async (reply, expectedToasts, homeEvents) => {
    operator('1005', Leave);
    const send = vi.spyOn(ApiService.instance, 'sendinsideoperatoract').mockResolvedValue(reply);
    let homes = 0;
    eventBus.on(HomeEvent, () => (homes += 1));
    start();
    c.onClick('1001');
    // The request toast shows before the reply is handled. After the flush a success fires one
    // HomeEvent, while a refusal adds the server's message as a second toast.
    expect(toasts).toEqual([insideRequestSentToast]);
    expect(send).toHaveBeenCalledWith(Global.siteId, Global.userName, '1000', '#1000' + '#'.repeat(27), '1001');
    await flush();
    expect(toasts).toEqual(expectedToasts);
    expect(homes).toBe(homeEvents);
  });
});

describe('chat groups', () => {
  // Operators 1000 and 1001 are present, which gives 2, but he is left out of the rows, so the
  // member count is 1 and the online count exceeds it. Operator 4242 is unknown, and 1003 belongs
  // to group 6.
  test('members are counted with himself, listed without him; a member no longer known is passed over', () => {
    Global.groupChatlist.groupList = [Object.assign(new GroupsItemBean(), { groupId: 5, groupName: '值班群' })];
    Global.groupChatlist.memberList = [new GroupMemberItem(5, 1, 1000), new GroupMemberItem(5, 2, 1001), new GroupMemberItem(5, 3, 4242), new GroupMemberItem(6, 4, 1003)];
    operator('1001', Leave);
    const g = new GroupController();
    g.onInit();
    expect(g.groups.value.map((x) => [x.title, x.onlineCount, x.memberCount, x.children.map((ch) => ch.operatorid)])).toEqual([['值班群', 2, 1, ['1001']]]);
  });
});
