// One team's season as fixtures, merged with the stored games, and the rules over it.
import { furtherState, GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import type { DateTime } from '../../core/models/date_time';
import { addDays, localDateOfDate, startOfLocalDay } from '../../core/models/local_date';
import type { UnifiedGame } from '../../core/models/unified_game';

/**
 * The optional fields may be left out: the constructor turns them into an empty string, null or
 * false, and `timeValid` into true, so readers of an entry never meet undefined.
 */
export interface ScheduleEntryInit {
  id: string;
  date: DateTime;
  sport: Sport;
  opponentId: string;
  opponentName: string;
  isHome: boolean | null;
  state: GameState;
  broadcast?: string;
  teamScore?: number | null;
  opponentScore?: number | null;
  timeValid?: boolean;
  isPostseason?: boolean;
  note?: string;
  game?: UnifiedGame | null;
}

export class ScheduleEntry {
  readonly id: string;
  readonly date: DateTime;
  readonly sport: Sport;
  readonly opponentId: string;
  readonly opponentName: string;
  readonly isHome: boolean | null;
  readonly state: GameState;
  readonly broadcast: string;
  readonly teamScore: number | null;
  readonly opponentScore: number | null;
  readonly timeValid: boolean;
  readonly isPostseason: boolean;
  readonly note: string;
  readonly game: UnifiedGame | null;

  constructor(init: ScheduleEntryInit) {
    this.id = init.id;
    this.date = init.date;
    this.sport = init.sport;
    this.opponentId = init.opponentId;
    this.opponentName = init.opponentName;
    this.isHome = init.isHome;
    this.state = init.state;
    this.broadcast = init.broadcast ?? '';
    this.teamScore = init.teamScore ?? null;
    this.opponentScore = init.opponentScore ?? null;
    this.timeValid = init.timeValid ?? true;
    this.isPostseason = init.isPostseason ?? false;
    this.note = init.note ?? '';
    this.game = init.game ?? null;
  }

  /**
   * The spread copies the instance's own fields and not its getters, so each field must carry the
   * same name as its key in `ScheduleEntryInit`; one that the constructor does not read back would
   * be lost in `withGame`.
   */
  private init(): ScheduleEntryInit {
    return { ...this };
  }

  /** A copy carrying the stored game: the further state, and its broadcast when the entry has none. */
  withGame(game: UnifiedGame | null): ScheduleEntry {
    return new ScheduleEntry({
      ...this.init(),
      game,
      state: game ? furtherState(this.state, game.state) : this.state,
      broadcast: this.broadcast !== '' ? this.broadcast : (game?.broadcast ?? ''),
    });
  }

  /**
   * A null `isHome` leaves the side open, so the name stands without "vs" or "at".
   */
  get fixtureLabel(): string {
    if (this.isHome === true) return `vs ${this.opponentName}`;
    if (this.isHome === false) return `at ${this.opponentName}`;
    return this.opponentName;
  }

  /**
   * True for a finished entry without a note whose attached game is missing or not yet final. A
   * note rules loading out even then.
   */
  get needsLoading(): boolean {
    return (
      this.state === GameState.final_ && this.note === '' && this.game?.state !== GameState.final_
    );
  }
}

export class SeasonSections {
  constructor(
    readonly spotlight: ScheduleEntry | null,
    readonly played: readonly ScheduleEntry[],
    readonly upcoming: readonly ScheduleEntry[],
  ) {}
}

function byDate(a: ScheduleEntry, b: ScheduleEntry): number {
  return a.date.ms - b.date.ms;
}

/**
 * Pairs fixtures with stored games by id and returns a new array, earliest first. An entry without
 * a match gets a null game, which also replaces one it carried before; a stored game that no entry
 * names is dropped.
 */
export function mergeStored(
  entries: readonly ScheduleEntry[],
  stored: readonly UnifiedGame[],
): ScheduleEntry[] {
  const byId = new Map<string, UnifiedGame>();
  // With two stored games of one id the later one in the list wins.
  for (const g of stored) byId.set(g.gameId, g);
  return entries.map((e) => e.withGame(byId.get(e.id) ?? null)).sort(byDate);
}

export function teamIsHome(game: UnifiedGame, teamId: string): boolean | null {
  if (game.homeTeamId === teamId) return true;
  if (game.awayTeamId === teamId) return false;
  return null;
}

/**
 * Empty means no result can be told: the game is not final, or the team plays on neither side of
 * it.
 */
export function resultLetter(game: UnifiedGame, teamId: string): string {
  if (game.state !== GameState.final_) return '';
  const home = teamIsHome(game, teamId);
  if (home === null) return '';
  if (game.homeScore === game.awayScore) return 'T';
  const own = home ? game.homeScore : game.awayScore;
  const other = home ? game.awayScore : game.homeScore;
  return own > other ? 'W' : 'L';
}

/**
 * The stored final game decides first. When it gives no letter, the entry's own scores are used,
 * so 10 and 10 on a final entry give T.
 */
export function entryResultLetter(entry: ScheduleEntry, teamId: string): string {
  if (entry.game && entry.game.state === GameState.final_) {
    const letter = resultLetter(entry.game, teamId);
    if (letter !== '') return letter;
  }
  if (entry.state !== GameState.final_ || entry.teamScore === null || entry.opponentScore === null)
    return '';
  if (entry.teamScore === entry.opponentScore) return 'T';
  return entry.teamScore > entry.opponentScore ? 'W' : 'L';
}

/** "3-1", "3-1-1", or empty when nothing counted or a counted fixture has no known result. */
export function seasonTally(played: readonly ScheduleEntry[], teamId: string): string {
  let w = 0;
  let l = 0;
  let t = 0;
  let counted = 0;
  for (const e of played) {
    // Skipped before the result is asked for; a noted entry without scores would otherwise blank
    // the whole tally.
    if (e.note !== '') continue;
    // For these two sports the post-season stays out of the record, while college post-season
    // games count: a regular win and a post-season win give 1-0 for nfl and 2-0 for cfb.
    if (e.isPostseason && (e.sport === Sport.nfl || e.sport === Sport.nba)) continue;
    const letter = entryResultLetter(e, teamId);
    if (letter === 'W') w++;
    else if (letter === 'L') l++;
    else if (letter === 'T') t++;
    else return '';
    counted++;
  }
  if (counted === 0) return '';
  return t === 0 ? `${w}-${l}` : `${w}-${l}-${t}`;
}

export function splitSeason(entries: readonly ScheduleEntry[], now: Date): SeasonSections {
  const today = localDateOfDate(now);
  const start = startOfLocalDay(today).getTime();
  // Taken from the next calendar date instead of adding 24 hours, because a local day is shorter
  // or longer when the clocks change.
  const next = startOfLocalDay(addDays(today, 1)).getTime();
  const sorted = [...entries].sort(byDate);
  const candidates = sorted.filter((e) => e.note === '');
  const isToday = (e: ScheduleEntry) => e.date.ms >= start && e.date.ms < next;
  const todays = candidates.filter(isToday);
  // The order decides: a live game of any date, today's earliest unfinished one, today's last
  // finished one, then the first `pre` game from tomorrow on. On 4 October an unplayed entry of 3
  // October matches none of these and stays in `upcoming`.
  const spotlight =
    candidates.find((e) => e.state === GameState.live) ??
    todays.find((e) => e.state !== GameState.final_) ??
    (todays.length > 0 ? todays[todays.length - 1] : undefined) ??
    candidates.find((e) => e.state === GameState.pre && e.date.ms >= next) ??
    null;
  // Both lists come from `sorted`, not `candidates`, so entries with a note still show; the
  // spotlight is left out by identity, not by id.
  const played = sorted.filter((e) => e.state === GameState.final_ && e !== spotlight);
  const upcoming = sorted.filter((e) => e.state !== GameState.final_ && e !== spotlight);
  return new SeasonSections(spotlight, played, upcoming);
}
