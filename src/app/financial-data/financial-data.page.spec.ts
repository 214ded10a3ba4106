/*
 * Renders the financial data page with stubbed providers and checks three things: which requests
 * it makes on opening, how it treats markup in a statement cell, and which reply wins when two
 * statement requests overlap. A shared helper puts the record into the browser history state,
 * creates the page, waits for it to settle and returns a log of the provider calls. A test can
 * replace the statement request with its own function to control its content and timing.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { MarketDepthProvider } from '../../provider/market-depth/market-depth.provider';
import { MfContentProvider } from '../../provider/mf-content/mf-content.provider';
import { QuoteHeaderComponent } from '../controller/quote-header/quote-header.component';
import { CardSliderComponent } from './card-slider.component';
import { FinancialDataPage } from './financial-data.page';

const ok = (extra: object) => Promise.resolve({ ErrorCode: 0, ...extra });

/**
 * The promise executor runs at once, so resolve is already assigned when the pair is returned,
 * which is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function open(record: object, financial?: (isin: string, type: string) => Promise<any>) {
  // Must come before the component is created, so that the record and the client are in the
  // history state when the page starts.
  history.replaceState([record, { ClientCode: 'DEMO01' }], '');
  const calls: string[] = [];
  const content = {
    // The comma expression logs the call and then returns the reply, so the log keeps the order in
    // which the page asked.
    getShareholdingData: (isin: string) => (calls.push(`share ${isin}`), ok({ ReportTable: '[]' })),
    getCompanyNews: (isin: string) => (calls.push(`news ${isin}`), ok({ ReportTable: '[]' })),
    getFinancialData:
      financial ??
      ((isin: string, t: string) => (
        calls.push(`fin ${isin} ${t}`),
        ok({ ReportTable: '{"IncomeStatement":[]}' })
      )),
    getVolumeAnalysis: (isin: string, ex: string) => (
      calls.push(`vol ${isin} ${ex}`),
      ok({ ReportTable: '[]' })
    ),
    getPriceAnalysis: (isin: string, ex: string) => (
      calls.push(`price ${isin} ${ex}`),
      ok({ ReportTable: '[]' })
    ),
    GetPivotPoint: (ex: string, t: string, p: string) => (
      calls.push(`pivot ${ex} ${t} ${p}`),
      ok({ data: '{}' })
    ),
    getCompanyNewsDetails: () => ok({ ReportTable: '[]' }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: MfContentProvider, useValue: content },
      {
        provide: MarketDepthProvider,
        useValue: {
          getCompanyInfo: (ex: string, t: string) => (
            calls.push(`info ${ex} ${t}`),
            ok({ data: '[]' })
          ),
        },
      },
      { provide: NavController, useValue: { back: vi.fn() } },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
    ],
  });
  // The two child components are taken out, and the schema lets Angular accept their tags as
  // unknown elements. The test therefore runs without the quote header and the real slider.
  TestBed.overrideComponent(FinancialDataPage, {
    remove: { imports: [QuoteHeaderComponent, CardSliderComponent] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const fixture = TestBed.createComponent(FinancialDataPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, calls };
}

describe('FinancialDataPage', () => {
  // The scrollable tab bar scrolls its chosen tab into view; jsdom has no scrolling.
  beforeAll(() => ((Element.prototype as any).scrollTo ??= () => undefined));

  it('asks for company information on NSE for a FONSE scrip and keeps FONSE for the rest', async () => {
    const { calls } = await open({ exchange: 'FONSE', ticker: 'NIFTY~F:29JAN2027' });
    // The record has no ISIN, so it is logged as an empty string: "share " ends in a blank and
    // "fin  c" has two. Comparing the whole array also fixes the order and rules out extra
    // requests.
    expect(calls).toEqual([
      'info NSE NIFTY~F:29JAN2027',
      'share ',
      'news ',
      'fin  c',
      'vol  FONSE',
      'price  FONSE',
      'pivot FONSE NIFTY~F:29JAN2027 Classic',
    ]);
  });

  it('renders statement markup without running its script or handlers', async () => {
    const cell =
      '<b>Other income</b><script>window.__ran = true</script><img src="x" onerror="window.__ran = true">';
    const { fixture, page } = await open(
      { exchange: 'NSE', ticker: 'RELIANCEEQ', ISIN: 'INE1' },
      () =>
        ok({
          ReportTable: JSON.stringify({
            IncomeStatement: [{ Particulars: cell, 'Mar 19': '1', 'Mar 18': '2' }],
          }),
        }),
    );
    // The statement table is looked up after its tab has been chosen and the view refreshed.
    page.selectTab('financialTab');
    fixture.detectChanges();
    await fixture.whenStable();
    const td = fixture.nativeElement.querySelector('table.statement tbody td') as HTMLElement;
    expect(td.querySelector('b')?.textContent).toBe('Other income');
    expect(td.querySelector('script')).toBeNull();
    // The image itself has to survive: were it removed, the optional chain would give undefined,
    // which toBeNull rejects. What must be gone is its handler attribute.
    expect(td.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect((window as any).__ran).toBeUndefined();
  });

  it('shows only the reply to the latest statement button', async () => {
    const replies = { c: deferred<any>(), s: deferred<any>() };
    let first = true;
    const { fixture, page } = await open(
      { exchange: 'NSE', ticker: 'RELIANCEEQ', ISIN: 'INE1' },
      (_isin, type) => {
        // Opening the page already makes one statement request. It is answered at once with an
        // empty statement, so the two deferred replies belong to the button presses below.
        if (first) {
          first = false;
          return ok({ ReportTable: '{"IncomeStatement":[]}' });
        }
        return replies[type as 'c' | 's'].promise;
      },
    );
    page.setReportType('c');
    page.setReportType('s');
    // The period name is a parameter, so the resulting table shows which of the two replies it
    // came from.
    const table = (keys: string) => ({
      ErrorCode: 0,
      ReportTable: JSON.stringify({
        IncomeStatement: [{ Particulars: 'Revenue', [keys]: '1', x: '2' }],
      }),
    });
    // The replies arrive in reverse: "s" was asked for last and answers first, then the outdated
    // "c" reply comes in and must not replace it.
    replies.s.resolve(table('Mar 18'));
    replies.c.resolve(table('Mar 19'));
    await fixture.whenStable();
    // A timer task runs after the pending promise callbacks, so the late reply has been handled
    // before the check.
    await new Promise((r) => setTimeout(r));
    // The periods are the row's keys without Particulars. "Mar 19" in this list would mean that
    // the outdated reply had been shown.
    expect(page.statement()!.periods).toEqual(['Mar 18', 'x']);
    expect(page.reportType()).toBe('s');
  });
});
