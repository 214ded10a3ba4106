/*
 * Runs FrameTicker on a hand-driven schedule, so the tests decide when a frame happens. They check
 * that several changes share one frame, that the DOM is current when that frame's callback ends,
 * that thrown errors do not stop later frames, and that the ticker also works without an Angular
 * app.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FrameTicker } from './frame-tick';

/** A schedule the test runs by hand: one call of `frame()` is one animation frame. */
function manualFrames() {
  const queued: Array<() => void> = [];
  return {
    schedule: (run: () => void) => void queued.push(run),
    // splice(0) empties the queue before anything runs, so work queued during a frame waits for
    // the next one.
    frame: () => queued.splice(0).forEach((run) => run()),
  };
}

@Component({
  selector: 'app-tick-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span>{{ ticker.tick() }}:{{ row.LTP }}</span>`,
})
class TickView {
  /**
   * Must be set before the first change detection, because the template calls ticker.tick().
   */
  ticker!: FrameTicker;
  row = { LTP: '0.00' };
}

describe('FrameTicker', () => {
  it('coalesces changes into one frame and shows them in the DOM within that frame', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const frames = manualFrames();
    // The injection context lets the default `render` find ApplicationRef; it is looked up while
    // the constructor runs.
    const ticker = TestBed.runInInjectionContext(() => new FrameTicker(frames.schedule));
    const fixture = TestBed.createComponent(TickView);
    fixture.componentInstance.ticker = ticker;
    TestBed.inject(ApplicationRef).attachView(fixture.componentRef.hostView);
    TestBed.inject(ApplicationRef).tick();
    const text = () => (fixture.nativeElement as HTMLElement).textContent;
    expect(text()).toBe('0:0.00');

    for (const ltp of ['101.00', '102.50', '103.25']) {
      fixture.componentInstance.row.LTP = ltp;
      ticker.markChanged();
    }
    // The row already holds 103.25, but the signal has not moved, so the view still shows the old
    // text.
    expect(text()).toBe('0:0.00');
    frames.frame();
    // No task after the frame is needed: the last value is painted with it.
    expect(text()).toBe('1:103.25');
  });

  it('keeps ticking when a listener or the render throws', () => {
    const frames = manualFrames();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const render = vi.fn(() => {
      throw new Error('render');
    });
    const ticker = new FrameTicker(frames.schedule, render);
    const seen: number[] = [];
    // Registered first on purpose: the second listener runs only if this error is caught inside
    // the loop.
    ticker.onChange(() => {
      throw new Error('listener');
    });
    ticker.onChange(() => seen.push(ticker.tick()));
    ticker.markChanged();
    frames.frame();
    ticker.markChanged();
    frames.frame();
    // The signal is raised before the listeners run, so each reads its own frame's number.
    expect(seen).toEqual([1, 2]);
    expect(render).toHaveBeenCalledTimes(2);
    // Two frames with two failures each, one from the listener and one from the render.
    expect(error).toHaveBeenCalledTimes(4);
    error.mockRestore();
  });

  it('outside an app it only bumps the signal', () => {
    const frames = manualFrames();
    // Here inject throws for lack of a context; the ticker catches that and goes without a render.
    const ticker = new FrameTicker(frames.schedule);
    ticker.markChanged();
    ticker.markChanged();
    frames.frame();
    expect(ticker.tick()).toBe(1);
  });
});
