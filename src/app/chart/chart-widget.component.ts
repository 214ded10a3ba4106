/*
 * Draws a price chart from one-minute bars, pages older ones in and keeps the newest moving with
 * live data. The minute bars are the single store: the shown resolution is regrouped from them, so
 * changing it needs no reload of what is already held. Once the view exists, the chart is built,
 * the symbol resolved, its history fetched, and then the live stream opened. Live bars wait in a
 * queue that is emptied once per frame. Feed replies can arrive late, so a load counter and a
 * subscription id tell current ones from outdated ones.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IChartApi, ISeriesApi, LogicalRange, SeriesType } from 'lightweight-charts';
import { ChartBar } from '../../provider/comman/models';
import { aggregateBars, mergeLiveBar, prependBars } from './chart-bars';
import { addSeries, createWidgetChart, seriesPoint } from './chart-series';
import { ChartType, ChartWidgetOptions, WIDGET_TEXTS } from './chart-widget-options';
import type { SearchHit } from './chart-wire';
import { DataFeed, DatafeedConfiguration, SymbolInfo } from './datafeed';

const CHART_TYPES: ChartType[] = ['candles', 'bars', 'line', 'area'];
/**
 * PAGE_BARS counts bars of the shown resolution, while MAX_COUNT_BACK limits the minutes in one
 * request. A page at 60 minutes would be 18000 minutes and is cut to 5000.
 */
const PAGE_BARS = 300;
const MAX_COUNT_BACK = 5000;

/** Our charting widget: lightweight-charts driven through the datafeed's six operations. */
@Component({
  selector: 'app-chart-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chart-widget.component.html',
  styleUrl: './chart-widget.component.scss',
  host: { '[class.full]': 'isFullscreen()' },
})
export class ChartWidgetComponent implements OnDestroy {
  /**
   * Symbol, interval and first period are read when the widget starts; changing them here later
   * does not start a new load.
   */
  readonly options = input.required<ChartWidgetOptions>();
  /** True while the first history of a symbol loads. */
  readonly busy = output<boolean>();

  private readonly canvasHost = viewChild.required<ElementRef<HTMLElement>>('canvas');
  private readonly root = viewChild.required<ElementRef<HTMLElement>>('root');

  readonly config = signal<DatafeedConfiguration | undefined>(undefined);
  /**
   * Minutes as text; it is converted with Number wherever bars are grouped, so it must be numeric.
   */
  readonly resolution = signal('1');
  readonly chartType = signal<ChartType>('candles');
  readonly symbolName = signal('');
  readonly exchangeName = signal('');
  readonly loading = signal(false);
  readonly loadingOlder = signal(false);
  readonly message = signal('');
  readonly searchOpen = signal(false);
  readonly searchText = signal('');
  readonly searchExchange = signal('NSE');
  readonly hits = signal<SearchHit[]>([]);
  readonly searched = signal(false);
  readonly isFullscreen = signal(false);
  readonly chartTypes = CHART_TYPES;
  readonly t = computed(() => WIDGET_TEXTS[this.options().locale]);
  readonly resolutions = computed(() => this.config()?.supported_resolutions ?? []);
  readonly searchExchanges = computed(() => [
    ...(this.config()?.exchanges ?? []).map((e) => ({ value: e.value, name: e.name })),
    { value: '', name: this.t()['all'] },
  ]);

  private chart: IChartApi | undefined;
  private series: ISeriesApi<SeriesType> | undefined;
  private info: SymbolInfo | undefined;
  /**
   * Oldest first, one entry per minute whatever resolution is shown. Merging and prepending change
   * this array in place.
   */
  private minuteBars: ChartBar[] = [];
  private noMoreData = false;
  /**
   * Raised by each load. A callback that remembers an older value belongs to a replaced symbol and
   * must not touch the chart.
   */
  private generation = 0;
  private uid: string | undefined;
  /**
   * Makes each subscription id unique, even when the same symbol and resolution are subscribed
   * again.
   */
  private uidSeq = 0;
  private pending: ChartBar[] = [];
  private stopFrames: (() => void) | undefined;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  /**
   * The range is in bar positions, so a start below 10 means the view is near or past the oldest
   * bar. This can fire often while scrolling; loadOlder turns away the surplus calls.
   */
  private readonly onRange = (range: LogicalRange | null) => {
    if (range && range.from < 10) this.loadOlder(PAGE_BARS * Number(this.resolution()));
  };
  /**
   * Follows the browser's event rather than the button, so leaving full screen with the Escape key
   * is noticed too. Being a field, it gives addEventListener and removeEventListener the same
   * function.
   */
  private readonly onFullscreen = () =>
    this.isFullscreen.set(document.fullscreenElement === this.root().nativeElement);

  constructor() {
    // The canvas and root elements can only be read once the view has been rendered.
    afterNextRender(() => this.start());
  }

  ngOnDestroy(): void {
    // Set first, so that feed replies still under way find it and stop before they use the removed
    // chart.
    this.destroyed = true;
    this.unsubscribe();
    this.stopFrames?.();
    clearTimeout(this.searchTimer);
    document.removeEventListener('fullscreenchange', this.onFullscreen);
    this.chart?.remove();
    this.chart = undefined;
    this.series = undefined;
  }

  private get feed(): DataFeed {
    return this.options().datafeed;
  }

  private start(): void {
    const o = this.options();
    this.resolution.set(o.interval);
    this.chart = createWidgetChart(this.canvasHost().nativeElement, o.autosize, o.locale);
    this.makeSeries();
    this.chart.timeScale().subscribeVisibleLogicalRangeChange(this.onRange);
    document.addEventListener('fullscreenchange', this.onFullscreen);
    // Without a supplied scheduler, a loop calls back on every animation frame. The id is renewed
    // each turn, so the returned function cancels the frame currently waiting.
    const schedule =
      o.onFrame ??
      ((cb: () => void) => {
        let id = 0;
        const loop = () => {
          cb();
          id = requestAnimationFrame(loop);
        };
        id = requestAnimationFrame(loop);
        return () => cancelAnimationFrame(id);
      });
    this.stopFrames = schedule(() => this.flushLive());
    this.feed.onReady((config) => {
      if (this.destroyed) return;
      this.config.set(config);
      this.load(o.symbol, o.timeframeMinutes);
    });
  }

  /** Resolve, then history, then the live stream. */
  private load(name: string, minutes: number): void {
    // Makes replies for the previous symbol outdated, including a page of older bars still on its
    // way.
    const gen = ++this.generation;
    this.unsubscribe();
    this.setBusy(true);
    this.message.set('');
    this.feed.resolveSymbol(
      name,
      (info) => {
        if (gen !== this.generation || this.destroyed) return;
        this.info = info;
        this.symbolName.set(info.name);
        this.exchangeName.set(info.exchange);
        // The old symbol's bars go before the new history arrives, so they never appear under the
        // new name.
        this.minuteBars = [];
        this.noMoreData = false;
        this.render();
        // Minutes to fetch, held between 300 and 5000: a 60-minute period still fetches 300, and
        // 10000 is cut to 5000. The feed takes seconds, so 300 minutes become a span of 18000.
        const countBack = Math.min(Math.max(minutes, PAGE_BARS), MAX_COUNT_BACK);
        const to = Math.floor(Date.now() / 1000);
        void this.feed.getBars(
          info,
          this.resolution(),
          { from: to - countBack * 60, to, countBack, firstDataRequest: true },
          (bars, meta) => {
            if (gen !== this.generation || this.destroyed) return;
            // A copy, because this array is later changed in place.
            this.minuteBars = bars.slice();
            this.noMoreData = meta.noData;
            this.message.set(bars.length ? '' : this.t()['noData']);
            // The data must be set before showMinutes, which selects a range by bar position.
            this.render();
            this.showMinutes(minutes);
            this.setBusy(false);
            this.subscribe();
          },
          (reason) => {
            if (gen !== this.generation || this.destroyed) return;
            this.message.set(reason);
            this.setBusy(false);
            // Live bars are still wanted when history fails: the store is empty, and the first
            // valid live bar starts the series.
            this.subscribe();
          },
        );
      },
      (reason) => {
        if (gen !== this.generation || this.destroyed) return;
        this.message.set(reason);
        this.setBusy(false);
      },
    );
  }

  private setBusy(on: boolean): void {
    this.loading.set(on);
    this.busy.emit(on);
  }

  private subscribe(): void {
    if (!this.info || this.destroyed) return;
    this.unsubscribe();
    // Looks like NAME_#_5_#_3: symbol, resolution and running number.
    const uid = `${this.info.name}_#_${this.resolution()}_#_${++this.uidSeq}`;
    this.uid = uid;
    this.feed.subscribeBars(
      this.info,
      this.resolution(),
      (bar) => {
        // A bar delivered for an earlier subscription is ignored.
        if (this.uid === uid) this.pending.push(bar);
      },
      uid,
      () => undefined,
    );
  }

  private unsubscribe(): void {
    if (this.uid) this.feed.unsubscribeBars(this.uid);
    this.uid = undefined;
    // Waiting bars belong to the ended subscription and must not be merged into another symbol's
    // series.
    this.pending = [];
  }

  private flushLive(): void {
    if (!this.pending.length || !this.series) return;
    const bars = this.pending;
    // The queue is swapped out first, so a bar arriving later goes into the next round.
    this.pending = [];
    let changed = false;
    // The merge stands left of "||" so that it runs for every bar; the other way round, the first
    // change would skip the remaining merges.
    for (const bar of bars) changed = mergeLiveBar(this.minuteBars, bar) || changed;
    if (!changed) return;
    // The newest group holds at most as many minute bars as the resolution, so at 5 minutes the
    // last six suffice. An incomplete earlier group does no harm, since only the last one is used.
    const agg = aggregateBars(
      this.minuteBars.slice(-Number(this.resolution()) - 1),
      Number(this.resolution()),
    );
    const last = agg[agg.length - 1];
    // The library refuses an update older than the series' last point; the whole series is then
    // set again from the store.
    try {
      if (last) this.series.update(seriesPoint(last, this.chartType()) as never);
    } catch {
      this.render();
    }
    this.mark();
  }

  /** The newest bar on the host element, for anyone checking what the chart shows. */
  private mark(): void {
    const el = this.root().nativeElement;
    const last = this.minuteBars[this.minuteBars.length - 1];
    // Counts one-minute bars, not the bars drawn at the current resolution.
    el.dataset['bars'] = String(this.minuteBars.length);
    el.dataset['lastTime'] = last ? String(last.time) : '';
    el.dataset['lastClose'] = last ? last.close.toFixed(2) : '';
  }

  private loadOlder(countBack: number): void {
    // One page at a time, and none before a symbol has bars or after the feed has run out.
    if (
      !this.info ||
      this.loading() ||
      this.loadingOlder() ||
      this.noMoreData ||
      !this.minuteBars.length
    )
      return;
    const gen = this.generation;
    const oldest = this.minuteBars[0].time;
    // One second before the oldest bar, so that bar is not asked for again.
    const to = Math.floor(oldest / 1000) - 1;
    const count = Math.min(Math.max(1, Math.ceil(countBack)), MAX_COUNT_BACK);
    this.loadingOlder.set(true);
    void this.feed.getBars(
      this.info,
      this.resolution(),
      { from: to - count * 60, to, countBack: count, firstDataRequest: false },
      (bars, meta) => {
        // Cleared even for an outdated reply; otherwise paging would stay blocked for the new
        // symbol.
        this.loadingOlder.set(false);
        if (gen !== this.generation || this.destroyed) return;
        if (meta.noData) {
          this.noMoreData = true;
          return;
        }
        // Positions count from the oldest bar, so bars added in front would make the view jump.
        // With 60 added, a view of 5 to 105 moves to 65 to 165 and shows the same candles.
        const range = this.chart?.timeScale().getVisibleLogicalRange();
        const before = this.shownCount();
        prependBars(this.minuteBars, bars);
        this.render();
        // Counted after grouping, because 300 added minutes are only about 60 bars at 5 minutes,
        // and some may just complete the oldest group.
        const added = this.shownCount() - before;
        if (range && added > 0)
          this.chart
            ?.timeScale()
            .setVisibleLogicalRange({ from: range.from + added, to: range.to + added });
      },
      () => {
        this.loadingOlder.set(false);
        // Paging stops here; a new symbol or resolution starts over.
        this.noMoreData = true;
      },
    );
  }

  private shownCount(): number {
    return aggregateBars(this.minuteBars, Number(this.resolution())).length;
  }

  private render(): void {
    if (!this.series) return;
    const agg = aggregateBars(this.minuteBars, Number(this.resolution()));
    this.series.setData(agg.map((b) => seriesPoint(b, this.chartType())) as never);
    this.mark();
  }

  private showMinutes(minutes: number): void {
    const agg = aggregateBars(this.minuteBars, Number(this.resolution()));
    if (!agg.length || !this.chart) return;
    // 375 minutes at 5 per bar are 75 bars. With 200 drawn, the view runs from 125 to 202, leaving
    // three free places on the right; with too few bars it starts at 0.
    const bars = Math.ceil(minutes / Number(this.resolution()));
    this.chart
      .timeScale()
      .setVisibleLogicalRange({ from: Math.max(0, agg.length - bars), to: agg.length - 1 + 3 });
  }

  private makeSeries(): void {
    if (!this.chart) return;
    // A change of type needs a new series, which starts empty, so the caller has to render
    // afterwards.
    if (this.series) this.chart.removeSeries(this.series);
    this.series = addSeries(this.chart, this.chartType());
  }

  // Toolbar actions.

  setResolution(res: string, minutes?: number): void {
    if (!this.info || this.loading()) return;
    // Choosing the current resolution again only adjusts the visible period. Otherwise the new
    // value must be set before render and subscribe, as both read it.
    if (res !== this.resolution()) {
      this.unsubscribe();
      this.resolution.set(res);
      this.render();
      this.subscribe();
    }
    const frame = minutes ?? PAGE_BARS * Number(res);
    this.showMinutes(frame);
    // Clock time back to the oldest bar, closed hours included. With a frame of 1500 minutes and
    // 600 covered, 900 more are requested.
    const covered = this.minuteBars.length ? Date.now() - this.minuteBars[0].time : 0;
    if (covered < frame * 60_000) this.loadOlder(frame - covered / 60_000);
  }

  setChartType(type: ChartType): void {
    if (type === this.chartType()) return;
    // Read before the series is replaced, so the user's zoom and position can be put back.
    const range = this.chart?.timeScale().getVisibleLogicalRange();
    this.chartType.set(type);
    this.makeSeries();
    this.render();
    if (range) this.chart?.timeScale().setVisibleLogicalRange(range);
  }

  async toggleFullscreen(): Promise<void> {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
      else await this.root().nativeElement.requestFullscreen();
    } catch {
      // Not allowed here (an embedded web view): the chart already fills the screen.
    }
  }

  openSearch(): void {
    this.searchOpen.set(true);
  }

  closeSearch(): void {
    this.searchOpen.set(false);
  }

  onSearchInput(text: string): void {
    this.searchText.set(text);
    this.runSearchSoon();
  }

  setSearchExchange(value: string): void {
    this.searchExchange.set(value);
    this.runSearchSoon();
  }

  private runSearchSoon(): void {
    // Each keystroke or exchange change restarts the 300 ms wait, so only a pause sends a search.
    // Blank text sends none and clears the results at once.
    clearTimeout(this.searchTimer);
    const text = this.searchText().trim();
    if (!text) {
      this.hits.set([]);
      this.searched.set(false);
      return;
    }
    this.searchTimer = setTimeout(() => {
      void this.feed.searchSymbols(text, this.searchExchange(), 'stock', (hits) => {
        if (this.destroyed) return;
        this.hits.set(hits.slice());
        this.searched.set(true);
      });
    }, 300);
  }

  pick(hit: SearchHit): void {
    // Ignored while a first history loads, so a running load is not replaced from the search list.
    if (this.loading()) return;
    this.searchOpen.set(false);
    this.load(hit.full_name, this.options().timeframeMinutes);
  }

  resolutionLabel(r: string): string {
    return `${r} ${this.t()['minutes']}`;
  }
}
