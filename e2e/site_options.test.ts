// The site's greetings, window title, offline tip and auto answers, edited in the browser against
// the simulated server: each save is read back by the server and shown again after a reload.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import type { ReceivedDocument } from '../sim/routes_settings';
import { logInToMain, serverForFile, shotsFolder } from './harness';

const site = serverForFile('settings');
let page: Page;
const shots = shotsFolder();

const poll = { timeout: 10_000 };
/** The page on top: the last one not hidden (a leaving page is hidden already). */
const topPage = () => page.locator('.app-page[aria-hidden="false"]').last();
const field = (label: string) => topPage().locator(`[aria-label="${label}"] textarea, input[aria-label="${label}"]`);
const fieldValue = (label: string) => field(label).inputValue();
/** The antd check box or radio button showing `text`. */
const mark = (kind: 'checkbox' | 'radio', text: string) => topPage().locator(`.adm-${kind}`, { hasText: text });
const isChecked = async (kind: 'checkbox' | 'radio', text: string) =>
  ((await mark(kind, text).getAttribute('class')) ?? '').includes(`adm-${kind}-checked`);
const toast = () => page.getByText('操作成功');
/** Waits until no page is fading in or out. */
async function settled(): Promise<void> {
  await expect.poll(() => page.locator('.app-page[data-state="entering"], .app-page[data-state="leaving"]').count(), poll).toBe(0);
}

async function shot(name: string): Promise<void> {
  await settled();
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** A console of its own (nothing kept from an earlier one), logged in as the demo operator. */
async function freshConsole(): Promise<void> {
  page = await site.newPage();
  page.setDefaultTimeout(15_000);
  await logInToMain(page, site.sim.url);
}

/** One settings screen, opened through the settings tab's entry. */
async function openEntry(name: 'options' | 'offlineTip' | 'autoAnswer', title: string): Promise<void> {
  await page.evaluate((n) => window.openSettingsScreen(n), name);
  await topPage().locator('.adm-nav-bar-title', { hasText: title }).waitFor();
}

/** The back arrow of a settings screen that returns to the main screen. */
async function backToMain(): Promise<void> {
  await settled();
  await topPage().locator('.adm-nav-bar-back').click();
  await topPage().locator('.main-new-screen').waitFor();
}

/** Taps a card or row of the top page and waits for the page it opens. */
async function open(text: string, title: string): Promise<void> {
  await topPage().getByText(text, { exact: true }).click();
  await topPage().locator('.adm-nav-bar-title', { hasText: title }).waitFor();
}

async function back(title: string): Promise<void> {
  await settled();
  await topPage().locator('.adm-nav-bar-back').click();
  await topPage().locator('.adm-nav-bar-title', { hasText: title }).waitFor();
}

async function chooseLanguage(name: string, screenshot?: string): Promise<void> {
  await topPage().getByRole('combobox', { name: '请选择语言' }).click();
  if (screenshot) {
    await page.locator('.adm-popover-menu-item').last().waitFor();
    await shot(screenshot);
  }
  await page.locator('.adm-popover-menu-item', { hasText: name }).click();
  await expect.poll(() => topPage().getByRole('combobox', { name: '请选择语言' }).textContent(), poll).toBe(name);
}

async function submit(text = '提交'): Promise<void> {
  await topPage().getByRole('button', { name: text }).click();
  await toast().waitFor(poll);
  await toast().waitFor({ state: 'detached', ...poll });
}

const documents = async (path: string) => (await site.control.call<ReceivedDocument[]>('receivedDocuments', { path })).map((d) => d.text);

test('greetings in two languages, the window title and the offline tip are saved and shown again by a console started anew', async () => {
  await freshConsole();
  await openEntry('options', '开场白信息管理');
  await shot('options_hub');
  await open('电脑窗口开场白管理', '电脑窗口开场白管理');
  // the stored HTML shows as its text
  await expect.poll(() => fieldValue('开场白内容'), poll).toBe('您好，我是在线客服，很高兴为您服务！');
  expect(await isChecked('checkbox', '启用电脑窗口开场白')).toBe(true);
  await field('开场白内容').fill('欢迎光临 Velunt！');
  await submit();
  await chooseLanguage('英文', 'options_language_choice');
  expect(await fieldValue('开场白内容')).toBe('Hello, how can I help you?');
  await field('开场白内容').fill('Welcome to Velunt + friends');
  await shot('options_greeting');
  await submit();
  // the editor stays open after a save
  expect(await topPage().locator('.adm-nav-bar-title').textContent()).toBe('电脑窗口开场白管理');
  await back('开场白信息管理');

  await open('对话窗口标题管理', '对话窗口标题管理');
  await expect.poll(() => fieldValue('对话窗口标题'), poll).toBe('网站Velunt在线客服');
  await field('对话窗口标题').fill('Velunt 客服中心');
  await shot('options_title');
  await submit();
  // the title editor returns to the hub
  await topPage().locator('.adm-nav-bar-title', { hasText: '开场白信息管理' }).waitFor();
  await backToMain();

  await openEntry('offlineTip', '客服离线设置');
  const tip = '当客服不在线时显示以下提示信息';
  await expect.poll(() => fieldValue(tip), poll).toBe('客服暂时不在线，请留言，我们会尽快联系您。');
  // the demo operator's role grants the robot page, and the site's robot is on
  expect(await topPage().locator('.adm-radio').allTextContents()).toEqual(['访客留言界面', '机器人客服页面', '停留在对话窗口']);
  expect(await isChecked('radio', '访客留言界面')).toBe(true);
  await field(tip).fill('<b>稍后回复</b>');
  await topPage().getByText('停留在对话窗口').click();
  await shot('offline_tip');
  await submit();
  await topPage().locator('.main-new-screen').waitFor();

  expect(await documents('mws/optionsmanage.aspx')).toEqual([
    '{"ChatPrologueContent":"欢迎光临 Velunt！","ChatPrologueEnable":true}',
    '{"ChatPrologueContent_EN":"Welcome to Velunt + friends","ChatPrologueEnable":true}',
    '{"ChatWinTitle":"Velunt 客服中心"}',
    '{"ChatOperatorOfflineTip":"<b>稍后回复</b>","ChatOperatorOfflineEnter":"-1"}',
  ]);

  await freshConsole();
  await openEntry('options', '开场白信息管理');
  await open('电脑窗口开场白管理', '电脑窗口开场白管理');
  await expect.poll(() => fieldValue('开场白内容'), poll).toBe('欢迎光临 Velunt！');
  await chooseLanguage('英文');
  expect(await fieldValue('开场白内容')).toBe('Welcome to Velunt + friends');
  await back('开场白信息管理');
  await open('对话窗口标题管理', '对话窗口标题管理');
  expect(await fieldValue('对话窗口标题')).toBe('Velunt 客服中心');
  await back('开场白信息管理');
  await backToMain();
  await openEntry('offlineTip', '客服离线设置');
  await expect.poll(() => fieldValue(tip), poll).toBe('<b>稍后回复</b>');
  expect(await isChecked('radio', '停留在对话窗口')).toBe(true);
});

test('an auto answer is edited, restored from the defaults and saved; the next editor shows what was stored', async () => {
  await freshConsole();
  await openEntry('autoAnswer', '自动应答管理');
  await shot('auto_answer_menu');
  await open('电脑自动应答管理', '电脑自动应答管理');
  await expect.poll(() => fieldValue('欢迎信息一'), poll).toBe('您好，欢迎咨询网站Velunt！');
  await field('欢迎信息一').fill('改过的欢迎语');
  await shot('auto_answer_editor');

  await topPage().getByRole('tab', { name: '客人等待超时' }).click();
  expect(await fieldValue('客人等待秒数')).toBe('60');
  await field('客人等待秒数').fill('');
  await field('客人等待秒数').pressSequentially('4a5');
  expect(await fieldValue('客人等待秒数')).toBe('45');
  await shot('auto_answer_visitor_wait');

  await topPage().getByRole('button', { name: '恢复默认设置' }).click();
  await expect.poll(() => fieldValue('客人等待秒数'), poll).toBe('30');
  expect(await fieldValue('客人等待超时信息')).toBe('客服正忙，请稍候。');
  await topPage().getByRole('tab', { name: '对话开始' }).click();
  expect(await fieldValue('欢迎信息一')).toBe('您好，请问有什么可以帮您？');
  expect(await isChecked('checkbox', '对话开始后目动发送以下欢迎信息')).toBe(false);
  await mark('checkbox', '对话开始后目动发送以下欢迎信息').click();
  await field('欢迎信息二').fill('马上为您接通 (100%)');
  await topPage().getByRole('tab', { name: '超时关闭对话' }).click();
  await field('超时关闭分钟数').fill('15');
  await shot('auto_answer_close');
  await submit('确定');
  await topPage().locator('.adm-nav-bar-title', { hasText: '自动应答管理' }).waitFor();

  expect((await documents('mws/operatorsetting.aspx')).at(-1)).toBe(
    '{"AutoReplyContent":"您好，请问有什么可以帮您？","AutoReplyContentS":"马上为您接通 (100%)",' +
      '"VisitorWaitTimeOutReplyContent":"客服正忙，请稍候。","OperatorWaitTimeOutReplyContent":"请问您还在吗？",' +
      '"AutoReply":true,"VisitorWaitTimeOutEnable":false,"OperatorWaitTimeOutEnable":false,"TimeOutCloseEnable":false,' +
      '"VisitorWaitTimeOutSeconds":"30","OperatorWaitTimeOutSeconds":"60","TimeOutCloseMinutes":"15"}',
  );

  // the menu loaded again after the save; the editor opens on the stored document
  await open('电脑自动应答管理', '电脑自动应答管理');
  await expect.poll(() => fieldValue('欢迎信息二'), poll).toBe('马上为您接通 (100%)');
  expect(await isChecked('checkbox', '对话开始后目动发送以下欢迎信息')).toBe(true);
  await topPage().getByRole('tab', { name: '超时关闭对话' }).click();
  expect(await fieldValue('超时关闭分钟数')).toBe('15');
  // the mobile window's texts were not part of the save
  await back('自动应答管理');
  await open('手机自动应答管理', '手机自动应答管理');
  await expect.poll(() => fieldValue('欢迎信息一'), poll).toBe('您好，欢迎咨询！');
});
