// PTService.DownloadReport: the portfolio tracker, one service with a catalogue of reports.
import { fail, ok, type JsonObject } from '../envelope';
import { service } from '../registry';

/** "Key=value$Key=value": values may hold anything but "$". */
export function readParameters(text: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof text !== 'string' || text === '') return out;
  for (const pair of text.split('$')) {
    const at = pair.indexOf('=');
    if (at > 0) out.set(pair.slice(0, at), pair.slice(at + 1));
  }
  return out;
}

const EXPECTED: Record<string, string[]> = {
  AccountNamesForLoginId: ['LoginID'],
  EquityHoldingSummary: ['LoginID', 'AccountID', 'Type', 'IndustryCode'],
  DerivativesHoldingSummary: ['LoginID', 'AccountID', 'Type', 'InstrumentType', 'ExpiryDate'],
  CurrencyHoldingSummary: ['LoginID', 'AccountID', 'Type', 'Scrip'],
  GetOverallHoldingValue: ['LoginID', 'AccountID', 'AssetClass'],
  AssetAllocation: ['LoginID', 'AccountID'],
  GetEquityTransactions: ['LoginID', 'AccountID', 'StartDate', 'EndDate', 'Exchange'],
  GetDerivativesTransactions: ['LoginID', 'AccountID', 'StartDate', 'EndDate', 'Exchange'],
  GetCurrencyTransactions: ['LoginID', 'AccountID', 'StartDate', 'EndDate', 'Exchange'],
  EquityNetPosition: ['LoginID', 'PortfolioId', 'ReportName'],
  ProfitLossFinancialYearList: ['LoginID', 'PortfolioId', 'AssetsType'],
  StatmentYearWiseEquity: ['LoginID', 'PortfolioId', 'FromDate', 'ToDate'],
  StatmentYearWiseDerivatives: ['LoginID', 'PortfolioId', 'FromDate', 'ToDate'],
  StatmentYearWiseCurrency: ['LoginID', 'PortfolioId', 'FromDate', 'ToDate'],
  GetOverallSegmentwiseValue: ['LoginID', 'AccountID'],
};

const dataSet = (Table: unknown[], Table1: unknown[] = []): JsonObject =>
  ok({ DataSet: { Table, Table1 } });

const equityHolding = (
  companyname: string,
  qty: number,
  avg: number,
  ltp: number,
  industry: string,
) => ({
  companyname,
  balancequantity: qty,
  averageprice: avg,
  averagevalue: +(qty * avg).toFixed(2),
  latestprice: ltp,
  currentvalue: +(qty * ltp).toFixed(2),
  ScripWeightage: 0,
  realised: 0,
  unrealised: +(qty * (ltp - avg)).toFixed(2),
  GainLosspercentage: +(((ltp - avg) / avg) * 100).toFixed(2),
  TotalReturns: +(qty * (ltp - avg)).toFixed(2),
  IndustryName: industry,
});

function report(name: string, p: Map<string, string>): JsonObject {
  switch (name) {
    case 'AccountNamesForLoginId':
      return dataSet([{ accountid: 7, accountname: `${p.get('LoginID')} Main` }]);
    case 'EquityHoldingSummary':
      if (p.get('Type') === 'Z' || p.get('Type') === 'N') return dataSet([]);
      return dataSet([
        equityHolding('Reliance Industries Ltd', 10, 2400, 2510.5, 'Refineries'),
        equityHolding('Mahindra & Mahindra Ltd', 5, 1500, 1480, 'Automobile'),
      ]);
    case 'DerivativesHoldingSummary':
      return dataSet([
        {
          ticker: 'NIFTY~F:29JAN2027',
          averageprice: 24000,
          averagevalue: 1200000,
          latestprice: 24150,
          currentvalue: 1207500,
          ScripWeightage: 60,
          GainLosspercentage: 0.62,
          realised: 0,
          unrealised: 7500,
        },
      ]);
    case 'CurrencyHoldingSummary':
      return dataSet([]);
    case 'GetOverallHoldingValue':
      return dataSet([
        {
          investmentamount: 31500,
          currentvalue: 32505,
          DayChange: 120.5,
          DayPerChange: 0.37,
          Change: 1005,
          PerChange: 3.19,
          realised: -200.25,
          perrealised: -0.64,
        },
      ]);
    case 'AssetAllocation':
      return dataSet([
        { AssetName: 'Equity', AssetPercent: 60.9, InvestmentValue: 19200 },
        { AssetName: 'Derivatives', AssetPercent: '30.2', InvestmentValue: 9500 },
        { AssetName: 'Currency', AssetPercent: 8.9, InvestmentValue: 2800 },
      ]);
    case 'GetEquityTransactions':
      return dataSet([
        {
          ticker: 'RELIANCE',
          exchange: 'NSE',
          dateoftransaction: '2026-04-05T00:00:00',
          quantity: 10,
          price: 2400,
          TransactonType: 'Buy',
        },
        {
          ticker: 'M&M',
          exchange: 'BSE',
          dateoftransaction: '2026-06-12T00:00:00',
          quantity: 5,
          price: 1500,
          TransactonType: 'Buy',
        },
      ]);
    case 'GetDerivativesTransactions':
    case 'GetCurrencyTransactions':
      return dataSet([]);
    case 'EquityNetPosition':
      return dataSet(
        p.get('ReportName') === 'Cash'
          ? [
              {
                Description: 'RELIANCE',
                TotalBuyQty: 10,
                AverageBuyPrice: 2400,
                TotalPurchaseValue: 24000,
                TotalSellQty: 0,
                AverageSellPrice: 0,
                TotalSellValue: 0,
                TotalNetQty: 10,
                AverageNetPrice: 2400,
                TotalNetValue: 24000,
                MarketPrice: 2510.5,
                MarketValue: 25105,
                ProfitLoss: 1105,
              },
            ]
          : [],
      );
    case 'ProfitLossFinancialYearList':
      return dataSet([{ DateOfTransaction: '2025-2026' }, { DateOfTransaction: '2024-2025' }]);
    case 'StatmentYearWiseEquity':
    case 'StatmentYearWiseDerivatives':
    case 'StatmentYearWiseCurrency': {
      if (
        !/^\d{4}-04-01$/.test(p.get('FromDate') ?? '') ||
        !/^\d{4}-03-31$/.test(p.get('ToDate') ?? '')
      )
        return fail('-1', 'Invalid financial year');
      if (name !== 'StatmentYearWiseEquity') return dataSet([]);
      return dataSet([
        {
          CompanyName: 'INFOSYS',
          Quantity: 4,
          BuyAmount: 6000,
          SellAmount: 6400,
          Intraday: 0,
          ShortTermGain: 400,
          LongTermGain: 0,
          DividendPayOut: 0,
          TotalRealizedAmt: 400,
        },
      ]);
    }
    case 'GetOverallSegmentwiseValue':
      return dataSet(
        [{ CurrentValue: 32505, InvestmentAmount: 31500, Change: 1005, PerChange: 3.19 }],
        [
          { AssetClass: 'Equity', InvestmentPer: 60.9 },
          { AssetClass: 'Derivatives', InvestmentPer: '30.2' },
          { AssetClass: 'Currency', InvestmentPer: 8.9 },
        ],
      );
    default:
      return fail('-1', `Unknown service ${name}`);
  }
}

service('PortfolioTrackerAPI', 'PTService.DownloadReport', (req) => {
  const body = req.body as Record<string, unknown> | undefined;
  const name = String(body?.['ServiceName'] ?? '');
  const params = readParameters(body?.['ParameterList']);
  const expected = EXPECTED[name];
  if (!expected) return fail('-1', `Unknown service ${name}`);
  const keys = [...params.keys()];
  if (keys.join('$') !== expected.join('$'))
    return fail('-1', `ParameterList must hold ${expected.join(', ')} in that order`);
  if (!req.state.user(params.get('LoginID'))) return fail('-1', 'Invalid LoginID');
  return report(name, params);
});
