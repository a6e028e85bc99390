// The chat and visitor actions of ApiService against a running simulated server: the fields in
// their order as the server recorded them, what the site does with each, the chunked upload
// with the stored file served back, and the poll lines that follow a sent line.
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../src/global';
import { uploadFileInChunks, type UploadHost } from '../src/ui/chat/upload/chat_upload';
import { TKToast } from '../src/widgets/tk_toast';
import { uploadModelKeys } from './routes_chat_upload';
import { simForFile } from './sim_test_fixture';

/**
 * With holdMs 0 a poll without news is not held, so these tests do not wait on one.
 */
const t = simForFile({ holdMs: 0, quietLog: true, login: true, clearRequests: true });
/**
 * Filled by the upload host below and by the toast spy. Both lists start empty in each test, so a
 * test can compare them whole.
 */
let markups: string[];
let toasts: string[];

beforeEach(() => {
  markups = [];
  toasts = [];
  vi.spyOn(TKToast, 'showToast').mockImplementation((text: string) => void toasts.push(text));
});

/**
 * Matches a fresh id whose value can't be known beforehand: exactly 32 lowercase hex digits, so a
 * UUID that still has its hyphens fails.
 */
const hex32 = expect.stringMatching(/^[0-9a-f]{32}$/);

/**
 * Gives the newest request recorded for the path, so the call under test must be awaited first,
 * and a later call to the same path hides the earlier one.
 */
async function lastSent(path: string) {
  const list = await t.control.requests(path);
  return list[list.length - 1];
}

describe('the fields on the wire', () => {
  test('the visitor send and the acceptance: eight fields, html and guid empty for the acceptance', async () => {
    const v = await t.control.addVisitor();
    await t.control.requestChat(v, '你好', '1000');
    // The visitor has to exist already: the server answers "parm err" to an acceptance that names
    // an unknown one.
    expect(await t.api.sendoperatoract('operatoraccept', Global.siteId, Global.userName, Global.operatorId, v, '', '')).toMatchObject({ status: true });
    // The fields are compared as a list of pairs, so their order counts as much as their values. A
    // map would hide a swapped pair.
    expect((await lastSent('ws/operatoract.aspx')).fields).toEqual([
      ['act', 'operatoraccept'],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', '1000'],
      ['visitorid', v],
      ['sessionid', Global.sessionId],
      ['guid', ''],
      ['html', ''],
    ]);
    // The method takes the text before the guid, while the wire carries the guid before the text.
    // The slice skips the six leading fields, which the acceptance above has already pinned down.
    const result = await t.api.sendoperatoract('operatorsendmsg', Global.siteId, Global.userName, Global.operatorId, v, '有现货<BR>明天发货', 'm1');
    expect(result).toEqual({ status: true, message: '', data: '发送成功' });
    expect((await lastSent('ws/operatoract.aspx')).fields.slice(6)).toEqual([
      ['guid', 'm1'],
      ['html', '有现货<BR>明天发货'],
    ]);
  });

  test('the internal-chat request names the colleague last', async () => {
    // The server does not look this "visitor" up, since the value joins the ids of both operators.
    // It just needs a colleague in "tooperatorid" to answer "ok".
    const result = await t.api.sendinsideoperatoract('000001', 'admin', '1000', '#1000##1001#', '1001');
    expect(result).toEqual({ status: true, message: '', data: 'responseString' });
    expect((await lastSent('ws/operatoract.aspx')).fields).toEqual([
      ['act', 'operatorinsiderchat'],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', '1000'],
      ['visitorid', '#1000##1001#'],
      ['sessionid', Global.sessionId],
      ['tooperatorid', '1001'],
    ]);
  });

  test('the WeChat send: no "sessionid", and two different fresh ids', async () => {
    const v = await t.control.weChatVisitor({ header: 'wxgh_demo' });
    const result = await t.api.sendWXoperatoract('000001', 'admin', '1000', v, 'oU|1', 'wxgh_demo', '价格|优惠');
    expect(result.status).toBe(true);
    const req = await lastSent('ws/weixinopertoract.ashx');
    // Names alone are compared here because the guid differs on each run. In place of a session id
    // the server checks that the operator's login is alive.
    expect(req.fields.map(([n]) => n)).toEqual(['act', 'siteid', 'username', 'operatorid', 'visitorid', 'guid', 'html']);
    const fields = new Map(req.fields);
    expect(fields.get('guid')).toEqual(hex32);
    // The server cuts the html at this same marker and files just the text before it as the chat
    // line. That is why the head keeps its raw bar.
    const [head, tail] = fields.get('html')!.split('$|WCHAT|$');
    expect(head).toBe('价格|优惠');
    const parts = tail.split('|');
    // The tail ends with a bar, so eleven values split into twelve parts and the last one is
    // empty.
    expect(parts).toHaveLength(12);
    expect(parts[11]).toBe('');
    // Values inside the tail are percent-encoded, so a bar within one becomes %7C and does not add
    // a part: "oU|1" stays one value.
    expect(parts[0]).toBe('oU%7C1');
    expect(parts[7]).toBe('%E4%BB%B7%E6%A0%BC%7C%E4%BC%98%E6%83%A0');
    expect(parts[8]).toEqual(hex32);
    expect(parts[8]).not.toBe(fields.get('guid'));
    expect(parts.slice(9, 11)).toEqual(['DEV000001', 'wxgh_demo']);
  });

  test('block and the two ends: six form fields; the transfer adds an empty guid and the target', async () => {
    const v = await t.control.addVisitor();
    await t.control.requestChat(v, '在吗', '1000');
    // These acts put the session id before the visitor id, the reverse of the send and the
    // acceptance.
    const six = (act: string) => [
      ['act', act],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', '1000'],
      ['sessionid', Global.sessionId],
      ['visitorid', v],
    ];
    expect(await t.api.getOperatorTransfer(v, '1001')).toEqual({ status: true, message: '', data: '' });
    expect((await lastSent('jws/operatoract.ashx')).fields).toEqual([...six('operatortransferchat'), ['guid', ''], ['targetoperatorid', '1001']]);
    // Read from the server's world rather than from the reply: after the transfer the target is
    // the visitor's one operator, and 1000 is gone.
    expect(t.sim.world.visitors.get(v)!.operatorIds).toBe('1001');
    expect((await t.api.getOperatorCloseStatus(v)).status).toBe(true);
    expect((await lastSent('jws/operatoract.ashx')).fields).toEqual(six('operatorendchat'));
    // The same act goes out on two paths: getOperatorCloseStatus used "jws/operatoract.ashx",
    // while getOperatorShield posts to "ws/operatoract.aspx". The server ends the chat through one
    // shared function for both.
    expect((await t.api.getOperatorShield('operatorendchat', v)).status).toBe(true);
    expect((await lastSent('ws/operatoract.aspx')).fields).toEqual(six('operatorendchat'));
    // Blocking makes the visitor leave the site, so it comes after the acts that need him there.
    expect((await t.api.getOperatorShield('shieldvisitor', v)).status).toBe(true);
    expect((await lastSent('ws/operatoract.aspx')).fields).toEqual(six('shieldvisitor'));
  });

  test('the recall of a sent line, and of one the server does not know', async () => {
    const v = await t.control.addVisitor();
    await t.control.requestChat(v, '在吗', '1000');
    // The recall looks for the guid among the visitor's chat lines, so the line has to be filed
    // under "line1" first.
    await t.api.sendoperatoract('operatorsendmsg', '000001', 'admin', '1000', v, '您好', 'line1');
    expect(await t.api.updateWithdrawMsg('000001', 'admin', '1000', v, 'line1')).toEqual({ status: true, message: '', data: '' });
    expect((await lastSent('jws/operatoract.ashx')).fields).toEqual([
      ['act', 'operatormsgrecall'],
      ['siteid', '000001'],
      ['username', 'admin'],
      ['operatorid', '1000'],
      ['sessionid', Global.sessionId],
      ['visitorid', v],
      ['guid', 'line1'],
    ]);
    // The visitor is known here, so it is the unknown guid alone that brings "recall err" and the
    // failed status.
    expect(await t.api.updateWithdrawMsg('000001', 'admin', '1000', v, 'nothing')).toEqual({ status: false, message: '修改失败' });
  });

  test('a chunk upload: the caller\'s form as sent, the reply text as data', async () => {
    const form = new FormData();
    // The end is the chunk's nominal bound, not cut to the file: 1234 bytes still give start 0 and
    // end 51200, with a count of 1.
    const model = { gid: 'g1', sid: '000001', vid: 'v', token: Global.sessionId, operatorid: '1000', start: 0, end: 51200, size: 1234, count: 1, name: 'a.txt' };
    form.append('model', JSON.stringify(model));
    form.append('blob', new Blob([new Uint8Array(1234)]), 'a.txt');
    const result = await t.api.chatUpLoadFile(form);
    expect(result.status).toBe(true);
    // The reply text is one line split by bars: the word "ok", name, address, kind, file id and
    // size.
    const [ok, name, address, kind, fileId, size] = result.data!.split('|');
    expect([ok, name, kind, size]).toEqual(['ok', 'a.txt', 'FILE', '1234']);
    expect(address).toBe(`${t.sim.url}/jws/chatfile.ashx?fid=${fileId}`);
    const req = await lastSent('jws/chatuploadfile.ashx');
    // The body parser sorts the parts by filename: the model has none and becomes a text field,
    // the blob has one and becomes a file.
    expect(req.fields).toEqual([['model', JSON.stringify(model)]]);
    expect(req.files).toEqual([{ name: 'blob', filename: 'a.txt', size: 1234 }]);
  });

  test('a request of a lost login is refused: the send fails and the block reports the change failed', async () => {
    await t.control.dropSession('admin');
    // The login is checked before the visitor is looked up, so the made-up id "v?" plays no part
    // in either refusal. The two messages differ by the calling method, not by the server's
    // answer.
    expect(await t.api.sendoperatoract('operatorsendmsg', '000001', 'admin', '1000', 'v?', 'x', 'g')).toEqual({ status: false, message: '发送失败' });
    expect(await t.api.getOperatorShield('shieldvisitor', 'v?')).toEqual({ status: false, message: '修改失败' });
  });
});

/**
 * Just the finished markup matters here, so the record callbacks do nothing and handleSubmitted
 * collects what would go out as a chat line.
 */
const host = (visitorId: string): UploadHost => ({
  visitorId,
  addMainRecords: () => {},
  updateMainRecords: () => {},
  deleteMainRecords: () => {},
  handleSubmitted: async (markup) => void markups.push(markup),
});

/**
 * The wait resolves at once, so the uploader's pauses take no time. The ids are UUIDs without
 * hyphens, 32 hex digits long.
 */
const deps = { send: (form: FormData) => t.api.chatUpLoadFile(form), wait: async () => {}, newId: () => crypto.randomUUID().replaceAll('-', '') };

/**
 * A repeatable pattern that runs through all byte values: 0, 7, 14 and so on, wrapping at 256, so
 * index 37 holds 259 - 256 = 3.
 */
const bytesOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 7) % 256);

describe('the chat upload and the echo of a sent line', () => {
  test.each([
    ['报价单.pdf', 130_000, 'FILE', '<p>成功发送文件 报价单.pdf (126.95KB)。</p><a href="'],
    ['photo.png', 51_200, 'IMG', '<img src="'],
    ['clip.mp4', 60_000, 'VIDEO', '<div class="MSGVideoBG">'],
  ])('%s in chunks: stored whole, served back, and its markup names the address', async (name, size, kind, start) => {
    const data = bytesOf(size);
    await uploadFileInChunks(new File([data], name), host('v1'), deps);
    expect(toasts).toEqual(['上传成功']);
    const stored = (await t.control.uploadedFiles()).at(-1)!;
    expect(stored).toMatchObject({ name, kind, size, sha256: createHash('sha256').update(data).digest('hex') });
    // Joining the keys compares their order as well as their names, for each chunk's model.
    expect(stored.modelKeys.every((keys) => keys.join() === uploadModelKeys.join())).toBe(true);
    // One model arrives per chunk: 130,000 bytes need 3 chunks, 60,000 need 2, and 51,200 fill
    // exactly 1 with no empty chunk after it. This also keeps the "every" above from passing on an
    // empty list.
    expect(stored.modelKeys).toHaveLength(Math.ceil(size / 51_200));
    expect(markups[0].startsWith(start)).toBe(true);
    const address = `${t.sim.url}/jws/chatfile.ashx?fid=${stored.fileId}`;
    expect(markups[0]).toContain(address);
    const served = await fetch(address);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(data);
  });

  /** Stores a file of this name in one chunk and gives the reply that serves it back. */
  async function servedBack(name: string) {
    // The name under test travels in the JSON model, where quotes, line breaks and a lone
    // surrogate are escaped, while the blob's own filename stays fixed. The new gid keeps each
    // upload apart from the others.
    const form = new FormData();
    const model = { gid: crypto.randomUUID(), sid: '000001', vid: 'v', token: Global.sessionId, operatorid: '1000', start: 0, end: 51200, size: 16, count: 1, name };
    form.append('model', JSON.stringify(model));
    form.append('blob', new Blob([new Uint8Array(16)]), 'blob');
    const address = (await t.api.chatUpLoadFile(form)).data!.split('|')[2];
    return fetch(address);
  }

  // a file shown by the browser would be a page of the console's origin: only pictures and
  // videos are shown, everything else is a download, and no type is guessed from the bytes
  test.each([
    ['photo.png', 'image/png', null],
    ['photo.JPG', 'image/jpeg', null],
    ['clip.mp4', 'video/mp4', null],
    ['clip.webm', 'video/webm', null],
    ['drawing.svg', 'image/svg+xml', 'attachment; filename="drawing.svg"'],
    ['page.html', 'application/octet-stream', 'attachment; filename="page.html"'],
    ['notes.txt', 'text/plain; charset=utf-8', 'attachment; filename="notes.txt"'],
    ['no extension', 'application/octet-stream', 'attachment; filename="no extension"'],
    ['报价单.pdf', 'application/pdf', `attachment; filename="___.pdf"; filename*=UTF-8''%E6%8A%A5%E4%BB%B7%E5%8D%95.pdf`],
    ['a"b\\c/d.txt', 'text/plain; charset=utf-8', `attachment; filename="a_b_c_d.txt"; filename*=UTF-8''a%22b%5Cc%2Fd.txt`],
    ['x\r\nSet-Cookie: a=1.txt', 'text/plain; charset=utf-8', 'attachment; filename="x__Set-Cookie: a=1.txt"'],
    ['100% (1)*.txt', 'text/plain; charset=utf-8', `attachment; filename="100_ (1)*.txt"; filename*=UTF-8''100%25%20%281%29%2A.txt`],
    ['half \ud83d.txt', 'text/plain; charset=utf-8', `attachment; filename="half _.txt"; filename*=UTF-8''half%20%EF%BF%BD.txt`],
  ])('%j is served as %s, %s', async (name, type, disposition) => {
    const reply = await servedBack(name);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // A null in the table means the header is absent. Where a name has characters unfit for the
    // plain form, each becomes "_" there, and the starred form carries the real name in
    // percent-encoded UTF-8; the lone surrogate turns into U+FFFD, %EF%BF%BD.
    expect(reply.headers.get('content-disposition')).toBe(disposition);
    // Guards the row with a line break in its name: the text after the break must not become a
    // header of its own.
    expect(reply.headers.get('set-cookie')).toBeNull();
  });

  test('a chunk out of its place, of a lost login or without a model is refused; a scripted refusal stops the upload', async () => {
    // Builds the form by hand, past the uploader, so that a model can contradict the bytes or the
    // login.
    const chunk = (model: Record<string, unknown>, size: number) => {
      const form = new FormData();
      form.append('model', JSON.stringify(model));
      form.append('blob', new Blob([new Uint8Array(size)]), 'a.txt');
      return t.api.chatUpLoadFile(form);
    };
    // A well-formed second chunk, as 60,000 - 51,200 leaves 8,800 bytes. It is refused because no
    // first chunk came before it under this gid.
    const model = { gid: 'gx', sid: '000001', vid: 'v', token: Global.sessionId, operatorid: '1000', start: 51200, end: 102400, size: 60000, count: 2, name: 'a.txt' };
    expect((await chunk(model, 8800)).data).toBe('err|bad range');
    expect((await chunk({ ...model, start: 0, end: 51200, token: 'other' }, 51200)).data).toBe('err|not login');
    // Size and count must agree: 60,000 bytes make 2 chunks, so a count of 3 is refused even at
    // the right start.
    expect((await chunk({ ...model, start: 0, end: 51200, count: 3 }, 51200)).data).toBe('err|bad range');
    const form = new FormData();
    form.append('blob', new Blob([new Uint8Array(1)]), 'a.txt');
    expect((await t.api.chatUpLoadFile(form)).data).toBe('err|no chunk');
    // Scripted after the hand-made chunks, so that the uploader's own request is the one to meet
    // it.
    await t.control.uploadFault(1, 'err|disk full');
    const before = (await t.control.uploadedFiles()).length;
    await uploadFileInChunks(new File([bytesOf(60_000)], 'b.txt'), host('v1'), deps);
    expect([toasts, markups, (await t.control.uploadedFiles()).length]).toEqual([['上传失败'], [], before]);
  });

  test('a sent line comes back through the poll as filed, then as arrived at the visitor; a recall follows it', async () => {
    const v = await t.control.addVisitor();
    await t.control.requestChat(v, '在吗', '1000');
    // Taken after the chat request, so the news of the set-up is left out and the lists below
    // start with the sent line.
    const mark = t.sim.world.clock.now();
    await t.api.sendoperatoract('operatorsendmsg', Global.siteId, Global.userName, Global.operatorId, v, '您好', 'm-echo');
    const types = () => t.sim.world.newsAfter(mark).map((n) => n.text.split('|')[0]);
    // The arrival report comes from a timer 150 ms after the send, so the list is read again until
    // both lines are there. Index 1 below relies on this wait.
    await expect.poll(types).toEqual(['UPDATECHATINFO', 'REPORTMSGSTATE']);
    const report = t.sim.world.newsAfter(mark)[1].text;
    expect(report).toContain('m-echo');
    expect(report).toContain('ClientArrived');
    await t.api.updateWithdrawMsg(Global.siteId, Global.userName, Global.operatorId, v, 'm-echo');
    // No polling is needed now: the server runs the recall before it answers, so its line is there
    // once the call returns.
    expect(types()).toEqual(['UPDATECHATINFO', 'REPORTMSGSTATE', 'OPERATORMSGRECALL']);
  });
});
