/*
 * Checks the pure helpers behind the dashboard: feed frames, tablet detection, the investment
 * site's address and sign-in form, the portfolio card's figures and the quick-login gates. Inputs
 * go straight into the functions and results are compared whole, without building an Angular
 * component. The form test parses the generated page back into a document, so it checks what a
 * browser would read from the text. Most tables sit on a boundary or change one fact at a time, so
 * a failing row points at the rule that moved.
 */
import { describe, expect, it } from 'vitest';
import { indexFrame, isTablet } from './dashboard.page';
import { disRequestPage, hexSession, investmentBaseUrl, productType } from './investment-site';
import { assetSlices, drawDoughnut, rupees } from './portfolio-card';
import { comparePins, dashboardPromptOpens, homePromptOpens } from './quick-login-prompt';

/**
 * Three distinct hosts, so that the resulting address shows which branch was taken.
 */
const sites = { makerTest: 'https://m:6024', tenantTest: 'https://t:444', live: 'https://live' };

describe('dashboard parts', () => {
  // The row without an exchange is dropped before counting, so the frame says 2, not 3. A count
  // that included it would disagree with the keys that follow.
  it('subscribes the index list with one frame, the last "^" kept', () => {
    expect(
      indexFrame([
        { exchange: 'NSE', ticker: 'Nifty' },
        { exchange: 'BSE', ticker: 'SENSEX' },
        { exchange: '', ticker: 'X' },
      ]),
    ).toBe('ADD^2^4.1!NIFTY^1.1!SENSEX^');
  });

  // The width limit is strict: 601 passes on width alone, while 600 needs a model name that
  // matches.
  it.each([
    [601, '', true],
    [600, 'iPad Air', true],
    [390, 'Pixel C', true],
    [390, 'Pixel 8', false],
  ])('width %d model %j: tablet %s', (w, model, tablet) => expect(isTablet(w, model)).toBe(tablet));

  // Both ZENTARO keys lead to the same test host. A key that is not recognised falls through to
  // the live address, whose path is also spelt with different capitals.
  it.each([
    ['ZENTARO_UATNew', 'https://m:6024/revamp/Pages/validatesession.aspx'],
    ['ZENTAROUATGlobal', 'https://m:6024/revamp/Pages/validatesession.aspx'],
    ['Orvanta_UAT', 'https://t:444/revamp/Pages/validatesession.aspx'],
    ['Orvanta_LIVE', 'https://live/revamp/pages/ValidateSession.aspx'],
    ['Unknown', 'https://live/revamp/pages/ValidateSession.aspx'],
  ])('build key %s', (key, url) => expect(investmentBaseUrl(key, sites)).toBe(url));

  // 'OTHER' has no entry in the product table and must give an empty string rather than undefined.
  it('maps tile kinds and hex-encodes the session number', () => {
    expect(['IPO', 'MUTUAL', 'OFS', 'BUY BACK', 'NCD', 'OTHER'].map(productType)).toEqual([
      'IPO',
      'MF',
      'OFS',
      'Buyback',
      'NCD',
      '',
    ]);
    expect(hexSession('12345')).toBe('3132333435');
    expect(hexSession('abc')).toBe('616263');
    // A newline has code 10, which is the single digit "a" in hex; padding would have made it
    // "0a".
    expect(hexSession('\n')).toBe('a');
    expect(hexSession(undefined)).toBe('');
  });

  // The first value holds a quote and a whole script element. It must come back from the parsed
  // page character for character as the input's value.
  it('builds the sign-in form from values that stay values', () => {
    const page = disRequestPage('https://live/x', [
      ['ClientCode', '"><script>alert(1)</script>'],
      ['ProductType', 'MF'],
      ['SessionNo', '31'],
    ]);
    // A document made by DOMParser does not run its scripts, so the form is not submitted during
    // the test.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const form = doc.getElementById('DISRqst') as HTMLFormElement;
    expect(form.getAttribute('method')).toBe('post');
    expect([...form.querySelectorAll('input')].map((i) => [i.name, i.value, i.type])).toEqual([
      ['ClientCode', '"><script>alert(1)</script>', 'hidden'],
      ['ProductType', 'MF', 'hidden'],
      ['SessionNo', '31', 'hidden'],
    ]);
    // The one script is the page's own submit script. A second would mean that the client code had
    // been read as markup.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
  });

  it('draws the three classes by the integer part of their share', () => {
    expect(
      assetSlices(
        [
          { AssetClass: 'Equity', InvestmentPer: 60.9 },
          { AssetClass: 'Currency', InvestmentPer: '39.1' },
        ],
        'AssetClass',
        'InvestmentPer',
      ),
    ).toEqual([60, 0, 39]);
    // 'Commodity' is not one of the three classes and is skipped. The second Equity row replaces
    // the first, so the result is 45, not 10 + 45.
    expect(
      assetSlices(
        [
          { AssetClass: 'Equity', InvestmentPer: 10 },
          { AssetClass: 'Commodity', InvestmentPer: 50 },
          { AssetClass: 'Equity', InvestmentPer: 45.9 },
        ],
        'AssetClass',
        'InvestmentPer',
      ),
    ).toEqual([45, 0, 0]);
    expect(assetSlices(undefined, 'AssetClass', 'InvestmentPer')).toEqual([0, 0, 0]);
  });

  // Digits are grouped in threes. A missing or non-numeric amount gives a bare "₹0" without
  // decimals.
  it.each([
    [1234567.5, '₹1,234,567.50'],
    ['12.3', '₹12.30'],
    [undefined, '₹0'],
    ['abc', '₹0'],
  ])('card amount %j', (v, text) => expect(rupees(v)).toBe(text));

  // The canvas is never attached to the document, so the isConnected check after the import ends
  // the call before a chart is made.
  it('draws no doughnut on a canvas its page left while chart.js was loading', async () => {
    const canvas = document.createElement('canvas');
    await expect(drawDoughnut(canvas, [50, 30, 20])).resolves.toBeUndefined();
  });
});

describe('quick-login prompt', () => {
  // Facts under which the dashboard prompt opens; each row below overrides at most one of them.
  const base = {
    isSkip: 'false',
    userType: 'C',
    mpinDetail: undefined,
    deviceUUID: 'dev-1',
    deviceId: 'dev-1',
  };
  it.each([
    ['a new device', {}, true],
    ['no isSkip at all', { isSkip: null }, false],
    ['done before', { isSkip: 'true' }, false],
    ['a dealer', { userType: 'D' }, false],
    ['the registered device', { mpinDetail: { DeviceID: 'dev-1' } }, false],
    ['another registered device', { mpinDetail: { DeviceID: 'dev-2' } }, true],
    ['a device without an identifier', { deviceId: null }, false],
  ])('dashboard: %s', (_name, facts, opens) => {
    expect(dashboardPromptOpens({ ...base, ...(facts as object) } as any)).toBe(opens);
  });

  // OrvantaV2 is refused because it is absent from the biometric tenants, Sorvani only while ios
  // is true.
  it.each([
    ['Marquel', false, 'false', true],
    ['OrvantaV2', false, 'false', false],
    ['Sorvani', true, 'false', false],
    ['Sorvani', false, 'false', true],
    ['Marquel', false, 'true', false],
  ])('home grid: %s ios %s isSkip %s', (clientName, ios, isSkip, opens) => {
    const biometricTenants = ['Marquel', 'Sorvani'];
    expect(homePromptOpens({ ...base, isSkip, clientName, ios, biometricTenants } as any)).toBe(
      opens,
    );
  });

  // Null stands for a PIN that is not complete yet. An unfinished confirmation still counts as
  // valid, so no mismatch shows while the user types, but proceeding needs two complete, equal
  // PINs.
  it.each([
    [null, null, { valid: true, proceed: false }],
    ['1234', null, { valid: true, proceed: false }],
    [null, '1234', { valid: false, proceed: false }],
    ['1234', '1243', { valid: false, proceed: false }],
    ['1234', '1234', { valid: true, proceed: true }],
  ])('pin %j confirmation %j', (pin, confirm, result) =>
    expect(comparePins(pin, confirm)).toEqual(result),
  );
});
