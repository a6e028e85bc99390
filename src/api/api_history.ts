// History download requests of ApiService: one piece of the month's history per request, with the
// four download cursors carried in reply headers. The piece is handed over one character per byte;
// its fields are percent-decoded by the history parser, not here. No overlay, no console output.
import { Global } from '../global';
import { byteString } from '../platform/byte_string';
import { bz2Decompress } from '../platform/bzip2';
import type { HttpHeaders, HttpResponse } from '../platform/http';
import { failResult, successResult, type ApiResult } from './api_result';
import type { ApiService } from './api_service';
import { endsWithOk, replyWord } from './api_support';
import { isIntegerText, parseBigIntStrict } from './server_text';

declare module './api_service' {
  interface ApiService {
    getLoadHistoryAsynManage(
      act: 'chatbegin' | 'chat',
      dataMonth: bigint,
      beginFileReadLine: string,
      lastWriteTicks: string,
      beginFileNumber: string,
    ): Promise<ApiResult>;
    getLoadHistoryAsynManageEditChat(dataMonth: bigint, beginFileReadLine: string, lastWriteTicks: string, beginFileNumber: string): Promise<ApiResult>;
    getLoadHistoryAsynManageOperatorLog(dataMonth: bigint, beginFileReadLine: string, lastWriteTicks: string, beginFileNumber: string): Promise<ApiResult>;
  }
}

export const historyPath = 'ws/loadhistoryasyn.aspx';
export const historyDataFault = '数据异常,请重试';
export const operatorLogDataFault = '数据异常';

/**
 * Turns a compressed piece into its text, one character per byte. Replaceable so that a page can
 * decompress off its main thread (a month's pieces run to megabytes); the default works anywhere.
 */
export const historyBodyDecoder = {
  decode: async (body: Uint8Array): Promise<string> => byteString(bz2Decompress(body)),
};

type Variant = 'chat' | 'edit' | 'log';

/** Which reply steps a variant takes: the file headers are the session passes' only. */
const variants: Record<Variant, { readsFileHeaders: boolean; lineNeedsFl: boolean; fault: string }> = {
  chat: { readsFileHeaders: true, lineNeedsFl: true, fault: historyDataFault },
  edit: { readsFileHeaders: false, lineNeedsFl: true, fault: historyDataFault },
  log: { readsFileHeaders: false, lineNeedsFl: false, fault: operatorLogDataFault },
};

/** Steps 1 to 4: the cursors, in order; a step that throws leaves the earlier ones written. */
function applyCursorHeaders(headers: HttpHeaders, variant: Variant): void {
  const { readsFileHeaders, lineNeedsFl } = variants[variant];
  if (readsFileHeaders) {
    const cfn = headers.value('cfn');
    if (cfn !== undefined) Global.historyFileNumber = parseBigIntStrict(cfn);
    const smfn = headers.value('smfn');
    // a count of files that is not a number, or none at all, keeps the last known count
    if (smfn !== undefined && isIntegerText(smfn)) {
      const count = BigInt(smfn);
      if (count >= 1n) Global.historyFileCount = count;
    }
  }
  const flwt = headers.value('flwt');
  if (flwt !== undefined) Global.historyFileWriteTicks = parseBigIntStrict(flwt);
  if (replyWord(headers) === 'line ok') {
    const fl = headers.value('fl');
    if (fl !== undefined) Global.historyFileLine = parseBigIntStrict(fl);
    else if (lineNeedsFl) throw new Error('"line ok" without "fl"');
  }
}

async function historyReply(reply: HttpResponse, variant: Variant): Promise<ApiResult> {
  if (reply.status !== 200) return failResult('');
  try {
    applyCursorHeaders(reply.headers, variant);
    const word = replyWord(reply.headers);
    if (word === undefined) throw new Error('no "r"');
    if (endsWithOk(word)) {
      if (reply.body.length === 0) throw new Error('empty body');
      return successResult(await historyBodyDecoder.decode(reply.body));
    }
    if (word === 'not login') Global.sessionAlive = false;
    // "finished", "missed" and every other word: nothing (more) to fetch
    return successResult('');
  } catch {
    return failResult(variants[variant].fault);
  }
}

/** A failed request (no connection, a time-out, an error status) rejects with the client's error. */
async function sendHistory(
  api: ApiService,
  act: string,
  variant: Variant,
  dataMonth: bigint,
  beginFileReadLine: string,
  lastWriteTicks: string,
  beginFileNumber: string,
): Promise<ApiResult> {
  api.useFormContentType();
  const reply = await api.send({
    method: 'POST',
    url: `${Global.apiBaseUrl}${historyPath}`,
    form: [
      ['act', act],
      ['siteid', Global.siteId],
      ['username', Global.userName],
      ['operatorid', Global.operatorId],
      ['datamonth', dataMonth.toString()],
      ['beginfilereadline', beginFileReadLine],
      ['lastwriteticks', lastWriteTicks],
      ['beginfilenumber', beginFileNumber],
      ['sessionid', Global.sessionId],
    ],
  });
  return historyReply(reply, variant);
}

export const historyRequests = {
  getLoadHistoryAsynManage(
    this: ApiService,
    act: 'chatbegin' | 'chat',
    dataMonth: bigint,
    beginFileReadLine: string,
    lastWriteTicks: string,
    beginFileNumber: string,
  ): Promise<ApiResult> {
    return sendHistory(this, act, 'chat', dataMonth, beginFileReadLine, lastWriteTicks, beginFileNumber);
  },

  getLoadHistoryAsynManageEditChat(
    this: ApiService,
    dataMonth: bigint,
    beginFileReadLine: string,
    lastWriteTicks: string,
    beginFileNumber: string,
  ): Promise<ApiResult> {
    return sendHistory(this, 'editchat', 'edit', dataMonth, beginFileReadLine, lastWriteTicks, beginFileNumber);
  },

  getLoadHistoryAsynManageOperatorLog(
    this: ApiService,
    dataMonth: bigint,
    beginFileReadLine: string,
    lastWriteTicks: string,
    beginFileNumber: string,
  ): Promise<ApiResult> {
    return sendHistory(this, 'operatorlog', 'log', dataMonth, beginFileReadLine, lastWriteTicks, beginFileNumber);
  },
};
