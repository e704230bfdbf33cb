// Readers of ESPN's JSON: the day scoreboard and the game summary of the site API, and the odds
// list of the core API. They are pure functions of one decoded JSON value, lenient about absence
// (a missing key or null gives the field's default) and strict about kinds: a value that must be a
// map, a list, a number or a flag and holds another kind fails the whole read with
// `JsonFormatError`, which the callers catch.
import { BettingLine } from '../../../core/models/betting_line';
import {
  BoxScore,
  BoxScoreCategory,
  BoxScoreLine,
  BoxScoreSide,
  shortPlayerName,
  TeamStat,
  TeamStats,
} from '../../../core/models/box_score';
import { DateTime } from '../../../core/models/date_time';
import { parseIntStrict } from '../../../core/models/num';
import { type Plain, registerParseKind, reviveInSlices } from '../../../platform/background_parse';
import {
  documentOf,
  EMPTY_OBJECT,
  firstTextAt,
  flagAt,
  intAt,
  isObject,
  JsonFormatError,
  type JsonObject,
  listAt,
  MAX_SCOREBOARD_GAMES,
  mapAt,
  numberAt,
  optionalListAt,
  optionalMapAt,
  recordsAt,
  requireMap,
  textAt,
  textOf,
  textsAt,
  valueAt,
} from '../json_reader';

/**
 * Unreadable or missing text counts as 0 here, so a caller cannot tell "no score" from a score of
 * 0. `_scoreFrom` calls `parseIntStrict` itself because it needs that difference.
 */
function parseIntOr0(text: string): number {
  return parseIntStrict(text) ?? 0;
}

/**
 * One side of a scoreboard game. The constructor takes its arguments by position, several of them
 * neighbouring texts, so `fromJson` and `reviveCompetitor` must both list them in this exact
 * order.
 */
export class EspnCompetitor {
  constructor(
    readonly id: string,
    readonly isHome: boolean,
    readonly shortName: string,
    readonly displayName: string,
    readonly location: string,
    readonly score: number,
    /** The poll rank 1 to 25 as text, else empty. */
    readonly rank: string,
    readonly record: string,
    readonly linescores: readonly number[],
  ) {}

  static fromJson(json: JsonObject): EspnCompetitor {
    const team = mapAt(json, 'team');
    // The competitor's own id comes first; the nested team's id stands in when the competitor has
    // none.
    const id = valueAt(json, 'id') !== undefined ? textAt(json, 'id') : textAt(team, 'id');
    const current = intAt(mapAt(json, 'curatedRank'), 'current');
    // A `current` of 25 gives "25", while 0, 99 or a missing value gives empty text, which stands
    // for unranked.
    const rank = current !== null && current >= 1 && current <= 25 ? String(current) : '';
    // Either mark is enough, and the first record that carries one wins. With no match the record
    // stays empty text.
    const overall = recordsAt(json, 'records').find(
      (r) => textAt(r, 'type') === 'total' || textAt(r, 'name') === 'overall',
    );
    // Each item yields exactly one number, with 0 for an unreadable one, so a bad entry does not
    // shift the later ones to another period.
    const linescores = recordsAt(json, 'linescores').map((item) => {
      const v = valueAt(item, 'value') ?? valueAt(item, 'displayValue');
      // Adding 0 turns a negative zero into a plain one: `Math.trunc(-0.5)` is -0, and -0 + 0 is
      // 0. Infinity and NaN become 0 as well.
      if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
      return parseIntOr0(textOf(v));
    });
    return new EspnCompetitor(
      id,
      textAt(json, 'homeAway') === 'home',
      firstTextAt(team, ['shortDisplayName', 'location', 'displayName']),
      textAt(team, 'displayName'),
      firstTextAt(team, ['location', 'shortDisplayName']),
      parseIntOr0(textAt(json, 'score')),
      rank,
      overall ? textAt(overall, 'summary') : '',
      Object.freeze(linescores),
    );
  }
}

/**
 * Joins the parts that are present, so no stray separator shows. A full name "Arena" with city
 * "Durham" and state "NC" gives "Arena · Durham, NC"; without a state it gives "Arena · Durham",
 * and with nothing told the text is empty.
 */
function venueOf(competition: JsonObject): string {
  const venue = mapAt(competition, 'venue');
  const address = mapAt(venue, 'address');
  const place = [textAt(address, 'city').trim(), textAt(address, 'state').trim()]
    .filter((s) => s !== '')
    .join(', ');
  return [textAt(venue, 'fullName').trim(), place].filter((s) => s !== '').join(' · ');
}

/**
 * One game of the scoreboard. Its fields are passed by position in both `fromJson` and
 * `reviveEvent`, so a new field has to be added in both places to survive the background reading.
 */
export class EspnEvent {
  constructor(
    readonly id: string,
    /** The start instant, in UTC; none when missing or unreadable. */
    readonly date: DateTime | null,
    /** "pre", "in", "post" (or whatever the service says). */
    readonly state: string,
    readonly period: number,
    readonly displayClock: string,
    readonly broadcast: string,
    readonly venue: string,
    readonly seasonType: number,
    readonly home: EspnCompetitor | null,
    readonly away: EspnCompetitor | null,
    readonly odds: BettingLine | null,
    readonly headline: string,
    /** The id of the team with the ball, empty when not told. */
    readonly possession: string,
    /**
     * False when the service has not announced the start time: "timeValid" false, or a status
     * detail of "TBD". The `date` then holds a stand-in time (midnight Eastern, as a rule).
     */
    readonly timeAnnounced: boolean,
  ) {}

  /**
   * An exact match on the service's text. For "pre" and for a state unknown here, this and
   * `isFinal` are both false.
   */
  get isLive(): boolean {
    return this.state === 'in';
  }

  get isFinal(): boolean {
    return this.state === 'post';
  }

  static fromJson(json: JsonObject): EspnEvent {
    const competition = recordsAt(json, 'competitions')[0] ?? EMPTY_OBJECT;
    // The competition's status replaces the event's as a whole; the two are not merged key by key.
    const status =
      valueAt(competition, 'status') !== undefined
        ? mapAt(competition, 'status')
        : mapAt(json, 'status');
    const dateText = valueAt(json, 'date');
    const broadcastItem = recordsAt(competition, 'broadcasts')[0];
    const broadcastName = broadcastItem ? listAt(broadcastItem, 'names')[0] : undefined;
    // The event's own notes are consulted only when the competition has no note item at all. A
    // competition note without a headline still wins and leaves the headline empty.
    const note = recordsAt(competition, 'notes')[0] ?? recordsAt(json, 'notes')[0];
    const competitors = recordsAt(competition, 'competitors').map((c) =>
      EspnCompetitor.fromJson(c),
    );
    // Home and away are picked by flag, not by position in the list. `isHome` is false for every
    // `homeAway` text but "home", so a competitor with no side told can be taken as the away one.
    // A date that does not parse gives null instead of failing the read.
    return new EspnEvent(
      textAt(json, 'id'),
      dateText === undefined ? null : (DateTime.tryParse(textOf(dateText))?.toUtc() ?? null),
      textAt(mapAt(status, 'type'), 'state', 'pre'),
      intAt(status, 'period') ?? 0,
      textAt(status, 'displayClock'),
      textOf(broadcastName),
      venueOf(competition),
      intAt(mapAt(json, 'season'), 'type') ?? 0,
      competitors.find((c) => c.isHome) ?? null,
      competitors.find((c) => !c.isHome) ?? null,
      parseEspnLine(valueAt(competition, 'odds')),
      note ? textAt(note, 'headline').trim() : '',
      textAt(mapAt(competition, 'situation'), 'possession'),
      timeAnnouncedOf(competition, json, mapAt(status, 'type')),
    );
  }
}

/** "TBD", or a date and "TBD" ("8/29 - TBD"): the status detail of an unannounced start time. */
const TBD_DETAIL = /(^|\s-\s*)TBD$/;

/**
 * Two signals can mark the time as unannounced, the flag and the status text, and either one is
 * enough. With neither present the time counts as announced.
 */
function timeAnnouncedOf(
  competition: JsonObject,
  event: JsonObject,
  statusType: JsonObject,
): boolean {
  // The event's flag matters only when the competition has none: a competition that says true
  // hides an event that says false.
  const valid = flagAt(competition, 'timeValid') ?? flagAt(event, 'timeValid');
  if (valid === false) return false;
  // Reached with a true flag too, so a detail of "TBD" still overrules it. The pattern has no
  // global flag, so `test` keeps no position between calls and the shared constant can be reused
  // for both keys.
  return !['detail', 'shortDetail'].some((key) => TBD_DETAIL.test(textAt(statusType, key).trim()));
}

/**
 * The games of one day plus a count of what was left out, so that a caller can tell a full day
 * from a capped one.
 */
export class EspnScoreboard {
  constructor(
    readonly events: readonly EspnEvent[],
    /** Items of "events" past `MAX_SCOREBOARD_GAMES`, left unread. */
    readonly unread = 0,
  ) {}

  /**
   * The object items of "events" with a non-empty id, in response order, up to
   * `MAX_SCOREBOARD_GAMES`. A document without an "events" list is not a scoreboard (a web page's
   * embedded data, say): the read fails rather than telling of a day without games.
   */
  static fromJson(json: JsonObject): EspnScoreboard {
    // An empty list passes this check and gives a scoreboard without games; a missing one stops
    // here.
    if (optionalListAt(json, 'events') === null) {
      throw new JsonFormatError('the scoreboard has no "events" list');
    }
    const items = recordsAt(json, 'events');
    // Cutting before mapping bounds the work on a huge answer, and a malformed item past the cap
    // cannot fail the read. Items without an id are dropped afterwards, so they still use up
    // places under the cap.
    const events = items
      .slice(0, MAX_SCOREBOARD_GAMES)
      .map((e) => EspnEvent.fromJson(e))
      .filter((e) => e.id !== '');
    // Counted from the items before the id filter: three items past the cap give 3, whatever their
    // ids. The lower bound of 0 covers the usual day that fits.
    return new EspnScoreboard(
      Object.freeze(events),
      Math.max(0, items.length - MAX_SCOREBOARD_GAMES),
    );
  }
}

/**
 * One play of a game. Missing scores, yardage and points read as 0, while the down, distance and
 * yards to the end zone are null when not told, since 0 would have a meaning there.
 */
export class EspnPlay {
  constructor(
    readonly period: number,
    readonly clock: string,
    readonly homeScore: number,
    readonly awayScore: number,
    readonly startTeamId: string,
    readonly scoringPlay: boolean,
    readonly down: number | null,
    readonly distance: number | null,
    readonly yardsToEndzone: number | null,
    readonly typeText: string,
    readonly statYardage: number,
    readonly text: string,
    readonly teamId: string,
    readonly scoreValue: number,
  ) {}

  static fromJson(json: JsonObject): EspnPlay {
    const start = mapAt(json, 'start');
    const down = intAt(start, 'down');
    const distance = intAt(start, 'distance');
    const toEndzone = intAt(start, 'yardsToEndzone');
    // Values outside their range are treated as not told: a down of 0 or 5 and a distance of -1
    // become null. A distance of 0 and 0 yards to the end zone are kept.
    return new EspnPlay(
      intAt(mapAt(json, 'period'), 'number') ?? 0,
      textAt(mapAt(json, 'clock'), 'displayValue'),
      intAt(json, 'homeScore') ?? 0,
      intAt(json, 'awayScore') ?? 0,
      textAt(mapAt(start, 'team'), 'id'),
      flagAt(json, 'scoringPlay') ?? false,
      down !== null && down >= 1 && down <= 4 ? down : null,
      distance !== null && distance >= 0 ? distance : null,
      toEndzone !== null && toEndzone >= 0 ? toEndzone : null,
      textAt(mapAt(json, 'type'), 'text'),
      intAt(json, 'statYardage') ?? 0,
      textAt(json, 'text').trim(),
      textAt(mapAt(json, 'team'), 'id'),
      intAt(json, 'scoreValue') ?? 0,
    );
  }
}

/** The competitors of the summary header's first competition; none when a step is missing. */
function headerCompetitors(json: JsonObject): readonly unknown[] | null {
  // Each missing step ends in null, so `_homeIdFrom` and `_scoreFrom` can both treat an incomplete
  // header as "nothing told".
  const header = optionalMapAt(json, 'header');
  if (header === null) return null;
  const competitions = optionalListAt(header, 'competitions');
  if (competitions === null) return null;
  const first = competitions[0];
  if (first === undefined || first === null) return null;
  // Null was handled above, so what remains must be a map; a text or number here fails the whole
  // summary.
  return optionalListAt(requireMap(first, 'the first of "competitions"'), 'competitors');
}

/**
 * Empty text means the home team is unknown. `sidesByHome` relies on that and then keeps the order
 * of the answer instead of matching ids.
 */
function _homeIdFrom(json: JsonObject): string {
  const competitors = headerCompetitors(json);
  if (competitors === null) return '';
  const home = competitors.filter(isObject).find((c) => textAt(c, 'homeAway') === 'home');
  return home ? textAt(mapAt(home, 'team'), 'id') : '';
}

/**
 * Gives the pair only when both scores parse. A side without a score leaves null, so a game that
 * has not started is not shown as 0–0.
 */
function _scoreFrom(json: JsonObject): readonly [away: number, home: number] | null {
  const competitors = headerCompetitors(json);
  if (competitors === null) return null;
  let away: number | null = null;
  let home: number | null = null;
  // If a side appears twice, the later competitor overwrites the earlier one, unlike
  // `_homeIdFrom`, which takes the first.
  for (const c of competitors.filter(isObject)) {
    const score = parseIntStrict(textAt(c, 'score'));
    const side = textAt(c, 'homeAway');
    if (side === 'home') home = score;
    else if (side === 'away') away = score;
  }
  return away !== null && home !== null ? [away, home] : null;
}

/**
 * The parts of one game's summary that are used here. The parts are independent: a missing box
 * score or line leaves null there and does not affect the plays.
 */
export class EspnSummary {
  constructor(
    readonly plays: readonly EspnPlay[],
    readonly line: BettingLine | null,
    readonly homeId: string,
    readonly boxScore: BoxScore | null,
    readonly teamStats: TeamStats | null,
    /** The header's score: away, home; none unless both are told. */
    readonly score: readonly [away: number, home: number] | null,
  ) {}

  static fromJson(json: JsonObject): EspnSummary {
    const drives = mapAt(json, 'drives');
    const currentValue = valueAt(drives, 'current');
    // A `current` of another kind is ignored here and does not fail the read.
    const current = isObject(currentValue) ? currentValue : null;
    const currentId = current ? textAt(current, 'id') : '';
    // The drive in progress may also be listed among the previous ones. That copy is dropped and
    // the current one goes last: previous d1, d2 with current d2 gives d1, then the current d2.
    // Without a current id nothing can be matched, so the previous drives all stay. `filter` makes
    // a new array, so the push below leaves the decoded JSON untouched.
    const driveList = recordsAt(drives, 'previous').filter(
      (d) => currentId === '' || textAt(d, 'id') !== currentId,
    );
    if (current) driveList.push(current);

    const plays: EspnPlay[] = [];
    // Shared across the drives, because the same play can be listed in two of them. The first copy
    // is kept, which also preserves the order.
    const seen = new Set<string>();
    for (const drive of driveList) {
      for (const item of recordsAt(drive, 'plays')) {
        // A play without an id cannot be compared, so it is kept; otherwise plays with an empty id
        // would collapse into one.
        if (valueAt(item, 'id') !== undefined) {
          const id = textAt(item, 'id');
          if (seen.has(id)) continue;
          seen.add(id);
        }
        plays.push(EspnPlay.fromJson(item));
      }
    }
    // The top-level list is a fallback for a summary whose drives hold no plays. Reading both
    // would list plays twice. Ids are not compared on this path.
    if (plays.length === 0) {
      for (const item of recordsAt(json, 'plays')) plays.push(EspnPlay.fromJson(item));
    }

    // Found once and given to both box score readers, so that they agree on which team is home.
    const homeId = _homeIdFrom(json);
    const boxscore = valueAt(json, 'boxscore');
    return new EspnSummary(
      Object.freeze(plays),
      parseEspnLine(valueAt(json, 'pickcenter')),
      homeId,
      parseEspnBoxScore(boxscore, homeId),
      parseEspnTeamStats(boxscore, homeId),
      _scoreFrom(json),
    );
  }
}

/** The line of an odds list (scoreboard "odds", summary "pickcenter", core odds "items"). */
export function parseEspnLine(value: unknown): BettingLine | null {
  // Reads the first entry alone and ignores the others. A value that is not a list, an empty list
  // or a first item that is not a map means "no line", not an error.
  if (!Array.isArray(value) || value.length === 0 || !isObject(value[0])) return null;
  const first = value[0];
  // An absent flag becomes false, so both sides can be false when no favorite is told;
  // `BettingLine.fromEspn` receives that case as it is.
  const homeFavored = flagAt(mapAt(first, 'homeTeamOdds'), 'favorite') === true;
  const awayFavored = flagAt(mapAt(first, 'awayTeamOdds'), 'favorite') === true;
  return BettingLine.fromEspn(
    awayFavored,
    homeFavored,
    numberAt(first, 'spread'),
    numberAt(first, 'overUnder'),
  );
}

/**
 * Puts two sides in (away, home) order by the home team id: swapped when the first is home; none
 * when a home id is known and neither side has it.
 */
function sidesByHome(
  first: JsonObject,
  second: JsonObject,
  homeId: string,
  swapWhenFirstSaysHome: boolean,
): readonly [JsonObject, JsonObject] | null {
  // A known id decides alone. With home id "5", sides "5" and "9" come back as "9", "5"; sides "9"
  // and "5" stay as they are; sides "9" and "7" give null, as guessing could credit a team with
  // the other's numbers.
  if (homeId !== '') {
    if (textAt(mapAt(first, 'team'), 'id') === homeId) return [second, first];
    if (textAt(mapAt(second, 'team'), 'id') !== homeId) return null;
    return [first, second];
  }
  // Without an id the order of the answer stands, unless the caller allows a look at `homeAway`.
  // The team statistics do, the player box score does not.
  if (swapWhenFirstSaysHome && textAt(first, 'homeAway') === 'home') return [second, first];
  return [first, second];
}

function lineOf(item: JsonObject, stats: readonly string[]): BoxScoreLine {
  const athlete = mapAt(item, 'athlete');
  const displayName = textAt(athlete, 'displayName');
  // Null tells `shortPlayerName` that the part was not given at all, as distinct from a name that
  // is empty text.
  const first = valueAt(athlete, 'firstName') !== undefined ? textAt(athlete, 'firstName') : null;
  const last = valueAt(athlete, 'lastName') !== undefined ? textAt(athlete, 'lastName') : null;
  return new BoxScoreLine(shortPlayerName(first, displayName, last), displayName, stats);
}

/**
 * Splits one unnamed statistics group into a starters table and a bench table that share the same
 * labels. Within each table the players keep the order of the answer.
 */
function _basketballTables(item: JsonObject): BoxScoreCategory[] {
  const labels =
    valueAt(item, 'labels') !== undefined ? textsAt(item, 'labels') : textsAt(item, 'names');
  const starters: BoxScoreLine[] = [];
  const bench: BoxScoreLine[] = [];
  for (const entry of recordsAt(item, 'athletes')) {
    const stats = textsAt(entry, 'stats');
    // Players who did not play, or who have no numbers, would be blank rows, so they are left out
    // of both tables.
    if (flagAt(entry, 'didNotPlay') === true || stats.length === 0) continue;
    const line = lineOf(entry, stats);
    if (flagAt(entry, 'starter') === true) starters.push(line);
    else bench.push(line);
  }
  const totals = textsAt(item, 'totals');
  const tables: BoxScoreCategory[] = [];
  if (starters.length > 0) {
    // The totals cover the whole team, so they go on the last table only: on the bench table when
    // there is one, otherwise on the starters. With no rows at all no table is made and the totals
    // are not shown.
    tables.push(new BoxScoreCategory('starters', labels, starters, bench.length > 0 ? [] : totals));
  }
  if (bench.length > 0) tables.push(new BoxScoreCategory('bench', labels, bench, totals));
  return tables;
}

/**
 * Turns one team's statistics groups into categories. A named group becomes one table; an unnamed
 * one is read by `_basketballTables` and may become none, one or two.
 */
function _boxSide(group: JsonObject): BoxScoreSide {
  const categories: BoxScoreCategory[] = [];
  for (const item of recordsAt(group, 'statistics')) {
    const name = textAt(item, 'name');
    if (name === '') {
      categories.push(..._basketballTables(item));
      continue;
    }
    const lines: BoxScoreLine[] = [];
    for (const entry of recordsAt(item, 'athletes')) {
      const stats = textsAt(entry, 'stats');
      const displayName = textAt(mapAt(entry, 'athlete'), 'displayName');
      // Skipped only when both the name and the numbers are missing. A named player without
      // numbers stays here, unlike in the basketball tables.
      if (displayName === '' && stats.length === 0) continue;
      lines.push(lineOf(entry, stats));
    }
    categories.push(
      new BoxScoreCategory(name, textsAt(item, 'labels'), lines, textsAt(item, 'totals')),
    );
  }
  return BoxScoreSide.of(categories);
}

/** The summary's "boxscore" → "players" as a box score with sides matched to the home id. */
export function parseEspnBoxScore(value: unknown, homeId: string): BoxScore | null {
  if (!isObject(value)) return null;
  const players = valueAt(value, 'players');
  // Exactly two sides are needed to tell away from home; with one or three the box score is left
  // out.
  if (!Array.isArray(players) || players.length !== 2) return null;
  const [a, b] = players;
  if (!isObject(a) || !isObject(b)) return null;
  const sides = sidesByHome(a, b, homeId, false);
  if (!sides) return null;
  // `sidesByHome` answers in away, home order, and the constructor is given them in that order. A
  // box without content becomes null, so callers have a single "nothing to show" case.
  const box = new BoxScore(_boxSide(sides[0]), _boxSide(sides[1]));
  return box.isEmpty ? null : box;
}

/** Team statistic keys and their labels; keyed by the service's text, so a `Map`. */
const TEAM_STAT_LABELS: ReadonlyMap<string, string> = new Map([
  ['firstDowns', 'First downs'],
  ['firstDownsPassing', 'Passing first downs'],
  ['firstDownsRushing', 'Rushing first downs'],
  ['firstDownsPenalty', 'First downs by penalty'],
  ['thirdDownEff', 'Third downs'],
  ['fourthDownEff', 'Fourth downs'],
  ['totalOffensivePlays', 'Total plays'],
  ['totalYards', 'Total yards'],
  ['yardsPerPlay', 'Yards per play'],
  ['totalDrives', 'Drives'],
  ['netPassingYards', 'Passing yards'],
  ['completionAttempts', 'Completions'],
  ['yardsPerPass', 'Yards per pass'],
  ['interceptions', 'Interceptions thrown'],
  ['sacksYardsLost', 'Sacks – yards lost'],
  ['rushingYards', 'Rushing yards'],
  ['rushingAttempts', 'Rushes'],
  ['yardsPerRushAttempt', 'Yards per rush'],
  ['redZoneAttempts', 'Red zone'],
  ['totalPenaltiesYards', 'Penalties – yards'],
  ['turnovers', 'Turnovers'],
  ['fumblesLost', 'Fumbles lost'],
  ['defensiveTouchdowns', 'Defensive and special teams TDs'],
  ['possessionTime', 'Possession'],
  ['fieldGoalsMade-fieldGoalsAttempted', 'Field goals'],
  ['threePointFieldGoalsMade-threePointFieldGoalsAttempted', 'Three-pointers'],
  ['freeThrowsMade-freeThrowsAttempted', 'Free throws'],
  ['totalRebounds', 'Rebounds'],
  ['offensiveRebounds', 'Offensive rebounds'],
  ['defensiveRebounds', 'Defensive rebounds'],
  ['assists', 'Assists'],
  ['steals', 'Steals'],
  ['blocks', 'Blocks'],
  ['pointsInPaint', 'Points in the paint'],
  ['fastBreakPoints', 'Fast-break points'],
  ['turnoverPoints', 'Points off turnovers'],
  ['fouls', 'Fouls'],
  ['technicalFouls', 'Technical fouls'],
  ['flagrantFouls', 'Flagrant fouls'],
  ['leadPercentage', 'Time in the lead'],
]);

/**
 * Works on the first code point, not the first UTF-16 unit, so a character stored as two units is
 * not cut in half; `first.length` is then 2. "points" becomes "Points", and empty text is returned
 * as it is.
 */
function capitalized(text: string): string {
  const cp = text.codePointAt(0);
  if (cp === undefined) return text;
  const first = String.fromCodePoint(cp);
  return first.toUpperCase() + text.slice(first.length);
}

/** The summary's "boxscore" → "teams" as team statistics with sides matched to the home id. */
export function parseEspnTeamStats(value: unknown, homeId: string): TeamStats | null {
  if (!isObject(value)) return null;
  const teams = valueAt(value, 'teams');
  if (!Array.isArray(teams) || teams.length !== 2) return null;
  const [a, b] = teams;
  if (!isObject(a) || !isObject(b)) return null;
  const sides = sidesByHome(a, b, homeId, true);
  if (!sides) return null;
  const [away, home] = sides;

  // Indexes the home side by statistic name so the away side can be matched to it whatever the
  // order of the two lists. The first of a repeated name is kept.
  const homeValues = new Map<string, string>();
  for (const item of recordsAt(home, 'statistics')) {
    const name = textAt(item, 'name');
    if (name !== '' && !homeValues.has(name)) homeValues.set(name, textAt(item, 'displayValue'));
  }
  const stats: TeamStat[] = [];
  // The away list sets the order of the rows. A statistic that only one team has is skipped,
  // because a row needs both values.
  for (const item of recordsAt(away, 'statistics')) {
    const name = textAt(item, 'name');
    const homeValue = homeValues.get(name);
    if (name === '' || homeValue === undefined) continue;
    const awayValue = textAt(item, 'displayValue');
    // A row with one blank value is kept; with both blank there is nothing to compare.
    if (awayValue === '' && homeValue === '') continue;
    // The label comes from the table, else from the service's own label with a capital, else from
    // the raw name. The last step needs its own test for empty text, since `??` passes over null
    // and undefined only.
    const label = TEAM_STAT_LABELS.get(name) ?? capitalized(textAt(item, 'label').trim());
    stats.push(new TeamStat(name, label === '' ? name : label, awayValue, homeValue, '', ''));
  }
  return stats.length === 0 ? null : TeamStats.of(stats);
}

// --- background reading ------------------------------------------------------------------------

/** The background reading of a day's scoreboard (no argument); none for an answer without a body. */
export const SCOREBOARD_KIND = 'espn.scoreboard';

/** A line from the plain copy a background reading sends back. */
export function reviveLine(line: Plain<BettingLine> | null): BettingLine | null {
  // A plain copy carries the fields but not the class, so the getters and methods come back only
  // by constructing the object anew.
  return line === null ? null : new BettingLine(line.spread, line.home, line.total);
}

function reviveCompetitor(c: Plain<EspnCompetitor> | null): EspnCompetitor | null {
  if (c === null) return null;
  return new EspnCompetitor(
    c.id,
    c.isHome,
    c.shortName,
    c.displayName,
    c.location,
    c.score,
    c.rank,
    c.record,
    Object.freeze(c.linescores),
  );
}

/**
 * Rebuilds an event and the objects nested in it. The date is restored from its milliseconds and
 * its UTC flag, so it names the same instant in the same mode as before.
 */
function reviveEvent(e: Plain<EspnEvent>): EspnEvent {
  return new EspnEvent(
    e.id,
    e.date === null ? null : DateTime.fromMs(e.date.ms, e.date.isUtc),
    e.state,
    e.period,
    e.displayClock,
    e.broadcast,
    e.venue,
    e.seasonType,
    reviveCompetitor(e.home),
    reviveCompetitor(e.away),
    reviveLine(e.odds),
    e.headline,
    e.possession,
    e.timeAnnounced,
  );
}

// Pairs the two halves of the reading: `parse` turns the text into a scoreboard, and `revive`
// rebuilds real objects from the plain copy that is sent back. Null passes through both, for an
// answer without a body.
registerParseKind<EspnScoreboard | null>(SCOREBOARD_KIND, {
  parse: (text) => {
    const json = documentOf(text, 'the scoreboard');
    return json === null ? null : EspnScoreboard.fromJson(json);
  },
  revive: async (data) => {
    if (data === null) return null;
    const s = data as Plain<EspnScoreboard>;
    // The events are revived through `reviveInSlices` and awaited, then frozen, so the result is a
    // fixed list just as `fromJson` gives. `unread` has to be handed on explicitly, or it would
    // fall back to its default of 0.
    return new EspnScoreboard(Object.freeze(await reviveInSlices(s.events, reviveEvent)), s.unread);
  },
});
