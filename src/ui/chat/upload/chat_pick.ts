// Sending a picture from the gallery, a photo or a file: the notice and the permissions, the
// pick, the checks in their order, then the chunked upload.
import { Utils } from '../../../common/utils';
import { Global } from '../../../global';
import { filePicker } from '../../../platform/file_picker';
import { permissions } from '../../../platform/permissions';
import { TKToast } from '../../../widgets/tk_toast';
import { chatDialogs } from '../chat_dialogs';
import { forbiddenText, rightToWrite } from '../chat_rights';
import { shrinkChatPicture } from './chat_picture_shrink';
import { maxUploadBytes, uploadFileInChunks, type UploadDeps, type UploadHost } from './chat_upload';

export const storageNotice = {
  title: '存储空间权限申请',
  text: '便于您使用该功能访问系统相册上传个人头像,聊天时发送图片等场景中使用.',
};
export const cameraNotice = {
  title: '摄像头权限申请',
  text: '便于您使用该功能拍照上传个人头像,保存相册,聊天时发送图片等场景中使用.',
};
export const noFileText = '请您选择正确的文件上传';
export const unknownVisitorText = '遇到未知错误，请与服务商取得联系！';
export const tooLargeText = '上传文件大小不能超过10MB!';

/** The types offered by the file pick, in the order shown. */
export const uploadFileTypes = [
  'gif', 'png', 'jpg', 'jpeg', 'bmp', 'zip', 'rar', 'txt', 'wps', 'doc', 'docx', 'xls', 'xlsx', 'swf', 'ppt', 'fla',
  'mp3', 'pdf', 'data', 'mkv', 'avi', 'm4v', 'mov', '3gp', 'rmvb', 'rm', 'wmv', 'mp4', 'flv', 'vob',
] as const;

/** Photos and videos on Android 13 and later, the storage before. */
async function galleryGranted(): Promise<{ granted: boolean; newer: boolean }> {
  const newer = await Utils.getAndroidVersion();
  if (newer) return { granted: (await permissions.request('photos')) && (await permissions.request('videos')), newer };
  return { granted: await permissions.request('storage'), newer };
}

/** "相册": the notice, the gallery permissions, one picture. */
export async function permissionStorage(host: UploadHost, deps?: UploadDeps): Promise<void> {
  await chatDialogs.notice(storageNotice.title, storageNotice.text);
  const { granted, newer } = await galleryGranted();
  if (!granted) return;
  const picture = await filePicker.pickImage({ source: 'gallery', quality: newer ? 80 : undefined });
  if (picture) await submitImageMsg(picture, host, deps);
}

/** "拍摄": the notice, the camera permission, one photo. */
export async function permissionCamera(host: UploadHost, deps?: UploadDeps): Promise<void> {
  await chatDialogs.notice(cameraNotice.title, cameraNotice.text);
  if (!(await permissions.request('camera'))) return;
  const photo = await filePicker.pickImage({ source: 'camera' });
  if (photo) await submitImageMsg(photo, host, deps);
}

/**
 * A picked picture, shrunk, goes up under its own name. The picked file itself is left as it
 * was: the shrunk bytes are a new file.
 */
export async function submitImageMsg(picture: File | null, host: UploadHost, deps?: UploadDeps): Promise<void> {
  if (!picture || picture.name === '') return;
  const right = rightToWrite(host.visitorId);
  if (right.kind === 'refused') TKToast.showToast(forbiddenText);
  if (right.kind !== 'granted') return;
  const bytes = await shrinkChatPicture(picture);
  if (!bytes) return;
  const shrunk = new File([bytes.slice().buffer as ArrayBuffer], picture.name, { type: picture.type });
  await uploadFileInChunks(shrunk, host, deps);
}

/** The file icon: the permissions, one file of the offered types, the checks, the upload. */
export async function openFileExpandedIcon(host: UploadHost, deps?: UploadDeps): Promise<void> {
  if (!(await galleryGranted()).granted) return;
  const file = await filePicker.pickFile({ extensions: uploadFileTypes });
  await submitFileUpload(file, host, deps);
}

export async function submitFileUpload(file: File | null, host: UploadHost, deps?: UploadDeps): Promise<void> {
  if (!file) {
    TKToast.showToast(noFileText);
    return;
  }
  const right = rightToWrite(host.visitorId);
  if (right.kind === 'missing') {
    // the file path names a missing visitor; a missing own record ends silently
    if (host.visitorId === null || !Global.visitorList.has(host.visitorId)) TKToast.showToast(unknownVisitorText);
    return;
  }
  if (right.kind === 'refused') {
    TKToast.showToast(forbiddenText);
    return;
  }
  if (file.size > maxUploadBytes) {
    TKToast.showToast(tooLargeText);
    return;
  }
  await uploadFileInChunks(file, host, deps);
}
