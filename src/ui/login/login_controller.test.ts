/*
 * Drives a real LoginController through its form and checks what comes out: toasts, requests, page
 * changes, the shared Global state and the saved rows. A test gives the login spy a reply, fills
 * the form, calls login() and then reads the spies, Nav.history and Global. The server list and
 * the API replies are mocked, while the wallet works on a real database that is deleted before
 * each test. Global outlives a test and the setup resets just some of its fields, so a test that
 * depends on another field sets it first.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { ApiService } from '../../api/api_service';
import { AssetsProvider } from '../../common/assets_provider';
import { SqliteWallet, WALLET_FILE } from '../../database/sqlite_wallet';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { Global } from '../../global';
import { connectivity } from '../../platform/connectivity';
import { kvStore, MemoryContainer } from '../../platform/key_value_store';
import { deleteDatabase, StorageUnavailableError } from '../../platform/sqlite';
import { TKToast } from '../../widgets/tk_toast';
import { filterSiteIdInput, LoginController, loginTexts } from './login_controller';

const LOGIN_SERVER = 'https://login.example/';
/**
 * The site line is split at commas and the domain JSON contains commas itself, so it has to be
 * percent-encoded to remain one field.
 */
const enc = (json: string) => encodeURIComponent(json);

/**
 * Builds a record of 17 comma-separated fields with four of them set. operator('1001', 'demo')
 * gives "1001,demo,,,,,0,,,,,1,,,,,", so the empty fields at the end still count.
 */
function operator(id: string, name: string): string {
  const f = Array.from({ length: 17 }, () => '');
  f[0] = id;
  f[1] = name;
  f[6] = '0';
  f[11] = '1';
  return f.join(',');
}

/** A whole login reply text: roles, departments, operators, reply groups, replies, site. */
function loginData(parts: Partial<Record<'roles' | 'site', string>> = {}): string {
  const api = enc('{"0":{"Domain":"api.example","Sort":1,"SSL":true,"State":0,"SiteID":"ABC123456"}}');
  const res = enc('{"0":{"Domain":"res.example","Sort":1,"SSL":false,"State":0,"SiteID":""}}');
  const own = enc('{"0":{"Domain":"own.example","Sort":1,"SSL":false,"State":0,"SiteID":"ABC123456"}}');
  // The order of the lines is fixed, because getData reads them by index 0 to 5. Inside a line "|"
  // parts records and "," parts fields. The defaults use ??, so passing an empty string gives a
  // really empty line instead of the default one.
  return [
    parts.roles ?? '1,%E7%AE%A1%E7%90%86%E5%91%98,255,x',
    '10,%E5%AE%A2%E6%9C%8D%E9%83%A8,x',
    operator('1001', 'demo') + '|' + operator('1002', 'li'),
    '1,%E5%B8%B8%E7%94%A8,,0,2,0|2,b,,0,1,0',
    '5,1,%E4%BD%A0%E5%A5%BD,%E6%82%A8%E5%A5%BD,h,0',
    parts.site ?? `site.example,1,2,3,0,5,6,${own},${res},${api}`,
  ].join('\r\n');
}

let controller: LoginController;
let toast: MockInstance<(text: string) => void>;
let login: MockInstance<ApiService['login']>;

/**
 * The site ID goes first and is awaited, because its lookup writes the login name field: with no
 * saved row it would set the name to ''. The name is filled in once that lookup has ended.
 */
async function fill(site: string, name: string, password: string, agree = true) {
  await controller.onSiteIdChanged(site);
  controller.userNameController.value = name;
  controller.passwordController.value = password;
  controller.savePrivacy(agree);
}

const navigations = () => Nav.history.filter((r) => r.op === 'offAllNamed').map((r) => r.path);

// The order matters: the key-value container, the empty database, the Global values and the server
// list mock must be in place before Get.put, since the controller's start reads the settings and
// opens the store.
beforeEach(async () => {
  kvStore.useContainer(new MemoryContainer());
  await deleteDatabase(WALLET_FILE);
  Nav.reset();
  Get.reset();
  connectivity.setOnline(true);
  Global.fullSiteId = '';
  Global.userName = '';
  Global.loginBaseUrl = Global.apiBaseUrl = Global.resourceBaseUrl = 'http://builtin.example/';
  // Just the prefix ABC is known. Any other one yields '', which login() answers with the
  // unknown-site toast.
  vi.spyOn(AssetsProvider, 'getServerURL').mockImplementation(async (prefix) => (prefix === 'ABC' ? LOGIN_SERVER : ''));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This spy and the next have no replacement yet, so they record calls and pass them on. A test
  // that gets as far as sending a login must first give the login spy a reply.
  toast = vi.spyOn(TKToast, 'showToast');
  login = vi.spyOn(ApiService.instance, 'login');
  controller = Get.put(new LoginController());
  // The start replaces userInfoLoaded after the version has been read. Before that it is the
  // resolved promise from construction, and awaiting it would wait for nothing.
  await vi.waitFor(() => expect(controller.versionText.value).not.toBe(''));
  await controller.userInfoLoaded;
});

// Closes the wallet of whichever controller the variable holds last. A test that puts a new
// controller therefore closes the earlier wallet itself before it overwrites the variable.
afterEach(async () => {
  Get.reset();
  await controller.wallet.close();
  connectivity.setOnline(null);
  vi.restoreAllMocks();
});

describe('form checks, in order', () => {
  // Some rows break more than one rule, which pins the order: with three empty fields the site ID
  // is reported, and with an unknown prefix and a clear box the agreement is, because the server
  // list is read after the form checks.
  test.each([
    ['all fields empty', ['', '', ''], true, loginTexts.enterSiteId],
    ['no login name', ['ABC123456', '', ''], true, loginTexts.enterUserName],
    ['no password', ['ABC123456', 'demo', ''], true, loginTexts.enterPassword],
    ['eight characters', ['ABC12345', 'demo', 'pw'], true, loginTexts.siteIdLength],
    ['unknown prefix, box clear: the agreement comes first', ['ZZZ123456', 'demo', 'pw'], false, loginTexts.agreeFirst],
    ['unknown prefix, box ticked', ['ZZZ123456', 'demo', 'pw'], true, loginTexts.unknownSite],
  ] as const)('%s', async (_name, [site, name, pw], agree, expected) => {
    await fill(site, name, pw, agree);
    await controller.login();
    // Comparing the whole call list also proves that a single toast appears, so the checks stop at
    // the first failure.
    expect(toast.mock.calls).toEqual([[expected]]);
    expect(login).not.toHaveBeenCalled();
    // The base addresses are replaced only once a server was found for the prefix, so a refused
    // form leaves them alone.
    expect(Global.apiBaseUrl).toBe('http://builtin.example/');
  });

  // login() stores the server address before it asks for the connection, so being offline stops
  // the request but not the change of addresses.
  test('without network: the toast, and the three base addresses already hold the login server', async () => {
    connectivity.setOnline(false);
    await fill('abc123456', 'demo', 'pw');
    await controller.login();
    expect(toast.mock.calls).toEqual([[loginTexts.noNetwork]]);
    expect([Global.loginBaseUrl, Global.resourceBaseUrl, Global.apiBaseUrl]).toEqual([LOGIN_SERVER, LOGIN_SERVER, LOGIN_SERVER]);
    expect(login).not.toHaveBeenCalled();
  });

  // Other characters are dropped before the cut to nine, so they do not use up the length:
  // "ab,c1;2 3" becomes "abc123" and then "ABC123", while the eleven letters of the third row lose
  // their last two.
  test.each([
    ['abc12', 'ABC12'],
    ['ab,c1;2 3', 'ABC123'],
    ['abcdefghijk', 'ABCDEFGHI'],
    ['中文a1', 'A1'],
  ])('site ID input %j shows %j', (typed, shown) => {
    expect(filterSiteIdInput(typed)).toBe(shown);
  });

  test('the login goes out with the site ID in upper case, the version name and the captcha text', async () => {
    login.mockResolvedValue(ApiService.failResult('您输入的密码不正确！'));
    await fill('abc123456', 'demo', 'pw');
    await controller.login();
    // The captcha text is sent even while its row is hidden, here as ''. The version is matched by
    // a digit alone, so a new version name does not break the test.
    expect(login).toHaveBeenCalledWith('ABC123456', 'demo', 'pw', { cVN: expect.stringMatching(/\d/), vCode: '' });
    expect(toast.mock.calls).toEqual([['您输入的密码不正确！']]);
  });

  test('a failure with an empty message shows nothing', async () => {
    login.mockResolvedValue(ApiService.failResult(''));
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('captcha', () => {
  // 'OLD' passes the form because the row is still hidden at that time. The reply then makes
  // getCaptcha show the row and empty the field, and those two together block the second login: a
  // visible row with an empty text is the fifth check.
  test('"vcode err" asks for the captcha, shows the row with a new image, and the next login stops at check 5', async () => {
    login.mockResolvedValue(ApiService.failResult('vcode err'));
    const captcha = vi.spyOn(ApiService.instance, 'getCaptcha').mockResolvedValue(ApiService.successResult('iVBORw0K'));
    // getCaptcha takes its three arguments from Global and not from the form, so they are set to
    // known values here.
    Global.siteId = '123456';
    Global.operatorId = '1001';
    Global.sessionId = 'sess';
    await fill('ABC123456', 'demo', 'pw');
    controller.captchaController.value = 'OLD';
    await controller.login();
    expect(toast.mock.calls).toEqual([[loginTexts.enterCaptcha]]);
    expect(captcha).toHaveBeenCalledWith('123456', '1001', 'sess');
    expect(controller.captchaVisible.value).toBe(true);
    expect(controller.captchaImage.value).toBe('iVBORw0K');
    expect(controller.captchaController.value).toBe('');

    // mockClear forgets the recorded calls but keeps the mocked reply, so the checks below count
    // the second login alone.
    toast.mockClear();
    login.mockClear();
    await controller.login();
    expect(toast.mock.calls).toEqual([[loginTexts.enterCaptcha]]);
    expect(login).not.toHaveBeenCalled();

    controller.onCaptchaChanged('ab12');
    expect(controller.captchaController.value).toBe('AB12');
  });

  // The row starts visible, so a text such as 'X1' is needed to get past the captcha check. A
  // failed fetch hides the row but leaves the text, which is why the test empties it before the
  // second login.
  test('a failed captcha fetch hides the row, and the next login goes out without a captcha', async () => {
    login.mockResolvedValue(ApiService.failResult('vcode input err'));
    vi.spyOn(ApiService.instance, 'getCaptcha').mockResolvedValue(ApiService.failResult('数据异常'));
    controller.captchaVisible.value = true;
    controller.captchaController.value = 'X1';
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    expect(controller.captchaVisible.value).toBe(false);
    login.mockClear();
    controller.captchaController.value = '';
    await controller.login();
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('successful login', () => {
  test('remembers the login, hands the collections to Global, chooses the addresses and opens "/main"', async () => {
    login.mockResolvedValue(ApiService.successResult(loginData()));
    // Values opposite to the expected ones, so the checks on 0n and true below prove that this
    // login set them.
    Global.serverTicks = 99n;
    Global.sessionAlive = false;
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    expect(navigations()).toEqual(['/main']);
    // Identity is meant here: goToHome hands over the very arrays and maps. For this reason
    // login() makes new collections for each reply instead of clearing the old ones, which would
    // empty Global's lists.
    expect(Global.roleList).toBe(controller.roleList);
    expect(Global.roleList.map((r) => r.roleName)).toEqual(['管理员']);
    expect(Global.departmentList.map((d) => d.departmentName)).toEqual(['客服部']);
    expect([...Global.operatorList.keys()]).toEqual(['1001', '1002']);
    expect(Global.replyTypeList.get(0)!.map((t) => t.seq)).toEqual([1, 2]);
    expect(Global.replyList.get(0)![0].content).toBe('您好');
    expect(Global.aboutItem.domains).toBe('site.example');
    expect(Global.domainDataList[0].siteId).toBe('ABC123456');
    // All three addresses first hold the login server. The domain lists then replace the resource
    // and API addresses, and the login address stays.
    expect(Global.loginBaseUrl).toBe(LOGIN_SERVER);
    expect(Global.resourceBaseUrl).toBe('http://res.example/');
    expect(Global.apiBaseUrl).toBe('https://api.example/');
    expect(Global.serverTicks).toBe(0n);
    expect(Global.sessionAlive).toBe(true);
    expect(Global.userInfoData).toMatchObject({ siteNumber: 'ABC123456', userName: 'demo' });
    // The data is read back from the wallet after the insert, so an id above 0 shows that the row
    // was really stored.
    expect(Global.userInfoData.id).toBeGreaterThan(0);
    expect(kvStore.getString('fullsiteid')).toBe(Global.fullSiteId);
  });

  test('a login sent while the store is still opening still saves its row', async () => {
    Get.reset();
    await controller.wallet.close();
    controller = new LoginController();
    // The method is bound before it is replaced, so the delayed version can still open the same
    // wallet. The replacement must be in place before Get.put, whose start calls openSqlite. Uses
    // of the store await walletReady, so the 50 ms delay postpones them instead of making them
    // fail.
    const open = controller.wallet.openSqlite.bind(controller.wallet);
    controller.wallet.openSqlite = () => new Promise((r) => setTimeout(r, 50)).then(open);
    Get.put(controller);
    login.mockResolvedValue(ApiService.successResult(loginData()));
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    expect(Global.userInfoData).toMatchObject({ siteNumber: 'ABC123456', userName: 'demo' });
    expect(Global.userInfoData.id).toBeGreaterThan(0);
  });

  // Of the two reasons only 'busy' is copied into loginBlockedReason, and login() looks at it
  // after walletReady has settled. With 'unsupported' the error is swallowed, the request goes out
  // once, and the toast is the server's own message.
  test.each([
    ['another tab holds the stores: the login is off and nothing is sent', 'busy', true],
    ['the browser has no stores: the login goes on without saved logins', 'unsupported', false],
  ] as const)('%s', async (_name, reason, blocked) => {
    Get.reset();
    await controller.wallet.close();
    controller = new LoginController();
    const unavailable = new StorageUnavailableError(reason);
    // the answer comes late, as when the other tab's lock is waited for
    controller.wallet.openSqlite = () => new Promise((_ok, fail) => setTimeout(() => fail(unavailable), 50));
    Get.put(controller);
    // the form is filled while the store's answer is still out
    await vi.waitFor(() => expect(controller.versionText.value).not.toBe(''));
    login.mockResolvedValue(ApiService.failResult('您输入的密码不正确！'));
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    expect(controller.loginBlockedReason.value).toBe(blocked ? unavailable.message : '');
    expect(login).toHaveBeenCalledTimes(blocked ? 0 : 1);
    expect(toast.mock.calls).toEqual([[blocked ? unavailable.message : '您输入的密码不正确！']]);
    if (blocked) expect(unavailable.message).toContain('不能登录');
  });

  // _saveUserInfo looks for the site ID and name first and inserts when it finds no row, so the
  // second login meets one row and adds none.
  test('a second login of the same operator adds no second saved row', async () => {
    login.mockResolvedValue(ApiService.successResult(loginData()));
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    await controller.login();
    expect(await controller.wallet.queryList('ABC123456')).toHaveLength(1);
  });

  // The row is saved before getData looks at the text, and getData returns on too few lines before
  // it reads any of them. Global.roleList is emptied first because an earlier test may have left
  // roles in it.
  test('data of five lines: the saved row is added and nothing else happens', async () => {
    login.mockResolvedValue(ApiService.successResult(loginData().split('\r\n').slice(0, 5).join('\r\n')));
    Global.roleList = [];
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    expect(await controller.wallet.queryList('ABC123456')).toHaveLength(1);
    expect(navigations()).toEqual([]);
    expect(Global.roleList).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  // goToHome assigns the lists before it looks at siteAboutList, and with no site record it
  // returns ahead of the navigation. Global is therefore already changed although no page opens.
  test('a site line without a record: the screen stays, Global holds the new lists and the empty site list', async () => {
    login.mockResolvedValue(ApiService.successResult(loginData({ site: '' })));
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    expect(navigations()).toEqual([]);
    expect(Global.roleList.map((r) => r.roleId)).toEqual(['1']);
    expect(Global.operatorList.size).toBe(2);
    expect(Global.siteAboutList).toEqual([]);
  });

  // The one API domain has state 1 and is not chosen, so the address set at the start of login()
  // remains. The other two lists are encoded empty objects and yield no domains.
  test('no API domain of state 0: the API address stays the login server and "/main" opens', async () => {
    const closed = enc('{"0":{"Domain":"api.example","Sort":1,"SSL":true,"State":1,"SiteID":""}}');
    login.mockResolvedValue(ApiService.successResult(loginData({ site: `s,1,2,3,0,5,6,${enc('{}')},${enc('{}')},${closed}` })));
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    expect(Global.apiBaseUrl).toBe(LOGIN_SERVER);
    expect(navigations()).toEqual(['/main']);
  });

  // "%ZZ" cannot be decoded, so the first load breaks off after its first domain list has already
  // put 'x' into the controller. Each reply starts from new collections, so the second load ends
  // with own.example alone and not with 'x' beside it.
  test('a second success after a failed load carries nothing over, domain lists included', async () => {
    const ownX = enc('{"a":{"Domain":"x","Sort":1,"SSL":false,"State":0,"SiteID":""}}');
    login.mockResolvedValueOnce(ApiService.successResult(loginData({ site: `s,1,2,3,0,5,6,${ownX},%ZZ` })));
    login.mockResolvedValueOnce(ApiService.successResult(loginData({ roles: '7,R7,1,x' })));
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    expect(navigations()).toEqual([]);
    expect(controller.domainDataList.map((d) => d.domain)).toEqual(['x']);
    await controller.login();
    expect(navigations()).toEqual(['/main']);
    expect(Global.roleList.map((r) => r.roleId)).toEqual(['7']);
    expect(Global.domainDataList.map((d) => d.domain)).toEqual(['own.example']);
    expect(Global.clientTransDomainList.map((d) => d.domain)).toEqual(['api.example']);
  });

  // Unlike a broken site line, a broken role does not end the load: the first record is kept, the
  // second is lost, and the lines after it are still read.
  test('a role line with a broken escape keeps the roles before it and the login goes on', async () => {
    login.mockResolvedValue(ApiService.successResult(loginData({ roles: '1,A,1,x|2,%ZZ,2,x' })));
    await fill('ABC123456', 'demo', 'pw');
    await controller.login();
    expect(Global.roleList.map((r) => r.roleId)).toEqual(['1']);
    expect(navigations()).toEqual(['/main']);
  });
});

describe('saved logins', () => {
  // A wallet of the test's own saves three rows for two sites, and a new controller is then
  // started on them. The settings and Global values must be set before Get.put, because the start
  // copies them into the fields.
  test('the start fills the fields from the stored settings and the lists from the store', async () => {
    const wallet = new SqliteWallet();
    await wallet.openSqlite();
    await wallet.insert('ABC123456', 'demo', 'a');
    await wallet.insert('ABC123456', 'li', 'b');
    await wallet.insert('XYZ000001', 'wang', 'c');
    await wallet.close();
    kvStore.setBool('isPrivacy', true);
    Global.fullSiteId = 'ABC123456';
    Global.userName = 'li';
    Get.reset();
    await controller.wallet.close();
    controller = Get.put(new LoginController());
    await vi.waitFor(() => expect(controller.versionText.value).toMatch(/^当前版本：/));
    await controller.userInfoLoaded;
    expect(controller.agreementChecked.value).toBe(true);
    expect(controller.siteIdController.value).toBe('ABC123456');
    expect(controller.userNameController.value).toBe('li');
    // The saved rows hold passwords, but the start fills in just the site ID and the name.
    expect(controller.passwordController.value).toBe('');
    expect(controller.siteIdList.value).toEqual(['ABC123456', 'XYZ000001']);
    expect(controller.userNameList.value).toEqual(['demo', 'li']);

    // The input is upper-cased before the lookup, and the name comes from the last row found:
    // 'wang' for this site, then 'li' for ABC123456, whose rows are demo and li. Eight characters
    // match no site and clear both name and list.
    await controller.onSiteIdChanged('xyz000001');
    expect(controller.userNameController.value).toBe('wang');
    await controller.onSiteIdChanged('ABC123456');
    expect(controller.userNameController.value).toBe('li');
    expect(controller.userNameList.value).toEqual(['demo', 'li']);
    await controller.onSiteIdChanged('ABC12345');
    expect(controller.userNameController.value).toBe('');
    expect(controller.userNameList.value).toEqual([]);
  });

  test('only the latest lookup of a typed site ID fills the login name', async () => {
    const wallet = new SqliteWallet();
    await wallet.openSqlite();
    await wallet.insert('ABC123456', 'demo', 'a');
    await wallet.close();
    // Both lookups start before either ends. Each takes the next number, and the first one finds
    // after its query that its number is no longer the latest, so it returns without writing
    // 'demo'.
    const slow = controller.onSiteIdChanged('ABC123456');
    const fast = controller.onSiteIdChanged('ABC12345');
    await Promise.all([slow, fast]);
    expect(controller.userNameController.value).toBe('');
    expect(controller.siteIdController.value).toBe('ABC12345');

    // a name typed while the lookup runs stays
    const typing = controller.onSiteIdChanged('ABC123456');
    // The lookup noted the name as '' when it began. It now finds 'wang' and leaves the field
    // alone, but still fills the list of saved names.
    controller.userNameController.value = 'wang';
    await typing;
    expect(controller.userNameController.value).toBe('wang');
    expect(controller.userNameList.value).toEqual(['demo']);
  });

  test('the two lists: opening one closes the other; the arrow again or its field gaining focus closes it', () => {
    controller.test1();
    expect([controller.sitePickerClosed.value, controller.userPickerClosed.value]).toEqual([false, true]);
    controller.test2();
    expect([controller.sitePickerClosed.value, controller.userPickerClosed.value]).toEqual([true, false]);
    controller.test2();
    expect(controller.userPickerClosed.value).toBe(true);
    controller.test1();
    // The listener added at the start closes the list on gaining focus. setFocused acts on a
    // change only, and test1 has just taken the focus away, so this call counts as one.
    controller.siteIdFocus.setFocused(true);
    expect(controller.sitePickerClosed.value).toBe(true);
    controller.test2();
    controller.chooseUserName('li');
    expect(controller.userNameController.value).toBe('li');
    expect(controller.userPickerClosed.value).toBe(true);
  });

  // The box and the stored setting are written together, and the next start reads the setting back
  // under the same key.
  test('the agreement box is stored', () => {
    controller.savePrivacy(true);
    expect(kvStore.getBool('isPrivacy')).toBe(true);
  });
});
