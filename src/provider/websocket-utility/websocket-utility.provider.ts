import { Injectable, Signal, inject } from '@angular/core';
import { DialogService } from '../../platform/dialog';
import { LocalStore } from '../../platform/local-store';
import { CommanService } from '../comman/comman.service';
import { GlobalVariableService } from '../comman/global-variable.service';
import { ChartBar, MarketDepthRecord, QuoteItem } from '../comman/models';
import { FeedSocketProvider } from '../feed-socket/feed-socket.provider';
import { ChartSubscriber, ChartTarget, DepthTarget } from './depth-chart';
import { FeedPayloadDecoder, splitFrame } from './feed-codec';
import { FeedMessages } from './feed-messages';
import { FeedDataRow, parseDataRows } from './feed-rows';
import { FeedStructure, GetExchangeName, parseStructureList } from './feed-structures';
import { FrameTicker } from './frame-tick';
import { LiveRow, LiveRowDictionary, QuoteRowSet, QuoteTag } from './quote-updates';

/** One attachment of a screen to the feed; `stop()` ends it. */
export interface FeedHandle {
  readonly kind: 'quote' | 'depth' | 'chart';
  readonly active: boolean;
  stop(): void;
}

interface Listener extends FeedHandle {
  data(rows: FeedDataRow[], lastPriceOnly: boolean): boolean;
}

/**
 * The feed decoder. Each frame is decoded once and handed to every attached
 * listener in attach order; listeners change the screens' own rows in place.
 */
@Injectable({ providedIn: 'root' })
export class WebsocketUtilityManager {
  private readonly feedSocket = inject(FeedSocketProvider);
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly dialog = inject(DialogService);

  private readonly decoder = new FeedPayloadDecoder();
  private readonly ticker = new FrameTicker();
  private listeners: Listener[] = [];
  private mWatchDictionary: LiveRowDictionary | undefined;
  private sessionEnding = false;

  /** Structure id → its fields, replaced by every structure frame. */
  structures = new Map<string, FeedStructure>();
  readonly messages: FeedMessages;
  /** Bumps at most once per animation frame in which live rows changed. */
  readonly frameTick: Signal<number> = this.ticker.tick;
  /** The latest depth and chart listeners. */
  depthHandle: FeedHandle | undefined;
  chartHandle: FeedHandle | undefined;

  constructor() {
    const local = inject(LocalStore);
    this.messages = new FeedMessages(
      { get: (k) => local.getItem(k), set: (k, v) => local.setItem(k, v) },
      {
        setAlertCount: (n) => this.globals.setAlertCount(n),
        setMarketMessages: (l) => this.globals.setMarketMessages(l),
        setTradingMessages: (l) => this.globals.setTradingMessages(l),
        publish: (key, data) => this.punlishEvent(key, data),
      },
    );
    this.messages.restoreCount();
    this.feedSocket.onFrame((text) => this.handleFrame(text));
  }

  /** Called once per animation frame in which live rows changed. Returns the unsubscribe. */
  onRowsChanged(cb: () => void): () => void {
    return this.ticker.onChange(cb);
  }

  /** Keeps quote rows live by the tag's match rule until the handle is stopped. */
  getFeedAfterSubscribe(
    rows: LiveRow[],
    tag: QuoteTag,
    indexRows?: LiveRow[],
    dictionary?: LiveRowDictionary,
  ): FeedHandle {
    if (tag === 'MWatch') this.mWatchDictionary = dictionary;
    const set = new QuoteRowSet(rows, tag, indexRows, () => this.mWatchDictionary);
    // Made once here, not per frame: listeners run on every frame.
    const paused = () => this.globals.getclosingMWatch();
    return this.attach('quote', (data, lastPriceOnly) =>
      lastPriceOnly ? set.applyLastPrice(data, paused) : set.applyFull(data, paused),
    );
  }

  /** Keeps a depth view's first record and its quote item live. */
  getFeedAfterSubscribeMDepth(depthList: MarketDepthRecord[], quoteItem?: QuoteItem): FeedHandle {
    const target = new DepthTarget(depthList, quoteItem, (k, d) => this.punlishEvent(k, d));
    const handle = this.attach('depth', (data) => target.apply(data));
    this.depthHandle = handle;
    return handle;
  }

  /**
   * With `force`, or when no chart listener exists, starts one for the symbol
   * and returns it; otherwise stops the current one and returns undefined.
   */
  getFeedAfterSubscribeChart(
    force: boolean,
    symbol: string,
    resolution: unknown,
    subscriber: ChartSubscriber,
    lastBar?: ChartBar,
  ): FeedHandle | undefined {
    void resolution;
    if (!force && this.chartHandle) {
      this.chartHandle.stop();
      return undefined;
    }
    const target = new ChartTarget(symbol, subscriber, lastBar);
    const handle = this.attach('chart', (data) => target.apply(data));
    this.chartHandle = handle;
    return handle;
  }

  /** Frames as the connection delivers them. */
  handleFrame(text: string): void {
    const { code, payload } = splitFrame(text);
    try {
      switch (code) {
        case '101':
          this.WS_CODE_101(payload);
          break;
        case '102':
          this.onData(payload);
          break;
        case '103':
          this.WS_CODE_103(payload);
          break;
        case '104':
          this.WS_CODE_104(payload);
          break;
      }
    } catch (e) {
      console.error('Feed: frame handling failed', e);
    }
  }

  /** Replaces the structure table; a text that yields no structure leaves it as it is. Returns whether it changed. */
  FillFeedStructures(text: string): boolean {
    const table = parseStructureList(text);
    if (table.size === 0) return false;
    this.structures = table;
    return true;
  }

  /** A field's position in a structure; undefined when the structure or the field is not known. */
  getIndexByArray(structureId: string, field: string): number | undefined {
    return this.structures.get(structureId)?.positions.get(field);
  }

  GetExchangeName(structureId: string): string {
    return GetExchangeName(structureId);
  }

  WS_CODE_101(payload: string): void {
    const text = this.decoder.decode(payload);
    if (text === null || !this.FillFeedStructures(text)) return;
    // Depth and chart views rely on the service getting the subscriptions again after new structures.
    if (this.listeners.some((l) => l.kind !== 'quote'))
      this.feedSocket.resubscribeAfterStructures();
  }

  /** Full-quote handling of a decoded data text for one set of rows. */
  WS_CODE_102(
    text: string,
    rows: LiveRow[],
    indexRows: LiveRow[] | undefined,
    tag: QuoteTag,
  ): boolean {
    const set = new QuoteRowSet(rows, tag, indexRows, () => this.mWatchDictionary);
    return set.applyFull(parseDataRows(text, this.structures), () =>
      this.globals.getclosingMWatch(),
    );
  }

  WS_CODE_102_LTP(
    text: string,
    rows: LiveRow[],
    indexRows: LiveRow[] | undefined,
    tag: QuoteTag,
  ): boolean {
    const set = new QuoteRowSet(rows, tag, indexRows, () => this.mWatchDictionary);
    return set.applyLastPrice(parseDataRows(text, this.structures), () =>
      this.globals.getclosingMWatch(),
    );
  }

  WS_CODE_103(payload: string): void {
    const quote = this.listeners.some((l) => l.kind === 'quote');
    if (!quote && this.listeners.length === 0) return;
    const text = this.decoder.decode(payload);
    if (text === null) return;
    if (quote) this.messages.handle(text);
    else this.messages.handleListsOnly(text);
  }

  /** Session end: close the connection, tell the user once, then hand over to the app. */
  WS_CODE_104(reason: string): void {
    if (this.sessionEnding) return;
    this.sessionEnding = true;
    this.feedSocket.close();
    void this.dialog
      .show({
        title: 'Invalid Session',
        text: reason,
        icon: 'error',
        confirmButtonText: 'Ok',
        showCancelButton: false,
        allowOutsideClick: false,
        allowEscapeKey: false,
      })
      .catch(() => undefined)
      .then(() => {
        this.sessionEnding = false;
        this.punlishEvent('invalid_session_app', [1, 2]);
      });
  }

  punlishEvent(key: string, data: unknown): void {
    this.comman.publishSomeData({ key, data });
  }

  private onData(payload: string): void {
    if (this.listeners.length === 0) return;
    const text = this.decoder.decode(payload);
    if (text === null) return;
    const rows = parseDataRows(text, this.structures);
    const lastPriceOnly =
      this.globals.clients.includes(this.globals.clientName) && text.includes('.3!');
    let changed = false;
    for (const listener of this.listeners.slice()) {
      if (!listener.active) continue;
      try {
        if (listener.data(rows, lastPriceOnly)) changed = true;
      } catch (e) {
        console.error('Feed: a listener failed on a frame', e);
      }
    }
    if (changed) this.ticker.markChanged();
  }

  private attach(kind: Listener['kind'], data: Listener['data']): FeedHandle {
    let active = true;
    const listener: Listener = {
      kind,
      data,
      get active() {
        return active;
      },
      stop: () => {
        if (!active) return;
        active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
    this.listeners.push(listener);
    return listener;
  }
}
