/*
 * Loads the portfolio summary and the asset split for the stored client code and holds them in
 * signals for the template. The code is looked up first; the two requests then run independently,
 * so either can fail and leave the other's part of the page filled. The total and the colour flags
 * derive from the summary signal. The main menu is disabled on entry and enabled again on leaving.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { Chart } from 'chart.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { register } from 'swiper/element/bundle';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { StoredUser } from '../../provider/comman/stored-user';
import { formatPlain, formatTwoDecimals } from '../../provider/comman/number-format';
import {
  PortfolioTrackerProvider,
  PtRequests,
  ptRows,
} from '../../provider/portfolio-tracker/portfolio-tracker.provider';
import { assetSlices, drawDoughnut } from '../dashboard/portfolio-card';
import { PortfolioHeaderComponent } from './portfolio-layout';
import { colourValue, totalPnl } from './portfolio-figures';

// Defines Swiper's custom elements once, as this module loads; CUSTOM_ELEMENTS_SCHEMA below lets
// the template use such tags without a compile error.
register();

const MENU_ID = 'main-menu';

/** Overall value, profit and loss and the asset split of the portfolio tracker. */
@Component({
  selector: 'app-portfolio-dashboard',
  imports: [IonContent, IonButton, PortfolioHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './portfolio-dashboard.page.html',
  styleUrl: './portfolio-dashboard.page.scss',
})
export class PortfolioDashboardPage implements OnDestroy {
  private readonly portfolio = inject(PortfolioTrackerProvider);
  private readonly storedUser = inject(StoredUser);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);

  readonly summary = signal<Record<string, unknown> | undefined>(undefined);
  readonly assets = signal<Record<string, unknown>[]>([]);
  readonly plain = formatPlain;
  readonly two = formatTwoDecimals;
  /**
   * Zero or unreadable text is not "up" but does pass atLeastZero: colourValue turns 'x' into 0,
   * so 0 > 0 is false and 0 >= 0 is true.
   */
  readonly up = (v: unknown) => colourValue(v) > 0;
  readonly atLeastZero = (v: unknown) => colourValue(v) >= 0;
  readonly total = computed(() => totalPnl(this.summary()));
  readonly totalUp = computed(() => colourValue(this.total()) >= 0);
  /**
   * Equal amounts count as down, and so does a summary not loaded yet, because both sides then
   * read as 0.
   */
  readonly currentDown = computed(
    () =>
      colourValue(this.summary()?.['investmentamount']) >=
      colourValue(this.summary()?.['currentvalue']),
  );
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');
  private chart: Chart | undefined;

  constructor() {
    void this.menu.enable(false, MENU_ID);
    void this.start();
    // inject() still works after start() because start() returns at its first await, while the
    // constructor is running. An await placed before this line would lose the injection context.
    void inject(PrivacyScreen).enable();
  }

  ionViewWillEnter(): void {
    // Ionic can keep the page alive beneath another, so a return skips the constructor and the
    // menu must be disabled again here.
    void this.menu.enable(false, MENU_ID);
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true, MENU_ID);
  }

  ngOnDestroy(): void {
    void this.menu.enable(true, MENU_ID);
    this.chart?.destroy();
  }

  private async start(): Promise<void> {
    const user = await this.storedUser.get();
    const code = user?.ClientCode;
    if (!code) return;
    void this.portfolio.getPTServicesDownloadReport(PtRequests.overallHolding(code)).then(
      (reply) => {
        const row = ptRows(reply)?.[0];
        if (row) this.summary.set(row);
      },
      () => undefined,
    );
    void this.portfolio.getPTServicesDownloadReport(PtRequests.assetAllocation(code)).then(
      async (reply) => {
        const rows = ptRows(reply);
        if (!rows) return;
        this.assets.set(rows);
        const canvas = this.canvas()?.nativeElement;
        if (canvas)
          this.chart = await drawDoughnut(
            canvas,
            assetSlices(rows, 'AssetName', 'AssetPercent'),
            this.chart,
          );
      },
      () => undefined,
    );
  }

  dayPercent(): string {
    const v = this.summary()?.['DayPerChange'];
    // A missing or empty value shows as '0', where formatTwoDecimals would give '0.00'.
    return v === undefined || v === null || v === '' ? '0' : formatTwoDecimals(v);
  }

  open(route: string): void {
    void this.nav.navigateForward(route, { state: { id: 1 } });
  }
}
