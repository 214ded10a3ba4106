import { EndpointHosts } from './environment.model';

// Per-build host settings. Replace with the tenant's real hosts when packaging a tenant build.
export const DEFAULT_ENDPOINT_HOSTS: Record<string, EndpointHosts> = {
  ZENTARO_UATNew: { trading: 'uat.zentaro.example', feed: 'uat.zentaro.example' },
  ZENTARODEV: { trading: 'dev.zentaro.example', feed: 'dev.zentaro.example' },
  ZENTARO_NEPSE: { trading: 'nepse.zentaro.example', feed: 'nepse.zentaro.example' },
  HalTradeLive: { trading: 'trade.haltrade.example', feed: 'feed.haltrade.example' },
  HalTradeLiveIOS: { trading: 'trade.haltrade.example', feed: 'feed.haltrade.example' },
  HalTradeTest: { trading: 'test.haltrade.example', feed: 'feed.haltrade.example' },
  ZentaroTestUAT: { trading: 'testuat.zentaro.example', feed: 'testuat.zentaro.example' },
  Orvanta_LIVE: { trading: 'trade.orvanta.example', feed: 'feed.orvanta.example' },
  Orvanta_UAT: { trading: 'uat.orvanta.example', feed: 'uatfeed.orvanta.example' },
  Zentaro_Dev: { trading: 'devapi.zentaro.example', feed: 'devfeed.zentaro.example' },
  Fendrick_UAT: { trading: 'uat.fendrick.example', feed: 'uat.fendrick.example' },
  Fendrick_LIVE: { trading: 'trade.fendrick.example', feed: 'feed.fendrick.example' },
  Marquel_Live: { trading: 'trade.marquel.example', feed: 'feed.marquel.example' },
  Sorvani_Live: { trading: 'trade.sorvani.example', feed: 'trade.sorvani.example' },
  WexlorLive: { trading: 'trade.wexlor.example', feed: 'feed.wexlor.example' },
};
