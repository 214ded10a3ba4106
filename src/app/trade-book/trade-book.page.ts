/*
 * Loads the 'TradeLog' report for the stored user and keeps its rows in a signal for a
 * virtual-scroll template, with at most one row's panel open. Start-up waits for the stored user
 * first, because a load without one returns at once. Start-up and pull-to-refresh share the same
 * load, and a running number lets only the newest request write its rows. A row's details travel
 * on through the shared globals and the navigation state.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import type { RefresherCustomEvent } from '@ionic/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DialogService } from '../../platform/dialog';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { QuoteItem, UserMaster } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { ReportProvider } from '../../provider/report/report.provider';
import { BookRow, deriveRows } from '../order-book/order-book-rows';
import { MeasuredHeight, OpenRowHeights } from '../controller/virtual-list/open-row-heights';
import { withOverlay } from '../../provider/comman/dialogs';
import { textOf } from '../../provider/comman/wire-text';
import { replyRows } from '../../provider/comman/reply-rows';

/**
 * The refresher closes this long after the pull, whether or not the reply has arrived by then.
 */
export const TRADE_REFRESH_CLOSE_MS = 1000;
/** A trade's row, and a first guess at the panel its tap opens under it. */
export const TRADE_ROW_PX = 62;
export const TRADE_PANEL_PX = 44;

/** The day's trades on a page of their own. */
@Component({
  selector: 'app-trade-book',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    OpenRowHeights,
    MeasuredHeight,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './trade-book.page.html',
  styleUrl: './trade-book.page.scss',
})
export class TradeBookPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly reports = inject(ReportProvider);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly navCtrl = inject(NavController);

  readonly ClientName = this.globals.clientName;
  readonly items = signal<BookRow[]>([]);
  readonly shownGroup = signal<number | undefined>(undefined);
  readonly rowPx = TRADE_ROW_PX;
  /** The open panel's height, as measured once it is drawn. */
  readonly panelPx = signal(TRADE_PANEL_PX);
  /**
   * Identifies a row by position: after a reload, whatever trade is at index 3 counts as the same
   * row as the one there before.
   */
  readonly trackRow = (index: number) => index;
  userData: UserMaster | undefined;
  /**
   * Number of the latest load; a load holding a lower number has been overtaken.
   */
  private loadSeq = 0;

  constructor() {
    this.globals.setPageName({ currentPageName: 'TradeBookPage' });
  }

  async ngOnInit(): Promise<void> {
    this.userData = await this.storedUser.get();
    await this.loadTradeBook();
  }

  async loadTradeBook(overlay = true): Promise<void> {
    if (!this.userData) return;
    const seq = ++this.loadSeq;
    const user = this.userData;
    // The quiet option is a function, so it is evaluated when called rather than now: it turns
    // true once a newer load has started.
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () => this.reports.getScripOrderReport('ALL', 'TradeLog', user, ''),
      { overlay, quiet: () => seq !== this.loadSeq },
    );
    // A failed or overtaken load leaves the rows as they were. If load 1 is still waiting when a
    // refresh starts load 2, reply 1 finds 1 !== 2 and is dropped.
    if (outcome.failed || seq !== this.loadSeq) return;
    const rows = replyRows<BookRow>(outcome.answer, 'reportTable');
    // An empty array is truthy and still replaces the list, whereas a missing result keeps the old
    // rows.
    if (rows) this.items.set(deriveRows(rows));
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.loadTradeBook(false);
    setTimeout(() => void event.target.complete(), TRADE_REFRESH_CLOSE_MS);
  }

  toggleGroup(index: number): void {
    // With row 2 open, tapping 2 stores undefined and closes it, while tapping 5 stores 5, which
    // closes row 2 and opens row 5.
    this.shownGroup.set(this.shownGroup() === index ? undefined : index);
  }

  detailsTrade(row: BookRow): void {
    // The row is spread first so that the named fields win over fields of the same name in the
    // report.
    const trade: QuoteItem = {
      ...row,
      exchange: textOf(row['Exchange']),
      ticker: textOf(row['underlying']),
      showDetailFor: 'TradeBook',
    };
    this.globals.setQuoteHeaderData({ quoteItem: trade });
    // The state is a positional pair, the trade first and the user record second, so the order
    // matters to whoever reads it.
    void this.navCtrl.navigateForward('/order-book-detail', { state: [trade, this.userData] });
  }

  badge(row: BookRow): string {
    return row['B/S'] === 'S' ? 'SELL' : row['B/S'] === 'B' ? 'BUY' : '';
  }

  upper(value: unknown): string {
    return textOf(value).toUpperCase();
  }
}
