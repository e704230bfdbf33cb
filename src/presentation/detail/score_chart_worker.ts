// The painting side of the score chart, in a worker of its own: the page hands the chart's canvas
// over once, sends its point lists when they change and the inputs of every paint, and the chart
// is painted and rasterised here instead of on the page's main thread.
import type { OtChartPoint } from '../../domain/scoring/ot_chart';
import type { Ctx2D, Size } from '../widgets/common/broadcast_painters';
import { freshFrame } from '../widgets/common/worker_frames';
import { paintStepChart } from './cfb_score_chart_painter';
import type { ChartKind, ChartPaint, ChartPainted, ChartWorkerMessage } from './score_chart_host';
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
  const ctx = freshFrame(chart.canvas, p.width, p.height, p.ratio);
  if (!ctx) return;
  PAINTERS[p.chart](
    ctx,
    { width: p.width, height: p.height },
    { ...p.inputs, points: chart.points, otPoints: chart.otPoints },
  );
}

/** Handles a message of the page's; `reply` carries a timed paint's time back. */
export function handleChartMessage(
  m: ChartWorkerMessage,
  reply: (answer: ChartPainted) => void = () => {},
): void {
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
    case 'paint': {
      if (!m.paint.timed) {
        paint(m.paint);
        return;
      }
      const t0 = performance.now();
      paint(m.paint);
      reply({ kind: 'painted', ms: performance.now() - t0 });
      return;
    }
  }
}

// In the worker (and not where its handler is imported on the page's side).
if (typeof document === 'undefined') {
  self.onmessage = (event: MessageEvent<ChartWorkerMessage>) =>
    handleChartMessage(event.data, (answer) => self.postMessage(answer));
}
