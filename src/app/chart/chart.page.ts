/*
 * Shows a full-screen chart for the stored scrip and connects the chart's datafeed to the app's
 * storage, HTTP, search and socket services. Entering the view reads the scrip and sets
 * `widgetOptions`, which makes the template create the widget; without a usable scrip the page
 * shows a notice and goes back. The datafeed handed to the widget reaches the app through the
 * functions passed to it here: history goes through `makeApi`, live bars through the feed socket
 * and the websocket utility. The page owns the datafeed and stops its streams when destroyed.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DialogService } from '../../platform/dialog';
import { LocalStore } from '../../platform/local-store';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { ClientBuildProvider } from '../../provider/client-build/client-build.provider';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { FeedSocketProvider } from '../../provider/feed-socket/feed-socket.provider';
import { AddScripProvider } from '../../provider/add-scrip/add-scrip.provider';
import { WebsocketUtilityManager } from '../../provider/websocket-utility/websocket-utility.provider';
import { navigationState } from '../controller/navigation/navigation-state';
import { ChartWidgetComponent } from './chart-widget.component';
import { ChartWidgetOptions, TimeFrame, pickLocale } from './chart-widget-options';
import { exchangeList, feedApiGet } from './chart-wire';
import { CHART_TIMEZONE, DataFeed, configurationData } from './datafeed';
import { FeedDelayNotice, feedDelayed } from '../controller/feed-delay/feed-delay';
import { CHART_DATA } from '../../provider/comman/storage-keys';

/**
 * Each range pairs a span in minutes with the bar size to show it in: 5d is 5 * 24 * 60 = 7200
 * minutes in 5-minute bars. The text "1m" is a month here, while the resolution "1" is one minute.
 */
export const TIME_FRAMES: TimeFrame[] = [
  { text: '1d', resolution: '1', description: '1 Day', minutes: 24 * 60 },
  { text: '5d', resolution: '5', description: '5 Days', minutes: 5 * 24 * 60 },
  { text: '1m', resolution: '30', description: '1 Month', minutes: 30 * 24 * 60 },
];

/** A full-screen live chart of the scrip in "ChartData". */
@Component({
  selector: 'app-chart',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    ChartWidgetComponent,
    FeedDelayNotice,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button (click)="back()" aria-label="Close chart"
            ><ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="page">
        <app-feed-delay [delayed]="delayed()" />
        <div id="tv_chart_container" class="container">
          @if (widgetOptions(); as options) {
            <app-chart-widget [options]="options" (busy)="onBusy($event)" />
          }
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #131722;
    }
    .page {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    .container {
      flex: 1;
      min-height: 0;
    }
  `,
})
export class ChartPage implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly clientBuild = inject(ClientBuildProvider);
  private readonly store = inject(LocalStore);
  private readonly comman = inject(CommanService);
  private readonly globals = inject(GlobalVariableService);
  private readonly feedSocket = inject(FeedSocketProvider);
  private readonly websocketUtility = inject(WebsocketUtilityManager);
  private readonly addScripManager = inject(AddScripProvider);
  private readonly navCtrl = inject(NavController);
  private readonly dialog = inject(DialogService);
  private readonly privacy = inject(PrivacyScreen);

  readonly exchangeList = exchangeList;
  readonly configurationData = configurationData;
  readonly isPage: boolean;
  readonly delayed = feedDelayed();
  /**
   * Undefined keeps the widget out of the template; setting a value creates it and clearing it
   * removes it.
   */
  readonly widgetOptions = signal<ChartWidgetOptions | undefined>(undefined);
  /**
   * The last busy state passed on to the loading indicator; `onBusy` compares against it.
   */
  private busyShown = false;

  /**
   * The arrow functions look up the services when called, not when the datafeed is built. The
   * store is therefore read afresh on each `readStore`, so a scrip written by a symbol search is
   * seen by the next request.
   */
  readonly DataFeed = new DataFeed({
    readStore: () => this.store.getItem(CHART_DATA),
    writeStore: (v) => this.store.setItem(CHART_DATA, v),
    api: (text) => this.makeApi(text),
    // The search service takes its flag as the text "true" or "false", so the boolean is converted
    // here.
    searchScrip: (exchange, text, fo) =>
      this.addScripManager.searchScrip(exchange, text, fo ? 'true' : 'false'),
    connectFeed: () => this.feedSocket.connect(),
    sendFeed: (command) => this.feedSocket.send(command, this.globals.WS_FEED_TYPES.DOT_ONE_NOT),
    startChartListener: (symbol, resolution, subscriber, lastBar) =>
      this.websocketUtility.getFeedAfterSubscribeChart(
        true,
        symbol,
        resolution,
        subscriber,
        lastBar,
      ),
    // Even at 0 ms the callback runs after the current call has returned, so the widget is not
    // called back from inside its own request.
    defer: (fn) => setTimeout(fn, 0),
  });

  constructor() {
    addIcons({ close });
    // Without navigation state, or without the flag in it, the value is true; an explicit false is
    // kept because `??` replaces just null and undefined.
    this.isPage = navigationState<{ isPage?: boolean }>()?.isPage ?? true;
  }

  get fistDataRequestCall(): boolean {
    return this.DataFeed.fistDataRequestCall;
  }

  get scripList() {
    return this.DataFeed.scripList;
  }

  get lastBarsCache() {
    return this.DataFeed.lastBarsCache;
  }

  /**
   * Ionic runs this hook each time the view becomes active, so options that are already set end it
   * early and the running chart is kept.
   */
  ionViewDidEnter(): void {
    if (this.widgetOptions()) return;
    void this.privacy.enable();
    const scrip = this.DataFeed.chartScrip();
    if (!scrip) {
      void this.noScrip();
      return;
    }
    // The scrip is checked before this point, so the widget is not created for a symbol the
    // datafeed cannot resolve. The first view is 24 * 60 = 1440 minutes of one-minute bars,
    // matching the "1d" entry of `TIME_FRAMES`.
    this.widgetOptions.set({
      symbol: scrip.symbol,
      datafeed: this.DataFeed,
      interval: '1',
      timeframeMinutes: 24 * 60,
      timezone: CHART_TIMEZONE,
      theme: 'Dark',
      locale: pickLocale(new URLSearchParams(window.location.search).get('lang')),
      time_frames: TIME_FRAMES,
      fullscreen: true,
      autosize: true,
      // Lets the widget register a callback for changes of the feed rows, without knowing the
      // websocket utility itself.
      onFrame: (cb) => this.websocketUtility.onRowsChanged(cb),
    });
  }

  /**
   * The loading indicator is released first, since a widget removed while busy may not report that
   * it is done. Destroying the datafeed then stops the live streams, which would otherwise go on
   * calling a chart that is gone.
   */
  ngOnDestroy(): void {
    this.onBusy(false);
    this.widgetOptions.set(undefined);
    this.DataFeed.destroy();
  }

  /** GET "<protocol><host>:<port>/FeedAPI/<service text>" on the build's trading service; the body parsed as JSON whatever the status. */
  makeApi(serviceText: string): Promise<unknown> {
    // The protocol value is joined directly to the host, so it has to bring its own "://".
    const b = this.clientBuild;
    return feedApiGet(
      this.http,
      `${b.TradingServiceProtocol}${b.TradingServiceIP}:${b.TradingServicePort}`,
      serviceText,
    );
  }

  /**
   * Besides leaving the page, this publishes `reConnectFeed` for subscribers of the shared events.
   */
  back(): void {
    this.navCtrl.back();
    this.publishEvent('reConnectFeed', 'reset');
  }

  publishEvent(key: string, data: unknown): void {
    this.comman.publishSomeData({ key, data });
  }

  /**
   * Repeated reports of the same state are ignored, so each `showLoading` from here is matched by
   * at most one `hideLoading`. The call with false in `ngOnDestroy` does nothing when no indicator
   * is shown.
   */
  onBusy(on: boolean): void {
    if (on === this.busyShown) return;
    this.busyShown = on;
    if (on) this.comman.showLoading();
    else this.comman.hideLoading();
  }

  /**
   * Going back waits for the dialog's promise, so the navigation does not start while that is
   * pending.
   */
  private async noScrip(): Promise<void> {
    await this.dialog.show({
      title: 'Chart',
      text: 'No scrip is selected to chart.',
      icon: 'info',
      timer: 3000,
    });
    this.navCtrl.back();
  }
}
