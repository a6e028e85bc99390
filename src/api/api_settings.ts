// Settings, quick-reply, profile and domain requests of ApiService. Documents travel as a
// compressed file part of a multipart form; the bytes are built in memory and sent under their
// file name, so a failed request leaves nothing behind and two calls in the same millisecond
// still each send their own document.
import { generateMD5 } from '../common/md5';
import { Global } from '../global';
import { bz2Compress } from '../platform/bzip2';
import type { HttpResponse } from '../platform/http';
import { TKToast } from '../widgets/tk_toast';
import { failResult, successResult, type ApiResult } from './api_result';
import type { ApiService } from './api_service';
import { decodeBody, endsWithOk, replyWord } from './api_support';
import { changeFailed, connectionFault, dataFault } from './api_session';
import { percentDecodeStrict, uriEncode } from './server_text';

declare module './api_service' {
  interface ApiService {
    operatorSetting(act: string, document: string): Promise<ApiResult>;
    optionsManage(act: string, document: string): Promise<ApiResult>;
    DistributeManage(act: string, document: string): Promise<ApiResult>;
    DistributeManageUpdate(
      document: string,
      toMinimumDialogues: boolean,
      toRealMinimumDialogues: boolean,
      operatorSeq: boolean,
      toLastOperator: boolean,
    ): Promise<ApiResult>;
    getShortReplyManage(): Promise<ApiResult>;
    replyTypeSave(document: string): Promise<ApiResult>;
    replyAdd(document: string): Promise<ApiResult>;
    replyUpdate(document: string): Promise<ApiResult>;
    replyDelete(id: string): Promise<ApiResult>;
    getDomainsManage(siteId: string, userName: string, operatorId: string, domains: string): Promise<ApiResult>;
    operatorOperationPass(form: FormData): Promise<ApiResult>;
    operatorOperationName(form: FormData): Promise<ApiResult>;
    operatorOperationPhoto(form: FormData): Promise<ApiResult>;
  }
}

export const settingsOverlayText = '加载中...';
export const domainsOverlayText = '正在授权中.';
export const nameFault = '您输入的登录名不正确！';
/** The distribution requests' own text for a reply that cannot be read. */
export const distributeReadFault = '数据异常11111';
export const operationDone = '操作成功';
export const operationFailed = '操作失败';
export const loginNameTaken = '此登录名已经存在，请换一个登录名，再试试。';

// -- the document envelope ---------------------------------------------------------------------

/** A compressed document with the file name it is sent under. */
export interface DocumentUpload {
  fileName: string;
  bytes: Uint8Array;
}

/** Prefix and the millisecond component of the phone's clock (0 to 999), as the server expects. */
export function documentFileName(prefix: string, now: Date = new Date()): string {
  return `${prefix}${now.getMilliseconds()}`;
}

/** Auto answers, options and quick replies: the URI-encoded JSON text, BZip2-compressed. */
export async function bzip2Document(text: string, prefix: string): Promise<DocumentUpload> {
  return { fileName: documentFileName(prefix), bytes: await bz2Compress(new TextEncoder().encode(uriEncode(text))) };
}

// GZip serves the distribution rules only: loaded with their first request, not at start-up
const gzipCodec = () => import('../platform/gzip');

/** Distribution rules: the UTF-8 JSON text, GZip-compressed, not URI-encoded. */
export async function gzipDocument(text: string): Promise<DocumentUpload> {
  const { gzip } = await gzipCodec();
  return { fileName: documentFileName('distribute_'), bytes: gzip(new TextEncoder().encode(text)) };
}

type Part = { name: string; upload: DocumentUpload };

/** Text fields first, in their order, then the file parts. */
function multipartOf(fields: [string, string][], parts: Part[] = []): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const { name, upload } of parts) form.append(name, new Blob([upload.bytes as BlobPart]), upload.fileName);
  return form;
}

/** "siteid", "username", "operatorid", "sessionid" after the act, in the order most requests use. */
function sessionFields(act: string): [string, string][] {
  return [
    ['act', act],
    ['siteid', Global.siteId],
    ['username', Global.userName],
    ['operatorid', Global.operatorId],
    ['sessionid', Global.sessionId],
  ];
}

/** The same with "sessionid" before "operatorid", as the options and quick-reply load take them. */
function sessionFirstFields(act: string): [string, string][] {
  return [
    ['act', act],
    ['siteid', Global.siteId],
    ['username', Global.userName],
    ['sessionid', Global.sessionId],
    ['operatorid', Global.operatorId],
  ];
}

// -- sending and reading -----------------------------------------------------------------------

/**
 * Sends with the loading overlay up, which comes down when the reply arrives or the request
 * fails. A toast shown meanwhile stays: a save's "操作成功" must outlive the reload it starts.
 */
async function sendUnderOverlay(api: ApiService, text: string, send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  TKToast.showLoading({ msg: text });
  try {
    return await send();
  } finally {
    if (TKToast.slot?.kind !== 'toast') TKToast.dismiss();
  }
}

function post(api: ApiService, path: string, body: { form?: [string, string][]; multipart?: FormData }): Promise<HttpResponse> {
  api.useFormContentType();
  return api.send({ method: 'POST', url: `${Global.apiBaseUrl}${path}`, ...body });
}

/**
 * The reply of the document and quick-reply requests: "r" ending with "ok" gives the method's
 * data; "err" and "name err" their texts; anything else "数据异常". A reply that cannot be read
 * gives `unreadable`; another 2xx status "数据异常".
 */
async function documentReply(reply: HttpResponse, unreadable: string, data: () => string | Promise<string>): Promise<ApiResult> {
  if (reply.status !== 200) return failResult(dataFault);
  try {
    const word = replyWord(reply.headers);
    if (word === undefined) throw new Error('reply without "r"');
    if (endsWithOk(word)) return successResult(await data());
    if (word === 'err') return failResult(connectionFault);
    if (word === 'name err') return failResult(nameFault);
    return failResult(dataFault);
  } catch {
    return failResult(unreadable);
  }
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** All four decoding steps: the "+" blanks become "%20" before the text is percent-decoded. */
async function decodeDocument(body: Uint8Array): Promise<string> {
  return percentDecodeStrict(await decodeBody(body, 'blanks'));
}

/** A 2xx reply other than 200 of the profile requests; a reply without "r" is an error. */
function profileRefusal(reply: HttpResponse): ApiResult {
  const word = replyWord(reply.headers);
  if (word === undefined) throw new Error(`status ${reply.status} without "r"`);
  if (word.endsWith('name exist err')) return failResult(loginNameTaken);
  if (word.endsWith('err')) return failResult(connectionFault);
  return failResult(operationFailed);
}

async function quickReplyChange(api: ApiService, act: string, document: string, prefix: string): Promise<ApiResult> {
  const upload = await bzip2Document(document, prefix);
  const reply = await post(api, 'mws/shortreplymanage.aspx', { multipart: multipartOf(sessionFields(act), [{ name: 'f0', upload }]) });
  return documentReply(reply, dataFault, () => '');
}

// -- the profile forms the profile screens send ------------------------------------------------

/** Password change: both passwords only as their upper-case MD5; no session id. */
export function passwordChangeForm(oldPassword: string, newPassword: string): FormData {
  return multipartOf([
    ['act', 'editpassword'],
    ['siteid', Global.siteId],
    ['username', Global.userName],
    ['operatorid', Global.operatorId],
    ['password', generateMD5(oldPassword).toUpperCase()],
    ['newpassword', generateMD5(newPassword).toUpperCase()],
  ]);
}

/** One personal field ("operatorcname", "operatorname" or "headpic") as a BZip2 JSON part "d" named "d". */
export async function personalDataForm(key: 'operatorcname' | 'operatorname' | 'headpic', value: string): Promise<FormData> {
  const bytes = await bz2Compress(new TextEncoder().encode(JSON.stringify({ [key]: value })));
  return multipartOf(sessionFields('savepersonaldata'), [{ name: 'd', upload: { fileName: 'd', bytes } }]);
}

/** The picture upload: its extension with the dot, and the file under its own name as "f0". */
export function headPictureForm(picture: Uint8Array, fileName: string): FormData {
  const dot = fileName.lastIndexOf('.');
  const fields = sessionFields('uploadheadpic');
  fields.push(['fileext', dot >= 0 ? fileName.substring(dot) : '']);
  return multipartOf(fields, [{ name: 'f0', upload: { fileName, bytes: picture } }]);
}

// -- the requests ------------------------------------------------------------------------------

export const settingsRequests = {
  async operatorSetting(this: ApiService, act: string, document: string): Promise<ApiResult> {
    const saving = act === 'updateautoreply';
    const parts: Part[] = saving ? [{ name: 'd', upload: await bzip2Document(document, 'replay_') }] : [];
    const form = multipartOf(sessionFields(act), parts);
    const reply = await sendUnderOverlay(this, settingsOverlayText, () => post(this, 'mws/operatorsetting.aspx', { multipart: form }));
    // The document's texts are percent-encoded once more; its reader decodes them, so a "+"
    // that survived the first decoding stands for a blank there as well.
    return documentReply(reply, dataFault, async () => (saving ? operationDone : (await decodeDocument(reply.body)).replaceAll('+', '%20')));
  },

  async optionsManage(this: ApiService, act: string, document: string): Promise<ApiResult> {
    const saving = act === 'update';
    const parts: Part[] = saving ? [{ name: 'd', upload: await bzip2Document(document, 'replay_') }] : [];
    const form = multipartOf(sessionFirstFields(act), parts);
    const reply = await sendUnderOverlay(this, settingsOverlayText, () => post(this, 'mws/optionsmanage.aspx', { multipart: form }));
    return documentReply(reply, dataFault, async () => (saving ? operationDone : await decodeDocument(reply.body)));
  },

  async DistributeManage(this: ApiService, act: string, document: string): Promise<ApiResult> {
    const saving = act === 'save';
    const reply = await sendUnderOverlay(this, settingsOverlayText, async () => {
      const parts: Part[] = saving ? [{ name: 'd', upload: await gzipDocument(document) }] : [];
      return post(this, 'jws/distributesetting.ashx', { multipart: multipartOf(sessionFields(act), parts) });
    });
    return documentReply(reply, distributeReadFault, async () =>
      saving ? operationDone : utf8Strict.decode((await gzipCodec()).gunzip(reply.body)),
    );
  },

  async DistributeManageUpdate(
    this: ApiService,
    document: string,
    toMinimumDialogues: boolean,
    toRealMinimumDialogues: boolean,
    operatorSeq: boolean,
    toLastOperator: boolean,
  ): Promise<ApiResult> {
    const reply = await sendUnderOverlay(this, settingsOverlayText, async () => {
      const fields = sessionFields('save');
      fields.push(
        ['DistributeToMinimumDialogues', String(toMinimumDialogues)],
        ['DistributeToRealMinimumDialogues', String(toRealMinimumDialogues)],
        ['DistributeOperatorSeq', String(operatorSeq)],
        ['DistributeToLastOperator', String(toLastOperator)],
      );
      return post(this, 'jws/distributesetting.ashx', { multipart: multipartOf(fields, [{ name: 'd', upload: await gzipDocument(document) }]) });
    });
    return documentReply(reply, distributeReadFault, () => operationDone);
  },

  async getShortReplyManage(this: ApiService): Promise<ApiResult> {
    const reply = await post(this, 'mws/shortreplymanage.aspx', { form: sessionFirstFields('load') });
    return documentReply(reply, dataFault, () => decodeDocument(reply.body));
  },

  replyTypeSave(this: ApiService, document: string): Promise<ApiResult> {
    return quickReplyChange(this, 'savetype', document, 'replay_');
  },

  /** The body of an accepted add is not used, so it cannot turn the add into a failure. */
  replyAdd(this: ApiService, document: string): Promise<ApiResult> {
    return quickReplyChange(this, 'newreply', document, 'replay_');
  },

  replyUpdate(this: ApiService, document: string): Promise<ApiResult> {
    return quickReplyChange(this, 'editreply', document, 'image_');
  },

  async replyDelete(this: ApiService, id: string): Promise<ApiResult> {
    const fields = sessionFields('delreply');
    fields.push(['delreplyid', id]);
    const reply = await post(this, 'mws/shortreplymanage.aspx', { form: fields });
    return documentReply(reply, dataFault, () => '');
  },

  async getDomainsManage(this: ApiService, siteId: string, userName: string, operatorId: string, domains: string): Promise<ApiResult> {
    const reply = await sendUnderOverlay(this, domainsOverlayText, () =>
      post(this, 'ws/domainsmanage.aspx', {
        form: [
          ['act', 'save'],
          ['siteid', siteId],
          ['username', userName],
          ['operatorid', operatorId],
          ['sessionid', Global.sessionId],
          ['domains', domains],
        ],
      }),
    );
    return reply.status === 200 && endsWithOk(replyWord(reply.headers)) ? successResult('') : failResult(changeFailed);
  },

  async operatorOperationPass(this: ApiService, form: FormData): Promise<ApiResult> {
    const reply = await post(this, 'mws/operatormanage.aspx', { multipart: form });
    if (reply.status !== 200) return profileRefusal(reply);
    return endsWithOk(replyWord(reply.headers)) ? successResult('') : failResult(operationFailed);
  },

  async operatorOperationName(this: ApiService, form: FormData): Promise<ApiResult> {
    const reply = await post(this, 'mws/operatormanage.aspx', { multipart: form });
    if (reply.status !== 200) return profileRefusal(reply);
    return replyWord(reply.headers) === 'savepersonaldata ok' ? successResult('') : failResult(operationFailed);
  },

  async operatorOperationPhoto(this: ApiService, form: FormData): Promise<ApiResult> {
    const reply = await post(this, 'mws/operatormanage.aspx', { multipart: form });
    if (reply.status !== 200) return profileRefusal(reply);
    const stored = reply.headers.value('sfilename');
    if (replyWord(reply.headers) !== 'uploadheadpic ok' || stored === undefined) return failResult(operationFailed);
    // the base address ends with "/"
    return successResult(`${Global.apiBaseUrl}site/${Global.siteId}/images/${stored}`);
  },
};
