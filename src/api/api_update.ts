// The update check of ApiService: fetches the update manifest and gives its first entry.
// Unlike every other request it completes with a record (or nothing), never with an ApiResult.
import { UpdateVersion } from '../bean/update_version';
import { loginSettings, resolveSettingUrl } from '../common/page_settings';
import type { ApiService } from './api_service';

declare module './api_service' {
  interface ApiService {
    getUpdate(): Promise<UpdateVersion | null>;
  }
}

/** The manifest's first entry; every member of every entry must be a text, or nothing is offered. */
export function readUpdateManifest(body: Uint8Array): UpdateVersion | null {
  const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  if (!Array.isArray(json) || json.length === 0) return null;
  const entries = json.map((entry) => UpdateVersion.fromJson(entry));
  return entries[0];
}

export const updateRequests = {
  async getUpdate(this: ApiService): Promise<UpdateVersion | null> {
    try {
      // no content type, no time-out of its own, no overlay: the shared settings apply as they stand
      const reply = await this.send({ method: 'GET', url: resolveSettingUrl(loginSettings.updateManifestUrl) });
      if (reply.status !== 200) return null;
      return readUpdateManifest(reply.body);
    } catch {
      return null;
    }
  },
};
