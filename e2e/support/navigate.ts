import type { Page } from './test';

/** Opens a screen as the app's own navigation does, keeping the session: a reload would end it. */
export async function go(page: Page, path: string, state: unknown = null): Promise<void> {
  await page.evaluate(
    ({ path, state }) => {
      history.pushState(state, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    { path, state },
  );
}
