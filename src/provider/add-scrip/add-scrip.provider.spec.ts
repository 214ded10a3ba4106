/*
 * Pins the exact URL that each AddScripProvider call sends, above all which characters are escaped
 * and which stay as received. Each case makes the call, answers the captured request through the
 * HTTP testing controller, and only then awaits the promise. Quote cases pass through tickersQuery
 * first, so that helper and the provider are checked together.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import { AddScripProvider, SCRIP_QUOTE_COLUMNS, tickersQuery } from './add-scrip.provider';

const F = `${TEST_BASE}/FeedAPI/`;

describe('AddScripProvider', () => {
  // Encoded values change fully: "M&M 50%" becomes "M%26M%2050%25". A contract suffix keeps its
  // "~" and ":", and only characters such as "&" and "=" are escaped, so "&Columns=X" in an expiry
  // stays part of the Tickers value instead of becoming a second Columns parameter.
  it.each<[string, (p: AddScripProvider) => Promise<unknown>, string]>([
    [
      'searchScrip encodes the text',
      (p) => p.searchScrip('NSE', 'M&M 50%', 'false'),
      `${F}Services.SearchTicker?exchange=NSE&searchString=M%26M%2050%25&maxRows=50&isFAndO=false&IDOnly=false&SearchMode=scrip`,
    ],
    [
      'searchScrip sends an empty text as empty, not "undefined"',
      (p) => p.searchScrip('CDNSE', '', 'true'),
      `${F}Services.SearchTicker?exchange=CDNSE&searchString=&maxRows=50&isFAndO=true&IDOnly=false&SearchMode=scrip`,
    ],
    [
      'getExpiryDate keeps the instrument type as received',
      (p) => p.getExpiryDate('FONSE', 'OPTSTK', 'M&M'),
      `${F}Services.GetLongTermExpiryDate?Exchange=FONSE&InstrumentType=OPTSTK&Symbol=M%26M`,
    ],
    [
      'getStrikePrices keeps the key and type, escaping only what would break the query',
      (p) => p.getStrikePrices('FONSE', '29JAN2027&x=1', 'NIFTY', 'PE'),
      `${F}Services.GetStrikePrices?Exchange=FONSE&Month=29JAN2027%26x%3D1&Security=NIFTY&Type=PE`,
    ],
    [
      'getSelectedScrip puts the tickers query in as built',
      (p) => p.getSelectedScrip(tickersQuery('FONSE', 'M&M', '~O:29JAN2027:CE:3100')),
      `${F}Services.GetSpecifiedQuote?Tickers=FONSE.M%26M~O:29JAN2027:CE:3100&Columns=${SCRIP_QUOTE_COLUMNS}`,
    ],
    [
      'a suffix from a reply cannot add a query parameter',
      (p) => p.getSelectedScrip(tickersQuery('FONSE', 'NIFTY', '~O:29JAN2027&Columns=X:CE:24500')),
      `${F}Services.GetSpecifiedQuote?Tickers=FONSE.NIFTY~O:29JAN2027%26Columns%3DX:CE:24500&Columns=${SCRIP_QUOTE_COLUMNS}`,
    ],
    [
      'getSpecifiedQuote is the same request',
      (p) => p.getSpecifiedQuote(tickersQuery('FONSE', 'M&M', '~O:29JAN2027:CE:3100')),
      `${F}Services.GetSpecifiedQuote?Tickers=FONSE.M%26M~O:29JAN2027:CE:3100&Columns=${SCRIP_QUOTE_COLUMNS}`,
    ],
  ])('%s', async (_name, call, url) => {
    const http = configureProviderTest();
    const reply = call(TestBed.inject(AddScripProvider));
    // The request is pending until this flush, so awaiting the reply any earlier would hang the
    // test.
    http.expectOne(url).flush({ ErrorCode: '0', data: '[]' });
    // The result differs by method: searchScrip wraps the envelope with its exchange, the others
    // return it bare. The URL is what matters here.
    await expect(reply).resolves.toBeTruthy();
  });

  it('a search resolves with the exchange it was sent for', async () => {
    const http = configureProviderTest();
    const reply = TestBed.inject(AddScripProvider).searchScrip('BSE', 'SB', 'false');
    // The URL is left open, but expectOne still fails unless exactly one request is waiting.
    http.expectOne(() => true).flush({ ErrorCode: 0, data: '' });
    await expect(reply).resolves.toEqual({ data: { ErrorCode: 0, data: '' }, config: 'BSE' });
  });
});
