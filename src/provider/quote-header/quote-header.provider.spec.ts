/*
 * Checks the URLs the quote header provider sends and how its promises settle. A call is started
 * on the injected provider, the HTTP testing controller catches the pending request, and a flushed
 * body then settles the promise. JSON calls come back parsed, while the other-exchange lookup
 * hands back status and text.
 */
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import { TestBed } from '@angular/core/testing';
import { RequestFailure } from '../request-manager/request-manager.provider';
import { HEADER_QUOTE_COLUMNS, QuoteHeaderProvider } from './quote-header.provider';

const BASE = TEST_BASE;
const F = `${BASE}/FeedAPI/`;

function setup() {
  const http = configureProviderTest();
  return { qh: TestBed.inject(QuoteHeaderProvider), http };
}

/**
 * A call and a put of one strike; the "~", ":" and "," in them must reach the URL unescaped.
 */
const options = 'FONSE.NIFTY~O:29JAN2027:CE:24500,FONSE.NIFTY~O:29JAN2027:PE:24500';

describe('QuoteHeaderProvider', () => {
  it('asks for lower-case openinterest after OpenInterest, without the buy and sell totals', () => {
    expect(
      HEADER_QUOTE_COLUMNS.endsWith(
        ',OpenInterest,Volume,TTQ,LTQ,PQFactor,52WeekHigh,52WeekLow,WeightedAverage,LastTradeTime,Instrument,openinterest',
      ),
    ).toBe(true);
    expect(HEADER_QUOTE_COLUMNS).not.toContain('TotalBuyQty');
  });

  // Encoding matters most for symbols such as "M&M": a bare "&" would end the Tickers value and
  // start a new parameter. An already encoded "M%26M" must not become "M%2526M".
  it.each<[string, (q: QuoteHeaderProvider) => Promise<unknown>, string]>([
    [
      'getTickerMonthInfo',
      (q) => q.getTickerMonthInfo('NSE', 'M&MEQ'),
      `${F}Services.GetTicker?Exchange=NSE&Ticker=M%26MEQ`,
    ],
    [
      'getSpecifiedQuoteData',
      (q) => q.getSpecifiedQuoteData('NSE', 'M&M EQ+'),
      `${F}Services.GetSpecifiedQuote?Tickers=NSE.M%26M%20EQ%2B&Columns=${HEADER_QUOTE_COLUMNS}`,
    ],
    [
      'getSpecifiedQuoteForOption ignores the exchange and keeps the list as built',
      (q) => q.getSpecifiedQuoteForOption('anything', options),
      `${F}Services.GetSpecifiedQuote?Tickers=${options}&Columns=Volume,%Change,LTP,Close,openinterest,TTQ`,
    ],
    [
      'getSpecifiedQuoteForOption escapes "&" of an option ticker',
      (q) => q.getSpecifiedQuoteForOption('', 'FONSE.M&M~O:29JAN2027:CE:3100'),
      `${F}Services.GetSpecifiedQuote?Tickers=FONSE.M%26M~O:29JAN2027:CE:3100&Columns=Volume,%Change,LTP,Close,openinterest,TTQ`,
    ],
    [
      'getSpecifiedQuoteForOption sends a symbol the caller encoded as it is, not encoded twice',
      (q) =>
        q.getSpecifiedQuoteForOption('', `FONSE.${encodeURIComponent('M&M')}~O:29JAN2027:CE:3100`),
      `${F}Services.GetSpecifiedQuote?Tickers=FONSE.M%26M~O:29JAN2027:CE:3100&Columns=Volume,%Change,LTP,Close,openinterest,TTQ`,
    ],
    [
      'getStrikePricesData orders the query security, exchange, month, type',
      (q) => q.getStrikePricesData('FONSE', '29JAN2027', 'M&M', 'CE'),
      `${F}Services.GetStrikePrices?Security=M%26M&Exchange=FONSE&Month=29JAN2027&Type=CE`,
    ],
  ])('%s', async (_name, call, url) => {
    const { qh, http } = setup();
    const reply = call(qh);
    // The call has already subscribed through firstValueFrom, so its request is pending here.
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(url);
    // Text goes in and the parsed object comes out of the promise.
    req.flush('{"ErrorCode":"0"}');
    await expect(reply).resolves.toEqual({ ErrorCode: '0' });
  });

  // A 404 resolves just like a 200, so callers have to look at the status before using the body.
  it.each([
    [200, 'OK', '532500'],
    [404, 'Not Found', 'no such scrip'],
  ])(
    'getOtherExchangeScrip resolves with status %s and the plain text',
    async (status, statusText, body) => {
      const { qh, http } = setup();
      const reply = qh.getOtherExchangeScrip('NSE', 'M&MEQ');
      const req = http.expectOne(
        `${F}Services.getExchangeScripCode?Exchange=NSE&ScripCode=M%26MEQ`,
      );
      expect(req.request.responseType).toBe('text');
      req.flush(body, { status, statusText });
      await expect(reply).resolves.toEqual({ status, body });
    },
  );

  it('getOtherExchangeScrip rejects on a transport failure', async () => {
    const { qh, http } = setup();
    const reply = qh.getOtherExchangeScrip('BSE', 'M&M');
    // Unlike a flushed 404, error() plays a request that got no HTTP answer, and that one rejects.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(reply).rejects.toBeInstanceOf(RequestFailure);
  });
});
