// What the workers that paint a page's canvases share: the clock the page and its workers agree
// on (the page reads it here too), the worker's frames, and a canvas made ready for the next frame.

/** The time in ms since the epoch on the clock the page and its workers share. */
export function sharedNow(): number {
  return performance.timeOrigin + performance.now();
}

/** Runs `run` at the worker's next frame, or 16 ms from now where the worker has no frames. */
export function nextWorkerFrame(run: () => void): void {
  if (typeof self.requestAnimationFrame === 'function') self.requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/**
 * The context of a canvas handed to the worker, for a frame at a logical size and pixel ratio:
 * the canvas sized for it and cleared, the context drawing in logical pixels. None where the
 * canvas gives no 2D context.
 */
export function freshFrame(
  canvas: OffscreenCanvas,
  width: number,
  height: number,
  ratio: number,
): OffscreenCanvasRenderingContext2D | null {
  const pw = Math.ceil(width * ratio);
  const ph = Math.ceil(height * ratio);
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}
