/*
 * Keeps the state of the opened search hit in signals and refills it from three requests:
 * expiries, strikes and quote. Opening a hit asks for a quote and, in future or option mode, for
 * expiries; the first expiry then leads in option mode to its strikes, and these to a default
 * strike. Steps that change the choice ask for a new quote, whose query is built from the signals
 * at call time, so a signal must be set before quoteFor runs. Two counters, one for openings and
 * one for quote requests, let late replies be recognised and dropped.
 */
import { Signal, computed, signal } from '@angular/core';
import { DialogOptions } from '../../platform/dialog';
import {
  AddScripProvider,
  ScripSearchRow,
  tickersQuery,
} from '../../provider/add-scrip/add-scrip.provider';
import { QuoteItem, isSuccessCode } from '../../provider/comman/models';
import { jsonRows, jsonValue } from '../../provider/comman/reply-rows';
import { ExpiryEntry } from '../../provider/market-depth/market-depth.provider';
import { computeScripDetails, foundScripPercentChange } from '../../provider/scrip/scrip-details';
import {
  ContractChoice,
  SearchMode,
  contractSuffix,
  defaultStrike,
  expiryText,
  hitInstrument,
  hitSymbol,
  parseStrikes,
  stepStrike,
} from './add-scrip-rules';

/** Quote fields the panel shows as 0 when the reply leaves them blank. */
const PANEL_ZERO_FIELDS = [
  'LTP',
  'Close',
  'BidQty',
  'BidPrice',
  'LastTradeTime',
  'OfferQty',
  'OfferPrice',
  'Volume',
];

/** The first quote row of a reply, as the panel shows it; undefined when there is none. */
export function panelQuote(data: unknown): QuoteItem | undefined {
  // The optional index covers both a reply without rows and an empty list; either way the caller
  // gets undefined.
  const row = jsonRows<QuoteItem>(data)?.[0];
  if (!row) return undefined;
  // Only an empty string becomes 0; a field that is absent or null stays as it is. This comes
  // before the percentage, so that LTP and Close no longer hold blanks when it is worked out.
  for (const f of PANEL_ZERO_FIELDS) if (row[f] === '') row[f] = 0;
  row['%Change'] = foundScripPercentChange(row.LTP, row.Close);
  return row;
}

/** The row ADD puts on the list: the reply's first, with the found-scrip details. */
export function foundRow(data: unknown): QuoteItem | undefined {
  const row = jsonRows<QuoteItem>(data)?.[0];
  if (!row) return undefined;
  return computeScripDetails(row, 'found-scrip');
}

export interface PanelPorts {
  provider: AddScripProvider;
  mode: Signal<SearchMode>;
  hits: Signal<ScripSearchRow[]>;
  /** False once the page is gone: late replies are dropped. */
  alive: () => boolean;
  show: (opts: DialogOptions) => void;
}

/**
 * The open hit of the add-scrip page: its expiries, call or put, strikes and quote. Every reply
 * is checked against the hit, expiry and type it was asked for, so the panel ends on the quote of
 * the latest choice whatever order the replies come in.
 */
export class ContractPanel {
  readonly openIndex = signal<number | undefined>(undefined);
  readonly expiries = signal<ExpiryEntry[]>([]);
  readonly expiryKey = signal('1-MON');
  readonly expiryLabel = signal('');
  readonly selectedTab = signal(0);
  private chosenExpiry: ExpiryEntry | undefined;
  readonly optionType = signal<'CE' | 'PE'>('CE');
  readonly strikes = signal<string[]>([]);
  readonly lowest = signal<string | number>(0);
  readonly highest = signal<string | number>(0);
  readonly strike = signal('');
  readonly quote = signal<QuoteItem | undefined>(undefined);
  /**
   * Raised by both toggle and close, so requests started under an earlier opening no longer match,
   * even when the same hit is opened again.
   */
  private openSeq = 0;
  /**
   * Raised by each quoteFor call that has a hit; only the reply carrying the newest number may
   * fill the quote.
   */
  private quoteSeq = 0;

  readonly expiryButtons = computed(() =>
    this.expiries().map((e) => {
      // A text such as 28-NOV-2024 gives day 28 and month NOV, the three characters after the
      // first dash. Without a dash the whole text goes into day and month stays empty.
      const text = expiryText(e.ExpVal);
      const dash = text.indexOf('-');
      return {
        day: dash < 0 ? text : text.slice(0, dash),
        month: dash < 0 ? '' : text.slice(dash + 1, dash + 4),
      };
    }),
  );

  constructor(private readonly ports: PanelPorts) {}

  choice(): ContractChoice {
    return { expiryKey: this.expiryKey(), optionType: this.optionType(), strike: this.strike() };
  }

  /**
   * Looks the index up in the current hits, so the result follows that list and is undefined when
   * nothing is open.
   */
  openHit(): ScripSearchRow | undefined {
    const i = this.openIndex();
    return i === undefined ? undefined : this.ports.hits()[i];
  }

  toggle(index: number): void {
    if (this.openIndex() === index) {
      this.close();
      return;
    }
    // Must come before rate, which reads the counter: the new requests carry the new number and
    // those of the previous hit go stale.
    this.openSeq++;
    this.openIndex.set(index);
    this.selectedTab.set(0);
    // Forgotten with the old hit, otherwise setOptionType would apply an expiry of that hit to
    // this one.
    this.chosenExpiry = undefined;
    this.expiries.set([]);
    this.quote.set(undefined);
    this.rate(this.ports.hits()[index]);
  }

  close(): void {
    this.openSeq++;
    this.openIndex.set(undefined);
    this.quote.set(undefined);
  }

  rate(hit: ScripSearchRow): void {
    const mode = this.ports.mode();
    const seq = this.openSeq;
    if (mode === 'future' || mode === 'option') void this.loadExpiries(hit, mode, seq);
    // Asked without waiting for the expiries; a later quote for the chosen contract overtakes this
    // one through quoteSeq.
    void this.quoteFor(hit);
  }

  private current(seq: number): boolean {
    return seq === this.openSeq && this.ports.alive();
  }

  private async loadExpiries(hit: ScripSearchRow, mode: SearchMode, seq: number): Promise<void> {
    let reply;
    try {
      reply = await this.ports.provider.getExpiryDate(
        String(hit.Exchange),
        hitInstrument(hit, mode),
        hit.ID,
      );
    } catch {
      return;
    }
    if (!this.current(seq)) return;
    // Blank data in option mode closes the panel and shows a message for two seconds; this is
    // tested on the raw reply, before it is parsed.
    if (
      mode === 'option' &&
      (reply?.data === undefined || reply?.data === null || reply?.data === '')
    ) {
      this.close();
      this.ports.show({
        title: 'Error!',
        text: 'No Data Available.',
        showConfirmButton: false,
        timer: 2000,
      });
      return;
    }
    if (mode === 'future' && !isSuccessCode(reply?.ErrorCode)) return;
    const list = jsonValue(reply.data);
    // Data that parse to null still lead to a quote, in future mode with an empty expiry key.
    if (list === null) {
      if (mode === 'future') this.expiryKey.set('');
      void this.quoteFor(hit);
      return;
    }
    if (!Array.isArray(list) || list.length === 0) return;
    this.expiries.set(list as ExpiryEntry[]);
    const first = list[0] as ExpiryEntry;
    // The first expiry is preselected, which matches the tab 0 set by toggle.
    this.expiryKey.set(String(first.ExpKey ?? ''));
    this.expiryLabel.set(expiryText(first.ExpVal));
    void this.quoteFor(hit);
    if (mode === 'option') void this.loadStrikes(hit, String(first.ExpKey ?? ''), seq);
  }

  private async loadStrikes(hit: ScripSearchRow, expiryKey: string, seq: number): Promise<void> {
    // Remembered before the request, because the user may switch between call and put while it
    // runs.
    const type = this.optionType();
    let reply;
    try {
      reply = await this.ports.provider.getStrikePrices(
        String(hit.Exchange),
        expiryKey,
        hit.ID,
        type,
      );
    } catch {
      return;
    }
    // A reply for another hit, expiry or option type is out of date.
    if (!this.current(seq) || expiryKey !== this.expiryKey() || type !== this.optionType()) return;
    if (!isSuccessCode(reply?.ErrorCode)) return;
    const list = parseStrikes(reply.data);
    if (!list) return;
    this.strikes.set(list);
    // The ends of the list are taken without comparing values, so this relies on the order
    // parseStrikes returns: 95, 100, 105 gives 95 and 105, an empty list gives 0 for both.
    this.lowest.set(list.length ? list[0] : 0);
    this.highest.set(list.length ? list[list.length - 1] : 0);
    this.strike.set(defaultStrike(list));
    void this.quoteFor(hit);
  }

  async quoteFor(hit: ScripSearchRow | undefined): Promise<void> {
    if (!hit) return;
    const seq = ++this.quoteSeq;
    // Kept beside the quote number because close raises only openSeq; without it a reply could set
    // a quote on a closed panel.
    const openSeq = this.openSeq;
    const query = tickersQuery(
      String(hit.Exchange),
      hitSymbol(hit),
      contractSuffix(this.ports.mode(), this.choice()),
    );
    let reply;
    try {
      reply = await this.ports.provider.getSelectedScrip(query);
    } catch {
      return;
    }
    // The panel ends on the quote of the latest choice.
    if (seq !== this.quoteSeq || !this.current(openSeq)) return;
    if (!isSuccessCode(reply?.ErrorCode)) return;
    const row = panelQuote(reply.data);
    // A reply without a row leaves the quote already shown in place.
    if (row) this.quote.set(row);
  }

  setExpiryKey(entry: ExpiryEntry, index: number): void {
    const hit = this.openHit();
    if (!hit) return;
    this.selectedTab.set(index);
    this.chosenExpiry = entry;
    // Set before loadStrikes is called, since that method drops any reply whose key differs from
    // this signal.
    this.expiryKey.set(String(entry.ExpKey ?? ''));
    this.expiryLabel.set(expiryText(entry.ExpVal));
    void this.quoteFor(hit);
    void this.loadStrikes(hit, String(entry.ExpKey ?? ''), this.openSeq);
  }

  setOptionType(type: 'CE' | 'PE'): void {
    const hit = this.openHit();
    this.optionType.set(type);
    void this.quoteFor(hit);
    if (this.chosenExpiry) this.setExpiryKey(this.chosenExpiry, this.selectedTab());
  }

  step(dir: -1 | 1): void {
    // Undefined means there is no strike to move to; the strike then stays and no quote is asked.
    const next = stepStrike(this.strikes(), this.strike(), dir);
    if (next === undefined) return;
    this.strike.set(next);
    void this.quoteFor(this.openHit());
  }

  /** A strike picked in the strike sheet, for the hit the sheet was opened for. */
  pickStrike(value: string, hit: ScripSearchRow | undefined): void {
    this.strike.set(value);
    void this.quoteFor(hit);
  }
}
