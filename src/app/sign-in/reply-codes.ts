/** A reply code as text; an absent code is "". */
export function codeText(code: unknown): string {
  return code === undefined || code === null ? '' : String(code);
}

/** Reply codes compared as texts: 0 and "0" are success. */
export function isZero(code: unknown): boolean {
  return codeText(code) === '0';
}

/** 1 as a number or as the text "1". */
export function isOne(flag: unknown): boolean {
  return flag === 1 || flag === '1';
}
