// A still chalk drawing shown as an image: the painter runs once per change of its inputs or size
// on a detached canvas at the device's pixel ratio, and the page shows the encoded picture. A long
// list scrolls over plain images far more cheaply than over one live canvas per mark.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { Painter } from './broadcast_canvas';
import { useElementSize } from './element_size';

export interface ChalkImageProps {
  /** A new painter (a new function) means new inputs: the picture is painted again. */
  readonly painter: Painter;
  /** A fixed logical size; without it the image fills its box (set by `style`). */
  readonly width?: number;
  readonly height?: number;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

function pixelRatio(): number {
  return typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
}

export function ChalkImage({ painter, width, height, style, testId }: ChalkImageProps) {
  const box = useRef<HTMLSpanElement | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const fixed = width !== undefined && height !== undefined;
  const measured = useElementSize(box, fixed);
  const w = width ?? measured.width;
  const h = height ?? measured.height;

  useEffect(() => {
    if (w <= 0 || h <= 0 || typeof document === 'undefined') return;
    const ratio = pixelRatio();
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(w * ratio);
    canvas.height = Math.ceil(h * ratio);
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter(ctx, { width: w, height: h });
    if (typeof canvas.toBlob !== 'function' || typeof URL.createObjectURL !== 'function') return;
    let live = true;
    try {
      canvas.toBlob((blob) => {
        if (!live || !blob) return;
        const made = URL.createObjectURL(blob);
        setUrl((previous) => {
          if (previous) URL.revokeObjectURL(previous);
          return made;
        });
      });
    } catch {
      // A canvas that cannot be encoded shows no chalk.
    }
    return () => {
      live = false;
    };
  }, [painter, w, h]);

  const shown = useRef<string | null>(null);
  shown.current = url;
  useEffect(
    () => () => {
      if (shown.current) URL.revokeObjectURL(shown.current);
    },
    [],
  );

  return (
    <span
      ref={box}
      aria-hidden="true"
      data-testid={testId}
      style={{
        display: 'block',
        pointerEvents: 'none',
        width: width ?? '100%',
        height: height ?? '100%',
        ...style,
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%' }}
        />
      )}
    </span>
  );
}
