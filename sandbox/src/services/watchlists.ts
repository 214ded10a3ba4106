/*
 * Registers the FeedAPI handlers that list, load, save and delete a client's market watches in the
 * sandbox state. Handlers that take a user go through listsOf, which returns the live array held
 * in state.watchLists, so a save or delete changes the state in place and lasts until reset()
 * reloads the seed files. A list stores just exchange and ticker pairs; tickerList looks them up
 * in the scrip master and quotes them anew on each load.
 */
import { fail, listReply, ok } from '../envelope';
import { service } from '../registry';
import type { SandboxState, WatchList } from '../state';
import { quoteRow, scripsOfList, splitColumns } from './market-data';

const DEFAULT_COLUMNS =
  'LTP,%Change,BidQty,BidPrice,High,Low,Open,Close,DateTime,OfferQty,OfferPrice,StrikePrice,OptionType,OpenInterest,Volume,TTQ,LTQ,PQFactor,52WeekHigh,52WeekLow,WeightedAverage,LastTradeTime,Instrument,TotalBuyQty,TotalSellQty';
const MAX_NAME = 50;

const unknownUser = () => fail('-1', 'Invalid User');

/**
 * Undefined means an unknown user, while a known user without lists gets an empty array that is
 * stored first, so a later push reaches the state. The code is upper-cased because reset() keys
 * the map that way.
 */
function listsOf(state: SandboxState, userId: unknown): WatchList[] | undefined {
  const user = state.user(userId);
  if (!user) return undefined;
  const code = user.clientCode.toUpperCase();
  if (!state.watchLists.has(code)) state.watchLists.set(code, []);
  return state.watchLists.get(code)!;
}

/**
 * A stored scrip that the master no longer finds is left out without an error. The result is JSON
 * text inside the reply, and an empty string, not "[]", when no row is left.
 */
function tickerList(state: SandboxState, list: WatchList, columns: string[]): string {
  const rows = list.scrips
    .map((s) => state.scrips.find(s.exchange, s.ticker))
    .filter((r) => r !== undefined)
    .map((r) => quoteRow(r, columns));
  return rows.length === 0 ? '' : JSON.stringify(rows);
}

service('FeedAPI', 'Services.ListMWatches', (req) => {
  const lists = listsOf(req.state, req.query['UserID']);
  if (!lists) return unknownUser();
  return listReply(
    'data',
    lists.map((l) => ({ Template_Name: l.Template_Name, SystemTag: l.SystemTag })),
  );
});

service('FeedAPI', 'Services.LoadMWatch', (req) => {
  const lists = listsOf(req.state, req.query['UserID']);
  if (!lists) return unknownUser();
  const list = lists.find((l) => l.Template_Name === req.query['TemplateName']);
  if (!list) return fail('-1', 'Market watch not found');
  return ok({
    TickerList: tickerList(req.state, list, splitColumns(req.query['Columns'] ?? DEFAULT_COLUMNS)),
  });
});

// User sets are built from the scrip master: "Indices" lists the exchange's indices, any other category its equities.
service('FeedAPI', 'Services.LoadMWatchFromUserset', (req) => {
  const exchange = (req.query['Exchange'] ?? '').toUpperCase();
  if (!exchange) return fail('-1', 'Exchange is required');
  // A missing category counts as equities. ETF rows match neither branch, since their instrument
  // is neither an index nor 'EQ'.
  const indices = (req.query['Category'] ?? '').toLowerCase() === 'indices';
  const rows = req.state.scrips
    .ofExchange(exchange)
    .filter((r) => (indices ? r.isIndex : r.instrument === 'EQ'))
    .slice(0, 100)
    .map((r) => quoteRow(r, splitColumns(DEFAULT_COLUMNS)));
  return ok({ TickerList: rows.length === 0 ? '' : JSON.stringify(rows) });
});

service('FeedAPI', 'Services.SaveMWatch', (req) => {
  let record: Record<string, unknown>;
  try {
    // A missing MWatch becomes '', which JSON.parse rejects, so it gets the same reply as
    // malformed text.
    record = JSON.parse(req.query['MWatch'] ?? '');
  } catch {
    return fail('-1', 'Invalid market watch');
  }
  const lists = listsOf(req.state, record['UserId']);
  if (!lists) return unknownUser();
  // A name that is not a string becomes '' and is refused below. Trimming only tests for blanks:
  // the name is stored and compared as sent.
  const name = typeof record['TemplateName'] === 'string' ? record['TemplateName'] : '';
  if (name.trim() === '') return fail('-1', 'Market watch name is required');
  if (name.length > MAX_NAME)
    return fail('-1', `Market watch name is longer than ${MAX_NAME} characters`);
  const existing = lists.find((l) => l.Template_Name === name);
  if (existing && existing.SystemTag !== '0')
    return fail('-1', 'A system market watch cannot be changed');
  // Keeps the first of each exchange and ticker pair; add() returns the set, which is truthy, so
  // the filter passes it. NSE|GOLDBEES and BSE|GOLDBEES are different keys and both stay.
  const seen = new Set<string>();
  const scrips = scripsOfList(req.state.scrips, String(record['TickersList'] ?? ''))
    .filter((r) => !seen.has(`${r.exchange}|${r.ticker}`) && seen.add(`${r.exchange}|${r.ticker}`))
    .map((r) => ({ exchange: r.exchange, ticker: r.ticker }));
  // Saving replaces the whole content but keeps the list's place in the display order; new lists
  // go last.
  if (existing) existing.scrips = scrips;
  else lists.push({ Template_Name: name, SystemTag: '0', scrips });
  return ok({ Message: 'Market watch saved' });
});

service('FeedAPI', 'Services.DeleteMWatch', (req) => {
  const lists = listsOf(req.state, req.query['UserID']);
  if (!lists) return unknownUser();
  const index = lists.findIndex((l) => l.Template_Name === req.query['TemplateName']);
  if (index < 0) return fail('-1', 'Market watch not found');
  if (lists[index]!.SystemTag !== '0') return fail('-1', 'A system market watch cannot be deleted');
  lists.splice(index, 1);
  return ok({ Message: 'Market watch deleted' });
});
