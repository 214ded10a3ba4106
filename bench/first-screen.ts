// First screen: the production build served with gzip, opened at "/" in headless Chromium at 4x CPU
// slowdown until the welcome page shows. Prints the JS transferred (the initial bundle and all of it),
// first and largest contentful paint, the longest task and when the welcome page was there.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serveStatic } from '../scripts/serve-static.mjs';
import { chromiumPath, initialScripts, median, verdict } from './support';

/**
 * With five values the median is one run's own figure, while the longest task takes the worst of
 * the five.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;
/**
 * The paint target is a strict limit, so exactly 1000 ms misses it; the other two still pass when
 * equal. A kB here is 1000 bytes, as in measure.
 */
const TARGETS = { jsGzipKb: 170, fcpMs: 1000, longestTaskMs: 200 };
const OUT = 'dist/bench-first';

/**
 * Times are in milliseconds, the paint and welcome times counted from the start of navigation. A
 * zero means that no matching entry was seen.
 */
interface Run {
  /** The initial bundle: the scripts index.html names. */
  initialKb: number;
  /** Every script fetched until the welcome page shows. */
  jsKb: number;
  fcp: number;
  lcp: number;
  longestTask: number;
  welcome: number;
}

/** Collects paint entries, long tasks and the moment the welcome heading appears, from the first byte on. */
function observe(): void {
  // Playwright sends this function to the page as source text, so it can't use constants or
  // imports of this module.
  const perf = { fcp: 0, lcp: 0, longestTask: 0, welcome: 0 };
  // The observers keep changing this same object, and measure reads it back through the window in
  // a later, separate call.
  (window as unknown as { __perf: typeof perf }).__perf = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') perf.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    // The browser reports a new entry whenever a larger element paints, so the latest start time
    // is the final figure.
    for (const e of list.getEntries()) perf.lcp = Math.max(perf.lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    // The browser reports tasks of 50 ms or more here, so a page with shorter ones leaves this at
    // zero.
    for (const e of list.getEntries()) perf.longestTask = Math.max(perf.longestTask, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const seen = new MutationObserver(() => {
    if (document.querySelector('app-welcome h1')) {
      perf.welcome = performance.now();
      // Without the disconnect, later changes to the page would overwrite the time of the first
      // appearance.
      seen.disconnect();
    }
  });
  // The script runs before the document has a body, and observing null would throw.
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true }),
  );
}

async function measure(browser: Browser, url: string, initial: string[]): Promise<Run> {
  // A fresh context for each run keeps storage and cache of earlier runs out, so each load is
  // cold.
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A response event carries the type and URL, but the transferred size is known once loading
  // finishes; the request id joins the two. Dropping the leading slash turns "/main.js" into
  // "main.js", the form the initial list is looked up by.
  const scripts = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, new URL(e.response.url).pathname.slice(1));
  });
  cdp.on('Network.loadingFinished', (e) => {
    const file = scripts.get(e.requestId);
    if (file) bytes.set(file, e.encodedDataLength);
  });
  // This has to come before goto, or the first paint could pass unobserved.
  await page.addInitScript(observe);
  await page.goto(url);
  await page.locator('app-welcome h1').waitFor({ timeout: 30_000 });
  // Tasks that start as the page settles count too.
  await page.waitForTimeout(1500);
  const perf = await page.evaluate(
    () => (window as unknown as { __perf: Omit<Run, 'jsKb' | 'initialKb'> }).__perf,
  );
  await context.close();
  // A file with no recorded size counts as zero. Sizes of 150,000 and 12,500 bytes give 162.5 kB.
  const sum = (files: Iterable<string>) =>
    [...files].reduce((n, f) => n + (bytes.get(f) ?? 0), 0) / 1000;
  return { initialKb: sum(initial), jsKb: sum(bytes.keys()), ...perf };
}

async function main(): Promise<void> {
  console.log('building the production app ...');
  const build = spawnSync('npm', ['run', '--silent', 'build', '--', '--output-path', OUT], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when npm could not start or was killed, and that counts as a failure too.
  if (build.status !== 0) throw new Error('the production build failed');

  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  const server = await serveStatic(`${OUT}/browser`, 0);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const runs: Run[] = [];
  try {
    const initial = initialScripts(readFileSync(`${OUT}/browser/index.html`, 'utf8'));
    // The runs go one after another, so they don't compete for the processor.
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, initial));
  } finally {
    await browser.close();
    server.close();
  }

  const pick = (k: keyof Run) => runs.map((r) => r[k]);
  const ms = (v: number) => `${Math.round(v)} ms`;
  const initial = median(pick('initialKb'));
  const fcp = median(pick('fcp'));
  const worstTask = Math.max(...pick('longestTask'));
  console.log(
    `\nfirst screen, ${RUNS} cold loads at ${CPU_SLOWDOWN}x CPU slowdown on loopback (median; longest task: worst run)`,
  );
  console.log(
    `initial JS (gzip)           ${initial.toFixed(1)} kB   (target <= ${TARGETS.jsGzipKb} kB) ${verdict(initial <= TARGETS.jsGzipKb)}`,
  );
  console.log(`all JS until welcome (gzip) ${median(pick('jsKb')).toFixed(1)} kB`);
  console.log(
    `first contentful paint      ${ms(fcp)}   (target < ${TARGETS.fcpMs} ms) ${verdict(fcp < TARGETS.fcpMs)}`,
  );
  console.log(`largest contentful paint    ${ms(median(pick('lcp')))}`);
  console.log(`welcome page shown          ${ms(median(pick('welcome')))}`);
  const taskText = worstTask === 0 ? 'none over 50 ms' : ms(worstTask);
  console.log(
    `longest task                ${taskText}   (target <= ${TARGETS.longestTaskMs} ms) ${verdict(worstTask <= TARGETS.longestTaskMs)}`,
  );
  // These conditions repeat the ones printed above, so a change to one must be made in both for
  // the exit code to match the report.
  const ok =
    initial <= TARGETS.jsGzipKb && fcp < TARGETS.fcpMs && worstTask <= TARGETS.longestTaskMs;
  process.exit(ok ? 0 : 1);
}

main().catch((e: Error) => {
  console.error(`bench: ${e.message}`);
  process.exit(1);
});
