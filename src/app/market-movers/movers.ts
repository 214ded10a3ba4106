import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { StoredUser } from '../../provider/comman/stored-user';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { QuoteItem, ReplyEnvelope, UserMaster } from '../../provider/comman/models';
import { moverPercentChange } from '../../provider/market-movers/market-movers.provider';
import { jsonRows } from '../../provider/comman/reply-rows';

export interface MoverRow extends QuoteItem {
  isIndex?: string;
}

/**
 * The rows of a movers reply with their `%Change`: [] for a "" or null list; undefined when
 * `data` is missing or not a JSON list, which leaves the screen as it is.
 */
export function moverRows(reply: ReplyEnvelope | undefined): MoverRow[] | undefined {
  if (!reply || !('data' in reply)) return undefined;
  const data: unknown = reply.data;
  if (data !== null && typeof data !== 'string') return undefined;
  const list = jsonRows<MoverRow>(data);
  if (!list) return undefined;
  for (const row of list) row['%Change'] = moverPercentChange(row);
  return list;
}

/** Screen steps shared by the movers page and the full list. */
@Injectable({ providedIn: 'root' })
export class MoversScreen {
  private readonly globals = inject(GlobalVariableService);
  private readonly nav = inject(NavController);
  private readonly stored = inject(StoredUser);

  /** The stored user record, or undefined when none (or "") is stored. */
  storedUser(): Promise<UserMaster | undefined> {
    return this.stored.get();
  }

  /** Hands the row to the order form with the pause flag set first. */
  openOrderForm(row: MoverRow, user: UserMaster | undefined, side: 'buy' | 'sell'): void {
    this.globals.setclosingMWatch(true);
    this.globals.setQuoteHeaderData({ quoteItem: row });
    row['isModify'] = false;
    void this.nav.navigateForward(`/${side}`, {
      state: [row, user] as unknown as Record<string, unknown>,
    });
  }
}

/** The ticker in capitals, "" without one. */
export function tickerText(row: MoverRow): string {
  return String(row?.ticker ?? '').toUpperCase();
}
