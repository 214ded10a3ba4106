/*
 * Checks the drag arithmetic of the watch list and the wheel lock held during a drag. The first
 * group feeds drop-list indices through dropPositions, and one case passes the result on to
 * moveShownRow. The second group sends real wheel events to an element.
 */
import { QuoteItem } from '../../provider/comman/models';
import { moveShownRow } from './watch-feed';
import { ScrollHold, dropPositions } from './watch-rows';

const rows: QuoteItem[] = Array.from({ length: 200 }, (_, i) => ({
  exchange: 'NSE',
  ticker: `T${i}`,
}));

describe('dropPositions', () => {
  // The drop list's indices count rows kept built out of the page too: here 3 of them come first.
  it.each([
    ['down at the top of the list', rows[0], 3, 5, { from: 0, to: 2 }],
    ['up, far down the list', rows[155], 8, 4, { from: 155, to: 151 }],
    ['past the last row', rows[198], 10, 14, { from: 198, to: 199 }],
    ['above the first row', rows[1], 3, 0, { from: 1, to: 0 }],
    ['back where it was', rows[40], 6, 6, { from: 40, to: 40 }],
  ])('maps a drag %s onto the whole list', (_name, dragged, previous, current, expected) => {
    // Only the index difference counts: 155 + 4 - 8 gives 151, while 198 + 14 - 10 gives 202 and
    // is clamped to 199.
    expect(dropPositions(rows, dragged!, previous, current)).toEqual(expected);
  });

  it('moves the dragged row of a filtered list next to the row it was dropped on', () => {
    const shown = rows.filter((_, i) => i % 10 === 0);
    const moved = dropPositions(shown, shown[3]!, 5, 3)!;
    // T30 is at 3 among the shown rows and moves by 3 - 5, so it lands on T10's place at 1.
    expect(moved).toEqual({ from: 3, to: 1 });
    const after = moveShownRow(rows, shown, moved.from, moved.to).map((r) => r.ticker);
    expect(after.slice(9, 12)).toEqual(['T9', 'T30', 'T10']);
    expect(after).toHaveLength(200);
  });

  it('gives nothing for a row that is no longer shown', () => {
    expect(dropPositions(rows.slice(1), rows[0]!, 0, 1)).toBeUndefined();
  });
});

describe('ScrollHold', () => {
  it('stops wheel scrolling from hold to release, once for a double hold', () => {
    const el = document.createElement('div');
    const hold = new ScrollHold(() => el);
    // The event must be cancelable, or preventDefault would leave defaultPrevented false even
    // while held.
    const wheel = () => {
      const e = new WheelEvent('wheel', { cancelable: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(wheel()).toBe(false);
    hold.hold();
    hold.hold();
    expect(wheel()).toBe(true);
    hold.release();
    expect(wheel()).toBe(false);
  });
});
