// Runs `ng serve|build` with the sandbox configuration, taking the sandbox's
// host and ports from SANDBOX_HOST, SANDBOX_TRADING_PORT and SANDBOX_FEED_PORT. A port written
// "+N" is taken at run time as the page's own port plus N (the browser tests' one build).
// A build leaves `sandbox-build.json` beside its `browser` folder: the back end it was built for.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const BUILD_RECORD = 'sandbox-build.json';

export const sandboxSettings = (env = process.env) => ({
  host: env.SANDBOX_HOST || '127.0.0.1',
  tradingPort: env.SANDBOX_TRADING_PORT || '8710',
  feedPort: env.SANDBOX_FEED_PORT || '8711',
});

export function ngSandbox(command, extra = [], opts = {}) {
  const s = sandboxSettings({ ...process.env, ...opts.env });
  const args = [
    'ng',
    command,
    '--configuration',
    'sandbox',
    // An IPv6 address goes into the app's URLs in brackets.
    '--define',
    `SANDBOX_HOST=${JSON.stringify(s.host.includes(':') && !s.host.startsWith('[') ? `[${s.host}]` : s.host)}`,
    '--define',
    `SANDBOX_TRADING_PORT=${JSON.stringify(s.tradingPort)}`,
    '--define',
    `SANDBOX_FEED_PORT=${JSON.stringify(s.feedPort)}`,
    ...extra,
  ];
  // Rollup merges the many small chunks esbuild leaves, as `npm run build` does.
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', ...opts.env };
  return spawn('npx', args, { stdio: 'inherit', ...opts, env });
}

/** Builds into outputPath for the sandbox settings in env and records them; resolves with the exit code. */
export function buildSandbox(outputPath, extra = [], env = process.env) {
  const s = sandboxSettings(env);
  return new Promise((resolve) => {
    const child = ngSandbox('build', ['--output-path', outputPath, ...extra], { env });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => {
      if (code === 0) writeFileSync(join(outputPath, BUILD_RECORD), JSON.stringify(s));
      resolve(code ?? 1);
    });
  });
}

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(st.mtimeMs, ...readdirSync(path).map((f) => newestChange(join(path, f))));
}

/** Why the build in outputPath cannot serve the settings in env and the sources, or undefined when it can. */
export function staleReason(outputPath, env = process.env) {
  const record = join(outputPath, BUILD_RECORD);
  if (!existsSync(join(outputPath, 'browser', 'index.html')) || !existsSync(record))
    return `there is no sandbox build in ${outputPath}`;
  const built = JSON.parse(readFileSync(record, 'utf8'));
  const want = sandboxSettings(env);
  for (const key of Object.keys(want)) {
    if (String(built[key]) !== String(want[key]))
      return `${outputPath} was built for ${key} ${built[key]}, not ${want[key]}`;
  }
  const sources = Math.max(
    ...[
      'src',
      'public',
      'angular.json',
      'tsconfig.json',
      'tsconfig.app.json',
      'package-lock.json',
    ].map(newestChange),
  );
  if (sources > statSync(record).mtimeMs)
    return `the sources changed after ${outputPath} was built`;
  return undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [command = 'build', ...extra] = process.argv.slice(2);
  const out = extra.indexOf('--output-path');
  if (command === 'build' && out >= 0 && extra[out + 1]) {
    const rest = extra.filter((_, i) => i !== out && i !== out + 1);
    void buildSandbox(extra[out + 1], rest).then((code) => process.exit(code));
  } else {
    const child = ngSandbox(command, extra);
    child.on('exit', (code) => process.exit(code ?? 1));
  }
}
