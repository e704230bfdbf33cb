// The painting side of burning rings, in a worker of its own: the page hands each burning ring's
// canvas over once, then sends the values of every frame in one message, and the flames are
// rasterised here instead of on the page's main thread.
import { paintScoreRing, RingHeat } from './game_card_ring_painter';
import type { RingFrame, RingWorkerMessage } from './game_card_ring_host';

const canvases = new Map<string, { canvas: OffscreenCanvas; ratio: number }>();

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
  paintScoreRing(
    ctx,
    { width: frame.size, height: frame.size },
    { ...rest, heat: heat ? new RingHeat(heat.intensity, heat.lit, heat.level) : null },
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
      return;
    case 'paint':
      for (const frame of m.frames) paint(frame);
      return;
  }
};
