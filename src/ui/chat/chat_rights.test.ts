import { beforeEach, expect, test } from 'vitest';
import { Global } from '../../global';
import { rightToWrite } from './chat_rights';
import { addChatVisitor, forbidJoinMask, setUpOperator } from './chat_test_fixtures';

beforeEach(() => {
  Global.visitorList = new Map();
});

test.each([
  // serving operators, role mask, role found, own mask → outcome
  ['7', forbidJoinMask, true, '0', 'granted'],
  ['3,7', forbidJoinMask, true, '0', 'granted'],
  ['3', '0', true, forbidJoinMask, 'granted'],
  ['3', forbidJoinMask, true, '0', 'refused'],
  // ids are compared whole: operator 7 does not take part in a session of 17 and 70
  ['17,70', forbidJoinMask, true, '0', 'refused'],
  // a role id that names no role: his own permissions decide
  ['3', '0', false, forbidJoinMask, 'refused'],
  ['3', '0', false, '0', 'granted'],
])('serving %s, role mask %s (role known: %s), own %s: %s', (operatorIds, rolePermissions, roleKnown, ownPermissions, outcome) => {
  setUpOperator({ rolePermissions, ownPermissions, roleId: roleKnown ? 'r1' : 'gone' });
  addChatVisitor('v1', { operatorIds });
  expect(rightToWrite('v1').kind).toBe(outcome);
});

test('an unknown visitor or a missing own record is "missing"; a visitor without a session may write', () => {
  setUpOperator({ rolePermissions: forbidJoinMask });
  expect(rightToWrite(null).kind).toBe('missing');
  expect(rightToWrite('nobody').kind).toBe('missing');
  addChatVisitor('v1', { operatorIds: '3' });
  Global.operatorList = new Map();
  expect(rightToWrite('v1').kind).toBe('missing');
  setUpOperator({ rolePermissions: forbidJoinMask });
  Global.visitorList.get('v1')!.lastSession = null;
  expect(rightToWrite('v1')).toMatchObject({ kind: 'granted', session: null });
});
