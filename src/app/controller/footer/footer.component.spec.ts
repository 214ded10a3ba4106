/*
 * Renders the footer against stubbed services and checks what a user sees and what the services
 * receive. Each test calls render with a page name and a client name, which together decide the
 * lit tab, the image folder and whether index quotes are loaded. The stubs are created afresh on
 * every render and kept in shared variables, so assertions concern the latest render only. The
 * last two tests follow the index path from quote request to feed listener.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { FeedSocketProvider } from '../../../provider/feed-socket/feed-socket.provider';
import { MarketWatchProvider } from '../../../provider/market-watch/market-watch.provider';
import { WebsocketUtilityManager } from '../../../provider/websocket-utility/websocket-utility.provider';
import { FooterComponent } from './footer.component';

describe('FooterComponent', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;
  let listTicker: ReturnType<typeof vi.fn>;
  let setFooterData: ReturnType<typeof vi.fn>;
  let feed: { connect: ReturnType<typeof vi.fn>; send: ReturnType<typeof vi.fn> };
  let decoder: { getFeedAfterSubscribe: ReturnType<typeof vi.fn> };

  async function render(pageName: string | undefined, clientName = 'OrvantaV2') {
    navigateRoot = vi.fn().mockResolvedValue(true);
    // The rows travel as a JSON string inside data, so the component has to parse them before use.
    // The single row gives 22100 - 22000 = 100, the Change expected in the last test.
    listTicker = vi.fn().mockResolvedValue({
      ErrorCode: '0',
      data: JSON.stringify([{ exchange: 'NSE', ticker: 'NIFTY 50', LTP: '22100', Close: '22000' }]),
    });
    setFooterData = vi.fn();
    feed = { connect: vi.fn(), send: vi.fn() };
    decoder = { getFeedAfterSubscribe: vi.fn() };
    const globals = {
      clientName,
      setFooterData,
      WS_FEED_TYPES: { DOT_THREE_NOT: 'DOT_THREE_NOT' },
      // An undefined pageName makes the getter itself return undefined, which exercises the
      // component's fallback to an empty selection rather than an object with an empty name.
      getPageName: () => (pageName === undefined ? undefined : { currentPageName: pageName }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVariableService, useValue: globals },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: MarketWatchProvider, useValue: { listTicker } },
        { provide: FeedSocketProvider, useValue: feed },
        { provide: WebsocketUtilityManager, useValue: decoder },
      ],
    });
    const fixture = TestBed.createComponent(FooterComponent);
    await fixture.whenStable();
    const cells = [...fixture.nativeElement.querySelectorAll('.tab-cell')] as HTMLElement[];
    return { fixture, cells };
  }

  // Reduces each cell to label, image and highlight, so that a whole bar can be compared in one
  // assertion.
  const view = (cells: HTMLElement[]) =>
    cells.map((c) => ({
      label: c.querySelector('span')!.textContent!.trim(),
      img: c.querySelector('img')!.getAttribute('src'),
      on: c.classList.contains('activeTabTopBorder'),
    }));

  it('shows five tabs, all off, on a page that owns no tab', async () => {
    const { cells } = await render('HoldingsPage');
    expect(view(cells)).toEqual(
      ['Dashboard', 'Watchlist', 'Orders', 'Funds', 'Account'].map((label) => ({
        label,
        img: `assets/OrvantaV2/imgs/${label}-Off.svg`,
        on: false,
      })),
    );
    expect(cells.every((c) => c.classList.contains('deActive'))).toBe(true);
  });

  it('highlights the tab of the registered page, also with no page name at all', async () => {
    const { cells } = await render('MarketWatchPage');
    const watch = cells[1];
    expect(watch.classList.contains('activeTabTopBorder')).toBe(true);
    expect(watch.querySelector('span')!.classList.contains('activeTab')).toBe(true);
    expect(watch.querySelector('img')!.getAttribute('src')).toBe(
      'assets/OrvantaV2/imgs/Watchlist-On.svg',
    );
    expect(cells.filter((c) => c.classList.contains('activeTabTopBorder'))).toHaveLength(1);
    // TestBed refuses new providers once a component has been created, so a second render in the
    // same test needs this reset first.
    TestBed.resetTestingModule();
    const none = await render(undefined);
    expect(view(none.cells).some((c) => c.on)).toBe(false);
  });

  it('takes the image folder from the client name', async () => {
    const { cells } = await render('DashboardPage', 'Marquel');
    expect(cells[0].querySelector('img')!.getAttribute('src')).toBe(
      'assets/Marquel/imgs/Dashboard-On.svg',
    );
  });

  // The row for the current tab shows that tapping it navigates again instead of being ignored.
  it.each([
    ['Funds', 3, '/fund-management'],
    ['Dashboard (the current tab)', 0, '/dashboard'],
    ['Account', 4, '/info'],
  ])('a tap on %s makes its page the new root', async (_name, index, route) => {
    const { fixture, cells } = await render('DashboardPage');
    cells[index].click();
    await fixture.whenStable();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(route);
    expect(cells[index].classList.contains('activeTabTopBorder')).toBe(true);
  });

  it('asks for no index quotes and sends no feed command in this build', async () => {
    await render('DashboardPage');
    expect(listTicker).not.toHaveBeenCalled();
    expect(feed.send).not.toHaveBeenCalled();
  });

  it('loads the index quotes for the last-price tenant on its dashboard only', async () => {
    // The right tenant on another page must stay silent: both the client name and the page name
    // have to match.
    await render('MarketWatchPage', 'Fendrick');
    expect(listTicker).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    await render('DashboardPage', 'Fendrick');
    expect(listTicker).toHaveBeenCalledExactlyOnceWith('NSE.NIFTY 50^BSE.SENSEX^NSE.NIFTY BANK');
    // The constructor starts the load without awaiting it, so the test polls until the rows have
    // been published before it reads them.
    await vi.waitFor(() => expect(setFooterData).toHaveBeenCalledOnce());
    const rows = setFooterData.mock.calls[0][0];
    expect(rows[0]).toMatchObject({ ticker: 'NIFTY 50', Change: 100 });
    expect(feed.connect).toHaveBeenCalledOnce();
    // One row with an exchange gives a count of 1 and a single key, although three tickers were
    // requested: the command is built from the reply, not from the request.
    expect(feed.send).toHaveBeenCalledExactlyOnceWith(
      'ADD^1^4.1!NIFTY 50^',
      'DOT_THREE_NOT',
      'Footer',
    );
    expect(decoder.getFeedAfterSubscribe).toHaveBeenCalledExactlyOnceWith(rows, 'Footer');
  });
});
