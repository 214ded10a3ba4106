/*
 * Draws the bottom tabs, marks one as selected and makes a tapped tab's route the new navigation
 * root. The selection starts from the registered page name and afterwards changes only through
 * taps. For one tenant on its dashboard the constructor also starts an index load: the quotes are
 * fetched, completed with change figures, published to the global service and then handed to the
 * feed decoder. That same row array is shared by all of these steps, and the feed listener is
 * stopped when the component is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  inject,
  signal,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import { QuoteItem, isSuccessCode } from '../../../provider/comman/models';
import { FeedSocketProvider } from '../../../provider/feed-socket/feed-socket.provider';
import { MarketWatchProvider } from '../../../provider/market-watch/market-watch.provider';
import { WebsocketUtilityManager } from '../../../provider/websocket-utility/websocket-utility.provider';
import { FOOTER_INDEX_TICKERS, prepareFooterIndices } from './footer-indices';
import { replyRows } from '../../../provider/comman/reply-rows';
import { FOOTER_TABS, FooterTab } from './footer-tabs';

/** The bottom tab bar of the main screens. */
@Component({
  selector: 'app-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav class="footer-tabs" role="tablist">
      @for (tab of tabs; track tab.key) {
        @let on = tab.key === selected();
        <button
          type="button"
          role="tab"
          class="tab-cell"
          [class.activeTabTopBorder]="on"
          [class.deActive]="!on"
          [attr.aria-selected]="on"
          (click)="segmentChanged(tab.key)"
        >
          <img class="tenant-icon" [src]="imagePath(tab, on)" alt="" width="22" height="22" />
          <span [class.activeTab]="on" [class.default]="!on">{{ tab.label }}</span>
        </button>
      }
    </nav>
  `,
  styles: `
    :host {
      display: block;
      background: var(--ion-background-color, #fff);
    }
    .footer-tabs {
      display: flex;
      padding-bottom: var(--ion-safe-area-bottom, 0);
    }
    .tab-cell {
      flex: 1 1 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      padding: 6px 0 4px;
      background: none;
      border: 0;
      border-top: 3px solid;
      font: inherit;
      cursor: pointer;
    }
    .tab-cell img {
      width: 22px;
      height: 22px;
    }
    .activeTabTopBorder {
      border-top-color: var(--ion-color-primary, #123c69);
    }
    .deActive {
      border-top-color: var(--app-border, #d9dee6);
    }
    .activeTab {
      color: var(--ion-color-primary, #123c69);
      font-size: 12px;
      font-weight: 600;
    }
    .default {
      color: var(--app-text-muted, #5f6b7a);
      font-size: 11px;
    }
  `,
})
export class FooterComponent {
  private readonly globals = inject(GlobalVariableService);
  private readonly navCtrl = inject(NavController);
  private readonly marketWatchManager = inject(MarketWatchProvider);
  /**
   * Kept so that services can be looked up after an await, where inject() is no longer allowed.
   */
  private readonly injector = inject(Injector);

  readonly tabs = FOOTER_TABS;
  /**
   * Field initialisers run in order, so this must stay below globals.
   */
  readonly ClientName = this.globals.clientName;
  /** Taken once: the footer belongs to the screen that registered this name. */
  readonly selected = signal<string>(this.globals.getPageName()?.currentPageName ?? '');
  /** Index rows of the last-price tenant, kept live by the feed decoder. */
  indexRows: QuoteItem[] = [];
  indexCommand = '';

  private indexFeed: { stop(): void } | undefined;

  constructor() {
    // The callback reads indexFeed at destruction, not now, so it stops a listener assigned long
    // after construction and does nothing when there is none.
    inject(DestroyRef).onDestroy(() => this.indexFeed?.stop());
    if (this.ClientName === 'Fendrick' && this.selected() === 'DashboardPage')
      void this.getFooterIndices();
  }

  /**
   * For client 'Marquel' the selected Dashboard tab gives assets/Marquel/imgs/Dashboard-On.svg;
   * both an On and an Off image are needed per tab in each client folder.
   */
  imagePath(tab: FooterTab, on: boolean): string {
    return `assets/${this.ClientName}/imgs/${tab.image}-${on ? 'On' : 'Off'}.svg`;
  }

  async getFooterIndices(): Promise<void> {
    let reply;
    try {
      reply = await this.marketWatchManager.listTicker(FOOTER_INDEX_TICKERS);
    } catch {
      // A failed request, an unsuccessful code or an empty list all end the load quietly: the tabs
      // keep working and no feed command is sent.
      return;
    }
    if (!isSuccessCode(reply?.ErrorCode)) return;
    const rows = replyRows<QuoteItem>(reply, 'data');
    if (!rows?.length) return;
    // Preparation changes the rows in place, so it comes before they are published; readers of the
    // footer data then find the change figures already there.
    this.indexCommand = prepareFooterIndices(rows);
    this.indexRows = rows;
    this.globals.setFooterData(rows);
    this.startIndexFeed();
  }

  segmentChanged(key: string): void {
    // An unknown key leaves both the selection and the current page as they are.
    const tab = this.tabs.find((t) => t.key === key);
    if (!tab) return;
    // The highlight moves at once, without waiting for the navigation to finish.
    this.selected.set(key);
    void this.navCtrl.navigateRoot(tab.route);
  }

  private startIndexFeed(): void {
    // Only this tenant's footer touches the feed, so the others never create it.
    const feedSocket = this.injector.get(FeedSocketProvider);
    feedSocket.connect();
    // Relies on indexCommand and indexRows having been set from the same reply, so that the keys
    // subscribed to belong to the rows the decoder receives.
    feedSocket.send(this.indexCommand, this.globals.WS_FEED_TYPES.DOT_THREE_NOT, 'Footer');
    // Ends an earlier listener before its handle is overwritten; otherwise a repeated load would
    // leave one running that nothing could stop.
    this.indexFeed?.stop();
    this.indexFeed = this.injector
      .get(WebsocketUtilityManager)
      .getFeedAfterSubscribe(this.indexRows, 'Footer');
  }
}
