/*
 * Checks when the price directive puts its up or down class on the host and when it takes it off.
 * A host component feeds both prices from signals; a test sets one, runs change detection and
 * reads the classes, while a fake clock measures the flash.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  BidAskHighlighterDirective,
  HIGHLIGHT_DOWN,
  HIGHLIGHT_UP,
} from './bidaskhighlighter.directive';

@Component({
  imports: [BidAskHighlighterDirective],
  template: `
    @if (shown()) {
      <span bidaskhighlighter [ltpPriceChange]="ltp()" [bidPriceChange]="bid()"></span>
    }
  `,
})
class HostComponent {
  readonly shown = signal(true);
  readonly ltp = signal<string | number | undefined>('100.00');
  readonly bid = signal<string | number | undefined>(undefined);
}

describe('bidaskhighlighter', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<HostComponent>>;
  const span = () => fixture.nativeElement.querySelector('span') as HTMLElement;
  const state = () => ({
    up: span().classList.contains(HIGHLIGHT_UP),
    down: span().classList.contains(HIGHLIGHT_DOWN),
  });

  beforeEach(async () => {
    vi.useFakeTimers();
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });
  afterEach(() => vi.useRealTimers());

  // Setting the signal is not enough: detectChanges is what hands the old and new value to
  // ngOnChanges.
  const setLtp = (v: string | number) => {
    fixture.componentInstance.ltp.set(v);
    fixture.detectChanges();
  };

  it('does not flash for the first value', () => {
    expect(state()).toEqual({ up: false, down: false });
  });

  it.each([
    { to: '101.5', want: { up: true, down: false } },
    { to: 99, want: { up: false, down: true } },
    { to: '100', want: { up: false, down: false } },
    { to: '', want: { up: false, down: false } },
  ])('a move from 100.00 to $to flashes $want', ({ to, want }) => {
    setLtp(to);
    expect(state()).toEqual(want);
  });

  // The first flash would end at 2000 ms, but the move at 1500 ms restarts the time, so the class
  // goes at 3500 ms. A first timer left running would cut it off 500 ms after the second move.
  it('switches direction and keeps the flash for 2 s after the latest change', () => {
    setLtp('101');
    vi.advanceTimersByTime(1500);
    setLtp('100.5');
    expect(state()).toEqual({ up: false, down: true });
    vi.advanceTimersByTime(1999);
    expect(state().down).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual({ up: false, down: false });
  });

  it('flashes a bid price move for 3 s', () => {
    // The bid starts undefined, so '10' only gives '9.95' something to be compared with. The
    // traded price stays put, which leaves the bid branch to run.
    fixture.componentInstance.bid.set('10');
    fixture.detectChanges();
    fixture.componentInstance.bid.set('9.95');
    fixture.detectChanges();
    expect(state()).toEqual({ up: false, down: true });
    vi.advanceTimersByTime(2999);
    expect(state().down).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state().down).toBe(false);
  });

  it('leaves no timer behind when its element goes', () => {
    setLtp('102');
    expect(vi.getTimerCount()).toBe(1);
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(vi.getTimerCount()).toBe(0);
  });
});
