/*
 * Run as a script, this reads host and ports from the environment, starts the sandbox and ties its
 * shutdown to signals or to the parent process. Imported, it only passes on startSandbox and its
 * types.
 */
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { isLoopbackHost } from './loopback';
import { FEED_PATH, startSandbox } from './server';

export { startSandbox, type SandboxHandle, type SandboxOptions } from './server';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // Zero is accepted; "abc" becomes NaN and "80.5" is no integer, so both throw.
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

async function main(): Promise<void> {
  const host = process.env['SANDBOX_HOST'] || '127.0.0.1';
  if (!isLoopbackHost(host)) {
    console.error(`sandbox: SANDBOX_HOST=${host} refused: only loopback addresses are served`);
    // Code 2 marks a refused host; a failed start exits with 1 below.
    process.exit(2);
  }
  const sandbox = await startSandbox({
    host,
    tradingPort: port('SANDBOX_TRADING_PORT', 8710),
    feedPort: port('SANDBOX_FEED_PORT', 8711),
  });
  const shown = host.includes(':') ? `[${host}]` : host;
  if (process.env['SANDBOX_QUIET'] !== '1') {
    console.log(
      `sandbox: trading http://${shown}:${sandbox.tradingPort}  feed ws://${shown}:${sandbox.feedPort}${FEED_PATH}`,
    );
  }
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Started over IPC (a browser-test worker): say so once listening, and go when the parent goes.
  if (process.send) {
    process.send({ ready: true });
    process.once('disconnect', stop);
  }
}

/**
 * import.meta.url is a file URL, so the script path is turned into one before the comparison.
 */
const entry = process.argv[1] ? pathToFileURL(resolve(process.argv[1])).href : '';
if (entry === import.meta.url) {
  main().catch((e: Error) => {
    console.error(`sandbox: ${e.message}`);
    process.exit(1);
  });
}
