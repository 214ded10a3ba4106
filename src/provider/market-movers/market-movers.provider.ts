import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReplyEnvelope } from '../comman/models';
import { percentChange } from '../comman/money';
import { escapeQueryChars } from '../comman/wire-text';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';

export type MoversReportType = 'GAINER' | 'LOSER' | 'VOLUME' | 'VALUE';

/** The movers request record. */
export interface TopGainerLoserQuery {
  Exchange: string;
  InstrumentType: string;
  ReportType: string;
  NoofRecs: string;
}

const FUTURE_EXCHANGES = ['NCDEX', 'MCXSX', 'MCX', 'CDNSE'];

/** "FUTURE" for the commodity and currency exchanges, "CASH" for every other. */
export function moversInstrumentType(exchange: string): 'CASH' | 'FUTURE' {
  return FUTURE_EXCHANGES.includes(exchange) ? 'FUTURE' : 'CASH';
}

/**
 * The exchanges of `ExchangeMarketSegmentList`: the items at its first, third, fifth ... positions;
 * a list of "<exchange>$<segment>" entries gives each entry's exchange instead, once each.
 */
export function moversExchanges(segmentList: string | undefined): string[] {
  const items = String(segmentList ?? '')
    .split('^')
    .filter((e) => e !== '');
  if (!items.some((e) => e.includes('$'))) return items.filter((_, i) => i % 2 === 0);
  return [...new Set(items.map((e) => e.split('$')[0]).filter((e) => e !== ''))];
}

/** Percent change of a mover row: two decimals; 0 without a price or a Close. */
export function moverPercentChange(row: { LTP?: unknown; Close?: unknown }): number {
  return percentChange(row.LTP, row.Close) ?? 0;
}

/** Top gainers, losers and most active lists of the trading service. */
@Injectable({ providedIn: 'root' })
export class MarketMoversProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  listTopGainers(query: TopGainerLoserQuery): Promise<ReplyEnvelope> {
    const { Exchange, InstrumentType, ReportType, NoofRecs } = { ...query };
    const path =
      `Services.LoadTopGainerLoser?Exchange=${escapeQueryChars(String(Exchange ?? ''))}` +
      `&InstrumentType=${escapeQueryChars(String(InstrumentType ?? ''))}&OptionType=` +
      `&ReportType=${escapeQueryChars(String(ReportType ?? ''))}&NoOfRecs=${escapeQueryChars(String(NoofRecs ?? ''))}`;
    return firstValueFrom(this.requestManager.get<ReplyEnvelope>(path, 'FeedAPI'));
  }
}
