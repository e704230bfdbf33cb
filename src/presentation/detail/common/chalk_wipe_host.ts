// Where the line score's chalk wipes are painted. A wipe repaints its cell at every frame for
// 750 ms, and on the page each of those frames cost the main thread the paint and the hand-over of
// the canvas's pixels while the slider was being dragged; where the browser can hand a canvas to a
// worker, the wipe paints there on the worker's own frames from the moment it was asked for, and
// the page hears only when the first frame is up and when the wipe is over. Elsewhere (tests,
// older browsers) the cell paints its wipe in place.
import type { Argb } from '../../../core/theme/color';

export interface WipeInputs {
  readonly width: number;
  readonly height: number;
  readonly board: Argb;
  readonly chalk: Argb;
  readonly basketball: boolean;
}

export type ChalkWorkerMessage =
  | {
      kind: 'start';
      key: string;
      canvas: OffscreenCanvas;
      ratio: number;
      /** When the wipe began, on the shared clock (`timeOrigin` plus `now()`). */
      from: number;
      inputs: WipeInputs;
    }
  | { kind: 'stop'; key: string };

export type ChalkPageMessage = { kind: 'painted' | 'done'; key: string };

interface Listeners {
  /** The wipe's first frame is on the canvas. */
  painted(): void;
  /** The wipe has played to its end. */
  done(): void;
}

let worker: Worker | null = null;
let failed = false;
let nextKey = 1;
const listening = new Map<string, Listeners>();

/** Whether wipes can paint in a worker here. */
export function chalkWorkerAvailable(): boolean {
  return (
    !failed &&
    typeof Worker !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

function theWorker(): Worker | null {
  if (worker || failed) return worker;
  try {
    const made = new Worker(new URL('./chalk_wipe_worker.ts', import.meta.url), {
      type: 'module',
    });
    made.onmessage = (event: MessageEvent<ChalkPageMessage>) => {
      const { kind, key } = event.data;
      const on = listening.get(key);
      if (!on) return;
      if (kind === 'done') listening.delete(key);
      on[kind]();
    };
    worker = made;
  } catch (error) {
    failed = true;
    console.warn(`[ChalkWipe] [worker] no worker for the wipes, painted on the page: ${error}`);
  }
  return worker;
}

/**
 * Hands a fresh canvas to the worker and starts its wipe now; answers the function that stops
 * it (the canvas is the worker's for good), or none where the worker would not take it.
 */
export function wipeInWorker(
  canvas: HTMLCanvasElement,
  inputs: WipeInputs,
  on: Listeners,
): (() => void) | null {
  const w = theWorker();
  if (!w) return null;
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch (error) {
    console.warn(`[ChalkWipe] [canvas] the canvas could not be handed over: ${error}`);
    return null;
  }
  const key = `wipe-${nextKey++}`;
  const ratio = window.devicePixelRatio || 1;
  const from = performance.timeOrigin + performance.now();
  listening.set(key, on);
  const message: ChalkWorkerMessage = {
    kind: 'start',
    key,
    canvas: offscreen,
    ratio,
    from,
    inputs,
  };
  w.postMessage(message, [offscreen]);
  return () => {
    if (!listening.delete(key)) return;
    w.postMessage({ kind: 'stop', key } satisfies ChalkWorkerMessage);
  };
}
