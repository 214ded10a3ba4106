/*
 * Checks the title chosen for each report type and exchange, then the page's index command and its
 * handling of tapped rows. The page is built directly in an injection context, so no template is
 * rendered.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { MoversScreen } from '../market-movers/movers';
import { INDEX_COMMAND, ViewAllPage, viewAllTitle } from './view-all.page';

describe('full movers list title', () => {
  it.each([
    ['GAINER', 'MCX', 'Top Gainer'],
    ['LOSER', undefined, 'Top Loser'],
    ['VOLUME', 'NSE', 'Active By Volume'],
    ['VALUE', undefined, 'Active By Value'],
    ['VALUE', 'MCX', 'Commodity'],
    ['VALUE', 'CDNSE', 'Currency'],
    ['VALUE', 'NSE', ''],
    ['OTHER', 'NSE', ''],
  ])('%s on %s is "%s"', (type, exchange, title) => {
    expect(viewAllTitle(type, exchange)).toBe(title);
  });
});

describe('full movers list rows', () => {
  it('sends the index command at once and records a tapped row as the selected scrip, but not an index row', () => {
    const send = vi.fn();
    // The stored user resolves to undefined, so the page's start-up stops before it asks for a
    // list and no movers reply is needed.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: MoversScreen, useValue: { storedUser: async () => undefined } },
        { provide: FeedSocketProvider, useValue: { send } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new ViewAllPage());
    const globals = TestBed.inject(GlobalVariableService);
    // No await is needed before this check, because the constructor sends the command
    // synchronously.
    expect(send).toHaveBeenCalledWith(INDEX_COMMAND);
    // The index row is tapped first, while nothing is selected yet, so undefined afterwards proves
    // that the tap recorded nothing.
    page.tap({ exchange: 'NSE', ticker: 'NIFTY', isIndex: 'True' });
    expect(globals.getQuoteHeaderData()).toBeUndefined();
    page.tap({ exchange: 'NSE', ticker: 'ACCEQ', isIndex: 'False' });
    expect(globals.getQuoteHeaderData()?.quoteItem.ticker).toBe('ACCEQ');
  });
});
