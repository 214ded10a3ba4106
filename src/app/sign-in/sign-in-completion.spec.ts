/*
 * Checks the last stretch of a sign-in, from the login reply to the dashboard. The two pure
 * helpers are tested with tables of inputs; the services run against fakes that record the dialogs
 * shown and the navigations asked for. SignInCompletion gets a stub in place of the risk
 * disclosure, so its tests show only which way an account is sent, while the disclosure's own
 * delay, dialog and link handling are tested separately with the real class.
 */
import { TestBed } from '@angular/core/testing';
import { SystemBrowser } from '../../platform/system-browser';
import { Fakes, signInFakes } from '../../testing/platform-fakes';
import {
  RiskDisclosureDialog,
  SignInCompletion,
  successMessageHtml,
  tradesDerivatives,
} from './sign-in-completion';

describe('successMessageHtml', () => {
  // The red markup needs "KRA" somewhere after the first character, which is why a message
  // starting with it stays plain. Of a notice with three comma-separated parts only the first two
  // survive, and both are escaped before the span is added.
  it.each([
    ['a plain message', 'Login Successful', 'Login Successful'],
    [
      'a KRA notice of three parts',
      'Your KRA is pending, please update, ignore this',
      '<span style="color:red">Your KRA is pending</span>, please update',
    ],
    ['a message starting with KRA', 'KRA pending, update', 'KRA pending, update'],
    [
      'a KRA notice without a comma',
      'Your KRA is pending',
      '<span style="color:red">Your KRA is pending</span>',
    ],
    [
      'markup in the message',
      'Hi <img src=x onerror=alert(1)>',
      'Hi &lt;img src=x onerror=alert(1)&gt;',
    ],
    [
      'markup in a KRA notice',
      'Your KRA <b>x</b>,<script>y</script>',
      '<span style="color:red">Your KRA &lt;b&gt;x&lt;/b&gt;</span>,&lt;script&gt;y&lt;/script&gt;',
    ],
    ['no message', undefined, ''],
  ])('%s', (_name, message, html) => {
    expect(successMessageHtml(message)).toBe(html);
  });
});

describe('tradesDerivatives', () => {
  // Only the text before the first comma counts, split at "^". "NSE,FONSE" is therefore false:
  // FONSE stands in the second part, and the exchange list is just NSE.
  it.each([
    ['NSE^BSE^FONSE,CASH^CASH^FNO', true],
    ['CDBSE,CUR', true],
    ['NSE^BSE,CASH^CASH', false],
    ['NSE,FONSE', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (list, expected) => {
    expect(tradesDerivatives({ ExchangeProductType: list })).toBe(expected);
  });
});

describe('SignInCompletion', () => {
  let fakes: Fakes;
  // Shared by the tests of this block, so its calls are cleared before each one; otherwise the
  // cash account's check that it was not called would see earlier calls.
  const start = vi.fn(async () => {});

  function completion() {
    // The stub keeps the real disclosure, with its one second wait and second dialog, out of these
    // tests.
    TestBed.configureTestingModule({
      providers: [...fakes.providers, { provide: RiskDisclosureDialog, useValue: { start } }],
    });
    return TestBed.inject(SignInCompletion);
  }

  beforeEach(() => {
    fakes = signInFakes();
    start.mockClear();
  });

  it('holds a derivatives account on the sign-in page until "Ok", then starts the disclosure', async () => {
    fakes.dialog.answer = () => ({ isConfirmed: true, isDismissed: false });
    await completion().complete({
      ClientCode: 'D',
      SessionNo: '1',
      Message: 'Welcome',
      ExchangeProductType: 'FONSE,FNO',
    });
    expect(fakes.dialog.shown).toEqual([
      {
        title: 'Login Successful',
        html: 'Welcome',
        icon: 'success',
        allowOutsideClick: false,
        allowEscapeKey: false,
        confirmButtonText: 'Ok',
      },
    ]);
    expect(start).toHaveBeenCalled();
    // The dashboard is left to the disclosure, which is stubbed here, so a navigation seen now
    // would mean the client got past it.
    expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('shows the notice again when another dialog pushed it away', async () => {
    // A dismissal of "close" means the notice was pushed away and makes the completion show it
    // again; the confirmation in the second answer ends the loop.
    const answers = [
      { isConfirmed: false, isDismissed: true, dismiss: 'close' as const },
      { isConfirmed: true, isDismissed: false },
    ];
    fakes.dialog.answer = () => answers.shift()!;
    await completion().complete({
      ClientCode: 'D',
      SessionNo: '1',
      Message: 'Welcome',
      ExchangeProductType: 'FONSE,FNO',
    });
    expect(fakes.dialog.shown).toHaveLength(2);
    expect(start).toHaveBeenCalled();
  });

  it('takes a cash account straight to the dashboard with a notice that closes itself', async () => {
    // Passed as the hook that runs before the direct navigation, a path that derivatives accounts
    // do not take.
    const before = vi.fn();
    await completion().complete(
      { ClientCode: 'C', SessionNo: '1', Message: 'Welcome', ExchangeProductType: 'NSE,CASH' },
      before,
    );
    expect(before).toHaveBeenCalled();
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/dashboard');
    // This notice has a timer and no confirm text, since it appears over the dashboard and holds
    // nothing up.
    expect(fakes.dialog.shown).toEqual([
      {
        title: 'Login Successful',
        html: 'Welcome',
        icon: 'success',
        allowOutsideClick: false,
        allowEscapeKey: false,
        timer: 5000,
      },
    ]);
    expect(start).not.toHaveBeenCalled();
  });
});

describe('RiskDisclosureDialog', () => {
  it('goes to the dashboard only once the client agrees', async () => {
    // The disclosure waits 1000 ms before it shows. With a fake clock the test can stop at 999 ms,
    // find no dialog, then add the last millisecond.
    vi.useFakeTimers();
    try {
      const fakes = signInFakes();
      const openWindow = vi.fn();
      TestBed.configureTestingModule({
        providers: [...fakes.providers, { provide: SystemBrowser, useValue: { openWindow } }],
      });
      fakes.dialog.answer = () => ({ isConfirmed: true, isDismissed: false });
      const done = TestBed.inject(RiskDisclosureDialog).start();
      await vi.advanceTimersByTimeAsync(999);
      expect(fakes.dialog.shown).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      const shown = fakes.dialog.shown[0]!;
      expect(shown).toMatchObject({
        title: 'RISK DISCLOSURE ON DERIVATIVES',
        showCancelButton: false,
        allowOutsideClick: false,
        allowEscapeKey: false,
      });
      // The arrow is expected as "=&gt;" because the disclosure is built as markup.
      expect(shown.html).toContain(
        '<b>=&gt; 9 out of 10 individual traders in equity Futures and Options Segment, incurred net losses</b>',
      );
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/dashboard');
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the next test,
      // which relies on real time.
      vi.useRealTimers();
    }
  });
});

describe('RiskDisclosureDialog study link', () => {
  it('opens in the system browser while the disclosure is shown, not in place', async () => {
    const fakes = signInFakes();
    const openWindow = vi.fn();
    TestBed.configureTestingModule({
      providers: [...fakes.providers, { provide: SystemBrowser, useValue: { openWindow } }],
    });
    let agree!: () => void;
    // Leaves the dialog unanswered until agree() is called, which keeps the disclosure's click
    // listener attached while the link is tried.
    fakes.dialog.answer = () =>
      new Promise(
        (resolve) => (agree = () => resolve({ isConfirmed: true, isDismissed: false })),
      ) as any;
    const done = TestBed.inject(RiskDisclosureDialog).start();
    // Real timers are in use, so the limit must exceed the disclosure's one second delay.
    await vi.waitFor(() => expect(fakes.dialog.shown).toHaveLength(1), { timeout: 2000 });
    const popup = document.createElement('div');
    // The listener reacts only to links inside an element of this class, so the popup is rebuilt
    // by hand from the recorded markup.
    popup.className = 'swal2-popup';
    popup.innerHTML = fakes.dialog.shown[0]!.html!;
    document.body.appendChild(popup);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    popup.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(openWindow).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/www\.sebi\.gov\.in\//),
    );
    agree();
    await done;
    // A new event is needed, as the first one stays marked as prevented. This one must pass
    // untouched, which proves that the listener went away with the dialog.
    const after = new MouseEvent('click', { bubbles: true, cancelable: true });
    popup.querySelector('a')!.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
    popup.remove();
  });
});
