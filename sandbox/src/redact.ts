// Log entries must never carry credentials: keys that look secret are masked, also inside JSON
// texts that travel in query values or bodies, and long values are cut.
export const SECRET_KEY = /password|pass|pin|mpin|secret|tradepassword/i;
export const MASK = '***';
const MAX_TEXT = 300;
const MAX_DEPTH = 8;

function cut(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…(${text.length} chars)` : text;
}

/** Masks secret members in a JSON-looking text that does not parse (for example one cut at an "&"). */
function maskLooseJson(text: string): string {
  return text.replace(
    /"([^"\\]*)"(\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]]*)/g,
    (whole, key: string, colon: string) =>
      SECRET_KEY.test(key) ? `"${key}"${colon}"${MASK}"` : whole,
  );
}

function redactText(text: string, depth: number): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redactValue(JSON.parse(trimmed), depth + 1));
    } catch {
      return cut(maskLooseJson(text));
    }
  }
  return cut(text);
}

export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return MASK;
  if (typeof value === 'string') return redactText(value, depth);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? MASK : redactValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** Redacted copy of decoded query values. */
export function redactQuery(query: Record<string, string>): Record<string, unknown> {
  return redactValue({ ...query }) as Record<string, unknown>;
}
