/*
 * Runs the signed-in user's home page: portfolio card, live index strip, links to the investment
 * site and the offer of quick login. The constructor sets the shared page state and decides once
 * whether the prompt is wanted. Each entry then starts investor sign-in, portfolio, indices and
 * the biometric check side by side, none waiting for another. Leaving cancels the pending timers
 * and stops the feed. Because answers can arrive after that, the index and stored-user paths
 * compare a visit number before they touch the page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { Chart } from 'chart.js';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { DEFAULT_TENANT_LINKS } from '../../environments/tenant-links';
import { Biometrics } from '../../platform/biometrics';
import { InAppBrowser } from '../../platform/in-app-browser';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalStore } from '../../platform/local-store';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { ClientBuildProvider } from '../../provider/client-build/client-build.provider';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { QuoteItem, UserMaster, isSuccessCode } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import {
  FeedSocketProvider,
  FeedSubscription,
} from '../../provider/feed-socket/feed-socket.provider';
import { MarketWatchProvider } from '../../provider/market-watch/market-watch.provider';
import { PortfolioTrackerProvider } from '../../provider/portfolio-tracker/portfolio-tracker.provider';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { GetExchangeCode } from '../../provider/websocket-utility/feed-structures';
import {
  FeedHandle,
  WebsocketUtilityManager,
} from '../../provider/websocket-utility/websocket-utility.provider';
import { formatTwoDecimalsOrZero } from '../../provider/comman/number-format';
import { CommonScriptInfoComponent } from '../controller/common-script-info/common-script-info.component';
import { FooterComponent } from '../controller/footer/footer.component';
import { usableDeviceId } from '../../provider/user-manager/device-registration';
import { disRequestPage, hexSession, investmentBaseUrl, productType } from './investment-site';
import { assetSlices, drawDoughnut, rupees } from './portfolio-card';
import { PROMPT_DELAY_MS, dashboardPromptOpens } from './quick-login-prompt';
import { QuickLoginPromptComponent } from './quick-login-prompt.component';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';
import { QUICK_LOGIN_SKIPPED } from '../../provider/comman/storage-keys';
import { replyRows } from '../../provider/comman/reply-rows';

/**
 * Requested when no index list is stored. Entries are "exchange.ticker" joined by "^".
 */
export const DEFAULT_INDICES = 'NSE.NIFTY^BSE.SENSEX';
/**
 * Wait between showing the stored indices and asking for their quotes and live updates.
 */
export const STORED_INDICES_DELAY_MS = 2500;
export const PORTFOLIO_DELAY_MS = 1000;

/** The subscribe frame of an index list: "ADD^<n>^<keys>" with the last "^" kept. */
export function indexFrame(rows: ReadonlyArray<QuoteItem>): string {
  let keys = '';
  let count = 0;
  for (const row of rows) {
    // A skipped row must not be counted either, since the frame announces how many keys follow.
    if (!row.exchange) continue;
    keys += `${GetExchangeCode(String(row.exchange))}.1!${String(row.ticker ?? '').toUpperCase()}^`;
    count++;
  }
  // One row of NSE and "Nifty" gives "ADD^1^4.1!NIFTY^"; an empty list gives "ADD^0^".
  return `ADD^${count}^${keys}`.toUpperCase();
}

/**
 * Either a width above 600 or a known model name is enough. The name match is case-sensitive, and
 * a missing model matches nothing.
 */
export function isTablet(width: number, model: string | undefined): boolean {
  return width > 600 || /iPad|Samsung Galaxy Tab|Surface|Pixel C/.test(model ?? '');
}

export interface ApplyTile {
  text: string;
  image: string;
  /**
   * Looked up in the investment site's product table; goToLink does nothing when it is undefined.
   */
  kind?: string;
}

export const APPLY_TILES: ApplyTile[] = [
  { text: 'IPO', image: 'IPO.svg', kind: 'IPO' },
  { text: 'MUTUAL FUND', image: 'MutualFund.svg', kind: 'MUTUAL' },
  { text: 'RTS', image: 'RTS.svg', kind: 'RTS' },
  { text: 'FPO', image: 'FPO.svg', kind: 'FPO' },
  { text: 'BUY BACK', image: 'BuyBack.svg' },
  { text: 'OFS', image: 'GoldBond.svg', kind: 'OFS' },
];

/** The signed-in user's home. */
@Component({
  selector: 'app-home',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonContent,
    CommonScriptInfoComponent,
    FooterComponent,
    QuickLoginPromptComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly userManager = inject(UserManagerProvider);
  private readonly marketWatch = inject(MarketWatchProvider);
  private readonly feedSocket = inject(FeedSocketProvider);
  private readonly websocketUtility = inject(WebsocketUtilityManager);
  private readonly portfolio = inject(PortfolioTrackerProvider);
  private readonly clientBuild = inject(ClientBuildProvider);
  private readonly storedUser = inject(StoredUser);
  private readonly keyValue = inject(KeyValueStore);
  private readonly localStore = inject(LocalStore);
  private readonly biometrics = inject(Biometrics);
  private readonly privacy = inject(PrivacyScreen);
  private readonly browser = inject(InAppBrowser);
  private readonly nav = inject(NavController);
  private readonly links = environment.tenantLinks ?? DEFAULT_TENANT_LINKS;

  readonly clientName = this.globals.clientName;
  readonly firmName = this.links.firmName;
  readonly tiles = APPLY_TILES;
  /** The user record the title bar hands to the scrip search. */
  readonly scripSearchUser = () => this.user;
  /**
   * Undefined until a portfolio reply brings a row; until then the amounts derived from it read
   * "₹0".
   */
  readonly overAllHoldingSummary = signal<Record<string, unknown> | undefined>(undefined);
  readonly isFingerPrint = signal(false);
  /**
   * Null when the device reports no usable identifier.
   */
  readonly deviceId: string | null;
  readonly currentValue = computed(() => rupees(this.overAllHoldingSummary()?.['CurrentValue']));
  readonly investedValue = computed(() =>
    rupees(this.overAllHoldingSummary()?.['InvestmentAmount']),
  );
  /**
   * The non-breaking space keeps amount and percentage on one line: a Change of 1500 and a
   * PerChange of 2.5 read "₹1,500.00 (2.50) %".
   */
  readonly unrealized = computed(() => {
    const s = this.overAllHoldingSummary();
    return `${rupees(s?.['Change'])}\u00a0(${formatTwoDecimalsOrZero(s?.['PerChange'])}) %`;
  });

  /** The prompt's code is fetched only for a device that is offered it. */
  readonly promptWanted = signal(false);
  private readonly prompt = viewChild<QuickLoginPromptComponent>('prompt');
  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('piechart');
  user: UserMaster | undefined;
  /**
   * The feed handle is given this very array, so once subscribed its contents are replaced in
   * place rather than the array itself.
   */
  userIndisesArray: QuoteItem[] = [];
  baseUrl = '';
  private chart: Chart | undefined;
  private handle: FeedHandle | undefined;
  private subscription: FeedSubscription | undefined;
  /**
   * Timers belonging to the current visit, all cleared on leaving.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];
  /**
   * Visit number, raised on entering and on leaving. Async work keeps the value it started with
   * and drops its result when the two differ.
   */
  private entry = 0;
  /**
   * Tells a chart draw that is still being awaited that nobody is left to destroy its chart.
   */
  private destroyed = false;

  constructor() {
    // Before the footer and the index strip are built: both read it.
    this.globals.setPageName({ currentPageName: 'DashboardPage' });
    this.globals.SetIsAddScript(false);
    this.user = this.globals.getUserData();
    const device = this.globals.getDeviceInfo();
    this.deviceId = usableDeviceId(device?.deviceUUID);
    // Evaluated once per page instance, from the facts known at construction; entering the page
    // again does not repeat it.
    const opens = dashboardPromptOpens({
      isSkip: this.localStore.getItem(QUICK_LOGIN_SKIPPED),
      userType: this.user?.UserType,
      mpinDetail: this.globals.getMPINDetail(),
      deviceUUID: device?.deviceUUID,
      deviceId: this.deviceId,
    });
    if (opens) setTimeout(() => this.promptWanted.set(true), PROMPT_DELAY_MS);
    // The prompt component appears some time after promptWanted is set, so opening it waits for
    // the view query to resolve. Untracked keeps signals read inside open() from becoming
    // dependencies that would open it again.
    effect(() => {
      const prompt = this.prompt();
      if (prompt) untracked(() => prompt.open());
    });
    void this.privacy.enable();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.chart?.destroy();
    });
  }

  ionViewWillEnter(): void {
    const entry = ++this.entry;
    // Views that start live updates clear the pause another screen may have left set.
    this.globals.setclosingMWatch(false);
    // The callback runs after the synchronous assignment below, so a stored record, when there is
    // one, replaces the global one.
    void this.storedUser.get().then((stored) => {
      if (stored && entry === this.entry) this.user = stored;
    });
    this.user = this.globals.getUserData() ?? this.user;
    this.baseUrl = investmentBaseUrl(this.clientBuild.ClientBuild, this.links.investment);
    // This and the loads below are not awaited; each handles its own failure, so one failing
    // leaves the others running.
    void this.investorSignIn();
    this.later(() => void this.loadPortfolio(), PORTFOLIO_DELAY_MS);
    void this.loadIndices(entry);
    void this.biometricTest();
  }

  ionViewWillLeave(): void {
    // Raised first, so that replies still on their way no longer match their visit.
    this.entry++;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.handle?.stop();
    this.handle = undefined;
    this.subscription = undefined;
    this.feedSocket.send('DELETE^*');
  }

  /** Signs the user in to the investor service; the shared client id follows whatever it answers. */
  async investorSignIn(): Promise<void> {
    const clientCode = this.globals.getUserData()?.ClientCode;
    if (!clientCode) return;
    let reply;
    try {
      reply = await this.userManager.thirdPartyLogin(false, clientCode);
    } catch {
      // A failed call leaves the session number and client id as they were.
      return;
    }
    // A reply without a SessionId stores an empty string, so the number of an earlier session does
    // not linger.
    this.globals.setSessionNo(String(reply?.['SessionId'] ?? ''));
    this.globals.setClientId(clientCode);
    this.globals.clientId = clientCode;
  }

  /**
   * Fills the card's amounts from the first row of Table and the doughnut from Table1. A failed or
   * refused request leaves both as they were.
   */
  async loadPortfolio(): Promise<void> {
    const code = this.user?.ClientCode;
    if (!code) return;
    let reply;
    try {
      reply = await this.portfolio.getPortfilioDataDownloadReport(code);
    } catch {
      return;
    }
    if (!isSuccessCode(reply?.ErrorCode)) return;
    const first = reply.DataSet?.Table?.[0];
    // An empty Table keeps the summary already shown.
    if (first) this.overAllHoldingSummary.set(first);
    const canvas = this.chartCanvas()?.nativeElement;
    if (!canvas) return;
    // The current chart is handed over so that it can be destroyed before its successor is drawn
    // on the same canvas.
    const chart = await drawDoughnut(
      canvas,
      assetSlices(reply.DataSet?.Table1, 'AssetClass', 'InvestmentPer'),
      this.chart,
    );
    // The page may be destroyed during the await. The destroy hook has then already run without
    // knowing this chart, so it has to be released here.
    if (this.destroyed) chart?.destroy();
    else this.chart = chart;
  }

  /**
   * Shows a stored list at once and refreshes it after a delay; without one, it asks for the
   * default indices and shows nothing new until they arrive.
   */
  private async loadIndices(entry: number): Promise<void> {
    // A failed read is treated like an empty store and leads to the defaults.
    const stored = await this.keyValue.get<QuoteItem[]>('userIndicesMaster').catch(() => null);
    if (entry !== this.entry) return;
    if (Array.isArray(stored) && stored.length) {
      // At most four indices are shown. The slice is a new array, so later in-place replacement
      // does not alter the list that was read.
      this.userIndisesArray = stored.slice(0, 4);
      this.later(() => {
        // Two rows give, for example, "NSE.NIFTY^BSE.SENSEX^", with a "^" after the last one too.
        const list = this.userIndisesArray.map((r) => `${r.exchange}.${r.ticker}^`).join('');
        void this.quotes(list).then((rows) => {
          if (rows && entry === this.entry) this.replaceRows(rows);
        });
        // Does not wait for the quotes. When they arrive they are put into the same array, so the
        // feed handle still points at the rows on screen.
        this.subscribe();
      }, STORED_INDICES_DELAY_MS);
      return;
    }
    const rows = await this.quotes(DEFAULT_INDICES);
    // Without quotes there is nothing to subscribe to, so the strip stays as it was.
    if (!rows || entry !== this.entry) return;
    this.userIndisesArray = rows;
    this.subscribe();
  }

  /** Keeps the decoder's rows: replies update them in place. */
  private replaceRows(rows: QuoteItem[]): void {
    this.userIndisesArray.splice(0, this.userIndisesArray.length, ...rows);
  }

  /**
   * Folds a thrown error, a refusal and an empty answer into undefined, so callers need a single
   * check before replacing rows.
   */
  private async quotes(list: string): Promise<QuoteItem[] | undefined> {
    let reply;
    try {
      reply = await this.marketWatch.listTicker(list);
    } catch {
      return undefined;
    }
    if (!isSuccessCode(reply?.ErrorCode)) return undefined;
    // An empty answer keeps the indices shown.
    const rows = replyRows<QuoteItem>(reply, 'data');
    return rows?.length ? rows : undefined;
  }

  /**
   * Can be called repeatedly: the earlier subscription and feed handle are stopped before new ones
   * take their place. The index list must be filled first, because the frame is built from it.
   */
  private subscribe(): void {
    this.globals.setclosingMWatch(false);
    this.feedSocket.connect();
    this.subscription?.stop();
    this.subscription = this.feedSocket.send(
      indexFrame(this.userIndisesArray),
      this.globals.WS_FEED_TYPES.DOT_THREE_NOT,
    );
    this.handle?.stop();
    this.handle = this.websocketUtility.getFeedAfterSubscribe(this.userIndisesArray, 'Footer');
  }

  /**
   * Tablets are not offered biometrics whatever the sensor says. Elsewhere the flag is only ever
   * raised, so an unavailable sensor or an error leaves it unchanged.
   */
  private async biometricTest(): Promise<void> {
    const model = this.globals.getDeviceInfo()?.deviceModel;
    if (isTablet(window.innerWidth, model)) {
      this.isFingerPrint.set(false);
      return;
    }
    try {
      const a = await this.biometrics.isAvailable();
      if (a.available) this.isFingerPrint.set(true);
    } catch (e) {
      console.error('Biometric availability', e);
    }
  }

  /**
   * Timers started here end with the visit; use it for delayed work that must not run once the
   * page has been left.
   */
  private later(fn: () => void, ms: number): void {
    this.timers.push(setTimeout(fn, ms));
  }

  openLink(): void {
    void this.nav.navigateForward('/portfolio-dashboard', { state: { id: 1 } });
  }

  goToMarketMover(): void {
    void this.nav.navigateForward('/market-movers', { state: { id: 1 } });
  }

  /**
   * Opens the investment site through a page that posts its own form. Needs baseUrl, which is set
   * on entering.
   */
  goToLink(kind: string | undefined): void {
    if (!kind) return;
    // For kind 'MUTUAL' and session number "12345" the form carries ProductType "MF" and SessionNo
    // "3132333435". A missing client code is sent as an empty string.
    const page = disRequestPage(this.baseUrl, [
      ['ClientCode', String(this.user?.ClientCode ?? '')],
      ['ProductType', productType(kind)],
      ['SessionNo', hexSession(this.user?.SessionNo)],
    ]);
    this.browser.openHtml(page);
  }
}
