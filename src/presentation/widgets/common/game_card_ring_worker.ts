// The painting side of burning rings, in a worker of its own: the page hands each burning ring's
// canvas over once, then sends the values of every frame in one message, and the flames are
// rasterised here instead of on the page's main thread.

import type { RingFrame, RingWorkerMessage } from './game_card_ring_host';
import { paintScoreRing, RingHeat } from './game_card_ring_painter';
import { freshFrame, nextWorkerFrame, sharedNow } from './worker_frames';

const canvases = new Map<string, { canvas: OffscreenCanvas; ratio: number }>();
/** The last frame of each ring; rings with a burn clock are drawn again on every frame here. */
const frames = new Map<string, RingFrame>();
let looping = false;

function loop(): void {
  let burning = false;
  for (const frame of frames.values()) {
    if (!frame.burnClock) continue;
    burning = true;
    paint(frame);
  }
  looping = burning;
  if (burning) nextWorkerFrame(loop);
}

function paint(frame: RingFrame): void {
  const entry = canvases.get(frame.key);
  if (!entry) return;
  const ctx = freshFrame(entry.canvas, frame.size, frame.size, entry.ratio);
  if (!ctx) return;
  const { heat, ...rest } = frame.inputs;
  const clock = frame.burnClock;
  const burn =
    clock && clock.periodMs > 0
      ? ((((sharedNow() - clock.from) % clock.periodMs) + clock.periodMs) % clock.periodMs) /
        clock.periodMs
      : rest.burn;
  paintScoreRing(
    ctx,
    { width: frame.size, height: frame.size },
    { ...rest, burn, heat: heat ? new RingHeat(heat.intensity, heat.lit, heat.level) : null },
  );
}

self.onmessage = (event: MessageEvent<RingWorkerMessage>) => {
  const m = event.data;
  switch (m.kind) {
    case 'attach':
      canvases.set(m.key, { canvas: m.canvas, ratio: m.ratio });
      return;
    case 'detach':
      canvases.delete(m.key);
      frames.delete(m.key);
      return;
    case 'paint':
      for (const frame of m.frames) {
        frames.set(frame.key, frame);
        paint(frame);
      }
      if (!looping && m.frames.some((f) => f.burnClock)) {
        looping = true;
        nextWorkerFrame(loop);
      }
      return;
  }
};
