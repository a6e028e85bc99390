// The chat against the simulated server, from the conversation list as the operator opens it:
// texts, quick replies, pictures and files, recall and blocking, the visitor's replies live,
// and markup from visitors and file names that never runs or opens anything.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SimControlClient } from '../sim/control_client';
import { logInToMain, openConsole, touchPress, type Session } from './harness';

const shots = '/tmp/shots';
mkdirSync(shots, { recursive: true });
const slow = { timeout: 15_000 };

let session: Session;
let sim: SimControlClient;

beforeEach(async () => {
  // Each test gets its own console and simulated server, so the exact request counts checked below
  // start from zero.
  session = await openConsole();
  sim = new SimControlClient(session.sim.url);
  await sim.setHoldTime(300);
  // This covers Playwright actions; expect.poll has a much shorter default of its own, hence the
  // "slow" option passed to the polls.
  session.page.setDefaultTimeout(15_000);
});

afterEach(async (context) => {
  // The picture has to be taken before the session closes. A failing screenshot is swallowed so
  // that the close below still happens.
  if (context.task.result?.state === 'fail') await session?.page.screenshot({ path: `${shots}/chat_failed.png` }).catch(() => undefined);
  await session?.close();
});

/**
 * Locators are looked up again at each use, so with several chat screens in the page this follows
 * the last one.
 */
const chat = (page: Page) => page.locator('.chat-screen').last();
const rows = (page: Page, side: 'left' | 'right') => chat(page).locator(`.chat-row[data-side="${side}"]`);
const toast = (page: Page, text: string) => page.locator('.tk-toast-text', { hasText: text });

/** A visitor asks for a chat; the operator taps his row on "对话", which accepts it and opens the chat. */
async function openChatFromList(page: Page, name: string, firstLine: string): Promise<string> {
  // The operator logs in before the visitor exists, so the visitor and his request reach a console
  // that is already running.
  await logInToMain(page, session.sim.url);
  const v = await sim.addVisitor({ name });
  await sim.requestChat(v, firstLine);
  await page.locator('.tab1-screen').getByRole('tab', { name: '对话' }).click();
  // The row is found by visitor id, which is also what the tests compare with the requests the
  // server received.
  const row = page.locator(`.desk-list[data-list="DialogScreen"] [data-visitor="${v}"]`);
  await row.waitFor(slow);
  await row.click();
  await chat(page).waitFor(slow);
  // The first line can arrive after the screen opens, so it is polled for; a count of exactly 1
  // also catches a line shown twice.
  await expect.poll(() => rows(page, 'left').filter({ hasText: firstLine }).count(), slow).toBe(1);
  return v;
}

async function type(page: Page, text: string): Promise<void> {
  await chat(page).getByPlaceholder('请输入内容').fill(text);
}

/**
 * Counts the operator's rows first, waits for exactly one more, and returns that row: with 2 rows
 * before, it waits for 3 and returns index 2. The result is a position and not a fixed element, so
 * it stays on this message as long as no earlier row on that side is added or removed.
 */
async function send(page: Page, text: string): Promise<Locator> {
  await type(page, text);
  const before = await rows(page, 'right').count();
  await chat(page).getByRole('button', { name: '发送' }).click();
  await expect.poll(() => rows(page, 'right').count(), slow).toBe(before + 1);
  return rows(page, 'right').nth(before);
}

/**
 * Turns each recorded request into a plain object; if a field name occurs twice, the last value
 * wins.
 */
const sentFields = async (path: string) => (await sim.requests(path)).map((r) => Object.fromEntries(r.fields));

describe('the chat', () => {
  test('accept, answer in two lines, insert a quick reply; the visitor answers live; recall a line; block the visitor', async () => {
    const { page } = session;
    const v = await openChatFromList(page, '陈女士', '你好，请问有现货吗？');
    expect(await chat(page).locator('.chat-title').innerText()).toBe('陈女士');

    const answer = await send(page, '有现货\n今天下单明天发货');
    expect(await answer.locator('.html-view').innerHTML()).toBe('有现货<br>今天下单明天发货');
    const sent = (await sentFields('ws/operatoract.aspx')).filter((f) => f.act === 'operatorsendmsg');
    // The line break travels as an uppercase <BR>, while innerHTML above reads it back in
    // lowercase.
    expect(sent.map((f) => [f.visitorid, f.html])).toEqual([[v, '有现货<BR>今天下单明天发货']]);
    // This id ties the message to its recall: the recall request further down must carry the same
    // one.
    expect(sent[0].guid).toMatch(/^[0-9a-f]{32}$/);
    // the server files it, then the visitor's window reports it arrived: the recall line shows
    await expect.poll(() => answer.locator('.chat-delivery').getAttribute('data-icon'), slow).toBe('assets/images/clientarrived.png');
    expect(await answer.locator('.chat-send-note').count()).toBe(0);
    expect(await answer.locator('.chat-recall').innerText()).toBe('[点击撤回]');

    await chat(page).getByRole('button', { name: '快捷回复' }).click();
    const picker = page.locator('.replay-screen');
    await picker.getByRole('button', { name: '我的回复' }).click();
    // The anchored pattern picks the element whose whole text is the title. Tapping it puts the
    // longer text of the reply into the input.
    await picker.locator('.replay-reply', { hasText: '再见' }).locator('div', { hasText: /^再见$/ }).click();
    await picker.waitFor({ state: 'detached' });
    // The quick reply is only inserted; it takes the press on the send button below to bring the
    // server's count to 2.
    await expect.poll(() => chat(page).getByPlaceholder('请输入内容').inputValue(), slow).toBe('感谢您的咨询，祝您生活愉快！');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect.poll(async () => (await sentFields('ws/operatoract.aspx')).filter((f) => f.act === 'operatorsendmsg').length, slow).toBe(2);

    await sim.sendVisitorMessage(v, '好的，我下单了');
    await expect.poll(() => rows(page, 'left').filter({ hasText: '好的，我下单了' }).count(), slow).toBe(1);

    await answer.locator('.chat-recall').click();
    await toast(page, '操作成功').waitFor(slow);
    await expect.poll(() => answer.locator('.chat-recall').innerText(), slow).toBe('[消息已撤回]');
    // The recalled text stays in the bubble, struck through, so the computed style is checked and
    // not its absence.
    expect(await answer.locator('.html-view').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
    const recall = (await sentFields('jws/operatoract.ashx')).find((f) => f.act === 'operatormsgrecall')!;
    expect([recall.visitorid, recall.guid]).toEqual([v, sent[0].guid]);

    // The delay keeps the button down for 700 ms, which turns the click into a long press.
    await rows(page, 'left').first().locator('.chat-copyable').click({ delay: 700 });
    await toast(page, '文本已复制').waitFor(slow);

    await page.screenshot({ path: `${shots}/chat_busy.png` });

    await chat(page).getByRole('button', { name: '菜单' }).click();
    await page.getByText('屏蔽此客人', { exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await dialog.getByText('您确定要屏蔽此客人吗?').waitFor(slow);
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '操作成功').waitFor(slow);
    // One request with the right visitor id shows that confirming the dialog sent the block once.
    expect((await sentFields('ws/operatoract.aspx')).filter((f) => f.act === 'shieldvisitor').map((f) => f.visitorid)).toEqual([v]);
    expect(await chat(page).isVisible()).toBe(true);
  });

  test('a picture and a file: a progress bubble for each, then the picture from the server and the download link', async () => {
    const { page } = session;
    const v = await openChatFromList(page, '王先生', '能发一下资料吗');
    // The picture is drawn in the page, so no image file is needed. Its width of 240 is what the
    // check on the loaded picture looks for. The split drops the "data:image/png;base64" prefix.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 160;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#4a90e2';
      g.fillRect(0, 0, 240, 160);
      g.fillStyle = '#fff';
      g.font = '32px sans-serif';
      g.fillText('产品图', 70, 90);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    // The wait is set up before the click so that the event cannot be missed. It is awaited later,
    // because the permission notice has to be confirmed before the chooser opens.
    const chooser = page.waitForEvent('filechooser');
    await chat(page).getByRole('button', { name: '相册' }).click();
    const notice = page.getByRole('alertdialog', { name: '存储空间权限申请' });
    await notice.getByRole('button', { name: '确定' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    const picture = rows(page, 'right').locator('.chat-picture img[src*="chatfile.ashx"]');
    // naturalWidth stays 0 until the image has loaded and decoded, so 240 proves that the server
    // delivered the real picture. A failed evaluate counts as 0 and the poll tries again.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth).catch(() => 0), slow).toBe(240);

    // 180,000 bytes divided by 1,024 is 175.78, the size shown in both bubbles.
    const pdf = Buffer.alloc(180_000, 7);
    const fileChooser = page.waitForEvent('filechooser');
    await chat(page).getByRole('button', { name: '文件' }).click();
    await (await fileChooser).setFiles({ name: '报价单.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect.poll(() => rows(page, 'right').locator('.chat-upload-progress', { hasText: '正发送文件"报价单.pdf" (175.78KB)，已发送100%' }).count(), slow).toBe(1);
    const link = rows(page, 'right').locator('a', { hasText: '点击下载' });
    await link.waitFor(slow);
    // Once the download link is there, the progress bubbles of both uploads must be gone.
    expect(await rows(page, 'right').locator('.chat-upload-progress').count()).toBe(0);
    expect(await rows(page, 'right').filter({ hasText: '点击下载' }).innerText()).toContain('成功发送文件 报价单.pdf (175.78KB)。');
    const href = await link.getAttribute('href');
    expect(href).toMatch(/jws\/chatfile\.ashx\?fid=/);
    // Follows the link from within the page and counts the bytes, which shows that the upload was
    // put together completely.
    const served = await page.evaluate(async (address) => (await fetch(address!)).arrayBuffer().then((b) => b.byteLength), href);
    expect(served).toBe(180_000);

    const files = await sim.uploadedFiles();
    expect(files.map((f) => [f.name, f.kind, f.size])).toEqual([
      ['photo.png', 'IMG', Buffer.from(png, 'base64').length],
      ['报价单.pdf', 'FILE', 180_000],
    ]);
    expect(files[1].modelKeys).toHaveLength(4);
    // Comparing arrays also checks the order of the keys, not just their presence.
    expect(files[1].modelKeys[0]).toEqual(['gid', 'sid', 'vid', 'token', 'operatorid', 'start', 'end', 'size', 'count', 'name']);
    const markups = (await sentFields('ws/operatoract.aspx')).filter((f) => f.act === 'operatorsendmsg' && f.visitorid === v).map((f) => f.html);
    expect(markups[0]).toMatch(/^<img src="http:\/\/[^"]+chatfile\.ashx\?fid=[^"]+" border="0" ><\/img>$/);
    expect(markups[1]).toContain('download="报价单.pdf" target="_blank">点击下载</a>');
    await page.screenshot({ path: `${shots}/chat_uploads.png` });
  });

  test('markup from the visitor and from file names runs no script, and a javascript: link opens nothing', async () => {
    const { page } = session;
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
    // one would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const v = await openChatFromList(page, '测试', '你好');
    // Each script payload writes its own value to window.__pwned, so a failing check tells which
    // one ran.
    const corpus = [
      `<img src=x onerror="window.__pwned='img'">图1`,
      `<script>window.__pwned='script'</script>脚本`,
      `<svg onload="window.__pwned='svg'"></svg>矢量`,
      `<a href="javascript:window.__pwned='link'">点我</a>`,
      `<iframe src="javascript:window.__pwned='iframe'"></iframe>框架`,
      `<video src=x onerror="window.__pwned='video'"></video>`,
      `"><img src=x onerror=window.__pwned='attr'>引号`,
      `<div style="position:fixed;inset:0" onclick="window.__pwned='cover'">盖住</div>`,
    ];
    for (const text of corpus) await sim.sendVisitorMessage(v, text);
    // The lines are sent in order, so the test waits for the last of the eight before it clicks
    // anything.
    await expect.poll(() => rows(page, 'left').filter({ hasText: '盖住' }).count(), slow).toBe(1);
    // Taken before the link is clicked; the comparison at the end shows that no tab was opened.
    const pages = session.context.pages().length;
    await rows(page, 'left').locator('a', { hasText: '点我' }).click();
    // The onclick payload needs a real click to fire, as does the link above.
    await rows(page, 'left').filter({ hasText: '盖住' }).locator('.html-view').click();

    // The first name tries to become an element, the second to break out of a quoted attribute.
    // The second would act when the pointer passes over it, which is why the last row is hovered
    // below.
    for (const name of [`<img src=x onerror=window.__pwned='name'>.txt`, `a" onmouseover="window.__pwned='q'.txt`]) {
      const chooser = page.waitForEvent('filechooser');
      await chat(page).getByRole('button', { name: '文件' }).click();
      await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('x') });
    }
    await expect.poll(() => rows(page, 'right').locator('a', { hasText: '点击下载' }).count(), slow).toBe(2);
    await rows(page, 'right').last().hover();
    // innerText would lack the tag if the name had been parsed as markup, so finding it literally
    // shows that it was inserted as text.
    expect(await rows(page, 'right').first().innerText()).toContain(`成功发送文件 <img src=x onerror=window.__pwned='name'>.txt`);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(session.context.pages().length).toBe(pages);
    // Looks at the markup itself as well, since a handler left in place might simply not have
    // fired yet.
    expect(await chat(page).locator('script, iframe, svg[onload], [onerror], [onclick]').count()).toBe(0);
    await page.screenshot({ path: `${shots}/chat_payloads.png` });
  });

  test('a visitor line that sanitizing empties shows its markup as typed, as text, and runs nothing', async () => {
    const { page } = session;
    const v = await openChatFromList(page, '测试', '你好');
    const hidden = [`<svg onload="window.__pwned='svg'">`, `</script><script>window.__pwned='script'</script>`, `<style>.chat-screen{display:none}</style>`];
    // The bold line goes last, as the signal that the others have arrived and as proof that
    // harmless markup is still rendered.
    for (const text of [...hidden, '<b>粗体</b>']) await sim.sendVisitorMessage(v, text);
    await expect.poll(() => rows(page, 'left').filter({ hasText: '粗体' }).count(), slow).toBe(1);
    const views = rows(page, 'left').locator('.html-view');
    // Five views in order: the opening line, the three shown as typed, and the bold one without
    // its tags.
    expect(await views.allInnerTexts()).toEqual(['你好', ...hidden, '粗体']);
    expect(await rows(page, 'left').locator('.html-view-as-text').allInnerTexts()).toEqual(hidden);
    expect(await views.locator('b', { hasText: '粗体' }).count()).toBe(1);
    expect(await views.locator('svg, script, style').count()).toBe(0);
    // The style payload would hide the chat screen if it took effect.
    expect(await chat(page).isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    await page.screenshot({ path: `${shots}/chat_emptied_lines.png` });
  });

  test('a finger held on a line copies its text while the mouse pointer leaves it, and lifting it opens nothing under it', async () => {
    const { page } = session;
    // Reading the clipboard from the page, as done below, needs this permission for the console's
    // origin.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.sim.url });
    const v = await openChatFromList(page, '孙先生', '你好');
    await sim.sendVisitorMessage(v, '请看<a href="https://example.com/offer">这个链接</a>');
    const line = rows(page, 'left').filter({ hasText: '这个链接' }).locator('.chat-copyable');
    await line.waitFor(slow);
    const opened: string[] = [];
    // Listening on the context catches new tabs, and it has to start before the press.
    session.context.on('page', (p) => opened.push(p.url()));

    const link = line.locator('a');
    const box = (await link.boundingBox())!;
    // The pointer first rests on the link, so that moving it away during the hold really leaves
    // the line.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The hold lasts 900 ms. After 150 ms the mouse is moved to the corner through the DevTools
    // protocol while the finger stays down, and this must not cancel the long press.
    await touchPress(page, link, 900, async (cdp) => {
      await page.waitForTimeout(150);
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 2, y: 2 });
    });
    await toast(page, '文本已复制').waitFor(slow);
    // The copied text is the visible one, without the link's tag or address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('请看这个链接');
    // longer than the release can take to land
    await page.waitForTimeout(1000);
    expect(opened).toEqual([]);
  });
});
