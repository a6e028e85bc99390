// Decoding and reading of history pieces, off the page's main thread where there is a worker:
// a month's pieces run to megabytes, and neither their decompression nor their parsing may hold
// up the screens. Node (tests, benchmarks) reads them in place through the same batches.
import { byteString } from '../../platform/byte_string';
import { bz2Decompress } from '../../platform/bzip2';
import type { LineBatch, ReplyKind } from './history_reply_batches';

export type ReaderRequest =
  | { id: number; op: 'decode'; bytes: Uint8Array }
  | { id: number; op: 'open'; kind: ReplyKind; text: string }
  | { id: number; op: 'next'; piece: number; max: number }
  | { id: number; op: 'close'; piece: number };

export type ReaderResponse =
  | { id: number; ok: true; text?: string; piece?: number; batch?: LineBatch }
  | { id: number; ok: false; message: string };

/** The lines of one piece, fetched a batch at a time. */
export interface PieceLines {
  next(): Promise<LineBatch>;
  close(): void;
}

export interface HistoryReplyReader {
  /** A compressed piece to its text, one character per byte. */
  decode(body: Uint8Array): Promise<string>;
  open(kind: ReplyKind, text: string): Promise<PieceLines>;
}

/** Lines per batch: small enough that taking one batch in is a short task on the page. */
export const BATCH_LINES = 100;

export class InPlaceReader implements HistoryReplyReader {
  constructor(private readonly batchLines = BATCH_LINES) {}

  async decode(body: Uint8Array): Promise<string> {
    return byteString(bz2Decompress(body));
  }

  async open(kind: ReplyKind, text: string): Promise<PieceLines> {
    // the line reader (with its pinyin tables) is loaded here only: a page reads in its worker
    const { ReplyLines } = await import('./history_reply_batches');
    const lines = new ReplyLines(kind, text);
    return { next: async () => lines.next(this.batchLines), close: () => undefined };
  }
}

type Body = ReaderRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export class WorkerReader implements HistoryReplyReader {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve: (r: ReaderResponse & { ok: true }) => void; reject: (e: Error) => void }>();
  private seq = 1;

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./history_reply_worker.ts', import.meta.url), { type: 'module', name: 'history-replies' });
    worker.onmessage = (ev: MessageEvent<ReaderResponse>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data);
      else p.reject(new Error(ev.data.message));
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      const err = new Error(ev.message || 'history reply worker failed');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  private call(body: Body, transfer: Transferable[] = []): Promise<ReaderResponse & { ok: true }> {
    const worker = this.start();
    const id = this.seq++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id }, transfer);
    });
  }

  async decode(body: Uint8Array): Promise<string> {
    // a copy is handed over, so the caller's bytes stay usable
    const bytes = body.slice();
    return (await this.call({ op: 'decode', bytes }, [bytes.buffer])).text!;
  }

  async open(kind: ReplyKind, text: string): Promise<PieceLines> {
    const piece = (await this.call({ op: 'open', kind, text })).piece!;
    // the next batch is asked for while the current one is stored
    let ahead: Promise<LineBatch> | null = null;
    const fetch = () => this.call({ op: 'next', piece, max: BATCH_LINES }).then((r) => r.batch!);
    return {
      next: async () => {
        const batch = await (ahead ?? fetch());
        ahead = batch.done ? null : fetch();
        return batch;
      },
      close: () => {
        ahead?.catch(() => undefined);
        ahead = null;
        void this.call({ op: 'close', piece }).catch(() => undefined);
      },
    };
  }
}

let shared: HistoryReplyReader | null = null;

/** The page's reader: the worker in a browser, in place elsewhere. */
export function historyReplyReader(): HistoryReplyReader {
  shared ??= typeof window !== 'undefined' && typeof Worker !== 'undefined' ? new WorkerReader() : new InPlaceReader();
  return shared;
}
