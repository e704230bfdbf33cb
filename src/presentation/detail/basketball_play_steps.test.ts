/*
 * Checks the stepping rules of a basketball game on two fixture games, one with overtime and one
 * without. Positions run from 0 at the start to 1 at the end of regulation, and overtime lies
 * beyond 1. The helper below builds the complete input that the stepping functions share, so a
 * case differs only in game, position, whether the overtime track is open, and selection. The
 * cases then read the current play, its neighbours, the end step and its label, and the target of
 * a step.
 */
import { basketballTwins } from '../../../test/basketball_games';
import { GameState } from '../../core/enums/game_state';
import { UnifiedGame } from '../../core/models/unified_game';
import { fullRevealPct } from '../../domain/scoring/ot_reveal';
import {
  canPlayBack,
  canPlayForward,
  endStepAhead,
  endStepLabel,
  neighbourPlay,
  type PlaySteps,
  playIndex,
  playPositionsFor,
  playStep,
  type SelectedPlay,
  scoredLine,
} from './basketball_play_steps';

const { overtime, twin, overtimeExtras, twinExtras } = basketballTwins();

/**
 * Closed, the slider ends at 1 for either game, whatever the game's own maximum is; open, it ends
 * at that maximum. The two can therefore differ only where there is overtime to reveal.
 */
function steps(
  which: 'overtime' | 'twin',
  reveal: number,
  open: boolean,
  selected: SelectedPlay | null = null,
): PlaySteps {
  const game = which === 'overtime' ? overtime.game : twin.game;
  const plays = (which === 'overtime' ? overtimeExtras : twinExtras).basketballPlays;
  const max = fullRevealPct(game);
  return {
    plays,
    positions: playPositionsFor(plays, game),
    selected,
    reveal,
    max,
    visibleMax: open ? max : 1.0,
    game,
  };
}

describe('basketball play steps', () => {
  it('places regulation plays by the clock and overtime plays on the overtime track', () => {
    const positions = playPositionsFor(overtimeExtras.basketballPlays, overtime.game);
    // Rounding to four places hides the tiny offset a position may carry. A play without a
    // position would turn into NaN here and fail the comparison instead of being dropped.
    expect(positions.map((p) => Number(p?.toFixed(4)))).toEqual([
      0.1, 0.2, 0.45, 0.7, 0.98, 0.996, 1.1, 1.24, 1.4,
    ]);
  });

  // At 0.998 the last regulation play, at 0.996, is behind and no play is left before the closed
  // end at 1. Since 1 − 0.0005 is still above 0.998, forward goes to the end. At 1 that margin is
  // gone, so the twin has no forward step.
  it.each([
    // game, reveal, track open, play index, forward neighbour, end step ahead, back, forward
    ['overtime', 0, false, -1, 0, false, false, true],
    ['overtime', 0.1, false, 0, 1, false, true, true],
    ['overtime', 0.3, false, 1, 2, false, true, true],
    ['overtime', 0.99, false, 4, 5, false, true, true],
    ['overtime', 0.998, false, 5, null, true, true, true],
    ['overtime', 1.0, true, 5, 6, false, true, true],
    ['overtime', 1.2, true, 6, 7, false, true, true],
    ['overtime', 1.4, true, 8, null, false, true, false],
    ['twin', 0.998, false, 5, null, true, true, true],
    ['twin', 1.0, false, 5, null, false, true, false],
  ] as const)('%s at %s (open %s)', (which, reveal, open, index, next, end, back, forward) => {
    const s = steps(which, reveal, open);
    expect(playIndex(s)).toBe(index);
    expect(neighbourPlay(s, true)).toBe(next);
    expect(endStepAhead(s)).toBe(end);
    expect(canPlayBack(s)).toBe(back);
    expect(canPlayForward(s)).toBe(forward);
  });

  it('never names a play beyond the position or beyond the visible end', () => {
    for (const which of ['overtime', 'twin'] as const) {
      for (const open of [false, true]) {
        // Walks about 1,077 positions for each pair of game and track state, so the rule is tried
        // between plays as well as near them.
        for (let x = 0; x <= 1.4; x += 0.0013) {
          const s = steps(which, x, open);
          const vmax = s.visibleMax;
          // The slider cannot stand beyond its visible end, so with a closed track the positions
          // past 1 are left out.
          if (x > vmax) continue;
          const i = playIndex(s);
          if (i >= 0) expect(s.positions[i]!).toBeLessThanOrEqual(Math.min(x, vmax) + 1e-9);
          const next = neighbourPlay(s, true);
          if (next !== null) expect(s.positions[next]!).toBeLessThanOrEqual(vmax + 1e-9);
        }
      }
    }
  });

  it('follows a stepped-to play only while the position is still the one the step set', () => {
    const selected = { index: 3, pct: 0.7 };
    expect(playIndex(steps('overtime', 0.7, false, selected))).toBe(3);
    // Here the position has left the 0.7 that the step set, so it decides by itself: play 3 at 0.7
    // is reached and play 4 at 0.98 is not.
    expect(playIndex(steps('overtime', 0.75, false, selected))).toBe(3);
    // A selection that does not fit the plays (they were replaced) is not trusted.
    expect(playIndex(steps('overtime', 0.3, false, { index: 8, pct: 0.3 }))).toBe(1);
  });

  it.each([
    // the end step's label below the end of regulation tells no game with overtime apart
    ['overtime', 0.998, false, 'End of regulation'],
    ['twin', 0.998, false, 'End of regulation'],
    ['overtime', 1.3, true, 'End of game'],
  ] as const)('end step of %s at %s reads %s', (which, reveal, open, label) => {
    expect(endStepLabel(steps(which, reveal, open))).toBe(label);
  });

  it('reads "Live" for a live game short of its edge', () => {
    const live = new UnifiedGame({ ...overtime.game, state: GameState.live, scoreCurve: [] });
    // The label depends on the game's state and the position alone, so the twin's plays can stay
    // while the game is swapped.
    const s = { ...steps('twin', 0.5, false), game: live };
    expect(endStepLabel(s)).toBe('Live');
  });

  it.each([
    ['back from the first play', 'overtime', 0.1, false, false, { target: 0, selected: null }],
    [
      'forward to the next play',
      'overtime',
      0.1,
      false,
      true,
      { target: 0.2 + 1e-9, selected: { index: 1, pct: 0.2 + 1e-9 } },
    ],
    [
      'forward to the end of regulation',
      'overtime',
      0.998,
      false,
      true,
      { target: 1, selected: null },
    ],
    ['forward at the end', 'overtime', 1.4, true, true, null],
  ] as const)('step %s', (_name, which, reveal, open, forward, result) => {
    const step = playStep(steps(which, reveal, open), forward);
    if (result === null) expect(step).toBeNull();
    else {
      // Nine places allow a difference below 5e-10, so the 1e-9 in the expected target counts: a
      // step landing on exactly 0.2 would fail.
      expect(step!.target).toBeCloseTo(result.target, 9);
      expect(step!.selected?.index ?? null).toBe(result.selected?.index ?? null);
    }
  });

  // A play that does not say which side scored gets the points alone, with no name and no comma; a
  // single point reads as a free throw.
  it.each([
    [true, 3, 'Boston, 3 points'],
    [false, 1, 'Los Angeles, free throw'],
    [null, 2, '2 points'],
  ])('scored line: home %s, %s points', (homeScored, points, line) => {
    const play = { ...overtimeExtras.basketballPlays[0], homeScored, points };
    expect(scoredLine(play as never, 'Boston', 'Los Angeles')).toBe(line);
  });
});
