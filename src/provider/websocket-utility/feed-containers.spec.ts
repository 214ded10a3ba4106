/// <reference types="node" />
import { crc32 as zlibCrc32, deflateSync as zlibDeflate } from 'node:zlib';
import { adler32, crc32 } from './feed-containers';
import { latin1Bytes } from '../../testing/feed-frames';

/** The Adler-32 that Node's zlib writes at the end of a zlib stream. */
function zlibAdler32(data: Uint8Array): number {
  const z = zlibDeflate(data, { level: 0 });
  return z.readUInt32BE(z.length - 4);
}

describe('checksums', () => {
  it.each([
    ['', 0x00000000, 0x00000001],
    ['a', 0xe8b7be43, 0x00620062],
    ['123456789', 0xcbf43926, 0x091e01de],
    ['Wikipedia', 0xadaac02e, 0x11e60398],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339, 0x5bdc0fda],
  ])('known values of %j', (text, crc, adler) => {
    expect(crc32(latin1Bytes(text))).toBe(crc);
    expect(adler32(latin1Bytes(text))).toBe(adler);
  });

  // Lengths around the eight-byte steps of the CRC and the 5552-byte blocks of
  // the Adler sums; all-FF bytes make the sums as large as they get before reducing.
  const lengths = [0, 1, 3, 4, 7, 8, 9, 15, 16, 17, 5551, 5552, 5553, 11104, 11105, 65536, 70001];
  const fills: Array<[string, (i: number) => number]> = [
    ['zeros', () => 0],
    ['FF bytes', () => 0xff],
    ['mixed bytes', (i) => (i * 131 + (i >> 7) * 17 + 5) & 0xff],
  ];
  const cases = fills.flatMap(([fill, byte]) => lengths.map((n) => [fill, n, byte] as const));

  it.each(cases)('%s, %i bytes, agree with Node zlib at every start offset', (_, n, byte) => {
    const buffer = Uint8Array.from({ length: n + 3 }, (_, i) => byte(i));
    // Offsets 1-3 take the CRC's byte path; offset 0 its word path.
    for (const offset of [0, 1, 2, 3]) {
      const data = buffer.subarray(offset, offset + n);
      expect(crc32(data)).toBe(zlibCrc32(data));
      expect(adler32(data)).toBe(zlibAdler32(data));
    }
  });
});
