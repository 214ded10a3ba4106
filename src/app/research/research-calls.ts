import { QuoteItem } from '../../provider/comman/models';
import { jsonRows } from '../../provider/comman/reply-rows';
import { textOf } from '../../provider/comman/wire-text';

/** Raw line breaks and tabs inside the texts become markup and blanks, so the list parses. */
export function cleanResearchText(data: string): string {
  return data.replace(/\n/g, '<br>').replace(/\r/g, '').replace(/\t/g, ' ');
}

/** One research call of the feed root's message list. */
export interface ResearchMessage {
  Title?: string;
  Time?: string;
  /** HTML, with the line breaks turned into "<br>". */
  Message?: string;
  /** "BUY", "SELL", another word or "". */
  Action?: string;
  Scrip?: string;
  Exchange?: string;
  Price?: string | number;
  Qty?: string | number;
  CoverTargetPrice?: string | number;
  CoverTriggerPrice?: string | number;
  [field: string]: unknown;
}

/** The calls of a reply's `data`; an empty list for anything that is not a list after the clean-up. */
export function parseResearchCalls(data: unknown): ResearchMessage[] {
  if (typeof data !== 'string') return [];
  return jsonRows<ResearchMessage>(cleanResearchText(data)) ?? [];
}

/** The scrip hand-over record an action button passes to the order forms. */
export function callHandOver(call: ResearchMessage): QuoteItem {
  return {
    ticker: textOf(call.Scrip),
    underlying: call.Scrip,
    exchange: textOf(call.Exchange),
    OfferPrice: call.Price,
    Quantity: call.Qty,
    CoverTargetPrice: call.CoverTargetPrice ?? '',
    CoverTriggerPrice: call.CoverTriggerPrice ?? '',
    Message: call.Message,
    isModify: false,
    isSquareOfOrder: false,
  };
}

/** The order form an action opens; none for other actions. */
export function actionRoute(action: unknown): '/buy' | '/sell' | undefined {
  return action === 'BUY' ? '/buy' : action === 'SELL' ? '/sell' : undefined;
}
