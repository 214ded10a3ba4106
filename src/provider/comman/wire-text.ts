/** Small writers for values that the trading service reads from a query string. */

/** The value as text; "" for null or undefined. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The value as one URI-encoded query value; "" for null or undefined, never "undefined". */
export function queryValue(value: unknown): string {
  return encodeURIComponent(textOf(value));
}

/** A JSON string literal of the value, as text ("" for null or undefined). */
export function jsonString(value: unknown): string {
  return JSON.stringify(textOf(value));
}

/**
 * A JSON string literal whose content is also URI-component encoded, for outside input inside a
 * JSON text that travels raw in a query: the service decodes the query first and then reads valid JSON.
 */
export function jsonStringForQuery(value: unknown): string {
  const literal = jsonString(value);
  return '"' + encodeURIComponent(literal.slice(1, -1)) + '"';
}

/**
 * Escapes only the characters that would change a query (a parameter break, a fragment, a blank or
 * an escape), so that lists joined by ".", "^", ",", ":" and "~" keep their bytes.
 */
export function escapeQueryChars(value: string): string {
  return value.replace(/[%&#+=?\s]|[^\x20-\x7e]/gu, (ch) => encodeURIComponent(ch));
}

/**
 * For a list whose outside values the caller has URI-encoded already: escapes what could still change
 * the query but never the "%" of those escapes, so every value is encoded exactly once.
 */
export function escapeQueryBreaks(value: string): string {
  return value.replace(/[&#+=?\s]|[^\x20-\x7e]/gu, (ch) => encodeURIComponent(ch));
}
