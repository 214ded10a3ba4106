/** Feed keys held by one subscribe command until `stop()` or "DELETE^*". */
export interface FeedSubscription {
  readonly keys: readonly string[];
  readonly active: boolean;
  stop(): void;
}

interface HeldSubscription extends FeedSubscription {
  keys: string[];
  active: boolean;
  /** The keys it was made with, joined: the same list subscribed again has the same one. */
  readonly list: string;
}

/**
 * The keys the live subscriptions hold, counted per key, so a key two screens hold stays
 * subscribed until both let it go. `changed` runs after every change.
 */
export class HeldKeys {
  /** Held key → how many live subscriptions hold it. */
  private readonly refs = new Map<string, number>();
  private subs: HeldSubscription[] = [];

  constructor(private readonly changed: () => void) {}

  get size(): number {
    return this.refs.size;
  }

  /** The held keys, in subscription order. */
  keys(): string[] {
    return [...this.refs.keys()];
  }

  /** A subscription of `keys`; its `stop` hands `onStop` the keys nobody holds any more. */
  hold(keys: string[], onStop: (gone: string[]) => void): FeedSubscription {
    const sub: HeldSubscription = {
      keys,
      list: keys.join('^'),
      active: true,
      stop: () => {
        if (!sub.active) return;
        const gone = this.release(sub.keys.slice(), sub);
        sub.active = false;
        onStop(gone);
      },
    };
    for (const k of keys) this.refs.set(k, (this.refs.get(k) ?? 0) + 1);
    this.subs.push(sub);
    this.changed();
    return sub;
  }

  /**
   * Takes the keys from `owner`; for an unsubscribe command, from the newest
   * subscription holding each key and from any that subscribed the same list
   * again (a screen re-sending its command). Returns the keys nobody holds any
   * more, and those nobody held.
   */
  release(keys: string[], owner?: HeldSubscription): string[] {
    const gone: string[] = [];
    for (const k of keys) {
      let holders: HeldSubscription[] = [];
      if (owner) {
        holders = [owner];
      } else {
        const newest = [...this.subs].reverse().find((s) => s.keys.includes(k));
        if (newest) holders = this.subs.filter((s) => s.list === newest.list && s.keys.includes(k));
      }
      let n = this.refs.get(k) ?? 0;
      for (const holder of holders) {
        holder.keys.splice(holder.keys.indexOf(k), 1);
        if (!holder.keys.length) {
          holder.active = false;
          this.subs = this.subs.filter((s) => s !== holder);
        }
        n--;
      }
      if (n > 0) {
        this.refs.set(k, n);
      } else {
        this.refs.delete(k);
        gone.push(k);
      }
    }
    this.changed();
    return gone;
  }

  /** "DELETE^*" or the end of the connection: every subscription ends. */
  dropAll(): void {
    for (const s of this.subs) {
      s.active = false;
      s.keys = [];
    }
    this.subs = [];
    this.refs.clear();
    this.changed();
  }
}

/** The distinct keys of an "ADD^n^..." or "DELETE^n^..." text. */
export function keysOf(upper: string): string[] {
  return [
    ...new Set(
      upper
        .split('^')
        .slice(2)
        .filter((k) => k !== ''),
    ),
  ];
}

export function deleteCommand(keys: string[], trailing: boolean): string {
  return `DELETE^${keys.length}^${keys.join('^')}${trailing ? '^' : ''}`;
}
