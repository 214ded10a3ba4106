/*
 * Drives the trade-password gate through a scripted dialog, a mocked service and a counted loading
 * overlay, under fake timers. The cases cover the outcomes of a check, repeated taps on an open
 * prompt, and the stored flag that decides whether the gate is open. The stored user deliberately
 * has a different session number from the user passed in, which shows where the requests take
 * theirs from.
 */
import { TestBed } from '@angular/core/testing';
import { DialogService } from '../../../platform/dialog';
import { LoadingOverlay } from '../../../platform/loading';
import { BrowserLocalStore, LocalStore } from '../../../platform/local-store';
import type { ReplyEnvelope, UserMaster } from '../../../provider/comman/models';
import { StoredUser } from '../../../provider/comman/stored-user';
import { UserManagerProvider } from '../../../provider/user-manager/user-manager.provider';
import { ScriptedDialog } from '../../../testing/scripted-dialog';
import { GENERATE_DELAY_MS, TradePasswordGate } from './trade-password-gate';

/**
 * Carries session S1, while the stored record in setUp carries S2; the requests are expected to
 * use S2.
 */
const USER: UserMaster = { ClientCode: 'DEMO01', SessionNo: 'S1' };
const FLAG = 'validateTradePassFlg';

/**
 * Clears local storage first, so a flag left by an earlier test cannot pass for a result. The
 * validate argument decides how the service answers the check, and generation succeeds by default.
 */
function setUp(validate: () => Promise<ReplyEnvelope>) {
  localStorage.clear();
  const dialog = new ScriptedDialog();
  const overlay = { dismissed: 0, shown: 0 };
  const userManager = {
    validateTradePassword: vi.fn((_request: object) => validate()),
    generateTradePassword: vi.fn(async (_request: object) => ({ ErrorCode: '0' }) as ReplyEnvelope),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: dialog },
      { provide: LocalStore, useValue: new BrowserLocalStore(() => localStorage) },
      { provide: UserManagerProvider, useValue: userManager },
      // The stored record carries the live session's number.
      { provide: StoredUser, useValue: { get: async () => ({ ...USER, SessionNo: 'S2' }) } },
      {
        provide: LoadingOverlay,
        useValue: {
          // The comma expression counts the call and then returns the handle. Its closed promise
          // never settles, so the overlay does not close by itself and a dismissal has to come
          // from the gate.
          show: () => (
            overlay.shown++,
            { dismiss: () => void overlay.dismissed++, closed: new Promise(() => {}) }
          ),
        },
      },
    ],
  });
  return { gate: TestBed.inject(TradePasswordGate), dialog, userManager, overlay };
}

// The generation delay is checked to the millisecond, which needs a clock under the test's
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the trade-password gate', () => {
  // Columns are the name, the service's answer, the flag expected afterwards and the second
  // dialog, if there is one. The flag stays null, not "false", after a refused or lost check,
  // since nothing is written to the cleared storage.
  it.each<[string, () => Promise<ReplyEnvelope>, string | null, object | undefined]>([
    [
      'an accepted check opens it and shows nothing',
      async () => ({ ErrorCode: '0' }),
      'true',
      undefined,
    ],
    [
      "a refused check leaves it closed and shows the service's message",
      async () => ({ ErrorCode: '-1', Message: 'Invalid Trade Password' }),
      null,
      { title: '', text: '"Invalid Trade Password"', icon: 'info' },
    ],
    [
      'a lost reply leaves it closed and only closes the overlay',
      () => Promise.reject(new Error('offline')),
      null,
      undefined,
    ],
  ])('%s', async (_name, validate, flag, after) => {
    const { gate, dialog, userManager, overlay } = setUp(validate);
    const asked = gate.ask(USER, { generate: false });
    expect(dialog.shown[0]).toMatchObject({
      title: 'Trade Password',
      input: 'password',
      inputPlaceholder: 'Trade Password',
      confirmButtonText: 'Verify',
      showCancelButton: true,
    });
    // An empty entry is answered with a hint and sends no request; the single expected call below
    // belongs to "1234".
    expect(await dialog.submit('')).toBe('Please enter Trade Password!');
    await dialog.submit('1234');
    // Advancing by zero lets the pending promises run, so a refusal's message is on screen before
    // it is confirmed.
    await vi.advanceTimersByTimeAsync(0);
    if (after) dialog.confirm();
    await asked;
    expect(userManager.validateTradePassword).toHaveBeenCalledOnce();
    expect(userManager.validateTradePassword.mock.calls[0]![0]).toMatchObject({
      userId: 'DEMO01',
      password: '',
      TradePassword: '1234',
      SessionNo: 'S2',
      mpinFlag: false,
    });
    expect(localStorage.getItem(FLAG)).toBe(flag);
    expect(gate.isOpen()).toBe(flag === 'true');
    expect(dialog.shown[1]).toEqual(after);
    // Exactly one overlay is shown and one dismissed, even when the request rejects.
    expect([overlay.shown, overlay.dismissed]).toEqual([1, 1]);
  });

  it('a second tap while the prompt is up joins it: one prompt, one generation a second later', async () => {
    const { gate, dialog, userManager } = setUp(async () => ({ ErrorCode: '0' }));
    const first = gate.ask(USER, { generate: true });
    const second = gate.ask(USER, { generate: true });
    // The very same promise comes back, so both taps share one prompt and one outcome.
    expect(second).toBe(first);
    expect(dialog.shown).toHaveLength(1);
    // One millisecond before the delay ends nothing may have been sent; the next millisecond
    // triggers the single request.
    await vi.advanceTimersByTimeAsync(GENERATE_DELAY_MS - 1);
    expect(userManager.generateTradePassword).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(userManager.generateTradePassword.mock.calls).toEqual([
      [{ UserId: 'DEMO01', SessionNo: 'S2' }],
    ]);
    // Dismissing the prompt settles ask without a check and leaves the gate closed.
    dialog.dismiss();
    await first;
    expect(userManager.validateTradePassword).not.toHaveBeenCalled();
    expect(gate.isOpen()).toBe(false);
    // Closed, the next tap asks again.
    void gate.ask(USER, { generate: false });
    // The second prompt proves that the finished promise is no longer reused.
    expect(dialog.shown).toHaveLength(2);
  });

  it('is open only while the flag holds "true"; a new session closes it', () => {
    const { gate } = setUp(async () => ({ ErrorCode: '0' }));
    expect(gate.isOpen()).toBe(false);
    gate.open();
    expect(localStorage.getItem(FLAG)).toBe('true');
    gate.close();
    expect(localStorage.getItem(FLAG)).toBe('false');
    // The comparison is exact, so "TRUE" in capitals does not open the gate.
    localStorage.setItem(FLAG, 'TRUE');
    expect(gate.isOpen()).toBe(false);
  });
});
