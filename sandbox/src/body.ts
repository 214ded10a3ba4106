/*
 * Turns the raw bytes of a request into values, choosing the way by content type. parseBody makes
 * the choice; for a multipart body it takes the boundary from the header and lets parseMultipart
 * cut the bytes into parts, whose text fields it then gathers into a form. JSON that does not
 * parse gives an undefined body rather than an error.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { readQuery } from './query';

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface ParsedBody {
  /** Parsed JSON when the body is JSON. */
  body: unknown;
  /** Text fields of a multipart or url-encoded form. */
  form?: Record<string, string>;
  /** Every part of a multipart form, files included. */
  parts?: FormPart[];
}

function headerParam(header: string, name: string): string | undefined {
  // The name must follow the start or a semicolon, so asking for "name" does not match inside
  // "filename=". A quoted value may be empty or hold semicolons.
  const m = new RegExp(`(?:^|;)\\s*${name}=(?:"([^"]*)"|([^;]*))`, 'i').exec(header);
  return m ? (m[1] ?? m[2]?.trim()) : undefined;
}

export function parseMultipart(raw: Buffer, boundary: string): FormPart[] {
  const parts: FormPart[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    let partStart = start + delimiter.length;
    if (raw.subarray(partStart, partStart + 2).toString() === '--') break;
    if (raw.subarray(partStart, partStart + 2).toString() === '\r\n') partStart += 2;
    const next = raw.indexOf(delimiter, partStart);
    // Without a closing delimiter the last part is incomplete and is dropped.
    if (next < 0) break;
    let partEnd = next;
    // The line break before a delimiter belongs to the delimiter, not to the part's data.
    if (raw.subarray(partEnd - 2, partEnd).toString() === '\r\n') partEnd -= 2;
    const part = raw.subarray(partStart, partEnd);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8').split('\r\n');
      const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
      const type = headers.find((h) => /^content-type:/i.test(h));
      const name = headerParam(disposition, 'name');
      if (name !== undefined) {
        parts.push({
          name,
          filename: headerParam(disposition, 'filename'),
          contentType: type?.slice(type.indexOf(':') + 1).trim(),
          data: Buffer.from(part.subarray(headerEnd + 4)),
        });
      }
    }
    start = next;
  }
  return parts;
}

/** Reads the body by its content type; a body that does not parse stays only in rawBody. */
export function parseBody(raw: Buffer, headers: IncomingHttpHeaders): ParsedBody {
  if (raw.length === 0) return { body: undefined };
  const type = (headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    // Read from the header as sent, not from the lower-cased type, because boundaries are
    // case-sensitive.
    const boundary = headerParam(headers['content-type']!, 'boundary');
    if (!boundary) return { body: undefined };
    const parts = parseMultipart(raw, boundary);
    const form: Record<string, string> = {};
    // Of repeated field names the first wins; files appear only in parts.
    for (const p of parts)
      if (p.filename === undefined && !(p.name in form)) form[p.name] = p.data.toString('utf8');
    return { body: undefined, form, parts };
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // A plus stands for a space in this encoding; a literal plus arrives as %2B and is left alone.
    return { body: undefined, form: readQuery(raw.toString('utf8').replace(/\+/g, '%20')) };
  }
  const text = raw.toString('utf8');
  if (type.includes('json') || /^\s*[{[]/.test(text)) {
    try {
      return { body: JSON.parse(text) };
    } catch {
      return { body: undefined };
    }
  }
  return { body: undefined };
}
