import { Injectable } from '@angular/core';
import { PathLocationStrategy } from '@angular/common';
import { UserMaster } from '../../provider/comman/models';

const SECRET_KEY = 'SessionNo';
const MAX_DEPTH = 5;

function isPlain(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' &&
    v !== null &&
    (Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype)
  );
}

/** `value` with `fn` applied to every record inside it; parts that nothing changed keep their identity. */
function mapRecords(
  value: unknown,
  fn: (record: Record<string, unknown>) => Record<string, unknown>,
  depth = 0,
): unknown {
  if (!isPlain(value) || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    const items = value.map((v) => mapRecords(v, fn, depth + 1));
    return items.some((v, i) => v !== value[i]) ? items : value;
  }
  let out: Record<string, unknown> | undefined;
  for (const [k, v] of Object.entries(value)) {
    const mapped = mapRecords(v, fn, depth + 1);
    if (mapped !== v) (out ??= { ...value })[k] = mapped;
  }
  return fn(out ?? value);
}

/** The navigation state with every session number blanked (a copy where anything was blanked). */
export function withoutSessionNumbers(state: unknown): unknown {
  return mapRecords(state, (r) =>
    typeof r[SECRET_KEY] === 'string' && r[SECRET_KEY] !== '' ? { ...r, [SECRET_KEY]: '' } : r,
  );
}

/**
 * A state read back from history with the live session's number put back into the records of the
 * signed-in user; records of anyone else stay blank.
 */
export function withSessionNumbers<T>(state: T, live: UserMaster | undefined): T {
  const code = live?.ClientCode;
  const session = live?.SessionNo;
  if (!code || session === undefined || session === null || session === '') return state;
  return mapRecords(state, (r) =>
    r[SECRET_KEY] === '' && r['ClientCode'] === code ? { ...r, [SECRET_KEY]: session } : r,
  ) as T;
}

/**
 * Browser history may be kept on disk by the web view, so the session number never goes into it.
 * A screen opened by navigation still gets the full state from the router; one restored from
 * history (reload, back) takes the number from the live session.
 */
@Injectable()
export class SessionSafeLocationStrategy extends PathLocationStrategy {
  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    super.pushState(withoutSessionNumbers(state), title, url, queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    super.replaceState(withoutSessionNumbers(state), title, url, queryParams);
  }
}
