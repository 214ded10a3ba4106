// `npm test`: lint and format checks, unit tests, sandbox tests, then browser tests; prints each
// step's time and one closing count line. The format check and the browser-test build run
// alongside the steps before them.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import { E2E_BUILD } from './e2e-ports.mjs';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [
  // Fast, and first: a lint or format error fails the run, but the tests still run.
  { name: 'lint', cmd: ['npx', 'eslint', '.'], gate: true },
  {
    name: 'format',
    cmd: ['npx', 'prettier', '--check', '--log-level=warn', '.'],
    gate: true,
    aside: true,
  },
  {
    name: 'unit',
    cmd: [
      'npx',
      'ng',
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${reports}/unit.json`,
    ],
    report: 'vitest',
  },
  {
    name: 'sandbox',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--config',
      'sandbox/vitest.config.ts',
      '--reporter=json',
      `--outputFile=${reports}/sandbox.json`,
      '--reporter=default',
    ],
    report: 'vitest',
  },
  {
    name: 'build for browser tests',
    cmd: ['node', 'scripts/ng-sandbox.mjs', 'build', '--output-path', E2E_BUILD.out],
    env: E2E_BUILD.env,
    aside: true,
  },
  {
    name: 'e2e',
    cmd: ['npx', 'playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` },
    report: 'playwright',
  },
];

// `node scripts/test-all.mjs e2e` (or unit, sandbox) runs only those steps.
const only = process.argv.slice(2);
const selected = only.length
  ? steps.filter(
      (s) => only.includes(s.name) || (s.name.startsWith('build') && only.includes('e2e')),
    )
  : steps;

let passed = 0;
let failed = 0;
let broken = false;
/** Steps that ran no tests: they failed before reporting, or a step they need failed. */
const notRun = [];
/** Checks without tests of their own (lint, format) that failed. */
const failedGates = [];

function count(step) {
  const file = `${reports}/${step.name}.json`;
  if (!existsSync(file)) return false;
  let r;
  try {
    r = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return false;
  }
  const [ok, bad] =
    step.report === 'vitest'
      ? [r.numPassedTests ?? 0, r.numFailedTests ?? 0]
      : [r.stats?.expected ?? 0, (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0)];
  passed += ok;
  failed += bad;
  // A report of no tests at all (Playwright's web server did not start, say) is a step that did not run.
  return (
    ok + bad > 0 || (step.report === 'vitest' ? r.success !== false : (r.errors ?? []).length === 0)
  );
}

/** Wall time of each step that ran, in order. */
const times = [];
const runStarted = performance.now();
const took = (ms) => {
  const s = Math.round(ms / 1000);
  return ms < 59_950 ? `${(ms / 1000).toFixed(1)} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
};

/** Runs a step's command; resolves with how it ended and its wall time. */
function run(step, stdio) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(step.cmd[0], step.cmd.slice(1), {
      stdio,
      env: { ...process.env, ...(step.env || {}) },
    });
    child.on('error', (error) => resolve({ status: null, error, ms: performance.now() - started }));
    child.on('exit', (status, signal) =>
      resolve({ status, signal, ms: performance.now() - started }),
    );
  });
}

/**
 * A step that needs nothing before it (`aside`) starts at once, beside the others, its output
 * going to a file; it is shown in the step's turn.
 */
function startAside(step) {
  const log = `${reports}/${step.name.replaceAll(' ', '-')}.log`;
  const fd = openSync(log, 'w');
  const done = run(step, ['ignore', fd, fd]);
  closeSync(fd);
  return { log, done };
}
const aside = new Map(selected.filter((s) => s.aside).map((s) => [s, startAside(s)]));

for (const [i, step] of selected.entries()) {
  console.log(`\n=== ${step.name} ===`);
  let res;
  if (aside.has(step)) {
    const { log, done } = aside.get(step);
    res = await done;
    process.stdout.write(readFileSync(log));
    times.push(`${step.name} ${took(res.ms)} (alongside)`);
  } else {
    res = await run(step, 'inherit');
    times.push(`${step.name} ${took(res.ms)}`);
  }
  const counted = step.report ? count(step) : true;
  if (res.status === 0 && counted) continue;
  broken = true;
  if (step.gate) {
    console.error(`${step.name} failed`);
    failedGates.push(step.name);
    continue;
  }
  if (!counted) {
    const why = res.error ? res.error.message : `exit code ${res.status ?? res.signal}`;
    console.error(`${step.name} did not run its tests (${why})`);
    notRun.push(step.name);
  }
  if (!step.report) {
    // A failed build: the steps after it have nothing to run against.
    console.error(`${step.name} failed`);
    notRun.push(...selected.slice(i + 1).map((s) => s.name));
    break;
  }
}

const unrun = notRun.length
  ? `, ${notRun.length} ${notRun.length === 1 ? 'step' : 'steps'} did not run (${notRun.join(', ')})`
  : '';
const gates = failedGates.map((g) => `, ${g} failed`).join('');
// The goals, on an 8-core machine: browser tests within 3 minutes, the whole run within 5.
console.log(`\nsteps: ${times.join(', ')}`);
console.log(
  `whole run: ${took(performance.now() - runStarted)} (goals: e2e within 3 min, all within 5)`,
);
console.log(`${passed} passed, ${failed} failed${unrun}${gates}`);
process.exit(broken || failed > 0 || notRun.length > 0 ? 1 : 0);
