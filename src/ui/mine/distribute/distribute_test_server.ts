// A stand-in for the settings requests in the screens' tests: it answers each request from
// a queue (or with a default) and keeps what was sent, with the decoded document.
import { ApiService } from '../../../api/api_service';
import { gunzip, gzip } from '../../../platform/gzip';
import { HttpHeaders, type HttpRequest, type HttpResponse } from '../../../platform/http';

export interface SentRequest {
  fields: Record<string, string>;
  /** The document of part "d", unzipped; undefined for a load. */
  document?: string;
}

export function reply(r: string, body = ''): HttpResponse {
  return { status: 200, headers: new HttpHeaders([['r', r]]), body: body === '' ? new Uint8Array(0) : gzip(new TextEncoder().encode(body)) };
}

export class FakeDistributeServer {
  readonly sent: SentRequest[] = [];
  private queue: (() => Promise<HttpResponse>)[] = [];
  fallback: () => Promise<HttpResponse> = async () => reply('save ok');

  install(): ApiService {
    return ApiService.resetForTests(async (request) => {
      this.sent.push(await decode(request));
      const next = this.queue.shift() ?? this.fallback;
      return next();
    });
  }

  /** The next request gets `answer`; a promise that the test settles keeps it in flight. */
  answerNext(answer: HttpResponse | Promise<HttpResponse>): void {
    this.queue.push(() => Promise.resolve(answer));
  }

  /** A reply held until the test releases it. */
  held(answer: HttpResponse): { release(): void; promise: Promise<HttpResponse> } {
    let release!: () => void;
    const promise = new Promise<HttpResponse>((resolve) => (release = () => resolve(answer)));
    this.queue.push(() => promise);
    return { release, promise };
  }

  /** Taps twice while the first tap's request waits for `answer`, then lets it through. */
  async twoTapsDuringOneReply(answer: HttpResponse, tap: () => Promise<void>): Promise<void> {
    const held = this.held(answer);
    const first = tap();
    await tap();
    held.release();
    await first;
  }

  get documents(): string[] {
    return this.sent.flatMap((s) => (s.document === undefined ? [] : [s.document]));
  }
}

async function decode(request: HttpRequest): Promise<SentRequest> {
  const fields: Record<string, string> = {};
  let document: string | undefined;
  if (request.body instanceof FormData) {
    for (const [name, value] of request.body.entries()) {
      if (typeof value === 'string') fields[name] = value;
      else document = new TextDecoder().decode(gunzip(new Uint8Array(await value.arrayBuffer())));
    }
  } else if (typeof request.body === 'string') {
    for (const [name, value] of new URLSearchParams(request.body)) fields[name] = value;
  }
  return { fields, document };
}
