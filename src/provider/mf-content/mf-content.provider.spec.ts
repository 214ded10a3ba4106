/*
 * Pins the URL of each MfContentProvider call and shows that a failure envelope is passed on, not
 * thrown. Each table row gives a call and the full URL it must produce; the shared body injects
 * the provider, catches the one request and answers it. Content calls go to the MFContentAPI root,
 * pivot points to FeedAPI.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_BASE, configureProviderTest } from '../testing/provider-test-bed';
import { MfContentProvider } from './mf-content.provider';

const C = `${TEST_BASE}/MFContentAPI/`;
const F = `${TEST_BASE}/FeedAPI/`;

describe('MfContentProvider', () => {
  // An empty ISIN keeps its key in the query, and an "&" or "=" inside an id must not start a
  // second parameter.
  it.each<[string, (p: MfContentProvider) => Promise<unknown>, string]>([
    [
      'company news with an empty ISIN',
      (p) => p.getCompanyNews(''),
      `${C}ContentService.CompanyNews?ISIN=`,
    ],
    [
      'news text',
      (p) => p.getCompanyNewsDetails('RN1001'),
      `${C}ContentService.CompanyNewsDetails?NewsId=RN1001`,
    ],
    [
      'a news id that would break the query',
      (p) => p.getCompanyNewsDetails('1&ISIN=X'),
      `${C}ContentService.CompanyNewsDetails?NewsId=1%26ISIN%3DX`,
    ],
    [
      'statements',
      (p) => p.getFinancialData('INE101Z01015', 's'),
      `${C}ContentService.FinancialData?ISIN=INE101Z01015&FinanceType=s`,
    ],
    [
      'market news',
      (p) => p.getAllNews('CompanyNews'),
      `${C}ContentService.GetAllNews?NewsType=CompanyNews`,
    ],
    [
      'volume analysis',
      (p) => p.getVolumeAnalysis('INE101Z01015', 'FONSE'),
      `${C}ContentService.VolumeAnalysis?ISIN=INE101Z01015&Exchange=FONSE`,
    ],
    [
      'price analysis',
      (p) => p.getPriceAnalysis('INE101Z01015', 'NSE'),
      `${C}ContentService.PriceAnalysis?ISIN=INE101Z01015&Exchange=NSE`,
    ],
    [
      'shareholding',
      (p) => p.getShareholdingData('INE101Z01015'),
      `${C}ContentService.ShareHoldingPattern?ISIN=INE101Z01015`,
    ],
    [
      'pivots of a plain ticker',
      (p) => p.GetPivotPoint('NSE', 'RELIANCEEQ', 'Classic'),
      `${F}Services.GetPivotPoint?Tickers=NSE.RELIANCEEQ&PivotPointType=Classic`,
    ],
    [
      'pivots of a ticker with a blank, ":", "~" and "&"; the joining "." stays',
      (p) => p.GetPivotPoint('FONSE', 'NIFTY~O:29JAN2027:CE:24 500&', 'Classic'),
      `${F}Services.GetPivotPoint?Tickers=FONSE.NIFTY~O%3A29JAN2027%3ACE%3A24%20500%26&PivotPointType=Classic`,
    ],
  ])('%s', async (_name, call, url) => {
    // This has to come before the inject below: TestBed accepts no further configuration once
    // something has been injected.
    const http = configureProviderTest();
    const reply = call(TestBed.inject(MfContentProvider));
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    // Compared as one text, so the order of the parameters matters as well as their escaping.
    expect(req.request.urlWithParams).toBe(url);
    req.flush('{"ErrorCode":"-1","Message":"No data"}');
    // A failure code is the caller's to read.
    await expect(reply).resolves.toEqual({ ErrorCode: '-1', Message: 'No data' });
  });
});
