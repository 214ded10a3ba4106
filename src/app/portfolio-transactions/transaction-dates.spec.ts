/*
 * Pins the date helpers of three pages to India time, where local midnight falls on the previous
 * day in UTC. The cases gather around the turn of the financial year on 1 April and around texts
 * with and without an offset. The time zone variable is changed for the whole suite and put back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldDate, financialYearStart, initialFromDate, mediumDate } from './transaction-dates';
import { historyDate, wrongOrder } from '../history-report/history-dates';
import { statementYears } from '../statement-backoffice/statement-links';

// The device clock of these cases is set to India time.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;
/**
 * Keeps the zone found at the start, so that afterAll can put it back.
 */
let zone: string | undefined;
beforeAll(() => {
  zone = env['TZ'];
  env['TZ'] = 'Asia/Kolkata';
});
afterAll(() => {
  env['TZ'] = zone;
});

describe('dates in India time', () => {
  // March 2025 still belongs to the year that began in 2024, April 2025 to the new one. Midnight
  // of 2 April in India is 18:30 UTC on 1 April, so the ISO text looks a day early until fieldDate
  // turns it back into 02/04.
  it.each([
    [new Date(2025, 2, 15, 12), 2024, '2024-04-01T18:30:00.000Z', '02/04/2024'],
    [new Date(2025, 3, 1, 9), 2025, '2025-04-01T18:30:00.000Z', '02/04/2025'],
  ])('transactions on %s start on 2 April of %d', (now, year, from, shown) => {
    expect(financialYearStart(now)).toBe(year);
    expect(initialFromDate(now)).toBe(from);
    expect(fieldDate(initialFromDate(now))).toBe(shown);
  });

  it('shows a transaction date as a medium date, and a text that is none as it came', () => {
    expect(mediumDate('2024-04-05T00:00:00')).toBe('Apr 5, 2024');
    expect(mediumDate('soon')).toBe('soon');
  });

  it('writes history dates from the picked calendar day', () => {
    // A time of 23:59 must not push the day forward, an empty text stays empty, and two equal
    // dates count as being in order.
    expect(historyDate('2024-03-05')).toBe('05-03-2024');
    expect(historyDate('2024-03-05T23:59:00+05:30')).toBe('05-03-2024');
    expect(historyDate('')).toBe('');
    expect([
      wrongOrder('2024-03-06', '2024-03-05'),
      wrongOrder('2024-03-05', '2024-03-05'),
    ]).toEqual([true, false]);
  });

  // Five years are offered, oldest first. The last minute of 31 March still gives 2025-2026 as the
  // newest, and the next day moves both ends on by one.
  it.each([
    ['2026-03-15T12:00:00+05:30', '2021-2022', '2025-2026', 'Back Offce 2025-26 >>'],
    ['2026-03-31T23:59:00+05:30', '2021-2022', '2025-2026', 'Back Offce 2025-26 >>'],
    // 1 April has begun in India while it is still 31 March in UTC.
    ['2026-03-31T19:00:00Z', '2022-2023', '2026-2027', 'Back Offce 2026-27 >>'],
    ['2026-04-01T09:00:00+05:30', '2022-2023', '2026-2027', 'Back Offce 2026-27 >>'],
  ])('statements on %s: %s to %s', (now, first, last, label) => {
    const years = statementYears(new Date(now));
    expect(years).toHaveLength(5);
    expect([years[0].fy, years[4].fy, years[4].label]).toEqual([first, last, label]);
  });
});
