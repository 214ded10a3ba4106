/*
 * Drives the feed connection with fake sockets and fake timers, so opening, frames, drops and the
 * passing of time happen when a test says so. Each connection the provider opens adds an entry to
 * `env.sockets`: the length counts connections, and the last entry is the newest. A typical test
 * connects, opens socket 0, subscribes, then fails or silences it and checks what the next socket
 * is sent. The held keys tie the parts together: they decide what a reopen subscribes, what the
 * stored key list says and whether silence counts.
 */
import { TestBed } from '@angular/core/testing';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { GlobalVariableService } from '../comman/global-variable.service';
import { WebsocketUtilityManager } from '../websocket-utility/websocket-utility.provider';
import { FakeSocket, setupFeedTestBed, USER } from '../../testing/fake-socket';
import { FeedSocketProvider, KEYLIST_KEY } from './feed-socket.provider';

/**
 * The first frame due on each opened socket. It carries the client code as given, not lower-cased
 * as in the address.
 */
const VALIDATE = `ValidateFeedConnection^${USER.ClientCode}^${USER.SessionNo}`;

/** Lets `ms` pass with one frame of each code every 5 s, as a talking feed would. */
function talk(socket: FakeSocket, ms: number, codes = ['102']): void {
  // Steps of 5 s stay below the 15 s silence limit. The last step is cut to what remains, so
  // 12,000 ms runs as 5000, 5000 and 2000.
  for (let t = 0; t < ms; t += 5000) {
    vi.advanceTimersByTime(Math.min(5000, ms - t));
    for (const code of codes) socket.receive(`${code}^x`);
  }
}

describe('FeedSocketProvider', () => {
  let env: ReturnType<typeof setupFeedTestBed>;
  let feed: FeedSocketProvider;

  beforeEach(() => {
    // Comes before the provider is made, so its timers and its `Date.now()` share one controlled
    // clock.
    vi.useFakeTimers();
    env = setupFeedTestBed();
    feed = TestBed.inject(FeedSocketProvider);
  });

  afterEach(() => {
    // Runs while the timers are still fake, so that a pending retry is cleared on the clock that
    // holds it.
    feed.close();
    vi.useRealTimers();
  });

  it('builds the connect address with the keys in order and the client code encoded, then lower-cased', () => {
    feed.connect({ ClientCode: 'AB/Cd 1', SessionNo: 'S1' });
    // Encoding comes before lower-casing, so the slash ends up as `%2f`. Only the user id is
    // lower-cased; the device model keeps its capitals.
    expect(env.sockets[0].url).toBe(
      'WS://127.0.0.1:8711/WebSocket/Connect?UserId=ab%2fcd%201&ClientIP=abc-123&Source=5&protocol=WS' +
        '&OneSignalPlayerId=&DeviceModel=Pixel%207&DevicePlatform=android',
    );
  });

  it('keeps device values from changing what the address does', () => {
    env.globals.getDeviceInfo().deviceModel = 'X&Source=9#frag';
    feed.connect();
    // Unencoded, the `&` would add a second Source and the `#` would turn the rest of the address
    // into a fragment.
    expect(new URL(env.sockets[0].url).searchParams.get('DeviceModel')).toBe('X&Source=9#frag');
    expect(new URL(env.sockets[0].url).searchParams.getAll('Source')).toEqual(['5']);
  });

  it('opens nothing without a user and one connection for repeated calls', () => {
    // `connect` reads the user at each call and returns before it stores a session, so this early
    // call does not block the later one.
    env.globals.setUserData(undefined);
    feed.connect();
    expect(env.sockets).toHaveLength(0);
    env.globals.setUserData({ ...USER });
    feed.connect();
    feed.connect();
    expect(env.sockets).toHaveLength(1);
  });

  it('sends the validation frame first, then what was handed over before the socket opened, in order', () => {
    // Without a session the command is dropped, not queued, which is why ACCEQ is missing from the
    // frames below.
    expect(feed.send('ADD^1^4.1!ACCEQ^')).toBeUndefined();
    feed.connect();
    feed.send('add^1^4.1!tcseq^', 'DOT_ONE_NOT');
    // Keys are held in upper case while the queue keeps the command as written: the list says
    // TCSEQ, the wire `tcseq`.
    expect(sessionStorage.getItem(KEYLIST_KEY)).toBe('ADD^1^4.1!TCSEQ^');
    // Empties the held keys at once but leaves the queued ADD alone. The first open replays the
    // queue, so both commands go out; a later reopen would send the held keys instead.
    feed.send('DELETE^*');
    env.sockets[0].open();
    expect(env.sockets[0].sent).toEqual([VALIDATE, 'add^1^4.1!tcseq^', 'DELETE^*']);
    expect(sessionStorage.getItem(KEYLIST_KEY)).toBeNull();
    expect(feed.heldKeys()).toEqual([]);
  });

  describe('what is subscribed: the keys of live subscriptions, counted per holder', () => {
    const A = '4.1!NIFTY';
    const B = '1.1!SENSEX';
    const C = '4.1!ACCEQ';

    beforeEach(() => {
      feed.connect();
      env.sockets[0].open();
      // Drops the validation frame, so the tests below compare just their own commands.
      env.sockets[0].sent.length = 0;
    });

    it('keeps a key two screens hold until both have stopped', () => {
      const strip = feed.send(`ADD^2^${A}^${B}^`)!;
      const watch = feed.send(`ADD^2^${B}^${C}^`)!;
      expect(feed.heldKeys()).toEqual([A, B, C]);
      // A had one holder and is unsubscribed; B goes from two holders to one and stays. The
      // repeated stop must not use up the other screen's hold on B.
      strip.stop();
      strip.stop();
      expect(feed.heldKeys()).toEqual([B, C]);
      expect(sessionStorage.getItem(KEYLIST_KEY)).toBe(`ADD^2^${B}^${C}^`);
      watch.stop();
      expect(env.sockets[0].sent).toEqual([
        `ADD^2^${A}^${B}^`,
        `ADD^2^${B}^${C}^`,
        `DELETE^1^${A}^`,
        `DELETE^2^${B}^${C}^`,
      ]);
      expect([strip.active, watch.active]).toEqual([false, false]);
      expect(sessionStorage.getItem(KEYLIST_KEY)).toBeNull();
    });

    it.each([
      ['a key nobody else holds goes as sent', `delete^1^${C}`, [`delete^1^${C}`], [A, B]],
      ['a key another screen holds stays', `DELETE^2^${B}^${C}^`, [`DELETE^1^${C}^`], [A, B]],
      ['only held elsewhere: nothing is sent', `DELETE^1^${A}`, [], [A, B, C]],
      ['"DELETE^*" drops every key', 'DELETE^*', ['DELETE^*'], []],
    ])('an unsubscribe command: %s', (_, command, sent, held) => {
      // Leaves A and B with two holders and C with one. A DELETE goes out in its own wording when
      // every key it lists is gone, is rebuilt with a new count when only some are, and is not
      // sent when none is.
      feed.send(`ADD^2^${A}^${B}^`);
      feed.send(`ADD^3^${A}^${B}^${C}^`);
      env.sockets[0].sent.length = 0;
      feed.send(command);
      expect(env.sockets[0].sent).toEqual(sent);
      expect(feed.heldKeys()).toEqual(held);
    });

    it('takes a list that a screen subscribed twice away with one unsubscribe, and leaves other holders theirs', () => {
      const footer = feed.send(`ADD^1^${A}^`)!;
      feed.send(`ADD^2^${A}^${C}^`);
      feed.send(`ADD^2^${A}^${C}^`);
      env.sockets[0].sent.length = 0;
      // One DELETE ends both holds of the repeated list: C loses its two and goes, A loses two of
      // three and stays for the footer.
      feed.send(`DELETE^2^${A}^${C}^`);
      expect(env.sockets[0].sent).toEqual([`DELETE^1^${C}^`]);
      expect(feed.heldKeys()).toEqual([A]);
      footer.stop();
      expect(env.sockets[0].sent.at(-1)).toBe(`DELETE^1^${A}^`);
    });

    it('after "DELETE^*" a stop changes nothing and a reopen subscribes only what came later', () => {
      const old = feed.send(`ADD^1^${A}^`)!;
      feed.send('DELETE^*');
      feed.send(`ADD^1^${C}^`);
      expect(old.active).toBe(false);
      // The subscription ended with "DELETE^*", so this stop must send nothing and leave C held.
      old.stop();
      env.sockets[0].fail();
      vi.advanceTimersByTime(1000);
      env.sockets[1].open();
      expect(env.sockets[1].sent).toEqual([VALIDATE, `ADD^1^${C}^`]);
    });

    it('re-sends the held keys once after a structure frame, but not after one that answers its own subscribe', () => {
      feed.send(`ADD^1^${A}^`);
      const socket = env.sockets[0];
      // This frame follows our ADD and counts as its answer. Subscribing again here could loop
      // with a service that answers each ADD with a structure frame.
      socket.receive('101^x');
      expect(feed.resubscribeAfterStructures()).toBe(false);
      // No ADD went out since the last structure frame, so this one came unasked and the keys are
      // sent again, which itself counts as an ADD.
      socket.receive('101^x');
      expect(feed.resubscribeAfterStructures()).toBe(true);
      expect(feed.resubscribeAfterStructures()).toBe(false);
      // Other frames in between do not use up that mark: the next structure frame still counts as
      // the answer.
      for (const code of ['102', '103', '102']) socket.receive(`${code}^x`);
      socket.receive('101^x');
      expect(feed.resubscribeAfterStructures()).toBe(false);
      expect(socket.sent).toEqual([`ADD^1^${A}^`, `ADD^1^${A}^`]);
    });
  });

  it.each([
    ['OrvantaV2', 'ADD^1^4.1!NIFTY^'],
    ['Fendrick', 'ADD^1^4.3!NIFTY^'],
  ])(
    'rewrites full-quote keys to last-price keys only for last-price tenants (%s)',
    (client, expected) => {
      (env.globals as any).clientName = client;
      feed.connect();
      env.sockets[0].open();
      // The tenant and the feed type must both match. For the last-price tenant this call turns
      // 4.1 into 4.3, while the next one, with the other feed type, keeps 4.1.
      feed.send('ADD^1^4.1!NIFTY^', 'DOT_THREE_NOT');
      feed.send('ADD^1^4.1!NIFTY^', 'DOT_ONE_NOT');
      expect(env.sockets[0].sent.slice(1)).toEqual([expected, 'ADD^1^4.1!NIFTY^']);
    },
  );

  describe('after a connection error', () => {
    beforeEach(() => {
      feed.connect();
      env.sockets[0].open();
      env.sockets[0].receive('101^x');
      feed.send('ADD^2^4.1!NIFTY^1.1!SENSEX^');
      feed.send('ADD^1^4.1!ACCEQ^');
      feed.send('DELETE^1^1.1!SENSEX');
    });

    it('reconnects once after the backoff, validates, then subscribes what screens hold', () => {
      const decoder = TestBed.inject(WebsocketUtilityManager);
      // Asking the decoder repeatedly must add neither a connection nor a subscription to the
      // reopen.
      for (let i = 0; i < 10; i++) decoder.getFeedAfterSubscribe([], 'MWatch');
      env.sockets[0].fail();
      vi.advanceTimersByTime(999);
      expect(env.sockets).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(env.sockets).toHaveLength(2);
      expect(env.sockets[1].url).toBe(env.sockets[0].url);
      env.sockets[1].open();
      // Separate subscriptions come back as one ADD with a fresh count; SENSEX was unsubscribed
      // before the drop.
      expect(env.sockets[1].sent).toEqual([VALIDATE, 'ADD^2^4.1!NIFTY^4.1!ACCEQ^']);
      talk(env.sockets[1], 120_000);
      expect(env.sockets).toHaveLength(2);
    });

    it('doubles the delay up to 30 s while opening keeps failing', () => {
      env.sockets[0].fail();
      const opened: number[] = [];
      let last = 1;
      for (let t = 0; t < 200_000 && env.sockets.length < 9; t += 100) {
        vi.advanceTimersByTime(100);
        if (env.sockets.length > last) {
          opened.push(t + 100);
          last = env.sockets.length;
          // Failing the socket in the step it appears keeps opening time out of the gaps, so each
          // gap is one whole delay.
          env.sockets.at(-1)!.fail();
        }
      }
      const gaps = opened.map((t, i) => t - (opened[i - 1] ?? 0));
      // The sixth delay would be 1000 * 2^5 = 32,000 and is held at the cap.
      expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    });

    it.each([
      ['prices for 30 s', ['102'], 30_000, 1000],
      ['prices, dropped at once', ['101', '102'], 100, 8000],
      ['30 s without prices', ['101', '103'], 30_000, 8000],
    ])('a connection with %s sets the next delay', (_, frames, openFor, delay) => {
      // Three failures, this one and two in the loop, use up the delays 1000, 2000 and 4000. The
      // next is 8000 unless the connection opened below counts as healthy, which brings it back to
      // 1000.
      env.sockets[0].fail();
      for (const wait of [1000, 2000]) {
        vi.advanceTimersByTime(wait);
        env.sockets.at(-1)!.fail();
      }
      vi.advanceTimersByTime(4000);
      const s = env.sockets.at(-1)!;
      s.open();
      for (const code of frames) s.receive(`${code}^x`);
      // Keeps frames coming, so silence does not replace the socket even in the row without
      // prices.
      talk(s, openFor, frames.slice(-1));
      s.fail();
      vi.advanceTimersByTime(delay - 1);
      expect(env.sockets.at(-1)).toBe(s);
      vi.advanceTimersByTime(1);
      expect(env.sockets.at(-1)).not.toBe(s);
    });

    it('reopens at once when the app resumes or the network comes back', () => {
      env.sockets[0].fail();
      // Resuming cancels the pending retry and opens in the same call, so no time has to pass.
      document.dispatchEvent(new Event('visibilitychange'));
      expect(env.sockets).toHaveLength(2);
      env.sockets[1].fail();
      window.dispatchEvent(new Event('online'));
      expect(env.sockets).toHaveLength(3);
    });
  });

  it('tells screens whether prices are live, from the first data frame until the connection is lost or closed', () => {
    const seen: string[] = [];
    const note = () => seen.push(`${feed.state()}${feed.delayed() ? ' (delayed)' : ''}`);
    note();
    feed.connect();
    note();
    env.sockets[0].open();
    env.sockets[0].receive('101^x');
    note();
    env.sockets[0].receive('102^x');
    note();
    env.sockets[0].fail();
    note();
    vi.advanceTimersByTime(1000);
    env.sockets[1].open();
    // Each socket has to deliver its own first price: the prices seen on socket 0 do not make this
    // one live.
    env.sockets[1].receive('103^x');
    note();
    env.sockets[1].receive('102^x');
    note();
    feed.close();
    note();
    // Idle is not delayed because no connection was asked for; a closed one is.
    expect(seen).toEqual([
      'idle',
      'connecting (delayed)',
      'open (delayed)',
      'live',
      'waiting (delayed)',
      'open (delayed)',
      'live',
      'closed (delayed)',
    ]);
  });

  it.each([
    [0, [1000, 2000, 4000, 8000, 16000, 30000, 30000]],
    [0.5, [900, 1800, 3600, 7200, 14400, 27000, 27000]],
    [1, [800, 1600, 3200, 6400, 12800, 24000, 24000]],
  ])(
    'shortens each delay by a random part of up to 20 %% (random %s), never beyond the cap',
    (r, expected) => {
      // The provider made in `beforeEach` already holds its timing, so a new test bed is needed
      // for other values.
      TestBed.resetTestingModule();
      env = setupFeedTestBed({
        firstDelayMs: 1000,
        maxDelayMs: 30_000,
        staleMs: 15_000,
        jitter: 0.2,
        random: () => r,
      } as any);
      feed = TestBed.inject(FeedSocketProvider);
      feed.connect();
      const gaps: number[] = [];
      let since = 0;
      env.sockets[0].fail();
      while (gaps.length < expected.length) {
        vi.advanceTimersByTime(100);
        since += 100;
        // Socket 0 plus one socket for each recorded gap are known; one more means a retry has
        // just opened.
        if (env.sockets.length > gaps.length + 1) {
          gaps.push(since);
          since = 0;
          env.sockets.at(-1)!.fail();
        }
      }
      // The jitter applies after the cap: a draw of 0.5 takes off 0.2 * 0.5 = 10 %, so 30,000
      // becomes 27,000.
      expect(gaps).toEqual(expected);
    },
  );

  it('replaces an open socket that has gone silent when the app resumes', () => {
    TestBed.inject(AppLifecycle);
    feed.connect();
    env.sockets[0].open();
    feed.send('ADD^1^4.1!NIFTY^');
    // 10 s of quiet is under the limit, so the first resume keeps the socket. The second finds 20
    // s and replaces it without a backoff.
    vi.advanceTimersByTime(10_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(env.sockets).toHaveLength(1);
    // In the background no timer runs: only the clock moves on.
    vi.setSystemTime(Date.now() + 10_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(env.sockets).toHaveLength(2);
    expect(env.sockets[0].closedByApp).toBe(true);
    env.sockets[1].open();
    expect(env.sockets[1].sent).toEqual([VALIDATE, 'ADD^1^4.1!NIFTY^']);
  });

  describe('a socket that stays open but sends nothing', () => {
    const ADD = 'ADD^1^4.1!NIFTY^';
    let held: ReturnType<FeedSocketProvider['send']>;

    beforeEach(() => {
      feed.connect();
      env.sockets[0].open();
      held = feed.send(ADD);
      env.sockets[0].receive('101^x');
      env.sockets[0].receive('102^x');
    });

    const quietFor = (ms: number) => vi.advanceTimersByTime(ms);

    it.each(['101', '102', '103', '104', '105'])(
      'a frame of any kind (%s) starts the 15 s over',
      (code) => {
        // Two waits of 14,999 ms with a frame between them make almost 30 s without a reconnect;
        // the one millisecond after them completes 15 s of silence.
        quietFor(14_999);
        env.sockets[0].receive(`${code}^x`);
        quietFor(14_999);
        expect([feed.delayed(), env.sockets.length]).toEqual([false, 1]);
        quietFor(1);
        expect([feed.delayed(), env.sockets.length]).toEqual([true, 2]);
      },
    );

    it('after 15 s shows prices delayed and reconnects once as after a drop; the next price frame clears it', () => {
      quietFor(15_000);
      expect(feed.delayed()).toBe(true);
      expect(env.sockets[0].closedByApp).toBe(true);
      expect(env.sockets).toHaveLength(2);
      env.sockets[1].open();
      expect(env.sockets[1].sent).toEqual([VALIDATE, ADD]);
      env.sockets[1].receive('101^x');
      // Neither a structure frame nor a 103 frame ends the delay; that takes a 102 frame.
      env.sockets[1].receive('103^x');
      expect(feed.delayed()).toBe(true);
      env.sockets[1].receive('102^x');
      expect([feed.state(), feed.delayed()]).toEqual(['live', false]);
    });

    it('after that one reconnect waits for data: no other reconnect until prices have flowed 30 s', () => {
      quietFor(15_000);
      env.sockets[1].open();
      // Eight times the limit passes, but the one reconnect for silence is spent, so prices are
      // just shown as delayed.
      quietFor(120_000);
      expect([feed.delayed(), env.sockets.length]).toEqual([true, 2]);

      // The answer to the resubscription, then quiet again: delayed, no reconnect.
      env.sockets[1].receive('102^x');
      expect(feed.delayed()).toBe(false);
      quietFor(15_000);
      expect([feed.delayed(), env.sockets.length]).toEqual([true, 2]);
      // A lone trade 30 s after that answer is not prices flowing either.
      quietFor(15_000);
      env.sockets[1].receive('102^x');
      quietFor(15_000);
      expect([feed.delayed(), env.sockets.length]).toEqual([true, 2]);

      // Prices keep coming: the next silence may reconnect again, once.
      env.sockets[1].receive('102^x');
      // Prices every 5 s for 30 s earn the reconnect back.
      talk(env.sockets[1], 30_000);
      quietFor(15_000);
      expect([feed.delayed(), env.sockets.length]).toEqual([true, 3]);
      env.sockets[2].open();
      quietFor(60_000);
      expect(env.sockets).toHaveLength(3);
    });

    it('a drop while waiting for data reconnects with the backoff, and silence after it still does not', () => {
      quietFor(15_000);
      env.sockets[1].open();
      env.sockets[1].fail();
      // Replacing the silent socket did not count as a retry, so this drop waits the first delay,
      // 1000 ms.
      vi.advanceTimersByTime(1000);
      env.sockets[2].open();
      expect(env.sockets[2].sent).toEqual([VALIDATE, ADD]);
      quietFor(60_000);
      expect([feed.delayed(), env.sockets.length]).toEqual([true, 3]);
    });

    it('runs only while keys are held on an open socket, and gives a new subscription the full 15 s', () => {
      // With no keys held no frames are expected, so a minute of quiet is not silence.
      held!.stop();
      quietFor(60_000);
      expect([feed.delayed(), env.sockets.length]).toEqual([false, 1]);
      feed.send(ADD);
      quietFor(14_999);
      // Adding to keys already held does not start the 15 s over: the limit is reached one
      // millisecond later.
      feed.send('ADD^1^1.1!SENSEX^');
      quietFor(1);
      expect([feed.delayed(), env.sockets.length]).toEqual([true, 2]);
      // Not while the new socket is still opening.
      quietFor(60_000);
      expect(env.sockets).toHaveLength(2);
      // The reopen then finds no held keys, subscribes nothing and does not count silence.
      feed.send('DELETE^*');
      env.sockets[1].open();
      quietFor(60_000);
      expect(env.sockets).toHaveLength(2);
    });

    it('a new sign-in starts with the reconnect allowed again', () => {
      quietFor(15_000);
      feed.close();
      TestBed.inject(GlobalVariableService).setUserData({ ClientCode: 'CASH01', SessionNo: 'S2' });
      feed.connect();
      // Index 2, because the first session used socket 0 and its replacement after the silence.
      env.sockets[2].open();
      feed.send(ADD);
      env.sockets[2].receive('102^x');
      expect(feed.delayed()).toBe(false);
      quietFor(15_000);
      expect(env.sockets).toHaveLength(4);
    });
  });

  it('closes on purpose without reconnecting; the next sign-in gets a fresh, validated connection', () => {
    feed.connect();
    env.sockets[0].open();
    feed.send('ADD^1^4.1!NIFTY^');
    feed.close();
    expect(env.sockets[0].closedByApp).toBe(true);
    // `close` has detached the handlers, so this late failure starts no retry.
    env.sockets[0].fail();
    vi.advanceTimersByTime(60_000);
    // Dropped for want of a session; it must not turn up after the next sign-in.
    feed.send('ADD^1^4.1!ACCEQ^');
    expect(env.sockets).toHaveLength(1);
    expect(env.sockets[0].sent).toEqual([VALIDATE, 'ADD^1^4.1!NIFTY^']);

    TestBed.inject(GlobalVariableService).setUserData({ ClientCode: 'CASH01', SessionNo: 'S999' });
    feed.connect();
    env.sockets[1].open();
    // Nothing but the validation: `close` let go of the earlier user's keys, so the new session
    // does not inherit them.
    expect(env.sockets[1].sent).toEqual(['ValidateFeedConnection^CASH01^S999']);
  });
});
