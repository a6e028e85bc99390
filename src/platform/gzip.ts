import { gunzipSync, gzipSync } from 'fflate';

// GZip for the distribution documents.

export function gzip(bytes: Uint8Array): Uint8Array {
  return gzipSync(bytes);
}

/** Throws on data that is not GZip. */
export function gunzip(bytes: Uint8Array): Uint8Array {
  return gunzipSync(bytes);
}
