/*
 * Pins down how raw service values become the texts, slices and table lines of the stock page. The
 * cases concentrate on limits where the unit changes, on missing values and on the different key
 * sets a company row may use.
 */
import {
  companyFigures,
  marketCap,
  priceReturn,
  shareholding,
  statementTable,
  tradedQuantity,
} from './stock-detail';

describe('stock detail figures', () => {
  it.each([
    [
      'NSE keys',
      {
        IssueCapital: '100',
        TickSize: '0.05',
        LowPriceRange: '80',
        HighPriceRange: '120',
        MarketLot: '1',
      },
      { tickSize: '0.05', circuit: ['80', '120'] },
    ],
    [
      'circuit keys',
      { TickSize: '0.10', LowerCircuit: '90', UpperCircuit: '110', MarketLot: '5' },
      { tickSize: '0.10', circuit: ['90', '110'] },
    ],
    [
      'BSE keys',
      { 'Price Tick (in Rs.)': '0.05', 'Lower Circuit': '70.5', 'Upper Circuit': '105.5' },
      { tickSize: '0.05', circuit: ['70.5', '105.5'] },
    ],
    ['a row lacking the bounds', { TickSize: '0.05' }, { tickSize: '0.05', circuit: ['', ''] }],
  ])('tick size and circuits from %s', (_, row, expected) => {
    // `toMatchObject` compares only the fields named in the case, so issue capital and market lot
    // are not checked here.
    expect(companyFigures(row)).toMatchObject(expected);
  });

  it('leaves everything empty without a row', () => {
    expect(companyFigures(undefined)).toEqual({
      issueCapital: '',
      tickSize: '',
      marketLot: '',
      circuit: [],
    });
  });

  it.each([
    ['99999', '99999'],
    ['100000', '1.00 Lac'],
    ['12345678', '123.46 Lac'],
    ['', ''],
  ])('traded quantity %s shows as %s', (ttq, shown) => {
    // The switch happens at exactly 100,000: 99999 stays as received, while 12345678 / 100000 =
    // 123.45678 is rounded to 123.46.
    expect(tradedQuantity(ttq)).toBe(shown);
  });

  it.each([
    ['9999999.99', '1', '100.00 Lac'],
    ['10000000', '1', '1.00 Cr'],
    ['50', '100', '5000'],
    ['1421.25', '', '-'],
    ['', '6766', '-'],
  ])('market capitalisation of LTP %s and capital %s is %s', (ltp, capital, shown) => {
    // The unit is chosen before rounding: 9999999.99 is still below one crore, so it shows as
    // "100.00 Lac" and not as "1.00 Cr". An empty factor gives "-" instead of counting as zero.
    expect(marketCap(ltp, capital)).toBe(shown);
  });

  it('builds the legend and slices from the holders with a value, coloured in entry order', () => {
    const two = shareholding({
      PromotersPer: '72.05',
      InstitutionsPer: '',
      OtherInvestorsPer: '',
      GeneralPublicPer: '27.95',
    });
    // Colours go by position among the holders kept: GeneralPublic is fourth in the source list
    // but second here, so it takes the second colour.
    expect(two.legend).toEqual([
      { percent: '72.05%', label: 'Promoters', color: '#a51e1c' },
      { percent: '27.95%', label: 'GeneralPublic', color: '#1e529f' },
    ]);
    expect(two.slices).toEqual([
      { label: 'Promoters', value: 72.05 },
      { label: 'GeneralPublic', value: 27.95 },
    ]);
    expect(
      shareholding({
        PromotersPer: '',
        InstitutionsPer: '',
        OtherInvestorsPer: '',
        GeneralPublicPer: '',
      }).legend,
    ).toEqual([]);
  });

  it.each([
    [1234.5, '1,234.50 %'],
    ['-3.5', '-3.50 %'],
    [0, '0.00 %'],
    [null, '-'],
    [undefined, '-'],
  ])('price return %s shows %s', (v, shown) => {
    // Zero is a real return and must not turn into "-".
    expect(priceReturn(v)).toBe(shown);
  });

  it('shows the second and third periods, skips spacer rows and styles rows without "Mar 18" as headings', () => {
    const table = statementTable([
      { Particulars: 'Income', 'Mar 19': null, 'Mar 18': null, 'Mar 17': null, 'Mar 16': null },
      { Particulars: 'Revenue', 'Mar 19': '10', 'Mar 18': '9', 'Mar 17': '8', 'Mar 16': '7' },
      { Particulars: '', 'Mar 19': '', 'Mar 18': '' },
      { Particulars: 'Expenses', 'Mar 19': '' },
      { Particulars: 'Tax', 'Mar 19': '1', 'Mar 18': '' },
    ]);
    expect(table!.periods).toEqual(['Mar 19', 'Mar 18']);
    // 'Expenses' has no "Mar 18" key and becomes a heading, while 'Tax' has an empty string there
    // and stays an ordinary line. The row with empty `Particulars` is dropped.
    expect(table!.lines).toEqual([
      { cells: ['Income', 'Mar 19', 'Mar 18'], heading: true },
      { cells: ['Revenue', '10', '9'], heading: false },
      { cells: ['Expenses', 'Mar 19', 'Mar 18'], heading: true },
      { cells: ['Tax', '1', 'Mar 18'], heading: false },
    ]);
    expect(statementTable([])).toBeUndefined();
  });
});
