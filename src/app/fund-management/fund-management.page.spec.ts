/*
 * Drives FundTransferPage through its public methods and signals, without rendering its template,
 * and judges it by the dialogs shown and the provider calls made. Only the outer providers are
 * replaced, so FundRequests and FreeBalance run for real between the page and the fakes. Most
 * tests go through entered(), which lets the entry requests settle before the first action. Where
 * a dialog or a reply must stay open, the action is started without awaiting it, and the test then
 * confirms, dismisses or resolves by hand.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../platform/dialog';
import { InAppBrowser } from '../../platform/in-app-browser';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { ReplyEnvelope } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { FundManagementProvider } from '../../provider/fund-management/fund-management.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { ScriptedDialog, deferred, flush } from '../../testing/scripted-dialog';
import { ShellSessionService } from '../shell/shell-session.service';
import { FundTransferPage } from './fund-management.page';

/**
 * Two segment entries, so that a test can leave the first account for "FO".
 */
const USER = { ClientCode: 'C1', SessionNo: 'S9', SegmentExchangeList: 'CASH|NSE~BSE,FO|FONSE' };
/**
 * The table travels as a JSON string inside the reply, not as an array. Its single row becomes the
 * chosen bank, and its permission decides the payment type the page starts with.
 */
const bankReply = (permission: string): ReplyEnvelope => ({
  ErrorCode: 0,
  reportTable: JSON.stringify([
    {
      BankShortName: 'HDFC',
      AccountNo: '123',
      UPIID: 'c1@hdfc',
      PGLienPermission: permission,
      CustID: 'K',
    },
  ]),
});

/**
 * The default permission "2" gives an unlocked Fund Transfer, the one payment type that lets
 * setMode() enter Withdrawal.
 */
function setup(bank: ReplyEnvelope = bankReply('2')) {
  const dialog = new ScriptedDialog();
  // The annotated reply type of getAvailableFund lets later tests answer with an error code or
  // without an amount. Its default of 1000.00 is the limit that the withdrawal tests work against.
  const funds = {
    getBankCode: vi.fn(async () => bank),
    getLienBal: vi.fn(async () => ({ ErrorCode: 0, Message: '0.00' })),
    executeFundTransfer: vi.fn(),
    executeFundHold: vi.fn(),
    executeFundWithdrawl: vi.fn(),
    getAvailableFund: vi.fn(async (): Promise<ReplyEnvelope> => ({
      ErrorCode: 0,
      Message: 'ok',
      WithdrawableAmount: '1000.00',
    })),
    getAccountBal: vi.fn(),
  };
  // A good DP status by default, since fundWithdraw() stops at that check before it looks at the
  // balance.
  const reports = { getDPStatusMsg: vi.fn(async () => ({ ErrorCode: 0, Message: '' })) };
  const session = { logOutSession: vi.fn(async () => undefined) };
  const browser = { openHtml: vi.fn(), open: vi.fn() };
  // GlobalVariableService is not replaced, and the expectations need its client name to be
  // "OrvantaV2": the page asks for the bank list on entry for that client alone.
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: dialog },
      { provide: FundManagementProvider, useValue: funds },
      { provide: ReportProvider, useValue: reports },
      { provide: ShellSessionService, useValue: session },
      { provide: InAppBrowser, useValue: browser },
      { provide: StoredUser, useValue: { get: async () => USER } },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      {
        provide: CommanService,
        useValue: { listen: () => undefined, showLoading: vi.fn(), hideLoading: vi.fn() },
      },
    ],
  });
  // The page's field initialisers call inject(), so a plain `new` outside an injection context
  // would throw.
  const page = TestBed.runInInjectionContext(() => new FundTransferPage());
  return { page, dialog, funds, reports, session, browser };
}

/**
 * ngOnInit() returns nothing to await. The flushes let the stored user be read first and then the
 * requests that depend on it be answered.
 */
async function entered(bank?: ReplyEnvelope) {
  const t = setup(bank);
  t.page.ngOnInit();
  await flush();
  await flush();
  return t;
}

describe('FundTransferPage', () => {
  // Drops the root services of the previous test, so no FundRequests holding an older fake is
  // carried over.
  beforeEach(() => TestBed.resetTestingModule());

  // Permission "9" has no effect of its own, so type, lock and UPI id keep their initial values.
  // "1" sets Debit and leaves the row's UPI id unused.
  it.each([
    ['0', 'Fund Transfer', true, 'c1@hdfc'],
    ['1', 'Debit', true, ''],
    ['2', 'Fund Transfer', false, 'c1@hdfc'],
    ['9', '', false, ''],
  ])(
    'a first bank row with permission %j sets %j, locked %s, UPI id %j',
    async (permission, type, locked, upi) => {
      const { page } = await entered(bankReply(permission));
      expect([page.paymentType(), page.paymentLocked(), page.upiId()]).toEqual([type, locked, upi]);
      // The account number is taken before the permission is looked at, so it is set even for "9".
      expect(page.accountNo()).toBe('123');
      page.setMode('withdraw');
      expect(page.mode()).toBe(type === 'Fund Transfer' ? 'withdraw' : 'add');
    },
  );

  // 50 is the lowest transfer accepted, so 49.99 and 50 sit on either side of the limit. 50.123 is
  // large enough and fails on its decimals alone.
  it.each([
    ['49.99', 'Requested amount cannot be less than Rs. 50'],
    ['', 'Requested amount cannot be less than Rs. 50'],
    ['50.123', 'Enter the amount in rupees, with at most two decimals'],
    ['50', 'Transfer Details'],
  ])('a transfer of %j shows %j first', async (amount, shown) => {
    const { page, dialog } = await entered();
    page.amount.set(amount);
    // Not awaited: with a valid amount the call stays pending until its confirmation is answered.
    void page.fundTransfer();
    await flush();
    const first = dialog.shown.at(-1)!;
    // Every amount refusal has the same title, so there the text tells the cases apart.
    expect(first.title === 'Invalid Amount' ? first.text : first.title).toBe(shown);
  });

  // A hold has no minimum beyond being above zero: 0 itself is refused and 0.01 goes on to the
  // confirmation.
  it.each([
    ['0', 'Requested amount cannot be less than Rs. 0'],
    ['0.01', 'Fund Hold Details'],
  ])('a lien hold of %j shows %j first', async (amount, shown) => {
    const { page, dialog } = await entered(bankReply('1'));
    page.amount.set(amount);
    void page.ValidateHoldRequest();
    await flush();
    const first = dialog.shown.at(-1)!;
    expect(first.title === 'Invalid Amount' ? first.text : first.title).toBe(shown);
  });

  it('escapes the bank name in the confirmation and sends one transfer for a double tap', async () => {
    const { page, dialog, funds, browser } = await entered(bankReply('2'));
    // The page's chosen bank is the same object as the first row of the list, so changing the row
    // here changes the name in the confirmation too.
    page.banks()[0]!.BankShortName = '<img src=x onerror=alert(1)>';
    page.amount.set('50');
    // Holding the reply back keeps the request under way, so a tap can be tried in that phase as
    // well.
    const reply = deferred<ReplyEnvelope>();
    funds.executeFundTransfer.mockReturnValue(reply.promise);
    void page.fundTransfer();
    await flush();
    expect(dialog.shown.at(-1)!.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // This tap comes while the confirmation is open, the one after confirm() while the request is
    // out; `busy` must stop both.
    void page.fundTransfer();
    dialog.confirm();
    await flush();
    void page.fundTransfer();
    await flush();
    expect(funds.executeFundTransfer).toHaveBeenCalledTimes(1);
    // The bank row had filled in c1@hdfc, but a Net Banking transfer clears the UPI id before the
    // request text is built.
    expect(funds.executeFundTransfer.mock.calls[0]![0]).toContain('"VPA":""');
    reply.resolve({ ErrorCode: 0, FundTransferURL: '<html>gateway</html>' });
    await flush();
    expect(browser.openHtml).toHaveBeenCalledWith('<html>gateway</html>');
    expect([page.amount(), page.busy()]).toEqual(['', undefined]);
  });

  it('fetches the free balance on entering Withdrawal, so the first withdrawal is checked against it', async () => {
    const { page, dialog, funds } = await entered();
    page.setMode('withdraw');
    await flush();
    expect(page.freeBalance()).toBe('1000.00');
    // One hundredth above the 1000.00 fetched. The call can be awaited because it ends at the
    // limit check, before any confirmation.
    page.amount.set('1000.01');
    await page.fundWithdraw();
    expect(dialog.shown.at(-1)!.text).toBe('Requested amount cannot be greater than Free Balance');
    expect(funds.executeFundWithdrawl).not.toHaveBeenCalled();
  });

  // The last two cases are successes whose amount is unusable. They carry no reason, so the notice
  // has no prefix.
  it.each<[string, () => Promise<ReplyEnvelope>, string]>([
    ['a refusal', async () => ({ ErrorCode: '-1', Message: 'Service busy' }), 'Service busy: '],
    ['a transport failure', async () => Promise.reject(new Error('offline')), 'Network Issue...: '],
    ['a success without an amount', async () => ({ ErrorCode: 0, Message: 'ok' }), ''],
    [
      'an amount that is not a number',
      async () => ({ ErrorCode: 0, Message: 'ok', WithdrawableAmount: 'n/a' }),
      '',
    ],
  ])(
    'with the free balance unknown after %s, Withdraw asks again and sends nothing',
    async (_case, answer, prefix) => {
      const { page, dialog, funds } = await entered();
      // Set before entering Withdrawal, because setMode() already sends the first request.
      funds.getAvailableFund.mockImplementation(answer);
      page.setMode('withdraw');
      await flush();
      page.amount.set('999999');
      await page.fundWithdraw();
      // One request on entering and one on Withdraw. The flush between them matters: had the first
      // still been out, Withdraw would have joined it.
      expect(funds.getAvailableFund).toHaveBeenCalledTimes(2);
      expect(funds.executeFundWithdrawl).not.toHaveBeenCalled();
      expect(dialog.shown.at(-1)!.text).toBe(
        `${prefix}Free Balance could not be fetched, so the withdrawal was not sent. Please try again.`,
      );
      expect(page.busy()).toBeUndefined();
    },
  );

  it('a free balance that failed on opening is fetched on Withdraw and then checked', async () => {
    const { page, dialog, funds } = await entered();
    // Only the first answer fails; the next call falls back to the default 1000.00.
    funds.getAvailableFund.mockResolvedValueOnce({ ErrorCode: '-1', Message: 'Service busy' });
    page.setMode('withdraw');
    await flush();
    expect(page.freeBalance()).toBe('');
    page.amount.set('1000.01');
    await page.fundWithdraw();
    expect(page.freeBalance()).toBe('1000.00');
    expect(dialog.shown.at(-1)!.text).toBe('Requested amount cannot be greater than Free Balance');
    expect(funds.executeFundWithdrawl).not.toHaveBeenCalled();
  });

  it('another segment account, or a withdrawal made, leaves the free balance unknown until fetched', async () => {
    const { page, funds } = await entered();
    page.setMode('withdraw');
    await flush();
    const pending = deferred<ReplyEnvelope>();
    // Withdrawal mode is already on, so changeSegment() sends a request at once and receives this
    // held reply.
    funds.getAvailableFund.mockReturnValueOnce(pending.promise);
    page.changeSegment('FO');
    expect(page.freeBalance()).toBe('');
    // A Withdraw tap while the request is out waits for that same request.
    page.amount.set('10');
    const done = page.fundWithdraw();
    await flush();
    expect(funds.getAvailableFund).toHaveBeenCalledTimes(2);
    // 10 is above 5.00, so the withdrawal ends at the limit and needs no confirmation.
    pending.resolve({ ErrorCode: 0, Message: 'ok', WithdrawableAmount: '5.00' });
    await done;
    expect(funds.executeFundWithdrawl).not.toHaveBeenCalled();
    expect(page.freeBalance()).toBe('5.00');
  });

  // The code counts as success both as a number and as a string. A refusal empties the amount too;
  // only a request left unanswered keeps it.
  it.each([
    [{ ErrorCode: 0 }, 'Successful'],
    [{ ErrorCode: '0', Message: 'done' }, 'Successful'],
    [{ ErrorCode: '-1', Message: 'refused' }, 'Error!'],
  ])('a withdrawal answered %j shows %j and empties the amount', async (reply, title) => {
    const { page, dialog, funds } = await entered();
    funds.executeFundWithdrawl.mockResolvedValue(reply);
    page.amount.set('10');
    // Withdrawal mode was not entered, so this call fetches the balance itself; 10 is within
    // 1000.00 and the confirmation opens.
    const done = page.fundWithdraw();
    await flush();
    dialog.confirm();
    await done;
    expect(dialog.shown.map((d) => d.title)).toContain(title);
    expect(page.amount()).toBe('');
  });

  // Both rounds use one page, so the second also shows that the first released `busy`. The "-100"
  // text is fixed and replaces the reply's "x".
  it('a lien hold answered 0 without a message succeeds; "-100" is the bank refusal', async () => {
    const { page, dialog, funds } = await entered(bankReply('1'));
    for (const [reply, title, text] of [
      [{ ErrorCode: 0 }, 'Fund Hold Successful', ''],
      [{ ErrorCode: '-100', Message: 'x' }, 'Error!', 'Fund transfer rejected by Bank'],
    ] as const) {
      funds.executeFundHold.mockResolvedValue(reply);
      page.amount.set('5');
      const done = page.ValidateHoldRequest();
      await flush();
      dialog.confirm();
      await done;
      const last = dialog.shown.at(-1)!;
      expect([last.title, last.text]).toEqual([title, text]);
      dialog.dismiss();
    }
  });

  it('"-1111" to the withdrawable amount ends the session after its notice', async () => {
    const { page, dialog, funds, session } = await entered();
    funds.getAvailableFund.mockResolvedValue({ ErrorCode: '-1111', Message: 'Invalid Session' });
    // Left pending, since the logout waits for the notice to close; the check before dismiss()
    // proves that order.
    const done = page.RetriveWidthdrawFund();
    await flush();
    expect(dialog.shown.at(-1)!.title).toBe('Invalid Session');
    expect(session.logOutSession).not.toHaveBeenCalled();
    dialog.dismiss();
    await done;
    expect(session.logOutSession).toHaveBeenCalledTimes(1);
  });
});
