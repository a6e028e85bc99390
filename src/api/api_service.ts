// ApiService: the client of the operator server, one shared instance over one HTTP client.
//
// How the class is split by area
// ------------------------------
// This file holds the class with what every request shares (the client settings, the request
// pattern, the reply helpers). The requests themselves live in one file per area
// (`api_session.ts`: logins, poll, status, logout, captcha, group chat; `api_update.ts`: the
// update check; `api_history.ts`: the history download; `api_chat.ts`, `api_settings.ts`). An area file:
//   1. imports only *types* from this file (`import type { ApiService } from './api_service'`) and
//      runtime helpers from `api_support.ts` / `api_result.ts`, so there is no import cycle;
//   2. declares its methods by merging into the class's interface:
//        declare module './api_service' {
//          interface ApiService { login(...): Promise<ApiResult> }
//        }
//   3. exports the implementations as one object of methods typed with `this: ApiService`:
//        export const sessionRequests = { async login(this: ApiService, ...) { ... } };
// and this file assigns that object onto the prototype at the bottom (one import and one
// `Object.assign` line per area), so whoever imports `ApiService` from here gets every method.

import { httpRequest, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/http';
import { failResult, successResult, type ApiResult } from './api_result';
import { chatRequests } from './api_chat';
import { historyRequests } from './api_history';
import { defaultRequestTimeouts, sessionRequests, type RequestTimeouts } from './api_session';
import { settingsRequests } from './api_settings';
import { updateRequests } from './api_update';

export type { ApiResult } from './api_result';

export const formContentType = 'application/x-www-form-urlencoded';

// The outcome word, the ids, the ticks and the history cursors never hold a comma, so a header
// of these that arrives repeated splits back exactly; any other value ("sfilename") stays whole.
export const commaFreeReplyHeaders: readonly string[] = ['r', 'serverticks', 'oid', 'sessionid', 'cfn', 'smfn', 'flwt', 'fl'];

/** Settings shared by all requests; a request takes the ones in force when it is sent. */
export interface SharedClientSettings {
  contentType: string | null;
  connectTimeoutMs: number | null;
  receiveTimeoutMs: number | null;
}

/** One request as a method describes it; the shared settings are added by `ApiService.send`. */
export interface ApiRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form fields in the order they travel (form-encoded), or a multipart form. */
  form?: [string, string][];
  multipart?: FormData;
  /** Per-request time-outs that override nothing shared (only the logins set them). */
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export class ApiService {
  private static _apiService: ApiService | undefined;

  /** The one shared instance, created at first use. */
  static get instance(): ApiService {
    return (ApiService._apiService ??= new ApiService());
  }

  /** Tests start from a fresh instance (fresh shared settings), maybe with shorter time-outs. */
  static resetForTests(transport?: HttpTransport, timeouts?: Partial<RequestTimeouts>): ApiService {
    ApiService._apiService = new ApiService(transport);
    Object.assign(ApiService._apiService.timeouts, timeouts);
    return ApiService._apiService;
  }

  static successResult(data: string): ApiResult {
    return successResult(data);
  }

  static failResult(message: string): ApiResult {
    return failResult(message);
  }

  /** No base address, no time-outs until the first poll sets them. */
  readonly settings: SharedClientSettings = { contentType: null, connectTimeoutMs: null, receiveTimeoutMs: null };

  /** The time-outs that the poll and the logins set. */
  readonly timeouts: RequestTimeouts = { ...defaultRequestTimeouts };

  constructor(public transport: HttpTransport = httpRequest) {}

  /** Every method but the update check sets the form type before it sends; it stays set. */
  useFormContentType(): void {
    this.settings.contentType = formContentType;
  }

  /** Sends one request with the shared settings in force now. */
  send(request: ApiRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    let body: HttpRequest['body'];
    if (request.multipart) {
      body = request.multipart;
    } else if (request.form) {
      const params = new URLSearchParams();
      for (const [name, value] of request.form) params.append(name, value);
      body = params.toString();
      if (this.settings.contentType) headers['Content-Type'] = this.settings.contentType;
    } else if (this.settings.contentType && request.method === 'POST') {
      headers['Content-Type'] = this.settings.contentType;
    }
    return this.transport({
      method: request.method,
      url: request.url,
      headers,
      body,
      connectTimeoutMs: this.settings.connectTimeoutMs,
      sendTimeoutMs: request.sendTimeoutMs ?? null,
      receiveTimeoutMs: request.receiveTimeoutMs ?? this.settings.receiveTimeoutMs,
      commaFreeHeaders: commaFreeReplyHeaders,
    });
  }
}

Object.assign(ApiService.prototype, sessionRequests);
Object.assign(ApiService.prototype, updateRequests);
Object.assign(ApiService.prototype, settingsRequests);
Object.assign(ApiService.prototype, chatRequests);
Object.assign(ApiService.prototype, historyRequests);
