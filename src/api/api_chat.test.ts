/*
 * Runs the chat and visitor actions of ApiService against an in-memory transport and checks the
 * result each one gives. A test sets `answer`, runs an entry of `calls`, and the transport stub
 * notes the request in `sent` and the current toast slot in `overlays` before it returns what
 * `answer` yields. `beforeEach` rebuilds that shared state and the Global fields the actions read,
 * so tests don't depend on each other. The last two tests skip the service and call the WeChat
 * record builder directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../global';
import { HttpError, HttpHeaders, type HttpRequest, type HttpResponse } from '../platform/http';
import { TKToast } from '../widgets/tk_toast';
import { buildWeChatSendRecord } from './api_chat';
import { ApiService } from './api_service';

// The results table and the overlay rules of the chat and visitor actions; what travels on the
// wire is checked against the simulated server's record (sim/routes_chat.test.ts).

function reply(headers: Record<string, string> = {}, body: Uint8Array = new Uint8Array(0), status = 200): HttpResponse {
  return { status, headers: new HttpHeaders(Object.entries(headers)), body };
}

let sent: HttpRequest[];
/**
 * A function, not a stored reply, so one variable can stand for a normal reply, another status or
 * a thrown request error.
 */
let answer: () => Promise<HttpResponse>;
let overlays: unknown[];
let api: ApiService;

/**
 * Throws synchronously; the `async` arrows that call it turn the throw into a rejected promise, as
 * a failed request would give.
 */
const fail = () => {
  throw new HttpError('connect', 'refused');
};

beforeEach(() => {
  sent = [];
  overlays = [];
  answer = async () => reply({ r: 'ok' });
  api = ApiService.resetForTests(async (req) => {
    sent.push(req);
    // Taken while the request is under way, before any outcome, so an overlay raised too late
    // would be recorded as null.
    overlays.push(TKToast.slot);
    return answer();
  });
  // The slash at the end is needed: the actions append paths such as "ws/operatoract.aspx"
  // directly.
  Global.apiBaseUrl = 'http://api.test/';
  Global.siteId = '000001';
  Global.userName = 'admin';
  Global.operatorId = '1000';
  Global.sessionId = 'sess';
  Global.fullSiteId = 'DEV000001';
  // Clears an overlay left by an earlier test; the tests that expect a null slot depend on it.
  TKToast.dismiss();
});

afterEach(() => vi.restoreAllMocks());

type Call = () => Promise<unknown>;
/**
 * `api` is read only when the inner function runs, so each call uses the instance made by the
 * latest `beforeEach`. The order of the keys matters too: the encodings test walks them and
 * compares against a list in the same order.
 */
const calls: Record<string, () => Call> = {
  send: () => () => api.sendoperatoract('operatorsendmsg', '000001', 'admin', '1000', 'v1', '<p>hi</p>', 'g1'),
  inside: () => () => api.sendinsideoperatoract('000001', 'admin', '1000', '#1000##1001#', '1001'),
  wechat: () => () => api.sendWXoperatoract('000001', 'admin', '1000', 'v1', 'oU1', 'wxgh', 'hi'),
  shield: () => () => api.getOperatorShield('shieldvisitor', 'v1'),
  close: () => () => api.getOperatorCloseStatus('v1'),
  transfer: () => () => api.getOperatorTransfer('v1', '1001'),
  recall: () => () => api.updateWithdrawMsg('000001', 'admin', '1000', 'v1', 'g1'),
  upload: () => () => api.chatUpLoadFile(new FormData()),
};

const ok = (data: string) => ({ status: true, message: '', data });
const no = (message: string) => ({ status: false, message });

describe('results of a 200 reply', () => {
  test.each([
    // sends: an "ok" ending is sent, anything else (no "r" too) is not
    ['send', { r: 'send ok' }, ok('发送成功')],
    ['send', { r: 'ok ' }, no('发送失败')],
    ['send', {}, no('发送失败')],
    ['wechat', { r: 'wechat ok' }, ok('发送成功')],
    ['wechat', {}, no('发送失败')],
    // the internal-chat request: a reply without "r" is taken; a stated refusal is not
    ['inside', {}, ok('responseString')],
    ['inside', { r: 'ok' }, ok('responseString')],
    ['inside', { r: 'refused' }, no('发送失败')],
    ['shield', { r: 'shield ok' }, ok('')],
    ['shield', { r: 'err' }, no('修改失败')],
    ['close', {}, no('修改失败')],
    ['transfer', { r: 'transfer ok' }, ok('')],
    // the recall alone asks for exactly "ok"
    ['recall', { r: 'ok' }, ok('')],
    ['recall', { r: 'recall ok' }, no('修改失败')],
    ['recall', {}, no('修改失败')],
  ] as const)('%s with %j', async (name, headers, expected) => {
    answer = async () => reply(headers as Record<string, string>);
    // The match is on the ending: "send ok" passes for a send, while "ok " with its trailing space
    // fails. Only the recall compares the whole word, so "recall ok" fails there.
    expect(await calls[name]()()).toEqual(expected);
  });

  test('the chunk upload hands back the body as text, whatever the headers; an empty body is "数据异常"', async () => {
    // The refusing "r" shows that the upload ignores that header, and the non-ASCII file name
    // shows that the body is decoded as UTF-8.
    answer = async () => reply({ r: 'err' }, new TextEncoder().encode('ok|51200|文件'));
    expect(await calls.upload()()).toEqual(ok('ok|51200|文件'));
    answer = async () => reply({ r: 'ok' });
    expect(await calls.upload()()).toEqual(no('数据异常'));
  });

  test.each([
    ['send', '数据异常'],
    ['inside', '数据异常'],
    ['wechat', '数据异常'],
    ['upload', '数据异常'],
    ['shield', '修改失败'],
    ['close', '修改失败'],
    ['transfer', '修改失败'],
    ['recall', '修改失败'],
  ])('%s: another 2xx status gives %s', async (name, message) => {
    // The "r" header says ok and the body has one byte, so the status 202 is the only thing left
    // that can cause the failure.
    answer = async () => reply({ r: 'ok' }, new Uint8Array(1), 202);
    expect(await calls[name]()()).toEqual(no(message));
  });
});

describe('a request that fails before any reply', () => {
  // The visitor send has its request inside its own try block; the others await theirs outside any
  // catch, so the HttpError passes through.
  test('the visitor send gives "数据异常"; every other action ends with the request error', async () => {
    answer = async () => fail();
    expect(await calls.send()()).toEqual(no('数据异常'));
    for (const name of ['inside', 'wechat', 'shield', 'close', 'transfer', 'recall', 'upload']) {
      // The second argument of `expect` labels the assertion, so a failure in the loop says which
      // action broke.
      await expect(calls[name]()(), name).rejects.toBeInstanceOf(HttpError);
    }
  });

  test.each(['shield', 'close', 'transfer'])('%s: the overlay "加载中..." is up while it waits and down on every outcome', async (name) => {
    for (const outcome of [async () => reply({ r: 'ok' }), async () => fail(), async () => reply({}, new Uint8Array(0), 204)]) {
      answer = outcome;
      // The failing outcome rejects; swallowing it lets the loop go on to check the slot and try
      // the next outcome.
      await calls[name]()().catch(() => undefined);
      expect(TKToast.slot).toBeNull();
    }
    // One snapshot per outcome, three in all, each showing the loading toast at the time of the
    // request.
    expect(overlays).toEqual(Array(3).fill(expect.objectContaining({ kind: 'loading', text: '加载中...' })));
  });

  test.each(['send', 'inside', 'wechat', 'recall', 'upload'])('%s shows no overlay', async (name) => {
    await calls[name]()();
    // A single null proves two things: exactly one request went out, and no toast was up when it
    // did.
    expect(overlays).toEqual([null]);
  });
});

describe('encodings', () => {
  test('sends and the upload are multipart; block, end, transfer and recall are form-encoded', async () => {
    // Awaited one by one, so `sent` follows the key order of `calls`.
    for (const name of Object.keys(calls)) await calls[name]()();
    const kinds = sent.map((req) => (req.body instanceof FormData ? 'multipart' : 'form'));
    expect(kinds).toEqual(['multipart', 'multipart', 'multipart', 'form', 'form', 'form', 'form', 'multipart']);
    expect(sent.filter((req) => typeof req.body === 'string').every((req) => req.headers?.['Content-Type'] === 'application/x-www-form-urlencoded')).toBe(true);
  });

  // The markup appears twice: raw before the marker, where its "|" stays as it is, and encoded as
  // the eighth field, where "a|b" becomes "a%7Cb". Clock and id are passed in to make the record
  // repeatable.
  test('WeChatSendRecord: the markup as given, the marker and eleven fields each closed by "|"', () => {
    const record = buildWeChatSendRecord(
      { html: 'a|b 中<x>', channelUserId: 'o|U 1', visitorId: 'v1', userName: '小王', operatorId: '1000', header: 'wx gh' },
      1735200000123,
      'f'.repeat(32),
    );
    expect(record).toBe(
      'a|b 中<x>$|WCHAT|$o%7CU%201|v1|%E5%B0%8F%E7%8E%8B|1000|1|1735200000123|0|a%7Cb%20%E4%B8%AD%3Cx%3E|' +
        'f'.repeat(32) +
        '|DEV000001|wx%20gh|',
    );
  });

  // A lone surrogate has no UTF-8 form and `encodeURIComponent` throws on one, so the encoder has
  // to replace it: the field reads "a%EF%BF%BD" while the raw copy in front keeps the half.
  test('WeChatSendRecord: half of an emoji in the markup goes as U+FFFD in its field', () => {
    const record = buildWeChatSendRecord({ html: 'a\uD83D', channelUserId: 'o', visitorId: 'v', userName: 'u', operatorId: '1', header: '' }, 1, 'id');
    expect(record).toBe('a\uD83D$|WCHAT|$o|v|u|1|1|1|0|a%EF%BF%BD|id|DEV000001||');
  });
});
