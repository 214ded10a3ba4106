// Runs `ng serve|build` with the sandbox configuration, taking the sandbox's
// host and ports from SANDBOX_HOST, SANDBOX_TRADING_PORT and SANDBOX_FEED_PORT.
import { spawn } from 'node:child_process';

export const sandboxSettings = () => ({
  host: process.env.SANDBOX_HOST || '127.0.0.1',
  tradingPort: process.env.SANDBOX_TRADING_PORT || '8710',
  feedPort: process.env.SANDBOX_FEED_PORT || '8711',
});

export function ngSandbox(command, extra = [], opts = {}) {
  const s = sandboxSettings();
  const args = [
    'ng', command, '--configuration', 'sandbox',
    '--define', `SANDBOX_HOST=${JSON.stringify(s.host)}`,
    '--define', `SANDBOX_TRADING_PORT=${JSON.stringify(s.tradingPort)}`,
    '--define', `SANDBOX_FEED_PORT=${JSON.stringify(s.feedPort)}`,
    ...extra,
  ];
  // Rollup merges the many small chunks esbuild leaves, as `npm run build` does.
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', ...opts.env };
  return spawn('npx', args, { stdio: 'inherit', ...opts, env });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command = 'build', ...extra] = process.argv.slice(2);
  const child = ngSandbox(command, extra);
  child.on('exit', (code) => process.exit(code ?? 1));
}
