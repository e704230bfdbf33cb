import { recordingContext } from '../../../../test/recording_context';
import { MemoryMotion } from '../../../platform/memory/motion';
import { RingHeatCycle, resetFlaredRings } from './game_card_ring_heat';
import {
  HeatLevel,
  HeatProfile,
  heatAt,
  paintScoreRing,
  RingHeat,
  type ScoreRingPaint,
  swellAt,
} from './game_card_ring_painter';

const SIZE = { width: 56, height: 56 };
const BASE: ScoreRingPaint = {
  fraction: 0.9,
  color: 0xffff7a1a,
  trackColor: 0x1fff7a1a,
  glow: false,
  heat: null,
  ignition: null,
  burn: null,
  pulse: null,
};

function paint(over: Partial<ScoreRingPaint>) {
  const { ctx, calls } = recordingContext();
  paintScoreRing(ctx, SIZE, { ...BASE, ...over });
  return calls;
}

const ops = (calls: ReturnType<typeof paint>, op: string) => calls.filter((c) => c.op === op);

describe('paintScoreRing', () => {
  it('draws only the track for a game rated 0', () => {
    const calls = paint({ fraction: 0 });
    expect(ops(calls, 'arc')).toHaveLength(1);
    expect(ops(calls, 'stroke')).toHaveLength(1);
  });

  it('draws an arc from the top, and the glow dot only on rings of 64 and more', () => {
    const arcs = ops(paint({ fraction: 0.5 }), 'arc');
    expect(arcs[1].args.slice(3, 5)).toEqual([-Math.PI / 2, Math.PI / 2]);
    expect(ops(paint({ glow: false }), 'set:filter')).toHaveLength(0);
    expect(ops(paint({ glow: true }), 'set:filter')).toHaveLength(1);
  });

  it('burns on the lit stage with a bloom and sparks; the light stage has neither', () => {
    const heat = (lit: boolean) => new RingHeat(0.9, lit, HeatLevel.instantClassic);
    const lit = paint({ heat: heat(true), ignition: 1, burn: 0.3, pulse: null });
    const light = paint({ heat: heat(false), ignition: 1, burn: 0.3, pulse: null });
    // Bloom: a radial gradient before the track.
    const firstArcIndex = lit.findIndex((c) => c.op === 'arc');
    expect(lit.slice(0, firstArcIndex).some((c) => c.op === 'createRadialGradient')).toBe(true);
    expect(
      light
        .slice(
          0,
          light.findIndex((c) => c.op === 'arc'),
        )
        .some((c) => c.op === 'createRadialGradient'),
    ).toBe(false);
    // Sparks: diamonds of four lines.
    expect(ops(lit, 'closePath').length).toBeGreaterThan(0);
    expect(ops(light, 'closePath')).toHaveLength(0);
    // Three tongues of 121 points each.
    expect(ops(lit, 'lineTo').length).toBeGreaterThanOrEqual(3 * 120);
  });

  it('paints the same heat the same way every time', () => {
    const h = new RingHeat(0.8, true, HeatLevel.classic);
    const plain = (calls: ReturnType<typeof paint>) =>
      JSON.stringify(calls, (_, v) => (typeof v === 'function' ? 'fn' : v));
    expect(plain(paint({ heat: h, ignition: 0.4, burn: 0.2, pulse: 0.5 }))).toBe(
      plain(paint({ heat: h, ignition: 0.4, burn: 0.2, pulse: 0.5 })),
    );
  });

  it('mixes the ramp between its stops and swells the pulse by its shape', () => {
    const p = HeatProfile[HeatLevel.mustWatch];
    expect(heatAt(p.litRamp, p.stops, 0)).toBe(p.litRamp[0]);
    expect(heatAt(p.litRamp, p.stops, 1)).toBe(p.litRamp[3]);
    expect(swellAt(p, 0.5)).toBeCloseTo(1);
    expect(swellAt(p, 0)).toBe(0);
    expect(swellAt(HeatProfile[HeatLevel.classic], 0.35)).toBeCloseTo(1);
    expect(swellAt(HeatProfile[HeatLevel.classic], null)).toBe(0);
  });
});

describe('RingHeatCycle', () => {
  let motion: MemoryMotion;
  beforeEach(() => {
    motion = new MemoryMotion(false);
    resetFlaredRings();
  });

  /** Delivers frames, letting promise callbacks run between them as a browser does. */
  async function frames(ms: number): Promise<void> {
    const ticker = motion.ticker as unknown as {
      advanceAsync?: (ms: number) => Promise<void>;
      advance: (ms: number) => unknown;
    };
    await (ticker.advanceAsync ? ticker.advanceAsync(ms) : ticker.advance(ms));
  }

  function cycle(level: HeatLevel, id = 'g1') {
    const c = new RingHeatCycle({ port: motion });
    c.tune(level);
    c.armHeat(id);
    c.startBurn();
    return c;
  }

  it('ignites a must-watch ring, then rests 3.8 s and pulses 1.2 s in turn', async () => {
    const c = cycle(HeatLevel.mustWatch);
    expect(c.ignition.value).toBe(0);
    await frames(16);
    await frames(620);
    expect(c.ignition.value).toBe(1);
    expect(c.pause.isAnimating).toBe(true);
    await frames(3820);
    expect(c.pulse.isAnimating).toBe(true);
    await frames(1220);
    expect(c.pulse.isAnimating).toBe(false);
    expect(c.pause.isAnimating).toBe(true);
    expect(c.burn.isAnimating).toBe(true);
    c.dispose();
  });

  it('re-runs the arc of an instant classic after each rest', async () => {
    const c = cycle(HeatLevel.instantClassic);
    await frames(16 + 920 + 2520 + 80);
    expect(c.rerun.isAnimating).toBe(true);
    expect(c.ignition.value).toBe(0);
    await frames(820);
    expect(c.ignition.isAnimating).toBe(true);
    c.dispose();
  });

  it('starts a second ring of the same game with a rest, not an ignition', async () => {
    cycle(HeatLevel.classic).dispose();
    const again = cycle(HeatLevel.classic);
    expect(again.ignition.value).toBe(1);
    await frames(32);
    expect(again.pause.isAnimating).toBe(true);
    again.dispose();
  });

  it('holds still off screen and carries on when back', async () => {
    const c = cycle(HeatLevel.mustWatch);
    await frames(200);
    c.setVisible(false);
    expect(motion.ticker.subscribers).toBe(0);
    expect(c.ignition.value).toBe(1);
    c.setVisible(true);
    await frames(32);
    expect(c.pause.isAnimating).toBe(true);
    expect(c.burn.isAnimating).toBe(true);
    c.dispose();
    expect(motion.ticker.subscribers).toBe(0);
  });

  it('runs nothing under reduced motion: the heat stands fully ignited', async () => {
    motion.set({ reduceMotion: true });
    const c = cycle(HeatLevel.instantClassic);
    await frames(100);
    expect(c.ignition.value).toBe(1);
    expect(c.burn.isAnimating).toBe(false);
    expect(motion.ticker.subscribers).toBe(0);
    c.dispose();
  });
});
