/** The order form's state: what the user edits, what the scrip's lookups gave, and what was fixed at entry. */
import type { OrderRecord, OrderSide } from '../../../provider/buy-sell/order-object';
import type { ProductOption } from '../../../provider/buy-sell/permissions';
import type { QuoteItem, UserMaster } from '../../../provider/comman/models';
import type { ScripKind } from '../../../provider/scrip/scrip-details';
import type { SideRules } from './form-sides';

/** The order under edit and every choice shown beside it; replaced whole on every change. */
export interface FormState {
  orderObject: OrderRecord;
  products: { availableOptions: ProductOption[] };
  productTypeSelected: string | undefined;
  defaultTradingAccount: { TradingAccount: string };
  /** Sell form: the source account sent in place of the delivery flag "DEL". */
  defaultSourceAccount: { Source: string };
  orderTerms: string[];
  orderTermSelected: string;
  containVTDprod: boolean;
  showGTDDate: boolean;
  showVTD: boolean;
  isMarginPlusOrder: boolean;
  /** The disclosed quantity is offered for the term (not for IOC). */
  showDiscolosed: boolean;
  showPriceForLimitOrder: boolean;
  checkboxModel: { value: string };
  showTriggerPriceToggle: boolean;
  showTriggerPrice: boolean;
  /** Opened to modify a stop-loss order, and the stop loss is still on. */
  checkboxModelrlsl: boolean;
  amo: { checkedData: boolean };
  amoOrder: string;
  AMOallowed: boolean;
  buttonText: string;
}

/** The scrip as its quote and lookups gave it. */
export interface ScripState {
  item: QuoteItem;
  tickertype: ScripKind;
  isIndex: boolean;
  ExpiryDateString: string;
  expiryKey: string;
  /** The exchange the lookups are asked on (the cash exchange of a contract). */
  exchange: string;
  underlying: string;
  optType: string;
  strikePrice: string;
  reconstructedTicker: string;
  lotSize: number;
  minQuanty: number;
  /** The market-lot lookup gave a lot. */
  lotKnown: boolean;
  ViewlotSize: unknown;
  TickSize: unknown;
  upperCrcut: unknown;
  lowerCrcut: unknown;
  showDisclosedQty: boolean;
}

export interface MarginState {
  orderMargin: string;
  avlBalance: string;
  shortAmt: number;
}

/** Fixed when the form opens. */
export interface FormEntry {
  user: UserMaster;
  /** The record handed over: a scrip, an order to modify or a position to square off. */
  itemMod: QuoteItem;
  isModData: boolean;
  isSquareOffOrderData: boolean;
  sellFromHoldings: boolean;
  sellFromHoldingsQty: number | undefined;
  RAROZED: string | undefined;
  clientName: string;
  /** The page shown before the form; a modification counts as opened from the order book. */
  previousPage: string;
}

/** What the rules read besides the state. */
export interface RuleContext {
  side: OrderSide;
  rules: SideRules;
  entry: FormEntry;
  /** The current quote of the scrip. */
  item: QuoteItem;
  /** An order is on its way: a product is not re-applied meanwhile. */
  frozen?: boolean;
}

export function initialForm(side: OrderSide, rules: SideRules): FormState {
  return {
    orderObject: { Quantity: rules.startQuantity },
    products: { availableOptions: [] },
    productTypeSelected: undefined,
    defaultTradingAccount: { TradingAccount: side === 'sell' ? 'Select' : '' },
    defaultSourceAccount: { Source: 'AUTO' },
    orderTerms: [],
    orderTermSelected: '',
    containVTDprod: true,
    showGTDDate: false,
    showVTD: false,
    isMarginPlusOrder: false,
    showDiscolosed: true,
    showPriceForLimitOrder: true,
    checkboxModel: { value: 'LIMIT' },
    showTriggerPriceToggle: false,
    showTriggerPrice: false,
    checkboxModelrlsl: false,
    amo: { checkedData: false },
    amoOrder: 'N',
    AMOallowed: true,
    buttonText: '',
  };
}

export function initialScrip(item: QuoteItem, tickertype: ScripKind, isIndex: boolean): ScripState {
  return {
    item,
    tickertype,
    isIndex,
    ExpiryDateString: '',
    expiryKey: '',
    exchange: '',
    underlying: '',
    optType: '',
    strikePrice: '',
    reconstructedTicker: '',
    lotSize: 1,
    minQuanty: 1,
    lotKnown: false,
    ViewlotSize: '',
    TickSize: undefined,
    upperCrcut: '',
    lowerCrcut: '',
    showDisclosedQty: true,
  };
}

export const NO_MARGIN: MarginState = { orderMargin: '', avlBalance: '', shortAmt: 0 };

/** A copy the rules may change freely; the state given stays as it was. */
export function draft(s: FormState): FormState {
  return {
    ...s,
    orderObject: { ...s.orderObject },
    products: { ...s.products },
    defaultTradingAccount: { ...s.defaultTradingAccount },
    defaultSourceAccount: { ...s.defaultSourceAccount },
    checkboxModel: { ...s.checkboxModel },
    amo: { ...s.amo },
  };
}

export const has = (v: unknown) => v !== undefined && v !== null && v !== '';
