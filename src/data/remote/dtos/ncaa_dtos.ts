// Readers of the NCAA scoreboard service's men's division I basketball documents: the day
// scoreboard, a game's detail and the team context taken from it. Unlike the ESPN readers these
// cast strictly: the documents, their games and teams must be objects, and a value of the wrong
// kind where an object, a list, a flag or an integer is required throws a `JsonFormatError`; the
// caller decides what a failed document means. Text fields are never absent: null reads as empty,
// any other kind as its text form.
import { DateTime } from '../../../core/models/date_time';
import { parseLocalDate, startOfLocalDay } from '../../../core/models/local_date';
import { parseIntStrict } from '../../../core/models/num';
import {
  flagAt,
  integerAt,
  isObject,
  JsonFormatError,
  type JsonObject,
  MAX_SCOREBOARD_GAMES,
  mapAt,
  optionalListAt,
  optionalMapAt,
  requireMap,
  textAt,
  textOf,
  valueAt,
} from '../json_reader';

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
    const obj = requireMap(json, 'a team');
    const names = mapAt(obj, 'names');
    return new NcaaTeam(
      textAt(names, 'short'),
      textAt(names, 'seo'),
      textAt(obj, 'score'),
      flagAt(obj, 'winner') ?? false,
      textAt(obj, 'rank'),
      textAt(obj, 'seed'),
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
    const obj = requireMap(json, 'a game');
    const championship = optionalMapAt(obj, 'championshipGame');
    const round = championship ? optionalMapAt(championship, 'round') : null;
    return new NcaaGame(
      textAt(obj, 'gameID'),
      textAt(obj, 'gameState'),
      textAt(obj, 'startDate'),
      textAt(obj, 'startTime'),
      textAt(obj, 'startTimeEpoch'),
      textAt(obj, 'network'),
      round ? unescapeRoundTitle(textAt(round, 'title')) : '',
      isTournamentMark(valueAt(obj, 'bracketId')),
      NcaaTeam.fromJson(valueAt(obj, 'home')),
      NcaaTeam.fromJson(valueAt(obj, 'away')),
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
  constructor(
    readonly games: readonly NcaaGame[],
    /** Items of "games" past `MAX_SCOREBOARD_GAMES`, left unread. */
    readonly unread = 0,
  ) {}

  static fromJson(json: unknown): NcaaScoreboardResponse {
    const obj = requireMap(json, 'the scoreboard');
    const items = optionalListAt(obj, 'games') ?? [];
    return new NcaaScoreboardResponse(
      items
        .slice(0, MAX_SCOREBOARD_GAMES)
        .map((item) => NcaaGame.fromJson(valueAt(requireMap(item, 'a "games" item'), 'game'))),
      Math.max(0, items.length - MAX_SCOREBOARD_GAMES),
    );
  }
}

const RECORD_RE = /^\d+-\d+(-\d+)?$/;
const RANK_RE = /^\d+$/;

function rankOf(value: unknown): string | null {
  if (value == null) return null;
  const text = textOf(value);
  return RANK_RE.test(text) ? text : null;
}

export class GameDetailTeam {
  constructor(
    readonly isHome: boolean,
    readonly record: string,
    readonly rank: string,
  ) {}

  static fromJson(json: JsonObject): GameDetailTeam {
    const record = textAt(json, 'record').replace(/[()\s]/g, '');
    return new GameDetailTeam(
      flagAt(json, 'isHome') ?? false,
      RECORD_RE.test(record) ? record : '',
      rankOf(valueAt(json, 'gameRank')) ?? rankOf(valueAt(json, 'teamRank')) ?? '',
    );
  }
}

export class GameDetailDto {
  constructor(
    readonly home: GameDetailTeam | null,
    readonly away: GameDetailTeam | null,
  ) {}

  static fromJson(json: unknown): GameDetailDto {
    const obj = requireMap(json, 'the game detail');
    const contests = optionalListAt(obj, 'contests') ?? [];
    if (contests.length === 0) return new GameDetailDto(null, null);
    const contest = requireMap(contests[0], 'the first of "contests"');
    const teams = (optionalListAt(contest, 'teams') ?? [])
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

/**
 * The plays of a play-by-play document in order, period by period; none when the document has no
 * periods. Kinds are checked strictly.
 */
export function readNcaaPbp(json: unknown): NcaaPbpPlay[] | null {
  const obj = requireMap(json, 'the play-by-play');
  const periods = optionalListAt(obj, 'periods');
  if (periods === null || periods.length === 0) return null;
  const plays: NcaaPbpPlay[] = [];
  for (const item of periods) {
    const period = requireMap(item, 'a period');
    const number = integerAt(period, 'periodNumber') ?? 1;
    for (const raw of optionalListAt(period, 'playbyplayStats') ?? []) {
      const play = requireMap(raw, 'a play');
      const clock = valueAt(play, 'clock');
      if (clock !== undefined && typeof clock !== 'string') {
        throw new JsonFormatError('"clock" should be a text');
      }
      plays.push({
        period: number,
        homeScore: integerAt(play, 'homeScore') ?? 0,
        visitorScore: integerAt(play, 'visitorScore') ?? 0,
        clock: clock ?? '20:00',
      });
    }
  }
  return plays;
}
