/*
 * Turns feed text into the Base64 payload of a frame. `encodePayload` first escapes the text so
 * that each character left fits in one byte, then `compress` packs those bytes in the container
 * the caller names, and `zipOne` builds the ZIP form by hand around Node's raw deflate. No state
 * is kept, so the choice of container rests with the caller.
 */
import { crc32, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';

export type Container = 'zlib' | 'gzip' | 'zip';
export const CONTAINERS: readonly Container[] = ['zlib', 'gzip', 'zip'];

const PLAIN = /[A-Za-z0-9@*_+\-./]/;

/** Letters, digits and @*_+-./ stay; other Latin-1 characters become %XX, the rest %uXXXX. */
export function percentEscape(text: string): string {
  // Works on UTF-16 units: a space becomes %20, ₹ (U+20B9) becomes %u20B9, and a character beyond
  // U+FFFF becomes two %u groups.
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const s = text[i]!;
    const c = text.charCodeAt(i);
    if (PLAIN.test(s)) out += s;
    else if (c < 256) out += '%' + c.toString(16).toUpperCase().padStart(2, '0');
    else out += '%u' + c.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}

/** One ZIP archive with a single deflated member. */
export function zipOne(name: string, data: Buffer): Buffer {
  const body = deflateRawSync(data);
  // Taken over the data before compression, as ZIP requires; both headers repeat it with the
  // packed length, then the unpacked one.
  const crc = crc32(data);
  const fileName = Buffer.from(name, 'latin1');
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4); // version needed
  local.writeUInt16LE(0, 6); // flags
  local.writeUInt16LE(8, 8); // deflate
  local.writeUInt16LE(0, 10); // time
  local.writeUInt16LE(0x21, 12); // date 1980-01-01
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(body.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  local.writeUInt16LE(0, 28);
  // Buffer.alloc fills with zeros, so the fields not written here, such as the comment length, are
  // 0.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0, 8);
  central.writeUInt16LE(8, 10);
  central.writeUInt16LE(0, 12);
  central.writeUInt16LE(0x21, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(body.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  central.writeUInt32LE(0, 42); // local header offset
  // The directory starts after header, name and data: 100 packed bytes under the name feed.txt
  // give 30 + 8 + 100 = 138.
  const centralOffset = local.length + fileName.length + body.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, fileName, body, central, fileName, end]);
}

export function compress(bytes: Buffer, container: Container): Buffer {
  switch (container) {
    case 'zlib':
      return deflateSync(bytes, { level: 9 }); // header 78 DA
    case 'gzip':
      return gzipSync(bytes);
    case 'zip':
      return zipOne('feed.txt', bytes);
  }
}

/** Text → percent-escaped → one byte per character → compressed → Base64. */
export function encodePayload(text: string, container: Container): string {
  return compress(Buffer.from(percentEscape(text), 'latin1'), container).toString('base64');
}
