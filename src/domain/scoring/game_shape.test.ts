import { makeFootballGame, makeGame } from '../../../test/game_factory';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { ScorePoint } from '../../core/models/score_point';
import { WpSnapshot } from '../../core/models/wp_snapshot';
import { firstHalfShare, hasSlowStart, scoringEventsOf } from './game_shape';

/** A football play in `period` after which the score is `away`–`home`. */
const play = (period: number, away: number, home: number) =>
  new CfbPlaySnapshot({
    clockSeconds: null,
    periodNumber: period,
    homeScore: home,
    awayScore: away,
    offenseIsHome: true,
  });

describe('scoringEventsOf', () => {
  it('answers the stored counts when both are there', () => {
    const game = makeFootballGame({
      scoringEvents: 9,
      lateScoringEvents: 2,
      plays: [play(1, 0, 7)],
    });
    expect(scoringEventsOf(game)).toEqual({ late: 2, total: 9 });
  });

  it('counts the score changes of the plays when a count is missing', () => {
    const plays = [
      play(1, 0, 0),
      play(1, 0, 7),
      play(2, 0, 7),
      play(2, 3, 7),
      play(4, 3, 7),
      play(4, 3, 14),
      play(5, 9, 14),
    ];
    const game = makeFootballGame({ scoringEvents: 12, plays });
    expect(scoringEventsOf(game)).toEqual({ late: 2, total: 4 });
  });

  it('answers none without counts or plays', () => {
    expect(scoringEventsOf(makeGame())).toBeNull();
    expect(scoringEventsOf(makeGame({ lateScoringEvents: 3 }))).toBeNull();
  });
});

describe('firstHalfShare', () => {
  const w = (margin: number) => 1 / (margin / 8 + 1);

  it('answers the stored share first', () => {
    expect(firstHalfShare(makeGame({ firstHalfShare: 0.42 }))).toBe(0.42);
  });

  it('weighs basketball score changes by closeness, split at half time', () => {
    const curve = [
      new ScorePoint(0.9, 2, 0),
      new ScorePoint(0.8, 2, 0),
      new ScorePoint(0.6, 2, 3),
      new ScorePoint(0.5, 10, 3),
      new ScorePoint(0.2, 10, 11),
      new ScorePoint(-0.1, 12, 11),
    ];
    const first = w(2) + w(1) + w(7);
    const second = w(1) + w(1);
    expect(firstHalfShare(makeGame({ scoreCurve: curve }))).toBeCloseTo(
      first / (first + second),
      12,
    );
  });

  it('reads basketball scores from the win-probability labels without a curve', () => {
    const timeline = ['2|0', 'x', '2|2', '4|2', '4|5', ''].map(
      (label, i) => new WpSnapshot(0.5, 1 - i * 0.2, label),
    );
    // Events at 1.0, 0.6, 0.4, 0.2: two in each half.
    const first = w(2) + w(0);
    const second = w(2) + w(1);
    expect(firstHalfShare(makeGame({ wpTimeline: timeline }))).toBeCloseTo(
      first / (first + second),
      12,
    );
  });

  it('answers none for a basketball game with three or fewer score changes', () => {
    const curve = [new ScorePoint(0.9, 2, 0), new ScorePoint(0.6, 2, 2), new ScorePoint(0.3, 4, 2)];
    expect(firstHalfShare(makeGame({ scoreCurve: curve }))).toBeNull();
    expect(firstHalfShare(makeGame())).toBeNull();
  });

  it('weighs football plays by period, periods 1 and 2 being the first half', () => {
    const plays = [play(1, 0, 7), play(1, 0, 7), play(2, 7, 7), play(3, 7, 14), play(5, 13, 14)];
    const first = w(7) + w(0);
    const second = w(7) + w(1);
    const game = makeFootballGame({ plays });
    expect(firstHalfShare(game)).toBeCloseTo(first / (first + second), 12);
  });

  it('answers none for a football game without plays or without score changes', () => {
    expect(firstHalfShare(makeFootballGame())).toBeNull();
    expect(firstHalfShare(makeFootballGame({ plays: [play(1, 0, 0), play(2, 0, 0)] }))).toBeNull();
  });
});

describe('hasSlowStart', () => {
  it.each([
    ['a final game with share 0.29', makeGame({ firstHalfShare: 0.29 }), true],
    ['a final game with share 0.3', makeGame({ firstHalfShare: 0.3 }), false],
    ['a live game with share 0.1', makeGame({ state: GameState.live, firstHalfShare: 0.1 }), false],
    ['a final game without a share', makeGame({ sport: Sport.nfl }), false],
  ])('of %s is %s', (_name, game, slow) => {
    expect(hasSlowStart(game)).toBe(slow);
  });
});
