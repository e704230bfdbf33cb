// A <canvas> that draws one painter at logical size on a device-pixel-sized bitmap. It repaints
// when the painter function, its size or the pixel ratio changes, and on every notification of
// `repaint` (an animation) without re-rendering the component.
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
}

function pixelRatio(): number {
  return typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
}

export function PainterCanvas(props: PainterCanvasProps) {
  const { painter, width, height, repaint, style, className, decorative = true, testId } = props;
  const asked = props.pixelRatio;
  const ref = useRef<HTMLCanvasElement>(null);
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
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter(ctx, { width: logicalWidth, height: logicalHeight });
  }, [painter, logicalWidth, logicalHeight, asked]);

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
