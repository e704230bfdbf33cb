/*
 * Checks the pure functions behind a game page's reveal: the slider's label, the score shown at a
 * position, and the score points taken from a game. Games come from shared builders, mostly as a
 * score curve of [fraction of regulation left, away, home], where a negative fraction lies in
 * overtime. Label tests pass the position and the end directly, while score tests set the position
 * on a real reveal state first.
 */
import { describe, expect, it } from 'vitest';
import { curve, game, overtimeTwins, ranked, timeline } from '../../../../test/reveal_test_games';
import { GameState } from '../../../core/enums/game_state';
import { Sport } from '../../../core/enums/sport';
import { createStore } from '../../../core/state';
import { GameRevealState } from '../game_reveal_state';
import { DetailScorePoint } from './detail_score_point';
import { frameCurrentScore, scorePointsOf, sliderLabel } from './reveal_frame';

describe('the slider label', () => {
  const nba = game({ sport: Sport.nba });
  const college = game({ sport: Sport.ncaab });
  const nfl = game({ sport: Sport.nfl });
  const { overtime } = overtimeTwins();
  // The last score comes 0.1 × 48 = 4.8 minutes into overtime, within a single five-minute period,
  // so the label needs no number.
  const oneOvertime = game({
    sport: Sport.nba,
    scoreCurve: curve([1, 0, 0], [0, 90, 90], [-0.1, 95, 97]),
  });
  // 20 minutes past regulation make four overtimes of five minutes, each 0.2 wide between 1 and
  // 1.8.
  const fourOvertimes = game({
    sport: Sport.nba,
    scoreCurve: curve([1, 0, 0], [0, 90, 90], [-20 / 48, 120, 118]),
  });
  // The NFL row: 0.625 × 60 = 37.5 minutes played is the third quarter with 45 − 37.5 = 7.5 left.
  // A boundary between quarters reads as the start of the next one, but half-time in college reads
  // as the end of the first half. An overtime stop belongs to the period it ends, so 1.6 is still
  // 3OT and 1.61 is 4OT.
  it.each([
    ['NBA', nba, 0, 1, 'Q1 12:00'],
    ['NBA', nba, 0.25, 1, 'Q2 12:00'],
    ['NBA', nba, 0.999, 1, 'Q4 0:03'],
    ['NBA', nba, 1, 1, 'Final'],
    ['college basketball', college, 0, 1, '1st 20:00'],
    ['college basketball', college, 0.5, 1, '1st 0:00'],
    ['college basketball', college, 0.75, 1, '2nd 10:00'],
    ['NFL', nfl, 0.625, 1, 'Q3 7:30'],
    ['two overtimes', overtime.game, 1, 1.4, 'End of regulation'],
    ['two overtimes', overtime.game, 1.1, 1.4, '1OT'],
    ['two overtimes', overtime.game, 1.3, 1.4, '2OT'],
    ['two overtimes', overtime.game, 1.4, 1.4, 'Final'],
    ['one overtime', oneOvertime, 1.1, 1.2, 'OT'],
    ['four overtimes', fourOvertimes, 1.2, 1.8, '1OT'],
    ['four overtimes', fourOvertimes, 1.4, 1.8, '2OT'],
    ['four overtimes', fourOvertimes, 1.6, 1.8, '3OT'],
    ['four overtimes', fourOvertimes, 1.61, 1.8, '4OT'],
    ['a live game at its edge', game({ state: GameState.live }), 0.5, 0.5, 'Live'],
  ])('%s at %f reads %s', (_, g, x, max, text) => {
    expect(sliderLabel(g, x, max)).toBe(text);
  });
});

describe('the score card’s score', () => {
  // Gives the score as [away, home], the order of the curve's entries, although DetailScorePoint
  // takes home first. Each call has a fresh store, so no case sees another's state.
  const at = (g: ReturnType<typeof game>, x: number) => {
    const s = new GameRevealState(ranked(g), createStore());
    s.revealPct = x;
    const p = frameCurrentScore(s, scorePointsOf(g));
    return p ? [p.awayScore, p.homeScore] : null;
  };

  // The last point with at least 1 − x left counts: at 0.5 that is the one at 0.6, not the one at
  // 0.4. The fully revealed case takes 24 and 27 from the game itself, not from its curve.
  it.each([
    ['a 0–0 point at the start, at 0', curve([1, 0, 0], [0.5, 7, 3]), 0, [0, 0]],
    ['no point at the start, at 0', curve([0.9, 7, 0]), 0, null],
    ['half-way', curve([1, 0, 0], [0.6, 7, 3], [0.4, 10, 3]), 0.5, [7, 3]],
    // 1 − 980/3600 lies a rounding step above 2620/3600: the score at that second still counts.
    ['at the second of a score', curve([1, 0, 0], [2620 / 3600, 7, 3]), 980 / 3600, [7, 3]],
    ['the final once revealed', curve([1, 0, 0], [0.6, 7, 3]), 1, [24, 27]],
  ])('%s', (_, scoreCurve, x, expected) => {
    expect(at(game({ scoreCurve, awayScore: 24, homeScore: 27 }), x)).toEqual(expected);
  });

  it('asks a page’s play source before the curve, and gives 0–0 at the start when asked to', () => {
    const g = game({ scoreCurve: curve([0.9, 7, 0], [0.5, 7, 3]) });
    const s = new GameRevealState(ranked(g), createStore());
    const points = scorePointsOf(g);
    const play = () => new DetailScorePoint(3, 7, 0.6);
    s.revealPct = 0.6;
    expect(frameCurrentScore(s, points, { play })?.homeScore).toBe(3);
    s.revealPct = 0;
    // At 0 a point needs the whole game left, and the earliest here has 0.9.
    expect(frameCurrentScore(s, points)).toBeNull();
    expect(frameCurrentScore(s, points, { zeroAtStart: true })).toMatchObject({
      homeScore: 0,
      awayScore: 0,
    });
    // Without any score points there is nothing to base a 0–0 on, so the option has no effect.
    expect(frameCurrentScore(s, [], { zeroAtStart: true })).toBeNull();
  });

  it('takes the timeline’s score labels without a curve, a part that is not a number as 0', () => {
    // These labels read home first. "kickoff" has no bar and is skipped; "x|3" is kept with 0 for
    // home.
    const g = game({ wpTimeline: timeline([1, '0|0'], [0.7, 'kickoff'], [0.5, 'x|3']) });
    expect(scorePointsOf(g).map((p) => [p.homeScore, p.awayScore, p.timeRemainingPct])).toEqual([
      [0, 0, 1],
      [0, 3, 0.5],
    ]);
  });
});
