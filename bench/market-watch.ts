// Market watch rendering under load: Chromium at 4x CPU slowdown, lists of 10, 50 and 200 rows that
// the sandbox seeds, its feed sending every subscribed row every 250 ms. For each list: the main
// thread's task time per feed frame (with its script and its style and layout parts), renders per
// second and the most renders in one animation frame, dropped frames, long tasks over 50 ms, and the
// first render after tapping the list's tab (tap to the frame that shows its rows, median of three).
// Then the 200/10 ratio of the task time, each figure beside its target.
import { type CDPSession, type Page } from '@playwright/test';
import { median, runBench, sandboxPost, signIn, startBench, verdict } from './support';

const SECONDS = 10;
const INTERVAL_MS = 250;
const SIZES = [10, 50, 200] as const;
const TAPS = 3;
const CPU_SLOWDOWN = 4;
/** The list the taps start from: small, and not one of the measured ones. */
const START_LIST = 'BANKS';
const TARGETS = { ratio: 1.3, firstRenderMs: 150, rendersPerFrame: 1 };

const listName = (rows: number) => `Watch ${rows}`;

/**
 * Taps a list's tab and resolves with the time from the tap to the end of the frame that first
 * shows that list's rows (its tab selected, its first row in place of the previous list's).
 */
function tapTab(label: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const root = document.querySelector('app-market-watch')!;
    const tab = [...root.querySelectorAll<HTMLElement>('.list-tab')].find(
      (t) => t.textContent?.trim() === label,
    );
    if (!tab) return reject(new Error(`no tab ${label}`));
    if (tab.getAttribute('aria-selected') === 'true') return resolve(0);
    const firstRow = () => root.querySelector<HTMLElement>('.watch-row')?.dataset['ticker'];
    const before = firstRow();
    let tapped = 0;
    const shown = () =>
      tab.getAttribute('aria-selected') === 'true' && !!firstRow() && firstRow() !== before;
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${label} did not show within 10 s`));
    }, 10_000);
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      clearTimeout(timer);
      // The frame that paints the rows runs its animation-frame callbacks first; a task queued
      // from there runs once that frame's rendering is done.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true });
    tab.addEventListener('click', (e) => (tapped = e.timeStamp), { once: true, capture: true });
    tab.click();
  });
}

async function showList(page: Page, label: string): Promise<number> {
  return page.evaluate(tapTab, label);
}

interface FrameFigures {
  seconds: number;
  renders: number;
  frames: number;
  maxRendersPerFrame: number;
  droppedFrames: number;
  longTasks: number;
  longestTaskMs: number;
}

/** Counts per animation frame inside the page, so the measurement itself adds one light callback a frame. */
function measure(seconds: number): Promise<FrameFigures> {
  return new Promise((resolve) => {
    const w = window as unknown as { __marketWatchRenders?: number };
    const long: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) long.push(e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const startRenders = w.__marketWatchRenders ?? 0;
    let last = startRenders;
    let frames = 0;
    let maxPerFrame = 0;
    let dropped = 0;
    let prev = performance.now();
    const start = prev;
    const frame = (now: number) => {
      const renders = w.__marketWatchRenders ?? 0;
      maxPerFrame = Math.max(maxPerFrame, renders - last);
      last = renders;
      frames++;
      // More than one and a half 60 Hz intervals: at least one frame was not drawn.
      if (now - prev > 25) dropped += Math.round((now - prev) / (1000 / 60)) - 1;
      prev = now;
      if (now - start < seconds * 1000) {
        requestAnimationFrame(frame);
        return;
      }
      observer.disconnect();
      resolve({
        seconds: (now - start) / 1000,
        renders: renders - startRenders,
        frames,
        maxRendersPerFrame: maxPerFrame,
        droppedFrames: dropped,
        longTasks: long.length,
        longestTaskMs: long.length ? Math.max(...long) : 0,
      });
    };
    requestAnimationFrame(frame);
  });
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

interface Case extends FrameFigures {
  rows: number;
  feedFrames: number;
  taskMs: number;
  scriptMs: number;
  styleLayoutMs: number;
  firstRenders: number[];
}

async function measureList(page: Page, cdp: CDPSession, rows: number): Promise<Case> {
  const label = listName(rows).toUpperCase();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const firstRenders: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await showList(page, START_LIST);
    firstRenders.push(await showList(page, label));
  }
  // Live updates start one second after the subscription.
  await page.waitForTimeout(2000);
  if (!(await page.evaluate(() => (window as any).__marketWatchRenders > 0)))
    throw new Error('the build exposes no render counter');

  let feedFrames = 0;
  const count = () => feedFrames++;
  cdp.on('Network.webSocketFrameReceived', count);
  const before = await metrics(cdp);
  const f = await page.evaluate(measure, SECONDS);
  const after = await metrics(cdp);
  cdp.off('Network.webSocketFrameReceived', count);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const perFrame = (...names: string[]) =>
    (names.reduce((sum, n) => sum + (after[n]! - before[n]!), 0) * 1000) / Math.max(1, feedFrames);
  return {
    ...f,
    rows,
    feedFrames,
    taskMs: perFrame('TaskDuration'),
    scriptMs: perFrame('ScriptDuration'),
    styleLayoutMs: perFrame('RecalcStyleDuration', 'LayoutDuration'),
    firstRenders,
  };
}

const pad = (s: string | number, n: number) => String(s).padStart(n);

function report(cases: Case[]): boolean {
  console.log(
    `market watch, ${CPU_SLOWDOWN}x CPU slowdown, every row sent every ${INTERVAL_MS} ms, ${SECONDS} s per list`,
  );
  console.log(
    '   rows  feed frames  task ms/frame  script  style+layout  renders/s  most/frame  dropped  long tasks  first render ms (median; taps)',
  );
  for (const c of cases) {
    const long = c.longTasks ? `${c.longTasks} (${c.longestTaskMs.toFixed(0)} ms)` : '0';
    console.log(
      `  ${pad(c.rows, 5)}  ${pad(c.feedFrames, 11)}  ${pad(c.taskMs.toFixed(1), 13)}  ${pad(c.scriptMs.toFixed(1), 6)}  ${pad(c.styleLayoutMs.toFixed(1), 12)}  ${pad((c.renders / c.seconds).toFixed(1), 9)}  ${pad(c.maxRendersPerFrame, 10)}  ${pad(c.droppedFrames, 7)}  ${pad(long, 10)}  ${pad(median(c.firstRenders).toFixed(0), 6)}; ${c.firstRenders.map((t) => t.toFixed(0)).join(', ')}`,
    );
  }
  const small = cases.find((c) => c.rows === SIZES[0])!;
  const large = cases.find((c) => c.rows === SIZES[SIZES.length - 1])!;
  const ratio = large.taskMs / small.taskMs;
  const firstRender = median(large.firstRenders);
  const longTasks = cases.reduce((n, c) => n + c.longTasks, 0);
  const longest = Math.max(...cases.map((c) => c.longestTaskMs));
  const perFrame = Math.max(...cases.map((c) => c.maxRendersPerFrame));
  const checks = [
    [
      `task time per feed frame, ${large.rows}/${small.rows} rows`,
      `${ratio.toFixed(2)}x`,
      `at most ${TARGETS.ratio}x`,
      ratio <= TARGETS.ratio,
    ],
    [
      `first render after the tab tap, ${large.rows} rows`,
      `${firstRender.toFixed(0)} ms`,
      `at most ${TARGETS.firstRenderMs} ms`,
      firstRender <= TARGETS.firstRenderMs,
    ],
    [
      'long tasks over 50 ms',
      longTasks ? `${longTasks} (longest ${longest.toFixed(0)} ms)` : '0',
      'none',
      longTasks === 0,
    ],
    [
      'most renders in one frame',
      String(perFrame),
      `at most ${TARGETS.rendersPerFrame}`,
      perFrame <= TARGETS.rendersPerFrame,
    ],
  ] as const;
  for (const [what, value, target, ok] of checks)
    console.log(`  ${what.padEnd(46)} ${value.padEnd(22)} (target ${target}) ${verdict(ok)}`);
  return checks.every(([, , , ok]) => ok);
}

async function main(): Promise<number> {
  const { browser, stop } = await startBench();
  try {
    for (const rows of SIZES)
      await sandboxPost('watchlist', { client: 'DEMO01', name: listName(rows), rows });
    await sandboxPost('feed/rate', { intervalMs: INTERVAL_MS, messageEveryMs: 0 });

    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // The in-page functions come through the TypeScript loader, which names functions with this helper.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page);
    await page.evaluate(() =>
      localStorage.setItem(
        'current_watch',
        JSON.stringify({ Template_Name: 'Banks', SystemTag: '0' }),
      ),
    );
    await page.locator('app-footer').getByRole('tab', { name: 'Watchlist' }).click();
    await page.waitForFunction(
      (label) =>
        [...document.querySelectorAll('app-market-watch .list-tab')].some(
          (t) => t.textContent?.trim() === label && t.getAttribute('aria-selected') === 'true',
        ) && !!document.querySelector('app-market-watch .watch-row'),
      START_LIST,
    );

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Network.enable');
    const cases: Case[] = [];
    for (const rows of SIZES) cases.push(await measureList(page, cdp, rows));
    return report(cases) ? 0 : 1;
  } finally {
    await stop();
  }
}

runBench(main);
