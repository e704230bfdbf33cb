// One league's standings from ESPN's standings document: conferences, their divisions, and each
// division's teams in seed order. The large college documents are read in a background context;
// the pro ones at once. Request and reading failures reach the standings provider.
import { requireSportByName, Sport } from '../../core/enums/sport';
import { Conference, Division, Standings, StandingsTeam } from '../../domain/standings/standings';
import { type Plain, parseInBackground, registerParseKind } from '../../platform/background_parse';
import type { HttpClient } from './clients/http_client';
import { tableSlugFor, teamSlug } from './espn_team_slugs';
import {
  documentOf,
  firstTextAt,
  type JsonObject,
  mapAt,
  recordsAt,
  textAt,
  valueAt,
  wholeInt,
} from './json_reader';

/**
 * A new sport needs a row here and also a choice in standings() between the immediate route and
 * the background one.
 */
const PATHS: ReadonlyMap<Sport, string> = new Map([
  [Sport.nfl, '/apis/v2/sports/football/nfl/standings'],
  [Sport.cfb, '/apis/v2/sports/football/college-football/standings'],
  [Sport.ncaab, '/apis/v2/sports/basketball/mens-college-basketball/standings'],
  [Sport.nba, '/apis/v2/sports/basketball/nba/standings'],
]);

/**
 * Anchored at both ends, so "10-6-1" gives 10, 6 and 1, "10-7" leaves the third group undefined,
 * and text with anything added does not match, which sends teamFrom to the single stats.
 */
const OVERALL_RE = /^(\d+)-(\d+)(?:-(\d+))?$/;
/** Unseeded teams sort after every seeded one. */
const UNSEEDED = 1_048_576;

/** The kind under which college documents are parsed in the background. */
export const STANDINGS_PARSE_KIND = 'standings';

/**
 * The id table wins, because a slug made from a name may differ from the one the table gives.
 * Outside it, pro teams use the full display name and college teams their location, falling back
 * to the display name when the location is empty.
 */
function slugFor(sport: Sport, espnId: string, displayName: string, location: string): string {
  const known = tableSlugFor(sport, espnId);
  if (known !== undefined) return known;
  if (sport === Sport.nfl || sport === Sport.nba) return teamSlug(displayName);
  return teamSlug(location !== '' ? location : displayName);
}

/** The stats of an entry by name and by type; the first of a repeated name or type counts. */
class StatIndex {
  /**
   * Two indexes, because teamFrom looks up the "total" and "vsconf" records by type and everything
   * else by name; one stat can be filed in both.
   */
  private readonly byName = new Map<string, JsonObject>();
  private readonly byType = new Map<string, JsonObject>();

  constructor(stats: readonly JsonObject[]) {
    for (const stat of stats) {
      // The presence check keeps a stat without this key from being filed under whatever text a
      // missing key reads as.
      if (valueAt(stat, 'name') !== undefined)
        StatIndex.first(this.byName, textAt(stat, 'name'), stat);
      if (valueAt(stat, 'type') !== undefined)
        StatIndex.first(this.byType, textAt(stat, 'type'), stat);
    }
  }

  private static first(index: Map<string, JsonObject>, key: string, stat: JsonObject): void {
    if (!index.has(key)) index.set(key, stat);
  }

  private static shown(stat: JsonObject | undefined): string {
    return stat ? firstTextAt(stat, ['displayValue', 'summary']) : '';
  }

  named(name: string): string {
    return StatIndex.shown(this.byName.get(name));
  }

  typed(type: string): string {
    return StatIndex.shown(this.byType.get(type));
  }

  /**
   * Reads the numeric "value" rather than the display text. A missing stat counts as 0, which for
   * "playoffSeed" means unseeded.
   */
  count(name: string): number {
    const stat = this.byName.get(name);
    return stat ? wholeInt(valueAt(stat, 'value')) : 0;
  }
}

function teamFrom(entry: JsonObject, sport: Sport): StandingsTeam {
  const team = mapAt(entry, 'team');
  const stats = new StatIndex(recordsAt(entry, 'stats'));
  const overall = stats.typed('total');
  const m = OVERALL_RE.exec(overall);
  // The overall record text is preferred; the separate stats are used when it is missing or has
  // another shape.
  const wins = m ? Number(m[1]) : stats.count('wins');
  const losses = m ? Number(m[2]) : stats.count('losses');
  // Ties fall back on their own: "12-5" supplies wins and losses, but its missing third part sends
  // ties to the "ties" stat, or 0 without one.
  const ties = m?.[3] !== undefined ? Number(m[3]) : stats.count('ties');
  const displayName = textAt(team, 'displayName');
  const shortName = firstTextAt(team, ['shortDisplayName', 'name']);
  return new StandingsTeam(
    slugFor(sport, textAt(team, 'id'), displayName, textAt(team, 'location')),
    displayName,
    shortName,
    wins,
    losses,
    ties,
    stats.named('winPercent'),
    stats.named('gamesBehind'),
    stats.count('playoffSeed'),
    stats.named('streak'),
    stats.typed('vsconf'),
    overall,
  );
}

/**
 * Without the substitute, seed 0 would sort first: seeds 0, 2, 1 must come out as 1, 2, 0.
 */
function seedKey(team: StandingsTeam): number {
  return team.seed === 0 ? UNSEEDED : team.seed;
}

/** Seeded teams by seed, then the unseeded ones; equal seeds keep the document's order. */
function inSeedOrder(teams: readonly StandingsTeam[]): StandingsTeam[] {
  // Sorts a copy, leaving the caller's array as it was; the order of equal seeds relies on the
  // sort being stable.
  return [...teams].sort((a, b) => seedKey(a) - seedKey(b));
}

/** Reads one document; the season label is the first table's that has one. */
class Reader {
  /**
   * Filled by table() as a side effect, so it is complete only after the conferences have been
   * read.
   */
  seasonLabel = '';

  constructor(private readonly sport: Sport) {}

  /**
   * Gives null for a table without teams, yet such a table can still supply the season label.
   */
  table(node: JsonObject, divisionName: string): Division | null {
    const standings = mapAt(node, 'standings');
    if (this.seasonLabel === '')
      this.seasonLabel = firstTextAt(standings, ['seasonDisplayName', 'season']);
    const teams = recordsAt(standings, 'entries').map((e) => teamFrom(e, this.sport));
    return teams.length === 0 ? null : new Division(divisionName, inSeedOrder(teams));
  }

  /**
   * Handles two shapes: a node with its own "standings" becomes one division under the
   * conference's name, and its children are ignored; otherwise each direct child is a division.
   * Children without teams are left out, and a conference with no division left is null.
   */
  conference(node: JsonObject): Conference | null {
    const name = textAt(node, 'name');
    const divisions: Division[] = [];
    if (valueAt(node, 'standings') !== undefined) {
      const single = this.table(node, name);
      if (single) divisions.push(single);
    } else {
      for (const child of recordsAt(node, 'children')) {
        const division = this.table(child, textAt(child, 'name'));
        if (division) divisions.push(division);
      }
    }
    if (divisions.length === 0) return null;
    const abbreviation = textAt(node, 'abbreviation');
    return new Conference(
      name,
      abbreviation !== '' ? abbreviation : name,
      divisions,
      textAt(node, 'shortName'),
    );
  }
}

export class StandingsSource {
  constructor(private readonly client: HttpClient) {}

  async standings(sport: Sport): Promise<Standings> {
    const path = PATHS.get(sport) ?? '';
    if (sport === Sport.nfl || sport === Sport.nba) {
      const query = sport === Sport.nfl ? new Map([['level', '3']]) : new Map<string, string>();
      // A null body is read as an empty document below.
      const body = await this.client.getObject(path, query);
      return this.standingsFrom(body ?? {}, sport);
    }
    // The body is fetched as bytes and handed over undecoded, so reading the JSON is left to the
    // background parse registered at the end.
    const body = await this.client.getBytes(path);
    return parseInBackground<Standings>(STANDINGS_PARSE_KIND, body, sport);
  }

  standingsFrom(json: JsonObject, sport: Sport): Standings {
    return standingsFrom(json, sport);
  }
}

export function standingsFrom(json: JsonObject, sport: Sport): Standings {
  // One reader per document, since it holds the season label found so far.
  const reader = new Reader(sport);
  const conferences: Conference[] = [];
  for (const node of recordsAt(json, 'children')) {
    const conference = reader.conference(node);
    if (conference) conferences.push(conference);
  }
  return new Standings(reader.seasonLabel, conferences, sport);
}

// --- background parsing --------------------------------------------------------------------

function reviveTeam(t: Plain<StandingsTeam>): StandingsTeam {
  // The arguments are positional and must keep the order used in teamFrom; swapping two neighbours
  // of the same type, such as wins and losses, would still compile.
  return new StandingsTeam(
    t.teamId,
    t.displayName,
    t.shortName,
    t.wins,
    t.losses,
    t.ties,
    t.winPercent,
    t.gamesBehind,
    t.seed,
    t.streak,
    t.conferenceRecord,
    t.overall,
  );
}

/** The standings from the plain copy a worker sends back. */
function reviveStandings(data: unknown): Standings {
  const s = data as Plain<Standings>;
  // The plain copy has lost its classes, so each level is built again from the teams up.
  const conferences = s.conferences.map(
    (c) =>
      new Conference(
        c.name,
        c.id,
        c.divisions.map((d) => new Division(d.name, d.teams.map(reviveTeam))),
        c.shortName,
      ),
  );
  return new Standings(s.seasonLabel, conferences, s.sport);
}

// Runs when the module loads. The sport arrives in a plain form and is turned back into a Sport
// before reading.
registerParseKind<Standings>(STANDINGS_PARSE_KIND, {
  parse: (text, sport) =>
    standingsFrom(documentOf(text, 'the standings document') ?? {}, requireSportByName(sport)),
  revive: reviveStandings,
});
