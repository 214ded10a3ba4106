/*
 * Drives the hold and release page through scripted dialogs and mocked providers, from the
 * starting quantity to the way back to the stock list. The setup function builds the page inside
 * an injection context with one holding row in its navigation state and returns the mocks beside
 * it. A test starts a hold or release, flushes so that the confirmation is on show, confirms it,
 * and then checks the request, the last dialog and the navigation. Replies come from mocks, so a
 * test decides when and how a request ends.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { CommanService } from '../../provider/comman/comman.service';
import { ReplyEnvelope } from '../../provider/comman/models';
import { ReportProvider } from '../../provider/report/report.provider';
import { ScriptedDialog, deferred, flush } from '../../testing/scripted-dialog';
import { DpAllocationPage } from './dp-allocation.page';

/**
 * The two quantities differ so that a test can tell which one the page started from, and the name
 * holds markup characters to show that it reaches the dialog as plain text.
 */
const ROW = {
  ISIN_CODE: 'INE1',
  ISIN_NAME: 'A&B <LTD>',
  QUANTITY: 120,
  TOT_BLOCK_QTY: 30,
  SettPeriod: 1,
  segmentType: 'NSE',
  actionType: 'HOLD',
  dpIDVal: '12',
};

function setup(action: 'HOLD' | 'RELEASE') {
  const dialog = new ScriptedDialog();
  const reports = { getHoldFundStatus: vi.fn(), getReleaseFundStatus: vi.fn() };
  const nav = { navigateBack: vi.fn() };
  const comman = { publishSomeData: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: dialog },
      { provide: ReportProvider, useValue: reports },
      { provide: PrivacyScreen, useValue: { enable: async () => undefined } },
      { provide: NavController, useValue: nav },
      { provide: CommanService, useValue: comman },
      {
        provide: Router,
        useValue: {
          // The state is a pair, row first and client second, because the page reads them by
          // position.
          currentNavigation: () => ({
            extras: { state: [{ ...ROW, actionType: action }, { ClientCode: 'C1' }] },
          }),
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new DpAllocationPage());
  return { page, dialog, reports, nav, comman };
}

describe('DpAllocationPage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('starts from the free quantity for a hold and the blocked one for a release', () => {
    // The test module has to be reset between the two setups, since it cannot be configured again
    // once something has been injected from it. The comma expression does that in place and yields
    // the second page's quantity.
    expect([
      setup('HOLD').page.qty(),
      (TestBed.resetTestingModule(), setup('RELEASE').page.qty()),
    ]).toEqual([120, 30]);
  });

  it('sends one hold for a double tap, then reloads the stock list on success', async () => {
    const t = setup('HOLD');
    const reply = deferred<ReplyEnvelope>();
    t.reports.getHoldFundStatus.mockReturnValue(reply.promise);
    t.page.qty.set(50);
    void t.page.holdFunf();
    await flush();
    expect(t.dialog.shown.at(-1)).toMatchObject({
      title: 'Are you sure ?',
      text: 'You want to Hold  A&B <LTD>',
    });
    // The name contains & and <LTD>, so it must travel in the text field, not as html.
    expect(t.dialog.shown.at(-1)!.html).toBeUndefined();
    t.dialog.confirm();
    await flush();
    // The first request is still pending here. One call goes through the confirmation path and the
    // other straight to the sending step, and both must stop at the sending flag.
    void t.page.holdFunf();
    void t.page.UpdateHolding();
    expect(t.reports.getHoldFundStatus).toHaveBeenCalledTimes(1);
    // The quantity was set as the number 50 but is sent as the string "50", like the other values.
    expect(JSON.parse(t.reports.getHoldFundStatus.mock.calls[0]![0])).toEqual({
      Segment: 'NSE',
      ClientCode: 'C1',
      ISIN: 'INE1',
      DPID: '12',
      Quantity: '50',
    });
    reply.resolve({ ErrorCode: 0 });
    await flush();
    expect(t.dialog.shown.at(-1)!.title).toBe('Successful');
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/stock', { state: { id: 1 } });
    expect(t.comman.publishSomeData).toHaveBeenCalledWith({ key: 'ViaStock', data: { id: 1 } });
  });

  // The code -1001 gets the same title as a number or as a string. Another refusal is titled
  // "Error" for a hold and has no title for a release.
  it.each([
    ['HOLD', -1001, 'info!'],
    ['RELEASE', '-1001', 'info!'],
    ['HOLD', '-5', 'Error'],
    ['RELEASE', '-5', undefined],
  ] as const)(
    '%s answered %j shows %j and returns without a reload',
    async (action, code, title) => {
      const t = setup(action);
      const call = action === 'HOLD' ? t.reports.getHoldFundStatus : t.reports.getReleaseFundStatus;
      call.mockResolvedValue({ ErrorCode: code, Message: 'no' });
      t.page.qty.set(10);
      const done = action === 'HOLD' ? t.page.holdFunf() : t.page.releaseFunf();
      await flush();
      t.dialog.confirm();
      await done;
      expect(t.dialog.shown.at(-1)).toMatchObject({ text: 'no' });
      expect(t.dialog.shown.at(-1)!.title).toBe(title);
      // A refused request still leaves the page once; what it skips is the published event.
      expect(t.nav.navigateBack).toHaveBeenCalledTimes(1);
      expect(t.comman.publishSomeData).not.toHaveBeenCalled();
    },
  );

  it('a transport failure keeps the page and its quantity, and allows another try', async () => {
    const t = setup('HOLD');
    t.reports.getHoldFundStatus.mockRejectedValue(new Error('offline'));
    t.page.qty.set(7);
    const done = t.page.holdFunf();
    await flush();
    t.dialog.confirm();
    await done;
    // Zero navigations and a cleared sending flag are what let the user try again with the 7 still
    // entered.
    expect([
      t.dialog.shown.at(-1)!.text,
      t.page.qty(),
      t.page.sending(),
      t.nav.navigateBack.mock.calls.length,
    ]).toEqual(['Network Issue...', 7, false, 0]);
  });
});
