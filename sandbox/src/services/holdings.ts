// The holdings report ("Assets", also as "MWATCH") and the buying-power report.
import { fail, listReply } from '../envelope';
import type { SandboxState } from '../state';
import { registerReport } from './reports';

function close(state: SandboxState, exchange: string, ticker: string, fallback: number): number {
  return state.scrips.find(exchange, ticker)?.close ?? fallback;
}

/** Rows for every client: NSE and BSE codes, a BSE-only row, an index row and one without open quantity. */
export function assetRows(state: SandboxState): Record<string, unknown>[] {
  const row = (
    nse: string,
    bse: string,
    qty: string,
    avg: string,
    extra: Record<string, unknown> = {},
  ) => {
    const c = nse ? close(state, 'NSE', nse, 100) : close(state, 'BSE', bse, 100);
    return {
      NSECode: nse,
      BSECode: bse,
      'NSE CODE': nse,
      'BSE CODE': bse,
      AvailableQty: qty,
      HoldAvgPrice: avg,
      LastTradedPrice: c.toFixed(2),
      ClosePrice: c.toFixed(2),
      OpenQuantity: qty,
      BEN: qty,
      DPH: '0',
      DPF: 0,
      OBL: '',
      BlockedQty: '0',
      isIndex: 'False',
      ...extra,
    };
  };
  return [
    row('RELIANCEEQ', 'RELIANCE', '10', '2400.50'),
    row('TCSEQ', 'TCS', '5', '3650.00'),
    row('', 'INFY', '8', '1500.25'),
    row('NIFTY', '', '1', '24000.00', { isIndex: 'True' }),
    row('SBINEQ', 'SBIN', '0', '780.10', { OpenQuantity: '0', BlockedQty: '20', OBL: '20' }),
  ];
}

registerReport('Assets', (report, req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  const rows = assetRows(req.state);
  // The market watch list carries what can be sold.
  if (report['TradingAccount'] === 'MWATCH')
    return listReply(
      'reportTable',
      rows.filter((r) => r.isIndex !== 'True'),
    );
  return listReply('reportTable', rows);
});

const ACCOUNT_FIELDS = [
  'LEDGERBALANCE',
  'EFFECTIVELEDGERBALANCE',
  'FUNDSAGAINSTCOLLATERAL1',
  'CREDITFORSALE',
  'INTRADAYFUNDTRANSFERS',
  'LIENFUNDS',
  'ADHOCCASH',
  'PremiumReceived',
  'CASHUSED_EQ',
  'CASHUSED_DR',
  'CASHM2M',
  'FNOM2M',
  'M2M',
  'OBLIGATIONM2M',
  'OBLIGATIONBPL',
  'BPL',
  'SPAN',
  'M2MMARGIN',
  'PENDINGWITHDRAWALREQUESTS',
  'BLOCKEDAMOUNT',
  'WithDrawable',
  'IPOCASH',
  'MFCASH',
] as const;

function account(name: string, base: number): Record<string, unknown> {
  const row: Record<string, unknown> = { SEGMENTACCOUNT: name };
  ACCOUNT_FIELDS.forEach((field, i) => (row[field] = ((base * (i + 1)) / 7).toFixed(2)));
  // A used-up figure and a debit, as real accounts show them.
  row['CASHM2M'] = '0.00';
  row['M2M'] = '-120.50';
  return row;
}

registerReport('ClientBuyingPowerReport', (_report, _req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  return listReply('reportTable', [account('CASH', 100000), account('FO', 25000)]);
});
