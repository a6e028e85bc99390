// Results of the settings, quick-reply, profile and domain requests against fixed replies; what
// they send is tested against the simulated server (sim/sim_settings.test.ts).
import { beforeEach, describe, expect, test } from 'vitest';
import { Global } from '../global';
import { bz2Compress } from '../platform/bzip2';
import { gzip } from '../platform/gzip';
import { HttpError, HttpHeaders, type HttpRequest, type HttpResponse } from '../platform/http';
import { TKToast } from '../widgets/tk_toast';
import { ApiService } from './api_service';
import { documentFileName } from './api_settings';

/**
 * One byte per character code, which suits the percent-encoded texts and plain bodies used here; a
 * code above 255 would wrap, so texts with Chinese characters go through utf8 instead.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Called with no arguments it is a 200 without "r" and with an empty body, so a test names only
 * what differs.
 */
function reply(headers: Record<string, string> = {}, body: Uint8Array = new Uint8Array(0), status = 200): HttpResponse {
  return { status, headers: new HttpHeaders(Object.entries(headers)), body };
}

let sent: HttpRequest[];
/**
 * Read anew at each send, so a test can replace it between two calls on the same api.
 */
let answer: () => Promise<HttpResponse>;
/**
 * One entry per send: the text of the loading overlay at that moment, or null when there is none
 * or the slot holds a toast.
 */
let overlayDuringSend: (string | null)[];
let api: ApiService;

beforeEach(() => {
  sent = [];
  overlayDuringSend = [];
  answer = async () => reply({ r: 'ok' });
  api = ApiService.resetForTests(async (req) => {
    sent.push(req);
    overlayDuringSend.push(TKToast.slot?.kind === 'loading' ? TKToast.slot.text : null);
    return answer();
  });
  // The request paths and the picture address are appended directly, so the trailing "/" is
  // needed.
  Global.apiBaseUrl = 'http://api.test/';
  Global.siteId = '000001';
  Global.userName = 'admin';
  Global.operatorId = '1000';
  Global.sessionId = 'abc';
  // The toast slot is shared by all tests. A toast left over from one of them would fail the null
  // check for methods that never touch the overlay.
  TKToast.dismiss();
});

const answerWith = (r: HttpResponse) => {
  answer = async () => r;
};

const network = '与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。';

type Call = [string, () => Promise<unknown>];
/**
 * The order matters: the success test compares the results by position. The names matter too,
 * since those starting with "Distribute" are expected to give the distribution message.
 */
const documentCalls = (): Call[] => [
  ['operatorSetting update', () => api.operatorSetting('updateautoreply', '{}')],
  ['optionsManage update', () => api.optionsManage('update', '{}')],
  ['replyTypeSave', () => api.replyTypeSave('{}')],
  ['replyAdd', () => api.replyAdd('{}')],
  ['replyUpdate', () => api.replyUpdate('{}')],
  ['replyDelete', () => api.replyDelete('4')],
  ['DistributeManage save', () => api.DistributeManage('save', '{}')],
  ['DistributeManageUpdate', () => api.DistributeManageUpdate('{}', true, false, false, true)],
];

describe('reply of the document and quick-reply requests', () => {
  // [r, message of the BZip2 requests, message of the distribution requests]
  test.each([
    ['err', network, network],
    ['name err', '您输入的登录名不正确！', '您输入的登录名不正确！'],
    ['ok ', '数据异常', '数据异常'],
    ['not login', '数据异常', '数据异常'],
    [undefined, '数据异常', '数据异常11111'],
  ])('"r" %j', async (word, message, distributeMessage) => {
    // For undefined the header is left out altogether. documentReply then throws inside its own
    // try and returns the method's text for an unreadable reply, so only this row differs between
    // the two groups. "ok " and "not login" are readable but match no case.
    answerWith(reply(word === undefined ? {} : { r: word }));
    for (const [name, call] of documentCalls()) {
      const expected = name.startsWith('Distribute') ? distributeMessage : message;
      // The name stands on both sides so that a failing comparison shows which method of the loop
      // it was.
      expect([name, await call()]).toEqual([name, { status: false, message: expected }]);
    }
  });

  test('a value ending with "ok" is a success with each method\'s data', async () => {
    answerWith(reply({ r: 'save ok' }));
    const data = [];
    for (const [, call] of documentCalls()) data.push(((await call()) as { data: string }).data);
    expect(data).toEqual(['操作成功', '操作成功', '', '', '', '', '操作成功', '操作成功']);
  });

  test('an accepted add is a success whatever its unused body holds', async () => {
    // These bytes are neither BZip2 nor valid UTF-8, so any attempt to read them would turn the
    // result into "数据异常".
    answerWith(reply({ r: 'ok' }, Uint8Array.of(0xff, 0xfe, 0x80)));
    expect(await api.replyAdd('{}')).toEqual({ status: true, message: '', data: '' });
  });

  test('another 2xx status gives "数据异常", for the distribution requests too', async () => {
    answerWith(reply({ r: 'ok' }, new Uint8Array(0), 204));
    // The status is checked before "r" and outside the try, so neither the "ok" nor the
    // distribution requests' own text comes into play.
    for (const [name, call] of documentCalls()) expect([name, await call()]).toEqual([name, { status: false, message: '数据异常' }]);
  });
});

describe('loaded documents', () => {
  // First row, step by step: "a%2Bb+c%2525" becomes "a%2Bb%20c%2525", then decodes to "a+b c%25",
  // and the remaining "+" turns into "%20", giving "a%20b c%25". The options stop after the
  // decoding, so their "+" stays.
  test.each([
    ['auto answers: the "+" left by the decoding turn into "%20" again', () => api.operatorSetting('loadautoreply', ''), 'a%2Bb+c%2525', 'a%20b c%25'],
    ['default auto answers alike', () => api.operatorSetting('loaddefaultautoreply', ''), '%2B', '%20'],
    ['options keep the "+"', () => api.optionsManage('load', ''), '%7B%22t%22%3A%22a%2Bb+c%22%7D', '{"t":"a+b c"}'],
    ['quick replies', () => api.getShortReplyManage(), '%E4%BD%A0%E5%A5%BD+x', '你好 x'],
  ])('%s', async (_name, call, encoded, data) => {
    answerWith(reply({ r: 'load ok' }, await bz2Compress(ascii(encoded))));
    expect(await call()).toEqual({ status: true, message: '', data });
  });

  test('the distribution load is GZip of UTF-8, not read byte by byte', async () => {
    // The Chinese characters take several bytes each in UTF-8, so reading one character per byte
    // would garble them.
    answerWith(reply({ r: 'ok' }, gzip(utf8('{"AllData":[{"allowareas":"|北京"}]}'))));
    expect((await api.DistributeManage('load', '')).data).toBe('{"AllData":[{"allowareas":"|北京"}]}');
  });

  // "r" is "ok" in each row; the failure arises while the body is read. documentReply awaits that
  // inside its try, so it becomes a result and not a rejection. In the last row 0xc3 opens a
  // two-byte sequence that 0x28 cannot continue, which the strict decoder refuses.
  test.each([
    ['auto answers, a body that is not BZip2', () => api.operatorSetting('loadautoreply', ''), ascii('plain'), '数据异常'],
    ['options, a broken escape', () => api.optionsManage('load', ''), 'bz2:%E4%Z', '数据异常'],
    ['quick replies, an empty body', () => api.getShortReplyManage(), new Uint8Array(0), '数据异常'],
    ['distribution, a body that is not GZip', () => api.DistributeManage('load', ''), ascii('{}'), '数据异常11111'],
    ['distribution, GZip of bytes that are not UTF-8', () => api.DistributeManage('load', ''), gzip(Uint8Array.of(0xc3, 0x28)), '数据异常11111'],
  ])('%s', async (_name, call, body, message) => {
    // A string body is marked "bz2:", four characters that are cut off before the rest is
    // compressed. Compression is awaited, so it happens here and not in the table. Unpacking then
    // succeeds and only "%Z" fails.
    const bytes = typeof body === 'string' ? await bz2Compress(ascii(body.slice(4))) : body;
    answerWith(reply({ r: 'ok' }, bytes));
    expect(await call()).toEqual({ status: false, message });
  });
});

describe('loading overlay', () => {
  test.each([
    ['operatorSetting', () => api.operatorSetting('loadautoreply', ''), '加载中...'],
    ['optionsManage', () => api.optionsManage('update', '{}'), '加载中...'],
    ['DistributeManage', () => api.DistributeManage('load', ''), '加载中...'],
    ['DistributeManageUpdate', () => api.DistributeManageUpdate('{}', false, false, true, false), '加载中...'],
    ['getDomainsManage', () => api.getDomainsManage('000001', 'admin', '1000', 'a.com'), '正在授权中.'],
    ['getShortReplyManage', () => api.getShortReplyManage(), null],
    ['replyAdd', () => api.replyAdd('{}'), null],
  ])('%s shows its overlay while the request runs and takes it down after the reply and after a failed request', async (_name, call, text) => {
    // The result is ignored: with the empty default body some loads give a failure result, but the
    // overlay must come down all the same.
    await call();
    answer = async () => {
      throw new HttpError('connect', 'refused');
    };
    await expect(call()).rejects.toBeInstanceOf(HttpError);
    // One entry for the answered call and one for the failed call; null means the method sends
    // without an overlay.
    expect(overlayDuringSend).toEqual([text, text]);
    expect(TKToast.slot).toBeNull();
  });

  test('a toast shown while a request runs stays when the reply comes', async () => {
    // The toast takes the slot while the overlay is up, and the clean-up after the send dismisses
    // only what is not a toast.
    answer = async () => {
      TKToast.showToast('操作成功');
      return reply({ r: 'load ok' });
    };
    await api.optionsManage('load', '');
    expect(TKToast.slot).toMatchObject({ kind: 'toast', text: '操作成功' });
  });

  test('every method of the area completes with the error of a failed request, not with an ApiResult', async () => {
    answer = async () => {
      throw new HttpError('timeout', 'late');
    };
    const form = new FormData();
    // Sending happens outside documentReply's try, so the HttpError passes through. The calls are
    // kept as functions so that each starts only after the one before has been rejected.
    for (const call of [
      ...documentCalls().map(([, c]) => c),
      () => api.getShortReplyManage(),
      () => api.getDomainsManage('s', 'u', 'o', ''),
      () => api.operatorOperationPass(form),
      () => api.operatorOperationName(form),
      () => api.operatorOperationPhoto(form),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(HttpError);
    }
  });
});

describe('domains', () => {
  test.each([
    [{ r: 'save ok' }, 200, { status: true, message: '', data: '' }],
    [{ r: 'err' }, 200, { status: false, message: '修改失败' }],
    [{}, 200, { status: false, message: '修改失败' }],
    [{ r: 'ok' }, 201, { status: false, message: '修改失败' }],
  ])('%j with status %s', async (headers, status, result) => {
    answerWith(reply(headers, new Uint8Array(0), status));
    // Only a 200 whose "r" ends with "ok" succeeds. A missing "r" is an ordinary failure here, not
    // an error.
    expect(await api.getDomainsManage('000001', 'admin', '1000', 'a.com|b.com')).toEqual(result);
  });
});

describe('profile requests', () => {
  // One empty form serves all rows, because the methods pass it on without reading it.
  const form = new FormData();
  const ok = { status: true, message: '', data: '' };
  const failed = { status: false, message: '操作失败' };
  // Written out in full because the table is built before beforeEach sets the base address and
  // site id.
  const photo = { status: true, message: '', data: 'http://api.test/site/000001/images/1000_a.png' };

  // [headers, status, password change, personal data, picture]
  test.each([
    [{ r: 'editpassword ok' }, 200, ok, failed, failed],
    [{ r: 'name err' }, 200, failed, failed, failed],
    [{ r: 'savepersonaldata ok' }, 200, ok, ok, failed],
    [{ r: 'uploadheadpic ok', sfilename: '1000_a.png' }, 200, ok, failed, photo],
    [{ r: 'uploadheadpic ok' }, 200, ok, failed, failed],
    [{}, 200, failed, failed, failed],
    [{ r: 'savepersonaldata name exist err' }, 202, { status: false, message: '此登录名已经存在，请换一个登录名，再试试。' }, { status: false, message: '此登录名已经存在，请换一个登录名，再试试。' }, { status: false, message: '此登录名已经存在，请换一个登录名，再试试。' }],
    [{ r: 'pwd err' }, 202, { status: false, message: network }, { status: false, message: network }, { status: false, message: network }],
    [{ r: 'savepersonaldata ok' }, 202, failed, failed, failed],
  ])('%j with status %s', async (headers, status, pass, name, picture) => {
    answerWith(reply(headers, new Uint8Array(0), status));
    // With 200 the password change takes any "r" ending with "ok", while the other two want their
    // exact word and the picture also "sfilename". Any other status goes to the same refusal code
    // for all three, where "name exist err" is tested before the plain "err" it also ends with.
    expect(await api.operatorOperationPass(form)).toEqual(pass);
    expect(await api.operatorOperationName(form)).toEqual(name);
    expect(await api.operatorOperationPhoto(form)).toEqual(picture);
  });

  test('another 2xx status without "r" completes with an error', async () => {
    answerWith(reply({}, new Uint8Array(0), 202));
    await expect(api.operatorOperationPass(form)).rejects.toThrow();
  });
});

test('document file names: the prefix and the millisecond component without leading zeros', () => {
  // The clock is passed in, so the result is fixed: 7 milliseconds give "7", not "007".
  expect(documentFileName('replay_', new Date(2026, 0, 1, 10, 0, 0, 7))).toBe('replay_7');
  expect(documentFileName('distribute_', new Date(2026, 0, 1, 10, 0, 0, 999))).toBe('distribute_999');
});
