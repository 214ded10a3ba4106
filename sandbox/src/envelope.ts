export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: unknown };

/** A plain-text or HTML reply (for example the exchange-code lookup or an HTML page). */
export interface TextReply {
  __text: string;
  status?: number;
  contentType?: string;
}

/** What a handler answers: a JSON object (or list) sent as application/json, or a text reply. */
export type Reply = JsonObject | unknown[] | TextReply;

export type ListField = 'data' | 'reportTable' | 'TickerList' | 'ReportTable';

export function ok(extra: JsonObject = {}): JsonObject {
  return { ErrorCode: 0, Message: 'Success', ...extra };
}

export function fail(code: string, message: string): JsonObject {
  return { ErrorCode: code, Message: message };
}

/** Success envelope carrying the rows as JSON text in the given field, as the app parses it again. */
export function listReply(field: ListField, rows: unknown[], extra: JsonObject = {}): JsonObject {
  return ok({ ...extra, [field]: JSON.stringify(rows) });
}

export function text(
  body: string,
  status = 200,
  contentType = 'text/plain; charset=utf-8',
): TextReply {
  return { __text: body, status, contentType };
}

export function html(body: string, status = 200): TextReply {
  return text(body, status, 'text/html; charset=utf-8');
}

export function isTextReply(reply: unknown): reply is TextReply {
  return (
    typeof reply === 'object' && reply !== null && typeof (reply as TextReply).__text === 'string'
  );
}

export const INVALID_SESSION = Object.freeze(fail('-1010001', 'Invalid Session'));

/** Thrown by a handler to answer with a given HTTP status and JSON body (for example 400 on a bad control call). */
export class ReplyError extends Error {
  constructor(
    readonly status: number,
    readonly reply: JsonObject,
  ) {
    super(String(reply['Message'] ?? `HTTP ${status}`));
  }
}
