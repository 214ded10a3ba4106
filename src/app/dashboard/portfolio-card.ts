import { ArcElement, Chart, DoughnutController, Tooltip, type Plugin } from 'chart.js';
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

let registered = false;

/** Each slice's value written on it, in the theme's text colour for that slice. */
const sliceLabels = (text: string[]): Plugin<'doughnut'> => ({
  id: 'sliceLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const values = chart.data.datasets[0]?.data ?? [];
    ctx.save();
    ctx.font = '11px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const v = values[i];
      if (!v) return;
      const { x, y } = arc.tooltipPosition(true);
      ctx.fillStyle = text[i] ?? '';
      if (x !== null && y !== null) ctx.fillText(String(v), x, y);
    });
    ctx.restore();
  },
});

/** Draws (or redraws) the asset-class doughnut: a hole of half the radius, no legend. */
export function drawDoughnut(
  canvas: HTMLCanvasElement,
  values: number[],
  previous?: Chart,
): Chart | undefined {
  if (!registered) {
    Chart.register(DoughnutController, ArcElement, Tooltip);
    registered = true;
  }
  previous?.destroy();
  const colours = sliceColours(canvas);
  try {
    return new Chart(canvas, {
      type: 'doughnut',
      data: {
        labels: [...ASSET_CLASSES],
        datasets: [{ data: values, backgroundColor: colours.fill }],
      },
      options: {
        cutout: '50%',
        responsive: true,
        maintainAspectRatio: true,
        animation: false,
        plugins: { legend: { display: false } },
      },
      plugins: [sliceLabels(colours.text)],
    });
  } catch (e) {
    console.error('Doughnut not drawn', e);
    return undefined;
  }
}
