/*
 * Shows the near futures and the option chain of the scrip passed in by navigation. The expiry
 * list leads to one quote request per expiry, whose rows land in fixed slots. The strike list is
 * cut to a window around the spot price, then quoted in two steps, calls before puts. Two run
 * counters, one for futures and one for strikes, discard replies that a newer request has
 * overtaken. The displayed rows are computed from these signals, and choosing buy or sell hands a
 * row to the order form.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { register } from 'swiper/element/bundle';
import { DialogService } from '../../platform/dialog';
import { CommanService } from '../../provider/comman/comman.service';
import { withOverlay } from '../../provider/comman/dialogs';
import { QuoteItem, ScripRouteState, isSuccessCode } from '../../provider/comman/models';
import { toNumber } from '../../provider/comman/numbers';
import { ExpiryEntry } from '../../provider/market-depth/market-depth.provider';
import { QuoteHeaderProvider } from '../../provider/quote-header/quote-header.provider';
import {
  InstrumentDetailCore,
  companyExchange,
} from '../controller/instrument-detail/instrument-detail-core';
import { navigationState } from '../controller/navigation/navigation-state';
import { QuoteHeaderComponent } from '../controller/quote-header/quote-header.component';
import { expiryText, parseStrikes } from '../add-scrip/add-scrip-rules';
import {
  ChainRow,
  callExchange,
  contractPercentChange,
  expiryInstrument,
  optionSymbol,
  pairByStrike,
  rowStrike,
  sideRows,
  spotSymbol,
  strikeWindow,
  withoutEq,
} from './option-chain-rules';
import { replyRows } from '../../provider/comman/reply-rows';

export const STRIKES_AFTER_EXPIRIES_MS = 1000;
/**
 * Limits what is displayed, not what is requested: every expiry in the list is still quoted.
 */
const MAX_FUTURES = 3;

type Tab = 'future' | 'option';

/** Near futures and the option chain of one scrip around its spot price. */
@Component({
  selector: 'app-option-chain',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    QuoteHeaderComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './option-chain.page.html',
  styleUrl: './option-chain.page.scss',
})
export class OptionChainPage extends InstrumentDetailCore implements OnInit {
  private readonly comman = inject(CommanService);
  private readonly dialog = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly quoteHeaderManager = inject(QuoteHeaderProvider);
  /**
   * The swiper property is optional because the element may not have been initialised yet, so each
   * use goes through optional chaining.
   */
  private readonly slider =
    viewChild<
      ElementRef<
        HTMLElement & { swiper?: { slideTo(i: number): void; updateAutoHeight(ms?: number): void } }
      >
    >('slider');

  readonly tabsSection = signal<Tab>('future');
  /**
   * A plain object, so writing to it redraws nothing. The date is the expiry key used both in the
   * strike request and in the option tickers.
   */
  readonly optionValue = { callPut: 'CE', date: 'PE' };
  readonly selectedTab = signal(0);
  readonly optionData = signal<ExpiryEntry[] | undefined>(undefined);
  newTicker = '';
  /** Contract quotes by expiry position, so the futures keep the expiry list's order. */
  private readonly futureSlots = signal<(QuoteItem | undefined)[]>([]);
  /**
   * Undefined means no strike reply has been used yet, while an empty array means the window had
   * no strikes; slideLayout tells the two apart.
   */
  readonly strikPrizeData = signal<string[] | undefined>(undefined);
  readonly optionListData = signal<QuoteItem[]>([]);
  readonly optionListPut = signal<QuoteItem[]>([]);
  /**
   * Stays undefined until a spot quote arrives. Without it strikeWindow returns nothing and no
   * line is marked in the money.
   */
  readonly spotPriceValue = signal<string | undefined>(undefined);
  readonly expiryMsg = signal(false);

  private futuresRun = 0;
  private strikeRun = 0;

  /**
   * Filtering comes before the limit, so a missing quote or blank expiry does not use up a place.
   * If the third of four slots has no expiry date, the first, second and fourth are shown.
   */
  readonly newTickerCode = computed(() =>
    this.futureSlots()
      .filter(
        (r): r is QuoteItem =>
          !!r &&
          r['ExpiryDate'] !== undefined &&
          r['ExpiryDate'] !== null &&
          r['ExpiryDate'] !== '',
      )
      .slice(0, MAX_FUTURES),
  );

  /**
   * The index passed to isGroupShown is the position in the filtered list, not the slot number;
   * order relies on the same numbering. Open interest that is not a positive number is shown as 0.
   */
  readonly futureRows = computed(() => {
    this.changes();
    return this.newTickerCode().map((r, i) => ({
      row: r,
      open: this.isGroupShown(i),
      expiry: String(r['ExpiryDate'] ?? ''),
      volume: String(r['Volume'] ?? ''),
      ltp: String(r.LTP ?? ''),
      pct: r['%Change'],
      up: toNumber(r['%Change']) > 0,
      oi: toNumber(r['openinterest']) > 0 ? String(r['openinterest']) : '0',
    }));
  });

  /**
   * A strike equal to the spot is in the money on neither side. With a spot of 101, the calls at
   * 95 and 100 and the put at 105 are marked.
   */
  readonly chainRows = computed(() => {
    const spot = toNumber(this.spotPriceValue());
    return pairByStrike(this.optionListData(), this.optionListPut()).map((line: ChainRow) => ({
      ...line,
      callItm: Number.isFinite(spot) && line.strike < spot,
      putItm: Number.isFinite(spot) && line.strike > spot,
    }));
  });

  readonly expiryLabels = computed(() =>
    (this.optionData() ?? []).map((e) => expiryText(e.ExpVal)),
  );

  /** What changes the slides' heights; live prices do not. */
  private readonly slideLayout = computed(() =>
    [
      this.futureRows()
        .map((f) => (f.open ? 'o' : '-'))
        .join(''),
      this.chainRows().length,
      this.expiryLabels().length,
      this.strikPrizeData() !== undefined,
      this.expiryMsg(),
      this.tabsSection(),
    ].join('|'),
  );

  constructor() {
    super();
    // The custom element registry is shared by the whole document, so registration is skipped if
    // the tag is already defined.
    if (!customElements.get('swiper-container')) register();
    // Auto height is measured by the slider only on its own events: measure again once rows are drawn.
    afterRenderEffect(() => {
      // This read makes the effect run again. The layout is a single string, so a price update
      // that yields the same text, such as o--|3|4|true|false|option, does not trigger a new
      // measurement.
      this.slideLayout();
      this.slider()?.nativeElement.swiper?.updateAutoHeight(0);
    });
    // The state is expected as an array with the scrip first; anything else enters the page
    // without an item.
    const state = navigationState<ScripRouteState>();
    this.enter('OptionChainPage', Array.isArray(state) ? state[0] : undefined);
  }

  /**
   * None of these requests is awaited, so their replies can arrive in any order and each handler
   * has to cope with the others' data still being absent.
   */
  ngOnInit(): void {
    this.initialise();
    this.feedSocket.connect();
    void this.getMarketDepthInfo(this.globals.WS_FEED_TYPES.DOT_ONE_NOT);
    void this.ToGetSpecifiedCollumsData();
    void this.getLongTermExpiryCode();
    void this.getCompanyInformation();
    void this.GetSpotPrice();
    void this.getStrikePricesData();
  }

  optionCell(row: QuoteItem | undefined) {
    if (!row) return undefined;
    return {
      ltp: String(row.LTP ?? ''),
      vol: String(this.numDifferentiation(row['Volume'] ?? '')),
      oi: String(row['openinterest'] ?? ''),
    };
  }

  /**
   * A ticker ending in EQ supplies the symbol itself: SBINEQ becomes SBIN. Otherwise the symbol
   * comes from underlying, and newTicker keeps its full text until generateNewTicker cuts it at
   * the tilde.
   */
  async getLongTermExpiryCode(): Promise<void> {
    const item = this.item;
    const ticker = String(item.ticker ?? '');
    const endsEq = ticker.length > 2 && ticker.endsWith('EQ');
    this.newTicker = withoutEq(ticker);
    const symbol = this.getTradingTicker(
      endsEq ? this.newTicker : String(item['underlying'] ?? ''),
    );
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () =>
        this.marketDepthManager.getLongTermExpiry(item.exchange, expiryInstrument(item), symbol),
      { quiet: true },
    );
    if (outcome.failed) return;
    const reply = outcome.answer;
    // A refused reply leaves optionData undefined, whereas a successful reply with no entries sets
    // an empty list and raises expiryMsg.
    if (this.destroyed || !isSuccessCode(reply?.ErrorCode)) return;
    const list = replyRows<ExpiryEntry>(reply, 'data');
    this.optionData.set(list ?? []);
    if (list && list.length > 0) this.generateNewTicker(list);
    else this.expiryMsg.set(true);
  }

  /**
   * Selects the first expiry and requests one contract per entry. On the futures tab,
   * SBIN~F:29JAN2027 is cut to SBIN and then gets ~F: and each expiry key.
   */
  generateNewTicker(list: ExpiryEntry[]): void {
    const suffix = this.tabsSection() === 'future' ? '~F:' : '~O:';
    this.optionValue.date = String(list[0].ExpKey ?? '');
    const tilde = this.newTicker.indexOf('~');
    const base = tilde < 0 ? this.newTicker : this.newTicker.slice(0, tilde);
    // Raised before the slots are reset, so a late quote from an earlier list cannot land in a
    // slot of the new one.
    const run = ++this.futuresRun;
    // The slots must exist first, because an arriving quote replaces an entry by index and never
    // appends one.
    this.futureSlots.set(list.map(() => undefined));
    list.forEach(
      (entry, i) => void this.GetspecifiedQuoteFunction2(`${base}${suffix}${entry.ExpKey}`, i, run),
    );
    // The selected expiry has just changed, so the visible chain needs its strikes again.
    if (this.tabsSection() === 'option')
      this.later(() => void this.getStrikePricesData(), STRIKES_AFTER_EXPIRIES_MS);
  }

  /**
   * A failed or empty quote leaves its slot undefined, and the other contracts are shown without
   * it.
   */
  async GetspecifiedQuoteFunction2(ticker: string, slot: number, run: number): Promise<void> {
    let reply;
    try {
      reply = await this.quoteHeaderManager.getSpecifiedQuoteData(this.item.exchange, ticker);
    } catch {
      return;
    }
    if (this.destroyed || run !== this.futuresRun) return;
    const row = replyRows<QuoteItem>(reply, 'data')?.[0];
    if (!row) return;
    row['%Change'] = contractPercentChange(row);
    // Builds a new array because a signal compares by reference and would not notice a change made
    // in place.
    this.futureSlots.update((slots) => slots.map((r, i) => (i === slot ? row : r)));
  }

  async GetSpotPrice(): Promise<void> {
    let reply;
    try {
      reply = await this.quoteHeaderManager.getSpecifiedQuoteData(
        companyExchange(this.item.exchange),
        spotSymbol(this.item),
      );
    } catch {
      // A request that fails after the page was left must not open a dialog over another page.
      if (!this.destroyed) {
        void this.dialog
          .show({
            title: 'Error!',
            text: 'Service Not Availabe',
            icon: 'error',
            timer: 2000,
            allowOutsideClick: true,
          })
          .catch(() => undefined);
      }
      return;
    }
    if (this.destroyed || !isSuccessCode(reply?.ErrorCode)) return;
    const row = replyRows<QuoteItem>(reply, 'data')?.[0];
    if (row && row.LTP !== undefined) this.spotPriceValue.set(String(row.LTP));
  }

  /**
   * Starts the chain from strikes to calls to puts. The run number taken here is passed along to
   * both batches, so a newer strike request stops the older chain at its next check.
   */
  async getStrikePricesData(): Promise<void> {
    if (!this.optionValue.date) {
      void this.dialog
        .show({ title: 'Info!', text: 'Plz select expiry date!', timer: 1500 })
        .catch(() => undefined);
      return;
    }
    const run = ++this.strikeRun;
    let reply;
    try {
      reply = await this.quoteHeaderManager.getStrikePricesData(
        this.item.exchange,
        this.optionValue.date,
        this.getTradingTicker(String(this.item['underlying'] ?? '')),
        this.optionValue.callPut,
      );
    } catch {
      return;
    }
    if (this.destroyed || run !== this.strikeRun || !isSuccessCode(reply?.ErrorCode)) return;
    const list = parseStrikes(reply.data);
    if (!list) return;
    // The window is fixed with the spot known at this moment; a later spot price does not move it
    // until strikes are requested again.
    this.strikPrizeData.set(strikeWindow(list, this.spotPriceValue()));
    void this.GetspecifiedQuoteBySelectOption(String(this.item['underlying'] ?? ''), run);
  }

  /**
   * Joins one ticker per strike in window order, for example NSE.SBIN~O:29JAN2027:CE:105, with
   * commas between them.
   */
  private batch(exchange: string, underlying: string, type: 'CE' | 'PE'): string {
    const symbol = optionSymbol(underlying);
    return (this.strikPrizeData() ?? [])
      .map((s) => `${exchange}.${symbol}~O:${this.optionValue.date}:${type}:${s}`)
      .join(',');
  }

  /**
   * A refused reply gives an empty side, while a transport failure rejects and is left to the
   * caller. The request goes to the scrip's own exchange for both sides; the calls' exchange
   * appears only inside the tickers.
   */
  private async sideQuotes(tickers: string): Promise<QuoteItem[] | undefined> {
    const reply = await this.quoteHeaderManager.getSpecifiedQuoteForOption(
      this.item.exchange,
      tickers,
    );
    if (!isSuccessCode(reply?.ErrorCode)) return [];
    const rows = replyRows<QuoteItem>(reply, 'data') ?? [];
    for (const r of rows) r['%Change'] = contractPercentChange(r);
    return sideRows(rows, this.spotPriceValue());
  }

  async GetspecifiedQuoteBySelectOption(underlying: string, run = this.strikeRun): Promise<void> {
    // Old calls disappear at once, so they are not shown against a newly chosen expiry.
    this.optionListData.set([]);
    // No batch with an empty list: no strikes, no rows on either side.
    if ((this.strikPrizeData() ?? []).length === 0) {
      this.optionListPut.set([]);
      return;
    }
    let rows;
    try {
      rows = await this.sideQuotes(this.batch(callExchange(this.item.exchange), underlying, 'CE'));
    } catch {
      // Only the current run may clear the puts; an outdated failure would otherwise wipe rows
      // loaded by a newer one.
      if (run === this.strikeRun) this.optionListPut.set([]);
      return;
    }
    if (this.destroyed || run !== this.strikeRun) return;
    this.optionListData.set(rows ?? []);
    void this.GetspecifiedQuoteBySelectOptionPut(underlying, run);
  }

  async GetspecifiedQuoteBySelectOptionPut(
    underlying: string,
    run = this.strikeRun,
  ): Promise<void> {
    // Clearing first means a failed batch can simply return and leave the put side empty.
    this.optionListPut.set([]);
    let rows;
    try {
      rows = await this.sideQuotes(this.batch(this.item.exchange, underlying, 'PE'));
    } catch {
      return;
    }
    if (this.destroyed || run !== this.strikeRun) return;
    this.optionListPut.set(rows ?? []);
  }

  segmentChanged(value: Tab): void {
    this.tabsSection.set(value);
    this.slider()?.nativeElement.swiper?.slideTo(value === 'future' ? 0 : 1);
    // Tapping the option tab requests the strikes again, which picks up a spot price that arrived
    // after the previous window was built.
    if (value === 'option') void this.getStrikePricesData();
  }

  onSlideChange(event: Event): void {
    // Swiper's element events carry their arguments as an array in detail, with the slider first.
    // A missing detail counts as slide 0, the futures.
    const index = (event as CustomEvent<[{ activeIndex: number }]>).detail?.[0]?.activeIndex ?? 0;
    this.tabsSection.set(index === 0 ? 'future' : 'option');
  }

  dateChanged(entry: ExpiryEntry, index: number): void {
    this.selectedTab.set(index);
    this.changeValue(String(entry.ExpKey ?? ''));
  }

  changeValue(expiryKey: string): void {
    this.optionValue.date = expiryKey;
    void this.getStrikePricesData();
  }

  buyItem_o(row: QuoteItem): Promise<void> {
    return this.order('/buy', row);
  }

  sellItem_o(row: QuoteItem): Promise<void> {
    return this.order('/sell', row);
  }

  /**
   * Shared by buying and selling, which differ only in the target route.
   */
  private async order(url: string, row: QuoteItem): Promise<void> {
    // The order forms need the user record: wait for the stored one.
    const user = (await this.userRead) ?? this.globals.getUserData();
    this.globals.setclosingMWatch(true);
    this.globals.setQuoteHeaderData({ quoteItem: row });
    // Both flags are written to the displayed row itself, and the same object travels in the
    // navigation state, so they must be set before navigating.
    row['isModify'] = false;
    row['isSquareOfOrder'] = false;
    void this.nav.navigateForward(url, { state: [row, user] });
    // Looks for the first open futures group and toggles it, whichever tab the order came from; -1
    // means none was open.
    const open = this.newTickerCode().findIndex((_, i) => this.isGroupShown(i));
    if (open >= 0) this.toggleGroup(open);
  }

  strikeOf(row: QuoteItem): number {
    return rowStrike(row);
  }
}
