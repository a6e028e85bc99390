/*
 * Checks `OfflineTipForm` without a screen or a server. Each test fills a form from a record
 * parsed out of JSON, then looks at the selected mode, the visible rows and the save document. The
 * robot row also depends on the signed-in operator and his role, which the form reads from
 * `Global`, so `signIn` has to run before `fill`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { OperatorBean } from '../../../bean/operator_bean';
import { OptionsManage } from '../../../bean/options_manage';
import { RoleBean } from '../../../bean/role_bean';
import { Global } from '../../../global';
import { OfflineTipForm } from './offline_tip_form';

function role(roleId: string, permissions: string): RoleBean {
  return Object.assign(new RoleBean(), { roleId, permissions });
}

/** The operator "7" with role "3", whose own permissions would grant everything. */
function signIn(roles: RoleBean[]): void {
  Global.operatorId = '7';
  // The mask -1 has all bits set, so a form that read the operator's own permissions instead of
  // his role's would show the robot row where the role lacks bit 10, and those cases would fail.
  Global.operatorList = new Map([['7', Object.assign(new OperatorBean(), { operatorid: '7', roleId: '3', permissions: '-1' })]]);
  Global.roleList = roles;
}

/**
 * Goes through the JSON parser, as a server reply does, so the record counts as loaded; members
 * left out end up null.
 */
function loaded(members: Record<string, unknown>): OptionsManage {
  return OptionsManage.fromJsonText(JSON.stringify(members))!;
}

// 1024 is 2 to the power of 10, so the default role has exactly bit 10 and grants the robot page.
beforeEach(() => signIn([role('3', '1024')]));

describe('before the load', () => {
  test('an empty field, no row selected, and nothing to send', () => {
    const form = new OfflineTipForm();
    expect([form.tip.text.value, form.enterMode.value, form.robotPageVisible.value, form.saveDocument()]).toEqual(['', '2', false, null]);
    // Editing the field leaves the form not ready: readiness comes from `fill` alone.
    form.tip.text.value = 'typed';
    expect(form.saveDocument()).toBeNull();
  });

  test('the all-null start record does not count as loaded', () => {
    const form = new OfflineTipForm();
    // `fill` takes its readiness from `record.loaded`, so calling it is not enough.
    form.fill(new OptionsManage());
    expect(form.saveDocument()).toBeNull();
  });
});

describe('the robot page row', () => {
  // The row needs `RobotEnable` to be exactly true and bit 10 in the role's mask. 1023 is bits 0
  // to 9, one short of it. Permissions that are not a number, or a missing role, hide the row as
  // well, and with two roles of id 3 the later mask 0 wins over 1024.
  test.each([
    ['robot on, role grants bit 10', true, [role('3', '1024')], true],
    ['robot on, role lacks bit 10', true, [role('3', '1023')], false],
    ['robot off', false, [role('3', '1024')], false],
    ['robot null', null, [role('3', '1024')], false],
    ['role permissions not a number', true, [role('3', 'all')], false],
    ['no such role', true, [role('4', '1024')], false],
    ['of two roles with the id the last counts', true, [role('3', '1024'), role('3', '0')], false],
  ])('%s', (_, robotEnable, roles, visible) => {
    signIn(roles);
    const form = new OfflineTipForm();
    form.fill(loaded({ RobotEnable: robotEnable }));
    expect(form.robotPageVisible.value).toBe(visible);
    // Hiding the robot row takes "1" out and leaves the other rows in their order.
    expect(form.visibleModes().map((row) => row.value)).toEqual(visible ? ['0', '1', '-1'] : ['0', '-1']);
  });

  test('without his own record the row stays hidden', () => {
    // With no operator record there is no role id to look up, so the default role's bit 10 does
    // not help.
    Global.operatorList = new Map();
    const form = new OfflineTipForm();
    form.fill(loaded({ RobotEnable: true }));
    expect(form.robotPageVisible.value).toBe(false);
  });
});

describe('filling and saving', () => {
  // stored destination, the mode selected, the document sent untouched
  test.each([
    [null, '0', '{"ChatOperatorOfflineTip":"","ChatOperatorOfflineEnter":"0"}'],
    [-1, '-1', '{"ChatOperatorOfflineTip":"","ChatOperatorOfflineEnter":"-1"}'],
    [7, '7', '{"ChatOperatorOfflineTip":"","ChatOperatorOfflineEnter":"7"}'],
  ])('destination %j selects %j and is sent back as text', (stored, mode, expected) => {
    const form = new OfflineTipForm();
    // Null becomes "0", the message page, and goes out as "0" even untouched. 7 has no row, yet it
    // is kept and sent back, so saving the tip does not change a destination the screen cannot
    // show.
    form.fill(loaded({ ChatOperatorOfflineEnter: stored }));
    expect(form.enterMode.value).toBe(mode);
    expect(form.saveDocument()).toBe(expected);
  });

  test('a stored robot destination while its row is hidden selects none and is sent back unless changed', () => {
    // Mask 0 hides the robot row although the robot is on. The stored 1 becomes the mode "1",
    // while the visible rows are "0" and "-1", so none is selected.
    signIn([role('3', '0')]);
    const form = new OfflineTipForm();
    form.fill(loaded({ RobotEnable: true, ChatOperatorOfflineEnter: 1 }));
    expect(form.visibleModes().some((row) => row.value === form.enterMode.value)).toBe(false);
    expect(form.saveDocument()).toBe('{"ChatOperatorOfflineTip":"","ChatOperatorOfflineEnter":"1"}');
    // What choosing a row does: the hidden "1" is replaced and the next document carries "-1".
    form.enterMode.value = '-1';
    expect(form.saveDocument()).toBe('{"ChatOperatorOfflineTip":"","ChatOperatorOfflineEnter":"-1"}');
  });

  test('the tip shows as stored, markup included; an edit goes as typed', () => {
    const form = new OfflineTipForm();
    // Shown and stored text are the same here, so the markup is visible in the field and comes
    // back unchanged until the text is edited.
    form.fill(loaded({ ChatOperatorOfflineTip: '<b>客服</b>不在线', ChatOperatorOfflineEnter: 0 }));
    expect(form.tip.text.value).toBe('<b>客服</b>不在线');
    expect(form.saveDocument()).toBe('{"ChatOperatorOfflineTip":"<b>客服</b>不在线","ChatOperatorOfflineEnter":"0"}');
    form.tip.text.value = '请留言';
    expect(form.saveDocument()).toBe('{"ChatOperatorOfflineTip":"请留言","ChatOperatorOfflineEnter":"0"}');
  });
});
