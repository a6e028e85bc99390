// The app's bundled assets (the files under public/). A browser fetches them from the page's
// origin; Node reads them from the checkout.

export type AssetLoader = (path: string) => Promise<Uint8Array>;

const browserLoader: AssetLoader = async (path) => {
  const response = await fetch(new URL(path, document.baseURI), { cache: 'no-cache' });
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

const nodeLoader: AssetLoader = async (path) => {
  // kept out of the browser bundle: the specifier is not a literal
  const fsModule = 'node:fs/promises';
  const { readFile } = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
  const root = new URL(/* @vite-ignore */ '../../public/', import.meta.url);
  const file = new URL(path.replace(/^\/+/, ''), root);
  if (!file.href.startsWith(root.href)) throw new Error(`asset ${path} lies outside the assets`);
  return new Uint8Array(await readFile(file));
};

const platformLoader: AssetLoader = typeof document !== 'undefined' && typeof fetch === 'function' ? browserLoader : nodeLoader;
let loader: AssetLoader = platformLoader;

export const assets = {
  load(path: string): Promise<Uint8Array> {
    return loader(path);
  },
  /** Replaces the loader (tests); null restores the platform's. */
  setLoader(next: AssetLoader | null): void {
    loader = next ?? platformLoader;
  },
};
