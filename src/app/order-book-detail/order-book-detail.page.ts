/*
 * Shows one row handed over by the order book, either as an order with its history or as a trade.
 * The constructor takes the row and the user from the navigation state, decides the kind from
 * `showDetailFor` and fills the card's lines. ngOnInit then starts the history load, which goes by
 * the row's latest order id and puts its rows into a signal. The menu is switched off during
 * construction and on again when the page is left or destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster } from '../../provider/comman/models';
import { ReportProvider } from '../../provider/report/report.provider';
import { navigationState } from '../controller/navigation/navigation-state';
import { QuoteHeaderComponent } from '../controller/quote-header/quote-header.component';
import { BookRow } from '../order-book/order-book-rows';
import { withOverlay } from '../../provider/comman/dialogs';
import { textOf } from '../../provider/comman/wire-text';
import { replyRows } from '../../provider/comman/reply-rows';

/**
 * In milliseconds, passed as the `timer` of the empty-history dialog.
 */
export const NO_HISTORY_CLOSE_MS = 2000;
const MENU = 'main-menu';

type Line = [label: string, value: string];

/** The "Order Details" card: label and value, as the order book loaded the row. */
export function orderDetailLines(o: BookRow): Line[] {
  // Two lines join two fields each: NORMAL and LIMIT become "NORMAL , LIMIT", and a date and time
  // become "28/12/2026 | 09:16:00".
  return [
    ['Trading Account', textOf(o['TradingAccount'])],
    ['Order Type', `${textOf(o['OrderType'])} , ${textOf(o['OrderCategory'])}`],
    ['Status', textOf(o['OrderStatus'])],
    ['B/S', textOf(o['BuySellType'])],
    ['Price', textOf(o['Price'])],
    ['Trigger Price', textOf(o['TriggerPrice'])],
    ['Order Qty', textOf(o['Quantity'])],
    ['Traded Qty', textOf(o['TradedQuantity'])],
    ['Remaining Qty', textOf(o['RemainingQty'])],
    ['Disclosed Qty', textOf(o['DisclosedQuantity'])],
    ['Internal OrderID', textOf(o['LatestOrderID'])],
    ['Exchange Order No', textOf(o['ExchangeOrderNo'])],
    ['Date & Time', `${textOf(o['BrokerOrderDate'])} | ${textOf(o['BrokerOrderTime'])}`],
    ['Order Place by', textOf(o['OrderPlacedBy'])],
    ['Order OrderInitiator', textOf(o['OrderInitiator'])],
    ['Order Terms', textOf(o['OrderTerms'])],
    ['Term Validity', textOf(o['TermValidity'])],
    ['Message', textOf(o['Message'])],
    ['Error Code', textOf(o['ErrorCode'])],
  ];
}

/** The "Trade Details" card. */
export function tradeDetailLines(t: BookRow): Line[] {
  // Also used when the page opens without a row, with an empty object as the trade. "Exchange
  // Order No." ends with a dot here but not on the order card, so a lookup by label must use the
  // right spelling.
  return [
    ['Trading Account', textOf(t['TradingAccount'])],
    ['B/S', textOf(t['BuySellType'])],
    ['Price', textOf(t['Price'])],
    ['Quantity', textOf(t['Quantity'])],
    ['Amount', textOf(t['Amount'])],
    ['Exchange Trade No.', textOf(t['ExchangeTradeID'])],
    ['Exchange Order No.', textOf(t['ExchangeOrderNo'])],
    ['ExchangeTrade Date', textOf(t['ExchangeTradeDate'])],
    ['ExchangeTrade Time', textOf(t['ExchangeTradeTime'])],
    ['Order Place by', textOf(t['OrderPlacedBy'])],
  ];
}

/** One order with its history of states, or one trade. */
@Component({
  selector: 'app-order-book-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    QuoteHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-book-detail.page.html',
  styleUrl: './order-book-detail.page.scss',
})
export class OrderBookDetailPage implements OnInit, OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly reports = inject(ReportProvider);
  private readonly dialog = inject(DialogService);
  private readonly privacyScreen = inject(PrivacyScreen);
  private readonly menu = inject(MenuController);
  /**
   * Field initialisers run before the constructor body, which takes this apart.
   */
  private readonly state = navigationState<unknown[]>();

  readonly ClientName = this.globals.clientName;
  /**
   * Stays an empty object when no row arrives, so the lines can be built without a check.
   */
  orderDetail: BookRow = {};
  userData: UserMaster | undefined;
  showDetailsOf = '';
  readonly lines = signal<Line[]>([]);
  readonly orderDetailItems = signal<BookRow[]>([]);

  constructor() {
    // Before the quote header is built: it picks its layout by this name.
    this.globals.setPageName({ currentPageName: 'OrderDetailPage' });
    void this.menu.enable(false, MENU);
    // Anything but an array counts as no state and leaves both row and user undefined.
    const [row, user] = Array.isArray(this.state) ? this.state : [];
    if (row && typeof row === 'object') {
      this.orderDetail = row as BookRow;
      this.userData = user as UserMaster | undefined;
      this.showDetailsOf = textOf(this.orderDetail['showDetailFor']);
      // Written onto the row that was handed over, not onto a copy. `ticker` comes from
      // `underlying`, which for the scrip NIFTY~O:29JAN2027:CE:24200 is just NIFTY.
      this.orderDetail['exchange'] = this.orderDetail['Exchange'];
      this.orderDetail['ticker'] = this.orderDetail['underlying'];
    }
    // Must follow the block above: `isOrder` reads `showDetailsOf`, which is still empty before
    // it, and an order would get the trade card.
    this.lines.set(
      this.isOrder ? orderDetailLines(this.orderDetail) : tradeDetailLines(this.orderDetail),
    );
  }

  /**
   * An exact match; any other mark, the empty one included, is treated as a trade.
   */
  get isOrder(): boolean {
    return this.showDetailsOf === 'OrderBook';
  }

  ngOnInit(): void {
    // The user check backs the non-null assertion in loadHistory. The load is not awaited, so the
    // card does not wait for the history.
    if (this.isOrder && this.userData) void this.loadHistory();
    void this.privacyScreen.enable();
  }

  /**
   * Ionic can keep a left page alive in its navigation stack, so ngOnDestroy alone could leave the
   * menu off.
   */
  ionViewDidLeave(): void {
    void this.menu.enable(true, MENU);
  }

  ngOnDestroy(): void {
    // Covers a page destroyed without a leave event; enabling the menu a second time changes
    // nothing.
    void this.menu.enable(true, MENU);
  }

  async loadHistory(): Promise<void> {
    const outcome = await withOverlay(this.comman, this.dialog, () =>
      this.reports.getScripOrderReport(
        'ALL',
        'OrderDetails',
        this.userData!,
        textOf(this.orderDetail['LatestOrderID']),
      ),
    );
    // A failed request leaves the history as it was.
    if (outcome.failed) return;
    const reply = outcome.answer;
    const rows = replyRows<BookRow>(reply, 'reportTable');
    // `rows` can be missing as well as empty. Only an empty array brings the notice; a missing one
    // skips both branches and leaves the signal untouched.
    if (rows && rows.length === 0) {
      void this.dialog.show({
        title: 'No Records Found!',
        text: 'Zero Records',
        timer: NO_HISTORY_CLOSE_MS,
      });
      return;
    }
    if (rows) this.orderDetailItems.set(rows);
  }
}
