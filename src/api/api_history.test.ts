/*
 * Checks the three history download calls of ApiService: the form they post, how reply headers
 * move the four download cursors in Global, and what becomes of the compressed body. The transport
 * stub records each request and then returns or throws whatever `next` holds. `call` picks the
 * method for a variant and `cursors` reads the cursors back, so a test can compare the result and
 * the state left behind. Because the cursors are global, `beforeEach` resets them to known values
 * first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Global } from '../global';
import { bz2Compress } from '../platform/bzip2';
import { HttpError, HttpHeaders, type HttpRequest, type HttpResponse } from '../platform/http';
import { historyDataFault, operatorLogDataFault } from './api_history';
import { ApiService, type ApiResult } from './api_service';

/**
 * One byte per character, by its code. Codes above 255 would wrap to their low eight bits, so it
 * suits only plain ASCII text like that used here.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function reply(headers: Record<string, string>, body: Uint8Array = new Uint8Array(0), status = 200): HttpResponse {
  return { status, headers: new HttpHeaders(Object.entries(headers)), body };
}

let sent: HttpRequest[];
/**
 * An Error is thrown as a failed request; a response is returned as it is, on every call until a
 * test replaces it.
 */
let next: HttpResponse | Error;
let api: ApiService;
/**
 * Larger than 2^53, beyond which a `number` can't hold every integer exactly, hence the bigint.
 */
const month = 638396640000000000n;

beforeEach(() => {
  sent = [];
  // "finished" succeeds without a body, so tests that look only at the request need no compressed
  // data.
  next = reply({ r: 'finished' });
  api = ApiService.resetForTests(async (req) => {
    sent.push(req);
    if (next instanceof Error) throw next;
    return next;
  });
  Global.apiBaseUrl = 'http://api.test/';
  Global.siteId = '000001';
  Global.userName = 'admin';
  Global.operatorId = '1000';
  Global.sessionId = 'abc';
  // Starts true so that the change made by a "not login" reply can be seen.
  Global.sessionAlive = true;
  // Four different values: a cursor written to the wrong field, or moved when it should stay,
  // shows up in the comparison.
  Global.historyFileNumber = 7n;
  Global.historyFileCount = 9n;
  Global.historyFileWriteTicks = 5n;
  Global.historyFileLine = 11n;
});

type Variant = 'chat' | 'edit' | 'log';
/**
 * The strings '1', '2' and '3' are the start line, the last write ticks and the file number, in
 * that order; being different, they would expose swapped arguments in the posted form.
 */
function call(variant: Variant): Promise<ApiResult> {
  if (variant === 'chat') return api.getLoadHistoryAsynManage('chat', month, '1', '2', '3');
  if (variant === 'edit') return api.getLoadHistoryAsynManageEditChat(month, '1', '2', '3');
  return api.getLoadHistoryAsynManageOperatorLog(month, '1', '2', '3');
}

/**
 * A function, so the values are read after the call under test. The order is number, count, write
 * ticks, line, as in the expected arrays of the reply table.
 */
const cursors = () => [Global.historyFileNumber, Global.historyFileCount, Global.historyFileWriteTicks, Global.historyFileLine];

describe('history request body', () => {
  test.each([
    ['chat', 'chat'],
    ['edit', 'editchat'],
    ['log', 'operatorlog'],
  ] as const)('%s variant posts its act and the nine fields in order, bigint month exact', async (variant, act) => {
    await call(variant);
    const req = sent[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('http://api.test/ws/loadhistoryasyn.aspx');
    expect(req.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    // Comparing a list of pairs checks order and repeats as well as values, which a lookup by name
    // would miss.
    expect([...new URLSearchParams(req.body as string)]).toEqual([
      ['act', act],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', '1000'],
      ['datamonth', '638396640000000000'],
      ['beginfilereadline', '1'],
      ['lastwriteticks', '2'],
      ['beginfilenumber', '3'],
      ['sessionid', 'abc'],
    ]);
  });

  // Only the first method takes its act from the caller; the other two fix theirs.
  test('"chatbegin" is sent as given', async () => {
    await api.getLoadHistoryAsynManage('chatbegin', month, '0', '0', '0');
    expect(new URLSearchParams(sent[0]!.body as string).get('act')).toBe('chatbegin');
  });
});

// Headers apply in the order "cfn", "smfn", "flwt", "fl", and only the chat variant reads the
// first two. "fl" counts only when "r" is exactly "line ok", so { r: 'ok', fl: 'x' } succeeds
// without parsing it. If "line ok" comes without "fl", chat and edit fail but log goes on.
describe('reply steps', () => {
  // Exceeds 64 bits, so the ticks must stay a bigint from header to cursor.
  const big = '639012345678901234567';
  // [variant, headers, expected result, expected cursors [number, count, write ticks, line]]
  test.each<[Variant, Record<string, string>, ApiResult, bigint[]]>([
    ['chat', { r: 'line ok', fl: '250', cfn: '3', smfn: '5', flwt: big }, { status: true, message: '', data: 'piece' }, [3n, 5n, BigInt(big), 250n]],
    ['chat', { r: 'line ok' }, { status: false, message: historyDataFault }, [7n, 9n, 5n, 11n]],
    ['chat', { r: 'ok', smfn: '0' }, { status: true, message: '', data: 'piece' }, [7n, 9n, 5n, 11n]],
    ['chat', { r: 'ok', smfn: 'x', fl: '4' }, { status: true, message: '', data: 'piece' }, [7n, 9n, 5n, 11n]],
    ['chat', { r: 'ok', smfn: '3' }, { status: true, message: '', data: 'piece' }, [7n, 3n, 5n, 11n]],
    ['chat', { r: 'finished', cfn: '2' }, { status: true, message: '', data: '' }, [2n, 9n, 5n, 11n]],
    ['chat', { r: 'missed' }, { status: true, message: '', data: '' }, [7n, 9n, 5n, 11n]],
    ['chat', { cfn: '4', smfn: '6', flwt: '8' }, { status: false, message: historyDataFault }, [4n, 6n, 8n, 11n]],
    ['chat', { r: 'ok', cfn: '4', flwt: '1.5' }, { status: false, message: historyDataFault }, [4n, 9n, 5n, 11n]],
    ['chat', { r: 'ok', cfn: 'x' }, { status: false, message: historyDataFault }, [7n, 9n, 5n, 11n]],
    ['edit', { r: 'line ok', cfn: '1', smfn: '2', flwt: '8', fl: '20' }, { status: true, message: '', data: 'piece' }, [7n, 9n, 8n, 20n]],
    ['edit', { r: 'line ok' }, { status: false, message: historyDataFault }, [7n, 9n, 5n, 11n]],
    ['edit', { flwt: '8' }, { status: false, message: historyDataFault }, [7n, 9n, 8n, 11n]],
    ['log', { r: 'line ok', cfn: '1', smfn: '2' }, { status: true, message: '', data: 'piece' }, [7n, 9n, 5n, 11n]],
    ['log', { r: 'line ok', fl: '30', flwt: '8' }, { status: true, message: '', data: 'piece' }, [7n, 9n, 8n, 30n]],
    ['log', { r: 'ok', fl: 'x' }, { status: true, message: '', data: 'piece' }, [7n, 9n, 5n, 11n]],
    ['log', { flwt: 'y' }, { status: false, message: operatorLogDataFault }, [7n, 9n, 5n, 11n]],
    ['log', {}, { status: false, message: operatorLogDataFault }, [7n, 9n, 5n, 11n]],
  ])('%s %j', async (variant, headers, result, after) => {
    // The body is valid in each row, so an expected failure can only come from the headers.
    next = reply(headers, await bz2Compress(bytes('piece')));
    expect(await call(variant)).toEqual(result);
    // A failed reply isn't rolled back. With cfn '4' and flwt '1.5' the number is already 4 when
    // the ticks fail to parse, leaving 4, 9, 5, 11.
    expect(cursors()).toEqual(after);
  });

  test.each(['chat', 'edit', 'log'] as const)('%s: "not login" is a success with no data and ends the session', async (variant) => {
    next = reply({ r: 'not login' });
    expect(await call(variant)).toEqual({ status: true, message: '', data: '' });
    // The session flag is the only sign of the lost login, since the result equals that of
    // "finished".
    expect(Global.sessionAlive).toBe(false);
  });

  test.each([
    ['chat', { r: 'ok' }, new Uint8Array(0), historyDataFault],
    ['edit', { r: 'ok' }, bytes('not bzip2'), historyDataFault],
    ['log', { r: 'line ok', fl: '1' }, bytes('BZh9 broken'), operatorLogDataFault],
  ] as const)('%s: a body that is missing or not BZip2 gives the variant\'s fault', async (variant, headers, body, message) => {
    // An empty body is refused before decoding, while the other two fail inside the decoder. The
    // decoder is awaited within the try block, so its rejection becomes the variant's fault
    // message.
    next = reply(headers, body);
    expect(await call(variant)).toEqual({ status: false, message });
  });

  test('another 2xx status fails with an empty message and reads no header', async () => {
    next = reply({ r: 'ok', cfn: '1' }, new Uint8Array(0), 204);
    expect(await call('chat')).toEqual({ status: false, message: '' });
    // Had the header been read, "cfn" would have moved the number from 7 to 1.
    expect(Global.historyFileNumber).toBe(7n);
  });

  // The request is awaited before the reply handling and its catch, so a transport error isn't
  // turned into a fault result and no header step runs.
  test('a failed request rejects with the client\'s error and changes no cursor', async () => {
    next = new HttpError('connect', 'connection refused');
    await expect(call('chat')).rejects.toBeInstanceOf(HttpError);
    expect(cursors()).toEqual([7n, 9n, 5n, 11n]);
  });

  test('the piece is handed over byte for byte, not decoded', async () => {
    const raw = Uint8Array.from([0xe4, 0xbd, 0xa0, 0x25, 0x32, 0x30, 0x2b, 0x0d, 0x0a, 0x80]);
    next = reply({ r: 'ok' }, await bz2Compress(raw));
    const data = (await call('chat')).data!;
    // Ten bytes must give ten characters with the same codes, 0xe4 coming back as 228. A UTF-8
    // decoder could not do this: the final 0x80 is not valid on its own and would be replaced.
    expect([...data].map((c) => c.charCodeAt(0))).toEqual([...raw]);
  });
});
