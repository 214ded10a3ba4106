import { ArcElement, Chart, DoughnutController, Tooltip, type Plugin } from 'chart.js';
import { ASSET_CLASSES, sliceColours } from './portfolio-card';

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
  // A draw that finished after another began leaves its chart on the canvas.
  Chart.getChart(canvas)?.destroy();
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
