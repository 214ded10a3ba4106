/** Raw line breaks and tabs inside the texts become markup and blanks, so the list parses. */
export function cleanResearchText(data: string): string {
  return data.replace(/\n/g, '<br>').replace(/\r/g, '').replace(/\t/g, ' ');
}

/** The calls of a reply's `data`; an empty list for anything that is not a list after the clean-up. */
export function parseResearchCalls(data: unknown): Record<string, any>[] {
  if (typeof data !== 'string') return [];
  try {
    const list = JSON.parse(cleanResearchText(data));
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** The scrip hand-over record an action button passes to the order forms. */
export function callHandOver(call: Record<string, any>): Record<string, any> {
  return {
    ticker: call['Scrip'],
    underlying: call['Scrip'],
    exchange: call['Exchange'],
    OfferPrice: call['Price'],
    Quantity: call['Qty'],
    CoverTargetPrice: call['CoverTargetPrice'] ?? '',
    CoverTriggerPrice: call['CoverTriggerPrice'] ?? '',
    Message: call['Message'],
    isModify: false,
    isSquareOfOrder: false,
  };
}

/** The order form an action opens; none for other actions. */
export function actionRoute(action: unknown): '/buy' | '/sell' | undefined {
  return action === 'BUY' ? '/buy' : action === 'SELL' ? '/sell' : undefined;
}
