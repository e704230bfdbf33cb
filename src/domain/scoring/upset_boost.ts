// Upsets measured from the pre-game line: how far an underdog that won was expected to lose by.
import { GameState } from '../../core/enums/game_state';
import { clamp } from '../../core/models/num';
import type { UnifiedGame } from '../../core/models/unified_game';

const UPSET_MIN_SPREAD = 6.5;
const UPSET_FULL_SPAN = 18;
const UPSET_WIN_SPREAD = 13;

/** The spread of a final game the favourite lost; none otherwise (a tie is no upset). */
function winningUnderdogSpread(game: UnifiedGame): number | null {
  const line = game.bettingLine;
  if (game.state !== GameState.final_ || line === null || line.home === null) return null;
  if (line.spread === 0) return null;
  const favouredMargin = line.home
    ? game.homeScore - game.awayScore
    : game.awayScore - game.homeScore;
  return favouredMargin < 0 ? line.spread : null;
}

/** 0 unless an underdog of 6.5 points or more won; then 0.15, rising to 1 at 24.5 points. */
export function upsetMagnitude(game: UnifiedGame): number {
  const spread = winningUnderdogSpread(game);
  if (spread === null || !(spread >= UPSET_MIN_SPREAD)) return 0;
  return 0.15 + 0.85 * clamp((spread - UPSET_MIN_SPREAD) / UPSET_FULL_SPAN, 0, 1);
}

/** An underdog of more than 13 points won. */
export function isUpsetWin(game: UnifiedGame): boolean {
  const spread = winningUnderdogSpread(game);
  return spread !== null && spread > UPSET_WIN_SPREAD;
}
