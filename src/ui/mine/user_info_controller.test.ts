/*
 * Runs the profile controller with faked dialogs, a faked picture host and mocked requests. The
 * setup puts one operator into Global, and `open` registers the controller, which copies that
 * record into its shown values. The tests then follow the two paths to the server: a text goes
 * straight into a personal-data document, while a picture passes notice, permission and upload
 * before its address is saved the same way. The shown value may change only after the save is
 * accepted.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { ApiService } from '../../api/api_service';
import { OperatorBean } from '../../bean/operator_bean';
import { bz2Decompress } from '../../platform/bzip2';
import { Get } from '../../framework/registry';
import { Nav } from '../../framework/navigation';
import { Global } from '../../global';
import { imagePicker } from '../../platform/image_picker';
import { TKToast } from '../../widgets/tk_toast';
import { cameraNotice, defaultAvatar, storageNotice, UserInfoController, type UserInfoDialogs } from './user_info_controller';

let saveName: MockInstance<ApiService['operatorOperationName']>;
let upload: MockInstance<ApiService['operatorOperationPhoto']>;
let notices: string[];
let permissions: string[];
/**
 * `picked` and `granted` are read by the host when it is asked, so a test can still change them
 * after the setup.
 */
let picked: File | null;
let granted: boolean;

/**
 * The map key has to equal `Global.operatorId`, because the controller finds its own record by it;
 * without a match it would keep its empty names and the default avatar. Call this before `open`,
 * as the record is read once, on init.
 */
function me(headPic = 'http://x/site/000001/images/me.png'): void {
  const bean = Object.assign(new OperatorBean(), { operatorid: '1000', loginName: 'admin', nickName: '管理员', headPic });
  Global.operatorList = new Map([['1000', bean]]);
  Global.operatorId = '1000';
  Global.siteId = '000001';
  Global.userName = 'admin';
}

/**
 * `typed` is what the text dialog will answer; leaving it out stands for a cancelled dialog.
 */
function open(typed?: string): UserInfoController {
  const c = Get.put(new UserInfoController());
  const dialogs: UserInfoDialogs = {
    editText: async () => typed,
    notice: async (title) => {
      notices.push(title);
    },
  };
  // Has to be set before a picture is chosen: the controller's built-in `notice` never resolves,
  // so a test awaiting it would hang.
  c.dialogs = dialogs;
  return c;
}

/** The one member of the personal-data document sent last. */
async function sentDocument(): Promise<unknown> {
  const form = saveName.mock.calls.at(-1)![0];
  // The part 'd' is bzip2-compressed UTF-8 JSON, unpacked here in the reverse order of those
  // steps.
  const part = form.get('d') as File;
  return JSON.parse(new TextDecoder().decode(bz2Decompress(new Uint8Array(await part.arrayBuffer()))));
}

beforeEach(() => {
  TKToast.dismiss();
  Nav.reset();
  me();
  notices = [];
  permissions = [];
  picked = new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], 'IMG_1.jpg', { type: 'image/jpeg' });
  granted = true;
  imagePicker.setHost({
    requestPermission: async (kind) => {
      permissions.push(kind);
      return granted;
    },
    pick: async () => picked,
  });
  // The data of this answer is not used: after a save the controller shows the value it sent.
  saveName = vi.spyOn(ApiService.instance, 'operatorOperationName').mockResolvedValue(ApiService.successResult(''));
  // Here the data matters, since it is the address that is saved next as the avatar.
  upload = vi.spyOn(ApiService.instance, 'operatorOperationPhoto').mockResolvedValue(ApiService.successResult('http://x/site/000001/images/new.jpeg'));
});

// Dropping the controller makes the next `open` start from a new one that reads the record again.
afterEach(() => {
  Get.delete(UserInfoController);
  imagePicker.setHost(null);
  vi.restoreAllMocks();
});

describe('profile', () => {
  test('shows the own record; without a picture the default avatar', () => {
    const c = open();
    expect([c.loginName.value, c.nickName.value, c.headPic.value]).toEqual(['admin', '管理员', 'http://x/site/000001/images/me.png']);
    // The first controller must go before the record is replaced and opened again, so that the
    // empty picture is read by a new one.
    Get.delete(UserInfoController);
    me('');
    expect(open().headPic.value).toBe(defaultAvatar);
  });

  // `key` is the single member expected in the sent document. Two blanks are a non-empty string
  // and pass the controller's `!text` test, so they are saved untrimmed.
  test.each([
    ['nickname', (c: UserInfoController) => c.chooseNickName(), (c: UserInfoController) => c.nickName.value, 'operatorcname', '小管'],
    // white space only is sent as typed
    ['blank nickname', (c: UserInfoController) => c.chooseNickName(), (c: UserInfoController) => c.nickName.value, 'operatorcname', '  '],
    ['login name', (c: UserInfoController) => c.chooseLoginName(), (c: UserInfoController) => c.loginName.value, 'operatorname', 'admin2'],
  ])('%s saved: shown and "保存成功！"', async (_name, choose, shown, key, text) => {
    const c = open(text);
    await choose(c);
    expect(await sentDocument()).toEqual({ [key]: text });
    expect(shown(c)).toBe(text);
    expect(TKToast.slot?.text).toBe('保存成功！');
    // later requests still carry the login name of this login
    expect(Global.userName).toBe('admin');
  });

  // Both values are falsy, so the controller returns before it stores the new name or builds a
  // request.
  test.each([
    ['an empty text', ''],
    ['a cancelled dialog', undefined],
  ])('%s sends nothing and shows nothing', async (_name, typed) => {
    const c = open(typed);
    await c.chooseNickName();
    expect(saveName).not.toHaveBeenCalled();
    expect(TKToast.slot).toBeNull();
  });

  // The shown name is set after the status check, so neither failure has anything to roll back.
  // Only the refusal has a message to show.
  test.each([
    ['refused', () => Promise.resolve(ApiService.failResult('此登录名已经存在，请换一个登录名，再试试。')), '此登录名已经存在，请换一个登录名，再试试。'],
    ['no reply', () => Promise.reject(new Error('offline')), undefined],
  ])('a save %s keeps the name shown', async (_name, reply, toast) => {
    saveName.mockImplementation(reply);
    const c = open('lina');
    await c.chooseLoginName();
    expect(c.loginName.value).toBe('admin');
    expect(TKToast.slot?.text).toBe(toast);
  });

  // The gallery asks for 'storage' because the Android version check gives a falsy answer under
  // test; with a truthy one the controller would ask for 'photos'.
  test.each([
    ['camera', (c: UserInfoController) => c.permissionCamera(), cameraNotice.title, 'camera'],
    ['gallery', (c: UserInfoController) => c.permissionStorage(), storageNotice.title, 'storage'],
  ])('a picture from the %s: notice, permission, upload as photo_qzv.jpeg, then the address saved', async (_name, pick, notice, permission) => {
    const c = open();
    await pick(c);
    expect(notices).toEqual([notice]);
    expect(permissions).toEqual([permission]);
    const form = upload.mock.calls[0]![0];
    expect(form.get('fileext')).toBe('.jpeg');
    // The uploaded name is the part after the last slash of the compressed picture's path, so the
    // picked name IMG_1.jpg does not reach the server.
    expect((form.get('f0') as File).name).toBe('photo_qzv.jpeg');
    expect(await sentDocument()).toEqual({ headpic: 'http://x/site/000001/images/new.jpeg' });
    expect(c.headPic.value).toBe('http://x/site/000001/images/new.jpeg');
    expect(TKToast.slot?.text).toBe('保存成功！');
  });

  // A refused permission stops the flow before the picker opens, a cancelled picture right after
  // it; neither gets as far as compressing.
  test.each<[string, () => void]>([
    ['permission refused', () => (granted = false)],
    ['picture cancelled', () => (picked = null)],
  ])('%s: nothing sent, the avatar stays', async (_name, arrange) => {
    arrange();
    const c = open();
    await c.permissionCamera();
    expect(upload).not.toHaveBeenCalled();
    expect(c.headPic.value).toBe('http://x/site/000001/images/me.png');
  });

  // The address is saved only after an accepted upload, so the second request must not be made.
  test('a refused upload shows its message and saves no address', async () => {
    upload.mockResolvedValue(ApiService.failResult('操作失败'));
    const c = open();
    await c.permissionStorage();
    expect(saveName).not.toHaveBeenCalled();
    expect(TKToast.slot?.text).toBe('操作失败');
  });

  // `uploadedPic` is filled as soon as the upload succeeds, `headPic` only once the address is
  // accepted; between the two requests they differ.
  test('the uploaded picture whose address is refused: the old avatar stays', async () => {
    saveName.mockResolvedValue(ApiService.failResult('操作失败'));
    const c = open();
    await c.permissionCamera();
    expect(c.uploadedPic).toBe('http://x/site/000001/images/new.jpeg');
    expect(c.headPic.value).toBe('http://x/site/000001/images/me.png');
  });

  test('the action sheet: "拍摄" opens the camera notice, "相册" the storage one', async () => {
    const c = open();
    for (const [index, notice] of [[0, cameraNotice.title], [1, storageNotice.title]] as const) {
      notices = [];
      // Not awaited yet: the sheet waits for a choice, which is made two steps below.
      const sheet = c.imageActionSheet();
      const entry = Nav.dialogs.at(-1)!;
      expect(entry.sheet).toMatchObject({ title: '提示', message: '请选择拍摄或相册？', cancelText: '取消' });
      // The index counts the sheet's actions from the top: 0 is the camera entry, 1 the gallery
      // entry.
      entry.choose(index);
      await sheet;
      // The sheet's entries start their flow without awaiting it, so the notice may come after
      // `sheet` has resolved; hence the polling.
      await expect.poll(() => notices).toEqual([notice]);
    }
  });
});
