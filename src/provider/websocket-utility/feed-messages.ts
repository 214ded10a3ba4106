/**
 * Sorts decoded "^"-separated messages into alerts, exchange messages and trading messages, and
 * reports each change to a sink. Alerts live in the text store, which is read afresh whenever they
 * are needed, while the other two lists exist only in memory. All lists are capped by dropping
 * their oldest entries. Two entry points share the list handling, but only the full one stores
 * alerts and checks for repeated messages.
 */
export const MESSAGES_KEY = 'MessagesCollection';
export const MAX_STORED_ALERTS = 100;
export const MAX_MARKET_MESSAGES = 25;
const MAX_TRADING_MESSAGES = 100;
const MAX_REMEMBERED = 200;

const CALL_MARK = 'Intraday Calls$';
/**
 * Matched as case-sensitive substrings, hence both spellings of RMS.
 */
const ALERT_KINDS = ['Other Calls', 'Rms Calls', 'RMS Calls', 'Compliance Calls', 'Intraday Calls'];

export type CallKind = 'research' | 'alert' | 'basket' | 'other';

/**
 * The order decides when a text names several kinds: "[Research Calls Other Calls]" is research,
 * not an alert.
 */
export function callKind(call: string): CallKind {
  if (call.includes('Research Calls')) return 'research';
  if (ALERT_KINDS.some((k) => call.includes(k))) return 'alert';
  if (call.includes('Research Basket Call')) return 'basket';
  return 'other';
}

/** "<kind words>] : <message>_<rest>" → the message; undefined without "] :". */
export function alertText(call: string): string | undefined {
  // "[Other Calls] : Margin shortfall_12:00" gives "Margin shortfall": the text after "] :" is
  // trimmed, then cut at its first "_".
  const at = call.indexOf('] :');
  if (at < 0) return undefined;
  const rest = call.slice(at + 3).trim();
  const cut = rest.indexOf('_');
  return cut < 0 ? rest : rest.slice(0, cut);
}

export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface MessageSink {
  setAlertCount(n: number): void;
  setMarketMessages(list: string[][]): void;
  setTradingMessages(list: string[]): void;
  publish(key: string, data: unknown): void;
}

/** Alerts kept across runs, and the exchange and trading message lists of this run. */
export class FeedMessages {
  readonly marketMessages: string[][] = [];
  readonly tradingMessages: string[] = [];
  /**
   * Whole messages rather than bodies, so the same body under a different prefix is not taken for
   * a repeat.
   */
  private remembered: string[] = [];

  constructor(
    private readonly store: TextStore,
    private readonly sink: MessageSink,
  ) {}

  /** The stored alerts; anything that is not a list of texts counts as none. */
  storedAlerts(): string[] {
    let raw: string | null;
    try {
      raw = this.store.get(MESSAGES_KEY);
    } catch {
      return [];
    }
    if (!raw) return [];
    try {
      const list = JSON.parse(raw);
      // Entries that are not strings are dropped singly, so one bad entry does not cost the rest
      // of the list.
      return Array.isArray(list) ? list.filter((x) => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Bell badges start from what is stored, not from nothing. */
  restoreCount(): void {
    const n = this.storedAlerts().length;
    // With nothing stored the sink is not called at all, rather than being told 0.
    if (n > 0) this.sink.setAlertCount(n);
  }

  /** Full handling of one decoded message. */
  handle(message: string): void {
    const f = message.split('^');
    if (f[1] === '5' && f[2] !== undefined && f[2].includes(CALL_MARK)) {
      // Removes only the first mark. Left in, its "Intraday Calls" would make a basket call match
      // the alert kinds.
      const call = f[2].replace(CALL_MARK, '');
      if (callKind(call) === 'alert') {
        const text = alertText(call);
        if (text !== undefined) this.storeAlert(text);
      }
    }
    // Must come after the alert step: alerts carry this text too, and would otherwise leave before
    // being stored.
    if (message.includes('Intraday Calls')) return;
    if (f[1] === '5') {
      if (f[2] === undefined || this.remembered.includes(message)) return;
      this.remembered.push(message);
      if (this.remembered.length > MAX_REMEMBERED) this.remembered.shift();
      this.addMarket(f[2]);
    } else if (f[0] === '5') {
      for (const line of message.split('\n')) {
        if (line === '') continue;
        // A line without "^" gives undefined here, which addTrading ignores.
        this.addTrading(line.split('^')[1]);
      }
    }
  }

  /** What depth and chart views keep of a message: the lists only. */
  handleListsOnly(message: string): void {
    if (message.includes('Intraday Calls')) return;
    const f = message.split('^');
    if (f[1] === '5') {
      if (f[2] === undefined) return;
      // Replaces the whole memory instead of adding to it, and nothing is checked against it here:
      // a repeated message is listed again.
      this.remembered = [message];
      this.addMarket(f[2]);
    } else if (f[0] === '5') {
      // Walks the parts in threes, and a group counts only if another part follows it: "5^a^x^"
      // adds "a", "5^a^x" adds nothing.
      for (let i = 0; i + 3 < f.length; i += 3) if (f[i] === '5') this.addTrading(f[i + 1]);
    }
  }

  private storeAlert(text: string): void {
    const list = this.storedAlerts();
    // A known text stops here, so it changes neither the count nor its place in the list and
    // publishes nothing.
    if (list.includes(text)) return;
    list.push(text);
    if (list.length > MAX_STORED_ALERTS) list.splice(0, list.length - MAX_STORED_ALERTS);
    try {
      this.store.set(MESSAGES_KEY, JSON.stringify(list));
    } catch {
      // Storage full or unavailable: still count this alert.
    }
    this.sink.setAlertCount(list.length);
    this.sink.publish('Alert', list.length);
  }

  private addMarket(body: string): void {
    this.marketMessages.push(body.split('~'));
    if (this.marketMessages.length > MAX_MARKET_MESSAGES) {
      this.marketMessages.splice(0, this.marketMessages.length - MAX_MARKET_MESSAGES);
    }
    // The sink gets the same array each time, changed in place, so comparing references will not
    // reveal an update.
    this.sink.setMarketMessages(this.marketMessages);
  }

  private addTrading(text: string | undefined): void {
    if (text === undefined) return;
    this.tradingMessages.push(text);
    if (this.tradingMessages.length > MAX_TRADING_MESSAGES) {
      this.tradingMessages.splice(0, this.tradingMessages.length - MAX_TRADING_MESSAGES);
    }
    this.sink.setTradingMessages(this.tradingMessages);
  }
}
