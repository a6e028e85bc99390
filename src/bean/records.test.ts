/*
 * Pins down the data records: their defaults, their conversion from and to wire values, and the
 * lookups and labels built on them. Enumeration members travel as numbers, except the delivery
 * state, which arrives as a name. Lookups differ in how they report a miss: `enumByIndex` gives
 * null, the delivery state falls back to `Default`, and the group lookup returns a blank record.
 * Key order is checked separately where written objects matter, because `toEqual` ignores it.
 */
import { describe, expect, test } from 'vitest';
import { ChatInfoData } from './chat_info_data';
import { ChatInfoItemBean } from './chat_info_item_bean';
import { DoMainData } from './do_main_data';
import {
  Act,
  ChatAccessStatus,
  ChatInfoType,
  OperatorStatusBean,
  PermissionTypeBean,
  SessionType,
  VisitorStatus,
  chatAccessStatusFromWire,
  enumByIndex,
  enumMembers,
} from './enumerations';
import { GCChatInfoData, GroupChatManageData, GroupMemberItem, GroupsItemBean } from './group_chat_manage_data';
import { NewsItemBean, NewsMessageBean } from './news_message_bean';
import { OperatorBean } from './operator_bean';
import { OperatorChildBean, OperatorGroupBean, TargetOperatorBean } from './operator_group_bean';
import { ReplyBean, ReplyTypeBean } from './reply_bean';
import { SessionItemBean, takesPart } from './session_item_bean';
import { UserInfoData } from './user_info_data';
import { VisitorDataBean } from './visitor_data_bean';

describe('defaults of a new record', () => {
  test('session: texts empty, visit count -1, no type or status', () => {
    const s = new SessionItemBean();
    expect(s.sessionId).toBe('');
    expect(s.header).toBe('');
    expect(s.visitTimes).toBe(-1);
    expect(s.sessionType).toBeNull();
    expect(s.visitorStatus).toBeNull();
  });

  test('operator: OffLine, permission type none', () => {
    const o = new OperatorBean();
    expect(o.status).toBe(OperatorStatusBean.OffLine);
    expect(o.permissionType).toBe(PermissionTypeBean.none);
    expect(o.permissions).toBe('');
  });

  test('chat line: no kind or act, delivery Default', () => {
    const c = new ChatInfoItemBean();
    expect(c.infoType).toBeNull();
    expect(c.act).toBeNull();
    expect(c.accessStatus).toBe(ChatAccessStatus.Default);
    expect(c.recalled).toBe('');
  });

  test('poll line: type "RESET", every part none', () => {
    const n = new NewsMessageBean();
    expect(n.type).toBe('RESET');
    // Inside an array `toEqual` tells undefined from null, so each of the eight parts must be null
    // explicitly.
    expect([n.sessionList, n.operatorList, n.trackList, n.chatInfoList, n.chatInfo, n.session, n.operator, n.newsItem]).toEqual(
      Array(8).fill(null),
    );
    expect(new NewsItemBean().receiverType).toBe(0);
  });

  test('domain: sort 0, no SSL, state 1', () => {
    // Spreading copies the record's own fields into a plain object, so the check fails when a
    // field with a value is added, not just when a default changes.
    expect({ ...new DoMainData() }).toEqual({ domain: '', sort: 0, ssl: false, state: 1, siteId: '' });
  });

  test('group records start at -1', () => {
    expect({ ...new GroupsItemBean() }).toEqual({ groupName: '', groupId: -1, ownerId: -1 });
    expect({ ...new GroupMemberItem() }).toEqual({ groupId: -1, memberId: -1, operatorId: -1 });
    const g = new OperatorGroupBean();
    expect([g.onlineCount, g.memberCount, g.children]).toEqual([-1, -1, []]);
  });

  test('a visitor known only by page views has no last session', () => {
    // The constructor takes the id alone; `lastSession` has to be null, not undefined, while the
    // session list is empty.
    const v = new VisitorDataBean('v1');
    expect(v.visitorId).toBe('v1');
    expect(v.sessionList).toEqual([]);
    expect(v.trackList).toEqual([]);
    expect(v.lastSession).toBeNull();
    const c = new ChatInfoData('s1');
    expect([c.sessionId, c.chatInfoList, c.incomingList, c.operatorMsgMap.size]).toEqual(['s1', [], [], 0]);
  });
});

describe('enumerations travel as the decimal index of their member', () => {
  // The index is what travels, so inserting or removing a member in the middle changes the meaning
  // of the numbers after it. The counts make such a change show up here.
  test.each([
    [OperatorStatusBean, 5],
    [SessionType, 12],
    [VisitorStatus, 6],
    [ChatInfoType, 17],
    [Act, 19],
    [PermissionTypeBean, 3],
  ])('member counts', (e, count) => {
    // A numeric enum also holds its reverse mapping at run time: `OperatorStatusBean` has 5
    // members but 10 keys. `enumMembers` must count the members once.
    expect(enumMembers(e as Record<string, string | number>)).toHaveLength(count);
  });

  test('index to member, and none for a number that names no member', () => {
    expect(enumByIndex(OperatorStatusBean, 2)).toBe(OperatorStatusBean.Busy);
    expect(enumByIndex(SessionType, 1)).toBe(SessionType.InsiderChat);
    expect(enumByIndex(ChatInfoType, 16)).toBe(ChatInfoType.robotmsg);
    expect(enumByIndex(Act, 18)).toBe(Act.oupdategroupmember);
    // Six members occupy the indexes 0 to 5, so 6 is the first one past the end.
    expect(enumByIndex(VisitorStatus, 6)).toBeNull();
    expect(enumByIndex(OperatorStatusBean, -1)).toBeNull();
    expect(enumByIndex(OperatorStatusBean, 1.5)).toBeNull();
    expect(OperatorStatusBean[enumByIndex(OperatorStatusBean, 4)!]).toBe('OffLine');
    expect(enumByIndex(OperatorStatusBean, Number.NaN)).toBeNull();
    // A bigint index is accepted, but the result must be the numeric member, since `toBe` treats
    // 3n and 3 as different.
    expect(enumByIndex(OperatorStatusBean, 3n)).toBe(OperatorStatusBean.Hiding);
    // `Object.is` tells -0 from 0, so the lookup must hand back the enum's own value and not the
    // argument it was given.
    expect(Object.is(enumByIndex(OperatorStatusBean, -0), OperatorStatusBean.OnLine)).toBe(true);
  });

  test.each([
    ['Default', 0],
    ['ServerArrived', 1],
    ['Sent', 2],
    ['ClientArrived', 3],
    ['sent', 0],
    ['', 0],
    ['2', 0],
  ])('delivery state %j is %i', (text, value) => {
    // Names match by exact case, so "sent" is not `Sent`. A digit is no name either: "2" gives 0,
    // although 2 is the value of `Sent`.
    expect(chatAccessStatusFromWire(text)).toBe(value);
  });
});

describe('GroupChatManageData.getGroupItemByID', () => {
  const group = (groupId: number, groupName: string) => Object.assign(new GroupsItemBean(), { groupId, groupName });

  test('with two groups of id 7 the later one wins', () => {
    const data = new GroupChatManageData();
    // The other group between the two shows that the search goes on past the first match: "7" must
    // end at the third entry.
    data.groupList.push(group(7, 'first'), group(3, 'other'), group(7, 'later'));
    expect(data.getGroupItemByID('7').groupName).toBe('later');
  });

  test('with no match a blank group that is not added to the list', () => {
    const data = new GroupChatManageData();
    const blank = data.getGroupItemByID('7');
    expect({ ...blank }).toEqual({ groupName: '', groupId: -1, ownerId: -1 });
    // The blank record stays outside the list, so changing it does not change the group data. A
    // caller recognises a miss by `groupId` -1, as there is no null to test for.
    expect(data.groupList).toHaveLength(0);
    data.groupList.push(group(7, 'x'));
    expect(data.getGroupItemByID('abc').groupId).toBe(-1);
    // Group 7 is in the list by now, so "7x" would find it if just the leading digits were read.
    // The whole text has to be a number, though a leading blank is tolerated.
    expect(data.getGroupItemByID('7x').groupId).toBe(-1);
    expect(data.getGroupItemByID(' 7').groupName).toBe('x');
  });

  test('GCChatInfoData keeps its lines in arrival order', () => {
    const log = new GCChatInfoData();
    const a = new ChatInfoItemBean();
    const b = new ChatInfoItemBean();
    log.addGCChatInfo(a);
    log.addGCChatInfo(b);
    expect(log.chatInfoList).toEqual([a, b]);
  });
});

describe('list rows', () => {
  const operator = (status: OperatorStatusBean) => Object.assign(new OperatorBean(), { operatorid: '5', loginName: 'li', status });

  test.each([
    [OperatorStatusBean.OnLine, 'assets/images/o_online.png', '[联机]'],
    [OperatorStatusBean.Busy, 'assets/images/o_busy.png', '[忙碌]'],
    [OperatorStatusBean.Leave, 'assets/images/o_leave.png', '[离开]'],
    [OperatorStatusBean.OffLine, 'assets/images/o_offline.png', '[离线]'],
    [OperatorStatusBean.Hiding, '', ''],
  ])('colleague row of status %s', (status, icon, text) => {
    // `Hiding` yields an empty icon and an empty text, so a row built from it shows no status,
    // unlike one for `OffLine`.
    const child = OperatorChildBean.fromOperator(operator(status));
    expect([child.operatorid, child.loginName, child.statusIcon, child.statusText]).toEqual(['5', 'li', icon, text]);
  });

  test('transfer target label', () => {
    // The label joins the login name and the bracketed status text with one blank.
    expect(TargetOperatorBean.fromOperator(operator(OperatorStatusBean.OnLine)).label).toBe('li [联机]');
  });

  test.each([
    ['12,57', '57', true],
    ['12,57', '12', true],
    ['12,57', '5', false],
    ['12,57', '125', false],
    ['1000', '1000', true],
    ['#1000##1001#', '1001', true],
    ['', '', false],
    ['12,,57', '', false],
  ])('operator ids %j: %j takes part: %s', (operatorIds, id, expected) => {
    // Ids are split out and compared whole, so "5" does not match in "12,57". In "#1000##1001#"
    // the signs act as separators, which leaves empty pieces at both ends; an empty id is
    // therefore refused before the comparison.
    expect(takesPart(Object.assign(new SessionItemBean(), { operatorIds }), id)).toBe(expected);
  });
});

describe('UserInfoData', () => {
  const keys = [
    'id',
    'siteNumber',
    'userName',
    'passWord',
    'dialogSound',
    'dialogShake',
    'receiveSound',
    'receiveShake',
    'onlineSound',
    'onlineShake',
    'autoLogon',
    'ownDialogList',
    'text1',
    'text2',
    'text3',
    'text4',
    'text5',
  ];

  test('the writer gives every key in the row order', () => {
    // `toEqual` on the two arrays compares positions too, so moving a key in the writer fails this
    // test even when every value is right.
    expect(Object.keys(new UserInfoData().toJson())).toEqual(keys);
  });

  test('the reader takes texts as they are and numbers as their text', () => {
    // "0123" must keep its leading zero, so the name may never pass through a number. The numeric
    // 1 of `dialogSound` becomes "1", while `id` stays a number.
    const data = UserInfoData.fromJson({ id: 3, siteNumber: 'DEV000001', userName: '0123', passWord: 'v1:abc', dialogSound: 1, text1: 'x' });
    expect(data.id).toBe(3);
    expect(data.userName).toBe('0123');
    expect(data.dialogSound).toBe('1');
    expect(data.text1).toBe('x');
    // Writing the record and reading it again must give equal fields, so reader and writer have to
    // change together.
    expect(UserInfoData.fromJson(data.toJson())).toEqual(data);
  });

  test('missing or NULL values read as "", a missing id as 0', () => {
    // Covers three kinds of absence: `userName` is null, `receiveShake` is undefined, and `id` and
    // `siteNumber` have no key at all.
    const data = UserInfoData.fromJson({ userName: null, receiveShake: undefined });
    expect(data.id).toBe(0);
    expect(data.userName).toBe('');
    expect(data.siteNumber).toBe('');
    expect(data.receiveShake).toBe('');
  });
});

test('quick replies always go out with empty keywords, seq 0 and newid 0', () => {
  // `keywords` and `seq` hold real values here to show that the writer ignores them.
  const reply = Object.assign(new ReplyBean(), { id: 4, typeid: 2, title: 't', content: 'c', shortcut: 's', ownerid: 9, keywords: 'k', seq: 5 });
  expect(reply.toJson()).toEqual({ id: 4, typeid: 2, title: 't', content: 'c', shortcut: 's', ownerid: 9, keywords: '', seq: 0 });
  expect(Object.keys(reply.toJson())).toEqual(['id', 'typeid', 'title', 'content', 'shortcut', 'ownerid', 'keywords', 'seq']);
  const type = Object.assign(new ReplyTypeBean(), { id: 1, name: 'n', remark: 'r', pid: 0, seq: 3, ownerid: 0, newid: 8 });
  expect(Object.keys(type.toJson())).toEqual(['id', 'name', 'remark', 'pid', 'seq', 'ownerid', 'newid']);
  expect(type.toJson()['newid']).toBe(0);
  // A type keeps its `seq`, unlike a reply, whose `seq` goes out as 0; just `newid` is fixed for a
  // type.
  expect(type.toJson()['seq']).toBe(3);
});
