/*
 * Shows the fundamentals of one stock, identified by the record that the previous screen left in
 * the navigation state. The constructor picks up that record, and `ngOnInit` copies its
 * identifiers into fields before starting the requests that read them. Replies pass through `ask`,
 * which applies only successful ones, and end up in signals from which the computed values and the
 * small formatting methods take what is shown. Requests that can overtake one another carry a
 * sequence number, so a late answer cannot replace a newer one. The pie belongs to the overview
 * alone and is destroyed when a tab takes its place.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { Chart } from 'chart.js';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { SystemBrowser } from '../../platform/system-browser';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { QuoteItem, ReplyEnvelope, isSuccessCode } from '../../provider/comman/models';
import { finiteNumber } from '../../provider/comman/numbers';
import {
  CompanyInfoRecord,
  MarketDepthProvider,
} from '../../provider/market-depth/market-depth.provider';
import {
  CompanyNewsItem,
  IncomeStatementRow,
  MfContentProvider,
  PivotPoints,
  PriceAnalysisRecord,
  ShareholdingRecord,
  VolumeAnalysisRecord,
} from '../../provider/mf-content/mf-content.provider';
import { WebsocketUtilityManager } from '../../provider/websocket-utility/websocket-utility.provider';
import { navigationState } from '../controller/navigation/navigation-state';
import { QuoteHeaderComponent } from '../controller/quote-header/quote-header.component';
import { openServiceLink } from './service-links';
import { CardSliderComponent } from './card-slider.component';
import { KeysPipe } from './keys.pipe';
import {
  LegendEntry,
  PRICE_ROWS,
  SLICE_COLORS,
  VOLUME_ROWS,
  companyFigures,
  marketCap,
  priceReturn,
  shareholding,
  statementTable,
  tradedQuantity,
} from './stock-detail';
import { textOf } from '../../provider/comman/wire-text';
import { jsonValue, replyRows } from '../../provider/comman/reply-rows';

/**
 * The empty string means that no tab is selected, which is the state the page starts in.
 */
export type StockTab = '' | 'technicalTab' | 'priceVolTab' | 'financialTab' | 'newsEventTab';
export const TABS: { key: Exclude<StockTab, ''>; label: string }[] = [
  { key: 'technicalTab', label: 'Technical' },
  { key: 'priceVolTab', label: 'Price & Vol' },
  { key: 'financialTab', label: 'Financial' },
  { key: 'newsEventTab', label: 'News' },
];

/** The record handed over as the first element of the navigation state, when there is one. */
export function handedRecord(state: unknown): QuoteItem | undefined {
  // The state may be a real array or a plain object with the key "0": `[record]` and `{ 0: record
  // }` give the same result.
  const first = Array.isArray(state)
    ? state[0]
    : (state as Record<string, unknown> | undefined)?.['0'];
  // A missing, null or primitive first element counts as no record, and the page then sends no
  // requests.
  return first && typeof first === 'object' ? (first as QuoteItem) : undefined;
}

/** Fundamentals of one scrip: quote card, company information, shareholding and four panels. */
@Component({
  selector: 'app-financial-data',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    CardSliderComponent,
    KeysPipe,
    QuoteHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './financial-data.page.html',
  styleUrl: './financial-data.page.scss',
})
export class FinancialDataPage implements OnInit, OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly marketDepth = inject(MarketDepthProvider);
  private readonly mfContentProvider = inject(MfContentProvider);
  private readonly websocketUtility = inject(WebsocketUtilityManager);
  private readonly navCtrl = inject(NavController);
  private readonly privacy = inject(PrivacyScreen);
  private readonly systemBrowser = inject(SystemBrowser);

  private readonly pie = viewChild<ElementRef<HTMLCanvasElement>>('pie');

  readonly tabs = TABS;
  readonly priceRows = PRICE_ROWS;
  readonly volumeRows = VOLUME_ROWS;
  readonly headerImage = `assets/${this.globals.clientName}/hdrImg.png`;
  readonly stockDetail: QuoteItem | undefined;
  ticker = '';
  exchange = '';
  isin = '';

  readonly overview = signal(true);
  readonly selectedTab = signal<StockTab>('');
  /**
   * With no tab selected `findIndex` gives -1, which is raised to 0 so that the slider still has a
   * valid slide; 'financialTab' gives 2.
   */
  readonly slideIndex = computed(() =>
    Math.max(
      0,
      TABS.findIndex((t) => t.key === this.selectedTab()),
    ),
  );
  readonly companyInfo = signal<CompanyInfoRecord[] | undefined>(undefined);
  readonly figures = computed(() => companyFigures(this.companyInfo()?.[0]));
  /**
   * Two zero entries hold the place of the legend until a shareholding reply replaces the whole
   * list.
   */
  readonly legend = signal<LegendEntry[]>([
    { percent: '0', label: '', color: SLICE_COLORS[0] },
    { percent: '0', label: '', color: SLICE_COLORS[1] },
  ]);
  readonly pivots = signal<PivotPoints>({});
  readonly priceAnalysis = signal<PriceAnalysisRecord | undefined>(undefined);
  readonly volumeAnalysis = signal<VolumeAnalysisRecord | undefined>(undefined);
  readonly reportType = signal<'c' | 's'>('c');
  readonly statementRows = signal<IncomeStatementRow[]>([]);
  readonly statement = computed(() => statementTable(this.statementRows()));
  readonly companyNews = signal<CompanyNewsItem[]>([]);
  readonly openNews = signal<number | undefined>(undefined);
  readonly openNewsText = signal('');
  /** A statement or news text request is in flight: its buttons wait for the reply. */
  readonly statementBusy = signal(false);
  readonly newsBusy = signal(false);

  /** The handed record read afresh at every redraw: other views' live listeners write to it. */
  readonly card = computed(() => {
    // The result is not used: the call makes this computed depend on the tick. The record is a
    // plain object changed in place, so without this line the cached card would outlive new
    // prices.
    this.websocketUtility.frameTick();
    const r = this.stockDetail;
    // Issue capital comes from the company information reply, not from the handed record, so
    // `mcap` stays "-" until that reply has arrived.
    const f = this.figures();
    return {
      Open: textOf(r?.['Open']),
      Close: textOf(r?.Close),
      High: textOf(r?.['High']),
      Low: textOf(r?.['Low']),
      yearHigh: textOf(r?.['52WeekHigh']),
      yearLow: textOf(r?.['52WeekLow']),
      FTWHigh: !!r?.['FTWHigh'],
      FTWLow: !!r?.['FTWLow'],
      ttq: tradedQuantity(r?.['TTQ']),
      avg: textOf(r?.['WeightedAverage']),
      value: textOf(r?.['Volume']),
      oi: textOf(r?.['OpenInterest']),
      mcap: marketCap(r?.LTP, f.issueCapital),
    };
  });

  private chart: Chart | undefined;
  /**
   * Each counter holds the number of the newest request of its kind. If the report type is changed
   * twice after the first load, those requests are numbered 2 and 3, and reply 2 is dropped
   * whenever it arrives.
   */
  private pieSeq = 0;
  private statementSeq = 0;
  private newsSeq = 0;

  constructor() {
    addIcons({ arrowBack });
    this.stockDetail = handedRecord(navigationState());
    // The quote header reads both when it is built.
    this.globals.setPageName({ currentPageName: 'OptionChainPage' });
    // Header data that is already there is kept; the handed record only fills the gap.
    if (this.stockDetail && !this.globals.getQuoteHeaderData())
      this.globals.setQuoteHeaderData({ quoteItem: this.stockDetail });
  }

  ngOnInit(): void {
    const r = this.stockDetail;
    // These fields must be filled before `loadAll`, because its requests take their arguments from
    // them.
    this.ticker = textOf(r?.ticker);
    this.exchange = textOf(r?.exchange);
    this.isin = textOf(r?.['ISIN']);
    this.selectedTab.set('');
    if (r) this.loadAll();
    void this.privacy.enable();
  }

  ngOnDestroy(): void {
    // Raising the number makes a draw that is still waiting for its import give up, so no chart is
    // created after the page is gone.
    this.pieSeq++;
    this.chart?.destroy();
  }

  /**
   * Starts the requests side by side without waiting for any of them. Each one fills its own
   * signal, so a slow or failed request does not hold back the other panels.
   */
  private loadAll(): void {
    // Only the company information request uses the mapped name: 'FONSE' becomes 'NSE' here, while
    // the later requests still send 'FONSE'.
    const infoExchange =
      this.exchange === 'FONSE' ? 'NSE' : this.exchange === 'FOBSE' ? 'BSE' : this.exchange;
    this.ask(this.marketDepth.getCompanyInfo(infoExchange, this.ticker), (reply) => {
      const rows = replyRows<CompanyInfoRecord>(reply, 'data');
      if (rows) this.companyInfo.set(rows);
    });
    this.ask(this.mfContentProvider.getShareholdingData(this.isin), (reply) =>
      this.showShareholding(reply),
    );
    this.ask(this.mfContentProvider.getCompanyNews(this.isin), (reply) => {
      const list = replyRows<CompanyNewsItem>(reply, 'ReportTable');
      if (list) this.companyNews.set(list);
    });
    this.loadStatements();
    this.ask(this.mfContentProvider.getVolumeAnalysis(this.isin, this.exchange), (reply) => {
      // Only the first row is used; with an empty list the signal stays undefined.
      const first = replyRows<VolumeAnalysisRecord>(reply, 'ReportTable')?.[0];
      if (first) this.volumeAnalysis.set(first);
    });
    this.ask(this.mfContentProvider.getPriceAnalysis(this.isin, this.exchange), (reply) => {
      const first = replyRows<PriceAnalysisRecord>(reply, 'ReportTable')?.[0];
      if (first) this.priceAnalysis.set(first);
    });
    this.ask(
      this.mfContentProvider.GetPivotPoint(this.exchange, this.ticker, 'Classic'),
      (reply) => {
        const points = jsonValue(reply.data);
        if (points && typeof points === 'object') this.pivots.set(points as PivotPoints);
      },
    );
  }

  /** Applies a successful reply; failures leave the panel as it is, without a message. */
  private ask(
    request: Promise<ReplyEnvelope>,
    apply: (reply: ReplyEnvelope) => void,
    settled?: () => void,
  ): void {
    request.then(
      (reply) => {
        // Runs before the success check, so busy flags are cleared even when the reply carries a
        // failure code.
        settled?.();
        if (reply && isSuccessCode(reply.ErrorCode)) apply(reply);
      },
      () => settled?.(),
    );
  }

  private showShareholding(reply: ReplyEnvelope): void {
    const list = replyRows<ShareholdingRecord>(reply, 'ReportTable');
    if (!list) return;
    const { legend, slices } = shareholding(list[0]);
    // The legend is updated even when a tab is open; only the drawing below depends on the
    // overview.
    this.legend.set(legend);
    // The chart area exists only while the overview is shown.
    if (!this.overview() || !slices.length) return;
    queueMicrotask(() => void this.drawPie(slices));
  }

  /** chart.js comes with the first pie, so that the screen does not wait for it before it shows. */
  private async drawPie(slices: { label: string; value: number }[]): Promise<void> {
    // The number is taken before the first await, so that of two overlapping draws only the later
    // one passes the check after the import.
    const seq = ++this.pieSeq;
    let draw;
    try {
      ({ drawShareholdingPie: draw } = await import('./shareholding-pie'));
    } catch (e) {
      // A failed import costs only the pie: the legend is already set and the page goes on
      // working.
      console.error('Pie not drawn', e);
      return;
    }
    // The canvas is looked up after the import, because the view may have changed during the wait.
    const canvas = this.pie()?.nativeElement;
    // A later draw, the other tabs or another screen took over while chart.js was loading.
    if (seq !== this.pieSeq || !canvas?.isConnected || !this.overview()) return;
    // The earlier chart is handed over to be destroyed before the canvas is used again.
    this.chart = draw(canvas, slices, this.chart);
  }

  selectTab(key: StockTab): void {
    this.leaveOverview();
    this.selectedTab.set(key);
  }

  onSwiped(index: number): void {
    this.leaveOverview();
    // An index outside the tab list selects no tab, which puts `slideIndex` back to 0.
    this.selectedTab.set(TABS[index]?.key ?? '');
  }

  private leaveOverview(): void {
    // Only the first change to a tab does any work, as nothing in this class sets `overview` back
    // to true.
    if (!this.overview()) return;
    this.overview.set(false);
    this.chart?.destroy();
    // Clearing the reference keeps `ngOnDestroy` from destroying the same chart a second time.
    this.chart = undefined;
  }

  /**
   * The type must be set before loading, because `loadStatements` reads it from the signal.
   */
  setReportType(type: 'c' | 's'): void {
    this.reportType.set(type);
    this.loadStatements();
  }

  private loadStatements(): void {
    const seq = ++this.statementSeq;
    this.statementBusy.set(true);
    this.ask(
      this.mfContentProvider.getFinancialData(this.isin, this.reportType()),
      (reply) => {
        // Only the reply to the latest button counts.
        if (seq !== this.statementSeq) return;
        const table = jsonValue(reply.ReportTable);
        if (!table || typeof table !== 'object') return;
        const rows = (table as { IncomeStatement?: unknown }).IncomeStatement;
        // A successful reply without a row list empties the table, whereas a failed request leaves
        // the earlier rows in place.
        this.statementRows.set(Array.isArray(rows) ? rows : []);
      },
      () => seq === this.statementSeq && this.statementBusy.set(false),
    );
  }

  /**
   * Opens the item at once and fetches its text afterwards. An index without an item changes
   * nothing.
   */
  openNewsItem(index: number): void {
    const item = this.companyNews()[index];
    if (!item) return;
    const seq = ++this.newsSeq;
    this.openNews.set(index);
    // The old text is cleared before the request, so the text of the item opened before never
    // appears under the new one, even if this request fails.
    this.openNewsText.set('');
    this.newsBusy.set(true);
    this.ask(
      this.mfContentProvider.getCompanyNewsDetails(textOf(item.NewsId)),
      (reply) => {
        if (seq !== this.newsSeq) return;
        const first = replyRows<{ NewsText?: string }>(reply, 'ReportTable')?.[0];
        if (first) this.openNewsText.set(textOf(first.NewsText));
      },
      () => seq === this.newsSeq && this.newsBusy.set(false),
    );
  }

  priceValue(field: string): string {
    return priceReturn(this.priceAnalysis()?.[field]);
  }

  /**
   * Limits the value to the range 0 to 1, so a negative one gives 0. A missing value stays
   * undefined, which keeps "no data" apart from a real zero.
   */
  priceBar(field: string): number | undefined {
    const v = this.priceAnalysis()?.[field];
    const n = finiteNumber(v);
    return n === undefined ? undefined : Math.max(0, Math.min(1, n));
  }

  field(row: CompanyInfoRecord, key: string): string {
    return textOf(row[key]);
  }

  volumeValue(field: string): string {
    return textOf(this.volumeAnalysis()?.[field]);
  }

  pivot(field: string): string {
    return textOf(this.pivots()[field]);
  }

  onHtmlClick(event: MouseEvent): void {
    openServiceLink(event, this.systemBrowser);
  }

  back(): void {
    this.navCtrl.back();
    this.comman.publishSomeData({ key: 'closeModal', data: 'reset' });
  }
}
