import type { Locator } from '@playwright/test';

/** Whether anything is painted on the canvas: a chart whose library came late still drew. */
export const canvasPainted = (canvas: Locator): Promise<boolean> =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    if (!c.width || !c.height) return false;
    const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i]) return true;
    return false;
  });
