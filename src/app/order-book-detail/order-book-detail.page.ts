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
import { ReplyEnvelope, UserMaster } from '../../provider/comman/models';
import { ReportProvider } from '../../provider/report/report.provider';
import { navigationState } from '../controller/navigation/navigation-state';
import { QuoteHeaderComponent } from '../controller/quote-header/quote-header.component';
import { BookRow, parseReportTable } from '../order-book/order-book-rows';
import { showNetworkIssue } from '../../provider/comman/dialogs';

export const NO_HISTORY_CLOSE_MS = 2000;
const MENU = 'main-menu';

type Line = [label: string, value: string];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The "Order Details" card: label and value, as the order book loaded the row. */
export function orderDetailLines(o: BookRow): Line[] {
  return [
    ['Trading Account', text(o['TradingAccount'])],
    ['Order Type', `${text(o['OrderType'])} , ${text(o['OrderCategory'])}`],
    ['Status', text(o['OrderStatus'])],
    ['B/S', text(o['BuySellType'])],
    ['Price', text(o['Price'])],
    ['Trigger Price', text(o['TriggerPrice'])],
    ['Order Qty', text(o['Quantity'])],
    ['Traded Qty', text(o['TradedQuantity'])],
    ['Remaining Qty', text(o['RemainingQty'])],
    ['Disclosed Qty', text(o['DisclosedQuantity'])],
    ['Internal OrderID', text(o['LatestOrderID'])],
    ['Exchange Order No', text(o['ExchangeOrderNo'])],
    ['Date & Time', `${text(o['BrokerOrderDate'])} | ${text(o['BrokerOrderTime'])}`],
    ['Order Place by', text(o['OrderPlacedBy'])],
    ['Order OrderInitiator', text(o['OrderInitiator'])],
    ['Order Terms', text(o['OrderTerms'])],
    ['Term Validity', text(o['TermValidity'])],
    ['Message', text(o['Message'])],
    ['Error Code', text(o['ErrorCode'])],
  ];
}

/** The "Trade Details" card. */
export function tradeDetailLines(t: BookRow): Line[] {
  return [
    ['Trading Account', text(t['TradingAccount'])],
    ['B/S', text(t['BuySellType'])],
    ['Price', text(t['Price'])],
    ['Quantity', text(t['Quantity'])],
    ['Amount', text(t['Amount'])],
    ['Exchange Trade No.', text(t['ExchangeTradeID'])],
    ['Exchange Order No.', text(t['ExchangeOrderNo'])],
    ['ExchangeTrade Date', text(t['ExchangeTradeDate'])],
    ['ExchangeTrade Time', text(t['ExchangeTradeTime'])],
    ['Order Place by', text(t['OrderPlacedBy'])],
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
  private readonly state = navigationState<unknown[]>();

  readonly ClientName = this.globals.clientName;
  orderDetail: BookRow = {};
  userData: UserMaster | undefined;
  showDetailsOf = '';
  readonly lines = signal<Line[]>([]);
  readonly orderDetailItems = signal<BookRow[]>([]);

  constructor() {
    // Before the quote header is built: it picks its layout by this name.
    this.globals.setPageName({ currentPageName: 'OrderDetailPage' });
    void this.menu.enable(false, MENU);
    const [row, user] = Array.isArray(this.state) ? this.state : [];
    if (row && typeof row === 'object') {
      this.orderDetail = row as BookRow;
      this.userData = user as UserMaster | undefined;
      this.showDetailsOf = text(this.orderDetail['showDetailFor']);
      this.orderDetail['exchange'] = this.orderDetail['Exchange'];
      this.orderDetail['ticker'] = this.orderDetail['underlying'];
    }
    this.lines.set(
      this.isOrder ? orderDetailLines(this.orderDetail) : tradeDetailLines(this.orderDetail),
    );
  }

  get isOrder(): boolean {
    return this.showDetailsOf === 'OrderBook';
  }

  ngOnInit(): void {
    if (this.isOrder && this.userData) void this.loadHistory();
    void this.privacyScreen.enable();
  }

  ionViewDidLeave(): void {
    void this.menu.enable(true, MENU);
  }

  ngOnDestroy(): void {
    void this.menu.enable(true, MENU);
  }

  async loadHistory(): Promise<void> {
    let reply: ReplyEnvelope;
    this.comman.showLoading();
    try {
      reply = await this.reports.getScripOrderReport(
        'ALL',
        'OrderDetails',
        this.userData!,
        text(this.orderDetail['LatestOrderID']),
      );
    } catch {
      showNetworkIssue(this.dialog);
      return;
    } finally {
      this.comman.hideLoading();
    }
    const rows = parseReportTable(reply?.reportTable);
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
