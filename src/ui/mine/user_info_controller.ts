import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { ApiService } from '../../api/api_service';
import { headPictureForm, personalDataForm } from '../../api/api_settings';
import type { ApiResult } from '../../api/api_result';
import { ImageCompressUtil } from '../../common/image_compress_util';
import { Utils } from '../../common/utils';
import { Controller } from '../../framework/controller';
import { Nav } from '../../framework/navigation';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { files } from '../../platform/files';
import { imagePicker, type ImageSource, type PermissionKind } from '../../platform/image_picker';
import { TKToast } from '../../widgets/tk_toast';

export const defaultAvatar = 'assets/images/contact_default_avatar.png';
export const savedToast = '保存成功！';

export const cameraNotice = {
  title: '摄像头权限申请',
  text: '便于您使用该功能拍照上传个人头像,保存相册,聊天时发送图片等场景中使用.',
};
export const storageNotice = {
  title: '存储空间权限申请',
  text: '便于您使用该功能访问系统相册上传个人头像,聊天时发送图片等场景中使用.',
};

export interface TextDialogRequest {
  title: string;
  text: string;
  hint: string;
}

/** The dialogs' look, set by the view: a one-line text dialog and the permission notice. */
export interface UserInfoDialogs {
  /** The confirmed text, or undefined when cancelled. */
  editText(request: TextDialogRequest): Promise<string | undefined>;
  /** Resolves when its one button "确定" is tapped; nothing else closes it. */
  notice(title: string, text: string): Promise<void>;
}

const noDialogs: UserInfoDialogs = {
  editText: async () => undefined,
  notice: () => new Promise<void>(() => {}),
};

/** A page whose view module is loaded when it is first drawn, so that this controller stays free of views. */
function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const View = lazy(async () => ({ default: await load() }));
  return function LazyPage() {
    return createElement(Suspense, { fallback: null }, createElement(View));
  };
}

const PasswordPage = lazyPage(async () => (await import('./update_pass_word_screen')).UpdatePassWordScreen);
const ReplyManagerPage = lazyPage(async () => (await import('../chat/replay/replay_manage_screen')).ReplayManageScreen);

/** The operator's own profile: shown from his record, changed on the server one field at a time. */
export class UserInfoController extends Controller {
  readonly nickName = new Rx('');
  readonly loginName = new Rx('');
  readonly headPic = new Rx(defaultAvatar);
  uploadedPic = '';
  newNickName = '';
  newLoginName = '';
  dialogs: UserInfoDialogs = noDialogs;

  override onInit(): void {
    const me = Global.operatorList.get(Global.operatorId);
    if (!me) return;
    this.nickName.value = me.nickName;
    this.loginName.value = me.loginName;
    this.headPic.value = me.headPic || defaultAvatar;
  }

  async chooseNickName(): Promise<void> {
    const text = await this.dialogs.editText({ title: '修改昵称', text: this.nickName.value, hint: '输入昵称' });
    if (!text) return;
    this.newNickName = text;
    await this.saveNickName();
  }

  async chooseLoginName(): Promise<void> {
    const text = await this.dialogs.editText({ title: '修改登录名', text: this.loginName.value, hint: '输入登录名' });
    if (!text) return;
    this.newLoginName = text;
    await this.saveLoginName();
  }

  saveNickName(): Promise<void> {
    return this.savePersonalData('operatorcname', this.newNickName, this.nickName);
  }

  /**
   * The new name shows at once; this login goes on under the name it was made with
   * (`Global.userName` and the saved login keep it), as the server expects until the next login.
   */
  saveLoginName(): Promise<void> {
    return this.savePersonalData('operatorname', this.newLoginName, this.loginName);
  }

  saveHeadpic(): Promise<void> {
    return this.savePersonalData('headpic', this.uploadedPic, this.headPic);
  }

  choosePassword(): Promise<unknown> {
    return Nav.push({ name: '/UpdatePassWordScreen', component: PasswordPage });
  }

  openReplyManager(): Promise<unknown> {
    return Nav.push({ name: '/ReplayManageScreen', component: ReplyManagerPage });
  }

  async imageActionSheet(): Promise<void> {
    await Nav.actionSheet({
      title: '提示',
      message: '请选择拍摄或相册？',
      actions: [
        { text: '拍摄', bold: true, onClick: () => void this.openExpandedIcon('camera') },
        { text: '相册', danger: true, onClick: () => void this.openExpandedIcon('gallery') },
      ],
      cancelText: '取消',
    });
  }

  openExpandedIcon(source: ImageSource): Promise<void> {
    return source === 'camera' ? this.permissionCamera() : this.permissionStorage();
  }

  async permissionCamera(): Promise<void> {
    await this.dialogs.notice(cameraNotice.title, cameraNotice.text);
    await this.pickAndSubmit('camera', 'camera');
  }

  async permissionStorage(): Promise<void> {
    await this.dialogs.notice(storageNotice.title, storageNotice.text);
    const permission: PermissionKind = (await Utils.getAndroidVersion()) ? 'photos' : 'storage';
    await this.pickAndSubmit(permission, 'gallery');
  }

  /** Compresses the picture, uploads it, then saves its address as the avatar. */
  async submitImageMsg(path: string): Promise<void> {
    const compressed = await ImageCompressUtil.compressImage(path);
    if (compressed === '') return;
    const fileName = compressed.substring(compressed.lastIndexOf('/') + 1);
    const result = await send(async () => ApiService.instance.operatorOperationPhoto(headPictureForm(await files.readBytes(compressed), fileName)));
    if (!result) return;
    if (!result.status) return TKToast.showToast(result.message);
    this.uploadedPic = result.data ?? '';
    await this.saveHeadpic();
  }

  private async pickAndSubmit(permission: PermissionKind, source: ImageSource): Promise<void> {
    try {
      if (!(await imagePicker.requestPermission(permission))) return;
      const path = await imagePicker.pickImage(source, 80);
      if (path) await this.submitImageMsg(path);
    } catch {
      // a camera or gallery that fails is like a cancelled one
    }
  }

  private async savePersonalData(key: 'operatorcname' | 'operatorname' | 'headpic', value: string, shown: Rx<string>): Promise<void> {
    const result = await send(async () => ApiService.instance.operatorOperationName(await personalDataForm(key, value)));
    if (!result) return;
    if (!result.status) return TKToast.showToast(result.message);
    shown.value = value;
    TKToast.showToast(savedToast);
  }
}

/** The request's result, or null when it failed before any reply (then nothing is shown). */
async function send(request: () => Promise<ApiResult>): Promise<ApiResult | null> {
  try {
    return await request();
  } catch {
    return null;
  }
}
