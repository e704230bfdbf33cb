// The painting side of the line score's chalk wipes, in a worker of its own: each wipe's canvas
// arrives with the time the wipe began, and is painted here at every frame until the wipe is over.

import type { ChalkPageMessage, ChalkWorkerMessage, WipeInputs } from './chalk_wipe_host';
import { paintChalkWipe, WIPE_MS } from './period_scoreboard_painters';

interface Wipe {
  readonly canvas: OffscreenCanvas;
  readonly ratio: number;
  readonly from: number;
  readonly inputs: WipeInputs;
  /** Frames painted so far. */
  frames: number;
}

const wipes = new Map<string, Wipe>();
let looping = false;

function now(): number {
  return performance.timeOrigin + performance.now();
}

const nextFrame: (run: () => void) => void =
  typeof self.requestAnimationFrame === 'function'
    ? (run) => self.requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 16);

const tell = (message: ChalkPageMessage) => self.postMessage(message);

function paint(wipe: Wipe, progress: number): void {
  const { canvas, ratio, inputs } = wipe;
  const pw = Math.ceil(inputs.width * ratio);
  const ph = Math.ceil(inputs.height * ratio);
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintChalkWipe(ctx, { width: inputs.width, height: inputs.height }, { ...inputs, progress });
}

function loop(): void {
  const at = now();
  for (const [key, wipe] of wipes) {
    const progress = Math.min(1, Math.max(0, (at - wipe.from) / WIPE_MS));
    paint(wipe, progress);
    // Told at the second frame: the first has been handed to the compositor by then.
    wipe.frames += 1;
    if (wipe.frames === 2) tell({ kind: 'painted', key });
    if (progress >= 1) {
      wipes.delete(key);
      if (wipe.frames < 2) tell({ kind: 'painted', key });
      tell({ kind: 'done', key });
    }
  }
  looping = wipes.size > 0;
  if (looping) nextFrame(loop);
}

self.onmessage = (event: MessageEvent<ChalkWorkerMessage>) => {
  const m = event.data;
  if (m.kind === 'stop') {
    wipes.delete(m.key);
    return;
  }
  wipes.set(m.key, { canvas: m.canvas, ratio: m.ratio, from: m.from, inputs: m.inputs, frames: 0 });
  if (!looping) {
    looping = true;
    loop();
  }
};
