/**
 * Readers of the sign-in record's permission texts: products per exchange, order terms per
 * exchange, the products allowed "VTD", and the source flag of the customer name. Pure, and
 * shared by the order forms, the positions and the research basket; none picks a default.
 */

/** One product button: its name is sent as the order's trading account, its flag as the delivery flag. */
export interface ProductOption {
  TradingAccount: string;
  DeliveryFlag: string;
}

/**
 * The products of the exchange's first entry in `TradingAccountExchangeList`
 * ("NSE$01|DELIVERY,DEL~INTRADAY,MAR|^BSE$..."); undefined when the exchange has no entry.
 */
export function exchangeProducts(list: unknown, exchange: string): ProductOption[] | undefined {
  if (typeof list !== 'string' || list === '') return undefined;
  const entry = list.split('^').find((e) => e.split('$')[0] === exchange);
  if (entry === undefined) return undefined;
  const body = entry.split('$')[1] ?? '';
  const products = body.split('|')[1] ?? '';
  if (products === '') return [];
  return products.split('~').map((p) => {
    const [name = '', flag = ''] = p.split(',');
    return { TradingAccount: name, DeliveryFlag: flag };
  });
}

/**
 * The products the order forms offer on the exchange: its whole list, without the "OBL" ones when
 * the form leaves them out (the buy form); undefined when the exchange has no entry.
 */
export function orderProducts(
  list: unknown,
  exchange: string,
  dropsObl: boolean,
): ProductOption[] | undefined {
  const products = exchangeProducts(list, exchange);
  return dropsObl ? products?.filter((p) => p.DeliveryFlag !== 'OBL') : products;
}

/** The exchange's order terms from `ExchangeTermsList` ("NSE^DAY~IOC^BSE^DAY"), in order; undefined without an entry. */
export function exchangeTerms(list: unknown, exchange: string): string[] | undefined {
  if (typeof list !== 'string' || list === '') return undefined;
  const parts = list.split('^');
  const at = parts.indexOf(exchange);
  if (at < 0 || at + 1 >= parts.length) return undefined;
  return parts[at + 1]!.split('~');
}

/** Names of the products that may carry the term "VTD". */
export function vtdProducts(list: unknown): string[] {
  return typeof list === 'string' && list !== '' ? list.split('~') : [];
}

/** The text between the first and second "-" of `CustomerName`; undefined without a "-". */
export function sourceFlag(customerName: unknown): string | undefined {
  if (typeof customerName !== 'string' || !customerName.includes('-')) return undefined;
  return customerName.split('-')[1];
}

/** The source flag "1" (read as a number) selects the automatic source account. */
export function isAutoSource(flag: string | undefined): boolean {
  return flag !== undefined && flag.trim() !== '' && Number(flag) === 1;
}
