// One worker's back end: the one dist/e2e build served on the worker's app port, and a sandbox
// process of its own on the worker's trading and feed ports.
import { fork, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { E2E_BUILD } from '../../scripts/e2e-ports.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';

export interface Backend {
  appUrl: string;
  stop(): Promise<void>;
}

export interface BackendPorts {
  app: number;
  trading: number;
  feed: number;
}

const inUse = (e: unknown) => /EADDRINUSE/.test(String((e as Error)?.message ?? e));

/**
 * A port left by this slot's previous worker (stopped after a failure) frees within moments; one
 * held longer belongs to another run, whose base is too close to ours.
 */
async function whileInUse<T>(what: string, port: number, start: () => Promise<T>): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      return await start();
    } catch (e) {
      if (!inUse(e)) throw e;
      if (Date.now() > until)
        throw new Error(
          `${what}: port ${port} is in use; another run of the browser tests (or a process it ` +
            `left) holds it: give this run another E2E_PORT_BASE`,
          { cause: e },
        );
      // Nothing to await for a port another process frees.
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

function startSandbox(ports: BackendPorts): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // The IPC channel reports readiness, and the sandbox leaves when this worker does.
    const child = fork('sandbox/src/main.ts', [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        SANDBOX_HOST: E2E_BUILD.env.SANDBOX_HOST,
        SANDBOX_TRADING_PORT: String(ports.trading),
        SANDBOX_FEED_PORT: String(ports.feed),
        SANDBOX_QUIET: '1',
      },
      stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
    });
    let stderr = '';
    child.stderr!.on('data', (d: Buffer) => {
      stderr += d.toString();
      if (child.connected) process.stderr.write(d);
    });
    child.once('message', () => resolve(child));
    child.once('exit', (code, signal) =>
      reject(
        new Error(stderr.trim() || `the sandbox exited (${code ?? signal}) before it listened`),
      ),
    );
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startBackend(ports: BackendPorts): Promise<Backend> {
  const host = E2E_BUILD.env.SANDBOX_HOST;
  const app = await whileInUse('the app server', ports.app, () =>
    serveStatic(`${E2E_BUILD.out}/browser`, ports.app, host),
  );
  let sandbox: ChildProcess;
  try {
    sandbox = await whileInUse('the sandbox', ports.trading, () => startSandbox(ports));
  } catch (e) {
    await closeServer(app);
    throw e;
  }
  return {
    appUrl: `http://${host}:${ports.app}`,
    stop: async () => {
      await Promise.all([stopChild(sandbox), closeServer(app)]);
    },
  };
}
