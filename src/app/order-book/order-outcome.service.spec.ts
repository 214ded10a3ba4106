/*
 * Checks OrderOutcomeService against stubbed reports, overlay, dialogs and navigation. Each test
 * calls `setup`, which configures the TestBed and hands back the service with its recorders. The
 * report stays pending until the test calls `reply`, so a test can choose what happens before and
 * after the answer.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DialogService, type DialogOptions } from '../../platform/dialog';
import { LoadingOverlay } from '../../platform/loading';
import { ReportProvider } from '../../provider/report/report.provider';
import { OrderOutcomeService } from './order-outcome.service';

function setup(url = '/dashboard') {
  const dialogs: DialogOptions[] = [];
  // Set only when the stub is called, so `reply` works only after the service has asked for a
  // report.
  let answer!: (reply: unknown) => void;
  const calls = {
    report: vi.fn(() => new Promise((r) => (answer = r))),
    overlay: vi.fn((_m: string, _ms: number) => ({
      dismiss: vi.fn(),
      closed: new Promise<void>(() => {}),
    })),
    navigateRoot: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ReportProvider, useValue: { getScripOrderReport: calls.report } },
      { provide: LoadingOverlay, useValue: { show: calls.overlay } },
      {
        provide: DialogService,
        useValue: {
          // Records the options and answers as if the confirm button had been pressed, which is
          // what lets the navigation be tested.
          show: async (o: DialogOptions) => (dialogs.push(o), { isConfirmed: true }),
        },
      },
      { provide: NavController, useValue: { navigateRoot: calls.navigateRoot } },
      { provide: Router, useValue: { url } },
    ],
  });
  const reply = (rows: object[]) => answer({ ErrorCode: 0, reportTable: JSON.stringify(rows) });
  return { outcomes: TestBed.inject(OrderOutcomeService), dialogs, calls, reply };
}

/**
 * A timer runs after the promise callbacks already queued, so the reply has reached the service by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r));
afterEach(() => TestBed.resetTestingModule());

describe('OrderOutcomeService', () => {
  it('uses the order numbers listed before the tap only when they came before the order went out', async () => {
    const early = setup();
    const before = early.outcomes.orderIdsBefore({ ClientCode: 'DEMO01', SessionNo: 'S1' });
    early.reply([{ BrokerTranID: '990' }]);
    await settle();
    expect(before.take()).toEqual(new Set(['990']));
    // The TestBed cannot be configured again once a service has been injected, hence the reset
    // before the second setup.
    TestBed.resetTestingModule();

    const late = setup();
    const slow = late.outcomes.orderIdsBefore({ ClientCode: 'DEMO01', SessionNo: 'S1' });
    expect(slow.take()).toBeUndefined();
    late.reply([{ BrokerTranID: '990' }, { BrokerTranID: '1001' }]);
    await settle();
    // Still undefined although the list has arrived: it already holds 1001, which would pass for
    // an earlier order.
    expect(slow.take()).toBeUndefined();
  });

  it('keeps the progress up for the whole time-out of the work', async () => {
    const { outcomes, calls } = setup();
    await outcomes.inFlight(async () => undefined);
    // The work ends at once, yet the overlay is asked for 31 000 ms: the request time-out plus
    // 1000.
    expect(calls.overlay).toHaveBeenCalledWith('Please wait...', 31_000);
  });

  it.each<[string, string | undefined, string, boolean]>([
    ['offers the order book and opens it when asked', undefined, '/dashboard', true],
    ['on the order book already, stays', undefined, '/order-book', false],
    ['a late reply says so first', 'The reply came after you left.', '/dashboard', true],
  ])('a finding that corrects the reply %s', async (_name, late, url, opens) => {
    const { outcomes, dialogs, calls } = setup(url);
    await outcomes.show(
      {
        title: 'Order Status',
        tone: 'warning',
        lines: ['2 orders were placed for this tap'],
        toOrderBook: true,
      },
      late,
    );
    expect(dialogs[0]).toMatchObject({ confirmButtonText: 'Order Book', stays: true });
    expect(dialogs[0]!.html).toBe(
      (late ? `<p>${late}</p>` : '') + '<p>2 orders were placed for this tap</p>',
    );
    // The dialog is confirmed in all three cases, so only the present address keeps the second
    // from navigating.
    expect(calls.navigateRoot).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
