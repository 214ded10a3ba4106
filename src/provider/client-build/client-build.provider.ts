/*
 * Finds the trading and feed endpoints of a build by its key and offers them as base addresses.
 * The constructor takes the settings, from the environment unless a caller passes its own, and
 * runs the lookup once: the fixed table first, then the extra rows. A match fills the public
 * scheme, host and port fields, which the two base methods join anew at every call. Without a
 * match those fields stay empty, an error is logged and the provider is marked unresolved.
 */
import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { EndpointHosts, ExtraEndpointRow } from '../../environments/environment.model';

/**
 * A table row holds schemes and ports but no host; the host is looked up separately under the same
 * key.
 */
interface EndpointRow {
  key: string;
  /**
   * Includes the "://", because tradingBase puts nothing between scheme and host.
   */
  tradingScheme: string;
  tradingPort: string;
  /**
   * Held without "://", which feedBase adds. Its letter case is kept as written in the row.
   */
  feedScheme: string;
  feedPort: string;
}

/** Keys are compared in this order; hosts come from the build's host settings. */
export const ENDPOINT_TABLE: readonly EndpointRow[] = [
  {
    key: 'ZENTARO_UATNew',
    tradingScheme: 'https://',
    tradingPort: '3040',
    feedScheme: 'WSS',
    feedPort: '4510',
  },
  {
    key: 'ZENTARODEV',
    tradingScheme: 'http://',
    tradingPort: '6030',
    feedScheme: 'WS',
    feedPort: '6001',
  },
  {
    key: 'ZENTARO_NEPSE',
    tradingScheme: 'http://',
    tradingPort: '6030',
    feedScheme: 'WS',
    feedPort: '6005',
  },
  {
    key: 'HalTradeLive',
    tradingScheme: 'https://',
    tradingPort: '7081',
    feedScheme: 'WSS',
    feedPort: '7082',
  },
  {
    key: 'HalTradeLiveIOS',
    tradingScheme: 'http://',
    tradingPort: '7080',
    feedScheme: 'WS',
    feedPort: '6011',
  },
  {
    key: 'HalTradeTest',
    tradingScheme: 'https://',
    tradingPort: '7083',
    feedScheme: 'WSS',
    feedPort: '7082',
  },
  {
    key: 'ZentaroTestUAT',
    tradingScheme: 'http://',
    tradingPort: '3040',
    feedScheme: 'WS',
    feedPort: '4510',
  },
  {
    key: 'Orvanta_LIVE',
    tradingScheme: 'https://',
    tradingPort: '443',
    feedScheme: 'WSS',
    feedPort: '443',
  },
  {
    key: 'Orvanta_UAT',
    tradingScheme: 'https://',
    tradingPort: '443',
    feedScheme: 'WS',
    feedPort: '6005',
  },
  {
    key: 'Zentaro_Dev',
    tradingScheme: 'https://',
    tradingPort: '6464',
    feedScheme: 'wss',
    feedPort: '6064',
  },
  {
    key: 'Fendrick_UAT',
    tradingScheme: 'http://',
    tradingPort: '6030',
    feedScheme: 'WS',
    feedPort: '6010',
  },
  {
    key: 'Fendrick_LIVE',
    tradingScheme: 'https://',
    tradingPort: '6030',
    feedScheme: 'WSS',
    feedPort: '444',
  },
  {
    key: 'Marquel_Live',
    tradingScheme: 'https://',
    tradingPort: '6002',
    feedScheme: 'WSS',
    feedPort: '444',
  },
  {
    key: 'Sorvani_Live',
    tradingScheme: 'http://',
    tradingPort: '6030',
    feedScheme: 'WS',
    feedPort: '6005',
  },
  {
    key: 'WexlorLive',
    tradingScheme: 'https://',
    tradingPort: '6030',
    feedScheme: 'WSS',
    feedPort: '444',
  },
];

/**
 * What the lookup needs from a build; passing another object replaces all three parts together.
 */
export interface EndpointSettings {
  buildKey: string;
  /**
   * Keyed by the same build key as the table rows. Extra rows carry their own hosts and do not use
   * it.
   */
  hosts: Record<string, EndpointHosts>;
  extraRows: ExtraEndpointRow[];
}

/** Where the trading and feed services of this build are. */
@Injectable({ providedIn: 'root', useFactory: () => new ClientBuildProvider() })
export class ClientBuildProvider {
  ClientBuild: string;
  /**
   * The endpoint fields start empty and are filled by loadApis. Field initialisers run before the
   * constructor body, so they do not overwrite what the lookup sets.
   */
  TradingServiceProtocol = '';
  TradingServiceIP = '';
  TradingServicePort = '';
  WebSocketProtocol = '';
  FeedwebSocketIP = '';
  FeedwebSocketPort = '';
  /** False when the build key matched no row. */
  readonly resolved: boolean;

  // Tests build it with endpoint settings of their own; the app takes the build's.
  constructor(
    // eslint-disable-next-line @angular-eslint/prefer-inject
    private readonly settings: EndpointSettings = {
      buildKey: environment.buildKey,
      hosts: environment.endpointHosts,
      extraRows: environment.extraEndpoints,
    },
  ) {
    // Must be set before loadApis, which reads the key from this field.
    this.ClientBuild = settings.buildKey;
    this.resolved = this.loadApis();
  }

  /**
   * Copies the matching row into the endpoint fields and tells whether there was one. The
   * comparison is exact, including case, and the first match wins.
   */
  loadApis(): boolean {
    const key = this.ClientBuild;
    const row = ENDPOINT_TABLE.find((r) => r.key === key);
    if (row) {
      // A table key without host settings gets empty hosts and still counts as resolved: the
      // result tells of the row, not of the hosts.
      const hosts = this.settings.hosts[key] ?? { trading: '', feed: '' };
      this.TradingServiceProtocol = row.tradingScheme;
      this.TradingServiceIP = hosts.trading;
      this.TradingServicePort = row.tradingPort;
      this.WebSocketProtocol = row.feedScheme;
      this.FeedwebSocketIP = hosts.feed;
      this.FeedwebSocketPort = row.feedPort;
      return true;
    }
    // Reached when the table has no such key, so an extra row cannot override a table row.
    const extra = this.settings.extraRows.find((r) => r.key === key);
    if (extra) {
      this.TradingServiceProtocol = extra.TradingServiceProtocol;
      this.TradingServiceIP = extra.TradingServiceIP;
      this.TradingServicePort = extra.TradingServicePort;
      this.WebSocketProtocol = extra.WebSocketProtocol;
      this.FeedwebSocketIP = extra.FeedwebSocketIP;
      this.FeedwebSocketPort = extra.FeedwebSocketPort;
      return true;
    }
    // Fail loudly: otherwise every request silently goes to ":".
    console.error(
      `Unknown build key "${key}": no trading or feed endpoint is configured for this build.`,
    );
    // The fields are left untouched here; after construction that means empty strings.
    return false;
  }

  /** "<protocol><host>:<port>" of the trading service. */
  tradingBase(): string {
    return `${this.TradingServiceProtocol}${this.TradingServiceIP}:${this.TradingServicePort}`;
  }

  /** "<scheme>://<host>:<port>" of the feed service. */
  feedBase(): string {
    return `${this.WebSocketProtocol}://${this.FeedwebSocketIP}:${this.FeedwebSocketPort}`;
  }
}
