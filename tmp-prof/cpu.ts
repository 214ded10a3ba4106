/*
 * Records a CPU profile of reopening the order book and writes it to /tmp/v1-cpu.json. It seeds N
 * orders (991 by default), opens the Orders tab once, returns to the dashboard, and only then
 * slows the CPU four times and starts profiling. With SCROLL set, the saved profile covers
 * scrolling the list instead.
 */
import { writeFileSync } from 'node:fs';
import { sandboxPost, signIn, startBench } from '../bench/support';

async function main() {
  const { browser, stop } = await startBench();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await sandboxPost('reset');
    await signIn(page);
    await sandboxPost('orders/seed', { client: 'DEMO01', count: Number(process.env.N || 991) });
    await page.locator('app-footer').getByRole('tab', { name: 'Orders' }).click();
    await page.locator('app-order-book .book-row').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('app-footer').getByRole('tab', { name: 'Dashboard' }).click();
    // Without this wait, the later wait for a first row could be met by the old view's rows.
    await page.locator('app-order-book').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so 200 gives about five samples per millisecond. It has to
    // be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.locator('app-footer').getByRole('tab', { name: 'Orders' }).click();
    await page.locator('app-order-book .book-row').first().waitFor();
    await page.waitForTimeout(1500);
    if (process.env.SCROLL) {
      await cdp.send('Profiler.stop');
      // The result of the stop above is dropped, so the new profile leaves out the opening.
      await cdp.send('Profiler.start');
      await page.evaluate(async () => {
        const el = document.querySelector<HTMLElement>('app-order-book .ion-content-scroll-host')!;
        for (let i = 0; i < 200; i++) {
          // One step per frame, 200 × 300 = 60,000 px at most; scrollTop stops at the end of
          // shorter content.
          el.scrollTop += 300;
          await new Promise((r) => requestAnimationFrame(r));
        }
      });
    }
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync('/tmp/v1-cpu.json', JSON.stringify(profile));
  } finally {
    await stop();
  }
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
