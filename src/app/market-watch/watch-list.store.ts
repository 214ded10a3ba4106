import { Injectable, computed, inject, signal } from '@angular/core';
import { DialogService } from '../../platform/dialog';
import { LocalStore } from '../../platform/local-store';
import { CommanService } from '../../provider/comman/comman.service';
import { showNetworkIssue, withOverlay } from '../../provider/comman/dialogs';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import {
  MarketWatchTemplate,
  QuoteItem,
  ReplyEnvelope,
  UserMaster,
  isSuccessCode,
} from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import {
  MarketWatchProvider,
  buildMarketWatchSaveRequest,
} from '../../provider/market-watch/market-watch.provider';
import type { LiveRow } from '../../provider/websocket-utility/quote-updates';
import { WebsocketUtilityManager } from '../../provider/websocket-utility/websocket-utility.provider';
import { INDEX_SUBSCRIPTION, RowsFeed, listSubscription, moveShownRow } from './watch-feed';
import { listsOf, loadedRows, rememberCurrent, storedCurrent } from './watch-lists';

/** The market watch starts the decoder this long after a list subscription. */
export const LIVE_START_DELAY_MS = 1000;

/** How an added scrip's save ended; on anything but `added` the row was taken out again. */
export type AddOutcome =
  | { kind: 'added' }
  | { kind: 'nothing-to-save' }
  | { kind: 'lost' }
  | { kind: 'refused'; message: string };

function refusedDialog(text: string) {
  return { title: 'Info', text, icon: 'error', timer: 3000 } as const;
}

/**
 * The user's watch lists as the market watch shows them: the lists, the current list and its
 * rows, the saves (sent one after another, so the service keeps the last change made) and the
 * feed subscription of the rows. The management page and add-scrip make their changes here, so
 * the list changed there is the list the watch shows.
 */
@Injectable({ providedIn: 'root' })
export class WatchListStore {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly provider = inject(MarketWatchProvider);
  private readonly dialog = inject(DialogService);
  private readonly localStore = inject(LocalStore);
  private readonly storedUser = inject(StoredUser);
  private readonly feedSocket = inject(FeedSocketProvider);
  private readonly utility = inject(WebsocketUtilityManager);

  readonly lists = signal<MarketWatchTemplate[]>([]);
  /** Only a load reply changes it. */
  readonly selectedTab = signal('');
  readonly current = signal<MarketWatchTemplate | undefined>(undefined);
  readonly currentName = computed(() => this.current()?.Template_Name ?? '');
  readonly currentSystemTag = computed(() => String(this.current()?.SystemTag ?? ''));
  /**
   * One list for the life of a load: the feed and the add-scrip hand-over hold it, so it changes
   * in place; `rows` is its copy for the screen, renewed after every change.
   */
  currentRows: QuoteItem[] = [];
  private readonly shown = signal<readonly QuoteItem[]>([]);
  readonly rows = this.shown.asReadonly();
  readonly reorderMode = signal(false);
  readonly deleteMode = signal(false);
  /** The signed-in user as the watch read it on entry. */
  user: UserMaster | undefined;

  private owner: object | undefined;
  private loadSeq = 0;
  /** Renewed whenever a screen attaches or leaves: replies of an earlier one are of no use. */
  private epoch = 0;
  private saving: Promise<unknown> = Promise.resolve();
  private indexRecords: LiveRow[] = [];
  private readonly feed = new RowsFeed(
    {
      connect: () => this.feedSocket.connect(this.globals.getUserData() ?? this.user),
      send: (command, lastPriceType) =>
        void this.feedSocket.send(
          command,
          lastPriceType ? this.globals.WS_FEED_TYPES.DOT_THREE_NOT : undefined,
        ),
      attach: (rows, index, dictionary) =>
        this.utility.getFeedAfterSubscribe(rows, 'MWatch', index, dictionary),
    },
    () => this.indexRecords,
  );

  /** Names the watch screen now shown; a flow that outlives it sees another value. */
  screen(): number {
    return this.owner ? this.epoch : -1;
  }

  /** A market watch screen takes the store over, starting from nothing. */
  attach(owner: object, indexRecords: LiveRow[]): void {
    this.clear();
    this.owner = owner;
    this.indexRecords = indexRecords;
  }

  /** The screen is gone: every subscription is dropped and late replies are ignored. */
  detach(owner: object): void {
    if (this.owner !== owner) return;
    this.feed.dropAll();
    this.clear();
  }

  private clear(): void {
    this.feed.reset();
    this.owner = undefined;
    this.epoch++;
    this.loadSeq++;
    this.user = undefined;
    this.lists.set([]);
    this.selectedTab.set('');
    this.current.set(undefined);
    this.currentRows = [];
    this.shown.set([]);
    this.reorderMode.set(false);
    this.deleteMode.set(false);
  }

  /** Entering the watch: the held subscription again at once, then the lists and the current list. */
  async enter(): Promise<void> {
    const epoch = this.epoch;
    this.feed.resubscribe(this.currentRows, false);
    let user: UserMaster | undefined;
    try {
      user = await this.storedUser.get();
    } catch {
      user = undefined;
    }
    if (!user || epoch !== this.epoch) return;
    this.user = user;
    await this.listLists(true);
  }

  // ---- lists ----

  /** The lists as the service holds them now; undefined when the reply fails. */
  async fetchLists(userId: string): Promise<MarketWatchTemplate[] | undefined> {
    try {
      return listsOf(await this.provider.listMWatch(userId));
    } catch {
      return undefined;
    }
  }

  /** Fetches and shows the lists; a failure keeps the lists shown. */
  async showLists(userId: string): Promise<MarketWatchTemplate[] | undefined> {
    const epoch = this.epoch;
    const lists = await this.fetchLists(userId);
    if (!lists || epoch !== this.epoch) return undefined;
    this.lists.set(lists);
    return lists;
  }

  /** The watch's listing; with `load`, loads the stored current list or the first one. */
  async listLists(load: boolean): Promise<MarketWatchTemplate[] | undefined> {
    const user = this.user;
    if (!user) return undefined;
    const lists = await this.showLists(String(user.ClientCode));
    if (lists && load) {
      const target = storedCurrent(this.localStore) ?? lists[0];
      if (target) void this.load(target);
    }
    return lists;
  }

  /** A list deleted or renamed elsewhere leaves the tabs at once. */
  dropList(list: MarketWatchTemplate): void {
    this.lists.update((lists) =>
      lists.filter((l) => l !== list && l.Template_Name !== list.Template_Name),
    );
  }

  /** The list the watch shows when it is entered next. */
  remember(list: MarketWatchTemplate): void {
    rememberCurrent(this.localStore, list);
  }

  /** A tapped tab, or the listing's choice. Only a reply changes the tab, "current_watch" and the feed. */
  async load(template: MarketWatchTemplate): Promise<void> {
    const user = this.user;
    if (!user) return;
    const seq = ++this.loadSeq;
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () => this.provider.loadMWatch(String(user.ClientCode), 'MWatch', { ...template }),
      { quiet: () => seq !== this.loadSeq },
    );
    if (outcome.failed) return;
    const reply = outcome.answer;
    // A later load has started, or the screen is gone: this reply is of no use.
    if (seq !== this.loadSeq) return;

    this.feed.release();
    this.selectedTab.set(template.Template_Name);
    this.remember(template);
    this.reorderMode.set(false);
    this.deleteMode.set(false);
    this.current.set(template);

    if (reply?.TickerList === '') {
      this.showRows([]);
      await this.dialog.show({
        title: 'No Records Found!',
        text: 'Zero Records',
        icon: 'info',
        showCancelButton: true,
        timer: 2000,
      });
      if (seq !== this.loadSeq) return;
      this.feed.subscribe(INDEX_SUBSCRIPTION, undefined);
      return;
    }

    const rows = loadedRows(reply?.TickerList, this.globals.getHoldingReport() ?? []);
    this.showRows(rows);
    this.globals.setclosingMWatch(false);
    const { text, dictionary } = listSubscription(rows);
    this.feed.subscribe(text, dictionary);
    this.feed.startLive(rows, dictionary, LIVE_START_DELAY_MS);
  }

  private showRows(rows: QuoteItem[]): void {
    this.feed.stopLive();
    this.currentRows = rows;
    this.globals.setData({ watchlistItems: rows, templateName: this.currentName() });
    this.shown.set([...rows]);
  }

  /** The rows changed in place: the screen shows them as they are now. */
  private changed(rows: QuoteItem[]): void {
    if (rows === this.currentRows) this.shown.set([...rows]);
  }

  // ---- feed ----

  /** Before the depth sheet: the sheet subscribes its own scrip. */
  dropFeed(): void {
    this.feed.dropAll();
  }

  /** After the depth sheet: the rows go live again, with their key dictionary. */
  resubscribe(): void {
    if (this.owner) this.feed.resubscribe(this.currentRows, true);
  }

  // ---- changes of the current list ----

  /** A finished drag, positions among the shown rows; the dragged row is the one that moves. */
  reorder(shownRows: readonly QuoteItem[], from: number, to: number): void {
    if (this.currentSystemTag() !== '0') {
      this.reorderMode.set(false);
      void this.dialog.show(refusedDialog("Can't reorder sysytem define market watch"));
      return;
    }
    if (from === to) return;
    const next = moveShownRow(this.currentRows, shownRows, from, to);
    this.currentRows.splice(0, this.currentRows.length, ...next);
    this.changed(this.currentRows);
    if (!this.currentRows.some((r) => !!r.exchange)) return;
    this.saveCurrent();
  }

  deleteRow(row: QuoteItem): void {
    if (this.currentSystemTag() !== '0') {
      void this.dialog.show(refusedDialog("Can't delete sysytem define market watch"));
      return;
    }
    const at = this.currentRows.indexOf(row);
    if (at < 0) return;
    this.currentRows.splice(at, 1);
    this.changed(this.currentRows);
    this.saveCurrent();
  }

  /** A failed save leaves the screen as it is: the next load shows what the service keeps. */
  private saveCurrent(): void {
    const user = this.user;
    if (!user) return;
    const text = buildMarketWatchSaveRequest(
      String(user.ClientCode),
      this.currentName(),
      this.currentRows,
    );
    this.saveInTurn(text).then(
      (reply) => {
        if (isSuccessCode(reply?.ErrorCode)) return;
        void this.dialog.show({
          title: 'Error',
          text: String(reply?.Message ?? ''),
          icon: 'error',
          timer: 3000,
        });
      },
      () => showNetworkIssue(this.dialog),
    );
  }

  /**
   * Puts a scrip on top of a handed-over list and saves the list with it. The row stays only when
   * the service took the save.
   */
  async addRow(
    rows: QuoteItem[],
    row: QuoteItem,
    listName: string,
    clientCode: string,
  ): Promise<AddOutcome> {
    rows.unshift(row);
    this.changed(rows);
    const takeBack = () => {
      const at = rows.indexOf(row);
      if (at >= 0) rows.splice(at, 1);
      this.changed(rows);
    };
    if (!rows.some((r) => r?.exchange)) {
      takeBack();
      return { kind: 'nothing-to-save' };
    }
    let reply: ReplyEnvelope;
    try {
      reply = await this.saveInTurn(buildMarketWatchSaveRequest(clientCode, listName, rows));
    } catch {
      takeBack();
      return { kind: 'lost' };
    }
    if (isSuccessCode(reply?.ErrorCode)) return { kind: 'added' };
    takeBack();
    return { kind: 'refused', message: String(reply?.Message ?? '') };
  }

  /**
   * Every save of a list waits for the one before it, so they reach the service in the order
   * made; rejects on a transport failure.
   */
  saveInTurn(text: string): Promise<ReplyEnvelope> {
    const sent = this.saving.then(() => this.provider.saveListMWatch(text));
    this.saving = sent.catch(() => undefined);
    return sent;
  }
}
