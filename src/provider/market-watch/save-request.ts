import { jsonString, jsonStringForQuery } from '../comman/wire-text';

/**
 * The text of a watch-list save: every value a text, tickers URI-encoded, the list ending "^".
 * The name stays as typed; the client encodes it for the query.
 */
export function buildMarketWatchSaveRequest(
  userId: string,
  templateName: string,
  rows: Array<{ exchange?: string; ticker?: string }>,
): string {
  const tickers = rows
    .filter((row) => !!row.exchange)
    .map((row) => `${row.exchange}.${encodeURIComponent(row.ticker ?? '')}^`)
    .join('');
  return saveText(userId, templateName, tickers);
}

/** The text that creates a list: it starts with SENSEX on BSE alone. */
export function buildMarketWatchCreateRequest(userId: string, templateName: string): string {
  return saveText(userId, templateName, 'BSE.SENSEX');
}

function saveText(userId: string, templateName: string, tickers: string): string {
  return JSON.stringify({
    UserId: userId,
    TemplateName: templateName,
    Exchange: 'NSE',
    TickersList: tickers,
    ColumnsList: 'Ind^LTP^BidQty^BidPrice^OfferPrice^OfferQty^LTQ',
    TriggersList: 'BidPrice',
    AlertsFiltersList: 'BidPrice',
    Font: '',
    DefaultMarketwatch: '1',
    DefaultGrid: '0',
  });
}

/**
 * The save text with its list name encoded, so that "&", "#", "+" or "%" in a name neither cuts
 * the query nor changes the name; every other member keeps its bytes.
 */
export function saveTextForQuery(saveText: string): string {
  let record: unknown;
  try {
    record = JSON.parse(saveText);
  } catch {
    return saveText;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record) || !('TemplateName' in record))
    return saveText;
  const members = Object.entries(record as Record<string, unknown>).map(([key, value]) => {
    const literal =
      key === 'TemplateName'
        ? jsonStringForQuery(value)
        : typeof value === 'string'
          ? jsonString(value)
          : JSON.stringify(value);
    return `${JSON.stringify(key)}:${literal}`;
  });
  return '{' + members.join(',') + '}';
}
