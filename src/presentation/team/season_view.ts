// What a team's season and the personal schedule may show of a fixture. A played game's result,
// score and the tally it feeds stay hidden until that game is revealed (or, on a season page, the
// whole season is shown); these rules decide, the pages only lay out what they return.
import { format } from 'date-fns';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { addDays, localDateOfDate } from '../../core/models/local_date';
import type { RankedGame } from '../../core/models/ranked_game';
import type { UnifiedGame } from '../../core/models/unified_game';
import { MAX_REVEAL_PCT } from '../../domain/frozen_score';
import type { MyGame } from '../../domain/my_schedule';
import { fullRevealPct } from '../../domain/scoring/ot_reveal';
import { scoreAtReveal } from '../../domain/scoring/score_reveal';
import {
  entryResultLetter,
  type ScheduleEntry,
  teamIsHome,
} from '../../domain/team_schedule/schedule_entry';

/** Reveal positions closer than this count as equal. */
const POSITION_TOLERANCE = 0.0005;

/** "1 game", "3 games". */
export function gamesCount(count: number): string {
  return count === 1 ? '1 game' : `${count} games`;
}

/** "W 24-17": the result letter (when known) and the score, the team's own first. */
export function resultText(letter: string, own: number, other: number): string {
  return letter === '' ? `${own}-${other}` : `${letter} ${own}-${other}`;
}

const sameDay = (a: Date, b: Date) => localDateOfDate(a) === localDateOfDate(b);

/** The stored game a season row may use: none while the fixture still needs loading. */
export function storedGameOf(entry: ScheduleEntry): UnifiedGame | null {
  return entry.needsLoading ? null : entry.game;
}

/** Where a fixture's reveal ends: its final game's full position, else the top of the scale. */
export function revealTarget(finalGame: UnifiedGame | null): number {
  return finalGame ? fullRevealPct(finalGame) : MAX_REVEAL_PCT;
}

export interface VerdictView {
  /** The rating side: a spinner, "Not loaded", the tier of the stored game, or "No rating". */
  readonly chip: 'spinner' | 'notLoaded' | 'tier' | 'noRating';
  /** The result once it may be shown; none when there is no score or it is hidden. */
  readonly result: { readonly letter: string; readonly text: string } | null;
  /** An eye that reveals the result (there is a score and it is hidden). */
  readonly canReveal: boolean;
  /** The result can be hidden again (the game itself was revealed). */
  readonly canHide: boolean;
}

export interface SeasonRowView {
  readonly subtitle: string;
  readonly revealed: boolean;
  readonly end:
    | { readonly kind: 'note'; readonly text: string }
    | { readonly kind: 'verdict'; readonly verdict: VerdictView }
    | { readonly kind: 'live' }
    | null;
  /** The final stored game, when there is one. */
  readonly finalGame: UnifiedGame | null;
  /** The position a reveal records. */
  readonly target: number;
}

/** The team's and the opponent's final score: from the stored game, else from the fixture. */
function ownScore(entry: ScheduleEntry, stored: UnifiedGame | null, teamId: string) {
  if (stored && stored.state === GameState.final_) {
    const score = scoreAtReveal(stored, fullRevealPct(stored));
    const home = teamIsHome(stored, teamId);
    if (score && home !== null) {
      return home ? { own: score.home, other: score.away } : { own: score.away, other: score.home };
    }
  }
  if (entry.teamScore !== null && entry.opponentScore !== null) {
    return { own: entry.teamScore, other: entry.opponentScore };
  }
  return null;
}

/** One row of a team's season. */
export function seasonRowView(input: {
  readonly entry: ScheduleEntry;
  readonly teamId: string;
  readonly resultsShown: boolean;
  /** The game's reveal position (0 without one). */
  readonly position: number;
  readonly loaderRunning: boolean;
  readonly now: Date;
}): SeasonRowView {
  const { entry, teamId, resultsShown, position, loaderRunning, now } = input;
  const stored = storedGameOf(entry);
  const finalGame = stored?.state === GameState.final_ ? stored : null;
  const target = revealTarget(finalGame);
  const full = finalGame ? fullRevealPct(finalGame) : 1;
  const isFinal = entry.state === GameState.final_;
  const ownReveal = position >= full - POSITION_TOLERANCE;
  const revealed = ownReveal || (resultsShown && isFinal && entry.note === '');

  const date = entry.date.toLocal().toDate();
  const parts = [sameDay(date, now) ? 'Today' : format(date, 'EEE, MMM d')];
  if (entry.state === GameState.pre && entry.note === '') {
    parts.push(entry.timeValid ? format(date, 'h:mm a') : 'Time TBD');
  }
  if (!isFinal && entry.broadcast !== '') parts.push(entry.broadcast);

  let end: SeasonRowView['end'] = null;
  if (entry.note !== '') end = { kind: 'note', text: entry.note };
  else if (isFinal) {
    const score = ownScore(entry, stored, teamId);
    end = {
      kind: 'verdict',
      verdict: {
        chip: !stored
          ? loaderRunning
            ? 'spinner'
            : 'notLoaded'
          : finalGame && finalGame.rawGei > 0
            ? 'tier'
            : 'noRating',
        result:
          score && revealed
            ? {
                letter: entryResultLetter(entry, teamId),
                text: resultText(entryResultLetter(entry, teamId), score.own, score.other),
              }
            : null,
        canReveal: score !== null && !revealed,
        canHide: score !== null && revealed && ownReveal,
      },
    };
  } else if (entry.state === GameState.live) end = { kind: 'live' };
  return { subtitle: parts.join(' · '), revealed, end, finalGame, target };
}

/** The header above the spotlight fixture. */
export function spotlightTitle(entry: ScheduleEntry, now: Date): string {
  if (entry.state === GameState.live) return 'Live now';
  return sameDay(entry.date.toLocal().toDate(), now) ? 'Today' : 'Next game';
}

export interface LoadBannerView {
  readonly title: string;
  readonly detail: string | null;
  readonly button: string | null;
  /** done / total while a load runs; none for an indeterminate bar or no bar. */
  readonly progress: number | null;
  readonly running: boolean;
}

/** The banner over the played games that are not in the store, or the load that fetches them. */
export function loadBannerView(
  unloaded: number,
  load: { running: boolean; done: number; total: number },
  failed: boolean,
): LoadBannerView {
  if (load.running) {
    return {
      title: `Loading games · ${load.done} of ${load.total}`,
      detail: null,
      button: null,
      progress: load.total > 0 ? load.done / load.total : null,
      running: true,
    };
  }
  const one = unloaded === 1;
  if (failed) {
    return {
      title: one ? '1 game could not be loaded' : `${unloaded} games could not be loaded`,
      detail: 'Check the connection and try again.',
      button: 'Try again',
      progress: null,
      running: false,
    };
  }
  return {
    title: one ? '1 game is not loaded' : `${unloaded} games are not loaded`,
    detail: 'Loading a game adds its rating.',
    button: one ? 'Load it' : 'Load all',
    progress: null,
    running: false,
  };
}

/** The game page of a fixture, with its day and the season it was opened from. */
export function fixtureLocation(entry: ScheduleEntry, fromTeam: string | null): string {
  const day = entry.date.toLocal().date;
  const team = fromTeam === null ? '' : `&fromTeam=${encodeURIComponent(fromTeam)}`;
  return `/feed/game/${encodeURIComponent(entry.id)}?day=${day}${team}`;
}

// ------------------------------------------------------------ the personal schedule

/** "Today", "Tomorrow", "Yesterday", else "Saturday, Nov 8". */
export function dayLabel(date: Date, now: Date): string {
  const day = localDateOfDate(date);
  const today = localDateOfDate(now);
  if (day === today) return 'Today';
  if (day === addDays(today, 1)) return 'Tomorrow';
  if (day === addDays(today, -1)) return 'Yesterday';
  return format(date, 'EEEE, MMM d');
}

const SPORT_LABELS: Readonly<Record<Sport, string>> = {
  [Sport.nfl]: 'NFL',
  [Sport.cfb]: 'Football',
  [Sport.ncaab]: 'Basketball',
  [Sport.nba]: 'NBA',
};

/** The line under a personal schedule row. */
export function myGameSubtitle(game: MyGame): string {
  const { entry } = game;
  const parts = [SPORT_LABELS[entry.sport]];
  if (entry.state !== GameState.live) {
    parts.push(entry.timeValid ? format(entry.date.toLocal().toDate(), 'h:mm a') : 'Time TBD');
  }
  if (entry.state !== GameState.final_ && entry.broadcast !== '') parts.push(entry.broadcast);
  if (game.otherTeamName !== null) parts.push('Both teams followed');
  return parts.join(' · ');
}

export type PlayedResultView =
  | { readonly kind: 'none' }
  | { readonly kind: 'eye'; readonly target: number }
  | { readonly kind: 'result'; readonly letter: string; readonly text: string };

/**
 * A played game's result on the personal schedule: nothing without both scores; an eye until the
 * game is revealed to its end (its rated game's full position, else the top of the scale); then
 * the result, which can be hidden again.
 */
export function playedResultView(
  game: MyGame,
  rated: RankedGame | null,
  position: number,
): PlayedResultView {
  const { entry } = game;
  if (entry.teamScore === null || entry.opponentScore === null) return { kind: 'none' };
  const final = rated && rated.game.state === GameState.final_ ? rated.game : null;
  const target = revealTarget(final);
  if (target > position + POSITION_TOLERANCE) return { kind: 'eye', target };
  const letter = entryResultLetter(entry, game.teamId);
  return { kind: 'result', letter, text: resultText(letter, entry.teamScore, entry.opponentScore) };
}
