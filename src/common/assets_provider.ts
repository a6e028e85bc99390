import { ServerList } from '../bean/server_list';
import { assets } from '../platform/assets';
import { bz2Decompress } from '../platform/bzip2';
import { byteString } from '../platform/byte_string';
import { AppSettings } from './app_settings';
import { findAll, parseXml, textOf, type XmlElement } from './xml_lite';

function firstChild(server: XmlElement, name: string): XmlElement {
  for (const child of server.children) {
    if (typeof child !== 'string' && child.name === name) return child;
  }
  throw new Error(`a Server without ${name}`);
}

function integerText(server: XmlElement, name: string): void {
  if (!/^[+-]?\d+$/.test(textOf(firstChild(server, name)).trim())) throw new Error(`${name} is not an integer`);
}

/** The server-list asset: which login server serves which site prefix. */
export const AssetsProvider = {
  /** Every "Server" of the asset in document order; any fault fails the whole load. */
  async loadSiteData(): Promise<ServerList[]> {
    const bytes = await assets.load(AppSettings.serverListAsset);
    // one character per byte, as the asset is written
    const document = parseXml(byteString(bz2Decompress(bytes)));
    return findAll(document, 'Server').map((server) => {
      const entry = new ServerList();
      entry.Head = textOf(firstChild(server, 'Head'));
      entry.Domain = textOf(firstChild(server, 'Domain'));
      entry.SSL = textOf(firstChild(server, 'SSL'));
      integerText(server, 'Version');
      integerText(server, 'Copyright');
      return entry;
    });
  },

  /** "http[s]://" + domain + "/" of the last server for the prefix, or "" when none serves it. */
  async getServerURL(prefix: string): Promise<string> {
    const servers = await AssetsProvider.loadSiteData();
    let found: ServerList | null = null;
    for (const server of servers) if (server.Head === prefix) found = server;
    if (!found) return '';
    return 'http' + (found.SSL.toUpperCase() === 'TRUE' ? 's' : '') + '://' + found.Domain + '/';
  },
};
