/*
 * Drives TradePasswordStep through Angular's TestBed, with mocked service calls and fake storage,
 * dialog and toast. Each test calls setUp, which opens the step for one demo sign-in, then types
 * into the step's signals and calls the methods the modal would call. The checks cover the mode
 * chosen from the device's registration, and what acceptance, refusal, a failed transport and a
 * cancel do to the step, the stored data and the session. Since verify and pinKeyUp return no
 * promise, tests that need the reply wait for its visible effect with vi.waitFor.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { ReportProvider } from '../../../provider/report/report.provider';
import { UserManagerProvider } from '../../../provider/user-manager/user-manager.provider';
import { PLACEHOLDER_DEVICE_ID } from '../../../provider/user-manager/device-registration';
import { newLoginObject } from '../../../provider/user-manager/login-object';
import { SignInCompletion } from '../../sign-in/sign-in-completion';
import { Fakes, signInFakes } from '../../../testing/platform-fakes';
import { TradePasswordStep } from './trade-password-step';

const THIS = 'device-4f2a9c';
/**
 * A successful password sign-in. Its SessionNo is what validation, generation and logout are
 * expected to carry, because the form itself starts without that session number.
 */
const reply = {
  ErrorCode: '0',
  ClientCode: 'DEMO01',
  SessionNo: 'S123456',
  Message: 'Welcome',
  ExchangeProductType: 'NSE,CASH',
};

describe('TradePasswordStep', () => {
  let fakes: Fakes;
  // The provider hands this very object to the step, so a test may change one of its mocks before
  // or after setUp.
  let um: Record<string, ReturnType<typeof vi.fn>>;
  let getMPINDetail: ReturnType<typeof vi.fn>;
  let complete: ReturnType<typeof vi.fn>;
  let globals: GlobalVariableService;

  // Reads the mocks at the moment it runs, so a test that swaps getMPINDetail for a new function
  // must do so before calling it.
  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        TradePasswordStep,
        { provide: UserManagerProvider, useValue: um },
        { provide: ReportProvider, useValue: { getMPINDetail } },
        { provide: SignInCompletion, useValue: { complete } },
      ],
    });
    globals = TestBed.inject(GlobalVariableService);
    // Gives this device the id that lookup compares with the DeviceID of the registration row.
    globals.setDeviceInfo({ deviceUUID: THIS } as any);
    const step = TestBed.inject(TradePasswordStep);
    const form = { ...newLoginObject(), userId: 'DEMO01', password: 'Demo@1234' };
    // The reply is copied so that each test has its own object. The step compares replies by
    // identity, not by content, to notice a cancelled session.
    step.openFor(form, { ...reply });
    return { step, form };
  }

  beforeEach(() => {
    fakes = signInFakes();
    // By default the service accepts everything; a test overrides just the answer it is about.
    um = {
      validateTradePassword: vi.fn(async () => ({ ErrorCode: '0' })),
      generateTradePassword: vi.fn(async () => ({
        ErrorCode: '0',
        Message: 'Trade password sent to your e-mail',
      })),
      logout: vi.fn(async () => ({ ErrorCode: '0' })),
    };
    getMPINDetail = vi.fn(async () => ({ ErrorCode: '0', reportTable: '[]' }));
    complete = vi.fn(async () => {});
  });

  describe('mode', () => {
    // Builds a lookup that answers like the service, with the table as a JSON string inside the
    // reply. Called without arguments it gives '[]', the case of no registration.
    const rows =
      (...r: unknown[]) =>
      async () => ({ ErrorCode: '0', reportTable: JSON.stringify(r) });
    it.each<[string, () => Promise<unknown>, string, boolean]>([
      [
        'a PIN registration on this device',
        rows({ DeviceID: THIS, MPIN: 1, Thumbprint: 0 }),
        'pin',
        true,
      ],
      [
        'a PIN registration on another device',
        rows({ DeviceID: 'elsewhere', MPIN: 1, Thumbprint: 0 }),
        'trade',
        false,
      ],
      [
        'a biometric registration only',
        rows({ DeviceID: THIS, MPIN: 0, Thumbprint: 1 }),
        'trade',
        false,
      ],
      ['no registration', rows(), 'trade', false],
    ])('%s', async (_name, lookup, mode, registered) => {
      // Has to come before setUp, which puts the current function into the ReportProvider mock.
      getMPINDetail = vi.fn(lookup);
      const { step } = setUp();
      await step.lookup('DEMO01');
      expect(step.mode()).toBe(mode);
      expect(step.registered()).toBe(registered);
    });

    it("asks for the trade password on a device that still carries the start-up's placeholder id", async () => {
      getMPINDetail = vi.fn(rows({ DeviceID: PLACEHOLDER_DEVICE_ID, MPIN: 1, Thumbprint: 0 }));
      const { step } = setUp();
      // Replaces the id set by setUp. The row and the device now carry the same id, yet PIN mode
      // must not follow, since the placeholder does not identify a device.
      globals.setDeviceInfo({ deviceUUID: PLACEHOLDER_DEVICE_ID } as any);
      await step.lookup('DEMO01');
      expect(step.mode()).toBe('trade');
    });

    it.each([
      ['a transport failure', () => Promise.reject(new Error('offline'))],
      ['a table that is not JSON', async () => ({ ErrorCode: '0', reportTable: 'x' })],
    ])('keeps PIN mode on %s', async (_name, second) => {
      // MPIN is the string '1' here and the number 1 in the table above; both must count as a PIN.
      getMPINDetail = vi.fn(async () => ({
        ErrorCode: '0',
        reportTable: JSON.stringify([{ DeviceID: THIS, MPIN: '1' }]),
      }));
      const { step } = setUp();
      await step.lookup('DEMO01');
      // Changes the behaviour of the mock the step already holds, so the second lookup fails after
      // the first has chosen PIN mode.
      getMPINDetail.mockImplementation(second);
      await step.lookup('DEMO01');
      // The initial mode is 'trade', so 'pin' shows that the failed lookup left the earlier choice
      // alone instead of resetting it.
      expect(step.mode()).toBe('pin');
    });
  });

  it('completes the sign-in once the trade password is accepted', async () => {
    const { step, form } = setUp();
    expect(globals.getisLogin()).toBe(false);
    step.tradePassword.set('1234');
    step.verify();
    // complete is the last call of the success path, so once it has been called the stored record,
    // flags and globals below are settled.
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(um['validateTradePassword']).toHaveBeenCalledWith(
      expect.objectContaining({ TradePassword: '1234', SessionNo: 'S123456' }),
    );
    expect(localStorage.getItem('validateTradePassFlg')).toBe('true');
    expect(JSON.parse(fakes.secure.entries.get('loginUserData')!)).toMatchObject({
      TradePassword: '1234',
      SessionNo: 'S123456',
    });
    expect(globals.getUserData()).toMatchObject({ ClientCode: 'DEMO01' });
    expect(globals.getisLogin()).toBe(true);
    expect(step.open()).toBe(false);
    // The step writes the entry into the caller's own form object, not into a copy.
    expect(form.TradePassword).toBe('1234');
  });

  it('reopens with the service message and empty entries after a refusal, storing nothing', async () => {
    um['validateTradePassword']!.mockResolvedValue({
      ErrorCode: '-1',
      Message: 'Invalid Trade Password',
    });
    const { step } = setUp();
    step.tradePassword.set('9999');
    step.verify();
    // Verify closes the step at once, before the reply arrives; the wait on the next line sees the
    // refusal open it again.
    expect(step.open()).toBe(false);
    await vi.waitFor(() => expect(step.open()).toBe(true));
    expect(step.error()).toBe('Invalid Trade Password');
    expect(step.tradePassword()).toBe('');
    expect(localStorage.getItem('validateTradePassFlg')).toBeNull();
    expect(fakes.secure.entries.size).toBe(0);
    expect(globals.getUserData()).toBeUndefined();
    expect(globals.getisLogin()).toBe(false);
    expect(complete).not.toHaveBeenCalled();
  });

  it('validates the fourth PIN digit without a button and empties the boxes on a refusal', async () => {
    // Keeps the text as it was when sent. The step blanks form.TradePassword after a refusal, and
    // the mock's call list holds the same form object, so checking that list later would find ''
    // instead of '1234'.
    const sent: string[] = [];
    um['validateTradePassword']!.mockImplementation(async (f: { TradePassword: string }) => {
      sent.push(f.TradePassword);
      return { ErrorCode: '-1', Message: 'Invalid MPIN' };
    });
    const { step } = setUp();
    // Three digits are not a complete PIN, so this key-up must send nothing.
    step.pin.set({ num1: '1', num2: '2', num3: '3', num4: '' });
    step.pinKeyUp();
    expect(um['validateTradePassword']).not.toHaveBeenCalled();
    step.pin.set({ num1: '1', num2: '2', num3: '3', num4: '4' });
    step.pinKeyUp();
    // Unlike Verify, the PIN path leaves the step open while the check runs.
    expect(step.open()).toBe(true);
    await vi.waitFor(() => expect(step.error()).toBe('Invalid MPIN'));
    expect(sent).toEqual(['1234']);
    expect(step.pin()).toEqual({ num1: '', num2: '', num3: '', num4: '' });
  });

  it('shows the network notice when the validation fails at the transport', async () => {
    um['validateTradePassword']!.mockRejectedValue(new Error('offline'));
    const { step } = setUp();
    step.tradePassword.set('1234');
    step.verify();
    await vi.waitFor(() => expect(fakes.dialog.shown).toHaveLength(1));
    expect(fakes.dialog.shown[0]).toMatchObject({
      title: 'Error!',
      text: 'Network Issue...',
      timer: 3000,
      showConfirmButton: false,
    });
    // A lost reply is told by the dialog alone; the message line in the step is kept for refusals.
    expect(step.error()).toBe('');
    expect(step.busy()).toBe(false);
    // "Verify" closed the step, so nothing would complete this session: it ends as on Cancel.
    expect(um['logout']).toHaveBeenCalledWith(expect.objectContaining({ SessionNo: 'S123456' }));
  });

  it('sends nothing for an empty trade password, and ends the session like Cancel', () => {
    const { step } = setUp();
    step.verify();
    expect(step.open()).toBe(false);
    expect(um['validateTradePassword']).not.toHaveBeenCalled();
    expect(um['logout']).toHaveBeenCalledWith(expect.objectContaining({ SessionNo: 'S123456' }));
  });

  it('sends one validation for a double tap or Enter twice on Verify', async () => {
    // Receives the resolver of the pending reply, which lets the test act while the validation is
    // under way. It is assigned when the mock is called, so the request must go out within the
    // same synchronous run as verify.
    let answer!: (r: unknown) => void;
    um['validateTradePassword']!.mockImplementation(() => new Promise((r) => (answer = r)));
    const { step } = setUp();
    step.tradePassword.set('1234');
    step.verify();
    // The second call finds busy set and returns. It must neither send again nor fall into the
    // cancel branch, which the logout check below would reveal.
    step.verify();
    expect(step.busy()).toBe(true);
    answer({ ErrorCode: '0' });
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    expect(um['validateTradePassword']).toHaveBeenCalledOnce();
    expect(um['logout']).not.toHaveBeenCalled();
  });

  it('never completes a sign-in cancelled while its PIN was being checked', async () => {
    let answer!: (r: unknown) => void;
    um['validateTradePassword']!.mockImplementation(() => new Promise((r) => (answer = r)));
    const { step } = setUp();
    step.pin.set({ num1: '1', num2: '2', num3: '3', num4: '4' });
    step.pinKeyUp();
    // The cancel comes between sending the PIN and the reply, and the reply is then a success, the
    // worst case for a session already given up.
    step.cancel();
    answer({ ErrorCode: '0' });
    await vi.waitFor(() => expect(step.busy()).toBe(false));
    // busy drops before the rest of validate has run. One more turn of the event loop lets that
    // rest finish; without it the negative checks below could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(complete).not.toHaveBeenCalled();
    expect(globals.getisLogin()).toBe(false);
    expect(localStorage.getItem('validateTradePassFlg')).toBe('false');
  });

  it('keeps the PIN entry open and the session alive when a PIN validation cannot be sent', async () => {
    um['validateTradePassword']!.mockRejectedValue(new Error('offline'));
    const { step } = setUp();
    step.pin.set({ num1: '1', num2: '2', num3: '3', num4: '4' });
    step.pinKeyUp();
    await vi.waitFor(() => expect(fakes.dialog.shown).toHaveLength(1));
    // The failure branch cancels when the step is closed. PIN entry never closed it, so the user
    // can try again in the same session.
    expect(step.open()).toBe(true);
    expect(um['logout']).not.toHaveBeenCalled();
  });

  it('closes the session it was opened for when cancelled', () => {
    const { step } = setUp();
    step.cancel();
    expect(step.open()).toBe(false);
    // The whole record is compared, not a part of it, so an added field with a value would fail
    // here.
    expect(um['logout']).toHaveBeenCalledWith({
      userId: 'DEMO01',
      Source: 5,
      Action: 'LOGIN',
      ClientIPAddress: '',
      SessionNo: 'S123456',
    });
    expect(globals.getisLogin()).toBe(false);
  });

  it('asks for a new trade password and shows the answer in a toast', async () => {
    const { step } = setUp();
    // A half-typed entry, so that the empty value below proves the accepted request cleared it.
    step.tradePassword.set('12');
    await step.generate();
    expect(um['generateTradePassword']).toHaveBeenCalledWith({
      userId: 'DEMO01',
      password: '',
      Source: 5,
      Action: 'LOGIN',
      ClientIPAddress: '',
      SessionNo: 'S123456',
    });
    expect(step.tradePassword()).toBe('');
    expect(fakes.toast.shown).toEqual(['Trade password sent to your e-mail']);
  });
});
