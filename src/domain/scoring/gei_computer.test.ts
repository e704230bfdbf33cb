import fc from 'fast-check';
import { WpSnapshot } from '../../core/models/wp_snapshot';
import { GeiComputer, GeiResult } from './gei_computer';

const snap = (p: number, t: number, label = '') => new WpSnapshot(p, t, label);
const gei = new GeiComputer();

describe('GeiComputer.compute', () => {
  it.each([
    ['no snapshots', []],
    ['one snapshot', [snap(0.9, 0, '80|60')]],
  ])('gives the neutral result for %s', (_name, timeline) => {
    expect(gei.compute(timeline)).toBe(GeiResult.neutral);
    expect(GeiResult.neutral).toEqual(new GeiResult(0, 0, 0, 0.5, false));
  });

  it('rates a game level from start to buzzer', () => {
    // Volatility 0.4 + 0.35 × 0.11; late drama capped at 1 by the buzzer and nail-biter bonuses.
    const r = gei.compute([snap(0.5, 1), snap(0.5, 0)]);
    expect(r.gei).toBeCloseTo((0.4385 * 0.3 + 0.48) * 100, 9);
    expect(r.lateDrama).toBe(1);
    expect(r.comebackMagnitude).toBe(0);
    expect(r.finalMargin).toBe(1);
    expect(r.overtime).toBe(false);
  });

  it('takes late drama away from a game decided long before the end', () => {
    const r = gei.compute([snap(0.9, 1), snap(0.95, 0.1), snap(0.99, 0)]);
    // Both closing-stretch penalties apply and late drama bottoms out at 0.
    expect(r.lateDrama).toBe(0);
    const volatility = 0.25 * 0.09 + (0.4 * (0.2 + 0.1 + 0.02)) / 3;
    expect(r.gei).toBeCloseTo(volatility * 0.3 * 100, 9);
    expect(r.finalMargin).toBeCloseTo(0.02, 12);
  });

  it('makes away the winner when the last point is exactly 0.5', () => {
    // Away trailed by 6 early; home never trailed. Taken as home's game, the fallback on the
    // loser's probability would give about 0.036 instead.
    const r = gei.compute([
      snap(0.5, 1, '0|0'),
      snap(0.6, 0.9, '6|0'),
      snap(0.5, 0.5, '6|6'),
      snap(0.5, 0, '6|6'),
    ]);
    const m = 2 / 16;
    expect(r.comebackMagnitude).toBeCloseTo(m * (0.1 ** 3 + m * (1 - 0.1 ** 3) * 0.7), 12);
    expect(r.finalMargin).toBe(1);
  });

  it.each([
    ['trailed by 4 at most', '0|4', 0],
    ['trailed by 20 with a quarter left', '0|20', 0.75 ** 3 + (1 - 0.75 ** 3) * 0.7],
  ])('scores the deficit by the clock when the winner %s', (_name, label, expected) => {
    const r = gei.compute([
      snap(0.5, 1, '0|0'),
      snap(0.5, 0.25, label),
      snap(0.9, 0, label === '0|4' ? '6|4' : '21|20'),
    ]);
    expect(r.comebackMagnitude).toBeCloseTo(expected, 12);
  });

  it('rests the comeback on the loser’s probability alone when no label carries a score', () => {
    const timeline = [snap(0.5, 1), snap(0.9, 0.6), snap(0.3, 0.2), snap(0.9, 0)];
    // Loser's chance rose from 0.1 to 0.7 late: (0.6 − 0.08) ÷ 0.47 is over 1, so 0.85.
    expect(gei.compute(timeline).comebackMagnitude).toBeCloseTo(0.85, 12);
    const labelled = timeline.map((s) => snap(s.winProbabilityHome, s.timeRemainingPct, 'x|y'));
    expect(gei.compute(labelled).comebackMagnitude).toBeCloseTo(0.85, 12);
  });

  it.each([
    ['a third part after the score', '0|20|2OT'],
    ['a home part that does not parse', 'x|20'],
    ['a signed home part', '+0|20'],
    ['a home part of zero with a minus', '-0|20'],
    ['a home part of a sign alone', '-|20'],
    ['a home part in digits of another script', '٣|20'],
    ['a home part past the safe integers', '99999999999999999999|20'],
  ])('reads the score of a label with %s as its first two parts', (_name, label) => {
    const rated = (l: string) =>
      gei.compute([snap(0.5, 1, '0|0'), snap(0.5, 0.25, l), snap(0.9, 0, '21|20')]);
    expect(rated(label)).toEqual(rated('0|20'));
    expect(rated(label).comebackMagnitude).toBeGreaterThan(0);
  });

  it('reads the scores of every point of a timeline longer than any before it', () => {
    const key = [snap(0.5, 0.25, '0|20'), snap(0.9, 0, '21|20')];
    const early = Array.from({ length: 1000 }, (_, i) => snap(0.5, 1 - (0.4 * i) / 1000, '0|0'));
    const short = gei.compute([snap(0.5, 1, '0|0'), ...key]).comebackMagnitude;
    expect(gei.compute([...early, ...key]).comebackMagnitude).toBe(short);
    expect(short).toBeGreaterThan(0);
  });

  it('scores a second-half recovery above the deficit by the clock', () => {
    // Home trailed by 12 in the second half and won; B = clamp01(12/20 × 1) dominates.
    const r = gei.compute([
      snap(0.5, 1, '0|0'),
      snap(0.2, 0.45, '40|52'),
      snap(0.5, 0.2, '60|60'),
      snap(0.9, 0, '70|64'),
    ]);
    const a = (8 / 16) * (0.55 ** 3 + (8 / 16) * (1 - 0.55 ** 3) * 0.7);
    const b = (12 / 20) * (0.5 + 0.5 * (0.6 + 0.4 * 0.8 ** 1.5));
    expect(b).toBeGreaterThan(a);
    expect(r.comebackMagnitude).toBeCloseTo(b, 12);
  });

  it('uses the last tenth as the late stretch when nothing is inside the last 30 %', () => {
    const timeline = Array.from({ length: 10 }, (_, i) => snap(i === 9 ? 0.5 : 0.9, 1 - i / 15));
    // Only the last point (t = 0.4, even) is late: 0.5 × 1 + 0.25 × 0.6².
    expect(gei.compute(timeline).lateDrama).toBeCloseTo(0.59, 12);
  });

  it('flags overtime and weighs overtime points as the end of regulation', () => {
    const regulation = gei.compute([snap(0.5, 1), snap(0.7, 0.5), snap(0.5, 0)]);
    const overtime = gei.compute([snap(0.5, 1), snap(0.7, 0.5), snap(0.5, -0.125)]);
    expect(regulation.overtime).toBe(false);
    expect(overtime.overtime).toBe(true);
    expect({ ...overtime, overtime: false }).toEqual({ ...regulation });
  });

  it('adds the buzzer flip bonus for a side change in the last 0.4 %', () => {
    const base = [snap(0.5, 1), snap(0.4, 0.1), snap(0.45, 0.01)];
    const held = gei.compute([...base, snap(0.45, 0)]);
    const flipped = gei.compute([...base, snap(0.55, 0)]);
    expect(flipped.lateDrama - held.lateDrama).toBeGreaterThan(0.09);
  });

  const oddSnapshot = fc.record({
    p: fc.double({ min: -0.5, max: 1.5, noNaN: true }),
    t: fc.double({ min: -1, max: 1.5, noNaN: true }),
    label: fc.oneof(
      fc.string(),
      fc
        .tuple(fc.integer({ min: -5, max: 200 }), fc.integer({ min: -5, max: 200 }))
        .map(([h, a]) => `${h}|${a}`),
    ),
  });

  it('keeps every figure in range and never throws on odd timelines', () => {
    fc.assert(
      fc.property(fc.array(oddSnapshot, { maxLength: 60 }), (raw) => {
        const r = gei.compute(raw.map((s) => snap(s.p, s.t, s.label)));
        expect(r.gei).toBeGreaterThanOrEqual(0);
        expect(r.gei).toBeLessThanOrEqual(100);
        for (const v of [r.comebackMagnitude, r.lateDrama, r.finalMargin]) {
          expect(v).toBeGreaterThanOrEqual(0);
          expect(v).toBeLessThanOrEqual(1);
        }
      }),
    );
  });
});
