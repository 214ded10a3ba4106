/*
 * Starts one real server on a temporary folder and sends it requests over loopback. beforeAll
 * builds the folder and stores the port that `get` uses, so the tests share one server and change
 * nothing in it. A file placed beside the served folder, holding the word "outside", shows whether
 * a path can climb out.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './serve-static.mjs';

let server: Awaited<ReturnType<typeof serveStatic>>;
let port: number;

/** GET with the path sent byte for byte. */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: any; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // fetch would fold `..` out of the path before sending it; request leaves it as written.
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'serve-static-'));
  const root = join(base, 'browser');
  mkdirSync(root);
  writeFileSync(join(root, 'index.html'), '<p>app</p>');
  writeFileSync(join(root, 'main.js'), 'console.log("main");'.repeat(50));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(base, 'secret.txt'), 'outside');
  // Port 0 lets the system pick a free port, which is read back from the server.
  server = await serveStatic(root, 0);
  port = (server.address() as AddressInfo).port;
});
afterAll(() => server.close());

describe('static server of the built app', () => {
  it.each(['/%E0%A4%A', '/%zz', '/main%00.js'])(
    'answers the malformed path %s with 400 and stays up',
    async (path) => {
      expect((await get(path)).status).toBe(400);
      // An exception that escaped the handler would have ended the server, and this second request
      // would fail.
      expect((await get('/main.js')).status).toBe(200);
    },
  );

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/../../secret.txt'])(
    'never serves %s from outside the folder',
    async (path) => {
      const res = await get(path);
      // The body is checked rather than the status: URL parsing folds these paths to /secret.txt,
      // which is absent inside the folder, so index.html comes back with 200.
      expect(res.body.toString()).not.toContain('outside');
    },
  );

  it('falls back to index.html for the app routes', async () => {
    const res = await get('/welcome');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body.toString()).toBe('<p>app</p>');
  });

  it('gzips text when the browser accepts it, and leaves images alone', async () => {
    const js = await get('/main.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(js.body).toString()).toContain('console.log("main")');
    // request adds no Accept-Encoding of its own, so this reply is the plain one.
    expect((await get('/main.js')).headers['content-encoding']).toBeUndefined();
    expect(
      (await get('/assets/logo.png', { 'Accept-Encoding': 'gzip' })).headers['content-encoding'],
    ).toBeUndefined();
  });
});
