/*
 * Times the reopening of the order book in four passes over one page and prints a JSON line for
 * each. A pass visits Orders and goes back to the dashboard at normal speed, then slows the CPU
 * four times and clicks the tab from inside the page. It checks for the first row once per frame
 * and reports times in milliseconds from just before the click.
 */
import { sandboxPost, signIn, startBench } from '../bench/support';

async function main() {
  const { browser, stop } = await startBench();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    // Functions given to evaluate run in the page from their source text, so a __name helper they
    // call must exist there; this one returns its argument. It affects only documents loaded
    // later, hence its place before signIn.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await sandboxPost('reset');
    await signIn(page);
    await sandboxPost('orders/seed', { client: 'DEMO01', count: Number(process.env.N || 991) });
    for (let i = 0; i < 4; i++) {
      await page.locator('app-footer').getByRole('tab', { name: 'Orders' }).click();
      await page.locator('app-order-book .book-row').first().waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await page.locator('app-footer').getByRole('tab', { name: 'Dashboard' }).click();
      await page.locator('app-order-book').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const r = await page.evaluate(() => new Promise<any>((resolve) => {
        // Drops marks from earlier passes, which would otherwise show up with negative times.
        performance.clearMarks();
        const tab = [...document.querySelectorAll<HTMLElement>('app-footer [role=tab]')].find((t) => t.textContent?.trim() === 'Orders')!;
        const start = performance.now();
        tab.click();
        const poll = () => {
          if (!document.querySelector('app-order-book .book-row')) return requestAnimationFrame(poll);
          const shown = performance.now() - start;
          // Waits one more frame, so painted is later than shown: a row found at 180 ms with the
          // next frame at 196 ms gives 180 and 196.
          requestAnimationFrame(() => {
            // When marks share a name, the latest one wins.
            const marks = Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime - start)]));
            const res = performance.getEntriesByType('resource').filter((e) => e.startTime >= start).map((e: any) => [e.name.slice(30, 90), Math.round(e.startTime - start), Math.round(e.responseEnd - start)]);
            resolve({ shown: Math.round(shown), painted: Math.round(performance.now() - start), marks, res });
          });
        };
        requestAnimationFrame(poll);
      }));
      console.log(JSON.stringify(r));
      // Restores full speed so that the next pass's warm-up isn't slowed; that pass opens a
      // session of its own.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  } finally {
    await stop();
  }
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
