import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from './test';

/**
 * Waits until page transitions and overlay animations have ended: contrast is read from what is
 * painted. A page's entering animation starts a few frames after its route changes, so the page
 * must stay still for three checks in a row.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __stillChecks?: number };
      const fading = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
        (p) => getComputedStyle(p).opacity !== '1',
      );
      const moving =
        fading || document.getAnimations().some((a) => a.pending || a.playState === 'running');
      w.__stillChecks = moving ? 0 : (w.__stillChecks ?? 0) + 1;
      return w.__stillChecks >= 3;
    },
    undefined,
    { polling: 100 },
  );
}

/** Serious and critical axe findings on the page as it is now, one line each. */
export async function audit(page: Page, label: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${label}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`,
      ),
    );
  expect.soft(bad, bad.join('\n')).toEqual([]);
}

/** The same in both schemes, as the user's system may set either; ends in the light one. */
export async function auditBoth(page: Page, label: string): Promise<void> {
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await audit(page, `${label} (${colorScheme})`);
  }
}
