import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SimControlClient } from '../sim/control_client';
import { loginButton, mainPage, openConsole, type Session } from './harness';

// The demo site and its accounts (sim/demo_site.ts).
const SITE = 'DEV000001';
const ADMIN = { name: 'admin', password: 'admin123' };
const CAPTCHA = { name: 'captcha', password: 'demo123', operatorId: '1004' };

let session: Session | undefined;
// the console and the simulated server share the machine with other browser tests
const poll = { timeout: 10_000 };

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function open(): Promise<Session> {
  session = await openConsole();
  // remembers every page that was ever shown, so a test can tell the login form never appeared
  await session.page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { routesSeen: string[] }).routesSeen = seen;
    new MutationObserver(() => {
      document.querySelectorAll<HTMLElement>('.app-page[data-route]').forEach((el) => {
        const route = el.dataset.route!;
        if (!seen.includes(route)) seen.push(route);
      });
    }).observe(document, { subtree: true, childList: true });
  });
  return session;
}

const page = (s: Session) => s.page;
const field = (p: Page, label: string) => p.locator(`input[aria-label="${label}"]`);

/** Opens the console and answers the first start's consent dialog with "同意". */
async function agree(p: Page, url: string): Promise<number> {
  const started = Date.now();
  await p.goto(url + '/');
  await p.getByText('温馨提示').waitFor({ state: 'visible', timeout: 10_000 });
  const shownAfter = Date.now() - started;
  await p.getByRole('button', { name: '同意' }).click();
  await loginButton(p).waitFor({ state: 'visible' });
  return shownAfter;
}

async function fillLogin(p: Page, name: string, password: string): Promise<void> {
  await field(p, '站点ID').fill(SITE.toLowerCase());
  await field(p, '用户名').fill(name);
  await field(p, '密码').fill(password);
  const box = p.getByLabel('同意用户协议与隐私政策');
  if (!(await box.isChecked())) await box.click();
}

/** A first start through the consent dialog and the form to "/main" as the demo operator. */
async function logInAsAdmin(p: Page, url: string): Promise<void> {
  await agree(p, url);
  await fillLogin(p, ADMIN.name, ADMIN.password);
  await loginButton(p).click();
  await mainPage(p).waitFor({ state: 'visible', timeout: 15_000 });
}

test('a first start shows the consent dialog after one second; "同意" leads to the login screen', async () => {
  const s = await open();
  const p = page(s);
  const shownAfter = await agree(p, s.sim.url);
  expect(shownAfter).toBeGreaterThanOrEqual(900);
  await expect.poll(() => p.evaluate(() => localStorage.length), poll).toBeGreaterThan(0);
  expect(await p.locator('.login-title').innerText()).toBe('网站Velunt');
  expect(await p.getByPlaceholder('请输入站点ID').isVisible()).toBe(true);
  await p.getByText(/^当前版本：\d/).waitFor({ state: 'visible' });
  // for a person to look at; kept out of the repository
  await p.screenshot({ path: '/tmp/login-screen.png' });

  // the site ID takes letters and digits only, in upper case, nine at most
  await field(p, '站点ID').pressSequentially('dev,000-0012');
  expect(await field(p, '站点ID').inputValue()).toBe('DEV000001');
});

test('the demo account logs in and "/main" opens', async () => {
  const s = await open();
  const p = page(s);
  await logInAsAdmin(p, s.sim.url);
  // the login screen fades out and is gone
  await expect.poll(() => p.locator('.app-page[data-route="/login"]').count(), poll).toBe(0);
});

test('a wrong password shows "您输入的密码不正确！" and the form stays', async () => {
  const s = await open();
  const p = page(s);
  await agree(p, s.sim.url);
  await fillLogin(p, ADMIN.name, 'wrong-password');
  await loginButton(p).click();
  await p.getByText('您输入的密码不正确！').waitFor({ state: 'visible', timeout: 10_000 });
  expect(await loginButton(p).isVisible()).toBe(true);
  expect(await mainPage(p).count()).toBe(0);
});

test('the form checks come first: no agreement, no login', async () => {
  const s = await open();
  const p = page(s);
  await agree(p, s.sim.url);
  await loginButton(p).click();
  const toast = p.getByText('请输入站点ID', { exact: true });
  await toast.waitFor({ state: 'visible' });
  // the toast holds the screen for its 800 ms
  await toast.waitFor({ state: 'hidden' });
  await field(p, '站点ID').fill(SITE);
  await field(p, '用户名').fill(ADMIN.name);
  await field(p, '密码').fill(ADMIN.password);
  await loginButton(p).click();
  await p.getByText('请先阅读并同意用户协议').waitFor({ state: 'visible' });
  expect(s.sim.world.requests.filter((r) => r.path === 'mws/operatorlogin.aspx')).toHaveLength(0);
});

test('an account that needs a captcha shows the captcha row and logs in with the right text', async () => {
  const s = await open();
  const p = page(s);
  const control = new SimControlClient(s.sim.url);
  await agree(p, s.sim.url);
  await fillLogin(p, CAPTCHA.name, CAPTCHA.password);
  await loginButton(p).click();
  const captchaField = field(p, '验证码');
  await captchaField.waitFor({ state: 'visible', timeout: 10_000 });
  expect(await p.getByAltText('验证码图片').isVisible()).toBe(true);
  await expect.poll(() => p.getByAltText('验证码图片').evaluate((img: HTMLImageElement) => img.naturalWidth), poll).toBeGreaterThan(0);

  // a wrong text asks again, with a new image (once the toast has let go of the screen)
  await p.getByText('请输入验证码', { exact: true }).waitFor({ state: 'hidden' });
  await captchaField.fill('0000');
  const first = await control.captchaCode(CAPTCHA.operatorId);
  if (first === '0000') await captchaField.fill('9999');
  await loginButton(p).click();
  await expect.poll(() => control.captchaCode(CAPTCHA.operatorId), poll).not.toBe(first);
  await expect.poll(() => captchaField.inputValue(), poll).toBe('');

  await p.getByText('请输入验证码', { exact: true }).waitFor({ state: 'hidden' });
  const code = await control.captchaCode(CAPTCHA.operatorId);
  expect(code).toMatch(/^\w+$/);
  await captchaField.fill(code!.toLowerCase());
  expect(await captchaField.inputValue()).toBe(code!.toUpperCase());
  await loginButton(p).click();
  await mainPage(p).waitFor({ state: 'visible', timeout: 15_000 });
});

test('a later start with automatic login on logs in without the form', async () => {
  const s = await open();
  const p = page(s);
  await logInAsAdmin(p, s.sim.url);
  // the switch is on the settings tab
  await p.locator('.adm-tab-bar-item', { hasText: '设置' }).click();
  const autoSwitch = p.getByLabel('自动登录');
  // the main screen reads the saved row's switches as it starts: switch on once they are read
  await p.waitForTimeout(1500);
  await expect
    .poll(
      async () => {
        if ((await autoSwitch.getAttribute('aria-checked')) !== 'true') await autoSwitch.click();
        await p.waitForTimeout(1000);
        return autoSwitch.getAttribute('aria-checked');
      },
      { timeout: 10_000 },
    )
    .toBe('true');
  // the switch is written to the saved-login store in the background
  await p.waitForTimeout(1500);

  const logins = () => s.sim.world.requests.filter((r) => r.path === 'mws/operatorlogin.aspx').length;
  const before = logins();
  await p.goto(s.sim.url + '/');
  await mainPage(p).waitFor({ state: 'visible', timeout: 15_000 });
  expect(await p.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen)).toEqual(['/splash', '/main']);
  expect(await p.getByText('温馨提示').count()).toBe(0);
  expect(logins()).toBe(before + 1);
});

test('a second tab says that the first one holds the stores, and its login is off', async () => {
  const s = await open();
  const first = page(s);
  await logInAsAdmin(first, s.sim.url);
  const logins = () => s.sim.world.requests.filter((r) => r.path === 'mws/operatorlogin.aspx').length;
  const before = logins();

  const second = await s.context.newPage();
  await second.goto(s.sim.url + '/');
  await loginButton(second).waitFor({ state: 'visible', timeout: 15_000 });
  const banner = second.locator('#storage-unavailable');
  await banner.waitFor({ state: 'visible', timeout: 15_000 });
  expect(await banner.innerText()).toContain('不能登录');
  await fillLogin(second, ADMIN.name, ADMIN.password);
  await expect.poll(() => loginButton(second).isDisabled(), poll).toBe(true);
  await second.screenshot({ path: '/tmp/shots/second-tab-login.png' });
  await loginButton(second).click({ force: true });
  await second.waitForTimeout(500);

  // the first tab keeps its session: no login was sent, and no notice that it was thrown out
  expect(logins()).toBe(before);
  expect(await first.getByText('下线通知').count()).toBe(0);
  await second.close();
});

test('"《用户协议》" opens the agreement inside the console; its back arrow returns to the form', async () => {
  const s = await open();
  const p = page(s);
  await agree(p, s.sim.url);
  await p.locator('.login-agreement').getByText('《用户协议》').click();
  const webView = p.getByTestId('cs-web-view');
  await webView.waitFor({ state: 'visible' });
  expect(await webView.getByText('用户协议', { exact: true }).isVisible()).toBe(true);
  const frame = p.frameLocator('iframe[title="用户协议"]');
  await frame.getByText('网站Velunt 用户协议').waitFor({ state: 'visible' });

  // a "myapp://" link does nothing; an ordinary link navigates inside the view
  await frame.locator('#app-link').click();
  await p.waitForTimeout(300);
  await frame.getByText('网站Velunt 用户协议').waitFor({ state: 'visible' });
  await frame.locator('#privacy-link').click();
  await frame.getByText('网站Velunt 隐私政策').waitFor({ state: 'visible' });

  // the phone's back (the browser's) returns to the earlier page inside the view first
  await p.evaluate(() => history.back());
  await frame.getByText('网站Velunt 用户协议').waitFor({ state: 'visible' });
  expect(await webView.isVisible()).toBe(true);
  // and then closes the page
  await p.evaluate(() => history.back());
  await webView.waitFor({ state: 'detached' });

  await p.locator('.login-agreement').getByText('《用户协议》').click();
  await frame.locator('#privacy-link').click();
  await frame.getByText('网站Velunt 隐私政策').waitFor({ state: 'visible' });

  // the back arrow closes the page at once, even after navigating inside it
  await webView.getByLabel('返回').click();
  await webView.waitFor({ state: 'detached' });
  expect(await loginButton(p).isVisible()).toBe(true);
});

test('the consent dialog\'s "《隐私政策》" shows the page; back returns to the dialog', async () => {
  const s = await open();
  const p = page(s);
  await p.goto(s.sim.url + '/');
  const dialog = p.getByRole('alertdialog', { name: '温馨提示' });
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  await dialog.getByText('《隐私政策》').click();
  const webView = p.getByTestId('cs-web-view');
  await webView.waitFor({ state: 'visible' });
  await p.frameLocator('iframe[title="隐私政策"]').getByText('网站Velunt 隐私政策').waitFor({ state: 'visible' });
  await p.goBack();
  await webView.waitFor({ state: 'detached' });
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: '同意' }).click();
  await loginButton(p).waitFor({ state: 'visible' });
});

test('an offered update downloads its package and closes; "残忍拒绝" closes without a download', async () => {
  const s = await open();
  const p = page(s);
  const control = new SimControlClient(s.sim.url);
  await control.call('setUpdateManifest', { versionCode: '2', packageSize: 3 * 1024 * 1024 });
  await agree(p, s.sim.url);
  await fillLogin(p, ADMIN.name, ADMIN.password);
  await loginButton(p).click();
  const dialog = p.getByRole('dialog', { name: '新版本更新' });
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  expect(await dialog.getByText('修复已知问题').isVisible()).toBe(true);
  await dialog.getByRole('button', { name: '立即更新' }).click();
  // the package is fetched and its length checked; the installer call finds no host in a browser
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
  expect(s.sim.world.requests.filter((r) => r.path === 'download/lynx.apk')).toHaveLength(1);

  // a later start (no automatic login): the form, and the offer again after the login
  await p.goto(s.sim.url + '/');
  await loginButton(p).waitFor({ state: 'visible', timeout: 15_000 });
  await fillLogin(p, ADMIN.name, ADMIN.password);
  await loginButton(p).click();
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  await dialog.getByRole('button', { name: '残忍拒绝' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(s.sim.world.requests.filter((r) => r.path === 'download/lynx.apk')).toHaveLength(1);
});
