/*
 * Shows the top gainers and losers of one exchange as two cards, with a longer list and one
 * expanded row on request. On creation it reads the stored user, derives the exchanges from the
 * user's segments and loads the first; choosing another clears the cards and loads again. A load
 * takes a new sequence number and sends one query per card, and replies with an older number are
 * dropped. Orders go through MoversScreen, which passes the row and the user to the form.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { DialogService } from '../../platform/dialog';
import { CommanService } from '../../provider/comman/comman.service';
import { withOverlay } from '../../provider/comman/dialogs';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster } from '../../provider/comman/models';
import { formatAmount } from '../../provider/comman/number-format';
import { finiteNumber } from '../../provider/comman/numbers';
import {
  MarketMoversProvider,
  TopGainerLoserQuery,
  moversExchanges,
  moversInstrumentType,
} from '../../provider/market-movers/market-movers.provider';
import { MoverRow, MoversScreen, moverRows, tickerText } from './movers';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';

/**
 * First exchange for particular client names; for other names the first of the user's own
 * exchanges is used.
 */
const FIRST_EXCHANGE: Record<string, string> = { Lindqvale: 'NSE', Tolvar: 'NIFTY50' };
/**
 * Rows of a collapsed card. toggleMore() and moreLabel() also compare with it to tell collapsed
 * from expanded.
 */
export const SHOWN_ROWS = 5;
/**
 * Non-breaking spaces keep the gap wide, since HTML would reduce ordinary blanks to one.
 */
const GAP = ' \u00a0\u00a0 ';

/** Bar width: a gainer 90% (full when unchanged); a loser 65% plus its fall, at most 100%. */
export function barWidth(kind: 'gainer' | 'loser', percent: number): string | null {
  if (kind === 'gainer') return percent !== 0 ? '90%' : null;
  // A fall is negative, so subtracting it widens the bar: −4.25 gives 69.25%, and from −35
  // downwards the bar stays at 100%.
  return `${Math.min(100, 65 - percent)}%`;
}

/** Second line of a bar: change, a gap, then the percent with two decimals. */
export function barChange(row: MoverRow): string {
  // Figures that are missing or not finite count as 0, so the line can be written for any row. The
  // change is worked out from the prices, but the percent is the `%Change` that moverRows put on
  // the row.
  const ltp = finiteNumber(row.LTP) ?? 0;
  const close = finiteNumber(row.Close) ?? 0;
  const pct = finiteNumber(row['%Change']) ?? 0;
  return `${(ltp - close).toFixed(2)}${GAP}(${pct.toFixed(2)}%)`;
}

type Card = 'gainer' | 'loser';

/** Top gainers and losers of one exchange. */
@Component({
  selector: 'app-market-movers',
  imports: [TitleBarComponent, IonHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './market-movers.page.html',
  styleUrl: './market-movers.page.scss',
})
export class MarketMoversPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly marketMoversManager = inject(MarketMoversProvider);
  private readonly screen = inject(MoversScreen);
  private readonly privacy = inject(PrivacyScreen);
  private readonly dialog = inject(DialogService);

  readonly exchData = signal<string[]>([]);
  readonly IndicesButton = signal('BSE');
  InstrumentType = 'CASH';
  /**
   * Only a default in the shared query; loadCard() puts its own card's report type in its place.
   */
  readonly marketMovers = 'GAINER';
  readonly NoofRecs = '25';
  topGainerLooserData: TopGainerLoserQuery | undefined;
  readonly user_marketMover_resultData = signal<MoverRow[]>([]);
  readonly LooserList = signal<MoverRow[]>([]);
  readonly showRecord = signal(SHOWN_ROWS);
  readonly showRecordLosr = signal(SHOWN_ROWS);
  readonly expandedGainer = signal<MoverRow | undefined>(undefined);
  readonly expandedLoser = signal<MoverRow | undefined>(undefined);
  /** The user record the title bar hands to the scrip search. */
  readonly scripSearchUser = () => this.user;
  readonly loading = signal(0);
  private user: UserMaster | undefined;
  /**
   * Number of the latest load. A reply may fill a card only while it carries this number.
   */
  private seq = 0;

  readonly barWidth = barWidth;
  readonly barChange = barChange;
  readonly tickerText = tickerText;

  constructor() {
    void this.start();
  }

  private async start(): Promise<void> {
    void this.privacy.enable();
    // onExchange() does nothing until this is set, so an early tap cannot start a load without a
    // user.
    this.user = await this.screen.storedUser();
    if (!this.user) return;
    const exchanges = moversExchanges(this.user.ExchangeMarketSegmentList);
    this.exchData.set(exchanges);
    // The client's fixed choice goes before the user's list. With neither, nothing is loaded and
    // the button keeps its initial value.
    const first = FIRST_EXCHANGE[this.globals.clientName] ?? exchanges[0];
    if (!first) return;
    this.IndicesButton.set(first);
    this.InstrumentType = 'CASH';
    this.load();
  }

  onExchange(exchange: string): void {
    if (!this.user || exchange === undefined) return;
    // Both cards belong to the exchange shown.
    this.user_marketMover_resultData.set([]);
    this.LooserList.set([]);
    // Exchange and instrument type must both be set before load(), which builds its query from
    // them; MCX, for instance, goes with FUTURE.
    this.IndicesButton.set(exchange);
    this.InstrumentType = moversInstrumentType(exchange);
    this.load();
  }

  private load(): void {
    // Raised before the requests go out, so replies of an earlier load stop matching as soon as a
    // new one starts.
    const seq = ++this.seq;
    const query: TopGainerLoserQuery = {
      Exchange: this.IndicesButton(),
      InstrumentType: this.InstrumentType,
      ReportType: this.marketMovers,
      NoofRecs: this.NoofRecs,
    };
    this.topGainerLooserData = query;
    this.LooserList.set([]);
    this.loading.set(2);
    // Both requests start together and neither is awaited, so a slow or failed card does not hold
    // back the other.
    for (const card of ['gainer', 'loser'] as Card[]) void this.loadCard(card, query, seq);
  }

  /** One card's list; the counted overlay stays up until both cards have their answer. */
  private async loadCard(card: Card, query: TopGainerLoserQuery, seq: number): Promise<void> {
    // `quiet` is a function so that the sequence is compared when it is called, not when the
    // request starts; it is true for a load that has been overtaken.
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () =>
        this.marketMoversManager.listTopGainers({
          ...query,
          ReportType: card === 'gainer' ? 'GAINER' : 'LOSER',
        }),
      { quiet: () => seq !== this.seq },
    );
    this.loading.update((n) => Math.max(0, n - 1));
    // A reply for an exchange no longer selected is dropped.
    if (outcome.failed || seq !== this.seq) return;
    const rows = moverRows(outcome.answer);
    // Without a usable list the card keeps its rows; an empty list goes on and clears it.
    if (rows === undefined) return;
    if (card === 'gainer') this.user_marketMover_resultData.set(rows);
    else this.LooserList.set(rows);
  }

  toggleMore(card: Card): void {
    const shown = card === 'gainer' ? this.showRecord : this.showRecordLosr;
    const rows = card === 'gainer' ? this.user_marketMover_resultData() : this.LooserList();
    // Switches between 5 and the number of rows at the time of the tap: 25 rows go 5, 25, 5. A
    // list of three goes from 5 to 3.
    shown.set(shown() === SHOWN_ROWS ? rows.length : SHOWN_ROWS);
  }

  moreLabel(card: Card): string | undefined {
    const shown = card === 'gainer' ? this.showRecord() : this.showRecordLosr();
    if (shown === SHOWN_ROWS) return 'View More';
    // A count under 5 means a short list already shown whole, so there is nothing left to offer.
    return shown > SHOWN_ROWS ? 'Hide' : undefined;
  }

  toggleRow(card: Card, row: MoverRow): void {
    const expanded = card === 'gainer' ? this.expandedGainer : this.expandedLoser;
    // Compared by identity: a second tap closes the row, and a row from a reloaded list does not
    // match one expanded earlier, even with the same ticker.
    expanded.set(expanded() === row ? undefined : row);
  }

  loserPrice(row: MoverRow): string {
    return formatAmount(row.LTP);
  }

  percent(row: MoverRow): number {
    return finiteNumber(row['%Change']) ?? 0;
  }

  /**
   * The row object itself is handed over, and openOrderForm() sets `isModify` to false on it.
   */
  order(row: MoverRow, side: 'buy' | 'sell'): void {
    this.screen.openOrderForm(row, this.user, side);
  }
}
