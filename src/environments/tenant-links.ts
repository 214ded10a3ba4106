/** Tenant sites outside the trading service; hosts are settings of each build. */
export interface TenantLinks {
  /** The tenant's full firm name, shown on the dashboard. */
  firmName: string;
  /** Investment site origins (scheme, host, port), chosen by build key. */
  investment: { makerTest: string; tenantTest: string; live: string };
  /** Back-office statements page origin, firm number, initials and the one-byte scrambling key. */
  statements: { origin: string; firmNo: string; initials: string; key: number };
  /** Trade-calls document (origin of the live trading endpoint) and the document viewer's embedding address. */
  tradeCalls: { documentOrigin: string; viewer: string };
  /** Home-grid back-office links by tenant. */
  backOffice: { haltrade: string; fendrick: string; marquel: string };
}

export const DEFAULT_TENANT_LINKS: TenantLinks = {
  firmName: 'Orvanta Securities Private Limited',
  investment: {
    makerTest: 'https://test.zentaro.example:6024',
    tenantTest: 'https://invest-uat.orvanta.example:444',
    live: 'https://invest.orvanta.example',
  },
  statements: {
    origin: 'https://backoffice.orvanta.example',
    firmNo: '1',
    initials: 'ORV',
    key: 0x5a,
  },
  tradeCalls: {
    documentOrigin: 'https://trade.orvanta.example:443',
    viewer: 'https://docs.viewer.example/viewer',
  },
  backOffice: {
    haltrade: 'https://backoffice.haltrade.example',
    fendrick: 'http://10.0.0.10:8080/backoffice',
    marquel: 'https://reports.marquel.example',
  },
};
