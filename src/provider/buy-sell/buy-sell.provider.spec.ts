/*
 * Pins the URL behind each BuySellProvider method: lookups go to the feed root, orders and
 * cancellations to the trading root. It also separates the two kinds of failure: an error code
 * inside a reply still resolves, while a transport failure or an unknown order kind rejects.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import { RequestFailure } from '../request-manager/request-manager.provider';
import { BuySellProvider } from './buy-sell.provider';

const F = `${TEST_BASE}/FeedAPI/`;
const T = `${TEST_BASE}/TradingAPI/`;
/**
 * Written out again instead of imported, so a change to the provider's own column list shows up as
 * a failing test.
 */
const COLUMNS =
  'LTP,%Change,BidQty,BidPrice,High,Low,Open,Close,DateTime,OfferQty,OfferPrice,StrikePrice,OptionType,OpenInterest,Volume,TTQ,LTQ,PQFactor,52WeekHigh,52WeekLow,WeightedAverage,LastTradeTime,Instrument';

describe('BuySellProvider', () => {
  // Lookup values are encoded by the provider ("M&MEQ" becomes "M%26MEQ", and the colon in a
  // contract becomes "%3A"), whereas the expiry query and the order texts must arrive in the URL
  // untouched. The modify flag turns a margin-plus order into ModifyOrder but leaves a margin
  // request as it is. The cancellations pass false and 1 because the in-process mark is judged by
  // truthiness.
  it.each<[string, (p: BuySellProvider) => Promise<unknown>, string]>([
    [
      'expiries',
      (p) => p.getExpiryDate('?Exchange=NSE&InstrumentType=FUTIDX&Symbol=NIFTY'),
      `${F}Services.GetLongTermExpiryDate?Exchange=NSE&InstrumentType=FUTIDX&Symbol=NIFTY`,
    ],
    [
      'a quote',
      (p) => p.getSpecifiedQuote('FONSE', 'NIFTY~F:29JAN2027'),
      `${F}Services.GetSpecifiedQuote?Tickers=FONSE.NIFTY~F%3A29JAN2027&Columns=${COLUMNS}`,
    ],
    [
      'the market lot',
      (p) => p.getLotSize('M&MEQ', 'NSE'),
      `${F}Services.GetMarketLot?Security=M%26MEQ&Exchange=NSE`,
    ],
    [
      'company information',
      (p) => p.getCompanyInfo('M&MEQ', 'NSE'),
      `${F}Services.GetCompanyInformation?Scrip=M%26MEQ&Exchange=NSE`,
    ],
    [
      'a new order',
      (p) => p.placeOrder('{"a":"1"}', false, 'addOrder'),
      `${T}Services.AddOrder?OrderObject={"a":"1"}`,
    ],
    [
      'a modification',
      (p) => p.placeOrder('{"a":"1"}', true, 'marginplusOrder'),
      `${T}Services.ModifyOrder?OrderObject={"a":"1"}`,
    ],
    [
      'a margin',
      (p) => p.placeOrder('{"a":"1"}', true, 'marginReport'),
      `${T}Services.getMarginComputation?OrderObject={"a":"1"}`,
    ],
    [
      'a cancellation',
      (p) => p.cancelOrder('{"c":"1"}', false),
      `${T}Services.CancelOrder?OrderObject={"c":"1"}`,
    ],
    [
      'an in-process cancellation',
      (p) => p.cancelOrder('{"c":"1"}', 1),
      `${T}Services.CancelInProcessOrder?OrderObject={"c":"1"}`,
    ],
    [
      'a square-off',
      (p) => p.PlaceSqPositionOrder('{"s":"1"}'),
      `${T}Services.SquareOffPosition?OrderObject={"s":"1"}`,
    ],
  ])('sends %s and hands back the reply whatever its code', async (_name, call, url) => {
    const http = configureProviderTest();
    const reply = call(TestBed.inject(BuySellProvider));
    // Any URL is accepted here so that the next line can compare the full address and show the
    // difference when it fails.
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(url);
    req.flush('{"ErrorCode":"-1","Message":"no"}');
    await expect(reply).resolves.toEqual({ ErrorCode: '-1', Message: 'no' });
  });

  it('sends nothing for an unknown kind, and rejects on a transport failure', async () => {
    const http = configureProviderTest();
    const provider = TestBed.inject(BuySellProvider);
    // The cast gets a kind past the compiler that orderServiceName does not know.
    await expect(provider.placeOrder('{}', false, 'other' as never)).rejects.toThrow();
    // The refusal must come before anything is sent, so no request may be waiting.
    http.expectNone(() => true);
    const reply = provider.placeOrder('{}', false, 'addOrder');
    // A ProgressEvent error stands for a request that got no HTTP answer at all.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(reply).rejects.toBeInstanceOf(RequestFailure);
  });
});
