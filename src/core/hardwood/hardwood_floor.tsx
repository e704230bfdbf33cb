// Every routed page sits on a painted floor. The floor is blitted from the shared image cache and
// lies on its own layer under the page, ignoring touches; it repaints only when its size, the pixel
// ratio or the theme changes, never while the page scrolls. Until the app's first content is on
// screen (and the page has an idle moment after it) the floor is its plain ground colour: painting
// it would only hold the first cards back.
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAfterFirstContent } from '../first_content';
import { type Argb, css, withOpacity } from '../theme/color';
import { legibleOn, TEXT_CONTRAST } from '../theme/legible';
import { COURT, type FloorImage, floorCache, floorLineOf } from './hardwood';

/**
 * Puts the floor's pixels on its canvas. Where the browser can, they go on as a still picture
 * (an image bitmap handed to the canvas once): a 2D canvas hands the compositor a copy of all its
 * pixels again at every frame the page above it commits, which for a floor the size of the screen
 * is several milliseconds of every frame of a drag on a slow phone. Elsewhere they are drawn.
 * `gone` says the paint was superseded or the floor left while the picture was being made.
 */
function showFloor(canvas: HTMLCanvasElement, image: FloorImage, gone: () => boolean): void {
  const still =
    typeof createImageBitmap === 'function' ? canvas.getContext('bitmaprenderer') : null;
  if (still) {
    createImageBitmap(image.canvas).then(
      (bitmap) => {
        if (gone()) {
          bitmap.close();
          return;
        }
        canvas.width = image.pixelWidth;
        canvas.height = image.pixelHeight;
        still.transferFromImageBitmap(bitmap);
      },
      () => {},
    );
    return;
  }
  canvas.width = image.pixelWidth;
  canvas.height = image.pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(image.canvas as CanvasImageSource, 0, 0);
}

export function HardwoodFloor({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const color = theme.palette.mode === 'dark' ? theme.m3.surface : null;
  const mayPaint = useAfterFirstContent();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>({ width: 0, height: 0 });
  const [ratio, setRatio] = useState(() =>
    typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
  );

  // The size is first read in the resize observer's first report, which comes once the page is
  // laid out: read here, it would lay the page out in the middle of its first commit, and the new
  // size would render it again before its first frame, for a floor not painted until later.
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) =>
        s.width === Math.round(r.width) && s.height === Math.round(r.height)
          ? s
          : { width: Math.round(r.width), height: Math.round(r.height) },
      );
      setRatio(window.devicePixelRatio || 1);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !mayPaint) return;
    const image = floorCache.get(size, ratio, color);
    if (!image) return;
    let gone = false;
    showFloor(canvas, image, () => gone);
    return () => {
      gone = true;
    };
  }, [mayPaint, size, ratio, color]);

  return (
    <div
      ref={boxRef}
      style={{
        position: 'relative',
        minHeight: '100%',
        height: '100%',
        background: css(color ?? COURT),
      }}
    >
      <canvas
        ref={canvasRef}
        data-floor={color === null ? 'hardwood' : 'turf'}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
          willChange: 'transform',
          zIndex: 0,
        }}
      />
      <div style={{ position: 'relative', zIndex: 1, height: '100%' }}>{children}</div>
    </div>
  );
}

type VeilTheme = { palette: { mode: 'light' | 'dark' }; m3: { surface: number } };

function veilArgb(theme: VeilTheme): Argb {
  return theme.palette.mode === 'dark'
    ? withOpacity(theme.m3.surface, 0.82)
    : withOpacity(0xfff2e6d2, 0.86);
}

/** The veil laid over the floor behind loading and empty content. */
export const Hardwood = {
  veil(theme: VeilTheme): string {
    return css(veilArgb(theme));
  },
  /**
   * A text colour of `c`'s hue that reads on the veil wherever the floor's lines show through
   * it (`c` itself when it does).
   */
  legibleOnVeil(c: Argb, theme: VeilTheme): Argb {
    return legibleOn(c, veilArgb(theme), TEXT_CONTRAST, floorLineOf(theme.palette.mode === 'dark'));
  },
};
