// The four competitions, in their stored order.

export enum Sport {
  nfl = 'nfl',
  cfb = 'cfb',
  ncaab = 'ncaab',
  nba = 'nba',
}

/** Stored by index, in this order. */
export const sportValues: readonly Sport[] = [Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba];

const DISPLAY_NAMES: ReadonlyMap<Sport, string> = new Map([
  [Sport.nfl, 'NFL'],
  [Sport.cfb, 'College Football'],
  [Sport.ncaab, 'College Basketball'],
  [Sport.nba, 'NBA'],
]);

export function sportDisplayName(sport: Sport): string {
  return DISPLAY_NAMES.get(sport) ?? '';
}

export function sportIndex(sport: Sport): number {
  return sportValues.indexOf(sport);
}

export function sportFromIndex(index: number): Sport | null {
  return Number.isInteger(index) && index >= 0 && index < sportValues.length
    ? sportValues[index]
    : null;
}

/** The member by its name ("nfl", "cfb" …); none for anything else. */
export function sportByName(name: string | null | undefined): Sport | null {
  return sportValues.find((s) => s === name) ?? null;
}

/** The member by its name; anything else fails (for names handed between contexts). */
export function requireSportByName(name: string): Sport {
  const sport = sportByName(name);
  if (sport === null) throw new Error(`Unknown sport "${name}"`);
  return sport;
}

export function isFootball(sport: Sport): boolean {
  return sport === Sport.nfl || sport === Sport.cfb;
}

export function isBasketball(sport: Sport): boolean {
  return sport === Sport.ncaab || sport === Sport.nba;
}

/** "Sport.nfl". */
export function sportText(sport: Sport): string {
  return `Sport.${sport}`;
}
