import { AppEnvironment } from './environment.model';
import { DEFAULT_ENDPOINT_HOSTS } from './hosts';
import { DEFAULT_TENANT_LINKS } from './tenant-links';

// Replaced at build time from SANDBOX_HOST / SANDBOX_TRADING_PORT / SANDBOX_FEED_PORT (see scripts/ng-sandbox.mjs).
// A port written "+N" is the page's own port plus N: one build serves every browser-test worker,
// each with its app and its sandbox on ports of its own.
declare const SANDBOX_HOST: string | undefined;
declare const SANDBOX_TRADING_PORT: string | undefined;
declare const SANDBOX_FEED_PORT: string | undefined;

const host = typeof SANDBOX_HOST === 'string' ? SANDBOX_HOST : '127.0.0.1';
const port = (built: string) =>
  built.startsWith('+') ? String(Number(location.port) + Number(built.slice(1))) : built;
const tradingPort = port(typeof SANDBOX_TRADING_PORT === 'string' ? SANDBOX_TRADING_PORT : '8710');
const feedPort = port(typeof SANDBOX_FEED_PORT === 'string' ? SANDBOX_FEED_PORT : '8711');

export const environment: AppEnvironment = {
  production: false,
  clientName: 'OrvantaV2',
  buildKey: 'Orvanta_SANDBOX',
  endpointHosts: DEFAULT_ENDPOINT_HOSTS,
  extraEndpoints: [
    {
      key: 'Orvanta_SANDBOX',
      TradingServiceProtocol: 'http://',
      TradingServiceIP: host,
      TradingServicePort: tradingPort,
      WebSocketProtocol: 'WS',
      FeedwebSocketIP: host,
      FeedwebSocketPort: feedPort,
    },
  ],
  ipEchoUrl: `http://${host}:${tradingPort}/__sandbox/ip`,
  accountOpening: {
    url: `http://${host}:${tradingPort}/__sandbox/account-opening`,
    partnerId: 'ORVANTA',
    partnerPassword: 'sandbox-partner',
  },
  tenantLinks: {
    ...DEFAULT_TENANT_LINKS,
    // The sandbox's own pages record what the app sends to these sites.
    investment: {
      makerTest: `http://${host}:${tradingPort}/__sandbox/sites/invest`,
      tenantTest: `http://${host}:${tradingPort}/__sandbox/sites/invest`,
      live: `http://${host}:${tradingPort}/__sandbox/sites/invest`,
    },
    statements: {
      ...DEFAULT_TENANT_LINKS.statements,
      origin: `http://${host}:${tradingPort}/__sandbox/sites/backoffice`,
    },
    tradeCalls: {
      documentOrigin: `http://${host}:${tradingPort}`,
      viewer: `http://${host}:${tradingPort}/__sandbox/sites/viewer`,
    },
  },
};
