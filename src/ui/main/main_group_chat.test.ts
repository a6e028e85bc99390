/*
 * Feeds group chat lines through the message dispatcher and checks the groups and members they
 * leave in Global. The lines of one apply call travel in a single GROUPCHATMSG record, which
 * matters because some bad lines end the whole record and others lose only themselves. The group
 * load request is mocked and counted, so groups come from the lines alone. Global and the event
 * bus are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../global';
import { ApiService } from '../../api/api_service';
import { Act } from '../../bean/enumerations';
import { eventBus } from '../event/event_bus';
import { dispatch, resetLiveState } from './main_test_setup';
import type { WireChatInfo } from '../../../sim/wire_format';
import { chatRecord, newsLine } from './main_test_fixtures';

/**
 * Group changes are taken from lines of this type only; other types are stored as chat and go no
 * further.
 */
const systemmsg = 3;
const operatormsg = 2;

/**
 * The session id serves as the group id for invitations only; the other acts read their ids from
 * the text.
 */
const groupLine = (act: Act, text: string, sessionId = '5', type = systemmsg) =>
  chatRecord({ sessionId, text, sender: '7', type, act });

let loads: number;

beforeEach(() => {
  resetLiveState();
  loads = 0;
  // The reply carries no groups, so the list stays empty until a creation line fills it.
  vi.spyOn(ApiService.instance, 'getGroupchatManage').mockImplementation(async () => {
    loads += 1;
    return ApiService.successResult('');
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  eventBus.reset();
});

const groups = () => Global.groupChatlist.groupList.map((g) => [g.groupId, g.groupName, g.ownerId]);
const members = () => Global.groupChatlist.memberList.map((m) => [m.groupId, m.memberId, m.operatorId]);

async function apply(...lines: WireChatInfo[]): Promise<string[]> {
  const { events } = await dispatch(newsLine('GROUPCHATMSG', { chats: lines }));
  return events;
}

describe('group chat lines', () => {
  test('a creation adds the group and its creator; a rename and an invitation follow', async () => {
    // The creation text gives group 5 owned by operator 21, with member 70 as creator under that
    // same operator. The invitation is cut at "#" and split at "|": "71,22" becomes a member,
    // while "72" has one part and is skipped.
    const events = await apply(
      groupLine(Act.ocreategroup, '5,Team%20A,x,21#70,x'),
      groupLine(Act.oeditgroup, '5,Team%20B,x'),
      groupLine(Act.oinvitejoingroup, '71,22|72#ignored'),
    );
    expect(groups()).toEqual([[5, 'Team B', 21]]);
    expect(members()).toEqual([[5, 70, 21], [5, 71, 22]]);
    expect(events).toEqual([]);
    expect(Global.gCChatInfoList.get('5')?.chatInfoList).toHaveLength(3);
  });

  // The group and its creator are pushed after all fields have been read, so a failure at any
  // field leaves neither behind.
  test.each([
    ['three "#"-parts', '5,A,x,21#70,x#extra'],
    ['a group part of three fields', '5,A,x#70,x'],
    ['a name with a bad escape', '5,A%zz,x,21#70,x'],
    ['a group id that is not a number', 'five,A,x,21#70,x'],
  ])('a creation with %s creates nothing', async (_name, text) => {
    await apply(groupLine(Act.ocreategroup, text));
    expect(groups()).toEqual([]);
    expect(members()).toEqual([]);
  });

  test('an invitation skips entries that are not exactly two numbers', async () => {
    await apply(groupLine(Act.oinvitejoingroup, '7,21|8'));
    expect(members()).toEqual([[5, 7, 21]]);
  });

  // The id is read outside ignoreErrors, so the error reaches DoGROUPCHATMSG and the valid
  // creation after it is never applied.
  test('an invitation whose group id is not a number ends the record', async () => {
    await apply(
      groupLine(Act.oinvitejoingroup, '7,21', 'g'),
      groupLine(Act.ocreategroup, '5,A,x,21#70,x'),
    );
    expect(groups()).toEqual([]);
  });

  // Here "x" fails as a member id inside ignoreErrors, so the loop moves on to the creation.
  test('a bad membership update changes nothing and the record goes on', async () => {
    await apply(groupLine(Act.oupdategroupmember, '5,x,y,z'), groupLine(Act.ocreategroup, '5,A,x,21#70,x'));
    expect(groups()).toEqual([[5, 'A', 21]]);
  });

  // Members start as 7 and 8 in group 5 and 7 in group 6. Removal searches by member id from the
  // front, so the 7 of group 5 goes first and the one in group 6 remains.
  test('exits and removals take out the first member with that id, whatever group the line names', async () => {
    await apply(
      groupLine(Act.oinvitejoingroup, '7,21|8,22', '5'),
      groupLine(Act.oinvitejoingroup, '7,23', '6'),
      groupLine(Act.oexitgroup, '99,7,x,y'),
      groupLine(Act.oremovefromgroup, '99,8,x,y'),
    );
    expect(members()).toEqual([[6, 7, 23]]);
  });

  // Creation does not check for an existing id, so two groups 5 stand side by side and the rename
  // stops at the first match.
  test('a rename of an unknown group changes nothing; of a doubled id only the first', async () => {
    await apply(
      groupLine(Act.ocreategroup, '5,A,x,21#70,x'),
      groupLine(Act.ocreategroup, '5,B,x,21#71,x'),
      groupLine(Act.oeditgroup, '5,C,x'),
      groupLine(Act.oeditgroup, '6,D,x'),
    );
    expect(groups()).toEqual([[5, 'C', 21], [5, 'B', 21]]);
  });

  test('dissolving a group keeps its members', async () => {
    await apply(groupLine(Act.ocreategroup, '5,A,x,21#70,x'), groupLine(Act.odissolvegroup, '5,x,y'));
    expect(groups()).toEqual([]);
    expect(members()).toEqual([[5, 70, 21]]);
  });

  // The line is stored before its type is checked, hence one chat line but no group.
  test("members' messages change no group", async () => {
    await apply(groupLine(Act.ocreategroup, '5,A,x,21#70,x', '5', operatormsg));
    expect(groups()).toEqual([]);
    expect(Global.gCChatInfoList.get('5')?.chatInfoList).toHaveLength(1);
  });

  test('every record asks for the groups while none is known', async () => {
    await apply(groupLine(Act.oeditgroup, '5,A,x'));
    await apply(groupLine(Act.oeditgroup, '5,A,x'));
    expect(loads).toBe(2);
    await apply(groupLine(Act.ocreategroup, '5,A,x,21#70,x'));
    await apply(groupLine(Act.oeditgroup, '5,B,x'));
    // The check runs before a record's lines are applied: the creating record still finds no group
    // and makes the third request, and the rename after it makes none.
    expect(loads).toBe(3);
  });
});
