/*
 * Exercises the event bus and the shared busy overlay of CommanService. The overlay tests mostly
 * run the real IonicLoadingOverlay on a fake controller, whose elements are created, presented and
 * expired step by step, so a hide can be placed at an exact moment of an overlay's life. Steps are
 * separated by a flush that lets pending promise callbacks run. The lifetime tests also move a
 * fake clock, since the service compares end times. The last test replaces the overlay itself to
 * see the message and lifetimes it is asked for.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicLoadingOverlay, LoadingElementLike, LoadingOverlay } from '../../platform/loading';
import { CommanService } from './comman.service';
import { EventMessage } from './models';

/** An ion-loading stand-in whose create and present finish when the test says so. */
function fakeController() {
  // Elements in the order they were asked for. Its length counts the overlays requested, including
  // those not yet created or presented.
  const elements: Array<
    LoadingElementLike & {
      presented: boolean;
      removed: boolean;
      finishCreate(): void;
      finishPresent(): void;
      expire(): void;
    }
  > = [];
  const controller = {
    // The promise stays pending until finishCreate, which opens the gap between asking for an
    // overlay and having one.
    create: () =>
      new Promise<LoadingElementLike>((resolve) => {
        let gone!: () => void;
        const didDismiss = new Promise<void>((r) => (gone = r));
        // Does nothing until present is called, so finishPresent on an element that was never
        // presented has no effect.
        let presentDone = () => {};
        const el = {
          presented: false,
          removed: false,
          present: () =>
            new Promise<void>(
              (r) =>
                (presentDone = () => {
                  // Disarms itself first, so a second finishPresent cannot mark an element as
                  // shown again after it was dismissed.
                  presentDone = () => {};
                  el.presented = true;
                  r();
                }),
            ),
          // Signals the dismissal only if the element was up, and returns whether it was.
          dismiss: async () => {
            const was = el.presented;
            el.presented = false;
            if (was) gone();
            return was;
          },
          onDidDismiss: () => didDismiss,
          remove: () => (el.removed = true),
          finishCreate: () => resolve(el),
          finishPresent: () => presentDone(),
          // Plays the end of the lifetime: the element goes away and reports it without dismiss
          // being called.
          expire: () => ((el.presented = false), gone()),
        };
        elements.push(el);
      }),
  };
  return { controller, elements };
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued, and those they queue
 * in turn, have run.
 */
const flush = () => new Promise((r) => setTimeout(r));

function setup() {
  const fake = fakeController();
  TestBed.configureTestingModule({
    providers: [{ provide: LoadingOverlay, useValue: new IonicLoadingOverlay(fake.controller) }],
  });
  return { bus: TestBed.inject(CommanService), ...fake };
}

@Component({ selector: 'app-listener', template: '' })
class ListenerComponent {
  /**
   * Keeps keys alone, enough to tell which component instance handled a message.
   */
  readonly got: string[] = [];
  constructor() {
    inject(CommanService).listen((m) => this.got.push(m.key));
  }
}

describe('CommanService bus', () => {
  it('delivers in subscription order, a nested publish in full first, nothing to a late subscriber', () => {
    const { bus } = setup();
    const log: string[] = [];
    bus.getObservable().subscribe((m) => {
      log.push(`A:${m.key}`);
      // Publishing from inside a handler runs the inner delivery to its end before B receives the
      // outer message, which gives the order expected below.
      if (m.key === 'closeModal') bus.publishSomeData({ key: 'reConnectFeed', data: 'reset' });
    });
    bus.getObservable().subscribe((m) => log.push(`B:${m.key}`));
    bus.publishSomeData({ key: 'closeModal', data: 'reset' });
    log.push('returned');
    // Subscribed after both messages went out; it stays empty because the bus does not replay.
    const late: EventMessage[] = [];
    bus.getObservable().subscribe((m) => late.push(m));
    expect(log).toEqual([
      'A:closeModal',
      'A:reConnectFeed',
      'B:reConnectFeed',
      'B:closeModal',
      'returned',
    ]);
    expect(late).toEqual([]);
    bus.publishSomeData({ key: 'Alert', data: 3 });
    expect(late).toEqual([{ key: 'Alert', data: 3 }]);
  });

  it('a destroyed listener receives nothing, and a rebuilt one is the only handler', () => {
    setup();
    const bus = TestBed.inject(CommanService);
    const first = TestBed.createComponent(ListenerComponent);
    bus.publishSomeData({ key: 'Alert', data: 1 });
    first.destroy();
    const second = TestBed.createComponent(ListenerComponent);
    bus.publishSomeData({ key: 'LoadOrderBook', data: '1' });
    expect(first.componentInstance.got).toEqual(['Alert']);
    expect(second.componentInstance.got).toEqual(['LoadOrderBook']);
    // Still observed because of the second component. Once that is destroyed too, nothing
    // observes, which shows that the first one's subscription was released.
    expect(bus.userSubject.observed).toBe(true);
    second.destroy();
    expect(bus.userSubject.observed).toBe(false);
  });
});

describe('CommanService loading overlay', () => {
  it('a hide right after show leaves no overlay, whenever the overlay would have appeared', async () => {
    const { bus, elements } = setup();
    bus.showLoading();
    bus.hideLoading();
    // The hide came before the element existed; creating it afterwards must not leave it on
    // screen.
    elements[0].finishCreate();
    await flush();
    elements[0].finishPresent();
    await flush();
    expect(elements[0].presented).toBe(false);

    bus.showLoading();
    elements[1].finishCreate();
    await flush();
    bus.hideLoading(); // while it is being presented
    elements[1].finishPresent();
    await flush();
    expect(elements[1].presented).toBe(false);
  });

  /** Lets every overlay asked for so far appear. */
  async function appear(elements: ReturnType<typeof fakeController>['elements']) {
    // Earlier elements are walked again on later calls. That is harmless: resolving a promise
    // twice does nothing, and presentDone has disarmed itself.
    for (const el of elements) el.finishCreate();
    await flush();
    for (const el of elements) el.finishPresent();
    await flush();
  }

  it('two shows and one hide leave one overlay up; the last hide closes it; a hide with none shown is ignored', async () => {
    const { bus, elements } = setup();
    bus.showLoading();
    bus.showLoading();
    await appear(elements);
    bus.hideLoading();
    await flush();
    // One element in the list means the second show asked for no overlay of its own.
    expect(elements.map((e) => e.presented)).toEqual([true]);
    bus.hideLoading();
    await flush();
    expect(elements[0].presented).toBe(false);
    // The count is already zero, so this hide returns early instead of going below zero.
    expect(() => bus.hideLoading()).not.toThrow();
    await flush();
    expect(elements).toHaveLength(1);
  });

  // S is a show and h a hide. The digits give the number of overlays up after each step: "SShh"
  // counts 1, 2, 1, 0 busy states, hence "1110". The last column is how many overlays were created
  // in all.
  it.each([
    ['two overlapping pairs', 'SShh', '1110', 1],
    ['a third busy state joins before the last hide', 'SShShh', '111110', 1],
    ['a pair after all are released', 'ShSh', '1010', 2],
  ])('busy states share one overlay: %s', async (_name, steps, shown, created) => {
    const { bus, elements } = setup();
    const seen: string[] = [];
    for (const step of steps) {
      if (step === 'S') bus.showLoading();
      else bus.hideLoading();
      await appear(elements);
      const up = elements.filter((e) => e.presented).length;
      // Checked at each step, so two overlays up together fail even where the final state would be
      // right.
      expect(up).toBeLessThanOrEqual(1);
      seen.push(String(up));
    }
    expect(seen.join('')).toBe(shown);
    expect(elements).toHaveLength(created);
  });

  it('a show while the overlay is leaving waits for it to have left, then shows a new one', async () => {
    const { bus, elements } = setup();
    bus.showLoading();
    await appear(elements);
    bus.hideLoading();
    bus.showLoading();
    // The second show is counted, but the first overlay has not reported its end yet, so no new
    // one is requested.
    expect(elements).toHaveLength(1);
    await flush(); // the first has left
    await appear(elements);
    expect(elements.map((e) => e.presented)).toEqual([false, true]);
    bus.hideLoading();
    await flush();
    expect(elements[1].presented).toBe(false);
  });

  it('the end of the lifetime ends every busy state: a late hide does not close the next overlay', async () => {
    const { bus, elements } = setup();
    bus.showLoading();
    bus.showLoading();
    await appear(elements);
    elements[0].expire();
    await flush();
    // The expiry set the count to zero, so both hides are ignored. Were the count to fall to -2,
    // the next show would only reach -1 and present nothing.
    bus.hideLoading(); // late hides of the two expired busy states
    bus.hideLoading();
    bus.showLoading();
    await appear(elements);
    expect(elements.map((e) => e.presented)).toEqual([false, true]);
    bus.hideLoading();
    await flush();
    expect(elements[1].presented).toBe(false);
  });

  describe('a busy state with a longer lifetime', () => {
    // Only Date is faked. The real setTimeout must remain, or flush would wait for a timer that
    // does not fire.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it('keeps the progress up after a shorter overlay ends, for the rest of its lifetime only', async () => {
      const { bus, elements } = setup();
      bus.showLoading(); // 6 s
      await appear(elements);
      vi.advanceTimersByTime(2000);
      bus.showLoading(31_000); // an order waiting for its reply
      // Brings the clock to 6 s, the end of the first overlay. The longer state runs to 2 + 31 =
      // 33 s, so a second overlay is due for the remaining 27 s.
      vi.advanceTimersByTime(4000);
      elements[0].expire();
      await flush();
      await appear(elements);
      expect(elements.map((e) => e.presented)).toEqual([false, true]);

      // Its own end ends every busy state, as any overlay's does.
      vi.advanceTimersByTime(27_000);
      elements[1].expire();
      await flush();
      // At 33 s the longer lifetime is no later than the overlay's own end, so nothing is shown
      // again.
      expect(elements).toHaveLength(2);
      // Both states ended with the overlay, so this hide is ignored and the next show starts from
      // zero.
      bus.hideLoading();
      bus.showLoading();
      await appear(elements);
      expect(elements.map((e) => e.presented)).toEqual([false, false, true]);
    });

    it('standard busy states begun a moment apart all end with the overlay', async () => {
      const { bus, elements } = setup();
      bus.showLoading();
      vi.advanceTimersByTime(1);
      // Begun at 1 ms, its own 6 s would end 1 ms after the overlay. Standard lifetimes are not
      // tracked, so this must not bring up another overlay.
      bus.showLoading();
      await appear(elements);
      vi.advanceTimersByTime(5999); // the first overlay's own 6 s are up
      elements[0].expire();
      await flush();
      expect(elements).toHaveLength(1);
      bus.showLoading();
      await appear(elements);
      expect(elements.map((e) => e.presented)).toEqual([false, true]);
    });

    it('is released by its hide like any other: the overlay closes when none is left', async () => {
      const { bus, elements } = setup();
      bus.showLoading(31_000);
      bus.showLoading();
      await appear(elements);
      // One state is left after this hide, so the overlay closes at the next one, long before the
      // 31 s are over.
      bus.hideLoading();
      bus.hideLoading();
      await flush();
      expect(elements.map((e) => e.presented)).toEqual([false]);
    });
  });

  it('asks for "Please wait..." with a 6 s lifetime, or the one a busy state asks for', async () => {
    // A minimal overlay handle: closed resolves as soon as dismiss is called, though the service
    // reacts to it only in a later promise callback.
    const show = vi.fn(() => {
      let close!: () => void;
      return { dismiss: () => close(), closed: new Promise<void>((r) => (close = r)) };
    });
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingOverlay, useValue: { show } }],
    });
    const bus = TestBed.inject(CommanService);
    bus.showLoading();
    expect(show).toHaveBeenCalledWith('Please wait...', 6000);
    bus.hideLoading();
    await flush(); // the first has left
    bus.showLoading(31_000);
    expect(show).toHaveBeenLastCalledWith('Please wait...', 31_000);
    bus.hideLoading();
    bus.showLoading(); // while the last is leaving: shown once it has left, for its own 6 s
    await flush();
    expect(show).toHaveBeenCalledTimes(3);
    // The hide that brought the count to zero also cleared the longer end time; otherwise this
    // overlay would be given about 31 s instead of 6.
    expect(show).toHaveBeenLastCalledWith('Please wait...', 6000);
  });
});
