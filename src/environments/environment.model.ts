export interface EndpointHosts {
  trading: string;
  feed: string;
}

import type { TenantLinks } from './tenant-links';

export interface AppEnvironment {
  production: boolean;
  /** Tenant client name: selects images, texts, menus and behaviour variants. */
  clientName: string;
  /** Key of the endpoint table row this build talks to. */
  buildKey: string;
  /** Host settings per endpoint-table key; schemes and ports live in the table. */
  endpointHosts: Record<string, EndpointHosts>;
  /** Extra endpoint rows added by this build (the local sandbox). */
  extraEndpoints: ExtraEndpointRow[];
  /** Public IP-echo service answering JSON {ip}. */
  ipEchoUrl: string;
  /** Digital account-opening service and its partner credentials. */
  accountOpening: { url: string; partnerId: string; partnerPassword: string };
  /** Tenant sites outside the trading service; the defaults when absent. */
  tenantLinks?: TenantLinks;
}

export interface ExtraEndpointRow {
  key: string;
  TradingServiceProtocol: string;
  TradingServiceIP: string;
  TradingServicePort: string;
  WebSocketProtocol: string;
  FeedwebSocketIP: string;
  FeedwebSocketPort: string;
}
