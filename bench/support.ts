// What the browser benches share: the sandbox build, the back end, Chromium and the sign-in.
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';

export const benchPorts = () => ({
  trading: Number(process.env['BENCH_TRADING_PORT'] || 18790),
  feed: Number(process.env['BENCH_FEED_PORT'] || 18791),
  app: Number(process.env['BENCH_APP_PORT'] || 4390),
});
export const TRADING_PORT = benchPorts().trading;
export const FEED_PORT = benchPorts().feed;
export const APP_PORT = benchPorts().app;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const OUT = 'dist/bench';

/** The flags the browser tests use: nothing of the browser's own runs beside the page. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

export function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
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

export async function waitForHttp(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

export const sandboxUrl = (path: string) => `http://127.0.0.1:${TRADING_PORT}/__sandbox/${path}`;

export async function sandboxPost(path: string, body: unknown = {}): Promise<void> {
  const reply = await fetch(sandboxUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`sandbox ${path} answered ${reply.status}`);
}

/** The sandbox and a static server for the built app folder; resolves once both answer. */
export async function startBackEnd(appFolder: string): Promise<{ stop(): void }> {
  const children: ChildProcess[] = [
    spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
      stdio: 'ignore',
      env: {
        ...process.env,
        SANDBOX_TRADING_PORT: String(TRADING_PORT),
        SANDBOX_FEED_PORT: String(FEED_PORT),
        SANDBOX_QUIET: '1',
      },
    }),
    spawn('node', ['scripts/serve-static.mjs', appFolder, String(APP_PORT)], { stdio: 'ignore' }),
  ];
  const stop = () => children.forEach((c) => c.kill());
  try {
    await waitForHttp(`${APP_URL}/`);
    await waitForHttp(sandboxUrl('health'));
  } catch (e) {
    stop();
    throw e;
  }
  return { stop };
}

export interface Bench {
  browser: Browser;
  stop(): Promise<void>;
}

/**
 * Builds the sandbox app into dist/bench (unless BENCH_SKIP_BUILD finds one), starts the sandbox
 * and a static server for it, and launches Chromium.
 */
export async function startBench(): Promise<Bench> {
  if (!process.env['BENCH_SKIP_BUILD'] || !existsSync(`${OUT}/browser/index.html`)) {
    console.log('building the sandbox app ...');
    await run('node', ['scripts/ng-sandbox.mjs', 'build', '--output-path', OUT], {
      SANDBOX_TRADING_PORT: String(TRADING_PORT),
      SANDBOX_FEED_PORT: String(FEED_PORT),
    });
  }
  const backEnd = await startBackEnd(`${OUT}/browser`);
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  } catch (e) {
    backEnd.stop();
    throw e;
  }
  const stop = async () => {
    await browser.close();
    backEnd.stop();
  };
  return { browser, stop };
}

/**
 * From the login page: DEMO01's password and trade password, the "Login Successful" notice and
 * the risk disclosure. Resolves on the dashboard with no dialog left.
 */
export async function signInFromLoginPage(page: Page): Promise<void> {
  const login = page.locator('app-login');
  await login.locator('input[placeholder="User ID"]').fill('DEMO01');
  await login.locator('input[placeholder="Password"]').fill('Demo@1234');
  await login.getByRole('button', { name: 'Proceed' }).click();
  const tradeBox = page.locator('app-trade-password-modal input[placeholder="Trade Password"]');
  await tradeBox.waitFor();
  await tradeBox.fill('1234');
  await page.locator('app-trade-password-modal').getByRole('button', { name: 'Verify' }).click();
  await page.locator('.swal2-title', { hasText: 'Login Successful' }).waitFor();
  await page.locator('.swal2-confirm').click();
  await page.waitForFunction(
    () =>
      location.pathname === '/dashboard' ||
      !!document.querySelector('.swal2-title')?.textContent?.includes('RISK DISCLOSURE'),
  );
  if (!page.url().endsWith('/dashboard')) await page.locator('.swal2-confirm').click();
  await page.waitForURL(/\/dashboard$/);
  await page.locator('.swal2-popup').waitFor({ state: 'detached' });
}

/**
 * Signs DEMO01 in through the login page and waits for the dashboard, with no dialog over it and
 * the route chunks fetched at idle all in, so that their loading is not measured as the screen's.
 */
export async function signIn(page: Page): Promise<void> {
  // The default buffer of 250 entries would fill before the idle fetches end.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  await page.goto(`${APP_URL}/login`);
  await page.locator('app-login').waitFor();
  // Counts this browser as asked already: the quick-login offer would cover the dashboard.
  await page.evaluate(() => localStorage.setItem('isSkip', 'true'));
  await signInFromLoginPage(page);
  await networkQuiet(page, 2000);
}

/** Resolves once the page has fetched no script for `quietMs`. */
export async function networkQuiet(page: Page, quietMs: number): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const w = window as unknown as { __scripts?: number; __since?: number };
      const n = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js')).length;
      if (n !== w.__scripts) {
        w.__scripts = n;
        w.__since = performance.now();
      }
      return performance.now() - w.__since! >= quiet;
    },
    quietMs,
    { polling: 200, timeout: 120_000 },
  );
}

/** The scripts that index.html loads itself: the module entry and its preloads. */
export function initialScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export const verdict = (ok: boolean) => (ok ? 'OK' : 'MISSED');

/** Runs a bench's main and exits with its code: 1 when a target was missed or the bench failed. */
export function runBench(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (e: Error) => {
      console.error(`bench: ${e.message}`);
      process.exit(1);
    },
  );
}
