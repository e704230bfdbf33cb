// Stepping a basketball game from one scoring play to the next: which play the reveal position
// stands on, which plays are its neighbours, and where a step takes the position. A play is never
// named before the position has reached it, nor beyond the end of the slider the user can see.
import { GameState } from '../../core/enums/game_state';
import type { BasketballPlay } from '../../core/models/basketball_play';
import type { UnifiedGame } from '../../core/models/unified_game';
import { hasOtToReveal, otPeriodsIn, otSpan } from '../../domain/scoring/ot_reveal';
import { basketballPlayPositions } from '../../domain/scoring/play_positions';
import { neighbourPlay, type PlayCursor, playIndex, type SelectedPlay } from './common/play_steps';

export { neighbourPlay, playIndex, type SelectedPlay };

/** A step is still ahead while the position is further than this from its target. */
const STEP_EPS = 0.0005;

export interface PlaySteps extends PlayCursor {
  readonly plays: readonly BasketballPlay[];
  /** The position of the final score (or the live edge). */
  readonly max: number;
  readonly game: UnifiedGame;
}

/** The plays' positions for a game: overtime plays only where overtime is to be revealed. */
export function playPositionsFor(
  plays: readonly BasketballPlay[],
  game: UnifiedGame,
): (number | null)[] {
  const k = hasOtToReveal(game) ? otPeriodsIn(game) : 0;
  return basketballPlayPositions(plays, k, otSpan(game));
}

/** The forward button steps to the end of the visible slider instead of to a play. */
export function endStepAhead(s: PlaySteps): boolean {
  return neighbourPlay(s, true) === null && s.visibleMax - STEP_EPS > s.reveal;
}

/**
 * The forward button's label when it steps to the end. Below the end of regulation a final reads
 * the same whether or not overtime follows; past it, the step goes to the end of the game.
 */
export function endStepLabel(s: PlaySteps): string {
  const state = s.game.state;
  if (state === GameState.final_ && s.reveal < 1) return 'End of regulation';
  if (state === GameState.live) return 'Live';
  return 'End of game';
}

export function canPlayBack(s: PlaySteps): boolean {
  return playIndex(s) >= 0;
}

export function canPlayForward(s: PlaySteps): boolean {
  return neighbourPlay(s, true) !== null || endStepAhead(s);
}

/** Where a step goes and what it selects; none when the step does nothing. */
export function playStep(
  s: PlaySteps,
  forward: boolean,
): { target: number; selected: SelectedPlay | null } | null {
  const next = neighbourPlay(s, forward);
  if (next !== null) {
    const target = s.positions[next] ?? 0;
    return { target, selected: { index: next, pct: target } };
  }
  if (!forward) return { target: 0, selected: null };
  if (!endStepAhead(s)) return null;
  return { target: s.visibleMax, selected: null };
}

/** The play card's first line: who scored and how much ("Fairview, 3 points", "free throw"). */
export function scoredLine(play: BasketballPlay, homeName: string, awayName: string): string {
  const points = play.points === 1 ? 'free throw' : `${play.points} points`;
  const name = play.homeScored === true ? homeName : play.homeScored === false ? awayName : '';
  return name === '' ? points : `${name}, ${points}`;
}
