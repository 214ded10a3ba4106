/** A picked calendar date ("yyyy-MM-dd", optionally with a time) as "dd-MM-yyyy"; "" when none. */
export function historyDate(picked: string | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(picked ?? '');
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

/** Today's calendar date in local time, "yyyy-MM-dd": the latest date either picker offers. */
export function todayIso(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** True when the from date lies after the to date (both "yyyy-MM-dd..."). */
export function wrongOrder(from: string, to: string): boolean {
  return from.slice(0, 10) > to.slice(0, 10);
}
