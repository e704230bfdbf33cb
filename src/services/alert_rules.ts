// Which stored games deserve a notification: finished games whose rating reaches the user's alert
// bar, and a followed team's coming game on the evening before or the morning of the game. Pure
// functions over the games, the preferences record and the clock; the background run reads the
// data, calls these and sends what they answer.
import { GameState } from '../core/enums/game_state';
import type { DateTime } from '../core/models/date_time';
import { roundHalfAwayFromZero } from '../core/models/num';
import type { UnifiedGame } from '../core/models/unified_game';
import { VantleWeights } from '../core/models/vantle_weights';
import type { FavoriteTeamRecord, UserPreferencesRecord } from '../data/local/store_schema';
import { alertDueAt, favoriteGameAlert } from '../domain/favorite_game_alert';
import { presentationFor, scoreVisibilityByName } from '../domain/scoring/score_presentation';
import { VantleCalculator } from '../domain/scoring/vantle_calculator';

/** The alert bar when there is no preferences record. */
export const DEFAULT_ALERT_THRESHOLD = 90;
/** A day-before alert is not sent when the game starts in less than this. */
const LEAD_MS = 10_800_000;

export interface FinishedGameAlert {
  readonly game: UnifiedGame;
  /** The rating rounded half away from zero. */
  readonly score: number;
  /** The notification must not show the number. */
  readonly scoreHidden: boolean;
}

export interface DayBeforeAlert {
  readonly body: string;
  readonly gameId: string;
  readonly title: string;
}

/** What a read answers, or none when it throws. */
export function readOr<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** A field of the record that must hold a value of the kind; throws when it does not. */
function field<K extends keyof UserPreferencesRecord>(
  record: UserPreferencesRecord,
  name: K,
  kind: 'number' | 'string' | 'boolean',
): NonNullable<UserPreferencesRecord[K]> {
  const v = record[name];
  if (typeof v !== kind || (kind === 'number' && !Number.isFinite(v)))
    throw new TypeError(`${String(name)} is not set`);
  return v as NonNullable<UserPreferencesRecord[K]>;
}

/** An optional field: its value, or none when it is unset or of another kind. */
export function optional<K extends keyof UserPreferencesRecord>(
  record: UserPreferencesRecord | null,
  name: K,
  kind: 'number' | 'string' | 'boolean',
): NonNullable<UserPreferencesRecord[K]> | undefined {
  return record === null ? undefined : readOr(() => field(record, name, kind));
}

export function alertThreshold(record: UserPreferencesRecord | null): number {
  if (record === null) return DEFAULT_ALERT_THRESHOLD;
  return optional(record, 'notificationThreshold', 'number') ?? DEFAULT_ALERT_THRESHOLD;
}

/**
 * The record's six weights (the last two 0.5 when absent); the balanced preset without a record
 * or when one of the first four cannot be read.
 */
export function weightsFrom(record: UserPreferencesRecord | null): VantleWeights {
  if (record === null) return VantleWeights.balanced;
  const firstFour = readOr(() => [
    field(record, 'geiWeight', 'number'),
    field(record, 'comebackWeight', 'number'),
    field(record, 'lateDramaWeight', 'number'),
    field(record, 'stakesWeight', 'number'),
  ]);
  if (!firstFour) return VantleWeights.balanced;
  return new VantleWeights(
    firstFour[0],
    firstFour[1],
    firstFour[2],
    firstFour[3],
    optional(record, 'livelinessWeight', 'number') ?? 0.5,
    optional(record, 'upsetWeight', 'number') ?? 0.5,
  );
}

/** A game's real-valued rating (0 to 100) for the followed teams and weights. */
export type Rate = (fans: ReadonlySet<string>, game: UnifiedGame, weights: VantleWeights) => number;

/** The finished games among `games` whose rating reaches the alert bar, in order. */
export function finishedGameAlerts(
  followed: ReadonlySet<string>,
  games: readonly UnifiedGame[],
  record: UserPreferencesRecord | null,
  rate?: Rate,
): FinishedGameAlert[] {
  const threshold = alertThreshold(record);
  if (threshold === 0) return [];
  const weights = weightsFrom(record);
  const calculator = new VantleCalculator();
  const rating: Rate = rate ?? ((f, g, w) => calculator.calculate(f, g, w).score);
  const fans =
    optional(record, 'rateFavoritesAsFan', 'boolean') === false ? new Set<string>() : followed;
  const visibility = scoreVisibilityByName(optional(record, 'scoreVisibility', 'string'));
  const watchItBar = optional(record, 'watchItThreshold', 'number') ?? 0;
  const out: FinishedGameAlert[] = [];
  for (const game of games) {
    if (game.state !== GameState.final_) continue;
    const score = rating(fans, game, weights);
    if (!(score >= threshold)) continue;
    const rounded = roundHalfAwayFromZero(score);
    const shown = presentationFor(watchItBar, visibility, score);
    out.push({ game, score: rounded, scoreHidden: !(shown.showNumber && !shown.blurUntilTapped) });
  }
  return out;
}

/**
 * Day-before alerts for followed teams' coming games: due from 21:00 the evening before the game,
 * not within 3 hours of its start, one per game and none for a game already alerted.
 */
export function dayBeforeAlerts(
  games: readonly UnifiedGame[],
  followed: ReadonlyMap<string, FavoriteTeamRecord>,
  notifiedIds: readonly string[],
  now: DateTime,
  spreadVisibility: string | null | undefined,
): DayBeforeAlert[] {
  const notified = new Set(notifiedIds);
  const out: DayBeforeAlert[] = [];
  for (const game of games) {
    if (game.state === GameState.final_) continue;
    if (now.ms < alertDueAt(game).ms) continue;
    if (game.startTime.ms - now.ms < LEAD_MS) continue;
    if (notified.has(game.gameId)) continue;
    const team = followed.get(game.homeTeamId) ?? followed.get(game.awayTeamId);
    if (!team) continue;
    const text = favoriteGameAlert(
      team.teamId,
      team.teamName,
      game,
      now.toDate(),
      spreadVisibility ?? '',
    );
    out.push({ body: text.body, gameId: game.gameId, title: text.title });
    notified.add(game.gameId);
  }
  return out;
}
