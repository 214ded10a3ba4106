// Every browser test imports `test` and `expect` from here, and reaches the back end through
// `tradingUrl`, so that where the back end lives is decided in one place: each worker has a
// back end of its own (the app server and a sandbox, see backend.ts), on ports of its own.
import { test as base, expect } from '@playwright/test';
import { e2ePorts } from '../../scripts/e2e-ports.mjs';
import { startBackend, type Backend } from './backend';

export { expect };
export type { Locator, Page } from '@playwright/test';

/** This worker's ports; Playwright keeps a worker's parallel index when it replaces the worker. */
const ports = () => e2ePorts(Number(process.env['TEST_PARALLEL_INDEX'] ?? 0));

export const test = base.extend<object, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its pattern
    async ({}, use) => {
      const backend = await startBackend(ports());
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.appUrl);
  },
});

/** An address on the trading service the app under test talks to ("TradingAPI/...", "__sandbox/..."). */
export const tradingUrl = (path: string) =>
  `http://127.0.0.1:${ports().trading}/${path.replace(/^\//, '')}`;
