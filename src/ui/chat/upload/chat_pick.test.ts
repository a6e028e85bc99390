/*
 * Checks the gallery, camera and file picks of the chat and the tests a picked file must pass
 * before it is sent. Pickers, permission answers, dialogs, toasts and the sending are replaced,
 * and what reaches them is kept in lists. A test sets the answers, runs one entry function to its
 * end and compares those lists; an empty models list means that nothing was sent. The set-up
 * before each test empties the lists again, so the cases do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav, type DialogEntry } from '../../../framework/navigation';
import { Global } from '../../../global';
import { deviceInfo } from '../../../platform/device_info';
import { filePicker, type FilePick, type ImagePick } from '../../../platform/file_picker';
import { imageCodec } from '../../../platform/image_codec';
import { permissions, type PermissionKind } from '../../../platform/permissions';
import { TKToast } from '../../../widgets/tk_toast';
import { addChatVisitor, forbidJoinMask, setUpOperator } from '../chat_test_fixtures';
import { openFileExpandedIcon, permissionCamera, permissionStorage, submitFileUpload, uploadFileTypes } from './chat_pick';
import type { UploadDeps, UploadHost } from './chat_upload';

const toasts: string[] = [];
const dialogs: DialogEntry[] = [];
let picks: (ImagePick | FilePick)[];
let picked: File | null;
let models: Record<string, unknown>[];
let blobs: File[];

/**
 * The callbacks do nothing because the tests look at the form that is sent, not at the chat's
 * records.
 */
const host: UploadHost = {
  visitorId: 'v1',
  addMainRecords: () => {},
  updateMainRecords: () => {},
  deleteMainRecords: () => {},
  handleSubmitted: async () => {},
};

const deps: UploadDeps = {
  // Takes the server's place: it keeps both parts of the form and reports success, so an upload
  // that gets this far ends with the success toast.
  async send(form) {
    models.push(JSON.parse(form.get('model') as string));
    blobs.push(form.get('blob') as File);
    return { status: true, data: 'ok' };
  },
  // No waiting and a fixed id keep the runs quick and repeatable.
  wait: async () => {},
  newId: () => 'id',
};

beforeEach(() => {
  Global.visitorList = new Map();
  // With this mask a chat of operator '7' may be written to and one of operator '3' is refused;
  // the cases below switch between them through operatorIds.
  setUpOperator({ rolePermissions: forbidJoinMask });
  addChatVisitor('v1', { operatorIds: '7' });
  toasts.length = 0;
  dialogs.length = 0;
  picks = [];
  picked = null;
  models = [];
  blobs = [];
  permissions.asked.length = 0;
  vi.spyOn(TKToast, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  // The comma expression records the dialog and answers it with undefined. The pick goes on after
  // that answer, so the notice does not block the tests.
  Nav.setDialogResponder((entry) => (dialogs.push(entry), undefined));
  // `picked` is read when the picker is called, so a test can still set it after this set-up.
  filePicker.setHost({
    pickImage: async (pick) => (picks.push(pick), picked),
    pickFile: async (pick) => (picks.push(pick), picked),
  });
});

// These answers and hosts belong to shared modules and would otherwise carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  Nav.setDialogResponder(undefined);
  filePicker.setHost(null);
  permissions.setAnswer(null);
  imageCodec.setRecompressor(null);
  deviceInfo.set({ androidRelease: '' });
});

/**
 * The content is all zero bytes, which a later test uses to tell the picked file from its shrunk
 * copy.
 */
const fileOf = (size: number, name = 'a.pdf') => new File([new Uint8Array(size)], name);

describe('the permission steps', () => {
  // Permissions are asked one by one and the first refusal ends the pick: on "14" refusing photos,
  // videos is not asked for. Refusing videos on "13" shows both asked and still no pick. The
  // quality of 80 is expected on "13", while an empty release gives undefined.
  test.each([
    // Android release, permissions refused → permissions asked, pick made
    ['', [], ['storage'], { source: 'gallery', quality: undefined }],
    ['', ['storage'], ['storage'], null],
    ['13', [], ['photos', 'videos'], { source: 'gallery', quality: 80 }],
    ['14', ['photos'], ['photos'], null],
    ['13', ['videos'], ['photos', 'videos'], null],
  ])('gallery on Android "%s", refusing %j: asks %j, picks %j', async (release, refused, asked, pick) => {
    deviceInfo.set({ androidRelease: release });
    permissions.setAnswer((kind: PermissionKind) => !(refused as string[]).includes(kind));
    await permissionStorage(host, deps);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].options).toMatchObject({ barrierDismissible: false, popOnBack: false });
    expect(permissions.asked).toEqual(asked);
    expect(picks).toEqual(pick ? [pick] : []);
  });

  test('camera: its notice, then the camera permission; refused, no photo is taken', async () => {
    permissions.setAnswer((kind) => kind !== 'camera');
    await permissionCamera(host, deps);
    expect([dialogs.length, permissions.asked, picks]).toEqual([1, ['camera'], []]);
    // Clearing the answer lets the permission pass. The refused run added no pick, so the single
    // camera entry comes from this second run.
    permissions.setAnswer(null);
    await permissionCamera(host, deps);
    expect(picks).toEqual([{ source: 'camera' }]);
  });

  test('the file pick offers the thirty types; a refused storage permission picks nothing and says nothing', async () => {
    await openFileExpandedIcon(host, deps);
    expect(picks).toEqual([{ extensions: uploadFileTypes }]);
    expect(uploadFileTypes).toHaveLength(30);
    // `picked` is still null here, so the picker opens and the toast comes from the missing file.
    // The refused run below shows no toast, which tells the two endings apart. `dialogs` is not
    // emptied in between, so its final check covers both runs.
    expect(toasts).toEqual(['请您选择正确的文件上传']);
    permissions.setAnswer(() => false);
    picks = [];
    toasts.length = 0;
    await openFileExpandedIcon(host, deps);
    expect([picks, toasts, dialogs]).toEqual([[], [], []]);
  });
});

describe('the checks of a picked file, in order', () => {
  // Each failing row breaks one check. The limit is inclusive: 10 * 1024 * 1024 = 10,485,760 bytes
  // is uploaded, and one byte more is refused. A missing own record stops the upload without a
  // toast, so its null must be read together with the last column.
  test.each([
    // case, file size, set-up → toast, uploaded
    ['no file', null, () => {}, '请您选择正确的文件上传', false],
    ['unknown visitor', 10, () => Global.visitorList.clear(), '遇到未知错误，请与服务商取得联系！', false],
    ['no own record', 10, () => Global.operatorList.clear(), null, false],
    ['a colleague\'s chat', 10, () => addChatVisitor('v1', { operatorIds: '3' }), '您已被禁止加入其他客服的对话', false],
    ['too large', 10_485_761, () => {}, '上传文件大小不能超过10MB!', false],
    ['exactly 10 MiB', 10_485_760, () => {}, null, true],
  ])('%s', async (_case, size, setUp, toast, uploaded) => {
    setUp();
    await submitFileUpload(size === null ? null : fileOf(size), host, deps);
    // The success toast is left out, so null in a row means that no complaint was shown.
    expect(toasts.filter((t) => t !== '上传成功')).toEqual(toast ? [toast] : []);
    expect(models.length > 0).toBe(uploaded);
  });

  test('the chat\'s own visitor decides, not the chat opened last', async () => {
    // another chat was opened meanwhile, for a visitor this operator may not write to
    addChatVisitor('v2', { operatorIds: '3' });
    // If the upload went by this id, it would meet v2, a chat of operator '3', and be refused.
    Global.chatVisitorId = 'v2';
    await submitFileUpload(fileOf(10), host, deps);
    expect(toasts).toEqual(['上传成功']);
    expect(models.map((m) => m.vid)).toEqual(['v1']);
  });
});

describe('a picked picture', () => {
  test('is shrunk and uploaded under its own name; the picked file keeps its bytes', async () => {
    // The shrunk bytes are 1000 sevens, so size and content both differ from the picked file. The
    // model must carry the shrunk size, 1000 and not 2,000,000, while the name stays.
    imageCodec.setRecompressor(async () => new Uint8Array(1000).fill(7));
    picked = fileOf(2_000_000, 'IMG_0001.png');
    await permissionStorage(host, deps);
    expect(blobs.map((b) => [b.name, b.size])).toEqual([['IMG_0001.png', 1000]]);
    expect(models[0]).toMatchObject({ name: 'IMG_0001.png', size: 1000, count: 1 });
    expect(picked.size).toBe(2_000_000);
    expect(new Uint8Array(await picked.slice(0, 4).arrayBuffer())).toEqual(new Uint8Array(4));
  });

  // Three runs share one toast list. The first adds the refusal; the length of 1 at the end proves
  // that the other two added nothing. A direct submitFileUpload does show a toast for an unknown
  // visitor, so the silence belongs to the picture's path.
  test('a refused right says so; an unknown visitor and a picture that cannot be shrunk end silently', async () => {
    picked = fileOf(10, 'a.png');
    addChatVisitor('v1', { operatorIds: '3' });
    await permissionStorage(host, deps);
    expect(toasts).toEqual(['您已被禁止加入其他客服的对话']);
    Global.visitorList.clear();
    await permissionStorage(host, deps);
    // Puts the visitor back so that the third run gets past that check and fails in the
    // recompressor.
    addChatVisitor('v1');
    imageCodec.setRecompressor(async () => {
      throw new Error('not a picture');
    });
    picked = fileOf(2_000_000, 'b.png');
    await permissionStorage(host, deps);
    expect([toasts.length, models]).toEqual([1, []]);
  });
});
