/*
 * Maps URL paths to the code that shows them, for the router set up in the app configuration. The
 * router tries entries from top to bottom, takes the first that matches, runs its loader unless
 * preloading has already done so, and creates the page class the loader resolves to. Nearly all
 * entries are flat, top-level paths; order-book and trade-book nest a details page, and tabhome
 * brings a route table of its own. A page's code stays out of the start-up bundle only while
 * nothing loaded at start imports that page statically.
 */
import { Routes } from '@angular/router';
import { guardSignedInRoutes } from './shell/session-guard';
import { RELOAD_PATH } from './shell/page-reload';

/** Every screen of the app; each loads when first visited. */
export const AppRoutes: Routes = [
  { path: '', redirectTo: 'landing', pathMatch: 'full' },
  {
    path: 'landing',
    // The empty path above redirects here and needs pathMatch 'full'. An empty path is a prefix of
    // every URL, so with prefix matching it would also catch '/login' or '/buy' before their own
    // entries were tried.
    loadComponent: () => import('./landing/landing.page').then((m) => m.LandingPage),
  },
  { path: 'about', loadComponent: () => import('./about/about.page').then((m) => m.AboutPage) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: 'dashboard',
    // import() resolves to the whole module, and the then step picks the page class out of it by
    // its exported name. The import path has to stay a literal string so that the bundler can
    // split the page into its own chunk.
    loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'side-menu',
    loadComponent: () => import('./side-menu/side-menu.page').then((m) => m.SideMenuPage),
  },
  {
    path: 'order-book',
    children: [
      {
        path: '',
        // The parent has no component, so its children render in the outlet it would have used.
        // This empty child answers '/order-book' itself. For '/order-book/order-details' it leaves
        // one segment unmatched and has no children to take it, so the router moves on to the next
        // sibling.
        loadComponent: () => import('./order-book/order-book.page').then((m) => m.OrderBookPage),
      },
      {
        path: 'order-details',
        // A different page from the top-level 'order-book-detail' entry further down: the two have
        // their own paths and classes, and a change to one does not reach the other.
        loadComponent: () =>
          import('./order-book/order-details/order-details.page').then((m) => m.OrderDetailsPage),
      },
    ],
  },
  {
    path: 'market-watch',
    loadComponent: () => import('./market-watch/market-watch.page').then((m) => m.MarketWatchPage),
  },
  {
    path: 'market-watch-load',
    // Paths are compared by whole segments, not by characters, so '/market-watch-load' is not
    // caught by the 'market-watch' entry that stands before it.
    loadComponent: () =>
      import('./market-watch-load/market-watch-load.page').then((m) => m.MarketWatchLoadPage),
  },
  {
    path: 'add-scrip',
    loadComponent: () => import('./add-scrip/add-scrip.page').then((m) => m.AddScripPage),
  },
  { path: 'buy', loadComponent: () => import('./buy/buy.page').then((m) => m.BuyPage) },
  {
    path: 'change-password-first',
    // This page reads the login reply from the navigation state and the typed password from a
    // hand-over service, so a link to it needs both prepared first.
    loadComponent: () =>
      import('./change-password-first/change-password-first.page').then(
        (m) => m.ChangePasswordFirstPage,
      ),
  },
  { path: 'sell', loadComponent: () => import('./sell/sell.page').then((m) => m.SellPage) },
  {
    path: 'holdings',
    loadComponent: () => import('./holdings/holdings.page').then((m) => m.HoldingsPage),
  },
  {
    path: 'market-depth',
    loadComponent: () => import('./market-depth/market-depth.page').then((m) => m.MarketDepthPage),
  },
  { path: 'chart', loadComponent: () => import('./chart/chart.page').then((m) => m.ChartPage) },
  {
    path: 'trade-book',
    children: [
      {
        path: '',
        loadComponent: () => import('./trade-book/trade-book.page').then((m) => m.TradeBookPage),
      },
      {
        path: 'trade-details',
        // Nested in the same way as the order book, which makes the full address
        // '/trade-book/trade-details'.
        loadComponent: () =>
          import('./trade-book/trade-details/trade-details.page').then((m) => m.TradeDetailsPage),
      },
    ],
  },
  {
    path: 'net-position',
    loadComponent: () => import('./net-position/net-position.page').then((m) => m.NetPositionPage),
  },
  {
    path: 'market-movers',
    loadComponent: () =>
      import('./market-movers/market-movers.page').then((m) => m.MarketMoversPage),
  },
  {
    path: 'home-first',
    loadComponent: () => import('./home-first/home-first.page').then((m) => m.HomeFirstPage),
  },
  {
    path: 'forget-password',
    loadComponent: () =>
      import('./forget-password/forget-password.page').then((m) => m.ForgetPasswordPage),
  },
  {
    path: 'setting',
    loadComponent: () => import('./setting/setting.page').then((m) => m.SettingPage),
  },
  { path: 'margin', loadComponent: () => import('./margin/margin.page').then((m) => m.MarginPage) },
  {
    path: 'fund-management',
    // The class name does not follow the path here: the module exports FundTransferPage. The same
    // goes for 'exchange-info', which loads ExchangeInformationPage.
    loadComponent: () =>
      import('./fund-management/fund-management.page').then((m) => m.FundTransferPage),
  },
  { path: 'news', loadComponent: () => import('./news/news.page').then((m) => m.NewsPage) },
  {
    path: 'contact',
    loadComponent: () => import('./contact/contact.page').then((m) => m.ContactPage),
  },
  {
    path: 'history-report',
    loadComponent: () =>
      import('./history-report/history-report.page').then((m) => m.HistoryReportPage),
  },
  {
    path: 'research',
    loadComponent: () => import('./research/research.page').then((m) => m.ResearchPage),
  },
  {
    path: 'research-basket',
    loadComponent: () =>
      import('./research-basket/research-basket.page').then((m) => m.ResearchBasketPage),
  },
  {
    path: 'terms-and-condition',
    loadComponent: () =>
      import('./terms-and-condition/terms-and-condition.page').then((m) => m.TermsAndConditionPage),
  },
  {
    path: 'more-information',
    loadComponent: () =>
      import('./more-information/more-information.page').then((m) => m.MoreInformationPage),
  },
  {
    path: 'order-book-detail',
    loadComponent: () =>
      import('./order-book-detail/order-book-detail.page').then((m) => m.OrderBookDetailPage),
  },
  {
    path: 'view-all',
    loadComponent: () => import('./view-all/view-all.page').then((m) => m.ViewAllPage),
  },
  {
    path: 'mpin-register',
    loadComponent: () =>
      import('./mpin-register/mpin-register.page').then((m) => m.MpinRegisterPage),
  },
  {
    path: 'mpin-login',
    loadComponent: () => import('./mpin-login/mpin-login.page').then((m) => m.MpinLoginPage),
  },
  {
    path: 'welcome',
    loadComponent: () => import('./welcome/welcome.page').then((m) => m.WelcomePage),
  },
  {
    path: 'tabhome',
    // Loads a list of routes rather than one component. Those paths are resolved below '/tabhome',
    // and the router learns of them only once this chunk has arrived.
    loadChildren: () => import('./tabhome/tabhome.routes').then((m) => m.TabhomeRoutes),
  },
  { path: 'info', loadComponent: () => import('./info/info.page').then((m) => m.InfoPage) },
  {
    path: 'statement-backoffice',
    loadComponent: () =>
      import('./statement-backoffice/statement-backoffice.page').then(
        (m) => m.StatementBackofficePage,
      ),
  },
  {
    path: 'trade-call',
    loadComponent: () => import('./trade-call/trade-call.page').then((m) => m.TradeCallPage),
  },
  {
    path: RELOAD_PATH,
    // The path is a constant imported from the page-reload module, so changing it there moves this
    // entry along with it.
    loadComponent: () => import('./shell/reload.page').then((m) => m.ReloadPage),
  },
  { path: 'stock', loadComponent: () => import('./stock/stock.page').then((m) => m.StockPage) },
  {
    path: 'option-chain',
    loadComponent: () => import('./option-chain/option-chain.page').then((m) => m.OptionChainPage),
  },
  {
    path: 'financial-data',
    loadComponent: () =>
      import('./financial-data/financial-data.page').then((m) => m.FinancialDataPage),
  },
  {
    path: 'combind-netposition',
    // Links must use this exact spelling; 'net-position' is a separate entry with its own page.
    loadComponent: () =>
      import('./combind-netposition/combind-netposition.page').then(
        (m) => m.CombindNetpositionPage,
      ),
  },
  {
    path: 'dp-allocation',
    loadComponent: () =>
      import('./dp-allocation/dp-allocation.page').then((m) => m.DpAllocationPage),
  },
  {
    path: 'portfolio-dashboard',
    loadComponent: () =>
      import('./portfolio-dashboard/portfolio-dashboard.page').then(
        (m) => m.PortfolioDashboardPage,
      ),
  },
  {
    path: 'portfolio-summary',
    loadComponent: () =>
      import('./portfolio-summary/portfolio-summary.page').then((m) => m.PortfolioSummaryPage),
  },
  {
    path: 'portfolio-transactions',
    loadComponent: () =>
      import('./portfolio-transactions/portfolio-transactions.page').then(
        (m) => m.PortfolioTransactionsPage,
      ),
  },
  {
    path: 'portfolio-reports',
    loadComponent: () =>
      import('./portfolio-reports/portfolio-reports.page').then((m) => m.PortfolioReportsPage),
  },
  {
    path: 'convert',
    loadComponent: () => import('./convert/convert.page').then((m) => m.ConvertPage),
  },
  {
    path: 'exchange-info',
    loadComponent: () =>
      import('./exchange-info/exchange-info.page').then((m) => m.ExchangeInformationPage),
  },
  {
    path: 'change-password',
    // For a user who is already signed in: this page takes the account from the signed-in record,
    // where 'change-password-first' works from a login reply.
    loadComponent: () =>
      import('./change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
];

// Without a live session, every signed-in route goes through the landing page's decision.
export const routes = guardSignedInRoutes(AppRoutes);
