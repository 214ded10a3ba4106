/*
 * Drives the scroll strategy against a hand-made viewport, so offsets, rendered ranges and total
 * size are checked as plain numbers without a DOM. The fake stores what the strategy sets and
 * gives it back on the next call. Nothing fires by itself: a test writes `state.top` or
 * `state.length`, then calls the hook that makes the strategy look again.
 */
import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { OpenRowScrollStrategy } from './open-row-heights';

/** The parts of the viewport the strategy talks to, with what it was told. */
function fakeViewport(length: number, size = 400) {
  const state = {
    length,
    size,
    top: 0,
    total: 0,
    offset: 0,
    range: { start: 0, end: 0 } as ListRange,
    rangeSets: 0,
  };
  const viewport = {
    getDataLength: () => state.length,
    getViewportSize: () => state.size,
    measureScrollOffset: () => state.top,
    getRenderedRange: () => state.range,
    // Counts the calls too, because setting an equal range again would not show in `state.range`.
    setRenderedRange: (r: ListRange) => {
      state.range = r;
      state.rangeSets++;
    },
    setRenderedContentOffset: (o: number) => (state.offset = o),
    setTotalContentSize: (t: number) => (state.total = t),
    scrollToOffset: (o: number) => (state.top = o),
  };
  return { state, viewport: viewport as unknown as CdkVirtualScrollViewport };
}

/**
 * `configure` runs before `attach`, so it merely stores the heights; `attach` computes the first
 * size and range.
 */
function attached(length: number, open?: number) {
  const strategy = new OpenRowScrollStrategy(200, 400);
  strategy.configure(50, 30, open);
  const { state, viewport } = fakeViewport(length);
  strategy.attach(viewport);
  return { strategy, state };
}

describe('OpenRowScrollStrategy', () => {
  it.each([
    // [open row, row, where it starts]
    [undefined, 0, 0],
    [undefined, 3, 150],
    [2, 2, 100],
    [2, 3, 180],
    [2, 4, 230],
    [0, 1, 80],
  ])('open %s: row %i spans from %i to the next row', (open, index, start) => {
    const { strategy } = attached(100, open);
    expect(strategy.offsetOf(index)).toBe(start);
    expect(strategy.indexAt(start)).toBe(index);
    // The pixel before a row belongs to the row above; for row 0 that offset is -1, which still
    // gives row 0.
    expect(strategy.indexAt(start - 1)).toBe(Math.max(0, index - 1));
    expect(strategy.indexAt(strategy.offsetOf(index + 1) - 1)).toBe(index);
  });

  it('renders the rows in view and the margin, and keeps them while a small scroll stays covered', () => {
    const { strategy, state } = attached(1000);
    expect(state.total).toBe(50_000);
    // 400 px in view and 400 px below it: 16 rows, and the one the edge cuts.
    expect(state.range).toEqual({ start: 0, end: 17 });
    const sets = state.rangeSets;

    // The view now ends at 500 px and its 200 px margin at 700, in row 14: still inside the 17
    // rendered rows.
    state.top = 100;
    strategy.onContentScrolled();
    expect(state.range).toEqual({ start: 0, end: 17 });
    expect(state.rangeSets).toBe(sets);
  });

  it('moves the rendered rows and their offset as the list scrolls, to the very end', () => {
    const { strategy, state } = attached(1000);
    // Rows are needed up to 1200 px, past row 16, so the range is rebuilt from 200 px (row 4) to
    // 1400 px (row 28, so end 29).
    state.top = 600;
    strategy.onContentScrolled();
    expect(state.range).toEqual({ start: 4, end: 29 });
    expect(state.offset).toBe(200);

    state.top = 50_000 - 400;
    strategy.onContentScrolled();
    expect(state.range).toEqual({ start: 984, end: 1000 });
    expect(state.offset).toBe(984 * 50);
  });

  it('opening a row above the rendered ones pushes them down by the panel', () => {
    const { strategy, state } = attached(1000);
    state.top = 5000;
    strategy.onContentScrolled();
    const { start } = state.range;
    expect(state.offset).toBe(start * 50);

    // The rendered rows from 92 on still cover the view, so the range stays and just the offset is
    // written again: 4600 becomes 4630.
    strategy.configure(50, 30, 3);
    expect(state.total).toBe(50_030);
    expect(state.offset).toBe(start * 50 + 30);
    strategy.configure(50, 30, undefined);
    expect(state.total).toBe(50_000);
    expect(state.offset).toBe(start * 50);

    strategy.scrollToIndex(10, 'auto');
    expect(state.top).toBe(500);
  });

  it('a list that shrinks while scrolled far down still shows its rows', () => {
    const { strategy, state } = attached(1000);
    state.top = 40_000;
    strategy.onContentScrolled();
    state.length = 10;
    // The total is now 500 px, so the scroll position counts as 500 - 400 = 100, although
    // `state.top` still says 40,000.
    strategy.onDataLengthChanged();
    expect(state.total).toBe(500);
    expect(state.range).toEqual({ start: 0, end: 10 });
    expect(state.offset).toBe(0);

    state.length = 0;
    strategy.onDataLengthChanged();
    expect(state.range).toEqual({ start: 0, end: 0 });
  });

  it('rows placed by their own offsets keep the rendered block at the top', () => {
    const { strategy, state } = attached(1000);
    strategy.configure(50, 30, undefined, true);
    state.top = 5000;
    strategy.onContentScrolled();
    expect(state.range.start).toBeGreaterThan(0);
    // The rows carry their own offsets here; shifting the block as well would count the distance
    // twice.
    expect(state.offset).toBe(0);
    expect(strategy.offsetOf(state.range.start)).toBe(state.range.start * 50);
  });
});
