// HTTP client over fetch: abort-based time-outs, reply bodies as bytes, reply headers read by
// name without regard to case. Only a status from 200 to 299 counts as a reply; anything else
// (another status, a refused connection, a time-out, a broken transfer) rejects with HttpError.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Request headers; a FormData body sets its own multipart type whatever is given here. */
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  /** Time-outs in milliseconds; null or absent means none. */
  connectTimeoutMs?: number | null;
  sendTimeoutMs?: number | null;
  receiveTimeoutMs?: number | null;
  /** Reply headers whose values never hold a comma (see `HttpHeaders.fromFetch`). */
  commaFreeHeaders?: readonly string[];
}

export type HttpErrorKind = 'connect' | 'timeout' | 'status' | 'transfer';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Reply headers: a header may repeat; names match without regard to case; "value" is the first one. */
export class HttpHeaders {
  private readonly map = new Map<string, string[]>();

  constructor(entries: Iterable<[string, string]> = []) {
    for (const [name, value] of entries) this.add(name, value);
  }

  /**
   * fetch joins a repeated header into one value with ", ", and a single value may hold commas
   * itself (a file name), so a value is kept whole unless its name is one of `commaFree`, whose
   * values never hold a comma: only those are split back into their repeats.
   */
  static fromFetch(headers: Headers, commaFree: readonly string[] = []): HttpHeaders {
    const split = new Set(commaFree.map((name) => name.toLowerCase()));
    const result = new HttpHeaders();
    headers.forEach((value, name) => {
      if (split.has(name.toLowerCase())) for (const part of value.split(',')) result.add(name, part.trim());
      else result.add(name, value);
    });
    return result;
  }

  add(name: string, value: string): void {
    const key = name.toLowerCase();
    const list = this.map.get(key);
    if (list) list.push(value);
    else this.map.set(key, [value]);
  }

  values(name: string): string[] {
    return this.map.get(name.toLowerCase()) ?? [];
  }

  has(name: string): boolean {
    return this.values(name).length > 0;
  }

  /** The first value, or undefined when the header is absent. */
  value(name: string): string | undefined {
    return this.values(name)[0];
  }
}

export interface HttpResponse {
  status: number;
  headers: HttpHeaders;
  body: Uint8Array;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

// setTimeout holds at most 2^31-1 ms; longer limits are as good as none.
const maxTimerMs = 2 ** 31 - 1;

/** The sum of the parts that are set; none only when no part is set. */
function limitOf(...parts: (number | null | undefined)[]): number | null {
  const set = parts.filter((p): p is number => p != null);
  if (set.length === 0) return null;
  const total = set.reduce((a, b) => a + b, 0);
  return total > maxTimerMs ? null : total;
}

/**
 * fetch cannot tell connecting from sending from waiting, so until the reply headers arrive the
 * limit is the sum of the time-outs that are set (an unset one adds nothing); while the body
 * streams, each chunk must arrive within the receive time-out.
 */
export const httpRequest: HttpTransport = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number | null) => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (ms == null) return;
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const headers = { ...(request.headers ?? {}) };
  if (request.body instanceof FormData) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  try {
    arm(limitOf(request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs));
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.method === 'GET' ? undefined : (request.body as BodyInit | undefined),
        signal: controller.signal,
      });
    } catch (e) {
      if (timedOut) throw new HttpError('timeout', `time-out: ${request.method} ${request.url}`);
      throw new HttpError('connect', `request failed: ${request.method} ${request.url}: ${String(e)}`);
    }
    const receive = request.receiveTimeoutMs != null && request.receiveTimeoutMs <= maxTimerMs ? request.receiveTimeoutMs : null;
    arm(receive);
    let body: Uint8Array;
    try {
      body = await readAll(response, () => arm(receive));
    } catch {
      if (timedOut) throw new HttpError('timeout', `time-out reading ${request.url}`);
      throw new HttpError('transfer', `broken transfer: ${request.url}`);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError('status', `status ${response.status}: ${request.url}`, response.status);
    }
    return { status: response.status, headers: HttpHeaders.fromFetch(response.headers, request.commaFreeHeaders), body };
  } finally {
    if (timer) clearTimeout(timer);
  }
};

async function readAll(response: Response, onChunk: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    length += value.length;
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
