// The painting side of the line score's chalk wipes, in a worker of its own: each wipe's canvas
// arrives with the time the wipe began, and is painted here at every frame until the wipe is over.

import { freshFrame, nextWorkerFrame, sharedNow } from '../../widgets/common/worker_frames';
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

const tell = (message: ChalkPageMessage) => self.postMessage(message);

function paint(wipe: Wipe, progress: number): void {
  const { canvas, ratio, inputs } = wipe;
  const ctx = freshFrame(canvas, inputs.width, inputs.height, ratio);
  if (!ctx) return;
  paintChalkWipe(ctx, { width: inputs.width, height: inputs.height }, { ...inputs, progress });
}

function loop(): void {
  const at = sharedNow();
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
  if (looping) nextWorkerFrame(loop);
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
