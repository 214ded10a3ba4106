import { ArcElement, Chart, PieController, Title, Tooltip } from 'chart.js';
import { SLICE_COLORS } from './stock-detail';

let registered = false;

/** Draws the shareholding pattern on the canvas, in place of the chart drawn before. */
export function drawShareholdingPie(
  canvas: HTMLCanvasElement,
  slices: { label: string; value: number }[],
  previous?: Chart,
): Chart {
  if (!registered) {
    Chart.register(PieController, ArcElement, Title, Tooltip);
    registered = true;
  }
  previous?.destroy();
  // A draw that finished after another began leaves its chart on the canvas.
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, {
    type: 'pie',
    data: {
      labels: slices.map((s) => s.label),
      datasets: [
        {
          data: slices.map((s) => s.value),
          backgroundColor: SLICE_COLORS.slice(0, slices.length),
          borderWidth: 1,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      animation: false,
      plugins: {
        legend: { display: false },
        title: { display: true, text: 'Shareholding Pattern' },
      },
    },
  });
}
