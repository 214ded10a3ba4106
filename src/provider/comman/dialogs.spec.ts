/*
 * Exercises `withOverlay` with a counted overlay and a scripted dialog that write to one event
 * log, so each test can assert the order of overlay and dialog steps as well as the outcome. Every
 * test takes new fixtures from `setup`. The cases cover a success, the failure options, a request
 * that throws at once and the overlay's lifetime.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedDialog, deferred } from '../../testing/scripted-dialog';
import type { CommanService } from './comman.service';
import { type OverlayOptions, withOverlay } from './dialogs';

const NETWORK_ISSUE_DIALOG = {
  title: 'Error!',
  text: 'Network Issue...',
  timer: 3000,
  showConfirmButton: false,
};

/** A counted overlay that records what was on screen when each dialog opened. */
function setup() {
  const events: string[] = [];
  // Goes up on show and down on hide, so 0 at the end means the calls were paired; one hide too
  // many would leave -1.
  let busy = 0;
  const comman = {
    showLoading: vi.fn(() => {
      busy++;
      events.push('show');
    }),
    hideLoading: vi.fn(() => {
      busy--;
      events.push('hide');
    }),
  };
  const dialog = new ScriptedDialog();
  // Bound before `show` is replaced below: the wrapper has to reach the original method, with its
  // own `this`, or it would call itself forever.
  const show = dialog.show.bind(dialog);
  dialog.show = (opts) => {
    events.push(busy > 0 ? 'dialog under overlay' : 'dialog');
    return show(opts);
  };
  // `busy` is handed out as a function because the counter changes later; a plain number would
  // stay at 0.
  return { comman, dialog, events, busy: () => busy };
}

describe('withOverlay', () => {
  it('keeps the overlay up while the request runs and gives the answer once it is down', async () => {
    const { comman, dialog, events, busy } = setup();
    const reply = deferred<{ ErrorCode: string }>();
    const outcome = withOverlay(comman as unknown as CommanService, dialog, () => reply.promise);
    // No await is needed before this check: `withOverlay` shows the overlay and calls `run`
    // synchronously, and first pauses on the reply.
    expect(busy()).toBe(1);
    reply.resolve({ ErrorCode: '0' });
    expect(await outcome).toEqual({ failed: false, answer: { ErrorCode: '0' } });
    expect(events).toEqual(['show', 'hide']);
    expect(dialog.shown).toEqual([]);
  });

  const offline = new Error('offline');
  // Each row gives the options, the expected event order and the dialogs shown. An `onFailure`
  // that does nothing still replaces the network notice, so that row expects no dialog.
  it.each<[string, OverlayOptions, string[], object[]]>([
    ['by default', {}, ['show', 'hide', 'dialog'], [NETWORK_ISSUE_DIALOG]],
    ['quiet', { quiet: true }, ['show', 'hide'], []],
    ['quiet when asked at the failure', { quiet: () => true }, ['show', 'hide'], []],
    [
      'not quiet when asked at the failure',
      { quiet: () => false },
      ['show', 'hide', 'dialog'],
      [NETWORK_ISSUE_DIALOG],
    ],
    ['with a text of its own', { onFailure: () => void 0 }, ['show', 'hide'], []],
    ['without the overlay', { overlay: false }, ['dialog'], [NETWORK_ISSUE_DIALOG]],
  ])('a transport failure %s', async (_, options, events, shown) => {
    const fx = setup();
    const outcome = await withOverlay(
      fx.comman as unknown as CommanService,
      fx.dialog,
      () => Promise.reject(offline),
      options,
    );
    expect(outcome).toEqual({ failed: true, error: offline });
    expect(fx.events).toEqual(events);
    expect(fx.dialog.shown).toEqual(shown);
    // Holds without the overlay too: a hide with no show before it would give -1 here.
    expect(fx.busy()).toBe(0);
  });

  it('runs the own failure text once the overlay is down, and never a second notice', async () => {
    const fx = setup();
    // Goes through `fx.dialog`, so the wrapped `show` logs whether the overlay was still up when
    // this text appeared.
    const onFailure = vi.fn(() => void fx.dialog.show({ text: 'Logout failed' }));
    await withOverlay(
      fx.comman as unknown as CommanService,
      fx.dialog,
      () => Promise.reject(offline),
      { onFailure },
    );
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(fx.events).toEqual(['show', 'hide', 'dialog']);
    expect(fx.dialog.shown).toEqual([{ text: 'Logout failed' }]);
  });

  it('counts a request that throws before it is sent as a failure and still takes the overlay down', async () => {
    const fx = setup();
    // Throws synchronously instead of returning a rejected promise; it is caught the same way
    // because `run()` is called inside the `try`.
    const outcome = await withOverlay(fx.comman as unknown as CommanService, fx.dialog, () => {
      throw offline;
    });
    expect(outcome.failed).toBe(true);
    expect(fx.busy()).toBe(0);
  });

  it('passes a longer lifetime to the overlay', async () => {
    const fx = setup();
    await withOverlay(fx.comman as unknown as CommanService, fx.dialog, async () => 1, {
      lifetimeMs: 31000,
    });
    expect(fx.comman.showLoading).toHaveBeenCalledWith(31000);
  });
});
