import {
  Inflated,
  MAX_PAYLOAD_BYTES,
  RawInflater,
  inflateGzip,
  inflateZip,
  inflateZlib,
} from './feed-containers';

export { MAX_PAYLOAD_BYTES };

/** Scratch buffers larger than this are let go once the frame that needed them is done. */
const KEEP_BUFFER_BYTES = 256 * 1024;
const BYTES_START = 16 * 1024;
const TEXT_START = 64 * 1024;

/**
 * Base64 this long is at least three times the cap in bytes, more than any
 * deflate stream (at worst about twice its output) needs for output under the cap.
 */
const MAX_PAYLOAD_CHARS = 4 * MAX_PAYLOAD_BYTES;

/** At most one warning about dropped payloads per this long. */
const WARN_EVERY_MS = 60_000;

const B64 = new Int8Array(256).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((c, i) => (B64[c.charCodeAt(0)] = i));

const HEX = new Int8Array(256).fill(-1);
'0123456789abcdef'.split('').forEach((c, i) => {
  HEX[c.charCodeAt(0)] = i;
  HEX[c.toUpperCase().charCodeAt(0)] = i;
});

/** The byte of "%XY" by XY's two bytes as one 16-bit index; -1 where they are not two hex digits. */
const HEX_PAIR = new Int16Array(65536).fill(-1);
for (let x = 0; x < 256; x++)
  for (let y = 0; y < 256; y++)
    if ((HEX[x] | HEX[y]) >= 0) HEX_PAIR[(x << 8) | y] = (HEX[x] << 4) | HEX[y];

export interface FrameParts {
  code: string;
  payload: string;
}

/** "<code>^<payload>[^...]": only the first two parts count. */
export function splitFrame(text: string): FrameParts {
  const a = text.indexOf('^');
  if (a < 0) return { code: text, payload: '' };
  const b = text.indexOf('^', a + 1);
  return { code: text.slice(0, a), payload: b < 0 ? text.slice(a + 1) : text.slice(a + 1, b) };
}

function decoder(label: string, options?: TextDecoderOptions): TextDecoder | undefined {
  try {
    return new TextDecoder(label, options);
  } catch {
    return undefined;
  }
}

const utf16 = decoder('utf-16le', { ignoreBOM: true });
const ascii = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;
// Native and fast; it agrees with Latin-1 except on 0x80-0x9F, which come out above U+00FF.
const narrow = decoder('windows-1252');
const BEYOND_LATIN1 = /[^\x00-\xff]/;

/**
 * Base64 → container (zlib 78 DA, gzip, first deflated ZIP member) → one
 * character per byte → %XX / %uXXXX unescaped. Buffers are reused between
 * frames; a result never aliases them.
 */
export class FeedPayloadDecoder {
  private bytes = new Uint8Array(BYTES_START);
  private units = new Uint16Array(TEXT_START);
  private narrowOut = new Uint8Array(TEXT_START);
  private readonly inflater = new RawInflater();
  private warnedAt = -Infinity;
  /** Payloads dropped so far: of no known container, failing their checks, or too large once inflated. */
  readonly dropped = { unknown: 0, corrupt: 0, oversized: 0 };

  constructor(private readonly now: () => number = Date.now) {}

  /** The decoded text, or null when the payload is dropped. */
  decode(payload: string): string | null {
    if (payload.length > MAX_PAYLOAD_CHARS) {
      this.drop('oversized');
      return null;
    }
    try {
      const raw = this.decompress(this.base64(payload));
      if (raw instanceof Uint8Array) return this.text(raw);
      this.drop(raw === null ? 'unknown' : raw);
      return null;
    } finally {
      this.shrink();
    }
  }

  private drop(reason: keyof FeedPayloadDecoder['dropped']): void {
    this.dropped[reason]++;
    const t = this.now();
    if (t - this.warnedAt < WARN_EVERY_MS) return;
    this.warnedAt = t;
    const { unknown, corrupt, oversized } = this.dropped;
    console.warn(
      `Feed: dropped a ${reason} payload (so far ${corrupt} corrupt, ${oversized} over ${MAX_PAYLOAD_BYTES} bytes, ${unknown} of no known container)`,
    );
  }

  private shrink(): void {
    this.inflater.shrink();
    if (this.bytes.length > KEEP_BUFFER_BYTES) this.bytes = new Uint8Array(BYTES_START);
    if (this.units.length > KEEP_BUFFER_BYTES) this.units = new Uint16Array(TEXT_START);
    if (this.narrowOut.length > KEEP_BUFFER_BYTES) this.narrowOut = new Uint8Array(TEXT_START);
  }

  /** Standard alphabet; anything else (line breaks, padding, junk) is skipped. */
  base64(s: string): Uint8Array {
    const len = s.length;
    if (this.bytes.length < len) this.bytes = new Uint8Array(len);
    const buf = this.bytes;
    // The characters as bytes, natively where possible, then decoded in place.
    // Characters beyond ASCII become bytes 80-FF, none of them in the alphabet.
    if (ascii) {
      const { read, written } = ascii.encodeInto(s, buf);
      if (read === len) return base64Bytes(buf, written);
    }
    for (let i = 0; i < len; i++) {
      const c = s.charCodeAt(i);
      buf[i] = c < 0x80 ? c : 0xff;
    }
    return base64Bytes(buf, len);
  }

  /** Null for bytes of no known container; otherwise the output or why it was refused. */
  decompress(b: Uint8Array): Inflated | null {
    if (b.length >= 2 && b[0] === 0x78 && b[1] === 0xda)
      return inflateZlib(b, this.inflater, MAX_PAYLOAD_BYTES);
    if (b.length >= 2 && b[0] === 0x1f && b[1] === 0x8b)
      return inflateGzip(b, this.inflater, MAX_PAYLOAD_BYTES);
    if (b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04) {
      return inflateZip(b, this.inflater, MAX_PAYLOAD_BYTES);
    }
    return null;
  }

  /** Bytes as Latin-1 characters, percent escapes resolved. */
  text(raw: Uint8Array): string {
    return this.narrowText(raw) ?? this.wideText(raw);
  }

  /** The common case: no %uXXXX and nothing in 0x80-0x9F. Null otherwise. */
  private narrowText(raw: Uint8Array): string | null {
    if (!narrow) return null;
    const n = raw.length;
    if (this.narrowOut.length < n)
      this.narrowOut = new Uint8Array(Math.max(n, this.narrowOut.length * 2));
    const out = this.narrowOut;
    const last = n - 2;
    let i = 0;
    let j = 0;
    // Up to three plain bytes per turn: escapes come every few bytes.
    while (i < last) {
      const b = raw[i];
      if (b !== 0x25) {
        out[j] = b;
        const c = raw[i + 1];
        if (c !== 0x25) {
          out[j + 1] = c;
          const d = raw[i + 2];
          if (d !== 0x25) {
            out[j + 2] = d;
            j += 3;
            i += 3;
            continue;
          }
          j += 2;
          i += 2;
        } else {
          j++;
          i++;
        }
        if (i >= last) break;
      }
      const h = HEX_PAIR[(raw[i + 1] << 8) | raw[i + 2]];
      if (h >= 0) {
        out[j++] = h;
        i += 3;
        continue;
      }
      if (raw[i + 1] === 0x75) return null;
      out[j++] = 0x25;
      i++;
    }
    // The last two bytes cannot start an escape.
    while (i < n) out[j++] = raw[i++];
    const text = narrow.decode(out.subarray(0, j));
    return BEYOND_LATIN1.test(text) ? null : text;
  }

  private wideText(raw: Uint8Array): string {
    const n = raw.length;
    if (this.units.length < n) this.units = new Uint16Array(Math.max(n, this.units.length * 2));
    const u = this.units;
    let j = 0;
    let surrogate = false;
    for (let i = 0; i < n; i++) {
      const b = raw[i];
      if (b === 0x25) {
        if (raw[i + 1] === 0x75 && i + 5 < n) {
          const h1 = HEX[raw[i + 2]],
            h2 = HEX[raw[i + 3]],
            h3 = HEX[raw[i + 4]],
            h4 = HEX[raw[i + 5]];
          if ((h1 | h2 | h3 | h4) >= 0) {
            const unit = (h1 << 12) | (h2 << 8) | (h3 << 4) | h4;
            if (unit >= 0xd800 && unit <= 0xdfff) surrogate = true;
            u[j++] = unit;
            i += 5;
            continue;
          }
        }
        if (i + 2 < n) {
          const h1 = HEX[raw[i + 1]],
            h2 = HEX[raw[i + 2]];
          if ((h1 | h2) >= 0) {
            u[j++] = (h1 << 4) | h2;
            i += 2;
            continue;
          }
        }
      }
      u[j++] = b;
    }
    // The native decoder would replace a lone surrogate; keep such units as they are.
    return unitsToString(u, j, !surrogate);
  }
}

/** Decodes bytes[0..n) in place: output never overtakes input. */
function base64Bytes(b: Uint8Array, len: number): Uint8Array {
  let acc = 0;
  let bits = 0;
  let n = 0;
  let i = 0;
  while (i < len) {
    // Whole groups of four valid characters, the bulk of any payload.
    while (bits === 0 && i + 4 <= len) {
      const v0 = B64[b[i]],
        v1 = B64[b[i + 1]],
        v2 = B64[b[i + 2]],
        v3 = B64[b[i + 3]];
      if ((v0 | v1 | v2 | v3) < 0) break;
      const x = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
      b[n] = x >> 16;
      b[n + 1] = x >> 8;
      b[n + 2] = x;
      n += 3;
      i += 4;
    }
    if (i >= len) break;
    const v = B64[b[i++]];
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      b[n++] = (acc >> bits) & 0xff;
    }
  }
  return b.subarray(0, n);
}

function unitsToString(u: Uint16Array, n: number, native: boolean): string {
  if (utf16 && native) return utf16.decode(u.subarray(0, n));
  let s = '';
  for (let i = 0; i < n; i += 4096) {
    s += String.fromCharCode.apply(
      null,
      u.subarray(i, Math.min(n, i + 4096)) as unknown as number[],
    );
  }
  return s;
}
