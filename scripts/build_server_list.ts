// Writes the server-list asset that the console loads (public/assets/data/sl.data): the
// readable source assets/server_list.xml, BZip2-compressed. Run: npx tsx scripts/build_server_list.ts
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bz2Compress } from '../src/platform/bzip2';

const source = fileURLToPath(new URL('../assets/server_list.xml', import.meta.url));
const target = fileURLToPath(new URL('../public/assets/data/sl.data', import.meta.url));

const xml = await readFile(source);
await mkdir(dirname(target), { recursive: true });
await writeFile(target, await bz2Compress(new Uint8Array(xml)));
console.log(`wrote ${target}`);
