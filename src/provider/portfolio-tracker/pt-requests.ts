import { isSuccessCode } from '../comman/models';
import { textOf } from '../comman/wire-text';

export interface PtServiceRequest {
  ServiceName: string;
  ParameterList: string;
}

export interface PtServiceReply {
  ErrorCode?: unknown;
  Message?: unknown;
  DataSet?: { Table?: Record<string, unknown>[]; Table1?: Record<string, unknown>[] };
  [extra: string]: unknown;
}

/** The transactions service reads the from date with this tail; it is part of the wire text. */
export const START_DATE_TAIL = '\n        ';

/** "Key=value" pairs joined by "$"; values go in unchanged, an empty one leaves "Key=". */
export function parameterList(pairs: ReadonlyArray<readonly [string, unknown]>): string {
  return pairs.map(([k, v]) => `${k}=${textOf(v)}`).join('$');
}

const req = (
  ServiceName: string,
  pairs: ReadonlyArray<readonly [string, unknown]>,
): PtServiceRequest => ({
  ServiceName,
  ParameterList: parameterList(pairs),
});

/** The service catalogue: each report with its pairs in the order the service reads them. */
export const PtRequests = {
  accounts: (login: string) => req('AccountNamesForLoginId', [['LoginID', login]]),
  holdingSummary: (service: string, login: string, type: string) => {
    const head = [
      ['LoginID', login],
      ['AccountID', 0],
      ['Type', type],
    ] as const;
    if (service === 'DerivativesHoldingSummary')
      return req(service, [...head, ['InstrumentType', 'O'], ['ExpiryDate', '']]);
    if (service === 'CurrencyHoldingSummary') return req(service, [...head, ['Scrip', '']]);
    return req('EquityHoldingSummary', [...head, ['IndustryCode', 0]]);
  },
  overallHolding: (login: string) =>
    req('GetOverallHoldingValue', [
      ['LoginID', login],
      ['AccountID', 0],
      ['AssetClass', ''],
    ]),
  assetAllocation: (login: string) =>
    req('AssetAllocation', [
      ['LoginID', login],
      ['AccountID', 1],
    ]),
  transactions: (service: string, login: string, account: unknown, from: string, to: string) =>
    req(service, [
      ['LoginID', login],
      ['AccountID', account],
      ['StartDate', from + START_DATE_TAIL],
      ['EndDate', to],
      ['Exchange', ''],
    ]),
  netPosition: (login: string, segment: string) =>
    req('EquityNetPosition', [
      ['LoginID', login],
      ['PortfolioId', 0],
      ['ReportName', segment],
    ]),
  financialYears: (login: string) =>
    req('ProfitLossFinancialYearList', [
      ['LoginID', login],
      ['PortfolioId', 0],
      ['AssetsType', 'Equity'],
    ]),
  profitLoss: (service: string, login: string, year: string) => {
    const dash = year.indexOf('-');
    const first = year.slice(0, dash);
    const second = year.slice(dash + 1);
    return req(service, [
      ['LoginID', login],
      ['PortfolioId', 0],
      ['FromDate', `${first}-04-01`],
      ['ToDate', `${second}-03-31`],
    ]);
  },
  segmentwiseValue: (login: string) =>
    req('GetOverallSegmentwiseValue', [
      ['LoginID', login],
      ['AccountID', 0],
    ]),
};

/** The `Table` rows of a successful reply; undefined for any other code. */
export function ptRows(reply: PtServiceReply | undefined): Record<string, unknown>[] | undefined {
  if (!reply || !isSuccessCode(reply.ErrorCode)) return undefined;
  const rows = reply.DataSet?.Table;
  return Array.isArray(rows) ? rows : [];
}

/**
 * Drops late replies: each `next()` starts a new choice, and `current(t)` tells whether the reply of
 * the choice that got `t` is still the one to show.
 */
export class LatestOnly {
  private n = 0;
  next(): number {
    return ++this.n;
  }
  current(ticket: number): boolean {
    return ticket === this.n;
  }
}
