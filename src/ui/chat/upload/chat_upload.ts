// The chunked upload of one file into the chat: 51,200-byte chunks, each with the model of its
// place in the file, a progress bubble that says how far it got, and after the last accepted
// chunk the markup that shows the file to the visitor.
import { ApiService } from '../../../api/api_service';
import { newSessionId } from '../../../api/api_session';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { formatBytes, uploadMarkup } from './upload_markup';

export const chunkSize = 51_200;
/** Files up to this size are taken; exactly this size still is. */
export const maxUploadBytes = 10_485_760;
/** The last reply waits this long before its markup is sent. */
export const markupDelayMs = 800;
export const uploadFailedText = '上传失败';
export const uploadDoneText = '上传成功';

/** The model that travels as "model" with every chunk, its keys in this order. */
export interface UploadChunkModel {
  gid: string;
  sid: string;
  vid: string | null;
  token: string;
  operatorid: string;
  start: number;
  end: number;
  size: number;
  count: number;
  name: string;
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function newUploadModel(file: { name: string; size: number }, visitorId: string | null, gid: string = newSessionId()): UploadChunkModel {
  return {
    gid,
    sid: Global.siteId,
    vid: visitorId,
    token: Global.sessionId,
    operatorid: Global.operatorId,
    start: 0,
    end: chunkSize,
    size: file.size,
    count: Math.ceil(file.size / chunkSize),
    name: fileNameOf(file.name),
  };
}

export function progressText(name: string, size: number, percent: number): string {
  return `正发送文件"${name}" (${formatBytes(size)})，已发送${percent}%`;
}

/** What an upload needs of the chat it runs in. */
export interface UploadHost {
  /** The visitor of the chat the upload was started in. */
  readonly visitorId: string | null;
  addMainRecords(text: string, uploadId: string): void;
  updateMainRecords(text: string, uploadId: string): void;
  deleteMainRecords(uploadId: string): void;
  /** Sends the markup like a typed text. */
  handleSubmitted(markup: string): Promise<void>;
}

export interface UploadDeps {
  send(form: FormData): Promise<{ status: boolean; data?: string }>;
  wait(ms: number): Promise<void>;
  newId(): string;
}

const defaultDeps: UploadDeps = {
  send: (form) => ApiService.instance.chatUpLoadFile(form),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  newId: newSessionId,
};

/**
 * Uploads the file chunk by chunk; completes when the last chunk was answered and its markup
 * handed on, or at the first refused chunk. Only one chunk's bytes are read at a time.
 */
export async function uploadFileInChunks(file: File, host: UploadHost, deps: UploadDeps = defaultDeps): Promise<void> {
  const model = newUploadModel(file, host.visitorId, deps.newId());
  const uploadId = deps.newId();
  for (let i = 0; i < model.count; i += 1) {
    const offset = i * chunkSize;
    const chunk = file.slice(offset, Math.min(offset + chunkSize, file.size));
    const percent = Math.trunc(((i + 1) / model.count) * 100);
    const text = progressText(model.name, model.size, percent);
    if (i === 0) host.addMainRecords(text, uploadId);
    else host.updateMainRecords(text, uploadId);
    const form = new FormData();
    form.append('model', JSON.stringify(model));
    form.append('blob', chunk, model.name);
    let reply: string | null = null;
    try {
      const result = await deps.send(form);
      reply = result.status ? (result.data ?? '') : null;
    } catch {
      reply = null;
    }
    const fields = reply === null ? [] : reply.split('|');
    if (fields[0] !== 'ok') {
      TKToast.showToast(uploadFailedText);
      return;
    }
    if (i < model.count - 1) {
      // the next chunk's place moves only once this one was taken
      model.start = (i + 1) * chunkSize;
      model.end = (i + 2) * chunkSize;
      continue;
    }
    TKToast.showToast(uploadDoneText);
    await deps.wait(markupDelayMs);
    host.deleteMainRecords(uploadId);
    const markup = uploadMarkup(fields, model.name, model.size);
    if (markup !== null) await host.handleSubmitted(markup);
  }
}
