/** The field names of one feed record type and where each sits in a row. */
export interface FeedStructure {
  id: string;
  fields: string[];
  positions: Map<string, number>;
  /** GetExchangeName(id), looked up once per structure frame rather than per row and listener. */
  exchange: string;
  /** Where the fields of each list read from its rows sit; filled as rows are read. */
  plans?: FieldPlan[];
}

/** A structure's positions of some fields, in reading order. */
export interface FieldPlan {
  fields: string[];
  positions: (number | undefined)[];
  order: number[];
}

const EXCHANGE_OF_STRUCTURE: Record<string, string> = {};
(
  [
    ['NSE', '14 15 16 64'],
    ['BSE', '1 2 3 62'],
    ['FOBSE', '9 10 71'],
    ['FONSE', '21 22 70'],
    ['CDNSE', '25 26 68'],
    ['MCX', '29 30 66'],
    ['NCDEX', '34 35 36 67'],
    ['MCXSX', '39 40 69'],
    ['SPREAD', '44 45'],
    ['CDBSE', '46 72'],
    ['COMNSE', '54'],
    ['COMBSE', '58 63'],
  ] as const
).forEach(([exchange, ids]) =>
  ids.split(' ').forEach((id) => (EXCHANGE_OF_STRUCTURE[id] = exchange)),
);

/** Exchange of a structure id; "" when the id belongs to no exchange. */
export function GetExchangeName(structureId: string): string {
  return Object.prototype.hasOwnProperty.call(EXCHANGE_OF_STRUCTURE, structureId)
    ? EXCHANGE_OF_STRUCTURE[structureId]
    : '';
}

/** Exchange name → feed exchange code. */
export const EXCHANGE_CODES: Readonly<Record<string, string>> = {
  NSE: '4',
  FONSE: '4',
  BSE: '1',
  FOBSE: '1',
  ACE: '10',
  CDNSE: '13',
  MCX: '7',
  COMNSE: '5',
  NCDEX: '8',
  MCXSX: '14',
  NSEL: '36',
  MCXSXEQ: '64',
  MCXSXFO: '65',
  CDBSE: '17',
};

/** Feed code of an exchange as used in feed keys; "0" for any other exchange. */
export function GetExchangeCode(exchange: string | undefined | null): string {
  const e = exchange ?? '';
  return Object.prototype.hasOwnProperty.call(EXCHANGE_CODES, e) ? EXCHANGE_CODES[e] : '0';
}

/** The index strip also knows the Nepal exchange. */
export function GetIndexExchangeCode(exchange: string | undefined | null): string {
  return exchange === 'NEPSE' ? '25' : GetExchangeCode(exchange);
}

/**
 * "<id>#<field>^<field>^...^|<id>#...|": text after the last "|" and after a
 * structure's last "^" is not part of it.
 */
export function parseStructureList(text: string): Map<string, FeedStructure> {
  const table = new Map<string, FeedStructure>();
  const parts = text.split('|');
  parts.pop();
  for (const part of parts) {
    const hash = part.indexOf('#');
    if (hash < 0) continue;
    const id = part.slice(0, hash);
    const fields = part.slice(hash + 1).split('^');
    fields.pop();
    const positions = new Map<string, number>();
    fields.forEach((name, i) => {
      if (!positions.has(name)) positions.set(name, i);
    });
    table.set(id, { id, fields, positions, exchange: GetExchangeName(id), plans: [] });
  }
  return table;
}
