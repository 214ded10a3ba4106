/*
 * Feeds FeedMessages hand-built "^"-separated texts and checks what reaches its two collaborators,
 * the store and the sink. A helper backs the store with a Map and records the sink's calls, so the
 * tests can compare what was persisted with what was announced. The cases cover which texts count
 * as alerts, how duplicates and full lists behave, and what happens when the stored text is
 * unusable.
 */
import { FeedMessages, MAX_STORED_ALERTS, MESSAGES_KEY } from './feed-messages';

/**
 * `stored` goes in as raw text before the instance exists, so a test can plant invalid JSON. Left
 * out, the key is absent and get returns null.
 */
function setup(stored?: string) {
  const data = new Map<string, string>();
  if (stored !== undefined) data.set(MESSAGES_KEY, stored);
  const sink = {
    count: undefined as number | undefined,
    events: [] as unknown[][],
    market: [] as string[][],
    trading: [] as string[],
  };
  const messages = new FeedMessages(
    { get: (k) => data.get(k) ?? null, set: (k, v) => data.set(k, v) },
    {
      setAlertCount: (n) => (sink.count = n),
      setMarketMessages: (l) => (sink.market = l),
      setTradingMessages: (l) => (sink.trading = l),
      publish: (k, d) => sink.events.push([k, d]),
    },
  );
  const stored$ = () => JSON.parse(data.get(MESSAGES_KEY) ?? 'null');
  return { messages, sink, stored: stored$ };
}

/**
 * Splits at "^" into "1", "5" and a body holding the call mark. The "_12:00" tail is cut off again
 * by alertText, so only `text` should be stored.
 */
const alert = (kind: string, text: string) => `1^5^Intraday Calls$[${kind}] : ${text}_12:00`;

describe('feed messages', () => {
  it('stores a new alert once, counts it and tells the bells', () => {
    const { messages, sink, stored } = setup();
    messages.handle(alert('Other Calls', 'Margin shortfall'));
    // Same text under another kind: duplicates are judged by the text alone, so this neither
    // counts nor publishes.
    messages.handle(alert('RMS Calls', 'Margin shortfall'));
    messages.handle(alert('Rms Calls', '  Square off by 3'));
    expect(stored()).toEqual(['Margin shortfall', 'Square off by 3']);
    expect(sink.count).toBe(2);
    expect(sink.events).toEqual([
      ['Alert', 1],
      ['Alert', 2],
    ]);
    // A message naming "Intraday Calls" never reaches the market list, even when it was stored as
    // an alert.
    expect(sink.market).toEqual([]);
  });

  // The first case depends on research being tested before the alert kinds. The last one does
  // classify as an alert, but yields no text without its separator.
  it.each([
    [
      'a research call, even when it also says Other Calls',
      alert('Research Calls Other Calls', 'Buy ACC'),
    ],
    ['a basket call', alert('Research Basket Call', 'Basket')],
    ['a call without "] :"', '1^5^Intraday Calls$Other Calls no separator'],
  ])('does not count %s', (_, message) => {
    const { messages, sink } = setup();
    messages.handle(message);
    expect(sink.count).toBeUndefined();
    expect(sink.events).toEqual([]);
  });

  it('keeps the newest alerts only', () => {
    const old = Array.from({ length: MAX_STORED_ALERTS }, (_, i) => `old ${i}`);
    const { messages, sink, stored } = setup(JSON.stringify(old));
    messages.handle(alert('Compliance Calls', 'newest'));
    expect(stored()).toHaveLength(MAX_STORED_ALERTS);
    // 100 stored plus one makes 101, so exactly one entry, "old 0", falls off the front.
    expect(stored()[0]).toBe('old 1');
    expect(stored().at(-1)).toBe('newest');
    expect(sink.count).toBe(MAX_STORED_ALERTS);
  });

  it.each([['{"a":1}'], ['not json'], ['"text"']])(
    'starts again from a stored %s that is not a list',
    (bad) => {
      const { messages, sink, stored } = setup(bad);
      messages.restoreCount();
      expect(sink.count).toBeUndefined();
      messages.handle(alert('Other Calls', 'fresh'));
      expect(stored()).toEqual(['fresh']);
      expect(sink.count).toBe(1);
    },
  );

  it('starts the alert count from the stored list', () => {
    const { messages, sink } = setup('["a","b","c"]');
    messages.restoreCount();
    expect(sink.count).toBe(3);
  });

  it('keeps the 25 newest distinct exchange messages', () => {
    const { messages, sink } = setup();
    for (let i = 0; i < 26; i++) messages.handle(`1^5^NSE~Message ${i}`);
    // An exact repeat of a remembered message. Were it added, "Message 1" would be pushed out and
    // the first entry would be "Message 2".
    messages.handle('1^5^NSE~Message 25');
    expect(sink.market).toHaveLength(25);
    expect(sink.market[0]).toEqual(['NSE', 'Message 1']);
    expect(sink.market.at(-1)).toEqual(['NSE', 'Message 25']);
  });

  it('treats a body without the call mark as an exchange message, and reads trading messages by line', () => {
    const { messages, sink } = setup();
    messages.handle('1^5^Other Calls] : not an alert');
    // The trailing line feed leaves an empty last line, which must not add an entry.
    messages.handle('5^Order placed^x\n5^Order traded^y\n');
    expect(sink.count).toBeUndefined();
    expect(sink.market).toEqual([['Other Calls] : not an alert']]);
    expect(sink.trading).toEqual(['Order placed', 'Order traded']);
  });
});
