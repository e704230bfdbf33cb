import { curve, game, timeline } from '../../../test/reveal_test_games';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import {
  curveCutoffAt,
  curveOf,
  fullRevealPct,
  hasOtToReveal,
  otPeriodsIn,
  otScoreAt,
  otSpan,
} from './ot_reveal';

describe('curveOf', () => {
  it('prefers the score curve over the timeline', () => {
    const g = game({
      scoreCurve: curve([1, 0, 0], [0.5, 3, 7]),
      wpTimeline: timeline([0.2, '10|10']),
    });
    expect([...curveOf(g)]).toEqual([
      { away: 0, home: 0, trp: 1 },
      { away: 3, home: 7, trp: 0.5 },
    ]);
  });

  it('reads home|away labels and skips those that do not hold two integers', () => {
    const g = game({
      wpTimeline: timeline(
        [1, '0|0'],
        [0.8, ''],
        [0.7, '7'],
        [0.6, '7|x'],
        [0.5, '7.5|3'],
        [0.4, '14|3'],
      ),
    });
    expect([...curveOf(g)]).toEqual([
      { away: 0, home: 0, trp: 1 },
      { away: 3, home: 14, trp: 0.4 },
    ]);
  });
});

describe('overtime count', () => {
  it.each([
    ['no samples', Sport.ncaab, [], 0],
    ['regulation only', Sport.nfl, [1, 0.5, 0], 0],
    ['exactly two college periods', Sport.ncaab, [1, 0, -0.25], 2],
    ['just past two, within tolerance', Sport.ncaab, [1, 0, -0.2501], 2],
    ['just past two, beyond tolerance', Sport.ncaab, [1, 0, -0.2502], 3],
    ['a sliver of overtime counts as one', Sport.nfl, [1, 0, -0.0001], 1],
    ['one NBA period', Sport.nba, [1, 0, -5 / 48], 1],
    ['fourteen football periods cap at ten', Sport.nfl, [1, 0, -0.7], 10],
  ])('%s', (_name, sport, trps, expected) => {
    const g = game({ sport, scoreCurve: trps.map((t, i) => curve([t, i, i])[0]) });
    expect(otPeriodsIn(g)).toBe(expected);
    expect(fullRevealPct(g)).toBeCloseTo(1 + 0.2 * expected, 12);
  });

  it('skips unreadable timeline labels for the span', () => {
    const g = game({
      sport: Sport.ncaab,
      wpTimeline: timeline([1, '0|0'], [-0.3, 'x|y'], [-0.1, '60|60']),
    });
    expect(otSpan(g)).toBeCloseTo(0.1, 12);
    expect(otPeriodsIn(g)).toBe(1);
  });

  it('has overtime to reveal only once the game is final', () => {
    const scoreCurve = curve([1, 0, 0], [0, 70, 70], [-0.1, 75, 78]);
    expect(hasOtToReveal(game({ sport: Sport.ncaab, scoreCurve }))).toBe(true);
    expect(hasOtToReveal(game({ sport: Sport.ncaab, scoreCurve, state: GameState.live }))).toBe(
      false,
    );
    expect(
      hasOtToReveal(game({ sport: Sport.ncaab, scoreCurve: curve([1, 0, 0], [0, 70, 72]) })),
    ).toBe(false);
  });
});

describe('overtime cutoff and score', () => {
  // One NFL overtime period, span 0.04.
  const g = game({
    scoreCurve: curve([1, 0, 0], [0.01, 17, 17], [0, 17, 17], [-0.02, 17, 20], [-0.04, 23, 20]),
    awayScore: 23,
    homeScore: 20,
  });

  it.each([
    [0.4, 0.6],
    [1, 0],
    [1.1, -0.02 - 1e-9],
    [1.2, -0.04 - 1e-9],
    [2.5, -0.04 - 1e-9],
  ])('cutoff at %f is %f', (x, expected) => {
    expect(curveCutoffAt(g, x)).toBeCloseTo(expected, 12);
  });

  it('answers nothing about overtime up to the end of regulation', () => {
    expect(otScoreAt(g, 0.99)).toBeNull();
    expect(otScoreAt(g, 1)).toBeNull();
  });

  it('shows the overtime sample reached, including the lowest one at the full position', () => {
    expect(otScoreAt(g, 1.05)).toBeNull();
    expect(otScoreAt(g, 1.1)).toEqual({ away: 17, home: 20 });
    expect(otScoreAt(g, 1.2)).toEqual({ away: 23, home: 20 });
  });

  it('gives a cutoff of 0 past regulation for a game without overtime', () => {
    expect(curveCutoffAt(game({ scoreCurve: curve([1, 0, 0], [0, 3, 0]) }), 1.3)).toBe(0);
  });
});
