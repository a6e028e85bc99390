// Session requests of ApiService: the two logins, the long poll, the status reports, the logout,
// the captcha and the group-chat load. Nothing of a login request or reply goes to the console:
// the form carries the password digest and the push token.
import { v1 as uuidv1 } from 'uuid';
import { OperatorStatusBean } from '../bean/enumerations';
import { generateMD5 } from '../common/md5';
import { uriComponentEncode } from '../common/uri_encoding';
import { Utils } from '../common/utils';
import { Global } from '../global';
import type { HttpResponse } from '../platform/http';
import { TKToast } from '../widgets/tk_toast';
import { failResult, successResult, type ApiResult } from './api_result';
import type { ApiService } from './api_service';
import { base64OfBytes, decodeBody, endsWithOk, isOk, replyWord } from './api_support';
import { decodePollText } from './poll_reply_text';
import { parseBigIntStrict } from './server_text';

/**
 * Adds the signatures to the class's type only. The code behind them is `sessionRequests` below,
 * which api_service.ts copies onto the prototype, so a signature changed here has to be changed
 * there too: a declaration without an implementation still compiles and fails when called.
 */
declare module './api_service' {
  interface ApiService {
    /**
     * Leaving out `cVN` or `vCode` has the same effect as passing an empty string: the field is
     * not sent.
     */
    login(fullSiteId: string, userName: string, password: string, named?: { cVN?: string; vCode?: string }): Promise<ApiResult>;
    autoLogin(fullSiteId: string, userName: string, password: string): Promise<ApiResult>;
    /**
     * `ticks` is a bigint because real values exceed what a number holds exactly. It is sent to
     * the server and is also the mark against which the reply's ticks are compared.
     */
    getNewsAsync(siteId: string, userName: string, operatorId: string, sessionId: string, ticks: bigint): Promise<ApiResult>;
    getOperatorBackStatus(act: string, siteId: string, userName: string, operatorId: string): Promise<ApiResult>;
    getOperatorStatus(act: string, siteId: string, userName: string, operatorId: string): Promise<ApiResult>;
    getOperatorLogout(siteId: string, userName: string, operatorId: string): Promise<ApiResult>;
    getCaptcha(siteId: string, operatorId: string, sessionId: string): Promise<ApiResult>;
    getGroupchatManage(siteId: string, userName: string, operatorId: string): Promise<ApiResult>;
  }
}

export const connectionFault = '与服务器建立网络连接发生故障,请稍候重新登录或者和服务商联系。';
export const loginFailed = '登录失败';
/**
 * Given when a reply arrived but could not be used, whereas `serverFault` stands for a poll that
 * got no reply or one with a status other than 200.
 */
export const dataFault = '数据异常';
export const serverFault = '服务器异常';
export const changeFailed = '修改失败';
export const logoutFailed = '退出失败';
export const loginOverlayText = '正在登录，请稍候。。。';
export const captchaOverlayText = '正在提交,请稍后';
export const autoLoginSuccess = '自动登录成功';

/** Exact outcome words of the logins other than the "ok" ending, with their messages (a map,
 * so that a word such as "constructor" is just another unknown word). */
const loginRefusals = new Map<string, string>([
  ['err', connectionFault],
  ['vcode err', 'vcode err'],
  ['vcode input err', 'vcode input err'],
  ['name err', '您输入的登录名不正确！'],
  ['pwd err', '您输入的密码不正确！'],
  ['siteid err', '您输入的帐号ID错误或者不存在，请重新输入！'],
  ['server err', '站点加载失败，请重试。如果多次重试仍出现此提示，请联系服务商！'],
  ['iplimit err', '您的登录帐号只能从指定的IP地址登录，请联系您的管理员！'],
  ['maclimit err', '您的登录帐号只能从指定的电脑登录，请联系您的管理员！'],
]);

// Twenty thousand seconds: the logins' own send and receive time-outs.
export const loginTimeoutMs = 20_000 * 1000;
// Set by every poll and inherited by every later request.
export const pollConnectTimeoutMs = 4000 * 1000;
/**
 * 3,000,000 ms, that is fifty minutes. A poll that reaches this limit ends with `serverFault`.
 */
export const pollReceiveTimeoutMs = 3000 * 1000;

/** The time-outs the requests set, in ms (an instance may carry shorter ones). */
export interface RequestTimeouts {
  /**
   * Each poll copies this and the next value into the shared settings, where they stay for later
   * requests.
   */
  pollConnectMs: number;
  pollReceiveMs: number;
  /**
   * Used twice per login, as the send and as the receive limit, and never written to the shared
   * settings.
   */
  loginMs: number;
}

/**
 * Each ApiService spreads this into an object of its own, so shorter limits on one instance do not
 * change the defaults.
 */
export const defaultRequestTimeouts: Readonly<RequestTimeouts> = {
  pollConnectMs: pollConnectTimeoutMs,
  pollReceiveMs: pollReceiveTimeoutMs,
  loginMs: loginTimeoutMs,
};

/** A fresh version-1 UUID without its dashes: 32 lower-case hex digits. */
export function newSessionId(): string {
  return uuidv1().replaceAll('-', '');
}

/** OffLine is sent as "0"; every other status as its index. */
function loginStatusText(): string {
  // With the enum's order OnLine, Leave, Busy, Hiding this gives "0" to "3", so Busy is sent as
  // "2".
  const status = Global.loginStatus;
  return status === OperatorStatusBean.OffLine ? '0' : String(Number(status));
}

/**
 * Yields both maker fields or neither. A failed lookup is swallowed here, because a login has to
 * go on without push data rather than fail.
 */
async function makerFields(): Promise<[string, string][]> {
  let maker = 0;
  let token: string;
  try {
    maker = await Utils.getManufacturer();
    // A null or undefined token becomes the empty string, which the return below treats as having
    // no token.
    token = Global.pushToken ?? '';
  } catch {
    maker = 0;
    token = '';
  }
  return token === '' ? [] : [['manufacturer', String(maker)], ['manufacturertoken', token]];
}

/**
 * The value is sent unchanged as the "act" field, so these strings are part of the protocol.
 */
type LoginKind = 'login' | 'autologin';

/**
 * Common path of both logins: show the overlay, store the login values, build the form, send it
 * and let `loginReply` judge the answer. Once the overlay is up, an error on the way becomes a
 * `loginFailed` result instead of a rejection.
 */
async function sendLogin(
  api: ApiService,
  kind: LoginKind,
  fullSiteId: string,
  userName: string,
  password: string,
  cVN: string,
  vCode: string,
): Promise<ApiResult> {
  TKToast.showLoading({ msg: loginOverlayText });
  try {
    // `send` adds the content type of a form only if the shared settings hold one, so this has to
    // come before the request.
    api.useFormContentType();
    const sessionId = newSessionId();
    // The first three characters are the prefix and the rest is the id: "dev000001" gives "DEV"
    // and "000001". The values are stored before sending and stay in place if the login fails.
    Global.sitePrefix = fullSiteId.substring(0, 3).toUpperCase();
    Global.siteId = fullSiteId.substring(3);
    Global.userName = userName;
    Global.password = password;
    Global.fullSiteId = fullSiteId;
    Global.sessionId = sessionId;
    // `pollReply` compares the session id of a reply with this copy to notice that another login
    // has taken over.
    Global.loginSessionId = sessionId;
    const form: [string, string][] = [
      ['act', kind],
      ['siteid', fullSiteId.substring(3)],
      ['username', userName],
      ['password', generateMD5(password).toUpperCase()],
      ['sessionid', sessionId],
      ['loginstatus', loginStatusText()],
      ['mobiletype', '3'],
    ];
    // The automatic login never sends these two fields. They come after the fixed ones and before
    // the maker fields.
    if (kind === 'login') {
      if (cVN !== '') form.push(['cvn', cVN]);
      if (vCode !== '') form.push(['vcode', vCode]);
    }
    form.push(...(await makerFields()));
    let reply: HttpResponse;
    try {
      reply = await api.send({
        method: 'POST',
        url: `${Global.loginBaseUrl}mws/operatorlogin.aspx`,
        form,
        sendTimeoutMs: api.timeouts.loginMs,
        receiveTimeoutMs: api.timeouts.loginMs,
      });
    } catch {
      return failResult(loginFailed);
    }
    // The `await` matters: without it a rejection from `loginReply`, such as a damaged body, would
    // bypass the catch below, and the overlay would vanish before the body was decoded.
    return await loginReply(reply, kind);
  } catch {
    return failResult(loginFailed);
  } finally {
    TKToast.dismiss();
  }
}

async function loginReply(reply: HttpResponse, kind: LoginKind): Promise<ApiResult> {
  if (reply.status !== 200) return failResult(loginFailed);
  const ticks = reply.headers.value('serverticks');
  // Stored without a comparison, unlike in the poll, and before the outcome is known. A value that
  // is no integer throws, which `sendLogin` turns into a failed login.
  if (ticks !== undefined) Global.serverTicks = parseBigIntStrict(ticks);
  const word = replyWord(reply.headers);
  if (word === undefined) return failResult(loginFailed);
  const oid = reply.headers.value('oid') ?? '';
  if (endsWithOk(word)) {
    // The body is decoded before the session counts as alive: a broken body is a failed login.
    const data = kind === 'login' ? await decodeBody(reply.body, 'chars') : autoLoginSuccess;
    Global.sessionAlive = true;
    Global.operatorId = oid;
    return successResult(data);
  }
  // The match is exact, so a word with an extra space or other case is unknown and gives the
  // general message.
  const message = loginRefusals.get(word);
  if (message === undefined) return failResult(loginFailed);
  // After a captcha refusal the operator id is kept although nobody is logged in, since
  // `getCaptcha` takes an operator id.
  if (word === 'vcode err' || word === 'vcode input err') Global.operatorId = oid;
  return failResult(message);
}

/**
 * The order of the checks decides the result: status, then ticks, then session id, then outcome
 * word. New ticks are thus kept even if the poll fails further down, and a foreign session id
 * outranks an "ok".
 */
async function pollReply(reply: HttpResponse, ticksSent: bigint): Promise<ApiResult> {
  if (reply.status !== 200) return failResult(serverFault);
  const ticks = reply.headers.value('serverticks');
  if (ticks !== undefined) {
    const value = parseBigIntStrict(ticks);
    // Only a value above the one sent moves the ticks forward. With 100 sent, a reply of 100 or 99
    // changes nothing and 101 is stored.
    if (value > ticksSent) Global.serverTicks = value;
  }
  const holder = reply.headers.value('sessionid');
  // A missing or empty header skips the check, and so does the OffLine status.
  if (holder && holder !== Global.loginSessionId && Global.loginStatus !== OperatorStatusBean.OffLine) {
    return failResult('repeat');
  }
  const word = replyWord(reply.headers);
  if (word === undefined) return failResult('');
  if (endsWithOk(word)) {
    // The flag is set before the body is decoded, so a damaged body makes this poll fail with
    // `dataFault` but leaves the session counted as alive.
    Global.sessionAlive = true;
    const text = await decodePollText(reply.body);
    return successResult(text);
  }
  // Only the first pair of words with a message ends the session; the others report a failure and
  // leave the flag alone. An empty message is used for "RESET" and for unknown words.
  switch (word) {
    case 'RESET':
      return failResult('');
    case 'not login':
    case 'login timeout':
      Global.sessionAlive = false;
      return failResult(connectionFault);
    case 'repeat log':
      return failResult(Global.loginStatus === OperatorStatusBean.OffLine ? dataFault : 'repeat');
    case 'connect err':
    case 'parm err':
    case 'server reset':
      return failResult(connectionFault);
    default:
      return failResult('');
  }
}

/** The fields of the two status reports and the logout, in their order. */
function statusForm(act: string, siteId: string, userName: string, operatorId: string): [string, string][] {
  // The session id comes from `Global`, so these requests depend on an earlier login in the same
  // run, while the other values are the caller's.
  return [
    ['RESET', ''],
    ['act', act],
    ['siteid', siteId],
    ['username', userName],
    ['sessionid', Global.sessionId],
    ['operatorid', operatorId],
  ];
}

/** For the requests whose failed request ends without an ApiResult: only reply handling is mapped. */
async function mapReply(reply: HttpResponse, onError: string, handle: () => ApiResult | Promise<ApiResult>): Promise<ApiResult> {
  if (reply.status !== 200) return failResult(onError);
  try {
    // Awaited inside the try so that a rejected promise, such as from decoding a body, also ends
    // as `onError`.
    return await handle();
  } catch {
    return failResult(onError);
  }
}

/**
 * Copied onto the prototype of ApiService, so `this` is the client, and its settings and `send`
 * are shared with the requests of the other areas.
 */
export const sessionRequests = {
  login(
    this: ApiService,
    fullSiteId: string,
    userName: string,
    password: string,
    named: { cVN?: string; vCode?: string } = {},
  ): Promise<ApiResult> {
    return sendLogin(this, 'login', fullSiteId, userName, password, named.cVN ?? '', named.vCode ?? '');
  },

  autoLogin(this: ApiService, fullSiteId: string, userName: string, password: string): Promise<ApiResult> {
    return sendLogin(this, 'autologin', fullSiteId, userName, password, '', '');
  },

  async getNewsAsync(
    this: ApiService,
    siteId: string,
    userName: string,
    operatorId: string,
    sessionId: string,
    ticks: bigint,
  ): Promise<ApiResult> {
    try {
      this.useFormContentType();
      // Written to the shared settings rather than to this one request, so later requests inherit
      // both limits. It must happen before `send`, which reads the settings at the moment of the
      // call.
      this.settings.connectTimeoutMs = this.timeouts.pollConnectMs;
      this.settings.receiveTimeoutMs = this.timeouts.pollReceiveMs;
      // Values are URL-encoded so that a "&" or "#" in a login name cannot rewrite the query.
      const q = uriComponentEncode;
      const url =
        `${Global.apiBaseUrl}ws/CometAppAsyncHandler.aspx?siteid=${q(siteId)}&username=${q(userName)}` +
        `&operatorid=${q(operatorId)}&ticks=${ticks.toString()}&sessionid=${q(sessionId)}&mobile=1`;
      // The inner try separates a failed request, which gives `serverFault`, from errors in
      // reading the reply, which reach the outer catch and give `dataFault`.
      let reply: HttpResponse;
      try {
        reply = await this.send({ method: 'GET', url });
      } catch {
        return failResult(serverFault);
      }
      return await pollReply(reply, ticks);
    } catch {
      return failResult(dataFault);
    }
  },

  async getOperatorBackStatus(this: ApiService, act: string, siteId: string, userName: string, operatorId: string): Promise<ApiResult> {
    this.useFormContentType();
    // Not wrapped in a try: if the request itself fails, the caller gets the rejection and no
    // ApiResult.
    const reply = await this.send({
      method: 'POST',
      url: `${Global.apiBaseUrl}mws/operatorstatus.aspx`,
      form: statusForm(act, siteId, userName, operatorId),
    });
    return mapReply(reply, changeFailed, () => (isOk(replyWord(reply.headers)) ? successResult('成功') : failResult(changeFailed)));
  },

  async getOperatorStatus(this: ApiService, act: string, siteId: string, userName: string, operatorId: string): Promise<ApiResult> {
    this.useFormContentType();
    const reply = await this.send({
      method: 'POST',
      url: `${Global.apiBaseUrl}ws/operatorstatus.aspx`,
      form: statusForm(act, siteId, userName, operatorId),
    });
    return mapReply(reply, changeFailed, () => (isOk(replyWord(reply.headers)) ? successResult('') : failResult(changeFailed)));
  },

  async getOperatorLogout(this: ApiService, siteId: string, userName: string, operatorId: string): Promise<ApiResult> {
    this.useFormContentType();
    const reply = await this.send({
      method: 'POST',
      url: `${Global.apiBaseUrl}ws/operatorlogout.aspx`,
      form: statusForm('logoff', siteId, userName, operatorId),
    });
    // Only two refusals have a message of their own. The word must be exactly "ok", so "logoff ok"
    // counts as a failure.
    return mapReply(reply, logoutFailed, () => {
      const word = replyWord(reply.headers);
      if (isOk(word)) return successResult('');
      if (word === 'err') return failResult(connectionFault);
      if (word === 'name err') return failResult('您输入的登录名不正确！');
      return failResult(logoutFailed);
    });
  },

  async getCaptcha(this: ApiService, siteId: string, operatorId: string, sessionId: string): Promise<ApiResult> {
    TKToast.showLoading({ msg: captchaOverlayText });
    try {
      this.useFormContentType();
      // The current time in the address makes it differ from one captcha request to the next, down
      // to the millisecond.
      const reply = await this.send({
        method: 'POST',
        url: `${Global.apiBaseUrl}mws/logincheck.ashx?t=${Date.now()}`,
        form: [
          ['siteid', siteId],
          ['operatorid', operatorId],
          ['sessionid', sessionId],
        ],
      });
      if (reply.status !== 200) return failResult(dataFault);
      // The outcome word is not consulted; with status 200 whatever bytes came are returned as
      // Base64.
      return successResult(base64OfBytes(reply.body));
    } catch {
      return failResult(dataFault);
    } finally {
      TKToast.dismiss();
    }
  },

  async getGroupchatManage(this: ApiService, siteId: string, userName: string, operatorId: string): Promise<ApiResult> {
    this.useFormContentType();
    const reply = await this.send({
      method: 'POST',
      url: `${Global.apiBaseUrl}mws/groupchatmanage.aspx`,
      form: [
        ['act', 'load'],
        ['siteid', siteId],
        ['username', userName],
        ['operatorid', operatorId],
      ],
    });
    // The outcome word is not read here either: a body that decompresses and decodes is a success,
    // and an error in either step becomes `dataFault` through `mapReply`.
    return mapReply(reply, dataFault, async () => successResult(await decodeBody(reply.body, 'decoded')));
  },
};
