// Market watch rendering under load: Chromium at 4x CPU slowdown, the 50-row list, the sandbox feed
// streaming 200 row-updates/s for 10 s. Prints renders per second, the most renders in one animation
// frame, dropped frames and long tasks over 50 ms, read from the sandbox build's render counter.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import {
  CHROMIUM_ARGS,
  benchPorts,
  chromiumPath,
  signInFromLoginPage,
  startBackEnd,
} from './support';

const { trading: TRADING_PORT, feed: FEED_PORT, app: APP_PORT } = benchPorts();
const OUT = 'dist/bench';
const SECONDS = 10;
const LIST = { Template_Name: 'Active 50', SystemTag: '0' };

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${APP_PORT}/login`);
  await signInFromLoginPage(page);
}

interface Figures {
  seconds: number;
  renders: number;
  frames: number;
  maxRendersPerFrame: number;
  droppedFrames: number;
  longTasks: number;
  longestTaskMs: number;
}

/** Counts per animation frame inside the page, so the measurement itself adds one light callback a frame. */
function measure(seconds: number): Promise<Figures> {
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

async function main(): Promise<number> {
  if (!process.env['BENCH_SKIP_BUILD'] || !existsSync(`${OUT}/browser/index.html`)) {
    console.log('building the sandbox app ...');
    await run('node', ['scripts/ng-sandbox.mjs', 'build', '--output-path', OUT], {
      SANDBOX_TRADING_PORT: String(TRADING_PORT),
      SANDBOX_FEED_PORT: String(FEED_PORT),
    });
  }
  const backEnd = await startBackEnd(`${OUT}/browser`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const sandboxUrl = (path: string) => `http://127.0.0.1:${TRADING_PORT}/__sandbox/${path}`;
    // 50 keys every 250 ms: 200 row-updates per second.
    await fetch(sandboxUrl('feed/rate'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ intervalMs: 250, messageEveryMs: 0 }),
    });

    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // The in-page measuring function comes through the TypeScript loader, which names functions with this helper.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page);
    await page.evaluate(
      (list) => localStorage.setItem('current_watch', JSON.stringify(list)),
      LIST,
    );
    await page.locator('app-footer').getByRole('tab', { name: 'Watchlist' }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('app-market-watch ion-item.watch-row').length === 50,
    );
    // Live updates start one second after the subscription.
    await page.waitForTimeout(2000);
    if (!(await page.evaluate(() => (window as any).__marketWatchRenders > 0)))
      throw new Error('the build exposes no render counter');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const f = await page.evaluate(measure, SECONDS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(
      `market watch, 50 rows, 200 row-updates/s, 4x CPU slowdown, ${f.seconds.toFixed(1)} s`,
    );
    console.log(
      `  renders per second        ${(f.renders / f.seconds).toFixed(1)}  (${f.renders} renders in ${f.frames} frames)`,
    );
    console.log(
      `  most renders in one frame ${f.maxRendersPerFrame}  (target at most 1) ${f.maxRendersPerFrame <= 1 ? 'OK' : 'MISSED'}`,
    );
    console.log(`  dropped frames            ${f.droppedFrames}`);
    console.log(
      `  long tasks over 50 ms     ${f.longTasks}${f.longTasks ? ` (longest ${f.longestTaskMs.toFixed(0)} ms)` : ''}  (target none) ${f.longTasks === 0 ? 'OK' : 'MISSED'}`,
    );
    return f.maxRendersPerFrame <= 1 && f.longTasks === 0 ? 0 : 1;
  } finally {
    await browser.close();
    backEnd.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e: Error) => {
    console.error(`bench: ${e.message}`);
    process.exit(1);
  },
);
