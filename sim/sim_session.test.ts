// The console's ApiService and poll parser against a running simulated server.
import { request } from 'node:http';
import { describe, expect, test } from 'vitest';
import { ApiService } from '../src/api/api_service';
import { byteString } from '../src/platform/byte_string';
import { OperatorStatusBean } from '../src/bean/enumerations';
import { Global } from '../src/global';
import { bz2Decompress } from '../src/platform/bzip2';
import { MainNewsParser } from '../src/ui/main/main_news_parser';
import { demoAccounts } from './demo_site';
import { simForFile } from './sim_test_fixture';

/**
 * The short hold keeps a poll without news down to about 300 ms. The fixture is not asked to log
 * in, so tests that need a session call loginAdmin or log in themselves.
 */
const t = simForFile({ holdMs: 300, quietLog: true });

/**
 * The arguments are read when poll is called, so the ticks left by one reply go out with the next
 * request. Setting Global.serverTicks to 0n beforehand asks for the site from the start.
 */
const poll = () => t.api.getNewsAsync(Global.siteId, Global.userName, Global.operatorId, Global.sessionId, Global.serverTicks);

/**
 * A new parser for each reply, so the returned list holds the news of that reply and nothing from
 * earlier ones.
 */
function parse(text: string) {
  const parser = new MainNewsParser();
  parser._showNewsAsync(text);
  return parser.newsList;
}

/**
 * Checks the status itself, so a failed login is reported here and not as a puzzling poll result
 * later. The login also fills the globals that poll sends.
 */
async function loginAdmin() {
  const result = await t.api.login('DEV000001', 'admin', 'admin123');
  expect(result.status).toBe(true);
  return result;
}

describe('logins against the demo site', () => {
  // Columns are login name, password, site, expected status and expected message. Most refused
  // rows use the account's normal password, so it is the account that causes the refusal; captcha
  // fails here because no code is sent.
  test.each([
    ['admin', 'admin123', 'DEV000001', true, ''],
    ['zhangwei', 'demo123', 'DEV000001', true, ''],
    ['admin', 'wrong', 'DEV000001', false, '您输入的密码不正确！'],
    ['nobody', 'demo123', 'DEV000001', false, '您输入的登录名不正确！'],
    ['admin', 'admin123', 'DEV999999', false, '您输入的帐号ID错误或者不存在，请重新输入！'],
    ['captcha', 'demo123', 'DEV000001', false, 'vcode err'],
    ['iplimit', 'demo123', 'DEV000001', false, '您的登录帐号只能从指定的IP地址登录，请联系您的管理员！'],
    ['maclimit', 'demo123', 'DEV000001', false, '您的登录帐号只能从指定的电脑登录，请联系您的管理员！'],
    ['broken', 'demo123', 'DEV000001', false, '站点加载失败，请重试。如果多次重试仍出现此提示，请联系服务商！'],
    ['neterr', 'demo123', 'DEV000001', false, '与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。'],
    ['locked', 'demo123', 'DEV000001', false, '登录失败'],
  ])('%s / %s on %s', async (name, password, site, ok, message) => {
    const result = await t.api.login(site, name, password);
    expect(result.status).toBe(ok);
    expect(result.message).toBe(message);
    // A successful login carries six parts separated by line breaks. Refused logins are judged by
    // status and message alone.
    if (ok) expect(result.data!.split('\r\n')).toHaveLength(6);
  });

  test('every demo account is covered above', () => {
    // Pins both the names and their order, so adding, removing or moving a demo account fails here
    // until this list is updated.
    expect(demoAccounts.map((a) => a.loginName)).toEqual(['admin', 'zhangwei', 'lina', 'wangfang', 'captcha', 'iplimit', 'maclimit', 'broken', 'neterr', 'locked']);
  });

  // The steps depend on each other. The refused first login still sets Global.operatorId, which
  // the image request needs, and the code exists on the server by the time the control call reads
  // it.
  test('the captcha account: "vcode err", then the image, a wrong code, the right code', async () => {
    expect((await t.api.login('DEV000001', 'captcha', 'demo123')).message).toBe('vcode err');
    expect(Global.operatorId).toBe('1004');
    const image = await t.api.getCaptcha(Global.siteId, Global.operatorId, Global.sessionId);
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is skipped.
    expect(Buffer.from(image.data!, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const code = await t.control.captchaCode();
    expect(code).toMatch(/^\d{4}$/);
    // Picks a code that is certain to be wrong: 0000, or 1111 in the one case where the real code
    // is 0000. The real code must survive this failed try, since the next line uses it.
    expect((await t.api.login('DEV000001', 'captcha', 'demo123', { vCode: '0000' === code ? '1111' : '0000' })).message).toBe('vcode input err');
    expect((await t.api.login('DEV000001', 'captcha', 'demo123', { vCode: code! })).status).toBe(true);
  });

  test('the wire carries the login fields in their order', async () => {
    // Empties the record first, so the one entry taken below is this login and not one from an
    // earlier test.
    await t.control.clearRequests();
    await t.api.login('DEV000001', 'admin', 'admin123', { cVN: '1.0.0' });
    const [req] = await t.control.requests('mws/operatorlogin.aspx');
    // The version given as cVN goes out as cvn, in last place. No code field is sent when the
    // login has none.
    expect(req.fields.map(([n]) => n)).toEqual(['act', 'siteid', 'username', 'password', 'sessionid', 'loginstatus', 'mobiletype', 'cvn']);
  });
});

describe('the long poll', () => {
  test('starts with the site as it stands, and the ticks travel back exactly', async () => {
    await loginAdmin();
    // Zero ticks make the server answer with the whole site, which is why the first item below is
    // SITEDATA.
    Global.serverTicks = 0n;
    const first = await poll();
    expect(first.status).toBe(true);
    const [site] = parse(first.data!);
    expect(site.type).toBe('SITEDATA');
    expect(site.operatorList?.find((o) => o.operatorid === '1000')?.loginName).toBe('admin');
    const ticks = Global.serverTicks;
    // Above 2^53 a double can no longer hold every integer, so the ticks stay a bigint and are
    // compared as text further down.
    expect(ticks).toBeGreaterThan(2n ** 53n);
    await t.control.clearRequests();
    await poll();
    const [req] = await t.control.requests('ws/CometAppAsyncHandler.aspx');
    // The poll sends its values in the query string, so they are looked up in the recorded query
    // pairs and not in the form fields.
    expect(new Map(req.query).get('ticks')).toBe(ticks.toString());
  });

  test('a held poll answers as soon as a visitor arrives and writes', async () => {
    await loginAdmin();
    Global.serverTicks = 0n;
    // Takes the site data first. Without this the next poll would have news at once and would not
    // be held.
    await poll();
    await t.control.setHoldTime(5000);
    const started = Date.now();
    // Not awaited yet: the poll has to be open on the server when the timer adds the visitor 50 ms
    // later.
    const pending = poll();
    // The name holds a space and a plus sign, which form encoding easily mixes up; the check on
    // visitorName below shows that both arrive unchanged.
    setTimeout(() => void t.control.addVisitor({ visitorId: 'vt1', name: '测试 访客+1' }), 50);
    const result = await pending;
    // The hold is now 5000 ms, so an answer within 2000 ms shows that the visitor's arrival ended
    // the wait and not the timeout.
    expect(Date.now() - started).toBeLessThan(2000);
    const [news] = parse(result.data!);
    expect(news.type).toBe('NEWSESSION');
    expect(news.session).toMatchObject({ visitorId: 'vt1', visitorName: '测试 访客+1' });
    await t.control.requestChat('vt1', '你好');
    await t.control.sendVisitorMessage('vt1', '有现货吗？ 100% 需要');
    const later = parse((await poll()).data!);
    // Both events happened while no poll was open. They were kept and come in a single reply, in
    // the order they occurred.
    expect(later.map((n) => n.type)).toEqual(['CHATREQUEST', 'VISITORMSG']);
    expect(later[1].chatInfo).toMatchObject({ infoText: '有现货吗？ 100% 需要', sender: 'vt1', receiver: '1000' });
    // The hold time belongs to the server these tests share, so it goes back to 300 ms; otherwise
    // later polls without news would wait five seconds.
    await t.control.setHoldTime(300);
  });

  test('without news the poll ends after the hold time with a line the dispatch ignores', async () => {
    await loginAdmin();
    Global.serverTicks = 0n;
    // Uses up the site data, so the next poll has nothing to report and runs for the full hold
    // time.
    await poll();
    const result = await poll();
    expect(parse(result.data!).map((n) => n.type)).toEqual(['RESET']);
  });

  test('a login elsewhere gives "repeat"', async () => {
    await loginAdmin();
    await t.control.loginElsewhere('admin');
    // The exact text "repeat" tells this case from a lost session, which the next test shows
    // giving the connection message.
    expect(await poll()).toEqual({ status: false, message: 'repeat' });
  });

  test('a lost session gives the connection fault, then an automatic login restores the poll', async () => {
    await loginAdmin();
    await t.control.dropSession('admin');
    expect((await poll()).message).toBe('与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。');
    // Besides returning the message, the failed poll clears this flag, and the automatic login
    // below sets it again.
    expect(Global.sessionAlive).toBe(false);
    expect(await t.api.autoLogin(Global.fullSiteId, Global.userName, 'admin123')).toEqual({ status: true, message: '', data: '自动登录成功' });
    expect(Global.sessionAlive).toBe(true);
    // Starts the restored session from the beginning and not from ticks received before the
    // session was lost.
    Global.serverTicks = 0n;
    expect((await poll()).status).toBe(true);
  });

  test('a colleague changing status reaches the poll', async () => {
    await loginAdmin();
    Global.serverTicks = 0n;
    await poll();
    // Status 2 on the control side has to arrive as OperatorStatusBean.Busy; the check is limited
    // to the id and the status of the first operator.
    await t.control.colleagueStatus('1001', 2);
    const [news] = parse((await poll()).data!);
    expect(news.type).toBe('OPERATORSTATUS');
    expect(news.operatorList?.[0]).toMatchObject({ operatorid: '1001', status: OperatorStatusBean.Busy });
  });
});

describe('status, logout, group chat and the server-list asset', () => {
  test('status change, foreground report, group chat, logout; afterwards the poll hears "not login"', async () => {
    await loginAdmin();
    expect(await t.api.getOperatorStatus('busy', Global.siteId, Global.userName, Global.operatorId)).toEqual({ status: true, message: '', data: '' });
    expect((await t.api.getOperatorBackStatus('ONRESTORE', Global.siteId, Global.userName, Global.operatorId)).data).toBe('成功');
    expect((await t.api.getGroupchatManage(Global.siteId, Global.userName, Global.operatorId)).status).toBe(true);
    // Logout comes last because the calls before it need the session. The poll after it gives the
    // same message as a dropped session.
    expect((await t.api.getOperatorLogout(Global.siteId, Global.userName, Global.operatorId)).status).toBe(true);
    expect((await poll()).message).toBe('与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。');
  });

  test('the server list names this server for the DEV prefix', async () => {
    const reply = await fetch(`${t.sim.url}/assets/data/sl.data`);
    const xml = byteString(bz2Decompress(new Uint8Array(await reply.arrayBuffer())));
    // The domain follows the Host header, which fetch takes from the URL. The test after next
    // varies that header.
    expect(xml).toContain(`<Domain>127.0.0.1:${t.sim.port}</Domain>`);
  });

  test('no reply lets a page of another origin read it: no CORS headers on replies, preflights or the server list', async () => {
    const origin = { Origin: 'http://evil.example' };
    const replies = [
      await fetch(`${t.sim.url}/mws/operatorlogin.aspx`, { method: 'POST', headers: origin }),
      await fetch(`${t.sim.url}/ws/CometAppAsyncHandler.aspx`, { headers: origin }),
      await fetch(`${t.sim.url}/assets/data/sl.data`, { headers: origin }),
    ];
    // Shows that the request reached the login handler. A plain 404 would have no CORS headers
    // either and would prove nothing about real replies.
    expect(replies[0].headers.get('r')).toBe('parm err');
    const preflight = await fetch(`${t.sim.url}/mws/operatorlogin.aspx`, {
      method: 'OPTIONS',
      headers: { ...origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    // The server answers OPTIONS before it looks for a route, so the preflight gets the method
    // list and no login is attempted.
    expect([preflight.status, preflight.headers.get('allow')]).toEqual([204, 'GET, HEAD, POST, OPTIONS']);
    for (const reply of [...replies, preflight]) {
      // Matching by prefix catches any header of the family, not just the allow-origin one. Header
      // names are listed in lower case, so the comparison needs no conversion.
      expect([...reply.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });

  // Each row gives a label, the Host to send and the host expected in the reply. They are
  // functions because the port is not known when the table is built. The third row is accepted
  // with a port other than the server's own, which the control endpoint below refuses.
  test.each<[string, (port: number) => string, (port: number) => string]>([
    ['its own address', (p) => `127.0.0.1:${p}`, (p) => `127.0.0.1:${p}`],
    ['localhost, as a page opened there', (p) => `localhost:${p}`, (p) => `localhost:${p}`],
    ['a dev server passing requests on', () => '127.0.0.1:5173', () => '127.0.0.1:5173'],
    ['another name: the server\'s own', (p) => `evil.example:${p}`, (p) => `127.0.0.1:${p}`],
    ['markup in the Host: the server\'s own', () => 'localhost:1</Domain><x>', (p) => `127.0.0.1:${p}`],
  ])('the server list and the login data name the Host of %s', async (_name, host, named) => {
    const list = await rawRequest({ path: '/assets/data/sl.data', headers: { Host: host(t.sim.port) } });
    // The last row shows why the Host cannot be copied blindly: its markup would end the Domain
    // element early. The server falls back to its own address.
    expect(byteString(bz2Decompress(new Uint8Array(list.body)))).toContain(`<Domain>${named(t.sim.port)}</Domain>`);
    const form = 'act=login&siteid=000001&username=admin&password=0192023A7BBD73250516F069DF18B500&sessionid=s1&loginstatus=0&mobiletype=3';
    const login = await rawRequest({
      method: 'POST',
      path: '/mws/operatorlogin.aspx',
      headers: { Host: host(t.sim.port), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    // The login body is percent-encoded and then compressed, so it is decompressed first and
    // decoded second.
    const data = decodeURIComponent(byteString(bz2Decompress(new Uint8Array(login.body))));
    expect(data).toContain(`"Domain":"${named(t.sim.port)}"`);
    // Besides the entries under .invalid names, the login data has exactly three domains, and all
    // three have to name the same host. Checking one alone would miss a place that still used
    // another address.
    expect(data.match(/"Domain":"[^"]*"/g)?.filter((d) => !d.includes('.invalid'))).toEqual(Array(3).fill(`"Domain":"${named(t.sim.port)}"`));
  });
});

/** A request with exactly these headers (no Host unless given). */
function rawRequest(options: { method?: string; path: string; headers: Record<string, string>; body?: string }): Promise<{ status: number; body: Buffer }> {
  // Resolves for any HTTP status, so refusals can be compared as ordinary results; it rejects on a
  // connection error. With setHost off, Node adds no Host of its own, which the case without a
  // Host depends on.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: t.sim.port, method: options.method ?? 'GET', path: options.path, setHost: false, headers: options.headers },
      (res) => {
        // Collected as buffers and joined at the end, because some of these bodies are compressed
        // and turning single chunks into text would damage them.
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Separates leaving a header at its default (undefined) from leaving it out (null). Each table row
 * below changes just the headers it is about.
 */
interface ControlHeaders {
  /** null: none at all; by default the server's own address */
  host?: string | null;
  /**
   * Has no null form, because its default is already to send no Origin.
   */
  origin?: string;
  /** null: none; by default "application/json" */
  contentType?: string | null;
}

/** The status of a control request with these headers. */
async function controlStatus(headers: ControlHeaders): Promise<number> {
  // Compares with undefined on purpose: the ?? operator would also replace null, and the row
  // without a Host would quietly send the default one.
  const host = headers.host === undefined ? `127.0.0.1:${t.sim.port}` : headers.host;
  const contentType = headers.contentType === undefined ? 'application/json' : headers.contentType;
  const reply = await rawRequest({
    method: 'POST',
    path: '/__sim/requests',
    headers: {
      ...(host === null ? {} : { Host: host }),
      ...(headers.origin === undefined ? {} : { Origin: headers.origin }),
      ...(contentType === null ? {} : { 'Content-Type': contentType }),
    },
    body: '{}',
  });
  // The status alone is enough, since the refusals differ by number: 403 for Host or Origin, 415
  // for the type and 400 from the HTTP server.
  return reply.status;
}

describe('the control endpoint', () => {
  test.each<[string, number, (port: number) => ControlHeaders]>([
    ['a Host of 127.0.0.1 with its port', 200, (p) => ({ host: `127.0.0.1:${p}` })],
    ['a Host of localhost with its port, any case', 200, (p) => ({ host: `LocalHost:${p}` })],
    ['a Host of another loopback address', 200, (p) => ({ host: `127.1.2.3:${p}` })],
    ['a Host of [::1] with its port', 200, (p) => ({ host: `[::1]:${p}` })],
    ['a Host of a rebound name with the right port', 403, (p) => ({ host: `evil.example:${p}` })],
    ['a Host of a name that only begins like localhost', 403, (p) => ({ host: `localhost.evil.example:${p}` })],
    ['a Host of a name that only begins like 127.0.0.1', 403, (p) => ({ host: `127.0.0.1.evil.example:${p}` })],
    ['a Host of a loopback name with another port', 403, (p) => ({ host: `127.0.0.1:${p + 1}` })],
    ['a Host of a loopback name without a port', 403, () => ({ host: 'localhost' })],
    ['no Host at all (refused by the HTTP server itself)', 400, () => ({ host: null })],
    ['the Origin of its own page', 200, (p) => ({ origin: `http://127.0.0.1:${p}` })],
    ['the Origin of its own page under localhost', 200, (p) => ({ host: `localhost:${p}`, origin: `http://localhost:${p}` })],
    ['the Origin of another site', 403, () => ({ origin: 'http://evil.example' })],
    ['the Origin of another loopback name than the Host', 403, (p) => ({ host: `localhost:${p}`, origin: `http://127.0.0.1:${p}` })],
    ['the Origin of another port', 403, (p) => ({ origin: `http://127.0.0.1:${p + 1}` })],
    ['an https Origin', 403, (p) => ({ origin: `https://127.0.0.1:${p}` })],
    ['the opaque Origin "null"', 403, () => ({ origin: 'null' })],
    ['a JSON type with a charset', 200, () => ({ contentType: 'application/json; charset=utf-8' })],
    ['a JSON type in capitals', 200, () => ({ contentType: 'Application/JSON;Charset=UTF-8' })],
    ['a type that only begins like JSON', 415, () => ({ contentType: 'application/json-anything' })],
    ['a type that only begins like JSON, without a dash', 415, () => ({ contentType: 'application/jsonx' })],
    ['two types in one header', 415, () => ({ contentType: 'application/json, text/plain' })],
    ['a plain-text type', 415, () => ({ contentType: 'text/plain' })],
    ['no type at all', 415, () => ({ contentType: null })],
  ])('%s gets %i', async (_name, status, headers) => {
    expect(await controlStatus(headers(t.sim.port))).toBe(status);
  });

  test('is closed to web pages of other origins: no CORS answer, plain-text requests refused', async () => {
    // On a control path OPTIONS skips the general preflight answer and goes through the control
    // checks, so what counts here is the missing header and not the status.
    const preflight = await fetch(`${t.sim.url}/__sim/requests`, { method: 'OPTIONS' });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const plain = await fetch(`${t.sim.url}/__sim/dropSession`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' });
    // The type is checked before the action is looked up, so dropSession does not run and no
    // session is lost.
    expect(plain.status).toBe(415);
    const json = await fetch(`${t.sim.url}/__sim/requests`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    // With the JSON type a control call goes through, which ties the refusal above to the content
    // type. Even then the reply carries no header that would let another origin read it.
    expect(json.status).toBe(200);
    expect(json.headers.get('access-control-allow-origin')).toBeNull();
  });
});
