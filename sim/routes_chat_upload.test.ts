// The chat's upload and sends against a running simulated server: chunks through the console's
// own uploader, the stored file served back, and the poll lines that follow a sent line.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { ApiService } from '../src/api/api_service';
import { OperatorStatusBean } from '../src/bean/enumerations';
import { Global } from '../src/global';
import { uploadFileInChunks, type UploadHost } from '../src/ui/chat/upload/chat_upload';
import { TKToast } from '../src/widgets/tk_toast';
import { SimControlClient } from './control_client';
import { uploadModelKeys } from './routes_chat_upload';
import { startSimServer, type SimServer } from './server';

/**
 * One server serves the whole file, so stored files and news carry over from test to test. The
 * client and the two lists are renewed for each.
 */
let sim: SimServer;
let control: SimControlClient;
let api: ApiService;
let markups: string[];
let toasts: string[];

// The control client needs the address of the running server, so the start is awaited first.
beforeAll(async () => {
  sim = await startSimServer({ holdMs: 0 });
  control = new SimControlClient(sim.url);
});
afterAll(() => sim.close());

beforeEach(async () => {
  // A new service comes first, then the base addresses, and the login last because it already uses
  // both. The addresses get the trailing slash that sim.url lacks.
  api = ApiService.resetForTests();
  Global.loginBaseUrl = `${sim.url}/`;
  Global.apiBaseUrl = `${sim.url}/`;
  Global.loginStatus = OperatorStatusBean.OnLine;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  markups = [];
  toasts = [];
  vi.spyOn(TKToast, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  // Checked here so that a failed login shows up in the set-up, not as a puzzling "not login" in a
  // test.
  expect((await api.login('DEV000001', 'admin', 'admin123')).status).toBe(true);
  // Vitest runs a function returned from beforeEach after the test, which takes the console and
  // toast spies off again.
  return () => vi.restoreAllMocks();
});

const host = (visitorId: string): UploadHost => ({
  visitorId,
  addMainRecords: () => {},
  updateMainRecords: () => {},
  deleteMainRecords: () => {},
  handleSubmitted: async (markup) => void markups.push(markup),
});

/**
 * The arrow reads "api" at the time of the call. Passing a bound method instead would fail, as the
 * variable is still unset here and gets a new service before each test.
 */
const deps = { send: (form: FormData) => api.chatUpLoadFile(form), wait: async () => {}, newId: () => crypto.randomUUID().replaceAll('-', '') };

const bytesOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 7) % 256);

test.each([
  ['报价单.pdf', 130_000, 'FILE', '<p>成功发送文件 报价单.pdf (126.95KB)。</p><a href="'],
  ['photo.png', 51_200, 'IMG', '<img src="'],
  ['clip.mp4', 60_000, 'VIDEO', '<div class="MSGVideoBG">'],
])('%s in chunks: stored whole, served back, and its markup names the address', async (name, size, kind, start) => {
  const data = bytesOf(size);
  await uploadFileInChunks(new File([data], name), host('v1'), deps);
  expect(toasts).toEqual(['上传成功']);
  // Earlier tests leave their files on the shared server, so the newest entry is the one just
  // uploaded.
  const stored = (await control.uploadedFiles()).at(-1)!;
  expect(stored).toMatchObject({ name, kind, size, sha256: createHash('sha256').update(data).digest('hex') });
  expect(stored.modelKeys.every((keys) => keys.join() === uploadModelKeys.join())).toBe(true);
  // The sizes cover the cases of the split: 130,000 bytes end in a part chunk of 27,600, 51,200
  // fill one chunk exactly, and 60,000 leave 8,800 for the second.
  expect(stored.modelKeys).toHaveLength(Math.ceil(size / 51_200));
  expect(markups[0].startsWith(start)).toBe(true);
  const address = `${sim.url}/jws/chatfile.ashx?fid=${stored.fileId}`;
  expect(markups[0]).toContain(address);
  const served = await fetch(address);
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(data);
});

test('a chunk out of its place, of a lost login or without a model is refused; a scripted refusal stops the upload', async () => {
  const chunk = (model: Record<string, unknown>, size: number) => {
    const form = new FormData();
    form.append('model', JSON.stringify(model));
    form.append('blob', new Blob([new Uint8Array(size)]), 'a.txt');
    return api.chatUpLoadFile(form);
  };
  // Each case below changes this model just enough to meet one refusal. As it stands, it is a
  // second chunk whose first was never sent.
  const model = { gid: 'gx', sid: '000001', vid: 'v', token: Global.sessionId, operatorid: '1000', start: 51200, end: 102400, size: 60000, count: 2, name: 'a.txt' };
  expect((await chunk(model, 8800)).data).toBe('err|bad range');
  expect((await chunk({ ...model, start: 0, end: 51200, token: 'other' }, 51200)).data).toBe('err|not login');
  expect((await chunk({ ...model, start: 0, end: 51200, count: 3 }, 51200)).data).toBe('err|bad range');
  const form = new FormData();
  form.append('blob', new Blob([new Uint8Array(1)]), 'a.txt');
  expect((await api.chatUpLoadFile(form)).data).toBe('err|no chunk');
  await control.uploadFault(1, 'err|disk full');
  // Counted just before the refused upload, because the list is not empty at this point; the same
  // count afterwards shows that nothing was stored.
  const before = (await control.uploadedFiles()).length;
  await uploadFileInChunks(new File([bytesOf(60_000)], 'b.txt'), host('v1'), deps);
  // One comparison covers the whole outcome: the failure toast alone, no markup handed to the
  // chat, and no new file.
  expect([toasts, markups, (await control.uploadedFiles()).length]).toEqual([['上传失败'], [], before]);
});

test('a sent line comes back through the poll as filed, then as arrived at the visitor; a recall follows it', async () => {
  const v = await control.addVisitor();
  await control.requestChat(v, '在吗', '1000');
  const mark = sim.world.clock.now();
  await api.sendoperatoract('operatorsendmsg', Global.siteId, Global.userName, Global.operatorId, v, '您好', 'm-echo');
  // A function, not a value, so that each poll reads the news afresh. The type of a line is the
  // text before its first bar.
  const types = () => sim.world.newsAfter(mark).map((n) => n.text.split('|')[0]);
  await expect.poll(types).toEqual(['UPDATECHATINFO', 'REPORTMSGSTATE']);
  const report = sim.world.newsAfter(mark)[1].text;
  expect(report).toContain('m-echo');
  expect(report).toContain('ClientArrived');
  // Sent after the arrival report is in, which makes the order of the three lines certain.
  await api.updateWithdrawMsg(Global.siteId, Global.userName, Global.operatorId, v, 'm-echo');
  expect(types()).toEqual(['UPDATECHATINFO', 'REPORTMSGSTATE', 'OPERATORMSGRECALL']);
});
