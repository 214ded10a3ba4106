// The app writes JSON texts and symbols into query values as they stand, so values may hold
// "&", "{", a bare "%" (as in "%Change") or "+". Only an "&" that starts a new name= pair splits.
const PAIR_SPLIT = /&(?=[A-Za-z_][A-Za-z0-9_.]*=)/;
const HEX2 = /^[0-9A-Fa-f]{2}$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Length of the UTF-8 sequence started by this lead byte, or 0 when it cannot lead one. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Decodes one run of consecutive %XX escapes; bytes that form no valid UTF-8 stay as their escape text. */
function decodeRun(bytes: number[], texts: string[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const len = sequenceLength(bytes[i]!);
    if (len > 0 && i + len <= bytes.length) {
      try {
        out += strictUtf8.decode(Uint8Array.from(bytes.slice(i, i + len)));
        i += len;
        continue;
      } catch {
        // overlong form, surrogate or bad continuation: fall through and keep the lead escape
      }
    }
    out += texts[i];
    i += 1;
  }
  return out;
}

/** Percent-decodes what is a valid escape and leaves every other "%" alone; "+" stays "+". */
export function decodeTolerant(text: string): string {
  if (!text.includes('%')) return text;
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] === '%' && HEX2.test(text.slice(i + 1, i + 3))) {
      const bytes: number[] = [];
      const texts: string[] = [];
      while (text[i] === '%' && HEX2.test(text.slice(i + 1, i + 3))) {
        bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
        texts.push(text.slice(i, i + 3));
        i += 3;
      }
      out += decodeRun(bytes, texts);
    } else {
      out += text[i];
      i += 1;
    }
  }
  return out;
}

/** Splits a raw query (without its "?") into name/value pairs, in order. */
export function splitQuery(rawQuery: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const piece of rawQuery.split(PAIR_SPLIT)) {
    if (piece === '' || piece === '&') continue;
    const body = piece.startsWith('&') ? piece.slice(1) : piece;
    const eq = body.indexOf('=');
    const name = eq < 0 ? body : body.slice(0, eq);
    const value = eq < 0 ? '' : body.slice(eq + 1);
    pairs.push([decodeTolerant(name), decodeTolerant(value)]);
  }
  return pairs;
}

/** Query values by name; when a name repeats, the first value wins. */
export function readQuery(rawQuery: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [name, value] of splitQuery(rawQuery)) {
    if (!(name in out)) out[name] = value;
  }
  return out;
}
