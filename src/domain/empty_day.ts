// The wording of an empty feed day and of a day's "Updated" label.
import { format } from 'date-fns';
import { GameState } from '../core/enums/game_state';
import { type Sport, sportDisplayName, sportValues } from '../core/enums/sport';
import type { DateTime } from '../core/models/date_time';
import {
  daysBetween,
  type LocalDate,
  localDateOfDate,
  startOfLocalDay,
} from '../core/models/local_date';
import type { UnifiedGame } from '../core/models/unified_game';
import { involvesFavorite } from './favorites';

function fmt(date: Date, pattern: string): string {
  return format(date, pattern);
}

function countText(n: number): string {
  return n === 1 ? '1 game' : `${n} games`;
}

export function emptyDayHeadline(day: LocalDate, hidden: boolean): string {
  return `${hidden ? 'Nothing showing on ' : 'Nothing on '}${fmt(startOfLocalDay(day), 'EEEE')}`;
}

export function emptyDaySubline(
  day: LocalDate,
  hiddenCount: number,
  firstStart: DateTime | null,
  nextDay: LocalDate | null,
): string {
  if (hiddenCount >= 1) {
    const lead = hiddenCount === 1 ? '1 game is' : `${hiddenCount} games are`;
    return `${lead} on, but your filters are hiding ${hiddenCount === 1 ? 'it' : 'them'}.`;
  }
  if (nextDay === null || firstStart === null)
    return 'The lights are off, and nothing is scheduled yet.';
  const phrase = dayPhrase(nextDay, day);
  if (phrase.includes(',')) return `The lights are off until ${phrase}.`;
  return `The lights are off until ${phrase} ${partOfDay(firstStart)}.`;
}

export function filtersOnLine(
  sports: ReadonlySet<Sport>,
  liveHidden: boolean,
  onlyMyTeams: boolean,
  upcomingHidden: boolean,
): string | null {
  const parts: string[] = [];
  const active = sportValues.filter((s) => sports.has(s));
  if (active.length > 0 && active.length < 4)
    parts.push(`${join(active.map(sportDisplayName))} only`);
  if (onlyMyTeams) parts.push('Only my teams');
  if (upcomingHidden) parts.push('Upcoming off');
  if (liveHidden) parts.push('Live off');
  return parts.length === 0 ? null : `Filters on: ${parts.join(' · ')}`;
}

export function filtersDetailLine(
  day: LocalDate,
  sports: ReadonlySet<Sport>,
  hiddenCount: number,
  message: string | null,
  today: LocalDate,
): string | null {
  if (hiddenCount > 0) return message ?? `${countText(hiddenCount)} hidden by your filters.`;
  const quiet = sportValues.filter((s) => !sports.has(s)).map(sportDisplayName);
  if (quiet.length === 0) return null;
  const when = day === today ? 'today' : `on ${dayPhrase(day, today)}`;
  return `${join(quiet)} ${quiet.length === 1 ? 'is' : 'are'} quiet ${when} too.`;
}

/** The weekday name within six days of the reference, else "EEE, MMM d". */
export function dayPhrase(day: LocalDate, reference: LocalDate): string {
  const d = daysBetween(reference, day);
  const date = startOfLocalDay(day);
  return Math.abs(d) > 6 ? fmt(date, 'EEE, MMM d') : fmt(date, 'EEEE');
}

export function partOfDay(time: DateTime): string {
  const hour = time.hour;
  if (hour < 12) return 'morning';
  if (hour > 16) return 'night';
  return 'afternoon';
}

/** The earliest local start of the games (not empty). */
export function firstKickoff(games: readonly UnifiedGame[]): DateTime {
  let first = games[0].startTime.toLocal();
  for (const g of games) {
    const t = g.startTime.toLocal();
    if (t.isBefore(first)) first = t;
  }
  return first;
}

function closeness(game: UnifiedGame): number {
  const line = game.bettingLine;
  if (!line) return Number.POSITIVE_INFINITY;
  if (line.home === null) return 0;
  return line.spread;
}

/** The games still to come: followed teams first, then the closest lines, then the earliest. */
export function comingGames(
  games: readonly UnifiedGame[],
  followed: ReadonlySet<string>,
): UnifiedGame[] {
  return games
    .filter((g) => g.state !== GameState.final_)
    .sort((a, b) => {
      const fa = involvesFavorite(followed, a) ? 0 : 1;
      const fb = involvesFavorite(followed, b) ? 0 : 1;
      if (fa !== fb) return fa - fb;
      const ca = closeness(a);
      const cb = closeness(b);
      if (ca !== cb) return ca < cb ? -1 : 1;
      if (a.startTime.ms !== b.startTime.ms) return a.startTime.ms - b.startTime.ms;
      return a.gameId < b.gameId ? -1 : a.gameId > b.gameId ? 1 : 0;
    });
}

export function updatedLabel(fetchedAt: Date, now: Date): string {
  const sameDay = localDateOfDate(fetchedAt) === localDateOfDate(now);
  return `Updated ${fmt(fetchedAt, sameDay ? 'h:mm a' : 'EEE h:mm a')}`;
}

/** "A", "A and B", "A, B and C". */
export function join(texts: readonly string[]): string {
  if (texts.length < 2) return texts.join('');
  return `${texts.slice(0, -1).join(', ')} and ${texts[texts.length - 1]}`;
}
