/*
 * Checks the 64-bit permission masks: reading them from decimal text, testing single bits, and
 * choosing whose text is read for the logged-in operator. The mask lookups take their input from
 * `Global`, so each test fills the operator and role lists it needs before it calls them. A null
 * mask means that none could be read and is kept apart from a mask with no bits set.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Global } from '../global';
import { PermissionTypeBean } from './enumerations';
import { OperatorBean } from './operator_bean';
import { MaskSource, Permission, SiteOption, getRoleItem, hasPermission, parseMask, permissionMask, siteOptionsMask } from './permission';
import { RoleBean } from './role_bean';
import { SiteAboutBean } from './site_about_bean';

function role(roleId: string, permissions: string, roleName = ''): RoleBean {
  return Object.assign(new RoleBean(), { roleId, permissions, roleName });
}

/**
 * The default id matches `Global.operatorId` and the map key the tests use; `fields` is spread
 * last, so it can override the id.
 */
function me(fields: Partial<OperatorBean>): OperatorBean {
  return Object.assign(new OperatorBean(), { operatorid: '7', ...fields });
}

// Tests set and push into these collections, so each one gets fresh ones. `Global.aboutItem` is
// not reset here; a test that reads it must assign it first.
beforeEach(() => {
  Global.operatorId = '7';
  Global.operatorList = new Map();
  Global.roleList = [];
});

describe('hasPermission', () => {
  test('bit 32 of "4294967296" is set, and no other', () => {
    const mask = parseMask('4294967296')!;
    expect(hasPermission(mask, 32)).toBe(true);
    expect(hasPermission(mask, 31)).toBe(false);
    expect(hasPermission(mask, 33)).toBe(false);
    expect(hasPermission(mask, 0)).toBe(false);
  });

  test('every bit from 0 to 63 is found alone and within the full mask', () => {
    const all = parseMask('-1')!;
    for (let bit = 0; bit <= 63; bit++) {
      // For bit 63 the text is 9223372036854775808, which `parseMask` wraps to -2^63. The right
      // shift keeps the sign, so shifting by 63 gives -1, whose lowest bit is 1.
      const single = parseMask((1n << BigInt(bit)).toString())!;
      for (let other = 0; other <= 63; other++) expect(hasPermission(single, other)).toBe(other === bit);
      expect(hasPermission(all, bit)).toBe(true);
    }
  });

  test.each([
    ['signed form of bit 63', '-9223372036854775808'],
    ['unsigned form of bit 63', '9223372036854775808'],
  ])('%s', (_name, text) => {
    const mask = parseMask(text)!;
    expect(hasPermission(mask, 63)).toBe(true);
    expect(hasPermission(mask, 62)).toBe(false);
  });

  test('the named bits beyond 32 bits (32, 38, 43) are tested exactly', () => {
    // The three constants are 2^32, 2^38 and 2^43. Bit 29 stays clear, so `forbidJoinOtherChats`
    // must read false.
    const mask = parseMask((0x100000000n | 0x4000000000n | 0x80000000000n).toString())!;
    expect(hasPermission(mask, Permission.forbidUnjoinedChats)).toBe(true);
    expect(hasPermission(mask, Permission.forbidOtherInsiderChats)).toBe(true);
    expect(hasPermission(mask, Permission.forbidOtherVisitorChats)).toBe(true);
    expect(hasPermission(mask, Permission.forbidJoinOtherChats)).toBe(false);
  });

  test('bits outside 0-63 are never set', () => {
    // Shifting -1n right by 64 still gives -1n, so without the range check bit 64 would read as
    // set.
    expect(hasPermission(-1n, 64)).toBe(false);
    expect(hasPermission(-1n, -1)).toBe(false);
  });
});

describe('parseMask', () => {
  test.each([
    ['4', 4n],
    [' 4096 ', 4096n],
    ['+1024', 1024n],
    ['18446744073709551615', -1n],
  ])('%j reads as %s', (text, value) => {
    // 18446744073709551615 is 2^64 - 1, the largest text accepted; as a signed 64-bit value it
    // becomes -1n.
    expect(parseMask(text)).toBe(value);
  });

  // The last two texts lie one past the limits, 2^64 and -2^63 - 1. `BigInt` alone would read
  // "0x400" as 1024, so the digit pattern has to refuse it first.
  test.each(['', 'abc', '1.5', '0x400', '12a', '18446744073709551616', '-9223372036854775809'])('%j is no mask', (text) => {
    expect(parseMask(text)).toBeNull();
  });
});

describe('permissionMask', () => {
  test('the role form takes the role of his role id', () => {
    Global.operatorList.set('7', me({ roleId: '3', permissions: '4' }));
    // Role "2" stands first to show that the id decides, not the position.
    Global.roleList = [role('2', '1'), role('3', '1024')];
    expect(permissionMask()).toBe(1024n);
  });

  test('the own form takes his own permissions', () => {
    Global.operatorList.set('7', me({ roleId: '3', permissions: '4' }));
    Global.roleList = [role('3', '1024')];
    expect(permissionMask(MaskSource.own)).toBe(4n);
  });

  test.each([
    [PermissionTypeBean.manual, 4n],
    [PermissionTypeBean.role, 1024n],
    [PermissionTypeBean.none, 1024n],
  ])('own-when-manual with permission type %s', (permissionType, expected) => {
    Global.operatorList.set('7', me({ roleId: '3', permissions: '4', permissionType }));
    Global.roleList = [role('3', '1024')];
    expect(permissionMask(MaskSource.ownWhenManual)).toBe(expected);
  });

  test('a role id held twice: lists take the first, the history store the last', () => {
    Global.operatorList.set('7', me({ roleId: '3' }));
    Global.roleList = [role('3', '1', 'first'), role('3', '2', 'last')];
    expect(permissionMask(MaskSource.role, 'first')).toBe(1n);
    expect(permissionMask(MaskSource.role, 'last')).toBe(2n);
    expect(getRoleItem('3')!.roleName).toBe('first');
    expect(getRoleItem('3', 'last')!.roleName).toBe('last');
    expect(getRoleItem('9')).toBeNull();
  });

  test.each([
    ['his own record is missing', () => Global.roleList.push(role('3', '1'))],
    ['role "0" does not exist', () => Global.operatorList.set('7', me({ roleId: '0' }))],
    [
      'the role permissions are not a decimal integer',
      () => {
        Global.operatorList.set('7', me({ roleId: '3' }));
        Global.roleList.push(role('3', 'all'));
      },
    ],
  ])('no role mask when %s', (_name, arrange) => {
    // Runs inside the test, after `beforeEach` has emptied the lists; arranging while the table is
    // built would be undone by that reset.
    arrange();
    expect(permissionMask()).toBeNull();
  });

  test('no own mask when his own permissions are empty', () => {
    Global.operatorList.set('7', me({ permissions: '' }));
    expect(permissionMask(MaskSource.own)).toBeNull();
  });
});

test('the site option bit 37 is read from the current site record', () => {
  Global.aboutItem = Object.assign(new SiteAboutBean(), { siteOptions: (1n << 37n).toString() });
  expect(hasPermission(siteOptionsMask()!, SiteOption.restrictColleagueVisibility)).toBe(true);
  Global.aboutItem = new SiteAboutBean();
  expect(siteOptionsMask()).toBeNull();
});
