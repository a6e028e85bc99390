/*
 * Checks the session requests of the API client against a scripted transport and, in the last
 * group, against a local HTTP server. Before each test a new client is made whose transport stores
 * the outgoing request in `sent` and replies with whatever `answer` gives at that moment. A test
 * therefore scripts a reply, calls a method, then inspects the request, the ApiResult and the
 * `Global` fields. `Global` and the toast slot outlive a test, so the shared hook resets them by
 * hand, and inner hooks add what polls and status requests need.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { bz2Compress } from '../platform/bzip2';
import { OperatorStatusBean } from '../bean/enumerations';
import { Utils } from '../common/utils';
import { Global } from '../global';
import { HttpError, HttpHeaders, type HttpRequest, type HttpResponse } from '../platform/http';
import { TKToast } from '../widgets/tk_toast';
import { ApiService } from './api_service';
import { connectionFault, dataFault, loginTimeoutMs, pollConnectTimeoutMs, pollReceiveTimeoutMs, serverFault } from './api_session';

/**
 * One byte per character, which holds only for codes up to 255; a higher code would wrap.
 * Non-ASCII reply text is therefore written here in its percent-escaped form.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const bz2 = (text: string) => bz2Compress(ascii(text));

/**
 * With no arguments this is a 200 reply without headers and with an empty body, so a test names
 * only the part it cares about.
 */
function reply(headers: Record<string, string> = {}, body: Uint8Array = new Uint8Array(0), status = 200): HttpResponse {
  return { status, headers: new HttpHeaders(Object.entries(headers)), body };
}

let sent: HttpRequest[];
let answer: (req: HttpRequest) => Promise<HttpResponse>;
let api: ApiService;

/**
 * Decodes the form body back into name and value pairs. An array rather than an object keeps the
 * order and any duplicates, and both matter to the assertions.
 */
const fieldsOf = (req: HttpRequest) => [...new URLSearchParams(req.body as string)];
/**
 * A function is called anew for each request, while a plain response object is handed out again
 * and again until the next call replaces it.
 */
const answerWith = (r: HttpResponse | (() => HttpResponse)) => {
  answer = async () => (typeof r === 'function' ? r() : r);
};

// The transport closure reads `answer` when a request is sent, not when the client is made. That
// is why a test can change the reply between two calls on the same client.
beforeEach(() => {
  sent = [];
  answerWith(reply({ r: 'ok' }));
  api = ApiService.resetForTests(async (req) => {
    sent.push(req);
    return answer(req);
  });
  // Known starting values, because the requests both read and write these fields. The empty push
  // token keeps the maker fields out of a login form unless a test sets a token.
  Global.loginBaseUrl = 'http://login.test/';
  Global.apiBaseUrl = 'http://api.test/';
  Global.loginStatus = OperatorStatusBean.OnLine;
  Global.pushToken = '';
  Global.sessionAlive = true;
  Global.operatorId = '';
  Global.serverTicks = 0n;
  // A fixed maker number, so that a login with a push token sends "manufacturer" as "1" whatever
  // machine runs the tests.
  vi.spyOn(Utils, 'getManufacturer').mockResolvedValue(1);
  TKToast.dismiss();
});

// Removes the spies, including the console ones; the maker lookup is stubbed again by the hook
// above before the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ApiResult', () => {
  test('success and failure forms', () => {
    expect(ApiService.successResult('x')).toEqual({ status: true, message: '', data: 'x' });
    const fail = ApiService.failResult('m');
    expect(fail).toEqual({ status: false, message: 'm' });
    // `toEqual` treats a property holding undefined as absent, so the missing key needs this check
    // of its own.
    expect('data' in fail).toBe(false);
  });

  test('one shared instance', () => {
    expect(ApiService.instance).toBe(ApiService.instance);
  });
});

describe('login', () => {
  // The site id is given in lower case on purpose: "dev000001" is cut after three characters into
  // the prefix "DEV", which is upper-cased, and the id "000001", while the full id keeps its
  // spelling.
  test('sends exactly seven fields in order, with the upper-case MD5 and a fresh session id', async () => {
    answerWith(reply({ r: 'ok', oid: '1000' }, await bz2('a\r\nb')));
    await api.login('dev000001', 'admin', 'admin123');
    const req = sent[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('http://login.test/mws/operatorlogin.aspx');
    expect(req.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    const fields = fieldsOf(req);
    expect(fields.map(([n]) => n)).toEqual(['act', 'siteid', 'username', 'password', 'sessionid', 'loginstatus', 'mobiletype']);
    expect(Object.fromEntries(fields)).toMatchObject({
      act: 'login',
      siteid: '000001',
      username: 'admin',
      password: '0192023A7BBD73250516F069DF18B500',
      loginstatus: '0',
      mobiletype: '3',
    });
    // Index 4 is "sessionid". The same value must land in both global fields, since the status
    // form sends one of them and the poll compares the reply with the other.
    expect(fields[4][1]).toMatch(/^[0-9a-f]{32}$/);
    expect(Global.sessionId).toBe(fields[4][1]);
    expect(Global.loginSessionId).toBe(fields[4][1]);
    expect(Global.sitePrefix).toBe('DEV');
    expect(Global.siteId).toBe('000001');
    expect(Global.fullSiteId).toBe('dev000001');
    expect(Global.userName).toBe('admin');
  });

  // The default reply has no body to decompress, so both logins end as failures. Their forms are
  // recorded all the same, and these are all that is compared.
  test('every login makes a new session id', async () => {
    await api.login('DEV000001', 'admin', 'x');
    await api.login('DEV000001', 'admin', 'x');
    expect(fieldsOf(sent[0])[4][1]).not.toBe(fieldsOf(sent[1])[4][1]);
  });

  // `slice(7)` skips the seven fixed fields. The "&" in the token shows that form encoding keeps
  // it inside its value instead of starting another field.
  test('adds cvn, vcode and the maker fields in that order when they are not empty', async () => {
    Global.pushToken = 'tok&en';
    await api.login('DEV000001', 'admin', 'x', { cVN: '1.0.0', vCode: '1234' });
    expect(fieldsOf(sent[0]).slice(7)).toEqual([
      ['cvn', '1.0.0'],
      ['vcode', '1234'],
      ['manufacturer', '1'],
      ['manufacturertoken', 'tok&en'],
    ]);
  });

  // The first login has an empty token and the second a token but a rejected lookup. `sent` holds
  // both requests, so the loop covers both ways of losing the maker fields.
  test('an empty push token leaves out both maker fields; a failed maker lookup empties the token', async () => {
    await api.login('DEV000001', 'admin', 'x');
    Global.pushToken = 'token';
    vi.mocked(Utils.getManufacturer).mockRejectedValue(new Error('no device'));
    await api.login('DEV000001', 'admin', 'x');
    for (const req of sent) expect(fieldsOf(req).map(([n]) => n)).not.toContain('manufacturer');
  });

  // The first four rows pin the enum order that is sent as a number. OffLine is the exception and
  // shares "0" with OnLine.
  test.each([
    [OperatorStatusBean.OnLine, '0'],
    [OperatorStatusBean.Leave, '1'],
    [OperatorStatusBean.Busy, '2'],
    [OperatorStatusBean.Hiding, '3'],
    [OperatorStatusBean.OffLine, '0'],
  ])('status %s is sent as loginstatus %s', async (status, text) => {
    Global.loginStatus = status;
    await api.login('DEV000001', 'admin', 'x');
    expect(Object.fromEntries(fieldsOf(sent[0])).loginstatus).toBe(text);
  });

  // The connect time-out is null because no poll has yet run on this new client; the logins
  // override only the send and receive values. 20,000 seconds times 1000 gives the 20,000,000 ms
  // checked below.
  test('has its own send and receive time-outs of 20,000 seconds', async () => {
    await api.login('DEV000001', 'admin', 'x');
    expect(sent[0]).toMatchObject({ connectTimeoutMs: null, sendTimeoutMs: loginTimeoutMs, receiveTimeoutMs: loginTimeoutMs });
    expect(loginTimeoutMs).toBe(20_000_000);
  });

  // "line ok" counts as success because only the ending of the word is tested. The escapes and the
  // "+" must come back untouched, as a login body is not percent-decoded. The ticks value lies far
  // above 2^53, so it is exact only as a bigint.
  test('success: session alive, operator id from "oid", data = the body taken byte by byte', async () => {
    Global.sessionAlive = false;
    const text = 'roles%2C+x\r\nline';
    answerWith(reply({ r: 'line ok', oid: '1000', serverticks: '639012345678901235' }, await bz2(text)));
    const result = await api.login('DEV000001', 'admin', 'x');
    expect(result).toEqual({ status: true, message: '', data: text });
    expect(Global.sessionAlive).toBe(true);
    expect(Global.operatorId).toBe('1000');
    expect(Global.serverTicks).toBe(639012345678901235n);
  });

  // The old id "7" must not survive: a missing header overwrites it, so an id from an earlier
  // login is not carried into the new session.
  test('a success without "oid" sets the operator id to ""', async () => {
    Global.operatorId = '7';
    answerWith(reply({ r: 'ok' }, await bz2('x')));
    await api.login('DEV000001', 'admin', 'x');
    expect(Global.operatorId).toBe('');
  });

  // The rows after the known refusals guard the matching itself. "ok " ends in a space and "OK"
  // differs in case, so neither is a success, and "constructor" and "toString" would find
  // inherited members if the messages were kept in a plain object.
  test.each([
    ['err', connectionFault],
    ['vcode err', 'vcode err'],
    ['vcode input err', 'vcode input err'],
    ['name err', '您输入的登录名不正确！'],
    ['pwd err', '您输入的密码不正确！'],
    ['siteid err', '您输入的帐号ID错误或者不存在，请重新输入！'],
    ['server err', '站点加载失败，请重试。如果多次重试仍出现此提示，请联系服务商！'],
    ['iplimit err', '您的登录帐号只能从指定的IP地址登录，请联系您的管理员！'],
    ['maclimit err', '您的登录帐号只能从指定的电脑登录，请联系您的管理员！'],
    ['ok ', '登录失败'],
    ['OK', '登录失败'],
    ['account locked', '登录失败'],
    ['constructor', '登录失败'],
    ['toString', '登录失败'],
  ])('"r" = %j fails with %s', async (word, message) => {
    // A marker value that shows whether the reply's "oid" was taken over. The session flag starts
    // as true in the shared hook, and a refused login must leave it so.
    Global.operatorId = 'before';
    answerWith(reply({ r: word, oid: '1004' }));
    expect(await api.login('DEV000001', 'captcha', 'x')).toEqual({ status: false, message });
    expect(Global.sessionAlive).toBe(true);
    // only the two captcha words take the operator id
    expect(Global.operatorId).toBe(word.startsWith('vcode') ? '1004' : 'before');
  });

  // These replies fail at different points: the status check, the ticks parsing, the missing
  // outcome word and the decompression. They all have to end in the same message and leave the
  // session flag as it was.
  test.each([
    ['no "r"', () => reply({ serverticks: '5' })],
    ['a body that is not BZip2', () => reply({ r: 'ok' }, ascii('plain text'))],
    ['no body', () => reply({ r: 'ok' })],
    ['a "serverticks" that is not an integer', () => reply({ r: 'ok', serverticks: '12ab' })],
    ['another 2xx status', () => reply({ r: 'ok' }, new Uint8Array(0), 204)],
  ])('%s gives "登录失败"', async (_name, make) => {
    Global.sessionAlive = false;
    answerWith(make);
    expect(await api.login('DEV000001', 'admin', 'x')).toEqual({ status: false, message: '登录失败' });
    expect(Global.sessionAlive).toBe(false);
  });

  // Pins the order inside the reply handling: the ticks are stored before the outcome word is
  // looked at, so even a failed login moves them forward.
  test('"serverticks" is taken even when "r" is missing', async () => {
    answerWith(reply({ serverticks: '639012345678901235' }));
    await api.login('DEV000001', 'admin', 'x');
    expect(Global.serverTicks).toBe(639012345678901235n);
  });

  // The global login values are written before the request goes out, so a refused connection does
  // not undo them.
  test('a failed request gives "登录失败" and the session values stay set', async () => {
    answer = async () => {
      throw new HttpError('connect', 'refused');
    };
    expect(await api.login('DEV000001', 'admin', 'secret')).toEqual({ status: false, message: '登录失败' });
    expect(Global.password).toBe('secret');
    expect(Global.userName).toBe('admin');
  });

  // The overlay exists only while the request is pending, so it is captured inside the transport.
  // The thrown error then takes the failure path, which has to clear the slot too.
  test('shows the overlay while it waits and dismisses it on every outcome', async () => {
    let seen: unknown;
    answer = async () => {
      seen = TKToast.slot;
      throw new HttpError('timeout', 't');
    };
    await api.login('DEV000001', 'admin', 'x');
    expect(seen).toMatchObject({ kind: 'loading', text: '正在登录，请稍候。。。' });
    expect(TKToast.slot).toBeNull();
  });

  // Covers a successful login and a refused automatic one, as both kinds share the same sending
  // code. The spies still pass calls through; only the recorded calls count.
  test('writes nothing of the request or the reply to the console', async () => {
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    answerWith(reply({ r: 'ok', oid: '1' }, await bz2('x')));
    await api.login('DEV000001', 'admin', 'secret');
    answerWith(reply({ r: 'pwd err' }));
    await api.autoLogin('DEV000001', 'admin', 'secret');
    expect([...log.mock.calls, ...warn.mock.calls, ...error.mock.calls]).toEqual([]);
  });
});

describe('automatic login', () => {
  // The reply body is deliberately unreadable. The call still succeeds, which shows that the
  // automatic login never decompresses it and returns its own fixed text.
  test('act "autologin", no cvn or vcode, fixed data, body not read', async () => {
    Global.pushToken = 't';
    answerWith(reply({ r: 'ok', oid: '1000' }, ascii('not bzip2 at all')));
    const result = await api.autoLogin('DEV000001', 'admin', 'x');
    expect(result).toEqual({ status: true, message: '', data: '自动登录成功' });
    expect(fieldsOf(sent[0]).map(([n]) => n)).toEqual([
      'act', 'siteid', 'username', 'password', 'sessionid', 'loginstatus', 'mobiletype', 'manufacturer', 'manufacturertoken',
    ]);
    expect(fieldsOf(sent[0])[0]).toEqual(['act', 'autologin']);
    expect(sent[0].receiveTimeoutMs).toBe(loginTimeoutMs);
  });
});

describe('long poll', () => {
  // The login name holds "&" and "#", which would cut or extend the query if they were not
  // encoded. The session id equals the one set in the hook below, so a poll is not taken for a
  // repeated login by accident.
  const poll = (ticks = 5n) => api.getNewsAsync('000001', 'a&b#c', '1000', 'sess', ticks);

  // Runs after the shared hook. The console is muted because a successful poll logs its decoded
  // text; a test can still read the calls from the spy.
  beforeEach(() => {
    Global.loginSessionId = 'sess';
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Ticks of this size are not exact as a number, so the digits in the address also prove that the
  // bigint is printed without a conversion.
  test('GET with the values URL-encoded in their order, and the shared time-outs set', async () => {
    answerWith(reply({ r: 'ok' }, await bz2('X|||||||||')));
    await poll(639012345678901235n);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toBe(
      'http://api.test/ws/CometAppAsyncHandler.aspx?siteid=000001&username=a%26b%23c&operatorid=1000&ticks=639012345678901235&sessionid=sess&mobile=1',
    );
    expect(sent[0]).toMatchObject({ connectTimeoutMs: pollConnectTimeoutMs, receiveTimeoutMs: pollReceiveTimeoutMs });
  });

  // A lone surrogate makes `encodeURIComponent` throw, whereas URLSearchParams replaces it with
  // U+FFFD, whose UTF-8 bytes are EF BF BD. The poll must send the same name as the form did.
  test('a login name with half an emoji polls with U+FFFD in its place, as the login form sent it', async () => {
    answerWith(reply({ r: 'ok' }, await bz2('X|||||||||')));
    await api.getNewsAsync('000001', '\uD83Da', '1000', 'sess', 5n);
    expect(sent[0].url).toContain('&username=%EF%BF%BDa&');
  });

  // The escaped plus "%2B" has to stay apart from a "+" that means a space. With "+" rewritten to
  // "%20", a later percent-decoding gives "a b+中", the text seen in the log.
  test('success: "+" becomes "%20", other escapes stay, the decoded text goes to the console', async () => {
    const log = vi.mocked(console.log);
    answerWith(reply({ r: 'ok' }, await bz2('VISITORMSG|a+b%2B%E4%B8%AD')));
    const result = await poll();
    expect(result).toEqual({ status: true, message: '', data: 'VISITORMSG|a%20b%2B%E4%B8%AD' });
    expect(log).toHaveBeenCalledWith('data:VISITORMSG|a b+中');
    expect(Global.sessionAlive).toBe(true);
  });

  // The comparison is with the ticks the poll sent, not with the stored ones: an equal header
  // leaves the stored 1 in place although it is far greater than 1. "RESET" is a failure, so the
  // ticks are also taken from failed polls.
  test.each([
    ['a greater value is taken', '639012345678901236', 639012345678901236n],
    ['an equal value changes nothing', '639012345678901235', 1n],
    ['a smaller value changes nothing', '639012345678901234', 1n],
  ])('"serverticks": %s', async (_name, header, expected) => {
    Global.serverTicks = 1n;
    answerWith(reply({ r: 'RESET', serverticks: header }));
    await poll(639012345678901235n);
    expect(Global.serverTicks).toBe(expected);
  });

  // The session check comes before the outcome word, so "ok" cannot rescue a foreign session id.
  // The same reply succeeds once the status is OffLine, and a matching id succeeds while OnLine.
  test('a "sessionid" of another login gives "repeat" even with "ok"; OffLine goes by "r"', async () => {
    answerWith(reply({ r: 'ok', sessionid: 'other' }, await bz2('x')));
    expect(await poll()).toEqual({ status: false, message: 'repeat' });
    Global.loginStatus = OperatorStatusBean.OffLine;
    expect((await poll()).status).toBe(true);
    answerWith(reply({ r: 'ok', sessionid: 'sess' }, await bz2('x')));
    Global.loginStatus = OperatorStatusBean.OnLine;
    expect((await poll()).status).toBe(true);
  });

  // The last column is the session flag, which starts as true. Only "not login" and "login
  // timeout" clear it; the other words in the table fail the poll but keep the session.
  test.each([
    ['RESET', '', true],
    ['not login', connectionFault, false],
    ['login timeout', connectionFault, false],
    ['connect err', connectionFault, true],
    ['parm err', connectionFault, true],
    ['server reset', connectionFault, true],
    ['something else', '', true],
  ])('"r" = %j fails with %j', async (word, message, alive) => {
    answerWith(reply({ r: word }));
    expect(await poll()).toEqual({ status: false, message });
    expect(Global.sessionAlive).toBe(alive);
  });

  test('"repeat log" gives "repeat", or "数据异常" while OffLine', async () => {
    answerWith(reply({ r: 'repeat log' }));
    expect((await poll()).message).toBe('repeat');
    Global.loginStatus = OperatorStatusBean.OffLine;
    expect((await poll()).message).toBe(dataFault);
  });

  // "%E4%B8" is the start of a three-byte UTF-8 character without its last byte, so decoding it
  // fails. "BZh9" looks like a BZip2 header, but what follows is no valid stream. The makers are
  // async because compression has to be awaited.
  test.each([
    ['no "r"', async () => reply({}), ''],
    ['a body that is not BZip2', async () => reply({ r: 'ok' }, ascii('BZh9 broken')), dataFault],
    ['a bad percent escape', async () => reply({ r: 'ok' }, await bz2('VISITORMSG|%E4%B8|')), dataFault],
    ['a "serverticks" that is not an integer', async () => reply({ r: 'ok', serverticks: 'soon' }, await bz2('x')), dataFault],
    ['another 2xx status', async () => reply({ r: 'ok' }, new Uint8Array(0), 202), serverFault],
  ])('%s', async (_name, make, message) => {
    // The reply is built first, since `answerWith` takes a finished response or a synchronous
    // function, not a promise.
    const r = await make();
    answerWith(r);
    expect(await poll()).toEqual({ status: false, message });
  });

  // A transport error and an unreadable reply give different messages: this one is for a request
  // that brought no reply, while the data message is for a reply that could not be processed.
  test('a failed request gives "服务器异常" and never throws', async () => {
    answer = async () => {
      throw new HttpError('timeout', 't');
    };
    expect(await poll()).toEqual({ status: false, message: serverFault });
  });

  // The order of the calls is the point. `sent` holds a status report, the poll, a second status
  // report and a login, in that order. The second report carries the poll's limits, and the login
  // replaces only the receive and send ones.
  test('later requests inherit the poll time-outs; before the first poll there are none', async () => {
    await api.getOperatorStatus('busy', '000001', 'admin', '1000');
    expect(sent[0]).toMatchObject({ connectTimeoutMs: null, receiveTimeoutMs: null });
    answerWith(reply({ r: 'RESET' }));
    await poll();
    answerWith(reply({ r: 'ok' }));
    await api.getOperatorStatus('busy', '000001', 'admin', '1000');
    expect(sent[2]).toMatchObject({ connectTimeoutMs: pollConnectTimeoutMs, receiveTimeoutMs: pollReceiveTimeoutMs });
    await api.login('DEV000001', 'admin', 'x');
    expect(sent[3]).toMatchObject({ connectTimeoutMs: pollConnectTimeoutMs, receiveTimeoutMs: loginTimeoutMs, sendTimeoutMs: loginTimeoutMs });
  });
});

describe('status reports, logout, captcha, group chat', () => {
  // The status and logout forms take the session id from `Global`, not from a parameter, so it has
  // to be set here.
  beforeEach(() => {
    Global.sessionId = 'sess';
  });

  // The expected fields are written out separately from the production helper, so a change of name
  // or order there shows up as a failure.
  const statusFields = (act: string) => [
    ['RESET', ''],
    ['act', act],
    ['siteid', '000001'],
    ['username', 'admin'],
    ['sessionid', 'sess'],
    ['operatorid', '1000'],
  ];

  // The two reports differ only in the path ("mws" or "ws") and in the data of a success. `as
  // const` keeps the method names literal, so that `api[method]` type-checks.
  test.each([
    ['getOperatorBackStatus', 'ONRESTORE', 'http://api.test/mws/operatorstatus.aspx', '成功'],
    ['getOperatorStatus', 'busy', 'http://api.test/ws/operatorstatus.aspx', ''],
  ] as const)('%s: address, fields, and "r" exactly "ok"', async (method, act, url, data) => {
    expect(await api[method](act, '000001', 'admin', '1000')).toEqual({ status: true, message: '', data });
    expect(sent[0].url).toBe(url);
    expect(fieldsOf(sent[0])).toEqual(statusFields(act));
    // "line ok" would pass for a login but not here, where the word has to match as a whole. A
    // reply without the header fails as well.
    for (const r of [{ r: 'line ok' }, { r: 'OK' }, {}] as Record<string, string>[]) {
      answerWith(reply(r));
      expect(await api[method](act, '000001', 'admin', '1000')).toEqual({ status: false, message: '修改失败' });
    }
    answerWith(reply({ r: 'ok' }, new Uint8Array(0), 201));
    expect(await api[method](act, '000001', 'admin', '1000')).toEqual({ status: false, message: '修改失败' });
  });

  // "logoff ok" is refused because the whole word must be "ok", and status 299 is refused before
  // the word is read at all.
  test.each([
    [{ r: 'ok' }, 200, { status: true, message: '', data: '' }],
    [{ r: 'err' }, 200, { status: false, message: connectionFault }],
    [{ r: 'name err' }, 200, { status: false, message: '您输入的登录名不正确！' }],
    [{ r: 'logoff ok' }, 200, { status: false, message: '退出失败' }],
    [{}, 200, { status: false, message: '退出失败' }],
    [{ r: 'ok' }, 299, { status: false, message: '退出失败' }],
  ])('logout with %j (status %i)', async (headers, status, expected) => {
    answerWith(reply(headers, new Uint8Array(0), status));
    expect(await api.getOperatorLogout('000001', 'admin', '1000')).toEqual(expected);
    expect(sent[0].url).toBe('http://api.test/ws/operatorlogout.aspx');
    expect(fieldsOf(sent[0])).toEqual(statusFields('logoff'));
  });

  // Only the handling of a reply is turned into an ApiResult in these four; a rejected send passes
  // straight through to the caller, who has to catch it.
  test.each(['getOperatorBackStatus', 'getOperatorStatus', 'getOperatorLogout', 'getGroupchatManage'] as const)(
    '%s: a failed request ends with the request error, not an ApiResult, and shows no overlay',
    async (method) => {
      answer = async () => {
        throw new HttpError('connect', 'refused');
      };
      // Logout and group chat take no action word, so their argument lists are one shorter than
      // those of the status reports.
      const call = method === 'getOperatorLogout' || method === 'getGroupchatManage' ? api[method]('000001', 'admin', '1000') : api[method]('online', '000001', 'admin', '1000');
      await expect(call).rejects.toBeInstanceOf(HttpError);
      expect(TKToast.slot).toBeNull();
    },
  );

  // The six bytes encode in two groups of three: 89 50 4E gives "iVBO" and 47 FF 00 gives "R/8A".
  // The "err" header is there to show that the outcome word is ignored.
  test('captcha: POST with "?t=", three fields, Base64 of any 200 body whatever the headers', async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00]);
    let overlay: unknown;
    answer = async () => {
      overlay = TKToast.slot;
      return reply({ r: 'err' }, png);
    };
    const before = Date.now();
    const result = await api.getCaptcha('000001', '1004', 'sess');
    expect(result).toEqual({ status: true, message: '', data: 'iVBOR/8A' });
    const t = Number(new URL(sent[0].url).searchParams.get('t'));
    expect(sent[0].url.startsWith('http://api.test/mws/logincheck.ashx?t=')).toBe(true);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(fieldsOf(sent[0])).toEqual([
      ['siteid', '000001'],
      ['operatorid', '1004'],
      ['sessionid', 'sess'],
    ]);
    expect(overlay).toMatchObject({ kind: 'loading', text: '正在提交,请稍后' });
    expect(TKToast.slot).toBeNull();
  });

  // The scripted transport reports status 500 as an error, while 203 arrives as a normal reply and
  // is turned down by the status check. The three bytes of its body must not be returned as an
  // image.
  test('captcha: a failed request or another 2xx status gives "数据异常" and dismisses the overlay', async () => {
    answer = async () => {
      throw new HttpError('status', 'status 500', 500);
    };
    expect(await api.getCaptcha('000001', '1004', 'sess')).toEqual({ status: false, message: dataFault });
    answerWith(reply({}, new Uint8Array(3), 203));
    expect(await api.getCaptcha('000001', '1004', 'sess')).toEqual({ status: false, message: dataFault });
    expect(TKToast.slot).toBeNull();
  });

  // The reply carries no "r" header, so success depends on the status and the body alone. Unlike
  // the poll, a "+" is kept here as a plain character.
  test('group chat: fields without "sessionid", body decoded by steps 1, 2 and 4 ("+" stays)', async () => {
    answerWith(reply({}, await bz2('1%2C%E4%BA%A7%E5%93%81+1')));
    expect(await api.getGroupchatManage('000001', 'admin', '1000')).toEqual({ status: true, message: '', data: '1,产品+1' });
    expect(sent[0].url).toBe('http://api.test/mws/groupchatmanage.aspx');
    expect(fieldsOf(sent[0])).toEqual([
      ['act', 'load'],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', '1000'],
    ]);
  });

  // "%E4%BA" stops one byte short of a complete UTF-8 character. The first two rows fail while
  // decoding, the third already at the status check.
  test.each([
    ['a bad escape', async () => reply({}, await bz2('%E4%BA'))],
    ['not BZip2', async () => reply({}, ascii('hello'))],
    ['another 2xx status', async () => reply({}, new Uint8Array(0), 206)],
  ])('group chat: %s gives "数据异常"', async (_name, make) => {
    const r = await make();
    answerWith(r);
    expect(await api.getGroupchatManage('000001', 'admin', '1000')).toEqual({ status: false, message: dataFault });
  });
});

describe('over a real connection', () => {
  // "/silent" accepts a request and never answers; "/named" answers with a repeated "r" and a
  // file name that holds a comma
  let server: Server;
  let base: string;

  // Port 0 lets the system choose a free port, and the address can be read only once the server is
  // listening. Requests outside "/named" are left hanging on purpose, so that time-outs can be
  // observed.
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url?.startsWith('/named')) {
        res.setHeader('r', ['uploadheadpic ok', 'err']);
        res.setHeader('sfilename', 'head, 2.png');
        res.end();
      }
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  // `close` waits for connections that are still open, so these are cut first; an unanswered
  // request could otherwise hold up the end of the run.
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  // Passing undefined selects the default transport. The 40 ms limits belong to this instance, and
  // the status report runs into them only because the poll before it stored them in the shared
  // settings.
  test('a silent server ends the poll with "服务器异常" and a later request with a time-out', async () => {
    const real = ApiService.resetForTests(undefined, { pollConnectMs: 40, pollReceiveMs: 40 });
    Global.apiBaseUrl = `${base}silent/`;
    Global.loginSessionId = 'sess';
    expect(await real.getNewsAsync('000001', 'admin', '1000', 'sess', 5n)).toEqual({ status: false, message: serverFault });
    // the shared settings now hold a connect and a receive time-out but no send time-out
    await expect(real.getOperatorStatus('busy', '000001', 'admin', '1000')).rejects.toMatchObject({ kind: 'timeout' });
  });

  // Shortens only the login limit, so the call ends soon without any poll having set a time-out.
  test('a silent server ends a login with "登录失败" within its own time-outs', async () => {
    const real = ApiService.resetForTests(undefined, { loginMs: 40 });
    Global.loginBaseUrl = `${base}silent/`;
    expect(await real.login('DEV000001', 'admin', 'x')).toEqual({ status: false, message: '登录失败' });
    expect(TKToast.slot).toBeNull();
  });

  // "r" is on the list of comma-free headers, so two values can be told apart and the first one
  // wins. "sfilename" is not, so its comma is treated as part of the file name.
  test('a reply header keeps its commas; a repeated outcome word gives its first value', async () => {
    const reply = await ApiService.resetForTests().send({ method: 'POST', url: `${base}named`, form: [] });
    expect(reply.headers.value('sfilename')).toBe('head, 2.png');
    expect(reply.headers.value('r')).toBe('uploadheadpic ok');
  });
});
