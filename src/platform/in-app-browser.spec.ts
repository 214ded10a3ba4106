/*
 * Covers the URL check, the popup browser and the sandboxed wrapper page for foreign HTML. One
 * list of refused addresses drives both the check itself and the two openers that depend on it.
 * The popup tests replace window.open with a plain object and read back what was assigned to it,
 * while the wrapper tests parse the generated page and inspect its frame.
 */
import { NOOP_BROWSER_HANDLE, PopupInAppBrowser, sandboxedPage } from './in-app-browser';
import { isHttpUrl } from './safe-url';
import { WebSystemBrowser } from './system-browser';

const REFUSED = [
  'javascript:alert(document.cookie)',
  ' JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'blob:https://x/1',
  '//evil.example/path',
  '/relative/page',
  '',
];

describe('isHttpUrl', () => {
  it.each(REFUSED)('refuses %j', (url) => expect(isHttpUrl(url)).toBe(false));
  it.each(['https://pay.example/x?a=1', 'http://127.0.0.1:8710/TradingAPI', 'HTTPS://Example.com'])(
    'accepts %j',
    (url) => expect(isHttpUrl(url)).toBe(true),
  );
});

/**
 * The opener starts as an object, so finding null later proves that it was cleared.
 */
function fakePopup() {
  return { opener: {} as unknown, location: { href: '' }, closed: false, close: vi.fn() };
}

describe('PopupInAppBrowser', () => {
  // Keeps the expected errors out of the output, and is also the spy that the refusal test reads.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it.each(REFUSED)('opens nothing for %j', (url) => {
    const open = vi.spyOn(window, 'open');
    // The shared do-nothing handle itself is expected, which shows that no popup handle was
    // created.
    expect(new PopupInAppBrowser().open(url)).toBe(NOOP_BROWSER_HANDLE);
    expect(new WebSystemBrowser().openWindow(url)).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });

  it('cuts the popup off from the app before sending it to the page', () => {
    const popup = fakePopup();
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const handle = new PopupInAppBrowser().open('https://pay.example/start');
    // The popup is opened with an empty address and gets its real one through location.href, which
    // leaves room to clear the opener in between.
    expect(open).toHaveBeenCalledWith('', expect.any(String));
    expect(popup.opener).toBeNull();
    expect(popup.location.href).toBe('https://pay.example/start');
    handle.close();
    expect(popup.close).toHaveBeenCalled();
  });

  it('shows HTML through a blob page, not in the app document', () => {
    const popup = fakePopup();
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    // The typed parameter gives the recorded calls a Blob argument, so its type can be read below.
    const created = vi.fn((_: Blob) => 'blob:app/1');
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const before = document.body.innerHTML;

    new PopupInAppBrowser().openHtml('<form id="f"></form>').close();

    expect(popup.opener).toBeNull();
    expect(popup.location.href).toBe('blob:app/1');
    expect(created.mock.calls[0][0].type).toBe('text/html');
    expect(document.body.innerHTML).toBe(before);
    // Closing the handle revokes the blob URL at once; otherwise a 60-second timer does it.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:app/1');
  });
});

describe('sandboxedPage', () => {
  // Parsing undoes the attribute escaping, so srcdoc reads back as the frame would receive it.
  const frameOf = (html: string) =>
    new DOMParser().parseFromString(sandboxedPage(html), 'text/html').querySelector('iframe')!;

  // With a head tag the base element goes right after it; without one it is put in front of
  // everything. The third input begins with a quote and a bracket, which would end the srcdoc
  // attribute if they were not escaped.
  it.each([
    [
      '<html><head><title>Pay</title></head><body><form></form></body></html>',
      '<head><base target="_top"><title>',
    ],
    [
      '<form action="https://pay.example"></form><script>f.submit()</script>',
      '<base target="_top"><form',
    ],
    ['"><script>alert(1)</script>', '<base target="_top">"><script>'],
  ])('keeps %j inside an opaque-origin frame', (html, start) => {
    const frame = frameOf(html);
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-top-navigation']),
    );
    // Leaving this token out is what gives the frame an opaque origin, apart from the app's
    // storage.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toContain(start);
    // Taking the base element out must give the input back exactly, so escaping neither loses nor
    // changes a character.
    expect(frame.getAttribute('srcdoc')!.replace('<base target="_top">', '')).toBe(html);
    // The scripts stay text inside srcdoc and never become elements of the outer page.
    expect(frame.ownerDocument.querySelectorAll('script')).toHaveLength(0);
  });
});
