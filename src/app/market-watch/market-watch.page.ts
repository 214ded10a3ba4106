import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonMenuButton,
  IonModal,
  IonPopover,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import type { ReorderEndCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  notificationsOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { DialogService } from '../../platform/dialog';
import { LocalStore } from '../../platform/local-store';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import {
  MarketWatchTemplate,
  QuoteItem,
  UserMaster,
  isSuccessCode,
} from '../../provider/comman/models';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import {
  MarketWatchProvider,
  buildMarketWatchCreateRequest,
  buildMarketWatchSaveRequest,
} from '../../provider/market-watch/market-watch.provider';
import {
  calculatePercentChangeBankNifty,
  calculatePercentChangeNifty,
  calculatePercentChangeSenX,
  compare,
  compare2,
  compare3,
  computeScripDetails,
  indexChange,
  watchListPercentChange,
} from '../../provider/scrip/scrip-details';
import { toNumber } from '../../provider/comman/numbers';
import {
  FeedHandle,
  WebsocketUtilityManager,
} from '../../provider/websocket-utility/websocket-utility.provider';
import { FeedDelayNotice, feedDelayed } from '../controller/feed-delay/feed-delay';
import { FooterComponent } from '../controller/footer/footer.component';
import { SearchPipe } from '../shared/search.pipe';
import { DepthComponent } from '../controller/depth/depth.component';
import { MarketWatchFilterPipe } from './market-watch-filter.pipe';
import { OnScreenDirective, OnScreenRows } from './on-screen';
import { countRender } from './render-counter';
import { StoredUser } from '../../provider/comman/stored-user';
import { CURRENT_WATCH_KEY } from './watch-lists';
import { INDEX_SUBSCRIPTION, listSubscription, moveShownRow, unsubscribeForm } from './watch-feed';
import { alertBellCount } from '../controller/alert-bell';

export const INDEX_QUOTE_TICKERS = 'NSE.NIFTY^BSE.SENSEX^NSE.BANKNIFTY';
export const LIVE_START_DELAY_MS = 1000;

export interface IndexHeaderRecord {
  ticker: string;
  displayTicker: string;
  Change: string;
  LTP: string | number;
  Close: string | number;
  [field: string]: any;
}

export type MoreOption =
  | 'Add Scrip'
  | 'Create Market Watch'
  | 'Delete Scrip'
  | 'Reorder Scrip'
  | 'Load Market Watch'
  | 'Exchange Info';

const MORE_OPTIONS: readonly MoreOption[] = [
  'Add Scrip',
  'Create Market Watch',
  'Delete Scrip',
  'Reorder Scrip',
  'Load Market Watch',
  'Exchange Info',
];

const NETWORK_ISSUE = {
  title: 'Error!',
  text: 'Network Issue...',
  timer: 3000,
  showConfirmButton: false,
} as const;
const CREATE_FAILED = 'Error in creating New Market Watch.';

interface RowFigures {
  price: unknown;
  change: unknown;
  percent: unknown;
  trend: 'rising' | 'falling' | '';
}

function indexRecord(ticker: string): IndexHeaderRecord {
  return { ticker, displayTicker: '', Change: '', LTP: '', Close: '0.00' };
}

/** The live market watch: index header, one tab per watch list, the current list's rows. */
@Component({
  selector: 'app-market-watch',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonBadge,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonReorderGroup,
    IonReorder,
    IonPopover,
    IonModal,
    FooterComponent,
    FeedDelayNotice,
    MarketWatchFilterPipe,
    DepthComponent,
    OnScreenDirective,
  ],
  providers: [OnScreenRows],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './market-watch.page.html',
  styleUrl: './market-watch.page.scss',
})
export class MarketWatchPage implements OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly marketWatchManager = inject(MarketWatchProvider);
  private readonly feedSocket = inject(FeedSocketProvider);
  private readonly websocketUtility = inject(WebsocketUtilityManager);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly localStore = inject(LocalStore);
  private readonly privacyScreen = inject(PrivacyScreen);
  private readonly navCtrl = inject(NavController);

  readonly clientName = this.globals.clientName;
  readonly moreOptions = MORE_OPTIONS;
  readonly frameTick = this.websocketUtility.frameTick;
  readonly onScreen = inject(OnScreenRows);

  user: UserMaster | undefined;
  /** Updated in place, so the records the feed changes are the records shown. */
  readonly sensex = indexRecord('1.1!SENSEX');
  readonly nifty = indexRecord('4.1!NIFTY');
  readonly bankNifty = indexRecord('4.1!BANKNIFTY');
  readonly indexRecords: IndexHeaderRecord[] = [this.sensex, this.nifty, this.bankNifty];
  readonly headerShown = signal(false);

  readonly lists = signal<MarketWatchTemplate[]>([]);
  readonly selectedTab = signal('');
  currentTemplate: MarketWatchTemplate | undefined;
  currentName = '';
  currentSystemTag = '';
  /** One list for the life of a load: the feed and the add-scrip hand-over hold it, so it changes in place. */
  currentRows: QuoteItem[] = [];
  private readonly rowsVersion = signal(0);
  readonly search = signal('');
  readonly shownRows = computed(() => {
    this.rowsVersion();
    return new SearchPipe().transform(this.currentRows, this.search());
  });

  readonly reorderMode = signal(false);
  readonly deleteMode = signal(false);
  readonly optionsOpen = signal(false);
  private readonly optionsMenu = viewChild(IonPopover);
  readonly depthOpen = signal(false);
  readonly bellCount = alertBellCount();
  readonly delayed = feedDelayed();

  /** The last list subscription sent, and whether the feed holds it now. */
  lastSubscription: string | undefined;
  private subscribed = false;
  private dictionary: Record<string, QuoteItem> | undefined;
  private handle: FeedHandle | undefined;
  private liveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly figuresOf = new WeakMap<QuoteItem, RowFigures>();
  private loadSeq = 0;
  private saving: Promise<unknown> = Promise.resolve();
  private destroyed = false;

  constructor() {
    addIcons({ addCircleOutline, notificationsOutline, searchOutline, trashOutline });
    // Before the footer is built: it highlights its tab by this name.
    this.globals.setPageName({ currentPageName: 'MarketWatchPage' });
    this.globals.SetIsAddScript(true);
    void this.loadIndexHeader();
    this.comman.listen((message) => {
      if (message.key === 'closeModal' || message.key === 'reConnectFeed') this.reload();
    });
  }

  /** Runs when the screen is created and whenever it is shown again. */
  ionViewWillEnter(): void {
    void this.enter();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.feedSocket.send('DELETE^*');
    this.subscribed = false;
    this.stopLive();
  }

  /** Reads the frame tick, so live rows redraw at most once per animation frame. */
  renderMark(_tick: number, _seen: number): number {
    return countRender();
  }

  reload(): void {
    if (this.destroyed) return;
    void this.loadIndexHeader();
    void this.enter();
  }

  async enter(): Promise<void> {
    void this.privacyScreen.enable();
    this.resubscribe(false);
    let user: UserMaster | undefined;
    try {
      user = await this.storedUser.get();
    } catch {
      user = undefined;
    }
    if (!user || this.destroyed) return;
    this.user = user;
    await this.listLists(true);
  }

  // ---- index header ----

  async loadIndexHeader(): Promise<void> {
    let rows: any[];
    try {
      const reply = await this.marketWatchManager.listTicker(INDEX_QUOTE_TICKERS);
      if (!isSuccessCode(reply?.ErrorCode)) return;
      rows = JSON.parse(reply.data ?? '');
    } catch {
      return;
    }
    if (this.destroyed || !Array.isArray(rows) || rows.length < 3) return;
    const [nifty, sensex, bank] = rows;
    for (const [record, row] of [
      [this.sensex, sensex],
      [this.nifty, nifty],
      [this.bankNifty, bank],
    ] as const) {
      record.displayTicker = row?.ticker ?? '';
      record.Change = indexChange(row);
      record.LTP = row?.LTP ?? '';
      record.Close = row?.Close ?? '';
    }
    this.headerShown.set(true);
    this.rowsVersion.update((v) => v + 1);
  }

  senxPercent = (): string | number => calculatePercentChangeSenX(this.sensex);
  niftyPercent = (): string | number => calculatePercentChangeNifty(this.nifty);
  bankNiftyPercent = (): string | number => calculatePercentChangeBankNifty(this.bankNifty);
  senxUp = (): boolean => compare(this.sensex.Change);
  niftyUp = (): boolean => compare2(this.nifty.Change);
  bankNiftyUp = (): boolean => compare3(this.bankNifty.Change);

  arrow(up: boolean): string {
    return `assets/${this.clientName}/imgs/${up ? 'UpArrow' : 'DownArrow'}.svg`;
  }

  // ---- lists ----

  /** Lists the user's watch lists; with `load`, loads the stored current list or the first one. */
  async listLists(load: boolean): Promise<MarketWatchTemplate[] | undefined> {
    const user = this.user;
    if (!user) return undefined;
    let lists: MarketWatchTemplate[];
    try {
      const reply = await this.marketWatchManager.listMWatch(String(user.ClientCode));
      if (!isSuccessCode(reply?.ErrorCode)) return undefined;
      lists = JSON.parse(reply.data ?? '');
      if (!Array.isArray(lists)) return undefined;
    } catch {
      return undefined;
    }
    if (this.destroyed) return undefined;
    this.lists.set(lists);
    if (load) {
      const stored = this.storedCurrent();
      const target = stored ?? lists[0];
      if (target) void this.loadMarketWatch(target);
    }
    return lists;
  }

  private storedCurrent(): MarketWatchTemplate | undefined {
    try {
      const text = this.localStore.getItem(CURRENT_WATCH_KEY);
      const record = text ? JSON.parse(text) : undefined;
      return record && typeof record === 'object' && !Array.isArray(record) ? record : undefined;
    } catch {
      return undefined;
    }
  }

  /** A tapped tab, or the listing's choice. Only a reply changes the tab, "current_watch" and the feed. */
  async loadMarketWatch(template: MarketWatchTemplate): Promise<void> {
    const user = this.user;
    if (!user) return;
    const seq = ++this.loadSeq;
    this.comman.showLoading();
    let reply: any;
    try {
      reply = await this.marketWatchManager.loadMWatch(String(user.ClientCode), 'MWatch', {
        ...template,
      });
    } catch {
      if (seq === this.loadSeq && !this.destroyed) void this.dialog.show({ ...NETWORK_ISSUE });
      return;
    } finally {
      this.comman.hideLoading();
    }
    // A later load has started, or the screen is gone: this reply is of no use.
    if (seq !== this.loadSeq || this.destroyed) return;

    this.release();
    this.selectedTab.set(template.Template_Name);
    try {
      this.localStore.setItem(CURRENT_WATCH_KEY, JSON.stringify(template));
    } catch {
      // Storage unavailable: the list is still shown.
    }
    this.reorderMode.set(false);
    this.deleteMode.set(false);
    this.currentTemplate = template;
    this.currentName = template.Template_Name;
    this.currentSystemTag = String(template.SystemTag ?? '');

    if (reply?.TickerList === '') {
      this.showRows([]);
      await this.dialog.show({
        title: 'No Records Found!',
        text: 'Zero Records',
        icon: 'info',
        showCancelButton: true,
        timer: 2000,
      });
      if (seq !== this.loadSeq || this.destroyed) return;
      this.subscribe(INDEX_SUBSCRIPTION, undefined);
      return;
    }

    const rows = this.parseRows(reply?.TickerList);
    this.showRows(rows);
    this.globals.setclosingMWatch(false);
    const { text, dictionary } = listSubscription(rows);
    this.subscribe(text, dictionary);
    this.startLive(rows, dictionary, LIVE_START_DELAY_MS);
  }

  private parseRows(tickerList: unknown): QuoteItem[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(tickerList));
    } catch {
      return [];
    }
    if (!Array.isArray(parsed) || parsed.length === 0) return [];
    const rows = parsed
      .filter((r) => r && typeof r === 'object')
      .map((r) => ({ ...(r as QuoteItem), HoldingValue: 0 }) as QuoteItem);
    for (const row of rows) row['%Change'] = watchListPercentChange(row.LTP, row.Close);
    this.markHoldings(rows);
    for (const row of rows) computeScripDetails(row);
    return rows;
  }

  private markHoldings(rows: QuoteItem[]): void {
    const holdings = this.globals.getHoldingReport() ?? [];
    for (const holding of holdings) {
      for (const row of rows) {
        if (holding?.NSECode === row.ticker || holding?.BSECode === row.ticker)
          row['HoldingValue'] = holding.AvailableQty;
      }
    }
  }

  private showRows(rows: QuoteItem[]): void {
    this.stopLive();
    this.currentRows = rows;
    this.globals.setData({ watchlistItems: rows, templateName: this.currentName });
    this.rowsVersion.update((v) => v + 1);
  }

  // ---- feed ----

  private subscribe(text: string, dictionary: Record<string, QuoteItem> | undefined): void {
    this.lastSubscription = text;
    this.dictionary = dictionary;
    this.feedSocket.connect(this.globals.getUserData() ?? this.user);
    this.feedSocket.send(text, this.globals.WS_FEED_TYPES.DOT_THREE_NOT);
    this.subscribed = true;
  }

  /** Releases the shown rows' keys before another list takes their place. */
  private release(): void {
    if (this.lastSubscription && this.subscribed) {
      this.feedSocket.send(
        unsubscribeForm(this.lastSubscription),
        this.globals.WS_FEED_TYPES.DOT_THREE_NOT,
      );
    }
    this.subscribed = false;
  }

  /** Subscribes the shown rows again (after the depth sheet, or when the screen is shown again). */
  private resubscribe(withDictionary: boolean): void {
    if (!this.lastSubscription || this.destroyed) return;
    this.feedSocket.connect(this.globals.getUserData() ?? this.user);
    this.feedSocket.send(
      this.lastSubscription.toUpperCase(),
      this.globals.WS_FEED_TYPES.DOT_THREE_NOT,
    );
    this.subscribed = true;
    this.startLive(this.currentRows, withDictionary ? this.dictionary : undefined, 0);
  }

  /** One attachment per screen: a new start ends the old one and any start still pending. */
  private startLive(
    rows: QuoteItem[],
    dictionary: Record<string, QuoteItem> | undefined,
    delayMs: number,
  ): void {
    this.stopLive();
    const start = () => {
      this.liveTimer = undefined;
      if (this.destroyed) return;
      this.handle = this.websocketUtility.getFeedAfterSubscribe(
        rows,
        'MWatch',
        this.indexRecords,
        dictionary,
      );
    };
    if (delayMs > 0) this.liveTimer = setTimeout(start, delayMs);
    else start();
  }

  private stopLive(): void {
    if (this.liveTimer !== undefined) clearTimeout(this.liveTimer);
    this.liveTimer = undefined;
    this.handle?.stop();
    this.handle = undefined;
  }

  // ---- title bar and menu ----

  openOptions(): void {
    this.optionsOpen.set(true);
  }

  /**
   * Dismissed before any navigation: a page left in the stack stops rendering, so a closed
   * `isOpen` alone would leave the menu over the next page.
   */
  private async closeOptions(): Promise<void> {
    this.optionsOpen.set(false);
    try {
      await this.optionsMenu()?.dismiss();
    } catch {
      // Already dismissed.
    }
  }

  async moreOptionFunction(option: MoreOption): Promise<void> {
    await this.closeOptions();
    switch (option) {
      case 'Add Scrip':
        this.addScript(true);
        break;
      case 'Create Market Watch':
        void this.createMarketWatch();
        break;
      case 'Delete Scrip':
        this.deleteMode.set(true);
        break;
      case 'Reorder Scrip':
        this.reorderMode.set(true);
        break;
      case 'Load Market Watch':
        void this.navCtrl.navigateForward('/market-watch-load');
        break;
      case 'Exchange Info':
        void this.navCtrl.navigateForward('/exchange-info');
        break;
    }
  }

  addScript(fromMenu = false): void {
    if (this.currentSystemTag === '1') {
      void this.dialog.show({
        title: 'Cannot Add Scrip',
        text: 'Load / Create Marketwatch to add scrip',
        confirmButtonText: 'OK',
        timer: 3000,
      });
      return;
    }
    if (fromMenu) this.globals.setclosingMWatch(true);
    void this.navCtrl.navigateForward('/add-scrip', { state: { templateName: this.currentName } });
  }

  openViaBell(): void {
    void this.navCtrl.navigateForward('/research');
  }

  doneReorder(): void {
    this.reorderMode.set(false);
  }

  doneDel(): void {
    this.deleteMode.set(false);
  }

  onSearch(event: Event): void {
    this.search.set((event.target as HTMLInputElement | null)?.value ?? '');
  }

  // ---- create, reorder, delete ----

  /** The name check runs against a list reply fetched just before, so no list is overwritten. */
  async createMarketWatch(): Promise<void> {
    const user = this.user;
    if (!user) return;
    let checkFailed = false;
    const result = await this.dialog.show({
      title: 'Create Market Watch',
      text: 'Please enter Marketwatch Name',
      input: 'text',
      inputPlaceholder: 'Marketwatch Name',
      inputAttributes: { 'aria-label': 'Marketwatch Name' },
      showCancelButton: true,
      confirmButtonText: 'Create',
      inputCheck: async (name) => {
        if (name === '') return 'Please enter market watch name!';
        const lists = await this.listLists(false);
        if (!lists) {
          checkFailed = true;
          throw new Error('the watch lists could not be fetched');
        }
        const upper = name.toUpperCase();
        return lists.some((l) => String(l.Template_Name ?? '').toUpperCase() === upper)
          ? 'Marketwatch Name already Exist!'
          : null;
      },
    });
    if (this.destroyed) return;
    if (checkFailed) {
      void this.dialog.show({ title: 'Error', text: CREATE_FAILED, icon: 'error', timer: 3000 });
      return;
    }
    if (!result.isConfirmed) return;
    const name = String(result.value ?? '');
    if (this.clientName === 'Orvanta') this.localStore.setItem('mWatchName', name);
    this.comman.showLoading();
    let reply: any;
    try {
      reply = await this.marketWatchManager.createMWatch(
        buildMarketWatchCreateRequest(String(user.ClientCode), name),
      );
    } catch {
      void this.dialog.show({ title: 'Error', text: CREATE_FAILED, icon: 'error', timer: 3000 });
      return;
    } finally {
      this.comman.hideLoading();
    }
    if (isSuccessCode(reply?.ErrorCode, { allowBlank: true })) {
      void this.dialog.show({
        title: 'Saved',
        text: 'New Market Watch created.',
        icon: 'success',
        timer: 3000,
      });
      void this.listLists(false);
    } else {
      void this.dialog.show({
        title: 'Error',
        text: reply?.Message || CREATE_FAILED,
        icon: 'error',
        timer: 3000,
      });
    }
  }

  /** A finished drag: positions are among the shown rows; the dragged row is the one that moves. */
  handleReorder(event: Event): void {
    const { from, to, complete } = (event as ReorderEndCustomEvent).detail;
    // The list re-renders from the rows; the gesture's own move is undone.
    complete(false);
    if (this.currentSystemTag !== '0') {
      this.reorderMode.set(false);
      void this.dialog.show({
        title: 'Info',
        text: "Can't reorder sysytem define market watch",
        icon: 'error',
        timer: 3000,
      });
      return;
    }
    if (from === to) return;
    const next = moveShownRow(this.currentRows, this.shownRows(), from, to);
    this.currentRows.splice(0, this.currentRows.length, ...next);
    this.rowsVersion.update((v) => v + 1);
    if (!this.currentRows.some((r) => !!r.exchange)) return;
    this.saveCurrent();
  }

  deleteItem(row: QuoteItem, sliding?: { close(): Promise<unknown> }): void {
    void sliding?.close();
    if (this.currentSystemTag !== '0') {
      void this.dialog.show({
        title: 'Info',
        text: "Can't delete sysytem define market watch",
        icon: 'error',
        timer: 3000,
      });
      return;
    }
    const at = this.currentRows.indexOf(row);
    if (at < 0) return;
    this.currentRows.splice(at, 1);
    this.rowsVersion.update((v) => v + 1);
    this.saveCurrent();
  }

  /** Saves go out one after another, so the service keeps the last change made. */
  private saveCurrent(): void {
    const user = this.user;
    if (!user) return;
    const text = buildMarketWatchSaveRequest(
      String(user.ClientCode),
      this.currentName,
      this.currentRows,
    );
    this.saving = this.saving.then(async () => {
      let reply: any;
      try {
        reply = await this.marketWatchManager.saveListMWatch(text);
      } catch {
        void this.dialog.show({ ...NETWORK_ISSUE });
        return;
      }
      if (!isSuccessCode(reply?.ErrorCode)) {
        void this.dialog.show({
          title: 'Error',
          text: String(reply?.Message ?? ''),
          icon: 'error',
          timer: 3000,
        });
      }
    });
  }

  // ---- depth sheet ----

  presentDepthModal(row: QuoteItem): void {
    if (row.isIndex === 'True') return;
    this.feedSocket.send('DELETE^*');
    this.subscribed = false;
    this.depthOpen.set(true);
    this.globals.setIsModalOpen(true);
    this.globals.setQuoteHeaderData({ quoteItem: row });
    this.comman.publishSomeData({ key: 'depthArr', data: [row, this.user] });
  }

  /** The sheet closed, by its own close, a tap beside it or a gesture: the rows go live again. */
  onDismissChange(_value?: unknown): void {
    if (!this.depthOpen()) return;
    this.depthOpen.set(false);
    this.globals.setIsModalOpen(false);
    this.resubscribe(true);
  }

  // ---- row display ----

  /** What a row shows on its right; rows out of sight keep what they showed last. */
  figures(row: QuoteItem): RowFigures {
    const known = this.figuresOf.get(row);
    if (known && !this.onScreen.isSeen(row)) return known;
    const figures: RowFigures = {
      price: this.price(row),
      change: row.Change,
      percent: row['%Change'],
      trend: this.trend(row),
    };
    this.figuresOf.set(row, figures);
    return figures;
  }

  price(row: QuoteItem): unknown {
    return row.LTP !== '' && row.LTP !== '0.00' && row.LTP !== undefined ? row.LTP : row.Close;
  }

  trend(row: QuoteItem): 'rising' | 'falling' | '' {
    const p = toNumber(row['%Change']);
    return p > 0 ? 'rising' : p < 0 ? 'falling' : '';
  }

  rowKey(row: QuoteItem): string {
    return `${row.exchange}|${row.ticker}`;
  }
}
