// Builds the college team tables from the public team lists in ../shared/data:
//  - src/data/remote/espn_college_ids.generated.ts: ESPN college team id → NCAA scoreboard slug;
//  - src/core/team_colors/college_colors.generated.ts: the college colour table.
// Run with `npx tsx tools/gen_team_tables.ts [data folder]`. The raw files are read, never copied.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ncaaSlugAliases } from '../src/core/team_colors/ncaa_slug_aliases';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ESPN_IDS_FILE = join(ROOT, 'src/data/remote/espn_college_ids.generated.ts');
export const COLORS_FILE = join(ROOT, 'src/core/team_colors/college_colors.generated.ts');

/** The college colour table's keys, in table order. */
export const COLLEGE_COLOR_KEYS: readonly string[] = [
  'abilene-christian',
  'air-force',
  'akron',
  'alabama',
  'alabama-am',
  'alabama-st',
  'albany',
  'alcorn',
  'american',
  'app-state',
  'arizona',
  'arizona-st',
  'ark-pine-bluff',
  'arkansas',
  'arkansas-st',
  'army',
  'auburn',
  'austin-peay',
  'ball-st',
  'baylor',
  'belmont',
  'bethune-cookman',
  'binghamton',
  'boise-st',
  'boston-college',
  'boston-u',
  'bowling-green',
  'bradley',
  'brown',
  'bryant',
  'bucknell',
  'buffalo',
  'butler',
  'byu',
  'cal-poly',
  'cal-st-bakersfield',
  'cal-st-fullerton',
  'cal-st-northridge',
  'california',
  'california-baptist',
  'campbell',
  'canisius',
  'central-arkansas',
  'central-conn',
  'central-michigan',
  'charleston',
  'charleston-so',
  'charlotte',
  'chattanooga',
  'chicago-st',
  'cincinnati',
  'citadel',
  'clemson',
  'cleveland-st',
  'coastal-carolina',
  'colgate',
  'colorado',
  'colorado-st',
  'columbia',
  'uconn',
  'coppin-st',
  'cornell',
  'creighton',
  'dartmouth',
  'davidson',
  'dayton',
  'delaware',
  'delaware-st',
  'denver',
  'depaul',
  'detroit-mercy',
  'drake',
  'drexel',
  'duke',
  'duquesne',
  'east-carolina',
  'eastern-illinois',
  'eastern-kentucky',
  'eastern-michigan',
  'eastern-washington',
  'elon',
  'etsu',
  'evansville',
  'fairfield',
  'fdu',
  'fla-atlantic',
  'florida',
  'florida-am',
  'florida-gulf-coast',
  'florida-intl',
  'florida-st',
  'fordham',
  'fresno-st',
  'furman',
  'gardner-webb',
  'george-mason',
  'george-washington',
  'georgetown',
  'georgia',
  'georgia-so',
  'georgia-st',
  'georgia-tech',
  'gonzaga',
  'grambling',
  'hampton',
  'harvard',
  'hawaii',
  'high-point',
  'hofstra',
  'holy-cross',
  'houston',
  'houston-christian',
  'howard',
  'idaho',
  'idaho-st',
  'ill-chicago',
  'illinois',
  'illinois-st',
  'indiana',
  'indiana-st',
  'iona',
  'iowa',
  'iowa-st',
  'jackson-st',
  'jacksonville',
  'jacksonville-st',
  'james-madison',
  'kansas',
  'kansas-st',
  'kennesaw-st',
  'kent-st',
  'kentucky',
  'la-salle',
  'lafayette',
  'lamar',
  'lehigh',
  'liberty',
  'lipscomb',
  'long-beach-st',
  'long-island',
  'longwood',
  'louisiana',
  'louisiana-tech',
  'louisville',
  'loyola-chicago',
  'loyola-maryland',
  'loyola-marymount',
  'lsu',
  'maine',
  'manhattan',
  'marist',
  'marquette',
  'marshall',
  'maryland',
  'massachusetts',
  'mcneese',
  'memphis',
  'mercer',
  'miami-fl',
  'miami-oh',
  'michigan',
  'michigan-st',
  'middle-tennessee',
  'milwaukee',
  'minnesota',
  'mississippi-st',
  'missouri',
  'missouri-st',
  'monmouth',
  'montana',
  'montana-st',
  'morehead-st',
  'morgan-st',
  'mount-st-marys',
  'murray-st',
  'navy',
  'north-carolina-st',
  'nebraska',
  'nevada',
  'new-hampshire',
  'new-mexico',
  'new-mexico-st',
  'new-orleans',
  'niagara',
  'nicholls',
  'njit',
  'norfolk-st',
  'north-alabama',
  'north-carolina',
  'north-dakota',
  'north-dakota-st',
  'north-florida',
  'north-texas',
  'northeastern',
  'northern-arizona',
  'northern-colorado',
  'northern-illinois',
  'uni',
  'northern-kentucky',
  'northwestern',
  'northwestern-st',
  'notre-dame',
  'oakland',
  'ohio',
  'ohio-st',
  'oklahoma',
  'oklahoma-st',
  'old-dominion',
  'ole-miss',
  'oral-roberts',
  'oregon',
  'oregon-st',
  'pacific',
  'penn-st',
  'penn',
  'pepperdine',
  'pittsburgh',
  'portland',
  'portland-st',
  'prairie-view',
  'presbyterian',
  'princeton',
  'providence',
  'purdue',
  'purdue-fort-wayne',
  'queens-nc',
  'quinnipiac',
  'radford',
  'rhode-island',
  'rice',
  'richmond',
  'rider',
  'robert-morris',
  'rutgers',
  'sacramento-st',
  'sacred-heart',
  'sam-houston-st',
  'samford',
  'san-diego',
  'san-diego-st',
  'san-francisco',
  'san-jose-st',
  'santa-clara',
  'seattle',
  'seton-hall',
  'siena',
  'siu-edwardsville',
  'smu',
  'south-ala',
  'south-carolina',
  'south-carolina-st',
  'south-dakota',
  'south-dakota-st',
  'south-fla',
  'southeast-mo-st',
  'southeastern-la',
  'southern-illinois',
  'southern-miss',
  'southern-utah',
  'st-bonaventure',
  'st-francis-pa',
  'st-johns-ny',
  'saint-josephs',
  'saint-louis',
  'st-marys-ca',
  'st-peters',
  'st-thomas-mn',
  'stanford',
  'stephen-f-austin',
  'stetson',
  'stony-brook',
  'syracuse',
  'tcu',
  'temple',
  'tennessee',
  'tennessee-st',
  'tennessee-tech',
  'texas',
  'texas-am',
  'texas-am-corp-chris',
  'texas-so',
  'texas-st',
  'texas-tech',
  'toledo',
  'towson',
  'troy',
  'tulane',
  'tulsa',
  'uab',
  'uc-davis',
  'uc-irvine',
  'uc-riverside',
  'uc-santa-barbara',
  'ucf',
  'ucla',
  'uic',
  'umbc',
  'unc-asheville',
  'unc-greensboro',
  'unc-wilmington',
  'unlv',
  'usc',
  'usc-upstate',
  'ut-martin',
  'ut-arlington',
  'ut-san-antonio',
  'utah',
  'utah-st',
  'utah-valley',
  'utep',
  'valparaiso',
  'vanderbilt',
  'vcu',
  'vermont',
  'villanova',
  'virginia',
  'virginia-tech',
  'vmi',
  'wagner',
  'wake-forest',
  'washington',
  'washington-st',
  'weber-st',
  'west-virginia',
  'western-carolina',
  'western-illinois',
  'western-kentucky',
  'western-michigan',
  'wichita-st',
  'william-mary',
  'winthrop',
  'wisconsin',
  'wofford',
  'wright-st',
  'wyoming',
  'xavier',
  'yale',
  'youngstown-st',
];

/** Rows fixed by hand; the data does not decide them. */
export const FIXED_COLOR_ROWS: ReadonlyMap<string, readonly string[]> = new Map([
  ['alabama', ['#A80532', '#CACCCE', '#FFFFFF']],
  ['air-force', ['#0061AA', '#FFFFFF']],
  ['boston-college', ['#821E1E', '#EEE8B7', '#000000', '#FFFFFF']],
  ['usc', ['#AE2531', '#FFAC33', '#FFFFFF']],
  ['app-state', ['#FFC520', '#000000', '#FFFFFF']],
  ['bryant', ['#702D07', '#A59474', '#231F20']],
]);

/** The schools whose colour rows carry no white. */
export const ROWS_WITHOUT_WHITE: ReadonlySet<string> = new Set(['bryant', 'denver', 'queens-nc']);

/** Colour keys that are neither an NCAA slug nor an alias of one: the school's NCAA slug. */
const COLOR_KEY_SCHOOLS: ReadonlyMap<string, string> = new Map([
  ['uic', 'ill-chicago'],
  ['texas-am-corp-chris', 'am-corpus-chris'],
]);

/** Slugs that legitimately carry two ESPN ids (the school appears twice in ESPN's lists). */
export const TWO_ID_SLUGS: ReadonlySet<string> = new Set(['long-island', 'west-florida']);

// NCAA short forms written with a period ("Central Ark.", "Western Caro.").
const ABBREVIATIONS: ReadonlyMap<string, string> = new Map([
  ['ala', 'alabama'],
  ['alas', 'alaska'],
  ['ariz', 'arizona'],
  ['ark', 'arkansas'],
  ['caro', 'carolina'],
  ['colo', 'colorado'],
  ['conn', 'connecticut'],
  ['fla', 'florida'],
  ['ga', 'georgia'],
  ['ill', 'illinois'],
  ['ind', 'indiana'],
  ['ky', 'kentucky'],
  ['la', 'louisiana'],
  ['mass', 'massachusetts'],
  ['md', 'maryland'],
  ['mich', 'michigan'],
  ['minn', 'minnesota'],
  ['miss', 'mississippi'],
  ['mo', 'missouri'],
  ['mont', 'montana'],
  ['mt', 'mount'],
  ['neb', 'nebraska'],
  ['okla', 'oklahoma'],
  ['ore', 'oregon'],
  ['so', 'southern'],
  ['tenn', 'tennessee'],
  ['tex', 'texas'],
  ['va', 'virginia'],
  ['vt', 'vermont'],
  ['wash', 'washington'],
  ['wis', 'wisconsin'],
]);

interface School {
  readonly slug: string;
  readonly name: string;
}

interface EspnTeam {
  readonly id: string;
  /** Every location text the lists give for the id, best list first. */
  readonly locations: string[];
  /** Display names, for telling two ids of one school from two schools of one name. */
  readonly displays: Set<string>;
  inD1Directory: boolean;
  hasLogo: boolean;
}

interface RawColors {
  readonly color: string;
  readonly alternate: string;
}

interface ColorSource {
  /** By ESPN id. */
  readonly colors: ReadonlyMap<string, RawColors>;
  readonly blackIsPlaceholder: boolean;
}

export interface TeamData {
  readonly schools: readonly School[];
  readonly teams: ReadonlyMap<string, EspnTeam>;
  readonly directPairs: readonly { id: string; slug: string; name: string }[];
  readonly locationAliases: ReadonlyMap<string, string>;
  /** Colour sources, in preference order (2026 directory, 2021 answer, football list). */
  readonly colorSources: readonly ColorSource[];
}

function readJson(dir: string, file: string): unknown {
  return JSON.parse(readFileSync(join(dir, file), 'utf8'));
}

function unescapeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_, h: string) => String.fromCodePoint(Number.parseInt(h, 16)))
    .replace(/&#([0-9]+);/g, (_, d: string) => String.fromCodePoint(Number.parseInt(d, 10)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The form two names of one school share: accents, apostrophes and "&" dropped, lower case, "State"
 * and a later "St." as "st", a leading "St." as "saint", "University" as "u", NCAA short forms
 * expanded, words joined by "-".
 */
export function matchKey(text: string): string {
  const lowered = unescapeEntities(text)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .replace(/&/g, '');
  const tokens = lowered.match(/[a-z0-9]+\.?/g) ?? [];
  return tokens
    .map((token, i) => {
      const abbreviated = token.endsWith('.');
      const word = abbreviated ? token.slice(0, -1) : token;
      if (word === 'state') return 'st';
      if (word === 'university') return 'u';
      if (word === 'st' && abbreviated && i === 0) return 'saint';
      if (abbreviated) return ABBREVIATIONS.get(word) ?? word;
      return word;
    })
    .join('-');
}

/** A looser form for a last try: without "the" and "u" ("The Citadel", "Seattle U"). */
function looseKey(key: string): string {
  return key
    .split('-')
    .filter((w) => w !== 'the' && w !== 'u')
    .join('-');
}

function hexOrEmpty(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const hex = raw.trim().replace(/^#/, '');
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toUpperCase()}` : '';
}

export function loadTeamData(dir: string): TeamData {
  const schools = (readJson(dir, 'ncaa_schools.json') as { slug: string; name: string }[]).map(
    (s) => ({ slug: s.slug, name: unescapeEntities(s.name) }),
  );
  const teams = new Map<string, EspnTeam>();
  const teamOf = (id: string): EspnTeam => {
    let t = teams.get(id);
    if (!t) {
      t = { id, locations: [], displays: new Set(), inD1Directory: false, hasLogo: false };
      teams.set(id, t);
    }
    return t;
  };
  const addLocation = (t: EspnTeam, location: unknown) => {
    if (typeof location === 'string' && location.trim() && !t.locations.includes(location.trim()))
      t.locations.push(location.trim());
  };

  const directory = (
    readJson(dir, 'espn_mbb_d1_directory_2026.json') as {
      teams: {
        id: string;
        displayName: string;
        location: string;
        color: string;
        alternateColor: string;
      }[];
    }
  ).teams;
  const colors2026 = new Map<string, RawColors>();
  for (const d of directory) {
    const t = teamOf(String(d.id));
    t.inD1Directory = true;
    t.hasLogo = true;
    addLocation(t, d.location);
    t.displays.add(d.displayName);
    colors2026.set(t.id, { color: hexOrEmpty(d.color), alternate: hexOrEmpty(d.alternateColor) });
  }

  const football = readJson(dir, 'espn_college_teams_all_divisions.json') as {
    id: string;
    display: string;
    location: string;
    logo: string;
  }[];
  for (const f of football) {
    const t = teamOf(String(f.id));
    addLocation(t, f.location);
    t.displays.add(f.display);
    if (f.logo) t.hasLogo = true;
  }

  const raw2021 = readJson(dir, 'espn_mbb_teams_2021.json') as {
    sports: { leagues: { teams: { team: Record<string, unknown> }[] }[] }[];
  };
  const colors2021 = new Map<string, RawColors>();
  for (const { team } of raw2021.sports[0].leagues[0].teams) {
    const id = String(team.id);
    // Locations of the 2021 answer only help ids the other lists know.
    const t = teams.get(id);
    if (t) addLocation(t, team.location);
    colors2021.set(id, {
      color: hexOrEmpty(team.color),
      alternate: hexOrEmpty(team.alternateColor),
    });
  }

  // The football colours are keyed by abbreviation, and abbreviations repeat across schools
  // ("OSU" there is Ohio State Newark): join them by the id each entry carries.
  const footballColors = readJson(dir, 'espn_cfb_team_colors.json') as Record<
    string,
    { id: string; color: string }
  >;
  const footballAlt = readJson(dir, 'espn_cfb_alt_colors.json') as Record<string, string>;
  const colorsFootball = new Map<string, RawColors>();
  for (const [abbreviation, entry] of Object.entries(footballColors)) {
    const id = String(entry.id);
    if (colorsFootball.has(id)) continue;
    colorsFootball.set(id, {
      color: hexOrEmpty(entry.color),
      alternate: hexOrEmpty(footballAlt[abbreviation]),
    });
  }

  const directPairs = (
    readJson(dir, 'espn_to_ncaa_nond1.json') as {
      espn_id: number;
      ncaa_slug: string;
      espn_name: string;
    }[]
  ).map((p) => ({ id: String(p.espn_id), slug: p.ncaa_slug, name: p.espn_name }));

  const aliasFile = readJson(dir, 'espn_location_to_ncaa_slug_aliases.json') as {
    ALIAS: Record<string, string>;
  };
  const locationAliases = new Map(Object.entries(aliasFile.ALIAS));

  return {
    schools,
    teams,
    directPairs,
    locationAliases,
    colorSources: [
      { colors: colors2026, blackIsPlaceholder: false },
      { colors: colors2021, blackIsPlaceholder: false },
      { colors: colorsFootball, blackIsPlaceholder: true },
    ],
  };
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** ESPN college id → NCAA slug rows, in slug order (ids of one slug in text order). */
export function buildEspnCollegeIds(
  data: TeamData,
  log: string[] = [],
): [id: string, slug: string][] {
  const slugs = new Set(data.schools.map((s) => s.slug));
  // Three tries, each accepted only when it names one school: the school's own slug, then its
  // name, then both in the loose form.
  const bySlug = new Map<string, Set<string>>();
  const byName = new Map<string, Set<string>>();
  const byLoose = new Map<string, Set<string>>();
  const index = (map: Map<string, Set<string>>, key: string, slug: string) => {
    if (!key) return;
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(slug);
  };
  for (const s of data.schools) {
    const slugKey = matchKey(s.slug.replace(/-/g, ' '));
    const nameKey = matchKey(s.name);
    index(bySlug, slugKey, s.slug);
    index(byName, nameKey, s.slug);
    index(byLoose, looseKey(slugKey), s.slug);
    if (looseKey(nameKey) !== looseKey(slugKey)) index(byLoose, looseKey(nameKey), s.slug);
  }
  const slugForLocation = (location: string): string | null => {
    const alias = data.locationAliases.get(location);
    if (alias !== undefined) return slugs.has(alias) ? alias : null;
    const key = matchKey(location);
    for (const [map, k] of [
      [bySlug, key],
      [byName, key],
      [byLoose, looseKey(key)],
    ] as const) {
      const found = map.get(k);
      if (found) return found.size === 1 ? [...found][0] : null;
    }
    return null;
  };

  const slugById = new Map<string, string>();
  for (const team of data.teams.values()) {
    const found = new Set<string>();
    for (const location of team.locations) {
      const slug = slugForLocation(location);
      if (slug) found.add(slug);
    }
    if (found.size === 1) slugById.set(team.id, [...found][0]);
    else if (found.size > 1) {
      // The lists disagree on the name: the best list's location decides.
      const first = team.locations.map(slugForLocation).find((s) => s !== null)!;
      log.push(`id ${team.id}: locations ${team.locations.join(' / ')} give ${[...found]}`);
      slugById.set(team.id, first);
    }
  }

  // The direct pairs of lower-division basketball opponents check the join: an id both know must
  // come out as the same school. (Ids only they know are not added: the table keeps to ESPN's lists.)
  for (const pair of data.directPairs) {
    const slug = slugById.get(pair.id);
    if (slug !== undefined && slug !== pair.slug)
      log.push(
        `id ${pair.id}: joined as ${slug}, the direct pairs say ${pair.slug} (${pair.name})`,
      );
  }

  // One school per slug: two ids of one slug are kept only when they name the same team; else the
  // id of the D1 directory (then the one with a logo) wins and the other is dropped.
  const idsBySlug = new Map<string, string[]>();
  for (const [id, slug] of slugById) {
    const ids = idsBySlug.get(slug) ?? [];
    ids.push(id);
    idsBySlug.set(slug, ids);
  }
  for (const [slug, ids] of idsBySlug) {
    if (ids.length < 2) continue;
    const teams = ids.map((id) => data.teams.get(id));
    const sameTeam =
      TWO_ID_SLUGS.has(slug) ||
      teams.every((t) => t && [...t.displays].some((d) => teams[0]!.displays.has(d)));
    if (sameTeam) continue;
    const rank = (id: string) => {
      const t = data.teams.get(id);
      return t ? (t.inD1Directory ? 2 : t.hasLogo ? 1 : 0) : 0;
    };
    const best = Math.max(...ids.map(rank));
    const winners = ids.filter((id) => rank(id) === best);
    const keep = winners.length === 1 ? winners[0] : null;
    for (const id of ids) if (id !== keep) slugById.delete(id);
    log.push(`slug ${slug}: ids ${ids.join(', ')} name different teams; kept ${keep ?? 'none'}`);
  }

  return [...slugById]
    .map(([id, slug]): [string, string] => [id, slug])
    .sort((a, b) => byCodeUnits(a[1], b[1]) || byCodeUnits(a[0], b[0]));
}

function channels(hex: string): [number, number, number] {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

function isNearWhite(hex: string): boolean {
  return channels(hex).every((c) => c >= 0xe8);
}

/** Two shades a list gives as if they were two colours ("#C41130" and "#C8102E"). */
function sameShade(a: string, b: string): boolean {
  const [r1, g1, b1] = channels(a);
  const [r2, g2, b2] = channels(b);
  return Math.hypot(r1 - r2, g1 - g2, b1 - b2) < 64;
}

/**
 * The colours one source gives an id, or none when it has only placeholders: a black with no
 * colour beside it is how the lists write "unknown", and the football list writes black for many
 * schools whatever their colours.
 */
function colorsFrom(source: ColorSource, id: string): string[] | null {
  const raw = source.colors.get(id);
  if (!raw?.color) return null;
  const alternate = raw.alternate && !isNearWhite(raw.alternate) ? raw.alternate : '';
  if (raw.color === '#000000' && (source.blackIsPlaceholder || !alternate)) return null;
  const out = isNearWhite(raw.color) ? [] : [raw.color];
  if (alternate && !out.some((c) => sameShade(c, alternate))) out.push(alternate);
  return out.length > 0 ? out : null;
}

/** The college colour rows, in table order; an empty row where no list has the school's colours. */
export function buildCollegeColors(
  data: TeamData,
  idRows: readonly (readonly [string, string])[],
  log: string[] = [],
): [slug: string, colors: string[]][] {
  const idsBySlug = new Map<string, string[]>();
  for (const [id, slug] of idRows) idsBySlug.set(slug, [...(idsBySlug.get(slug) ?? []), id]);
  const ncaaSlugOf = new Map<string, string>(COLOR_KEY_SCHOOLS);
  for (const [ncaa, key] of ncaaSlugAliases) ncaaSlugOf.set(key, ncaa);

  return COLLEGE_COLOR_KEYS.map((key): [string, string[]] => {
    const fixed = FIXED_COLOR_ROWS.get(key);
    if (fixed) return [key, [...fixed]];
    const ids = idsBySlug.get(ncaaSlugOf.get(key) ?? key) ?? [];
    const colors: string[] = [];
    // The first source that knows the school gives the order; later ones only fill a missing
    // second colour.
    for (const source of data.colorSources) {
      for (const id of ids) {
        for (const c of colorsFrom(source, id) ?? []) {
          if (colors.length < 2 && !colors.some((k) => sameShade(k, c))) colors.push(c);
        }
      }
      if (colors.length >= 2) break;
    }
    if (colors.length === 0) {
      log.push(`${key}: no colours in any list (ids ${ids.join(', ') || 'none'})`);
      return [key, []];
    }
    if (!ROWS_WITHOUT_WHITE.has(key)) colors.push('#FFFFFF');
    else if (colors.length < 2) log.push(`${key}: only one colour and no white`);
    return [key, colors];
  });
}

const HEADER =
  '// Generated by tools/gen_team_tables.ts from public team lists; do not edit by hand.\n\n';

export function espnIdsSource(rows: readonly (readonly [string, string])[]): string {
  const body = rows.map(([id, slug]) => `  ['${id}', '${slug}'],\n`).join('');
  return (
    HEADER +
    '/** ESPN college team id → NCAA scoreboard school slug, in slug order. */\n' +
    'export const espnCollegeIdRows: ReadonlyArray<readonly [string, string]> = [\n' +
    body +
    '];\n'
  );
}

export function collegeColorsSource(
  rows: readonly (readonly [string, readonly string[]])[],
): string {
  const body = rows
    .map(([slug, colors]) => `  ['${slug}', [${colors.map((c) => `'${c}'`).join(', ')}]],\n`)
    .join('');
  return (
    HEADER +
    '/** College team slug → brand colours, most important first, in table order. */\n' +
    'export const collegeColorRows: ReadonlyArray<readonly [string, readonly string[]]> = [\n' +
    body +
    '];\n'
  );
}

function main(): void {
  const dir = resolve(process.argv[2] ?? join(ROOT, '../shared/data'));
  const data = loadTeamData(dir);
  const log: string[] = [];
  const idRows = buildEspnCollegeIds(data, log);
  const colorRows = buildCollegeColors(data, idRows, log);
  writeFileSync(ESPN_IDS_FILE, espnIdsSource(idRows));
  writeFileSync(COLORS_FILE, collegeColorsSource(colorRows));
  for (const line of log) console.log(line);
  const slugCount = new Set(idRows.map((r) => r[1])).size;
  console.log(`ESPN college ids: ${idRows.length} rows for ${slugCount} slugs`);
  console.log(`College colours: ${colorRows.length} rows`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
