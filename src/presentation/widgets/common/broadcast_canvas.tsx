// A <canvas> that draws one painter at logical size on a device-pixel-sized bitmap. It repaints
// when the painter function, its size or the pixel ratio changes, and on every notification of
// `repaint` (an animation) without re-rendering the component. A still canvas hands each finished
// paint over as a picture: a 2D canvas on screen hands the compositor a fresh copy of its pixels at
// every frame the page commits, a picture only when it is painted again. Handing a picture over
// costs more than that copy, though, so a canvas repainted at every frame for a while (a chart
// following a drag) is let go of its stillness meanwhile and paints the plain way.
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { Ctx2D, Size } from './broadcast_painters';
import { useElementSize } from './element_size';

export type Painter = (ctx: Ctx2D, size: Size) => void;

export interface Listenable {
  addListener(listener: () => void): () => void;
}

export interface PainterCanvasProps {
  readonly painter: Painter;
  /** Logical width and height; the parent's when left out. */
  readonly width?: number;
  readonly height?: number;
  readonly repaint?: Listenable;
  readonly style?: CSSProperties;
  readonly className?: string;
  /** Hidden from assistive technology (decoration). */
  readonly decorative?: boolean;
  readonly testId?: string;
  /** Bitmap pixels per logical pixel; the device's unless given. */
  readonly pixelRatio?: number;
  /**
   * Paints aside and shows each paint as a picture (where the browser can: else as a plain 2D
   * canvas). For a canvas that stays on screen while other things on the page move; not for one
   * painted at every frame: a canvas that is so only for a while turns this off meanwhile (the
   * canvas element is swapped for one of the other kind, painted before it is shown).
   */
  readonly still?: boolean;
}

/** Where a still canvas paints, and the context that shows its pictures; none where unsupported. */
interface StillTarget {
  readonly canvas: HTMLCanvasElement;
  readonly aside: OffscreenCanvas;
  readonly shown: ImageBitmapRenderingContext;
}

function stillTargetOf(canvas: HTMLCanvasElement): StillTarget | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  const shown = canvas.getContext('bitmaprenderer');
  return shown ? { canvas, aside: new OffscreenCanvas(1, 1), shown } : null;
}

function pixelRatio(): number {
  return typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
}

export function PainterCanvas(props: PainterCanvasProps) {
  const { painter, width, height, repaint, style, className, decorative = true, testId } = props;
  const asked = props.pixelRatio;
  const still = props.still === true;
  const ref = useRef<HTMLCanvasElement>(null);
  const stillTarget = useRef<StillTarget | null | undefined>(undefined);
  const fixed = width !== undefined && height !== undefined;
  // A canvas keeps the first kind of context it was asked for: each kind has an element of its own.
  const kind = still && typeof OffscreenCanvas === 'function' ? 'still' : 'plain';
  const measured = useElementSize(ref, fixed, kind);
  const logicalWidth = width ?? measured.width;
  const logicalHeight = height ?? measured.height;

  const draw = useCallback(() => {
    const canvas = ref.current;
    if (!canvas || logicalWidth <= 0 || logicalHeight <= 0) return;
    const ratio = asked ?? pixelRatio();
    const pw = Math.ceil(logicalWidth * ratio);
    const ph = Math.ceil(logicalHeight * ratio);
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    if (still && (stillTarget.current === undefined || stillTarget.current?.canvas !== canvas)) {
      // Where pictures can't be shown, the canvas stays plain (null) for good.
      if (stillTarget.current !== null) stillTarget.current = stillTargetOf(canvas);
    }
    const target = still ? stillTarget.current : null;
    // Handing a picture over leaves the canvas aside blank at its size.
    if (target && target.aside.width !== pw) target.aside.width = pw;
    if (target && target.aside.height !== ph) target.aside.height = ph;
    const ctx = target ? target.aside.getContext('2d') : canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter(ctx, { width: logicalWidth, height: logicalHeight });
    target?.shown.transferFromImageBitmap(target.aside.transferToImageBitmap());
  }, [painter, logicalWidth, logicalHeight, asked, still]);

  // A new element is painted before the browser can show it blank; other paints wait for the
  // effect after the commit.
  const painted = useRef<{ canvas: HTMLCanvasElement | null; draw: () => void } | null>(null);
  useLayoutEffect(() => {
    if (painted.current === null || painted.current.canvas === ref.current) return;
    draw();
    painted.current = { canvas: ref.current, draw };
  });
  useEffect(() => {
    if (painted.current?.draw !== draw || painted.current.canvas !== ref.current) draw();
    painted.current = { canvas: ref.current, draw };
    if (!repaint) return;
    return repaint.addListener(draw);
  }, [draw, repaint]);

  return (
    <canvas
      key={kind}
      ref={ref}
      className={className}
      data-testid={testId}
      aria-hidden={decorative ? true : undefined}
      style={{
        display: 'block',
        width: width ?? '100%',
        height: height ?? '100%',
        ...style,
      }}
    />
  );
}
