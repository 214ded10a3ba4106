/*
 * Checks the pure helpers behind the rows' feed and the price filter with plain values, without a
 * socket or an Angular test bed.
 */
import { MarketWatchFilterPipe } from './market-watch-filter.pipe';
import { listSubscription, moveShownRow, unsubscribeForm } from './watch-feed';

describe('list subscription', () => {
  it('keys rows by feed code and upper-case ticker, counts the index keys and skips rows without an exchange', () => {
    const rows = [
      { exchange: 'NSE', ticker: 'a' },
      { exchange: '', ticker: 'SKIPPED' },
      { exchange: 'FONSE', ticker: 'B' },
    ];
    const { text, dictionary } = listSubscription(rows);
    // Two rows have an exchange, so the count is 2 + 3 index keys = 5. The text uses `.1` keys,
    // the dictionary `.3` keys.
    expect(text).toBe('ADD^5^4.1!A^4.1!B^4.1!NIFTY^1.1!SENSEX^4.1!BANKNIFTY');
    expect(dictionary).toEqual({ '4.3!A': rows[0], '4.3!B': rows[2] });
    expect(unsubscribeForm(text)).toBe('DELETE^5^4.1!A^4.1!B^4.1!NIFTY^1.1!SENSEX^4.1!BANKNIFTY');
    expect(listSubscription([{ exchange: '', ticker: 'X' }]).text).toBe(
      'ADD^3^4.1!NIFTY^1.1!SENSEX^4.1!BANKNIFTY',
    );
  });
});

describe('moveShownRow', () => {
  const all = ['A', 'B', 'C', 'D', 'E'];
  // Shown under a filter: B, D, E.
  const shown = ['B', 'D', 'E'];
  // Moving down lands after the target, moving up before it. For B onto D, the rest is A, C, D, E,
  // so B goes in behind D. Index 7 has no target, so the order stays.
  it.each([
    [all, 0, 2, ['B', 'C', 'A', 'D', 'E']],
    [all, 3, 0, ['D', 'A', 'B', 'C', 'E']],
    [shown, 0, 1, ['A', 'C', 'D', 'B', 'E']],
    [shown, 2, 0, ['A', 'E', 'B', 'C', 'D']],
    [shown, 1, 1, all],
    [shown, 0, 7, all],
  ])('from the shown %j, %d to %d gives %j', (visible, from, to, expected) => {
    expect(moveShownRow(all, visible, from, to)).toEqual(expected);
  });
});

describe('marketWatchFilter', () => {
  // Number 0 becomes '0.00' while the string '0' is kept; `toBe` also checks that -3 stays a
  // number.
  it.each<[unknown, unknown]>([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0'],
    ['12.50', '12.50'],
    [-3, -3],
  ])('%j shows as %j', (value, shown) => {
    expect(new MarketWatchFilterPipe().transform(value)).toBe(shown);
  });
});
