/*
 * Lists up to 25 rows of one movers report for one exchange. The report type and an optional
 * exchange arrive as a positional array in the navigation state, and the constructor reads them
 * before it starts loading. The first load and later exchange changes both go through select,
 * which sets the query fields that load reads. A running number discards replies overtaken by a
 * newer choice. Tapped rows are handed on through the shared globals.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DialogService } from '../../platform/dialog';
import { CommanService } from '../../provider/comman/comman.service';
import { withOverlay } from '../../provider/comman/dialogs';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster } from '../../provider/comman/models';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import {
  MarketMoversProvider,
  TopGainerLoserQuery,
  moversExchanges,
  moversInstrumentType,
} from '../../provider/market-movers/market-movers.provider';
import { finiteNumber } from '../../provider/comman/numbers';
import { GetExchangeLegend } from '../../provider/scrip/scrip-details';
import { navigationState } from '../controller/navigation/navigation-state';
import { MoverRow, MoversScreen, moverRows, tickerText } from '../market-movers/movers';

export const VIEW_ALL_EXCHANGES = ['NSE', 'BSE', 'NCDEX', 'CDNSE', 'MCX'];
export const INDEX_COMMAND = 'ADD^3^4.1!NIFTY 50^1.1!SENSEX^4.1!NIFTY BANK';

/** The page title for a report type and the exchange it was opened with. */
export function viewAllTitle(reportType: unknown, exchange: unknown): string {
  switch (reportType) {
    case 'GAINER':
      return 'Top Gainer';
    case 'LOSER':
      return 'Top Loser';
    case 'VOLUME':
      return 'Active By Volume';
    case 'VALUE':
      // Undefined, null and the empty string all count as opened without an exchange. Any exchange
      // other than MCX and CDNSE gives an empty title, so VALUE with NSE has none.
      if (exchange === undefined || exchange === null || exchange === '') return 'Active By Value';
      return exchange === 'MCX' ? 'Commodity' : exchange === 'CDNSE' ? 'Currency' : '';
    default:
      return '';
  }
}

/** One movers report of one exchange as a full list. */
@Component({
  selector: 'app-view-all',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './view-all.page.html',
  styleUrl: './view-all.page.scss',
})
export class ViewAllPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly marketMoversManager = inject(MarketMoversProvider);
  private readonly feedSocket = inject(FeedSocketProvider);
  private readonly screen = inject(MoversScreen);
  private readonly nav = inject(NavController);
  private readonly dialog = inject(DialogService);

  readonly fiterBy: string;
  readonly current_exch: string | undefined;
  readonly title: string;
  readonly exchanges = VIEW_ALL_EXCHANGES;
  readonly noRecordImage = `assets/${this.globals.clientName}/norecordfound.png`;
  /**
   * A plain field does not mark an OnPush view for drawing by itself; the signals that select sets
   * right after it is filled do that.
   */
  exchData: string[] = [];
  readonly IndicesButton = signal('');
  InstrumentType = 'CASH';
  readonly exchangeLegend = signal('');
  /** Null until the first list arrives, and for a null list. */
  readonly user_marketMover_resultData = signal<MoverRow[] | null>(null);
  readonly loading = signal(false);
  readonly tickerText = tickerText;
  private user: UserMaster | undefined;
  /**
   * Number of the latest load, compared after the wait to tell whether its reply is still wanted.
   */
  private seq = 0;

  constructor() {
    addIcons({ arrowBack });
    const raw = navigationState<unknown>();
    // State that is not an array is treated as empty, which leaves the report type '' and the
    // exchange undefined.
    const state = Array.isArray(raw) ? raw : [];
    this.fiterBy = typeof state[0] === 'string' ? state[0] : '';
    // An empty string becomes undefined here because the ?? in start() would keep '' and never
    // fall back to the user's first exchange.
    this.current_exch = typeof state[1] === 'string' && state[1] ? state[1] : undefined;
    this.title = viewAllTitle(this.fiterBy, this.current_exch);
    // Must follow the assignments above, since the load it leads to reads fiterBy and
    // current_exch. It runs on its own, so the constructor does not wait for the list.
    void this.start();
    try {
      this.feedSocket.send(INDEX_COMMAND);
    } catch {
      // No connection in this run: the list loads all the same.
    }
  }

  private async start(): Promise<void> {
    this.user = await this.screen.storedUser();
    if (!this.user) return;
    this.exchData = moversExchanges(this.user.ExchangeMarketSegmentList);
    // The exchange the page was opened with wins: MCX stays MCX even when the user's list starts
    // with NSE. Without one, the first of the user's exchanges is used, and an empty list means no
    // load.
    const exchange = this.current_exch ?? this.exchData[0];
    if (!exchange) return;
    this.select(exchange);
  }

  onExchange(exchange: string): void {
    // Until start() has read the stored user, a choice of exchange is ignored.
    if (!this.user) return;
    this.select(exchange);
  }

  /**
   * The exchange and instrument type must be set before load() is called, because it builds its
   * query from them synchronously.
   */
  private select(exchange: string): void {
    this.IndicesButton.set(exchange);
    this.InstrumentType = moversInstrumentType(exchange);
    this.exchangeLegend.set(GetExchangeLegend(exchange));
    void this.load();
  }

  private async load(): Promise<void> {
    const seq = ++this.seq;
    // Copied before the wait, so query.Exchange still names the exchange that was asked for when
    // the reply arrives.
    const query: TopGainerLoserQuery = {
      Exchange: this.IndicesButton(),
      InstrumentType: this.InstrumentType,
      ReportType: this.fiterBy,
      NoofRecs: '25',
    };
    this.loading.set(true);
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () => this.marketMoversManager.listTopGainers(query),
      { quiet: () => seq !== this.seq },
    );
    // Checked before loading is cleared, so an old reply cannot end the newer load's indicator. If
    // NSE is load 1 and MCX load 2, the NSE reply returns here and MCX clears the flag itself.
    if (seq !== this.seq) return;
    this.loading.set(false);
    if (outcome.failed) return;
    const reply = outcome.answer;
    const rows = moverRows(reply);
    // Without usable rows the previous list stays on screen, as it does after a failure.
    if (rows === undefined) return;
    // A null list may come as a real null or as the text 'null'; both are stored as null, which
    // keeps them distinct from an empty list.
    const isNull = reply?.data === null || reply?.data === 'null';
    this.user_marketMover_resultData.set(isNull ? null : rows);
    if (rows.length) this.exchangeLegend.set(GetExchangeLegend(query.Exchange));
  }

  percent(row: MoverRow): number {
    // A change that does not yield a finite number counts as 0, so callers always get a number.
    return finiteNumber(row['%Change']) ?? 0;
  }

  tap(row: MoverRow): void {
    // Only the exact string 'True' marks an index row; a row without the field is recorded like
    // any other scrip.
    if (row.isIndex !== 'True') this.globals.setQuoteHeaderData({ quoteItem: row });
  }

  action(row: MoverRow, kind: 'buy' | 'sell' | 'depth', sliding: IonItemSliding): void {
    void sliding.close();
    // The row is recorded for all three kinds and before the order form opens. For 'depth' nothing
    // more happens here, while 'buy' and 'sell' go on to the form.
    this.globals.setQuoteHeaderData({ quoteItem: row });
    if (kind !== 'depth') this.screen.openOrderForm(row, this.user, kind);
  }

  back(): void {
    this.nav.back();
  }
}
