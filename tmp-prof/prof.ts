/*
 * Records a browser trace of the order book under a fourfold CPU slowdown and saves it to
 * /tmp/v1-trace.json. The list is opened once before tracing, so the traced opening is a second
 * visit. MODE=open traces just that opening; otherwise the trace also holds a long scroll. A
 * scroll-start mark shows where the measured part begins.
 */
import { writeFileSync } from 'node:fs';
import { sandboxPost, signIn, startBench } from '../bench/support';

async function main() {
  const { browser, stop } = await startBench();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await sandboxPost('reset');
    await signIn(page);
    await sandboxPost('orders/seed', { client: 'DEMO01', count: Number(process.env.N || 991) });
    await page.locator('app-footer').getByRole('tab', { name: 'Orders' }).click();
    await page.locator('app-order-book .book-row').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('app-footer').getByRole('tab', { name: 'Dashboard' }).click();
    await page.locator('app-order-book').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const mode = process.env.MODE || 'scroll';
    // The blink.user_timing category carries performance marks; without it scroll-start would be
    // absent from the trace.
    await browser.startTracing(page, { path: '/tmp/v1-trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'] });
    if (mode === 'open') {
      // Uses the same mark name as the scroll mode, though here it marks the moment before the tab
      // click.
      await page.evaluate(() => performance.mark('scroll-start'));
      await page.locator('app-footer').getByRole('tab', { name: 'Orders' }).click();
      await page.locator('app-order-book .book-row').first().waitFor();
      await page.waitForTimeout(1500);
    } else {
      await page.locator('app-footer').getByRole('tab', { name: 'Orders' }).click();
      await page.locator('app-order-book .book-row').first().waitFor();
      // Gives the opening time to settle before the mark, so that its work stays out of the scroll
      // part.
      await page.waitForTimeout(2000);
      await page.evaluate(async () => {
        const el = document.querySelector<HTMLElement>('app-order-book .ion-content-scroll-host')!;
        performance.mark('scroll-start');
        (window as any).__steps = 360;
        for (let i = 0; i < Number((window as any).__steps || 60); i++) {
          // One step per frame: 360 × 300 = 108,000 px at most, or about six seconds at 60 frames
          // per second. scrollTop stops at the end of shorter content.
          el.scrollTop += 300;
          await new Promise((r) => requestAnimationFrame(r));
        }
      });
      // Keeps recording briefly, so work left over from the last steps is in the trace.
      await page.waitForTimeout(500);
    }
    // The trace is saved at this point; if a step above throws, this is skipped and only the bench
    // is stopped.
    await browser.stopTracing();
  } finally {
    await stop();
  }
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
