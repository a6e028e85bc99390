/*
 * Checks the visitor rows and the page track through the two controllers that feed the pages. Each
 * case stores a visitor under "v1" in the global list, runs a controller's onInit() and reads its
 * plain fields. The store is shared, so it is emptied before each test. Rows are found by their
 * label, which makes the label texts part of what is checked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SessionType } from '../../../bean/enumerations';
import { SessionItemBean } from '../../../bean/session_item_bean';
import { TrackItemBean } from '../../../bean/track_item_bean';
import { VisitorDataBean } from '../../../bean/visitor_data_bean';
import { Global } from '../../../global';
import { VisitorInfoController, VisitorManageController } from './visitor_controllers';

/**
 * Builds visitor "v1" from partial records. Given fields override the defaults because they are
 * spread last, and a null session stays null.
 */
function visitor(session: Partial<SessionItemBean> | null, tracks: Partial<TrackItemBean>[] = []): void {
  const v = new VisitorDataBean('v1');
  v.lastSession = session && Object.assign(new SessionItemBean(), { visitorId: 'v1', ipLocation: '北京市|联通', ...session });
  v.trackList = tracks.map((t) => Object.assign(new TrackItemBean(), { pageUrl: 'https://shop.test/a', pageTitle: '首页', ...t }));
  Global.visitorList.set('v1', v);
}

const manage = () => {
  const c = new VisitorManageController({ visitorId: 'v1' });
  c.onInit();
  return c;
};
/**
 * The callback that does nothing replaces the page closer, so a failure here would not navigate.
 */
const info = () => {
  const c = new VisitorInfoController({ visitorId: 'v1' }, () => {});
  c.onInit();
  return c;
};
/**
 * Undefined means that there is no such row, which differs from a row with an empty value.
 */
const value = (c: { infoRows: { label: string; value: string }[] }, label: string) => c.infoRows.find((r) => r.label === label)?.value;

beforeEach(() => Global.visitorList.clear());

// The visitor has no name, so the shown one comes from the location: "北京市|联通" gives "北京市客人". Of
// the two page views the last one, t2, supplies the address and title, and the "&" in its address
// is escaped in both the href and the link text.
test('the rows in their order, from the last session and the last page view', () => {
  visitor(
    { visitorName: '', chatExplain: '老客户', firstVisitTime: '2026-03-01 08:00:00', ip: '203.0.113.5', resolution: '1920x1080', language: 'zh-CN', timeZone: '+8', os: 'Windows 10', browser: 'Chrome 120', userAgent: 'Mozilla/5.0' },
    [{ trackId: 't1' }, { trackId: 't2', pageUrl: 'https://shop.test/cart?x=1&y=2', pageTitle: '购物车' }],
  );
  expect(info().infoRows.map((r) => [r.label, r.value])).toEqual([
    ['● 此客人的永久身份：', 'v1'],
    ['● 客人名称：', '北京市客人'],
    ['● 说明：', '老客户<br>'],
    ['● 当前访问页：', "<a href='https://shop.test/cart?x=1&amp;y=2'>https://shop.test/cart?x=1&amp;y=2</a>"],
    ['● 当前访问页标题：', '购物车'],
    ['● 最初访问时间：', '2026-03-01 08:00:00'],
    ['● IP：', '203.0.113.5'],
    ['● IP定位：', '北京市|联通'],
    ['● 分辨率大小：', '1920x1080'],
    ['● 语言设置：', 'zh-CN'],
    ['● 时区设置：', '+8'],
    ['● 操作系统：', 'Windows 10'],
    ['● 浏览器版本：', 'Chrome 120'],
    ['● 浏览器标头：', 'Mozilla/5.0'],
  ]);
});

// The limit is ten characters: exactly ten pass unchanged, and the eleventh is replaced by "...".
// Internal chats skip the fallback name, so an empty name stays empty.
describe('names and remarks', () => {
  test.each([
    ['ten characters stay whole', '一二三四五六七八九十', SessionType.Default, '一二三四五六七八九十'],
    ['eleven are cut to ten and "..."', '一二三四五六七八九十壹', SessionType.Default, '一二三四五六七八九十...'],
    ['an internal chat keeps its name, empty too', '', SessionType.InsiderChat, ''],
  ])('%s', (_name, visitorName, sessionType, shown) => {
    visitor({ visitorName, sessionType });
    expect(value(info(), '● 客人名称：')).toBe(shown);
  });

  test('a remark shows its non-empty parts, each followed by "<br>"', () => {
    // Splitting at "|" gives "", "a", "", "b", ""; the empty parts are dropped before "<br>" is
    // added.
    visitor({ chatExplain: '|a||b|' });
    expect(value(manage(), '● 说明：')).toBe('a<br>b<br>');
  });

  test('an empty remark: no row on the chat\'s tab, an empty row on the one-page view', () => {
    visitor({ chatExplain: '' });
    expect(value(manage(), '● 说明：')).toBeUndefined();
    expect(value(info(), '● 说明：')).toBe('');
  });
});

describe('escaping', () => {
  test('visitor and browser texts go into the markup as text', () => {
    // Holds both kinds of quotes as well as angle brackets, so each character that could end an
    // attribute or open a tag is covered.
    const payload = `<img src=x onerror="alert(1)">'"`;
    visitor(
      { visitorName: payload, ipLocation: payload, userAgent: payload, chatExplain: `<b>x</b>|${payload}` },
      [{ trackId: 't', pageUrl: `https://a.test/'><script>alert(1)</script>`, pageTitle: payload }],
    );
    const rows = info().infoRows;
    // The word boundary after "b" lets the "<br>" that the remark row adds itself pass, while a
    // "<b>" from the visitor's text would be caught.
    for (const row of rows) expect(row.value).not.toMatch(/<(img|script|b)\b/);
    expect(value({ infoRows: rows }, '● 浏览器标头：')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&quot;');
    // The href is written in single quotes, so the apostrophe in the address must become &#39; or
    // it would end the attribute.
    expect(value({ infoRows: rows }, '● 当前访问页：')).toBe("<a href='https://a.test/&#39;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'>https://a.test/&#39;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</a>");
  });
});

describe('page track', () => {
  test('a visitor without page views: empty page rows and an empty track', () => {
    visitor({});
    const c = manage();
    expect([value(c, '● 当前访问页：'), value(c, '● 当前访问页标题：'), c.trackLines]).toEqual(['', '', []]);
  });

  // The second t1 view is skipped before it can become the previous time. The stay for t2
  // therefore runs from 08:00:00 to 08:01:00, one minute, and not the 30 seconds since 08:00:30.
  test('two views with one id give one line; the next stay is measured from the first of them', () => {
    visitor({}, [
      { trackId: 't1', createTime: '2026-03-01 08:00:00' },
      { trackId: 't1', createTime: '2026-03-01 08:00:30' },
      { trackId: 't2', createTime: '2026-03-01 08:01:00', pageTitle: '产品' },
    ]);
    const c = manage();
    expect(c.trackLines).toHaveLength(2);
    expect(c.trackLines[0]).toMatch(/^<span>2026-03-01 08:00:00/);
    expect(c.trackLines[1]).toMatch(/^<span>停留1分钟0秒后 2026-03-01 08:01:00/);
    expect([...c.shownTrackIds]).toEqual(['t1', 't2']);
  });

  test('an unknown visitor gives empty pages', () => {
    // Nothing was stored after the list was cleared, so the lookup finds no visitor and the fields
    // keep their empty starting values.
    const c = manage();
    expect([c.infoRows, c.trackLines, info().infoRows]).toEqual([[], [], []]);
  });
});

// The null remark makes split() throw while the rows are built; onInit() catches that, shows the
// toast and calls the close callback exactly once.
test('a failure while building the rows shows "显示异常,重新加载" and closes the page', async () => {
  const { TKToast } = await import('../../../widgets/tk_toast');
  visitor({});
  // a session record broken by a bad merge
  (Global.visitorList.get('v1')!.lastSession as unknown as { chatExplain: unknown }).chatExplain = null;
  let closed = 0;
  new VisitorInfoController({ visitorId: 'v1' }, () => (closed += 1)).onInit();
  expect([TKToast.slot?.text, closed]).toEqual(['显示异常,重新加载', 1]);
  // The toast slot is shared, so the test clears what it put there.
  TKToast.dismiss();
});
