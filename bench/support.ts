// What the browser benches share: the sandbox build, the back end, Chromium and the sign-in.
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';

export const TRADING_PORT = Number(process.env['BENCH_TRADING_PORT'] || 18790);
export const FEED_PORT = Number(process.env['BENCH_FEED_PORT'] || 18791);
export const APP_PORT = Number(process.env['BENCH_APP_PORT'] || 4390);
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const OUT = 'dist/bench';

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
    spawn('node', ['scripts/serve-static.mjs', `${OUT}/browser`, String(APP_PORT)], {
      stdio: 'ignore',
    }),
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  const stop = async () => {
    await browser.close();
    for (const child of children) child.kill();
  };
  try {
    await waitForHttp(`${APP_URL}/`);
    await waitForHttp(sandboxUrl('health'));
  } catch (e) {
    await stop();
    throw e;
  }
  return { browser, stop };
}

/** Signs DEMO01 in through the login page and waits for the dashboard, with no dialog over it. */
export async function signIn(page: Page): Promise<void> {
  await page.goto(`${APP_URL}/login`);
  const login = page.locator('app-login');
  await login.waitFor();
  // Counts this browser as asked already: the quick-login offer would cover the dashboard.
  await page.evaluate(() => localStorage.setItem('isSkip', 'true'));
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
