// Where the score chart is painted. Following a dragged slider, the chart repaints at every frame,
// and its painting, rasterising and handing the bitmap to the compositor cost the page's main
// thread a good part of each frame; where the browser can hand a canvas to a worker, the chart
// paints there: the page sends the inputs of each paint (the two point lists once per list, a
// dragged position alone where the rest is the last paint's) and
// the worker's canvas reaches the screen without the page. Elsewhere (tests, older browsers, a
// worker that would not start) the chart paints in place.
import type { OtChartPoint } from '../../domain/scoring/ot_chart';
import { debugPrint } from '../../platform/log';
import { notePaintTime, paintTimesWanted } from '../widgets/common/render_probe';
import type { ChartPoint, ScoreChartInputs } from './score_chart_painter';

/** How a chart draws its traces: basketball's lines or football's steps. */
export type ChartKind = 'line' | 'step';

/** A chart's inputs but its two point lists, which travel once per list. */
export type ChartPaintInputs = Omit<ScoreChartInputs, 'points' | 'otPoints'>;

export interface ChartPaint {
  readonly key: string;
  readonly chart: ChartKind;
  /** Logical size, and bitmap pixels per logical pixel. */
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly inputs: ChartPaintInputs;
  /** Whether the worker answers the paint's time (a measuring page's only). */
  readonly timed?: boolean;
}

/** What the worker answers: a timed paint's time on the worker's thread (ms). */
export interface ChartPainted {
  readonly kind: 'painted';
  readonly ms: number;
}

export type ChartWorkerMessage =
  | { kind: 'attach'; key: string; canvas: OffscreenCanvas }
  | { kind: 'detach'; key: string }
  | {
      kind: 'points';
      key: string;
      points: readonly ChartPoint[];
      otPoints: readonly OtChartPoint[];
    }
  | { kind: 'paint'; paint: ChartPaint }
  | { kind: 'at'; at: ChartPaintAt };

/**
 * The chart's last paint again at another position: all a dragged slider changes between two
 * renders, so a move sends two figures and not the whole paint.
 */
export interface ChartPaintAt {
  readonly key: string;
  readonly reveal: number;
  readonly otScore: ChartPaintInputs['otScore'];
  readonly timed?: boolean;
}

let worker: Worker | null = null;
let failed = false;
let nextKey = 1;
const refusals = new Set<() => void>();

/** Whether charts can paint in a worker here. */
export function chartWorkerAvailable(): boolean {
  return (
    !failed &&
    typeof Worker !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

function fail(why: string): void {
  if (failed) return;
  failed = true;
  debugPrint(`[Detail] score chart worker unavailable, painting in place: ${why}`);
  for (const refused of [...refusals]) refused();
}

function theWorker(): Worker | null {
  if (worker || failed) return worker;
  try {
    worker = new Worker(new URL('./score_chart_worker.ts', import.meta.url), { type: 'module' });
    worker.onerror = (e) => fail(e.message || 'the worker failed');
    worker.onmessage = (e: MessageEvent<ChartPainted>) => {
      if (e.data?.kind === 'painted') notePaintTime('scoreChart', e.data.ms);
    };
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  return worker;
}

/**
 * Hands a chart's canvas to the worker; answers the key to paint it by, or none (paint in place).
 * `refused` is called if the worker fails later: the canvas it took then shows nothing.
 */
export function attachChartCanvas(canvas: HTMLCanvasElement, refused: () => void): string | null {
  const w = theWorker();
  if (!w) return null;
  try {
    const offscreen = canvas.transferControlToOffscreen();
    const key = `chart-${nextKey++}`;
    w.postMessage({ kind: 'attach', key, canvas: offscreen } satisfies ChartWorkerMessage, [
      offscreen,
    ]);
    refusals.add(refused);
    return key;
  } catch {
    return null;
  }
}

export function detachChartCanvas(key: string, refused: () => void): void {
  refusals.delete(refused);
  worker?.postMessage({ kind: 'detach', key } satisfies ChartWorkerMessage);
}

export function sendChartPoints(
  key: string,
  points: readonly ChartPoint[],
  otPoints: readonly OtChartPoint[],
): void {
  worker?.postMessage({ kind: 'points', key, points, otPoints } satisfies ChartWorkerMessage);
}

export function paintChartInWorker(paint: ChartPaint): void {
  const timed = paintTimesWanted() ? { ...paint, timed: true } : paint;
  worker?.postMessage({ kind: 'paint', paint: timed } satisfies ChartWorkerMessage);
}

/** Paints the chart of `key` as its last paint, but at `reveal` (and `otScore`). */
export function paintChartAtInWorker(
  key: string,
  reveal: number,
  otScore: ChartPaintInputs['otScore'],
): void {
  const at: ChartPaintAt = paintTimesWanted()
    ? { key, reveal, otScore, timed: true }
    : { key, reveal, otScore };
  worker?.postMessage({ kind: 'at', at } satisfies ChartWorkerMessage);
}
