// The painting side of the score chart, in a worker of its own: the page hands the chart's canvas
// over once, sends its point lists when they change and the inputs of every paint, and the chart
// is painted and rasterised here instead of on the page's main thread.
import type { OtChartPoint } from '../../domain/scoring/ot_chart';
import type { Ctx2D, Size } from '../widgets/common/broadcast_painters';
import { paintStepChart } from './cfb_score_chart_painter';
import type { ChartKind, ChartPaint, ChartWorkerMessage } from './score_chart_host';
import { type ChartPoint, paintScoreChart, type ScoreChartInputs } from './score_chart_painter';

const PAINTERS: Record<ChartKind, (ctx: Ctx2D, size: Size, inputs: ScoreChartInputs) => void> = {
  line: paintScoreChart,
  step: paintStepChart,
};

interface Chart {
  readonly canvas: OffscreenCanvas;
  points: readonly ChartPoint[];
  otPoints: readonly OtChartPoint[];
}

const charts = new Map<string, Chart>();

function paint(p: ChartPaint): void {
  const chart = charts.get(p.key);
  if (!chart || p.width <= 0 || p.height <= 0) return;
  const { canvas } = chart;
  const pw = Math.ceil(p.width * p.ratio);
  const ph = Math.ceil(p.height * p.ratio);
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(p.ratio, 0, 0, p.ratio, 0, 0);
  PAINTERS[p.chart](
    ctx,
    { width: p.width, height: p.height },
    { ...p.inputs, points: chart.points, otPoints: chart.otPoints },
  );
}

export function handleChartMessage(m: ChartWorkerMessage): void {
  switch (m.kind) {
    case 'attach':
      charts.set(m.key, { canvas: m.canvas, points: [], otPoints: [] });
      return;
    case 'detach':
      charts.delete(m.key);
      return;
    case 'points': {
      const chart = charts.get(m.key);
      if (chart) {
        chart.points = m.points;
        chart.otPoints = m.otPoints;
      }
      return;
    }
    case 'paint':
      paint(m.paint);
      return;
  }
}

// In the worker (and not where its handler is imported on the page's side).
if (typeof document === 'undefined') {
  self.onmessage = (event: MessageEvent<ChartWorkerMessage>) => handleChartMessage(event.data);
}
