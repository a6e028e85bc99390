/*
 * Drives the start-up from the countdown to each place it can end: the login screen, the main
 * screen, the splash left standing, or the app closed. The settings store, the wallet database and
 * the navigator do their own work and are emptied before each test, while the server list, the
 * login request, the network state and the native host are replaced. Tests lay down settings with
 * `earlierRun`, run the controller through `start`, and read the outcome from the navigation
 * history, the toast spy and the store.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { ApiService } from '../../api/api_service';
import { AssetsProvider } from '../../common/assets_provider';
import { SqliteWallet, WALLET_FILE } from '../../database/sqlite_wallet';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { Global } from '../../global';
import { appExit } from '../../platform/app_exit';
import { connectivity } from '../../platform/connectivity';
import { describeVerifyChannelName, installNativeHost } from '../../platform/host_channels';
import { kvStore, MemoryContainer } from '../../platform/key_value_store';
import { packageInfo } from '../../platform/package_info';
import { protectedStorage } from '../../platform/protected_storage';
import { deleteDatabase } from '../../platform/sqlite';
import { TKToast } from '../../widgets/tk_toast';
import { loginTexts } from '../login/login_controller';
import { SplashController } from './splash_controller';

const LOGIN_SERVER = 'https://login.example/';
/**
 * Encoding turns the commas of the JSON into %2C, so each object stays one field of the
 * comma-separated site line.
 */
const enc = (json: string) => encodeURIComponent(json);
/**
 * SSL true here and false in the resource entry below give the https and http addresses that the
 * automatic login test expects.
 */
const api = enc('{"0":{"Domain":"api.example","Sort":1,"SSL":true,"State":0,"SiteID":"ABC123456"}}');
const res = enc('{"0":{"Domain":"res.example","Sort":1,"SSL":false,"State":0,"SiteID":""}}');
const operator = ['1001', 'demo', 'Demo', ...Array.from({ length: 14 }, () => '')].join(',');
/**
 * Six lines joined by CRLF, the operator third and the site record last; the failure tests cut or
 * damage this text.
 */
const loginData = ['1,A,1,x', '10,D,x', operator, '1,g,,0,1,0', '5,1,t,c,s,0', `site.example,1,2,3,0,5,6,${enc('{}')},${res},${api}`].join('\r\n');

let toast: MockInstance<(text: string) => void>;
let hostCalls: string[];
let running: string;

/**
 * Counts replacements of the whole page stack, so a page opened by a link of the dialog does not
 * appear here.
 */
const navigations = () => Nav.history.filter((r) => r.op === 'offAllNamed').map((r) => r.path);
const dialogs = () => Nav.history.filter((r) => r.op === 'dialog').length;

/** Stored settings of an earlier run: consent, the last operator, his saved row. */
async function earlierRun(options: { consent?: boolean; build?: string; userName?: string; autoLogon?: string; siteId?: string }) {
  if (options.consent) kvStore.setBool('UserRight', true);
  if (options.build !== undefined) kvStore.setString('buildNumber', options.build);
  const siteId = options.siteId ?? 'ABC123456';
  kvStore.setString('fullsiteid', siteId);
  kvStore.setString('username', options.userName ?? 'demo');
  await protectedStorage.write('password', 'pw');
  // Without `autoLogon` no wallet row is written at all. With it, the inserted row is read back,
  // changed and updated, since `insert` is given no such value.
  if (options.autoLogon !== undefined) {
    const wallet = new SqliteWallet();
    await wallet.openSqlite();
    await wallet.insert(siteId, options.userName ?? 'demo', 'pw');
    const row = await wallet.queryUserName(siteId, options.userName ?? 'demo');
    row.autoLogon = options.autoLogon;
    await wallet.updateUsers(row);
    await wallet.close();
  }
}

/** Runs the start-up after the countdown, the dialog answered with `answer`. */
async function start(answer?: (entry: unknown) => unknown): Promise<SplashController> {
  // Without an answer no responder is set, so a dialog that opened unexpectedly would keep the
  // start-up waiting and the test would not pass.
  if (answer) Nav.setDialogResponder(answer);
  // Built without Get.put, so onInit does not run and no countdown starts a second login beside
  // the direct call.
  const controller = new SplashController();
  await controller.startLogin();
  return controller;
}

beforeEach(async () => {
  // The new container drops the settings of the previous test; the password and the wallet file
  // are kept elsewhere and are cleared separately.
  kvStore.useContainer(new MemoryContainer());
  await protectedStorage.remove('password');
  await deleteDatabase(WALLET_FILE);
  Nav.reset();
  Get.reset();
  connectivity.setOnline(true);
  appExit.closed = false;
  appExit.setCloser(async () => {});
  // Global outlives a test: a '1' left from an earlier row could start an automatic login in a
  // test that reads no row.
  Global.userInfoData.autoLogon = '0';
  Global.userRight = false;
  // at start-up the collections of Global are still empty
  Global.siteAboutList = [];
  Global.roleList = [];
  Global.departmentList = [];
  Global.operatorList = new Map();
  Global.replyTypeList = new Map();
  Global.replyList = new Map();
  Global.domainDataList = [];
  Global.clientDomainList = [];
  Global.clientTransDomainList = [];
  // All three addresses start out the same, so a test can see which of them the login replaced.
  Global.loginBaseUrl = Global.apiBaseUrl = Global.resourceBaseUrl = 'http://builtin.example/';
  // The same source the controller asks, so the tests hold for whatever build number is running.
  running = await packageInfo.buildNumber();
  hostCalls = [];
  // Keeps each call as one text of channel, method and arguments, so that both the number and the
  // content of the calls can be checked.
  installNativeHost({
    async invoke(channel, method, args) {
      hostCalls.push(`${channel} ${method} ${JSON.stringify(args)}`);
      return 'ok';
    },
  });
  // Knows one prefix, the first three letters of ABC123456. Another one, such as ZZZ, gets the
  // empty text that the controller treats as an unknown site.
  vi.spyOn(AssetsProvider, 'getServerURL').mockImplementation(async (prefix) => (prefix === 'ABC' ? LOGIN_SERVER : ''));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(TKToast, 'showToast');
});

afterEach(() => {
  installNativeHost(null);
  connectivity.setOnline(null);
  appExit.setCloser(null);
  vi.restoreAllMocks();
  // Restored here and not in the countdown test, so that a failure there does not leave later
  // tests with a stopped clock.
  vi.useRealTimers();
});

describe('countdown', () => {
  test('the first tick, one second after the start, starts the login once', async () => {
    // The fake clock has to be in place before the controller is registered, because onInit starts
    // the interval.
    vi.useFakeTimers();
    const controller = Get.put(new SplashController());
    // Replacing the method after registration is early enough: the interval looks up `startLogin`
    // when it ticks.
    const startLogin = vi.spyOn(controller, 'startLogin').mockResolvedValue();
    vi.advanceTimersByTime(999);
    expect(startLogin).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(startLogin).toHaveBeenCalledTimes(1);
    // `count` starts at 1, so the first tick already clears the interval, and five more seconds
    // bring no second call.
    vi.advanceTimersByTime(5000);
    expect(startLogin).toHaveBeenCalledTimes(1);
    expect(controller._timer).toBeNull();
  });

  test('the binding and the view share one controller', async () => {
    const { SplashBinding } = await import('./splash_binding');
    new SplashBinding().dependencies();
    const made = Get.put(new SplashController());
    expect(Get.find(SplashController)).toBe(made);
    Get.delete(SplashController);
  });
});

describe('consent', () => {
  test('a first start shows the dialog; "同意" stores the consent and the running build, then the login screen', async () => {
    // The responder stands in for the drawn dialog. It can use a second controller because `agree`
    // writes to the shared store and not to a field.
    await start((entry) => {
      // the "同意" button: stores the consent, then closes with true
      const controller = new SplashController();
      let answer: unknown;
      controller.agree((a) => (answer = a));
      expect(kvStore.getBool('UserRight')).toBe(true);
      return answer ?? entry;
    });
    expect(dialogs()).toBe(1);
    expect(kvStore.getBool('UserRight')).toBe(true);
    expect(kvStore.getString('buildNumber')).toBe(running);
    expect(Global.userRight).toBe(true);
    expect(Global.buildNumber).toBe(running);
    expect(hostCalls).toEqual([`${describeVerifyChannelName} DescribeWHToken {"WHToken":"WHToken"}`]);
    expect(navigations()).toEqual(['/login']);
  });

  test('a later start of the same build with consent: no dialog', async () => {
    await earlierRun({ consent: true, build: running });
    await start(() => {
      throw new Error('no dialog expected');
    });
    expect(dialogs()).toBe(0);
    expect(hostCalls).toHaveLength(1);
    expect(navigations()).toEqual(['/login']);
  });

  test('a new build number shows the dialog again although the consent was given', async () => {
    // One above the running build: the controller tests for equality, so a higher stored number
    // asks again as well.
    await earlierRun({ consent: true, build: String(Number(running) + 1) });
    await start(() => true);
    expect(dialogs()).toBe(1);
    expect(kvStore.getString('buildNumber')).toBe(running);
  });

  test('builds compare as whole numbers', async () => {
    // With build 7 the stored text would be 07; both become the number 7, though as texts they
    // differ.
    await earlierRun({ consent: true, build: `0${running}` });
    await start();
    expect(dialogs()).toBe(0);
  });

  test('"退出" ends the app and stores nothing', async () => {
    // The consent and the build number are written after the check for false, so refusing leaves
    // neither key behind.
    await start(() => false);
    expect(appExit.closed).toBe(true);
    expect(kvStore.containsKey('UserRight')).toBe(false);
    expect(kvStore.containsKey('buildNumber')).toBe(false);
    expect(navigations()).toEqual([]);
  });

  test('the dialog cannot be closed by a tap beside it; closed by back it leads to the login screen', async () => {
    const controller = new SplashController();
    const pending = controller.startLogin();
    // No responder is set, so the start-up waits on the open dialog while the test looks at it and
    // then presses back.
    await vi.waitFor(() => expect(Nav.dialogs).toHaveLength(1));
    expect(Nav.dialogs[0].options.barrierDismissible).toBe(false);
    // Back closes without an answer, which gives undefined and not false, so the app goes to the
    // login screen instead of closing.
    await Nav.systemBack();
    await pending;
    expect(navigations()).toEqual(['/login']);
    expect(kvStore.containsKey('UserRight')).toBe(false);
  });

  test('a link of the dialog shows its page; when the page closes the dialog is back', async () => {
    // One answer for each showing: the loop in checkFirstEnter asks again after each page, which
    // makes three dialogs.
    const answers: unknown[] = ['privacy', 'agreement', true];
    Nav.setDialogResponder(() => answers.shift());
    // This call is also the '/splash' entry in the navigations expected at the end.
    void Nav.offAllNamed('/splash');
    const controller = new SplashController();
    const pending = controller.startLogin();
    await vi.waitFor(() => expect(Nav.pages.at(-1)?.args).toMatchObject({ title: '隐私政策' }));
    Nav.back();
    await vi.waitFor(() => expect(Nav.pages.at(-1)?.args).toMatchObject({ title: '用户协议' }));
    Nav.back();
    await pending;
    expect(dialogs()).toBe(3);
    // The responder returns true without calling `agree`, so this value was written by
    // _showAndroidProtocol after the dialog.
    expect(kvStore.getBool('UserRight')).toBe(true);
    expect(navigations()).toEqual(['/splash', '/login']);
  });

  test('a stored build number that is not a whole number leads to the login screen', async () => {
    await earlierRun({ consent: true, build: '1.2' });
    await start();
    expect(dialogs()).toBe(0);
    expect(navigations()).toEqual(['/login']);
  });
});

describe('automatic login', () => {
  test('with automatic login on: logs in with the stored values, fills Global and opens "/main"', async () => {
    await earlierRun({ consent: true, build: running, autoLogon: '1' });
    // Answers with the complete six lines, so the whole path through Global.splitLoginData to the
    // main screen runs without a request.
    const login = vi.spyOn(ApiService.instance, 'login').mockResolvedValue(ApiService.successResult(loginData));
    await start();
    expect(login).toHaveBeenCalledWith('ABC123456', 'demo', 'pw');
    expect(Global.loginBaseUrl).toBe(LOGIN_SERVER);
    expect(Global.resourceBaseUrl).toBe('http://res.example/');
    expect(Global.apiBaseUrl).toBe('https://api.example/');
    expect(Global.aboutItem.domains).toBe('site.example');
    expect(Global.operatorList.get('1001')!.loginName).toBe('demo');
    expect(navigations()).toEqual(['/main']);
  });

  test('an empty API domain choice leaves the built-in address for the API', async () => {
    await earlierRun({ consent: true, build: running, autoLogon: '1' });
    // Replaces just the API field with an encoded empty object, so the site line keeps its number
    // of fields.
    const noApi = loginData.replace(api, enc('{}'));
    vi.spyOn(ApiService.instance, 'login').mockResolvedValue(ApiService.successResult(noApi));
    await start();
    expect(Global.apiBaseUrl).toBe('http://builtin.example/');
    expect(navigations()).toEqual(['/main']);
  });

  // Both cases return before the login request and without going to the login screen, hence the
  // empty list of navigations.
  test.each([
    ['an unknown site prefix', { siteId: 'ZZZ123456' }, true, loginTexts.unknownSite],
    ['no network', {}, false, loginTexts.noNetwork],
  ])('%s: the toast, and the splash stays', async (_name, run, online, text) => {
    await earlierRun({ consent: true, build: running, autoLogon: '1', ...run });
    connectivity.setOnline(online);
    const login = vi.spyOn(ApiService.instance, 'login');
    await start();
    expect(toast.mock.calls).toEqual([[text]]);
    expect(login).not.toHaveBeenCalled();
    expect(navigations()).toEqual([]);
  });

  // The two vcode messages share one prompt, while the first message is shown as it came.
  test.each([
    ['您输入的密码不正确！', '您输入的密码不正确！'],
    ['vcode err', '请输入验证码'],
    ['vcode input err', '请输入验证码'],
  ])('a refusal %j: toast %j, then the login screen', async (message, text) => {
    await earlierRun({ consent: true, build: running, autoLogon: '1' });
    vi.spyOn(ApiService.instance, 'login').mockResolvedValue(ApiService.failResult(message));
    await start();
    expect(toast.mock.calls).toEqual([[text]]);
    expect(navigations()).toEqual(['/login']);
  });

  // Five lines are too few; an x where a 1 stood cannot be read; and the trailing line break
  // leaves an empty last line in place of the site record.
  test.each([
    ['five lines', loginData.split('\r\n').slice(0, 5).join('\r\n')],
    ['a reader error', loginData.replace('1,g,,0,1,0', '1,g,,0,x,0')],
    ['no site record', loginData.split('\r\n').slice(0, 5).join('\r\n') + '\r\n'],
  ])('a load that fails (%s) leads to the login screen', async (_name, data) => {
    await earlierRun({ consent: true, build: running, autoLogon: '1' });
    vi.spyOn(ApiService.instance, 'login').mockResolvedValue(ApiService.successResult(data));
    await start();
    expect(navigations()).toEqual(['/login']);
  });

  test('an unreadable server list leads to the login screen', async () => {
    await earlierRun({ consent: true, build: running, autoLogon: '1' });
    // The rejection leaves _getAutoLogin and is caught in showProtocol, which logs it and goes to
    // the login screen; the log is silenced below.
    vi.mocked(AssetsProvider.getServerURL).mockRejectedValue(new Error('bad asset'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    expect(navigations()).toEqual(['/login']);
  });

  test('automatic login off, or an empty stored login name: the login screen', async () => {
    await earlierRun({ consent: true, build: running, autoLogon: '0' });
    await start();
    expect(navigations()).toEqual(['/login']);

    // The second half needs an empty history, or the '/login' of the first half would still be
    // counted.
    Nav.reset();
    kvStore.useContainer(new MemoryContainer());
    await earlierRun({ consent: true, build: running, userName: '' });
    // Spied on the prototype because the controller creates its own wallet. With an empty name it
    // returns before making one.
    const query = vi.spyOn(SqliteWallet.prototype, 'queryUserName');
    await start();
    expect(query).not.toHaveBeenCalled();
    expect(navigations()).toEqual(['/login']);
  });
});
