const DARK_CLASS = 'ion-palette-dark';
let following = false;

/** From the first call on, the app's dark palette follows the system's preference for the rest of the run. */
export function followSystemDarkMode(): void {
  if (following || typeof window.matchMedia !== 'function') return;
  following = true;
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  const apply = () => document.documentElement.classList.toggle(DARK_CLASS, query.matches);
  apply();
  query.addEventListener('change', apply);
}
