// Whether the pre-game line is shown, whether a game is marked as expected to be close, and how the
// line is written and where it sits.
import { GameState } from '../../core/enums/game_state';
import { clamp } from '../../core/models/num';
import type { UnifiedGame } from '../../core/models/unified_game';

export enum SpreadVisibility {
  always = 'always',
  beforeScored = 'beforeScored',
  never = 'never',
}

export const spreadVisibilityValues: readonly SpreadVisibility[] = [
  SpreadVisibility.always,
  SpreadVisibility.beforeScored,
  SpreadVisibility.never,
];

/** Close-game margin when the setting is absent. */
export const DEFAULT_CLOSE_MARGIN_POINTS = 5;

/** The stored name read back; anything unknown (or none) is `always`. */
export function spreadVisibilityByName(name: string | null | undefined): SpreadVisibility {
  switch (name) {
    case 'beforeScored':
      return SpreadVisibility.beforeScored;
    case 'never':
      return SpreadVisibility.never;
    default:
      return SpreadVisibility.always;
  }
}

export function showSpread(game: UnifiedGame, visibility: SpreadVisibility): boolean {
  if (!game.bettingLine || visibility === SpreadVisibility.never) return false;
  if (game.state === GameState.final_ && visibility === SpreadVisibility.beforeScored) return false;
  return true;
}

export function showSpreadForGame(
  game: UnifiedGame,
  visibilityName: string | null | undefined,
): boolean {
  return showSpread(game, spreadVisibilityByName(visibilityName));
}

/** A game not yet final whose line is tighter than the margin. Independent of `beforeScored`. */
export function showCloseMark(
  game: UnifiedGame,
  points: number,
  visibility: SpreadVisibility,
): boolean {
  const line = game.bettingLine;
  return (
    game.state !== GameState.final_ &&
    visibility !== SpreadVisibility.never &&
    points > 0 &&
    line != null &&
    line.spread < points
  );
}

export function showCloseMarkForGame(
  game: UnifiedGame,
  points: number | null | undefined,
  visibilityName: string | null | undefined,
): boolean {
  return showCloseMark(
    game,
    points ?? DEFAULT_CLOSE_MARGIN_POINTS,
    spreadVisibilityByName(visibilityName),
  );
}

/** The favourite's name, " -" and the spread, or "Pick’em". Only for a game with a line. */
export function spreadLabel(game: UnifiedGame): string {
  return game.bettingLine?.label(game.awayTeamName, game.homeTeamName) ?? '';
}

function isEven(game: UnifiedGame): boolean {
  const line = game.bettingLine;
  return line != null && (line.home === null || line.spread === 0);
}

/** −1 (away fully favoured) to 1 (home fully favoured); 14 points or more lean fully. */
export function spreadLean(game: UnifiedGame): number {
  const line = game.bettingLine;
  if (!line || isEven(game)) return 0;
  const v = clamp(line.spread / 14, 0, 1);
  return line.home ? v : -v;
}

/** "-3", "-3.5", "PK", or empty without a line. */
export function spreadNumber(game: UnifiedGame): string {
  const line = game.bettingLine;
  if (!line) return '';
  if (isEven(game)) return 'PK';
  return `-${Number.isInteger(line.spread) ? String(line.spread) : line.spread.toFixed(1)}`;
}

/** The number sits on the favourite's row; an even line sits on the home row. */
export function spreadSitsOnHomeRow(game: UnifiedGame): boolean {
  const line = game.bettingLine;
  if (!line) return false;
  if (isEven(game)) return true;
  return line.home === true;
}
