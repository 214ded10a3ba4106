import { Directive, OnDestroy, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { BuySellProvider } from '../../provider/buy-sell/buy-sell.provider';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { QuoteItem, UserMaster, isSuccessCode } from '../../provider/comman/models';
import { formatAmount, formatLakhs } from '../../provider/comman/number-format';
import { StoredUser } from '../../provider/comman/stored-user';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { MarketWatchProvider } from '../../provider/market-watch/market-watch.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { computeScripDetails } from '../../provider/scrip/scrip-details';
import {
  FeedHandle,
  WebsocketUtilityManager,
} from '../../provider/websocket-utility/websocket-utility.provider';
import { feedDelayed } from '../controller/feed-delay/feed-delay';
import { withOverlay } from '../../provider/comman/dialogs';
import type { Answer } from '../order-book/order-outcome';
import { squareOffFinding } from '../order-book/position-outcome';
import { OrderOutcomeService } from '../order-book/order-outcome.service';
import {
  NetPositionRecord,
  PositionMode,
  bplTotal,
  conversionCheck,
  hasOpenQuantity,
  lookedUpPrice,
  lookupTickers,
  netValueText,
  positionTotals,
  qualifiesForAdd,
  squareOffText,
  subscriptionFrame,
  asQuoteItem,
  positionExpiryLine,
  positionRowKey,
  positionScripLine,
} from './positions';
import { textOf } from '../../provider/comman/wire-text';
import { replyRows } from '../../provider/comman/reply-rows';
import { positionM2M } from '../../provider/comman/money';

export const NO_CONVERSION =
  'Product conversion not allowed.No other trading account available for product conversion.';
export const REFRESH_CLOSE_MS = 1000;

/** A position's row in the list, and a first guess at the panel of actions its tap opens. */
export const POSITION_ROW_PX = 62;
export const POSITION_PANEL_PX = 44;
const NO_ROWS: readonly NetPositionRecord[] = Object.freeze([]);

/** The single empty entry the list shows while a reload replaces the rows. */
const BLANK: NetPositionRecord = Object.freeze({ blank: true }) as unknown as NetPositionRecord;

/**
 * The net position list with its totals, live M2M and actions, shared by the net and the
 * combined position page. The feed updates `LTP` and `M2M` on the page's own rows.
 */
@Directive()
export abstract class PositionPage implements OnDestroy {
  protected readonly globals = inject(GlobalVariableService);
  protected readonly comman = inject(CommanService);
  protected readonly dialog = inject(DialogService);
  protected readonly navCtrl = inject(NavController);
  private readonly reports = inject(ReportProvider);
  private readonly marketWatch = inject(MarketWatchProvider);
  private readonly feedSocket = inject(FeedSocketProvider);
  private readonly websocketUtility = inject(WebsocketUtilityManager);
  private readonly buySell = inject(BuySellProvider);
  private readonly storedUser = inject(StoredUser);
  private readonly privacyScreen = inject(PrivacyScreen);
  private readonly outcomes = inject(OrderOutcomeService);

  /** The combined page: fixed basis, fewer actions. */
  abstract readonly combined: boolean;
  abstract readonly title: string;

  readonly clientName = this.globals.clientName;
  readonly frameTick = this.websocketUtility.frameTick;
  readonly delayed = feedDelayed();
  readonly formatAmount = formatAmount;
  readonly lakhs = formatLakhs;
  readonly hasOpenQuantity = hasOpenQuantity;
  readonly isTrue = qualifiesForAdd;

  readonly rows = signal<NetPositionRecord[] | undefined>(undefined);
  readonly hasData = signal(false);
  /** The service has answered: until then no rows are not an empty account. */
  readonly answered = signal(false);
  readonly mode = signal<PositionMode>('Integrated');
  readonly bplTotal = signal(0);
  readonly openPanel = signal<number | undefined>(undefined);
  /** A square-off of a whole position is on its way. */
  readonly squaringOff = signal(false);
  /** Bumped when rows change outside the feed (price lookup). */
  private readonly version = signal(0);

  readonly rowPx = POSITION_ROW_PX;
  /** The open panel's height, as measured once it is drawn. */
  readonly panelPx = signal(POSITION_PANEL_PX);
  /** What the list shows: one array for as long as the rows stay, so the list is not rebuilt. */
  readonly listRows = computed(() => (this.hasData() ? (this.rows() ?? NO_ROWS) : NO_ROWS));
  readonly trackRow = (index: number, row: NetPositionRecord) => positionRowKey(row, index);

  readonly totals = computed(() => {
    this.frameTick();
    this.version();
    return positionTotals((this.rows() ?? []).filter((r) => !r['blank']));
  });
  readonly netText = computed(() => netValueText(this.totals().net));

  user: UserMaster | undefined;
  private handle: FeedHandle | undefined;
  private loadSeq = 0;
  private entered = false;
  private shown = false;
  private destroyed = false;

  constructor() {
    // Before the footer and the quote header are built: both read it once.
    this.globals.setPageName({ currentPageName: 'NetPositionPage' });
    this.comman.listen((message) => {
      // While another screen is on top, the entry on return loads: one request, not two.
      if (message.key === 'ReloadNetposition' && this.shown) void this.loadNetPosition();
    });
  }

  /** First opening reads the user record; every later entry loads again, so rows never stay frozen. */
  ionViewWillEnter(): void {
    // A form opened by "Add" sets the pause flag; rows here must move again.
    this.globals.setclosingMWatch(false);
    this.shown = true;
    if (this.entered) {
      void this.loadNetPosition();
      return;
    }
    this.entered = true;
    void this.privacyScreen.enable();
    void this.firstLoad();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.feedSocket.send('DELETE^*');
    this.stopLive();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.feedSocket.send('DELETE^*');
    this.stopLive();
  }

  private async firstLoad(): Promise<void> {
    const stored = await this.storedUser.get();
    if (this.destroyed) return;
    // A copy: the page writes its basis into it.
    this.user = stored ? { ...stored } : undefined;
    await this.loadNetPosition();
  }

  protected feedSocketSend(command: string): void {
    this.feedSocket.send(command);
  }

  /** The net position page's basis switch; the combined page has none. */
  abstract toggelem2mbpl(event: CustomEvent<{ checked: boolean }>): void;

  private stopLive(): void {
    this.handle?.stop();
    this.handle = undefined;
  }

  protected basis(): '0' | '1' {
    return this.mode() === 'Daily' ? '1' : '0';
  }

  /** The rows the service listed ([] for none), or undefined when they could not be read. */
  async loadNetPosition(notify = true): Promise<NetPositionRecord[] | undefined> {
    const user = this.user;
    if (!user || this.destroyed) {
      this.showNoRecords();
      return undefined;
    }
    const seq = ++this.loadSeq;
    user.m2mbplfor = this.basis();
    const current = () => seq === this.loadSeq && !this.destroyed;
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () => this.reports.getScripOrderReport('ALL', 'NetPosition', user, ''),
      { quiet: () => !notify || !current() },
    );
    if (outcome.failed) {
      if (current() && this.rows()?.some((r) => r['blank'])) this.showNoRecords();
      return undefined;
    }
    const records = replyRows<NetPositionRecord>(outcome.answer, 'reportTable');
    const rows = records?.length ? records : undefined;
    // A later load decides the rows; an earlier reply that comes after it is dropped.
    if (seq !== this.loadSeq || this.destroyed) return rows ?? [];
    this.openPanel.set(undefined);
    if (!rows) {
      this.showNoRecords();
      return [];
    }
    for (const row of rows) {
      computeScripDetails(row, 'report-row');
      row.M2M = positionM2M(row, row.LTP);
      row['exchange'] = row.Exchange;
      row['ticker'] = row['underlying'];
    }
    this.bplTotal.set(bplTotal(rows));
    this.rows.set(rows);
    this.hasData.set(true);
    this.answered.set(true);
    this.subscribe(rows, user);
    await this.lookUpPrices(rows, seq);
    return rows;
  }

  private showNoRecords(): void {
    this.stopLive();
    this.rows.set(undefined);
    this.hasData.set(false);
    this.answered.set(true);
    this.openPanel.set(undefined);
  }

  /** One binding per page: a new load replaces the previous one. */
  private subscribe(rows: NetPositionRecord[], user: UserMaster): void {
    this.stopLive();
    const frame = subscriptionFrame(rows);
    if (frame) {
      this.feedSocket.connect(user);
      this.feedSocket.send(frame);
    }
    this.handle = this.websocketUtility.getFeedAfterSubscribe(rows, 'Netposition');
  }

  private async lookUpPrices(rows: NetPositionRecord[], seq: number): Promise<void> {
    const tickers = lookupTickers(rows);
    if (!tickers) return;
    let reply;
    try {
      reply = await this.marketWatch.listTicker(tickers);
    } catch {
      // The rows keep the report's prices until the feed moves them.
      return;
    }
    if (!isSuccessCode(reply?.ErrorCode)) return;
    const quotes = replyRows<QuoteItem>(reply, 'data');
    if (seq !== this.loadSeq || this.destroyed || !quotes) return;
    for (const row of rows) {
      for (const quote of quotes) {
        if (quote.ticker !== row.ContractName) continue;
        const price = lookedUpPrice(quote);
        // Neither a last price nor a close: the report's price is the best there is.
        if (price === 0) continue;
        row.LTP = price;
        row.M2M = positionM2M(row, price);
      }
    }
    this.version.update((v) => v + 1);
  }

  // ---- list ----

  toggleGroup(index: number): void {
    if (this.rows()?.[index]?.['blank']) return;
    this.openPanel.update((open) => (open === index ? undefined : index));
  }

  isGroupShown(index: number): boolean {
    return this.openPanel() === index;
  }

  doRefresh(event: CustomEvent): void {
    void this.loadNetPosition();
    setTimeout(
      () => (event.target as { complete?: () => void } | null)?.complete?.(),
      REFRESH_CLOSE_MS,
    );
  }

  /** Ends the live updates of the old rows and shows the single empty entry until the reply. */
  protected clearForReload(): void {
    this.stopLive();
    this.openPanel.set(undefined);
    this.rows.set([BLANK]);
  }

  // ---- actions ----

  squareOfOrder(row: NetPositionRecord): void {
    const user = this.user;
    if (!user) return;
    row['ticker'] = row.Scrip;
    row['exchange'] = row.Exchange;
    row['isSquareOfOrder'] = true;
    if (!this.combined) row['Price'] = row.OpenPosition === 'B' ? row.BuyPrice : row.SellPrice;
    this.globals.setQuoteHeaderData({ quoteItem: asQuoteItem(row) });
    void this.navCtrl.navigateForward(row.OpenPosition === 'B' ? '/sell' : '/buy', {
      state: [row, user],
    });
  }

  async squareOfPosition(row: NetPositionRecord): Promise<void> {
    const user = this.user;
    if (!user || this.squaringOff()) return;
    const answer = await this.dialog.show({
      icon: 'info',
      text: `Do you want to Cancel the Pending Order and SquareOff for ${row.TradingAccount} ${row['exchange']} ${row['ticker']} ?`,
      showCancelButton: true,
      confirmButtonText: 'Confirm',
    });
    if (!answer.isConfirmed || this.squaringOff() || this.destroyed) return;
    await this.doPlaceSqPosition(row, user);
  }

  /**
   * Sends once; the actions stay disabled until the reply or the failure, and nothing is retried. A
   * lost or refused reply is checked against the positions, loaded once more.
   */
  async doPlaceSqPosition(row: NetPositionRecord, user: UserMaster): Promise<void> {
    this.squaringOff.set(true);
    const { answer, rows } = await this.outcomes.inFlight(async () => {
      let answer: Answer;
      try {
        answer = await this.buySell.PlaceSqPositionOrder(squareOffText(row, user, this.mode()));
      } catch {
        answer = 'lost';
      }
      if (this.destroyed || (answer !== 'lost' && isSuccessCode(answer?.ErrorCode)))
        return { answer, rows: undefined };
      this.clearForReload();
      return { answer, rows: await this.loadNetPosition(false) };
    });
    this.squaringOff.set(false);
    if (this.destroyed) return;
    if (answer !== 'lost' && isSuccessCode(answer?.ErrorCode)) {
      void this.dialog.show({
        title: 'Done!',
        text: String(answer.Message ?? ''),
        icon: 'success',
        timer: 3000,
        showConfirmButton: false,
      });
      this.clearForReload();
      void this.loadNetPosition();
      return;
    }
    const finding = squareOffFinding(answer, rows, row);
    if (finding) void this.outcomes.show(finding);
    else
      void this.dialog.show({
        title: 'OOPS!',
        text: String(answer === 'lost' ? '' : (answer?.Message ?? '')),
        icon: 'error',
      });
  }

  convertOrder(row: NetPositionRecord): void {
    const user = this.user;
    if (!user) return;
    if (conversionCheck(user, textOf(row.exchange)) !== 'open') {
      void this.dialog.show({ text: NO_CONVERSION });
      return;
    }
    this.globals.setQuoteHeaderData({ quoteItem: asQuoteItem(row) });
    row['isNetposition'] = true;
    void this.navCtrl.navigateForward('/convert', { state: [row, user] });
  }

  buyOrder(row: NetPositionRecord): void {
    const user = this.user;
    if (!user) return;
    this.globals.setclosingMWatch(true);
    this.globals.setQuoteHeaderData({ quoteItem: asQuoteItem(row) });
    row['isModify'] = false;
    void this.navCtrl.navigateForward('/buy', { state: [row, user] });
    this.openPanel.set(undefined);
  }

  // ---- view helpers ----

  upper(value: unknown): string {
    return textOf(value).toUpperCase();
  }

  readonly scripLine = positionScripLine;
  readonly expiryLine = positionExpiryLine;
}
