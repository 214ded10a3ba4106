/*
 * Pins the URLs of the watch-list and quote calls and the escaping of list names inside a save
 * text. The table cases share one body that calls the provider, catches the single request,
 * compares its URL and answers it. The cases that save NAME use the real builder, so they cover
 * building, name encoding and URL joining together. The last two tests call saveTextForQuery
 * directly, without HTTP.
 */
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import { TestBed } from '@angular/core/testing';
import {
  MWATCH_COLUMNS,
  MarketWatchProvider,
  buildMarketWatchSaveRequest,
  saveTextForQuery,
} from './market-watch.provider';

const BASE = TEST_BASE;
const F = `${BASE}/FeedAPI/`;

function setup() {
  const http = configureProviderTest();
  return { mw: TestBed.inject(MarketWatchProvider), http };
}

/**
 * "&", "#" and "+" have meanings of their own in a URL and a blank is not allowed there; encoded,
 * the name reads My%20%26%20list%20%231%2B.
 */
const NAME = 'My & list #1+';
/**
 * The members that follow TemplateName. The builder has already encoded the ticker, so M%26MEQ
 * must pass through the save as it is; a second encoding would make it M%2526MEQ.
 */
const REST =
  '"Exchange":"NSE","TickersList":"NSE.M%26MEQ^BSE.SENSEX^","ColumnsList":"Ind^LTP^BidQty^BidPrice^OfferPrice^OfferQty^LTQ","TriggersList":"BidPrice","AlertsFiltersList":"BidPrice","Font":"","DefaultMarketwatch":"1","DefaultGrid":"0"';
/**
 * The middle row has no exchange and must vanish from the list, which becomes
 * NSE.M%26MEQ^BSE.SENSEX^.
 */
const rows = [
  { exchange: 'NSE', ticker: 'M&MEQ' },
  { exchange: '', ticker: 'SKIPPED' },
  { exchange: 'BSE', ticker: 'SENSEX' },
];

describe('MarketWatchProvider', () => {
  it.each<[string, (m: MarketWatchProvider) => Promise<unknown>, string]>([
    ['listMWatch', (m) => m.listMWatch('DEMO01'), `${F}Services.ListMWatches?&UserID=DEMO01`],
    [
      'loadMWatch "MWatch" encodes the name and ignores user-set fields',
      (m) =>
        m.loadMWatch('DEMO01', 'MWatch', {
          Template_Name: NAME,
          SystemTag: '0',
          UserSetName: 'ignored',
        }),
      `${F}Services.LoadMWatch?UserID=DEMO01&Columns=${MWATCH_COLUMNS}&TemplateName=My%20%26%20list%20%231%2B`,
    ],
    [
      'loadMWatch of a user set reads the first entry',
      (m) =>
        m.loadMWatch('DEMO01', 'Userset', [
          { UserSetName: 'Top 10 & more', UserSetExchange: 'NSE', UserSetCategory: 'Indices' },
          { UserSetName: 'other' },
        ]),
      `${F}Services.LoadMWatchFromUserset?Exchange=NSE&Category=Indices&UsersetName=Top%2010%20%26%20more`,
    ],
    [
      'loadMWatch of a user set without exchange or category sends them empty',
      (m) => m.loadMWatch('DEMO01', 'Userset', { UserSetName: 'Top 10' }),
      `${F}Services.LoadMWatchFromUserset?Exchange=&Category=&UsersetName=Top%2010`,
    ],
    [
      'saveListMWatch encodes only the list name',
      (m) => m.saveListMWatch(buildMarketWatchSaveRequest('DEMO01', NAME, rows)),
      `${F}Services.SaveMWatch?&MWatch={"UserId":"DEMO01","TemplateName":"My%20%26%20list%20%231%2B",${REST}}`,
    ],
    [
      'createMWatch sends the same request as a save',
      (m) => m.createMWatch(buildMarketWatchSaveRequest('DEMO01', NAME, rows)),
      `${F}Services.SaveMWatch?&MWatch={"UserId":"DEMO01","TemplateName":"My%20%26%20list%20%231%2B",${REST}}`,
    ],
    [
      'saveListMWatch keeps a plain save text byte for byte',
      (m) => m.saveListMWatch(`{"UserId":"DEMO01","TemplateName":"Banks",${REST}}`),
      `${F}Services.SaveMWatch?&MWatch={"UserId":"DEMO01","TemplateName":"Banks",${REST}}`,
    ],
    [
      'listTicker asks for lower-case high and low, and escapes "&" inside a ticker only',
      (m) => m.listTicker('NSE.NIFTY^NSE.M&MEQ^FONSE.NIFTY~O:29JAN2027:CE:24500'),
      `${F}Services.GetSpecifiedQuote?Tickers=NSE.NIFTY^NSE.M%26MEQ^FONSE.NIFTY~O:29JAN2027:CE:24500&columns=LTP,%Change,Close,high,low`,
    ],
    [
      'deleteMarketWatch encodes the name',
      (m) => m.deleteMarketWatch({ ClientCode: 'DEMO01' }, NAME),
      `${F}Services.DeleteMWatch?&TemplateName=My%20%26%20list%20%231%2B&UserID=DEMO01`,
    ],
  ])('%s', async (_name, call, url) => {
    const { mw, http } = setup();
    const reply = call(mw);
    const req = http.expectOne(() => true);
    // Saving and deleting go out as GET too, so all their data travels in the query.
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(url);
    // A reply with a non-zero ErrorCode still resolves; the envelope reaches the caller as it
    // came.
    req.flush('{"ErrorCode":"1","Message":"x"}');
    await expect(reply).resolves.toEqual({ ErrorCode: '1', Message: 'x' });
  });

  it('a name with a quote, "%" and a non-ASCII letter reads back intact after one decoding', () => {
    // The quote and the backslash need JSON escapes, "%" and "é" need URI escapes. The layers come
    // off in a fixed order: decode first, then parse.
    const name = 'Q"%é\\';
    const wire = saveTextForQuery(buildMarketWatchSaveRequest('DEMO01', name, rows));
    const record = JSON.parse(decodeURIComponent(wire));
    expect(record.TemplateName).toBe(name);
    // The same single decoding restores the ticker that the builder encoded: M%26MEQ becomes
    // M&MEQ.
    expect(record.TickersList).toBe('NSE.M&MEQ^BSE.SENSEX^');
    // Object.keys follows insertion order for these names, so this also fails if rebuilding the
    // text reorders its members.
    expect(Object.keys(record)).toEqual([
      'UserId',
      'TemplateName',
      'Exchange',
      'TickersList',
      'ColumnsList',
      'TriggersList',
      'AlertsFiltersList',
      'Font',
      'DefaultMarketwatch',
      'DefaultGrid',
    ]);
  });

  it('passes a text that is not a save record on unchanged', () => {
    // JSON.parse throws on this text, so it comes back as given, with its "&" unescaped.
    expect(saveTextForQuery('not json & more')).toBe('not json & more');
  });
});
