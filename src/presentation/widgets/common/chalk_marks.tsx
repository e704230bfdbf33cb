// Chalk marks on the card: the underline under a followed team's name and the balance line of a
// game the books expected to be close. The painters live in chalk_marks_painters.ts.
import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { isBasketball, type Sport } from '../../../core/enums/sport';
import type { Argb } from '../../../core/theme/color';
import { css } from '../../../core/theme/color';
import type { Ctx2D, Size } from './broadcast_painters';
import { ChalkImage } from './chalk_marks_image';
import {
  BalanceBall,
  type LineRect,
  paintBalanceLine,
  paintChalkUnderline,
  sameUnderline,
} from './chalk_marks_painters';

export {
  BalanceBall,
  BalanceLinePainter,
  ChalkCardRingPainter,
  paintChalkCardRing,
  paintHashMarkEdge,
  paintJumpBallEdge,
} from './chalk_marks_painters';

/** One run of a rich text. */
export interface TextSpan {
  readonly text: string;
  readonly style?: CSSProperties;
}

export interface ChalkUnderlinedTextProps {
  readonly spans: readonly TextSpan[];
  readonly style?: CSSProperties;
  readonly maxLines: number;
  /** The underlined range of characters, over the whole text of the spans. */
  readonly start: number;
  readonly end: number;
  readonly color: Argb;
  readonly seed: number;
  readonly align?: CSSProperties['textAlign'];
}

/** The spans cut at the underlined range: the runs before it, inside it and after it. */
function splitSpans(spans: readonly TextSpan[], start: number, end: number) {
  const parts: [ReactNode[], ReactNode[], ReactNode[]] = [[], [], []];
  let at = 0;
  for (const s of spans) {
    const a = at;
    const b = at + s.text.length;
    at = b;
    const cuts = [a, Math.min(b, Math.max(a, start)), Math.min(b, Math.max(a, end)), b];
    for (let k = 0; k < 3; k++) {
      if (cuts[k + 1] <= cuts[k]) continue;
      parts[k].push(
        <span key={`${k}@${cuts[k]}`} style={s.style}>
          {s.text.slice(cuts[k] - a, cuts[k + 1] - a)}
        </span>,
      );
    }
  }
  return parts;
}

export function ChalkUnderlinedText({
  spans,
  style,
  maxLines,
  start,
  end,
  color,
  seed,
  align,
}: ChalkUnderlinedTextProps) {
  const outer = useRef<HTMLSpanElement | null>(null);
  const range = useRef<HTMLSpanElement | null>(null);
  const [rects, setRects] = useState<readonly LineRect[]>([]);

  useLayoutEffect(() => {
    const measure = () => {
      const o = outer.current;
      const r = range.current;
      if (!o || !r) return;
      const base = o.getBoundingClientRect();
      const next = [...r.getClientRects()]
        .filter((c) => c.width > 0)
        .map((c) => ({
          left: c.left - base.left,
          top: c.top - base.top,
          right: c.right - base.left,
          bottom: c.bottom - base.top,
        }));
      setRects((prev) =>
        sameUnderline({ rects: prev, color, seed }, { rects: next, color, seed }) ? prev : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !outer.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    return () => observer.disconnect();
  });

  const [before, inRange, after] = splitSpans(spans, start, end);
  const clampStyle: CSSProperties =
    maxLines <= 1
      ? { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }
      : {
          display: '-webkit-box',
          whiteSpace: 'pre-wrap',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        };
  // The canvas reaches 4 px beyond the text on the left and top, so the rectangles move with it.
  const underline = useCallback(
    (ctx: Ctx2D, size: Size) =>
      paintChalkUnderline(ctx, size, {
        rects: rects.map((r) => ({
          left: r.left + 4,
          top: r.top + 4,
          right: r.right + 4,
          bottom: r.bottom + 4,
        })),
        color,
        seed,
      }),
    [rects, color, seed],
  );
  return (
    <span ref={outer} style={{ position: 'relative', display: 'block', minWidth: 0 }}>
      <span style={{ ...style, ...clampStyle, textAlign: align }}>
        {before}
        <span ref={range} data-chalk-range="">
          {inRange}
        </span>
        {after}
      </span>
      <ChalkImage
        painter={underline}
        style={{
          position: 'absolute',
          left: -4,
          top: -4,
          width: 'calc(100% + 12px)',
          height: 'calc(100% + 12px)',
          pointerEvents: 'none',
        }}
      />
    </span>
  );
}

export interface BalanceLineProps {
  readonly sport: Sport;
  readonly lean: number;
  readonly label: string;
}

const GOLD = 0xffb38800;

/** A strip up to 200 wide and 10 high with a small ball leaning toward the favourite. */
export function BalanceLine({ sport, lean, label }: BalanceLineProps) {
  const theme = useTheme();
  const m3 = theme.m3;
  const dark = theme.palette.mode === 'dark';
  const basketball = isBasketball(sport);
  const colors = basketball
    ? {
        lineColor: css(GOLD, 0.55),
        centerColor: css(GOLD),
        ballColor: css(0xffe8702a),
        seamColor: css(0xff1c1814),
      }
    : {
        lineColor: css(m3?.outlineVariant ?? 0xff000000),
        centerColor: css(m3?.onSurfaceVariant ?? m3?.onSurface ?? 0xff000000),
        ballColor: css(dark ? 0xffb8692e : 0xff7a3e1a),
        seamColor: css(0xffffffff),
      };
  const ball = basketball ? BalanceBall.basketball : BalanceBall.football;
  const { lineColor, centerColor, ballColor, seamColor } = colors;
  const paint = useCallback(
    (ctx: Ctx2D, size: Size) =>
      paintBalanceLine(ctx, size, { lean, ball, lineColor, centerColor, ballColor, seamColor }),
    [lean, ball, lineColor, centerColor, ballColor, seamColor],
  );
  return (
    <div
      role="img"
      aria-label={label}
      style={{ position: 'relative', width: '100%', maxWidth: 200, height: 10 }}
    >
      <ChalkImage painter={paint} />
    </div>
  );
}
