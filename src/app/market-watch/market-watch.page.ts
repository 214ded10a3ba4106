/*
 * Runs the live watch screen: three index records above the rows of the selected list. Rows, tabs
 * and edit modes live in WatchListStore, to which the page attaches on construction, which it
 * enters at every showing, and from which it detaches on destroy. The feed writes into the row and
 * index objects in place, so drawing follows a frame tick and not new references. Opening the
 * depth sheet drops the feed, and closing it subscribes the rows again.
 */
import {
  CdkDrag,
  CdkDragDrop,
  CdkDragHandle,
  CdkDragPlaceholder,
  CdkDragPreview,
  CdkDropList,
} from '@angular/cdk/drag-drop';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonModal,
  IonPopover,
  IonReorder,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircleOutline, searchOutline, trashOutline } from 'ionicons/icons';
import { DialogService } from '../../platform/dialog';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { MarketWatchTemplate, QuoteItem, isSuccessCode } from '../../provider/comman/models';
import { jsonValue } from '../../provider/comman/reply-rows';
import { MarketWatchProvider } from '../../provider/market-watch/market-watch.provider';
import {
  calculatePercentChangeBankNifty,
  calculatePercentChangeNifty,
  calculatePercentChangeSenX,
  compare,
  compare2,
  compare3,
} from '../../provider/scrip/scrip-details';
import { WebsocketUtilityManager } from '../../provider/websocket-utility/websocket-utility.provider';
import { FeedDelayNotice, feedDelayed } from '../controller/feed-delay/feed-delay';
import { FooterComponent } from '../controller/footer/footer.component';
import { SearchPipe } from '../shared/search.pipe';
import { DepthComponent } from '../controller/depth/depth.component';
import { MarketWatchFilterPipe } from './market-watch-filter.pipe';
import { countRender } from './render-counter';
import {
  INDEX_QUOTE_TICKERS,
  IndexHeaderRecord,
  fillIndexHeader,
  indexRecord,
} from './index-header';
import { WatchListDialogs } from './watch-list-dialogs';
import { WatchListStore } from './watch-list.store';
import {
  ROW_HEIGHT,
  RowFigures,
  ScrollHold,
  dropPositions,
  rowFigures,
  rowKey,
} from './watch-rows';

/**
 * The texts are also the values that moreOptionFunction switches on. A new option needs an entry
 * here, one in MORE_OPTIONS and a case in the switch; without the case, choosing it only closes
 * the menu.
 */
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

/** The live market watch: index header, one tab per watch list, the current list's rows. */
@Component({
  selector: 'app-market-watch',
  imports: [
    IonHeader,
    IonButton,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonReorder,
    IonPopover,
    IonModal,
    FooterComponent,
    TitleBarComponent,
    FeedDelayNotice,
    MarketWatchFilterPipe,
    DepthComponent,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkDropList,
    CdkDrag,
    CdkDragHandle,
    CdkDragPlaceholder,
    CdkDragPreview,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './market-watch.page.html',
  styleUrl: './market-watch.page.scss',
})
export class MarketWatchPage implements OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly marketWatchManager = inject(MarketWatchProvider);
  private readonly websocketUtility = inject(WebsocketUtilityManager);
  private readonly dialog = inject(DialogService);
  private readonly privacyScreen = inject(PrivacyScreen);
  private readonly navCtrl = inject(NavController);
  private readonly dialogs = inject(WatchListDialogs);
  readonly store = inject(WatchListStore);

  readonly clientName = this.globals.clientName;
  readonly moreOptions = MORE_OPTIONS;
  readonly frameTick = this.websocketUtility.frameTick;
  readonly rowHeight = ROW_HEIGHT;
  readonly trackRow = (_index: number, row: QuoteItem): string => rowKey(row);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  /**
   * The element is looked up through a function because the view query has no result yet when this
   * field is set.
   */
  readonly reorderScroll = new ScrollHold(() => this.scroller()?.nativeElement);

  /** Updated in place, so the records the feed changes are the records shown. */
  readonly sensex = indexRecord('1.1!SENSEX');
  readonly nifty = indexRecord('4.1!NIFTY');
  readonly bankNifty = indexRecord('4.1!BANKNIFTY');
  readonly indexRecords: IndexHeaderRecord[] = [this.sensex, this.nifty, this.bankNifty];
  /** Notifies on every fill, so a reload's figures are drawn even when the header already shows. */
  readonly headerShown = signal(false, { equal: () => false });

  readonly lists = this.store.lists;
  readonly selectedTab = this.store.selectedTab;
  readonly reorderMode = this.store.reorderMode;
  readonly deleteMode = this.store.deleteMode;
  readonly search = signal('');
  /**
   * The pipe gets a copy of the array, but the row objects in it are the store's own, so live
   * changes show in filtered rows too. A new search text or a new set of rows runs the filter
   * again.
   */
  readonly shownRows = computed(() =>
    new SearchPipe().transform([...this.store.rows()], this.search()),
  );

  readonly optionsOpen = signal(false);
  private readonly optionsMenu = viewChild(IonPopover);
  readonly depthOpen = signal(false);
  readonly delayed = feedDelayed();

  /**
   * Checked after an awaited reply, on reload and when the sheet closes, so late events do nothing
   * for a page that is gone.
   */
  private destroyed = false;

  constructor() {
    addIcons({ addCircleOutline, searchOutline, trashOutline });
    // Before the footer is built: it highlights its tab by this name.
    this.globals.setPageName({ currentPageName: 'MarketWatchPage' });
    this.globals.SetIsAddScript(true);
    // Done in the constructor, ahead of the entry hook, so the store has the index records when it
    // is first asked to enter.
    this.store.attach(this, this.indexRecords);
    // Safe to leave unawaited, as the method catches a failed request itself.
    void this.loadIndexHeader();
    // Either message fetches the index header again and repeats the entry.
    this.comman.listen((message) => {
      if (message.key === 'closeModal' || message.key === 'reConnectFeed') this.reload();
    });
  }

  /** The rows of the current list, as the feed and the add-scrip hand-over hold them. */
  get currentRows(): QuoteItem[] {
    return this.store.currentRows;
  }

  /** Runs when the screen is created and whenever it is shown again. */
  ionViewWillEnter(): void {
    void this.enter();
  }

  /** The scroller may have been sized while the screen was hidden. */
  ionViewDidEnter(): void {
    this.viewport()?.checkViewportSize();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.reorderScroll.release();
    // The page hands over itself, the same reference it attached with.
    this.store.detach(this);
  }

  /** Reads the frame tick, so live rows redraw at most once per animation frame. */
  renderMark(_tick: number): number {
    return countRender();
  }

  /**
   * Goes further than a plain entry, which leaves the index figures as they are.
   */
  reload(): void {
    if (this.destroyed) return;
    void this.loadIndexHeader();
    void this.enter();
  }

  async enter(): Promise<void> {
    // Not awaited, so the rows do not wait for the privacy screen.
    void this.privacyScreen.enable();
    await this.store.enter();
  }

  // ---- index header ----

  async loadIndexHeader(): Promise<void> {
    // Declared outside the try so that only the request and the parsing are guarded. A failed
    // request, a refusal code or data that makes the parser throw all leave the header as it was.
    let rows: unknown;
    try {
      const reply = await this.marketWatchManager.listTicker(INDEX_QUOTE_TICKERS);
      if (!isSuccessCode(reply?.ErrorCode)) return;
      rows = jsonValue(reply.data);
    } catch {
      return;
    }
    // The page may have been destroyed while the reply was on its way. It passes itself as the set
    // of records, since it has the three fields fillIndexHeader writes to; a reply with fewer than
    // three rows returns false and the header is not announced.
    if (this.destroyed || !fillIndexHeader(this, rows)) return;
    this.headerShown.set(true);
  }

  /**
   * This and the functions below read the record anew at each call. The feed changes the records
   * in place, which a computed signal would not notice.
   */
  senxPercent = (): string | number => calculatePercentChangeSenX(this.sensex);
  niftyPercent = (): string | number => calculatePercentChangeNifty(this.nifty);
  bankNiftyPercent = (): string | number => calculatePercentChangeBankNifty(this.bankNifty);
  senxUp = (): boolean => compare(this.sensex.Change);
  niftyUp = (): boolean => compare2(this.nifty.Change);
  bankNiftyUp = (): boolean => compare3(this.bankNifty.Change);

  arrow(up: boolean): string {
    return `assets/${this.clientName}/imgs/${up ? 'UpArrow' : 'DownArrow'}.svg`;
  }

  /** A tapped tab. */
  loadMarketWatch(template: MarketWatchTemplate): Promise<void> {
    return this.store.load(template);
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
      // This option and the reorder one only switch a mode on; the rows change later, through
      // deleteItem and handleReorder.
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

  /** The title bar's add button: no pause flag, as the search row's. */
  readonly addFromTitle = () => this.addScript();

  addScript(fromMenu = false): void {
    // Lists with the system tag 1 take no new scrips. The check comes before the pause flag is
    // raised, so a refusal leaves live updates running.
    if (this.store.currentSystemTag() === '1') {
      void this.dialog.show({
        title: 'Cannot Add Scrip',
        text: 'Load / Create Marketwatch to add scrip',
        confirmButtonText: 'OK',
        timer: 3000,
      });
      return;
    }
    if (fromMenu) this.globals.setclosingMWatch(true);
    // Only the list's name goes with the navigation.
    void this.navCtrl.navigateForward('/add-scrip', {
      state: { templateName: this.store.currentName() },
    });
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

  createMarketWatch(): Promise<void> {
    return this.dialogs.createFromWatch();
  }

  /** A finished drag: positions are among the shown rows. */
  handleReorder(
    event: Pick<
      CdkDragDrop<unknown, unknown, QuoteItem>,
      'item' | 'previousIndex' | 'currentIndex'
    >,
  ): void {
    // With a search active these are a subset of the list. The positions count within that subset,
    // so the same array is handed to the store along with them.
    const shown = this.shownRows();
    const moved = dropPositions(shown, event.item.data, event.previousIndex, event.currentIndex);
    // Without a usable move the store is not called, so nothing is reordered or saved.
    if (moved) this.store.reorder(shown, moved.from, moved.to);
  }

  deleteItem(row: QuoteItem, sliding?: { close(): Promise<unknown> }): void {
    // The row slides shut on its own; the deletion does not wait for the animation.
    void sliding?.close();
    this.store.deleteRow(row);
  }

  // ---- depth sheet ----

  presentDepthModal(row: QuoteItem): void {
    // Index rows have no sheet, and leaving here keeps their feed running.
    if (row.isIndex === 'True') return;
    // The feed is released before the sheet opens; onDismissChange is the counterpart that
    // subscribes the rows again.
    this.store.dropFeed();
    this.depthOpen.set(true);
    this.globals.setIsModalOpen(true);
    // Set in the same synchronous run that opens the sheet, so the row is in place by the time the
    // sheet is built.
    this.globals.setQuoteHeaderData({ quoteItem: row });
    this.comman.publishSomeData({ key: 'depthArr', data: [row, this.store.user] });
  }

  /** The sheet closed, by its own close, a tap beside it or a gesture: the rows go live again. */
  onDismissChange(_value?: unknown): void {
    // One closing can be reported twice, by the sheet's own button and by the modal's dismissal.
    // The first report clears the flag and a second stops here, so the rows are subscribed once.
    if (!this.depthOpen()) return;
    this.depthOpen.set(false);
    this.globals.setIsModalOpen(false);
    // A sheet that closes because the page is being destroyed must not subscribe rows after the
    // store has been detached.
    if (!this.destroyed) this.store.resubscribe();
  }

  // ---- row display ----

  /** Only the rows built (those in sight and a margin) read their figures at each frame. */
  figures(row: QuoteItem): RowFigures {
    return rowFigures(row);
  }
}
