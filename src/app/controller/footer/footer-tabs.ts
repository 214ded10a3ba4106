/** The footer's tabs; the route preloader reads them too, without the component. */
export interface FooterTab {
  label: string;
  /** The page name that selects the tab. */
  key: string;
  route: string;
  image: string;
}

export const FOOTER_TABS: readonly FooterTab[] = [
  { label: 'Dashboard', key: 'DashboardPage', route: '/dashboard', image: 'Dashboard' },
  { label: 'Watchlist', key: 'MarketWatchPage', route: '/market-watch', image: 'Watchlist' },
  { label: 'Orders', key: 'OrderBookPage', route: '/order-book', image: 'Orders' },
  { label: 'Funds', key: 'FundTransferPage', route: '/fund-management', image: 'Funds' },
  { label: 'Account', key: 'InfoPage', route: '/info', image: 'Account' },
];
