// Chat and visitor actions of ApiService: the three sends (visitor, internal chat, WeChat), the
// internal-chat request, blocking, ending and transferring a chat, recalling a message and one
// chunk of a file upload.
import { Global } from '../global';
import type { HttpResponse } from '../platform/http';
import { TKToast } from '../widgets/tk_toast';
import { failResult, successResult, type ApiResult } from './api_result';
import type { ApiService } from './api_service';
import { endsWithOk, isOk, replyWord } from './api_support';
import { changeFailed, dataFault, newSessionId } from './api_session';
import { uriEncode } from './server_text';

declare module './api_service' {
  interface ApiService {
    sendoperatoract(act: string, siteId: string, userName: string, operatorId: string, visitorId: string, html: string, guid: string): Promise<ApiResult>;
    sendinsideoperatoract(siteId: string, userName: string, operatorId: string, visitorId: string, targetOperatorId: string): Promise<ApiResult>;
    sendWXoperatoract(
      siteId: string,
      userName: string,
      operatorId: string,
      visitorId: string,
      channelUserId: string,
      header: string,
      html: string,
    ): Promise<ApiResult>;
    getOperatorShield(act: string, visitorId: string): Promise<ApiResult>;
    getOperatorCloseStatus(visitorId: string): Promise<ApiResult>;
    getOperatorTransfer(visitorId: string, targetOperatorId: string): Promise<ApiResult>;
    updateWithdrawMsg(siteId: string, userName: string, operatorId: string, visitorId: string, guid: string): Promise<ApiResult>;
    chatUpLoadFile(form: FormData): Promise<ApiResult>;
  }
}

export const sendSucceeded = '发送成功';
export const sendFailed = '发送失败';
/** The fixed data of an internal-chat request that the server took. */
export const insideRequestData = 'responseString';
export const weChatMarker = '$|WCHAT|$';
export const actionOverlayText = '加载中...';

/**
 * The "html" value of a WeChat send: the markup as given, the marker, then eleven fields each
 * followed by "|". `nowMs` and `recordId` are the clock and the record's own fresh id.
 * The fields are in the encodeURI form, which escapes the "|" that separates them.
 */
export function buildWeChatSendRecord(
  fields: { html: string; channelUserId: string; visitorId: string; userName: string; operatorId: string; header: string },
  nowMs: number = Date.now(),
  recordId: string = newSessionId(),
): string {
  const parts = [
    uriEncode(fields.channelUserId),
    uriEncode(fields.visitorId),
    uriEncode(fields.userName),
    uriEncode(fields.operatorId),
    '1',
    String(nowMs),
    '0',
    uriEncode(fields.html),
    recordId,
    Global.fullSiteId,
    uriEncode(fields.header),
  ];
  return fields.html + weChatMarker + parts.map((p) => p + '|').join('');
}

function multipartOf(fields: [string, string][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** A send's reply: "r" ending with "ok" is sent, anything else (no "r" too) is not. */
function sendReply(reply: HttpResponse): ApiResult {
  if (reply.status !== 200) return failResult(dataFault);
  return endsWithOk(replyWord(reply.headers)) ? successResult(sendSucceeded) : failResult(sendFailed);
}

/** Block, end and transfer: "r" ending with "ok" succeeds with "". */
function changeReply(reply: HttpResponse): ApiResult {
  if (reply.status !== 200) return failResult(changeFailed);
  return endsWithOk(replyWord(reply.headers)) ? successResult('') : failResult(changeFailed);
}

/**
 * The three requests behind a loading overlay. The overlay comes down on every outcome, also
 * when the request fails before any reply; that failure still reaches the caller as the error.
 */
async function withOverlay(api: ApiService, path: string, form: [string, string][]): Promise<ApiResult> {
  TKToast.showLoading({ msg: actionOverlayText });
  try {
    api.useFormContentType();
    const reply = await api.send({ method: 'POST', url: `${Global.apiBaseUrl}${path}`, form });
    try {
      return changeReply(reply);
    } catch {
      return failResult(changeFailed);
    }
  } finally {
    TKToast.dismiss();
  }
}

/** The six fields that blocking and ending share, after their act. */
function visitorActionFields(act: string, visitorId: string): [string, string][] {
  return [
    ['act', act],
    ['siteid', Global.siteId],
    ['username', Global.userName],
    ['operatorid', Global.operatorId],
    ['sessionid', Global.sessionId],
    ['visitorid', visitorId],
  ];
}

export const chatRequests = {
  async sendoperatoract(
    this: ApiService,
    act: string,
    siteId: string,
    userName: string,
    operatorId: string,
    visitorId: string,
    html: string,
    guid: string,
  ): Promise<ApiResult> {
    try {
      this.useFormContentType();
      const reply = await this.send({
        method: 'POST',
        url: `${Global.apiBaseUrl}ws/operatoract.aspx`,
        multipart: multipartOf([
          ['act', act],
          ['siteid', siteId],
          ['username', userName],
          ['operatorid', operatorId],
          ['visitorid', visitorId],
          ['sessionid', Global.sessionId],
          ['guid', guid],
          ['html', html],
        ]),
      });
      return sendReply(reply);
    } catch {
      return failResult(dataFault);
    }
  },

  async sendinsideoperatoract(
    this: ApiService,
    siteId: string,
    userName: string,
    operatorId: string,
    visitorId: string,
    targetOperatorId: string,
  ): Promise<ApiResult> {
    this.useFormContentType();
    const reply = await this.send({
      method: 'POST',
      url: `${Global.apiBaseUrl}ws/operatoract.aspx`,
      multipart: multipartOf([
        ['act', 'operatorinsiderchat'],
        ['siteid', siteId],
        ['username', userName],
        ['operatorid', operatorId],
        ['visitorid', visitorId],
        ['sessionid', Global.sessionId],
        ['tooperatorid', targetOperatorId],
      ]),
    });
    if (reply.status !== 200) return failResult(dataFault);
    // a refusal the server states is not reported as sent; a reply without "r" counts as taken
    const word = replyWord(reply.headers);
    if (word !== undefined && !endsWithOk(word)) return failResult(sendFailed);
    return successResult(insideRequestData);
  },

  async sendWXoperatoract(
    this: ApiService,
    siteId: string,
    userName: string,
    operatorId: string,
    visitorId: string,
    channelUserId: string,
    header: string,
    html: string,
  ): Promise<ApiResult> {
    this.useFormContentType();
    const record = buildWeChatSendRecord({ html, channelUserId, visitorId, userName, operatorId, header });
    const reply = await this.send({
      method: 'POST',
      url: `${Global.apiBaseUrl}ws/weixinopertoract.ashx`,
      multipart: multipartOf([
        ['act', 'operatorsendwechatmsg'],
        ['siteid', siteId],
        ['username', userName],
        ['operatorid', operatorId],
        ['visitorid', visitorId],
        ['guid', newSessionId()],
        ['html', record],
      ]),
    });
    try {
      return sendReply(reply);
    } catch {
      return failResult(dataFault);
    }
  },

  getOperatorShield(this: ApiService, act: string, visitorId: string): Promise<ApiResult> {
    return withOverlay(this, 'ws/operatoract.aspx', visitorActionFields(act, visitorId));
  },

  getOperatorCloseStatus(this: ApiService, visitorId: string): Promise<ApiResult> {
    return withOverlay(this, 'jws/operatoract.ashx', visitorActionFields('operatorendchat', visitorId));
  },

  getOperatorTransfer(this: ApiService, visitorId: string, targetOperatorId: string): Promise<ApiResult> {
    return withOverlay(this, 'jws/operatoract.ashx', [
      ...visitorActionFields('operatortransferchat', visitorId),
      ['guid', ''],
      ['targetoperatorid', targetOperatorId],
    ]);
  },

  async updateWithdrawMsg(this: ApiService, siteId: string, userName: string, operatorId: string, visitorId: string, guid: string): Promise<ApiResult> {
    this.useFormContentType();
    const reply = await this.send({
      method: 'POST',
      url: `${Global.apiBaseUrl}jws/operatoract.ashx`,
      form: [
        ['act', 'operatormsgrecall'],
        ['siteid', siteId],
        ['username', userName],
        ['operatorid', operatorId],
        ['sessionid', Global.sessionId],
        ['visitorid', visitorId],
        ['guid', guid],
      ],
    });
    if (reply.status !== 200) return failResult(changeFailed);
    return isOk(replyWord(reply.headers)) ? successResult('') : failResult(changeFailed);
  },

  async chatUpLoadFile(this: ApiService, form: FormData): Promise<ApiResult> {
    this.useFormContentType();
    const reply = await this.send({ method: 'POST', url: `${Global.apiBaseUrl}jws/chatuploadfile.ashx`, multipart: form });
    if (reply.status !== 200 || reply.body.length === 0) return failResult(dataFault);
    return successResult(new TextDecoder().decode(reply.body));
  },
};
