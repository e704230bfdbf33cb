import { WpSnapshot } from '../../core/models/wp_snapshot';
import { ComputedWpSource, OddsApiWpSource, WpEngine, type WpSource } from './wp_engine';

const snap = (p: number, t: number, label = '', clock: number | null = null) =>
  new WpSnapshot(p, t, label, clock);

function engineFor(gameId: string, primed: WpSnapshot[]): WpEngine {
  const computed = new ComputedWpSource();
  computed.primeCache(gameId, primed);
  return new WpEngine(computed, new OddsApiWpSource());
}

describe('ComputedWpSource.getWpAtTime', () => {
  const source = new ComputedWpSource();
  source.primeCache('g', [snap(0.9, 1), snap(0.2, 0.6), snap(0.8, 0.4), snap(0.3, 0)]);
  source.primeCache('empty', []);

  it.each([
    ['an exact time', 'g', 0.6, 0.2],
    ['the nearer point', 'g', 0.1, 0.3],
    ['the first of two equally near points', 'g', 0.5, 0.2],
    ['the nearest end beyond the timeline', 'g', -0.3, 0.3],
    ['nothing for an empty timeline', 'empty', 0.5, null],
    ['nothing for a game it was not primed with', 'other', 0.5, null],
  ])('answers %s', async (_name, id, t, expected) => {
    expect(await source.getWpAtTime(id, t)).toBe(expected);
  });

  it('replaces an earlier timeline of the same game', async () => {
    const s = new ComputedWpSource();
    s.primeCache('g', [snap(0.9, 1)]);
    s.primeCache('g', [snap(0.1, 1)]);
    expect(await s.getWpAtTime('g', 1)).toBe(0.1);
  });
});

describe('WpEngine.refineTimeline', () => {
  it('refines an empty timeline to an empty list', async () => {
    expect(await engineFor('g', []).refineTimeline('g', [])).toEqual([]);
  });

  it('keeps times and labels, drops clock seconds and gives points sharing a time the first one’s probability', async () => {
    const timeline = [
      snap(0.5, 1, '0|0', 0),
      snap(0.7, 0.5, '40|38', 1200),
      snap(0.4, 0.5, '40|41', 1210),
      snap(0.9, 0, '80|70', 2400),
    ];
    const refined = await engineFor('g', timeline).refineTimeline('g', timeline);
    expect(refined.map((s) => [s.winProbabilityHome, s.timeRemainingPct, s.periodLabel])).toEqual([
      [0.5, 1, '0|0'],
      [0.7, 0.5, '40|38'],
      [0.7, 0.5, '40|41'],
      [0.9, 0, '80|70'],
    ]);
    expect(refined.every((s) => s.clockSeconds === null)).toBe(true);
    expect(refined).not.toBe(timeline);
  });

  it.each([
    ['a primed game', 'g'],
    ['a game the source was not primed with', 'other'],
  ])('limits probabilities to 0..1 for %s', async (_name, id) => {
    const timeline = [snap(1.3, 1, '2|0'), snap(-0.2, 0, '2|4', 2880)];
    const refined = await engineFor('g', timeline).refineTimeline(id, timeline);
    expect(refined.map((s) => s.winProbabilityHome)).toEqual([1, 0]);
    expect(refined.map((s) => s.clockSeconds)).toEqual([null, null]);
  });

  it('gives an odds answer no weight beside a computed one, and uses it alone', async () => {
    const odds: WpSource = { getWpAtTime: async () => 0.9 };
    const computed = new ComputedWpSource();
    computed.primeCache('g', [snap(0.3, 1)]);
    const engine = new WpEngine(computed, odds);
    expect((await engine.refineTimeline('g', [snap(0.5, 1)]))[0].winProbabilityHome).toBe(0.3);
    expect((await engine.refineTimeline('x', [snap(0.5, 1)]))[0].winProbabilityHome).toBe(0.9);
  });

  it('never gets an answer from the odds source', async () => {
    expect(await new OddsApiWpSource().getWpAtTime('g', 0.5)).toBeNull();
  });
});
