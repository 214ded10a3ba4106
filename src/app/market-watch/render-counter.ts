import { environment } from '../../environments/environment';

const exposed = environment.buildKey === 'Orvanta_SANDBOX';

/**
 * Counts the market watch's renders in sandbox builds, where the benchmark reads
 * `window.__marketWatchRenders`; other builds count nothing.
 */
export function countRender(): number {
  if (!exposed) return 0;
  const w = window as unknown as { __marketWatchRenders?: number };
  w.__marketWatchRenders = (w.__marketWatchRenders ?? 0) + 1;
  return w.__marketWatchRenders;
}
