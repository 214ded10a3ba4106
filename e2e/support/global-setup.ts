// Before any worker starts: builds dist/e2e when it is missing, older than the sources or built
// with other sandbox settings, so that a stale app is never served.
import { E2E_BUILD } from '../../scripts/e2e-ports.mjs';
import { buildSandbox, staleReason } from '../../scripts/ng-sandbox.mjs';

export default async function globalSetup(): Promise<void> {
  const env = { ...process.env, ...E2E_BUILD.env };
  const reason = staleReason(E2E_BUILD.out, env);
  if (!reason) return;
  console.log(`browser tests: ${reason}; building it now`);
  if ((await buildSandbox(E2E_BUILD.out, [], env)) !== 0)
    throw new Error(`the build of ${E2E_BUILD.out} failed; not serving a stale app`);
}
