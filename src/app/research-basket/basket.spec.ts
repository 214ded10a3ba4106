/*
 * Checks the basket rules without a page or a server: quantities, amounts, account choice, the
 * order text and the placing of a series. The series tests pass in their own place function, which
 * lets them watch the order of calls and imitate a lost connection.
 */
import { describe, expect, it } from 'vitest';
import {
  basketOrderText,
  basketQty,
  investmentAmount,
  placeSeries,
  seriesText,
  tradingAccounts,
} from './basket';

describe('research basket', () => {
  // The first row shows the effect of the fixed grouping: 1000 × 33 is 33000, and 100 × 1.1 comes
  // out slightly above 110 in floating point, so the quotient falls just short of 300 and is
  // floored to 299. Number texts count like numbers, and a zero or empty price gives 0 instead of
  // a division by zero.
  it.each([
    [1000, 33, 1.1, 299],
    [900, 25, 51.35, 4],
    [900, 50, 150, 3],
    [900, '50', '150', 3],
    [1000, 10, 0, 0],
    [1000, 10, '', 0],
    [10, 1, 500, 0],
  ])('amount %d, weight %j, price %j gives %d', (amount, weight, ltp, qty) =>
    expect(basketQty(amount, weight, ltp)).toBe(qty),
  );

  it.each([['0'], [''], ['abc'], ['-5'], [0]])('amount %j is refused', (v) =>
    expect(investmentAmount(v)).toBeUndefined(),
  );

  // Accounts flagged OBL are left out, and so is everything after the first "^". In the second row
  // A3 is listed first but not offered, so the default is A1.
  it.each([
    ['NSE$CASH|A1,DEL~A2,MAR~A3,OBL^BSE$CASH|B1,DEL', ['A1', 'A2'], 'A1'],
    ['NSE$CASH|A3,OBL~A1,DEL~A2,MAR', ['A1', 'A2'], 'A1'],
    [
      'NSE$01|DELIVERY,DEL~INTRADAY,MAR~PLEDGE,OBL|^BSE$01|B1,DEL|',
      ['DELIVERY', 'INTRADAY'],
      'DELIVERY',
    ],
    ['NSE$CASH|A3,OBL', [], undefined],
    ['NSE$CASH', [], undefined],
    [undefined, [], undefined],
  ])('accounts of %j', (list, offered, first) => {
    const r = tradingAccounts(list);
    expect(r.offered.map((a) => a.TradingAccount)).toEqual(offered);
    expect(r.default).toBe(first);
  });

  it('writes the order record in its own key order, the scrip encoded', () => {
    const user = { ClientCode: 'C1', SessionNo: 'S1' };
    const limit = JSON.parse(
      basketOrderText({ Exchange: 'NSE', Scrip: 'M&MEQ', LTP: 1480.5, Qty: 3 }, user, 'A1', false),
    );
    expect(Object.keys(limit)[0]).toBe('AccRefCode');
    expect(limit).toMatchObject({
      Scrip: 'M%26MEQ',
      Market: '0',
      Price: 1480.5,
      Quantity: 3,
      TradingAccount: 'A1',
      isSquareOff: 0,
      DeliveryFlag: 'DEL',
    });
    // A market order carries the number 1 and an empty price, whatever LTP holds; a limit order
    // carries the text "0" and the price.
    const market = JSON.parse(
      basketOrderText({ Exchange: 'NSE', Scrip: 'X', LTP: '10', Qty: 1 }, user, 'A1', true),
    );
    expect([market.Market, market.Price]).toEqual([1, '']);
  });

  it('counts placed, refused and unknown, one order at a time', async () => {
    let inFlight = 0;
    let most = 0;
    const replies = [{ ErrorCode: 0 }, { ErrorCode: -1 }, 'drop'];
    const sent: number[] = [];
    const result = await placeSeries([{ n: 0 }, { n: 1 }, { n: 2 }], async (row) => {
      inFlight++;
      // Records the highest number of calls open at once; the await below gives an overlapping
      // call the chance to show itself.
      most = Math.max(most, inFlight);
      sent.push(row['n']);
      await Promise.resolve();
      inFlight--;
      const reply = replies[row['n']];
      if (reply === 'drop') throw new Error('connection lost');
      return reply as { ErrorCode: number };
    });
    expect(result).toMatchObject({ placed: 1, refused: 1, unknown: 1 });
    expect(result.sent.map((s) => s.answer)).toEqual([{ ErrorCode: 0 }, { ErrorCode: -1 }, 'lost']);
    expect([sent, most]).toEqual([[0, 1, 2], 1]);
    expect(seriesText(result)).toContain(
      '1 Orders placed sucessfully, 1 Orders not placed, 1 Orders with status unknown',
    );
  });

  it('stops before the next row once the series is stopped', async () => {
    let stop = false;
    const result = await placeSeries(
      [{}, {}],
      async () => {
        // Stopping while the first order is under way does not undo it: its reply is still
        // counted, and the second row is not sent.
        stop = true;
        return { ErrorCode: '0' };
      },
      () => stop,
    );
    expect(result).toMatchObject({ placed: 1, refused: 0, unknown: 0 });
    expect(result.sent).toHaveLength(1);
  });
});
