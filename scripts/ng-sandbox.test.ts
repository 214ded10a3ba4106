/*
 * Exercises staleReason against throwaway build folders, each holding an index page and,
 * optionally, a record of its settings. The wanted settings come from process.env, which is put
 * back after each test. The record is written during the test, so it is normally newer than the
 * sources and the settings decide the result.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_RECORD, staleReason } from './ng-sandbox.mjs';

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/** A build folder as `buildSandbox` leaves it, recorded for the given ports. */
function fakeBuild(record?: object): string {
  const out = mkdtempSync(join(tmpdir(), 'e2e-build-'));
  mkdirSync(join(out, 'browser'));
  writeFileSync(join(out, 'browser', 'index.html'), '<app-root></app-root>');
  // With no record, staleReason gives up at its first check even though index.html exists.
  if (record) writeFileSync(join(out, BUILD_RECORD), JSON.stringify(record));
  return out;
}

describe('whether the browser tests may serve an existing build', () => {
  const ports = { host: '127.0.0.1', tradingPort: '18710', feedPort: '18711' };

  it.each([
    ['built for these ports', ports, undefined],
    [
      'built for another trading port',
      { ...ports, tradingPort: '8710' },
      /tradingPort 8710, not 18710/,
    ],
    ['built for another host', { ...ports, host: '::1' }, /host ::1, not 127.0.0.1/],
    [
      'built with ports relative to the page',
      { ...ports, tradingPort: '+14000' },
      /tradingPort \+14000, not 18710/,
    ],
    ['without a record', undefined, /no sandbox build/],
  ])('%s', (_what, record, reason) => {
    process.env['SANDBOX_HOST'] = '';
    process.env['SANDBOX_TRADING_PORT'] = '18710';
    process.env['SANDBOX_FEED_PORT'] = '18711';
    const why = staleReason(fakeBuild(record));
    if (reason) expect(why).toMatch(reason);
    else expect(why).toBeUndefined();
  });
});
