import type { IncomingMessage, ServerResponse } from 'node:http';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True for http origins on this machine only (any port). */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
}

/** True when the Host header names this machine (any port): a DNS-rebound name does not. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return false;
  }
  const onlyHost =
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '';
  return onlyHost && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Test controls and the request log hold live session numbers: they answer only requests made to
 * a loopback name and, when the browser says where the request comes from, from a loopback page.
 */
export function mayUseControls(req: IncomingMessage): boolean {
  if (!isLoopbackHostHeader(req.headers.host)) return false;
  const origin = req.headers.origin;
  return origin === undefined || isLoopbackOrigin(origin);
}

export const ALLOWED_METHODS = 'GET, POST, DELETE, OPTIONS';
export const ALLOWED_HEADERS = 'Content-Type, Accept, X-Requested-With';

/** Adds CORS headers when the request comes from a loopback origin; other origins get none. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (!isLoopbackOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin!);
  res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}
