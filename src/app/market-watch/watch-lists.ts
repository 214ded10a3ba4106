import { UserMaster } from '../../provider/comman/models';

/** Local-storage key of the list the market watch shows. */
export const CURRENT_WATCH_KEY = 'current_watch';

/** The signed-in record as the key-value store holds it; an empty text counts as none. */
export function readStoredUser(value: unknown): UserMaster | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'string') {
    try {
      return readStoredUser(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && !Array.isArray(value) ? (value as UserMaster) : undefined;
}
