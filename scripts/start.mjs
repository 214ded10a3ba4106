// `npm start`: the sandbox back end and the app served against it.
import { spawn } from 'node:child_process';
import { ngSandbox, sandboxSettings } from './ng-sandbox.mjs';

const s = sandboxSettings();
const appPort = process.env.APP_PORT || '4200';
const sandbox = spawn('npx', ['tsx', 'sandbox/src/main.ts'], { stdio: 'inherit' });
const app = ngSandbox('serve', ['--host', '127.0.0.1', '--port', appPort]);

setTimeout(() => {
  console.log(`
  Orvanta is served at  http://127.0.0.1:${appPort}/
  Sandbox trading API   http://${s.host}:${s.tradingPort}/   feed ws://${s.host}:${s.feedPort}/WebSocket/Connect
  Demo sign-in          DEMO01 / Demo@1234 (trade password 1234)   cash-only: CASH01 / Cash@1234
`);
}, 8000);

const stop = () => { sandbox.kill(); app.kill(); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sandbox.on('exit', (code) => { app.kill(); process.exit(code ?? 1); });
app.on('exit', (code) => { sandbox.kill(); process.exit(code ?? 1); });
