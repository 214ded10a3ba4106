/*
 * Shows the live price of one instrument and, for an NSE or BSE row on an order form, of its twin
 * on the other exchange. The constructor takes the row and page name from shared globals, looks
 * the twin up quietly, and starts the loading chain after a delay. That chain repeats the lookup,
 * fetches fresh quotes and only then subscribes them to the feed, because the feed keys are built
 * from the fetched rows. The rows are plain fields, so the view depends on two signals, one bumped
 * when a row changes here and one ticked by the feed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { DialogService } from '../../../platform/dialog';
import { StoredUser } from '../../../provider/comman/stored-user';
import { CommanService } from '../../../provider/comman/comman.service';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { QuoteItem, isSuccessCode } from '../../../provider/comman/models';
import { formatAmount } from '../../../provider/comman/number-format';
import { FeedSocketProvider } from '../../../provider/feed-socket/feed-socket.provider';
import { MarketDepthProvider } from '../../../provider/market-depth/market-depth.provider';
import { QuoteHeaderProvider } from '../../../provider/quote-header/quote-header.provider';
import { toNumber } from '../../../provider/comman/numbers';
import { percentChange } from '../../../provider/comman/money';
import { replyRows } from '../../../provider/comman/reply-rows';
import { GetExchangeCode } from '../../../provider/websocket-utility/feed-structures';
import {
  FeedHandle,
  WebsocketUtilityManager,
} from '../../../provider/websocket-utility/websocket-utility.provider';
import { FeedDelayNotice, feedDelayed } from '../feed-delay/feed-delay';
import {
  applyHeaderFields,
  changeValue,
  compactPercent,
  isPlausibleScripCode,
} from './quote-fields';

/**
 * Applied twice for a record with an order status: once before the chain starts and again before
 * its quote is fetched, so that fetch begins after at least 2000 ms.
 */
export const HEADER_START_DELAY_MS = 1000;
const TWO_EXCHANGE_PAGES = ['BuyPage', 'SellPage'];
const COMPACT_PAGE = 'MarketDepthPage';

/** The NSE–BSE pair's other exchange; "" for any other exchange. */
export function otherExchangeOf(exchange: string): string {
  if (exchange === 'NSE') return 'BSE';
  if (exchange === 'BSE') return 'NSE';
  return '';
}

/**
 * An order record (any order status) or a position to square off: the order keeps its exchange
 * and scrip, so no other exchange is offered.
 */
export function keepsItsExchange(item: QuoteItem): boolean {
  // A status of blanks counts as none, and the two flags must be exactly true, so 1 or "true" does
  // not hold the exchange.
  const status = item.OrderStatus;
  return (
    (typeof status === 'string' && status.trim() !== '') ||
    item['isModify'] === true ||
    item['isSquareOfOrder'] === true
  );
}

/** Company name reply → the name shown: `Name` for NSE scrips, `ScripName` otherwise. */
export function companyHeading(
  exchange: string,
  row: { Name?: unknown; ScripName?: unknown } | undefined,
): string {
  if (!row) return '';
  const name = exchange === 'NSE' ? row.Name : row.ScripName;
  return typeof name === 'string' ? name : '';
}

/** Company information is asked for on the cash segment of a derivative segment. */
export function companyInfoExchange(exchange: string): string {
  if (exchange === 'FONSE') return 'NSE';
  if (exchange === 'FOBSE') return 'BSE';
  return exchange;
}

/**
 * Live price header of the order forms, detail screens, the option chain and
 * the depth modal. Its layout follows the page name its host registered.
 */
@Component({
  selector: 'app-quote-header',
  imports: [IonIcon, FeedDelayNotice],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quote-header.component.html',
  styleUrl: './quote-header.component.scss',
})
export class QuoteHeaderComponent implements OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly quoteHeaderManager = inject(QuoteHeaderProvider);
  private readonly marketDepthManager = inject(MarketDepthProvider);
  private readonly feedSocket = inject(FeedSocketProvider);
  private readonly websocketUtility = inject(WebsocketUtilityManager);

  /** The row the user picked on the exchange buttons (the live row object). */
  readonly rowPicked = output<QuoteItem>();

  readonly clientName = this.globals.clientName;
  readonly pageName: string;
  readonly compact: boolean;

  /**
   * Starts as the host's own object and is later replaced, not merged, by the fetched record.
   * Fields the host supplied, such as the order status, are therefore read before the first load.
   */
  item: QuoteItem;
  /**
   * Unfit for a feed key until a lookup fills both fields; the ticker can stay blank even when the
   * exchange is set.
   */
  otherItem: QuoteItem = { exchange: '', ticker: '' };
  /**
   * Holds an exchange name such as "NSE", not a position.
   */
  readonly activeIndx = signal('');
  readonly showOtherExhangeHeader = signal(false);
  readonly headingName = signal('');
  readonly sep1 = signal('');
  readonly sep2 = signal('');
  readonly delayed = feedDelayed();

  /** Bumped when a record is replaced; live changes arrive through the feed's frame tick. */
  private readonly version = signal(0);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private handle: FeedHandle | undefined;
  /**
   * A running request is not cancelled when the component goes away, so the loading steps test
   * this after waiting and stop before they subscribe to the feed.
   */
  private destroyed = false;

  /**
   * The two bare signal reads are needed though their values are unused: they register the
   * dependencies. Without them the computed value would be cached for good, since replacing or
   * changing a plain row notifies nobody.
   */
  readonly view = computed(() => {
    this.version();
    this.websocketUtility.frameTick();
    return { item: this.rowView(this.item), other: this.rowView(this.otherItem) };
  });

  constructor() {
    addIcons({ checkmarkCircle });
    // Clears the flag that the title bar sets when it is told to pause before opening the scrip
    // search.
    this.globals.setclosingMWatch(false);
    this.item = this.globals.getQuoteHeaderData()?.quoteItem ?? { exchange: '', ticker: '' };
    this.pageName = this.globals.getPageName()?.currentPageName ?? '';
    this.compact = this.pageName === COMPACT_PAGE;
    this.activeIndx.set(this.item.exchange);
    // Decided before the twin is known, so the loading chain may still take the second exchange
    // away.
    this.showOtherExhangeHeader.set(this.pairOnOrderForm());
    // Gives the twin a chance to arrive during the start delay. A bad status stays silent here;
    // the chain asks again and reports it.
    void this.lookUpOtherExchange(false);
    void this.storedUser.get().then((user) => {
      if (user && !this.destroyed) void this.getCompanyInformation();
    });
    this.later(() => void this.start(), HEADER_START_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Clearing the timers stops steps not yet begun, while the flag above stops those already
    // waiting for a reply.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.handle?.stop();
    this.handle = undefined;
  }

  /** A tap on an exchange button; the one already chosen publishes again. */
  segmentChanged(row: QuoteItem): void {
    // Moves only the highlight and announces the row; the loaded rows and the feed subscription
    // stay as they are.
    this.activeIndx.set(row.exchange);
    this.comman.publishSomeData({ key: 'otherExhcgData', data: row });
    this.rowPicked.emit(row);
  }

  closeModal(): void {
    this.comman.publishSomeData({ key: 'closeModal', data: 'reset' });
  }

  arrow(down: boolean): string {
    return `assets/${this.clientName}/imgs/${down ? 'DownArrow' : 'UpArrow'}.svg`;
  }

  private pairOnOrderForm(): boolean {
    // An NSE row on BuyPage passes; the same row with a non-blank order status, or on
    // MarketDepthPage, does not.
    return (
      !keepsItsExchange(this.item) &&
      (this.item.exchange === 'NSE' || this.item.exchange === 'BSE') &&
      TWO_EXCHANGE_PAGES.includes(this.pageName)
    );
  }

  private async start(): Promise<void> {
    // Must finish before the branches below, because the two-exchange load reads the twin's ticker
    // and exchange.
    await this.lookUpOtherExchange(true);
    if (this.destroyed) return;
    if (String(this.item.OrderStatus ?? '').trim() !== '') {
      this.showOtherExhangeHeader.set(false);
      this.later(() => void this.singleLoad(), HEADER_START_DELAY_MS);
    } else if (this.pairOnOrderForm()) {
      this.showOtherExhangeHeader.set(true);
      await this.twoExchangeLoad();
    } else {
      this.showOtherExhangeHeader.set(false);
      await this.singleLoad();
    }
  }

  private async singleLoad(): Promise<void> {
    const row = await this.GetspecifiedQuoteFunction(this.item);
    // Undefined means the request failed, so nothing is subscribed. A reply without a quote gives
    // the old row back, which is subscribed all the same.
    if (row === undefined || this.destroyed) return;
    this.item = row;
    this.version.update((v) => v + 1);
    this.subscribe([row], `ADD^1^${key(row)}`.toUpperCase(), 'quote');
  }

  private async twoExchangeLoad(): Promise<void> {
    const row = await this.GetspecifiedQuoteFunction(this.item);
    if (row === undefined || this.destroyed) return;
    this.item = row;
    this.version.update((v) => v + 1);
    // The exchange is blank until a lookup succeeds, and the ticker is blank when the code found
    // was not plausible, so both are tested.
    if (!isPlausibleScripCode(this.otherItem.ticker) || !this.otherItem.exchange) {
      // No twin: one key, never a key with an empty ticker.
      this.showOtherExhangeHeader.set(false);
      this.subscribe([row], `ADD^1^${key(row)}`.toUpperCase(), 'quote');
      return;
    }
    const other = await this.GetspecifiedQuoteFunction(this.otherItem);
    if (other === undefined || this.destroyed) return;
    this.otherItem = other;
    this.version.update((v) => v + 1);
    // One frame carries both keys, with the count 2 ahead of them; the single form is the same
    // with 1 and one key. Upper-casing covers the tickers too.
    this.subscribe(
      [row, other],
      `ADD^2^${key(row)}^${key(other)}`.toUpperCase(),
      this.globals.WS_FEED_TYPES.DOT_ONE_NOT,
    );
  }

  private subscribe(rows: QuoteItem[], frame: string, feedType: string): void {
    this.feedSocket.connect();
    this.feedSocket.send(frame, feedType);
    // Only one handle is held, so the earlier one is stopped before it is overwritten; otherwise
    // nothing could stop it later.
    this.handle?.stop();
    this.handle = this.websocketUtility.getFeedAfterSubscribe(rows, 'QuoteHeader');
  }

  /**
   * The fresh quote of one row with `%Change` and the derived fields; the row itself when the
   * reply holds none; undefined after a transport failure, which ends the waiting step.
   */
  async GetspecifiedQuoteFunction(row: QuoteItem): Promise<QuoteItem | undefined> {
    const scrip = row['Scrip'];
    // Changes the caller's row itself. An option with ticker "A" and Scrip "B" is asked for as
    // "B", and its feed key also uses "B" if the reply holds no quote.
    if (row['ProductType'] === 'OPTION' && typeof scrip === 'string' && scrip) row.ticker = scrip;
    let reply;
    try {
      reply = await this.quoteHeaderManager.getSpecifiedQuoteData(row.exchange, row.ticker);
    } catch {
      if (!this.destroyed) {
        // Not awaited, so the caller gets its undefined at once, and a rejected dialog is
        // swallowed instead of surfacing as an unhandled rejection.
        void this.dialog
          .show({
            title: 'Error!',
            text: 'Service Not Availabe',
            icon: 'error',
            timer: 2000,
            allowOutsideClick: true,
          })
          .catch(() => undefined);
      }
      return undefined;
    }
    if (!isSuccessCode(reply?.ErrorCode)) return row;
    const fresh = replyRows<QuoteItem>(reply, 'data')?.[0];
    if (!fresh) return row;
    // A change that cannot be worked out is stored as 0, so the field is set on the fresh record
    // either way.
    fresh['%Change'] = percentChange(fresh.LTP, fresh.Close) ?? 0;
    const seps = applyHeaderFields(fresh);
    this.sep1.set(seps.sep1);
    this.sep2.set(seps.sep2);
    return fresh;
  }

  /** The NSE–BSE twin code; on the start step a status other than 200 is reported. */
  private async lookUpOtherExchange(reportStatus: boolean): Promise<void> {
    // Kept from before the wait: the quiet first lookup may finish after the row was replaced, and
    // the twin must match the exchange asked about.
    const exchange = this.item.exchange;
    let reply;
    try {
      reply = await this.quoteHeaderManager.getOtherExchangeScrip(exchange, this.item.ticker);
    } catch {
      // A transport failure is silent in both modes and leaves the twin as it was.
      return;
    }
    if (this.destroyed) return;
    if (reply.status !== 200) {
      if (reportStatus) {
        void this.dialog
          .show({
            title: 'Error!',
            text: 'Oops! somthing went wrong',
            icon: 'error',
            timer: 2000,
            allowOutsideClick: true,
          })
          .catch(() => undefined);
      }
      return;
    }
    const code = reply.body.trim();
    // Only a plausible code may become part of a feed key.
    this.otherItem.ticker = isPlausibleScripCode(code) ? code : '';
    // Set even when the code was rejected, so an NSE row can end with exchange "BSE" and an empty
    // ticker.
    this.otherItem.exchange = otherExchangeOf(exchange);
    // The twin was changed in place, which the view would not notice without this.
    this.version.update((v) => v + 1);
  }

  async getCompanyInformation(): Promise<void> {
    const exchange = this.item.exchange;
    let reply;
    try {
      // Only the request uses the cash segment. A FONSE row asks for NSE, but its heading is still
      // chosen by FONSE and so comes from `ScripName`.
      reply = await this.marketDepthManager.getCompanyInfo(
        companyInfoExchange(exchange),
        this.item.ticker,
      );
    } catch {
      return;
    }
    if (this.destroyed || !isSuccessCode(reply?.ErrorCode)) return;
    const rows = replyRows(reply, 'data');
    // No name shown for an unreadable reply.
    if (rows) this.headingName.set(companyHeading(exchange, rows[0]));
  }

  private later(run: () => void, ms: number): void {
    const t = setTimeout(() => {
      // Removed before running, so the set holds just the timers still pending.
      this.timers.delete(t);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(t);
  }

  private rowView(row: QuoteItem) {
    const change = changeValue(row);
    const rawChange = toNumber(row.Change);
    // Missing fields become empty text, so a row without bid data gives " @ ". The compact colour
    // follows the change rounded to two decimals: 0.004 becomes 0.00 and is not up, 0.006 becomes
    // 0.01 and is. The arrows use the raw change, and zero gives neither.
    return {
      row,
      exchange: row.exchange,
      underlying: String(row.underlying ?? ''),
      ltp: row.LTP ?? '',
      change: formatAmount(change),
      percent: row['%Change'] ?? '',
      percentDown: toNumber(row['%Change']) < 0,
      compactPercent: compactPercent(row.LTP, row.Close),
      compactUp: Number.isFinite(change) && Number(change.toFixed(2)) > 0,
      arrowUp: rawChange > 0,
      arrowDown: rawChange < 0,
      strike: String(row.strikePrice ?? ''),
      expiry: String(row.ExpiryDate ?? '').toUpperCase(),
      optType: String(row.optType ?? '').toUpperCase(),
      strikeUpper: String(row.strikePrice ?? '').toUpperCase(),
      lastTradeTime: row.LastTradeTime ?? '',
      bid: `${row.BidQty ?? ''} @ ${row.BidPrice ?? ''}`,
      ask: `${row.OfferQty ?? ''} @ ${row.OfferPrice ?? ''}`,
    };
  }
}

function key(row: QuoteItem): string {
  // With an empty ticker the key would end at the "!", which is why callers check the twin's
  // ticker first.
  return `${GetExchangeCode(row.exchange)}.1!${row.ticker}`;
}
