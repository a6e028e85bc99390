/*
 * Drives the console in a real browser and checks both what its pages draw and what reaches the
 * simulated server. A test logs in, brings visitors, messages and page views into being through
 * `t.sim`, and polls the console's live snapshot until that state has arrived. Only then does it
 * open a page with openChatEntry, because the session id handed to the chat comes from that
 * snapshot. Saved groups are read back from the documents the server received, while page contents
 * are read from the DOM. The last test puts hostile markup through the same route and looks for
 * traces of its running.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { SimControlClient } from '../sim/control_client';
import type { ReceivedDocument } from '../sim/routes_settings';
import { consoleForEachTest, liveSnapshot, logInToMain, openChatEntry, pagesSettled, settledShot, shotsFolder } from './harness';

// The chat's pages against the simulated server: the conversation with a visitor who types,
// sends and has an answer recalled, the quick-reply picker and manager, the visitor pages and
// the complaint form; and script in visitor texts that never runs.

const shots = shotsFolder('chat_pages');

// the console with the test handles that open the chat's pages and read the live picture
const t = consoleForEachTest({ testPage: 'probe', defaultTimeout: 15_000 });

/**
 * Binds this file's folder, so that callers give only the picture's name.
 */
const shot = (page: Page, name: string) => settledShot(page, shots, name);

/** A visitor known to the console, with his session id. */
async function liveVisitor(page: Page, options: Parameters<SimControlClient['addVisitor']>[0] = {}): Promise<{ visitorId: string; sessionId: string }> {
  // The server knows the visitor as soon as this returns, but the console learns of him later. A
  // visitor missing from the snapshot and one without a session both read as '', so the poll goes
  // on through either state.
  const visitorId = await t.sim.addVisitor(options);
  await expect.poll(async () => (await liveSnapshot(page)).visitors.find((v) => v.visitorId === visitorId)?.lastSessionId ?? '').not.toBe('');
  // This is a second, fresh snapshot, so the `!` relies on the visitor still being listed a moment
  // after the poll found him.
  const sessionId = (await liveSnapshot(page)).visitors.find((v) => v.visitorId === visitorId)!.lastSessionId;
  return { visitorId, sessionId };
}

/**
 * The match is exact, down to the punctuation: '添加成功!' ends in an ASCII mark and '修改成功！' in a
 * full-width one. `first()` keeps the wait valid when the text stands in more than one element.
 */
const toast = (page: Page, text: string) => page.locator('.toast-host, body').getByText(text, { exact: true }).first().waitFor();

/** Slides a row to the left with a finger until its actions show, and taps one of them. */
async function slideAndTap(page: Page, scope: Locator, name: string, action: '编辑' | '删除'): Promise<void> {
  // The drag below uses screen coordinates, so a page still in motion would put the finger beside
  // the row.
  await pagesSettled(page);
  const row = scope.getByRole('button', { name, exact: true });
  // Playwright's touchscreen offers taps but no drags, so the gesture is built from raw DevTools
  // touch events.
  const cdp = await page.context().newCDPSession(page);
  // The `has` filter picks the one swipe container that holds the named row. Without it the
  // action's text would match the buttons of the other rows too.
  const button = scope.locator('.adm-swipe-action', { has: page.getByRole('button', { name, exact: true }) }).locator('.adm-swipe-action-actions-right .adm-button', { hasText: action });
  // the actions stand right of the row, outside the screen, until the row is slid
  const uncovered = async () => ((await button.boundingBox())?.x ?? 9999) + 1 < (page.viewportSize()?.width ?? 0);
  // The whole gesture sits inside the poll: if the button is not yet in sight afterwards, the row
  // is measured anew and dragged again.
  await expect.poll(async () => {
    const box = (await row.boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    // The finger starts 20 px inside the row's right edge and travels 70% of its width in 12
    // moves. On a row 375 px wide at x = 0 it goes down at 355, moves first to 333 and ends at 93.
    const from = Math.round(box.x + box.width - 20);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(from - (box.width * 0.7 * i) / 12), y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The row's position is read only once its slide has come to rest. An animation that does not
    // end would make this wait time out; that is swallowed, and the position check then decides.
    await page.waitForFunction(() => document.getAnimations().length === 0).catch(() => undefined);
    return uncovered();
  }).toBe(true);
  await shot(page, `slid_${action}`);
  // `tap()` needs a browser context with touch switched on; Playwright throws otherwise.
  await button.tap();
}

describe('conversation', () => {
  test('a visitor types (preview in the title), sends, and an answer is recalled', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    const { visitorId, sessionId } = await liveVisitor(page, { name: '李先生' });
    // The plus sign matters: the row is expected to show it as a space, '您好，我想 咨询'.
    await t.sim.requestChat(visitorId, '您好，我想+咨询');
    await t.sim.acceptChat(visitorId, '1000');
    // The id returned here is used twice more: to report the answer as arrived, and at the end to
    // recall it.
    const answer = await t.sim.operatorAnswer(visitorId, '您好，请讲', '1000');
    await t.sim.reportState(visitorId, answer, 'ClientArrived');
    // The request and its acceptance make two lines and the answer the third, so a count of 3
    // means that the answer has reached the console. Only two of the three are drawn as a
    // `.chat-row`.
    await expect.poll(async () => (await liveSnapshot(page)).chats.find((c) => c.sessionId === sessionId)?.lines.length ?? 0).toBe(3);
    await openChatEntry(page, 'openChat', { sessionid: sessionId, visitorId, flag: true, header: '' });
    const chat = page.locator('.chat-screen');
    await chat.waitFor();
    await expect.poll(() => chat.locator('.chat-row').count()).toBe(2);
    expect(await chat.locator('.chat-title').innerText()).toBe('李先生');
    expect(await chat.locator('.chat-row[data-side="left"]').innerText()).toContain('您好，我想 咨询');
    expect(await chat.locator('.chat-page-view').count()).toBe(1);
    expect(await chat.locator('.chat-recall').innerText()).toBe('[点击撤回]');

    // The tags show whether the preview is drawn as text: as markup its innerText would be just
    // '有现货'.
    await t.sim.visitorTyping(visitorId, '<b>有</b>现货');
    await expect.poll(() => chat.locator('.chat-typing').innerText()).toBe('<b>有</b>现货');
    expect(await chat.locator('.chat-title').innerText()).toContain('正在输入');
    await shot(page, 'chat_typing');
    await t.sim.sendVisitorMessage(visitorId, '有现货吗？');
    // The new row is what is waited for. The preview and the title are then read once, without
    // polling, so both must already be back to normal when the row shows.
    await expect.poll(() => chat.locator('.chat-row').count()).toBe(3);
    expect(await chat.locator('.chat-typing').count()).toBe(0);
    expect(await chat.locator('.chat-title').innerText()).toBe('李先生');
    // The recall comes from the server's side, and the open chat has to change the label in place
    // from '[点击撤回]' to '[消息已撤回]'.
    await t.sim.recallMessage(visitorId, answer);
    await expect.poll(() => chat.locator('.chat-recall').innerText()).toBe('[消息已撤回]');
    await shot(page, 'chat_recalled');
  });
});

describe('quick replies', () => {
  test('the picker opens on the own replies; another owner\'s reply tapped closes it', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await openChatEntry(page, 'openReplay');
    const picker = page.locator('.replay-screen');
    await picker.waitFor();
    expect(await picker.locator('.replay-owner .adm-dropdown-item-title').innerText()).toBe('admin');
    await picker.getByRole('button', { name: '我的回复' }).click();
    await picker.locator('.replay-reply', { hasText: '再见' }).waitFor();
    await shot(page, 'picker_own');
    await picker.locator('.replay-owner .adm-dropdown-item-title').click();
    // The popup's entries are compared as a whole, so an owner more, an owner less or another
    // order fails.
    expect(await page.locator('.adm-dropdown-popup .adm-list-item').allInnerTexts()).toEqual(['admin', '公用', 'zhangwei']);
    await page.locator('.adm-dropdown-popup .adm-list-item', { hasText: '公用' }).click();
    await picker.getByRole('button', { name: '售后服务' }).click();
    const warranty = picker.locator('.replay-reply', { hasText: '保修' });
    await warranty.waitFor();
    // the reply's markup through the HTML view
    expect(await warranty.locator('a[href="https://www.velunt-demo.com/warranty"]').count()).toBe(1);
    await shot(page, 'picker_public');
    // The anchored pattern matches only a div whose entire text is the title. A plain '保修' would
    // also match the divs around it, and the click could land on the link in the reply's body.
    await warranty.locator('div', { hasText: /^保修$/ }).click();
    // One click has to do it: the picker leaves the DOM and the main screen is what remains.
    await picker.waitFor({ state: 'detached' });
    await page.locator('.main-new-screen').waitFor();
  });

  test('the manager adds, renames and deletes a group on the server; the picker shows the new group', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await openChatEntry(page, 'openReplay');
    await page.locator('.replay-screen').waitFor();
    await page.locator('.replay-manage').click();
    const manager = page.locator('.replay-manage-screen');
    await manager.waitFor();
    expect(await manager.getByRole('tab').allInnerTexts()).toEqual(['个人快捷回复', '公用快捷回复']);
    const personal = manager.locator('.replay-personal-tab');
    await personal.getByText('温馨提示：向左滑动可编辑,删除').waitFor();
    await shot(page, 'manager');

    await manager.locator('.replay-add').click();
    // The add and the rename dialog share the name '提示', so this locator and `rename` below differ
    // only in when they are used.
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByPlaceholder('请输入内容').fill('物流查询');
    await shot(page, 'manager_add_dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '添加成功!');
    const row = personal.getByRole('button', { name: '物流查询', exact: true });
    await row.waitFor();

    await slideAndTap(page, personal, '物流查询', '编辑');
    const rename = page.getByRole('dialog', { name: '提示' });
    // Waiting for the old name proves that this is the rename dialog with its value filled in.
    // Typing earlier could be overwritten by that value.
    await expect.poll(() => rename.getByPlaceholder('请输入内容').inputValue()).toBe('物流查询');
    await rename.getByPlaceholder('请输入内容').fill('物流跟踪');
    await rename.getByRole('button', { name: '确定' }).click();
    await toast(page, '修改成功！');
    const renamed = personal.getByRole('button', { name: '物流跟踪', exact: true });
    await renamed.waitFor();

    // Reads what the server received at this path and keeps the group saves, parsed. Their order
    // of arrival carries meaning: index 0 is the adding, 1 the renaming and 2 the deletion checked
    // at the end.
    const docs = async () => (await t.sim.call<ReceivedDocument[]>('receivedDocuments', { path: 'mws/shortreplymanage.aspx' })).filter((d) => d.act === 'savetype').map((d) => JSON.parse(d.text));
    const [added, changed] = await docs();
    // A new group goes out with id 0 and the operator's number as owner. The comparison is exact,
    // so a further field would fail it.
    expect(added.AddList).toEqual([{ id: 0, name: '物流查询', remark: '', pid: 0, seq: 0, ownerid: 1000, newid: 0 }]);
    // Only name and owner are compared, because the group's id is not known in advance. It is
    // taken from this document again for the check of the deletion.
    expect(changed.UpdateList[0]).toMatchObject({ name: '物流跟踪', ownerid: 1000 });

    // back to the picker: it shows the group without a new login
    await manager.getByRole('button', { name: 'back' }).or(manager.locator('.adm-nav-bar-back')).first().click();
    await manager.waitFor({ state: 'detached' });
    await page.locator('.replay-screen').getByRole('button', { name: '物流跟踪' }).waitFor();
    await page.locator('.replay-manage').click();
    await page.locator('.replay-manage-screen').waitFor();
    // A locator is looked up anew at each use, so this one, made before the deletion, can later
    // report that the row is gone.
    const again = page.locator('.replay-personal-tab').getByRole('button', { name: '物流跟踪', exact: true });
    await slideAndTap(page, page.locator('.replay-personal-tab'), '物流跟踪', '删除');
    // Deleting shows the same toast as renaming, so the toast alone does not tell which was done;
    // the vanished row and the third document do. No dialog is answered in between.
    await toast(page, '修改成功！');
    await again.waitFor({ state: 'detached' });
    // The deletion names the group by its id as a string, whereas added and changed groups travel
    // as whole objects. The other two lists must be present and empty.
    expect((await docs())[2]).toEqual({ DelList: [String(changed.UpdateList[0].id)], AddList: [], UpdateList: [] });
  });
});

describe('visitor pages and the complaint form', () => {
  test('a scenario visitor\'s information rows and page track', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    const { visitorId } = await liveVisitor(page, { name: '王女士', ipLocation: '上海市|移动' });
    await t.sim.visitorView(visitorId, { path: '/products/phone.html', title: '智能手机 - 产品详情' });
    // The visitor's arrival counts as the first page view and visitorView adds the second, hence
    // 2. Opening the page earlier could show the arrival page as the current one.
    await expect.poll(async () => (await liveSnapshot(page)).visitors.find((v) => v.visitorId === visitorId)?.tracks).toBe(2);
    await openChatEntry(page, 'openVisitorInfo', visitorId);
    const info = page.locator('.visitor-info-view');
    await info.waitFor();
    // The labels are compared in full and in order. '● 说明：' is among them although this visitor
    // was given no remark; the manage page opened further down leaves that row out.
    const labels = await info.locator('.visitor-info-label').allInnerTexts();
    expect(labels).toEqual([
      '● 此客人的永久身份：', '● 客人名称：', '● 说明：', '● 当前访问页：', '● 当前访问页标题：', '● 最初访问时间：', '● IP：',
      '● IP定位：', '● 分辨率大小：', '● 语言设置：', '● 时区设置：', '● 操作系统：', '● 浏览器版本：', '● 浏览器标头：',
    ]);
    // `hasText` matches substrings, so the full-width colon at the end is part of the key: '●
    // 当前访问页' alone would also hit '● 当前访问页标题：'.
    const row = (label: string) => info.locator('.visitor-info-row', { hasText: label }).locator('.html-view');
    expect(await row('● 客人名称：').innerText()).toBe('王女士');
    expect(await row('● 当前访问页标题：').innerText()).toBe('智能手机 - 产品详情');
    // The view was reported with a bare path, yet the link must carry the complete address.
    expect(await row('● 当前访问页：').locator('a').getAttribute('href')).toBe('https://www.velunt-demo.com/products/phone.html');
    await shot(page, 'visitor_info');
    await info.locator('.adm-nav-bar-back').click();
    await info.waitFor({ state: 'detached' });

    await openChatEntry(page, 'openVisitorManage', visitorId);
    const manage = page.locator('.visitor-manage-view');
    await manage.waitFor();
    // an empty remark has no row here
    expect(await manage.locator('.visitor-info-label').allInnerTexts()).not.toContain('● 说明：');
    await manage.getByRole('tab', { name: '浏览轨迹' }).click();
    // Two lines stand for the arrival and the one reported view. The track runs from oldest to
    // newest, so the reported title is on the second line, index 1.
    await expect.poll(() => manage.locator('.visitor-track-line').count()).toBe(2);
    expect(await manage.locator('.visitor-track-line').nth(1).innerText()).toContain('智能手机 - 产品详情');
    await shot(page, 'visitor_track');
  });

  test('the complaint form asks for a text, stops at 300 characters, thanks and closes', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await openChatEntry(page, 'openReport');
    const form = page.locator('.report-view');
    await form.waitFor();
    await shot(page, 'report');
    // Sent while still empty: the form must answer with the hint and stay open.
    await form.locator('.report-submit').click();
    await toast(page, '请输入投诉内容');
    expect(await form.isVisible()).toBe(true);
    const field = form.locator('textarea');
    // One character above the limit: 301 go in, 300 stay in the field and the counter agrees.
    await field.fill('长'.repeat(301));
    expect((await field.inputValue()).length).toBe(300);
    await expect.poll(() => form.locator('.adm-text-area-count').innerText()).toBe('300/300');
    await shot(page, 'report_full');
    // `fill` replaces the whole content, so the 300 characters are gone and only this sentence is
    // submitted.
    await field.fill('客服回复太慢');
    await form.locator('.report-submit').click();
    await toast(page, '投诉已收到，我们会尽快处理~');
    await form.waitFor({ state: 'detached' });
    // the complaint is sent nowhere
    expect((await t.sim.requests()).filter((r) => JSON.stringify(r).includes('客服回复太慢'))).toEqual([]);
  });
});

test('script in a visitor\'s messages, name, page titles and user agent never runs', async () => {
  const { page, context } = t.session;
  const popups: string[] = [];
  // Collects every page the context opens from here on, so a link that opens a new window shows up
  // at the end.
  context.on('page', (p) => popups.push(p.url()));
  const alerts: string[] = [];
  // Once a listener is registered, Playwright leaves dialogs to it, and an unanswered one would
  // block the page. The text is therefore noted first and the dialog dismissed.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await logInToMain(page, t.session.sim.url);
  // Each entry writes its own value into the same global, so a single check at the end covers them
  // all and the value left there names an entry that ran. The frame writes to its parent, and the
  // last entry needs the pointer over it.
  const corpus = [
    '<script>window.__pwned="script"</script>',
    '<img src=x onerror="window.__pwned=\'img\'">',
    '<svg onload="window.__pwned=\'svg\'"></svg>',
    '<a href="javascript:window.__pwned=\'href\'">点我</a>',
    '<iframe srcdoc="<script>parent.__pwned=\'frame\'</script>"></iframe>',
    '"><img src=x onerror=window.__pwned="attr">',
    "'><video src=x onerror=\"window.__pwned='video'\"></video>",
    '<div style="position:fixed;inset:0" onmouseover="window.__pwned=\'over\'">x</div>',
  ];
  const payload = corpus.join('');
  // Spreads the entries over the fields the visitor himself controls. The '|x' keeps the two-part
  // form of the location, like '上海市|移动' above.
  const { visitorId, sessionId } = await liveVisitor(page, { name: corpus[1], ipLocation: corpus[5] + '|x', browser: corpus[0] + corpus[6], os: corpus[2] });
  await t.sim.requestChat(visitorId, '你好');
  await t.sim.acceptChat(visitorId, '1000');
  for (const title of corpus) await t.sim.visitorView(visitorId, { title });
  for (const text of corpus) await t.sim.sendVisitorMessage(visitorId, text);
  // Request and acceptance make two lines and the eight entries one each, so 10 lines are awaited
  // before the chat is opened.
  await expect.poll(async () => (await liveSnapshot(page)).chats.find((c) => c.sessionId === sessionId)?.lines.length ?? 0).toBe(2 + corpus.length);
  // The preview is sent here with the chat still closed and once more after it has opened, so it
  // passes both through the page's first drawing and through an update.
  await t.sim.visitorTyping(visitorId, payload);

  await openChatEntry(page, 'openChat', { sessionid: sessionId, visitorId, flag: true, header: '' });
  const chat = page.locator('.chat-screen');
  await chat.waitFor();
  // the list opens at its end: the last line drawn is the last one sent (lines that show their
  // markup as typed are tall, so fewer rows than lines may be drawn)
  await expect.poll(() => chat.locator('.chat-row[data-side="left"] .html-view').last().innerText().catch(() => '')).toBe('x');
  await t.sim.visitorTyping(visitorId, payload);
  await chat.locator('.chat-typing').waitFor();
  await shot(page, 'payload_chat');
  // Clicks what became a link, so that a script address would get its chance to run. A link that
  // cannot be clicked is passed over; the verdict comes from the checks at the end.
  for (const link of await chat.locator('a').all()) await link.click().catch(() => undefined);
  await chat.locator('.adm-nav-bar-back').click();
  await chat.waitFor({ state: 'detached' });

  await openChatEntry(page, 'openVisitorInfo', visitorId);
  await page.locator('.visitor-info-view').waitFor();
  // The browser string began with the script entry, and finding '<script>' in the innerText means
  // that it stands there as readable characters.
  expect(await page.locator('.visitor-info-row', { hasText: '● 浏览器标头：' }).locator('.html-view').innerText()).toContain('<script>');
  await shot(page, 'payload_visitor_info');
  await page.locator('.visitor-info-view .adm-nav-bar-back').click();
  await openChatEntry(page, 'openVisitorManage', visitorId);
  const manage = page.locator('.visitor-manage-view');
  await manage.waitFor();
  await manage.getByRole('tab', { name: '浏览轨迹' }).click();
  // The arrival page plus one view for each of the eight titles makes 9 lines.
  await expect.poll(() => manage.locator('.visitor-track-line').count()).toBe(1 + corpus.length);
  // Resting the pointer on the links fires any mouseover handler that came through with them.
  for (const link of await manage.locator('a').all()) await link.hover().catch(() => undefined);
  await shot(page, 'payload_track');

  // what the pages drew of the visitor's texts (the toolkit's own icons are svg as well)
  const drawn = page.locator('.app-page .html-view, .chat-typing');
  // Looks at the visitor's texts as they are drawn now, on the track page. `[style]` is included
  // because the last entry tries to cover the whole screen with a fixed box.
  expect(await drawn.locator('script, iframe, svg, [onerror], [onload], [onmouseover], [style]').count()).toBe(0);
  expect(await drawn.locator('a[href^="javascript"]').count()).toBe(0);
  // The page is not reloaded after the login, so the global would still hold a value set on any of
  // the pages opened before. The alert and popup lists likewise cover the whole test.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
  expect(alerts).toEqual([]);
  expect(popups).toEqual([]);
});
