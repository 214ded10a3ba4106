// `npm start`: the sandbox back end and the app served against it. Each child runs in a process
// group of its own, so that stopping (Ctrl-C, a signal, or one child dying) ends every process
// they started, `ng serve` included.
import { spawn } from 'node:child_process';
import { ngSandbox, sandboxSettings } from './ng-sandbox.mjs';

const s = sandboxSettings();
const appPort = process.env.APP_PORT || '4200';
const shownHost = s.host.includes(':') ? `[${s.host}]` : s.host;
const DEMO_USERS = [
  ['DEMO01', 'Demo@1234', 'trade password 1234', 'cash and derivatives'],
  ['CASH01', 'Cash@1234', 'trade password 1234', 'cash only'],
  ['EXPIRE1', 'Expire@1234', '', 'password expired: forced change'],
];

const children = new Map();
let stopping = false;

function run(name, child) {
  children.set(name, child);
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (stopping) return;
    const how = signal ? `was ended by ${signal}` : `exited with code ${code}`;
    console.error(`\nstart: ${name} ${how}; stopping the rest.`);
    stop(code || 1);
  });
  child.on('error', (e) => {
    if (stopping) return;
    console.error(`\nstart: ${name} could not start: ${e.message}`);
    stop(1);
  });
}

/** Signals a child's whole process group; a group already gone is fine. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children.values()) signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => {
    for (const child of children.values()) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, 5000);
  force.unref();
  const done = () => children.size === 0 && process.exit(code);
  for (const child of children.values()) child.once('exit', done);
  done();
}

process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
process.on('SIGHUP', () => stop(129));
// Last resort when this process ends some other way.
process.on('exit', () => {
  for (const child of children.values()) signalGroup(child, 'SIGKILL');
});

run(
  'sandbox',
  spawn('npx', ['tsx', 'sandbox/src/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  }),
);
run(
  'ng serve',
  ngSandbox('serve', ['--host', '127.0.0.1', '--port', appPort], {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  }),
);

/** True once the URL answers at all. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function bannerWhenUp() {
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const sandboxUrl = `http://${shownHost}:${s.tradingPort}/__sandbox/health`;
  while (!stopping) {
    if ((await answers(appUrl)) && (await answers(sandboxUrl))) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  if (stopping) return;
  const users = DEMO_USERS.map(
    ([user, password, trade, note]) =>
      `    ${user.padEnd(8)} ${password.padEnd(12)} ${trade.padEnd(20)} ${note}`,
  ).join('\n');
  console.log(`
  Orvanta is served at  ${appUrl}
  Sandbox trading API   http://${shownHost}:${s.tradingPort}/   feed ws://${shownHost}:${s.feedPort}/WebSocket/Connect
  Demo sign-in
${users}
  Ctrl-C stops everything.
`);
}

void bannerWhenUp();
