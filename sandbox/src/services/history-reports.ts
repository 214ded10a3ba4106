// Trade and client-activity history, and the research baskets: reports of Services.DownloadReport.
import { fail, listReply, ok, text } from '../envelope';
import { service } from '../registry';
import { registerReport, type ReportRecord } from './reports';

/**
 * Checks the digit layout only, not whether the day exists in the calendar.
 */
const DATE = /^(\d{2})-(\d{2})-(\d{4})$/;

/**
 * Turns dd-MM-yyyy into a UTC midnight timestamp so that dates compare as numbers. Months count
 * from 0 in Date.UTC, hence the minus one: 05-04-2026 is 5 April. Out-of-range days roll over, so
 * 31-02-2026 becomes 3 March.
 */
function day(text: unknown): number | undefined {
  const m = DATE.exec(String(text ?? ''));
  return m ? Date.UTC(+m[3], +m[2] - 1, +m[1]) : undefined;
}

/**
 * The trades fall in April, June and December 2026, so a date range can pick out one of them, and
 * one scrip name contains "&".
 */
const TRADES = [
  {
    TradeQty: '10',
    TradePrice: '2400.00',
    TradeDate: '05-04-2026',
    TradeTime: '10:15:02',
    'B/S': 'B',
    Scrip: 'RELIANCEEQ',
    Exchange: 'NSE',
    OrderPlacedBy: 'DEMO01',
    TradingAccount: 'DEMO01',
    TranID: '9001',
    'Ex.OrderNo': '1100000012345678',
  },
  {
    TradeQty: '5',
    TradePrice: '1500.00',
    TradeDate: '12-06-2026',
    TradeTime: '11:40:10',
    'B/S': 'B',
    Scrip: 'M&M',
    Exchange: 'BSE',
    OrderPlacedBy: 'DEMO01',
    TradingAccount: 'DEMO01',
    TranID: '9002',
    'Ex.OrderNo': '1100000012345679',
  },
  {
    TradeQty: '2',
    TradePrice: '3900.50',
    TradeDate: '02-12-2026',
    TradeTime: '14:05:44',
    'B/S': 'S',
    Scrip: 'TCSEQ',
    Exchange: 'NSE',
    OrderPlacedBy: 'DEMO01',
    TradingAccount: 'DEMO01',
    TranID: '9003',
    'Ex.OrderNo': '1100000012345680',
  },
];

/**
 * Derived from the trades, so both reports agree on ids, prices and dates and a new trade appears
 * in each. Only the column names differ, OrderDate standing in for TradeDate.
 */
const ACTIVITY = TRADES.map((t) => ({
  Qty: t.TradeQty,
  Price: t.TradePrice,
  OrderDate: t.TradeDate,
  OrderTime: t.TradeTime,
  'Buy/Sell': t['B/S'],
  Scrip: t.Scrip,
  Exchange: t.Exchange,
  Message: `Order ${t.TranID} executed in full at ${t.TradePrice} on the exchange after confirmation`,
  OrderPlacedBy: t.OrderPlacedBy,
  OrderStatus: 'Executed',
  OrderType: 'LIMIT',
  RequestType: 'NEW',
  TradingAccount: t.TradingAccount,
  TranID: t.TranID,
  'Ex.OrderNo': t['Ex.OrderNo'],
}));

/**
 * Builds the report handler for one table. The date column is passed as a function because the two
 * tables name it differently.
 */
function history<T extends { Exchange: string; Scrip: string }>(
  rows: T[],
  date: (r: T) => string,
  emptyMessage: string,
) {
  return (report: ReportRecord) => {
    const from = day(report['FromDate']);
    const to = day(report['ToDate']);
    // Compares with undefined rather than testing for a falsy value, since 01-01-1970 is a valid
    // day whose timestamp is 0.
    if (from === undefined || to === undefined)
      return fail('-1', 'FromDate and ToDate must be dd-MM-yyyy');
    // Types matter here: the text "5" for Source or the number 3 for ReportType is refused.
    if (report['Source'] !== 5 || report['ReportType'] !== '3')
      return fail('-1', 'Source must be the number 5 and ReportType "3"');
    const exchange = String(report['Exchange'] ?? '');
    const scrip = String(report['Scrip'] ?? '').toUpperCase();
    // An empty Exchange or Scrip matches every row. Exchange must match exactly, while Scrip is a
    // case-insensitive part of the name, so "tcs" finds TCSEQ.
    const found = rows.filter((r) => {
      // The assertion holds because the tables above write their dates as dd-MM-yyyy; a row in
      // another format would never match.
      const d = day(date(r))!;
      // Both ends count, so 12-06-2026 as FromDate and ToDate still finds the June trade.
      return (
        d >= from &&
        d <= to &&
        (!exchange || r.Exchange === exchange) &&
        (!scrip || r.Scrip.toUpperCase().includes(scrip))
      );
    });
    // No match is a success with an empty text in place of a list, plus the message given by the
    // report.
    return found.length
      ? listReply('reportTable', found)
      : ok({ reportTable: '', Message: emptyMessage });
  };
}

registerReport(
  'tradebookhistory',
  history(TRADES, (r) => r.TradeDate, 'No Record Found'),
);
registerReport(
  'clientactivityhistory',
  history(ACTIVITY, (r) => r.OrderDate, 'No order activity in this period'),
);

/**
 * Weights and prices are texts in some rows and numbers in another, so a reader of this report has
 * to accept both.
 */
const BASKETS: Record<string, Array<Record<string, unknown>>> = {
  'Auto Leaders': [
    { Exchange: 'NSE', Scrip: 'M&MEQ', WeightedPercent: '60', LTP: '1480.50' },
    { Exchange: 'NSE', Scrip: 'TATAMOTORSEQ', WeightedPercent: 40, LTP: 710.25 },
  ],
  'Blue Chips': [
    { Exchange: 'NSE', Scrip: 'RELIANCEEQ', WeightedPercent: '50', LTP: '2510.50' },
    { Exchange: 'NSE', Scrip: 'TCSEQ', WeightedPercent: '50', LTP: '3900.50' },
  ],
};

registerReport('GetResearchBasketName', (_report, _req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  // Each name is wrapped in a row object, such as { BasketName: 'Auto Leaders' }, since the table
  // is a list of records.
  return listReply(
    'reportTable',
    Object.keys(BASKETS).map((BasketName) => ({ BasketName })),
  );
});

registerReport('GetResearchBasketDetails', (report, _req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  // Source is the text "1" in this report, unlike the number 5 the history reports ask for.
  if (report['Source'] !== '1') return fail('-1', 'Source must be "1"');
  const rows = BASKETS[String(report['BasketName'] ?? '')];
  return rows ? listReply('reportTable', rows) : fail('-1', 'Unknown basket');
});

// The trade-calls document that the document viewer fetches.
service('TradingAPI', 'Services.Orvanta.GetTradeCalls', () =>
  text('Trade calls for today: BUY RELIANCE above 2500, target 2550.'),
);
