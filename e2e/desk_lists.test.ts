/*
 * Plays an operator at the lists in a real page and reads the outcome in two places: the rows in
 * the DOM and the `act` values the simulated server received. Visitors and their messages are made
 * through `t.sim` and reach the lists with some delay, so a row is awaited before it is used.
 * Where requests are counted, clearRequests comes just before the action, so that the list holds
 * only what the action sent. The second block repeats opening and choosing with touch events,
 * where the end of a long press must not count as a tap.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { consoleForEachTest, logInToMain, pollsCaughtUp, settledShot, shotsFolder, touchPress, touchTap } from './harness';

// The desk's three lists against the simulated server: what the operator sees and what his
// taps and sheets send.

const shots = shotsFolder();

const t = consoleForEachTest();

/**
 * Reduces the requests at one path to their `act` values. The fields are pairs, and the first one
 * named 'act' counts; a request without it stays in the result as undefined, so it cannot slip
 * past an exact comparison.
 */
const acts = async (path: string) => (await t.sim.requests(path)).map((r) => r.fields.find(([k]) => k === 'act')?.[1]);

function list(page: Page, name: 'DialogScreen' | 'VisitScreen' | 'LeaveScreen'): Locator {
  return page.locator(`.desk-list[data-list="${name}"]`);
}

function row(page: Page, name: 'DialogScreen' | 'VisitScreen' | 'LeaveScreen', visitorId: string): Locator {
  // The lookup stays inside one list, because the visitor's id does not say which of the lists a
  // row belongs to.
  return list(page, name).locator(`[data-visitor="${visitorId}"]`);
}

async function showList(page: Page, title: '对话' | '访问' | '离开') {
  await page.locator('.tab1-screen').getByRole('tab', { name: title }).click();
  await expect.poll(() => page.locator('.tab1-screen [role="tab"][aria-selected="true"]').innerText()).toBe(title);
  // the swipe to the page has come to rest
  const name = ({ 对话: 'DialogScreen', 访问: 'VisitScreen', 离开: 'LeaveScreen' } as const)[title];
  // The tab is marked as selected before its page has arrived. A list is in place when its left
  // edge is at 0; rounding absorbs the fractions left by the slide.
  await expect.poll(() => list(page, name).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/** The row's sheet as a desktop opens it: the context menu. */
async function sheetAction(page: Page, target: Locator, action: string) {
  await target.click({ button: 'right' });
  const sheet = page.locator('.adm-action-sheet');
  // The title is awaited first, so the action is looked for in a sheet that is already open.
  await sheet.getByText('菜单').waitFor();
  await sheet.getByText(action, { exact: true }).click();
}

async function confirm(page: Page, question: string) {
  const dialog = page.getByRole('alertdialog', { name: '提示' });
  // Waiting for the question makes sure the right dialog is confirmed, since the name '提示' says
  // nothing about the action.
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('the desk lists', () => {
  test('a visitor arrives and asks for a chat: he shows on "访问", then on "对话" with his summary and counts; a tap accepts once and opens the chat', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    const v = await t.sim.addVisitor({ name: '陈女士', pageRefer: 'https://www.baidu.com/s?wd=x', searchKey: '手机' });
    await showList(page, '访问');
    const visit = row(page, 'VisitScreen', v);
    await visit.waitFor({ timeout: 10_000 });
    expect(await visit.locator('.row-name').innerText()).toBe('陈女士');
    expect(await visit.locator('.row-keyword').innerText()).toBe('关键词：手机');
    await settledShot(page, shots, 'desk_visit_list');

    // No operator is named here, unlike in the later tests, so the request is still to be accepted
    // and the tap further down has something to accept.
    await t.sim.requestChat(v, '你好，<b>有现货吗</b>？');
    await showList(page, '对话');
    const dialog = row(page, 'DialogScreen', v);
    // The second number counts the visitor's messages: 1 after the request and 2 after the image
    // sent below. No answer is sent, and the first number stays 0.
    await expect.poll(() => dialog.locator('.row-counts').innerText(), { timeout: 10_000 }).toBe('(0/1)条');
    // visitor text shows as text, never as markup
    expect(await dialog.locator('.row-summary').innerText()).toBe('你好，<b>有现货吗</b>？');
    expect(await dialog.locator('.row-summary b').count()).toBe(0);
    // An image is the exception to showing tags as typed: the summary replaces it with '[图片]', and
    // it still counts as a message.
    await t.sim.sendVisitorMessage(v, '<img src="x.png">');
    await expect.poll(() => dialog.locator('.row-summary').innerText(), { timeout: 10_000 }).toBe('[图片]');
    expect(await dialog.locator('.row-counts').innerText()).toBe('(0/2)条');
    expect(await dialog.locator('.row-time').innerText()).toMatch(/^\d\d:\d\d:\d\d$/);
    await settledShot(page, shots, 'desk_dialog_list');

    // Drops everything sent since the login, so that the tap alone accounts for what follows.
    await t.sim.clearRequests();
    await dialog.click();
    // Hidden, not detached: the main page may stay in the DOM beneath the chat.
    await page.locator('.app-page[data-route="/main"]').waitFor({ state: 'hidden' });
    // The whole list is compared, so a second accept or another action beside it does not match.
    await expect.poll(() => acts('ws/operatoract.aspx')).toEqual(['operatoraccept']);
    await settledShot(page, shots, 'desk_chat_opened');
  });

  test('end, transfer and block from the sheet send their requests; ending removes the row at once', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    const a = await t.sim.addVisitor({ name: '王先生' });
    const b = await t.sim.addVisitor({ name: '李女士' });
    await t.sim.requestChat(a, '在吗', '1000');
    await t.sim.requestChat(b, '你好', '1000');
    await t.sim.colleagueLogin('1001');
    // the chooser lists the colleagues online when it opens
    await pollsCaughtUp(t.sim);
    // This visitor asked last; his row on the screen shows that the list has caught up before the
    // counting starts.
    await row(page, 'DialogScreen', b).waitFor({ timeout: 10_000 });
    await t.sim.clearRequests();

    await sheetAction(page, row(page, 'DialogScreen', a), '转接此对话');
    await page.locator('.target-screen').waitFor();
    await settledShot(page, shots, 'desk_transfer');
    await page.locator('.target-screen').getByText('zhangwei').first().click();
    // Transfer and end are sent to the `jws` path and block to the `ws` path, which is why the two
    // are read separately.
    await expect.poll(() => acts('jws/operatoract.ashx')).toEqual(['operatortransferchat']);
    await page.getByText('操作成功').waitFor();

    await sheetAction(page, row(page, 'DialogScreen', b), '结束此对话');
    await confirm(page, '您确定要结束此对话吗?');
    // Nothing was cleared in between, so the transfer is still at the head of the list and the end
    // request comes second.
    await expect.poll(() => acts('jws/operatoract.ashx')).toEqual(['operatortransferchat', 'operatorendchat']);
    await row(page, 'DialogScreen', b).waitFor({ state: 'detached' });

    // The transfer request has not taken this row off the list, so its sheet can be opened again.
    await sheetAction(page, row(page, 'DialogScreen', a), '屏蔽此客人');
    await settledShot(page, shots, 'desk_confirm');
    await confirm(page, '您确定要屏蔽此客人吗?');
    await expect.poll(() => acts('ws/operatoract.aspx')).toEqual(['shieldvisitor']);
  });

  test('sorting by count: the first tap ascending, the second descending', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    const few = await t.sim.addVisitor({ name: '甲' });
    const many = await t.sim.addVisitor({ name: '乙' });
    // The visitor with two messages asks first and the one with a single message last, which gives
    // the counts (0/2) and (0/1) to sort by.
    await t.sim.requestChat(many, '一', '1000');
    await t.sim.sendVisitorMessage(many, '二');
    await t.sim.requestChat(few, '一', '1000');
    await expect.poll(() => list(page, 'DialogScreen').locator('.dialog-list-item').count(), { timeout: 10_000 }).toBe(2);
    // Both counts must have arrived before the first tap. With the second message still on its way
    // the counts would be equal and the order would prove nothing.
    await expect.poll(() => row(page, 'DialogScreen', many).locator('.row-counts').innerText(), { timeout: 10_000 }).toBe('(0/2)条');
    // Reads the visitor ids in DOM order, which is the order the operator sees.
    const order = () => list(page, 'DialogScreen').locator('.dialog-list-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-visitor')));
    const countHalf = list(page, 'DialogScreen').locator('.sort-half', { hasText: '对话数排序' });
    await countHalf.click();
    // Ascending puts 1 message before 2; the second tap on the same half turns it round.
    await expect.poll(order).toEqual([few, many]);
    expect(await countHalf.getAttribute('data-direction')).toBe('up');
    await countHalf.click();
    await expect.poll(order).toEqual([many, few]);
    expect(await countHalf.getAttribute('data-direction')).toBe('down');
  });

  test('a departing visitor moves to "离开" and the search finds him by his chat', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    const gone = await t.sim.addVisitor({ name: '赵先生' });
    // This visitor leaves without ever asking for a chat, which gives the search a row that it has
    // to filter out.
    const other = await t.sim.addVisitor({ name: '钱女士' });
    await t.sim.requestChat(gone, '我想退货', '1000');
    await row(page, 'DialogScreen', gone).waitFor({ timeout: 10_000 });
    await t.sim.visitorLeave(gone);
    await t.sim.visitorLeave(other);
    await row(page, 'DialogScreen', gone).waitFor({ state: 'detached', timeout: 10_000 });
    await showList(page, '离开');
    await row(page, 'LeaveScreen', other).waitFor({ timeout: 10_000 });
    await row(page, 'LeaveScreen', gone).waitFor();
    await settledShot(page, shots, 'desk_leave_list');

    const search = page.locator('.search-leave-screen');
    // the page that closed has faded out before the next one opens
    const openSearch = async () => {
      await search.waitFor({ state: 'detached' });
      await page.locator('.desk-search').click();
      await search.waitFor();
    };
    await openSearch();
    // The word occurs only in the message '我想退货', not in the visitor's name, so a hit proves that
    // the chat's text is searched.
    await search.getByPlaceholder('请输入搜索内容').fill('退货');
    await search.locator('.search-go').click();
    await expect.poll(() => list(page, 'LeaveScreen').locator('.visit-list-item').count()).toBe(1);
    await row(page, 'LeaveScreen', gone).waitFor();

    // the word is in the history, newest first; an empty search shows every row again
    await openSearch();
    await expect.poll(() => search.locator('.search-chip').allInnerTexts()).toEqual(['退货']);
    // Emptying the field explicitly makes this an empty search whatever the page put there on
    // opening.
    await search.getByPlaceholder('请输入搜索内容').fill('');
    await search.locator('.search-go').click();
    await expect.poll(() => list(page, 'LeaveScreen').locator('.visit-list-item').count()).toBe(2);
    await openSearch();
    await search.getByLabel('清空历史搜索').click();
    const clear = page.getByRole('alertdialog', { name: '提示信息!' });
    await clear.getByText('确定要清空历史搜索记录吗?').waitFor();
    await settledShot(page, shots, 'search_leave');
    // Clearing works on the open search page, so the chips have to vanish there without opening it
    // again.
    await clear.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => search.locator('.search-chip').count()).toBe(0);
  });
});

describe('the rows under a finger', () => {
  const sheet = (page: Page) => page.locator('.adm-action-sheet');
  const centreY = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    return box.y + box.height / 2;
  };

  /** The sheet "菜单" is open and stays so, and nothing else happened: no action ran, no page or dialog opened, nothing was sent. */
  async function onlyTheSheet(page: Page, pagesBefore: number) {
    // Callers must have cleared the recorded requests and counted the open pages before the press;
    // both are compared below.
    await sheet(page).getByText('菜单').waitFor({ timeout: 5000 });
    // longer than the release can take to land
    await page.waitForTimeout(1000);
    expect(await sheet(page).getByText('菜单').isVisible()).toBe(true);
    expect(await page.locator('.target-screen').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.locator('.app-page').count()).toBe(pagesBefore);
    // Both action paths must be empty, since the sheet's items send to one or the other.
    expect([...(await acts('ws/operatoract.aspx')), ...(await acts('jws/operatoract.ashx'))]).toEqual([]);
  }

  test('a long press opens "菜单" while the finger is down; its release runs nothing, over the mask or over an item; a tap then chooses', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    const ids: string[] = [];
    // Eight rows reach far enough down for one of them to lie where the sheet's items appear, as
    // the check below demands.
    for (const name of ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛']) {
      const v = await t.sim.addVisitor({ name });
      await t.sim.requestChat(v, '在吗', '1000');
      ids.push(v);
    }
    // The transfer chosen at the end needs a colleague online to offer.
    await t.sim.colleagueLogin('1001');
    await pollsCaughtUp(t.sim);
    await expect.poll(() => list(page, 'DialogScreen').locator('.dialog-list-item').count(), { timeout: 10_000 }).toBe(ids.length);
    await t.sim.clearRequests();
    const pagesBefore = await page.locator('.app-page').count();

    // the mouse pointer lay on the row and leaves it while the finger holds: the press goes on
    const top = row(page, 'DialogScreen', ids[0]);
    const topBox = (await top.boundingBox())!;
    await page.mouse.move(topBox.x + topBox.width / 2, topBox.y + topBox.height / 2);
    await touchPress(page, top, 900, async (cdp) => {
      await page.waitForTimeout(150);
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 2, y: 2 });
    });
    await onlyTheSheet(page, pagesBefore);

    // a row that lies under the sheet's items when it opens
    const items = sheet(page).locator('.adm-action-sheet-button-list .adm-action-sheet-button-item');
    // The items can be measured only while the sheet is open, so their extent is kept before the
    // sheet is closed.
    const itemsTop = await items.first().evaluate((el) => el.getBoundingClientRect().top);
    const itemsBottom = await items.last().evaluate((el) => el.getBoundingClientRect().bottom);
    await touchTap(page, sheet(page).getByText('取消', { exact: true }));
    await sheet(page).waitFor({ state: 'detached' });
    let low: Locator | undefined;
    // Keeps the lowest row whose centre falls between the items' edges. With items from 500 to 700
    // and centres at 450, 530 and 610, the one at 610 is taken. The press then ends on the spot
    // where an item has just appeared.
    for (const id of ids) {
      const y = await centreY(row(page, 'DialogScreen', id));
      if (y > itemsTop && y < itemsBottom) low = row(page, 'DialogScreen', id);
    }
    // Without such a row the second press would test nothing new, so the test stops here with a
    // message.
    expect(low, 'a row under the sheet\'s items').toBeDefined();
    await touchPress(page, low!, 900);
    await onlyTheSheet(page, pagesBefore);
    await settledShot(page, shots, 'desk_sheet_after_press');

    // A separate tap on the same sheet does choose: the items ignore only the release that ended
    // the press.
    await touchTap(page, sheet(page).getByText('转接此对话', { exact: true }));
    await page.locator('.target-screen').waitFor();
  });

  test('a short touch on a conversation opens its chat, on a visitor his page track', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    const v = await t.sim.addVisitor({ name: '周先生' });
    await t.sim.requestChat(v, '你好', '1000');
    await row(page, 'DialogScreen', v).waitFor({ timeout: 10_000 });
    await t.sim.clearRequests();
    await touchTap(page, row(page, 'DialogScreen', v));
    await page.locator('.chat-screen').waitFor();
    await expect.poll(() => acts('ws/operatoract.aspx')).toEqual(['operatoraccept']);
    // The touch must count as a tap alone, so no sheet may have opened beside the chat.
    expect(await sheet(page).count()).toBe(0);

    const w = await t.sim.addVisitor({ name: '吴女士' });
    // The browser's own back step closes the chat, so the page opened by the tap has its entry in
    // the history.
    await page.goBack();
    await page.locator('.chat-screen').waitFor({ state: 'detached' });
    await showList(page, '访问');
    await row(page, 'VisitScreen', w).waitFor({ timeout: 10_000 });
    // On this list the same short touch leads to the visitor's page track instead of a chat.
    await touchTap(page, row(page, 'VisitScreen', w));
    await page.locator('.visit-track-screen').waitFor();
    expect(await sheet(page).count()).toBe(0);
  });
});
