import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ReplyEnvelope } from '../comman/models';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';

/** One row of the market status reply's `data`; "<exchange>AMO" names the after-market session. */
export interface MarketStatusRow {
  Exchange: string;
  Status: string;
}

@Injectable({ providedIn: 'root' })
export class ExchangeInfoProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  getExchInfo(): Promise<ReplyEnvelope> {
    return firstValueFrom(this.requestManager.get('Services.GetMarketStatus', 'FeedAPI'));
  }
}
