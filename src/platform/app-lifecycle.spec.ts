/*
 * Tests the browser versions of the app lifecycle and the network status by dispatching DOM events
 * by hand and recording what the callbacks receive. Each subscription test unsubscribes and then
 * dispatches again, so a listener left behind would show up as an extra entry. Page state that
 * jsdom does not change by itself (visibility, history length, online flag) is overridden first.
 */
import { BrowserAppLifecycle } from './app-lifecycle';
import { BrowserNetworkStatus } from './network-status';

/**
 * The own property hides the one inherited from the prototype, and configurable lets the next call
 * redefine it. The state must be set before the event, since the listener reads it when the event
 * arrives.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserAppLifecycle', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Object.assign put this property on window directly, so restoreAllMocks does not remove it.
    delete (window as { navigation?: unknown }).navigation;
  });

  it('is ready once the document is', async () => {
    await expect(new BrowserAppLifecycle().ready()).resolves.toBeUndefined();
  });

  it('maps page visibility to resume and pause until unsubscribed', () => {
    const life = new BrowserAppLifecycle();
    const seen: string[] = [];
    const offResume = life.onResume(() => seen.push('resume'));
    const offPause = life.onPause(() => seen.push('pause'));
    setVisibility('hidden');
    setVisibility('visible');
    offResume();
    offPause();
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['pause', 'resume']);
  });

  // A boolean navigation.canGoBack wins over the history: false with length 5 gives false. Without
  // it the length decides, so 1 gives false and 3 gives true.
  it.each([
    [{ canGoBack: true }, 1, true],
    [{ canGoBack: false }, 5, false],
    [undefined, 1, false],
    [undefined, 3, true],
  ])(
    'back button with navigation %o and history length %i gives canGoBack %s',
    (navigation, length, expected) => {
      if (navigation) Object.assign(window, { navigation });
      vi.spyOn(history, 'length', 'get').mockReturnValue(length);
      const life = new BrowserAppLifecycle();
      const cb = vi.fn();
      const off = life.onBackButton(cb);
      document.dispatchEvent(new Event('backbutton'));
      off();
      document.dispatchEvent(new Event('backbutton'));
      expect(cb.mock.calls).toEqual([[{ canGoBack: expected }]]);
    },
  );

  it('records exitApp instead of leaving the page', () => {
    const life = new BrowserAppLifecycle();
    expect(life.exited()).toBe(false);
    life.exitApp();
    expect(life.exited()).toBe(true);
  });
});

describe('BrowserNetworkStatus', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports online and offline until unsubscribed', async () => {
    const net = new BrowserNetworkStatus();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await net.getStatus()).toEqual({ connected: false });
    const cb = vi.fn();
    const off = net.onChange(cb);
    // navigator.onLine stays mocked as false here, so the connected: true reported for "online"
    // has to follow from the event.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    off();
    window.dispatchEvent(new Event('offline'));
    expect(cb.mock.calls).toEqual([[{ connected: false }], [{ connected: true }]]);
  });
});
