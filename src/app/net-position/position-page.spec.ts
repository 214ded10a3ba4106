/*
 * Tests the shared position page logic through `NetPositionPage`, with the report, quote,
 * square-off and feed services replaced by fakes. `open` configures the fakes, enters the page and
 * returns it with the recorded calls and dialogs. The tests then act on the page and compare its
 * signals, the feed commands in the order sent, and the dialogs shown. Work the page does not hand
 * back as a promise is let through by advancing the timers by zero.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { DialogOptions } from '../../platform/dialog';
import { dialogProviders, enterPage, pageTestLifecycle } from '../../testing/page-testing';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { BuySellProvider } from '../../provider/buy-sell/buy-sell.provider';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import type { ReplyEnvelope, UserMaster } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { MarketWatchProvider } from '../../provider/market-watch/market-watch.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { WebsocketUtilityManager } from '../../provider/websocket-utility/websocket-utility.provider';
import { NetPositionPage } from './net-position.page';

/**
 * Exchanges are separated by '^' and their products by '~'. NSE therefore has two products and BSE
 * one, which is what the Convert cases depend on.
 */
const USER: UserMaster = {
  ClientCode: 'DEMO01',
  SessionNo: 'S1',
  TradingAccountExchangeList: 'NSE$01|DELIVERY,DEL~INTRADAY,MAR|^BSE$01|DELIVERY,DEL|',
};

/**
 * One bought and one sold position, so that both signs of the M2M sum are covered. The sold row's
 * BPL is deliberately not a number.
 */
const ROWS = [
  {
    Exchange: 'NSE',
    Scrip: 'ACCEQ',
    ContractName: 'ACCEQ',
    ClientCode: 'DEMO01',
    TradingAccount: 'INTRADAY',
    OpenPosition: 'B',
    OpenQuantity: '10',
    OpenPrice: '100',
    LTP: '95',
    ContractSize: '1',
    BuyQuantity: '10',
    BuyPrice: '100',
    SellQuantity: '0',
    SellPrice: '0',
    BPL: '5',
  },
  {
    Exchange: 'BSE',
    Scrip: 'ACC',
    ContractName: 'ACC',
    ClientCode: 'DEMO01',
    TradingAccount: 'DELIVERY',
    OpenPosition: 'S',
    OpenQuantity: '2',
    OpenPrice: '100',
    LTP: '97',
    ContractSize: '1',
    BuyQuantity: '0',
    BuyPrice: '0',
    SellQuantity: '2',
    SellPrice: '100',
    BPL: 'x',
  },
];

interface Options {
  /**
   * Looked up with `in`, so an explicit undefined means "no stored user", while leaving it out
   * gives a copy of `USER`.
   */
  user?: UserMaster | undefined;
  quotes?: unknown[];
  squareOff?: () => Promise<ReplyEnvelope>;
  /**
   * Also looked up with `in`: an explicit undefined produces a reply without a table, and leaving
   * it out produces `ROWS`.
   */
  table?: unknown;
  /** The report's reply; by default it comes at once with `table`. */
  reply?: Promise<ReplyEnvelope>;
}

async function open(opts: Options = {}) {
  const dialogs: DialogOptions[] = [];
  // Shared by the fakes and the tests, so a test can look at what was sent and how often at any
  // moment.
  const calls = {
    report: vi.fn(
      async (..._args: unknown[]) =>
        opts.reply ??
        ({
          ErrorCode: 0,
          reportTable: 'table' in opts ? opts.table : JSON.stringify(ROWS),
        } as ReplyEnvelope),
    ),
    listTicker: vi.fn(
      async () => ({ ErrorCode: '0', data: JSON.stringify(opts.quotes ?? []) }) as ReplyEnvelope,
    ),
    squareOff: vi.fn(
      opts.squareOff ?? (async () => ({ ErrorCode: '0', Message: 'Squared off' }) as ReplyEnvelope),
    ),
    sent: [] as string[],
    navigateForward: vi.fn(async () => true),
    stopped: 0,
  };
  // Must come before the page is built, since its services are resolved from these providers.
  TestBed.configureTestingModule({
    providers: [
      { provide: ReportProvider, useValue: { getScripOrderReport: calls.report } },
      { provide: MarketWatchProvider, useValue: { listTicker: calls.listTicker } },
      { provide: BuySellProvider, useValue: { PlaceSqPositionOrder: calls.squareOff } },
      {
        provide: FeedSocketProvider,
        useValue: {
          connect: vi.fn(),
          // Keeps the commands in sending order, which lets tests tell whether a 'DELETE^*' came
          // before or after an 'ADD'.
          send: (c: string) => calls.sent.push(c),
          delayed: () => false,
        },
      },
      {
        provide: WebsocketUtilityManager,
        useValue: {
          // A constant tick, so no feed frame arrives and the rows change only through the report
          // and the quote lookup.
          frameTick: () => 0,
          getFeedAfterSubscribe: () => ({
            kind: 'quote',
            active: true,
            // Counts how often the page ends its feed subscription; the destroy test compares this
            // number.
            stop: () => calls.stopped++,
          }),
        },
      },
      ...dialogProviders(dialogs),
      {
        provide: StoredUser,
        useValue: { get: async () => ('user' in opts ? opts.user : { ...USER }) },
      },
      {
        provide: NavController,
        useValue: { navigateForward: calls.navigateForward, back: vi.fn() },
      },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
    ],
  });
  const { page, published } = await enterPage(() => new NetPositionPage());
  return { page, dialogs, calls, published };
}

pageTestLifecycle();

describe('the net position page', () => {
  it('without a stored user record sends nothing and shows the no-records view', async () => {
    const { page, calls } = await open({ user: undefined });
    // Without a user there is nobody to ask the report for, so neither the report nor the feed may
    // be touched.
    expect(calls.report).not.toHaveBeenCalled();
    expect(calls.sent).toEqual([]);
    expect(page.hasData()).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no reportTable', undefined],
    ['an empty list', '[]'],
    ['a text that is not JSON', '{oops'],
    ['a list without records', '[null, 1, "x"]'],
  ])('a report with %s shows the no-records view and subscribes nothing', async (_case, table) => {
    const { page, calls } = await open({ table });
    // `answered` is true although there is no data: an unusable table still counts as a reply, and
    // this separates "nothing there" from "still loading".
    expect([page.hasData(), page.answered()]).toEqual([false, true]);
    expect(calls.sent).toEqual([]);
    expect(calls.listTicker).not.toHaveBeenCalled();
  });

  it('claims no empty account while the report is on its way', async () => {
    // The promise's executor runs at once, so `answer` is assigned before `open` goes on, and the
    // test decides when the report arrives.
    let answer!: (r: ReplyEnvelope) => void;
    const { page } = await open({ reply: new Promise((r) => (answer = r)) });
    // Both are false while waiting, so the view has no ground yet to claim that the account is
    // empty.
    expect([page.hasData(), page.answered()]).toEqual([false, false]);
    answer({ ErrorCode: 0, reportTable: JSON.stringify(ROWS) });
    await vi.advanceTimersByTimeAsync(0);
    expect([page.hasData(), page.answered()]).toEqual([true, true]);
  });

  it('loads rows with M2M, BPL total, subscription and lookup; a quote with neither price keeps the report LTP', async () => {
    const { page, calls } = await open({
      quotes: [
        { ticker: 'ACCEQ', LTP: '', Close: '0' },
        { ticker: 'ACC', LTP: '0', Close: '99' },
      ],
    });
    // The third argument of the first report call. The page starts on the Integrated basis, which
    // is sent as '0'.
    expect(calls.report.mock.calls[0]![2]).toMatchObject({ m2mbplfor: '0' });
    // The number after 'ADD' is the count of rows, followed by one entry per row: '4.1!' for the
    // NSE scrip and '1.1!' for the BSE one.
    expect(calls.sent).toEqual(['ADD^2^4.1!ACCEQ^1.1!ACC^']);
    expect(calls.listTicker).toHaveBeenCalledWith('NSE.ACCEQ^BSE.ACC^');
    const [acceq, acc] = page.rows()!;
    // The quote has an empty LTP and a Close of '0', so neither counts as a price and the report's
    // '95' stays, still as text. M2M is (95 - 100) * 10 = -50.
    expect(acceq).toMatchObject({ LTP: '95', M2M: -50, exchange: 'NSE', ticker: 'ACCEQ' });
    // An LTP of '0' gives way to the Close of 99, now as a number. For a sold position M2M is (100
    // - 99) * 2 = 2.
    expect(acc).toMatchObject({ LTP: 99, M2M: 2 });
    // 5 from the first row; the second row's 'x' adds nothing instead of turning the total into
    // NaN.
    expect(page.bplTotal()).toBe(5);
    // -50 + 2, so the total uses the prices after the quote lookup. With the report's own 97 the
    // second row would have given 6.
    expect(page.totals().m2m).toBe(-48);
  });

  it('every load closes the options panel; coming back loads again and leaving sends "DELETE^*"', async () => {
    const { page, calls } = await open();
    page.toggleGroup(1);
    expect(page.isGroupShown(1)).toBe(true);
    page.ionViewWillLeave();
    expect(calls.sent.at(-1)).toBe('DELETE^*');
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    // One load on opening and one on coming back.
    expect(calls.report).toHaveBeenCalledTimes(2);
    expect(page.isGroupShown(1)).toBe(false);
  });

  it('Daily drops the subscriptions first and loads on basis "1"', async () => {
    const { page, calls } = await open();
    page.toggelem2mbpl(new CustomEvent('ionChange', { detail: { checked: false } }));
    // Checked before any pending work can run, so it proves that the unsubscribe goes out during
    // the toggle itself, ahead of the new load.
    expect(calls.sent.at(-1)).toBe('DELETE^*');
    expect(page.rows()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    // Index 1 is the load after the toggle; Daily is sent as '1', against '0' for the first load.
    expect(calls.report.mock.calls[1]![2]).toMatchObject({ m2mbplfor: '1' });
    expect(calls.sent.at(-1)).toBe('ADD^2^4.1!ACCEQ^1.1!ACC^');
  });

  it('one square-off at a time: a second one while the first is on its way sends nothing', async () => {
    let answer!: (r: ReplyEnvelope) => void;
    const { page, calls, dialogs } = await open({
      squareOff: () => new Promise((r) => (answer = r)),
    });
    const row = page.rows()![0]!;
    // Not awaited, because this promise cannot settle until the test calls `answer`.
    void page.squareOfPosition(row);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.squaringOff()).toBe(true);
    // Can be awaited, as the guard makes it return without a request. If the guard were gone, the
    // call count below would be 2.
    await page.squareOfPosition(row);
    expect(calls.squareOff).toHaveBeenCalledTimes(1);
    answer({ ErrorCode: 0, Message: 'Done' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.squaringOff()).toBe(false);
    expect(dialogs.at(-1)).toMatchObject({ title: 'Done!', text: 'Done', timer: 3000 });
    // The second report call is the reload that follows an accepted square-off.
    expect(calls.report).toHaveBeenCalledTimes(2);
  });

  // The positions after the first row was closed. The second row is unchanged, so the outcome has
  // to be judged on the row that was squared off.
  const FLAT = [{ ...ROWS[0]!, OpenPosition: '', OpenQuantity: '0' }, ROWS[1]];
  it.each<[string, () => Promise<ReplyEnvelope>, unknown[], object, boolean]>([
    [
      'refused because the resent request found no open position',
      async () => ({ ErrorCode: '-1', Message: 'No open position to square off' }),
      FLAT,
      {
        title: 'Done!',
        html: '<p>The positions show the position is already flat: ACCEQ INTRADAY on NSE.</p>',
      },
      false,
    ],
    [
      'without a reply, still open',
      async () => Promise.reject(new Error('offline')),
      ROWS,
      {
        title: 'OOPS!',
        html: '<p>The reply was lost.</p><p>The positions show ACCEQ INTRADAY on NSE still open: 10 bought.</p>',
      },
      true,
    ],
    [
      'refused, still open: the message as text',
      async () => ({ ErrorCode: '-1', Message: '<b>No</b>' }),
      ROWS,
      {
        title: 'OOPS!',
        html: '<p>&lt;b&gt;No&lt;/b&gt;</p><p>The positions show ACCEQ INTRADAY on NSE still open: 10 bought.</p>',
      },
      true,
    ],
  ])(
    'a square-off %s: sent once, the positions loaded once more and told as they stand',
    async (_name, squareOff, after, shown, stillOpen) => {
      const { page, calls, dialogs } = await open({ squareOff });
      // Set after `open`, when the first load has already used the default reply, so it feeds
      // exactly the one reload after the square-off.
      calls.report.mockResolvedValueOnce({
        ErrorCode: 0,
        reportTable: JSON.stringify(after),
      } as ReplyEnvelope);
      await page.squareOfPosition(page.rows()![0]!);
      expect(calls.squareOff).toHaveBeenCalledTimes(1);
      expect(calls.report).toHaveBeenCalledTimes(2);
      // The reloaded positions decide the title, not the reply: code '-1' with a flat row gives
      // 'Done!', and a lost reply with the row still open gives 'OOPS!'. Service text must arrive
      // escaped, since the dialog shows it as HTML.
      expect(dialogs.at(-1)).toMatchObject(shown);
      expect(page.hasOpenQuantity(page.rows()![0])).toBe(stillOpen);
    },
  );

  it.each<[string, string, boolean]>([
    ['NSE, two products', 'NSE', true],
    ['BSE, one product', 'BSE', false],
    ['an exchange missing from the list', 'MCX', false],
  ])('Convert on %s', async (_case, exchange, opens) => {
    const { page, calls, dialogs } = await open();
    // A copy with another exchange, so one report row serves all three cases and the page's own
    // row stays as loaded.
    const row: Record<string, any> = { ...page.rows()![0]!, exchange };
    page.convertOrder(row as any);
    if (opens) {
      // The form receives this same row object and the user through the navigation state.
      expect(calls.navigateForward).toHaveBeenCalledWith('/convert', {
        state: [row, expect.objectContaining({ ClientCode: 'DEMO01' })],
      });
      expect(row['isNetposition']).toBe(true);
    } else {
      expect(calls.navigateForward).not.toHaveBeenCalled();
      // An exchange with one product and an exchange missing from the list end in the same
      // message.
      expect(dialogs.at(-1)?.text).toBe(
        'Product conversion not allowed.No other trading account available for product conversion.',
      );
    }
  });

  it('SqrOff Order sets the square-off fields and opens the opposite form', async () => {
    const { page, calls } = await open();
    const [long, short] = page.rows()!;
    page.squareOfOrder(long!);
    // The fields are written onto the row itself before it is passed on. The price equals the open
    // price of 100, not the last price of 95.
    expect(long).toMatchObject({
      ticker: 'ACCEQ',
      exchange: 'NSE',
      isSquareOfOrder: true,
      Price: '100',
    });
    // Closing a bought position means selling, and closing a sold one means buying.
    expect(calls.navigateForward).toHaveBeenLastCalledWith('/sell', expect.anything());
    page.squareOfOrder(short!);
    expect(calls.navigateForward).toHaveBeenLastCalledWith('/buy', expect.anything());
  });

  it('Add sets the pause flag, opens the buy form and closes the panel; coming back clears the flag', async () => {
    const { page, calls } = await open();
    const globals = TestBed.inject(GlobalVariableService);
    const row = page.rows()![1]!;
    page.toggleGroup(1);
    page.buyOrder(row);
    // The flag must be up while the order form is open; entering the page again takes it down, as
    // checked at the end.
    expect(globals.getclosingMWatch()).toBe(true);
    expect(row['isModify']).toBe(false);
    expect(calls.navigateForward).toHaveBeenLastCalledWith('/buy', {
      state: [row, expect.anything()],
    });
    expect(page.isGroupShown(1)).toBe(false);
    // Leaving and entering stand in for the trip to the order form and back.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(globals.getclosingMWatch()).toBe(false);
  });

  it('listens for "ReloadNetposition" while shown, and stops on destroy', async () => {
    const { page, calls } = await open();
    // Published while the page is shown, it must cause a second load without any user action.
    TestBed.inject(CommanService).publishSomeData({ key: 'ReloadNetposition', data: '1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.report).toHaveBeenCalledTimes(2);
    // Read after the reload, which may itself have ended a subscription, so the check below counts
    // only the stop made by `ngOnDestroy`.
    const stopped = calls.stopped;
    page.ngOnDestroy();
    expect(calls.sent.at(-1)).toBe('DELETE^*');
    expect(calls.stopped).toBe(stopped + 1);
  });
});
