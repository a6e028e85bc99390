/*
 * Compresses and decompresses a small JSON document through the wrapper and the system `gzip`
 * command, which must therefore be installed.
 */
import { execFileSync } from 'node:child_process';
import { expect, test } from 'vitest';
import { gunzip, gzip } from './gzip';

const json = new TextEncoder().encode(JSON.stringify({ DistributeToLastOperator: true, DeleteList: ['7'] }));

test('round trip, and the system gzip reads what it writes and the reverse', () => {
  expect(gunzip(gzip(json))).toEqual(json);
  expect(new Uint8Array(execFileSync('gzip', ['-d', '-c'], { input: gzip(json) }))).toEqual(json);
  expect(gunzip(new Uint8Array(execFileSync('gzip', ['-c'], { input: json })))).toEqual(json);
});

test('data that is not GZip fails', () => {
  // The text starts with `{` (0x7b), whereas GZip data must start with 0x1f 0x8b.
  expect(() => gunzip(json)).toThrow();
});
