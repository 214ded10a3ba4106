/** One row of the side menu. */
export interface SideMenuItem {
  title: string;
  /** A route path with a leading "/", or an action key (see MENU_ACTIONS). */
  component: string;
  icon: string;
  /**
   * Optional in the type, as is isImg below, yet item() sets both to true on the rows it builds.
   */
  status?: boolean;
  isImg?: boolean;
}

/** A top-level entry of a tenant's menu definition. */
export interface SideMenuGroup {
  title: string;
  icon: string;
  /**
   * Not held to the path-or-action rule of SideMenuItem.component: the "Home" group built below
   * carries "HomePage", and "Logout" carries nothing.
   */
  component?: string;
  expandIcon?: string;
  collapseIcon?: string;
  /**
   * Only the group at index 1 has its sub-items returned by visibleMenuItems, so rows put under
   * another group would not come out of it.
   */
  subItem?: SideMenuItem[];
}

/**
 * Values that stand in a row's component in place of a route. The logout key starts with "/" like
 * a route does, so a leading slash alone can't tell the two apart; compare with these keys before
 * navigating.
 */
export const MENU_ACTIONS = {
  logout: '/Logout',
  ipo: 'IPOLink',
  backOffice: 'backOffice',
} as const;

/** Tenant IPO pages, opened in the in-app browser by the "IPOLink" entry. */
export const TENANT_IPO_LINKS: Record<string, string> = {
  Marquel: 'https://ipo.marquel.example/',
};

function item(title: string, component: string, icon: string): SideMenuItem {
  return { title, component, icon, status: true, isImg: true };
}

/**
 * The base must end in "/", because the folder is appended directly: "assets/OrvantaV2/" gives
 * "assets/OrvantaV2/Images/Holdings.svg".
 */
function orvantaItems(base: string): SideMenuItem[] {
  const img = `${base}Images/`;
  return [
    item('Dashboard', '/dashboard', `${img}Dashboard-On.svg`),
    item('Holdings', '/holdings', `${img}Holdings.svg`),
    item('Net Position', '/net-position', `${img}Positions.svg`),
    item('Combined Netposition', '/combind-netposition', `${img}CombinePositions.svg`),
    item('Order Book', '/order-book', `${img}Orders-On.svg`),
    item('Watchlist', '/market-watch', `${img}Watchlist-On.svg`),
    item('Limits', '/margin', `${img}Limits.svg`),
    item('Fund Management', '/fund-management', `${img}Funds-On.svg`),
    item('Stock Allocation', '/stock', `${img}StockAllocation.svg`),
    item('History Report', '/history-report', `${img}StockAllocation.svg`),
    item('Trade Calls', '/trade-call', `${img}TradeCalls.svg`),
    item('Logout', MENU_ACTIONS.logout, `${img}Logout.svg`),
  ];
}

function marquelItems(base: string): SideMenuItem[] {
  // The folder name goes into each icon path as spelled here, so it has to match the asset folder
  // letter for letter. The Logout row skips this folder and takes its icon straight from base.
  const img = `${base}side_navagation/`;
  return [
    item('Home', '/home-first', `${img}Home.svg`),
    item('Dashboard', '/dashboard', `${img}dashboard.svg`),
    item('Holdings', '/holdings', `${img}holdings.svg`),
    item('Net Position', '/net-position', `${img}net_position.svg`),
    item('Trade Book', '/trade-book', `${img}trade_book.svg`),
    item('Order Book', '/order-book', `${img}order_book.svg`),
    item('Watchlist', '/market-watch', `${img}watchlist.svg`),
    item('Markets', '/market-movers', `${img}markets.svg`),
    item('Margin', '/margin', `${img}margin.svg`),
    item('Fund Management', '/fund-management', `${img}fund_management.svg`),
    item('News', '/news', `${img}news.svg`),
    item('Our Research', '/research', `${img}research.svg`),
    item('Research Basket', '/research-basket', `${img}research_basket.svg`),
    item('History Report', '/history-report', `${img}history_report.svg`),
    item('Back Office', MENU_ACTIONS.backOffice, `${img}back_office.svg`),
    item('e-IPO', MENU_ACTIONS.ipo, `${img}e_ipo.svg`),
    item('My Profile', '/setting', `${img}my_profile.svg`),
    item('Contact Us', '/contact', `${img}contact_us.svg`),
    item('About Us', '/about', `${img}about_us.svg`),
    item('Logout', MENU_ACTIONS.logout, `${base}LogOUt.svg`),
  ];
}

/**
 * Each key does double duty: it is matched exactly, case included, against the client name, and
 * buildSideMenuPages puts the same name into the asset path. Builders rather than ready arrays let
 * the base be passed in and give each call fresh rows.
 */
const TENANT_MENUS: Record<string, (base: string) => SideMenuItem[]> = {
  OrvantaV2: orvantaItems,
  Marquel: marquelItems,
};

/** The tenant's menu definition; empty for a tenant that has none. */
export function buildSideMenuPages(clientName: string): SideMenuGroup[] {
  // The Record type promises a builder for any string, but a tenant without an entry yields
  // undefined at run time, hence the check that follows.
  const items = TENANT_MENUS[clientName];
  if (!items) return [];
  // The order is fixed: visibleMenuItems picks the "Trading" group by its index 1, so an entry
  // inserted before it would empty the visible menu or replace its rows.
  return [
    { title: 'Home', icon: 'home', component: 'HomePage' },
    {
      title: 'Trading',
      icon: 'stats',
      expandIcon: 'ios-arrow-down',
      collapseIcon: 'ios-arrow-up',
      subItem: items(`assets/${clientName}/`),
    },
    { title: 'Logout', icon: 'log-out' },
  ];
}

/** The rows the menu shows: the sub-items of the "Trading" group, flat. */
export function visibleMenuItems(pages: SideMenuGroup[]): SideMenuItem[] {
  // An empty definition has no index 1, so a tenant without a menu gets an empty list instead of
  // an error.
  return pages[1]?.subItem ?? [];
}
