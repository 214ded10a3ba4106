import { Directive, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, chevronUp } from 'ionicons/icons';
import { BuySellProvider } from '../../../provider/buy-sell/buy-sell.provider';
import {
  buildOrderText,
  formatDateSetUI,
  formatDateShown,
  type OrderRecord,
  type OrderSide,
} from '../../../provider/buy-sell/order-object';
import {
  exchangeProducts,
  exchangeTerms,
  isAutoSource,
  sourceFlag,
  vtdProducts,
  type ProductOption,
} from '../../../provider/buy-sell/permissions';
import { CommanService } from '../../../provider/comman/comman.service';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { StoredUser } from '../../../provider/comman/stored-user';
import {
  isSuccessCode,
  type QuoteItem,
  type ReplyEnvelope,
  type UserMaster,
} from '../../../provider/comman/models';
import {
  ExchangeInfoProvider,
  type MarketStatusRow,
} from '../../../provider/exchange-info/exchange-info.provider';
import { ReportProvider, randomClientIp } from '../../../provider/report/report.provider';
import { jsonStringForQuery } from '../../../provider/comman/wire-text';
import { formatAmount } from '../../../provider/comman/number-format';
import { UserManagerProvider } from '../../../provider/user-manager/user-manager.provider';
import { DialogService } from '../../../platform/dialog';
import { LocalStore } from '../../../platform/local-store';
import { PrivacyScreen } from '../../../platform/privacy-screen';
import { newLoginObject, type LoginObject } from '../../sign-in/login-object';
import { escapeHtml } from '../../sign-in/sign-in-dialogs';
import { tenantAsset } from '../../sign-in/sign-in-settings';
import {
  FIRST_PRODUCT_TENANTS,
  FORM_SIDES,
  INDEX_OPTION_NAMES,
  TRADE_PASSWORD_TENANTS,
  type SideRules,
} from './form-sides';
import {
  alertLines,
  marginLines,
  orderPlaced,
  priceStep,
  quantityStep,
  shortfall,
} from './order-steps';
import { isUnchanged, num, validateOrder, type Failure } from './order-validation';
import { withSessionNumbers } from '../../shell/history-state';

/** What the form's `placeOrder` is asked to do. */
export type FormKind = 'addOrder' | 'checkMargin' | 'marginReport';

export const AVAILABLE_CASH_DELAY_MS = 1000;
export const CONFIRMATION_DELAY_MS = 1000;
export const RESEARCH_HINT_DELAY_MS = 1000;
export const VTD_FALLBACK_MS = 2000;
export const MARGIN_QUIET_MS = 300;
const VALIDITY_DAYS = 45;

const GUEST_TEXT =
  'You are Guest User.You are not allowed to trade.Please contact us with our representative for further instructions.';
const UNKNOWN_STATUS_TEXT =
  'The order status is unknown: the service did not answer. Please check the order book before placing it again.';

const EXPIRY_TYPES: Array<
  [exchanges: string[], future: (index: boolean) => string, option: (index: boolean) => string]
> = [
  [
    ['NSE', 'BSE', 'FONSE', 'FOBSE'],
    (i) => (i ? 'FUTIDX' : 'FUTSTK'),
    (i) => (i ? 'OPTIDX' : 'OPTSTK'),
  ],
  [['MCX', 'NCDEX', 'COMNSE'], () => 'FUTCOM', () => 'OPTFUT'],
  [['CDNSE', 'CDBSE'], () => 'FUTCUR', () => 'OPTCUR'],
];

/** The lookup type of the expiry list; undefined for exchanges without one. */
export function expiryInstrumentType(
  exchange: string,
  kind: 'FUT' | 'OPT',
  isIndex: boolean,
): string | undefined {
  const row = EXPIRY_TYPES.find(([exchanges]) => exchanges.includes(exchange));
  if (!row) return undefined;
  return kind === 'FUT' ? row[1](isIndex) : row[2](isIndex);
}

/** Kind of a scrip text: "~" after the first character a future, a second ":" an option, "~S" a spread. */
export function classifyScrip(text: string): {
  kind: 'EQT' | 'FUT' | 'OPT' | 'SPD';
  isIndex: boolean;
} {
  let kind: 'EQT' | 'FUT' | 'OPT' | 'SPD' = 'EQT';
  let isIndex = false;
  if (text.indexOf('~', 1) > 0) {
    kind = text.split(':').length > 2 ? 'OPT' : 'FUT';
    const upper = text.toUpperCase();
    isIndex = upper.includes('NIFTY') || upper.includes('SENSEX');
  }
  if (text.indexOf('~S', 1) > 0) kind = 'SPD';
  return { kind, isIndex };
}

/** Product type of a ticker: the letter after "~" before the first ":". */
export function productTypeOf(ticker: string): 'FUTURE' | 'SPREAD' | 'OPTION' | 'CASH' {
  const head = ticker.split(':')[0] ?? '';
  const tilde = head.indexOf('~');
  const code = tilde >= 0 ? head.slice(tilde + 1) : head;
  return code === 'F' ? 'FUTURE' : code === 'S' ? 'SPREAD' : code === 'O' ? 'OPTION' : 'CASH';
}

function parseRows<T = any>(text: unknown): T[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const rows = JSON.parse(text);
    return Array.isArray(rows) ? rows : [];
  } catch {
    return [];
  }
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const has = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The navigation state [record, user]: the router's extras, or history.state after a reload or a back step. */
function routeState(
  router: Router,
  live: UserMaster | undefined,
): [QuoteItem, UserMaster] | undefined {
  const extras = router.currentNavigation()?.extras.state as unknown;
  const state = withSessionNumbers(
    extras ?? (typeof history !== 'undefined' ? history.state : undefined),
    live,
  ) as any;
  const record = state?.[0];
  const user = state?.[1];
  return record && typeof record === 'object' && user && typeof user === 'object'
    ? [record, user]
    : undefined;
}

/** What the confirmation shows and what its "Yes" sends, fixed at the press. */
interface PressedOrder {
  text: string;
  scrip: string;
  quantity: string;
  price: string;
  market: boolean;
  product: string;
  term: string;
  trigger: string;
  amo: string;
  marginPlus: boolean;
}

/**
 * The buy and sell order forms: entry from the route state, products and terms, validation,
 * margin, confirmation and sending. The two forms differ only by `FORM_SIDES`.
 */
@Directive()
export abstract class OrderFormPage implements OnDestroy {
  protected readonly globals = inject(GlobalVariableService);
  protected readonly comman = inject(CommanService);
  protected readonly buySellManager = inject(BuySellProvider);
  private readonly exchangeInfo = inject(ExchangeInfoProvider);
  private readonly reportManager = inject(ReportProvider);
  private readonly userManager = inject(UserManagerProvider);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly localStore = inject(LocalStore);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly privacy = inject(PrivacyScreen);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly rules: SideRules;

  /** Bumped after every change the view shows; the template reads it. */
  readonly rev = signal(0);
  /** From the order button's tap until its confirmation is answered and the reply or failure has come. */
  readonly sending = signal(false);
  /** The "Charges" request is running. */
  readonly chargesBusy = signal(false);

  previousPage = '';
  item: QuoteItem = { exchange: '', ticker: '' };
  itemMod: QuoteItem = { exchange: '', ticker: '' };
  originalModifyData: Record<string, any> = {};
  user: UserMaster = { ClientCode: '', SessionNo: '' };
  opened = false;
  isModData = false;
  isSquareOffOrderData = false;
  sellFromHoldings = false;
  sellFromHoldingsQty: number | undefined;

  tickertype: 'EQT' | 'FUT' | 'OPT' | 'SPD' = 'EQT';
  isIndex = false;
  ExpiryDateString = '';
  expiryKey = '';
  exchange = '';
  underlying = '';
  optType = '';
  strikePrice = '';
  reconstructedTicker = '';
  lotSize = 1;
  minQuanty = 1;
  ViewlotSize: unknown = '';
  TickSize: unknown;
  upperCrcut: unknown = '';
  lowerCrcut: unknown = '';
  showDisclosedQty = true;
  buttonText = '';
  AMOallowed = true;
  readonly amo = { checkedData: false };
  amoOrder = 'N';
  private quoteSetUpDone = false;

  orderObject: OrderRecord = {};

  readonly products: { availableOptions: ProductOption[] } = { availableOptions: [] };
  productTypeSelected: string | undefined;
  defaultTradingAccount: { TradingAccount: string } = { TradingAccount: '' };
  orderTerms: string[] = [];
  orderTermSelected = '';
  containVTDprod = true;
  showGTDDate = false;
  showVTD = false;
  isMarginPlusOrder = false;
  showDiscolosed = true;
  RAROZED: string | undefined;
  defaultSourceAccount: { Source: string } = { Source: 'AUTO' };

  showPriceForLimitOrder = true;
  readonly checkboxModel = { value: 'LIMIT' };
  readonly OrderTypeOptions = ['LIMIT', 'MARKET'];
  showTriggerPriceToggle = false;
  showTriggerPrice = false;
  checkboxModelrlsl = false;

  orderMargin = '';
  avlBalance = '';
  shortAmt = 0;
  TGAMessage: string[] = [];

  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private marginTimer: ReturnType<typeof setTimeout> | undefined;
  private vtdTimer: ReturnType<typeof setTimeout> | undefined;
  /** Margin estimates are numbered; a reply older than the newest request is dropped. */
  private marginSeq = 0;
  private confirmationOpen = false;

  // The side comes from the buy and sell pages' super() call, not from the injector.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(readonly side: OrderSide) {
    addIcons({ arrowBack, chevronDown, chevronUp });
    this.rules = FORM_SIDES[side];
    this.previousPage = this.globals.getPageName()?.currentPageName ?? '';
    this.globals.setPageName({ currentPageName: this.rules.pageName });
    this.orderObject = { Quantity: this.rules.startQuantity };
    this.defaultTradingAccount = { TradingAccount: side === 'sell' ? 'Select' : '' };
    void this.privacy.enable();
    const state = routeState(this.router, this.globals.getUserData());
    if (!state) return;
    // Reached from history (a reload or a step back): the header takes the same scrip.
    if (!this.globals.getQuoteHeaderData())
      this.globals.setQuoteHeaderData({ quoteItem: state[0] });
    this.opened = true;
    this.create(state);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    clearTimeout(this.marginTimer);
    clearTimeout(this.vtdTimer);
    // A confirmation must not outlive its form: nothing is sent once the form is left.
    if (this.confirmationOpen) this.dialog.close();
  }

  /** Re-renders the form after a change made outside a template event. */
  protected changed(): void {
    this.rev.update((n) => n + 1);
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(t);
  }

  private create([record, user]: [QuoteItem, UserMaster]): void {
    this.item = record;
    this.itemMod = record;
    this.originalModifyData = record;
    this.user = user;
    this.isModData = record['isModify'] === true;
    this.isSquareOffOrderData = record['isSquareOfOrder'] === true;
    this.sellFromHoldings = this.side === 'sell' && record['fromHoldings'] === true;
    if (this.rules.researchHint) this.later(RESEARCH_HINT_DELAY_MS, () => this.reserchMsgProduct());
    if (this.isModData) this.orderObject.isModifyOrder = true;
    if (this.isSquareOffOrderData) this.orderObject.isSquareoffOrder = true;
    if (this.sellFromHoldings) {
      this.sellFromHoldingsQty = num(record['totalQtyToSell']);
      this.defaultSourceAccount = { Source: str(record['Source']) };
      this.defaultTradingAccount = { TradingAccount: str(record['TradingAccount']) };
    }
    this.showDisclosedQty = true;
    this.showPriceForLimitOrder = true;
    this.amoOrder = 'N';
    this.amo.checkedData = false;
    this.RAROZED = sourceFlag(user.CustomerName);

    const scripText = str(record['Scrip'] || record.ticker);
    const { kind, isIndex } = classifyScrip(scripText);
    this.tickertype = kind;
    this.isIndex = isIndex;
    if (kind === 'EQT' || kind === 'SPD') void this.getQuoteLot();
    else void this.lookUpExpiry(scripText);
    void this.getMarketStatus();
    if (this.side === 'sell') this.settleSourceAccount();
    this.later(AVAILABLE_CASH_DELAY_MS, () => void this.getAvailLimit());
  }

  // ---- entry: expiry, quote, lot size, company information, market status

  private async lookUpExpiry(scripText: string): Promise<void> {
    const exchange = this.item.exchange;
    const type = expiryInstrumentType(
      exchange,
      this.tickertype === 'OPT' ? 'OPT' : 'FUT',
      this.isIndex,
    );
    this.ExpiryDateString =
      `?Exchange=${encodeURIComponent(exchange)}` +
      (type ? `&InstrumentType=${type}` : '') +
      `&Symbol=${encodeURIComponent(str(this.item['underlying']))}`;
    let reply: ReplyEnvelope;
    try {
      reply = await this.buySellManager.getExpiryDate(this.ExpiryDateString);
    } catch {
      if (!this.destroyed)
        void this.dialog.show({
          text: 'Oops, Something went wrong.',
          timer: 2000,
          showConfirmButton: false,
          allowOutsideClick: true,
        });
      return;
    }
    if (this.destroyed || !isSuccessCode(reply?.ErrorCode)) return;
    const parts = scripText.split(':').map((p) => p.toUpperCase().trim());
    for (const entry of parseRows<{ ExpKey: string; ExpVal: string }>(reply.data)) {
      const value = str(entry.ExpVal);
      const expiry = value.slice(value.indexOf('=') + 1).toUpperCase();
      if (
        this.tickertype === 'FUT' &&
        expiry ===
          scripText
            .slice(scripText.indexOf(':') + 1)
            .toUpperCase()
            .trim()
      ) {
        this.expiryKey = str(entry.ExpKey);
        const underlying = str(this.item['underlying']);
        const key =
          underlying === this.rules.expiryDateUnderlying
            ? str(this.item['ExpiryDate'])
            : this.expiryKey;
        this.item.ticker = `${underlying}~F:${key}`;
      } else if (this.tickertype === 'OPT' && expiry === (parts[1] ?? '')) {
        this.expiryKey = str(entry.ExpKey);
        this.item.ticker = `${str(this.item['underlying'])}~O:${this.expiryKey}:${parts[2] ?? ''}:${parts[3] ?? ''}`;
      }
    }
    await this.getQuoteLot();
  }

  async getQuoteLot(): Promise<void> {
    if (this.quoteSetUpDone) return;
    this.quoteSetUpDone = true;
    this.buttonText = this.rules.buttonText;
    this.lotSize = 1;
    this.AMOallowed = true;
    this.changed();
    let reply: ReplyEnvelope;
    try {
      reply = await this.buySellManager.getSpecifiedQuote(this.item.exchange, this.item.ticker);
    } catch {
      return;
    }
    if (this.destroyed) return;
    const row = isSuccessCode(reply?.ErrorCode) ? parseRows<QuoteItem>(reply.data)[0] : undefined;
    if (row) {
      this.item = row;
      const { kind, isIndex } = classifyScrip(str(row['Scrip'] || row.ticker));
      this.tickertype = kind;
      this.isIndex = isIndex;
      this.exchange = row.exchange;
      const scrip = str(row['Scrip'] || row.ticker);
      if (kind === 'EQT' || kind === 'SPD') {
        this.underlying = kind === 'EQT' ? row.ticker.toUpperCase() : row.ticker;
        this.optType = '';
        this.strikePrice = '';
        this.reconstructedTicker = this.underlying;
        void this.getLotSize(scrip, this.exchange);
        void this.getCompanyInformation(scrip, this.exchange);
      } else if (kind === 'FUT') {
        this.underlying = row.ticker.split('~')[0]!.toUpperCase();
        this.optType = '';
        this.strikePrice = '';
        this.reconstructedTicker =
          str(row['ExpiryDate']) === ''
            ? row.ticker
            : `${this.underlying}~F:${str(row['ExpiryDate'])}`;
        this.exchange = this.cashExchange(row.exchange);
        void this.getLotSize(this.reconstructedTicker, this.exchange);
        void this.getCompanyInformation(row.ticker, this.exchange);
      }
    }
    if (this.tickertype === 'OPT') this.setUpOption();
    this.buildOrder();
    this.changed();
  }

  private cashExchange(exchange: string): string {
    return exchange === 'FONSE' ? 'NSE' : exchange === 'FOBSE' ? 'BSE' : exchange;
  }

  private setUpOption(): void {
    const item = this.item;
    let underlying = item.ticker.split('~')[0]!.toUpperCase();
    if (
      this.rules.renamesIndexOptions &&
      (item['Instrument'] === 'FUTIDX' || item['Instrument'] === 'OPTIDX')
    ) {
      underlying = INDEX_OPTION_NAMES[underlying] ?? underlying;
    }
    this.underlying = underlying;
    const parts = str(item['Scrip'] || item.ticker).split(':');
    this.optType = (parts[2] ?? '').slice(0, 2);
    this.strikePrice = parts.slice(3).join(':');
    this.reconstructedTicker = `${underlying}~O:${str(item['ExpiryDate'])}:${this.optType}:${this.strikePrice}`;
    this.exchange = this.cashExchange(item.exchange);
    void this.getLotSize(this.reconstructedTicker, this.exchange);
    void this.getCompanyInformation(item.ticker, this.exchange);
  }

  /** The order record afresh, then the modification or square-off values, products and terms. */
  private buildOrder(): void {
    const item = this.item;
    const productType = productTypeOf(item.ticker);
    const offer = num(item['OfferPrice']);
    const startPrice = this.side === 'buy' ? (offer === 0 ? '' : offer) : num(item['BidPrice']);
    const previous = this.orderObject;
    this.orderObject = {
      SessionNo: this.user.SessionNo,
      ClientCode: this.user.ClientCode,
      OrderPlacedBy: this.user.ClientCode,
      Source: 5,
      TradingAccount: '',
      Exchange: item.exchange,
      // Without a quote row there is no rebuilt ticker: the opened scrip stands, never an empty one.
      Scrip: this.reconstructedTicker || str(item['Scrip'] || item.ticker),
      Quantity: this.side === 'buy' ? undefined : 0,
      Price: startPrice,
      Market: 0,
      OrderTerms: has(previous.OrderTerms) ? previous.OrderTerms : undefined,
      BuySellIndicator: this.rules.indicator,
      BuySellType: this.rules.buttonText,
      TriggerPrice: this.rules.startTrigger,
      DeliveryTerms: 'D',
      MarketSegment: 'RL',
      DeliveryFlag: '',
      OrderCategory: this.itemMod['OrderCategory'],
      OrderType: productType === 'SPREAD' ? 'SPREAD' : 'NORMAL',
      AccRefCode: 'SELF',
      TermValidity: '',
      DisclosedQuantity: '',
      ProductType: productType,
      AMOBulkIndicator: '',
      MinQuantity: 0,
      Remarks: '',
      TranID: 0,
      OrderId: 0,
      OriginalRemainingQty: 0,
      isModifyOrder: false,
      isSquareoffOrder: false,
      AddModifyFlag: '0',
      MPLOPrice: this.side === 'buy' ? '' : 0,
    };
    if (this.side === 'buy') this.orderObject.MPSLPrice = 0;
    // Quantity may already have come from the company information.
    if (this.side === 'buy' && has(previous.Quantity))
      this.orderObject.Quantity = previous.Quantity;
    if (this.isModData || this.isSquareOffOrderData) this.applyModifyValues();
    if (this.sellFromHoldings) this.orderObject.Quantity = this.sellFromHoldingsQty;
    this.BindProductType();
    this.BindOrderTerms();
    const category = str(this.orderObject.OrderCategory);
    if (category !== '' && category !== 'undefined') {
      const trigger = num(this.orderObject.TriggerPrice);
      const price = num(this.orderObject.Price);
      this.checkboxModel.value =
        this.isModData && trigger > 0 && price === 0
          ? 'MARKET'
          : this.isModData && trigger > 0 && price > 0
            ? 'LIMIT'
            : category.toUpperCase();
      if (this.isModData && str(this.itemMod['MarketOrder']) === '1')
        this.checkboxModel.value = 'MARKET';
      this.toggleOrderType(this.checkboxModel.value, false);
    }
  }

  private applyModifyValues(): void {
    const rec = this.itemMod;
    const o = this.orderObject;
    if (has(rec['BrokerTranID'])) {
      o.TradingAccount = rec['TradingAccount'];
      o.Scrip = rec['Scrip'];
      o.Quantity = num(rec['RemainingQty']);
      o.Price = num(rec['Price']);
      // An order placed at market stays at market.
      o.Market = str(rec['MarketOrder']) === '1' ? 1 : 0;
      if (o.Market === 1) this.checkboxModel.value = 'MARKET';
      o.OrderTerms = rec['OrderTerms'];
      o.TriggerPrice = num(rec['TriggerPrice']);
      o.TranID = rec['LatestOrderID'];
      o.OrderId = rec['BrokerTranID'];
      o.OriginalRemainingQty = rec['RemainingQty'];
      o.DisclosedQuantity = num(rec['DisclosedQuantity']);
      o.isModifyOrder = true;
      const sl = num(rec['TriggerPrice']) > 0;
      this.showTriggerPriceToggle = sl;
      this.showTriggerPrice = sl;
      this.checkboxModelrlsl = sl;
      if (rec['OrderStatus'] === 'AMO') {
        o.AMOBulkIndicator = 'AMO';
        this.AMOallowed = true;
        this.amo.checkedData = true;
      }
    } else {
      o.TradingAccount = rec['TradingAccount'];
      if (has(rec['OpenQuantity'])) o.Quantity = num(rec['OpenQuantity']);
      o.isSquareoffOrder = true;
    }
    if (this.isModData) {
      this.buttonText = 'Modify';
      o.AddModifyFlag = '1';
      if (rec['OrderTerms'] === 'VTD' || rec['OrderTerms'] === 'GTD') {
        this.showGTDDate = true;
        o.TermValidity = formatDateSetUI(rec['TermValidity']);
      }
      this.AMOallowed = this.rules.amoOnModify(
        this.globals.clientName,
        this.effectivePreviousPage(),
        str(rec['OrderStatus']),
      );
    } else {
      this.buttonText = 'Square Off';
      this.AMOallowed = true;
      o.Price = rec['Price'];
    }
  }

  /** A record the order book marked for modification counts as opened from the order book. */
  private effectivePreviousPage(): string {
    return this.isModData ? 'OrderBookPage' : this.previousPage;
  }

  async getLotSize(scrip: string, exchange: string): Promise<void> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.buySellManager.getLotSize(scrip, exchange);
    } catch {
      return;
    }
    if (this.destroyed) return;
    if (isSuccessCode(reply?.ErrorCode) && has(reply.data)) {
      const lot = Number(reply.data);
      this.lotSize = Number.isFinite(lot) && lot > 0 ? lot : 1;
      if (this.lotSize > 1) this.showDisclosedQty = false;
    } else {
      this.lotSize = 1;
    }
    this.minQuanty = this.lotSize;
    this.changed();
  }

  async getCompanyInformation(scrip: string, exchange: string): Promise<void> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.buySellManager.getCompanyInfo(scrip, exchange);
    } catch {
      return;
    }
    if (this.destroyed) return;
    if (!isSuccessCode(reply?.ErrorCode)) {
      this.ViewlotSize = 1;
      this.TickSize = 1;
      this.lotSize = 1;
      this.changed();
      return;
    }
    const row = parseRows<Record<string, unknown>>(reply.data)[0];
    if (!row) return;
    const lotKey = ['Market Lot', 'MarketLot', 'MinimumLotQty'].find((k) => k in row);
    this.ViewlotSize = lotKey ? row[lotKey] : this.lotSize;
    this.TickSize = 'TickSize' in row ? row['TickSize'] : row['Price Tick (in Rs.)'];
    if (!(num(this.orderObject.Quantity) > 1)) {
      const ex = this.orderObject.Exchange;
      this.orderObject.Quantity = ex === 'FONSE' || ex === 'FOBSE' ? this.ViewlotSize : 1;
    }
    if (!has(this.upperCrcut)) {
      this.upperCrcut = row['HighPriceRange'] ?? '';
      this.lowerCrcut = row['LowPriceRange'] ?? '';
    }
    this.changed();
  }

  async getMarketStatus(): Promise<void> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.exchangeInfo.getExchInfo();
    } catch {
      return;
    }
    if (this.destroyed || !isSuccessCode(reply?.ErrorCode)) return;
    const session = `${this.item.exchange}AMO`;
    for (const row of parseRows<MarketStatusRow>(reply.data)) {
      if (row.Exchange !== session) continue;
      if (row.Status === 'OPEN') {
        this.AMOallowed = true;
        this.amo.checkedData = true;
        this.orderObject.AMOBulkIndicator = 'AMO';
      } else {
        this.AMOallowed = false;
      }
    }
    this.changed();
  }

  /** The exchange picked in this form's own quote header. */
  segmentChangedViaQuotHdr(quote: QuoteItem): void {
    if (!quote || this.sending()) return;
    const o = this.orderObject;
    o.Price = num(o.Market) === 1 ? 0 : quote.LTP;
    if (quote.exchange === 'NSE') o.DeliveryTerms = 'D';
    else if (quote.exchange === 'BSE') o.DeliveryTerms = 'OD';
    o.Scrip = quote.ticker;
    o.Exchange = quote.exchange;
    this.changed();
  }

  /** The research hint selects the product it names, so the product shown is the one sent. */
  reserchMsgProduct(): void {
    const message = str(this.item['Message']);
    if (!message.includes('INTRADAY')) return;
    if (this.products.availableOptions.some((p) => p.TradingAccount === 'INTRADAY'))
      this.getProduct('INTRADAY');
    this.changed();
  }

  // ---- products, terms, validity, AMO, source account

  BindProductType(): void {
    const exchange = this.item.exchange;
    const products = exchangeProducts(this.user.TradingAccountExchangeList, exchange);
    if (products === undefined) {
      const { text, icon } = this.rules.exchangeNotAllowed(exchange);
      void this.dialog.show({
        title: 'Exchange Not Allowed',
        text,
        icon,
        timer: 2000,
        showConfirmButton: false,
        showCancelButton: true,
        cancelButtonText: 'Close',
        allowOutsideClick: true,
      });
      return;
    }
    const offered = this.rules.dropsObl
      ? products.filter((p) => p.DeliveryFlag !== 'OBL')
      : products;
    const account = str(this.orderObject.TradingAccount).toUpperCase();
    this.products.availableOptions =
      this.isModData || this.isSquareOffOrderData
        ? offered.filter((p) => p.TradingAccount.toUpperCase() === account)
        : offered;
    const list = this.products.availableOptions;
    if (this.productTypeSelected !== undefined || list.length === 0) return;
    const first = list[0]!;
    this.productTypeSelected = first.TradingAccount;
    const o = this.orderObject;
    const pick = (p: ProductOption) => {
      this.defaultTradingAccount = { TradingAccount: p.TradingAccount };
      o.TradingAccount = p.TradingAccount;
      o.DeliveryFlag = p.DeliveryFlag;
    };
    const keepsFirst = FIRST_PRODUCT_TENANTS.includes(this.globals.clientName);
    pick(first);
    if (this.rules.selectsFirstAtOnce) this.getProduct(first.TradingAccount);
    if (this.sellFromHoldings) {
      // A "DEL" product wins; without one the holding's own product stays, with the flag found before.
      const held = str(this.itemMod['TradingAccount']);
      if (held) {
        this.defaultTradingAccount = { TradingAccount: held };
        o.TradingAccount = held;
      }
      for (const p of list) {
        if (p.DeliveryFlag === 'DEL') pick(p);
        else o.TradingAccount = this.defaultTradingAccount.TradingAccount;
      }
      return;
    }
    if (!keepsFirst) for (const p of list) if (p.DeliveryFlag === 'DEL') pick(p);
    if (!this.rules.selectsFirstAtOnce) this.getProduct(str(o.TradingAccount));
  }

  BindOrderTerms(): void {
    const terms = exchangeTerms(this.user.ExchangeTermsList, this.item.exchange);
    if (terms === undefined) return;
    this.orderTerms = terms;
    const o = this.orderObject;
    this.orderTermSelected = has(o.OrderTerms) ? str(o.OrderTerms) : (terms[0] ?? '');
    o.OrderTerms = this.orderTermSelected;
    if (this.orderTermSelected === 'VTD' && has(o.TermValidity))
      o.TermValidity = formatDateSetUI(o.TermValidity);
  }

  getProduct(name: string): void {
    if (this.sending()) return;
    this.defaultTradingAccount = { TradingAccount: name };
    this.containVTDprod = vtdProducts(this.user.VTDAllowedToProducts).includes(name);
    if (!this.containVTDprod) {
      this.showGTDDate = false;
      // Without VTD permission a chosen "VTD" cannot stand.
      if (this.orderObject.OrderTerms === 'VTD') this.setTerm('DAY');
    }
    this.changeProductType({ TradingAccount: name });
    this.changed();
  }

  changeProductType(product: { TradingAccount: string }): void {
    const chosen = this.products.availableOptions.find(
      (p) => p.TradingAccount === product.TradingAccount,
    );
    if (!chosen) return;
    const o = this.orderObject;
    const isNew = !this.isModData;
    if (chosen.DeliveryFlag === 'MPT') {
      this.isMarginPlusOrder = isNew;
      if (isNew) {
        this.showTriggerPrice = true;
        this.checkboxModel.value = 'MARKET';
      }
    } else {
      this.isMarginPlusOrder = false;
      if (isNew || !(num(o.TriggerPrice) > 0 && this.showTriggerPrice)) {
        this.showTriggerPriceToggle = false;
        this.showTriggerPrice = false;
        this.checkboxModelrlsl = false;
        o.TriggerPrice = 0;
      }
    }
    this.toggleOrderType(this.checkboxModel.value, false);
    o.TradingAccount = chosen.TradingAccount;
    o.DeliveryFlag = chosen.DeliveryFlag;
    const all = exchangeTerms(this.user.ExchangeTermsList, this.item.exchange) ?? [];
    if (!this.rules.filtersVtdTerms) {
      this.orderTerms = all;
      return;
    }
    const vtd = vtdProducts(this.user.VTDAllowedToProducts);
    const someVtd = this.products.availableOptions.some((p) => vtd.includes(p.TradingAccount));
    for (const name of vtd) {
      if (name === chosen.TradingAccount) {
        this.orderTerms = all;
        break;
      }
      this.orderTerms = someVtd ? all.filter((t) => t !== 'VTD') : all;
      if (this.sellFromHoldings) {
        const term = has(o.OrderTerms) ? str(o.OrderTerms) : (this.orderTerms[0] ?? '');
        this.orderTermSelected = term;
        o.OrderTerms = term;
      }
    }
  }

  changeOrderType(term: string): void {
    if (this.sending()) return;
    clearTimeout(this.vtdTimer);
    this.vtdTimer = undefined;
    const vtd = vtdProducts(this.user.VTDAllowedToProducts);
    this.containVTDprod = vtd.includes(str(this.orderObject.TradingAccount).toUpperCase());
    this.getMarginReprt();
    if (term === 'VTD' && !this.containVTDprod) {
      this.orderTermSelected = term;
      void this.dialog.show({ text: 'VTD not allowed in this product.' });
      this.vtdTimer = setTimeout(() => {
        this.vtdTimer = undefined;
        if (!this.destroyed) this.setTerm('DAY');
      }, VTD_FALLBACK_MS);
      this.changed();
      return;
    }
    this.orderTermSelected = term;
    this.orderObject.OrderTerms = term;
    if (term === 'GTD' || term === 'VTD') {
      this.showGTDDate = true;
      if (!has(this.orderObject.TermValidity)) {
        this.orderObject.TermValidity = new Date(
          Date.now() + VALIDITY_DAYS * 86_400_000,
        ).toISOString();
      }
    } else {
      this.showGTDDate = false;
    }
    this.showDiscolosed = term !== 'IOC';
    this.changed();
  }

  private setTerm(term: string): void {
    this.orderTermSelected = term;
    this.orderObject.OrderTerms = term;
    this.showGTDDate = term === 'GTD' || term === 'VTD';
    this.changed();
  }

  checkVTD(on: boolean, _vtd = 'VTD'): void {
    if (this.sending()) return;
    const vtd = vtdProducts(this.user.VTDAllowedToProducts);
    this.containVTDprod = vtd.includes(this.defaultTradingAccount.TradingAccount.toUpperCase());
    if (on && this.containVTDprod) {
      this.showVTD = true;
      this.showGTDDate = true;
      this.orderTermSelected = 'VTD';
      this.changeOrderType('VTD');
    } else {
      this.showVTD = false;
      this.showGTDDate = false;
      this.orderTermSelected = 'DAY';
      this.changeOrderType('DAY');
    }
  }

  changeAMO(value: string): void {
    if (this.sending()) return;
    this.amoOrder = value;
    this.amo.checkedData = value === 'true';
    this.orderObject.AMOBulkIndicator = this.amo.checkedData ? 'AMO' : '';
    this.changed();
  }

  /** The AMO list shows what the flag will send. */
  amoShown(): string {
    return this.amo.checkedData ? 'true' : 'N';
  }

  private settleSourceAccount(): void {
    if (isAutoSource(this.RAROZED)) this.defaultSourceAccount = { Source: 'AUTO' };
    // A sale from holdings without a source account of its own uses the depository holding.
    else if (this.sellFromHoldings)
      this.defaultSourceAccount = {
        Source: has(this.itemMod['Source']) ? str(this.itemMod['Source']) : 'DPH',
      };
    else this.defaultSourceAccount = { Source: 'DPH' };
  }

  // ---- screen controls

  readonly headerImage = tenantAsset(this.globals.clientName, 'hdrImg.png');

  viewLotShown(): boolean {
    return has(this.ViewlotSize) && num(this.ViewlotSize) !== 0;
  }

  cashShown(): boolean {
    return has(this.avlBalance) && num(this.avlBalance) !== 0;
  }

  quantityShown(): boolean {
    return num(this.orderObject.Quantity) > 0;
  }

  /** The date field follows the term: shown whenever the order is GTD or VTD. */
  validityField(): boolean {
    return (
      this.orderObject.OrderTerms === 'GTD' ||
      this.orderObject.OrderTerms === 'VTD' ||
      (this.showGTDDate && this.containVTDprod)
    );
  }

  amount(value: unknown): string {
    return formatAmount(value);
  }

  toggleOrderType(type: string, refreshMargin = false): void {
    const o = this.orderObject;
    if (str(type).toUpperCase() === 'MARKET') {
      this.showPriceForLimitOrder = false;
      o.Price = 0;
      o.Market = 1;
    } else {
      this.showPriceForLimitOrder = true;
      o.Market = 0;
      if (!has(o.Price) || num(o.Price) === 0) {
        const offer = Number(this.item['OfferPrice']);
        o.Price = Number.isFinite(offer) && offer !== 0 ? offer : num(this.itemMod['OfferPrice']);
      }
    }
    if (refreshMargin) this.getMarginReprt();
    this.changed();
  }

  pickOrderType(type: string): void {
    if (this.sending()) return;
    this.checkboxModel.value = type;
    this.toggleOrderType(type);
  }

  giveStopLossPrice(on: boolean): void {
    if (this.sending()) return;
    this.showTriggerPriceToggle = on;
    this.showTriggerPrice = on;
    if (!on) {
      this.orderObject.TriggerPrice = 0;
      this.checkboxModelrlsl = false;
    }
    this.changed();
  }

  qtyPlus(): void {
    this.stepQuantity('up');
  }

  qtyMinus(): void {
    this.stepQuantity('down');
  }

  private stepQuantity(direction: 'up' | 'down'): void {
    if (this.sending()) return;
    const bounds = [
      this.itemMod['OpenQuantity'],
      this.side === 'sell' ? this.sellFromHoldingsQty : undefined,
    ];
    this.orderObject.Quantity = quantityStep(
      direction,
      this.orderObject.Quantity,
      this.lotSize,
      this.minQuanty,
      bounds,
    );
    this.getMarginReprt();
    this.changed();
  }

  PlsMinsBTN(direction: 'Pls' | 'Min'): void {
    if (this.sending()) return;
    this.orderObject.Price = priceStep(
      direction === 'Pls' ? 'up' : 'down',
      this.orderObject.Price,
      this.TickSize,
    );
    this.getMarginReprt();
    this.changed();
  }

  /** A field edit; the form is frozen while an order is on its way. */
  setField(
    field: 'Quantity' | 'Price' | 'TriggerPrice' | 'DisclosedQuantity',
    value: unknown,
  ): void {
    if (this.sending()) return;
    this.orderObject[field] = value ?? '';
  }

  setValidity(value: unknown): void {
    if (this.sending()) return;
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string' && text !== '') this.orderObject.TermValidity = text;
    this.changed();
  }

  validityShown(): string {
    return formatDateShown(this.orderObject.TermValidity);
  }

  gotoFund(): void {
    void this.navCtrl.navigateForward('/fund-management', { state: { id: 1 } });
  }

  back(): void {
    if (this.outlet?.canGoBack()) void this.navCtrl.back();
    else void this.navCtrl.navigateRoot('/dashboard');
    this.publishEvent('reConnectFeed', 'reset');
  }

  publishEvent(key: string, data: unknown): void {
    this.comman.publishSomeData({ key, data });
  }

  /** Bound to a tap on the price field; it does nothing. */
  select(): void {}

  // ---- margin estimate and available cash

  getMarginReprt(): void {
    clearTimeout(this.marginTimer);
    this.marginTimer = undefined;
    if (num(this.orderObject.Quantity) > 0 && num(this.orderObject.Price) > 0) {
      this.marginTimer = setTimeout(() => {
        this.marginTimer = undefined;
        if (!this.destroyed && !this.sending()) void this.placeOrder('checkMargin');
      }, MARGIN_QUIET_MS);
      return;
    }
    this.marginSeq++;
    this.orderMargin = '';
    this.avlBalance = '';
    this.shortAmt = 0;
    this.changed();
  }

  async getAvailLimit(): Promise<void> {
    const text =
      `{"ClientCode":${jsonStringForQuery(this.user.ClientCode)},"SessionNo":${jsonStringForQuery(this.user.SessionNo)},` +
      `"Exchange":${jsonStringForQuery(this.item.exchange)},"ReportName":"GetAvailableMargin"}`;
    let reply: ReplyEnvelope;
    try {
      reply = await this.reportManager.getReport(text);
    } catch {
      return;
    }
    if (this.destroyed || !isSuccessCode(reply?.ErrorCode)) return;
    const row = parseRows<Record<string, unknown>>(reply.reportTable)[0];
    if (!row) return;
    this.avlBalance = str(row['GROSSAVAILABLEEXPOSURE']);
    this.changed();
    if (num(this.orderObject.Quantity) > 0 && num(this.orderObject.Price) > 0 && !this.sending())
      void this.placeOrder('checkMargin');
  }

  // ---- submission

  /** The order button, the "Charges" link and the margin estimate. */
  async placeOrder(kind: FormKind): Promise<void> {
    if (kind === 'addOrder') {
      if (this.sending()) return;
      this.sending.set(true);
      clearTimeout(this.marginTimer);
      this.marginTimer = undefined;
      try {
        await this.submit(kind);
      } finally {
        this.sending.set(false);
      }
      return;
    }
    if (kind === 'marginReport') {
      if (this.chargesBusy() || this.sending()) return;
      this.chargesBusy.set(true);
      try {
        await this.submit(kind);
      } finally {
        this.chargesBusy.set(false);
      }
      return;
    }
    await this.submit(kind);
  }

  private async submit(kind: FormKind): Promise<void> {
    if (kind !== 'checkMargin') {
      const validated = this.localStore.getItem('validateTradePassFlg') === 'true';
      if (this.user.guestLogin) {
        await this.dialog.show({ title: 'Error!', text: GUEST_TEXT });
        return;
      }
      if (!validated && TRADE_PASSWORD_TENANTS.includes(this.globals.clientName)) {
        await this.askTradePassword();
        return;
      }
    }
    if (this.isModData && this.rules.noChangeKinds.includes(kind)) {
      const variant = this.rules.noChangeVariant(
        this.globals.clientName,
        this.effectivePreviousPage(),
      );
      if (isUnchanged(variant, this.orderObject, this.originalModifyData)) {
        await this.dialog.show({ title: 'Info!', text: 'No attribute changes', timer: 1500 });
        return;
      }
    }
    const failure = validateOrder({
      rules: this.rules,
      order: this.orderObject,
      lotSize: this.lotSize,
      tickSize: this.TickSize,
      stopLoss: this.showTriggerPrice,
      modifyStopLoss: this.checkboxModelrlsl,
      quoteExchange: this.item.exchange,
      reconstructedTicker: this.reconstructedTicker,
      sourceAccount: this.defaultSourceAccount.Source,
    });
    this.changed();
    if (failure) {
      await this.showFailure(failure);
      return;
    }
    if (this.amo.checkedData) this.orderObject.AMOBulkIndicator = 'AMO';
    let pressed: PressedOrder;
    try {
      pressed = this.press();
    } catch {
      await this.showFailure({
        title: 'Error!',
        text: 'Invalid Quantity or Price entered',
        timer: 1500,
      });
      return;
    }
    if (kind === 'checkMargin') return this.marginEstimate(pressed.text);
    if (kind === 'marginReport') return this.marginAndCharges(pressed.text);
    if (this.isModData) return this.modificationRoad(pressed);
    return this.newOrderRoad(pressed);
  }

  private showFailure(f: Failure): Promise<unknown> {
    return this.dialog.show({ title: f.title, text: f.text, timer: f.timer });
  }

  /** Fixes the text and the values the confirmation shows at the press. */
  private press(): PressedOrder {
    const o = this.orderObject;
    const marginPlus = this.isMarginPlusOrder && !this.isModData;
    const text = buildOrderText(o, {
      side: this.side,
      amo: this.amo.checkedData,
      marginPlus,
      stopLoss: this.showTriggerPrice,
      spread: this.tickertype === 'SPD' || o.ProductType === 'SPREAD',
    });
    return {
      text,
      scrip: str(o.Scrip),
      quantity: str(o.Quantity),
      price: str(o.Price),
      market: num(o.Market) === 1,
      product: str(o.TradingAccount),
      term: str(o.OrderTerms),
      trigger: str(o.TriggerPrice),
      amo: this.amo.checkedData ? 'AMO' : str(o.AMOBulkIndicator),
      marginPlus,
    };
  }

  private async marginEstimate(text: string): Promise<void> {
    const seq = ++this.marginSeq;
    let reply: ReplyEnvelope;
    try {
      reply = await this.buySellManager.placeOrder(text, this.isModData, 'marginReport');
    } catch {
      return;
    }
    if (this.destroyed || seq !== this.marginSeq) return;
    if (!isSuccessCode(reply?.ErrorCode)) {
      void this.marginError(reply);
      return;
    }
    if (has(reply['CustomMessage'])) {
      const lines = marginLines(reply['CustomMessage']);
      this.avlBalance = lines[0]?.value ?? '';
      this.orderMargin = lines[1]?.value ?? '';
      this.shortAmt = shortfall(this.avlBalance, this.orderMargin);
      this.changed();
    }
  }

  private marginError(reply: ReplyEnvelope | undefined): Promise<unknown> {
    return this.dialog.show({
      title: 'Error',
      text: str(reply?.Message),
      showConfirmButton: false,
      showCancelButton: true,
      cancelButtonText: 'Close',
    });
  }

  private async marginAndCharges(text: string): Promise<void> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.buySellManager.placeOrder(text, this.isModData, 'marginReport');
    } catch {
      return;
    }
    if (this.destroyed) return;
    if (!isSuccessCode(reply?.ErrorCode)) {
      await this.marginError(reply);
      return;
    }
    const close = {
      showConfirmButton: false,
      showCancelButton: true,
      cancelButtonText: 'Close',
    } as const;
    if (!has(reply['CustomMessage'])) {
      if (this.rules.showsEmptyMargin)
        await this.dialog.show({ title: 'Margin Requirement', html: '', ...close });
      return;
    }
    const lines = str(reply['CustomMessage']).split('\r\r');
    const note = lines.pop() ?? '';
    const rows = marginLines(lines.join('\r\r'))
      .map(
        ({ label, value }) =>
          `<tr><td style="text-align:right">${escapeHtml(label)} : </td><td style="text-align:left"><b>${escapeHtml(value)}</b></td></tr>`,
      )
      .join('');
    const small = escapeHtml(note.replace(' [', '').replace(' ]', ''));
    await this.dialog.show({
      title: 'Margin & Charges',
      html: `<table class="margin-lines">${rows}</table><p><small>${small}</small></p>`,
      ...close,
    });
  }

  private async newOrderRoad(pressed: PressedOrder): Promise<void> {
    this.TGAMessage = [];
    void this.buySellManager.placeOrder(pressed.text, false, 'marginReport').then(
      (reply) => {
        if (this.destroyed) return;
        if (isSuccessCode(reply?.ErrorCode)) this.TGAMessage = alertLines(reply['TGAMessage']);
        else void this.marginError(reply);
      },
      () => undefined,
    );
    await new Promise<void>((resolve) => this.later(CONFIRMATION_DELAY_MS, resolve));
    if (this.destroyed) return;
    const e = escapeHtml;
    const what = pressed.market ? 'Market' : e(pressed.price);
    const alerts = this.TGAMessage.length
      ? `<h4>Order Alerts</h4><p><small>${e(this.TGAMessage[0]!)}</small></p>${this.TGAMessage[1] ? `<p>${e(this.TGAMessage[1])}</p>` : ''}`
      : '';
    const html =
      `<h4 style="color:var(--app-warn, orange)">Order Details</h4>` +
      `<p>You are placing an order to :${e(this.rules.buttonText)}</p>` +
      `<p style="color:${this.rules.scripLineColour};font-weight:bold">${e(pressed.scrip)}:${e(pressed.quantity)}@${what}</p>` +
      `<p>Product :${e(pressed.product)}</p><p>Order Term :${e(pressed.term)}</p><p>Trigger Price :${e(pressed.trigger)}</p>` +
      alerts;
    const answer = await this.confirm({
      title: 'Place Order',
      html,
      showCancelButton: true,
      confirmButtonText: 'Yes, Confirm it!',
      cancelButtonText: 'No, cancel!',
    });
    if (!answer || this.destroyed) return;
    await this.send(pressed, pressed.marginPlus ? 'marginplusOrder' : 'addOrder', false);
  }

  private async modificationRoad(pressed: PressedOrder): Promise<void> {
    const e = escapeHtml;
    const lines = [
      `You are placing an order to ${this.side}`,
      `${e(pressed.scrip)} : ${e(pressed.quantity)} @ ${pressed.market ? 'Market' : e(pressed.price)}`,
      `Product : ${e(pressed.product)}`,
      `Order Term : ${e(pressed.term)}`,
      ...(num(pressed.trigger) > 0 ? [`Trigger Price : ${e(pressed.trigger)}`] : []),
    ];
    const answer = await this.confirm({
      title: 'Place Order?',
      html: lines.map((l) => `${l}<br>`).join('') + e(pressed.amo),
      icon: 'info',
      showCancelButton: true,
      confirmButtonText: 'Yes, confirm order!',
      cancelButtonText: 'No, cancel order!',
    });
    if (!answer || this.destroyed) return;
    await this.send(pressed, 'addOrder', true);
  }

  private async confirm(opts: Parameters<DialogService['show']>[0]): Promise<boolean> {
    this.confirmationOpen = true;
    try {
      return (await this.dialog.show(opts)).isConfirmed;
    } finally {
      this.confirmationOpen = false;
    }
  }

  private async send(
    pressed: PressedOrder,
    kind: 'addOrder' | 'marginplusOrder',
    modify: boolean,
  ): Promise<void> {
    this.comman.showLoading();
    let reply: ReplyEnvelope | undefined;
    try {
      reply = await this.buySellManager.placeOrder(pressed.text, modify, kind);
    } catch {
      reply = undefined;
    } finally {
      this.comman.hideLoading();
    }
    if (reply === undefined) {
      void this.dialog.show({ title: 'Order Status', text: UNKNOWN_STATUS_TEXT, icon: 'warning' });
    } else {
      const placed = orderPlaced(reply);
      const colour = placed ? 'var(--app-up, #00a758)' : 'var(--app-down, #ed1414)';
      void this.dialog.show({
        title: 'Order Status',
        html: `<p style="color:${colour};font-size:large">${escapeHtml(JSON.stringify(reply.Message ?? ''))}</p>`,
        icon: placed ? 'info' : undefined,
      });
    }
    if (modify) this.publishEvent('LoadOrderBook', '1');
    await this.navCtrl.navigateRoot('/order-book');
  }

  // ---- trade password

  private async askTradePassword(): Promise<void> {
    if (this.rules.generatesTradePassword) this.later(1000, () => void this.generateTradePw());
    const answer = await this.dialog.show({
      title: 'Trade Password',
      html: 'To generate trade password <a>Click here</a>',
      input: 'password',
      inputPlaceholder: 'Trade Password',
      inputAttributes: { 'aria-label': 'Trade Password', autocomplete: 'off' },
      inputCheck: (value) => (value === '' ? 'Please enter Trade Password!' : null),
      confirmButtonText: 'Verify',
      showCancelButton: true,
    });
    if (!answer.isConfirmed || typeof answer.value !== 'string' || answer.value === '') return;
    await this.validateTradePw(answer.value);
  }

  async validateTradePw(tradePassword: string): Promise<void> {
    const record = (await this.storedUser.get()) ?? this.user;
    const request: LoginObject = {
      ...newLoginObject(),
      userId: str(record.ClientCode),
      password: '',
      TradePassword: tradePassword,
      ClientIPAddress: randomClientIp(),
      SessionNo: str(record.SessionNo),
      mpinFlag: false,
    };
    this.comman.showLoading();
    let reply: ReplyEnvelope;
    try {
      reply = await this.userManager.validateTradePassword(request);
    } catch {
      return;
    } finally {
      this.comman.hideLoading();
    }
    if (isSuccessCode(reply?.ErrorCode)) {
      this.localStore.setItem('validateTradePassFlg', 'true');
      return;
    }
    await this.dialog.show({ title: '', text: JSON.stringify(reply?.Message ?? ''), icon: 'info' });
  }

  private async generateTradePw(): Promise<void> {
    const stored = await this.storedUser.get();
    if (!stored) return;
    const request = {
      UserId: stored.ClientCode,
      SessionNo: stored.SessionNo,
    } as unknown as LoginObject;
    await this.userManager.generateTradePassword(request).catch(() => undefined);
  }
}
