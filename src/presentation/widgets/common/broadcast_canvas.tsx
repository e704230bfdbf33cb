// A <canvas> that draws one painter at logical size on a device-pixel-sized bitmap. It repaints
// when the painter function, its size or the pixel ratio changes, and on every notification of
// `repaint` (an animation) without re-rendering the component. A still canvas hands each finished
// paint over as a picture: a 2D canvas on screen hands the compositor a fresh copy of its pixels at
// every frame the page commits, a picture only when it is painted again.
import { type CSSProperties, useCallback, useEffect, useRef } from 'react';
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
   * painted at every frame.
   */
  readonly still?: boolean;
}

/** Where a still canvas paints, and the context that shows its pictures; none where unsupported. */
interface StillTarget {
  readonly aside: OffscreenCanvas;
  readonly shown: ImageBitmapRenderingContext;
}

function stillTargetOf(canvas: HTMLCanvasElement): StillTarget | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  const shown = canvas.getContext('bitmaprenderer');
  return shown ? { aside: new OffscreenCanvas(1, 1), shown } : null;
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
  const measured = useElementSize(ref, fixed);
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
    // A canvas keeps the first kind of context it was asked for, so a still one stays still.
    if (still && stillTarget.current === undefined) stillTarget.current = stillTargetOf(canvas);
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

  useEffect(() => {
    draw();
    if (!repaint) return;
    return repaint.addListener(draw);
  }, [draw, repaint]);

  return (
    <canvas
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
