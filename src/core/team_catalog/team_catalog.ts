// Every team a user can follow or search for, built from the colour tables' keys, and the ranked
// team search over it.
import { Sport } from '../enums/sport';
import { ncaaSlugAliases } from '../team_colors/ncaa_slug_aliases';
import { collegeSlugs, nbaSlugs, proSlugs } from '../team_colors/team_colors';

/** One followable team. */
export class TeamCatalogEntry {
  readonly aliases: readonly string[];

  constructor(
    /** The slug as the feeds spell it (the NCAA scoreboard's for college teams). */
    readonly id: string,
    readonly name: string,
    readonly shortCode: string,
    /** `ncaab` for every college team, `nfl` or `nba` for pro teams. */
    readonly sport: Sport,
    aliases: readonly string[] = [],
  ) {
    this.aliases = Object.freeze([...aliases]);
    Object.freeze(this);
  }

  /**
   * The entry under a new name; the old name, the old aliases and the extra aliases become its
   * aliases (first occurrence kept, empty texts and the new name left out).
   */
  withName(newName: string, extraAliases: readonly string[] = []): TeamCatalogEntry {
    const aliases: string[] = [];
    for (const a of [this.name, ...this.aliases, ...extraAliases]) {
      if (a !== '' && a !== newName && !aliases.includes(a)) aliases.push(a);
    }
    return new TeamCatalogEntry(this.id, newName, this.shortCode, this.sport, aliases);
  }
}

/** A search answer: the match class (0 best … 5) and the entry. */
export interface TeamMatch {
  readonly matchClass: number;
  readonly entry: TeamCatalogEntry;
}

// biome-ignore format: one table, kept compact
const ACRONYMS: ReadonlySet<string> = new Set([
  'byu', 'csu', 'etsu', 'fau', 'fgcu', 'fiu', 'iu', 'iupui', 'lsu', 'liu', 'niu', 'nc', 'ncaa',
  'nyu', 'odu', 'rpi', 'siu', 'smu', 'suny', 'tcu', 'uab', 'ualr', 'ucf', 'uconn', 'uic', 'uiw',
  'ukmc', 'ul', 'ulm', 'umbc', 'umes', 'umkc', 'unc', 'uncw', 'unf', 'unh', 'uni', 'unlv', 'usc',
  'usf', 'ut', 'utep', 'utsa', 'uva', 'vcu', 'vmi', 'unco', 'ucla', 'ucsb', 'ucsd', 'ucr', 'ucd',
  'usu', 'wku', 'mtsu', 'gw', 'tam', 'ttu', 'sfa', 'sfu',
]);

const WORDS: ReadonlyMap<string, string> = new Map([
  ['st', 'St.'],
  ['am', 'A&M'],
  ['mens', "Men's"],
  ['of', 'of'],
  ['the', 'the'],
  ['at', 'at'],
  ['and', 'and'],
]);

const SEARCH_LIMIT = 60;

interface SearchKeys {
  readonly names: readonly string[];
  readonly words: readonly string[];
  readonly slug: string;
  readonly code: string;
}

/** Search keys, computed once per entry object and dropped with it. */
const teamSearchKeys = new WeakMap<TeamCatalogEntry, SearchKeys>();

function searchKeys(entry: TeamCatalogEntry): SearchKeys {
  let keys = teamSearchKeys.get(entry);
  if (!keys) {
    const names = [entry.name, ...entry.aliases].map(normalise);
    keys = {
      names,
      words: names.flatMap((n) => n.split(' ')),
      slug: normalise(entry.id),
      code: entry.shortCode.toLowerCase(),
    };
    teamSearchKeys.set(entry, keys);
  }
  return keys;
}

/** Text order by UTF-16 code units, the same in every locale (capitals before small letters). */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byName(a: TeamCatalogEntry, b: TeamCatalogEntry): number {
  return compareText(a.name, b.name);
}

function parts(slug: string): string[] {
  return slug.split('-').filter((p) => p !== '');
}

/** Lower case; every run of characters other than a–z and 0–9 one blank; trimmed. */
function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function prettifySlug(slug: string): string {
  return parts(slug)
    .map((p) => {
      if (ACRONYMS.has(p)) return p.toUpperCase();
      const word = WORDS.get(p);
      if (word !== undefined) return word;
      return p.charAt(0).toUpperCase() + p.slice(1);
    })
    .join(' ')
    .trim();
}

function shortCode(slug: string): string {
  const ps = parts(slug);
  if (ps.length === 0) return slug.toUpperCase();
  if (ps.length === 1) return ps[0].slice(0, 4).toUpperCase();
  return ps
    .map((p) => p.charAt(0))
    .join('')
    .toUpperCase();
}

function classOf(q: string, keys: SearchKeys): number | null {
  if (keys.names.includes(q) || keys.slug === q || keys.code === q) return 0;
  if (keys.names.some((n) => n.startsWith(q))) return 1;
  if (keys.slug.startsWith(q)) return 2;
  if (keys.words.some((w) => w.startsWith(q))) return 3;
  if (keys.names.some((n) => n.includes(q)) || keys.slug.includes(q)) return 4;
  if (keys.code.includes(q)) return 5;
  return null;
}

function proEntries(slugs: readonly string[], sport: Sport): TeamCatalogEntry[] {
  return slugs
    .map((slug) => new TeamCatalogEntry(slug, prettifySlug(slug), shortCode(slug), sport))
    .sort(byName);
}

let feedSlugs: ReadonlyMap<string, string> | null = null;
let all: readonly TeamCatalogEntry[] | null = null;

function build(): readonly TeamCatalogEntry[] {
  const seen = new Set<string>();
  const college: TeamCatalogEntry[] = [];
  for (const slug of collegeSlugs) {
    const id = TeamCatalog.feedSlugs.get(slug) ?? slug;
    if (seen.has(id)) continue;
    seen.add(id);
    const aliases = id !== slug ? [prettifySlug(id)] : [];
    college.push(
      new TeamCatalogEntry(id, prettifySlug(slug), shortCode(slug), Sport.ncaab, aliases),
    );
  }
  college.sort(byName);
  return Object.freeze([
    ...college,
    ...proEntries(proSlugs, Sport.nfl),
    ...proEntries(nbaSlugs, Sport.nba),
  ]);
}

export const TeamCatalog = {
  /** College colour-table slug → the NCAA scoreboard's slug of the school, where they differ. */
  get feedSlugs(): ReadonlyMap<string, string> {
    if (!feedSlugs) {
      feedSlugs = new Map([...ncaaSlugAliases].map(([ncaa, colorSlug]) => [colorSlug, ncaa]));
    }
    return feedSlugs;
  },

  /** The built-in catalogue: college teams, then NFL, then NBA, each by name. */
  get all(): readonly TeamCatalogEntry[] {
    if (!all) all = build();
    return all;
  },

  /**
   * The catalogue with names learned elsewhere: `names` (stored game names over school names) gives
   * the shown name, `schoolNames` an extra alias. College first, then NFL and NBA together, by name.
   */
  withNamesFrom(
    names: ReadonlyMap<string, string>,
    schoolNames: ReadonlyMap<string, string>,
  ): readonly TeamCatalogEntry[] {
    const base = TeamCatalog.all;
    if (names.size === 0 && schoolNames.size === 0) return base;
    const renamed = base.map((e) => {
      const n = names.get(e.id);
      const s = schoolNames.get(e.id);
      if (n === undefined && s === undefined) return e;
      return e.withName(n ?? e.name, s === undefined ? [] : [s]);
    });
    const college = renamed.filter((e) => e.sport === Sport.ncaab).sort(byName);
    const pro = renamed.filter((e) => e.sport !== Sport.ncaab).sort(byName);
    return [...college, ...pro];
  },

  prettifySlug,
  normalise,

  /** The first 60 entries for an empty query, else up to 60 ranked matches. */
  search(query: string, entries: readonly TeamCatalogEntry[]): TeamCatalogEntry[] {
    if (normalise(query) === '') return entries.slice(0, SEARCH_LIMIT);
    return TeamCatalog.searchRanked(query, entries, { limit: SEARCH_LIMIT }).map((m) => m.entry);
  },

  /** Matching entries, best class first, then by name; none for an empty query. */
  searchRanked(
    query: string,
    entries: readonly TeamCatalogEntry[],
    options: { limit?: number } = {},
  ): TeamMatch[] {
    const q = normalise(query);
    if (q === '') return [];
    const matches: TeamMatch[] = [];
    for (const entry of entries) {
      const matchClass = classOf(q, searchKeys(entry));
      if (matchClass !== null) matches.push({ matchClass, entry });
    }
    matches.sort((a, b) => a.matchClass - b.matchClass || byName(a.entry, b.entry));
    return options.limit === undefined ? matches : matches.slice(0, options.limit);
  },

  /** The entry's normalised name and aliases. */
  normalisedNames(entry: TeamCatalogEntry): readonly string[] {
    return searchKeys(entry).names;
  },

  /** The entry's normalised slug ("texas-am" gives "texas am"). */
  normalisedSlug(entry: TeamCatalogEntry): string {
    return searchKeys(entry).slug;
  },
};
