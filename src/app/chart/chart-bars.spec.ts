/*
 * Checks the bar arithmetic behind the chart and the choice of its language. Times are written as
 * India wall-clock hours and minutes and converted to epoch milliseconds, so expected values do
 * not depend on the time zone of the machine running the tests.
 */
import { ChartBar } from '../../provider/comman/models';
import { aggregateBars, bucketStart, chartTime, mergeLiveBar, prependBars } from './chart-bars';
import { pickLocale } from './chart-widget-options';

const IST = 330 * 60_000;
/**
 * India is 330 minutes ahead of UTC, so at(9, 15) is the instant 03:45 UTC.
 */
const at = (h: number, m: number) => Date.UTC(2027, 0, 29, h, m) - IST;
/**
 * High and low lie one either side of the close, so aggregated extremes are easy to predict:
 * closes 100, 104 and 98 give high 105 and low 97.
 */
const minute = (h: number, m: number, close: number, volume = 1): ChartBar => ({
  time: at(h, m),
  open: close,
  high: close + 1,
  low: close - 1,
  close,
  volume,
});

describe('chart bars', () => {
  // The 60-minute row shows why the offset matters: hours cut on UTC would put 9:17 into a bucket
  // starting at 8:30 India time, not 9:00.
  it.each([
    [1, at(9, 17), at(9, 17)],
    [5, at(9, 17), at(9, 15)],
    [60, at(9, 17), at(9, 0)],
    [120, at(11, 59), at(10, 0)],
  ])('a %s-minute bucket starts on the India clock', (minutes, time, start) => {
    expect(bucketStart(time, minutes)).toBe(start);
  });

  it('aggregates one-minute bars into longer ones', () => {
    // The minutes 9:17 and 9:18 are absent, so gaps inside a bucket are covered; 9:20 opens the
    // next one.
    const bars = [minute(9, 15, 100), minute(9, 16, 104), minute(9, 19, 98), minute(9, 20, 99, 5)];
    expect(aggregateBars(bars, 5)).toEqual([
      { time: at(9, 15), open: 100, high: 105, low: 97, close: 98, volume: 3 },
      { time: at(9, 20), open: 99, high: 100, low: 98, close: 99, volume: 5 },
    ]);
  });

  it('merges live bars: the same minute replaces, a later one appends, an unknown older one is dropped', () => {
    const bars = [minute(9, 15, 100), minute(9, 16, 101)];
    // The high arrives as text and must be stored as the number 103.
    expect(mergeLiveBar(bars, { ...minute(9, 16, 102), high: '103' as unknown as number })).toBe(
      true,
    );
    expect(bars[1]).toMatchObject({ close: 102, high: 103 });
    expect(mergeLiveBar(bars, minute(9, 17, 103))).toBe(true);
    expect(mergeLiveBar(bars, minute(9, 10, 1))).toBe(false);
    expect(mergeLiveBar(bars, { ...minute(9, 18, 1), close: NaN })).toBe(false);
    expect(bars.map((b) => b.close)).toEqual([100, 102, 103]);
  });

  it('prepends only bars older than the series', () => {
    const bars = [minute(9, 16, 101)];
    // The 9:16 bar is not strictly older, so the existing one with close 101 stays and the answer
    // counts two.
    expect(prependBars(bars, [minute(9, 14, 99), minute(9, 15, 100), minute(9, 16, 1)])).toBe(2);
    expect(bars.map((b) => b.close)).toEqual([99, 100, 101]);
  });

  it('shows epoch times as India wall-clock time on the chart scale', () => {
    expect(chartTime(at(9, 15))).toBe(Date.UTC(2027, 0, 29, 9, 15) / 1000);
  });
});

describe('widget language', () => {
  // Anything outside the known list falls back to 'en', and blanks and case are ignored.
  it.each([
    [null, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    [' HI ', 'hi'],
    ['fr', 'en'],
    ['../../x', 'en'],
  ])('"lang" %j picks %s', (lang, locale) => {
    expect(pickLocale(lang)).toBe(locale);
  });
});
