import fc from 'fast-check';
import { curve, game, timeline } from '../../../test/reveal_test_games';
import { GameState, gameStateValues } from '../../core/enums/game_state';
import { Sport, sportValues } from '../../core/enums/sport';
import { ScorePoint } from '../../core/models/score_point';
import type { UnifiedGame } from '../../core/models/unified_game';
import { WpSnapshot } from '../../core/models/wp_snapshot';
import { curveOf, fullRevealPct, hasOtToReveal, otPeriodsIn, otSpan } from './ot_reveal';
import {
  liveRevealPct,
  parseClockMinutes,
  revealedThroughLabel,
  scoreAtReveal,
} from './score_reveal';

describe('scoreAtReveal', () => {
  it('gives nothing for a game without samples, and the stored score once a final is fully shown', () => {
    const bare = game({ awayScore: 10, homeScore: 13 });
    expect(scoreAtReveal(bare, 0.9999)).toBeNull();
    expect(scoreAtReveal(bare, 1)).toEqual({ away: 10, home: 13 });
    expect(
      scoreAtReveal(game({ state: GameState.live, awayScore: 10, homeScore: 13 }), 1),
    ).toBeNull();
  });

  // A final NFL game with one overtime period (span 0.04): tied 17-17 after regulation, 23-20 final.
  const ot = game({
    scoreCurve: curve(
      [1, 0, 0],
      [0.75, 7, 0],
      [0.5, 7, 10],
      [0.02, 17, 17],
      [-0.02, 17, 20],
      [-0.04, 20, 20],
    ),
    awayScore: 23,
    homeScore: 20,
  });

  it.each([
    [0, { away: 0, home: 0 }],
    [0.2499, { away: 0, home: 0 }],
    [0.25, { away: 7, home: 0 }],
    [0.981, { away: 17, home: 17 }],
    [1, { away: 17, home: 17 }],
    [1.05, { away: 17, home: 17 }],
    [1.1, { away: 17, home: 20 }],
    [1.1999, { away: 17, home: 20 }],
    [1.2, { away: 23, home: 20 }],
  ])('for an overtime game at %f', (x, expected) => {
    expect(scoreAtReveal(ot, x)).toEqual(expected);
  });

  it('walks the timeline when there is no curve, skipping overtime and unreadable labels', () => {
    const g = game({
      state: GameState.live,
      wpTimeline: timeline(
        [1, '0|0'],
        [0.6, '3|0'],
        [0.5, 'x|0'],
        [0.4, ''],
        [0.3, '3|7'],
        [-0.01, '9|7'],
      ),
    });
    expect(scoreAtReveal(g, 0.5)).toEqual({ away: 0, home: 3 });
    expect(scoreAtReveal(g, 0.69)).toEqual({ away: 0, home: 3 });
    expect(scoreAtReveal(g, 0.71)).toEqual({ away: 7, home: 3 });
    expect(scoreAtReveal(g, 1)).toEqual({ away: 7, home: 3 });
  });
});

describe('liveRevealPct', () => {
  it.each([
    ['Q3 7:30', Sport.nfl, 3, '7:30', (2 * 15 + 7.5) / 60],
    ['Q1 15:00', Sport.nfl, 1, '15:00', 0],
    ['Q4 0:00', Sport.nfl, 4, '0:00', 1],
    ['seconds-only clock in the last minute', Sport.nba, 4, '45.2', (3 * 12 + 12 - 45.2 / 60) / 48],
    ['seconds-only whole clock', Sport.ncaab, 2, '9', (20 + 20 - 9 / 60) / 40],
    ['minutes and tenths', Sport.nba, 2, '0:05.5', (12 + 12 - 5.5 / 60) / 48],
    ['unreadable clock counts as a whole period left', Sport.nfl, 3, 'Halftime', 0.5],
    ['empty clock', Sport.nfl, 2, '', 0.25],
    ['in overtime', Sport.nba, 5, '3:00', 1],
    ['period 0', Sport.nfl, 0, '15:00', 1],
  ])('%s', (_name, sport, period, displayClock, expected) => {
    expect(liveRevealPct(game({ sport, state: GameState.live, period, displayClock }))).toBeCloseTo(
      expected,
      9,
    );
  });

  it('is 1 for a game that is not live', () => {
    expect(liveRevealPct(game({ state: GameState.final_, period: 2, displayClock: '5:00' }))).toBe(
      1,
    );
    expect(liveRevealPct(game({ state: GameState.pre, period: 1, displayClock: '15:00' }))).toBe(1);
  });

  it('keeps moving forward as a basketball clock drops under a minute', () => {
    const at = (clock: string) =>
      liveRevealPct(
        game({ sport: Sport.nba, state: GameState.live, period: 2, displayClock: clock }),
      );
    const seq = ['1:30', '1:00', '59.9', '45.2', '3.1', '0.0'].map(at);
    for (let i = 1; i < seq.length; i++) expect(seq[i]).toBeGreaterThanOrEqual(seq[i - 1]);
  });
});

describe('parseClockMinutes', () => {
  it.each([
    ['7:30', 7.5],
    ['12:00', 12],
    ['45.2', 45.2 / 60],
    ['', 15],
    ['7', 7 / 60],
    ['End', 15],
    ['7:xx', 15],
  ])('%s', (text, expected) => {
    expect(parseClockMinutes(text, 15)).toBeCloseTo(expected, 9);
  });
});

describe('revealedThroughLabel', () => {
  it.each([
    [Sport.nfl, 0.5, 'thru halftime'],
    [Sport.nfl, 0.25, 'thru end of Q1'],
    [Sport.nfl, 0.75, 'thru end of Q3'],
    [Sport.nfl, 0.6, 'thru Q3 9:00'],
    [Sport.ncaab, 0.25, 'thru 1st 10:00'],
    [Sport.ncaab, 0.5, 'thru halftime'],
    [Sport.nba, 1, 'thru end of regulation'],
    [Sport.nfl, 0, 'thru Q1 15:00'],
    [Sport.nba, 0.99, 'thru Q4 0:29'],
    [Sport.nfl, 1.4, 'thru end of regulation'],
  ])('%s at %f', (sport, x, expected) => {
    expect(revealedThroughLabel(sport, x)).toBe(expected);
  });
});

// Reveal positions along the axis of each sample, so a property can say which samples lie at or
// before a position.
function axisPositionOf(g: UnifiedGame, trp: number): number {
  if (trp >= 0) return 1 - Math.min(trp, 1);
  return 1 + 0.2 * otPeriodsIn(g) * Math.min(-trp / otSpan(g), 1);
}

const arbGame = fc
  .record({
    sport: fc.constantFrom(...sportValues),
    state: fc.constantFrom(...gameStateValues),
    useCurve: fc.boolean(),
    steps: fc.array(
      fc.record({
        drop: fc.double({ min: 0, max: 0.3, noNaN: true }),
        away: fc.integer({ min: 0, max: 9 }),
        home: fc.integer({ min: 0, max: 9 }),
        broken: fc.boolean(),
      }),
      { maxLength: 14 },
    ),
    awayScore: fc.integer({ min: 0, max: 200 }),
    homeScore: fc.integer({ min: 0, max: 200 }),
  })
  .map((r) => {
    let trp = 1.05;
    let away = 0;
    let home = 0;
    const points: { trp: number; away: number; home: number; broken: boolean }[] = [];
    for (const s of r.steps) {
      trp -= s.drop;
      away += s.away;
      home += s.home;
      points.push({ trp, away, home, broken: s.broken });
    }
    return game({
      sport: r.sport,
      state: r.state,
      awayScore: r.awayScore,
      homeScore: r.homeScore,
      scoreCurve: r.useCurve ? points.map((p) => new ScorePoint(p.trp, p.home, p.away)) : [],
      wpTimeline: r.useCurve
        ? []
        : points.map(
            (p) => new WpSnapshot(0.5, p.trp, p.broken ? `${p.home}` : `${p.home}|${p.away}`),
          ),
    });
  });

const arbPosition = fc.oneof(
  fc.double({ min: -0.5, max: 3.5, noNaN: true }),
  fc.constantFrom(0, 0.25, 0.5, 1, 1.2, 1.4, 3),
);

function withoutOvertime(g: UnifiedGame): UnifiedGame {
  return g.copyWith({
    scoreCurve: g.scoreCurve.filter((p) => p.timeRemainingPct >= 0),
    wpTimeline: g.wpTimeline.filter((p) => p.timeRemainingPct >= 0),
  });
}

describe('spoiler safety', () => {
  it('never hands out a score from a point later than the reveal position', () => {
    fc.assert(
      fc.property(arbGame, arbPosition, (g, x) => {
        const score = scoreAtReveal(g, x);
        if (score === null) return;
        if (g.state === GameState.final_ && x >= fullRevealPct(g)) {
          expect(score).toEqual({ away: g.awayScore, home: g.homeScore });
          return;
        }
        const seen = [...curveOf(g)].filter(
          (s) => axisPositionOf(g, s.trp) <= Math.max(x, 0) + 1e-6,
        );
        expect(seen.some((s) => s.away === score.away && s.home === score.home)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('tells nothing about overtime before the end of regulation is revealed', () => {
    fc.assert(
      fc.property(
        arbGame,
        fc.double({ min: -0.5, max: 1, maxExcluded: true, noNaN: true }),
        (g, x) => {
          expect(scoreAtReveal(g, x)).toEqual(scoreAtReveal(withoutOvertime(g), x));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('never names overtime in the position text, nor answers overtime for a game not yet final', () => {
    fc.assert(
      fc.property(arbGame, arbPosition, (g, x) => {
        expect(revealedThroughLabel(g.sport, x)).not.toMatch(/OT/);
        if (g.state !== GameState.final_) expect(hasOtToReveal(g)).toBe(false);
        expect(liveRevealPct(g)).toBeLessThanOrEqual(1);
      }),
      { numRuns: 1000 },
    );
  });
});
