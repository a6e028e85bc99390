/*
 * Tests the rows of a visitor's page track and the conditions for opening his last conversation.
 * The helpers fill Global with a visitor and, where needed, the operator's own record; only then
 * does open create and load the controller. A spy on chatEntry.openChat collects the arguments, so
 * a test can tell an opened chat from a refusal with a toast and from a silent end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionType } from '../../bean/enumerations';
import { OperatorBean } from '../../bean/operator_bean';
import { SessionItemBean } from '../../bean/session_item_bean';
import { TrackItemBean } from '../../bean/track_item_bean';
import { VisitorDataBean } from '../../bean/visitor_data_bean';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { chatEntry } from '../chat/chat_entry';
import { resetLiveState } from '../main/main_test_setup';
import { VisitTrackController } from './visit_track_controller';

/**
 * An empty id still gets a distinct address and title, so its line can be built like the others.
 */
const track = (trackId: string, createTime: string) =>
  Object.assign(new TrackItemBean(), { trackId, createTime, pageUrl: `https://shop.test/${trackId || 'x'}`, pageTitle: trackId || '无编号' });

function visitor(tracks: TrackItemBean[], session?: Partial<SessionItemBean>): VisitorDataBean {
  const v = new VisitorDataBean('v1');
  v.trackList = tracks;
  // The default session id must not be empty, because getData ignores a session without one.
  if (session) v.lastSession = Object.assign(new SessionItemBean(), { sessionId: 's1', visitorId: 'v1', ...session });
  Global.visitorList.set('v1', v);
  return v;
}

function own(permissions: string) {
  // Stored under 7, the id of the signed-in operator, where visitOnClick looks up the permissions.
  Global.operatorList.set('7', Object.assign(new OperatorBean(), { operatorid: '7', permissions }));
}

const open = (id = 'v1') => {
  const c = new VisitTrackController({ Visitorid: id });
  // Loading happens here and not in the constructor, so visitor() has to run before open().
  c.onInit();
  return c;
};

let opened: unknown[];

beforeEach(() => {
  resetLiveState();
  Global.aboutItem.domains = 'shop.test';
  opened = [];
  // The replacement is async because visitOnClick chains catch onto the returned promise.
  vi.spyOn(chatEntry, 'openChat').mockImplementation(async (args) => void opened.push(args));
  // A toast left by an earlier test would break the check for an empty slot.
  TKToast.dismiss();
});

afterEach(() => vi.restoreAllMocks());

describe('the rows', () => {
  test('one line per track id, the stay counted from the line shown before; ids missing all count as one', () => {
    // The second "a" is skipped and does not become the previous line, so "b" counts from 10:00:00
    // and stays 1 minute 0 seconds, not 30 seconds. Of the two views without an id only the one at
    // 10:02:00 remains.
    visitor([track('a', '2024-05-01 10:00:00'), track('a', '2024-05-01 10:00:30'), track('b', '2024-05-01 10:01:00'), track('', '2024-05-01 10:02:00'), track('', '2024-05-01 10:03:00')]);
    const rows = open().getList();
    expect(rows.map((r) => r.trackId)).toEqual(['a', 'b', '']);
    expect(rows[0].html.startsWith('● <span>2024-05-01 10:00:00进入: ')).toBe(true);
    expect(rows[1].html.startsWith('● <span>停留1分钟0秒后 2024-05-01 10:01:00')).toBe(true);
    expect(rows[2].html.startsWith('● <span>停留1分钟0秒后 2024-05-01 10:02:00')).toBe(true);
  });

  test('the list is the visitor\'s own live list, and a second build shows the same lines', () => {
    const v = visitor([track('a', '2024-05-01 10:00:00')]);
    const c = open();
    // toBe demands the same array, not an equal copy.
    expect(c.trackList).toBe(v.trackList);
    expect(c.getList()).toHaveLength(1);
    // The repeated call proves that the shown ids are cleared; ids kept from the first build would
    // leave the second empty.
    expect(c.getList()).toHaveLength(1);
  });

  test('an unknown visitor gives an empty page, and "详细" does nothing', () => {
    const c = open('nobody');
    expect(c.getList()).toEqual([]);
    // Without a visitor the session stays null, so the method returns before it reaches the chat.
    c.visitOnClick();
    expect(opened).toEqual([]);
  });
});

describe('"详细"', () => {
  // BigInt is needed: with plain numbers the shift count wraps at 32, and 1 << 38 would give 1 <<
  // 6 = 64.
  const bit38 = (1n << 38n).toString();

  test('opens the last conversation read-only and sets the chat visitor', () => {
    // "0" is a readable mask with no bit set, unlike a missing or unreadable one, which would stop
    // the opening.
    own('0');
    visitor([track('a', '2024-05-01 10:00:00')], { sessionType: SessionType.Default });
    open().visitOnClick();
    expect(opened).toEqual([{ sessionid: 's1', flag: false, header: '', visitorId: 'v1' }]);
    expect(Global.chatVisitorId).toBe('v1');
  });

  test.each([
    ['bit 38 set, a colleague\'s internal chat', bit38, '12,57', true],
    // "7" is no part of "17,70": taking part compares whole ids
    ['bit 38 set, ids that only contain his id as text', bit38, '17,70', true],
    ['bit 38 set, he takes part', bit38, '7,57', false],
    ['bit 38 clear', '0', '12,57', false],
  ])('%s', (_name, permissions, operatorIds, refused) => {
    own(permissions);
    visitor([], { sessionType: SessionType.InsiderChat, operatorIds });
    open().visitOnClick();
    // A refusal takes all three together: an internal chat, the bit set and an operator who takes
    // no part. Each case then ends in either the toast or one opened chat.
    expect(TKToast.slot?.text === '您已被禁止查看其他客服的内部对话').toBe(refused);
    expect(opened).toHaveLength(refused ? 0 : 1);
  });

  test.each([
    ['no own record', null],
    ['own permissions that are not a number', 'all'],
  ])('%s: nothing happens, without a message', (_name, permissions) => {
    // Null leaves the operator without a record; "all" gives him one from which no mask can be
    // read.
    if (permissions !== null) own(permissions);
    visitor([], { sessionType: SessionType.Default });
    open().visitOnClick();
    expect(opened).toEqual([]);
    expect(TKToast.slot).toBeNull();
  });

  test('a visitor without a session: nothing happens', () => {
    // With a readable mask in place, the missing session is the only reason left for not opening.
    own('0');
    visitor([track('a', '2024-05-01 10:00:00')]);
    open().visitOnClick();
    expect(opened).toEqual([]);
  });
});
