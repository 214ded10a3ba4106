/*
 * Compares the output of the two builders with complete expected texts, character by character, so
 * the order of members and the trailing "^" count as much as the values. List names are still
 * unencoded at this stage, while the tickers of given rows are already URI-encoded.
 */
import { buildMarketWatchCreateRequest, buildMarketWatchSaveRequest } from './save-request';

const TAIL =
  '"ColumnsList":"Ind^LTP^BidQty^BidPrice^OfferPrice^OfferQty^LTQ","TriggersList":"BidPrice","AlertsFiltersList":"BidPrice","Font":"","DefaultMarketwatch":"1","DefaultGrid":"0"}';
/**
 * The name is pasted in raw, so a case whose name holds a quote must pass it already JSON-escaped,
 * as the last one does.
 */
const golden = (name: string, tickers: string) =>
  `{"UserId":"DEMO01","TemplateName":"${name}","Exchange":"NSE","TickersList":"${tickers}",${TAIL}`;

describe('MarketWatchSaveRequest', () => {
  it.each<[string, string, string]>([
    [
      'creating a list starts it with SENSEX alone',
      buildMarketWatchCreateRequest('DEMO01', 'New'),
      golden('New', 'BSE.SENSEX'),
    ],
    [
      'a reorder writes the rows with an exchange, in order, tickers encoded',
      buildMarketWatchSaveRequest('DEMO01', 'Mine', [
        { exchange: 'FONSE', ticker: 'NIFTY~O:29JAN2027:CE:24500' },
        { exchange: '', ticker: 'LEFT OUT' },
        { exchange: 'NSE', ticker: 'M&M EQ' },
      ]),
      golden('Mine', 'FONSE.NIFTY~O%3A29JAN2027%3ACE%3A24500^NSE.M%26M%20EQ^'),
    ],
    [
      'deleting the last row writes an empty list',
      buildMarketWatchSaveRequest('DEMO01', 'Mine', []),
      golden('Mine', ''),
    ],
    [
      'a typed double quote is escaped inside the JSON text',
      buildMarketWatchCreateRequest('DEMO01', 'My "top" 5'),
      golden('My \\"top\\" 5', 'BSE.SENSEX'),
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});
