// Serves a built app folder on loopback with the single-page fallback and gzip (browser tests, bench).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
/**
 * PNG and WOFF2 are left out because they are compressed already.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.ico']);

/** The file a request path names inside root, or undefined when it names none (the app's own routes). */
export function fileFor(root, pathname) {
  // join folds `..` away: with root /app, the path /../x becomes /x, which the next check turns
  // down.
  const file = join(root, pathname);
  // The separator matters: a bare prefix test would accept /app-old for root /app.
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  // A folder counts as no file, so `/` gives undefined and the caller falls back to index.html.
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

export function serveStatic(rootDir, port, host = '127.0.0.1') {
  // fileFor compares against joined paths, and join shortens ./dist to dist, so a relative root
  // could fail its prefix test.
  const root = resolve(rootDir);
  const gzipped = new Map();
  const gzipOf = (file) => {
    // The modification time in the key makes a rebuilt file compress afresh.
    const key = `${file}:${statSync(file).mtimeMs}`;
    if (!gzipped.has(key)) gzipped.set(key, gzipSync(readFileSync(file)));
    return gzipped.get(key);
  };

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    // decodeURIComponent throws on a broken escape such as /%zz; uncaught, that would end the
    // server.
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      res
        .writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('Bad request: malformed path');
      return;
    }
    // /main%00.js decodes without an error, yet no file name can hold a NUL, so it gets the same
    // 400.
    if (pathname.includes('\0')) {
      res
        .writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('Bad request: malformed path');
      return;
    }
    const file = fileFor(root, pathname) ?? join(root, 'index.html');
    // The type follows the file served, not the request: /welcome gets index.html and so
    // text/html.
    const ext = extname(file);
    const headers = {
      'Content-Type': TYPES[ext] || 'application/octet-stream',
      'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    };
    if (COMPRESSED.has(ext)) {
      // Set on the plain reply too, so that a cache keeps the two encodings apart.
      headers['Vary'] = 'Accept-Encoding';
      if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        const body = gzipOf(file);
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
        });
        // HEAD gets the headers of the matching GET, length included, without the body.
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
    }
    res.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolveListen, reject) => {
    // A port already in use arrives as this event and rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}

// True only when Node was started with this script, so importing serveStatic starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] || 'dist/orvanta/browser';
  const port = Number(process.argv[3] || 4300);
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`serve-static: ${root} holds no built app (index.html is missing)`);
    process.exit(2);
  }
  serveStatic(root, port).then(
    () => console.log(`serving ${root} on http://127.0.0.1:${port}`),
    (e) => {
      console.error(`serve-static: ${e.message}`);
      process.exit(1);
    },
  );
}
