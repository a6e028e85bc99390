/*
 * Tests the controller behind the list of present visitors, from the visitor records to the rows
 * shown. The first group turns single visitors into rows and checks the texts, counts and cases
 * without a row. The second fires visit events on the real event bus and looks at which rows
 * appear, stay or go. The last checks what a request for a visitor's page track does. Fixtures put
 * visitors and chat lines into the shared live state, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionType, VisitorStatus } from '../../bean/enumerations';
import { Nav } from '../../framework/navigation';
import { Global } from '../../global';
import { AppPages } from '../../routes/app_pages';
import { TKToast } from '../../widgets/tk_toast';
import { eventBus } from '../event/event_bus';
import { VisitEvent } from '../event/visit_event';
import { flush, resetLiveState } from '../main/main_test_setup';
import { putChat, putVisitor } from './desk_list_fixtures';
import { VisitController } from './visit_controller';

let c: VisitController;

// The tests do the framework's part and call onInit and onClose themselves. The live state is
// reset first, so the controller starts without visitors from an earlier test.
beforeEach(() => {
  resetLiveState();
  c = new VisitController();
  c.onInit();
});

afterEach(() => {
  c.onClose();
  vi.restoreAllMocks();
  Nav.reset();
});

/**
 * Lets queued work finish before the caller looks at the list; an assertion straight after firing
 * could see the old rows.
 */
const fire = async (act: string, id: string) => {
  eventBus.fire(new VisitEvent(act, id));
  await flush();
};
const shown = () => c.itemList.map((row) => row.visitorId);

describe('the visitor row', () => {
  // Tests both sides of the limits. A title of 6 characters stands as it is, while one of 7 gets
  // dots after it. A keyword of 15 stays whole, and one of 16 is cut to its first 10 plus dots. No
  // keyword gives no line.
  test.each([
    ['1234567', '', '直接进入：1234567...', ''],
    ['123456', '', '直接进入：123456', ''],
    ['首页', '123456789012345', '直接进入：首页', '关键词：123456789012345'],
    ['首页', '1234567890123456', '直接进入：首页', '关键词：1234567890...'],
  ])('title %j and keyword %j: summary %j, keyword line %j', (entryTitle, searchKey, summary, keywordLine) => {
    const row = c.getDialogItemBean(putVisitor('v', { entryTitle, searchKey, visitorStatus: VisitorStatus.OnlyVisit }))!;
    expect(row.summary).toBe(summary);
    expect(row.keywordLine).toBe(keywordLine);
  });

  test('a visitor: his name or region, the engine, the start time and the counts', () => {
    // With the name empty, the part of the location before "|" is used, so "上海|电信" becomes "上海客人".
    // Of the start time just the clock part is shown.
    const v = putVisitor('v', { visitorName: '', ipLocation: '上海|电信', pageRefer: 'https://cn.bing.com/search?q=a', sessionStartTime: '2026-12-26 08:07:06' });
    // One line from the visitor and one from operator 9 give the counts 1 and 1, with a total of
    // 2.
    putChat(v, { text: '问' }, { text: '答', fromOperator: '9' });
    expect(c.getDialogItemBean(v)).toMatchObject({
      visitorName: '上海客人',
      engineIcon: 'assets/images/search_engine_bing.png',
      time: '08:07:06',
      incomingCount: 1,
      operatorMsgCount: 1,
      totalCount: 2,
      engineName: '',
      ip: '',
    });
  });

  test('an internal chat Li[abc]: name [abc], second line Li, the app icon, counts 0 whatever its lines', () => {
    // Lines are stored on purpose: the zero counts then come from the session type and not from an
    // empty chat.
    const v = putVisitor('#7#9#', { sessionType: SessionType.InsiderChat, visitorName: 'Li[abc]' });
    putChat(v, { text: 'x' }, { text: 'y' });
    expect(c.getDialogItemBean(v)).toMatchObject({ visitorName: '[abc]', summary: 'Li', engineIcon: 'assets/images/qzv_ico.png', keywordLine: '', incomingCount: 0, operatorMsgCount: 0, totalCount: 0 });
  });

  test.each([
    ['a departed visitor', { visitorStatus: VisitorStatus.Leave }],
    ['an internal chat without "["', { sessionType: SessionType.InsiderChat, visitorName: 'Li' }],
  ])('no row for %s', (_, patch) => {
    expect(c.getDialogItemBean(putVisitor('v', patch))).toBeNull();
  });
});

describe('events', () => {
  // Being in the visitor list is not enough for a row; the session's status decides.
  test.each([
    [VisitorStatus.OnlyVisit, true],
    [VisitorStatus.Waiting, true],
    [VisitorStatus.Chatting, true],
    [VisitorStatus.Invited, false],
    [VisitorStatus.Shifting, false],
  ])('"DoUPDATEVISITORS" with status %s adds the row: %s', async (status, added) => {
    putVisitor('v', { visitorStatus: status });
    await fire('DoUPDATEVISITORS', 'v');
    expect(shown()).toEqual(added ? ['v'] : []);
  });

  test('a browsing visitor keeps his first row until his session has chat lines', async () => {
    const v = putVisitor('v', { entryTitle: '首页', visitorStatus: VisitorStatus.OnlyVisit });
    await fire('DoUPDATEVISITORS', 'v');
    // Changes the record the controller reads, but there are no chat lines yet, so the next update
    // leaves the row as first built.
    v.lastSession!.entryTitle = '产品';
    await fire('DoUPDATEVISITORS', 'v');
    expect(c.itemList[0]!.summary).toBe('直接进入：首页');
    // With a line in the session the message event builds the row again, bringing in the changed
    // title together with the count.
    putChat(v, { text: '你好' });
    await fire('DoVISITORMSG', 'v');
    expect(c.itemList[0]!.summary).toBe('直接进入：产品');
    expect(c.itemList[0]!.incomingCount).toBe(1);
  });

  // the poll can leave a visitor recorded under the empty id: no event about "" makes his row
  test.each(['DoUPDATEVISITORS', 'DoVISITORMSG', 'DoINSIDERCHATREQUEST', 'DoUPDATECHATINFO'])('%s with an empty id changes no row', async (act) => {
    putChat(putVisitor('', { visitorStatus: VisitorStatus.Chatting }), { text: 'x' });
    await fire(act, '');
    expect(shown()).toEqual([]);
  });

  test('leaving removes the row by whole id; an empty id or unknown visitor changes nothing', async () => {
    putVisitor('12', { visitorStatus: VisitorStatus.OnlyVisit });
    // "12" is the beginning of "123", so a comparison by part of the id would remove the wrong row
    // below.
    putVisitor('123', { visitorStatus: VisitorStatus.OnlyVisit });
    await fire('DoUPDATEVISITORS', '123');
    await fire('DoUPDATEVISITORS', '12');
    await fire('DoUPDATEVISITORS', '');
    await fire('DoVISITORMSG', 'nobody');
    expect(shown()).toEqual(['123', '12']);
    // The event that adds a row also takes it away once the status is Leave.
    Global.visitorList.get('12')!.lastSession!.visitorStatus = VisitorStatus.Leave;
    await fire('DoUPDATEVISITORS', '12');
    // "1" begins the remaining id "123" but equals no row's id, so that row must stay.
    await fire('DoVISITEROFFLINE', '1');
    expect(shown()).toEqual(['123']);
    // The status is still OnlyVisit here: the timeout event removes the row by itself.
    await fire('DoVISITORTIMEOUTCLOSED', '123');
    expect(shown()).toEqual([]);
  });
});

describe('the page track', () => {
  test('an internal chat of this operator has none; a visitor opens his track', async () => {
    const toasts: string[] = [];
    vi.spyOn(TKToast, 'showToast').mockImplementation((t) => void toasts.push(t));
    Nav.setRoutes(AppPages.routes);
    // Puts one page at the bottom of the stack, so the track page makes it two.
    void Nav.offAllNamed('/login');
    const insider = c.getDialogItemBean(putVisitor('#7#9#', { sessionType: SessionType.InsiderChat, visitorName: 'a[b]' }))!;
    c.onVisitTrack(insider);
    expect(toasts).toEqual(['内部对话无任何轨迹信息！']);
    c.onVisitTrack(c.getDialogItemBean(putVisitor('v9', {}))!);
    // Polls because the page may not be on the stack yet when onVisitTrack returns.
    await expect.poll(() => Nav.pages.length).toBe(2);
    expect(Nav.history.at(-1)).toMatchObject({ op: 'push', args: { Visitorid: 'v9' } });
  });
});
