import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Browser tests run against the built app and a sandbox of their own, on ports apart from `npm start`.
export const E2E = {
  appPort: Number(process.env.E2E_APP_PORT || 4310),
  tradingPort: Number(process.env.E2E_TRADING_PORT || 18710),
  feedPort: Number(process.env.E2E_FEED_PORT || 18711),
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${E2E.appPort}`,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx sandbox/src/main.ts`,
      env: {
        SANDBOX_TRADING_PORT: String(E2E.tradingPort),
        SANDBOX_FEED_PORT: String(E2E.feedPort),
        SANDBOX_QUIET: '1',
      },
      url: `http://127.0.0.1:${E2E.tradingPort}/__sandbox/log`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // Builds first when dist/e2e is missing, older than the sources or built for other ports.
      command: `node scripts/serve-e2e.mjs ${E2E.appPort}`,
      env: {
        SANDBOX_TRADING_PORT: String(E2E.tradingPort),
        SANDBOX_FEED_PORT: String(E2E.feedPort),
      },
      url: `http://127.0.0.1:${E2E.appPort}/`,
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
