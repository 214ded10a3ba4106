// `npm test`: unit tests, sandbox tests, then browser tests; prints one closing count line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const e2ePorts = { SANDBOX_TRADING_PORT: process.env.E2E_TRADING_PORT || '18710', SANDBOX_FEED_PORT: process.env.E2E_FEED_PORT || '18711' };
const steps = [
  { name: 'unit', cmd: ['npx', 'ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${reports}/unit.json`], report: 'vitest' },
  { name: 'sandbox', cmd: ['npx', 'vitest', 'run', '--config', 'sandbox/vitest.config.ts', '--reporter=json', `--outputFile=${reports}/sandbox.json`, '--reporter=default'], report: 'vitest' },
  { name: 'build for browser tests', cmd: ['node', 'scripts/ng-sandbox.mjs', 'build', '--output-path', 'dist/e2e'], env: e2ePorts },
  { name: 'e2e', cmd: ['npx', 'playwright', 'test', '--reporter=list,json'], env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` }, report: 'playwright' },
];

// `node scripts/test-all.mjs e2e` (or unit, sandbox) runs only those steps.
const only = process.argv.slice(2);
const selected = only.length
  ? steps.filter((s) => only.includes(s.name) || (s.name.startsWith('build') && only.includes('e2e')))
  : steps;

let passed = 0;
let failed = 0;
let broken = false;

function count(step) {
  const file = `${reports}/${step.name}.json`;
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  if (step.report === 'vitest') {
    passed += r.numPassedTests ?? 0;
    failed += (r.numFailedTests ?? 0);
  } else {
    passed += r.stats?.expected ?? 0;
    failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0);
  }
  return true;
}

for (const step of selected) {
  console.log(`\n=== ${step.name} ===`);
  const res = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: { ...process.env, ...(step.env || {}) } });
  const counted = step.report ? count(step) : true;
  if (res.status !== 0) {
    broken = true;
    if (!counted || !step.report) {
      console.error(`${step.name} failed before reporting`);
      failed += 1;
    }
    if (!step.report) break;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
