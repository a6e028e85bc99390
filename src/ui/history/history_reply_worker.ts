/// <reference lib="webworker" />
// The history reply worker: decompresses the month's pieces and turns their lines into rows, so
// that the page's main thread only hands the rows to the store.
import { byteString } from '../../platform/byte_string';
import { bz2Decompress } from '../../platform/bzip2';
import { ReplyLines } from './history_reply_batches';
import type { ReaderRequest, ReaderResponse } from './history_reply_reader';

declare const self: DedicatedWorkerGlobalScope;

const pieces = new Map<number, ReplyLines>();
let nextPiece = 1;

function handle(req: ReaderRequest): ReaderResponse {
  switch (req.op) {
    case 'decode':
      return { id: req.id, ok: true, text: byteString(bz2Decompress(req.bytes)) };
    case 'open': {
      const piece = nextPiece++;
      pieces.set(piece, new ReplyLines(req.kind, req.text));
      return { id: req.id, ok: true, piece };
    }
    case 'next': {
      const lines = pieces.get(req.piece);
      if (!lines) throw new Error('piece is closed');
      const batch = lines.next(req.max);
      if (batch.done) pieces.delete(req.piece);
      return { id: req.id, ok: true, batch };
    }
    case 'close':
      pieces.delete(req.piece);
      return { id: req.id, ok: true };
  }
}

self.onmessage = (ev: MessageEvent<ReaderRequest>) => {
  const req = ev.data;
  try {
    self.postMessage(handle(req));
  } catch (e) {
    self.postMessage({ id: req.id, ok: false, message: e instanceof Error ? e.message : String(e) } satisfies ReaderResponse);
  }
};
