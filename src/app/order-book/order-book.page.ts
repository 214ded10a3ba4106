/*
 * Lists the stored user's orders and trades by tab and starts the cancelling, changing or detailed
 * viewing of a row. A load asks the report service, derives the rows into `items`, and `rows`
 * turns those into display texts. Both loaders share `loadSeq`, so a reply overtaken by a newer
 * load leaves the list alone. `userData` has to be read first, since the loaders and the
 * cancellation return early without it. A cancellation is confirmed, sent once, and compared with
 * a fresh read of the book when its reply is not a success.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import type { RefresherCustomEvent } from '@ionic/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { BuySellProvider } from '../../provider/buy-sell/buy-sell.provider';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { QuoteItem, ReplyEnvelope, UserMaster, isSuccessCode } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { ReportProvider } from '../../provider/report/report.provider';
import { FooterComponent } from '../controller/footer/footer.component';
import { showNetworkIssue, withOverlay } from '../../provider/comman/dialogs';
import {
  BookRow,
  ORDER_TABS,
  OrderTab,
  buildCancelOrderObject,
  cancelConfirmHtml,
  deriveRows,
  extraLine,
  isOpenOrder,
  messageAsJson,
  shownInTab,
  statusWord,
} from './order-book-rows';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';
import { type Answer, cancellationFinding } from './order-outcome';
import { OrderOutcomeService } from './order-outcome.service';
import { OpenRowHeights } from '../controller/virtual-list/open-row-heights';
import { textOf } from '../../provider/comman/wire-text';
import { replyRows } from '../../provider/comman/reply-rows';

/**
 * The pull-down spinner closes this long after the pull, whether or not the load has finished.
 */
export const ORDER_REFRESH_CLOSE_MS = 2000;
/** Row heights in the list: the AMO and VTD tabs add a line of terms. */
export const ORDER_ROW_PX = 106;
export const ORDER_ROW_WITH_TERMS_PX = 122;

/** The grey line of a derivative: "29JAN2027 | 24200". */
function expiryText(row: BookRow): string {
  // A strike of '' or numeric 0 counts as absent. The bar belongs to the strike part, so a row
  // with only an expiry ends without a dangling bar: "29JAN2027" alone instead of "29JAN2027 |".
  const strike = row['strikePrice'] ? `| ${row['strikePrice']}` : '';
  return [row['ExpiryDate'] || '', strike].filter(Boolean).join(' ');
}

/** The day's orders and trades in four tabs; open orders are cancelled here or handed to the forms. */
@Component({
  selector: 'app-order-book',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    OpenRowHeights,
    FooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-book.page.html',
  styleUrl: './order-book.page.scss',
})
export class OrderBookPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly reports = inject(ReportProvider);
  private readonly buySell = inject(BuySellProvider);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly privacyScreen = inject(PrivacyScreen);
  private readonly navCtrl = inject(NavController);
  private readonly outcomes = inject(OrderOutcomeService);

  readonly tabs = ORDER_TABS;
  readonly ClientName = this.globals.clientName;
  readonly selectedTab = signal<OrderTab>('OrderBook');
  readonly items = signal<BookRow[]>([]);
  /** The tab's book has been read: until then an empty list is not an empty book. */
  readonly answered = signal(false);
  /**
   * The trade rows last loaded. This is a plain field and not a signal, so changing it alone does
   * not notify the OnPush view; `items` does that.
   */
  itemsTD: BookRow[] = [];
  /**
   * Undefined until ngOnInit has read the stored record.
   */
  userData: UserMaster | undefined;
  /** The user record the title bar hands to the scrip search. */
  readonly scripSearchUser = () => this.userData;
  /**
   * Position of the one expanded row, undefined when none is. It is an index and not an order
   * number, so segmentChanged clears it before another tab's rows arrive.
   */
  readonly shownGroup = signal<number | undefined>(undefined);
  /** The order whose cancellation is being confirmed or sent; one at a time. */
  readonly cancelling = signal<BookRow | undefined>(undefined);

  readonly rowPx = computed(() =>
    this.selectedTab() === 'AMO' || this.selectedTab() === 'VTD'
      ? ORDER_ROW_WITH_TERMS_PX
      : ORDER_ROW_PX,
  );
  readonly trackRow = (index: number, r: { row: BookRow }) => this.rowKey(r.row, index);

  /**
   * Recomputed when the tab or the loaded rows change, because the status, the extra line and the
   * open flag depend on both. With exchangeLegend "NSE" and optType "ce" the legend reads ":NSE
   * CE"; without an option type it is ":NSE". A side other than "B" or "S" shows as blank.
   */
  readonly rows = computed(() => {
    const tab = this.selectedTab();
    // Every text a row shows, made once per load: a row scrolled into view only reads them.
    return this.items().map((row) => {
      const status = statusWord(row, tab);
      const opt = this.upper(row['optType']);
      return {
        row,
        status,
        statusClass: 'status ' + status.tone,
        extra: extraLine(row, tab),
        open: isOpenOrder(row, tab),
        scrip: this.upper(row['underlying']),
        legend: `:${row['exchangeLegend'] ?? ''}${opt ? ' ' + opt : ''}`,
        expiry: expiryText(row),
        account: this.upper(row['TradingAccount']),
        side: row['B/S'] === 'S' ? 'Sell' : row['B/S'] === 'B' ? 'Buy' : '',
      };
    });
  });

  /** Only the latest load's reply is shown. */
  private loadSeq = 0;

  constructor() {
    // Before the footer is built: it highlights its tab by this name.
    this.globals.setPageName({ currentPageName: 'OrderBookPage' });
    // Lets other code ask for a fresh read by message. One that arrives before the user record is
    // there has no effect, as loadOrderBook returns at once; ngOnInit loads the book itself
    // afterwards.
    this.comman.listen((message) => {
      if (message.key === 'LoadOrderBook') void this.loadOrderBook();
    });
  }

  async ngOnInit(): Promise<void> {
    void this.privacyScreen.enable();
    this.userData = await this.storedUser.get();
    await this.loadOrderBook();
  }

  /** Sends the report under the overlay; undefined when the request failed (the notice is shown). */
  private async report(name: string, wanted: boolean): Promise<ReplyEnvelope | undefined> {
    // Under an open dialog (the order status after an order) the overlay would only hide it.
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () => this.reports.getScripOrderReport('ALL', name, this.userData!, ''),
      { overlay: wanted && !this.dialog.isOpen(), quiet: true },
    );
    // A failed request and its cause end here as undefined; the loaders decide whether the user is
    // told.
    return outcome.failed ? undefined : outcome.answer;
  }

  /** Every order the service listed, or undefined when the book could not be read. */
  async loadOrderBook(overlay = true, notify = true): Promise<BookRow[] | undefined> {
    if (!this.userData) return undefined;
    // Taken before the request goes out. If load 1 is still waiting when load 2 starts, the
    // counter stands at 2, and the reply to load 1 finds 1 !== 2 below.
    const seq = ++this.loadSeq;
    const tab = this.selectedTab();
    const reply = await this.report('PendingOrder', overlay);
    const rows = reply && replyRows<BookRow>(reply, 'reportTable');
    // An overtaken reply must not touch the list or raise a notice, but its rows are still
    // returned: sendCancellation needs them for its check even if the user has changed tabs
    // meanwhile.
    if (seq !== this.loadSeq || tab !== this.selectedTab()) return rows;
    if (!reply) {
      if (notify) showNetworkIssue(this.dialog);
      return undefined;
    }
    // A reply without a readable table leaves the old rows up and `answered` as it was, so it is
    // not taken for an empty book.
    if (!rows) return undefined;
    this.items.set(deriveRows(rows).filter((row) => shownInTab(row, tab)));
    this.answered.set(true);
    return rows;
  }

  async loadTradeBook(overlay = true): Promise<void> {
    // Unlike the order book, which keeps its old rows until the reply is in, the trade list is
    // emptied at the start of each load.
    this.items.set([]);
    if (!this.userData) return;
    const seq = ++this.loadSeq;
    const reply = await this.report('TradeLog', overlay);
    if (seq !== this.loadSeq || this.selectedTab() !== 'TradeBook') return;
    if (!reply) {
      showNetworkIssue(this.dialog);
      return;
    }
    const rows = replyRows<BookRow>(reply, 'reportTable');
    if (!rows) return;
    this.itemsTD = deriveRows(rows);
    this.items.set(this.itemsTD);
    this.answered.set(true);
  }

  segmentChanged(tab: OrderTab): void {
    this.globals.setPageName({ currentPageName: 'OrderDetailPage' });
    this.items.set([]);
    this.answered.set(false);
    this.itemsTD = [];
    this.shownGroup.set(undefined);
    // Has to come before the load: both loaders read the selected tab, one to filter its rows and
    // the other to decide whether its reply still belongs on screen.
    this.selectedTab.set(tab);
    void (tab === 'TradeBook' ? this.loadTradeBook() : this.loadOrderBook());
  }

  handleRefresh(event: RefresherCustomEvent): void {
    void (this.selectedTab() === 'TradeBook'
      ? this.loadTradeBook(false)
      : this.loadOrderBook(false));
    setTimeout(() => void event.target.complete(), ORDER_REFRESH_CLOSE_MS);
  }

  toggleGroup(index: number): void {
    this.shownGroup.set(this.shownGroup() === index ? undefined : index);
  }

  async cancelOrder(row: BookRow): Promise<void> {
    // A second tap is ignored while one cancellation is being confirmed or sent, so the same order
    // cannot go out twice from here.
    if (this.cancelling() || !this.userData) return;
    this.cancelling.set(row);
    try {
      const order = { ...row, exchange: row['Exchange'], ticker: row['Scrip'] };
      // The request text is built before the question is asked, so it holds the row as it stood at
      // the tap, even if the list is reloaded while the dialog is open.
      const cancelText = buildCancelOrderObject(order, this.userData);
      const answer = await this.dialog.show({
        title: 'Cancel Order?',
        icon: 'info',
        html: cancelConfirmHtml(order),
        showCancelButton: true,
        cancelButtonText: 'No, let it be !',
        confirmButtonText: 'Yes, Cancel order!',
      });
      if (!answer.isConfirmed) return;
      await this.sendCancellation(cancelText, row);
    } finally {
      // Runs after a "No", a finished sending and a thrown error alike; without it no further
      // order could be cancelled on this page.
      this.cancelling.set(undefined);
    }
  }

  /**
   * Sends once and never again. A lost or refused reply is checked against the order book, read
   * once more (which also replaces the rows, so a stale row stops offering Cancel).
   */
  private async sendCancellation(cancelText: string, order: BookRow): Promise<void> {
    // The sending and the check share one progress overlay. On success the book is not read inside
    // it, so the user gets the answer without waiting for a second request.
    const { answer, book } = await this.outcomes.inFlight(async () => {
      let answer: Answer;
      try {
        answer = await this.buySell.cancelOrder(cancelText, false);
      } catch {
        // A thrown error does not tell whether the order was cancelled, so it becomes 'lost' and
        // the book decides.
        answer = 'lost';
      }
      if (answer !== 'lost' && isSuccessCode(answer?.ErrorCode)) return { answer, book: undefined };
      // No overlay, as inFlight already shows one, and no network notice, as an unreadable book is
      // left to cancellationFinding to report.
      return { answer, book: await this.loadOrderBook(false, false) };
    });
    if (answer !== 'lost' && isSuccessCode(answer?.ErrorCode)) {
      const text = messageAsJson(answer.Message);
      void this.dialog.show({ title: 'Cancellation Status', text, confirmButtonText: 'Close' });
      void this.loadOrderBook(false);
      return;
    }
    const finding = cancellationFinding(answer, book, order);
    if (finding) {
      void this.outcomes.show(finding);
      return;
    }
    // Reached when there is no finding, for example a refusal while the book could not be read:
    // the reply's own message is then all there is to show.
    void this.dialog.show({
      title: 'Cancellation Status',
      text: messageAsJson(answer === 'lost' ? '' : answer?.Message),
      icon: 'info',
      confirmButtonText: 'Close',
      showCancelButton: true,
      cancelButtonText: 'Order Detail',
    });
  }

  modifyOrder(row: BookRow): void {
    const order: QuoteItem = {
      ...row,
      ticker: textOf(row['Scrip']),
      exchange: textOf(row['Exchange']),
      isModify: true,
    };
    // The order travels twice, in the shared quote header data and in the navigation state, and
    // both carry the same object.
    this.globals.setQuoteHeaderData({ quoteItem: order });
    void this.navCtrl.navigateForward(row['B/S'] === 'B' ? '/buy' : '/sell', {
      state: [order, this.userData],
    });
  }

  detailsOrder(row: BookRow): void {
    // The detail page is told only trade or order: every tab but the trade book counts as
    // 'OrderBook'.
    const showDetailFor = this.selectedTab() === 'TradeBook' ? 'TradeBook' : 'OrderBook';
    const detail: QuoteItem = {
      ...row,
      exchange: textOf(row['Exchange']),
      ticker: textOf(row['underlying']),
      showDetailFor,
    };
    this.globals.setQuoteHeaderData({ quoteItem: detail });
    void this.navCtrl.navigateForward('/order-book-detail', { state: [detail, this.userData] });
  }

  rowKey(row: BookRow, index: number): string {
    // The index keeps keys distinct when rows share an order number or have none. Order 1001
    // without a LatestOrderID in first place gives "1001||0".
    return `${row['BrokerTranID'] ?? row['ExchangeTradeID'] ?? ''}|${row['LatestOrderID'] ?? ''}|${index}`;
  }

  upper(value: unknown): string {
    return textOf(value).toUpperCase();
  }
}
