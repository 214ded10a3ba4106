/*
 * Checks that a tap on a link, or on an element inside it, is cancelled and sent to the system
 * browser, and that other taps are left alone.
 */
import { SystemBrowser } from '../../platform/system-browser';
import { openServiceLink } from './service-links';

describe('links inside service HTML', () => {
  it('opens a tapped link in the system browser and keeps the app where it is; other taps do nothing', () => {
    const host = document.createElement('div');
    host.innerHTML = '<p>Read <a href="https://news.example/1"><b>more</b></a></p>';
    const browser = { open: vi.fn(async () => undefined) } as unknown as SystemBrowser;
    const tap = (target: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The event is never dispatched, so its target has to be defined by hand.
      Object.defineProperty(event, 'target', { value: target });
      openServiceLink(event, browser);
      return event.defaultPrevented;
    };
    expect(tap(host.querySelector('b')!)).toBe(true);
    expect(browser.open).toHaveBeenCalledWith('https://news.example/1');
    expect(tap(host.querySelector('p')!)).toBe(false);
    expect(browser.open).toHaveBeenCalledTimes(1);
  });
});
