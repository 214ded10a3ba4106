// The order book at 10, 100 and 1,000 orders: Chromium at 4x CPU slowdown, three runs. Prints the
// time from the footer's Orders tap to the rows on screen (the screen's code already loaded) and
// when the report's reply was in, the DOM size at 1,000 orders and the longest task while
// scrolling through the 1,000 to the end, 300 px a frame, once the screen has settled.
import type { Page } from '@playwright/test';
import { runBench, sandboxPost, signIn, startBench, verdict } from './support';

const RUNS = 3;
const CASES = [10, 100, 1000];
const SCROLLED = 1000;
const CPU_SLOWDOWN = 4;
const TARGETS = { openMs: 400, longestTaskMs: 50 };
/** The standing orders the Order Book tab lists after a reset (the tenth is an AMO order). */
const STANDING = 9;
const SETTLE_MS = 1000;

interface Scroll {
  steps: number;
  longTasks: number;
  longestTaskMs: number;
  reachedEnd: boolean;
}

interface Open {
  openMs: number;
  /** When the order report's reply was in, from the tap. */
  replyMs: number;
}

interface Run {
  open: Map<number, Open>;
  nodes: number;
  scroll: Scroll;
}

/** Taps the footer's Orders tab and resolves with the time until the frame after the first rows show. */
function openOrders(): Promise<Open> {
  return new Promise((resolve, reject) => {
    const tab = [...document.querySelectorAll<HTMLElement>('app-footer [role=tab]')].find(
      (t) => t.textContent?.trim() === 'Orders',
    );
    if (!tab) return reject(new Error('no Orders tab in the footer'));
    // The timing buffer holds 250 entries; earlier loads would push this reply's out.
    performance.clearResourceTimings();
    const start = performance.now();
    tab.click();
    const shown = () => !!document.querySelector('app-order-book .book-row');
    const poll = () => {
      if (!shown()) {
        if (performance.now() - start > 60_000) reject(new Error('the order book never showed'));
        else requestAnimationFrame(poll);
        return;
      }
      requestAnimationFrame(() => {
        const openMs = performance.now() - start;
        const reply = performance
          .getEntriesByType('resource')
          .find(
            (e) =>
              e.startTime >= start &&
              e.name.includes('DownloadReport') &&
              e.name.includes('PendingOrder'),
          ) as PerformanceResourceTiming | undefined;
        resolve({ openMs, replyMs: reply ? reply.responseEnd - start : NaN });
      });
    };
    requestAnimationFrame(poll);
  });
}

/**
 * Scrolls the order book's list 300 px a frame to its end, collecting the long tasks meanwhile.
 * Its height is read once before: the loop only writes, so it forces no layout of its own.
 */
async function scrollToEnd(): Promise<Scroll> {
  const host = document.querySelector<HTMLElement>('app-order-book .ion-content-scroll-host');
  const content = document.querySelector<
    HTMLElement & { getScrollElement(): Promise<HTMLElement> }
  >('app-order-book ion-content');
  const el = host ?? (await content!.getScrollElement());
  const end = el.scrollHeight - el.clientHeight;
  const long: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.duration > 50) long.push(e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  let steps = 0;
  const started = performance.now();
  for (let top = el.scrollTop; top < end && performance.now() - started < 180_000; steps++) {
    top = Math.min(end, top + 300);
    el.scrollTop = top;
    await frame();
  }
  // Tasks that the last steps started end before the count.
  await frame();
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  return {
    steps,
    longTasks: long.length,
    longestTaskMs: long.length ? Math.max(...long) : 0,
    reachedEnd: el.scrollTop >= end - 1,
  };
}

async function leaveToDashboard(page: Page): Promise<void> {
  await page.locator('app-footer').getByRole('tab', { name: 'Dashboard' }).click();
  await page.waitForURL(/\/dashboard$/);
  await page.locator('app-order-book').waitFor({ state: 'detached' });
}

async function oneRun(page: Page): Promise<Run> {
  await sandboxPost('reset');
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  const open = new Map<number, Open>();
  let nodes = 0;
  let scroll: Scroll | undefined;
  // A first visit loads the screen's code: the cases time later visits.
  await page.locator('app-footer').getByRole('tab', { name: 'Orders' }).click();
  await page.locator('app-order-book .book-row').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await leaveToDashboard(page);
  let seeded = STANDING;
  for (const n of CASES) {
    await sandboxPost('orders/seed', { client: 'DEMO01', count: n - seeded });
    seeded = n;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    open.set(n, await page.evaluate(openOrders));
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    if (n === SCROLLED) {
      // The scroll starts once the screen has settled: what opening it costs is the figure above.
      await page.waitForTimeout(SETTLE_MS);
      nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      scroll = await page.evaluate(scrollToEnd);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await leaveToDashboard(page);
  }
  await cdp.detach();
  return { open, nodes, scroll: scroll! };
}

async function main(): Promise<number> {
  const { browser, stop } = await startBench();
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      // The in-page functions come through the TypeScript loader, which names functions with this helper.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      runs.push(await oneRun(page));
      await context.close();
    }
  } finally {
    await stop();
  }

  const ms = (v: number) => `${Math.round(v)} ms`.padStart(9);
  const cells = (f: (r: Run) => string) => runs.map(f).join('');
  const openMs = (r: Run, n: number) => r.open.get(n)!.openMs;
  const openOk = (r: Run) => openMs(r, SCROLLED) <= TARGETS.openMs;
  const scrollOk = (r: Run) => r.scroll.reachedEnd && r.scroll.longTasks === 0;
  console.log(`\norder book, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs`);
  console.log(`${''.padEnd(36)}${runs.map((_, i) => `run ${i + 1}`.padStart(9)).join('')}`);
  for (const n of CASES) {
    const target = n === SCROLLED ? `  (target at most ${TARGETS.openMs} ms)` : '';
    console.log(
      `  open, ${String(n).padStart(4)} orders`.padEnd(36) +
        cells((r) => ms(openMs(r, n))) +
        target,
    );
  }
  const first = CASES[0]!;
  console.log(
    `  open, ${SCROLLED} / ${first} orders`.padEnd(36) +
      cells((r) => `${(openMs(r, SCROLLED) / openMs(r, first)).toFixed(2)}x`.padStart(9)),
  );
  for (const n of CASES)
    console.log(
      `    report reply in, ${String(n).padStart(4)} orders`.padEnd(36) +
        cells((r) => ms(r.open.get(n)!.replyMs)),
    );
  console.log(
    `  DOM nodes, ${SCROLLED} orders`.padEnd(36) + cells((r) => String(r.nodes).padStart(9)),
  );
  console.log(
    `  scroll to the end, ${SCROLLED}: steps`.padEnd(36) +
      cells((r) => `${r.scroll.steps}${r.scroll.reachedEnd ? '' : '!'}`.padStart(9)),
  );
  console.log(
    `  long tasks over 50 ms`.padEnd(36) +
      cells((r) => String(r.scroll.longTasks).padStart(9)) +
      '  (target none)',
  );
  console.log(
    `  longest task while scrolling`.padEnd(36) +
      cells((r) => (r.scroll.longTasks ? ms(r.scroll.longestTaskMs) : 'none'.padStart(9))),
  );
  const held = runs.filter((r) => openOk(r) && scrollOk(r)).length;
  console.log(
    `  open at ${SCROLLED} at most ${TARGETS.openMs} ms   ${cells((r) => verdict(openOk(r)).padStart(9))}`,
  );
  console.log(`  no task over 50 ms scrolling ${cells((r) => verdict(scrollOk(r)).padStart(9))}`);
  const ok = held * 3 >= RUNS * 2;
  console.log(`  both targets held in ${held} of ${RUNS} runs (needed 2) ${verdict(ok)}`);
  return ok ? 0 : 1;
}

runBench(main);
