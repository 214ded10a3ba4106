/**
 * Every start opens the landing page and then the welcome page, which use these platform parts.
 * Asking for them all at once lets the browser fetch their chunks side by side; otherwise each
 * is discovered only when the code before it has run.
 */
const FIRST_ROUTE_CHUNKS = [
  () => import('./landing/landing.page'),
  () => import('./welcome/welcome.page'),
  () => import('@capacitor/app'),
  () => import('@capacitor/app/dist/esm/web'),
  () => import('@capacitor/device'),
  () => import('@capacitor/device/dist/esm/web'),
  () => import('@capacitor/preferences'),
  () => import('@capacitor/preferences/dist/esm/web'),
  () => import('capacitor-secure-storage-plugin'),
  () => import('capacitor-secure-storage-plugin/dist/esm/web'),
];

export function preloadFirstRoute(): void {
  // A chunk that fails here is fetched again by the code that needs it.
  for (const load of FIRST_ROUTE_CHUNKS) load().catch(() => undefined);
}
