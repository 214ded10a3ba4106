/*
 * Checks the label, status and row helpers with tables of inputs, then the page itself against a
 * provider whose request fails.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { ExchangeInfoProvider } from '../../provider/exchange-info/exchange-info.provider';
import { signInFakes } from '../../testing/platform-fakes';
import {
  ExchangeInformationPage,
  exchangeLabel,
  isClosedStatus,
  statusRows,
} from './exchange-info.page';

describe('exchange information', () => {
  // The last rows pin the edges: an unlisted segment keeps its own name, and both "CLOSED" and a
  // missing status count as open.
  it.each([
    ['NSE', 'OPEN', 'NSE Cash', false],
    ['FONSE', 'Close', 'NSE F&O', true],
    ['CDNSE', 'close', 'NSE Curr', true],
    ['BSE', 'CLOSE', 'BSE', true],
    ['NSEAMO', 'OPEN', 'NSEAMO', false],
    ['MCX', 'CLOSED', 'MCX', false],
    ['X', undefined, 'X', false],
  ])('%s %s -> %s, closed %s', (exchange, status, label, closed) => {
    expect(exchangeLabel(exchange)).toBe(label);
    expect(isClosedStatus(status)).toBe(closed);
  });

  // Success is accepted as the number 0 or the string "0". A refused reply gives no rows even when
  // its data is well formed, and neither does broken JSON or a single object in place of an array.
  it.each([
    [{ ErrorCode: 0, data: '[{"Exchange":"NSE","Status":"OPEN"}]' }, 1],
    [{ ErrorCode: '0', data: '[]' }, 0],
    [{ ErrorCode: '-1', data: '[{"Exchange":"NSE","Status":"OPEN"}]' }, 0],
    [{ ErrorCode: '0', data: 'not json' }, 0],
    [{ ErrorCode: '0', data: '{"Exchange":"NSE"}' }, 0],
  ])('%j gives %i rows', (reply, count) => {
    expect(statusRows(reply)).toHaveLength(count);
  });
});

describe('ExchangeInformationPage', () => {
  it('registers its page name, and a transport failure shows a self-closing notice and no rows', async () => {
    const fakes = signInFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        {
          provide: ExchangeInfoProvider,
          useValue: { getExchInfo: async () => Promise.reject(new Error('offline')) },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new ExchangeInformationPage());
    expect(TestBed.inject(GlobalVariableService).getPageName()).toEqual({
      currentPageName: 'ExchangeInformationPage',
    });
    // Creating the class directly does not run its Angular lifecycle hooks, so the test starts the
    // load itself and the notice appears exactly once.
    await page.load();
    expect(fakes.dialog.shown).toEqual([
      { text: 'Oops, Something went wrong.', timer: 2000, showConfirmButton: false },
    ]);
    expect(page.rows()).toEqual([]);
  });
});
