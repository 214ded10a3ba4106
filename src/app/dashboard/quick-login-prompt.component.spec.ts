/*
 * Drives the quick-login prompt through its signals and submit(), with the registration call
 * mocked and storage and dialogs faked. The tests follow one rule from several sides: a PIN is
 * sent only when confirmed, sent once, and stored only after the service accepts it. Each test
 * starts with a saved login record, a device id and an available sensor. Storage is read directly,
 * so a write made too early shows up.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { Fakes, flush, signInFakes } from '../../testing/platform-fakes';
import { QuickLoginPromptComponent } from './quick-login-prompt.component';

/**
 * Spreads a PIN over the four boxes; a shorter string leaves the remaining boxes empty, as a
 * half-typed PIN would.
 */
const pin = (p: string) => ({
  num1: p[0] ?? '',
  num2: p[1] ?? '',
  num3: p[2] ?? '',
  num4: p[3] ?? '',
});

describe('quick-login prompt', () => {
  let fakes: Fakes;
  let register: ReturnType<typeof vi.fn>;
  let prompt: QuickLoginPromptComponent;

  beforeEach(async () => {
    fakes = signInFakes();
    register = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: UserManagerProvider, useValue: { mpinResidtration: register } },
      ],
    });
    // The record holds a TradePassword as well, which must not turn up in the registration form.
    await fakes.secure.set(
      'loginUserData',
      JSON.stringify({ userId: 'DEMO01', password: 'pw', TradePassword: '1234' }),
    );
    const fixture = TestBed.createComponent(QuickLoginPromptComponent);
    fixture.componentRef.setInput('deviceId', 'dev-1');
    // Without a sensor the biometric tick would not count, and ThumbprintFlag would be '0'.
    fixture.componentRef.setInput('isFingerPrint', true);
    prompt = fixture.componentInstance;
    prompt.open();
  });

  it('sends the PIN the boxes hold at submit, once however often Proceed is pressed, and stores it only after success', async () => {
    // Holds the resolver of the pending registration, so the test decides when the service
    // answers.
    let answer!: (v: unknown) => void;
    register.mockReturnValue(new Promise((r) => (answer = r)));
    prompt.pin.set(pin('1111'));
    prompt.cpin.set(pin('1111'));
    // Changing the PIN after both matched must close the gate again until the confirmation
    // follows.
    prompt.pin.set(pin('2468'));
    expect(prompt.isProceed()).toBe(false);
    prompt.cpin.set(pin('2468'));
    prompt.biometricChange(true);
    // Ticking the box alone writes nothing; the flag is stored with the successful registration.
    expect(localStorage.getItem('isFingurprint')).toBeNull();
    expect(await fakes.secure.get('MCode')).toBeNull();

    const first = prompt.submit();
    // Lets the first submit get past its storage read to the pending registration, so the second
    // one arrives in mid-flight.
    await flush();
    const second = prompt.submit();
    answer({ ErrorCode: '0', Message: 'ok' });
    await Promise.all([first, second]);

    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0]).toEqual([
      { userId: 'DEMO01', password: 'pw', mpin: '2468', ThumbprintFlag: '1', MPINFlag: '1' },
      'dev-1',
    ]);
    expect([
      localStorage.getItem('isSkip'),
      localStorage.getItem('isFingurprint'),
      await fakes.secure.get('MCode'),
    ]).toEqual(['true', 'true', '2468']);
    expect(fakes.dialog.shown.at(-1)).toMatchObject({
      title: 'Successful',
      text: 'MPIN Register Successful',
    });
  });

  // One row is answered with a refusal, the other rejects. Both must leave storage untouched, but
  // the first shows the service's own message and the second the network text.
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ ErrorCode: '-1', Message: 'Device limit reached' }),
      'Device limit reached',
    ],
    ['a transport failure', () => Promise.reject(new Error('offline')), 'Network Issue...'],
  ])('%s stores nothing and says why', async (_name, reply, text) => {
    register.mockImplementation(reply);
    prompt.pin.set(pin('2468'));
    prompt.cpin.set(pin('2468'));
    await prompt.submit();
    expect([
      localStorage.getItem('isSkip'),
      localStorage.getItem('isFingurprint'),
      await fakes.secure.get('MCode'),
    ]).toEqual([null, null, null]);
    expect(fakes.dialog.shown.at(-1)?.text).toBe(text);
  });

  it('sends once for a double tap on Proceed', async () => {
    register.mockResolvedValue({ ErrorCode: '-1', Message: 'Device limit reached' });
    prompt.pin.set(pin('2468'));
    prompt.cpin.set(pin('2468'));
    // Both calls start in the same tick. This works because the registering flag is set before the
    // first await inside submit().
    await Promise.all([prompt.submit(), prompt.submit()]);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('takes the cannot-proceed line away once the two PINs match', async () => {
    prompt.pin.set(pin('2468'));
    await prompt.submit();
    expect(prompt.errMsg()).toBe(true);
    // A complete but wrong confirmation leaves the gate closed, so the line stays; only the
    // matching PIN on the next step clears it.
    prompt.cpin.set(pin('2467'));
    expect(prompt.errMsg()).toBe(true);
    prompt.cpin.set(pin('2468'));
    expect(prompt.errMsg()).toBe(false);
  });

  it('refuses to go on without a confirmed PIN', async () => {
    prompt.pin.set(pin('2468'));
    prompt.cpin.set(pin('2467'));
    await prompt.submit();
    // Both PINs are complete and differ, so the comparison is invalid as well as blocked, and no
    // request goes out.
    expect([prompt.errMsg(), prompt.isValidatePin(), register.mock.calls.length]).toEqual([
      true,
      false,
      0,
    ]);
  });
});
