/*
 * Checks the way from compressed asset bytes to a server's address. Fixture XML is packed by the
 * external bzip2 program, handed over through a replaced asset loader, and read back as server
 * entries or as a URL. The loader is shared module state, so it is cleared after each test; a
 * fixture left installed would otherwise leak into the next one.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, test } from 'vitest';
import { assets } from '../platform/assets';
import { AssetsProvider } from './assets_provider';

// The system's bzip2 makes the fixtures, so the decoder is checked against the reference.
function bz2(text: string | Uint8Array): Uint8Array {
  // Needs a bzip2 executable on the path: execFileSync throws when the program is missing or exits
  // with an error.
  return new Uint8Array(execFileSync('bzip2', ['-9', '-c'], { input: text }));
}

function serveAsset(bytes: Uint8Array): void {
  assets.setLoader(async () => bytes);
}

const server = (head: string, domain: string, ssl: string, extra = '') =>
  `<Server><Head>${head}</Head><Domain>${domain}</Domain><SSL>${ssl}</SSL><Version>1</Version><Copyright>2026</Copyright>${extra}</Server>`;

afterEach(() => assets.setLoader(null));

describe('the asset in the repository', () => {
  test('lists the simulated server under DEV, without SSL', async () => {
    const servers = await AssetsProvider.loadSiteData();
    // Asks only that the entry is among the servers, so the asset may list others without failing
    // here.
    expect(servers.map((s) => ({ ...s }))).toContainEqual({ Head: 'DEV', Domain: '127.0.0.1:8080', SSL: 'false' });
    expect(await AssetsProvider.getServerURL('DEV')).toBe('http://127.0.0.1:8080/');
  });

  test('an unknown prefix gives ""', async () => {
    expect(await AssetsProvider.getServerURL('ZZZ')).toBe('');
    // The prefix is compared exactly, so lower case does not match "DEV".
    expect(await AssetsProvider.getServerURL('dev')).toBe('');
  });
});

describe('AssetsProvider with fixtures', () => {
  test('servers at any depth in document order; the later server of a prefix wins', async () => {
    // ABC occurs twice, the second time inside Group. The scan runs to the end, so b.example.com
    // replaces a.example.com, and its "True" is upper-cased before the comparison, which gives
    // https.
    serveAsset(bz2(`<?xml version="1.0"?><List>${server('ABC', 'a.example.com', 'false')}<Group>${server('XYZ', 'x.example.com', 'false')}${server('ABC', 'b.example.com', 'True')}</Group></List>`));
    expect((await AssetsProvider.loadSiteData()).map((s) => s.Domain)).toEqual(['a.example.com', 'x.example.com', 'b.example.com']);
    expect(await AssetsProvider.getServerURL('ABC')).toBe('https://b.example.com/');
    expect(await AssetsProvider.getServerURL('XYZ')).toBe('http://x.example.com/');
  });

  test('the first child of each name counts', async () => {
    // The extra Domain comes after the regular one among the children, so it must be ignored.
    serveAsset(bz2(`<L>${server('ABC', 'first.example.com', 'TRUE', '<Domain>second.example.com</Domain>')}</L>`));
    expect(await AssetsProvider.getServerURL('ABC')).toBe('https://first.example.com/');
  });

  test('bytes are taken one character per byte, without UTF-8 decoding', async () => {
    const xml = `<L>${server('ABC', 'h\u00e9.example.com', 'false')}</L>`;
    // Every character here is below U+0100, so its code fits one byte: é becomes E9.
    const latin1 = Uint8Array.from(xml, (c) => c.charCodeAt(0));
    serveAsset(bz2(latin1));
    expect((await AssetsProvider.loadSiteData())[0]!.Domain).toBe('h\u00e9.example.com');
    // the two UTF-8 bytes of é come out as two characters
    serveAsset(bz2(Buffer.from(xml, 'utf8')));
    expect((await AssetsProvider.loadSiteData())[0]!.Domain).toBe('h\u00c3\u00a9.example.com');
  });

  test.each([
    ['a Server without Domain', `<L><Server><Head>ABC</Head><SSL>false</SSL><Version>1</Version><Copyright>1</Copyright></Server></L>`],
    ['a Version that is no integer', `<L><Server><Head>ABC</Head><Domain>d</Domain><SSL>false</SSL><Version>1.0</Version><Copyright>1</Copyright></Server></L>`],
    ['a Copyright that is no integer', `<L><Server><Head>ABC</Head><Domain>d</Domain><SSL>false</SSL><Version>1</Version><Copyright>x</Copyright></Server></L>`],
    ['bad XML', `<L>${server('ABC', 'd', 'false')}`],
    ['mismatched tags', `<L><Server></L></Server>`],
  ])('%s fails the whole load', async (_name, xml) => {
    serveAsset(bz2(xml));
    await expect(AssetsProvider.loadSiteData()).rejects.toThrow();
    await expect(AssetsProvider.getServerURL('ABC')).rejects.toThrow();
  });

  test('bad compression and a missing asset fail the load', async () => {
    serveAsset(new TextEncoder().encode('<L></L>'));
    await expect(AssetsProvider.loadSiteData()).rejects.toThrow();
    assets.setLoader(async () => {
      throw new Error('404');
    });
    // The loader's own error reaches the caller unchanged, not as "".
    await expect(AssetsProvider.getServerURL('DEV')).rejects.toThrow('404');
  });
});
