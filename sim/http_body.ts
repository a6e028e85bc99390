// Request bodies as the console sends them: form-encoded fields, or multipart forms with text
// fields and file parts.
import type { IncomingMessage } from 'node:http';
import type { SimFilePart } from './registry';

/**
 * The limit is tested before a chunk is kept, so a body of exactly the limit passes and one byte
 * more rejects the promise. An empty body gives an empty buffer.
 */
export async function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

export interface ParsedBody {
  fields: [string, string][];
  files: SimFilePart[];
}

export function parseBody(contentType: string | undefined, body: Buffer): ParsedBody {
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    // The boundary is read from the header as it came, not from the lowercased type, because
    // boundaries are case-sensitive and must match the bytes of the body.
    const boundary = /boundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
    if (boundary) return parseMultipart(body, boundary);
  }
  // A body sent without any content type is read as form fields too.
  if (type.startsWith('application/x-www-form-urlencoded') || (type === '' && body.length > 0)) {
    return { fields: [...new URLSearchParams(body.toString('utf8'))], files: [] };
  }
  return { fields: [], files: [] };
}

function parseMultipart(body: Buffer, boundary: string): ParsedBody {
  const out: ParsedBody = { fields: [], files: [] };
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const partStart = start + delimiter.length;
    // Two dashes right after the delimiter mark the closing one, which ends the walk.
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, partStart);
    if (next < 0) break;
    // a part is CRLF, headers, CRLF CRLF, content, CRLF
    const part = body.subarray(partStart + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      // The \b stops a match inside filename="...", where no word boundary stands before "name".
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const partType = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
      // An empty filename still makes a file part; just its absence makes a text field.
      // Buffer.from copies the bytes, so the part does not share memory with the body.
      if (filename !== undefined) out.files.push({ name, filename, contentType: partType, data: Buffer.from(content) });
      else out.fields.push([name, content.toString('utf8')]);
    }
    start = next;
  }
  return out;
}
