import fc from 'fast-check';
import { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { CfbGeiComputer, CfbGeiOutcome } from './cfb_gei_computer';
import { CfbWpModel } from './cfb_wp_model';

interface PlayInit {
  clock: number | null;
  period?: number;
  home?: number;
  away?: number;
  offenseIsHome?: boolean;
  down?: number | null;
  distance?: number | null;
  yardLine?: number | null;
}

const play = ({ clock, period, home = 0, away = 0, offenseIsHome = true, ...rest }: PlayInit) =>
  new CfbPlaySnapshot({
    clockSeconds: clock,
    periodNumber: period ?? (clock === null ? 5 : Math.min(4, Math.floor(clock / 900) + 1)),
    homeScore: home,
    awayScore: away,
    offenseIsHome,
    ...rest,
  });

const computer = new CfbGeiComputer();
const phi = (x: number) => 1 / (1 + Math.exp(-1.702 * x));

describe('CfbWpModel.winProbabilityHome', () => {
  const model = new CfbWpModel();
  const base = {
    awayScore: 0,
    homeScore: 0,
    distance: null,
    down: null,
    yardLine: null,
    isOvertime: false,
    remainingFraction: 1,
    offenseIsHome: true,
  };

  it.each([
    ['overtime, level, home ball', { isOvertime: true }, phi(1.2 / 4.5)],
    ['overtime, level, away ball', { isOvertime: true, offenseIsHome: false }, phi(-1.2 / 4.5)],
    [
      'kickoff, 1st & 10 on the own 25',
      { down: 1, distance: 10, yardLine: 25 },
      phi(((25 * 0.065 - 0.6) * (1 - 10 / 70)) / 13.5),
    ],
    ['no field position, full clock', {}, phi(1.2 / 13.5)],
    ['no time left, up 7', { homeScore: 7, remainingFraction: 0 }, phi(7 / 3.1)],
    ['margin beyond the cap', { homeScore: 100, remainingFraction: 0 }, phi(12)],
    [
      '4th & 40 on the 80: down factor 0.55, distance capped at 25',
      { down: 4, distance: 40, yardLine: 80 },
      phi(((80 * 0.065 - 0.6) * 0.55 * (1 - 25 / 70)) / 13.5),
    ],
    [
      '30 s left, 1st & goal on the 98, down 3: value halved, floor 3.1',
      { awayScore: 3, down: 1, distance: 0, yardLine: 98, remainingFraction: 30 / 3600 },
      phi((-3 + (98 * 0.065 - 0.6) * 0.5) / 3.1),
    ],
    ['remaining fraction above 1 counts as 1', { remainingFraction: 4 }, phi(1.2 / 13.5)],
  ])('%s', (_name, over, expected) => {
    expect(model.winProbabilityHome({ ...base, ...over })).toBeCloseTo(expected, 12);
  });

  it('matches the worked kickoff figures', () => {
    const p = model.winProbabilityHome({ ...base, down: 1, distance: 10, yardLine: 25 });
    expect(p).toBeCloseTo(0.528, 3);
    expect(model.winProbabilityHome({ ...base, isOvertime: true })).toBeCloseTo(0.61, 2);
  });
});

describe('CfbGeiComputer.compute', () => {
  const four = [0, 900, 1800, 2700].map((clock) => play({ clock }));

  it('needs four plays', () => {
    expect(computer.compute(four.slice(0, 3))).toBe(CfbGeiOutcome.neutral);
    expect(CfbGeiOutcome.neutral.timeline).toEqual([]);
    expect(computer.compute(four).timeline).toHaveLength(4);
  });

  it('rates an overtime-only level game from its closeness alone', () => {
    const plays = [5, 5, 5, 5].map((period) => play({ clock: null, period, home: 7, away: 7 }));
    const { result, timeline } = computer.compute(plays);
    // Tension, one-score time and late drama are full; volatility and lead changes are empty.
    expect(result.gei).toBeCloseTo(0.7 ** 0.78 * 100, 9);
    expect(result.lateDrama).toBe(1);
    expect(result.comebackMagnitude).toBe(0);
    expect(result.finalMargin).toBe(1);
    expect(result.overtime).toBe(true);
    expect(timeline.map((s) => s.periodLabel)).toEqual(['7|7', '7|7', '7|7', '7|7']);
  });

  it('places overtime periods below zero and drops their clock', () => {
    const plays = [...four, play({ clock: null, period: 5 }), play({ clock: null, period: 6 })];
    const { result, timeline } = computer.compute(plays);
    expect(result.overtime).toBe(true);
    expect(timeline.slice(4).map((s) => [s.timeRemainingPct, s.clockSeconds])).toEqual([
      [-0.05, null],
      [-0.1, null],
    ]);
    expect(timeline[1].timeRemainingPct).toBe(0.75);
    expect(timeline[1].clockSeconds).toBe(900);
  });

  describe('a regulation play whose clock did not parse', () => {
    const before = [
      play({ clock: 0 }),
      play({ clock: 800, home: 7 }),
      play({ clock: 1500, home: 7, away: 3 }),
    ];
    const after = [
      play({ clock: 2000, home: 7, away: 3 }),
      play({ clock: 3300, home: 10, away: 3 }),
    ];
    const unparsed = play({ clock: null, period: 2, home: 7, away: 3, down: 3, yardLine: 40 });

    it('stays in regulation and weighs as a play at the time of the play before it', () => {
      const outcome = computer.compute([...before, unparsed, ...after]);
      const pinned = computer.compute([
        ...before,
        play({ clock: 1500, period: 2, home: 7, away: 3, down: 3, yardLine: 40 }),
        ...after,
      ]);
      expect(outcome.result.overtime).toBe(false);
      expect(outcome.result).toEqual(pinned.result);
      expect(outcome.timeline[3].timeRemainingPct).toBeCloseTo(1 - 1500 / 3600, 12);
      expect(outcome.timeline[3].clockSeconds).toBeNull();
      expect(outcome.timeline.map((s) => s.winProbabilityHome)).toEqual(
        pinned.timeline.map((s) => s.winProbabilityHome),
      );
    });

    it.each([
      ['opening the game', [], 1, 1],
      ['opening the third quarter after a second-quarter play', [play({ clock: 1700 })], 3, 0.5],
      ['listed in the first quarter after a third-quarter play', [play({ clock: 2000 })], 1, 0.75],
    ])('when %s stays inside its own quarter', (_name, lead, period, trp) => {
      const plays = [...lead, play({ clock: null, period }), ...four];
      const { result, timeline } = computer.compute(plays);
      expect(result.overtime).toBe(false);
      expect(timeline[lead.length].timeRemainingPct).toBeCloseTo(trp, 12);
    });
  });

  it('has no late drama without a play in the last quarter', () => {
    const early = [0, 600, 1200, 2690].map((clock) => play({ clock }));
    expect(computer.compute(early).result.lateDrama).toBe(0);
    const lastQuarter = [0, 600, 1200, 2700].map((clock) => play({ clock }));
    expect(computer.compute(lastQuarter).result.lateDrama).toBeGreaterThan(0);
  });

  it('scores a fast late comeback from 14 down', () => {
    const plays = [
      play({ clock: 0 }),
      play({ clock: 600, away: 7 }),
      play({ clock: 1200, away: 14 }),
      play({ clock: 3270, away: 14 }),
      play({ clock: 3400, home: 7, away: 14 }),
      play({ clock: 3570, home: 14, away: 14 }),
    ];
    // Level at 3570 s, last more than 8 behind at 3270 s: five minutes, speed 1.
    const g = (3570 / 3600) ** 1.5;
    const { result } = computer.compute(plays);
    expect(result.comebackMagnitude).toBeCloseTo((8 / 14) * (0.55 * g + 0.45) * 1.3, 12);
    expect(result.comebackMagnitude).toBeCloseTo(0.571 * (0.55 * 0.98 + 0.45) * 1.3, 2);
  });

  it.each([
    [21, 7, 0.5],
    [3, 31, 0],
    [10, 10, 1],
  ])('reads finish closeness from the last score %i–%i', (home, away, expected) => {
    const plays = [...four, play({ clock: 3590, home, away })];
    expect(computer.compute(plays).result.finalMargin).toBeCloseTo(expected, 12);
  });

  const oddPlay = fc.record({
    clock: fc.option(fc.integer({ min: -100, max: 4000 })),
    period: fc.integer({ min: -1, max: 8 }),
    home: fc.integer({ min: 0, max: 90 }),
    away: fc.integer({ min: 0, max: 90 }),
    offenseIsHome: fc.boolean(),
    down: fc.option(fc.integer({ min: -1, max: 6 })),
    distance: fc.option(fc.integer({ min: -5, max: 99 })),
    yardLine: fc.option(fc.integer({ min: -10, max: 120 })),
  });

  it('keeps every figure in range, and overtime only for a fifth period, on odd games', () => {
    fc.assert(
      fc.property(fc.array(oddPlay, { maxLength: 40 }), (raw) => {
        const plays = raw.map(play);
        const { result, timeline } = computer.compute(plays);
        expect(result.gei).toBeGreaterThanOrEqual(0);
        expect(result.gei).toBeLessThanOrEqual(100);
        for (const v of [result.comebackMagnitude, result.lateDrama, result.finalMargin]) {
          expect(v).toBeGreaterThanOrEqual(0);
          expect(v).toBeLessThanOrEqual(1);
        }
        if (plays.length < 4) return;
        expect(result.overtime).toBe(plays.some((p) => p.periodNumber >= 5));
        expect(timeline).toHaveLength(plays.length);
        timeline.forEach((s, i) => {
          expect(s.winProbabilityHome).toBeGreaterThanOrEqual(0);
          expect(s.winProbabilityHome).toBeLessThanOrEqual(1);
          expect(s.timeRemainingPct < 0).toBe(plays[i].periodNumber >= 5);
        });
      }),
    );
  });
});
