import { QuoteItem } from '../../provider/comman/models';
import { Trend, rowPrice, rowTrend } from './watch-lists';

/** Every row has this height (px), so the virtual list places rows without measuring them. */
export const ROW_HEIGHT = 57;

export interface RowFigures {
  price: unknown;
  change: unknown;
  percent: unknown;
  trend: Trend;
}

/** What a row shows on its right, read from the record the feed updates in place. */
export function rowFigures(row: QuoteItem): RowFigures {
  return {
    price: rowPrice(row),
    change: row.Change,
    percent: row['%Change'],
    trend: rowTrend(row),
  };
}

export function rowKey(row: QuoteItem): string {
  return `${row.exchange}|${row.ticker}`;
}

/**
 * A finished drag, as positions among the shown rows. The drop list also counts the rows the
 * virtual list keeps built but out of the page, so only the distance moved is taken from its
 * indices. Undefined when the dragged row is not shown.
 */
export function dropPositions(
  shown: readonly QuoteItem[],
  dragged: QuoteItem,
  previousIndex: number,
  currentIndex: number,
): { from: number; to: number } | undefined {
  const from = shown.indexOf(dragged);
  if (from < 0) return undefined;
  const to = Math.max(0, Math.min(shown.length - 1, from + currentIndex - previousIndex));
  return { from, to };
}

/**
 * Keeps a scroller still while a row is dragged: the drop list knows only the rows built when the
 * drag began, and scrolling would build others under it. Touch drags already hold the page still;
 * this stops the mouse wheel.
 */
export class ScrollHold {
  private undo: (() => void) | undefined;

  constructor(private readonly scroller: () => HTMLElement | undefined) {}

  hold(): void {
    const el = this.scroller();
    if (this.undo || !el) return;
    const stop = (e: Event) => e.preventDefault();
    el.addEventListener('wheel', stop, { passive: false });
    this.undo = () => el.removeEventListener('wheel', stop);
  }

  release(): void {
    this.undo?.();
    this.undo = undefined;
  }
}
