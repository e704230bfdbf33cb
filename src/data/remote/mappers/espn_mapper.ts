// What the ESPN football and basketball mappers share: the mapper interface, a game's detail
// extras, the day stamp and kickoff label, fetching one game from its day's scoreboard, refreshing a
// live game, the coarse timeline from period scores, and the pre-game record rule.
import { GameState } from '../../../core/enums/game_state';
import type { Sport } from '../../../core/enums/sport';
import type { BasketballPlay } from '../../../core/models/basketball_play';
import type { BettingLine } from '../../../core/models/betting_line';
import type { BoxScore, TeamStats } from '../../../core/models/box_score';
import type { CfbPlaySnapshot } from '../../../core/models/cfb_play_snapshot';
import type { DateTime } from '../../../core/models/date_time';
import { type LocalDate, partsOf } from '../../../core/models/local_date';
import { MilestoneEvent } from '../../../core/models/milestone_event';
import { clamp, parseIntStrict } from '../../../core/models/num';
import { PackedTimeline } from '../../../core/models/packed_timeline';
import { RegulationClock } from '../../../core/models/regulation_clock';
import { KICKOFF_TBD, type UnifiedGame } from '../../../core/models/unified_game';
import { WpSnapshot } from '../../../core/models/wp_snapshot';
import { MAX_OT_PERIODS, otUnitOf } from '../../../domain/scoring/ot_reveal';
import type { Plain } from '../../../platform/background_parse';
import { debugPrint, describeError } from '../../../platform/log';
import type { HttpClient } from '../clients/http_client';
import { requireDigitsId } from '../clients/remote_id';
import {
  type EspnCompetitor,
  type EspnEvent,
  EspnScoreboard,
  parseEspnLine,
} from '../dtos/espn_dtos';
import { remoteHosts } from '../hosts';

/** What a game's detail screen needs beyond the stored game. */
export class GameExtras {
  constructor(
    readonly footballPlays: readonly CfbPlaySnapshot[],
    readonly basketballPlays: readonly BasketballPlay[],
    readonly boxScore: BoxScore | null,
    readonly teamStats: TeamStats | null,
    /** The score the summary's header reports: away, home. */
    readonly score: readonly [away: number, home: number] | null,
  ) {}

  /** What every failure and every non-ESPN game gets. */
  static readonly empty = new GameExtras(Object.freeze([]), Object.freeze([]), null, null, null);
}

/** One league's scoreboard mapper. */
export interface EspnScoreboardMapper {
  readonly sport: Sport;
  readonly client: HttpClient;
  /** The day-scoreboard path of the mapper's league. */
  readonly scoreboardPath: string;
  /** The scoreboard query for one day ("dates", then "groups" for college, then "limit"). */
  scoreboardQuery(dayStamp: string): Map<string, string>;
  /** One event to one game; none when it lacks a home or an away competitor. */
  map(event: EspnEvent): Promise<UnifiedGame | null>;
  /** A game's detail extras; never fails (the empty extras instead). */
  extrasFor(gameId: string): Promise<GameExtras>;
  /** The same game fetched again; never fails (the given game instead). */
  refreshLive(game: UnifiedGame): Promise<UnifiedGame>;
}

/**
 * What both ESPN mappers share: the client, the sport, the league's site-API paths and query, and
 * the live refresh.
 */
export abstract class EspnLeagueMapper implements EspnScoreboardMapper {
  constructor(
    readonly client: HttpClient,
    readonly sport: Sport,
  ) {}

  /** "football" or "basketball". */
  protected abstract get sportSegment(): 'football' | 'basketball';
  /** "nfl", "college-football", "mens-college-basketball" or "nba". */
  protected abstract get league(): string;
  /** The scoreboard's college group, none for the pro leagues. */
  protected abstract get group(): string | null;

  get scoreboardPath(): string {
    return `/apis/site/v2/sports/${this.sportSegment}/${this.league}/scoreboard`;
  }

  protected get summaryPath(): string {
    return `/apis/site/v2/sports/${this.sportSegment}/${this.league}/summary`;
  }

  scoreboardQuery(dayStamp: string): Map<string, string> {
    return scoreboardQueryOf(dayStamp, this.group);
  }

  refreshLive(game: UnifiedGame): Promise<UnifiedGame> {
    return espnRefreshLive(this, this.client, game);
  }

  abstract map(event: EspnEvent): Promise<UnifiedGame | null>;
  abstract extrasFor(gameId: string): Promise<GameExtras>;
}

/** The scoreboard query: dates, the college group when there is one, and the limit. */
export function scoreboardQueryOf(dayStamp: string, group: string | null): Map<string, string> {
  const query = new Map<string, string>([['dates', dayStamp]]);
  if (group !== null) query.set('groups', group);
  query.set('limit', '400');
  return query;
}

/** The prefix of every game read from ESPN. */
export const ESPN_ID_PREFIX = 'espn-';

/** The event id of an ESPN game id (the whole id when it has no prefix). */
export function espnEventIdOf(gameId: string): string {
  return gameId.startsWith(ESPN_ID_PREFIX) ? gameId.slice(ESPN_ID_PREFIX.length) : gameId;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day as eight digits: year, month, day of month. */
export function espnDayStamp(day: LocalDate): string {
  const { year, month, day: d } = partsOf(day);
  return `${String(year).padStart(4, '0')}${pad2(month)}${pad2(d)}`;
}

/** Local wall-clock time on a 12-hour clock: "7:05 PM", "12:07 AM". */
export function espnKickoffLabel(instant: DateTime): string {
  const local = instant.toLocal();
  const h = local.hour;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${pad2(local.minute)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** An event's kick-off label: its local time, "TBD" when not announced, empty without a date. */
export function espnEventKickoffLabel(event: EspnEvent): string {
  if (!event.timeAnnounced) return KICKOFF_TBD;
  return event.date ? espnKickoffLabel(event.date) : '';
}

/**
 * One game from its day's scoreboard: the mapped event with that id, or none. Request and reading
 * failures reach the caller.
 */
export async function espnFetchGame(
  mapper: EspnScoreboardMapper,
  client: HttpClient,
  day: LocalDate,
  eventId: string,
): Promise<UnifiedGame | null> {
  const body = await client.getObject(
    mapper.scoreboardPath,
    mapper.scoreboardQuery(espnDayStamp(day)),
  );
  if (body == null) return null;
  const event = EspnScoreboard.fromJson(body).events.find((e) => e.id === eventId);
  return event ? mapper.map(event) : null;
}

/** The game fetched again from the scoreboard of its local start day; the given game otherwise. */
export async function espnRefreshLive(
  mapper: EspnScoreboardMapper,
  client: HttpClient,
  game: UnifiedGame,
): Promise<UnifiedGame> {
  try {
    const fetched = await espnFetchGame(
      mapper,
      client,
      game.startTime.localDay,
      espnEventIdOf(game.gameId),
    );
    return fetched ?? game;
  } catch (error) {
    debugPrint(`[ESPN] live refresh failed for ${game.gameId}: ${describeError(error)}`);
    return game;
  }
}

/**
 * A coarse score timeline from the competitors' period scores: the start, then one point per
 * completed period (the period in progress is left out of a live game). Regulation periods end
 * at their share of regulation; each overtime period lies one overtime span further below 0, as
 * play timelines place it.
 */
export function espnTimelineFromPeriods(
  away: EspnCompetitor,
  home: EspnCompetitor,
  live: boolean,
  sport: Sport,
): WpSnapshot[] {
  const periods = RegulationClock.forSport(sport).periods;
  const count = clamp(
    Math.min(away.linescores.length, home.linescores.length) - (live ? 1 : 0),
    0,
    periods + MAX_OT_PERIODS,
  );
  if (count < 1) return [];
  const timeline = [new WpSnapshot(0.5, 1.0, '0|0')];
  let homeTotal = 0;
  let awayTotal = 0;
  for (let i = 1; i <= count; i++) {
    homeTotal += home.linescores[i - 1];
    awayTotal += away.linescores[i - 1];
    const fraction = i <= periods ? 1 - i / periods : -(i - periods) * otUnitOf(sport);
    timeline.push(new WpSnapshot(0.5, fraction, `${homeTotal}|${awayTotal}`));
  }
  return timeline;
}

/**
 * Whether a final went to overtime by the scoreboard's own account: its last period lies beyond
 * regulation, or a side carries more period scores than regulation has periods. For games whose
 * plays cannot be had.
 */
export function espnFinalWentToOvertime(event: EspnEvent, sport: Sport): boolean {
  if (!event.isFinal) return false;
  const periods = RegulationClock.forSport(sport).periods;
  const scored = Math.max(event.home?.linescores.length ?? 0, event.away?.linescores.length ?? 0);
  return event.period > periods || scored > periods;
}

function withTail(head: string, parts: readonly string[], from: number): string {
  return parts.length > from ? `${head}-${parts.slice(from).join('-')}` : head;
}

/**
 * A team's record before the game: ESPN's record after a final already counts it, so the game's
 * result is taken back out. Anything that cannot be read stays as it is.
 */
export function recordBefore(
  record: string,
  isFinal: boolean,
  opponentScore: number,
  ownScore: number,
): string {
  if (!isFinal || record === '') return record;
  if (opponentScore === 0 && ownScore === 0) return record;
  const parts = record.split('-');
  if (parts.length < 2) return record;
  const wins = parseIntStrict(parts[0]);
  const losses = parseIntStrict(parts[1]);
  if (wins === null || losses === null) return record;
  if (ownScore > opponentScore) {
    return wins > 0 ? withTail(`${wins - 1}-${losses}`, parts, 2) : record;
  }
  if (ownScore < opponentScore) {
    return losses > 0 ? withTail(`${wins}-${losses - 1}`, parts, 2) : record;
  }
  const ties = parts.length >= 3 ? parseIntStrict(parts[2]) : null;
  if (ties === null || ties <= 0) return record;
  return withTail(`${wins}-${losses}-${ties - 1}`, parts, 3);
}

/** Logs a failure of one request and answers the fallback. */
export async function orLogged<T>(line: string, fallback: T, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    debugPrint(`${line}${describeError(error)}`);
    return fallback;
  }
}

/** "in" is live, "post" final, anything else not started. */
export function gameStateOf(state: string): GameState {
  return state === 'in' ? GameState.live : state === 'post' ? GameState.final_ : GameState.pre;
}

/** One line of game information as a milestone without a player; none for an empty text. */
export function milestonesOf(text: string): MilestoneEvent[] {
  return text === '' ? [] : [new MilestoneEvent('', '', text, 0)];
}

/**
 * A timeline as a background reading sends it back: a packed timeline with its numbers in a
 * buffer of doubles, which moves from the worker without a copy.
 */
export interface TimelineColumns {
  readonly points: number;
  readonly numbers: ArrayBuffer;
  readonly labels: string;
}

/** The columns of a timeline, for the trip back from a background reading. */
export function timelineColumns(timeline: readonly WpSnapshot[]): TimelineColumns {
  const packed = PackedTimeline.pack(timeline);
  const numbers = Float64Array.from(packed.numbers).buffer;
  return { points: packed.points, numbers, labels: packed.labels };
}

/**
 * The timeline back from its columns, kept packed: its numbers copied into an array of doubles on
 * the heap, and the buffer let go of (detached). The caller gets the buffer from a message and
 * does not read it again; kept, it would stay reachable from the message's event (and count
 * against the page's heap) until the next full collection, long after the game let go of it.
 */
export function packedTimelineOfColumns(columns: Plain<TimelineColumns>): PackedTimeline {
  const doubles = new Float64Array(columns.numbers);
  const numbers = new Array<number>(doubles.length);
  for (let i = 0; i < doubles.length; i++) numbers[i] = doubles[i];
  detach(columns.numbers);
  return new PackedTimeline(columns.points, numbers, columns.labels);
}

/** Frees a buffer's memory now: the buffer is left empty and its contents dropped. */
function detach(buffer: ArrayBuffer): void {
  const own = buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  if (typeof own.transfer === 'function') own.transfer(0);
  else structuredClone(buffer, { transfer: [buffer] });
}

/**
 * The closing line of an event from ESPN's core API. The event id goes into the path, so anything
 * but a digits id fails before a request is built.
 */
export async function closingLineOf(
  client: HttpClient,
  sportSegment: 'football' | 'basketball',
  league: string,
  eventId: string,
): Promise<BettingLine | null> {
  const id = requireDigitsId(eventId);
  const url = `${remoteHosts().espnCoreApi}/v2/sports/${sportSegment}/leagues/${league}/events/${id}/competitions/${id}/odds`;
  const body = await client.getObject(url, new Map([['limit', '5']]));
  return body === null ? null : parseEspnLine(body.items);
}
