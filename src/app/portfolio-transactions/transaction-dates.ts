import { format, isValid } from 'date-fns';
import { textOf } from '../../provider/comman/wire-text';

/** First calendar year of the financial year of a local date (April to March). */
export function financialYearStart(now: Date): number {
  return now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
}

/** Local midnight of 2 April of the financial year, as a UTC ISO text. */
export function initialFromDate(now: Date): string {
  return new Date(financialYearStart(now), 3, 2).toISOString();
}

/** "dd/MM/yyyy" in local time; the text itself when it is no date. */
export function fieldDate(text: string): string {
  const d = new Date(text);
  return isValid(d) ? format(d, 'dd/MM/yyyy') : text;
}

/** Medium date: "Apr 5, 2024". */
export function mediumDate(value: unknown): string {
  const text = textOf(value);
  const d = new Date(text);
  return text && isValid(d) ? format(d, 'MMM d, yyyy') : text;
}
