/*
 * Sends the fund requests through the shared request manager and returns each reply as a promise.
 * Some methods build their text with the functions of fund-texts, others take a finished query and
 * join it to the service path unchanged. The bank list goes out through `getJSONPTrading`, the
 * rest through the private `get`. No state is kept between calls, and nothing is escaped here, so
 * a text must arrive ready for the query.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BANK_BRANCH_CODE } from '../../environments/fund-settings';
import { ReplyEnvelope, UserMaster } from '../comman/models';
import { randomClientIp } from '../report/report.provider';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';
import { BankAccountRecord, accountBalanceText, bankListText, lienBalanceText } from './fund-texts';

const ROOT = 'TradingAPI';

/** The fund requests: bank list, gateway transfer, lien, balances and withdrawals. */
@Injectable({ providedIn: 'root' })
export class FundManagementProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  getBankCode(
    reportName: string,
    user: UserMaster,
    tradingAccount: unknown,
  ): Promise<ReplyEnvelope> {
    const text = bankListText(reportName, user, tradingAccount, randomClientIp());
    return firstValueFrom(
      this.requestManager.getJSONPTrading('Services.DownloadReport', text, 'ReportObject='),
    );
  }

  /** `query` is "?BankTrxnObject=" and a transfer text. */
  executeFundTransfer(query: string): Promise<ReplyEnvelope> {
    return this.get(`Services.ExecuteFundTransfer${query}`);
  }

  /** `query` is "?RequestObject=" and a lien-hold text. */
  executeFundHold(query: string): Promise<ReplyEnvelope> {
    return this.get(`Services.Orvanta.FundTransfer${query}`);
  }

  getLienBal(type: string, segment: string, user: UserMaster): Promise<ReplyEnvelope> {
    return this.get(
      `Services.Orvanta.GetLienBalance?RequestObject=${lienBalanceText(type, segment, user)}`,
    );
  }

  getAccountBal(bank: BankAccountRecord, _user?: UserMaster): Promise<ReplyEnvelope> {
    return this.get(
      `Services.Orvanta.GetAccountBalance?RequestObject=${accountBalanceText(bank, BANK_BRANCH_CODE)}`,
    );
  }

  /** `query` is "?BankTrxnObject=" and a withdrawal text. */
  executeFundWithdrawl(query: string): Promise<ReplyEnvelope> {
    return this.get(`Services.ExecuteFundWithdrawal${query}`);
  }

  /**
   * Calls the same service as `executeFundWithdrawl`, so the text alone decides what is asked:
   * `withdrawableText` carries an ActionType and no Amount. Unlike that method, it takes the bare
   * text and adds the query name itself.
   */
  getAvailableFund(text: string): Promise<ReplyEnvelope> {
    return this.get(`Services.ExecuteFundWithdrawal?BankTrxnObject=${text}`);
  }

  /**
   * `firstValueFrom` settles on the first emission and rejects if the stream errors or completes
   * without a value.
   */
  private get(path: string): Promise<ReplyEnvelope> {
    return firstValueFrom(this.requestManager.get<ReplyEnvelope>(path, ROOT));
  }
}
