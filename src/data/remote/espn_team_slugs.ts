// ESPN team ids to team slugs, the identity of a team everywhere in the app. Known teams come
// from fixed tables per league (the college slugs are the NCAA service's school slugs, so a school
// has one identity whichever service reported its game); any other team gets a slug made from its
// name.
import { Sport } from '../../core/enums/sport';
import type { EspnCompetitor } from './dtos/espn_dtos';
import { espnCollegeIdRows } from './espn_college_ids.generated';

/** NFL: ESPN team id, slug. */
export const espnNflIdRows: ReadonlyArray<readonly [string, string]> = [
  ['22', 'arizona-cardinals'],
  ['1', 'atlanta-falcons'],
  ['33', 'baltimore-ravens'],
  ['2', 'buffalo-bills'],
  ['29', 'carolina-panthers'],
  ['3', 'chicago-bears'],
  ['4', 'cincinnati-bengals'],
  ['5', 'cleveland-browns'],
  ['6', 'dallas-cowboys'],
  ['7', 'denver-broncos'],
  ['8', 'detroit-lions'],
  ['9', 'green-bay-packers'],
  ['34', 'houston-texans'],
  ['11', 'indianapolis-colts'],
  ['30', 'jacksonville-jaguars'],
  ['12', 'kansas-city-chiefs'],
  ['13', 'las-vegas-raiders'],
  ['24', 'los-angeles-chargers'],
  ['14', 'los-angeles-rams'],
  ['15', 'miami-dolphins'],
  ['16', 'minnesota-vikings'],
  ['17', 'new-england-patriots'],
  ['18', 'new-orleans-saints'],
  ['19', 'new-york-giants'],
  ['20', 'new-york-jets'],
  ['21', 'philadelphia-eagles'],
  ['23', 'pittsburgh-steelers'],
  ['25', 'san-francisco-49ers'],
  ['26', 'seattle-seahawks'],
  ['27', 'tampa-bay-buccaneers'],
  ['10', 'tennessee-titans'],
  ['28', 'washington-commanders'],
];

/** NBA: ESPN team id, slug. */
export const espnNbaIdRows: ReadonlyArray<readonly [string, string]> = [
  ['1', 'atlanta-hawks'],
  ['2', 'boston-celtics'],
  ['17', 'brooklyn-nets'],
  ['30', 'charlotte-hornets'],
  ['4', 'chicago-bulls'],
  ['5', 'cleveland-cavaliers'],
  ['6', 'dallas-mavericks'],
  ['7', 'denver-nuggets'],
  ['8', 'detroit-pistons'],
  ['9', 'golden-state-warriors'],
  ['10', 'houston-rockets'],
  ['11', 'indiana-pacers'],
  ['12', 'la-clippers'],
  ['13', 'los-angeles-lakers'],
  ['29', 'memphis-grizzlies'],
  ['14', 'miami-heat'],
  ['15', 'milwaukee-bucks'],
  ['16', 'minnesota-timberwolves'],
  ['3', 'new-orleans-pelicans'],
  ['18', 'new-york-knicks'],
  ['25', 'oklahoma-city-thunder'],
  ['19', 'orlando-magic'],
  ['20', 'philadelphia-76ers'],
  ['21', 'phoenix-suns'],
  ['22', 'portland-trail-blazers'],
  ['23', 'sacramento-kings'],
  ['24', 'san-antonio-spurs'],
  ['28', 'toronto-raptors'],
  ['26', 'utah-jazz'],
  ['27', 'washington-wizards'],
];

export { espnCollegeIdRows };

/** Keyed by the service's id text, so `Map`s. */
const NFL_SLUGS: ReadonlyMap<string, string> = new Map(espnNflIdRows);
const NBA_SLUGS: ReadonlyMap<string, string> = new Map(espnNbaIdRows);
const COLLEGE_SLUGS: ReadonlyMap<string, string> = new Map(espnCollegeIdRows);

/**
 * A slug from a team's name: lower case, "&" as "and", only letters, digits and blanks kept,
 * blanks collapsed, the word "state" as "st", words joined by "-" (Texas A&M → texas-aandm).
 */
export function teamSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9\s]/g, '')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/\bstate\b/g, 'st')
    .replace(/ /g, '-');
}

/** Whether an id is one of the NBA's own teams. */
export function isNbaTeamId(id: string): boolean {
  return NBA_SLUGS.has(id);
}

/** The NFL table's slug; else the slug of the short name, or of the location when that is empty. */
export function nflSlugFor(competitor: EspnCompetitor): string {
  return (
    NFL_SLUGS.get(competitor.id) ??
    teamSlug(competitor.shortName !== '' ? competitor.shortName : competitor.location)
  );
}

/** The NBA table's slug; else the slug of the first non-empty display name, short name, location. */
export function nbaSlugFor(competitor: EspnCompetitor): string {
  const name = [competitor.displayName, competitor.shortName, competitor.location].find(
    (n) => n !== '',
  );
  return NBA_SLUGS.get(competitor.id) ?? teamSlug(name ?? '');
}

/** The college table's slug; else the slug of the location, or of the short name when that is empty. */
export function collegeSlugFor(competitor: EspnCompetitor): string {
  return (
    COLLEGE_SLUGS.get(competitor.id) ??
    teamSlug(competitor.location !== '' ? competitor.location : competitor.shortName)
  );
}

/** The slug of an ESPN team id in its league's table (NFL, NBA, else college); none when absent. */
export function tableSlugFor(sport: Sport, espnId: string): string | undefined {
  const table = sport === Sport.nfl ? NFL_SLUGS : sport === Sport.nba ? NBA_SLUGS : COLLEGE_SLUGS;
  return table.get(espnId);
}

/** The table's slug of an ESPN team id, else the slug made from `name`. */
export function slugOrNamed(sport: Sport, espnId: string, name: string): string {
  return tableSlugFor(sport, espnId) ?? teamSlug(name);
}
