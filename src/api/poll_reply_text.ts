// The poll reply body to its text, off the page's main thread where there is a worker: a busy
// site's batch decompresses to hundreds of kilobytes, and its decoding would hold up the frame
// in which the desk draws it. Node (tests, benchmarks) decodes in place by the same steps.
import { decodeBody } from './api_support';
import { percentDecodeStrict } from './server_text';

export type PollTextRequest = { id: number; body: Uint8Array };
export type PollTextResponse = { id: number; ok: true; text: string } | { id: number; ok: false; message: string };

/**
 * Steps 1 to 3 of the body (`text`, still percent-encoded) and the text fully decoded for the
 * console (`decoded`), which also proves that it decodes: a text that does not throws.
 */
export async function decodePollBody(body: Uint8Array): Promise<{ text: string; decoded: string }> {
  const text = await decodeBody(body, 'blanks');
  return { text, decoded: percentDecodeStrict(text) };
}

export function logPollText(decoded: string): void {
  console.log(`data:${decoded}`);
}

/** The reply's text in place: decoded, written to the console, returned. */
export async function pollText(body: Uint8Array): Promise<string> {
  const { text, decoded } = await decodePollBody(body);
  logPollText(decoded);
  return text;
}

class PollTextWorker {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve: (text: string) => void; reject: (e: Error) => void }>();
  private seq = 1;
  /** Set when the worker cannot run here: decoding stays in place from then on. */
  broken = false;

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./poll_reply_worker.ts', import.meta.url), { type: 'module', name: 'poll-replies' });
    worker.onmessage = (ev: MessageEvent<PollTextResponse>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.text);
      else p.reject(new Error(ev.data.message));
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      this.broken = true;
      const err = new Error(ev.message || 'poll reply worker failed');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  decode(body: Uint8Array): Promise<string> {
    const worker = this.start();
    const id = this.seq++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // a copy is handed over, so the caller's bytes stay usable
      const bytes = body.slice();
      worker.postMessage({ id, body: bytes } satisfies PollTextRequest, [bytes.buffer]);
    });
  }
}

let shared: PollTextWorker | null | undefined;

/** `pollText` in the worker in a browser, in place elsewhere or when the worker failed. */
export function decodePollText(body: Uint8Array): Promise<string> {
  if (shared === undefined) shared = typeof window !== 'undefined' && typeof Worker !== 'undefined' ? new PollTextWorker() : null;
  if (shared === null || shared.broken) return pollText(body);
  const worker = shared;
  return worker.decode(body).catch((e: unknown) => {
    // a worker that never started leaves this reply to the page; a bad body fails as in place
    if (worker.broken) return pollText(body);
    throw e;
  });
}
