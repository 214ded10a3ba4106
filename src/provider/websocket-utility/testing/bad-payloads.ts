/*
 * Builds zlib, gzip and zip containers by hand, so that a test can give them checksums and sizes
 * that do not fit their content. The container functions take an already deflated body and wrap it
 * in header and trailer bytes, writing the given numbers without checking them. zeroDeflate
 * supplies a small body that expands enormously, and bombs puts it into each of the three formats
 * as Base64.
 */
import { Deflate, deflateSync } from 'fflate/browser';
import { crc32 } from '../feed-containers';
import { latin1Bytes, toBase64 } from '../../../testing/feed-frames';

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Filled on the first zeroDeflate call and reused, so the compressor runs once for all sizes.
 */
let oneMiB: Uint8Array | undefined;

/** Raw deflate of `mib` MiB of zeros, about 1 KiB per MiB: one flushed MiB repeated, then an empty final block. */
export function zeroDeflate(mib: number): Uint8Array {
  if (!oneMiB) {
    const parts: Uint8Array[] = [];
    const d = new Deflate({ level: 9 }, (chunk) => parts.push(chunk));
    d.push(new Uint8Array(1 << 20));
    // The flush ends the piece on a byte boundary without marking it as the last block, which is
    // what lets copies be joined end to end.
    d.flush(true);
    oneMiB = concat(parts);
  }
  // The extra 2 bytes hold the final block. With mib 0 just that block remains, a valid empty
  // stream.
  const out = new Uint8Array(oneMiB.length * mib + 2);
  for (let i = 0; i < mib; i++) out.set(oneMiB, i * oneMiB.length);
  out.set([0x03, 0x00], oneMiB.length * mib);
  return out;
}

/**
 * The last byte uses an unsigned shift, so checksums with the top bit set come out right.
 * 0x01020304 gives [4, 3, 2, 1].
 */
const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];
const be32 = (v: number) => le32(v).reverse();
const le16 = (v: number) => [v & 0xff, v >>> 8];

/**
 * zlib stores its checksum with the high byte first, unlike gzip and zip.
 */
export function zlibOf(raw: Uint8Array, adler: number): Uint8Array {
  return concat([new Uint8Array([0x78, 0xda]), raw, new Uint8Array(be32(adler))]);
}

/**
 * A non-empty header sets flag 8, which announces a file name, so those bytes are read as a name
 * and need a closing zero. The size is kept modulo 2^32.
 */
export function gzipOf(
  raw: Uint8Array,
  crc: number,
  size: number,
  header: number[] = [],
): Uint8Array {
  return concat([
    new Uint8Array([0x1f, 0x8b, 8, header.length ? 8 : 0, 0, 0, 0, 0, 0, 255, ...header]),
    raw,
    new Uint8Array([...le32(crc), ...le32(size >>> 0)]),
  ]);
}

export interface ZipFields {
  crc: number;
  packed: number;
  size: number;
}

/** One deflated member; the local and central headers may each be given other values. */
export function zipOf(
  data: Uint8Array,
  local: Partial<ZipFields> = {},
  central: Partial<ZipFields> = {},
  raw: Uint8Array = deflateSync(data),
): Uint8Array {
  // True values are the starting point and the overrides replace single fields. If raw is passed,
  // it need not match data: crc and size still come from data, packed from raw.
  const real = { crc: crc32(data), packed: raw.length, size: data.length };
  const l = { ...real, ...local };
  const c = { ...real, ...central };
  const name = latin1Bytes('feed.txt');
  const localHeader = [
    0x50,
    0x4b,
    3,
    4,
    20,
    0,
    0,
    0,
    8,
    0,
    0,
    0,
    0x21,
    0,
    ...le32(l.crc),
    ...le32(l.packed),
    ...le32(l.size),
    ...le16(name.length),
    0,
    0,
  ];
  // Uses the real length of raw and not the packed override, so the directory is found even when a
  // header lies. With 100 raw bytes it is 30 + 8 + 100 = 138.
  const centralAt = localHeader.length + name.length + raw.length;
  const centralHeader = [
    0x50,
    0x4b,
    1,
    2,
    20,
    0,
    20,
    0,
    0,
    0,
    8,
    0,
    0,
    0,
    0x21,
    0,
    ...le32(c.crc),
    ...le32(c.packed),
    ...le32(c.size),
    ...le16(name.length),
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    ...le32(0),
  ];
  const end = [
    0x50,
    0x4b,
    5,
    6,
    0,
    0,
    0,
    0,
    1,
    0,
    1,
    0,
    ...le32(centralHeader.length + name.length),
    ...le32(centralAt),
    0,
    0,
  ];
  return concat([
    new Uint8Array(localHeader),
    name,
    raw,
    new Uint8Array(centralHeader),
    name,
    new Uint8Array(end),
  ]);
}

/** Bombs of `mib` MiB of zeros whose headers claim a few bytes, as Base64 payloads. */
export function bombs(mib: number): Record<'zlib' | 'gzip' | 'zip', string> {
  const raw = zeroDeflate(mib);
  // zlib has no length field, so just its checksum is off. gzip states 100 bytes, and the zip
  // headers describe 100 zero bytes while the body expands to the full size.
  return {
    zlib: toBase64(zlibOf(raw, 1)),
    gzip: toBase64(gzipOf(raw, 0, 100)),
    zip: toBase64(zipOf(new Uint8Array(100), {}, {}, raw)),
  };
}
