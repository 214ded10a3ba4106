/*
 * Turns typed text and a chosen segment into one request per exchange and merges the answers into
 * a list of hits. A ContractPanel shares that list and the search mode, and holds the quote,
 * expiry and strike of the opened hit. From there a hit goes to an order page, to the depth sheet,
 * or through addToMW into the rows the market watch handed over. That hand-over is read once while
 * the fields are initialised, so it must be in place before the component is created, whereas the
 * user arrives asynchronously after ngOnInit. A sequence number and a destroyed flag keep late
 * search answers from touching the page.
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
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DialogOptions, DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import {
  AddScripProvider,
  ScripSearchRow,
  tickersQuery,
} from '../../provider/add-scrip/add-scrip.provider';
import { CommanService } from '../../provider/comman/comman.service';
import { showNetworkIssue, withOverlay } from '../../provider/comman/dialogs';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { StoredUser } from '../../provider/comman/stored-user';
import { jsonValue } from '../../provider/comman/reply-rows';
import {
  QuoteItem,
  ScripRouteState,
  UserMaster,
  isSuccessCode,
} from '../../provider/comman/models';
import { ExpiryEntry } from '../../provider/market-depth/market-depth.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { DepthComponent } from '../controller/depth/depth.component';
import { navigationState } from '../controller/navigation/navigation-state';
import { WatchListStore } from '../market-watch/watch-list.store';
import {
  SUB_SEGMENTS,
  SearchMode,
  Segment,
  SubSegment,
  addRefusal,
  addSuffix,
  exchangeAllowed,
  hitInstrument,
  hitSymbol,
  hitTicker,
  handedOverList,
  listedHits,
  sameScrip,
  scripLimit,
  searchPlan,
} from './add-scrip-rules';
import { ContractPanel, foundRow } from './contract-panel';
import { StrikePrizeComponent } from './strike-prize/strike-prize.component';

/**
 * Counted from the last keystroke; emptying the field does not wait for it.
 */
export const SEARCH_DEBOUNCE_MS = 1000;
/**
 * Applies until the user's own limit has arrived, and again when that request fails.
 */
export const DEFAULT_SCRIP_LIMIT = 25;

/**
 * Scrip search by segment, the quote of the opened hit with its expiry, call/put
 * and strike, the order forms, the depth sheet, and adding to the watch list the
 * market watch handed over.
 */
@Component({
  selector: 'app-add-scrip',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonModal,
    DepthComponent,
    StrikePrizeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-scrip.page.html',
  styleUrl: './add-scrip.page.scss',
})
export class AddScripPage implements OnInit, OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly privacy = inject(PrivacyScreen);
  private readonly nav = inject(NavController);
  private readonly addScripManager = inject(AddScripProvider);
  private readonly reportManager = inject(ReportProvider);
  private readonly watchLists = inject(WatchListStore);

  readonly subSegments = SUB_SEGMENTS;
  readonly addMode = this.globals.getIsAddScript();
  /**
   * Field initialisers run from top to bottom, so this has to stay above handOver, which uses it.
   */
  private readonly state = navigationState<unknown>();
  private readonly handOver = handedOverList(this.state, this.globals.getData());
  /** The list to add to, when the market watch handed it over together with its rows. */
  readonly listName = this.handOver.listName;
  /**
   * Undefined without a matching hand-over. Otherwise it is the caller's own array, and a scrip
   * added here shows up in it directly.
   */
  private readonly rows = this.handOver.rows;
  /**
   * Undefined until the stored user has been read, so the exchange checks below may run without a
   * user.
   */
  private userData: UserMaster | undefined;
  private scripLimitValue = DEFAULT_SCRIP_LIMIT;

  readonly segment = signal<Segment>('Equity');
  /**
   * Remembers the last choice per segment: after Equity Options, a visit to Currency and back
   * shows Options again.
   */
  private readonly subChoice: Record<Segment, SubSegment> = { Equity: 'Cash', Currency: 'Future' };
  readonly sub = signal<SubSegment>('Cash');
  readonly searchText = signal('');
  /**
   * Set when a search is sent, not when a tab is tapped, so it describes how the hits on show were
   * found.
   */
  readonly mode = signal<SearchMode>('cash');
  readonly hits = signal<ScripSearchRow[]>([]);
  /**
   * Receives the signals themselves, not their values, and so follows each new search. It has to
   * be created after mode and hits.
   */
  readonly panel = new ContractPanel({
    provider: this.addScripManager,
    mode: this.mode,
    hits: this.hits,
    alive: () => !this.destroyed,
    show: (opts) => this.show(opts),
  });
  readonly strike = this.panel.strike;
  readonly quote = this.panel.quote;

  readonly depthOpen = signal(false);
  readonly strikeOpen = signal(false);
  readonly adding = signal(false);
  /**
   * The strike sheet reports only a value, so the hit it was opened for is kept here until the
   * answer comes.
   */
  private strikeHit: ScripSearchRow | undefined;

  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the latest search; an answer that carries a lower one is dropped.
   */
  private searchSeq = 0;
  private destroyed = false;

  /** ADD only where the market watch handed over this very list. */
  readonly canAdd = computed(() => this.addMode && this.listName !== undefined && !this.adding());

  ngOnInit(): void {
    void this.privacy.enable();
    void this.storedUser.get().then((user) => {
      // The page may have been left while the user was being read.
      if (this.destroyed || !user) return;
      this.userData = user;
      // Has to wait for userData, because the request is made with the client code.
      void this.getUserServiceProperties();
    });
  }

  ngOnDestroy(): void {
    // Set first, so that answers still under way find the page gone.
    this.destroyed = true;
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.comman.publishSomeData({ key: 'reConnectFeed', data: 'reset' });
  }

  // Search

  onSearchInput(value: string): void {
    this.searchText.set(value ?? '');
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    const run = () => {
      this.searchTimer = undefined;
      // A new search starts on the first tab again.
      this.panel.selectedTab.set(0);
      void this.getSearchResults();
    };
    // Clearing the field empties the list at once, since no request follows that would be worth
    // delaying.
    if (!value) run();
    else this.searchTimer = setTimeout(run, SEARCH_DEBOUNCE_MS);
  }

  segmentChanged(segment: Segment): void {
    this.segment.set(segment);
    // Brings back the sub-segment last used in this segment, then searches without the typing
    // delay.
    this.sub.set(this.subChoice[segment]);
    void this.getSearchResults();
  }

  subChanged(sub: SubSegment): void {
    this.subChoice[this.segment()] = sub;
    this.sub.set(sub);
    void this.getSearchResults();
  }

  async getSearchResults(): Promise<void> {
    // Raised before the length check below, so that shortening the text to one character also
    // invalidates requests still under way.
    const seq = ++this.searchSeq;
    this.hits.set([]);
    this.panel.close();
    const text = this.searchText();
    // With fewer than two characters the list simply stays empty.
    if (text.length < 2) return;
    const plan = searchPlan(this.segment(), this.sub());
    this.mode.set(plan.mode);
    let failed = false;
    // The exchanges are asked in parallel, and hits are appended in the order the answers come in,
    // not in the order of the plan.
    await Promise.all(
      plan.exchanges.map(async (exchange) => {
        let result;
        try {
          result = await this.addScripManager.searchScrip(exchange, text, plan.isFAndO);
        } catch {
          // Caught per exchange, so one failure neither hides the hits of the others nor rejects
          // the whole group. However many fail, a single message follows at the end.
          failed = true;
          return;
        }
        // Only the hits of the last search sent.
        if (seq !== this.searchSeq || this.destroyed) return;
        const data = result.data?.data;
        if (data === undefined || data === null || data === '') return;
        // The exchange comes from the reply's config and is written onto each hit; quotes, orders
        // and the exchange check read it from there.
        const found = listedHits(jsonValue(data), plan.mode, result.config);
        if (found.length) this.hits.update((h) => [...h, ...found]);
      }),
    );
    // A failure in a search that has been replaced meanwhile is not reported.
    if (failed && seq === this.searchSeq && !this.destroyed) {
      this.show({ text: 'Something went wrong.', showConfirmButton: false, timer: 2000 });
    }
  }

  // The open hit

  toggleGroup(index: number): void {
    this.panel.toggle(index);
  }

  getScripRate(hit: ScripSearchRow): void {
    this.panel.rate(hit);
  }

  getSelectedScripQuote(hit: ScripSearchRow | undefined): Promise<void> {
    return this.panel.quoteFor(hit);
  }

  setExpiryKey(entry: ExpiryEntry, index: number): void {
    this.panel.setExpiryKey(entry, index);
  }

  setOptionType(type: 'CE' | 'PE'): void {
    this.panel.setOptionType(type);
  }

  subtractaValue(): void {
    this.panel.step(-1);
  }

  addValue(): void {
    this.panel.step(1);
  }

  presentStrikePriceModal(hit: ScripSearchRow): void {
    this.strikeHit = hit;
    this.strikeOpen.set(true);
  }

  /** Answer of either sheet: 0 or nothing chosen, otherwise a strike. */
  onDismissChange(value: unknown): void {
    this.sheetsClosed();
    // Only the number 0 counts as a cancel, because the comparison is strict; any other value is
    // taken as a strike and passed on as text.
    if (value === undefined || value === null || value === 0 || value === '') return;
    this.panel.pickStrike(String(value), this.strikeHit);
  }

  /** Any dismissal, a gesture included, lets the sheets open again. */
  sheetsClosed(): void {
    this.depthOpen.set(false);
    this.strikeOpen.set(false);
  }

  // Hand-offs

  private item(hit: ScripSearchRow): QuoteItem {
    // Built anew on each call, so the order and depth paths can add their own fields to it. A
    // future on FONSE, for example, gives the ticker 'SB-FONSE~F:29JAN2027'.
    return {
      exchange: String(hit.Exchange ?? ''),
      ticker: hitTicker(hit, this.mode(), this.panel.choice()),
    };
  }

  private notAllowed(text: string): void {
    this.show({ title: 'Not Allowed', text, confirmButtonText: 'Close' });
  }

  buyItem(hit: ScripSearchRow): void {
    this.order(hit, '/buy', 'Buy');
  }

  sellItem(hit: ScripSearchRow): void {
    this.order(hit, '/sell', 'Sell');
  }

  /**
   * Shared by buying and selling. The exchange is checked before anything is stored or opened, so
   * a refusal leaves the globals and the panel untouched.
   */
  private order(hit: ScripSearchRow, url: string, word: string): void {
    if (!exchangeAllowed(this.userData, hit.Exchange)) {
      this.notAllowed(`${word} not allowed, Exchange ${hit.Exchange} is not mapped to the user.`);
      return;
    }
    const item = this.item(hit);
    this.globals.setQuoteHeaderData({ quoteItem: item });
    item['isModify'] = false;
    item['isSquareOfOrder'] = false;
    // The order page receives a pair: the item first, then the user.
    const state = [item, this.userData] as ScripRouteState;
    void this.nav.navigateForward(url, { state: state as unknown as Record<string, unknown> });
    this.panel.close();
  }

  presentDepthModal(hit: ScripSearchRow): void {
    if (!exchangeAllowed(this.userData, hit.Exchange)) {
      this.notAllowed(
        `Cannot open to Market Depth, Exchange ${hit.Exchange} is not mapped to the user.`,
      );
      return;
    }
    const item = this.item(hit);
    item['Instrument'] = hitInstrument(hit, this.mode());
    this.depthOpen.set(true);
    this.globals.setIsModalOpen(true);
    this.globals.setQuoteHeaderData({ quoteItem: item });
    // The same pair of item and user goes out as a message for the depth sheet, after the flag
    // that opens the sheet has been set.
    this.comman.publishSomeData({ key: 'depthArr', data: [item, this.userData] });
  }

  // Adding to the watch list

  async getUserServiceProperties(): Promise<void> {
    const code = this.userData?.ClientCode;
    if (!code) return;
    try {
      const reply = await this.reportManager.GetUserPropertyDeatailsStatus(
        encodeURIComponent(code),
      );
      this.scripLimitValue = scripLimit(reply?.data);
    } catch {
      // A failed request is not reported; adding goes on with the default limit.
      this.scripLimitValue = DEFAULT_SCRIP_LIMIT;
    }
  }

  async addToMW(hit: ScripSearchRow): Promise<void> {
    const rows = this.rows;
    const listName = this.listName;
    // canAdd is false while an add is running, so a second tap does nothing. The other two checks
    // narrow the types for the calls below.
    if (!this.canAdd() || !rows || listName === undefined) return;
    const mode = this.mode();
    const choice = this.panel.choice();
    // Row limit, exchange and missing strike are all judged before any request is sent.
    const refusal = addRefusal(rows.length, this.scripLimitValue, this.userData, hit, mode, choice);
    if (refusal) {
      // goesBack is an instruction for this method, not a dialog option, so it is taken out before
      // the rest is passed on.
      const { goesBack, ...opts } = refusal;
      void this.dialog
        .show({ allowOutsideClick: true, ...opts })
        .catch(() => undefined)
        .then(() => {
          // Runs once the dialog is closed, and because the catch stands before it, also when the
          // dialog could not be shown.
          if (goesBack) void this.nav.back();
        });
      return;
    }
    this.adding.set(true);
    try {
      // A quote that does not come ends the action without a message.
      await withOverlay(this.comman, this.dialog, () => this.quoteAndAdd(hit, rows, listName), {
        quiet: true,
      });
    } finally {
      // In a finally block, so that ADD becomes available again after success, failure or an early
      // return.
      this.adding.set(false);
    }
  }

  private async quoteAndAdd(
    hit: ScripSearchRow,
    rows: QuoteItem[],
    listName: string,
  ): Promise<void> {
    const mode = this.mode();
    const reply = await this.addScripManager.getSpecifiedQuote(
      tickersQuery(String(hit.Exchange), hitSymbol(hit), addSuffix(mode, this.panel.choice())),
    );
    // A reply with an error code and one without a usable row are treated alike: the method ends
    // with nothing added.
    const row = isSuccessCode(reply?.ErrorCode) ? foundRow(reply.data) : undefined;
    if (this.destroyed || !row) return;
    // Compares the row the server quoted, not the hit, since that row is what would be stored.
    if (rows.some((r) => sameScrip(r, row))) {
      this.show({
        title: 'Duplicate',
        text: 'Scrip Already exists in current Marketwatch',
        timer: 1250,
      });
      void this.nav.navigateBack('/market-watch');
      return;
    }
    row['HoldingValue'] = 0;
    await this.saveMarketWatchFirst(rows, row, listName);
  }

  /** The new row goes on top of the handed-over rows, through the market watch's own saves. */
  private async saveMarketWatchFirst(
    rows: QuoteItem[],
    added: QuoteItem,
    listName: string,
  ): Promise<void> {
    const clientCode = String(this.userData?.ClientCode ?? '');
    // Inserts the row and saves the list; if the save fails, the row is taken out again, so
    // nothing has to be undone here.
    const outcome = await this.watchLists.addRow(rows, added, listName, clientCode);
    switch (outcome.kind) {
      case 'added':
        this.show({ title: 'Added', text: 'Added to current Marketwatch', timer: 1250 });
        return;
      case 'lost':
        // The page stays open, so the user can try the same scrip again.
        showNetworkIssue(this.dialog);
        return;
      case 'refused':
        this.show({ title: 'Error!', text: outcome.message, timer: 3000 });
        void this.nav.back();
        return;
    }
  }

  private show(opts: DialogOptions): void {
    // The default stands before the spread, so a caller can override it. A dialog that fails is
    // ignored, because nothing here depends on its answer.
    void this.dialog.show({ allowOutsideClick: true, ...opts }).catch(() => undefined);
  }
}
