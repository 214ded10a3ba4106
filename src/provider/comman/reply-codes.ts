import { textOf } from './wire-text';

/** A reply code as text; an absent code is "". */
export function codeText(code: unknown): string {
  return textOf(code);
}

/** 1 as a number or as the text "1". */
export function isOne(flag: unknown): boolean {
  return flag === 1 || flag === '1';
}
