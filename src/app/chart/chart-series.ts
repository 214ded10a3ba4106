import {
  AreaSeries,
  BarSeries,
  CandlestickSeries,
  ColorType,
  IChartApi,
  ISeriesApi,
  LineSeries,
  SeriesType,
  UTCTimestamp,
  createChart,
} from 'lightweight-charts';
import type { ChartBar } from '../../provider/comman/models';
import { chartTime } from './chart-bars';
import type { ChartType, WidgetLocale } from './chart-widget-options';

const UP = '#26a69a';
const DOWN = '#ef5350';

/** The chart in the widget's dark theme, India's number format in the chosen language. */
export function createWidgetChart(
  host: HTMLElement,
  autoSize: boolean,
  locale: WidgetLocale,
): IChartApi {
  return createChart(host, {
    autoSize,
    layout: {
      background: { type: ColorType.Solid, color: '#131722' },
      textColor: '#d1d4dc',
      fontSize: 12,
      // The logo sits over the first candles; the library's attribution is on the About page.
      attributionLogo: false,
    },
    grid: { vertLines: { color: '#242832' }, horzLines: { color: '#242832' } },
    rightPriceScale: { borderColor: '#363a45' },
    timeScale: { borderColor: '#363a45', timeVisible: true, secondsVisible: false },
    localization: { locale: locale === 'hi' ? 'hi-IN' : 'en-IN' },
  });
}

/** A series of the chart type, prices in rupees and paise. */
export function addSeries(chart: IChartApi, type: ChartType): ISeriesApi<SeriesType> {
  const price = { priceFormat: { type: 'price' as const, precision: 2, minMove: 0.01 } };
  switch (type) {
    case 'bars':
      return chart.addSeries(BarSeries, { ...price, upColor: UP, downColor: DOWN });
    case 'line':
      return chart.addSeries(LineSeries, { ...price, color: '#2962ff', lineWidth: 2 });
    case 'area':
      return chart.addSeries(AreaSeries, {
        ...price,
        lineColor: '#2962ff',
        topColor: 'rgba(41,98,255,0.4)',
        bottomColor: 'rgba(41,98,255,0.02)',
      });
    default:
      return chart.addSeries(CandlestickSeries, {
        ...price,
        upColor: UP,
        downColor: DOWN,
        wickUpColor: UP,
        wickDownColor: DOWN,
        borderVisible: false,
      });
  }
}

/** A bar as the series of the chart type takes it: the close alone for a line or an area. */
export function seriesPoint(b: ChartBar, type: ChartType): object {
  const time = chartTime(b.time) as UTCTimestamp;
  return type === 'line' || type === 'area'
    ? { time, value: b.close }
    : { time, open: b.open, high: b.high, low: b.low, close: b.close };
}
