/** Local-storage key of the list the market watch shows. */
export const CURRENT_WATCH_KEY = 'current_watch';
