/** The order record, its products and its order type; every function leaves the state it is given as it was. */
import { textOf } from '../../../provider/comman/wire-text';
import { formatDateSetUI } from '../../../provider/buy-sell/order-object';
import {
  exchangeTerms,
  isAutoSource,
  orderProducts,
  vtdProducts,
  type ProductOption,
} from '../../../provider/buy-sell/permissions';
import type { QuoteItem } from '../../../provider/comman/models';
import { FIRST_PRODUCT_TENANTS } from './form-sides';
import {
  draft,
  has,
  type FormEntry,
  type FormState,
  type RuleContext,
  type ScripState,
} from './form-state';
import { productTypeOf, scripTextOf } from './order-scrip';
import { setTerm } from './order-terms';
import { num } from './order-validation';

export interface Bound {
  state: FormState;
  /** The order moved to another exchange: its range and tick are asked afresh. */
  switched?: boolean;
  /** The exchange is not mapped to the user: nothing is offered on it. */
  unmapped?: string;
}

/** The exchange the order goes to: the opened scrip's, or the one picked in the quote header. */
export function tradeExchange(s: FormState, c: RuleContext): string {
  return textOf(s.orderObject.Exchange) || c.item.exchange;
}

function offeredProducts(s: FormState, c: RuleContext): ProductOption[] | undefined {
  return orderProducts(
    c.entry.user.TradingAccountExchangeList,
    tradeExchange(s, c),
    c.rules.dropsObl,
  );
}

/** The order record afresh from the quote, then the modification or square-off values, products and terms. */
export function buildOrder(s: FormState, c: RuleContext, scrip: ScripState): Bound {
  const d = draft(s);
  const { side, rules, entry, item } = c;
  const productType = productTypeOf(item.ticker);
  const offer = num(item['OfferPrice']);
  const previous = s.orderObject;
  d.orderObject = {
    SessionNo: entry.user.SessionNo,
    ClientCode: entry.user.ClientCode,
    OrderPlacedBy: entry.user.ClientCode,
    Source: 5,
    TradingAccount: '',
    Exchange: item.exchange,
    // Without a quote row there is no rebuilt ticker: the opened scrip stands, never an empty one.
    Scrip: scrip.reconstructedTicker || scripTextOf(item),
    Quantity: side === 'buy' ? undefined : 0,
    Price: side === 'buy' ? (offer === 0 ? '' : offer) : num(item['BidPrice']),
    Market: 0,
    OrderTerms: has(previous.OrderTerms) ? previous.OrderTerms : undefined,
    BuySellIndicator: rules.indicator,
    BuySellType: rules.buttonText,
    TriggerPrice: rules.startTrigger,
    DeliveryTerms: 'D',
    MarketSegment: 'RL',
    DeliveryFlag: '',
    OrderCategory: entry.itemMod['OrderCategory'],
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
    MPLOPrice: side === 'buy' ? '' : 0,
  };
  if (side === 'buy') d.orderObject.MPSLPrice = 0;
  // Quantity may already have come from the company information.
  if (side === 'buy' && has(previous.Quantity)) d.orderObject.Quantity = previous.Quantity;
  if (entry.isModData || entry.isSquareOffOrderData) applyModifyValues(d, c);
  if (entry.sellFromHoldings) d.orderObject.Quantity = entry.sellFromHoldingsQty;
  const mapped = bindProductType(d, c);
  bindOrderTerms(d, c);
  const category = textOf(d.orderObject.OrderCategory);
  if (category !== '' && category !== 'undefined') {
    const trigger = num(d.orderObject.TriggerPrice);
    const price = num(d.orderObject.Price);
    const modify = entry.isModData;
    d.checkboxModel.value =
      modify && trigger > 0 && price === 0
        ? 'MARKET'
        : modify && trigger > 0 && price > 0
          ? 'LIMIT'
          : category.toUpperCase();
    if (modify && textOf(entry.itemMod['MarketOrder']) === '1') d.checkboxModel.value = 'MARKET';
    toggleOrderType(d, c, d.checkboxModel.value);
  }
  return { state: d, unmapped: mapped ? undefined : tradeExchange(d, c) };
}

function applyModifyValues(d: FormState, c: RuleContext): void {
  const rec = c.entry.itemMod;
  const o = d.orderObject;
  if (has(rec['BrokerTranID'])) {
    o.TradingAccount = rec['TradingAccount'];
    o.Scrip = rec['Scrip'];
    o.Quantity = num(rec['RemainingQty']);
    o.Price = num(rec['Price']);
    // An order placed at market stays at market.
    o.Market = textOf(rec['MarketOrder']) === '1' ? 1 : 0;
    if (o.Market === 1) d.checkboxModel.value = 'MARKET';
    o.OrderTerms = rec['OrderTerms'];
    o.TriggerPrice = num(rec['TriggerPrice']);
    o.TranID = rec['LatestOrderID'];
    o.OrderId = rec['BrokerTranID'];
    o.OriginalRemainingQty = rec['RemainingQty'];
    o.DisclosedQuantity = num(rec['DisclosedQuantity']);
    o.isModifyOrder = true;
    const sl = num(rec['TriggerPrice']) > 0;
    d.showTriggerPriceToggle = sl;
    d.showTriggerPrice = sl;
    d.checkboxModelrlsl = sl;
    if (rec['OrderStatus'] === 'AMO') {
      o.AMOBulkIndicator = 'AMO';
      d.AMOallowed = true;
      d.amo.checkedData = true;
    }
  } else {
    o.TradingAccount = rec['TradingAccount'];
    if (has(rec['OpenQuantity'])) o.Quantity = num(rec['OpenQuantity']);
    o.isSquareoffOrder = true;
  }
  if (c.entry.isModData) {
    d.buttonText = 'Modify';
    o.AddModifyFlag = '1';
    if (rec['OrderTerms'] === 'VTD' || rec['OrderTerms'] === 'GTD') {
      d.showGTDDate = true;
      o.TermValidity = formatDateSetUI(rec['TermValidity']);
    }
    d.AMOallowed = c.rules.amoOnModify(
      c.entry.clientName,
      c.entry.previousPage,
      textOf(rec['OrderStatus']),
    );
  } else {
    d.buttonText = 'Square Off';
    d.AMOallowed = true;
    o.Price = rec['Price'];
  }
}

/** False when the exchange is not mapped to the user. */
function bindProductType(d: FormState, c: RuleContext): boolean {
  const offered = offeredProducts(d, c);
  if (offered === undefined) return false;
  const account = textOf(d.orderObject.TradingAccount).toUpperCase();
  d.products = {
    availableOptions:
      c.entry.isModData || c.entry.isSquareOffOrderData
        ? offered.filter((p) => p.TradingAccount.toUpperCase() === account)
        : offered,
  };
  const list = d.products.availableOptions;
  if (d.productTypeSelected !== undefined || list.length === 0) return true;
  const first = list[0]!;
  d.productTypeSelected = first.TradingAccount;
  const o = d.orderObject;
  const pick = (p: ProductOption) => {
    d.defaultTradingAccount = { TradingAccount: p.TradingAccount };
    o.TradingAccount = p.TradingAccount;
    o.DeliveryFlag = p.DeliveryFlag;
  };
  const keepsFirst = FIRST_PRODUCT_TENANTS.includes(c.entry.clientName);
  pick(first);
  if (c.rules.selectsFirstAtOnce) chooseProduct(d, c, first.TradingAccount);
  if (c.entry.sellFromHoldings) {
    // A "DEL" product wins; without one the holding's own product stays, with the flag found before.
    const held = textOf(c.entry.itemMod['TradingAccount']);
    if (held) {
      d.defaultTradingAccount = { TradingAccount: held };
      o.TradingAccount = held;
    }
    for (const p of list) {
      if (p.DeliveryFlag === 'DEL') pick(p);
      else o.TradingAccount = d.defaultTradingAccount.TradingAccount;
    }
    return true;
  }
  if (!keepsFirst) for (const p of list) if (p.DeliveryFlag === 'DEL') pick(p);
  if (!c.rules.selectsFirstAtOnce) chooseProduct(d, c, textOf(o.TradingAccount));
  return true;
}

function bindOrderTerms(d: FormState, c: RuleContext): void {
  const terms = exchangeTerms(c.entry.user.ExchangeTermsList, tradeExchange(d, c));
  if (terms === undefined) return;
  d.orderTerms = terms;
  const o = d.orderObject;
  d.orderTermSelected = has(o.OrderTerms) ? textOf(o.OrderTerms) : (terms[0] ?? '');
  o.OrderTerms = d.orderTermSelected;
  if (d.orderTermSelected === 'VTD' && has(o.TermValidity))
    o.TermValidity = formatDateSetUI(o.TermValidity);
}

/** A product button: its VTD permission, its trigger and order type, its terms. */
export function getProduct(s: FormState, c: RuleContext, name: string): FormState {
  const d = draft(s);
  chooseProduct(d, c, name);
  return d;
}

function chooseProduct(d: FormState, c: RuleContext, name: string): void {
  if (c.frozen) return;
  d.defaultTradingAccount = { TradingAccount: name };
  d.containVTDprod = vtdProducts(c.entry.user.VTDAllowedToProducts).includes(name);
  if (!d.containVTDprod) {
    d.showGTDDate = false;
    // Without VTD permission a chosen "VTD" cannot stand.
    if (d.orderObject.OrderTerms === 'VTD') setTerm(d, 'DAY');
  }
  changeProductType(d, c, name);
}

function changeProductType(d: FormState, c: RuleContext, name: string): void {
  const chosen = d.products.availableOptions.find((p) => p.TradingAccount === name);
  if (!chosen) return;
  const o = d.orderObject;
  const isNew = !c.entry.isModData;
  if (chosen.DeliveryFlag === 'MPT') {
    d.isMarginPlusOrder = isNew;
    if (isNew) {
      d.showTriggerPrice = true;
      d.checkboxModel.value = 'MARKET';
    }
  } else {
    d.isMarginPlusOrder = false;
    if (isNew || !(num(o.TriggerPrice) > 0 && d.showTriggerPrice)) {
      d.showTriggerPriceToggle = false;
      d.showTriggerPrice = false;
      d.checkboxModelrlsl = false;
      o.TriggerPrice = 0;
    }
  }
  toggleOrderType(d, c, d.checkboxModel.value);
  o.TradingAccount = chosen.TradingAccount;
  o.DeliveryFlag = chosen.DeliveryFlag;
  bindTermsFor(d, c, chosen);
}

/** The term list of the order's exchange for the chosen product. */
function bindTermsFor(d: FormState, c: RuleContext, chosen: ProductOption): void {
  const o = d.orderObject;
  const all = exchangeTerms(c.entry.user.ExchangeTermsList, tradeExchange(d, c)) ?? [];
  if (!c.rules.filtersVtdTerms) {
    d.orderTerms = all;
    return;
  }
  const vtd = vtdProducts(c.entry.user.VTDAllowedToProducts);
  const someVtd = d.products.availableOptions.some((p) => vtd.includes(p.TradingAccount));
  for (const name of vtd) {
    if (name === chosen.TradingAccount) {
      d.orderTerms = all;
      break;
    }
    d.orderTerms = someVtd ? all.filter((t) => t !== 'VTD') : all;
    if (c.entry.sellFromHoldings) {
      const term = has(o.OrderTerms) ? textOf(o.OrderTerms) : (d.orderTerms[0] ?? '');
      d.orderTermSelected = term;
      o.OrderTerms = term;
    }
  }
}

/** The exchange picked in the form's own quote header: price, scrip and, on a switch, its products and terms. */
export function switchExchange(s: FormState, c: RuleContext, quote: QuoteItem): Bound {
  const d = draft(s);
  const o = d.orderObject;
  const switched = quote.exchange !== o.Exchange;
  o.Price = num(o.Market) === 1 ? 0 : quote.LTP;
  if (quote.exchange === 'NSE') o.DeliveryTerms = 'D';
  else if (quote.exchange === 'BSE') o.DeliveryTerms = 'OD';
  o.Scrip = quote.ticker;
  o.Exchange = quote.exchange;
  if (!switched) return { state: d };
  const kept = textOf(o.TradingAccount);
  const offered = offeredProducts(d, c);
  const same = offered?.find((p) => p.TradingAccount === kept);
  let mapped = true;
  if (same) {
    d.products = { availableOptions: offered! };
    o.DeliveryFlag = same.DeliveryFlag;
    bindTermsFor(d, c, same);
  } else {
    // The product is not offered here: choose afresh, as on entry.
    d.products = { availableOptions: [] };
    d.productTypeSelected = undefined;
    o.TradingAccount = '';
    o.DeliveryFlag = '';
    d.defaultTradingAccount = { TradingAccount: '' };
    mapped = bindProductType(d, c);
  }
  if (d.orderTerms.length && !d.orderTerms.includes(textOf(o.OrderTerms)))
    setTerm(d, d.orderTerms[0]!);
  return { state: d, switched, unmapped: mapped ? undefined : quote.exchange };
}

/** The research hint selects the product it names, so the product shown is the one sent. */
export function researchHint(s: FormState, c: RuleContext): FormState {
  const message = textOf(c.item['Message']);
  if (!message.includes('INTRADAY')) return s;
  if (!s.products.availableOptions.some((p) => p.TradingAccount === 'INTRADAY')) return s;
  return getProduct(s, c, 'INTRADAY');
}

/** Limit or market: the price field follows; a limit order without a price takes the offer. */
export function orderType(s: FormState, c: RuleContext, type: string): FormState {
  const d = draft(s);
  toggleOrderType(d, c, type);
  return d;
}

function toggleOrderType(d: FormState, c: RuleContext, type: string): void {
  const o = d.orderObject;
  if (textOf(type).toUpperCase() === 'MARKET') {
    d.showPriceForLimitOrder = false;
    o.Price = 0;
    o.Market = 1;
  } else {
    d.showPriceForLimitOrder = true;
    o.Market = 0;
    if (!has(o.Price) || num(o.Price) === 0) {
      const offer = Number(c.item['OfferPrice']);
      o.Price = Number.isFinite(offer) && offer !== 0 ? offer : num(c.entry.itemMod['OfferPrice']);
    }
  }
}

/** The sell form's source account: automatic for flag 1, else the holding's or the depository's. */
export function sourceAccount(s: FormState, entry: FormEntry): FormState {
  let source = 'DPH';
  if (isAutoSource(entry.RAROZED)) source = 'AUTO';
  // A sale from holdings without a source account of its own uses the depository holding.
  else if (entry.sellFromHoldings)
    source = has(entry.itemMod['Source']) ? textOf(entry.itemMod['Source']) : 'DPH';
  return { ...s, defaultSourceAccount: { Source: source } };
}

/** The exchange's AMO session: open, the AMO flag is set; closed, it cannot be chosen. */
export function amoSession(
  s: FormState,
  rows: Array<{ Exchange?: unknown; Status?: unknown }>,
  exchange: string,
): FormState {
  const d = draft(s);
  for (const row of rows) {
    if (row.Exchange !== `${exchange}AMO`) continue;
    if (row.Status === 'OPEN') {
      d.AMOallowed = true;
      d.amo.checkedData = true;
      d.orderObject.AMOBulkIndicator = 'AMO';
    } else {
      d.AMOallowed = false;
    }
  }
  return d;
}
