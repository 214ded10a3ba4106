import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BuySellProvider } from '../buy-sell/buy-sell.provider';
import { ReplyEnvelope } from '../comman/models';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';

/** The conversion page's client. Replies come back whatever their code; transport failures reject. */
@Injectable({ providedIn: 'root' })
export class ConvertProvider {
  private readonly requestManager = inject(RequestManagerProvider);
  private readonly buySell = inject(BuySellProvider);

  /** The order forms' quote request; the ticker comes first here. */
  getSpecifiedQuote(ticker: string, exchange: string): Promise<ReplyEnvelope> {
    return this.buySell.getSpecifiedQuote(exchange, ticker);
  }

  /** `orderText` comes built by `convertOrderText`. */
  convertOrder(orderText: string): Promise<ReplyEnvelope> {
    return firstValueFrom(
      this.requestManager.get<ReplyEnvelope>(
        `Services.ConvertProduct?OrderObject=${orderText}`,
        'TradingAPI',
      ),
    );
  }
}
