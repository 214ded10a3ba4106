/*
 * Shows the user's holdings, first from the shared cache and then from the service, and keeps them
 * subscribed to live prices. Both sources go through populateHoldingReport, which sets the
 * invested total, subscribes to the feed and refreshes the rows kept for the market watch. Feed
 * state is a frame text, a socket subscription and a quote handle, replaced together and released
 * when the page goes. The depth sheet interrupts that feed and its closing restores it. Sell and
 * buy write order details onto the row itself and pass it on through the global service and the
 * navigation state.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSearchbar,
  NavController,
} from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { addIcons } from 'ionicons';
import { addCircle, informationCircleOutline } from 'ionicons/icons';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { QuoteItem, UserMaster, isSuccessCode, HoldingRecord } from '../../provider/comman/models';
import { formatHoldings } from '../../provider/comman/number-format';
import { toNumber } from '../../provider/comman/numbers';
import { StoredUser } from '../../provider/comman/stored-user';
import { replyRows } from '../../provider/comman/reply-rows';
import {
  FeedSocketProvider,
  FeedSubscription,
} from '../../provider/feed-socket/feed-socket.provider';
import {
  SellExchange,
  Total,
  fillTickers,
  holdDetailLines,
  holdingTotals,
  holdingsSubscription,
  rowValues,
  sellTicker,
  totalInvestment,
  trendOf,
} from '../../provider/holdings/holdings';
import { ReportProvider } from '../../provider/report/report.provider';
import {
  FeedHandle,
  WebsocketUtilityManager,
} from '../../provider/websocket-utility/websocket-utility.provider';
import { DepthComponent } from '../controller/depth/depth.component';
import { FeedDelayNotice, feedDelayed } from '../controller/feed-delay/feed-delay';
import { FooterComponent } from '../controller/footer/footer.component';
import { SearchPipe } from '../shared/search.pipe';
import { escapeHtml, showNetworkIssue } from '../../provider/comman/dialogs';
import { MeasuredHeight, OpenRowHeights } from '../controller/virtual-list/open-row-heights';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';

export const NO_SELL_QTY = 'You does not have available quantity for sell';
/** A holding's row in the list, and a first guess at the panel of actions its tap opens. */
export const HOLDING_ROW_PX = 86;
export const HOLDING_PANEL_PX = 44;

/** Demat holdings valued with live prices, with the sell, buy, depth and detail actions per row. */
@Component({
  selector: 'app-holdings',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonModal,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    OpenRowHeights,
    MeasuredHeight,
    DepthComponent,
    FooterComponent,
    FeedDelayNotice,
  ],
  // The depth sheet's view closes its sheet through this controller.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './holdings.page.html',
  styleUrl: './holdings.page.scss',
})
export class HoldingsPage implements OnInit, OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly reports = inject(ReportProvider);
  private readonly feedSocket = inject(FeedSocketProvider);
  private readonly websocketUtility = inject(WebsocketUtilityManager);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly privacyScreen = inject(PrivacyScreen);
  private readonly navCtrl = inject(NavController);

  readonly clientName = this.globals.clientName;
  readonly frameTick = this.websocketUtility.frameTick;
  readonly delayed = feedDelayed();
  readonly fmt = formatHoldings;

  userData: UserMaster | undefined;
  readonly items = signal<HoldingRecord[]>([]);
  readonly filter = signal('');
  /**
   * Index of the row whose action panel is open; undefined when all are closed.
   */
  readonly shownGroup = signal<number | undefined>(undefined);
  /** The user record the title bar hands to the scrip search. */
  readonly scripSearchUser = () => this.userData;
  /**
   * Set only by an answer without rows, not by a failed or refused request, so "no records" is not
   * shown on an error.
   */
  readonly noRows = signal(false);
  /** Holdings have been read (or are cached): until then the totals are not zero, only unknown. */
  readonly answered = signal(false);
  readonly depthOpen = signal(false);
  readonly totalInvestmentValue = signal(0);
  /**
   * Recomputed when the list or the filter text is replaced; a change inside a row object does not
   * trigger it.
   */
  readonly shown = computed(() => new SearchPipe().transform(this.items(), this.filter()));
  readonly rowPx = HOLDING_ROW_PX;
  /** The open panel's height, as measured once it is drawn. */
  readonly panelPx = signal(HOLDING_PANEL_PX);
  /**
   * Angular passes the index first, rowKey takes it last.
   */
  readonly trackRow = (index: number, row: HoldingRecord) => this.rowKey(row, index);

  /**
   * Two separate things to stop: the handle ties incoming quotes to a set of rows, the
   * subscription holds the keys asked for on the socket.
   */
  private handle: FeedHandle | undefined;
  private subscription: FeedSubscription | undefined;
  /**
   * The last frame sent for the holdings, kept so the same subscription can be sent again after
   * the depth sheet closes.
   */
  private lastSubscription: string | undefined;
  /**
   * Checked after each wait that could lead to screen or feed work, because a request may finish
   * after the page has gone.
   */
  private destroyed = false;

  constructor() {
    addIcons({ addCircle, informationCircleOutline });
    this.globals.setPageName({ currentPageName: 'HoldingsPage' });
  }

  ngOnInit(): void {
    void this.enter();
  }

  ngOnDestroy(): void {
    // Set first, so a reply still on its way cannot open a new subscription that nobody would
    // stop.
    this.destroyed = true;
    this.handle?.stop();
    this.handle = undefined;
    // Only this page's keys: another screen holding the same scrips keeps them.
    this.subscription?.stop();
    this.subscription = undefined;
  }

  /**
   * Shows cached rows at once and then fetches; with a cache, the page therefore subscribes twice,
   * and the second pass replaces the first.
   */
  async enter(): Promise<void> {
    void this.privacyScreen.enable();
    const user = await this.storedUser.get();
    if (!user || this.destroyed) return;
    this.userData = user;
    const cached = this.globals.holdingReport;
    this.items.set(cached);
    if (cached.length > 0) this.populateHoldingReport(cached);
    await this.loadAssetReport();
  }

  /**
   * Fetches the holdings. A network failure or a refusal leaves the present list as it is; only an
   * answer without rows empties it.
   */
  async loadAssetReport(): Promise<void> {
    const user = this.userData;
    if (!user) return;
    let reply;
    try {
      reply = await this.reports.getScripOrderReport('ALL', 'Assets', user, '');
    } catch {
      if (!this.destroyed) showNetworkIssue(this.dialog);
      return;
    }
    const rows = replyRows<HoldingRecord>(reply, 'reportTable');
    // Covers both a table that gave no rows array and one that is empty.
    if (!rows?.length) {
      if (this.destroyed) return;
      // A refusal (an expired session, say) is not an empty account: say so and keep what is shown.
      if (!isSuccessCode(reply?.ErrorCode) && reply?.Message) {
        void this.dialog.show({
          title: 'Error!',
          text: String(reply.Message),
          icon: 'error',
          timer: 3000,
          showConfirmButton: false,
        });
        return;
      }
      this.items.set([]);
      this.noRows.set(true);
      this.answered.set(true);
      return;
    }
    // Stored before the destroyed check on purpose of order: a late reply still fills the cache
    // for the next visit, while the screen and feed are left alone.
    this.globals.holdingReport = rows;
    if (this.destroyed) return;
    this.items.set(rows);
    this.noRows.set(false);
    this.populateHoldingReport(rows);
  }

  /**
   * Runs for cached and for fetched rows alike, so whatever is added here happens twice on a visit
   * that starts with a cache.
   */
  populateHoldingReport(rows: HoldingRecord[]): void {
    this.answered.set(true);
    this.totalInvestmentValue.set(totalInvestment(rows));
    fillTickers(rows);
    this.globals.setData({ watchlistItems: rows as QuoteItem[] });
    this.getSpecifiedQuoteValue(rows);
    // Not awaited: the holdings are shown and priced without waiting for this second report.
    void this.loadHoldingReportForMwatch();
  }

  async loadHoldingReportForMwatch(): Promise<void> {
    const user = this.userData;
    if (!user) return;
    try {
      const reply = await this.reports.getHoldingReportForMwatch('ALL', 'Assets', user, '');
      const rows = replyRows<HoldingRecord>(reply, 'reportTable');
      // Has no destroyed check because the rows go to the global service and not to this page; an
      // empty reply does not overwrite the earlier ones.
      if (rows?.length) this.globals.setHoldingReport(rows);
    } catch {
      // The market watch keeps its earlier marks.
    }
  }

  getSpecifiedQuoteValue(rows: HoldingRecord[]): void {
    // The old handle is tied to the previous row objects, so it is stopped before the new rows are
    // subscribed.
    this.handle?.stop();
    this.handle = undefined;
    const frame = holdingsSubscription(rows);
    if (!frame) return;
    this.lastSubscription = frame;
    this.subscribe(rows);
  }

  /**
   * Sends the remembered frame and attaches the given rows to the feed. It serves new rows and the
   * return from the depth sheet, and does nothing before a first frame exists or after the page
   * has gone.
   */
  private subscribe(rows: HoldingRecord[]): void {
    if (!this.lastSubscription || this.destroyed) return;
    this.feedSocket.connect(this.globals.getUserData() ?? this.userData);
    const previous = this.subscription;
    this.subscription = this.feedSocket.send(this.lastSubscription);
    // After the new one, so that keys of both lists are never dropped in between.
    previous?.stop();
    this.handle?.stop();
    this.handle = this.websocketUtility.getFeedAfterSubscribe(rows, 'Holding');
  }

  // ---- totals and rows ----

  totals() {
    return holdingTotals(this.items());
  }

  total(): string {
    return this.fmt(Total(this.totalInvestmentValue()));
  }

  currentTrend(current: number): string {
    const invested = this.totalInvestmentValue();
    // With 1000 invested, a current value of 1100 is a gain and 900 a loss; equal values, or one
    // that is not a number, give no trend.
    return invested < current ? 'gain' : invested > current ? 'loss' : '';
  }

  readonly trend = trendOf;
  readonly values = rowValues;

  ltpTrend(row: HoldingRecord): string {
    // Compares the row's price with its closing price, not with what was paid: a price of 112
    // against a close of 110 is a gain even if the holding was bought at 150.
    const p = toNumber(rowValues(row).price);
    const close = toNumber(row.ClosePrice);
    return p > close ? 'gain' : p < close ? 'loss' : '';
  }

  code(row: HoldingRecord): string {
    // The NSE code wins when a row has both: "ABC" and "500100" give "ABC:N", and the BSE code is
    // used only without an NSE one.
    return row.NSECode ? `${row.NSECode}:N` : `${row.BSECode ?? ''}:B`;
  }

  showsActions(row: HoldingRecord): boolean {
    // A missing field says nothing about the quantity, so the actions stay available.
    if (!('OpenQuantity' in row)) return true;
    const n = toNumber(row.OpenQuantity);
    // Blank needs its own test, because it does not read as the number 0 and would otherwise pass.
    return row.OpenQuantity !== '' && n !== 0;
  }

  rowKey(row: HoldingRecord, i: number): string {
    // The index is part of the key, so two rows for the same scrip still get different keys.
    return `${i}|${row.exchange}|${row.ticker}`;
  }

  toggleGroup(i: number): void {
    // One value for the whole list means that opening a row closes the one open before; tapping
    // the open row closes it.
    this.shownGroup.set(this.shownGroup() === i ? undefined : i);
  }

  onSearch(event: Event): void {
    this.filter.set(String((event as CustomEvent).detail?.value ?? ''));
  }

  // ---- actions ----

  NSESell(row: HoldingRecord): void {
    this.sell(row, 'NSE');
  }

  BSESell(row: HoldingRecord): void {
    this.sell(row, 'BSE');
  }

  /** Each exchange's Sell is offered only where the row has that exchange's code. */
  sellsOn(row: HoldingRecord, exchange: SellExchange): boolean {
    // The same lookup as in sell, so an offered button and the action behind it agree on which
    // code counts.
    return sellTicker(row, exchange, this.userData?.CustomerName) !== '';
  }

  private sell(row: HoldingRecord, exchange: SellExchange): void {
    const ticker = sellTicker(row, exchange, this.userData?.CustomerName);
    // No code for this exchange: nothing is written, shown or opened.
    if (!ticker) return;
    const qty = toNumber(row.AvailableQty);
    // Written as a negation so that a quantity that is not a number is refused along with zero and
    // negatives.
    if (!(qty > 0)) {
      void this.dialog.show({
        title: 'Error!',
        text: NO_SELL_QTY,
        icon: 'info',
        timer: 3000,
        showConfirmButton: false,
      });
      return;
    }
    // From here the row in the list itself is changed, and only once both checks have passed. The
    // values stay on it after the navigation.
    row.ticker = ticker;
    row.exchange = exchange;
    row.totalQtyToSell = qty;
    row.isModify = false;
    row.fromHoldings = true;
    this.globals.setQuoteHeaderData({ quoteItem: row as QuoteItem });
    void this.navCtrl.navigateForward('/sell', { state: [row, this.userData] });
  }

  buyOrder(row: HoldingRecord): void {
    // Resets only the modify flag. Ticker and exchange go over as they stand on the row, so after
    // a BSE sale of the same row they are still the BSE ones.
    row.isModify = false;
    this.globals.setclosingMWatch(true);
    this.globals.setQuoteHeaderData({ quoteItem: row as QuoteItem });
    this.shownGroup.set(undefined);
    void this.navCtrl.navigateForward('/buy', { state: [row, this.userData] });
  }

  presentDepthModal(row: HoldingRecord): void {
    if (row.isIndex === 'True') return;
    // Sent before the sheet opens; the holdings' own frame stays in lastSubscription, from which
    // onDismissChange subscribes again.
    this.feedSocket.send('DELETE^*');
    this.depthOpen.set(true);
    this.globals.setIsModalOpen(true);
    this.globals.setQuoteHeaderData({ quoteItem: row as QuoteItem });
    this.comman.publishSomeData({ key: 'depthArr', data: [row, this.userData] });
  }

  /** The sheet closed, by its own close, a tap beside it or a gesture: the holdings go live again. */
  onDismissChange(_value?: unknown): void {
    // One closing can be reported more than once; without this check each report would send the
    // subscription again.
    if (!this.depthOpen()) return;
    this.depthOpen.set(false);
    this.globals.setIsModalOpen(false);
    this.subscribe(this.items());
  }

  showAssetDetail(row: HoldingRecord): void {
    // Each line is escaped before its break is added, so markup inside the data shows as text
    // while the breaks still work.
    const body = holdDetailLines(row)
      .map((line) => escapeHtml(line) + '<br>')
      .join('');
    void this.dialog.show({
      title: 'Detail Stock On Hold Quantity',
      html: `<p>${body}</p>`,
      icon: 'info',
      showCancelButton: false,
      confirmButtonText: '<span aria-label="OK">&#128077; OK!</span>',
    });
  }
}
