// Readers of the NCAA scoreboard service's men's division I basketball documents: the day
// scoreboard, a game's detail and the team context taken from it. Unlike the ESPN readers these
// cast strictly: a value of the wrong kind where an object, a list or a flag is required throws an
// `NcaaReadError`, and the caller decides what a failed document means.
import { DateTime } from '../../../core/models/date_time';
import { parseLocalDate, startOfLocalDay } from '../../../core/models/local_date';
import { parseIntStrict } from '../../../core/models/num';

/** The one error these readers raise. */
export class NcaaReadError extends Error {
  override name = 'NcaaReadError';
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object, or none when absent; anything else is a kind mismatch. */
function optionalObject(value: unknown, what: string): JsonObject | null {
  if (value == null) return null;
  if (!isObject(value)) throw new NcaaReadError(`${what} is not an object`);
  return value;
}

function requiredObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new NcaaReadError(`${what} is not an object`);
  return value;
}

function optionalList(value: unknown, what: string): readonly unknown[] | null {
  if (value == null) return null;
  if (!Array.isArray(value)) throw new NcaaReadError(`${what} is not a list`);
  return value;
}

function optionalBool(value: unknown, what: string): boolean | null {
  if (value == null) return null;
  if (typeof value !== 'boolean') throw new NcaaReadError(`${what} is not a bool`);
  return value;
}

/** Text fields are never absent: null reads as empty, any other kind as its text form. */
export function ncaaText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class NcaaTeam {
  constructor(
    readonly shortName: string,
    readonly seo: string,
    readonly score: string,
    readonly winner: boolean,
    readonly rank: string,
    readonly seed: string,
  ) {}

  static fromJson(json: unknown): NcaaTeam {
    const obj = requiredObject(json, 'team');
    const names = optionalObject(obj.names, 'names') ?? {};
    return new NcaaTeam(
      ncaaText(names.short),
      ncaaText(names.seo),
      ncaaText(obj.score),
      optionalBool(obj.winner, 'winner') ?? false,
      ncaaText(obj.rank),
      ncaaText(obj.seed),
    );
  }

  get scoreInt(): number {
    return parseIntStrict(this.score) ?? 0;
  }

  get isRanked(): boolean {
    return this.rank !== '';
  }

  get isSeeded(): boolean {
    return this.seed !== '' && this.seed !== '0';
  }

  /** "(3) Duke" in a tournament game for a seeded team, else the short name. */
  displayName(isTournament: boolean): string {
    return isTournament && this.isSeeded ? `(${this.seed}) ${this.shortName}` : this.shortName;
  }
}

function unescapeRoundTitle(title: string): string {
  return title.replaceAll('&#174;', '®').replaceAll('&amp;', '&').replaceAll('&apos;', "'");
}

function isTournamentMark(value: unknown): boolean {
  if (value == null) return false;
  if (value === '') return false;
  if (value === 0) return false;
  return true;
}

export class NcaaGame {
  constructor(
    readonly gameId: string,
    readonly gameState: string,
    readonly startDate: string,
    readonly startTimeLabel: string,
    readonly startTimeEpoch: string,
    readonly network: string,
    readonly roundTitle: string,
    readonly isTournament: boolean,
    readonly home: NcaaTeam,
    readonly away: NcaaTeam,
  ) {}

  static fromJson(json: unknown): NcaaGame {
    const obj = requiredObject(json, 'game');
    const championship = optionalObject(obj.championshipGame, 'championshipGame');
    const round = championship ? optionalObject(championship.round, 'round') : null;
    return new NcaaGame(
      ncaaText(obj.gameID),
      ncaaText(obj.gameState),
      ncaaText(obj.startDate),
      ncaaText(obj.startTime),
      ncaaText(obj.startTimeEpoch),
      ncaaText(obj.network),
      round ? unescapeRoundTitle(ncaaText(round.title)) : '',
      isTournamentMark(obj.bracketId),
      NcaaTeam.fromJson(obj.home),
      NcaaTeam.fromJson(obj.away),
    );
  }

  /**
   * The start instant in local time: the epoch seconds when they are a positive integer, else the
   * month/day/year start date at local midnight, else the current time.
   */
  get completedAt(): DateTime {
    const epoch = parseIntStrict(this.startTimeEpoch);
    if (epoch !== null && epoch > 0) return DateTime.fromMs(epoch * 1000, true).toLocal();
    const parts = this.startDate.split('/');
    if (parts.length === 3) {
      const day = parseLocalDate(`${parts[2]}-${parts[0]}-${parts[1]}`);
      if (day !== null) return DateTime.fromDate(startOfLocalDay(day));
    }
    return DateTime.now();
  }
}

export class NcaaScoreboardResponse {
  constructor(readonly games: readonly NcaaGame[]) {}

  static fromJson(json: unknown): NcaaScoreboardResponse {
    const obj = requiredObject(json, 'scoreboard');
    const items = optionalList(obj.games, 'games') ?? [];
    return new NcaaScoreboardResponse(
      items.map((item) => NcaaGame.fromJson(requiredObject(item, 'games item').game)),
    );
  }
}

const RECORD_RE = /^\d+-\d+(-\d+)?$/;
const RANK_RE = /^\d+$/;

function rankOf(value: unknown): string | null {
  if (value == null) return null;
  const text = ncaaText(value);
  return RANK_RE.test(text) ? text : null;
}

export class GameDetailTeam {
  constructor(
    readonly isHome: boolean,
    readonly record: string,
    readonly rank: string,
  ) {}

  static fromJson(json: JsonObject): GameDetailTeam {
    const record = ncaaText(json.record).replace(/[()\s]/g, '');
    return new GameDetailTeam(
      optionalBool(json.isHome, 'isHome') ?? false,
      RECORD_RE.test(record) ? record : '',
      rankOf(json.gameRank) ?? rankOf(json.teamRank) ?? '',
    );
  }
}

export class GameDetailDto {
  constructor(
    readonly home: GameDetailTeam | null,
    readonly away: GameDetailTeam | null,
  ) {}

  static fromJson(json: unknown): GameDetailDto {
    const obj = requiredObject(json, 'detail');
    const contests = optionalList(obj.contests, 'contests') ?? [];
    if (contests.length === 0) return new GameDetailDto(null, null);
    const contest = requiredObject(contests[0], 'contest');
    const teams = (optionalList(contest.teams, 'teams') ?? [])
      .filter(isObject)
      .map((t) => GameDetailTeam.fromJson(t));
    return new GameDetailDto(
      teams.find((t) => t.isHome) ?? null,
      teams.find((t) => !t.isHome) ?? null,
    );
  }
}

/** Records and ranks of both sides from a game's detail; empty texts when not given. */
export class GameTeamContext {
  constructor(
    readonly homeRecord: string,
    readonly awayRecord: string,
    readonly homeRank: string,
    readonly awayRank: string,
  ) {}

  static readonly empty = new GameTeamContext('', '', '', '');
}

/** One play of a play-by-play document as the timeline walk reads it. */
export interface NcaaPbpPlay {
  readonly period: number;
  readonly homeScore: number;
  readonly visitorScore: number;
  readonly clock: string;
}

function optionalInt(value: unknown, what: string, fallback: number): number {
  if (value == null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new NcaaReadError(`${what} is not an integer`);
  return value;
}

/**
 * The plays of a play-by-play document in order, period by period; none when the document has no
 * periods. Kinds are checked strictly.
 */
export function readNcaaPbp(json: unknown): NcaaPbpPlay[] | null {
  const obj = requiredObject(json, 'play-by-play');
  const periods = optionalList(obj.periods, 'periods');
  if (periods === null || periods.length === 0) return null;
  const plays: NcaaPbpPlay[] = [];
  for (const item of periods) {
    const period = requiredObject(item, 'period');
    const number = optionalInt(period.periodNumber, 'periodNumber', 1);
    for (const raw of optionalList(period.playbyplayStats, 'playbyplayStats') ?? []) {
      const play = requiredObject(raw, 'play');
      const clock = play.clock;
      if (clock != null && typeof clock !== 'string') throw new NcaaReadError('clock is not text');
      plays.push({
        period: number,
        homeScore: optionalInt(play.homeScore, 'homeScore', 0),
        visitorScore: optionalInt(play.visitorScore, 'visitorScore', 0),
        clock: clock ?? '20:00',
      });
    }
  }
  return plays;
}
