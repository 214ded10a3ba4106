/*
 * Drives WebsocketUtilityManager from end to end through a fake socket: frames go in with receive,
 * and the tests look at the rows, the text sent back, the dialog and the published events. The
 * set-up opens a connection and records events before each test. A structure frame has to arrive
 * before ticks can be read, so most price tests begin by receiving STRUCTURES. The re-send group
 * also depends on order, since a structure frame that answers a subscribe is treated differently
 * from one that comes unasked.
 */
import { TestBed } from '@angular/core/testing';
import { CommanService } from '../comman/comman.service';
import { EventMessage } from '../comman/models';
import { FeedSocketProvider } from '../feed-socket/feed-socket.provider';
import { FeedPayloadDecoder } from './feed-codec';
import { frame, quoteRow, structureList } from '../../testing/feed-frames';
import { FakeSocket, setupFeedTestBed } from '../../testing/fake-socket';
import { WebsocketUtilityManager } from './websocket-utility.provider';

const NSE = ['LTP', 'Close', 'BidPrice', 'BidQty'];
const DEPTH = [
  'BestBuyQty',
  'BuyOrders',
  'BestBuyRate',
  'BestSellRate',
  'BestSellQty',
  'SellOrders',
];
const STRUCTURES = frame('101', structureList({ '14': NSE, '16': DEPTH }));
/**
 * Uses structure 14, so the keys passed in need to be NSE ones.
 */
const tick = (key: string, ltp: string) => frame('102', quoteRow('14', key, NSE, { LTP: ltp }));

describe('WebsocketUtilityManager', () => {
  let feed: WebsocketUtilityManager;
  let socket: FakeSocket;
  let env: ReturnType<typeof setupFeedTestBed>;
  let events: EventMessage[];

  beforeEach(() => {
    // The test bed must be set up before anything is injected, and the socket exists only after
    // connect, which is why it is read from env.sockets after that call.
    env = setupFeedTestBed();
    feed = TestBed.inject(WebsocketUtilityManager);
    const provider = TestBed.inject(FeedSocketProvider);
    provider.connect();
    socket = env.sockets[0];
    socket.open();
    events = [];
    TestBed.inject(CommanService)
      .getObservable()
      .subscribe((m) => events.push(m));
  });

  describe('structure frames', () => {
    it('loses a last structure that is not closed by "|"', () => {
      // Both structures hold the same fields, and the only difference is the missing "|" after the
      // second, so that is what decides which one is kept.
      socket.receive(frame('101', '14#LTP^Close^|1#LTP^Close^'));
      expect([...feed.structures.keys()]).toEqual(['14']);
      expect(feed.getIndexByArray('14', 'Close')).toBe(1);
      expect(feed.getIndexByArray('14', 'High')).toBeUndefined();
    });

    it('drops the structures a later frame does not list', () => {
      socket.receive(frame('101', '14#LTP^|1#LTP^|'));
      // The new frame replaces the whole table, and with it the field positions: LTP moves from 0
      // to 1 in structure 1.
      socket.receive(frame('101', '1#Close^LTP^|'));
      expect([...feed.structures.keys()]).toEqual(['1']);
      expect(feed.getIndexByArray('1', 'LTP')).toBe(1);
    });

    it.each([
      ['54', 'COMNSE'],
      ['58', 'COMBSE'],
      ['64', 'NSE'],
      ['5', ''],
    ])('structure %s belongs to %j', (id, exchange) => {
      // No structure frame has been received here, so the exchange follows from the id alone.
      expect(feed.GetExchangeName(id)).toBe(exchange);
    });
  });

  it('ignores a frame with code 105', () => {
    socket.receive(STRUCTURES);
    const row = { exchange: 'NSE', ticker: 'ACCEQ', LTP: '1.00' };
    feed.getFeedAfterSubscribe([row], 'MWatch');
    // slice(3) removes the code of a valid tick, so the payload could be decoded and would set the
    // row to 99.00. The code alone makes the frame ignored.
    socket.receive('105' + tick('4.1!ACCEQ', '99').slice(3));
    socket.receive(frame('105', 'anything'));
    expect(row.LTP).toBe('1.00');
    expect(events).toEqual([]);
  });

  it('decodes a frame once, whatever the number of listeners, and updates every listener', () => {
    socket.receive(STRUCTURES);
    const rows = Array.from({ length: 10 }, () => ({ exchange: 'NSE', ticker: 'ACCEQ', LTP: '' }));
    rows.forEach((r) => feed.getFeedAfterSubscribe([r], 'MWatch'));
    // The spy still runs the real decode, which the price check below needs. It sits on the
    // prototype and has to be restored, or it would stay in place for later tests.
    const decode = vi.spyOn(FeedPayloadDecoder.prototype, 'decode');
    socket.receive(tick('4.1!ACCEQ', '101.456'));
    expect(decode).toHaveBeenCalledTimes(1);
    expect(rows.map((r) => r.LTP)).toEqual(Array(10).fill('101.46'));
    decode.mockRestore();
  });

  it('stops updating rows once their handle is stopped, and a restart replaces nothing else', () => {
    socket.receive(STRUCTURES);
    const a = { exchange: 'NSE', ticker: 'ACCEQ', LTP: '' };
    const b = { exchange: 'NSE', ticker: 'ACCEQ', LTP: '' };
    const handleA = feed.getFeedAfterSubscribe([a], 'MWatch');
    feed.getFeedAfterSubscribe([b], 'Footer');
    socket.receive(tick('4.1!ACCEQ', '10'));
    handleA.stop();
    // Stopping twice must do no harm; in particular it must not detach the other listener, which
    // still gets 11.00.
    handleA.stop();
    socket.receive(tick('4.1!ACCEQ', '11'));
    expect([a.LTP, b.LTP]).toEqual(['10.00', '11.00']);
    expect(handleA.active).toBe(false);
  });

  it('ends the session once when three listeners see a 104', async () => {
    for (let i = 0; i < 3; i++)
      feed.getFeedAfterSubscribe([{ exchange: 'NSE', ticker: 'X' }], 'MWatch');
    // The dialog text is the part between the first and second "^"; what follows is dropped. It
    // goes in as text and not as html, so the tags are shown as characters.
    socket.receive('104^Session <b>expired</b>^ignored');
    socket.receive('104^again');
    expect(socket.closedByApp).toBe(true);
    expect(env.dialog.shown).toEqual([
      expect.objectContaining({
        title: 'Invalid Session',
        text: 'Session <b>expired</b>',
        icon: 'error',
        confirmButtonText: 'Ok',
      }),
    ]);
    expect(env.dialog.shown[0].html).toBeUndefined();
    // The socket is closed at once, but the event waits until the user confirms the dialog.
    expect(events).toEqual([]);
    env.dialog.confirm();
    // The event is published from promise callbacks, so two turns of the microtask queue are given
    // before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual([{ key: 'invalid_session_app', data: [1, 2] }]);
  });

  describe('re-sending the subscriptions after a structure frame', () => {
    const provider = () => TestBed.inject(FeedSocketProvider);

    beforeEach(() => {
      provider().send('ADD^2^4.1!ACCEQ^4.2!ACCEQ^', 'DOT_ONE_NOT');
      // The service's answer to that subscribe.
      socket.receive(STRUCTURES);
      // Clears the record of sent text, so the tests count just what is sent after the first
      // subscribe has been answered.
      socket.sent.length = 0;
    });

    it('sends the held keys once per frame however many depth and chart listeners there are', () => {
      provider().send('ADD^1^4.1!TCSEQ^');
      // This frame answers the subscribe one line above. Left out, the later frame would count as
      // that answer and nothing would be re-sent.
      socket.receive(STRUCTURES);
      socket.sent.length = 0;
      feed.getFeedAfterSubscribeMDepth([{ Ticker: '4.2!ACCEQ', depth: [] }]);
      feed.getFeedAfterSubscribeMDepth([{ Ticker: '4.2!ACCEQ', depth: [] }]);
      feed.getFeedAfterSubscribeChart(true, 'ACCEQ', '1', { callback: () => {} });
      socket.receive(STRUCTURES);
      // The keys of both subscribes are merged into one message, with the count 3 in front and in
      // the order they were added.
      expect(socket.sent).toEqual(['ADD^3^4.1!ACCEQ^4.2!ACCEQ^4.1!TCSEQ^']);
    });

    it('does not answer the structure frame its own re-send brought, whatever arrives in between', () => {
      feed.getFeedAfterSubscribeMDepth([{ Ticker: '4.2!ACCEQ', depth: [] }]);
      // A service that answers every ADD with a structure frame while ticks flow.
      let answered = 0;
      socket.receive(STRUCTURES);
      // The loop acts as a service that answers each sent ADD once. The first frame causes one
      // re-send, round 0 answers it, and the loop then ends because nothing new was sent. If
      // answers caused re-sends, it would run to its limit of 10.
      for (let round = 0; round < 10 && answered < socket.sent.length; round++) {
        answered++;
        socket.receive(tick('4.1!ACCEQ', String(round)));
        socket.receive(STRUCTURES);
        socket.receive(tick('4.1!ACCEQ', String(round)));
      }
      expect(socket.sent).toEqual(['ADD^2^4.1!ACCEQ^4.2!ACCEQ^']);
      // A structure frame that answers nothing of ours is answered again.
      socket.receive(tick('4.1!ACCEQ', '1'));
      socket.receive(STRUCTURES);
      expect(socket.sent).toHaveLength(2);
    });

    it('after a reconnect subscribes the held keys once, not again for the structure frame that follows', () => {
      // The clock is faked before the connection fails, so the reconnect delay can be skipped by
      // advancing 1000 ms. The finally block restores real time even if an expectation fails.
      vi.useFakeTimers();
      try {
        feed.getFeedAfterSubscribeMDepth([{ Ticker: '4.2!ACCEQ', depth: [] }]);
        provider().send('DELETE^1^4.1!ACCEQ^');
        socket.fail();
        vi.advanceTimersByTime(1000);
        const next = env.sockets[1];
        next.open();
        next.receive(STRUCTURES);
        next.receive(tick('4.1!ACCEQ', '1'));
        // The deleted key is gone, so just one is subscribed again. The structure frame counts as
        // the answer to that ADD and brings no second one.
        expect(next.sent).toEqual(['ValidateFeedConnection^DEMO01^S123456', 'ADD^1^4.2!ACCEQ^']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('sends nothing when only quote listeners are attached', () => {
      feed.getFeedAfterSubscribe([], 'MWatch');
      socket.receive(STRUCTURES);
      socket.receive(STRUCTURES);
      expect(socket.sent).toEqual([]);
    });
  });

  it('signals screens at most once per animation frame', async () => {
    socket.receive(STRUCTURES);
    const row = { exchange: 'NSE', ticker: 'ACCEQ', LTP: '' };
    feed.getFeedAfterSubscribe([row], 'MWatch');
    const calls: number[] = [];
    feed.onRowsChanged(() => calls.push(feed.frameTick()));
    // The counter is read before the burst, since the check is for exactly one step after twenty
    // ticks.
    const before = feed.frameTick();
    for (let i = 0; i < 20; i++) socket.receive(tick('4.1!ACCEQ', String(100 + i)));
    await vi.waitFor(() => expect(feed.frameTick()).toBe(before + 1), { timeout: 5000 });
    // The callback already sees the raised counter, and it ran once. The row holds the last tick,
    // 100 + 19, so merging the signals loses no price.
    expect(calls).toEqual([before + 1]);
    expect(row.LTP).toBe('119.00');
  });
});
