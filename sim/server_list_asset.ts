// The server-list asset as the simulated server serves it with the console: the app's own list,
// with the login server of the "DEV" prefix pointed at this server's host and port.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AppSettings } from '../src/common/app_settings';
import { bz2Compress } from '../src/platform/bzip2';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/** Sources of the list, the first one found wins. */
const xmlSources = ['assets/server_list.xml', 'assets/data/server_list.xml'];

const fallbackXml = `<?xml version="1.0" encoding="utf-8"?>
<ServerList>
  <Server><Head>DEV</Head><Domain>127.0.0.1:8080</Domain><SSL>false</SSL><Version>1</Version><Copyright>2026</Copyright></Server>
</ServerList>
`;

export function serverListXml(): string {
  for (const source of xmlSources) {
    const path = repoRoot + source;
    if (existsSync(path)) return readFileSync(path, 'latin1');
  }
  return fallbackXml;
}

/** Points every "Server" of the "DEV" prefix at `hostPort`, over plain HTTP. */
export function rewriteDevServer(xml: string, hostPort: string): string {
  return xml.replace(/<Server>([\s\S]*?)<\/Server>/g, (whole, inner: string) => {
    if (!/<Head>\s*DEV\s*<\/Head>/.test(inner)) return whole;
    const pointed = inner.replace(/<Domain>[\s\S]*?<\/Domain>/, `<Domain>${hostPort}</Domain>`).replace(/<SSL>[\s\S]*?<\/SSL>/, '<SSL>false</SSL>');
    return `<Server>${pointed}</Server>`;
  });
}

/** Request paths under which the console may ask for the asset. */
export function isServerListPath(pathname: string): boolean {
  const name = AppSettings.serverListAsset.replace(/^\/+/, '');
  return pathname === `/${name}` || pathname.endsWith(`/${name}`) || pathname.endsWith('/serverlist.dat');
}

const cache = new Map<string, Promise<Uint8Array>>();

export function serverListBody(hostPort: string): Promise<Uint8Array> {
  let body = cache.get(hostPort);
  if (!body) {
    // the key comes from the request's Host: keep the cache small whatever it names
    if (cache.size >= 16) cache.clear();
    body = bz2Compress(new Uint8Array(Buffer.from(rewriteDevServer(serverListXml(), hostPort), 'latin1')));
    cache.set(hostPort, body);
  }
  return body;
}
