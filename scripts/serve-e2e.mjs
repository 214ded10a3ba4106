// The browser tests' app server: serves dist/e2e when it was built from the current sources for
// the tests' sandbox ports, and builds it first when not, so that a stale build is never served.
import { buildSandbox, staleReason } from './ng-sandbox.mjs';
import { serveStatic } from './serve-static.mjs';

const OUT = 'dist/e2e';
const port = Number(process.argv[2] || 4310);

const reason = staleReason(OUT);
if (reason) {
  console.log(`serve-e2e: ${reason}; building it now`);
  const code = await buildSandbox(OUT);
  if (code !== 0) {
    console.error('serve-e2e: the build failed; not serving a stale app');
    process.exit(1);
  }
}
await serveStatic(`${OUT}/browser`, port);
console.log(`serving ${OUT}/browser on http://127.0.0.1:${port}`);
