// The code the console's first screens need: what index.html loads before the login form is
// drawn holds the splash, the privacy notice and the login form only, and the desk's and the
// chat's code come in the idle time while the form waits.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { distDir, openConsole, type Session } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Compared with the sum of the gzip sizes of the start-up chunks' JavaScript, so 174,080 bytes;
 * style sheets and other assets are not counted.
 */
const startUpBudget = 170 * 1024;
// libraries of the screens after login
const laterLibraries = ['pinyin-pro', 'qrcode', 'dompurify', 'react-virtuoso', 'react-zoom-pan-pinch'];

/**
 * The fields of a bundler output chunk that the tests read. `imports` holds file names of
 * statically imported chunks, so it can be followed by `fileName`; `modules` is keyed by module
 * id.
 */
interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  modules: Record<string, unknown>;
}

describe('the build', () => {
  const warnings: string[] = [];
  // every module's imports, static and dynamic
  const imports = new Map<string, string[]>();
  let chunks: Chunk[] = [];

  beforeAll(async () => {
    // vitest sets NODE_ENV=test, which would build React's development version
    process.env.NODE_ENV = 'production';
    const graph: Plugin = {
      name: 'import-graph',
      // Runs once the module graph is complete, so both import lists of each module can be read
      // here.
      buildEnd() {
        for (const id of this.getModuleIds()) {
          const info = this.getModuleInfo(id)!;
          imports.set(id, [...info.importedIds, ...info.dynamicallyImportedIds]);
        }
      },
    };
    const output = await build({
      root,
      logLevel: 'silent',
      plugins: [graph],
      build: {
        write: false,
        rollupOptions: {
          // Collects warnings instead of printing them; the code goes first so that a test can
          // pick them by prefix.
          onwarn(warning) {
            warnings.push(`${warning.code}: ${warning.message}`);
          },
        },
      },
    });
    // `build` gives one result or an array of them; both are brought to one list before the assets
    // are dropped.
    const results = (Array.isArray(output) ? output : [output]) as { output: (Chunk | { type: 'asset' })[] }[];
    chunks = results.flatMap((r) => r.output).filter((o): o is Chunk => o.type === 'chunk');
  }, 120_000);

  // Follows static imports from the index entry through the chunks, which gives the code that must
  // arrive before the first screen can run. Chunks reached only by a dynamic import stay out.
  const startUpChunks = () => {
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const found = new Set<Chunk>();
    const visit = (chunk: Chunk) => {
      // Chunks may be shared or import each other; without this check they would be counted twice
      // or the walk would not end.
      if (found.has(chunk)) return;
      found.add(chunk);
      // Relies on each static import being a chunk of this same build; a name not in the map would
      // make the walk throw.
      for (const name of chunk.imports) visit(byName.get(name)!);
    };
    for (const entry of chunks.filter((c) => c.isEntry && c.fileName.startsWith('assets/index-'))) visit(entry);
    return [...found];
  };

  test('start-up is the splash, the notice and the login form, within its budget', () => {
    const startUp = startUpChunks();
    const modules = startUp.flatMap((c) => Object.keys(c.modules)).map((id) => relative(root, id));
    // A module such as src/ui/chat/view.ts would be listed here, while those under src/ui/splash/
    // and src/ui/login/ are let through.
    const screens = modules.filter((m) => m.startsWith('src/ui/') && !/^src\/ui\/(splash|login)\/|^src\/ui\/route_page\.ts$/.test(m));
    expect(screens).toEqual([]);
    expect(laterLibraries.filter((lib) => modules.some((m) => m.startsWith(`node_modules/${lib}/`)))).toEqual([]);
    // Each chunk is compressed by itself, as separately served files would be.
    const gzip = startUp.reduce((sum, c) => sum + gzipSync(c.code).length, 0);
    expect(gzip).toBeLessThanOrEqual(startUpBudget);
  });

  test('every dynamic import splits the code it loads', () => {
    expect(warnings.filter((w) => w.startsWith('INEFFECTIVE_DYNAMIC_IMPORT'))).toEqual([]);
  });

  test('no import circle passes through the route table', () => {
    const routes = [...imports.keys()].filter((id) => id.startsWith(join(root, 'src/routes/')));
    // Searches from each route module through its imports for a way back to itself. The start is
    // not put in `seen`: with a → b → a the stack holds b, then a, and meeting a again reports the
    // circle.
    const circles = routes.filter((start) => {
      const seen = new Set<string>();
      const stack = [...(imports.get(start) ?? [])];
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (id === start) return true;
        if (seen.has(id)) continue;
        seen.add(id);
        stack.push(...(imports.get(id) ?? []));
      }
      return false;
    });
    expect(circles.map((id) => relative(root, id))).toEqual([]);
  });
});

describe('in the browser', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openConsole();
  });
  afterAll(async () => {
    await session?.close();
  });

  test('the notice needs only the start-up scripts; the login form then fetches the desk and the chat unasked', async () => {
    const { page } = session;
    const scripts: string[] = [];
    // Has to be attached before `goto`, or the first scripts would be missed. The leading slash is
    // cut so that paths compare with those taken from index.html.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path.slice(1));
    });
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    // Takes both `src` and `href`, so preloaded modules count as well as script tags.
    const startUp = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);

    await page.goto(session.sim.url + '/');
    const agree = page.getByText('同意', { exact: true });
    await agree.waitFor();
    // Order of arrival does not matter, hence the sorting, but an extra, missing or repeated
    // request fails.
    expect(scripts.sort()).toEqual(startUp.sort());

    await agree.tap();
    await page.getByPlaceholder('请输入站点ID').waitFor();
    const fetched = (name: string) => scripts.some((s) => s.startsWith(`assets/${name}-`));
    // Polled because the fetches start at a moment the test does not control; the prefix match
    // leaves out the rest of the file name.
    await expect.poll(() => fetched('main_new_screen') && fetched('chat_screen'), { timeout: 15_000 }).toBe(true);
    // fetched only: the form stays, and no desk is drawn
    expect(new URL(page.url()).hash).toBe('#/login');
    expect(await page.locator('.app-page[data-route="/main"]').count()).toBe(0);
  });
});
