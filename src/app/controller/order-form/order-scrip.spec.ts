/*
 * Checks how a scrip text or an exchange code becomes the kind, the expiry lookup type and the
 * product type, using tables of plain inputs without any Angular setup.
 */
import { classifyScrip, expiryInstrumentType, productTypeOf } from './order-scrip';

describe('scrip kind and expiry lookup type', () => {
  it.each<[string, string, boolean]>([
    ['RELIANCEEQ', 'EQT', false],
    ['~ODDEQ', 'EQT', false],
    ['NIFTYBEES', 'EQT', false],
    ['NIFTY~F:29JAN2027', 'FUT', true],
    ['FINNIFTY~F:29JAN2027', 'FUT', true],
    ['SBIN~F:29JAN2027', 'FUT', false],
    ['SBIN~O:29JAN2027:PE:800', 'OPT', false],
    ['NIFTY~S:29JAN2027:26FEB2027', 'SPD', true],
  ])('%s is %s (index %s)', (text, kind, isIndex) => {
    expect(classifyScrip(text)).toEqual({ kind, isIndex });
  });

  // FONSE shares a row with NSE, where the index flag decides between FUTIDX and FUTSTK; MCX
  // ignores the flag, and ACE is in no row, hence undefined.
  it.each<[string, 'FUT' | 'OPT', boolean, string | undefined]>([
    ['FONSE', 'FUT', true, 'FUTIDX'],
    ['NSE', 'OPT', false, 'OPTSTK'],
    ['MCX', 'OPT', false, 'OPTFUT'],
    ['CDBSE', 'FUT', false, 'FUTCUR'],
    ['ACE', 'FUT', false, undefined],
  ])('%s %s (index %s) is looked up as %s', (exchange, kind, index, type) => {
    expect(expiryInstrumentType(exchange, kind, index)).toBe(type);
  });

  // RELIANCEEQ has no "~", so its whole text is compared with the letters and falls through to
  // CASH.
  it.each([
    ['NIFTY~F:29JAN2027', 'FUTURE'],
    ['SBIN~O:29JAN2027:PE:800', 'OPTION'],
    ['NIFTY~S:29JAN2027:26FEB2027', 'SPREAD'],
    ['RELIANCEEQ', 'CASH'],
  ])('%s is sent as product type %s', (ticker, type) => {
    expect(productTypeOf(ticker)).toBe(type);
  });
});
