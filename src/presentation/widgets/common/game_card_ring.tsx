// The rating ring of a finished game: an arc filled in proportion to the rating around its rounded
// number, as far as the user's visibility settings allow. A number still to be uncovered is only
// ever painted, blurred, on a canvas: it exists nowhere in the page as text or as an attribute.
// The three best tiers burn; their heat runs on the shared frame ticker and holds still off screen
// and under reduced motion.
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { VantleTier } from '../../../core/enums/vantle_tier';
import { roundHalfAwayFromZero } from '../../../core/models/num';
import { useNotifier } from '../../../core/state/react';
import { AppTheme, brightnessOf } from '../../../core/theme/app_theme';
import { css, withOpacity } from '../../../core/theme/color';
import { StageTheme } from '../../../core/theme/stage_theme';
import { ratingRevealsProvider } from '../../../domain/providers/reveal_providers';
import { haptics } from '../../../platform/haptics';
import { motion } from '../../../platform/motion';
import { type Listenable, PainterCanvas } from './broadcast_canvas';
import type { Ctx2D, Size } from './broadcast_painters';
import { ChalkImage } from './chalk_marks_image';
import { CardIcon } from './game_card_icons';
import { RingHeatCycle } from './game_card_ring_heat';
import {
  attachRingCanvas,
  detachRingCanvas,
  paintRingInWorker,
  type RingFrame,
  ringWorkerAvailable,
} from './game_card_ring_host';
import {
  HeatLevel,
  HeatProfile,
  heatLevelOf,
  paintScoreRing,
  RingHeat,
  type ScoreRingPaint,
} from './game_card_ring_painter';
import type { RingFace } from './game_card_view';
import { AnimationController, Curves, useAnimationValue, useReducedMotion } from './motion_hooks';

export interface ScoreRingProps {
  readonly score: number;
  readonly tier: VantleTier;
  readonly size: number;
  readonly gameId: string;
  /** What the middle shows, as the place showing the ring decided (see `ringFaceOf`). */
  readonly face: RingFace;
}

/**
 * Tracks whether an element is on screen while `watch` holds (only burning rings need to know);
 * true where the browser cannot tell.
 */
function useOnScreen(ref: React.RefObject<Element | null>, watch: boolean): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!watch || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      for (const e of entries) setOnScreen(e.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, watch]);
  return watch && onScreen;
}

/** The number drawn, blurred, on a canvas: what shows before the user uncovers it. */
function paintBlurredNumber(ctx: Ctx2D, size: Size, text: string, color: string, fontSize: number) {
  ctx.save();
  ctx.filter = 'blur(4px)';
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `700 ${fontSize * 0.94}px Scoreboard, 'Roboto Condensed', sans-serif`;
  ctx.fillText(text, size.width / 2, size.height / 2);
  ctx.restore();
}

function paintInPlace(canvas: HTMLCanvasElement, size: number, inputs: ScoreRingPaint): void {
  const ratio = window.devicePixelRatio || 1;
  const pw = Math.ceil(size * ratio);
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== pw) canvas.height = pw;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    return;
  }
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, pw);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintScoreRing(ctx, { width: size, height: size }, inputs);
}

/**
 * A burning ring's canvas, handed to the painting worker once; every repaint sends the current
 * values. The canvas has a layer of its own, so its frames leave the card alone.
 */
function WorkerRingCanvas({
  size,
  inputs,
  burnClock,
  repaint,
}: {
  size: number;
  inputs: () => ScoreRingPaint;
  burnClock: () => RingFrame['burnClock'];
  repaint: Listenable;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const key = useRef<string | null>(null);
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (leaving.current !== null) clearTimeout(leaving.current);
    leaving.current = null;
    key.current ??= attachRingCanvas(canvas);
    const send = () => {
      const k = key.current;
      const i = inputs();
      if (!k) {
        // The worker would not take the canvas: paint the heat in place, standing still.
        paintInPlace(canvas, size, i);
        return;
      }
      const heat = i.heat
        ? { intensity: i.heat.intensity, lit: i.heat.lit, level: i.heat.level }
        : null;
      paintRingInWorker({ key: k, size, burnClock: burnClock(), inputs: { ...i, heat } });
    };
    send();
    const off = repaint.addListener(send);
    return () => {
      off();
      // Let go of the worker's canvas unless the ring comes straight back (a remount).
      leaving.current = setTimeout(() => {
        if (key.current) detachRingCanvas(key.current);
        key.current = null;
      }, 0);
    };
  }, [size, inputs, burnClock, repaint]);
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas takes no focus; the ring itself is labelled
    <canvas
      ref={ref}
      aria-hidden="true"
      data-testid="score-ring-arc"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'block',
        width: size,
        height: size,
        willChange: 'transform',
      }}
    />
  );
}

export function ScoreRing({ score, tier, size, gameId, face: shown }: ScoreRingProps) {
  const theme = useTheme();
  const ratings = useNotifier(ratingRevealsProvider);
  const reduceMotion = useReducedMotion();
  const box = useRef<HTMLDivElement | null>(null);
  const brightness = brightnessOf(theme);
  const c = AppTheme.watchTierColor(tier, brightness);
  const lit = StageTheme.of(theme).lit;

  const [tapped, setTapped] = useState(false);
  const cycleRef = useRef<RingHeatCycle | null>(null);
  cycleRef.current ??= new RingHeatCycle({ externalBurn: ringWorkerAvailable() });
  const cycle = cycleRef.current;
  const lastGame = useRef(gameId);
  if (lastGame.current !== gameId) {
    lastGame.current = gameId;
    cycle.resetForGame();
  }

  const hidden = shown === 'justWatch' || shown === 'tierOnly';
  const blurred = shown === 'blurred' && !tapped;
  const level = hidden ? null : heatLevelOf(tier);
  const heated = level !== null;
  const onScreen = useOnScreen(box, heated);
  if (level) cycle.tune(level);
  const profile = HeatProfile[level ?? heatLevelOf(tier) ?? HeatLevel.instantClassic];

  // The face: 0 blurred, 1 clear; it animates only when the blurred state changes on screen.
  const faceRef = useRef<AnimationController | null>(null);
  faceRef.current ??= new AnimationController(0, { value: blurred ? 0 : 1 });
  const face = faceRef.current;
  const t = useAnimationValue(face);
  const wasBlurred = useRef(blurred);
  useEffect(() => {
    if (wasBlurred.current === blurred) return;
    wasBlurred.current = blurred;
    const ms = reduceMotion || !tapped ? 0 : heated ? profile.rerunMs : 340;
    void face.animateTo(blurred ? 0 : 1, { ms, curve: Curves.easeOutCubic }).then((done) => {
      if (done && heated) cycle.faceSettled();
    });
  }, [blurred, reduceMotion, tapped, heated, profile.rerunMs, face, cycle]);

  useEffect(() => {
    cycle.setVisible(onScreen);
  }, [cycle, onScreen]);

  useEffect(() => {
    if (hidden || !heated || blurred) return;
    cycle.armHeat(gameId);
  }, [cycle, hidden, heated, blurred, gameId]);

  const burningWanted = heated && !blurred && !reduceMotion && onScreen;
  useEffect(() => {
    if (burningWanted) cycle.startBurn();
    else cycle.stopBurn();
  }, [cycle, burningWanted]);

  useEffect(
    () => () => {
      cycle.dispose();
      face.dispose();
    },
    [cycle, face],
  );

  const heat = heated && level ? new RingHeat(score / 100, lit, level) : null;
  const heatKey = heat ? `${heat.intensity}|${heat.lit}|${heat.level}` : '';
  const frameInputs = useCallback((): ScoreRingPaint => {
    const base = face.value * (score / 100);
    const fraction = heated ? base * Curves.easeOutCubic(cycle.rerun.value) : base;
    const h = heatKey === '' ? null : new RingHeat(score / 100, lit, level ?? HeatLevel.mustWatch);
    return {
      fraction,
      color: c,
      trackColor: withOpacity(c, 0.12),
      glow: size >= 64,
      heat: h,
      ignition: h ? cycle.ignition.value : null,
      burn: h ? cycle.burn.value : null,
      pulse: h && !profile.rerunsAfterRest ? cycle.pulse.value : null,
    };
  }, [face, score, heated, cycle, heatKey, lit, level, c, size, profile.rerunsAfterRest]);
  const burnClock = useCallback(() => {
    const from = cycle.burnStartedAt;
    return from === null ? null : { from, periodMs: cycle.burnMs };
  }, [cycle]);
  const painter = useCallback(
    (ctx: Ctx2D, s: Size) => paintScoreRing(ctx, s, frameInputs()),
    [frameInputs],
  );
  // A ring standing still is shown as a picture, painted again when the face changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the face value is read through frameInputs
  const stillPainter = useCallback(
    (ctx: Ctx2D, s: Size) => paintScoreRing(ctx, s, frameInputs()),
    [frameInputs, t],
  );
  const repaint = useRef({
    addListener: (l: () => void) => {
      let queued = false;
      const fire = () => {
        if (queued) return;
        queued = true;
        queueMicrotask(() => {
          queued = false;
          l();
        });
      };
      const offCycle = cycle.onPaintChange(fire);
      const offFace = face.addListener(fire);
      return () => {
        offCycle();
        offFace();
      };
    },
  }).current;

  const numberText = String(roundHalfAwayFromZero(score));
  const fontSize = size * 0.36;
  const blurredPainter = useCallback(
    (ctx: Ctx2D, s: Size) => paintBlurredNumber(ctx, s, numberText, css(c), fontSize),
    [numberText, c, fontSize],
  );

  const takesTaps = !hidden && (blurred || (heated && !reduceMotion));
  const onTap = (e: React.SyntheticEvent) => {
    if (!takesTaps) return;
    e.stopPropagation();
    void haptics().selectionClick();
    if (blurred) {
      if (heated && !motion().reduceMotion()) cycle.armForUncover(gameId);
      setTapped(true);
      void ratings.reveal(gameId);
      return;
    }
    cycle.rerunHeat();
  };

  useLayoutEffect(() => {
    if (!blurred && face.value === 0 && (reduceMotion || !tapped)) face.value = 1;
  });

  if (hidden) {
    const icon =
      shown === 'justWatch' ? (
        <CardIcon
          name="checkCircle"
          size={size / 2}
          color={css(AppTheme.watchTierColor(VantleTier.mustWatch, brightness))}
        />
      ) : (
        <CardIcon name="eyeOff" size={size / 2} color={css(theme.m3.outline)} />
      );
    return (
      <div
        ref={box}
        data-score-ring={shown}
        style={{
          width: size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {icon}
      </div>
    );
  }

  const sigma = 4 * (1 - t);
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is a button or an image, both labelled
    <div
      ref={box}
      data-score-ring={blurred ? 'blurred' : 'clear'}
      data-heat={heated ? (burningWanted ? 'burning' : 'still') : undefined}
      role={takesTaps ? 'button' : 'img'}
      aria-label={blurred ? 'Show the rating' : `Rating ${numberText}`}
      tabIndex={takesTaps ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(e);
        }
      }}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        cursor: takesTaps ? 'pointer' : undefined,
      }}
    >
      {heated && ringWorkerAvailable() ? (
        <WorkerRingCanvas
          size={size}
          inputs={frameInputs}
          burnClock={burnClock}
          repaint={repaint}
        />
      ) : heated || tapped ? (
        <PainterCanvas
          painter={painter}
          width={size}
          height={size}
          repaint={repaint}
          testId="score-ring-arc"
          style={{ position: 'absolute', inset: 0 }}
        />
      ) : (
        <ChalkImage
          painter={stillPainter}
          width={size}
          height={size}
          testId="score-ring-arc"
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      {blurred ? (
        <ChalkImage
          painter={blurredPainter}
          width={size}
          height={size}
          style={{ position: 'absolute', inset: 0 }}
        />
      ) : (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              ...AppTheme.scoreboard(fontSize, css(c)),
              // The number belongs to the ring's drawing: it keeps the ring's proportions
              // whatever the text scale.
              fontSize,
              maxWidth: size * 0.62,
              maxHeight: size * 0.42,
              transform: `scale(${0.94 + 0.06 * t})`,
              filter: sigma >= 0.05 ? `blur(${sigma}px)` : undefined,
              whiteSpace: 'nowrap',
            }}
          >
            {numberText}
          </span>
        </span>
      )}
    </div>
  );
}
