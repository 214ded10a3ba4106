// Where the browser tests' workers listen. Worker k (Playwright's parallel index) of a run with
// base B serves the app on B+k, its sandbox's trading service on B+k+14000 and its feed on
// B+k+15000. The app is built once with its ports relative to the page's own, so each worker's
// page reaches its own sandbox over the real network. Bases of runs side by side differ by at
// least E2E_MAX_WORKERS.

export const E2E_MAX_WORKERS = 10;
export const E2E_DEFAULT_BASE = 4310;
const TRADING_OFFSET = 14000;
const FEED_OFFSET = 15000;

/** The sandbox settings of the one browser-test build (see scripts/ng-sandbox.mjs). */
export const E2E_BUILD = {
  out: 'dist/e2e',
  env: {
    SANDBOX_HOST: '127.0.0.1',
    SANDBOX_TRADING_PORT: `+${TRADING_OFFSET}`,
    SANDBOX_FEED_PORT: `+${FEED_OFFSET}`,
  },
};

/** E2E_PORT_BASE, checked; the three variables it replaced are refused rather than ignored. */
export function e2eBase(env = process.env) {
  const old = ['E2E_APP_PORT', 'E2E_TRADING_PORT', 'E2E_FEED_PORT'].filter((v) => env[v]);
  if (old.length)
    throw new Error(
      `${old.join(', ')}: the browser tests now take one base port, E2E_PORT_BASE (worker k uses ` +
        `base+k, base+k+${TRADING_OFFSET} and base+k+${FEED_OFFSET})` +
        (env.E2E_APP_PORT ? `; for the same app port use E2E_PORT_BASE=${env.E2E_APP_PORT}` : ''),
    );
  const raw = env.E2E_PORT_BASE;
  if (raw === undefined || raw === '') return E2E_DEFAULT_BASE;
  const base = Number(raw);
  if (!Number.isInteger(base) || base < 1024 || base + FEED_OFFSET + E2E_MAX_WORKERS > 65535)
    throw new Error(
      `E2E_PORT_BASE must be a port from 1024 to ${65535 - FEED_OFFSET - E2E_MAX_WORKERS}, not "${raw}"`,
    );
  return base;
}

/** The ports of worker `index` (0 to E2E_MAX_WORKERS - 1). */
export function e2ePorts(index, base = e2eBase()) {
  if (!Number.isInteger(index) || index < 0 || index >= E2E_MAX_WORKERS)
    throw new Error(
      `browser-test worker ${index}: at most ${E2E_MAX_WORKERS} workers have ports of their own`,
    );
  const app = base + index;
  return { app, trading: app + TRADING_OFFSET, feed: app + FEED_OFFSET };
}
