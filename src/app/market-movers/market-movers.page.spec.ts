/*
 * Tests the movers page on faked services, together with its bar texts and the reading of replies.
 * setup() creates the page, whose constructor starts loading at once, so the tests call settle()
 * before they look at its signals. The reply function passed to setup() decides per query whether
 * rows, a late answer or a failure comes back, and `asked` keeps the queries for checking. Most
 * tests use the bare class; the one about Buy and Sell renders the component.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { DialogService } from '../../platform/dialog';
import { CommanService } from '../../provider/comman/comman.service';
import { ScriptedDialog } from '../../testing/scripted-dialog';
import {
  MarketMoversProvider,
  TopGainerLoserQuery,
} from '../../provider/market-movers/market-movers.provider';
import { MarketMoversPage, barChange, barWidth } from './market-movers.page';
import { MoversScreen, moverRows } from './movers';

/**
 * The list is JSON text because moverRows takes `data` only as a string or null.
 */
const rows = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      ticker: `S${i}`,
      LTP: '110',
      Close: '100',
      isIndex: 'False',
    })),
  );

/**
 * The user's segment list alternates exchange and segment: NSE^CASH^BSE^CASH^MCX^FUTURE is
 * expected to give the exchanges NSE, BSE and MCX.
 */
function setup(reply: (q: TopGainerLoserQuery) => Promise<any>) {
  const asked: TopGainerLoserQuery[] = [];
  const dialog = new ScriptedDialog();
  const screen = {
    storedUser: async () => ({
      ClientCode: 'DEMO01',
      ExchangeMarketSegmentList: 'NSE^CASH^BSE^CASH^MCX^FUTURE',
    }),
    openOrderForm: vi.fn(),
  };
  // The provider fake notes a query before it answers, so `asked` keeps the order of the calls
  // even while a reply is pending.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: MarketMoversProvider,
        useValue: { listTopGainers: (q: TopGainerLoserQuery) => (asked.push(q), reply(q)) },
      },
      { provide: MoversScreen, useValue: screen },
      { provide: DialogService, useValue: dialog },
      {
        provide: CommanService,
        useValue: { showLoading: vi.fn(), hideLoading: vi.fn(), listen: vi.fn() },
      },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
    ],
  });
  // Built by hand, without a template. inject() works only inside an injection context, hence the
  // wrapper.
  const page = TestBed.runInInjectionContext(() => new MarketMoversPage());
  return { page, asked, screen, dialog };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a load whose replies are ready
 * has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('MarketMoversPage', () => {
  it('loads both lists of the first exchange with CASH, then FUTURE for MCX, clearing both cards', async () => {
    const { page, asked } = setup(async () => ({ ErrorCode: 0, data: rows(5) }));
    await settle();
    expect(page.exchData()).toEqual(['NSE', 'BSE', 'MCX']);
    expect(
      asked.map((q) => `${q.Exchange} ${q.InstrumentType} ${q.ReportType} ${q.NoofRecs}`),
    ).toEqual(['NSE CASH GAINER 25', 'NSE CASH LOSER 25']);
    // No settle() follows on purpose: both cards must be empty and both new queries sent before
    // any reply comes in. slice(2) skips the two NSE queries.
    page.onExchange('MCX');
    expect(page.user_marketMover_resultData()).toEqual([]);
    expect(page.LooserList()).toEqual([]);
    expect(asked.slice(2).map((q) => `${q.Exchange} ${q.InstrumentType}`)).toEqual([
      'MCX FUTURE',
      'MCX FUTURE',
    ]);
  });

  // After the tap the shown count equals the number of rows. 25 is above the usual 5 and offers
  // Hide, 5 looks the same as collapsed and still offers View More, and 3 offers nothing.
  it.each([
    [25, 25, 'Hide'],
    [5, 5, 'View More'],
    [3, 3, undefined],
  ])('with %s gainers View More shows %s rows and then offers %s', async (n, shown, label) => {
    const { page } = setup(async () => ({ ErrorCode: 0, data: rows(n) }));
    await settle();
    expect(page.moreLabel('gainer')).toBe('View More');
    page.toggleMore('gainer');
    expect(page.showRecord()).toBe(shown);
    expect(page.moreLabel('gainer')).toBe(label);
  });

  it('drops a late reply for an exchange no longer selected', async () => {
    // Only the NSE gainer query is held back. The fake assigns this function when that query
    // arrives, and calling it delivers the reply.
    let releaseNse!: () => void;
    const { page } = setup((q) =>
      q.Exchange === 'NSE' && q.ReportType === 'GAINER'
        ? new Promise(
            (r) =>
              (releaseNse = () =>
                r({
                  ErrorCode: 0,
                  data: JSON.stringify([{ ticker: 'LATE', LTP: '1', Close: '1' }]),
                })),
          )
        : Promise.resolve({
            ErrorCode: 0,
            data: JSON.stringify([{ ticker: q.Exchange, LTP: '1', Close: '1' }]),
          }),
    );
    await settle();
    page.onExchange('BSE');
    await settle();
    // The BSE rows are in place by now. Without the page's sequence check, LATE would replace
    // them.
    releaseNse();
    await settle();
    expect(page.user_marketMover_resultData().map((r) => r.ticker)).toEqual(['BSE']);
  });

  it('expands an index row without Buy and Sell, and another row with them', async () => {
    const list = JSON.stringify([
      { ticker: 'NIFTY', LTP: '24500', Close: '24000', isIndex: 'True' },
      { ticker: 'ACC', LTP: '110', Close: '100', isIndex: 'False' },
    ]);
    // Called here for the providers it registers; the page under test is the one createComponent
    // makes below.
    setup(async () => ({ ErrorCode: 0, data: list }));
    // Adds an empty scrollTo only where the test DOM has none.
    (Element.prototype as any).scrollTo ??= () => undefined;
    const fixture = TestBed.createComponent(MarketMoversPage);
    await settle();
    const shown = fixture.componentInstance;
    // Takes the first section as the gainers card and looks it up anew at each call.
    const gainers = () => fixture.nativeElement.querySelector('section') as HTMLElement;
    shown.toggleRow('gainer', shown.user_marketMover_resultData()[0]);
    await fixture.whenStable();
    expect(gainers().querySelectorAll('.actions')).toHaveLength(0);
    // A card keeps one expanded row, so this closes NIFTY and the two buttons found belong to ACC.
    shown.toggleRow('gainer', shown.user_marketMover_resultData()[1]);
    await fixture.whenStable();
    expect(
      [...gainers().querySelectorAll('.actions button')].map((b) => b.textContent!.trim()),
    ).toEqual(['Buy', 'Sell']);
  });

  it('shows the network dialog for a failed list and keeps the other', async () => {
    const { page, dialog } = setup(async (q) => {
      // Only the loser query fails, which must give a single dialog and leave the two gainers in
      // place.
      if (q.ReportType === 'LOSER') throw new Error('down');
      return { ErrorCode: 0, data: rows(2) };
    });
    await settle();
    expect(dialog.shown.map((d) => d.text)).toEqual(['Network Issue...']);
    expect(page.user_marketMover_resultData()).toHaveLength(2);
  });
});

describe('mover bars', () => {
  // A loser's bar is 65 minus its signed percent: −4.25 gives 69.25, and −50 gives 115, cut to
  // 100. An unchanged gainer gets null instead of a width.
  it.each([
    ['gainer', 4.25, '90%'],
    ['gainer', 0, null],
    ['loser', -4.25, '69.25%'],
    ['loser', -50, '100%'],
    ['loser', 0, '65%'],
  ] as const)('a %s at %s%% is %s wide', (kind, pct, width) => {
    expect(barWidth(kind, pct)).toBe(width);
  });

  // The change is computed, 95.5 − 100 = −4.50, while the percent is the row's own `%Change`.
  it('writes the change, the gap and the percent', () => {
    expect(
      barChange({ exchange: 'NSE', ticker: 'A', LTP: '95.5', Close: '100', '%Change': -4.5 }),
    ).toBe('-4.50 \u00a0\u00a0 (-4.50%)');
  });

  // An empty list and undefined must stay apart: the page writes the first to the card and on the
  // second leaves the card's rows alone.
  it.each([
    ['""', { ErrorCode: 0, data: '' }, []],
    ['null', { ErrorCode: 0, data: null }, []],
    ['missing data', { ErrorCode: 0 }, undefined],
    ['text that is not JSON', { ErrorCode: 0, data: '<html>' }, undefined],
  ])('a reply with %s gives %j', (_, reply, result) => {
    expect(moverRows(reply as any)).toEqual(result);
  });
});
