// Where the score chart is painted. Following a dragged slider, the chart repaints at every frame,
// and its painting, rasterising and handing the bitmap to the compositor cost the page's main
// thread a good part of each frame; where the browser can hand a canvas to a worker, the chart
// paints there: the page sends the inputs of each paint (the two point lists once per list) and
// the worker's canvas reaches the screen without the page. Elsewhere (tests, older browsers, a
// worker that would not start) the chart paints in place.
import type { OtChartPoint } from '../../domain/scoring/ot_chart';
import { debugPrint } from '../../platform/log';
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
  | { kind: 'paint'; paint: ChartPaint };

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
  worker?.postMessage({ kind: 'paint', paint } satisfies ChartWorkerMessage);
}
