import { MAX_PAYLOAD_BYTES, FeedPayloadDecoder, splitFrame } from './feed-codec';
import { compress, encodePayload, latin1Bytes, toBase64 } from './testing/feed-frames';

describe('FeedPayloadDecoder', () => {
  const text = '1$14$4.1!RELIANCEEQ$$1413.10^1412.95^25|2 levels ₹ done';

  it.each([
    ['zlib with header 78 DA', encodePayload(text, 'zlib'), text],
    ['zlib with any other header (78 9C)', encodePayload(text, 'zlib-9c'), null],
    ['gzip', encodePayload(text, 'gzip'), text],
    ['ZIP: the first deflated member, not the stored one before it', encodePayload(text, 'zip'), text],
    ['bytes of no known container', encodePayload(text, 'raw'), null],
    ['garbage after a zlib header', toBase64(new Uint8Array([0x78, 0xda, 1, 2, 3, 4, 5])), null],
    ['an empty payload', '', null],
  ])('%s', (_, payload, expected) => {
    expect(new FeedPayloadDecoder().decode(payload)).toBe(expected);
  });

  it('skips line breaks and other characters outside the Base64 alphabet', () => {
    const payload = encodePayload(text, 'gzip');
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
    expect(String.fromCharCode(...new FeedPayloadDecoder().base64(b64))).toBe(expected);
  });

  it('makes one character per byte before unescaping', () => {
    const bytes = compress(new Uint8Array([0x41, 0xe9, 0x80, 0xff]), 'zlib');
    expect(new FeedPayloadDecoder().decode(toBase64(bytes))).toBe('A\u00e9\u0080\u00ff');
  });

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

  it('drops a payload that decompresses to more than 4 MiB, and still decodes the next', () => {
    const decoder = new FeedPayloadDecoder();
    const big = new Uint8Array(MAX_PAYLOAD_BYTES + 10).fill(0x41);
    expect(decoder.decode(toBase64(compress(big, 'zlib')))).toBeNull();
    expect(decoder.decode(toBase64(compress(big, 'gzip')))).toBeNull();
    const fits = new Uint8Array(300_000).fill(0x42);
    expect(decoder.decode(toBase64(compress(fits, 'zlib')))?.length).toBe(300_000);
    expect(decoder.decode(encodePayload(text))).toBe(text);
  });
});

describe('splitFrame', () => {
  it.each([
    ['102^abc', '102', 'abc'],
    ['104^Session expired^extra', '104', 'Session expired'],
    ['101', '101', ''],
    ['105^x', '105', 'x'],
  ])('%j', (input, code, payload) => {
    expect(splitFrame(input)).toEqual({ code, payload });
  });
});
