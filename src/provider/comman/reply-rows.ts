/** The fields in which replies carry their rows as JSON text. */
export type RowsField = 'data' | 'TickerList' | 'reportTable' | 'ReportTable';

/** A value that arrives as JSON text inside a reply, parsed; undefined for text that is not JSON. Anything else as it is. */
export function jsonValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/**
 * A list of rows that arrives as JSON text inside a reply, or already parsed. An absent, null or
 * empty table and the JSON null are no rows ([]); anything that is not a JSON list (broken text,
 * an object, a number) is undefined, so the caller can keep what it shows. Entries that are not
 * records are dropped.
 */
export function jsonRows<T extends object = Record<string, unknown>>(
  table: unknown,
): T[] | undefined {
  if (table === undefined || table === null || table === '') return [];
  const value = jsonValue(table);
  if (value === null) return [];
  if (!Array.isArray(value)) return undefined;
  return value.filter((r): r is T => r !== null && typeof r === 'object');
}

/** The rows of one of a reply's row fields; a missing reply has no rows. */
export function replyRows<T extends object = Record<string, unknown>>(
  reply: Partial<Record<RowsField, unknown>> | null | undefined,
  field: RowsField,
): T[] | undefined {
  return jsonRows<T>(reply?.[field]);
}
