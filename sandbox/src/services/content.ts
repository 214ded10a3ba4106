// The content service (company news, statements, analyses, shareholding, market news) and pivot points.
import { fail, listReply, ok } from '../envelope';
import { service } from '../registry';
import { findScrip, quoteFields } from './market-data';

/** Content exists for these two companies; other ISINs get empty lists. */
const RELIANCE = 'INE101Z01015';
/**
 * Together with the constant above, this keys the tables below; content for another company needs
 * a new key in each table that should answer for it.
 */
const TCS = 'INE102Z01013';

/**
 * An image that fails to load, so its error handler sets a flag on `window`. A test of the page
 * can read that flag to see whether markup from the service was allowed to act.
 */
const MARKUP_TRAP = '<img src="x" alt="" onerror="window.__contentScriptRan=true">';
/**
 * Sets the same flag through a script element. Both forms are needed: a script put in through
 * innerHTML does not run, while an image's error handler does.
 */
const SCRIPT_TRAP = '<script>window.__contentScriptRan=true</script>';

/**
 * Rows by ISIN, with one key per period and amounts as text in Indian digit grouping. The rows are
 * uneven on purpose of coverage: headings carry null or blank cells, one row is blank throughout,
 * and "Expenses" has no "Mar 18" key at all. A reader must cope with a missing key and must not
 * take its columns from just any row.
 */
const CONSOLIDATED: Record<string, Record<string, string | null>[]> = {
  [RELIANCE]: [
    { Particulars: 'Income', 'Mar 19': null, 'Mar 18': null, 'Mar 17': null, 'Mar 16': null },
    {
      Particulars: 'Revenue from operations',
      'Mar 19': '5,69,209.00',
      'Mar 18': '4,08,265.00',
      'Mar 17': '3,30,180.00',
      'Mar 16': '2,93,298.00',
    },
    {
      Particulars: `<b>Other income</b>${SCRIPT_TRAP}`,
      'Mar 19': '8,406.00',
      'Mar 18': `9,869.00${MARKUP_TRAP}`,
      'Mar 17': '9,222.00',
      'Mar 16': '12,212.00',
    },
    { Particulars: '', 'Mar 19': '', 'Mar 18': '', 'Mar 17': '', 'Mar 16': '' },
    { Particulars: 'Expenses', 'Mar 19': '', 'Mar 17': '', 'Mar 16': '' },
    {
      Particulars: 'Finance costs',
      'Mar 19': '16,495.00',
      'Mar 18': '',
      'Mar 17': '3,849.00',
      'Mar 16': '3,691.00',
    },
    {
      Particulars: '<i>Net profit</i>',
      'Mar 19': '39,588.00',
      'Mar 18': '36,075.00',
      'Mar 17': '29,901.00',
      'Mar 16': '27,630.00',
    },
  ],
  [TCS]: [
    { Particulars: 'Revenue from operations', 'Mar 19': '1,46,463.00', 'Mar 18': '1,23,104.00' },
    { Particulars: 'Net profit', 'Mar 19': '31,472.00', 'Mar 18': '25,826.00' },
  ],
};

// Standalone figures come with other period keys than the consolidated ones.
const STANDALONE: Record<string, Record<string, string | null>[]> = {
  [RELIANCE]: [
    {
      Particulars: 'Revenue from operations',
      'Mar 18': '3,15,357.00',
      'Mar 17': '2,65,041.00',
      'Mar 16': '2,51,241.00',
    },
    {
      Particulars: 'Net profit',
      'Mar 18': '33,612.00',
      'Mar 17': '31,425.00',
      'Mar 16': '27,384.00',
    },
  ],
  [TCS]: [
    { Particulars: 'Revenue from operations', 'Mar 18': '1,23,170.00', 'Mar 17': '1,17,966.00' },
    { Particulars: 'Net profit', 'Mar 18': '25,241.00', 'Mar 17': '23,653.00' },
  ],
};

/**
 * Numbers here, not text as in the other tables; null is passed on as JSON null, so a reader must
 * keep it apart from a return of 0.
 */
const PRICE: Record<string, Record<string, number | null>> = {
  [RELIANCE]: {
    Return1Week: 1234.5,
    Return1Month: null,
    Return3Months: 0.42,
    Return6Months: -3.5,
    ReturnYTD: 12.75,
  },
  [TCS]: {
    Return1Week: -0.8,
    Return1Month: 2.1,
    Return3Months: 4.25,
    Return6Months: 8,
    ReturnYTD: null,
  },
};

/**
 * Only one company has an entry, so the other gets an empty list. The ninety-day figures have a
 * traded quantity but no delivery fields.
 */
const VOLUME: Record<string, Record<string, string>> = {
  [RELIANCE]: {
    CurrTTQ: '10,54,321',
    CurrDelTTQ: '4,21,728',
    CurrVolDelVol: '40.00',
    PrevTTQ: '9,87,654',
    PrevDelTTQ: '3,95,061',
    PrevVolDelVol: '40.00',
    FiveDaysAvgTTQ: '10,12,000',
    FiveDaysAvgDeliveryTTQ: '4,04,800',
    AvgFiveDaysVolDelVol: '40.00',
    ThirtyDaysAvgTTQ: '9,50,000',
    ThirtyDaysAvgDeliveryTTQ: '3,80,000',
    AvgThirtyDaysVolDelVol: '40.00',
    NinetyDaysAvgTTQ: '9,00,000',
  },
};

/**
 * The first company's shares add up to 100: 50.07 + 24.61 + 13.28 + 12.04. The second has two
 * blank fields, and its other two make up 100 by themselves.
 */
const SHAREHOLDING: Record<string, Record<string, string>> = {
  [RELIANCE]: {
    PromotersPer: '50.07',
    InstitutionsPer: '24.61',
    OtherInvestorsPer: '13.28',
    GeneralPublicPer: '12.04',
  },
  [TCS]: {
    PromotersPer: '72.05',
    InstitutionsPer: '',
    OtherInvestorsPer: '',
    GeneralPublicPer: '27.95',
  },
};

/**
 * NewsId must be unique across companies, not just within one, because the details service
 * searches all of them by id alone.
 */
const COMPANY_NEWS: Record<
  string,
  { Heading: string; MDate: string; NewsId: string; NewsText: string }[]
> = {
  [RELIANCE]: [
    {
      Heading: 'Board approves quarterly results',
      MDate: '28 Jan 2027',
      NewsId: 'RN1001',
      NewsText: 'The board approved the results for the quarter ended December.',
    },
    {
      Heading: 'Retail arm opens 200 new stores',
      MDate: '21 Jan 2027',
      NewsId: 'RN1002',
      NewsText: 'The retail arm added 200 stores across 40 cities.',
    },
  ],
  [TCS]: [
    {
      Heading: 'Large deal win in Europe',
      MDate: '25 Jan 2027',
      NewsId: 'TN2001',
      NewsText: 'A multi-year contract with a European bank.',
    },
  ],
};

/**
 * Order matters: `newsOf` turns the position into the hour of its items. Nine names fit the single
 * digit used there; a tenth would give "010:15".
 */
export const NEWS_CATEGORIES = [
  'PreCommentary',
  'MidCommentary',
  'PostCommentary',
  'Economy',
  'Exchange',
  'MF',
  'Industry',
  'Corporate',
  'CompanyNews',
];

/** Two items per category; "Economy" has none; the first item of each carries a link and active content that must not run. */
function newsOf(category: string): { Heading: string; NDate: string; NewsDetails: string }[] {
  // Still a known category, so the service answers with an empty list and not with a failure.
  if (category === 'Economy') return [];
  // Counting from 1, PreCommentary gets 01:15 and 11:40, and CompanyNews, the ninth, gets 09:15
  // and 19:40.
  const i = NEWS_CATEGORIES.indexOf(category) + 1;
  return [
    {
      Heading: `${category}: markets open firm`,
      NDate: `29/01/2027 0${i}:15`,
      NewsDetails:
        `<p><b>${category}</b> update: benchmarks rose in early trade.</p>` +
        `<p><a href="https://news.example/${category}/1">Full story</a></p>${SCRIPT_TRAP}${MARKUP_TRAP}`,
    },
    {
      Heading: `${category}: FII flows steady`,
      NDate: `29/01/2027 1${i % 10}:40`,
      NewsDetails: `<p>Foreign investors bought <i>shares</i> worth 1,200 crore.</p>`,
    },
  ];
}

const isin = (q: Record<string, string>) => q['ISIN'] ?? '';

// Leaves NewsText out of the list; a reader takes the NewsId from here and asks CompanyNewsDetails
// for the text.
service('MFContentAPI', 'ContentService.CompanyNews', (req) =>
  listReply(
    'ReportTable',
    (COMPANY_NEWS[isin(req.query)] ?? []).map(({ Heading, MDate, NewsId }) => ({
      Heading,
      MDate,
      NewsId,
    })),
  ),
);

// Needs no ISIN. An unknown id gives an empty list, not an error.
service('MFContentAPI', 'ContentService.CompanyNewsDetails', (req) => {
  const id = req.query['NewsId'] ?? '';
  const item = Object.values(COMPANY_NEWS)
    .flat()
    .find((n) => n.NewsId === id);
  return listReply('ReportTable', item ? [{ NewsId: id, NewsText: item.NewsText }] : []);
});

// The type is accepted in either case and anything else fails, but an ISIN without figures
// succeeds with an empty IncomeStatement. ReportTable is JSON text holding an object here, not a
// list of rows.
service('MFContentAPI', 'ContentService.FinancialData', (req) => {
  const type = (req.query['FinanceType'] ?? '').toLowerCase();
  if (type !== 'c' && type !== 's') return fail('-1', 'FinanceType must be c or s');
  const rows = (type === 'c' ? CONSOLIDATED : STANDALONE)[isin(req.query)] ?? [];
  return ok({ ReportTable: JSON.stringify({ IncomeStatement: rows }) });
});

service('MFContentAPI', 'ContentService.GetAllNews', (req) => {
  const category = req.query['NewsType'] ?? '';
  if (!NEWS_CATEGORIES.includes(category)) return fail('-1', 'Unknown news type');
  return listReply('ReportTable', newsOf(category));
});

// The check keeps a missing entry out of the list; `[undefined]` would turn into `[null]` as JSON
// and look like one row. The two services below do the same.
service('MFContentAPI', 'ContentService.VolumeAnalysis', (req) =>
  listReply('ReportTable', VOLUME[isin(req.query)] ? [VOLUME[isin(req.query)]] : []),
);

service('MFContentAPI', 'ContentService.PriceAnalysis', (req) =>
  listReply('ReportTable', PRICE[isin(req.query)] ? [PRICE[isin(req.query)]] : []),
);

service('MFContentAPI', 'ContentService.ShareHoldingPattern', (req) =>
  listReply('ReportTable', SHAREHOLDING[isin(req.query)] ? [SHAREHOLDING[isin(req.query)]] : []),
);

/**
 * Gives text with two decimals, so the pivot levels are sent as strings.
 */
const level = (n: number) => n.toFixed(2);

// Classic pivots from the day's high, low and close; the pivot level itself is `pivot`.
service('FeedAPI', 'Services.GetPivotPoint', (req) => {
  const tickers = req.query['Tickers'] ?? '';
  // Splits at the first dot, so later dots stay in the ticker. `dot <= 0` refuses both a text
  // without a dot (-1) and one with no exchange before it (0).
  const dot = tickers.indexOf('.');
  if (dot <= 0) return fail('-1', 'Tickers is required');
  const row = findScrip(req.state.scrips, tickers.slice(0, dot), tickers.slice(dot + 1));
  if (!row) return fail('-1', 'No pivot points');
  const f = quoteFields(row);
  // Converted first so that "+" below adds numbers and cannot join text.
  const [h, l, c] = [Number(f['High']), Number(f['Low']), Number(f['Close'])];
  // With high 110, low 100 and close 105 the pivot is 105. The resistances r1 to r4 are then 110,
  // 115, 120 and 125, and the supports s1 to s4 are 100, 95, 90 and 85.
  const p = (h + l + c) / 3;
  const points = {
    pivot: level(p),
    r1: level(2 * p - l),
    r2: level(p + (h - l)),
    r3: level(h + 2 * (p - l)),
    r4: level(h + 3 * (p - l)),
    s1: level(2 * p - h),
    s2: level(p - (h - l)),
    s3: level(l - 2 * (h - p)),
    s4: level(l - 3 * (h - p)),
  };
  return ok({ data: JSON.stringify(points) });
});
