/*
 * Checks the parsers of the sign-in texts against one shared sample record. The product cases run
 * from the raw list of an exchange to the filtered list an order form shows. The rest cover order
 * terms, VTD products and the source flag. Throughout, undefined for an exchange without an entry
 * is kept apart from an empty list.
 */
import {
  exchangeProducts,
  exchangeTerms,
  isAutoSource,
  orderProducts,
  sourceFlag,
  vtdProducts,
} from './permissions';

// The demo client's sign-in record: cash on NSE and BSE, derivatives on NSE.
const USER = {
  TradingAccountExchangeList:
    'NSE$01|DELIVERY,DEL~INTRADAY,MAR~MTF,MPT~PLEDGE,OBL|^BSE$01|DELIVERY,DEL~INTRADAY,MAR|^FONSE$02|CARRYFWD,MAR~INTRADAY,MAR|',
  ExchangeTermsList: 'NSE^DAY~IOC~VTD^BSE^DAY~IOC~VTD^FONSE^DAY~IOC',
  VTDAllowedToProducts: 'DELIVERY~MTF',
  CustomerName: 'RaroZED-1',
};

describe('permission texts', () => {
  it.each<[string, boolean, string[] | undefined]>([
    ['NSE', true, ['DELIVERY', 'INTRADAY', 'MTF']],
    ['NSE', false, ['DELIVERY', 'INTRADAY', 'MTF', 'PLEDGE']],
    ['BSE', true, ['DELIVERY', 'INTRADAY']],
    ['MCX', true, undefined],
  ])('the order forms offer on %s (leaving out "OBL": %s) %j', (exchange, dropsObl, names) => {
    // The optional call keeps undefined for MCX, so a missing entry is not mistaken for an
    // exchange with no products.
    expect(
      orderProducts(USER.TradingAccountExchangeList, exchange, dropsObl)?.map(
        (p) => p.TradingAccount,
      ),
    ).toEqual(names);
  });

  it('lists the products of an exchange in order, with their flags, and none for an unmapped one', () => {
    expect(exchangeProducts(USER.TradingAccountExchangeList, 'NSE')).toEqual([
      { TradingAccount: 'DELIVERY', DeliveryFlag: 'DEL' },
      { TradingAccount: 'INTRADAY', DeliveryFlag: 'MAR' },
      { TradingAccount: 'MTF', DeliveryFlag: 'MPT' },
      { TradingAccount: 'PLEDGE', DeliveryFlag: 'OBL' },
    ]);
    expect(
      exchangeProducts(USER.TradingAccountExchangeList, 'FONSE')?.map((p) => p.TradingAccount),
    ).toEqual(['CARRYFWD', 'INTRADAY']);
    expect(exchangeProducts(USER.TradingAccountExchangeList, 'MCX')).toBeUndefined();
    // Exchange names are compared exactly, so lower case finds no entry.
    expect(exchangeProducts(USER.TradingAccountExchangeList, 'nse')).toBeUndefined();
    expect(exchangeProducts(undefined, 'NSE')).toBeUndefined();
    // The entry exists but the text between its two bars is empty, which gives an empty list and
    // not undefined.
    expect(exchangeProducts('NSE$01||', 'NSE')).toEqual([]);
  });

  it.each([
    ['NSE', ['DAY', 'IOC', 'VTD']],
    ['FONSE', ['DAY', 'IOC']],
    ['MCX', undefined],
  ])('terms of %s', (exchange, terms) => {
    expect(exchangeTerms(USER.ExchangeTermsList, exchange)).toEqual(terms);
  });

  it('an exchange named last, with no terms after it, has none', () => {
    // BSE is found at index 2 of three parts, so there is no part after it to split.
    expect(exchangeTerms('NSE^DAY^BSE', 'BSE')).toBeUndefined();
  });

  it('reads the VTD products and the source flag', () => {
    expect(vtdProducts(USER.VTDAllowedToProducts)).toEqual(['DELIVERY', 'MTF']);
    expect(vtdProducts('')).toEqual([]);
    // The name splits at "-" into "RaroZED" and "1", and "1" reads as the number 1.
    expect(isAutoSource(sourceFlag(USER.CustomerName))).toBe(true);
    expect(sourceFlag('DEMO01-Demo Client')).toBe('Demo Client');
    expect(isAutoSource(sourceFlag('DEMO01-Demo Client'))).toBe(false);
    expect(sourceFlag('Plain Name')).toBeUndefined();
    // Just the second part, "01", is read; as a number it equals 1 despite the leading zero.
    expect(isAutoSource(sourceFlag('X-01-Y'))).toBe(true);
  });
});
