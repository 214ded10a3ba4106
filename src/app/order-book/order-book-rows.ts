import { UserMaster } from '../../provider/comman/models';
import { computeScripDetails } from '../../provider/scrip/scrip-details';
import { escapeHtml } from '../../provider/comman/dialogs';
import { queryValue, textOf } from '../../provider/comman/wire-text';

export type OrderTab = 'OrderBook' | 'TradeBook' | 'AMO' | 'VTD';

export const ORDER_TABS: ReadonlyArray<{ value: OrderTab; label: string }> = [
  { value: 'OrderBook', label: 'Order Book' },
  { value: 'TradeBook', label: 'Trade Book' },
  { value: 'AMO', label: 'AMO' },
  { value: 'VTD', label: 'VTD' },
];

/** A row of the order or trade report with the fields the screens derive; values come as texts. */
export type BookRow = Record<string, unknown>;

/** Scrip fields of every row first, then `exchange` and `ticker` of every row. */
export function deriveRows(rows: BookRow[]): BookRow[] {
  for (const row of rows) computeScripDetails(row, 'report-row');
  for (const row of rows) {
    row['exchange'] = row['Exchange'];
    row['ticker'] = row['underlying'];
  }
  return rows;
}

/** Whether the tab lists the order. */
export function shownInTab(row: BookRow, tab: OrderTab): boolean {
  const status = row['OrderStatus'];
  switch (tab) {
    case 'OrderBook':
      return status !== 'AMO';
    case 'AMO':
      return status === 'AMO';
    case 'VTD':
      return row['OrderTerms'] === 'VTD' && status !== 'AMO';
    case 'TradeBook':
      return true;
  }
}

export interface StatusWord {
  word: string;
  /** Theme class of the word's colour; "" for none. */
  tone: '' | 'pending' | 'rejected' | 'cancelled' | 'traded' | 'vtd' | 'amo';
}

const ORDER_STATUS: Readonly<Record<string, StatusWord>> = {
  ACCEPTED: { word: 'PENDING', tone: 'pending' },
  REJECTED: { word: 'REJECTED', tone: 'rejected' },
  CANCELLED: { word: 'CANCELLED', tone: 'cancelled' },
  TRADED: { word: 'TRADED', tone: 'traded' },
};
const IN_PROCESS: StatusWord = { word: 'INPROCESS', tone: '' };

export function statusWord(row: BookRow, tab: OrderTab): StatusWord {
  if (tab === 'TradeBook') return { word: 'TRADED', tone: 'traded' };
  const status = textOf(row['OrderStatus']);
  if (tab === 'AMO') return { word: status.toUpperCase(), tone: 'amo' };
  if (tab === 'VTD' && status === 'VTD') return { word: 'VTD', tone: 'vtd' };
  return Object.prototype.hasOwnProperty.call(ORDER_STATUS, status)
    ? ORDER_STATUS[status]!
    : IN_PROCESS;
}

/** Cancel and Modify are offered for open orders in the order tabs. */
export function isOpenOrder(row: BookRow, tab: OrderTab): boolean {
  return tab !== 'TradeBook' && (row['OrderStatus'] === 'ACCEPTED' || row['OrderStatus'] === 'AMO');
}

/** The grey line under the scrip: AMO terms, or the VTD validity; "" for none. */
export function extraLine(row: BookRow, tab: OrderTab): string {
  if (tab === 'AMO' && textOf(row['OrderTerms']) !== '')
    return `${row['OrderTerms']} | ${textOf(row['TermValidity'])}`;
  if (tab === 'VTD' && textOf(row['TermValidity']) !== '')
    return `Valid Till : ${row['TermValidity']}`;
  return '';
}

/**
 * JSON-escaped (which also escapes control characters), and the characters that would end or alter
 * the query the text travels in percent-encoded; ordinary values keep their bytes.
 */
function value(v: unknown): string {
  return JSON.stringify(textOf(v))
    .slice(1, -1)
    .replace(/[%&#+=?]/g, (ch) => encodeURIComponent(ch));
}

/** The cancellation text: 27 pairs in the service's order, every value a JSON string. */
export function buildCancelOrderObject(row: BookRow, user: UserMaster): string {
  const pairs: Array<[string, string]> = [
    ['SessionNo', value(user.SessionNo)],
    ['ClientCode', value(user.ClientCode)],
    ['OrderPlacedBy', value(user.ClientCode)],
    ['Source', '5'],
    ['TradingAccount', value(row['TradingAccount'])],
    ['Exchange', value(row['Exchange'])],
    ['Scrip', queryValue(row['Scrip'])],
    ['Quantity', value(row['RemainingQty'])],
    ['Price', value(row['Price'])],
    ['Market', value(row['MarketOrder'])],
    ['OrderTerms', value(row['OrderTerms'])],
    ['BuySellIndicator', value(row['B/S'])],
    ['BuySellType', value(row['BuySellType'])],
    ['TriggerPrice', value(row['TriggerPrice'])],
    ['DeliveryTerms', value(row['DeliveryTerms'])],
    ['MarketSegment', value(row['MarketSegment'])],
    ['DeliveryFlag', value(row['TradeType'])],
    ['OrderCategory', 'NORMAL'],
    ['OrderType', 'NORMAL'],
    ['AccrefCode', value(row['AccRefCode'])],
    ['TermValidity', value(row['TermValidity'])],
    ['DisclosedQuantity', value(row['DisclosedQuantity'])],
    ['OrderID', value(row['BrokerTranID'])],
    ['TranID', value(row['LatestOrderID'])],
    ['AMOBulkIndicator', row['OrderStatus'] === 'AMO' ? 'AMO' : ''],
    ['AddModifyFlag', '2'],
    ['Remarks', 'Cancelled from Mobile App'],
  ];
  return '{' + pairs.map(([k, v]) => `"${k}":"${v}"`).join(',') + '}';
}

/** The confirmation's body; every value from the service is escaped. */
export function cancelConfirmHtml(row: BookRow): string {
  const e = (v: unknown) => escapeHtml(textOf(v));
  return (
    'You are cancelling an order <br>' +
    `${e(row['Scrip'])} - ${e(row['RemainingQty'])} Qty <br>Product - ${e(row['TradingAccount'])}` +
    `<br>OrderID - ${e(row['LatestOrderID'])}<br>`
  );
}

/** A reply's `Message` as its JSON text: a text shows inside double quotes. */
export function messageAsJson(message: unknown): string {
  return JSON.stringify(message) ?? '';
}
