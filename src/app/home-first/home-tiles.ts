/*
 * Holds the launcher's tile list and two pure helpers, one choosing the back-office action for a
 * tenant and one building the investor-detail request. Neither helper navigates or sends anything;
 * the caller acts on the returned value.
 */
import { TenantLinks } from '../../environments/tenant-links';

/**
 * A tile acts through backOffice or route; root matters only together with route.
 */
export interface HomeTile {
  label: string;
  file: string;
  route?: string;
  root?: boolean;
  backOffice?: boolean;
}

export const HOME_TILES: HomeTile[] = [
  { label: 'Dashboard', file: 'dashboard.svg', route: '/dashboard' },
  { label: 'Watchlist', file: 'watchlist.svg', route: '/market-watch', root: true },
  { label: 'Markets', file: 'markets.svg', route: '/market-movers' },
  { label: 'Orders', file: 'OrderBook.svg', route: '/order-book' },
  { label: 'Trades', file: 'trade_book.svg', route: '/trade-book' },
  { label: 'Position', file: 'net_position.svg', route: '/net-position' },
  { label: 'Hollding', file: 'Holdings.svg', route: '/holdings' },
  { label: 'IPO', file: 'ipo.svg' },
  { label: 'Margin', file: 'margin.svg', route: '/margin' },
  { label: 'News', file: 'news.svg', route: '/news' },
  { label: 'Back Office', file: 'back_office.svg', backOffice: true },
  { label: 'My Profile', file: 'myprofile.svg', route: '/setting' },
];

/**
 * Undefined means that the tenant has no back-office action, so callers must handle it besides the
 * two object forms.
 */
export type BackOfficeAction = { open: string } | { refuse: string } | undefined;

export const GUEST_REFUSAL = 'You are not authorize to view the same, please open account';

/** What the Back Office tile does for a tenant. */
export function backOfficeLink(
  clientName: string,
  user: { ClientCode?: unknown; SessionNo?: unknown } | undefined,
  links: TenantLinks['backOffice'],
): BackOfficeAction {
  // Encoded because the values go into a query string: 'A&B' becomes 'A%26B' and cannot start a
  // new parameter. A missing value becomes an empty string, not the text "undefined".
  const code = encodeURIComponent(String(user?.ClientCode ?? ''));
  const session = encodeURIComponent(String(user?.SessionNo ?? ''));
  switch (clientName) {
    case 'Haltrade':
      if (user?.ClientCode === 'GUEST') return { refuse: GUEST_REFUSAL };
      return {
        open: `${links.haltrade}/MClient/index.cfm?ClientCode=${code}&SessionNo=${session}`,
      };
    case 'Fendrick':
      return { open: links.fendrick };
    case 'Marquel':
      return { open: `${links.marquel}/cap_zentaro.php?UserId=${code}&SessionId=${session}` };
    default:
      return undefined;
  }
}

/** The investor-detail request. */
export function investorObject(clientId: string | undefined) {
  // JSON.stringify keeps this insertion order, and the spec pins it, so do not reorder the keys.
  return {
    UserId: '-1',
    LoginId: '',
    ClientId: clientId ?? '',
    UserIds: '',
    ReportName: 'GetInvestorDetails',
    ResponseType: '2',
  };
}
