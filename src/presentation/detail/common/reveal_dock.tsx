// The panel the user uncovers a game with: a label saying where the reveal stands, a slider whose
// end grows with a springy overshoot when overtime opens, a strip of period marks under it, and
// three buttons (back a period, on a period, straight to the end). A pure view: the reveal state
// owns the position, the haptics and what each button does.
import { Button, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useRef } from 'react';
import { brightnessOf, LIVE_ACCENT } from '../../../core/theme/app_theme';
import { type Argb, css, withOpacity } from '../../../core/theme/color';
import {
  Curves,
  useAnimationController,
  useAnimationValue,
  useReducedMotion,
  useTextScale,
} from '../../widgets/common/motion_hooks';
import { countRender } from '../../widgets/common/render_probe';
import { FixedLine } from './fixed_line';
import { RevealSlider } from './reveal_slider';

/** A labelled point under the slider; a coloured one is drawn emphasised. */
export interface RevealMark {
  /**
   * On the same scale as the reveal position: 1 is the end of regulation, and overtime lies above
   * it.
   */
  readonly position: number;
  readonly label: string;
  /**
   * Null draws a plain mark: a 6 px tick and normal weight, against 8 px and bold for a coloured
   * one.
   */
  readonly color: Argb | null;
}

export interface RevealDockProps {
  /** The reveal position. */
  readonly value: number;
  /** The slider's end. */
  readonly max: number;
  /**
   * Shown above the slider and also handed to it as the text of its value.
   */
  readonly label: string;
  /**
   * Chooses the last button's wording, and the live accent once the value reaches the end.
   */
  readonly isLive: boolean;
  /**
   * Marks at or below 0, or past the end as currently shown, are not drawn.
   */
  readonly marks: readonly RevealMark[];
  /** "Q" or "Half". */
  readonly stepLabel: string;
  /** "quarter" or "half". */
  readonly stepUnit: string;
  /**
   * When one of these three flags is false, its button gets no handler and is disabled.
   */
  readonly canBack: boolean;
  readonly canForward: boolean;
  readonly canEnd: boolean;
  readonly onChanged: (x: number) => void;
  readonly onChangeStart: (x: number) => void;
  /**
   * Can come without a preceding onChangeStart: a change made on the range input without a pointer
   * reports a move and then an end.
   */
  readonly onChangeEnd: (x: number) => void;
  readonly onBack: () => void;
  readonly onForward: () => void;
  readonly onEnd: () => void;
}

/**
 * The dock's test samples every 40 ms and expects the end to settle no sooner than this.
 */
const GROW_MS = 520;
/** Fine enough that a drag lands on any score of a game (0.3 s of an NBA game). */
const SLIDER_STEP = 0.0001;
/**
 * Shared by the slider's padding and the mark strip's arithmetic; if the two differed, the marks
 * would drift away from the positions they name.
 */
const INSET = 16;

/** The slider's end, animated from what it shows to each new end; at once the first time. */
function useAnimatedEnd(max: number): number {
  const reduce = useReducedMotion();
  // The controller holds the end itself, not a 0 to 1 progress, so its bounds are open: an end of
  // 1.4 and the overshoot beyond it both have to fit. Starting at max means the first render has
  // nothing to animate.
  const end = useAnimationController(0, {
    lowerBound: Number.NEGATIVE_INFINITY,
    upperBound: Number.POSITIVE_INFINITY,
    value: max,
  });
  const shown = useAnimationValue(end);
  // The end last asked for. It keeps the effect from starting an animation on mount, or when just
  // the reduced-motion setting changes.
  const target = useRef(max);
  // Runs after the commit, so the render that brings a new max still shows the old end, and the
  // following ones move towards the new one.
  useEffect(() => {
    if (target.current === max) return;
    target.current = max;
    void end.animateTo(max, { ms: reduce ? 0 : GROW_MS, curve: Curves.easeOutBack });
  }, [max, end, reduce]);
  // The easing overshoots in both directions: shrinking from 1 to 0 would dip below 0 for a
  // moment, which is no valid end for a slider.
  return Math.max(0, shown);
}

/**
 * Memoised on its props, callbacks included, so a parent that passes fresh functions renders it
 * again each time. While the end is growing, the animation renders it as well.
 */
export const RevealDock = memo(function RevealDock(props: RevealDockProps) {
  countRender('RevealDock');
  const { value, label, isLive, marks } = props;
  const theme = useTheme();
  const m3 = theme.m3;
  const dark = brightnessOf(theme) === 'dark';
  const end = useAnimatedEnd(props.max);
  // Compared with the animated end, not props.max. When max goes from 1 to 1.4 at value 1, the
  // label keeps its accent until the end has begun to move past 1.
  const atEnd = value >= end;
  // Colours the slider throughout, but the label just at the end; a live game short of its edge
  // uses the primary colour like any other.
  const accent = isLive && atEnd ? LIVE_ACCENT.of(brightnessOf(theme)) : m3.primary;
  const inactive = dark
    ? (m3.surfaceContainerHighest ?? m3.surface)
    : withOpacity(m3.onSurfaceVariant, 0.25);
  // Keeps the thumb on the rail while the end catches up: a value of 1.4 with the end at 1.1 is
  // shown at 1.1.
  const shownValue = Math.min(Math.max(value, 0), end);
  const { onChangeStart, onChanged, onChangeEnd } = props;

  return (
    <div
      data-testid="reveal-dock"
      data-live={isLive ? 'true' : 'false'}
      style={{ contain: 'layout paint' }}
    >
      <FixedLine
        testId="reveal-label"
        style={{ fontSize: '0.9375rem', fontWeight: 600 }}
        inner={{
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: atEnd ? css(accent) : css(m3.onSurface),
        }}
      >
        {label}
      </FixedLine>
      {/* Its own layout root: the range input's value changes at every move of a drag. */}
      <div
        style={{
          height: 48,
          padding: `0 ${INSET}px`,
          display: 'flex',
          alignItems: 'center',
          contain: 'size layout',
        }}
      >
        <RevealSlider
          name="Reveal"
          valueText={label}
          value={shownValue}
          max={end}
          step={SLIDER_STEP}
          color={css(accent)}
          railColor={css(inactive)}
          haloColor={css(withOpacity(accent, 0.16))}
          onStart={onChangeStart}
          onChange={onChanged}
          onCommit={onChangeEnd}
        />
      </div>
      <MarkStrip marks={marks} end={end} />
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        <DockButton
          label={`\u2212${props.stepLabel}`}
          tooltip={`Back a ${props.stepUnit}`}
          onPressed={props.canBack ? props.onBack : null}
        />
        <DockButton
          label={`+${props.stepLabel}`}
          tooltip={`On a ${props.stepUnit}`}
          onPressed={props.canForward ? props.onForward : null}
        />
        <DockButton
          label={isLive ? 'Live' : 'Final'}
          tooltip={isLive ? 'Up to the live score' : 'Straight to the result'}
          onPressed={props.canEnd ? props.onEnd : null}
          tonal
        />
      </div>
    </div>
  );
});

/**
 * Memoised apart from the dock, so a move of the drag redraws it just when the marks array or the
 * end changes; the caller gains from keeping the array's identity.
 */
const MarkStrip = memo(function MarkStrip({
  marks,
  end,
}: {
  marks: readonly RevealMark[];
  end: number;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  const dark = brightnessOf(theme) === 'dark';
  const scale = useTextScale();
  // The marks are positioned absolutely and add no height, so it is reserved here: one 9 px text
  // line at 1.3 line height, scaled, plus the tallest tick (8) and the gap (2). At scale 1 that is
  // 21.7 px, with or without marks.
  const height = 9 * scale * 1.3 + 10;
  const plainLabel = dark ? withOpacity(m3.onSurfaceVariant, 0.55) : m3.onSurfaceVariant;
  return (
    <div
      aria-hidden="true"
      data-testid="reveal-marks"
      style={{ position: 'relative', height, pointerEvents: 'none' }}
    >
      {end > 0
        ? marks
            .filter((m) => m.position > 0 && m.position / end <= 1)
            .map((m) => {
              // The filter above keeps this within (0, 1]. With the end at 1.4, the mark at 0.5
              // gets 0.357, which in a 360 px strip is 16 + 328 × 0.357, about 133 px. As the end
              // grows, the marks slide left with it.
              const f = m.position / end;
              const coloured = m.color !== null;
              return (
                <div
                  key={`${m.label}@${m.position}`}
                  data-mark={m.label}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: `calc(${INSET}px + (100% - ${2 * INSET}px) * ${f})`,
                    transform: 'translateX(-50%)',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                  }}
                >
                  <span
                    style={{
                      width: 2,
                      height: coloured ? 8 : 6,
                      background: css(
                        coloured ? (m.color as Argb) : withOpacity(m3.onSurfaceVariant, 0.4),
                      ),
                    }}
                  />
                  <span
                    style={{
                      marginTop: 2,
                      fontSize: '0.5625rem',
                      lineHeight: 1.3,
                      fontWeight: coloured ? 700 : 400,
                      whiteSpace: 'nowrap',
                      color: css(coloured ? (m.color as Argb) : plainLabel),
                    }}
                  >
                    {m.label}
                  </span>
                </div>
              );
            })
        : null}
    </div>
  );
});

/**
 * The tooltip doubles as the accessible name, so a screen reader hears "Back a quarter" where the
 * eye sees a minus sign and "Q".
 */
const DockButton = memo(function DockButton({
  label,
  tooltip,
  onPressed,
  tonal = false,
}: {
  label: string;
  tooltip: string;
  /**
   * Null disables the button.
   */
  onPressed: (() => void) | null;
  tonal?: boolean;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  // The hover colour is set as well, because the contained variant brings its own and would
  // replace the tonal one under the pointer.
  const tonalSx = tonal
    ? {
        backgroundColor: css(m3.secondaryContainer),
        color: css(m3.onSecondaryContainer),
        '&:hover': { backgroundColor: css(withOpacity(m3.secondaryContainer, 0.85)) },
      }
    : {};
  // A disabled button fires no pointer events, so the tooltip listens on a span around it. The
  // span also takes an equal share of the row, and its zero minimum width lets a long label be
  // clipped instead of widening the dock.
  return (
    <Tooltip title={tooltip}>
      <span style={{ flex: 1, display: 'flex', minWidth: 0 }}>
        <Button
          aria-label={tooltip}
          variant={tonal ? 'contained' : 'outlined'}
          disableElevation
          disabled={onPressed === null}
          onClick={onPressed ?? undefined}
          sx={{ flex: 1, minHeight: 48, minWidth: 0, textTransform: 'none', ...tonalSx }}
        >
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}>
            {label}
          </span>
        </Button>
      </span>
    </Tooltip>
  );
});
