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
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { StoredUser } from '../../provider/comman/stored-user';
import { QuoteItem, UserMaster, isSuccessCode } from '../../provider/comman/models';
import { ExpiryEntry } from '../../provider/market-depth/market-depth.provider';
import { buildMarketWatchSaveRequest } from '../../provider/market-watch/save-request';
import { MarketWatchProvider } from '../../provider/market-watch/market-watch.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { computeScripDetails, foundScripPercentChange } from '../../provider/scrip/scrip-details';
import { DepthComponent } from '../controller/depth/depth.component';
import { navigationState } from '../controller/navigation/navigation-state';
import {
  ContractChoice,
  SUB_SEGMENTS,
  SearchMode,
  Segment,
  SubSegment,
  addSuffix,
  contractSuffix,
  defaultStrike,
  exchangeAllowed,
  expiryText,
  hitInstrument,
  hitSymbol,
  hitTicker,
  listedHits,
  parseStrikes,
  scripLimit,
  searchPlan,
  stepStrike,
} from './add-scrip-rules';
import { StrikePrizeComponent } from './strike-prize/strike-prize.component';

export const SEARCH_DEBOUNCE_MS = 1000;
export const DEFAULT_SCRIP_LIMIT = 25;
const PANEL_ZERO_FIELDS = [
  'LTP',
  'Close',
  'BidQty',
  'BidPrice',
  'LastTradeTime',
  'OfferQty',
  'OfferPrice',
  'Volume',
];

/** The list name the market watch hands over: the text itself, or {templateName}. */
export function listNameOf(state: unknown): string | undefined {
  const name =
    typeof state === 'string'
      ? state
      : (state as { templateName?: unknown } | undefined)?.templateName;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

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
  private readonly marketWatchManager = inject(MarketWatchProvider);

  readonly subSegments = SUB_SEGMENTS;
  readonly addMode = this.globals.getIsAddScript();
  private readonly state = navigationState<unknown>();
  /** The list to add to, when the market watch handed it over together with its rows. */
  readonly listName: string | undefined;
  private rows: QuoteItem[] | undefined;
  private userData: UserMaster | undefined;
  private scripLimitValue = DEFAULT_SCRIP_LIMIT;

  readonly segment = signal<Segment>('Equity');
  private readonly subChoice: Record<Segment, SubSegment> = { Equity: 'Cash', Currency: 'Future' };
  readonly sub = signal<SubSegment>('Cash');
  readonly searchText = signal('');
  readonly mode = signal<SearchMode>('cash');
  readonly hits = signal<ScripSearchRow[]>([]);
  readonly openIndex = signal<number | undefined>(undefined);

  readonly expiries = signal<ExpiryEntry[]>([]);
  readonly expiryKey = signal('1-MON');
  readonly expiryLabel = signal('');
  readonly selectedTab = signal(0);
  private chosenExpiry: ExpiryEntry | undefined;
  readonly optionType = signal<'CE' | 'PE'>('CE');
  readonly strikes = signal<string[]>([]);
  readonly lowest = signal<string | number>(0);
  readonly highest = signal<string | number>(0);
  readonly strike = signal('');
  readonly quote = signal<QuoteItem | undefined>(undefined);

  readonly depthOpen = signal(false);
  readonly strikeOpen = signal(false);
  readonly adding = signal(false);
  private strikeHit: ScripSearchRow | undefined;

  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private searchSeq = 0;
  private openSeq = 0;
  private quoteSeq = 0;
  private destroyed = false;

  /** ADD only where the market watch handed over this very list. */
  readonly canAdd = computed(() => this.addMode && this.listName !== undefined && !this.adding());

  readonly expiryButtons = computed(() =>
    this.expiries().map((e) => {
      const text = expiryText(e.ExpVal);
      const dash = text.indexOf('-');
      return {
        day: dash < 0 ? text : text.slice(0, dash),
        month: dash < 0 ? '' : text.slice(dash + 1, dash + 4),
      };
    }),
  );

  constructor() {
    const handOver = this.globals.getData();
    const name = listNameOf(this.state);
    const sameList = name !== undefined && handOver?.templateName === name;
    this.listName = sameList ? name : undefined;
    this.rows =
      sameList && Array.isArray(handOver?.watchlistItems) ? handOver!.watchlistItems : undefined;
  }

  ngOnInit(): void {
    void this.privacy.enable();
    void this.storedUser.get().then((user) => {
      if (this.destroyed || !user) return;
      this.userData = user;
      void this.getUserServiceProperties();
    });
  }

  ngOnDestroy(): void {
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
      this.selectedTab.set(0);
      void this.getSearchResults();
    };
    if (!value) run();
    else this.searchTimer = setTimeout(run, SEARCH_DEBOUNCE_MS);
  }

  segmentChanged(segment: Segment): void {
    this.segment.set(segment);
    this.sub.set(this.subChoice[segment]);
    void this.getSearchResults();
  }

  subChanged(sub: SubSegment): void {
    this.subChoice[this.segment()] = sub;
    this.sub.set(sub);
    void this.getSearchResults();
  }

  async getSearchResults(): Promise<void> {
    const seq = ++this.searchSeq;
    this.hits.set([]);
    this.closeHit();
    const text = this.searchText();
    if (text.length < 2) return;
    const plan = searchPlan(this.segment(), this.sub());
    this.mode.set(plan.mode);
    let failed = false;
    await Promise.all(
      plan.exchanges.map(async (exchange) => {
        let result;
        try {
          result = await this.addScripManager.searchScrip(exchange, text, plan.isFAndO);
        } catch {
          failed = true;
          return;
        }
        // Only the hits of the last search sent.
        if (seq !== this.searchSeq || this.destroyed) return;
        const data = result.data?.data;
        if (data === undefined || data === null || data === '') return;
        const found = listedHits(parseJson(data), plan.mode, result.config);
        if (found.length) this.hits.update((h) => [...h, ...found]);
      }),
    );
    if (failed && seq === this.searchSeq && !this.destroyed) {
      this.show({ text: 'Something went wrong.', showConfirmButton: false, timer: 2000 });
    }
  }

  // The open hit

  toggleGroup(index: number): void {
    if (this.openIndex() === index) {
      this.closeHit();
      return;
    }
    this.openSeq++;
    this.openIndex.set(index);
    this.selectedTab.set(0);
    this.chosenExpiry = undefined;
    this.expiries.set([]);
    this.quote.set(undefined);
    void this.getScripRate(this.hits()[index]);
  }

  private closeHit(): void {
    this.openSeq++;
    this.openIndex.set(undefined);
    this.quote.set(undefined);
  }

  private openHit(): ScripSearchRow | undefined {
    const i = this.openIndex();
    return i === undefined ? undefined : this.hits()[i];
  }

  private choice(): ContractChoice {
    return { expiryKey: this.expiryKey(), optionType: this.optionType(), strike: this.strike() };
  }

  async getScripRate(hit: ScripSearchRow): Promise<void> {
    const mode = this.mode();
    const seq = this.openSeq;
    if (mode === 'future' || mode === 'option') void this.loadExpiries(hit, mode, seq);
    void this.getSelectedScripQuote(hit);
  }

  private async loadExpiries(hit: ScripSearchRow, mode: SearchMode, seq: number): Promise<void> {
    let reply;
    try {
      reply = await this.addScripManager.getExpiryDate(
        String(hit.Exchange),
        hitInstrument(hit, mode),
        hit.ID,
      );
    } catch {
      return;
    }
    if (seq !== this.openSeq || this.destroyed) return;
    if (
      mode === 'option' &&
      (reply?.data === undefined || reply?.data === null || reply?.data === '')
    ) {
      this.closeHit();
      this.show({
        title: 'Error!',
        text: 'No Data Available.',
        showConfirmButton: false,
        timer: 2000,
      });
      return;
    }
    if (mode === 'future' && !isSuccessCode(reply?.ErrorCode)) return;
    const list = parseJson(reply.data);
    if (list === null) {
      if (mode === 'future') this.expiryKey.set('');
      void this.getSelectedScripQuote(hit);
      return;
    }
    if (!Array.isArray(list) || list.length === 0) return;
    this.expiries.set(list as ExpiryEntry[]);
    const first = list[0] as ExpiryEntry;
    this.expiryKey.set(String(first.ExpKey ?? ''));
    this.expiryLabel.set(expiryText(first.ExpVal));
    void this.getSelectedScripQuote(hit);
    if (mode === 'option') void this.loadStrikes(hit, String(first.ExpKey ?? ''), seq);
  }

  private async loadStrikes(hit: ScripSearchRow, expiryKey: string, seq: number): Promise<void> {
    const type = this.optionType();
    let reply;
    try {
      reply = await this.addScripManager.getStrikePrices(
        String(hit.Exchange),
        expiryKey,
        hit.ID,
        type,
      );
    } catch {
      return;
    }
    // A reply for another hit, expiry or option type is out of date.
    if (
      seq !== this.openSeq ||
      this.destroyed ||
      expiryKey !== this.expiryKey() ||
      type !== this.optionType()
    )
      return;
    if (!isSuccessCode(reply?.ErrorCode)) return;
    const list = parseStrikes(reply.data);
    if (!list) return;
    this.strikes.set(list);
    this.lowest.set(list.length ? list[0] : 0);
    this.highest.set(list.length ? list[list.length - 1] : 0);
    this.strike.set(defaultStrike(list));
    void this.getSelectedScripQuote(hit);
  }

  async getSelectedScripQuote(hit: ScripSearchRow | undefined): Promise<void> {
    if (!hit) return;
    const seq = ++this.quoteSeq;
    const openSeq = this.openSeq;
    const query = tickersQuery(
      String(hit.Exchange),
      hitSymbol(hit),
      contractSuffix(this.mode(), this.choice()),
    );
    let reply;
    try {
      reply = await this.addScripManager.getSelectedScrip(query);
    } catch {
      return;
    }
    // The panel ends on the quote of the latest choice.
    if (seq !== this.quoteSeq || openSeq !== this.openSeq || this.destroyed) return;
    if (!isSuccessCode(reply?.ErrorCode)) return;
    const rows = parseJson(reply.data);
    const row = Array.isArray(rows) ? (rows[0] as QuoteItem | undefined) : undefined;
    if (!row || typeof row !== 'object') return;
    for (const f of PANEL_ZERO_FIELDS) if (row[f] === '') row[f] = 0;
    row['%Change'] = foundScripPercentChange(row.LTP, row.Close);
    this.quote.set(row);
  }

  setExpiryKey(entry: ExpiryEntry, index: number): void {
    const hit = this.openHit();
    if (!hit) return;
    this.selectedTab.set(index);
    this.chosenExpiry = entry;
    this.expiryKey.set(String(entry.ExpKey ?? ''));
    this.expiryLabel.set(expiryText(entry.ExpVal));
    void this.getSelectedScripQuote(hit);
    void this.loadStrikes(hit, String(entry.ExpKey ?? ''), this.openSeq);
  }

  setOptionType(type: 'CE' | 'PE'): void {
    const hit = this.openHit();
    this.optionType.set(type);
    void this.getSelectedScripQuote(hit);
    if (this.chosenExpiry) this.setExpiryKey(this.chosenExpiry, this.selectedTab());
  }

  subtractaValue(): void {
    this.step(-1);
  }

  addValue(): void {
    this.step(1);
  }

  private step(dir: -1 | 1): void {
    const next = stepStrike(this.strikes(), this.strike(), dir);
    if (next === undefined) return;
    this.strike.set(next);
    void this.getSelectedScripQuote(this.openHit());
  }

  presentStrikePriceModal(hit: ScripSearchRow): void {
    this.strikeHit = hit;
    this.strikeOpen.set(true);
  }

  /** Answer of either sheet: 0 or nothing chosen, otherwise a strike. */
  onDismissChange(value: unknown): void {
    this.depthOpen.set(false);
    this.strikeOpen.set(false);
    if (value === undefined || value === null || value === 0 || value === '') return;
    this.strike.set(String(value));
    void this.getSelectedScripQuote(this.strikeHit);
  }

  /** Any dismissal, a gesture included, lets the sheets open again. */
  sheetsClosed(): void {
    this.depthOpen.set(false);
    this.strikeOpen.set(false);
  }

  // Hand-offs

  private item(hit: ScripSearchRow): QuoteItem {
    return {
      exchange: String(hit.Exchange ?? ''),
      ticker: hitTicker(hit, this.mode(), this.choice()),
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

  private order(hit: ScripSearchRow, url: string, word: string): void {
    if (!exchangeAllowed(this.userData, hit.Exchange)) {
      this.notAllowed(`${word} not allowed, Exchange ${hit.Exchange} is not mapped to the user.`);
      return;
    }
    const item = this.item(hit);
    this.globals.setQuoteHeaderData({ quoteItem: item });
    item['isModify'] = false;
    item['isSquareOfOrder'] = false;
    void this.nav.navigateForward(url, { state: [item, this.userData] as any });
    this.closeHit();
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
      this.scripLimitValue = DEFAULT_SCRIP_LIMIT;
    }
  }

  async addToMW(hit: ScripSearchRow): Promise<void> {
    const rows = this.rows;
    const listName = this.listName;
    if (!this.canAdd() || !rows || listName === undefined) return;
    const limit = this.scripLimitValue;
    if (rows.length >= limit) {
      void this.dialog
        .show({
          title: 'Error!',
          text: `Not able to save Market Watch, No. of Scrip limitation ${limit}`,
          icon: 'info',
          showConfirmButton: false,
          timer: 3000,
          allowOutsideClick: true,
        })
        .catch(() => undefined)
        .then(() => void this.nav.back());
      return;
    }
    if (!exchangeAllowed(this.userData, hit.Exchange)) {
      this.show({
        title: 'Cannot Add',
        text: `Cannot add to Marketwatch, Exchange ${hit.Exchange} is not mapped to the user.`,
        confirmButtonText: 'Close',
      });
      return;
    }
    const mode = this.mode();
    const choice = this.choice();
    if (mode === 'option' && !choice.strike) {
      this.show({
        title: 'Cannot Add',
        text: 'Please select strike price.',
        confirmButtonText: 'Close',
      });
      return;
    }
    this.adding.set(true);
    this.comman.showLoading();
    try {
      let reply;
      try {
        reply = await this.addScripManager.getSpecifiedQuote(
          tickersQuery(String(hit.Exchange), hitSymbol(hit), addSuffix(mode, choice)),
        );
      } catch {
        return;
      }
      if (this.destroyed || !isSuccessCode(reply?.ErrorCode)) return;
      const list = parseJson(reply.data);
      const row = Array.isArray(list) ? (list[0] as QuoteItem | undefined) : undefined;
      if (!row || typeof row !== 'object') return;
      computeScripDetails(row, 'found-scrip');
      const ticker = String(row.ticker ?? '').toLowerCase();
      if (
        rows.some(
          (r) =>
            r?.['exchangeLegend'] === row['exchangeLegend'] &&
            String(r?.ticker ?? '').toLowerCase() === ticker,
        )
      ) {
        this.show({
          title: 'Duplicate',
          text: 'Scrip Already exists in current Marketwatch',
          timer: 1250,
        });
        void this.nav.navigateBack('/market-watch');
        return;
      }
      row['HoldingValue'] = 0;
      rows.unshift(row);
      await this.saveMarketWatchFirst(rows, row, listName);
    } finally {
      this.comman.hideLoading();
      this.adding.set(false);
    }
  }

  private async saveMarketWatchFirst(
    rows: QuoteItem[],
    added: QuoteItem,
    listName: string,
  ): Promise<void> {
    const takeBack = () => {
      const at = rows.indexOf(added);
      if (at >= 0) rows.splice(at, 1);
    };
    if (!rows.some((r) => r?.exchange)) {
      takeBack();
      return;
    }
    const text = buildMarketWatchSaveRequest(
      String(this.userData?.ClientCode ?? ''),
      listName,
      rows,
    );
    let reply;
    try {
      reply = await this.marketWatchManager.saveListMWatch(text);
    } catch {
      takeBack();
      this.show({
        title: 'Error!',
        text: 'Network Issue...',
        showConfirmButton: false,
        timer: 3000,
      });
      return;
    }
    if (isSuccessCode(reply?.ErrorCode)) {
      this.show({ title: 'Added', text: 'Added to current Marketwatch', timer: 1250 });
      return;
    }
    takeBack();
    this.show({ title: 'Error!', text: String(reply?.Message ?? ''), timer: 3000 });
    void this.nav.back();
  }

  private show(opts: DialogOptions): void {
    void this.dialog.show({ allowOutsideClick: true, ...opts }).catch(() => undefined);
  }
}
