/*
 * Pins how a reply's text becomes research calls, and how a call becomes a route and a hand-over
 * record.
 */
import { describe, expect, it } from 'vitest';
import { actionRoute, callHandOver, parseResearchCalls } from './research-calls';

describe('research calls', () => {
  it('turns raw line breaks and tabs inside the texts into markup and blanks', () => {
    // The escapes stand for real control characters here, which JSON does not allow inside a
    // string; without the clean-up this list would not parse.
    const calls = parseResearchCalls('[{"Title":"T","Message":"One.\r\nTwo\tthree"}]');
    expect(calls[0]['Message']).toBe('One.<br>Two three');
  });

  // The second row fails because its line break lies between two objects: it becomes "<br>"
  // outside a string, which is no longer JSON.
  it.each([['[]'], ['[{"a":1},\n{"a":2}]'], ['nonsense'], [undefined]])(
    '%j gives no calls',
    (data) => expect(parseResearchCalls(data)).toEqual([]),
  );

  it('opens the buy form for BUY, the sell form for SELL and nothing else', () => {
    expect(['BUY', 'SELL', 'HOLD', ''].map(actionRoute)).toEqual([
      '/buy',
      '/sell',
      undefined,
      undefined,
    ]);
    expect(
      callHandOver({ Scrip: 'RELIANCEEQ', Exchange: 'NSE', Price: '2500', Qty: '1' }),
    ).toMatchObject({
      ticker: 'RELIANCEEQ',
      underlying: 'RELIANCEEQ',
      exchange: 'NSE',
      OfferPrice: '2500',
      Quantity: '1',
      CoverTargetPrice: '',
      CoverTriggerPrice: '',
    });
  });
});
