import { makeGame } from '../../../test/game_factory';
import { GameState } from '../../core/enums/game_state';
import { BettingLine } from '../../core/models/betting_line';
import { isUpsetWin, upsetMagnitude } from './upset_boost';

/** A final game the home favourite lost by 3, favoured by `spread`. */
const homeFavouriteLost = (spread: number) =>
  makeGame({ homeScore: 97, awayScore: 100, bettingLine: new BettingLine(spread, true) });

describe('upsetMagnitude and isUpsetWin', () => {
  it.each([
    [6, 0, false],
    [6.5, 0.15, false],
    [13, 0.15 + 0.85 * (6.5 / 18), false],
    [14, 0.15 + 0.85 * (7.5 / 18), true],
    [24.5, 1, true],
    [31, 1, true],
  ])(
    'a %d-point underdog that won has magnitude %d (upset win: %s)',
    (spread, magnitude, upset) => {
      const game = homeFavouriteLost(spread);
      expect(upsetMagnitude(game)).toBeCloseTo(magnitude, 12);
      expect(isUpsetWin(game)).toBe(upset);
    },
  );

  it('counts an away favourite that lost', () => {
    const game = makeGame({
      homeScore: 100,
      awayScore: 90,
      bettingLine: new BettingLine(20, false),
    });
    expect(isUpsetWin(game)).toBe(true);
  });

  it.each([
    [
      'the favourite won',
      makeGame({ homeScore: 100, awayScore: 90, bettingLine: new BettingLine(20, true) }),
    ],
    ['a tie', makeGame({ homeScore: 90, awayScore: 90, bettingLine: new BettingLine(20, true) })],
    [
      'no favourite is named',
      makeGame({ homeScore: 80, awayScore: 90, bettingLine: new BettingLine(20, null) }),
    ],
    [
      'a pick’em line',
      makeGame({ homeScore: 80, awayScore: 90, bettingLine: new BettingLine(0, true) }),
    ],
    ['no line', makeGame({ homeScore: 80, awayScore: 90 })],
    [
      'the game is still live',
      makeGame({
        state: GameState.live,
        homeScore: 80,
        awayScore: 90,
        bettingLine: new BettingLine(20, true),
      }),
    ],
  ])('is no upset when %s', (_name, game) => {
    expect(upsetMagnitude(game)).toBe(0);
    expect(isUpsetWin(game)).toBe(false);
  });
});
