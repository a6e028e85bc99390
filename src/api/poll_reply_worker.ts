/// <reference lib="webworker" />
// The poll reply worker: decompresses and checks each poll reply's text for the page, and writes
// it to the console once the page has it (a large text takes the console a while).
import { decodePollBody, logPollText, type PollTextRequest, type PollTextResponse } from './poll_reply_text';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (ev: MessageEvent<PollTextRequest>) => {
  const { id, body } = ev.data;
  let decoded: { text: string; decoded: string };
  try {
    decoded = await decodePollBody(body);
  } catch (e) {
    self.postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) } satisfies PollTextResponse);
    return;
  }
  self.postMessage({ id, ok: true, text: decoded.text } satisfies PollTextResponse);
  logPollText(decoded.decoded);
};
