// One team's season from ESPN's team schedule service: the regular season and the post-season
// merged into one dated list of fixtures. Also the way back from a team slug to its ESPN ids (the
// team logo builds its address from it) and the rule that picks a date's season year.
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { parseIntStrict, roundHalfAwayFromZero } from '../../core/models/num';
import { ScheduleEntry } from '../../domain/team_schedule/schedule_entry';
import { debugPrint, describeError } from '../../platform/log';
import { type HttpClient, HttpError } from './clients/http_client';
import { requireDigitsId } from './clients/remote_id';
import {
  espnCollegeIdRows,
  espnNbaIdRows,
  espnNflIdRows,
  tableSlugFor,
  teamSlug,
} from './espn_team_slugs';
import {
  isObject,
  JsonFormatError,
  type JsonObject,
  listAt,
  mapAt,
  recordsAt,
  textAt,
  valueAt,
  wholeInt,
} from './json_reader';

const REGULAR_SEASON = 2;

interface SlugTables {
  readonly nfl: ReadonlyMap<string, string>;
  readonly nba: ReadonlyMap<string, string>;
  readonly ncaa: ReadonlyMap<string, readonly string[]>;
}

let tables: SlugTables | null = null;

/** Slug → ESPN id(s), built once from the id → slug tables on first use. */
function slugTables(): SlugTables {
  if (tables) return tables;
  const ncaa = new Map<string, string[]>();
  for (const [id, slug] of espnCollegeIdRows) {
    const ids = ncaa.get(slug);
    if (ids) ids.push(id);
    else ncaa.set(slug, [id]);
  }
  tables = {
    nfl: new Map(espnNflIdRows.map(([id, slug]) => [slug, id])),
    nba: new Map(espnNbaIdRows.map(([id, slug]) => [slug, id])),
    ncaa,
  };
  return tables;
}

/**
 * The `season` year a date belongs to: basketball seasons are named by the year they end in
 * (August on counts towards the next), football seasons by the year they start in (January and
 * February still count towards the one before).
 */
export function seasonYearFor(date: DateTime, sport: Sport): number {
  const { year, month } = date;
  if (sport === Sport.nba || sport === Sport.ncaab) return month <= 7 ? year : year + 1;
  return month >= 3 ? year : year - 1;
}

/** The ESPN ids a team slug may have in its league, in table order; empty when unknown. */
export function espnIdsFor(sport: Sport, slug: string): readonly string[] {
  const t = slugTables();
  if (sport === Sport.nfl || sport === Sport.nba) {
    const id = (sport === Sport.nfl ? t.nfl : t.nba).get(slug);
    return id === undefined ? [] : [id];
  }
  return t.ncaa.get(slug) ?? [];
}

/** The first ESPN id of a team slug, or none. */
export function espnIdFor(sport: Sport, slug: string): string | null {
  return espnIdsFor(sport, slug)[0] ?? null;
}

const LEAGUE_LABELS: ReadonlyMap<Sport, string> = new Map([
  [Sport.nfl, 'NFL'],
  [Sport.cfb, 'CFB'],
  [Sport.ncaab, 'NCAAB'],
  [Sport.nba, 'NBA'],
]);

const LEAGUE_PATHS: ReadonlyMap<Sport, string> = new Map([
  [Sport.nfl, 'football/nfl'],
  [Sport.cfb, 'football/college-football'],
  [Sport.ncaab, 'basketball/mens-college-basketball'],
  [Sport.nba, 'basketball/nba'],
]);

/** The post-season types asked for beside the regular season (the NBA's play-in is type 5). */
function postseasonTypes(sport: Sport): readonly number[] {
  return sport === Sport.nba ? [3, 5] : [3];
}

/** The status of a 4xx answer, or none for any other failure. */
function clientErrorStatus(error: unknown): number | null {
  if (!(error instanceof HttpError) || !error.response) return null;
  const status = error.response.status;
  return status >= 400 && status <= 499 ? status : null;
}

/** The text of the first key that is present and not empty. */
function firstFilled(obj: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = textAt(obj, key);
    if (text !== '') return text;
  }
  return null;
}

/** A score: an object's rounded "value" (else its "displayValue" as an integer), a number, a text. */
function _score(value: unknown): number | null {
  if (isObject(value)) {
    const v = valueAt(value, 'value');
    if (v === undefined) return parseIntStrict(textAt(value, 'displayValue').trim());
    if (typeof v !== 'number') throw new JsonFormatError(`score "value" should be a number`);
    return Number.isFinite(v) ? roundHalfAwayFromZero(v) : null;
  }
  if (typeof value === 'number')
    return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
  if (typeof value === 'string') return parseIntStrict(value.trim());
  return null;
}

const UTC_SHIFT_MS = 4 * 3_600_000;

/** A game without a set time: the day the instant names on the US east coast, at local noon. */
function undatedDay(instant: DateTime): DateTime {
  const shifted = instant.toUtc().add(-UTC_SHIFT_MS);
  return DateTime.local(shifted.year, shifted.month, shifted.day, 12);
}

function tableOpponentSlug(sport: Sport, espnId: string, team: JsonObject): string {
  const fromTable = espnId === '' ? undefined : tableSlugFor(sport, espnId);
  if (fromTable !== undefined) return fromTable;
  const name = firstFilled(team, ['location', 'displayName']);
  return name === null ? '' : teamSlug(name);
}

function _entryFrom(
  event: JsonObject,
  espnId: string,
  isPostseason: boolean,
  sport: Sport,
  now: DateTime,
): ScheduleEntry | null {
  const eventId = textAt(event, 'id');
  const parsed = DateTime.tryParse(textAt(event, 'date'));
  if (eventId === '' || parsed === null) return null;
  const competition = recordsAt(event, 'competitions')[0];
  if (!competition) return null;

  const competitors = recordsAt(competition, 'competitors');
  const idOf = (c: JsonObject) => textAt(mapAt(c, 'team'), 'id');
  const own = competitors.find((c) => idOf(c) === espnId);
  const other = competitors.find((c) => idOf(c) !== espnId);
  if (!own || !other) return null;

  const opponentTeam = mapAt(other, 'team');
  const opponentId = tableOpponentSlug(sport, idOf(other), opponentTeam);

  const status = mapAt(mapAt(competition, 'status'), 'type');
  const stateText = textAt(status, 'state');
  const calledOff = stateText === 'post' && valueAt(status, 'completed') === false;

  const timeValid = (valueAt(competition, 'timeValid') ?? valueAt(event, 'timeValid')) !== false;
  const date = timeValid ? parsed.toLocal() : undatedDay(parsed);

  let state: GameState;
  if (stateText === 'in') state = GameState.live;
  else if (stateText === 'post')
    state = calledOff && !date.isBefore(now) ? GameState.pre : GameState.final_;
  else state = GameState.pre;

  const hasResult = state === GameState.final_ && !calledOff;
  const broadcast = recordsAt(competition, 'broadcasts')[0];
  return new ScheduleEntry({
    id: `espn-${eventId}`,
    date,
    sport,
    opponentId,
    opponentName:
      firstFilled(opponentTeam, ['shortDisplayName', 'location', 'displayName']) ?? 'Opponent',
    isHome:
      valueAt(competition, 'neutralSite') === true ? null : textAt(own, 'homeAway') === 'home',
    state,
    broadcast: broadcast ? textAt(mapAt(broadcast, 'media'), 'shortName') : '',
    teamScore: hasResult ? _score(valueAt(own, 'score')) : null,
    opponentScore: hasResult ? _score(valueAt(other, 'score')) : null,
    timeValid,
    isPostseason,
    note: calledOff ? textAt(status, 'description') || 'Called off' : '',
  });
}

export class TeamScheduleSource {
  constructor(private readonly client: HttpClient) {}

  /**
   * A team's season as of `now`, sorted by date without repeated ids; empty when none of the
   * team's ESPN ids has one. A 4xx answer moves on to the next id; other failures are thrown.
   */
  async season(now: DateTime, sport: Sport, slug: string): Promise<ScheduleEntry[]> {
    for (const candidate of espnIdsFor(sport, slug)) {
      try {
        const entries = await this.seasonOf(candidate, now, sport, slug);
        if (entries.length > 0) return entries;
      } catch (e) {
        const status = clientErrorStatus(e);
        if (status === null) throw e;
        debugPrint(
          `[ESPN] no ${LEAGUE_LABELS.get(sport)} season for ${slug} as ${candidate} (${status})`,
        );
      }
    }
    return [];
  }

  private async seasonOf(
    espnId: string,
    now: DateTime,
    sport: Sport,
    slug: string,
  ): Promise<ScheduleEntry[]> {
    const post = postseasonTypes(sport).map((type) =>
      this.seasonType(espnId, now, sport, type).catch((e: unknown) => {
        debugPrint(`[ESPN] season type ${type} for ${slug} failed: ${describeError(e)}`);
        return [] as ScheduleEntry[];
      }),
    );
    const regular = await this.seasonType(espnId, now, sport, REGULAR_SEASON);
    const joined = [regular, ...(await Promise.all(post))].flat();
    const seen = new Set<string>();
    const unique = joined.filter((e) => {
      if (seen.has(e.id)) return false;
      seen.add(e.id);
      return true;
    });
    return unique.sort((a, b) => a.date.ms - b.date.ms);
  }

  private async seasonType(
    espnId: string,
    now: DateTime,
    sport: Sport,
    type: number,
  ): Promise<ScheduleEntry[]> {
    const path = `/apis/site/v2/sports/${LEAGUE_PATHS.get(sport)}/teams/${requireDigitsId(espnId)}/schedule`;
    const body = await this.client.getObject(path, {
      season: String(seasonYearFor(now, sport)),
      seasontype: String(type),
    });
    if (body === null) return [];
    const out: ScheduleEntry[] = [];
    for (const event of listAt(body, 'events')) {
      if (!isObject(event)) continue;
      const typeValue = valueAt(mapAt(event, 'seasonType'), 'type');
      const eventType = typeValue === undefined ? type : wholeInt(typeValue);
      const entry = _entryFrom(event, espnId, eventType === 3 || eventType === 5, sport, now);
      if (entry) out.push(entry);
    }
    return out;
  }
}
