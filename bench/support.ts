// What the browser benches share: the browser, the back end they start, the demo sign-in.
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import type { Page } from '@playwright/test';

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

export const benchPorts = () => ({
  trading: Number(process.env['BENCH_TRADING_PORT'] || 18790),
  feed: Number(process.env['BENCH_FEED_PORT'] || 18791),
  app: Number(process.env['BENCH_APP_PORT'] || 4390),
});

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

/** The sandbox and a static server for the built app folder; resolves once both answer. */
export async function startBackEnd(appFolder: string): Promise<{ stop(): void }> {
  const ports = benchPorts();
  const children: ChildProcess[] = [
    spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
      stdio: 'ignore',
      env: {
        ...process.env,
        SANDBOX_TRADING_PORT: String(ports.trading),
        SANDBOX_FEED_PORT: String(ports.feed),
        SANDBOX_QUIET: '1',
      },
    }),
    spawn('node', ['scripts/serve-static.mjs', appFolder, String(ports.app)], { stdio: 'ignore' }),
  ];
  const stop = () => children.forEach((c) => c.kill());
  try {
    await waitForHttp(`http://127.0.0.1:${ports.app}/`);
    await waitForHttp(`http://127.0.0.1:${ports.trading}/__sandbox/health`);
  } catch (e) {
    stop();
    throw e;
  }
  return { stop };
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

/** The scripts that index.html loads itself: the module entry and its preloads. */
export function initialScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export const verdict = (ok: boolean) => (ok ? 'OK' : 'MISSED');
