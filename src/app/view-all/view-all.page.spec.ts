import { viewAllTitle } from './view-all.page';

describe('full movers list title', () => {
  it.each([
    ['GAINER', 'MCX', 'Top Gainer'],
    ['LOSER', undefined, 'Top Loser'],
    ['VOLUME', 'NSE', 'Active By Volume'],
    ['VALUE', undefined, 'Active By Value'],
    ['VALUE', 'MCX', 'Commodity'],
    ['VALUE', 'CDNSE', 'Currency'],
    ['VALUE', 'NSE', ''],
    ['OTHER', 'NSE', ''],
  ])('%s on %s is "%s"', (type, exchange, title) => {
    expect(viewAllTitle(type, exchange)).toBe(title);
  });
});
