/*
 * Checks the update manifest at two levels. The parser gets raw bytes directly and throws on
 * anything malformed; `getUpdate` runs against a fake transport and must turn the same failures
 * into null. The transport is installed by resetting the service for each case, and it records the
 * requests so their form can be checked too.
 */
import { describe, expect, test } from 'vitest';
import { HttpError, HttpHeaders, type HttpRequest } from '../platform/http';
import { loginSettings } from '../common/page_settings';
import { ApiService } from './api_service';
import { readUpdateManifest, updateRequests } from './api_update';

const entry = {
  AppName: '网站Velunt',
  ApkName: 'lynx.apk',
  VersionName: '1.0.3',
  VersionCode: '103',
  isMustDownload: '0',
  VersonURL: 'https://dl.example/lynx.apk',
  Volume: '12.5M',
  VersionInfo: '1. 修复已知问题',
};

const bytes = (text: string) => new TextEncoder().encode(text);

describe('update manifest', () => {
  test('an empty array gives nothing; two entries give the first', () => {
    expect(readUpdateManifest(bytes('[]'))).toBeNull();
    // The second entry differs only in its VersionCode, so reading "103" shows that the first one
    // was picked.
    const first = readUpdateManifest(bytes(JSON.stringify([entry, { ...entry, VersionCode: '200' }])));
    expect(first).toMatchObject({ versionCode: '103', versonURL: 'https://dl.example/lynx.apk', isMustDownload: '0' });
    expect(first!.toJson()).toEqual(entry);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(first!.toJson())).toEqual(Object.keys(entry));
  });

  test.each([
    ['VersionCode as a number', { ...entry, VersionCode: 103 }],
    ['no Volume', (({ Volume: _v, ...rest }) => rest)(entry)],
    ['Volume as a number', { ...entry, Volume: 12 }],
  ])('%s makes the manifest unreadable', (_name, bad) => {
    expect(() => readUpdateManifest(bytes(JSON.stringify([bad])))).toThrow();
  });

  // Every entry is converted before the first is returned, so a bad entry throws even though it
  // would not have been used.
  test('a bad second entry spoils the whole manifest', () => {
    expect(() => readUpdateManifest(bytes(JSON.stringify([entry, 'x'])))).toThrow();
  });
});

describe('ApiService.getUpdate', () => {
  function api(reply: (req: HttpRequest) => Promise<{ status: number; body: string }>) {
    const seen: HttpRequest[] = [];
    const service = ApiService.resetForTests(async (req) => {
      seen.push(req);
      const r = await reply(req);
      return { status: r.status, headers: new HttpHeaders(), body: bytes(r.body) };
    });
    // `updateRequests` is a plain object whose method expects the service as `this`, hence the
    // `call`.
    return { getUpdate: () => updateRequests.getUpdate.call(service), seen, service };
  }

  test('fetches the manifest setting with GET and no content type', async () => {
    // Shared module state: the value stays set for the cases below.
    loginSettings.updateManifestUrl = 'https://dl.example/qzv.json';
    const { getUpdate, seen } = api(async () => ({ status: 200, body: JSON.stringify([entry]) }));
    expect((await getUpdate())!.versionCode).toBe('103');
    expect(seen[0]).toMatchObject({ method: 'GET', url: 'https://dl.example/qzv.json' });
    expect(seen[0].headers?.['Content-Type']).toBeUndefined();
  });

  // The 204 stops at the status test, before its empty body could reach the JSON parser. The
  // object parses but is no array, which gives null without an exception. The other three throw,
  // and the catch in `getUpdate` turns that into null.
  test.each([
    ['a 204 reply', async () => ({ status: 204, body: '' })],
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>' })],
    ['an object instead of an array', async () => ({ status: 200, body: JSON.stringify(entry) })],
    ['an array of texts', async () => ({ status: 200, body: '["a"]' })],
    ['a failed request', async (): Promise<{ status: number; body: string }> => { throw new HttpError('status', '404', 404); }],
  ])('%s gives nothing', async (_name, reply) => {
    expect(await api(reply).getUpdate()).toBeNull();
  });
});
