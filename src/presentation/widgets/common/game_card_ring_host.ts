// Where burning rings are painted. Rasterising flames costs about a millisecond per ring and
// frame, so where the browser can hand a canvas to a worker, every burning ring paints there: the
// page keeps running the heat cycle on the shared frame ticker and sends one message per frame
// with the values of every ring that changed. Elsewhere (tests, older browsers) rings paint in
// place.
import type { HeatLevel, ScoreRingPaint } from './game_card_ring_painter';

/** A ring's inputs as they travel to the worker (the heat as plain fields). */
export interface RingFrame {
  readonly key: string;
  readonly size: number;
  /**
   * While the ring burns: when its burn loop started (ms on the shared clock, `timeOrigin` plus
   * `now()`) and how long one loop lasts. The worker then draws the burn on its own frames.
   */
  readonly burnClock: { readonly from: number; readonly periodMs: number } | null;
  readonly inputs: Omit<ScoreRingPaint, 'heat'> & {
    readonly heat: { intensity: number; lit: boolean; level: HeatLevel } | null;
  };
}

export type RingWorkerMessage =
  | { kind: 'attach'; key: string; canvas: OffscreenCanvas; ratio: number }
  | { kind: 'detach'; key: string }
  | { kind: 'paint'; frames: RingFrame[] };

let worker: Worker | null = null;
let failed = false;
let nextKey = 1;
const pending = new Map<string, RingFrame>();
let flushQueued = false;

/** Whether burning rings can paint in a worker here. */
export function ringWorkerAvailable(): boolean {
  return (
    !failed &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

function theWorker(): Worker | null {
  if (worker || failed) return worker;
  try {
    worker = new Worker(new URL('./game_card_ring_worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch {
    failed = true;
  }
  return worker;
}

/** Hands a ring's canvas to the worker; answers the key to paint it by, or none. */
export function attachRingCanvas(canvas: HTMLCanvasElement): string | null {
  const w = theWorker();
  if (!w) return null;
  try {
    const offscreen = canvas.transferControlToOffscreen();
    const key = `ring-${nextKey++}`;
    const ratio = window.devicePixelRatio || 1;
    const message: RingWorkerMessage = { kind: 'attach', key, canvas: offscreen, ratio };
    w.postMessage(message, [offscreen]);
    return key;
  } catch {
    return null;
  }
}

export function detachRingCanvas(key: string): void {
  pending.delete(key);
  worker?.postMessage({ kind: 'detach', key } satisfies RingWorkerMessage);
}

/** Queues a ring's frame; all frames queued in one turn go out in one message. */
export function paintRingInWorker(frame: RingFrame): void {
  pending.set(frame.key, frame);
  if (flushQueued) return;
  flushQueued = true;
  queueMicrotask(() => {
    flushQueued = false;
    if (pending.size === 0 || !worker) return;
    const frames = [...pending.values()];
    pending.clear();
    worker.postMessage({ kind: 'paint', frames } satisfies RingWorkerMessage);
  });
}
