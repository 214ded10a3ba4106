import { isIP } from 'node:net';

/** The address to bind: "[::1]" as the URL form is written, "::1" as the socket wants it. */
export function bindAddress(host: string): string {
  return host.replace(/^\[(.*)\]$/, '$1');
}

/** Only this machine may reach the sandbox: 127.0.0.0/8, ::1 or "localhost". */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.split('.')[0] === '127';
  if (isIP(h) === 6) return h === '::1' || h === '0:0:0:0:0:0:0:1';
  return false;
}
