import { Inflate, inflateSync } from 'fflate/browser';

/**
 * Decompressed payloads beyond this are dropped. A frame of a few hundred rows
 * is tens of KiB; inflating megabytes would hold the UI thread for many frames.
 */
export const MAX_PAYLOAD_BYTES = 1024 * 1024;

/** Deflate expands at most this much: 258 bytes from a 1-bit length and a 1-bit distance. */
const MAX_EXPANSION = 1032;

/** Compressed bytes handed to the inflater per step once the output nears the cap. */
const STEP_BYTES = 256;

/**
 * The most a frame is inflated to before it is dropped: the cap, and what one
 * short step can add past it. Steps are as long as this allows, so a frame of
 * a few KiB takes a few steps; a lower cap (the size a header gives) makes
 * them shorter, so that a bomb claiming a small size stops early.
 */
const WORK_BYTES = MAX_PAYLOAD_BYTES + STEP_BYTES * MAX_EXPANSION;

/**
 * Input without output after which the rest is taken for junk past the end of
 * the stream. The longest silent stretch of valid deflate is one stored block,
 * under 64 KiB.
 */
const IDLE_BYTES = 65_536 + 1024;

/** The inflater's window buffer kept between frames; a larger one is let go after the frame. */
const WINDOW_BYTES = 512 * 1024;

/** fflate's streaming inflater keeps its output in place up to this size, then moves the last 32 KiB to the front. */
const UNMOVED_BYTES = 262_144;

/** The buffer a stepped frame's chunks are joined in; a larger one is let go after the frame. */
const JOINED_START_BYTES = 64 * 1024;
const JOINED_KEEP_BYTES = 256 * 1024;

/** Raw deflate this short cannot inflate past the window: one call instead of steps. */
const ONE_CALL_BYTES = Math.floor(WINDOW_BYTES / MAX_EXPANSION);

export type Inflated = Uint8Array | 'oversized' | 'corrupt';

const CRC_TABLE = (() => {
  // Slicing by eight: eight table lookups per eight bytes.
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let s = 1; s < 8; s++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
  return t;
})();

/** Whether an Int32Array reads bytes 0-3 as the little-endian number CRC-32 takes them for. */
const LITTLE_ENDIAN = new Uint8Array(new Int32Array([1]).buffer)[0] === 1;

const CRC_OUT = new Uint32Array(1);

/** Eight bytes of CRC-32 at once: the running value already folded into lo. */
function crcStep(t: Int32Array, lo: number, hi: number): number {
  return (
    t[1792 + (lo & 0xff)] ^
    t[1536 + ((lo >>> 8) & 0xff)] ^
    t[1280 + ((lo >>> 16) & 0xff)] ^
    t[1024 + (lo >>> 24)] ^
    t[768 + (hi & 0xff)] ^
    t[512 + ((hi >>> 8) & 0xff)] ^
    t[256 + ((hi >>> 16) & 0xff)] ^
    t[hi >>> 24]
  );
}

/** CRC-32 (gzip, ZIP). */
export function crc32(b: Uint8Array): number {
  const t = CRC_TABLE;
  let c = -1;
  const n = b.length;
  const whole = n - (n & 7);
  let i = 0;
  if (LITTLE_ENDIAN && (b.byteOffset & 3) === 0) {
    // Read as words where they are aligned: inflated output starts a buffer.
    const words = new Int32Array(b.buffer, b.byteOffset, n >> 2);
    for (let k = 0; i < whole; i += 8, k += 2) c = crcStep(t, c ^ words[k], words[k + 1]);
  } else {
    for (; i < whole; i += 8) {
      const lo = b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
      const hi = b[i + 4] | (b[i + 5] << 8) | (b[i + 6] << 16) | (b[i + 7] << 24);
      c = crcStep(t, c ^ lo, hi);
    }
  }
  for (; i < n; i++) c = t[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  // Made unsigned by a typed array: an unsigned shift here let the optimiser
  // guess a small integer, and throw its code away on every larger CRC.
  CRC_OUT[0] = ~c;
  return CRC_OUT[0];
}

/** The most bytes summed before the sums must be reduced (zlib's NMAX). */
const ADLER_BLOCK = 5552;

/** Adler-32 (zlib). */
export function adler32(b: Uint8Array): number {
  let a = 1;
  let s = 0;
  const n = b.length;
  for (let i = 0; i < n;) {
    const end = Math.min(n, i + ADLER_BLOCK);
    // Eight bytes a turn: s takes a eight times, and each byte once for every running sum it is in.
    for (const whole = end - ((end - i) & 7); i < whole; i += 8) {
      const x0 = b[i],
        x1 = b[i + 1],
        x2 = b[i + 2],
        x3 = b[i + 3],
        x4 = b[i + 4],
        x5 = b[i + 5],
        x6 = b[i + 6],
        x7 = b[i + 7];
      s += 8 * (a + x0) + 7 * x1 + 6 * x2 + 5 * x3 + 4 * x4 + 3 * x5 + 2 * x6 + x7;
      a += x0 + x1 + x2 + x3 + x4 + x5 + x6 + x7;
    }
    for (; i < end; i++) {
      a += b[i];
      s += a;
    }
    a %= 65521;
    s %= 65521;
  }
  return ((s << 16) | a) >>> 0;
}

const u16 = (b: Uint8Array, p: number) => b[p]! | (b[p + 1]! << 8);
const u32 = (b: Uint8Array, p: number) =>
  (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
const u32be = (b: Uint8Array, p: number) =>
  ((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!) >>> 0;

/**
 * A raw deflate stream of one stored block longer than the first step, so that
 * the probe takes two steps and the second starts from the input kept by the first.
 */
const PROBE_BYTES = 2000;
const PROBE = (() => {
  const n = PROBE_BYTES;
  const b = new Uint8Array(5 + n);
  b.set([0x01, n & 0xff, n >> 8, ~n & 0xff, (~n >> 8) & 0xff]);
  for (let i = 0; i < n; i++) b[5 + i] = i * 7;
  return b;
})();

/**
 * The fields of fflate's streaming inflater that a reset rewrites (state, pending
 * input, done, output), and its step over the pending input.
 */
interface InflateInternals {
  s: { i: number; b: number };
  p: Uint8Array;
  d: boolean;
  o: Uint8Array;
  c(final: boolean): void;
}

/**
 * Raw deflate, inflated once, step by step, stopping as soon as the output
 * passes the cap. One fflate streaming inflater is reset between frames so
 * that small frames cost no fresh buffers, and each step hands it its kept
 * input and the next bytes as one view rather than a copy; should a release
 * of fflate lay its state out differently, a new inflater per frame takes over.
 */
export class RawInflater {
  private readonly reusable: boolean;
  private inflater: Inflate | undefined;
  private readonly window = new Uint8Array(WINDOW_BYTES);
  /** Where the chunks of a frame inflated in steps are put together. */
  private joined = new Uint8Array(JOINED_START_BYTES);
  // The frame being inflated, as the inflater's output handler sees it.
  private parts: Uint8Array[] = [];
  private size = 0;
  private last = 0;
  private cap = 0;
  private readonly take = (chunk: Uint8Array): void => {
    this.size += chunk.length;
    this.last = chunk.length;
    if (chunk.length && this.size <= this.cap) this.parts.push(chunk);
  };

  constructor() {
    this.reusable = this.canReuse();
  }

  /** The output is valid until the next call. */
  inflate(body: Uint8Array, cap: number): Inflated {
    if (body.length > 0 && body.length <= ONE_CALL_BYTES) {
      let out: Uint8Array;
      try {
        out = inflateSync(body, { out: this.window });
      } catch {
        return 'corrupt';
      }
      if (out.length < this.window.length) return out.length > cap ? 'oversized' : out;
    }
    return this.run(body, cap, this.reusable);
  }

  private run(body: Uint8Array, cap: number, reuse: boolean): Inflated {
    if (body.length === 0) return 'corrupt';
    const inflater = this.fresh(reuse);
    this.parts = [];
    this.size = 0;
    this.last = 0;
    this.cap = cap;
    try {
      let idle = 0;
      const work = Math.min(WORK_BYTES, cap + STEP_BYTES * MAX_EXPANSION);
      for (let at = 0, end = 0; at < body.length; at = end) {
        const step = Math.max(STEP_BYTES, Math.floor((work - this.size) / MAX_EXPANSION));
        end = Math.min(body.length, at + step);
        const final = end === body.length;
        if (reuse) {
          // The kept input is the tail of the bytes before `at`.
          const state = inflater as unknown as InflateInternals;
          state.p = body.subarray(at - state.p.length, end);
          state.c(final);
        } else {
          inflater.push(body.subarray(at, end), final);
        }
        if (this.size > cap) return 'oversized';
        // Unused input piles up in the inflater, each step copying it again.
        idle = this.last ? 0 : idle + (end - at);
        if (idle > IDLE_BYTES && !final) return 'corrupt';
      }
    } catch {
      return 'corrupt';
    } finally {
      this.release(inflater);
    }
    const parts = this.parts;
    this.parts = [];
    // Below the size at which fflate moves its window, the reused inflater wrote
    // the whole output into ours: take it from there rather than join the copies.
    const state = inflater as unknown as InflateInternals;
    if (reuse && this.size <= UNMOVED_BYTES && state.o?.buffer === this.window.buffer)
      return this.window.subarray(0, this.size);
    if (parts.length === 1) return parts[0]!;
    if (this.joined.length < this.size)
      this.joined = new Uint8Array(Math.max(this.size, 2 * this.joined.length));
    const out = this.joined.subarray(0, this.size);
    let p = 0;
    for (const part of parts) {
      out.set(part, p);
      p += part.length;
    }
    return out;
  }

  /** Lets go of a large joining buffer once its frame is done with. */
  shrink(): void {
    if (this.joined.length > JOINED_KEEP_BYTES) this.joined = new Uint8Array(JOINED_START_BYTES);
  }

  private canReuse(): boolean {
    try {
      const once = () => {
        const r = this.run(PROBE, PROBE_BYTES, true);
        return (
          r instanceof Uint8Array &&
          r.length === PROBE_BYTES &&
          r.every((v, i) => v === ((i * 7) & 0xff))
        );
      };
      return once() && once();
    } catch {
      return false;
    }
  }

  private fresh(reuse: boolean): Inflate {
    if (!reuse) return new Inflate(this.take);
    const inflater = (this.inflater ??= new Inflate(this.take));
    const state = inflater as unknown as InflateInternals;
    state.s = { i: 0, b: 0 };
    state.p = new Uint8Array(0);
    state.d = false;
    state.o = this.window;
    return inflater;
  }

  /** A large frame makes the inflater grow its own buffer: let that go, keep the window. */
  private release(inflater: Inflate): void {
    if (inflater === this.inflater) (inflater as unknown as InflateInternals).o = this.window;
  }
}

/** zlib with header 78 DA: the raw stream, then the Adler-32 of the output, big-endian. */
export function inflateZlib(b: Uint8Array, inflater: RawInflater, cap: number): Inflated {
  if (b.length < 2 + 2 + 4) return 'corrupt';
  const out = inflater.inflate(b.subarray(2, b.length - 4), cap);
  if (!(out instanceof Uint8Array)) return out;
  return adler32(out) === u32be(b, b.length - 4) ? out : 'corrupt';
}

/** Just past the zero that ends a header text (file name, comment). */
function pastText(b: Uint8Array, p: number): number {
  while (p < b.length && b[p] !== 0) p++;
  return p + 1;
}

/** One gzip member: header, raw stream, CRC-32 and size of the output. */
export function inflateGzip(b: Uint8Array, inflater: RawInflater, cap: number): Inflated {
  const n = b.length;
  if (n < 18 || b[2] !== 8 || (b[3]! & 0xe0) !== 0) return 'corrupt';
  const flags = b[3]!;
  let p = 10;
  if (flags & 4) p += 2 + u16(b, p);
  if (flags & 8) p = pastText(b, p);
  if (flags & 16) p = pastText(b, p);
  if (flags & 2) p += 2;
  if (p > n - 8) return 'corrupt';
  const size = u32(b, n - 4);
  if (size > cap) return 'oversized';
  // Output beyond the size the trailer gives fails the check anyway: stop there.
  const out = inflater.inflate(b.subarray(p, n - 8), size + 1);
  if (!(out instanceof Uint8Array)) return out;
  return out.length === size && crc32(out) === u32(b, n - 8) ? out : 'corrupt';
}

/**
 * The first deflated member of a ZIP archive, found through the central
 * directory. The sizes and CRC-32 of both headers must agree with each other
 * and with what the member inflates to.
 */
export function inflateZip(b: Uint8Array, inflater: RawInflater, cap: number): Inflated {
  const n = b.length;
  let end = -1;
  for (let p = n - 22; p >= 0 && p >= n - 22 - 0xffff; p--) {
    if (u32(b, p) === 0x06054b50) {
      end = p;
      break;
    }
  }
  if (end < 0) return 'corrupt';
  const count = u16(b, end + 10);
  const dirSize = u32(b, end + 12);
  const dirAt = u32(b, end + 16);
  if (dirAt + dirSize > end) return 'corrupt';
  let p = dirAt;
  for (let k = 0; k < count; k++) {
    if (p + 46 > end || u32(b, p) !== 0x02014b50) return 'corrupt';
    const flags = u16(b, p + 8);
    const method = u16(b, p + 10);
    const crc = u32(b, p + 16);
    const packed = u32(b, p + 20);
    const size = u32(b, p + 24);
    const localAt = u32(b, p + 42);
    p += 46 + u16(b, p + 28) + u16(b, p + 30) + u16(b, p + 32);
    if (method !== 8) continue;
    if (flags & 1) return 'corrupt';
    if (localAt + 30 > dirAt || u32(b, localAt) !== 0x04034b50 || u16(b, localAt + 8) !== 8)
      return 'corrupt';
    const localFlags = u16(b, localAt + 6);
    if (!(localFlags & 8)) {
      if (
        u32(b, localAt + 14) !== crc ||
        u32(b, localAt + 18) !== packed ||
        u32(b, localAt + 22) !== size
      )
        return 'corrupt';
    }
    const dataAt = localAt + 30 + u16(b, localAt + 26) + u16(b, localAt + 28);
    if (dataAt + packed > dirAt) return 'corrupt';
    if (size > cap) return 'oversized';
    const out = inflater.inflate(b.subarray(dataAt, dataAt + packed), size + 1);
    if (!(out instanceof Uint8Array)) return out;
    return out.length === size && crc32(out) === crc ? out : 'corrupt';
  }
  return 'corrupt';
}
