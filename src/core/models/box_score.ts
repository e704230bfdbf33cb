// Box score and team statistics of a game's detail. The summary reader fills these; the models decide
// what is shown in which order, how ratios read as percentages and how combined values split.
import { parseIntStrict, roundHalfAwayFromZero } from './num';

const CATEGORY_ORDER: readonly string[] = [
  'starters',
  'bench',
  'passing',
  'rushing',
  'receiving',
  'defensive',
  'interceptions',
  'fumbles',
  'kicking',
  'punting',
  'kickReturns',
  'puntReturns',
];

const PRIMARY_CATEGORIES: ReadonlySet<string> = new Set([
  'passing',
  'rushing',
  'receiving',
  'starters',
  'bench',
]);

const CATEGORY_TITLES: ReadonlyMap<string, string> = new Map([
  ['starters', 'Starters'],
  ['bench', 'Bench'],
  ['passing', 'Passing'],
  ['rushing', 'Rushing'],
  ['receiving', 'Receiving'],
  ['defensive', 'Defense'],
  ['interceptions', 'Interceptions'],
  ['fumbles', 'Fumbles'],
  ['kicking', 'Kicking'],
  ['punting', 'Punting'],
  ['kickReturns', 'Kick returns'],
  ['puntReturns', 'Punt returns'],
]);

/** The first character of a text (a whole code point, so a surrogate pair is not cut in half). */
function firstChar(text: string): string {
  const cp = text.codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}

/** Orders items by a fixed list of keys, then everything else, each group in its given order. */
function orderedBy<T>(items: readonly T[], order: readonly string[], keyOf: (t: T) => string): T[] {
  const known = new Set(order);
  const out: T[] = [];
  for (const key of order) {
    for (const item of items) if (keyOf(item) === key) out.push(item);
  }
  for (const item of items) if (!known.has(keyOf(item))) out.push(item);
  return out;
}

export class BoxScoreLine {
  readonly stats: readonly string[];
  constructor(
    readonly shortName: string,
    readonly displayName: string,
    stats: readonly string[],
  ) {
    this.stats = Object.freeze([...stats]);
  }
}

export class BoxScoreCategory {
  readonly labels: readonly string[];
  readonly lines: readonly BoxScoreLine[];
  readonly totals: readonly string[];

  constructor(
    readonly name: string,
    labels: readonly string[],
    lines: readonly BoxScoreLine[],
    totals: readonly string[] = [],
  ) {
    this.labels = Object.freeze([...labels]);
    this.lines = Object.freeze([...lines]);
    this.totals = Object.freeze([...totals]);
  }

  get isPrimary(): boolean {
    return PRIMARY_CATEGORIES.has(this.name);
  }

  get title(): string {
    const fixed = CATEGORY_TITLES.get(this.name);
    if (fixed !== undefined) return fixed;
    const spaced = this.name.replace(
      /(\p{Ll})(\p{Lu})/gu,
      (_m, lower: string, upper: string) => `${lower} ${upper.toLowerCase()}`,
    );
    if (spaced === '') return this.name;
    return firstChar(spaced).toUpperCase() + spaced.slice(firstChar(spaced).length);
  }

  get showsTotals(): boolean {
    return this.totals.length > 0 && this.lines.length >= 2;
  }
}

export class BoxScoreSide {
  readonly categories: readonly BoxScoreCategory[];

  private constructor(categories: readonly BoxScoreCategory[]) {
    this.categories = Object.freeze([...categories]);
  }

  /** Drops categories without lines and puts the rest in display order. */
  static of(categories: readonly BoxScoreCategory[]): BoxScoreSide {
    const withLines = categories.filter((c) => c.lines.length > 0);
    return new BoxScoreSide(orderedBy(withLines, CATEGORY_ORDER, (c) => c.name));
  }

  get primary(): BoxScoreCategory[] {
    return this.categories.filter((c) => c.isPrimary);
  }

  get secondary(): BoxScoreCategory[] {
    return this.categories.filter((c) => !c.isPrimary);
  }
}

export class BoxScore {
  constructor(
    readonly away: BoxScoreSide,
    readonly home: BoxScoreSide,
  ) {}

  get isEmpty(): boolean {
    return this.away.categories.length === 0 && this.home.categories.length === 0;
  }
}

/** "J. Smith" from first and last name, else from the display name's words. */
export function shortPlayerName(
  firstName: string | null | undefined,
  displayName: string,
  lastName: string | null | undefined,
): string {
  const first = firstName?.trim() ?? '';
  const last = lastName?.trim() ?? '';
  if (first !== '' && last !== '') return `${firstChar(first)}. ${last}`;
  const display = displayName.trim();
  const words = display.split(/\s+/).filter((w) => w !== '');
  if (words.length < 2) return display;
  return `${firstChar(words[0])}. ${words.slice(1).join(' ')}`;
}

const HEADLINE_KEYS: readonly string[] = [
  'totalYards',
  'netPassingYards',
  'rushingYards',
  'firstDowns',
  'thirdDownEff',
  'fieldGoalsMade-fieldGoalsAttempted',
  'threePointFieldGoalsMade-threePointFieldGoalsAttempted',
  'freeThrowsMade-freeThrowsAttempted',
  'totalRebounds',
  'assists',
  'turnovers',
  'pointsInPaint',
  'penalties',
  'penaltyYards',
  'possessionTime',
];
const HEADLINE_SET: ReadonlySet<string> = new Set(HEADLINE_KEYS);

const DROPPED_KEYS: ReadonlySet<string> = new Set([
  'fieldGoalPct',
  'threePointFieldGoalPct',
  'freeThrowPct',
  'teamTurnovers',
  'totalTurnovers',
  'totalTechnicalFouls',
  'leadChanges',
  'largestLead',
]);

const RATE_KEYS: ReadonlySet<string> = new Set([
  'thirdDownEff',
  'fourthDownEff',
  'completionAttempts',
  'redZoneAttempts',
  'fieldGoalsMade-fieldGoalsAttempted',
  'threePointFieldGoalsMade-threePointFieldGoalsAttempted',
  'freeThrowsMade-freeThrowsAttempted',
]);

interface SplitTarget {
  readonly key: string;
  readonly label: string;
}

const SPLITS: ReadonlyMap<string, readonly [SplitTarget, SplitTarget]> = new Map([
  [
    'totalPenaltiesYards',
    [
      { key: 'penalties', label: 'Penalties' },
      { key: 'penaltyYards', label: 'Penalty yards' },
    ],
  ],
  [
    'sacksYardsLost',
    [
      { key: 'sacks', label: 'Sacks taken' },
      { key: 'sackYardsLost', label: 'Yards lost to sacks' },
    ],
  ],
]);

const PAIR_RE = /^(\d+)\s*[-/]\s*(-?\d+)$/;
const CLOCK_RE = /^(\d+):(\d{2})$/;
const PERCENT_RE = /^(-?\d+(?:\.\d+)?)%$/;
const NUMBER_RE = /^-?\d+(?:\.\d+)?$/;

/** Two integers written "a-b" or "a/b" (made and attempted, count and yards). */
function split(text: string): readonly [number, number] | null {
  const m = PAIR_RE.exec(text.trim());
  if (!m) return null;
  return [Number(m[1]), Number(m[2])];
}

function rate([made, attempted]: readonly [number, number]): string {
  if (attempted < 1) return '–';
  return `${roundHalfAwayFromZero((made * 100) / attempted)}%`;
}

/** A statistic's display text read as a number: clock time in seconds, a percentage, or a number. */
function amountOf(text: string): number | null {
  const t = text.trim();
  const clock = CLOCK_RE.exec(t);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);
  const pct = PERCENT_RE.exec(t);
  if (pct) return Number(pct[1]);
  if (NUMBER_RE.test(t)) return Number(t);
  return null;
}

export class TeamStat {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly away: string,
    readonly home: string,
    readonly rawAway = '',
    readonly rawHome = '',
  ) {}

  get isPrimary(): boolean {
    return HEADLINE_SET.has(this.key);
  }

  /** Both values as numbers for a comparison bar; none when either does not read or is negative. */
  get amounts(): readonly [number, number] | null {
    const a = amountOf(this.away);
    const h = amountOf(this.home);
    if (a === null || h === null || a < 0 || h < 0) return null;
    return [a, h];
  }
}

function reworked(stat: TeamStat): TeamStat[] {
  if (RATE_KEYS.has(stat.key)) {
    const a = split(stat.away);
    const h = split(stat.home);
    if (a && h) {
      return [new TeamStat(stat.key, stat.label, rate(a), rate(h), stat.away, stat.home)];
    }
    return [stat];
  }
  if (stat.key === 'leadPercentage') {
    const a = stat.away.trim();
    const h = stat.home.trim();
    if (parseIntStrict(a) !== null && parseIntStrict(h) !== null) {
      return [new TeamStat(stat.key, stat.label, `${a}%`, `${h}%`)];
    }
    return [stat];
  }
  const targets = SPLITS.get(stat.key);
  if (targets) {
    const a = split(stat.away);
    const h = split(stat.home);
    if (a && h) {
      return targets.map((t, i) => new TeamStat(t.key, t.label, String(a[i]), String(h[i])));
    }
  }
  return [stat];
}

export class TeamStats {
  readonly stats: readonly TeamStat[];

  private constructor(stats: readonly TeamStat[]) {
    this.stats = Object.freeze([...stats]);
  }

  /** Drops noise and repeats, rewrites ratios and combined values, and puts headline rows first. */
  static of(stats: readonly TeamStat[]): TeamStats {
    const seen = new Set<string>();
    const kept: TeamStat[] = [];
    for (const stat of stats) {
      if (DROPPED_KEYS.has(stat.key) || seen.has(stat.key)) continue;
      seen.add(stat.key);
      kept.push(...reworked(stat));
    }
    return new TeamStats(orderedBy(kept, HEADLINE_KEYS, (s) => s.key));
  }

  get primary(): TeamStat[] {
    return this.stats.filter((s) => s.isPrimary);
  }

  get secondary(): TeamStat[] {
    return this.stats.filter((s) => !s.isPrimary);
  }
}
