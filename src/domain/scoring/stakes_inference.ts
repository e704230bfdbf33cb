// The stakes level of a game, its badges, and the built-in table of college rivalries.
import { StakesLevel, stakesShowsBadge } from '../../core/enums/stakes_level';

/** The listed college rivalries, each an unordered pair of team slugs. */
export const RIVALRY_PAIRS: readonly (readonly [string, string])[] = [
  ['alabama', 'auburn'],
  ['alabama', 'tennessee'],
  ['air-force', 'army'],
  ['air-force', 'navy'],
  ['army', 'navy'],
  ['navy', 'notre-dame'],
  ['arizona', 'arizona-st'],
  ['arkansas', 'lsu'],
  ['arkansas', 'missouri'],
  ['auburn', 'georgia'],
  ['baylor', 'tcu'],
  ['bowling-green', 'toledo'],
  ['california', 'stanford'],
  ['clemson', 'south-carolina'],
  ['colorado', 'colorado-st'],
  ['colorado-st', 'wyoming'],
  ['florida', 'georgia'],
  ['florida', 'florida-st'],
  ['florida-st', 'miami-fl'],
  ['fresno-st', 'san-jose-st'],
  ['georgia', 'georgia-tech'],
  ['harvard', 'yale'],
  ['houston', 'rice'],
  ['illinois', 'northwestern'],
  ['indiana', 'purdue'],
  ['iowa', 'iowa-st'],
  ['iowa', 'nebraska'],
  ['kansas', 'kansas-st'],
  ['lafayette', 'lehigh'],
  ['kentucky', 'louisville'],
  ['michigan', 'michigan-st'],
  ['michigan', 'ohio-st'],
  ['minnesota', 'wisconsin'],
  ['mississippi-st', 'ole-miss'],
  ['notre-dame', 'southern-california'],
  ['oklahoma', 'oklahoma-st'],
  ['oklahoma', 'texas'],
  ['oregon', 'oregon-st'],
  ['penn-st', 'pittsburgh'],
  ['pittsburgh', 'west-virginia'],
  ['smu', 'tcu'],
  ['southern-california', 'ucla'],
  ['texas', 'texas-am'],
  ['byu', 'utah'],
  ['utah', 'utah-st'],
  ['nevada', 'unlv'],
  ['virginia', 'virginia-tech'],
  ['washington', 'washington-st'],
  ['cincinnati', 'miami-oh'],
  ['tennessee', 'vanderbilt'],
  ['boston-college', 'notre-dame'],
  ['boston-college', 'syracuse'],
  ['north-carolina-st', 'wake-forest'],
  ['duke', 'wake-forest'],
  ['maryland', 'navy'],
  ['penn-st', 'rutgers'],
  ['south-fla', 'ucf'],
  ['baylor', 'texas-tech'],
  ['texas', 'texas-tech'],
  ['louisville', 'cincinnati'],
  ['colorado', 'nebraska'],
  ['byu', 'utah-st'],
  ['oregon', 'washington'],
  ['stanford', 'southern-california'],
  ['duke', 'north-carolina-st'],
  ['georgia-tech', 'clemson'],
  ['iowa-st', 'kansas-st'],
  ['auburn', 'lsu'],
  ['arkansas', 'texas-am'],
  ['ole-miss', 'lsu'],
  ['virginia', 'north-carolina'],
  ['virginia-tech', 'west-virginia'],
  ['utah', 'colorado'],
  ['iowa', 'minnesota'],
  ['illinois', 'purdue'],
  ['indiana', 'michigan-st'],
  ['michigan', 'minnesota'],
  ['ohio-st', 'penn-st'],
  ['ohio-st', 'illinois'],
  ['iowa', 'wisconsin'],
  ['nebraska', 'wisconsin'],
  ['minnesota', 'nebraska'],
  ['penn-st', 'michigan-st'],
  ['maryland', 'rutgers'],
  ['ucla', 'california'],
  ['michigan', 'notre-dame'],
  ['notre-dame', 'purdue'],
  ['notre-dame', 'stanford'],
  ['alabama', 'lsu'],
  ['florida', 'tennessee'],
  ['kentucky', 'tennessee'],
  ['georgia', 'south-carolina'],
  ['lsu', 'texas-am'],
  ['nebraska', 'oklahoma'],
  ['clemson', 'florida-st'],
  ['florida', 'miami-fl'],
  ['miami-fl', 'notre-dame'],
  ['north-carolina', 'wake-forest'],
  ['duke', 'north-carolina'],
  ['north-carolina', 'north-carolina-st'],
  ['cincinnati', 'xavier'],
  ['georgetown', 'syracuse'],
  ['georgetown', 'villanova'],
  ['kansas', 'missouri'],
  ['creighton', 'marquette'],
  ['gonzaga', 'st-marys-ca'],
  ['florida', 'kentucky'],
];

function rivalryKey(a: string, b: string): string {
  return a < b ? `${a} vs ${b}` : `${b} vs ${a}`;
}

let rivalryKeys: ReadonlySet<string> | null = null;

function rivalryTable(): ReadonlySet<string> {
  rivalryKeys ??= new Set(RIVALRY_PAIRS.map(([a, b]) => rivalryKey(a, b)));
  return rivalryKeys;
}

/** Whether two team slugs form a listed rivalry, in either order. */
export function isRivalry(a: string, b: string): boolean {
  if (a === '' || b === '' || a === b) return false;
  return rivalryTable().has(rivalryKey(a, b));
}

/** Tournament, then a meeting of two ranked teams, then a listed rivalry, else regular. */
export function stakesFor(
  awayRanked: boolean,
  awaySlug: string,
  homeRanked: boolean,
  homeSlug: string,
  tournament: boolean,
): StakesLevel {
  if (tournament) return StakesLevel.tournament;
  if (awayRanked && homeRanked) return StakesLevel.rankedMatchup;
  if (isRivalry(awaySlug, homeSlug)) return StakesLevel.rivalry;
  return StakesLevel.regular;
}

/** The level's own badge, then "Rivalry" when the teams are rivals and the level does not say so. */
export function badgesFor(awaySlug: string, homeSlug: string, level: StakesLevel): StakesLevel[] {
  const badges: StakesLevel[] = [];
  if (stakesShowsBadge(level)) badges.push(level);
  if (level !== StakesLevel.rivalry && isRivalry(awaySlug, homeSlug)) {
    badges.push(StakesLevel.rivalry);
  }
  return badges;
}
