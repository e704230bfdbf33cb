// The feed's calendar: 731 pages of local days, today in the middle, and the small texts and
// counts derived from a day. Days are counted on the calendar (a daylight-saving change never
// moves a page).
import { format } from 'date-fns';
import { Sport } from '../../core/enums/sport';
import {
  addDays,
  daysBetween,
  type LocalDate,
  partsOf,
  startOfLocalDay,
} from '../../core/models/local_date';
import { FeedNarrowing } from '../../domain/providers/ranked_feed';

export const PAGE_COUNT = 731;
export const TODAY_PAGE = 365;
/** Days either side of today that have a page. */
export const SWIPE_REACH = 365;

/** Whole days from `day` to today: positive for past days, negative for future ones. */
export function daysAgo(day: LocalDate, today: LocalDate): number {
  return daysBetween(day, today);
}

/** The day has no page of its own. */
export function outsideSwipeWindow(day: LocalDate, today: LocalDate): boolean {
  const n = daysAgo(day, today);
  return n > SWIPE_REACH || n < -SWIPE_REACH;
}

export function pageForDay(day: LocalDate, today: LocalDate): number {
  return Math.min(PAGE_COUNT - 1, Math.max(0, TODAY_PAGE - daysAgo(day, today)));
}

export function dayForPage(page: number, today: LocalDate): LocalDate {
  return addDays(today, page - TODAY_PAGE);
}

/** The day a page stands for: its own, except today's page while the selection has no page. */
export function shownDayOf(pageDay: LocalDate, selected: LocalDate, today: LocalDate): LocalDate {
  return pageDay === today && outsideSwipeWindow(selected, today) ? selected : pageDay;
}

/**
 * A day written with a date-fns pattern. The strip and the app bar write the same few days again
 * on every render, so each text is kept once written.
 */
export function formatDay(day: LocalDate, pattern: string): string {
  const key = `${day}|${pattern}`;
  const known = written.get(key);
  if (known !== undefined) return known;
  const text = format(startOfLocalDay(day), pattern);
  if (written.size >= MAX_WRITTEN) written.clear();
  written.set(key, text);
  return text;
}

const MAX_WRITTEN = 1024;
const written = new Map<string, string>();

/** The app bar's name of the selected day. */
export function dayTitle(selected: LocalDate, today: LocalDate): string {
  return selected === today ? 'Today' : formatDay(selected, 'EEE, MMM d');
}

/** "1 game", otherwise the number and " games". */
export function gamesText(n: number): string {
  return n === 1 ? '1 game' : `${n} games`;
}

/** The number of dots under a day-strip leaf for its number of games. */
export function dotsFor(count: number): number {
  if (count <= 0) return 0;
  if (count <= 5) return 1;
  if (count <= 20) return 2;
  return 3;
}

/** A day-strip leaf's side: room for the label and the day number, at least 48. */
export function cellFor(textScale: number): number {
  return Math.max(48, 11 * textScale * 1.3 + 15 * textScale * 1.3 + 12);
}

/** The strip's height and the extent of each leaf's slot. */
export function heightFor(textScale: number): number {
  return cellFor(textScale) + 8;
}

/** A leaf's label: the month on the first of a month, else the weekday, in capitals. */
export function leafLabel(day: LocalDate): string {
  return formatDay(day, partsOf(day).day === 1 ? 'MMM' : 'E').toUpperCase();
}

/** A dock action's tooltip, with the count of what is on when there is any. */
export function dockTooltip(tooltip: string, count: number): string {
  return count < 1 ? tooltip : `${tooltip} · ${count} on`;
}

/** The empty day's own wording of what the switches hide. */
export function hiddenMessage(count: number, narrowings: readonly FeedNarrowing[]): string {
  const key = narrowings.join(',');
  let phrase: string;
  if (key === FeedNarrowing.onlyMyTeams) phrase = ' hidden by Only my teams.';
  else if (key === FeedNarrowing.hidesUpcoming) phrase = ' hidden while Upcoming is off.';
  else if (key === FeedNarrowing.hidesLive) phrase = ' hidden while Live is off.';
  else if (key === `${FeedNarrowing.hidesUpcoming},${FeedNarrowing.hidesLive}`)
    phrase = ' hidden while Upcoming and Live are off.';
  else phrase = ' hidden by your filters.';
  return gamesText(count) + phrase;
}

/** The sport under which a followed team's season opens. */
export function seasonSportFor(sportIndex: number, active: ReadonlySet<Sport>): Sport {
  if (sportIndex === 0) return Sport.nfl;
  if (sportIndex === 3) return Sport.nba;
  if (active.has(Sport.cfb)) return Sport.cfb;
  if (active.has(Sport.ncaab)) return Sport.ncaab;
  return Sport.cfb;
}
