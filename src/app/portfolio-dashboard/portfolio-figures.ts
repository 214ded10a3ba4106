import { toNumber } from '../../provider/comman/numbers';

const read = (v: unknown) => toNumber(typeof v === 'string' ? v.trim() : v);

/** `Change` + `realised` with two decimals, ungrouped; "0" when either is missing or not a number. */
export function totalPnl(summary: Record<string, unknown> | undefined): string {
  if (!summary) return '0.00';
  const sum = read(summary['Change']) + read(summary['realised']);
  return Number.isFinite(sum) ? sum.toFixed(2) : '0';
}

/** The raw value as a number for a colour test; 0 when unreadable. */
export function colourValue(v: unknown): number {
  const n = read(v);
  return Number.isFinite(n) ? n : 0;
}
