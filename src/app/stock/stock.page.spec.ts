/*
 * Drives StockPage without its template, against scripted replies for the four report calls of its
 * load chain and a hand-released reply for the e-DIS request. The first group makes one step fail
 * at a time and checks which later steps still run and which dialog appears. The second follows a
 * single-row request from the quantity dialog to the returned HTML.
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
import { ReportProvider } from '../../provider/report/report.provider';
import { ScriptedDialog, deferred, flush } from '../../testing/scripted-dialog';
import { StockPage } from './stock.page';

/**
 * Two segments come out of this list, NSE and NSEFO, and the page starts with the first.
 */
const USER = { ClientCode: 'C1', SessionNo: 'S9', SegmentExchangeList: 'NSE|NSE~BSE,NSEFO|NSE' };
/**
 * The second row has settlement period 2, so it belongs to finalResult but not to tPlusData.
 */
const ROWS = [
  { ISIN_CODE: 'I1', ISIN_NAME: 'ONE', QUANTITY: 100, TOT_BLOCK_QTY: 0, SettPeriod: 1 },
  { ISIN_CODE: 'I2', ISIN_NAME: 'TWO', QUANTITY: 5, TOT_BLOCK_QTY: 0, SettPeriod: 2 },
];

type Step = 'status' | 'props' | 'poa' | 'balance';
/**
 * The success replies mirror the nesting the page reads: props holds a list of tables, poa a plain
 * list of rows, and both travel as JSON text.
 */
const OK: Record<Step, ReplyEnvelope> = {
  status: { ErrorCode: 0 },
  props: { ErrorCode: 0, data: JSON.stringify([[{ DPID: 'DP7' }]]) },
  poa: { ErrorCode: 0, reportTable: JSON.stringify([{ NONPoa: '1' }]) },
  balance: { ErrorCode: 0, Data: JSON.stringify(ROWS) },
};

/**
 * A step missing from replies gets its success answer, so a test names just the step it wants to
 * fail; 'transport' stands for a call that throws instead of replying.
 */
function setup(replies: Partial<Record<Step, ReplyEnvelope | 'transport'>> = {}) {
  const dialog = new ScriptedDialog();
  const sent: Step[] = [];
  const answer = (step: Step) => async () => {
    // Recorded before the outcome is decided, so a step that throws still counts as sent.
    sent.push(step);
    const r = replies[step] ?? OK[step];
    if (r === 'transport') throw new Error('offline');
    return r;
  };
  const reports = {
    getDPStatusMsg: vi.fn(answer('status')),
    GetUserPropertyDeatailsStatus: vi.fn(answer('props')),
    getPOA: vi.fn(answer('poa')),
    getDPBalanceReport: vi.fn(answer('balance')),
    submitEdisRequest: vi.fn(),
  };
  const comman = { listen: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
  const browser = { openHtml: vi.fn() };
  // A fresh copy for each setup, because a test may change the record before it calls load.
  const user: Record<string, unknown> = { ...USER };
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: dialog },
      { provide: ReportProvider, useValue: reports },
      { provide: InAppBrowser, useValue: browser },
      { provide: StoredUser, useValue: { get: async () => user } },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: CommanService, useValue: comman },
    ],
  });
  // The class is built directly, so ngOnInit does not run and the tests call load themselves; the
  // injection context is what lets its inject calls work.
  const page = TestBed.runInInjectionContext(() => new StockPage());
  return { page, dialog, reports, sent, comman, browser, user };
}

describe('StockPage load chain', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // A refused POA reply is the one refusal the chain survives: the balance is still asked. A
  // refused status shows the server's message, the other refusals stay silent, and a thrown error
  // in any step ends in the network dialog.
  it.each([
    ['status', { ErrorCode: '-1', Message: 'DP down' }, ['status'], 'Please wait!'],
    ['status', 'transport', ['status'], 'Error!'],
    ['props', { ErrorCode: '-1' }, ['status', 'props'], undefined],
    ['props', 'transport', ['status', 'props'], 'Error!'],
    ['poa', { ErrorCode: '-1' }, ['status', 'props', 'poa', 'balance'], undefined],
    ['poa', 'transport', ['status', 'props', 'poa'], 'Error!'],
    ['balance', { ErrorCode: '-1' }, ['status', 'props', 'poa', 'balance'], undefined],
    ['balance', 'transport', ['status', 'props', 'poa', 'balance'], 'Error!'],
  ] as const)('a failing %s step (%j) sends %j and shows %j', async (step, reply, sent, title) => {
    const t = setup({ [step]: reply });
    await t.page.load();
    expect(t.sent).toEqual(sent);
    expect(t.dialog.shown.map((d) => d.title)).toEqual(title ? [title] : []);
  });

  it('asks the balance with the first segment, the DP id and an empty POA after a first POA failure', async () => {
    const t = setup({ poa: { ErrorCode: '-1' } });
    await t.page.load();
    // With no POA value known yet the first argument is empty text, while the DP id from the props
    // step is passed on.
    expect(t.reports.getDPBalanceReport).toHaveBeenCalledWith('', 'DP7', 'C1', 'S9', 'NSE');
    expect(t.reports.getPOA).toHaveBeenCalledWith('C1', 'S9');
    expect(t.page.finalResult()).toEqual(ROWS);
    expect(t.page.tPlusData().map((r) => r.ISIN_CODE)).toEqual(['I1']);
    expect(t.page.isPOA()).toBe(false);
  });

  it('asks the POA report with the session number of the user record, of its own type', async () => {
    const t = setup();
    // A number here shows that getPOA receives the session number unconverted, unlike the balance
    // call, which gets text.
    t.user.SessionNo = 424242;
    await t.page.load();
    expect(t.reports.getPOA).toHaveBeenCalledWith('C1', 424242);
  });

  it('a refused balance hides the no-records row and keeps no rows', async () => {
    const t = setup({ balance: { ErrorCode: '-1' } });
    await t.page.load();
    expect([t.page.finalResult(), t.page.tPlusData()]).toEqual([[], []]);
  });
});

describe('StockPage e-DIS', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('sends one validated single-row request under the overlay and opens the page in its own context', async () => {
    const t = setup();
    await t.page.load();
    expect(t.page.isPOA()).toBe(true);
    const row = t.page.tPlusData()[0]!;
    // Holding the reply back keeps the request in flight, so the test can try a second one
    // meanwhile.
    const reply = deferred<ReplyEnvelope>();
    t.reports.submitEdisRequest.mockReturnValue(reply.promise);
    // Not awaited, since the call does not finish before the dialog is answered and the reply
    // arrives.
    void t.page.edisRequest(row);
    await flush();
    // The typed text tries to append a second item; the check refuses it for its non-digit
    // characters, and the plain 40 is then accepted on a row of 100.
    expect(await t.dialog.submit('40|I9^X^1^1')).toBe('Please enter valid quanitty!');
    expect(await t.dialog.submit('40')).toBeUndefined();
    await flush();
    // The first request is still waiting for its reply, so this call returns at its sending check
    // and the count stays at one.
    void t.page.edisRequestForAll(t.page.tPlusData());
    expect(t.reports.submitEdisRequest).toHaveBeenCalledTimes(1);
    // The four parts of the request text are ISIN code, name, typed quantity and settlement
    // period.
    expect(t.reports.submitEdisRequest.mock.calls[0]![0]).toEqual({
      ClientCode: 'C1',
      SessionNo: 'S9',
      SegmentAccount: 'NSE',
      RequestString: 'I1^ONE^40^1',
    });
    // Releasing the reply lets the overlay close, the returned HTML open and the sending flag fall
    // back.
    reply.resolve({ ErrorCode: 0, Data: '<form></form>' });
    await flush();
    expect(t.comman.hideLoading).toHaveBeenCalledTimes(1);
    expect(t.browser.openHtml).toHaveBeenCalledWith('<form></form>');
    expect(t.page.sending()).toBe(false);
  });
});
