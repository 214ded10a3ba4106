/*
 * Checks the pure calculations and text builders behind the position list: live gain or loss,
 * totals, feed and lookup strings, action conditions and the square-off request. Cases run through
 * tables whose entries override a few fields of a shared sample row, so an entry shows just what
 * matters to it. Results are compared with exact numbers and strings, because the request texts
 * leave the app in that very form. No page, socket or service is started, and the cases share no
 * state that changes.
 */
import { formatAmount, formatLakhs } from '../../provider/comman/number-format';
import {
  NetPositionRecord,
  bplTotal,
  conversionCheck,
  hasOpenQuantity,
  lookedUpPrice,
  lookupTickers,
  netValueText,
  positionTotals,
  qualifiesForAdd,
  squareOffText,
  subscriptionFrame,
} from './positions';
import { positionM2M } from '../../provider/comman/money';

/**
 * The base row is a short of 10 at 100 with contract size 1. The overrides are spread last, so
 * they win over these defaults; changing a default shifts the expected figures of cases that lean
 * on it. M2M is left out, so a case that needs it has to pass it.
 */
function row(fields: Partial<NetPositionRecord>): NetPositionRecord {
  return {
    Exchange: 'NSE',
    Scrip: 'ACCEQ',
    ContractName: 'ACCEQ',
    ClientCode: 'DEMO01',
    TradingAccount: 'INTRADAY',
    OpenPosition: 'S',
    OpenQuantity: '10',
    OpenPrice: '100',
    LTP: '90',
    ContractSize: '1',
    BuyQuantity: '0',
    BuyPrice: '0',
    SellQuantity: '0',
    SellPrice: '0',
    BPL: '0',
    ...fields,
  };
}

describe('M2M and totals', () => {
  // A short gains as the price falls: (100 - 90) * 10 * 1 = 100, and the same move costs a long
  // 100. With the Close as price, (245.5 - 100) * 10 = 1455; with size 50, (101 - 100) * 2 * 50 =
  // 100. Undefined means no figure can be given, which differs from 0, the result for a flat row
  // or an unknown side.
  it.each<[string, Partial<NetPositionRecord>, unknown, number | undefined]>([
    ['short at 100, LTP 90', {}, '90', 100],
    ['long at 100, LTP 90', { OpenPosition: 'B' }, '90', -100],
    ['flat with open quantity 0', { OpenPosition: '', OpenQuantity: '0' }, '90', 0],
    ['a side that is neither B nor S, with an open quantity', { OpenPosition: 'X' }, '90', 0],
    [
      'the lookup fell back to the Close',
      { OpenPosition: 'B' },
      lookedUpPrice({ LTP: '0', Close: '245.5' }),
      1455,
    ],
    [
      'contract size multiplies',
      { OpenPosition: 'B', ContractSize: '50', OpenQuantity: '2' },
      '101',
      100,
    ],
    [
      'no price and no open price give no figure',
      { OpenPosition: 'B', OpenPrice: '', ContractSize: '1' },
      '',
      undefined,
    ],
    ['the lookup found no price at all', { OpenPosition: 'B' }, lookedUpPrice({}), undefined],
  ])('%s', (_case, fields, ltp, m2m) => {
    expect(positionM2M(row(fields), ltp)).toBe(m2m);
  });

  // Zero counts as missing just like an empty text, so "0" falls through to the Close. A result of
  // 0 therefore means that neither price was usable, and the page then keeps the report's price.
  it.each<[string, { LTP?: unknown; Close?: unknown }, number]>([
    ['LTP when it is a value', { LTP: '12.5', Close: '11' }, 12.5],
    ['Close when LTP is ""', { LTP: '', Close: '245.5' }, 245.5],
    ['Close when LTP is "0"', { LTP: '0', Close: 245.5 }, 245.5],
    ['0 when neither', { LTP: '', Close: '0' }, 0],
  ])('lookup price: %s', (_case, quote, price) => {
    expect(lookedUpPrice(quote)).toBe(price);
  });

  // The lakh form starts at a magnitude of exactly 100,000; half a unit below it the plain
  // two-decimal text remains. The minus sign is put in front after the magnitude is formatted, so
  // the threshold works alike on both sides of zero.
  it.each<[string, number, string, boolean]>([
    ['a net value of -100,000', -100_000, '-1.00 Lac', true],
    ['a net value just short of -100,000', -99_999.5, '-99999.50', true],
    ['ten million', 10_000_000, '100.00 Lac', false],
    ['zero', 0, '0.00', false],
  ])('net value: %s', (_case, net, text, red) => {
    expect(netValueText(net)).toBe(text);
    expect(net < 0).toBe(red);
  });

  it('sums buy, sell and net values, and counts texts that are not numbers as 0', () => {
    const rows = [
      row({
        BuyQuantity: '10',
        BuyPrice: '100',
        SellQuantity: '4',
        SellPrice: '110',
        ContractSize: '1',
        M2M: 50,
        BPL: '40',
      }),
      row({
        BuyQuantity: 'abc',
        BuyPrice: '100',
        SellQuantity: '2',
        SellPrice: '',
        ContractSize: '2',
        M2M: -20,
        BPL: 'n/a',
      }),
      row({
        BuyQuantity: '100000',
        BuyPrice: '100',
        SellQuantity: '0',
        SellPrice: '0',
        ContractSize: '1',
        M2M: 'x' as unknown as number,
        BPL: '-25.5',
      }),
    ];
    // Buy is 10 * 100 + 0 + 100000 * 100 = 10,001,000, and sell is 4 * 110 = 440. An unreadable
    // factor turns just its own product into 0, not the whole sum into NaN; M2M likewise gives 50
    // - 20 + 0 = 30.
    const totals = positionTotals(rows);
    expect(totals).toEqual({ m2m: 30, buy: 10_001_000, sell: 440, net: 440 - 10_001_000 });
    expect(formatLakhs(totals.buy)).toBe('100.01 Lac');
    expect(bplTotal(rows)).toBe(14.5);
  });

  // Whole digits are padded to two after the sign, thousands are grouped, and an empty text stays
  // empty instead of becoming a zero.
  it.each<[unknown, string]>([
    [5, '05'],
    [-7.25, '-07.25'],
    ['1234.5', '1,234.5'],
    ['', ''],
  ])('the "2.00" format shows %j as %j', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

describe('the feed frame and the price lookup', () => {
  const rows = [
    row({ Exchange: 'NSE', ContractName: 'goldbees' }),
    row({ Exchange: '', ContractName: 'LEDGER' }),
    row({ Exchange: 'BSE', ContractName: 'GOLDBEES' }),
    row({ Exchange: 'FONSE', ContractName: 'NIFTY~F:29JAN2027' }),
  ];

  it('subscribes the rows with an exchange, in upper case, without a feed type', () => {
    // The count is 3, not 4, since the row without an exchange is dropped before counting. NSE and
    // FONSE share code 4 here.
    expect(subscriptionFrame(rows)).toBe('ADD^3^4.1!GOLDBEES^1.1!GOLDBEES^4.1!NIFTY~F:29JAN2027^');
    // Unlike the frame, the lookup text keeps the contract's case; the page later matches replies
    // to rows by exact ContractName.
    expect(lookupTickers(rows)).toBe('NSE.goldbees^BSE.GOLDBEES^FONSE.NIFTY~F:29JAN2027^');
  });

  it('sends nothing for a list without exchanges', () => {
    expect(subscriptionFrame([row({ Exchange: '' })])).toBeUndefined();
    expect(lookupTickers([])).toBeUndefined();
  });
});

describe('the options panel', () => {
  // The two flags are independent: "0.00" hides the actions, yet the add condition still holds
  // because it never reads the quantity. It goes by exchangeLegend, not Exchange, which stays NSE
  // throughout these cases.
  it.each<[string, Partial<NetPositionRecord>, boolean, boolean]>([
    [
      'open short CASHNCARRY on NSE',
      { TradingAccount: 'cashncarry', OpenPosition: 's', exchangeLegend: 'N' },
      true,
      true,
    ],
    [
      'open short CASHNCARRY on a futures segment of BSE',
      { TradingAccount: 'CASHNCARRY', exchangeLegend: 'B' },
      true,
      true,
    ],
    ['short CASHNCARRY on MCX', { TradingAccount: 'CASHNCARRY', exchangeLegend: 'M' }, true, false],
    [
      'long CASHNCARRY',
      { TradingAccount: 'CASHNCARRY', OpenPosition: 'B', exchangeLegend: 'N' },
      true,
      false,
    ],
    [
      '"0.00" open',
      { OpenQuantity: '0.00', TradingAccount: 'CASHNCARRY', exchangeLegend: 'N' },
      false,
      true,
    ],
    ['empty open', { OpenQuantity: '' }, false, false],
  ])('%s', (_case, fields, actions, add) => {
    expect(hasOpenQuantity(row(fields))).toBe(actions);
    expect(qualifiesForAdd(row(fields))).toBe(add);
  });

  // In the sample list NSE carries two products and BSE one. The page lets only 'open' through to
  // conversion, so 'single' and 'unmapped' end in the same refusal.
  it.each<[string, string | undefined, string, string]>([
    ['several products', 'NSE$01|DELIVERY,DEL~INTRADAY,MAR|^BSE$01|DELIVERY,DEL|', 'NSE', 'open'],
    ['a single product', 'NSE$01|DELIVERY,DEL~INTRADAY,MAR|^BSE$01|DELIVERY,DEL|', 'BSE', 'single'],
    ['an exchange missing from the list', 'NSE$01|DELIVERY,DEL~INTRADAY,MAR|', 'MCX', 'unmapped'],
    ['no list at all', undefined, 'NSE', 'unmapped'],
  ])('conversion with %s', (_case, list, exchange, verdict) => {
    expect(
      conversionCheck(
        { ClientCode: 'C', SessionNo: '1', TradingAccountExchangeList: list },
        exchange,
      ),
    ).toBe(verdict);
  });
});

describe('the square-off request', () => {
  // Comparing whole strings also pins the key order and the session's type: a text session is
  // quoted, a numeric one stays bare.
  it.each<[string, unknown, 'Integrated' | 'Daily', string]>([
    [
      'Integrated, text session',
      'S123',
      'Integrated',
      '{"ClientCode":"DEMO01","SessionNo":"S123","Source":5,"OrderPlacedBy":"DEMO01","TradingAccount":"INTRADAY","Exchange":"NSE","Scrip":"ACCEQ","Action":"Both","NetPositionType":"Integrated"}',
    ],
    [
      'Daily, numeric session',
      987654,
      'Daily',
      '{"ClientCode":"DEMO01","SessionNo":987654,"Source":5,"OrderPlacedBy":"DEMO01","TradingAccount":"INTRADAY","Exchange":"NSE","Scrip":"ACCEQ","Action":"Both","NetPositionType":"Daily"}',
    ],
  ])('%s', (_case, session, mode, text) => {
    expect(
      squareOffText(row({}), { ClientCode: 'DEMO01', SessionNo: session as string }, mode),
    ).toBe(text);
  });

  it('escapes what would cut the query in the scrip, and nothing else', () => {
    const text = squareOffText(
      row({ Scrip: 'M&M EQ', TradingAccount: 'CASH~NC' }),
      { ClientCode: 'DEMO01', SessionNo: '1' },
      'Integrated',
    );
    expect(text).toContain('"Scrip":"M%26M%20EQ"');
    expect(text).toContain('"TradingAccount":"CASH~NC"');
    // Parsing the text as a query shows that the scrip's ampersand no longer ends the value. Left
    // raw, it would cut OrderObject after "M", and Action, which follows Scrip, would be lost.
    expect(new URLSearchParams('OrderObject=' + text).get('OrderObject')).toContain(
      '"Action":"Both"',
    );
  });
});
