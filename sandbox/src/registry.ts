import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { IncomingHttpHeaders } from 'node:http';
import type { FormPart } from './body';
import type { Reply } from './envelope';
import type { SandboxState } from './state';

export type { Reply } from './envelope';

export const ROOTS = [
  'TradingAPI',
  'FeedAPI',
  'InvestorAPI',
  'MFContentAPI',
  'PortfolioTrackerAPI',
] as const;
export type Root = (typeof ROOTS)[number];

export interface SandboxRequest {
  /** Service root of the path ("TradingAPI", ...). */
  root: string;
  /** Service name ("Services.Login"). */
  name: string;
  method: string;
  /** The query as it came, without the "?". */
  rawQuery: string;
  /** Query values, tolerantly decoded. */
  query: Record<string, string>;
  rawBody: Buffer;
  /** Parsed JSON body, when the body is JSON. */
  body: any;
  /** Text fields of a multipart or url-encoded form. */
  form?: Record<string, string>;
  /** All parts of a multipart form. */
  parts?: FormPart[];
  headers: IncomingHttpHeaders;
  state: SandboxState;
}

export type ServiceHandler = (req: SandboxRequest) => Reply | Promise<Reply>;

/** A test control under "/__sandbox/"; `name` holds the path after that prefix. */
export type ControlRequest = SandboxRequest;
export type ControlHandler = (req: ControlRequest) => Reply | Promise<Reply>;
export type ControlMethod = 'GET' | 'POST' | 'DELETE' | 'PUT';

const services = new Map<string, ServiceHandler>();
const controls = new Map<string, ControlHandler>();

function isRoot(root: string): root is Root {
  return (ROOTS as readonly string[]).includes(root);
}

/** Registers a service under one or more roots; a second registration of the same root and name is an error. */
export function service(root: string | string[], name: string, handler: ServiceHandler): void {
  for (const r of Array.isArray(root) ? root : [root]) {
    if (!isRoot(r)) throw new Error(`unknown service root "${r}" for ${name}`);
    const key = `${r}/${name}`;
    if (services.has(key)) throw new Error(`service ${key} is registered twice`);
    services.set(key, handler);
  }
}

export function findService(root: string, name: string): ServiceHandler | undefined {
  return services.get(`${root}/${name}`);
}

function controlPath(path: string): string {
  return path.replace(/^\/?(__sandbox\/)?/, '');
}

/** Registers a test control: control('POST', 'feed/push', h) answers POST /__sandbox/feed/push. */
export function control(method: ControlMethod, path: string, handler: ControlHandler): void {
  const key = `${method} ${controlPath(path)}`;
  if (controls.has(key)) throw new Error(`control ${key} is registered twice`);
  controls.set(key, handler);
}

export function findControl(method: string, path: string): ControlHandler | undefined {
  return controls.get(`${method} ${controlPath(path)}`);
}

export function hasControlPath(path: string): boolean {
  const p = controlPath(path);
  return [...controls.keys()].some((k) => k.slice(k.indexOf(' ') + 1) === p);
}

const SERVICES_DIR = fileURLToPath(new URL('./services/', import.meta.url));
const CONTROLS_DIR = fileURLToPath(new URL('./controls/', import.meta.url));

/** Imports every module of a folder (sorted, tests excluded); each registers itself at import. */
export async function loadFolder(dir: string): Promise<string[]> {
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  const modules = files
    .filter((f) => /\.m?ts$/.test(f) && !/\.(test|spec|d)\.m?ts$/.test(f))
    .sort();
  for (const file of modules) {
    try {
      await import(pathToFileURL(join(dir, file)).href);
    } catch (e) {
      throw new Error(`could not load ${join(dir, file)}: ${(e as Error).message}`, { cause: e });
    }
  }
  return modules;
}

let loading: Promise<void> | undefined;

/** Loads services/*.ts and controls/*.ts once per process. */
export function loadAll(): Promise<void> {
  loading ??= (async () => {
    await loadFolder(CONTROLS_DIR);
    await loadFolder(SERVICES_DIR);
  })();
  return loading;
}
