// The small broadcast components: the beating live badge, a value that pops on a spring when it
// changes, and the thin lead-history strip under a game card. All of them stand still when the
// platform asks to reduce animations.
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AppTheme } from '../../../core/theme/app_theme';
import { type Argb, css, withOpacity } from '../../../core/theme/color';
import { StageTheme } from '../../../core/theme/stage_theme';
import type { ScoreFlow } from '../../../domain/scoring/score_flow';
import { motion } from '../../../platform/motion';
import { type Alignment, kScoreSpring, LIVE_BADGE_FILL } from './broadcast';
import { PainterCanvas } from './broadcast_canvas';
import { paintBeat, paintScoreFlow } from './broadcast_painters';
import {
  type AnimationController,
  Curves,
  SpringSimulation,
  useAnimationController,
} from './motion_hooks';
import { onCoveredScreen } from './routed_page';

const BEAT_MS = 900;
const BEATS = 3;

/** The beat runs three times from 0 to 1 and then stays still; a stop ends it quietly. */
async function beatThreeTimes(beat: AnimationController): Promise<void> {
  for (let i = 0; i < BEATS; i++) {
    if (!(await beat.forward(0))) return;
  }
  beat.reset();
}

export function LiveBadge({
  compact = false,
  large = false,
}: {
  compact?: boolean;
  large?: boolean;
}) {
  const theme = useTheme();
  const stage = StageTheme.of(theme);
  const beat = useAnimationController(BEAT_MS);
  const square = large ? 7 : 6;
  // The ring grows to 1.4 squares from the centre; the dot's canvas leaves it room.
  const side = Math.ceil(2 * (square * 1.4 + 1));

  // Once per placement: the controller never changes while the badge stays.
  useEffect(() => {
    if (motion().reduceMotion()) return;
    void beatThreeTimes(beat);
    return () => beat.stop();
  }, [beat]);

  const painter = useCallback(
    (ctx: Parameters<typeof paintBeat>[0], size: { width: number; height: number }) =>
      paintBeat(ctx, size, { square, beat: beat.value }),
    [beat, square],
  );

  return (
    <span
      data-live-badge=""
      {...(compact ? { role: 'img', 'aria-label': 'Live' } : {})}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: compact ? 0 : large ? 6 : 5,
        padding: large ? '4px 9px' : '3px 7px',
        borderRadius: 8,
        backgroundColor: css(LIVE_BADGE_FILL),
        boxShadow: stage.lit
          ? `0 0 10px -1px ${css(withOpacity(LIVE_BADGE_FILL, stage.glow * 0.7))}`
          : undefined,
        maxWidth: '100%',
        minWidth: 0,
      }}
    >
      <span
        aria-hidden="true"
        style={{ position: 'relative', width: square, height: square, flex: 'none' }}
      >
        <PainterCanvas
          painter={painter}
          width={side}
          height={side}
          repaint={beat}
          testId="live-dot"
          style={{
            position: 'absolute',
            left: (square - side) / 2,
            top: (square - side) / 2,
            pointerEvents: 'none',
          }}
        />
      </span>
      {compact ? null : (
        <span
          style={{
            ...AppTheme.eyebrow('#FFFFFF', large ? 13 : 12),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          LIVE
        </span>
      )}
    </span>
  );
}

const CENTER: Alignment = { x: 0, y: 0 };

/** The largest scale a held animation can show; a spring's swell stays far below it. */
const HELD_SCALE_SPAN = 4;

/**
 * A spring's scale on a layer of its own, shown through a paused animation that the page's frames
 * step, not a style written at every frame. The browser moves the layer of an element with a
 * transform animation straight away, where a transform written into the style makes it plan every
 * layer of the page again, at each frame of the spring. Paused, the animation never runs by
 * itself, so the compositor draws no frames of its own. It goes once the spring is at rest, and
 * the style then holds the scale again.
 */
class HeldScale {
  private animation: Animation | null = null;

  /** Shows `scale` on `el`; false where the style must (out of its span, or no Web Animations). */
  show(el: HTMLElement, scale: number): boolean {
    if (!(scale >= 0 && scale <= HELD_SCALE_SPAN) || typeof el.animate !== 'function') return false;
    if (this.animation === null) {
      // Linear from scale(0) to scale(span) over span seconds: at t ms it shows scale(t / 1000).
      this.animation = el.animate(
        [{ transform: 'scale(0)' }, { transform: `scale(${HELD_SCALE_SPAN})` }],
        { duration: HELD_SCALE_SPAN * 1000, easing: 'linear', fill: 'both' },
      );
      this.animation.pause();
    }
    this.animation.currentTime = scale * 1000;
    return true;
  }

  release(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}

/** Each SpringPop's own spring by its element, for a value written into it in place. */
const springsAgain = new WeakMap<Element, () => void>();

/**
 * Plays the spring of the SpringPop whose element is `el` again, as a change of its value does;
 * false where it has none to play (not on a layer of its own, or not placed).
 */
export function springAgainAt(el: Element | null): boolean {
  const again = el ? springsAgain.get(el) : undefined;
  again?.();
  return again !== undefined;
}

/**
 * The box-sizing the page's baseline gives every element, said by the element itself instead of
 * inherited from its parent. An element that inherits a property explicitly has its style worked
 * out again whenever its parent's is, so the child of a box whose transform changes at every frame
 * would be restyled along with it; a child given this is restyled only for itself.
 */
export const OWN_BOX_SIZING = { boxSizing: 'border-box' } as const;

/**
 * Scales its child on a spring around `alignment` each time `value` changes, except on a screen a
 * page stands over, where the change is not seen and the value is simply at rest. The spring runs
 * on the shared frame ticker, and each of its frames is drawn with the page's own. With
 * `ownLayer` the child is drawn on a layer of its own, so that a frame of the spring moves that
 * layer and repaints nothing (its scale shown through a paused animation, `HeldScale`), and a
 * figure written into it in place can spring again (`springAgainAt`). The spring is not handed to
 * the compositor as a running animation: while one runs there, the compositor draws frames on its
 * own, and a page frame that takes longer than a refresh is then shown a refresh late, which keeps
 * a drag at every second refresh. Give the children of a box that moves their own box-sizing
 * (`OWN_BOX_SIZING`).
 */
export function SpringPop({
  value,
  children,
  velocity,
  alignment = CENTER,
  ownLayer = false,
}: {
  value: unknown;
  children: ReactNode;
  velocity: number;
  alignment?: Alignment;
  ownLayer?: boolean;
}) {
  const pop = useAnimationController(0, {
    lowerBound: Number.NEGATIVE_INFINITY,
    upperBound: Number.POSITIVE_INFINITY,
    value: 1,
  });
  const box = useRef<HTMLSpanElement>(null);
  const previous = useRef(value);

  const held = useRef<HeldScale | null>(null);
  useEffect(() => {
    const scale = ownLayer ? new HeldScale() : null;
    held.current = scale;
    const off = pop.addListener(() => {
      const el = box.current;
      if (!el || (scale !== null && pop.isAnimating && scale.show(el, pop.value))) return;
      scale?.release();
      el.style.transform = `scale(${pop.value})`;
    });
    return () => {
      off();
      scale?.release();
      held.current = null;
    };
  }, [pop, ownLayer]);

  const spring = useCallback(() => {
    void pop.animateWith(new SpringSimulation(kScoreSpring, 1, 1, velocity), 1).then(() => {
      // At rest the style holds the scale again; a spring played anew meanwhile goes on held.
      if (pop.isAnimating || held.current === null) return;
      held.current.release();
      if (box.current) box.current.style.transform = `scale(${pop.value})`;
    });
  }, [pop, velocity]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !ownLayer) return;
    springsAgain.set(el, spring);
    return () => {
      springsAgain.delete(el);
    };
  }, [spring, ownLayer]);

  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    if (motion().reduceMotion()) return;
    // Behind a page nothing of the screen is drawn, and a spring run there would still drive a
    // frame at every display refresh (a feed card's score taking the progress a game page saved).
    if (box.current && onCoveredScreen(box.current)) return;
    spring();
  }, [value, spring]);

  return (
    <span
      ref={box}
      data-spring-pop=""
      style={{
        display: 'inline-block',
        transform: `scale(${pop.value})`,
        transformOrigin: `${(alignment.x + 1) * 50}% ${(alignment.y + 1) * 50}%`,
        willChange: ownLayer ? 'transform' : undefined,
      }}
    >
      {children}
    </span>
  );
}

const STRIP_HEIGHT = 26;
const STRIP_MS = 650;

export function ScoreFlowStrip({
  flow,
  awayColor,
  homeColor,
  animate,
}: {
  flow: ScoreFlow;
  awayColor: Argb;
  homeColor: Argb;
  animate: boolean;
}) {
  const theme = useTheme();
  const baselineColor = theme.m3.outlineVariant;
  const progress = useAnimationController(STRIP_MS, {
    value: animate && !motion().reduceMotion() ? 0 : 1,
  });
  const animateOnPlace = useRef(animate);

  // Once per placement: the strip draws itself in, or stands complete at once.
  useEffect(() => {
    if (animateOnPlace.current && !motion().reduceMotion()) void progress.forward(0);
    else progress.value = 1;
    return () => progress.stop();
  }, [progress]);

  const painter = useCallback(
    (ctx: Parameters<typeof paintScoreFlow>[0], size: { width: number; height: number }) =>
      paintScoreFlow(ctx, size, {
        flow,
        progress: Curves.easeOutCubic(progress.value),
        awayColor,
        homeColor,
        baselineColor,
      }),
    [flow, progress, awayColor, homeColor, baselineColor],
  );

  return (
    <PainterCanvas painter={painter} height={STRIP_HEIGHT} repaint={progress} testId="flow-strip" />
  );
}
