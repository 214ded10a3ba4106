/*
 * Checks the index strip from the quote request to the rendered text, on a fake clock with fake
 * sockets. Each test sets the reply of the stubbed listTicker and then calls render(), which
 * creates the component and lets that reply settle. Later steps move the clock by exact amounts,
 * because the subscription waits 2 s and feed updates reach the view through a tick. The feed
 * provider is shared by the component and the test, so held keys and sockets can be read directly.
 */
import { TestBed } from '@angular/core/testing';
import { MarketWatchProvider } from '../../../provider/market-watch/market-watch.provider';
import { FeedSocketProvider } from '../../../provider/feed-socket/feed-socket.provider';
import { WebsocketUtilityManager } from '../../../provider/websocket-utility/websocket-utility.provider';
import { setupFeedTestBed } from '../../../testing/fake-socket';
import { frame, quoteRow, structureList } from '../../../testing/feed-frames';
import { CommonScriptInfoComponent } from './common-script-info.component';

/**
 * SENSEX carries -0.12 on purpose: -100 on a close of 80000 is -0.125%, shown as -0.13, so the
 * tests prove that the percentage is computed and not copied from the reply. BANKNIFTY has no cell
 * in the strip but is still subscribed.
 */
const REPLY_ROWS = [
  { exchange: 'NSE', ticker: 'NIFTY', LTP: '24600.50', Close: '24500.25', '%Change': '0.41' },
  { exchange: 'BSE', ticker: 'SENSEX', LTP: '79900', Close: '80000', '%Change': '-0.12' },
  { exchange: 'NSE', ticker: 'BANKNIFTY', LTP: '0', Close: '51000', Change: '7' },
];

describe('CommonScriptInfoComponent', () => {
  let env: ReturnType<typeof setupFeedTestBed>;
  let listTicker: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    listTicker = vi.fn();
    env = setupFeedTestBed(undefined, [{ provide: MarketWatchProvider, useValue: { listTicker } }]);
  });

  // The feed is closed while the fake clock is still installed, before real timers come back.
  afterEach(() => {
    TestBed.inject(FeedSocketProvider).close();
    vi.useRealTimers();
  });

  async function render() {
    const fixture = TestBed.createComponent(CommonScriptInfoComponent);
    // Advancing by 0 ms runs the pending promise callbacks, so the quote reply has been handled
    // before anything is read.
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
    // Joins label, value and change line of one cell, giving for example "NIFTY 50 0.00 0.00
    // (0%)".
    const text = (which: string) =>
      Array.from<Element>(
        fixture.nativeElement.querySelectorAll(
          `[data-index="${which}"] :is(.index-label, .index-value, .index-line + div)`,
        ),
      )
        .map((e) => e.textContent!.trim())
        .join(' ');
    const changeClass = (which: string) =>
      fixture.nativeElement.querySelector(`[data-index="${which}"] > div:last-child`)?.className;
    return { fixture, text, changeClass };
  }

  // A change of 0.00 is not below zero, so the untouched strip has the rising colour.
  it('shows its starting values when the quotes cannot be had', async () => {
    listTicker.mockRejectedValue(new Error('offline'));
    const { text, changeClass } = await render();
    expect(text('nifty')).toBe('NIFTY 50 0.00 0.00 (0%)');
    expect(text('sensex')).toBe('SENSEX 0.00 0.00 (0%)');
    expect(changeClass('nifty')).toBe('sensixLabelGreen');
    expect(listTicker).toHaveBeenCalledWith('NSE.NIFTY^BSE.SENSEX^NSE.BANKNIFTY');
  });

  it('shows the reply, subscribes 2 s later and then moves with the feed', async () => {
    listTicker.mockResolvedValue({ ErrorCode: '0', data: JSON.stringify(REPLY_ROWS) });
    const { fixture, text, changeClass } = await render();
    expect(text('nifty')).toBe('NIFTY 50 24,600.50 100.25 (0.41%)');
    expect(text('sensex')).toBe('SENSEX 79,900.00 -100.00 (-0.13%)');
    expect([changeClass('nifty'), changeClass('sensex')]).toEqual([
      'sensixLabelGreen',
      'niftyLabelpurpul',
    ]);
    expect(
      fixture.nativeElement.querySelector('[data-index="sensex"] img').getAttribute('src'),
    ).toBe('assets/OrvantaV2/imgs/DownArrow.svg');

    // One millisecond short of the delay no socket may exist; the next millisecond creates it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(env.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const socket = env.sockets[0];
    socket.open();
    // NSE becomes 4 and BSE becomes 1 in the keys, and the count 3 matches the keys that follow.
    expect(socket.sent[1]).toBe('ADD^3^4.1!NIFTY^1.1!SENSEX^4.1!BANKNIFTY^');

    const fields = ['LTP'];
    socket.receive(frame('101', structureList({ '14': fields, '1': fields })));
    // The SENSEX row comes under 4.1 while the strip holds 1.1!SENSEX, so it must be ignored and
    // the cell stays at 79,900.00. NIFTY moves to 24400.25 - 24500.25 = -100.00.
    socket.receive(
      frame(
        '102',
        [
          quoteRow('14', '4.1!NIFTY', fields, { LTP: '24400.25' }),
          quoteRow('1', '4.1!SENSEX', fields, { LTP: '1' }),
        ].join('\n'),
      ),
    );
    await vi.advanceTimersByTimeAsync(20);
    await fixture.whenStable();
    expect(text('nifty')).toBe('NIFTY 50 24,400.25 -100.00 (-0.41%)');
    expect(text('sensex')).toBe('SENSEX 79,900.00 -100.00 (-0.13%)');
    expect(fixture.nativeElement.querySelector('.index-delayed')).toBeNull();

    // Lost connection: greyed with a notice until the first data frame after the reopen.
    socket.fail();
    await vi.advanceTimersByTimeAsync(20);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.index-strip').classList).toContain('delayed');
    expect(fixture.nativeElement.querySelector('.index-delayed').textContent.trim()).toBe(
      'Reconnecting…',
    );
    await vi.advanceTimersByTimeAsync(1000);
    env.sockets[1].open();
    // A structure frame carries no prices, so the notice has to outlast it; the quote frame below
    // clears it.
    env.sockets[1].receive(frame('101', structureList({ '14': fields, '1': fields })));
    await vi.advanceTimersByTimeAsync(20);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.index-delayed')).not.toBeNull();
    env.sockets[1].receive(frame('102', quoteRow('14', '4.1!NIFTY', fields, { LTP: '24401' })));
    await vi.advanceTimersByTimeAsync(20);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.index-delayed')).toBeNull();
    expect(fixture.nativeElement.querySelector('.index-strip').classList).not.toContain('delayed');
    expect(text('nifty')).toBe('NIFTY 50 24,401.00 -99.25 (-0.41%)');
  });

  it('subscribes nothing when its page goes before the 2 s are up, and releases its listener and keys when it goes later', async () => {
    listTicker.mockResolvedValue({ ErrorCode: 0, data: JSON.stringify(REPLY_ROWS) });
    const first = await render();
    first.fixture.destroy();
    // Well past the 2 s delay, so a timer left running would have opened a socket by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.sockets).toHaveLength(0);

    const feed = TestBed.inject(WebsocketUtilityManager);
    const attach = vi.spyOn(feed, 'getFeedAfterSubscribe');
    const second = await render();
    await vi.advanceTimersByTimeAsync(2000);
    // The handle the component received from the spied call, used to see that destroying the view
    // stops it.
    const handle = attach.mock.results[0].value;
    expect(handle.active).toBe(true);
    const socket = TestBed.inject(FeedSocketProvider);
    expect(socket.heldKeys()).toEqual(['4.1!NIFTY', '1.1!SENSEX', '4.1!BANKNIFTY']);
    second.fixture.destroy();
    expect(handle.active).toBe(false);
    expect(socket.heldKeys()).toEqual([]);
  });
});
