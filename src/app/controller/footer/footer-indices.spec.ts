/*
 * Runs the index row preparation on hand-made rows and checks both of its results: the figures
 * written into the rows themselves and the command string it returns. One case mixes a complete
 * row, one without a last price and one without an exchange. The table then feeds four ticker
 * shapes through the same call.
 */
import { computeScripDetails } from '../../../provider/scrip/scrip-details';
import { prepareFooterIndices } from './footer-indices';

describe('footer index rows', () => {
  it('computes the change figures and the subscribe command', () => {
    const rows: any[] = [
      { exchange: 'NSE', ticker: 'Nifty 50', LTP: '22100', Close: '22000' },
      { exchange: 'BSE', ticker: 'SENSEX', LTP: '', Close: '73000', Change: '5' },
      { exchange: '', ticker: 'NIFTY BANK', LTP: '47000', Close: '0' },
    ];
    // The count is 2 for three rows, because the row with the empty exchange adds no key; tickers
    // go out in upper case.
    expect(prepareFooterIndices(rows)).toBe('ADD^2^4.1!NIFTY 50^1.1!SENSEX^');
    expect(rows[0].Change).toBe(100);
    expect(rows[0]['%change']).toBeCloseTo(100 / 22000, 12);
    expect(rows[0].exchangeLegend).toBe('N');
    // With LTP empty there is no change to compute, so the incoming '5' is overwritten by 0.
    expect(rows[1].Change).toBe(0);
    expect(rows[1]['%change']).toBeUndefined();
    expect(rows[2]).not.toHaveProperty('underlying');
  });

  it.each([
    { ticker: 'reliance', want: { underlying: 'RELIANCE', optType: '', strikePrice: '' } },
    { ticker: 'NIFTY~F:29JAN2027', want: { underlying: 'NIFTY', optType: 'F', strikePrice: '' } },
    {
      ticker: 'NIFTY~O:29JAN2027:CE:22000',
      want: { underlying: 'NIFTY', optType: 'CE', strikePrice: '22000' },
    },
    {
      ticker: 'NIFTY~S:29JAN2027~26FEB2027',
      want: { underlying: 'NIFTY', optType: 'S', strikePrice: '29JAN2027' },
    },
  ])('scrip details of $ticker, as the index strip derives them', ({ ticker, want }) => {
    const row: any = { exchange: 'FONSE', ticker };
    prepareFooterIndices([row]);
    expect(row).toMatchObject(computeScripDetails({ exchange: 'FONSE', ticker }));
    expect(row).toMatchObject({ ...want, exchangeLegend: 'N' });
  });
});
