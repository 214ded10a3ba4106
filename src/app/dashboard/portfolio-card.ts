import type { Chart } from 'chart.js';
import { toNumber } from '../../provider/comman/numbers';
import { formatTwoDecimalsOrZero } from '../../provider/comman/number-format';

export const ASSET_CLASSES = ['Equity', 'Derivatives', 'Currency'] as const;

/** Each slice's colour and the colour of the text on it, from the theme (`--app-slice-N`). */
export function sliceColours(el: Element): { fill: string[]; text: string[] } {
  const style = getComputedStyle(el);
  const read = (name: string) => style.getPropertyValue(name).trim();
  const slices = ASSET_CLASSES.map((_, i) => i + 1);
  return {
    fill: slices.map((n) => read(`--app-slice-${n}`)),
    text: slices.map((n) => read(`--app-slice-${n}-text`)),
  };
}

/** Equity, Derivatives, Currency: the integer part of each class's share; the last row of a class wins. */
export function assetSlices(
  rows: ReadonlyArray<Record<string, unknown>> | undefined,
  nameKey: string,
  shareKey: string,
): number[] {
  const values = [0, 0, 0];
  for (const row of rows ?? []) {
    const at = (ASSET_CLASSES as readonly string[]).indexOf(String(row[nameKey] ?? ''));
    if (at < 0) continue;
    const n = Math.trunc(
      toNumber(
        typeof row[shareKey] === 'string' ? (row[shareKey] as string).trim() : row[shareKey],
      ),
    );
    values[at] = Number.isFinite(n) ? n : 0;
  }
  return values;
}

/** "₹" and the amount, grouped with two decimals; "₹0" when there is none. */
export function rupees(value: unknown): string {
  return '₹' + formatTwoDecimalsOrZero(value);
}

/**
 * Draws (or redraws) the asset-class doughnut. chart.js comes with the first doughnut, so that
 * neither the dashboard nor the portfolio pages wait for it before they show.
 */
export async function drawDoughnut(
  canvas: HTMLCanvasElement,
  values: number[],
  previous?: Chart,
): Promise<Chart | undefined> {
  let draw;
  try {
    ({ drawDoughnut: draw } = await import('./portfolio-doughnut'));
  } catch (e) {
    console.error('Doughnut not drawn', e);
    return undefined;
  }
  // The page left while chart.js was loading.
  if (!canvas.isConnected) return undefined;
  return draw(canvas, values, previous);
}
