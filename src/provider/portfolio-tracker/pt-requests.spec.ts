/*
 * Pins the wire text of the portfolio-tracker requests, the rows taken from a reply and the ticket
 * check for late replies. The request table compares whole objects, so a changed pair order or a
 * renamed key fails it. No Angular test bed is needed, because the code under test is plain
 * functions and one small class.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly, PtRequests, ptRows } from './pt-requests';

describe('portfolio-tracker requests', () => {
  // The year "2023-2024" is cut at its dash and gives 2023-04-01 to 2024-03-31. Empty values keep
  // their key, as in "Scrip=".
  it.each([
    [PtRequests.accounts('C1'), 'AccountNamesForLoginId', 'LoginID=C1'],
    [
      PtRequests.holdingSummary('EquityHoldingSummary', 'C1', 'H'),
      'EquityHoldingSummary',
      'LoginID=C1$AccountID=0$Type=H$IndustryCode=0',
    ],
    [
      PtRequests.holdingSummary('DerivativesHoldingSummary', 'C1', 'A'),
      'DerivativesHoldingSummary',
      'LoginID=C1$AccountID=0$Type=A$InstrumentType=O$ExpiryDate=',
    ],
    [
      PtRequests.holdingSummary('CurrencyHoldingSummary', 'C1', 'Z'),
      'CurrencyHoldingSummary',
      'LoginID=C1$AccountID=0$Type=Z$Scrip=',
    ],
    [
      PtRequests.overallHolding('C1'),
      'GetOverallHoldingValue',
      'LoginID=C1$AccountID=0$AssetClass=',
    ],
    [PtRequests.assetAllocation('C1'), 'AssetAllocation', 'LoginID=C1$AccountID=1'],
    [
      PtRequests.transactions(
        'GetCurrencyTransactions',
        'C1',
        7,
        '2024-04-01T18:30:00.000Z',
        '2025-03-15T10:00:00.000Z',
      ),
      'GetCurrencyTransactions',
      'LoginID=C1$AccountID=7$StartDate=2024-04-01T18:30:00.000Z\n        $EndDate=2025-03-15T10:00:00.000Z$Exchange=',
    ],
    [
      PtRequests.netPosition('C1', 'F&O'),
      'EquityNetPosition',
      'LoginID=C1$PortfolioId=0$ReportName=F&O',
    ],
    [
      PtRequests.financialYears('C1'),
      'ProfitLossFinancialYearList',
      'LoginID=C1$PortfolioId=0$AssetsType=Equity',
    ],
    [
      PtRequests.profitLoss('StatmentYearWiseDerivatives', 'C1', '2023-2024'),
      'StatmentYearWiseDerivatives',
      'LoginID=C1$PortfolioId=0$FromDate=2023-04-01$ToDate=2024-03-31',
    ],
    [PtRequests.segmentwiseValue('C1'), 'GetOverallSegmentwiseValue', 'LoginID=C1$AccountID=0'],
  ])('%#: %s', (request, service, list) => {
    expect(request).toEqual({ ServiceName: service, ParameterList: list });
  });

  it('writes the line feed as an escape in the JSON body', () => {
    const body = JSON.stringify(
      PtRequests.transactions('GetEquityTransactions', 'C1', 0, 'F', 'T'),
    );
    // JSON.stringify writes a line feed as a backslash and an "n", hence the doubled backslash
    // here.
    expect(body).toContain('StartDate=F\\n        $EndDate=T');
  });

  it.each([
    [0, [{ a: 1 }]],
    ['0', [{ a: 1 }]],
    [1, undefined],
    ['-1', undefined],
    [undefined, undefined],
  ])('ErrorCode %j', (code, rows) => {
    // Code 0 counts as success both as number and as text; a missing code counts as failure and
    // gives undefined, not an empty list.
    expect(ptRows({ ErrorCode: code, DataSet: { Table: [{ a: 1 }] } })).toEqual(rows);
  });

  it('keeps only the latest choice', () => {
    const latest = new LatestOnly();
    const first = latest.next();
    const second = latest.next();
    // The second next() makes ticket 1 stale.
    expect([latest.current(first), latest.current(second)]).toEqual([false, true]);
  });
});
