/*
 * Runs uploadFileInChunks against a recording chat host and a fake server, with no network and no
 * real waiting. Host calls, sent chunks and waits all write to one shared log, which is how the
 * tests prove the order between them; toasts go to a list of their own. The server's answer to
 * each chunk is chosen by the test and decides whether the upload goes on, stops or hands on its
 * markup.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { chunkSize, markupDelayMs, uploadFileInChunks, type UploadDeps, type UploadHost } from './chat_upload';

interface SentChunk {
  modelText: string;
  model: Record<string, unknown>;
  blobSize: number;
  blobName: string;
  blobBytes: Uint8Array;
}

const toasts: string[] = [];
let log: string[];

// The upload model copies these Global values when an upload starts, so they must be set before
// each test; the expected JSON below spells them out.
beforeEach(() => {
  Global.siteId = '100001';
  Global.sessionId = 'sess7';
  Global.operatorId = '7';
  toasts.length = 0;
  // The helpers read the variable and not a particular array, so a test may also assign a new log
  // halfway and start counting afresh.
  log = [];
  vi.spyOn(TKToast, 'showToast').mockImplementation((text: string) => void toasts.push(text));
});
afterEach(() => vi.restoreAllMocks());

function recordingHost(visitorId: string | null = 'v1'): UploadHost & { bubbles: Map<string, string>; sentMarkup: string[] } {
  const bubbles = new Map<string, string>();
  const sentMarkup: string[] = [];
  return {
    visitorId,
    bubbles,
    sentMarkup,
    // The comma expression logs first and then changes the map; void drops the map's return value.
    // The map is keyed by upload id, so a second add under the same id would replace the bubble,
    // not show two.
    addMainRecords: (text, id) => (log.push(`add ${text}`), void bubbles.set(id, text)),
    updateMainRecords: (text, id) => (log.push(`update ${text}`), void bubbles.set(id, text)),
    deleteMainRecords: (id) => (log.push('delete'), void bubbles.delete(id)),
    handleSubmitted: async (markup) => (log.push('submit'), void sentMarkup.push(markup)),
  };
}

/** Answers chunk i with `replies(i, chunk)`; records every chunk sent. */
function fakeServer(replies: (i: number, chunk: SentChunk) => string | Error) {
  const sent: SentChunk[] = [];
  let ids = 0;
  const deps: UploadDeps = {
    async send(form) {
      const modelText = form.get('model') as string;
      const blob = form.get('blob') as File;
      // The model object is changed between chunks, so the text is parsed here for each chunk.
      // That keeps a separate snapshot of start and end for every request.
      const chunk = { modelText, model: JSON.parse(modelText), blobSize: blob.size, blobName: blob.name, blobBytes: new Uint8Array(await blob.arrayBuffer()) };
      sent.push(chunk);
      log.push(`send ${sent.length - 1}`);
      const reply = replies(sent.length - 1, chunk);
      // A thrown error takes the upload through its catch branch, unlike a reply with refusing
      // text.
      if (reply instanceof Error) throw reply;
      return { status: true, data: reply };
    },
    wait: async (ms) => void log.push(`wait ${ms}`),
    // An upload draws two ids: id1 becomes the gid in the model, id2 the key of the progress
    // bubble.
    newId: () => `id${++ids}`,
  };
  return { sent, deps };
}

/**
 * The byte pattern repeats every 251 bytes, which does not divide 51,200. The second chunk
 * therefore starts with 247 and not 0, and swapped or repeated chunks would be noticed.
 */
const fileOf = (size: number, name = 'a.bin') => new File([Uint8Array.from({ length: size }, (_, i) => i % 251)], name);
const lastOk = (count: number, reply: string) => (i: number) => (i === count - 1 ? reply : 'ok');

describe('chunks', () => {
  // The end in the model is the start plus 51,200 even where the file stops sooner. For 51,201
  // bytes the second chunk claims 51200 to 102400 but carries 1 byte.
  test.each([
    // size → [start, end, bytes] of each chunk
    [1, [[0, 51200, 1]]],
    [51_200, [[0, 51200, 51200]]],
    [51_201, [[0, 51200, 51200], [51200, 102400, 1]]],
    [3 * 51_200, [[0, 51200, 51200], [51200, 102400, 51200], [102400, 153600, 51200]]],
  ])('a file of %d bytes', async (size, expected) => {
    const { sent, deps } = fakeServer(lastOk(expected.length, 'ok|a.bin|http://h/a|FILE|f1'));
    await uploadFileInChunks(fileOf(size), recordingHost(), deps);
    expect(sent.map((c) => [c.model.start, c.model.end, c.blobSize])).toEqual(expected);
    expect(sent.every((c) => c.model.count === expected.length && c.model.size === size)).toBe(true);
  });

  // The bare "ok" as last reply names no kind, so the upload completes without markup; only the
  // requests matter here.
  test('the model: its keys in order, numbers as numbers, one upload id, the path\'s last part as name; the bytes in order', async () => {
    const { sent, deps } = fakeServer(lastOk(2, 'ok'));
    const file = fileOf(51_201, 'dir/报价 "单".txt');
    await uploadFileInChunks(file, recordingHost('v9'), deps);
    expect(sent[0].modelText).toBe('{"gid":"id1","sid":"100001","vid":"v9","token":"sess7","operatorid":"7","start":0,"end":51200,"size":51201,"count":2,"name":"报价 \\"单\\".txt"}');
    expect(sent[1].modelText).toBe('{"gid":"id1","sid":"100001","vid":"v9","token":"sess7","operatorid":"7","start":51200,"end":102400,"size":51201,"count":2,"name":"报价 \\"单\\".txt"}');
    expect(sent.map((c) => c.blobName)).toEqual(['报价 "单".txt', '报价 "单".txt']);
    const whole = new Uint8Array(await file.arrayBuffer());
    expect([...sent[0].blobBytes, ...sent[1].blobBytes]).toEqual([...whole]);
  });

  // Percentages are cut, not rounded: 2 of 3 chunks is 66.67 and shows as 66.
  test('one progress bubble: 33, 66 and 100 percent, each shown before its chunk goes; removed 800 ms after the last reply, then the markup', async () => {
    const host = recordingHost();
    const { deps } = fakeServer(lastOk(3, 'ok|a.bin|http://h/a|IMG|f1'));
    await uploadFileInChunks(fileOf(3 * chunkSize), host, deps);
    const text = (p: number) => `正发送文件"a.bin" (150.00KB)，已发送${p}%`;
    expect(log).toEqual([`add ${text(33)}`, 'send 0', `update ${text(66)}`, 'send 1', `update ${text(100)}`, 'send 2', `wait ${markupDelayMs}`, 'delete', 'submit']);
    expect(host.bubbles.size).toBe(0);
    expect(toasts).toEqual(['上传成功']);
    expect(host.sentMarkup).toEqual(['<img src="http://h/a" border="0" ></img>']);
  });

  // A size of 0 gives a count of 0, so the loop body never runs and not even a toast appears. The
  // slice(1) below skips the success toast of the first upload.
  test('a one-chunk file shows 100 at once; a file of 0 bytes sends nothing and adds no bubble', async () => {
    const one = fakeServer(() => 'ok|a|b|FILE');
    await uploadFileInChunks(fileOf(10), recordingHost(), one.deps);
    expect(log[0]).toBe('add 正发送文件"a.bin" (10.00B)，已发送100%');
    log = [];
    const none = fakeServer(() => 'ok');
    await uploadFileInChunks(fileOf(0), recordingHost(), none.deps);
    expect([none.sent, log, toasts.slice(1)]).toEqual([[], [], []]);
  });
});

describe('a refused or failed chunk stops the upload; the bubble keeps its last text', () => {
  // Only a first field of exactly "ok" counts as accepted: an empty reply splits into one empty
  // field, and "OK" differs in case.
  test.each([
    ['err|too busy'],
    [''],
    ['OK'],
    [new Error('no connection')],
  ])('second chunk answered %s', async (reply) => {
    const host = recordingHost();
    const { sent, deps } = fakeServer((i) => (i === 0 ? 'ok' : reply));
    await uploadFileInChunks(fileOf(3 * chunkSize), host, deps);
    expect(sent).toHaveLength(2);
    // the refused chunk went with the place that the accepted first one moved it to
    expect(sent[1].model.start).toBe(chunkSize);
    expect(toasts).toEqual(['上传失败']);
    // The text is set before its chunk is sent, so the bubble stands at 66 although only the first
    // of three chunks was accepted.
    expect([...host.bubbles.values()]).toEqual(['正发送文件"a.bin" (150.00KB)，已发送66%']);
    expect(host.sentMarkup).toEqual([]);
  });

  test('a failed result of the request counts as refused', async () => {
    const host = recordingHost();
    const deps: UploadDeps = { send: async () => ({ status: false }), wait: async () => {}, newId: () => 'x' };
    await uploadFileInChunks(fileOf(5), host, deps);
    expect([toasts, host.sentMarkup, host.bubbles.size]).toEqual([['上传失败'], [], 1]);
  });

  // This reply has five fields and a video needs six, so uploadMarkup returns null. The bubble is
  // still removed, because that happens before the markup is built.
  test('a last reply of an unknown kind removes the bubble and sends nothing', async () => {
    const host = recordingHost();
    const { deps } = fakeServer(() => 'ok|v.mp4|http://h/v.mp4|VIDEO|f1');
    await uploadFileInChunks(fileOf(5), host, deps);
    expect([toasts, host.sentMarkup, host.bubbles.size, log.slice(-2)]).toEqual([['上传成功'], [], 0, ['wait 800', 'delete']]);
  });
});

test('two uploads side by side keep their own ids and bubbles', async () => {
  const host = recordingHost();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const first = fakeServer(() => 'ok|a|http://h/a|FILE');
  const second = fakeServer(() => 'ok|b|http://h/b|FILE');
  let n = 0;
  // Each fake server counts from id1 on its own. One shared counter is needed here, or both
  // uploads would use the same bubble key.
  const ids = () => `u${++n}`;
  // The first upload runs up to this send before the second starts, so its bubble is already in
  // the map while it waits for the release.
  const slow: UploadDeps = { ...first.deps, newId: ids, send: async (form) => (await held, first.deps.send(form)) };
  const running = uploadFileInChunks(fileOf(10, 'a.txt'), host, slow);
  await uploadFileInChunks(fileOf(20, 'b.txt'), host, { ...second.deps, newId: ids });
  expect([...host.bubbles.values()]).toEqual(['正发送文件"a.txt" (10.00B)，已发送100%']);
  release();
  await running;
  expect(first.sent[0].model.gid).not.toBe(second.sent[0].model.gid);
  expect(host.bubbles.size).toBe(0);
  // The expression picks the name out of each file sentence; the order is that of completion, not
  // of starting.
  expect(host.sentMarkup.map((m) => /文件 (\S+) /.exec(m)![1])).toEqual(['b.txt', 'a.txt']);
});
