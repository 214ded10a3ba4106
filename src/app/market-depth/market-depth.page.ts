/*
 * Shows the quote and depth of one instrument, with the item, snapshot and depth data held by the
 * base class InstrumentDetailCore. The constructor takes the record and user from the navigation
 * state and enters the page. ngOnInit keeps that record for the order forms, then connects the
 * feed and starts three loads that do not wait for one another. `view` turns the current data into
 * display values for the template, and Buy and Sell pass the kept record and a user record to the
 * form.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CommanService } from '../../provider/comman/comman.service';
import { QuoteItem, ScripRouteState, UserMaster } from '../../provider/comman/models';
import { formatAmount } from '../../provider/comman/number-format';
import { percentChange } from '../../provider/comman/money';
import { toNumber } from '../../provider/comman/numbers';
import { DepthLevelsComponent } from '../controller/depth/depth-levels.component';
import { FeedDelayNotice } from '../controller/feed-delay/feed-delay';
import {
  InstrumentDetailCore,
  depthRows,
} from '../controller/instrument-detail/instrument-detail-core';
import { navigationState } from '../controller/navigation/navigation-state';
import { textOf } from '../../provider/comman/wire-text';

/**
 * Zero is not blank, so a change of 0 is still formatted and a total of 0 does not fall back to
 * the snapshot.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '';

/** (LTP − Close) / Close × 100 without trailing zeros (1.5, 25); "0.0" without a figure. */
export function getPercentChange(row: QuoteItem | undefined): string {
  // LTP 101.5 against Close 100 gives 1.5. Only undefined becomes "0.0"; a computed result of 0 is
  // written as "0".
  const p = percentChange(row?.LTP, row?.Close);
  return p === undefined ? '0.0' : String(p);
}

/** One scrip's quote and five depth levels a side on a full screen, kept live. */
@Component({
  selector: 'app-market-depth',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    FeedDelayNotice,
    DepthLevelsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './market-depth.page.html',
  styleUrl: './market-depth.page.scss',
})
export class MarketDepthPage extends InstrumentDetailCore implements OnInit {
  private readonly comman = inject(CommanService);
  private readonly nav = inject(NavController);

  /** The record the page was entered with; Buy and Sell hand it on. */
  private handOver: QuoteItem | undefined;
  /**
   * Second choice for order(), when the stored read gives no user.
   */
  private readonly stateUser: UserMaster | undefined;
  readonly delayed = this.feedSocket.delayed;

  readonly view = computed(() => {
    // The value is not used. Reading it makes the view recompute whenever `changes` does, while
    // the item and snapshot below are read as plain properties.
    this.changes();
    const item = this.item;
    // Used for the two totals only: the item's own total wins once it is not blank, and until then
    // the snapshot's is shown.
    const snapshot = this.quoteItem;
    // A change of zero sets neither `up` nor `down`.
    const change = toNumber(item.Change);
    const rows = this.GetCompanyInformationData;
    // Company rows come in two shapes. The test is for the key, so a `Name` that is present but
    // empty is still taken before `ScripName`.
    const company = rows?.[0];
    return {
      underlying: textOf(item['underlying']),
      exchange: textOf(item.exchange),
      company: company ? textOf('Name' in company ? company.Name : company.ScripName) : '',
      ltp: textOf(item.LTP),
      up: change > 0,
      down: change < 0,
      change: blank(item.Change) ? '' : formatAmount(item.Change),
      percent: getPercentChange(item),
      strike: textOf(item['strikePrice']),
      open: textOf(item['Open']),
      high: textOf(item['High']),
      low: textOf(item['Low']),
      close: textOf(item.Close),
      rows: depthRows(this.depthdata[0]),
      totalBuy: textOf(
        blank(item['TotalBuyQty']) ? snapshot?.['TotalBuyQty'] : item['TotalBuyQty'],
      ),
      totalSell: textOf(
        blank(item['TotalSellQty']) ? snapshot?.['TotalSellQty'] : item['TotalSellQty'],
      ),
    };
  });

  constructor() {
    super();
    // Must run before enter(), which gets this page's own name; afterwards the page left behind
    // could no longer be read here.
    this.globals.setPreviousPage({
      PreviousPage: this.globals.getPageName()?.currentPageName ?? '',
    });
    // Expected as a list of record and user. Any other state enters the page with undefined for
    // both.
    const state = navigationState<ScripRouteState>();
    this.enter('MarketDepthPage', Array.isArray(state) ? state[0] : undefined);
    this.stateUser = Array.isArray(state) ? state[1] : undefined;
    this.comman.publishSomeData({ key: 'reset_session', data: 'reset' });
  }

  ngOnInit(): void {
    // Taken before initialise(), after which `item` is a different object from the one entered
    // with.
    this.handOver = this.item;
    this.initialise();
    // Entered straight from a screen without live prices, the feed may not be open yet.
    this.feedSocket.connect();
    void this.getMarketDepthInfo(this.globals.WS_FEED_TYPES.DOT_ONE_NOT);
    void this.ToGetSpecifiedCollumsData();
    void this.getCompanyInformation();
  }

  /**
   * The folder is named by `ClientName`, so both arrow images must exist for each client name in
   * use.
   */
  arrow(down: boolean): string {
    return `assets/${this.ClientName}/imgs/${down ? 'DownArrow' : 'UpArrow'}.svg`;
  }

  buyItem(): Promise<void> {
    return this.order('/buy');
  }

  sellItem(): Promise<void> {
    return this.order('/sell');
  }

  /** As the depth sheet does: the forms open with the record and the user record. */
  private async order(url: string): Promise<void> {
    // `handOver` is unset until ngOnInit has run; the current item stands in for it.
    const record = this.handOver ?? this.item;
    // Waits for the stored user, then tries the one from the navigation state, then the global
    // one. The header data is set after this wait and before the navigation, so it is in place
    // when the form opens.
    const user = (await this.userRead) ?? this.stateUser ?? this.globals.getUserData();
    this.globals.setQuoteHeaderData({ quoteItem: record });
    void this.nav.navigateForward(url, { state: [record, user] });
  }
}
