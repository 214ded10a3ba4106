import type { DataFeed } from './datafeed';

export interface TimeFrame {
  text: string;
  resolution: string;
  description: string;
  /** Minutes the frame shows. */
  minutes: number;
}

export type ChartType = 'candles' | 'bars' | 'line' | 'area';

export interface ChartWidgetOptions {
  symbol: string;
  datafeed: DataFeed;
  interval: string;
  /** Minutes of the first visible period. */
  timeframeMinutes: number;
  timezone: string;
  theme: 'Dark';
  locale: WidgetLocale;
  time_frames: TimeFrame[];
  fullscreen: boolean;
  autosize: boolean;
  /** Runs the callback once per animation frame in which live rows changed; answers the unsubscribe. */
  onFrame?: (cb: () => void) => () => void;
}

export const WIDGET_LOCALES = ['en', 'hi'] as const;
export type WidgetLocale = (typeof WIDGET_LOCALES)[number];

/** "lang" of the page address when it is one of the widget's own locales, else "en". */
export function pickLocale(lang: string | null | undefined): WidgetLocale {
  const l = String(lang ?? '')
    .trim()
    .toLowerCase();
  return (WIDGET_LOCALES as readonly string[]).includes(l) ? (l as WidgetLocale) : 'en';
}

export const WIDGET_TEXTS: Record<WidgetLocale, Record<string, string>> = {
  en: {
    search: 'Symbol search',
    resolution: 'Resolution',
    type: 'Chart type',
    full: 'Full screen',
    exit: 'Exit full screen',
    all: 'All',
    close: 'Close search',
    noHits: 'No symbols match',
    loadingOlder: 'Loading older bars…',
    noData: 'No data',
    candles: 'Candles',
    bars: 'Bars',
    line: 'Line',
    area: 'Area',
    searchText: 'Search text',
    minutes: 'min',
  },
  hi: {
    search: 'प्रतीक खोजें',
    resolution: 'अवधि',
    type: 'चार्ट प्रकार',
    full: 'पूर्ण स्क्रीन',
    exit: 'पूर्ण स्क्रीन बंद करें',
    all: 'सभी',
    close: 'खोज बंद करें',
    noHits: 'कोई प्रतीक नहीं मिला',
    loadingOlder: 'पुराने बार लोड हो रहे हैं…',
    noData: 'कोई डेटा नहीं',
    candles: 'कैंडल',
    bars: 'बार',
    line: 'रेखा',
    area: 'क्षेत्र',
    searchText: 'खोज शब्द',
    minutes: 'मि',
  },
};
