// The holdings report ("Assets", also as "MWATCH") and the buying-power report, from the client's account.
import { holdingsOf, money, segmentAccounts, type SegmentFigures } from '../accounts';
import { fail, listReply } from '../envelope';
import { registerReport } from './reports';

const price = (n: number) => n.toFixed(2);

// Codes go out under two spellings of each key. Most figures are texts, and the held quantity
// fills AvailableQty, OpenQuantity and BEN alike. A missing blocked quantity becomes "0", but a
// missing or zero obligation becomes an empty text.
registerReport('Assets', (report, req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  const rows = holdingsOf(req.state, user.clientCode).map((h) => ({
    NSECode: h.nse,
    BSECode: h.bse,
    'NSE CODE': h.nse,
    'BSE CODE': h.bse,
    AvailableQty: String(h.qty),
    HoldAvgPrice: price(h.avg),
    LastTradedPrice: price(h.ltp),
    ClosePrice: price(h.close),
    OpenQuantity: String(h.qty),
    BEN: String(h.qty),
    DPH: '0',
    DPF: 0,
    OBL: h.obligation ? String(h.obligation) : '',
    BlockedQty: String(h.blocked ?? 0),
    isIndex: h.index ? 'True' : 'False',
  }));
  // The market watch list carries what can be sold.
  if (report['TradingAccount'] === 'MWATCH')
    return listReply(
      'reportTable',
      rows.filter((r) => r.isIndex !== 'True'),
    );
  // Any other TradingAccount, "ALL" included, gets the index rows too.
  return listReply('reportTable', rows);
});

/**
 * Typing the names as keys of SegmentFigures makes a misspelled column a compile error. A figure
 * added to that type is not reported until it is listed here, and the order here is the column
 * order.
 */
const ACCOUNT_FIELDS: ReadonlyArray<keyof SegmentFigures> = [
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
];

registerReport('ClientBuyingPowerReport', (_report, req, user) => {
  if (!user) return fail('-1', 'Invalid User');
  // One row per segment account, such as CASH and FO, with each figure formatted by money.
  const rows = segmentAccounts(req.state, user.clientCode).map(([name, f]) => {
    const row: Record<string, string> = { SEGMENTACCOUNT: name };
    for (const field of ACCOUNT_FIELDS) row[field] = money(f[field]);
    return row;
  });
  return listReply('reportTable', rows);
});
