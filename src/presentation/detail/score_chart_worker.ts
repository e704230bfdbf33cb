// The painting side of the score chart, in a worker of its own: the page hands the chart's canvas
// over once, sends its point lists when they change and the inputs of every paint (of a dragged
// position, the position alone, over the last paint), and the chart is painted and rasterised
// here instead of on the page's main thread.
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
  /** The last paint asked for, which a paint at another position repeats. */
  last: ChartPaint | null;
}

const charts = new Map<string, Chart>();

function paint(p: ChartPaint): void {
  const chart = charts.get(p.key);
  if (!chart) return;
  chart.last = p;
  if (p.width <= 0 || p.height <= 0) return;
  const ctx = freshFrame(chart.canvas, p.width, p.height, p.ratio);
  if (!ctx) return;
  PAINTERS[p.chart](
    ctx,
    { width: p.width, height: p.height },
    { ...p.inputs, points: chart.points, otPoints: chart.otPoints },
  );
}

function timedPaint(
  p: ChartPaint,
  timed: boolean | undefined,
  reply: (answer: ChartPainted) => void,
): void {
  if (!timed) {
    paint(p);
    return;
  }
  const t0 = performance.now();
  paint(p);
  reply({ kind: 'painted', ms: performance.now() - t0 });
}

/** Handles a message of the page's; `reply` carries a timed paint's time back. */
export function handleChartMessage(
  m: ChartWorkerMessage,
  reply: (answer: ChartPainted) => void = () => {},
): void {
  switch (m.kind) {
    case 'attach':
      charts.set(m.key, { canvas: m.canvas, points: [], otPoints: [], last: null });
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
      timedPaint(m.paint, m.paint.timed, reply);
      return;
    case 'at': {
      const { key, reveal, otScore, timed } = m.at;
      const last = charts.get(key)?.last;
      if (last) timedPaint({ ...last, inputs: { ...last.inputs, reveal, otScore } }, timed, reply);
      return;
    }
  }
}

// In the worker (and not where its handler is imported on the page's side).
if (typeof document === 'undefined') {
  self.onmessage = (event: MessageEvent<ChartWorkerMessage>) =>
    handleChartMessage(event.data, (answer) => self.postMessage(answer));
}
