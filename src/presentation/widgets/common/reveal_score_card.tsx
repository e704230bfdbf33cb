// The card around the detail screens' period scoreboard. When the final score is revealed it
// takes on the tier's tint, grows a glow and border in the followed team's colour, pops the
// scoreboard and, for the top tiers, sends a light sweep across itself.
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { AppTheme } from '../../../core/theme/app_theme';
import { type Argb, alphaBlend, css, lerpArgb, withOpacity } from '../../../core/theme/color';
import { StageTheme } from '../../../core/theme/stage_theme';
import { motion } from '../../../platform/motion';
import { type Listenable, PainterCanvas } from './broadcast_canvas';
import { paintLightSweep } from './broadcast_painters';
import { AnimationController, Curves, tweenSequence, useAnimationController } from './motion_hooks';

const POP_MS = 420;
const SWEEP_MS = 1100;
const REVEAL_MS = 300;

const popScale = tweenSequence([
  { from: 1.0, to: 1.055, weight: 38, curve: Curves.easeOutCubic },
  { from: 1.055, to: 1.0, weight: 62, curve: Curves.easeOutBack },
]);

export interface RevealScoreCardProps {
  readonly label: string;
  readonly revealed: boolean;
  readonly tierColor: Argb | null;
  readonly sweepOnReveal: boolean;
  readonly glowColor: Argb | null;
  readonly scoreboard: ReactNode;
}

interface CardLook {
  readonly background: string;
  readonly boxShadow: string;
  readonly borderWidth: number;
  readonly borderColor: string;
}

function cardLook(
  v: number,
  colors: { base: Argb; tinted: Argb; glowColor: Argb | null; stage: StageTheme },
): CardLook {
  const g = colors.glowColor !== null ? v : 0;
  const glow = colors.glowColor ?? 0;
  return {
    background: css(lerpArgb(colors.base, colors.tinted, v)),
    boxShadow:
      g > 0 && colors.stage.lit
        ? `0 0 22px 1px ${css(withOpacity(glow, colors.stage.glow * g))}`
        : 'none',
    borderWidth: g > 0 ? 1.5 : 0,
    borderColor: g > 0 ? css(withOpacity(glow, g * 0.85)) : 'transparent',
  };
}

export function RevealScoreCard(props: RevealScoreCardProps) {
  const { label, revealed, tierColor, sweepOnReveal, glowColor, scoreboard } = props;
  const theme = useTheme();
  const stage = StageTheme.of(theme);
  const m3 = theme.m3;
  const base = theme.card?.color ?? m3.surfaceContainerLow ?? m3.surface;
  const tinted =
    tierColor !== null
      ? alphaBlend(withOpacity(tierColor, 0.12), base)
      : (m3.surfaceContainerHigh ?? m3.surface);

  const pop = useAnimationController(POP_MS);
  const reveal = useAnimationController(REVEAL_MS, { value: revealed ? 1 : 0 });
  // The sweep controller is made on first use: when the sweep overlay is placed or first runs.
  const sweepRef = useRef<AnimationController | null>(null);
  const sweep = () => {
    if (!sweepRef.current) sweepRef.current = new AnimationController(SWEEP_MS);
    return sweepRef.current;
  };
  const sweepRepaint = useRef<Listenable>({ addListener: (l) => sweep().addListener(l) }).current;
  useEffect(() => {
    sweepRef.current?.revive();
    return () => sweepRef.current?.dispose();
  }, []);

  const cardEl = useRef<HTMLDivElement>(null);
  const borderEl = useRef<HTMLDivElement>(null);
  const scoreEl = useRef<HTMLDivElement>(null);
  const colors = { base, tinted, glowColor, stage };
  const colorsRef = useRef(colors);
  colorsRef.current = colors;

  const applyLook = useCallback(() => {
    const look = cardLook(reveal.value, colorsRef.current);
    if (cardEl.current) {
      cardEl.current.style.backgroundColor = look.background;
      cardEl.current.style.boxShadow = look.boxShadow;
    }
    if (borderEl.current) {
      borderEl.current.style.borderWidth = `${look.borderWidth}px`;
      borderEl.current.style.borderColor = look.borderColor;
    }
  }, [reveal]);
  useEffect(() => reveal.addListener(applyLook), [reveal, applyLook]);
  useEffect(
    () =>
      pop.addListener(() => {
        if (scoreEl.current) scoreEl.current.style.transform = `scale(${popScale(pop.value)})`;
      }),
    [pop],
  );

  const previous = useRef(revealed);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of `revealed` starts or resets the celebration
  useEffect(() => {
    if (previous.current === revealed) return;
    previous.current = revealed;
    void reveal.animateTo(revealed ? 1 : 0, { ms: REVEAL_MS, curve: Curves.easeOutCubic });
    if (!revealed) {
      pop.reset();
      sweepRef.current?.reset();
      return;
    }
    if (motion().reduceMotion()) return;
    void pop.forward(0);
    if (sweepOnReveal && tierColor !== null) void sweep().forward(0);
  }, [revealed]);

  const sweepPainter = useCallback(
    (ctx: Parameters<typeof paintLightSweep>[0], size: { width: number; height: number }) => {
      const u = sweepRef.current?.value ?? 0;
      if (tierColor !== null) paintLightSweep(ctx, size, { u, tierColor, stage });
    },
    [tierColor, stage],
  );

  const look = cardLook(reveal.value, colors);
  const labelColor = revealed && tierColor !== null ? tierColor : m3.onSurfaceVariant;

  return (
    <div style={{ padding: '4px 4px 12px 4px' }}>
      <div
        ref={cardEl}
        data-testid="reveal-score-card"
        style={{
          position: 'relative',
          borderRadius: 16,
          overflow: 'hidden',
          margin: 0,
          backgroundColor: look.background,
          boxShadow: look.boxShadow,
        }}
      >
        <div style={{ padding: '16px 20px' }}>
          {label !== '' ? (
            <div
              style={{
                ...AppTheme.eyebrow(css(labelColor), 12),
                textTransform: 'uppercase',
                marginBottom: 12,
              }}
            >
              {label.toUpperCase()}
            </div>
          ) : null}
          <div
            ref={scoreEl}
            data-testid="reveal-scoreboard"
            style={{ transform: `scale(${popScale(pop.value)})`, transformOrigin: '50% 50%' }}
          >
            {scoreboard}
          </div>
        </div>
        {tierColor !== null ? (
          <PainterCanvas
            painter={sweepPainter}
            repaint={sweepRepaint}
            testId="light-sweep"
            still
            style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          />
        ) : null}
        <div
          ref={borderEl}
          data-testid="reveal-border"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 16,
            pointerEvents: 'none',
            borderStyle: 'solid',
            borderWidth: look.borderWidth,
            borderColor: look.borderColor,
          }}
        />
      </div>
    </div>
  );
}
