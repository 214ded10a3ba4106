/*
 * Pins the exact URL that each MarketDepthProvider call sends and the form in which a reply comes
 * back. A table pairs a call with its expected URL; one shared body makes the call, catches the
 * request, compares the URL and answers with JSON text. The ticker and scrip samples hold an "&",
 * so a missing escape would show as a cut query.
 */
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import { TestBed } from '@angular/core/testing';
import { DEPTH_QUOTE_COLUMNS, MarketDepthProvider } from './market-depth.provider';

const BASE = TEST_BASE;
const F = `${BASE}/FeedAPI/`;

function setup() {
  const http = configureProviderTest();
  return { depth: TestBed.inject(MarketDepthProvider), http };
}

const alert = '{"ClientCode":"DEMO01","Ticker":"4.1!M&MEQ","Delete":"1"}';

describe('MarketDepthProvider', () => {
  it('asks for the buy and sell totals last', () => {
    // The comma before Instrument makes the check match that whole column name, not the tail of a
    // longer one.
    expect(DEPTH_QUOTE_COLUMNS.endsWith(',Instrument,TotalBuyQty,TotalSellQty')).toBe(true);
  });

  it.each<[string, (d: MarketDepthProvider) => Promise<unknown>, string]>([
    [
      'getSpecifiedQuoteData',
      (d) => d.getSpecifiedQuoteData('NSE', 'M&MEQ'),
      `${F}Services.GetSpecifiedQuote?Tickers=NSE.M%26MEQ&Columns=${DEPTH_QUOTE_COLUMNS}`,
    ],
    [
      'getCompanyInfo puts the scrip first',
      (d) => d.getCompanyInfo('BSE', 'M&M'),
      `${F}Services.GetCompanyInformation?Scrip=M%26M&Exchange=BSE`,
    ],
    [
      'getAlertShowData encodes only the two values',
      (d) => d.getAlertShowData('DEMO01', '4.1!M&MEQ'),
      `${F}Services.LoadAlertsEx?AlertObject={"ClientCode":"DEMO01","Ticker":"4.1!M%26MEQ"}`,
    ],
    [
      'saveAlertShowData',
      (d) => d.saveAlertShowData(alert),
      `${F}Services.SaveAlertEx?AlertObject=${encodeURIComponent(alert)}`,
    ],
    [
      'deleteAlertShowData sends the save request',
      (d) => d.deleteAlertShowData(alert),
      `${F}Services.SaveAlertEx?AlertObject=${encodeURIComponent(alert)}`,
    ],
    [
      'getLongTermExpiry',
      (d) => d.getLongTermExpiry('FONSE', 'OPTSTK', 'M&M'),
      `${F}Services.GetLongTermExpiryDate?Exchange=FONSE&InstrumentType=OPTSTK&Symbol=M%26M`,
    ],
  ])('%s', async (_name, call, url) => {
    const { depth, http } = setup();
    const reply = call(depth);
    // The call has already subscribed, so its request is pending here; expectOne fails unless
    // there is exactly one, whatever its URL.
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(url);
    // The reply is parsed one level deep: data stays the text "[]" and does not become an array.
    req.flush('{"ErrorCode":"0","data":"[]"}');
    await expect(reply).resolves.toEqual({ ErrorCode: '0', data: '[]' });
  });
});
