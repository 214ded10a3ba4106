import { gzipSync, zipSync, zlibSync } from 'fflate/browser';

export type Container = 'zlib' | 'zlib-9c' | 'gzip' | 'zip' | 'raw';

/** escape()-style: letters, digits and @*_+-./ stay; the rest become %XX or %uXXXX. */
export function percentEscape(text: string): string {
  let out = '';
  for (const ch of text) {
    for (let i = 0; i < ch.length; i++) {
      const c = ch.charCodeAt(i);
      const s = ch[i];
      if (/[A-Za-z0-9@*_+\-./]/.test(s)) out += s;
      else if (c < 256) out += '%' + c.toString(16).toUpperCase().padStart(2, '0');
      else out += '%u' + c.toString(16).toUpperCase().padStart(4, '0');
    }
  }
  return out;
}

export function latin1Bytes(text: string): Uint8Array {
  const b = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) b[i] = text.charCodeAt(i) & 0xff;
  return b;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

export function compress(bytes: Uint8Array, container: Container): Uint8Array {
  switch (container) {
    case 'zlib':
      return zlibSync(bytes, { level: 9 });
    case 'zlib-9c':
      return zlibSync(bytes, { level: 6 });
    case 'gzip':
      return gzipSync(bytes);
    case 'zip':
      // The first member is stored, the second deflated: the deflated one is the payload.
      return zipSync({
        'stored.txt': [latin1Bytes('not this one'), { level: 0 }],
        'data.txt': [bytes, { level: 6 }],
      });
    case 'raw':
      return bytes;
  }
}

/** Payload text as the feed service sends it. */
export function encodePayload(text: string, container: Container = 'zlib', escape = true): string {
  return toBase64(compress(latin1Bytes(escape ? percentEscape(text) : text), container));
}

export function frame(code: string, text: string, container: Container = 'zlib'): string {
  return `${code}^${encodePayload(text, container)}`;
}

/** "<id>#<f1>^<f2>^...^|" for each structure. */
export function structureList(structures: Record<string, string[]>): string {
  return Object.entries(structures)
    .map(([id, fields]) => `${id}#${fields.map((f) => f + '^').join('')}|`)
    .join('');
}

/** A quote row "1$<id>$<key>$$<values>" with values in the structure's order. */
export function quoteRow(
  id: string,
  key: string,
  fields: string[],
  values: Record<string, string>,
): string {
  return `1$${id}$${key}$$${fields.map((f) => values[f] ?? '').join('^')}`;
}
