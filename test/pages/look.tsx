/// <reference types="vite/client" />
// Development page for the look and feel: both floors, the tier accents, the live badge, the
// score-flow strip, the lit traces and the reveal score card, in the light and the dark theme. It
// is an HTML entry of its own (served by the dev server at /test/pages/look.html and built only
// by the browser tests), never part of the app's build.
//
// `window.look` lets the browser tests and the benchmark drive it.
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { VantleTier, vantleTierValues } from '../../src/core/enums/vantle_tier';
import { firstContentShown } from '../../src/core/first_content';
import {
  type FloorImageCache,
  floorCache,
  paintHardwoodFloor,
  paintTurfFloor,
} from '../../src/core/hardwood/hardwood';
import { HardwoodFloor } from '../../src/core/hardwood/hardwood_floor';
import { LicenseRegistry } from '../../src/core/licenses';
import { AppTheme, LIVE_ACCENT, TIER_ACCENTS } from '../../src/core/theme/app_theme';
import { css } from '../../src/core/theme/color';
import { registerScoreboardFont } from '../../src/core/theme/fonts';
import { StageTheme } from '../../src/core/theme/stage_theme';
import { ScoreFlow } from '../../src/domain/scoring/score_flow';
import { installHaptics } from '../../src/platform/haptics';
import { installLifecycle } from '../../src/platform/lifecycle';
import { installMotion, LoopTicker, MotionSettings, motion } from '../../src/platform/motion';
import { WebHaptics } from '../../src/platform/web/haptics';
import { WebLifecycle } from '../../src/platform/web/lifecycle';
import { WebMotion } from '../../src/platform/web/motion';
import { borderCss, headerStage, washCss } from '../../src/presentation/widgets/common/broadcast';
import { PainterCanvas } from '../../src/presentation/widgets/common/broadcast_canvas';
import {
  LiveBadge,
  ScoreFlowStrip,
  SpringPop,
} from '../../src/presentation/widgets/common/broadcast_components';
import {
  type Ctx2D,
  paintLitTraces,
  type Size,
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

interface Timing {
  medianMs: number;
  p95Ms: number;
  p25Ms: number;
  p75Ms: number;
  runs: number;
}

function timing(xs: number[]): Timing {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(s.length * q))];
  return { medianMs: at(0.5), p95Ms: at(0.95), p25Ms: at(0.25), p75Ms: at(0.75), runs: s.length };
}

function nextFrame(): Promise<number> {
  return new Promise((r) => requestAnimationFrame(r));
}

/**
 * One frame's main-thread cost: from the start of a frame's callbacks, through `work`, style,
 * layout and paint, to the first task after that frame's rendering.
 */
async function frameCost(work: (t: number) => void): Promise<number> {
  const t = await nextFrame();
  const t0 = performance.now();
  work(t);
  await new Promise<void>((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => r();
    ch.port2.postMessage(null);
  });
  return performance.now() - t0;
}

/** A motion port whose ticker the benchmark delivers from inside its own measured frames. */
class BenchMotion extends MotionSettings {
  queued: ((t: number) => void) | null = null;
  readonly ticker = new LoopTicker(
    (cb) => {
      this.queued = cb;
      return cb;
    },
    () => {
      this.queued = null;
    },
  );

  deliver(t: number): boolean {
    const cb = this.queued;
    this.queued = null;
    cb?.(t);
    return cb !== null;
  }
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
  /** Whether the bold "Scoreboard" face has loaded, once the document's fonts settled. */
  async scoreboardFontLoaded(): Promise<boolean> {
    await document.fonts.ready;
    return [...document.fonts].some(
      (f) => f.family.replace(/"/g, '') === 'Scoreboard' && f.status === 'loaded',
    );
  },
  /** The licence entries, read on demand. */
  async licenses(): Promise<{ packages: readonly string[]; lines: number; first: string }[]> {
    const all = await LicenseRegistry.all();
    return all.map((e) => ({
      packages: e.packages,
      lines: e.paragraphs.length,
      first: e.paragraphs[0],
    }));
  },
  /** Raster time of a floor on a canvas of pw × ph device pixels, and of an empty frame (one fill). */
  rasterFloor(kind: 'hardwood' | 'turf', pw: number, ph: number, ratio: number, rounds = 11) {
    const size = { width: pw / ratio, height: ph / ratio };
    const floor: number[] = [];
    const empty: number[] = [];
    const turf = AppTheme.dark().m3.surface;
    for (let i = 0; i < rounds + 2; i++) {
      for (const paint of [true, false]) {
        const t0 = performance.now();
        const canvas = new OffscreenCanvas(pw, ph);
        const ctx = canvas.getContext('2d')!;
        ctx.scale(ratio, ratio);
        if (!paint) {
          ctx.fillStyle = '#000';
          ctx.fillRect(0, 0, size.width, size.height);
        } else if (kind === 'hardwood') paintHardwoodFloor(ctx, size);
        else paintTurfFloor(ctx, size, { color: turf });
        // Reading a pixel waits for the raster to finish.
        ctx.getImageData(0, 0, 1, 1);
        const ms = performance.now() - t0;
        if (i >= 2) (paint ? floor : empty).push(ms);
      }
    }
    return { floor: timing(floor), empty: timing(empty) };
  },
  /**
   * Frame cost while a live badge beats and a flow strip draws itself in (both remounted every
   * 36 frames so they keep animating), beside empty frames of the same page.
   */
  async frameBench(frames = 120) {
    const previous = motion();
    const port = new BenchMotion(false, 1, window.innerWidth);
    installMotion(port);
    const host = document.createElement('div');
    Object.assign(host.style, { position: 'fixed', top: '0', left: '0', width: '380px' });
    document.body.append(host);
    const root = createRoot(host);
    const mount = (key: number) =>
      flushSync(() =>
        root.render(
          <ThemeProvider theme={AppTheme.dark()}>
            <div key={key}>
              <LiveBadge large />
              <ScoreFlowStrip flow={FLOW} awayColor={AWAY} homeColor={HOME} animate />
            </div>
          </ThemeProvider>,
        ),
      );
    const animated: number[] = [];
    const empty: number[] = [];
    let animatedFrames = 0;
    for (let i = 0; i < frames; i++) {
      if (i % 36 === 0) mount(i);
      animated.push(
        await frameCost((t) => {
          if (port.deliver(t)) animatedFrames++;
        }),
      );
      empty.push(await frameCost(() => {}));
    }
    root.unmount();
    host.remove();
    installMotion(previous);
    return { animated: timing(animated), empty: timing(empty), animatedFrames, frames };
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
    // The page is all content: the floors may paint from its first frame on.
    firstContentShown();
    api.ready = true;
  });
}
