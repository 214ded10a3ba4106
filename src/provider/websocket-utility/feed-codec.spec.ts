/*
 * Checks how a Base64 feed payload becomes text or null, and how a frame is cut into code and
 * payload. Well-formed frames come first, then containers assembled around one deflate stream so
 * that a single checksum or size can be wrong, then the limits on output, warnings and buffers,
 * and last damaged frames at three sizes. Several tests share one decoder across frames on
 * purpose, because its buffers, inflater and drop counters outlive a frame and a refused one must
 * not affect the next.
 */
import { deflateSync } from 'fflate/browser';
import { MAX_PAYLOAD_BYTES, FeedPayloadDecoder, splitFrame } from './feed-codec';
import { adler32, crc32 } from './feed-containers';
import { bombs, gzipOf, zipOf, zlibOf } from './testing/bad-payloads';
import { compress, encodePayload, latin1Bytes, toBase64 } from '../../testing/feed-frames';

describe('FeedPayloadDecoder', () => {
  // The rupee sign lies beyond Latin-1, so it can only come back through a %u20B9 escape. That
  // makes narrowText give up and wideText produce the result.
  const text = '1$14$4.1!RELIANCEEQ$$1413.10^1412.95^25|2 levels ₹ done';

  it.each([
    ['zlib with header 78 DA', encodePayload(text, 'zlib'), text],
    ['zlib with any other header (78 9C)', encodePayload(text, 'zlib-9c'), null],
    ['gzip', encodePayload(text, 'gzip'), text],
    [
      'ZIP: the first deflated member, not the stored one before it',
      encodePayload(text, 'zip'),
      text,
    ],
    ['bytes of no known container', encodePayload(text, 'raw'), null],
    ['garbage after a zlib header', toBase64(new Uint8Array([0x78, 0xda, 1, 2, 3, 4, 5])), null],
    ['an empty payload', '', null],
  ])('%s', (_, payload, expected) => {
    expect(new FeedPayloadDecoder().decode(payload)).toBe(expected);
  });

  it('skips line breaks and other characters outside the Base64 alphabet', () => {
    const payload = encodePayload(text, 'gzip');
    // The space and asterisk land after the fifth character, inside a group of four. The group
    // loop stops there and characters are taken singly until the bit count is back to zero.
    const broken = payload.replace(/(.{20})/g, '$1\r\n').replace(/^(.{5})/, '$1 *');
    expect(new FeedPayloadDecoder().decode(broken)).toBe(text);
  });

  it.each([
    ['whole groups', 'TWFueSBoYW5k', 'Many hand'],
    ['padding', 'TWFueQ==', 'Many'],
    ['a break after 76 characters', 'QUJD'.repeat(19) + '\r\n' + 'REVG', 'ABC'.repeat(19) + 'DEF'],
    ['a character beyond Latin-1 inside a group', 'TW\u20B9FueQ', 'Many'],
    ['junk at the end', 'TWFu!', 'Man'],
  ])('reads Base64 with %s', (_, b64, expected) => {
    // The result is a view of the decoder's own buffer, so it is turned into a string at once.
    // Unpadded TWFueQ carries 36 bits: four bytes come out and the last four bits are dropped.
    expect(String.fromCharCode(...new FeedPayloadDecoder().base64(b64))).toBe(expected);
  });

  it('makes one character per byte before unescaping', () => {
    // Windows-1252 reads byte 0x80 as the euro sign, above U+00FF. narrowText therefore returns
    // null and wideText copies the byte value unchanged.
    const bytes = compress(new Uint8Array([0x41, 0xe9, 0x80, 0xff]), 'zlib');
    expect(new FeedPayloadDecoder().decode(toBase64(bytes))).toBe('A\u00e9\u0080\u00ff');
  });

  // A percent sign that starts no complete escape stays literal: %u12 has too few digits, and "u1"
  // is no hex pair either. A lone surrogate must avoid the native UTF-16 decoder, which would
  // replace it.
  it.each([
    ['%41', 'A'],
    ['%u20B9', '₹'],
    ['%u20b9 lower-case digits', '₹ lower-case digits'],
    ['100%', '100%'],
    ['a % b', 'a % b'],
    ['%zz', '%zz'],
    ['%u12', '%u12'],
    ['%uD83D%uDE00', '\uD83D\uDE00'],
    ['lone %uD83D', 'lone \uD83D'],
  ])('unescapes %j', (escaped, expected) => {
    const payload = toBase64(compress(latin1Bytes(escaped), 'zlib'));
    expect(new FeedPayloadDecoder().decode(payload)).toBe(expected);
  });

  it('drops a payload that decompresses to more than the cap, and still decodes the next', () => {
    const decoder = new FeedPayloadDecoder();
    const big = new Uint8Array(MAX_PAYLOAD_BYTES + 10).fill(0x41);
    expect(decoder.decode(toBase64(compress(big, 'zlib')))).toBeNull();
    expect(decoder.decode(toBase64(compress(big, 'gzip')))).toBeNull();
    // 300,000 bytes outgrow the 64 KiB text buffer but stay under the cap, so size alone is no
    // reason to drop a frame.
    const fits = new Uint8Array(300_000).fill(0x42);
    expect(decoder.decode(toBase64(compress(fits, 'zlib')))?.length).toBe(300_000);
    expect(decoder.decode(encodePayload(text))).toBe(text);
  });
});

describe('FeedPayloadDecoder checks', () => {
  const row = '1$14$4.1!NIFTY$$24567.85^24500.00';
  const data = latin1Bytes(row);
  // One bare deflate stream shared by the hand-built containers, so a case differs from a good
  // frame only in the field it alters.
  const raw = deflateSync(data);
  const crc = crc32(data);
  const zlib = zlibOf(raw, adler32(data));
  const gzip = gzipOf(raw, crc, data.length);
  const zip = zipOf(data);
  // A stored block may yield nothing until it is complete. Its 60,000 bytes must stay below the
  // 66,560 silent bytes after which the inflater takes input for junk.
  const stored = latin1Bytes('x'.repeat(60_000));

  // The gzip size case reaches the final length check: the row has 33 bytes, the trailer says 32,
  // and inflating is allowed up to 32 + 1, so nothing is oversized yet 33 differs from 32. The
  // empty zlib stream must give an empty string, not null, since null means dropped.
  it.each([
    ['zlib', zlib, row],
    ['zlib whose Adler-32 is wrong', zlibOf(raw, adler32(data) ^ 1), null],
    ['zlib cut short', zlib.subarray(0, zlib.length - 6), null],
    ['zlib with bytes after its checksum', new Uint8Array([...zlib, 0]), null],
    [
      'zlib whose data is one stored block of 60,000 bytes',
      zlibOf(deflateSync(stored, { level: 0 }), adler32(stored)),
      'x'.repeat(60_000),
    ],
    [
      'zlib with a long run of junk after its stream',
      zlibOf(new Uint8Array([...raw, ...new Uint8Array(300_000).fill(7)]), adler32(data)),
      null,
    ],
    ['an empty zlib stream', new Uint8Array([0x78, 0xda, 0x03, 0x00, 0, 0, 0, 1]), ''],
    ['gzip', gzip, row],
    ['gzip with a file name', gzipOf(raw, crc, data.length, [...latin1Bytes('feed.txt'), 0]), row],
    ['gzip whose CRC-32 is wrong', gzipOf(raw, crc ^ 0x100, data.length), null],
    ['gzip whose size is wrong', gzipOf(raw, crc, data.length - 1), null],
    ['gzip cut short', gzip.subarray(0, gzip.length - 12), null],
    ['ZIP', zip, row],
    ['ZIP whose headers both understate the size', zipOf(data, { size: 2 }, { size: 2 }), null],
    [
      'ZIP whose headers both understate the compressed size',
      zipOf(data, { packed: 5 }, { packed: 5 }),
      null,
    ],
    [
      'ZIP whose headers both carry a wrong CRC-32',
      zipOf(data, { crc: crc ^ 1 }, { crc: crc ^ 1 }),
      null,
    ],
    [
      'ZIP whose local header disagrees with the directory',
      zipOf(data, { size: data.length + 1 }),
      null,
    ],
    ['ZIP without its directory', zip.subarray(0, zip.length - 30), null],
  ])('%s', (_, bytes, expected) => {
    expect(new FeedPayloadDecoder().decode(toBase64(bytes))).toBe(expected);
  });

  it('stops inflating a bomb at the cap whatever its headers claim, counts it and warns once a minute', () => {
    // A clock moved by hand, so the one-minute warning interval needs no waiting.
    let now = 0;
    const decoder = new FeedPayloadDecoder(() => now);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const payload of Object.values(bombs(64))) expect(decoder.decode(payload)).toBeNull();
    // One character over the length limit: refused before any Base64 is read, yet counted as
    // oversized like the bombs.
    expect(decoder.decode('A'.repeat(4 * MAX_PAYLOAD_BYTES + 1))).toBeNull();
    expect(decoder.dropped.oversized).toBe(4);
    expect(warn).toHaveBeenCalledTimes(1);
    // Exactly 60,000 ms after the first warning is enough, because only a shorter gap keeps the
    // next one silent.
    now += 60_000;
    expect(decoder.decode(toBase64(new Uint8Array([0x78, 0xda, 1, 2, 3, 4, 5])))).toBeNull();
    expect(decoder.dropped.corrupt).toBe(1);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    expect(decoder.decode(toBase64(zlib))).toBe(row);
  });

  it('decodes the same with a fresh inflater per frame, as when the reusable one is not available', () => {
    const decoder = new FeedPayloadDecoder();
    const inflater = (decoder as any).inflater;
    // Proves that the probe in the constructor accepted the installed fflate; otherwise switching
    // the flag off below would change nothing.
    expect(inflater.reusable).toBe(true);
    // With the flag off, run builds a new Inflate and feeds it through push instead of resetting
    // the kept one.
    inflater.reusable = false;
    for (const bytes of [zlib, gzip, zip]) expect(decoder.decode(toBase64(bytes))).toBe(row);
    expect(decoder.decode(toBase64(zipOf(data, { size: 2 }, { size: 2 })))).toBeNull();
    expect(decoder.decode(bombs(16).zlib)).toBeNull();
  });

  it('lets its scratch buffers go after a large frame', () => {
    const decoder = new FeedPayloadDecoder();
    const d = decoder as any;
    const sizes = () =>
      [d.bytes, d.units, d.narrowOut, d.inflater.window].map((b: ArrayLike<number>) => b.length);
    expect(decoder.decode(toBase64(zlib))).toBe(row);
    const start = sizes();
    // 600,000 + 120,000 escaped bytes shrink to 220,000 characters. Both text buffers grow to
    // 720,000 elements on the way, well past the size that is kept.
    const big = latin1Bytes('%41'.repeat(200_000) + '%u20B9'.repeat(20_000));
    expect(decoder.decode(toBase64(compress(big, 'gzip')))?.length).toBe(220_000);
    // A refused frame has to release its buffers too, which is why decode shrinks them in a
    // finally block.
    expect(
      decoder.decode(toBase64(compress(new Uint8Array(MAX_PAYLOAD_BYTES + 1), 'zlib'))),
    ).toBeNull();
    expect(decoder.decode(toBase64(zlib))).toBe(row);
    expect(sizes()).toEqual(start);
  });
});

describe('FeedPayloadDecoder refusing damaged frames of every size', () => {
  /** Rows of varied prices, so that the text compresses about as a live frame does. */
  function rowsText(rows: number): string {
    let t = '';
    for (let i = 0; i < rows; i++) {
      // Prices run from 100.00 to 1000.00 without randomness, so a failure repeats. Row 1 gives
      // 179.19, then 179.01 and 37.
      const p = 100 + ((i * 7919) % 90_001) / 100;
      t += `1$14$4.1!S${i}$$${p.toFixed(2)}^${(p * 0.999).toFixed(2)}^${(i * 37) % 5000}\n`;
    }
    return t;
  }
  // The checksum comes from data and the body from raw, so passing a damaged raw leaves the
  // trailer describing the intact text. A checksumOff of 0 builds a good frame.
  type Build = (data: Uint8Array, raw: Uint8Array, checksumOff: number) => Uint8Array;
  const containers: Array<[string, Build]> = [
    ['zlib', (data, raw, off) => zlibOf(raw, (adler32(data) ^ off) >>> 0)],
    ['gzip', (data, raw, off) => gzipOf(raw, (crc32(data) ^ off) >>> 0, data.length)],
    [
      'ZIP',
      (data, raw, off) => {
        // XOR yields a signed number; the shift makes it unsigned again.
        const crc = (crc32(data) ^ off) >>> 0;
        return zipOf(data, { crc }, { crc }, raw);
      },
    ],
  ];
  // Sizes for each way a frame is inflated: in one call, in steps read from the
  // inflater's window, and in steps joined once the output outgrows that window.
  const sizes: Array<[string, number]> = [
    ['3 rows', 3],
    ['400 rows', 400],
    ['9,000 rows', 9000],
  ];
  const cases = sizes.flatMap(([size, rows]) =>
    containers.map(([name, build]) => [size, name, rows, build] as const),
  );

  // One decoder for all: a refused frame must leave nothing behind for the next.
  const decoder = new FeedPayloadDecoder();
  beforeAll(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterAll(() => vi.restoreAllMocks());

  it.each(cases)(
    '%s in %s: a wrong checksum or one damaged byte refuses the frame',
    (_, __, rows, build) => {
      const text = rowsText(rows);
      const data = latin1Bytes(text);
      const raw = deflateSync(data);
      const damaged = raw.slice();
      // Flips one bit in the middle of the stream. Whether inflating then fails or merely yields
      // other bytes, the frame must be refused.
      damaged[damaged.length >> 1] ^= 0x10;

      expect(decoder.decode(toBase64(build(data, raw, 0)))).toBe(text);
      expect(decoder.decode(toBase64(build(data, raw, 1)))).toBeNull();
      // Together with the lowest bit above, the highest bit shows that the comparison covers the
      // full 32-bit checksum.
      expect(decoder.decode(toBase64(build(data, raw, 0x80000000)))).toBeNull();
      expect(decoder.decode(toBase64(build(data, damaged, 0)))).toBeNull();
      // The same good frame again, straight after three refusals on the shared inflater, shows
      // that its state was reset.
      expect(decoder.decode(toBase64(build(data, raw, 0)))).toBe(text);
    },
  );
});

describe('splitFrame', () => {
  // Without a caret the whole text is the code and the payload is empty; a second caret ends the
  // payload, so "extra" is discarded.
  it.each([
    ['102^abc', '102', 'abc'],
    ['104^Session expired^extra', '104', 'Session expired'],
    ['101', '101', ''],
    ['105^x', '105', 'x'],
  ])('%j', (input, code, payload) => {
    expect(splitFrame(input)).toEqual({ code, payload });
  });
});
