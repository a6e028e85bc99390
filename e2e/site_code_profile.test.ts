/*
 * Walks through the settings and profile screens as a user would, by clicks, and compares what
 * they produce with exact expected values. Results are read where they end up: the text area, the
 * clipboard, a new tab, a download, the pixels of the QR code, or the simulated server's record of
 * saved profiles and requests. The helpers at the top open screens and find fields by their
 * labels; each test starts by logging in. The last test also counts poll requests across a logout
 * and a new login.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { consoleForEachTest, fillField, logInToMain, pollPath, settledShot, shotsFolder } from './harness';

// The page code, the chat link with its QR code, About, the profile and the password change,
// opened as the settings tab and the desk open them, against the simulated server.

const shots = shotsFolder('site_code_profile');

const t = consoleForEachTest({ defaultTimeout: 15_000 });

// Reading the clipboard from a script needs this permission. The hook uses the session, so it has
// to stand after the consoleForEachTest call that provides it.
beforeEach(async () => {
  await t.session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.session.sim.url });
});

/**
 * The exact match matters: "新密码:" is also part of "确认新密码:", and a loose match would find both
 * fields.
 */
const textbox = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
// the text areas carry their label on their frame
const boxText = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('textarea').first().inputValue();
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const shot = (page: Page, name: string) => settledShot(page, shots, name);
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

type AccountEntry = 'openAbout' | 'openCustomerServiceSetting' | 'openWebScriptCodeMain';

/**
 * The record type demands a title for each entry name, so a name added to the type without its
 * title fails to compile.
 */
const entryTitles: Record<AccountEntry, string> = { openAbout: '关于', openCustomerServiceSetting: '客服窗口连接', openWebScriptCodeMain: '网页代码' };

/** Opens a screen from its entry on the settings tab. */
async function openEntry(page: Page, entry: AccountEntry): Promise<void> {
  await page.locator('.adm-tab-bar-item', { hasText: '设置' }).click();
  await page.locator('.tab3-screen').getByRole('button', { name: entryTitles[entry], exact: true }).click();
}

/** The profile opens from the operator's picture at the start of the desk's bar. */
async function openProfile(page: Page): Promise<void> {
  await page.locator('.main-new-screen').getByLabel('个人信息', { exact: true }).click();
}

/**
 * The rows are looked up from the page and not inside the combobox, as they belong to a popover
 * menu.
 */
async function choose(page: Page, dropdown: string, row: string): Promise<void> {
  await page.getByRole('combobox', { name: dropdown }).click();
  await page.locator('.adm-popover-menu-item').getByText(row, { exact: true }).click();
}

describe('page code and chat link', () => {
  test('the page code: the domains step, the options, the invitation, preview and copy', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await openEntry(page, 'openWebScriptCodeMain');
    await page.getByText('(必须设置)【网站域名未授权，代码将无法运行】').waitFor();
    await shot(page, 'web_script_code_main');
    await page.getByRole('button', { name: '设置授权' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/domainNameList');
    // Returns from the domain list to the page code screen, where the next button is.
    await page.goBack();
    await page.getByRole('button', { name: '设置代码' }).click();

    const detector = `${t.session.sim.url}/js/detector.aspx?siteid=000001`;
    // With no option chosen yet, the code holds the bare detector address in single quotes. The
    // options below change the script and add parameters to the address.
    await expect.poll(() => boxText(page, '网页代码')).toContain(`src='${detector}'`);
    await page.getByText('主动发起对话', { exact: true }).click();
    await page.getByText('主动邀请对话', { exact: true }).click();
    await page.getByText('设置邀请语', { exact: true }).click();
    const title = page.getByLabel('邀请框标题', { exact: true }).locator('textarea').first();
    // The apostrophe is deliberate input: the title ends up inside a single-quoted script string,
    // so the generated code must carry it as \' or the string would end after "Tom".
    await title.fill("欢迎光临 Tom's 小店");
    await page.getByRole('button', { name: '确定' }).click();
    await choose(page, '请选择聊天窗口语种', '英文');
    await page.getByPlaceholder('请输入自定义参数').fill('a=1');
    // The whole text is compared, line breaks included. The invitation's content keeps its
    // default, since just the title was filled in; 英文 gives lng=en, and the custom parameter a=1
    // comes last.
    const code = [
      '<!--请将以下码嵌入到您网页源代码中的最后一个</body>前。-->',
      '<script language=javascript>',
      '<!--',
      "var AutoInviteTitle='欢迎光临 Tom\\'s 小店'",
      "var AutoInviteContent='您好！请问有什么可以帮到您吗？'",
      '//-->',
      '</script>',
      `<script language="javascript" src="${detector}&m=1&lng=en&a=1"></script>`,
    ].join('\n');
    await expect.poll(() => boxText(page, '网页代码')).toBe(code);
    await shot(page, 'web_script_code_setting');

    await page.getByRole('button', { name: '复制代码' }).click();
    await toast(page, '复制成功');
    expect(await clipboardText(page)).toBe(code);

    // The preview opens in a new tab, which the context announces and not this page. The wait
    // starts before the click so that the event isn't missed.
    const preview = t.session.context.waitForEvent('page');
    await page.getByRole('button', { name: '预览效果' }).click();
    const opened = new URL((await preview).url());
    expect(opened.origin + opened.pathname).toBe(`${t.session.sim.url}/webs/previewmobile.aspx`);
    // The code is encoded twice in the address: an & becomes %26 and then %2526. The search part
    // keeps its encoding, so after cutting the three characters of "?c=" it takes two decodings to
    // get the code back.
    expect(decodeURIComponent(decodeURIComponent(opened.search.slice('?c='.length)))).toBe(code);
  });

  test('the chat link: language, operator and note, copied; its QR code reads back and is saved', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await openEntry(page, 'openCustomerServiceSetting');
    await choose(page, '请选择客户聊天语种', '英文');
    await choose(page, '请选择指定客服', 'zhangwei');
    await page.getByPlaceholder('请输入客户信息说明').fill('VIP & 老客户');
    // The note arrives in lower case and percent-encoded: "VIP" becomes vip, the space %20 and the
    // & %26. An unencoded & would start a new parameter and cut the note short. The operator
    // zhangwei appears as oid=1001.
    const link = `${t.session.sim.url}/webchat/chat.aspx?siteid=000001&lng=en&oid=1001&e=vip%20%26%20%e8%80%81%e5%ae%a2%e6%88%b7`;
    await expect.poll(() => boxText(page, '客服窗口连接')).toBe(link);
    await shot(page, 'customer_service_setting');
    await page.getByRole('button', { name: '复制代码' }).click();
    await toast(page, '复制成功');
    expect(await clipboardText(page)).toBe(link);

    await page.getByRole('button', { name: '二维码' }).click();
    // Narrows the label's matches to the canvas element, whose pixels are read next.
    const canvas = page.getByLabel('二维码', { exact: true }).and(page.locator('canvas'));
    await canvas.waitFor();
    // The pixels come back as a plain array with four numbers for each one. The width is used
    // below for both dimensions, which requires a square canvas.
    const { side, pixels } = await canvas.evaluate((el: HTMLCanvasElement) => ({
      side: el.width,
      pixels: Array.from(el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data),
    }));
    // jsQR gives null when it finds no code; the comparison then sees undefined and fails instead
    // of throwing.
    expect(jsQR(Uint8ClampedArray.from(pixels), side, side)?.data).toBe(link);
    await shot(page, 'qr_code_main');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存相册' }).click();
    expect((await download).suggestedFilename()).toMatch(/^qzv_\d{17}\.png$/);
    await toast(page, '已保存到相册');
  });
});

test('About: the version and the authorized domains, and the agreement page', async () => {
  const { page } = t.session;
  await logInToMain(page, t.session.sim.url);
  await openEntry(page, 'openAbout');
  await expect.poll(() => page.locator('.about-version').innerText()).toMatch(/^当前版本：\d+\.\d+\.\d+$/);
  const domains = await page.getByLabel('已授权域名', { exact: true }).locator('textarea').first().inputValue();
  // One or more names joined by single bars. "a.test|b.test" passes, while an empty text, a
  // trailing bar or a line break fails.
  expect(domains).toMatch(/^[^|\n]+(\|[^|\n]+)*$/);
  await shot(page, 'about');
  await page.getByText('《用户协议》', { exact: true }).click();
  await page.getByTestId('cs-web-view').waitFor();
  expect(await page.getByTestId('cs-web-view').locator('iframe').getAttribute('src')).toBe(`${t.session.sim.url}/pages/agreement.html`);
});

describe('profile and password', () => {
  test('nickname, login name and avatar are saved and shown', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await openProfile(page);
    // Builds a locator that is looked up again at each use, so it still finds the row after a save
    // has redrawn it.
    const row = (label: string) => page.getByRole('button', { name: label, exact: true });
    await expect.poll(() => row('昵称').innerText()).toContain('管理员');
    await shot(page, 'user_info');

    await row('昵称').click();
    const dialog = page.getByRole('dialog', { name: '修改昵称' });
    await dialog.getByRole('textbox').fill('小管家');
    await shot(page, 'edit_nickname');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '保存成功！');
    // The row itself has to show the new name, beyond the message that the save succeeded.
    await expect.poll(() => row('昵称').innerText()).toContain('小管家');

    await row('登录名').click();
    const rename = page.getByRole('dialog', { name: '修改登录名' });
    await rename.getByRole('textbox').fill('boss');
    await rename.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row('登录名').innerText()).toContain('boss');

    await row('头像').click();
    await page.getByText('相册', { exact: true }).click();
    // The permission dialog comes before the file chooser. The chooser opens on its confirmation,
    // so the wait for it is set up between the two.
    await page.getByRole('alertdialog', { name: '存储空间权限申请' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    // The QR code serves here as a handy way to make a real PNG. Its width of 120 is what the
    // loaded avatar is checked against.
    const picture = await QRCode.toBuffer('avatar', { width: 120 });
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    const avatar = page.locator('img.user-avatar');
    // The source must become an address on the simulated server, which shows that the picture was
    // uploaded and is not a local preview.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${t.session.sim.url}/site/000001/images/1000_\\w+\\.jpeg$`));
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
    await shot(page, 'user_info_saved');

    const saved = await t.sim.call<Record<string, Record<string, string>>>('savedProfiles');
    // The three saves add up in one record for operator 1000, and no other field may be in it. The
    // picture's address must equal the one on screen.
    expect(saved['1000']).toEqual({ operatorcname: '小管家', operatorname: 'boss', headpic: await avatar.getAttribute('src') });
    // this login goes on under the name it was made with
    const [last] = (await t.sim.requests('mws/operatormanage.aspx')).slice(-1);
    expect(last.fields.find(([n]) => n === 'username')?.[1]).toBe('admin');
  });

  test('a password change stops the poll and returns to the login screen; the new password logs in', async () => {
    const { page } = t.session;
    await logInToMain(page, t.session.sim.url);
    await openProfile(page);
    await page.getByRole('button', { name: '修改密码', exact: true }).click();
    await textbox(page, '旧密码:').fill('admin123');
    await textbox(page, '新密码:').fill('s3cret!');
    // Differs from the new password in the last character, so the first attempt must stop at the
    // mismatch message.
    await textbox(page, '确认新密码:').fill('s3cret?');
    await page.getByRole('button', { name: '显示确认新密码:' }).click();
    // The profile's own row has the same name as the form's button; the last match is the one on
    // the password screen.
    await page.getByRole('button', { name: '修改密码', exact: true }).last().click();
    await toast(page, '两次密码不一致');
    await shot(page, 'update_password');
    await textbox(page, '确认新密码:').fill('s3cret!');

    // Counting starts before the successful change and goes on to the end of the test, through the
    // logout and the later login.
    const polls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(pollPath)) polls.push(r.url());
    });
    await page.getByRole('button', { name: '修改密码', exact: true }).last().click();
    await toast(page, '修改成功');
    await page.getByPlaceholder('请输入站点ID').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/login');
    // The count on arrival at the login screen is the mark for both comparisons below.
    const afterChange = polls.length;
    // the login screen is the only page: back does not return to the workspace
    await page.evaluate(() => history.back());
    await page.getByPlaceholder('请输入站点ID').waitFor();
    // The workspace must be gone from the document, not just covered by the login screen.
    expect(await page.locator('.main-new-screen').count()).toBe(0);

    // the old password is refused now, and the poll has stayed stopped meanwhile
    await fillField(page, '请输入站点ID', 'DEV000001');
    await fillField(page, '请输入用户名', 'admin');
    await fillField(page, '请输入登录密码', 'admin123');
    await page.getByLabel('同意用户协议与隐私政策').check();
    await page.getByRole('button', { name: '登录' }).click();
    await toast(page, '您输入的密码不正确！');
    // One more request than the mark is tolerated, as a last poll may still go out around the
    // change. With a mark of 5, a count of 6 passes and 7 fails.
    expect(polls.length - afterChange).toBeLessThanOrEqual(1);

    // The refused attempt leaves the other fields and the consent as they were, so the password
    // alone is typed again.
    await fillField(page, '请输入登录密码', 's3cret!');
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.main-new-screen').waitFor();
    // The count must pass the tolerated extra request: from a mark of 5 it has to reach 7, which a
    // single late poll couldn't do. This shows that polling has started again.
    await expect.poll(() => polls.length, { timeout: 10_000 }).toBeGreaterThan(afterChange + 1);
  });
});
