/*
 * Runs the main screen and the visitor page track in a browser and checks both what is drawn and
 * which requests reach the simulated server. Tests log in through logInToMain, and those that
 * count requests clear the server's log first, then read it back through acts. For the page track,
 * visitor views are added on the server, pollsCaughtUp lets the console receive them, and
 * openTrack goes from the desk to the visitor's page.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { consoleForEachTest, logInToMain, pollsCaughtUp, settledShot, shotsFolder } from './harness';

// The main screen and the desk against the simulated server, at the phone viewport.

const shots = shotsFolder();

const t = consoleForEachTest();

/**
 * Gives the act value of each logged request in log order. A request without that field yields
 * undefined instead of being skipped, so comparing the whole array also checks how many requests
 * were sent.
 */
const acts = async (path: string) => (await t.sim.requests(path)).map((r) => r.fields.find(([k]) => k === 'act')?.[1]);


/** The page is hidden or shown as a phone app goes to the background and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    // Defines the property on the document itself, hiding the browser's own getter. It must be
    // configurable, because a second call redefines it and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    // Redefining the properties raises no event, so it is sent by hand, after both are set so that
    // a listener reads the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A tap on the visitor's row of "访问" opens his page track. */
async function openTrack(page: Page, visitorId: string) {
  await page.locator('.tab1-screen').getByRole('tab', { name: '访问' }).click();
  const row = page.locator(`.desk-list[data-list="VisitScreen"] [data-visitor="${visitorId}"]`);
  // The row can exist while its list is still sliding in from the right, with a left edge up to a
  // screen width away. Waiting for it to come under 40 pixels keeps the click off a moving target.
  await expect.poll(() => row.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBeLessThan(40);
  await row.click();
  await page.locator('.visit-track-screen').waitFor();
  // the page has faded in once the one below is hidden
  await page.locator('.app-page[data-route="/main"]').waitFor({ state: 'hidden' });
}

describe('main screen', () => {
  test('after login the desk shows the operator\'s name and status over the three lists', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    const desk = page.locator('.tab1-screen');
    await expect.poll(() => desk.locator('.desk-user-name').innerText()).toBe('admin');
    expect(await desk.locator('.desk-status').innerText()).toBe('联机');
    expect(await desk.getByRole('tab').allInnerTexts()).toEqual(['对话', '访问', '离开']);
    expect(await page.locator('.adm-tab-bar-item').allInnerTexts()).toEqual(['联机', '内部通讯', '设置']);
    // no search action until the departed list is shown
    expect(await desk.locator('.desk-search').count()).toBe(0);
    await settledShot(page, shots, 'main_desk');

    // half way through a swipe the red line stands half way between the two tabs' places
    const lineLeft = () => desk.locator('.tab-indicator').evaluate((el) => el.getBoundingClientRect().left);
    const atFirst = await lineLeft();
    const pages = desk.locator('.tab-page-view');
    // Scrolls exactly one page width without animation, which puts the second list in place as a
    // finished swipe would.
    await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect.poll(() => desk.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('访问');
    const atSecond = await lineLeft();
    // held mid-swipe: without the snap that would end the swipe on a page
    await pages.evaluate((el) => {
      el.style.scrollSnapType = 'none';
      el.scrollTo({ left: el.clientWidth / 2, behavior: 'instant' });
    });
    // The midpoint comes from the two measured resting places, with 2 pixels of tolerance. With
    // lines at 20 and 80, the middle is 50 and anything from 48 to 52 passes.
    await expect.poll(async () => Math.abs((await lineLeft()) - (atFirst + atSecond) / 2)).toBeLessThanOrEqual(2);
    // Keeps the midpoint check meaningful: a line that never moved would have equal resting places
    // and would pass it.
    expect(atSecond - atFirst).toBeGreaterThan(20);
    expect(await desk.locator('.desk-search').count()).toBe(0);

        await desk.getByRole('tab', { name: '离开' }).click();
    await desk.locator('.desk-search').waitFor();
    await settledShot(page, shots, 'main_desk_leave');
    // the desk keeps the list shown while another tab is up
    await page.locator('.adm-tab-bar-item', { hasText: '设置' }).click();
    await page.locator('.tab3-screen').waitFor();
    await page.locator('.adm-tab-bar-item', { hasText: '联机' }).click();
    // No desk tab is tapped after coming back, so the search action can only appear if "离开" is
    // still the chosen list.
    await desk.locator('.desk-search').waitFor();
  });

  test('choosing "忙碌" in the status dialog sends "busy" and the header follows; "取消" sends nothing', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await t.sim.clearRequests();
    await page.locator('.desk-header [aria-label="更新状态"]').click();
    const dialog = page.getByRole('dialog', { name: '更新状态' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio', { checked: true }).innerText()).toBe('联机');
    await dialog.getByRole('radio', { name: '忙碌' }).click();
    await settledShot(page, shots, 'status_dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.desk-status').innerText()).toBe('忙碌');
    // A chosen status goes to this path under ws/, while the reports for hiding and showing the
    // page, tested below, go to the one under mws/.
    expect(await acts('ws/operatorstatus.aspx')).toEqual(['busy']);

    await page.locator('.desk-header [aria-label="更新状态"]').click();
    await dialog.getByRole('radio', { name: '隐身' }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('.desk-status').innerText()).toBe('忙碌');
    // The log was not cleared after the first choice, so the single "busy" is still that one and
    // the cancelled "隐身" has added nothing.
    expect(await acts('ws/operatorstatus.aspx')).toEqual(['busy']);
  });

  test('hiding the page reports "CLOSE_SYSTEM_DIALOGS" once, showing it "ONRESTORE" once', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    // Login itself leads to one "ONRESTORE". It has to be in the log before the clearing, or it
    // could arrive late and spoil the exact lists below.
    await expect.poll(() => acts('mws/operatorstatus.aspx')).toEqual(['ONRESTORE']);
    await t.sim.clearRequests();
    await setVisibility(page, 'hidden');
    // Repeats the event with the state unchanged, which must not produce a second report.
    await setVisibility(page, 'hidden');
    await expect.poll(() => acts('mws/operatorstatus.aspx')).toEqual(['CLOSE_SYSTEM_DIALOGS']);
    await setVisibility(page, 'visible');
    await setVisibility(page, 'visible');
    // The log still holds the hiding report, so a late duplicate of it would show up here as well.
    await expect.poll(() => acts('mws/operatorstatus.aspx')).toEqual(['CLOSE_SYSTEM_DIALOGS', 'ONRESTORE']);
  });

  test('one back press warns and stays; a second one within two seconds logs out and closes', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await t.sim.clearRequests();
    await page.goBack();
    await page.getByText('再按一次退出程序').waitFor();
    expect(await page.locator('.main-new-screen').isVisible()).toBe(true);
    expect(await t.sim.requests('ws/operatorlogout.aspx')).toEqual([]);
    // This press has to fall within two seconds of the first, so only quick checks belong between
    // them; a slow step here would make it count as a first press again.
    await page.goBack();
    await page.locator('#app-closed').waitFor();
    expect(await acts('ws/operatorlogout.aspx')).toEqual(['logoff']);
  });
});

describe('visitor page track', () => {
  test('a visitor\'s pages show as lines with their stays', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    const v = await t.sim.addVisitor({ name: '陈女士', pageRefer: 'https://www.baidu.com/s?wd=%E6%89%8B%E6%9C%BA', searchKey: '手机' });
    await t.sim.visitorView(v, { path: '/products/phone.html', title: '智能手机 - 产品详情' });
    await t.sim.visitorView(v, { path: '/cart.html', title: '购物车' });
    await pollsCaughtUp(t.sim);
    await openTrack(page, v);
    const rows = page.locator('.track-row');
    // One row comes from the page the visitor arrived on and two from the views added above.
    await expect.poll(() => rows.count()).toBe(3);
    const texts = await rows.allInnerTexts();
    // The entry row names the search word and only the host of the referrer, without its path and
    // query. The time is matched by shape because it differs on each run.
    expect(texts[0]).toMatch(/^● \d{4}-\d\d-\d\d \d\d:\d\d:\d\d【搜索关键词:手机】 从\[搜索引擎\]:www\.baidu\.com进入: Velunt 演示商城 - 首页$/);
    // The stay is shown on the row of the following page, and its length is left open because it
    // depends on how fast the test runs.
    expect(texts[1]).toMatch(/^● 停留.*秒后 .*进入: 智能手机 - 产品详情$/);
    expect(texts[2]).toContain('进入: 购物车');
    await settledShot(page, shots, 'visit_track');
  });

  test('script in page titles, addresses and referrers never runs, and a javascript: link opens nothing', async () => {
    const { page, context } = t.session;
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      // Once a dialog listener is attached, Playwright leaves the dialog to it; an unanswered one
      // would block the page and hang the test instead of failing it.
      void d.dismiss();
    });
    await logInToMain(page, t.session.sim.url);
    const v = await t.sim.addVisitor({ pageRefer: 'javascript:window.__pwned="refer"' });
    // The entries set different values or raise differently numbered alerts, so a failing run
    // shows which text was executed. They cover titles, addresses and referrers, both as markup
    // and as javascript: links.
    const corpus = [
      { title: '<script>window.__pwned="script"</script>标题', url: 'https://www.velunt-demo.com/a"><script>window.__pwned="url"</script>' },
      { title: '<img src=x onerror="window.__pwned=\'img\'">', url: 'javascript:window.__pwned="href"' },
      { title: '<svg onload="window.__pwned=\'svg\'"><script>window.__pwned="svg2"</script></svg>', url: 'https://www.velunt-demo.com/b', refer: 'javascript:alert(1)' },
      { title: '<a href="javascript:alert(2)">点我</a><iframe src="javascript:alert(3)"></iframe>', url: 'https://www.velunt-demo.com/c', refer: 'https://evil.test/" onmouseover="alert(4)' },
    ];
    for (const view of corpus) await t.sim.visitorView(v, view);
    await pollsCaughtUp(t.sim);
    await openTrack(page, v);
    // Four views plus the entry page make five rows. This shows that the odd entries are displayed
    // and not dropped, without which the zero counts below would prove nothing.
    await expect.poll(() => page.locator('.track-row').count()).toBe(1 + corpus.length);
    const track = page.locator('.visit-track-screen');
    // The selectors match real elements and attributes only; the same markup shown as plain text
    // does not count.
    expect(await track.locator('.track-list').locator('script, iframe, svg, img, [onerror], [onload], [onmouseover]').count()).toBe(0);
    expect(await track.locator('.track-list a[href^="javascript"]').count()).toBe(0);
    // every link without a web address: tapped, it opens nothing
    for (const link of await track.locator('.track-list a:not([href])').all()) await link.click();
    // Links with an address are hovered and not clicked, since a click could open a page and add
    // to popups. Hovering is enough to set off an onmouseover handler.
    for (const link of await track.locator('.track-list a').all()) await link.hover();
    // Read after the taps and hovers, so it covers handlers that need a user action as well as
    // those that run when the rows are drawn.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    expect(alerts).toEqual([]);
    expect(popups).toEqual([]);
    await settledShot(page, shots, 'visit_track_payloads');
  });
});
