/*
 * Checks the URL of the top-movers request and the plain functions that prepare its input and read
 * its rows. The provider tests catch the outgoing request through the HTTP test controller; the
 * rule tests call the functions directly and need no injection.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import {
  MarketMoversProvider,
  moverPercentChange,
  moversExchanges,
  moversInstrumentType,
} from './market-movers.provider';

describe('MarketMoversProvider', () => {
  // The record's NoofRecs goes out under the key NoOfRecs, and OptionType= is sent although the
  // record has no such field.
  it('sends the four fields in order with an empty option type', async () => {
    const http = configureProviderTest();
    const reply = TestBed.inject(MarketMoversProvider).listTopGainers({
      Exchange: 'NSE',
      InstrumentType: 'CASH',
      ReportType: 'LOSER',
      NoofRecs: '25',
    });
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(
      `${TEST_BASE}/FeedAPI/Services.LoadTopGainerLoser?Exchange=NSE&InstrumentType=CASH&OptionType=&ReportType=LOSER&NoOfRecs=25`,
    );
    req.flush('{"ErrorCode":0,"data":"[]"}');
    await expect(reply).resolves.toEqual({ ErrorCode: 0, data: '[]' });
  });

  it('escapes an exchange that would add a query key', () => {
    const http = configureProviderTest();
    // The request is never answered, so the promise stays pending; void marks it as deliberately
    // not awaited.
    void TestBed.inject(MarketMoversProvider).listTopGainers({
      Exchange: 'NSE&ReportType=VALUE',
      InstrumentType: 'CASH',
      ReportType: 'GAINER',
      NoofRecs: '25',
    });
    expect(http.expectOne(() => true).request.urlWithParams).toContain(
      'Exchange=NSE%26ReportType%3DVALUE&InstrumentType=CASH',
    );
  });
});

describe('mover rules', () => {
  // In the rounding row (100.555 - 99) / 99 * 100 is about 1.5707, hence 1.57. An LTP of "0.00"
  // counts as no price; taken as a number it would give -100.
  it.each([
    ['a rise', { LTP: '110', Close: '100' }, 10],
    ['rounded to two decimals', { LTP: '100.555', Close: '99' }, 1.57],
    ['Close 0', { LTP: '110', Close: '0' }, 0],
    ['Close ""', { LTP: '110', Close: '' }, 0],
    ['LTP "0.00"', { LTP: '0.00', Close: '100' }, 0],
    ['LTP ""', { LTP: '', Close: '100' }, 0],
    ['an LTP that is not a number', { LTP: 'abc', Close: '100' }, 0],
  ])('percent change: %s', (_, row, pct) => {
    expect(moverPercentChange(row)).toBe(pct);
  });

  it.each([
    ['NCDEX', 'FUTURE'],
    ['MCXSX', 'FUTURE'],
    ['MCX', 'FUTURE'],
    ['CDNSE', 'FUTURE'],
    ['NSE', 'CASH'],
    ['BSE', 'CASH'],
    ['FONSE', 'CASH'],
  ])('instrument type of %s is %s', (exchange, type) => {
    expect(moversInstrumentType(exchange)).toBe(type);
  });

  // Without a "$" the items at indexes 0, 2 and 4 are kept. With one, the text before each "$" is
  // kept, and the second FONSE drops out as a duplicate.
  it.each([
    ['plain names at even positions', 'NSE^CASH^BSE^CASH^MCX^FUTURE', ['NSE', 'BSE', 'MCX']],
    [
      'exchange$segment entries, each exchange once',
      'NSE$CASH^BSE$CASH^FONSE$FUTURES^FONSE$OPTIONS',
      ['NSE', 'BSE', 'FONSE'],
    ],
    ['nothing', undefined, []],
  ])('exchanges from %s', (_, list, exchanges) => {
    expect(moversExchanges(list)).toEqual(exchanges);
  });
});
