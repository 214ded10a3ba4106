/** Everything in which the sell form differs from the buy form, in one place. */
import type { OrderSide } from '../../../provider/buy-sell/order-object';

export type NoChangeVariant = 'A' | 'B' | 'C';

export interface SideRules {
  pageName: 'BuyPage' | 'SellPage';
  title: 'Buy' | 'Sell';
  buttonText: 'Buy' | 'Sell';
  indicator: 'B' | 'S';
  /** Colour of the confirmation's scrip line. */
  scripLineColour: string;
  /** The new order's starting quantity and price field. */
  startQuantity: '' | 0;
  startPrice: 'OfferPrice' | 'BidPrice';
  startTrigger: '' | 0;
  /** Leaves "OBL" products out of the list. */
  dropsObl: boolean;
  /** The future whose rebuilt ticker takes the record's expiry. */
  expiryDateUnderlying: string;
  /** Renames the underlying of index options. */
  renamesIndexOptions: boolean;
  /** Exchanges whose scrip is replaced by the rebuilt ticker before sending. */
  rebuiltTickerExchanges: readonly string[];
  /** A trigger on this side of the price fails. */
  triggerFails: (trigger: number, price: number) => boolean;
  triggerMessage: string;
  /** Kinds the unchanged-modification test runs for. */
  noChangeKinds: readonly string[];
  noChangeVariant: (clientName: string, previousPage: string) => NoChangeVariant;
  /** Replaces the delivery flag "DEL" by the source account before sending. */
  usesSourceAccount: boolean;
  /** Asks for a trade password to be generated when the prompt opens. */
  generatesTradePassword: boolean;
  /** "Margin Requirement" with an empty body when the margin has no lines. */
  showsEmptyMargin: boolean;
  /** AMO choice on a modification. */
  amoOnModify: (clientName: string, previousPage: string, orderStatus: string) => boolean;
  /** The research hint picks the "INTRADAY" product. */
  researchHint: boolean;
  /** The first product is selected at once, before the "DEL" rule moves the highlight. */
  selectsFirstAtOnce: boolean;
  /** Filters "VTD" out of the terms of products without it. */
  filtersVtdTerms: boolean;
  exchangeNotAllowed: (exchange: string) => { text: string; icon?: 'error' };
}

const FROM_BOOK = 'OrderBookPage';
const DERIVATIVE_EXCHANGES = ['FONSE', 'FOBSE', 'CDNSE', 'CDBSE'];

export const FORM_SIDES: Record<OrderSide, SideRules> = {
  buy: {
    pageName: 'BuyPage',
    title: 'Buy',
    buttonText: 'Buy',
    indicator: 'B',
    scripLineColour: 'var(--app-up, green)',
    startQuantity: '',
    startPrice: 'OfferPrice',
    startTrigger: '',
    dropsObl: true,
    expiryDateUnderlying: 'BANKNIFTY',
    renamesIndexOptions: false,
    rebuiltTickerExchanges: DERIVATIVE_EXCHANGES,
    triggerFails: (trigger, price) => trigger > price,
    triggerMessage:
      'Invalid Trigger Price entered.Trigger price cannot be greater than order price.',
    noChangeKinds: ['addOrder'],
    noChangeVariant: (client, previous) =>
      client === 'OrvantaV2' && previous === FROM_BOOK
        ? 'A'
        : client === 'Pellora' && previous === FROM_BOOK
          ? 'B'
          : 'C',
    usesSourceAccount: false,
    generatesTradePassword: false,
    showsEmptyMargin: true,
    amoOnModify: (client, previous, status) =>
      (client === 'Sarova' && previous === FROM_BOOK && status === 'AMO') ||
      client === 'KRB' ||
      (client === 'KRBNew' && previous === FROM_BOOK && status === 'AMO'),
    researchHint: true,
    selectsFirstAtOnce: false,
    filtersVtdTerms: false,
    exchangeNotAllowed: (exchange) => ({
      text: `Oops, Exchange ${exchange} is not mapped to the user.`,
      icon: 'error',
    }),
  },
  sell: {
    pageName: 'SellPage',
    title: 'Sell',
    buttonText: 'Sell',
    indicator: 'S',
    scripLineColour: 'var(--app-down, red)',
    startQuantity: 0,
    startPrice: 'BidPrice',
    startTrigger: 0,
    dropsObl: false,
    expiryDateUnderlying: 'BANK NIFTY',
    renamesIndexOptions: true,
    rebuiltTickerExchanges: [...DERIVATIVE_EXCHANGES, 'NCDEX'],
    triggerFails: (trigger, price) => trigger < price,
    triggerMessage: 'Invalid Trigger Price entered.Trigger price cannot be less than order price.',
    noChangeKinds: ['addOrder', 'marginReport'],
    noChangeVariant: (client, previous) =>
      client === 'Haltrade' ||
      client === 'Pellora' ||
      (client === 'OrvantaV2' && previous === FROM_BOOK)
        ? 'A'
        : 'C',
    usesSourceAccount: true,
    generatesTradePassword: true,
    showsEmptyMargin: false,
    amoOnModify: (client, previous, status) =>
      (client === 'Sarova' || client === 'KRB') && previous === FROM_BOOK && status === 'AMO',
    researchHint: false,
    selectsFirstAtOnce: true,
    filtersVtdTerms: true,
    exchangeNotAllowed: (exchange) => ({ text: `Exchange ${exchange} is not mapped to the user.` }),
  },
};

/** Index names of the option chain as the sell form sends them. */
export const INDEX_OPTION_NAMES: Record<string, string> = {
  'NIFTY 50': 'Nifty',
  'NIFTY BANK': 'BANK NIFTY',
  'NIFTY IT': 'NiftyIT',
  'NIFTY MIDCAP 50': 'NIFTYMID50',
  'NIFTY PSE': 'NIFTYPSE',
  'NIFTY INFRA': 'NIFTYINFRA',
};

/** Tenants whose orders wait for a validated trade password. */
export const TRADE_PASSWORD_TENANTS = ['Haltrade', 'Tolvar', 'Hennel', 'Sorvani'];

/** Tenants that keep the first product instead of the last "DEL" one. */
export const FIRST_PRODUCT_TENANTS = ['Tarvo', 'Marquel'];
