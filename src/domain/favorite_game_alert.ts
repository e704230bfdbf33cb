// The evening-before alert for a followed team's game: its wording and when it is due.
import { isFootball } from '../core/enums/sport';
import { DateTime } from '../core/models/date_time';
import type { UnifiedGame } from '../core/models/unified_game';
import { kickoffTime } from './kickoff_time';
import { showSpreadForGame, spreadLabel } from './scoring/spread_presentation';

export interface FavoriteGameAlert {
  readonly body: string;
  readonly title: string;
}

export function favoriteGameAlert(
  teamId: string,
  teamName: string,
  game: UnifiedGame,
  now: Date,
  spreadVisibility: string,
): FavoriteGameAlert {
  const atHome = game.homeTeamId === teamId;
  const opponent = atHome ? game.awayTeamName : game.homeTeamName;
  const parts = [atHome ? `vs ${opponent}` : `at ${opponent}`, kickoffTime(game)];
  if (showSpreadForGame(game, spreadVisibility)) parts.push(spreadLabel(game));
  if (game.broadcast !== '') parts.push(game.broadcast);
  const symbol = isFootball(game.sport) ? '🏈' : '🏀';
  const when = playsToday(game, now) ? 'today' : 'tomorrow';
  return { body: parts.join(' · '), title: `${symbol} ${teamName} play ${when}` };
}

/** 21:00 local time on the day before the game's local start date. */
export function alertDueAt(game: UnifiedGame): DateTime {
  const start = game.startTime.toLocal();
  return DateTime.local(start.year, start.month, start.day - 1, 21, 0);
}

export function isSendableHour(time: DateTime | Date): boolean {
  const hour = time instanceof Date ? time.getHours() : time.hour;
  return hour >= 9;
}

export function playsToday(game: UnifiedGame, now: Date): boolean {
  const start = game.startTime.toLocal();
  return (
    start.year === now.getFullYear() &&
    start.month === now.getMonth() + 1 &&
    start.day === now.getDate()
  );
}
