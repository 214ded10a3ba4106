/*
 * Checks how a build key becomes the trading and feed base addresses. Each provider is constructed
 * directly with its own settings, so no injector or real environment values are involved. The
 * cases cover keys found in the fixed table, keys that match nothing, and a key supplied through
 * the extra rows.
 */
import { ClientBuildProvider, ENDPOINT_TABLE } from './client-build.provider';

/**
 * Host names are made from the key itself, so an address built with another row's host would show
 * in the expected text.
 */
const hosts = Object.fromEntries(
  ENDPOINT_TABLE.map((r) => [r.key, { trading: `t.${r.key}`, feed: `f.${r.key}` }]),
);

function build(key: string) {
  return new ClientBuildProvider({ buildKey: key, hosts, extraRows: [] });
}

describe('ClientBuildProvider', () => {
  it.each([
    ['Orvanta_LIVE', 'https://t.Orvanta_LIVE:443', 'WSS://f.Orvanta_LIVE:443', 'WSS'],
    ['Zentaro_Dev', 'https://t.Zentaro_Dev:6464', 'wss://f.Zentaro_Dev:6064', 'wss'],
    ['ZENTARODEV', 'http://t.ZENTARODEV:6030', 'WS://f.ZENTARODEV:6001', 'WS'],
    ['WexlorLive', 'https://t.WexlorLive:6030', 'WSS://f.WexlorLive:444', 'WSS'],
  ])('%s resolves its row', (key, trading, feed, scheme) => {
    const cb = build(key);
    expect(cb.resolved).toBe(true);
    expect(cb.tradingBase()).toBe(trading);
    expect(cb.feedBase()).toBe(feed);
    expect(cb.WebSocketProtocol).toBe(scheme);
  });

  // Keys differing from Orvanta_LIVE in case alone must fail too, as the match is exact.
  it.each(['orvanta_live', 'Orvanta_Live', '', 'Unknown'])(
    'key %j matches no row and fails loudly',
    (key) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const cb = build(key);
      expect(cb.resolved).toBe(false);
      // Scheme, host and port are all still empty, so the joining colon is what remains.
      expect(cb.tradingBase()).toBe(':');
      expect(error).toHaveBeenCalledTimes(1);
      error.mockRestore();
    },
  );

  it('takes an extra row of the build, such as the local sandbox', () => {
    const cb = new ClientBuildProvider({
      buildKey: 'Orvanta_SANDBOX',
      hosts,
      extraRows: [
        {
          key: 'Orvanta_SANDBOX',
          TradingServiceProtocol: 'http://',
          TradingServiceIP: '127.0.0.1',
          TradingServicePort: '8710',
          WebSocketProtocol: 'WS',
          FeedwebSocketIP: '127.0.0.1',
          FeedwebSocketPort: '8711',
        },
      ],
    });
    expect(cb.tradingBase()).toBe('http://127.0.0.1:8710');
    expect(cb.feedBase()).toBe('WS://127.0.0.1:8711');
  });
});
