import fc from 'fast-check';
import { makeBareGame, makeFootballGame, makeGame } from '../../../test/game_factory';
import { GameState, gameStateValues } from '../../core/enums/game_state';
import { Sport, sportValues } from '../../core/enums/sport';
import { StakesLevel, stakesLevelValues } from '../../core/enums/stakes_level';
import { VantleTier } from '../../core/enums/vantle_tier';
import { BettingLine } from '../../core/models/betting_line';
import { MilestoneEvent } from '../../core/models/milestone_event';
import { ScoreFactor, ScoreFactorKind } from '../../core/models/score_breakdown';
import type { UnifiedGame } from '../../core/models/unified_game';
import { VantleWeights } from '../../core/models/vantle_weights';
import { fnv1a32, VantleCalculator } from './vantle_calculator';

const calculator = new VantleCalculator();
const balanced = VantleWeights.balanced;
const zero = new VantleWeights(0, 0, 0, 0, 0, 0);

function rate(game: UnifiedGame, weights = balanced, followed: string[] = []) {
  return calculator.calculate(new Set(followed), game, weights);
}

function factor(game: UnifiedGame, label: string, weights = balanced, followed: string[] = []) {
  return rate(game, weights, followed).breakdown.factors.find((f) => f.label === label);
}

/** The value before the soft ceiling that lands on `z` after it (92 < z < 100). */
function beforeCeiling(z: number): number {
  if (z <= 92) return z;
  return 92 + 33 * (1 - (1 - (z - 92) / 8) ** (1 / 4.125));
}

/** A plain game that scores `z` with all weights 0 (the base is then half the excitement index). */
function gameScoring(z: number, overrides: Parameters<typeof makeGame>[0] = {}) {
  return makeGame({ rawGei: 2 * beforeCeiling(z), ...overrides });
}

describe('base mix', () => {
  it('evens out excitement and late drama when every weight is 0', () => {
    expect(rate(makeGame({ rawGei: 60, lateDramaScore: 0.4 }), zero).score).toBeCloseTo(50, 10);
  });

  it.each([
    // geiWeight, lateDramaWeight, expected score for R = 90 and D = 0.3
    [1, 0, 90],
    [0, 1, 30],
    [0.5, 0.5, 60],
    // d = 0.75, s = 0.5, share = 0.625
    [0.25, 0.75, 90 * 0.375 + 30 * 0.625],
  ])('with excitement weight %d and late-drama weight %d scores %d', (w1, w3, expected) => {
    const weights = new VantleWeights(w1, 0, w3, 0, 0, 0);
    const game = makeGame({ rawGei: 90, lateDramaScore: 0.3 });
    expect(rate(game, weights).score).toBeCloseTo(expected, 10);
  });
});

describe('soft ceiling', () => {
  it.each([
    [92, 92],
    [110, 92 + 8 * (1 - (1 - 18 / 33) ** 4.125)],
    [125, 100],
    [140, 100],
  ])('lifts %d before the ceiling to %d', (y, z) => {
    expect(rate(makeGame({ rawGei: 2 * y }), zero).score).toBeCloseTo(z, 10);
  });

  it('puts 110 at about 99.69', () => {
    expect(rate(makeGame({ rawGei: 220 }), zero).score).toBeCloseTo(99.69, 2);
  });
});

describe('tiers', () => {
  it.each([
    [99.2, VantleTier.instantClassic],
    [98.51, VantleTier.instantClassic],
    [98.49, VantleTier.classic],
    [94.51, VantleTier.classic],
    [94.49, VantleTier.mustWatch],
    [84.5, VantleTier.mustWatch],
    [84.49, VantleTier.worthIt],
    [59.5, VantleTier.worthIt],
    [59.49, VantleTier.skipIt],
    [0, VantleTier.skipIt],
  ])('a score of %d is %s', (z, tier) => {
    const v = rate(gameScoring(z), zero);
    expect(v.score).toBeCloseTo(z, 8);
    expect(v.tier).toBe(tier);
  });

  it('rounds 98.6 up to an instant classic without calling it an all-time classic finish', () => {
    const v = rate(gameScoring(98.6), zero);
    expect(v.tier).toBe(VantleTier.instantClassic);
    expect(v.spoilerSafeLabel).toBe('');
  });
});

describe('added factors', () => {
  const full = makeFootballGame({
    homeTeamId: 'home-team',
    homeScore: 20,
    awayScore: 24,
    comebackMagnitude: 0.5,
    wentToOvertime: true,
    lateTurnovers: 1,
    walkOffYards: 52,
    lateGoAheadSecondsLeft: 75,
    stakesLevel: StakesLevel.rivalry,
    bettingLine: new BettingLine(10, true),
  });

  it('lists every factor in a fixed order with its kind, value, spoiler flag and detail', () => {
    const w2 = 0.6;
    const upset = (0.15 + 0.85 * (3.5 / 18)) * 0.5 * 70;
    const rows = rate(full).breakdown.factors.map((f) => [
      f.label,
      f.kind,
      f.kind === ScoreFactorKind.scaled ? f.multiplier : f.points,
      f.spoils,
      f.detail,
    ]);
    const expected = [
      ['Comeback', 'added', 0.5 * w2 * 35, true, null],
      ['Overtime', 'added', w2 * 8 + 4, true, null],
      ['Late turnovers', 'added', w2 * 4 + 2, true, 'one in a one-score game'],
      ['Won on the last play', 'added', (w2 * 7 + 3) * 1.2, true, '52 yards'],
      ['Took the lead late', 'added', (w2 * 7 + 3) * (1 - 0.5 * (75 / 180)), true, '1:15 left'],
      ['Upset', 'added', upset, true, 'a 10-point underdog won'],
      ['Shootout', 'scaled', 1, true, null],
      ['Rivalry', 'scaled', 1.025, false, 'what the game was worth'],
    ];
    expect(rows.map((r) => r.slice(0, 2))).toEqual(expected.map((r) => r.slice(0, 2)));
    rows.forEach((row, i) => {
      expect(row[2] as number).toBeCloseTo(expected[i][2] as number, 10);
      expect(row.slice(3)).toEqual(expected[i].slice(3));
    });
  });

  it('shows only the stakes among the applied factors and says the rest are withheld', () => {
    const b = rate(full).breakdown;
    expect(b.applied.map((f) => f.label)).toEqual([
      'Comeback',
      'Overtime',
      'Late turnovers',
      'Won on the last play',
      'Took the lead late',
      'Upset',
      'Rivalry',
    ]);
    expect(b.spoilerSafe.map((f) => f.label)).toEqual(['Rivalry']);
    expect(b.hasWithheld).toBe(true);
  });

  it('keeps turnovers to two and describes them', () => {
    const f = factor(makeFootballGame({ lateTurnovers: 5 }), 'Late turnovers');
    expect(f?.points).toBeCloseTo(2 * (0.6 * 4 + 2), 10);
    expect(f?.detail).toBe('2 in a one-score game');
  });

  it.each([
    [39, 0],
    [40, 7.2],
    [70, 7.2 * 1.5],
    [100, 7.2 * 2],
    [130, 7.2 * 2],
  ])('gives a %d-yard last play %d points', (yards, points) => {
    const f = factor(makeFootballGame({ walkOffYards: yards }), 'Won on the last play');
    expect(f?.points).toBeCloseTo(points, 10);
  });

  it.each([
    [Sport.nba, 30, 7.2 * 0.75],
    [Sport.nba, 60, 7.2 * 0.5],
    [Sport.nba, 600, 7.2 * 0.5],
    [Sport.nfl, 90, 7.2 * 0.75],
    [Sport.cfb, 0, 7.2],
  ])('in %s gives a lead taken with %d s left %d points', (sport, secs, points) => {
    const f = factor(makeGame({ sport, lateGoAheadSecondsLeft: secs }), 'Took the lead late');
    expect(f?.points).toBeCloseTo(points, 10);
  });

  it('leaves the late lead at 0 without a time and the upset without a line', () => {
    const game = makeFootballGame();
    expect(factor(game, 'Took the lead late')).toMatchObject({ points: 0, detail: null });
    expect(factor(game, 'Upset')).toMatchObject({ points: 0, detail: null });
  });

  it('scales the upset with the upset weight', () => {
    // A 24.5-point underdog won: magnitude 1.
    const game = makeGame({
      homeScore: 90,
      awayScore: 100,
      bettingLine: new BettingLine(24.5, true),
    });
    const w = (upset: number) => new VantleWeights(0.8, 0.6, 0.5, 0.5, 0.5, upset);
    expect(factor(game, 'Upset', w(0.5))?.points).toBeCloseTo(35, 10);
    expect(factor(game, 'Upset', w(1))?.points).toBeCloseTo(70, 10);
    expect(factor(game, 'Upset', w(0))?.points).toBe(0);
    expect(factor(game, 'Upset')?.detail).toBe('a 25-point underdog won');
  });

  it('never lets the raw score fall below 0', () => {
    const weights = new VantleWeights(1, 0, 0, 0, 0, 0);
    expect(rate(makeGame({ rawGei: -40 }), weights).score).toBe(0);
  });
});

describe('liveliness', () => {
  const quiet = (overrides = {}) =>
    makeGame({ homeScore: 0, awayScore: 0, scoringEvents: 0, lateScoringEvents: 0, ...overrides });
  const withLiveliness = (g: number) => new VantleWeights(0.8, 0.6, 0.5, 0.5, g, 0.5);

  it.each([
    ['a quiet game at weight 0', quiet(), 0, 1, 'Shootout'],
    ['a quiet game at weight 0.25', quiet(), 0.25, 0.84, 'Not much happened'],
    ['a quiet game at weight 0.5', quiet(), 0.5, 0.68, 'Not much happened'],
    ['a quiet game at weight 1', quiet(), 1, 0.45, 'Not much happened'],
    ['a quiet game at weight 3 (held to 1)', quiet(), 3, 0.45, 'Not much happened'],
    [
      'a 300-point NBA game at weight 1',
      quiet({ homeScore: 160, awayScore: 140, scoringEvents: 20, lateScoringEvents: 5 }),
      1,
      1 + (75 / 225) * 0.25,
      'Shootout',
    ],
    [
      'a 300-point NBA game at weight 0.75',
      quiet({ homeScore: 150, awayScore: 150 }),
      0.75,
      1 + (75 / 225) * 0.25 * 0.5,
      'Shootout',
    ],
    [
      'a 21-point football game with 5 events, 1 late',
      quiet({
        sport: Sport.cfb,
        homeScore: 14,
        awayScore: 7,
        scoringEvents: 5,
        lateScoringEvents: 1,
      }),
      0.5,
      0.68 + 0.32 * (21 / 45),
      'Not much happened',
    ],
    [
      'a busy but low-scoring college game',
      quiet({
        sport: Sport.ncaab,
        homeScore: 30,
        awayScore: 29,
        scoringEvents: 10,
        lateScoringEvents: 3,
      }),
      1,
      1,
      'Shootout',
    ],
    [
      'a quiet preseason game',
      quiet({ stakesLevel: StakesLevel.preseason }),
      1,
      0.45,
      'Not much happened',
    ],
    ['a quiet playoff game', quiet({ stakesLevel: StakesLevel.playoff }), 1, 1, 'Shootout'],
    ['a game without counts or plays', makeGame({ homeScore: 0, awayScore: 0 }), 1, 1, 'Shootout'],
  ])('scales %s by the liveliness weight', (_name, game, g, multiplier, label) => {
    const f = rate(game, withLiveliness(g)).breakdown.factors[6];
    expect(f.label).toBe(label);
    expect(f.multiplier).toBeCloseTo(multiplier, 10);
  });
});

describe('stakes', () => {
  it.each([
    [StakesLevel.regular, 'Stakes', 1],
    [StakesLevel.rivalry, 'Rivalry', 1.025],
    [StakesLevel.playoff, 'Playoff', 1.06],
    [StakesLevel.tournament, 'Tournament', 1.1],
    [StakesLevel.preseason, 'Preseason', 1],
    [StakesLevel.rankedMatchup, 'Top 25', 1.06],
  ])('a %s game at stakes weight 0.5 carries the factor %j × %d', (level, label, multiplier) => {
    const game = makeGame({ rawGei: 50, stakesLevel: level });
    const f = rate(game).breakdown.factors[7];
    expect(f.label).toBe(label);
    expect(f.multiplier).toBeCloseTo(multiplier, 10);
  });

  it('multiplies the score by the stakes factor', () => {
    const regular = rate(makeGame({ rawGei: 50 })).score;
    const playoff = rate(makeGame({ rawGei: 50, stakesLevel: StakesLevel.playoff })).score;
    expect(playoff).toBeCloseTo(regular * 1.06, 10);
  });

  it('shows a neutral stakes factor when nothing was scored', () => {
    const f = rate(makeGame({ stakesLevel: StakesLevel.playoff }), zero).breakdown.factors[7];
    expect(f.multiplier).toBe(1);
  });
});

describe('followed teams', () => {
  it('hashes the game id with 32-bit FNV-1a over UTF-16 code units', () => {
    expect(fnv1a32('abc')).toBe(0x1a47e90b);
    expect(fnv1a32('abc') % 9).toBe(8);
    expect(fnv1a32('')).toBe(2166136261);
    // One code unit above 255 is XORed in whole, not byte by byte.
    expect(fnv1a32('é')).toBe(Math.imul(2166136261 ^ 0xe9, 16777619) >>> 0);
    expect(fnv1a32('€')).toBe(Math.imul(2166136261 ^ 0x20ac, 16777619) >>> 0);
  });

  it('lifts a blowout win of a followed team to its game’s floor, 89 for the id abc', () => {
    const game = makeGame({ gameId: 'abc', homeScore: 130, awayScore: 90, rawGei: 10 });
    const neutral = rate(game).score;
    const v = rate(game, balanced, ['home-team']);
    expect(v.score).toBeCloseTo(89, 10);
    expect(v.tier).toBe(VantleTier.mustWatch);
    const f = v.breakdown.factors.find((x) => x.label === 'Your team won');
    expect(f).toMatchObject({
      kind: ScoreFactorKind.floored,
      spoils: true,
      detail: 'lifted to the floor a win earns',
    });
    expect(f?.points).toBeCloseTo(89 - neutral, 10);
  });

  it('keeps the blowout floor of every game in 81..89', () => {
    for (const id of ['espn-401', 'espn-402', 'x', '', 'espn-401547231']) {
      const game = makeGame({ gameId: id, homeScore: 130, awayScore: 90 });
      const s = rate(game, zero, ['home-team']).score;
      expect(s).toBe(81 + (fnv1a32(id) % 9));
    }
  });

  it('lifts a close win of a followed away team to 65', () => {
    const game = makeFootballGame({
      homeScore: 21,
      awayScore: 24,
      normalizedMargin: 0.8,
      rawGei: 20,
    });
    const v = rate(game, balanced, ['away-team']);
    expect(v.score).toBe(65);
    expect(v.breakdown.applied.map((f) => f.label)).toContain('Your team won');
  });

  it('keeps a high score of a followed team’s win as it is', () => {
    const game = makeGame({ homeScore: 101, awayScore: 99, rawGei: 80, lateDramaScore: 0.8 });
    const v = rate(game, balanced, ['home-team']);
    expect(v.score).toBeCloseTo(rate(game).score, 10);
    expect(v.breakdown.applied.map((f) => f.label)).not.toContain('Your team won');
  });

  it('spares the fan a blowout loss: a fifth of the score and the rough-one tier', () => {
    const game = makeFootballGame({
      homeScore: 10,
      awayScore: 42,
      normalizedMargin: 0.1,
      rawGei: 80,
      lateDramaScore: 0.5,
      wentToOvertime: true,
    });
    const neutral = rate(game).score;
    expect(neutral).toBeLessThan(92);
    const v = rate(game, balanced, ['home-team']);
    expect(v.score).toBeCloseTo(neutral * 0.2, 10);
    expect(v.tier).toBe(VantleTier.spareFanBlowout);
    expect(v.spoilerSafeLabel).toBe('Rough one — probably skip this');
    const f = v.breakdown.factors.at(-1);
    expect(f).toMatchObject({
      label: 'Your team was beaten badly',
      kind: ScoreFactorKind.scaled,
      multiplier: 0.2,
      spoils: true,
    });
  });

  it('keeps a nail-biting loss and a tie unchanged', () => {
    const loss = makeGame({ homeScore: 98, awayScore: 101, rawGei: 70 });
    const tie = makeGame({ homeScore: 100, awayScore: 100, rawGei: 70 });
    for (const game of [loss, tie]) {
      const v = rate(game, balanced, ['home-team']);
      expect(v.score).toBe(rate(game).score);
      expect(v.breakdown.factors).toHaveLength(8);
    }
  });

  it('counts a football tie with a low stored closeness as a blowout loss', () => {
    const game = makeFootballGame({ homeScore: 17, awayScore: 17, normalizedMargin: 0.2 });
    expect(rate(game, balanced, ['away-team']).tier).toBe(VantleTier.spareFanBlowout);
  });

  it('reads basketball closeness from the margin: 20 points apart is a blowout, 19 is not', () => {
    const close = makeGame({ homeScore: 81, awayScore: 100, rawGei: 40 });
    const blowout = makeGame({ homeScore: 80, awayScore: 100, rawGei: 40 });
    expect(rate(close, balanced, ['home-team']).tier).not.toBe(VantleTier.spareFanBlowout);
    expect(rate(blowout, balanced, ['home-team']).tier).toBe(VantleTier.spareFanBlowout);
  });
});

describe('buzzer floor', () => {
  it.each([
    [0, 'the lead changed at the buzzer'],
    [1, 'the lead changed with 1 second left'],
    [2, 'the lead changed with 2 seconds left'],
    [3, 'the lead changed with 3 seconds left'],
  ])('lifts an NBA game whose lead changed with %d s left to 95', (secs, detail) => {
    const v = rate(makeGame({ rawGei: 30, lateGoAheadSecondsLeft: secs }));
    expect(v.score).toBeCloseTo(95, 10);
    expect(v.tier).toBe(VantleTier.classic);
    const f = v.breakdown.factors.at(-1);
    expect(f).toMatchObject({ label: 'Won at the buzzer', kind: ScoreFactorKind.floored, detail });
    expect(f!.points).toBeGreaterThan(50);
  });

  it('follows the comeback weight from 89 to 99', () => {
    const game = makeGame({ sport: Sport.ncaab, lateGoAheadSecondsLeft: 0 });
    expect(rate(game, new VantleWeights(0, 0, 0, 0, 0, 0)).score).toBeCloseTo(89, 10);
    expect(rate(game, new VantleWeights(0, 1, 0, 0, 0, 0)).score).toBeCloseTo(99, 10);
  });

  it.each([
    ['with 4 s left', makeGame({ rawGei: 30, lateGoAheadSecondsLeft: 4 })],
    ['in football', makeFootballGame({ rawGei: 30, lateGoAheadSecondsLeft: 2 })],
  ])('does not apply %s', (_name, game) => {
    const v = rate(game);
    expect(v.score).toBeLessThan(60);
    expect(v.breakdown.factors.map((f) => f.label)).not.toContain('Won at the buzzer');
  });

  it('adds no buzzer factor when the score was already above the floor', () => {
    const v = rate(
      gameScoring(97, { lateGoAheadSecondsLeft: 1 }),
      new VantleWeights(0, 0, 0, 0, 0, 0),
    );
    expect(v.breakdown.factors.map((f) => f.label)).not.toContain('Won at the buzzer');
  });
});

describe('spoiler-safe label', () => {
  const counts = (late: number) => ({ scoringEvents: 12, lateScoringEvents: late });
  it.each([
    ['overtime', makeGame({ wentToOvertime: true }), 'An all-time classic finish'],
    ['an unrounded 99', gameScoring(99), 'An all-time classic finish'],
    [
      'late drama with two late scores',
      makeGame({ lateDramaScore: 0.8, ...counts(2) }),
      'Wild finish — decided late',
    ],
    ['late drama without counts', makeGame({ lateDramaScore: 0.8 }), 'Wild finish — decided late'],
    [
      'late drama with one late score',
      makeGame({ lateDramaScore: 0.8, ...counts(1) }),
      'Tense to the end',
    ],
    ['late drama of exactly 0.75', makeGame({ lateDramaScore: 0.75 }), ''],
    ['a big comeback', makeGame({ comebackMagnitude: 0.7 }), "Don't stop watching"],
    ['a rivalry', makeGame({ stakesLevel: StakesLevel.rivalry }), ''],
    ['a preseason game', makeGame({ stakesLevel: StakesLevel.preseason }), ''],
    [
      'a college basketball playoff',
      makeGame({ sport: Sport.ncaab, stakesLevel: StakesLevel.playoff }),
      'High-stakes College Basketball game',
    ],
    [
      'an NFL ranked matchup',
      makeFootballGame({ sport: Sport.nfl, stakesLevel: StakesLevel.rankedMatchup }),
      'High-stakes NFL game',
    ],
  ])('for %s reads %j', (_name, game, label) => {
    const weights = game.rawGei > 100 ? zero : balanced;
    expect(rate(game, weights).spoilerSafeLabel).toBe(label);
  });
});

describe('milestone label', () => {
  const m = (description: string, boost: number) => new MilestoneEvent('', '', description, boost);
  it.each([
    [[], null],
    [[m('a', 1), m('b', 3), m('c', 2)], 'b'],
    [[m('first', 2), m('second', 2)], 'first'],
    [[m('negative', -1)], 'negative'],
  ])('of %j is %j', (milestones, label) => {
    expect(rate(makeGame({ milestones })).milestoneLabel).toBe(label);
  });
});

describe('ScoreFactor.applied', () => {
  it.each([
    [ScoreFactor.added('x', 0.4, true), false],
    [ScoreFactor.added('x', 0.5, true), true],
    [ScoreFactor.added('x', -0.6, true), true],
    [ScoreFactor.floored('x', 0.49, true), false],
    [ScoreFactor.scaled('x', 1.004, true), false],
    [ScoreFactor.scaled('x', 1.005, true), true],
    [ScoreFactor.scaled('x', 0.995, true), true],
    [ScoreFactor.scaled('x', 0.2, true), true],
  ])('%o is applied: %s', (f, applied) => {
    expect(f.applied).toBe(applied);
  });
});

describe('properties', () => {
  const anyNumber = fc.oneof(
    fc.double(),
    fc.double({ min: -2, max: 2 }),
    fc.integer({ min: -500, max: 500 }),
  );
  const weights = fc
    .tuple(anyNumber, anyNumber, anyNumber, anyNumber, anyNumber, anyNumber)
    .map((w) => new VantleWeights(...w));
  const realisticWeights = fc
    .array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 6, maxLength: 6 })
    .map(([a, b, c, d, e, f]) => new VantleWeights(a, b, c, d, e, f));
  const optionalInt = fc.option(fc.integer({ min: -50, max: 5000 }), { nil: null });
  const line = fc.option(
    fc
      .tuple(
        fc.double({ min: 0, max: 40, noNaN: true }),
        fc.option(fc.boolean(), { nil: null }),
        fc.option(fc.double({ min: 0, max: 300, noNaN: true }), { nil: null }),
      )
      .map(([s, h, t]) => new BettingLine(s, h, t)),
    { nil: null },
  );
  const game = (value: fc.Arbitrary<number>) =>
    fc
      .record({
        gameId: fc.string(),
        sport: fc.constantFrom(...sportValues),
        stakesLevel: fc.constantFrom(...stakesLevelValues),
        state: fc.constantFrom(...gameStateValues),
        homeTeamId: fc.constantFrom('a', 'b', ''),
        awayTeamId: fc.constantFrom('a', 'b', 'c'),
        homeScore: fc.integer({ min: 0, max: 250 }),
        awayScore: fc.integer({ min: 0, max: 250 }),
        rawGei: value,
        lateDramaScore: value,
        comebackMagnitude: value,
        normalizedMargin: value,
        scoringEvents: optionalInt,
        lateScoringEvents: optionalInt,
        lateTurnovers: optionalInt,
        walkOffYards: optionalInt,
        lateGoAheadSecondsLeft: optionalInt,
        wentToOvertime: fc.boolean(),
        bettingLine: line,
      })
      .map((fields) => makeGame(fields));
  const followed = fc.subarray(['a', 'b', 'c', '']).map((s) => new Set(s));

  it('keeps realistic ratings within 0..100', () => {
    const unit = fc.double({ min: 0, max: 100, noNaN: true });
    fc.assert(
      fc.property(followed, game(unit), realisticWeights, (fav, g, w) => {
        const v = calculator.calculate(fav, g, w);
        expect(v.score).toBeGreaterThanOrEqual(0);
        expect(v.score).toBeLessThanOrEqual(100);
        expect(Object.values(VantleTier)).toContain(v.tier);
      }),
    );
  });

  it('keeps any rating within 0..100, even from wild inputs and weights', () => {
    fc.assert(
      fc.property(followed, game(anyNumber), weights, (fav, g, w) => {
        const v = calculator.calculate(fav, g, w);
        expect(Number.isFinite(v.score)).toBe(true);
        expect(v.score).toBeGreaterThanOrEqual(0);
        expect(v.score).toBeLessThanOrEqual(100);
      }),
    );
  });

  it('rates a record whose optional fields are all missing without throwing', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...sportValues),
        fc.string(),
        followed,
        weights,
        (sport, id, fav, w) => {
          const v = calculator.calculate(fav, makeBareGame({ sport, gameId: id }), w);
          expect(v.score).toBeGreaterThanOrEqual(0);
          expect(v.score).toBeLessThanOrEqual(100);
          expect(v.milestoneLabel).toBeNull();
        },
      ),
    );
  });

  it('rates a live game like any other record (callers decide what to show)', () => {
    expect(() => rate(makeGame({ state: GameState.live }))).not.toThrow();
  });
});
