/*
 * Checks the builders of tel:, mailto: and store page addresses as plain functions, with tables of
 * input and expected output. The last block then runs the class that passes their results on, with
 * the anchor click and the system browser replaced by mocks. Nothing is dialled, mailed or opened;
 * the tests look only at what would have been handed over.
 */
import { SystemExternalLinks, mailUri, storePageUrl, telUri } from './external-links';
import { SystemBrowser } from './system-browser';

describe('telUri', () => {
  // Everything but digits, "+" and spaces is dropped before encoding, so "1800;ext=9?x=1&y=<b>"
  // leaves 1800, 9 and 1, joined as 180091. Without a digit the result is null.
  it.each([
    ['+91 22 4000 1234', 'tel:+91%2022%204000%201234'],
    ['022-4000-1234', 'tel:02240001234'],
    ['(022) 4000 1234 ', 'tel:022%204000%201234'],
    ['1800;ext=9?x=1&y=<b>', 'tel:180091'],
    ['javascript:alert(1)', 'tel:1'],
    ['call us', null],
    ['', null],
  ])('%j -> %j', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe('mailUri', () => {
  // The split is at the last "@", so earlier ones belong to the local part and come out as %40. An
  // "@" in first place or with nothing after it gives null.
  it.each([
    ['support@orvanta.in', 'mailto:support@orvanta.in'],
    [' help.desk+in@orvanta.in ', 'mailto:help.desk%2Bin@orvanta.in'],
    ['a@b.in?cc=evil@x.com&body=hi', 'mailto:a%40b.in%3Fcc%3Devil@x.com%26body%3Dhi'],
    ['a@b.in,other@x.com', 'mailto:a%40b.in%2Cother@x.com'],
    ['x@y.in\r\nBcc: z@w.in', 'mailto:x%40y.in%0D%0ABcc%3A%20z@w.in'],
    ['no-at-sign', null],
    ['@orvanta.in', null],
    ['support@', null],
  ])('%j -> %j', (address, uri) => {
    expect(mailUri(address)).toBe(uri);
  });

  it.each([
    ['Re: Mobile App', 'mailto:care@orvanta.in?subject=Re%3A%20Mobile%20App'],
    ['a&cc=x@y.in\r\nBcc: z', 'mailto:care@orvanta.in?subject=a%26cc%3Dx%40y.in%0D%0ABcc%3A%20z'],
    ['', 'mailto:care@orvanta.in'],
  ])('subject %j -> %j', (subject, uri) => {
    expect(mailUri('care@orvanta.in', subject)).toBe(uri);
  });
});

describe('storePageUrl', () => {
  // A leading "id" is stripped from iOS ids before the path adds its own, so both spellings give
  // the same page.
  it.each([
    [
      'android',
      'com.orvanta.trade',
      'https://play.google.com/store/apps/details?id=com.orvanta.trade',
    ],
    ['android', 'x&hl=en', 'https://play.google.com/store/apps/details?id=x%26hl%3Den'],
    ['ios', 'id1234567890', 'https://apps.apple.com/app/id1234567890'],
    ['ios', '1234567890', 'https://apps.apple.com/app/id1234567890'],
  ] as const)('%s %s', (store, id, url) => {
    expect(storePageUrl(store, id)).toBe(url);
  });
});

describe('SystemExternalLinks', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands tel: and mailto: to a link click, refuses empty targets, and opens store pages in the system browser', () => {
    const clicked: string[] = [];
    // A function expression, because an arrow function would not receive the clicked anchor as
    // `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const browser = { open: vi.fn(), openWindow: vi.fn() } as unknown as SystemBrowser;
    const links = new SystemExternalLinks(browser);

    links.call('+91 22 4000 1234');
    links.call('no number');
    links.mail('support@orvanta.in');
    links.openStorePage('android', 'com.orvanta.trade');

    // Two entries for three calls: "no number" yields a null URI, which is logged instead of
    // clicked.
    expect(clicked).toEqual(['tel:+91%2022%204000%201234', 'mailto:support@orvanta.in']);
    expect(browser.openWindow).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.orvanta.trade',
    );
  });
});
