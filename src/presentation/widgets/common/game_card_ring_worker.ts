// The painting side of burning rings, in a worker of its own: the page hands each burning ring's
// canvas over once, then sends the values of every frame in one message, and the flames are
// rasterised here instead of on the page's main thread.

import type { RingFrame, RingWorkerMessage } from './game_card_ring_host';
import { paintScoreRing, RingHeat } from './game_card_ring_painter';

const canvases = new Map<string, { canvas: OffscreenCanvas; ratio: number }>();
/** The last frame of each ring; rings with a burn clock are drawn again on every frame here. */
const frames = new Map<string, RingFrame>();
let looping = false;

function now(): number {
  return performance.timeOrigin + performance.now();
}

const nextFrame: (run: () => void) => void =
  typeof self.requestAnimationFrame === 'function'
    ? (run) => self.requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 16);

function loop(): void {
  let burning = false;
  for (const frame of frames.values()) {
    if (!frame.burnClock) continue;
    burning = true;
    paint(frame);
  }
  looping = burning;
  if (burning) nextFrame(loop);
}

function paint(frame: RingFrame): void {
  const entry = canvases.get(frame.key);
  if (!entry) return;
  const { canvas, ratio } = entry;
  const pw = Math.ceil(frame.size * ratio);
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== pw) canvas.height = pw;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, pw);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const { heat, ...rest } = frame.inputs;
  const clock = frame.burnClock;
  const burn =
    clock && clock.periodMs > 0
      ? ((((now() - clock.from) % clock.periodMs) + clock.periodMs) % clock.periodMs) /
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
        nextFrame(loop);
      }
      return;
  }
};
