/// <reference types="vite/client" />
// Development page for the look and feel: both floors, the tier accents, the live badge, the
// score-flow strip, the lit traces and the reveal score card, in the light and the dark theme. It
// is an HTML entry of its own (served by the dev server at /test/pages/look.html and built only
// by the browser tests), never part of the app's build.
//
// `window.look` lets the browser tests and the benchmark drive it.
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VantleTier, vantleTierValues } from '../../src/core/enums/vantle_tier';
import {
  type FloorImageCache,
  floorCache,
  paintHardwoodFloor,
  paintTurfFloor,
} from '../../src/core/hardwood/hardwood';
import { HardwoodFloor } from '../../src/core/hardwood/hardwood_floor';
import { AppTheme, LIVE_ACCENT, TIER_ACCENTS } from '../../src/core/theme/app_theme';
import { css } from '../../src/core/theme/color';
import { registerScoreboardFont } from '../../src/core/theme/fonts';
import { ScoreFlow } from '../../src/domain/scoring/score_flow';
import { installHaptics } from '../../src/platform/haptics';
import { installLifecycle } from '../../src/platform/lifecycle';
import { installMotion, motion } from '../../src/platform/motion';
import { WebHaptics } from '../../src/platform/web/haptics';
import { WebLifecycle } from '../../src/platform/web/lifecycle';
import { WebMotion } from '../../src/platform/web/motion';
import {
  StageTheme,
  borderCss,
  headerStage,
  washCss,
} from '../../src/presentation/widgets/common/broadcast';
import { PainterCanvas } from '../../src/presentation/widgets/common/broadcast_canvas';
import {
  LiveBadge,
  ScoreFlowStrip,
  SpringPop,
} from '../../src/presentation/widgets/common/broadcast_components';
import {
  type Ctx2D,
  type Size,
  paintBeat,
  paintLitTraces,
  paintScoreFlow,
} from '../../src/presentation/widgets/common/broadcast_painters';
import { PossessionBall } from '../../src/presentation/widgets/common/possession_ball';
import { RevealScoreCard } from '../../src/presentation/widgets/common/reveal_score_card';

installMotion(new WebMotion());
installHaptics(new WebHaptics());
installLifecycle(new WebLifecycle());
void registerScoreboardFont();

const FLOW = new ScoreFlow(
  [
    { lead: 0, x: 0 },
    { lead: 3, x: 0.08 },
    { lead: 7, x: 0.2 },
    { lead: 0, x: 0.36 },
    { lead: -4, x: 0.5 },
    { lead: -10, x: 0.62 },
    { lead: -3, x: 0.78 },
    { lead: 2, x: 0.9 },
  ],
  0.97,
  10,
);
const AWAY = 0xff1d4ed8;
const HOME = 0xffb91c1c;

function tracePath(points: [number, number][]): Path2D {
  const p = new Path2D();
  for (const [i, [x, y]] of points.entries()) {
    if (i === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  }
  return p;
}

function Traces({ lit, glow }: { lit: boolean; glow: number }) {
  const painter = useCallback(
    (ctx: Ctx2D, size: Size) => {
      const w = size.width;
      const away: [number, number][] = [0, 0.2, 0.4, 0.6, 0.8, 1].map((t, i) => [
        8 + t * (w - 16),
        60 - [0, 12, 20, 14, 30, 38][i],
      ]);
      const home: [number, number][] = [0, 0.2, 0.4, 0.6, 0.8, 1].map((t, i) => [
        8 + t * (w - 16),
        60 - [0, 8, 24, 30, 26, 28][i],
      ]);
      paintLitTraces(ctx, {
        away: { color: AWAY, end: { x: away[5][0], y: away[5][1] }, path: tracePath(away) },
        home: { color: HOME, end: { x: home[5][0], y: home[5][1] }, path: tracePath(home) },
        lit,
        glowOpacity: glow,
      });
    },
    [lit, glow],
  );
  return <PainterCanvas painter={painter} height={70} testId="lit-traces" />;
}

function Scoreboard({ away, home }: { away: number; home: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'baseline' }}>
      <span style={AppTheme.scoreboard(44)}>
        <SpringPop value={away} velocity={4}>
          {away}
        </SpringPop>
      </span>
      <span style={AppTheme.eyebrow('currentColor', 12)}>FINAL</span>
      <span style={AppTheme.scoreboard(44)}>
        <SpringPop value={home} velocity={4}>
          {home}
        </SpringPop>
      </span>
    </div>
  );
}

function Section({ mode }: { mode: 'light' | 'dark' }) {
  const theme = mode === 'dark' ? AppTheme.dark() : AppTheme.light();
  const [revealed, setRevealed] = useState(false);
  const [score, setScore] = useState({ away: 27, home: 24 });
  const brightness = mode;
  const stage = StageTheme.of(theme);
  const header = headerStage(theme, true, VantleTier.classic);
  const text = css(theme.m3.onSurface);
  return (
    <ThemeProvider theme={theme}>
      <section data-theme={mode} style={{ color: text, fontFamily: 'Roboto, sans-serif' }}>
        <HardwoodFloor>
          <div style={{ padding: 16, display: 'grid', gap: 14 }}>
            <h2 style={{ ...AppTheme.eyebrow(text, 14), margin: 0 }}>
              {mode === 'dark' ? 'Turf by night' : 'Hardwood by day'}
            </h2>
            <div data-part="accents" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {vantleTierValues.map((tier) => (
                <span
                  key={tier}
                  title={tier}
                  style={{
                    ...AppTheme.eyebrow('#FFFFFF', 11),
                    background: css(AppTheme.watchTierColor(tier, brightness)),
                    borderRadius: 6,
                    padding: '3px 6px',
                  }}
                >
                  {tier}
                </span>
              ))}
              <span
                style={{
                  ...AppTheme.eyebrow('#FFFFFF', 11),
                  background: css(LIVE_ACCENT.of(brightness)),
                  borderRadius: 6,
                  padding: '3px 6px',
                }}
              >
                live
              </span>
            </div>
            <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
              <LiveBadge />
              <LiveBadge compact />
              <LiveBadge large />
              <PossessionBall size={16} name="Home" />
            </div>
            <div
              data-part="header-stage"
              style={{
                height: 64,
                borderRadius: 16,
                background: header.wash ? washCss(header.wash, { width: 380, height: 64 }) : 'none',
                border: header.edge ? borderCss(header.edge) : 'none',
              }}
            />
            <div
              style={{
                background: css(theme.card.color),
                borderRadius: 12,
                padding: '4px 8px',
              }}
            >
              <ScoreFlowStrip flow={FLOW} awayColor={AWAY} homeColor={HOME} animate />
            </div>
            <div style={{ background: css(theme.card.color), borderRadius: 12 }}>
              <Traces lit={stage.lit} glow={stage.glow} />
            </div>
            <RevealScoreCard
              label="Final score"
              revealed={revealed}
              tierColor={TIER_ACCENTS.get(VantleTier.instantClassic)!.of(brightness)}
              sweepOnReveal
              glowColor={0xff1d4ed8}
              scoreboard={<Scoreboard away={score.away} home={score.home} />}
            />
            <div style={{ display: 'flex', gap: 8 }}>
              <button type="button" data-action="reveal" onClick={() => setRevealed((r) => !r)}>
                {revealed ? 'Hide' : 'Reveal'}
              </button>
              <button
                type="button"
                data-action="score"
                onClick={() => setScore((s) => ({ away: s.away + 3, home: s.home }))}
              >
                Field goal
              </button>
            </div>
          </div>
        </HardwoodFloor>
      </section>
    </ThemeProvider>
  );
}

function Page() {
  return (
    <main>
      <Section mode="light" />
      <Section mode="dark" />
    </main>
  );
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function nextFrame(): Promise<number> {
  return new Promise((r) => requestAnimationFrame(r));
}

/** Time from a frame's start until the task after its rendering ran. */
async function frameCost(work: (t: number) => void): Promise<number> {
  const t = await nextFrame();
  const t0 = performance.now();
  work(t);
  await new Promise<void>((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => r();
    requestAnimationFrame(() => ch.port2.postMessage(null));
  });
  return performance.now() - t0;
}

const api = {
  ready: false,
  /** Animations running on the shared ticker. */
  running(): number {
    return motion().ticker.subscribers;
  },
  pauseTicker(): void {
    motion().ticker.pause();
  },
  resumeTicker(): void {
    motion().ticker.resume();
  },
  floorBuilds(): number {
    return (floorCache as FloorImageCache).builds;
  },
  /** Median raster time (ms) of a floor at a device size, and of an empty frame of that size. */
  rasterFloor(kind: 'hardwood' | 'turf', pw: number, ph: number, ratio: number, rounds = 9) {
    const size = { width: pw / ratio, height: ph / ratio };
    const floor: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < rounds + 2; i++) {
      for (const [out, paint] of [
        [floor, true],
        [empty, false],
      ] as const) {
        const canvas = new OffscreenCanvas(pw, ph);
        const t0 = performance.now();
        const ctx = canvas.getContext('2d')!;
        ctx.scale(ratio, ratio);
        if (paint && kind === 'hardwood') paintHardwoodFloor(ctx, size);
        else if (paint) paintTurfFloor(ctx, size, { color: AppTheme.dark().m3.surface });
        else {
          ctx.fillStyle = '#000';
          ctx.fillRect(0, 0, size.width, size.height);
        }
        // Reading one pixel waits for the raster to finish.
        ctx.getImageData(0, 0, 1, 1);
        const ms = performance.now() - t0;
        if (i >= 2) out.push(ms);
      }
    }
    return { floorMs: median(floor), emptyMs: median(empty) };
  },
  /** Median frame cost with the live badge and the flow strip painting every frame, and empty. */
  async frameBench(frames = 60) {
    const beat = document.createElement('canvas');
    const strip = document.createElement('canvas');
    const ratio = window.devicePixelRatio || 1;
    beat.width = Math.ceil(22 * ratio);
    beat.height = beat.width;
    strip.width = Math.ceil(380 * ratio);
    strip.height = Math.ceil(26 * ratio);
    Object.assign(beat.style, { width: '22px', height: '22px', position: 'fixed', top: '0' });
    Object.assign(strip.style, { width: '380px', height: '26px', position: 'fixed', top: '30px' });
    document.body.append(beat, strip);
    const bctx = beat.getContext('2d')!;
    const sctx = strip.getContext('2d')!;
    const animated: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < frames; i++) {
      const v = (i % 56) / 56;
      animated.push(
        await frameCost(() => {
          bctx.setTransform(1, 0, 0, 1, 0, 0);
          bctx.clearRect(0, 0, beat.width, beat.height);
          bctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          paintBeat(bctx, { width: 22, height: 22 }, { square: 7, beat: v });
          sctx.setTransform(1, 0, 0, 1, 0, 0);
          sctx.clearRect(0, 0, strip.width, strip.height);
          sctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          paintScoreFlow(
            sctx,
            { width: 380, height: 26 },
            {
              flow: FLOW,
              progress: v,
              awayColor: AWAY,
              homeColor: HOME,
              baselineColor: 0xff2c5e4a,
            },
          );
        }),
      );
      empty.push(await frameCost(() => {}));
    }
    beat.remove();
    strip.remove();
    return { animatedMs: median(animated), emptyMs: median(empty) };
  },
};

declare global {
  interface Window {
    look: typeof api;
  }
}
window.look = api;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<Page />);
  requestAnimationFrame(() => {
    api.ready = true;
  });
}
