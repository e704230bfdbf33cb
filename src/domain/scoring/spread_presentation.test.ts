import { game } from '../../../test/reveal_test_games';
import { GameState } from '../../core/enums/game_state';
import { BettingLine } from '../../core/models/betting_line';
import {
  SpreadVisibility,
  showCloseMark,
  showCloseMarkForGame,
  showSpread,
  showSpreadForGame,
  spreadLabel,
  spreadLean,
  spreadNumber,
  spreadSitsOnHomeRow,
} from './spread_presentation';

const line = (spread: number, home: boolean | null) => new BettingLine(spread, home);

describe('showSpread', () => {
  it.each([
    [GameState.pre, SpreadVisibility.always, true],
    [GameState.final_, SpreadVisibility.always, true],
    [GameState.pre, SpreadVisibility.beforeScored, true],
    [GameState.live, SpreadVisibility.beforeScored, true],
    [GameState.final_, SpreadVisibility.beforeScored, false],
    [GameState.pre, SpreadVisibility.never, false],
  ])('%s with %s', (state, visibility, expected) => {
    expect(showSpread(game({ state, bettingLine: line(3, true) }), visibility)).toBe(expected);
  });

  it('is false without a line, and reads unknown names as always', () => {
    expect(showSpread(game({ state: GameState.pre }), SpreadVisibility.always)).toBe(false);
    expect(
      showSpreadForGame(game({ state: GameState.final_, bettingLine: line(3, true) }), 'later'),
    ).toBe(true);
    expect(
      showSpreadForGame(
        game({ state: GameState.final_, bettingLine: line(3, true) }),
        'beforeScored',
      ),
    ).toBe(false);
  });
});

describe('showCloseMark', () => {
  it.each([
    ['live, 4.5 under 5', GameState.live, line(4.5, true), 5, SpreadVisibility.always, true],
    ['final never marked', GameState.final_, line(4.5, true), 5, SpreadVisibility.always, false],
    ['never hides it', GameState.live, line(4.5, true), 5, SpreadVisibility.never, false],
    ['threshold 0 is off', GameState.pre, line(0, null), 0, SpreadVisibility.always, false],
    [
      'spread equal to the margin is not close',
      GameState.pre,
      line(5, false),
      5,
      SpreadVisibility.always,
      false,
    ],
    ['even line is close', GameState.pre, line(0, null), 5, SpreadVisibility.always, true],
    [
      'independent of before-scored',
      GameState.pre,
      line(2, true),
      5,
      SpreadVisibility.beforeScored,
      true,
    ],
    ['no line', GameState.pre, null, 5, SpreadVisibility.always, false],
  ])('%s', (_name, state, bettingLine, points, visibility, expected) => {
    expect(showCloseMark(game({ state, bettingLine }), points, visibility)).toBe(expected);
  });

  it('uses 5 points when the setting is absent', () => {
    expect(
      showCloseMarkForGame(
        game({ state: GameState.pre, bettingLine: line(4.5, true) }),
        null,
        null,
      ),
    ).toBe(true);
    expect(
      showCloseMarkForGame(
        game({ state: GameState.pre, bettingLine: line(5.5, true) }),
        null,
        null,
      ),
    ).toBe(false);
  });
});

describe('writing the line', () => {
  it.each([
    ['home by 3', line(3, true), '-3', true, 3 / 14, 'Home -3'],
    ['away by 3.5', line(3.5, false), '-3.5', false, -3.5 / 14, 'Away -3.5'],
    ['home by 7', line(7, true), '-7', true, 0.5, 'Home -7'],
    ['away by 21', line(21, false), '-21', false, -1, 'Away -21'],
    ['even at 0', line(0, true), 'PK', true, 0, 'Pick’em'],
    ['no favourite named', line(2.5, null), 'PK', true, 0, 'Pick’em'],
  ])('%s', (_name, bettingLine, number, homeRow, lean, label) => {
    const g = game({ bettingLine });
    expect(spreadNumber(g)).toBe(number);
    expect(spreadSitsOnHomeRow(g)).toBe(homeRow);
    expect(spreadLean(g)).toBeCloseTo(lean, 12);
    expect(spreadLabel(g)).toBe(label);
  });

  it('writes nothing without a line', () => {
    const g = game({});
    expect(spreadNumber(g)).toBe('');
    expect(spreadSitsOnHomeRow(g)).toBe(false);
    expect(spreadLean(g)).toBe(0);
  });
});
