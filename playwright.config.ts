import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { E2E_MAX_WORKERS, e2eBase } from './scripts/e2e-ports.mjs';

// Each worker serves the one dist/e2e build and runs a sandbox of its own, on ports of its own
// (scripts/e2e-ports.mjs; E2E_PORT_BASE moves them); e2e/support/test.ts starts both.
// A bad E2E_PORT_BASE, or one of the variables it replaced, stops the run here.
e2eBase();

/**
 * A worker (a Chromium, a sandbox, an app server) mostly waits on the app's own timers and
 * animations: well under a core on average, more at page loads. One worker a core.
 */
const workers = Math.min(E2E_MAX_WORKERS, availableParallelism());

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
  // Plain Node modules shared with the scripts: Node loads them as they are.
  build: { external: ['**/scripts/*.mjs'] },
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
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
});
