/** Record structures the sandbox announces, per exchange: [quote id, depth id]. */
export const STRUCTURE_IDS: Record<string, { quote: string; depth: string }> = {
  NSE: { quote: '14', depth: '16' },
  BSE: { quote: '1', depth: '3' },
  FONSE: { quote: '21', depth: '22' },
  FOBSE: { quote: '9', depth: '10' },
  CDNSE: { quote: '25', depth: '26' },
  MCX: { quote: '29', depth: '30' },
  NCDEX: { quote: '34', depth: '35' },
};

/**
 * The array order is the field order of the announced text, so moving or inserting a name shifts
 * the position of those after it.
 */
export const QUOTE_FIELDS = [
  'LTP',
  'LTQ',
  'LastTradeTime',
  'BidPrice',
  'BidQty',
  'OfferPrice',
  'OfferQty',
  'Open',
  'High',
  'Low',
  'Close',
  'TTQ',
  'Value',
  'WeightedAverage',
  'TotalBuyQty',
  'TotalSellQty',
  'OpenInterest',
  'UpperCKTLimit',
  'LowerCKTLimit',
  '52WeekHigh',
  '52WeekLow',
  'PercentChange',
  'NetChange',
] as const;

/**
 * The names follow the member order of DepthLevelQuote in prices.ts: quantity, orders, rate for
 * buying, then rate, quantity, orders for selling.
 */
export const DEPTH_FIELDS = [
  'BestBuyQty',
  'BuyOrders',
  'BestBuyRate',
  'BestSellRate',
  'BestSellQty',
  'SellOrders',
] as const;

/** The 101 text: "<id>#<field>^...^|" for every structure. */
export function structureListText(): string {
  let text = '';
  for (const { quote, depth } of Object.values(STRUCTURE_IDS)) {
    // Every name carries its own "^", the last one too: the NSE quote record starts "14#LTP^LTQ^"
    // and ends "NetChange^|".
    text += `${quote}#${QUOTE_FIELDS.map((f) => f + '^').join('')}|`;
    text += `${depth}#${DEPTH_FIELDS.map((f) => f + '^').join('')}|`;
  }
  return text;
}
