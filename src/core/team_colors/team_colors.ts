// Team brand colours by slug, and the colour science that turns two teams' colours into a pair
// that reads on the card's surface and tells the two teams apart.
//
// Colours are 0xAARRGGBB integers (opaque here), as the theme writes them.
import { Sport } from '../enums/sport';
import { roundHalfAwayFromZero } from '../models/num';
import { collegeColorRows } from './college_colors.generated';
import { ncaaSlugAliases } from './ncaa_slug_aliases';

export type Argb = number;

const NFL_ROWS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['arizona-cardinals', ['#97233F', '#000000', '#FFB612', '#A5ACAF']],
  ['atlanta-falcons', ['#A71930', '#000000', '#A5ACAF']],
  ['baltimore-ravens', ['#241773', '#000000', '#9E7C0C', '#C60C30']],
  ['buffalo-bills', ['#00338D', '#C60C30']],
  ['carolina-panthers', ['#0085CA', '#000000', '#BFC0BF']],
  ['chicago-bears', ['#0B162A', '#C83803']],
  ['cincinnati-bengals', ['#000000', '#FB4F14']],
  ['cleveland-browns', ['#FB4F14', '#22150C', '#A5ACAF']],
  ['dallas-cowboys', ['#002244', '#B0B7BC', '#ACC0C6', '#A5ACAF', '#00338D', '#000000']],
  ['denver-broncos', ['#002244', '#FB4F14']],
  ['detroit-lions', ['#005A8B', '#B0B7BC', '#000000']],
  ['green-bay-packers', ['#203731', '#FFB612']],
  ['houston-texans', ['#03202F', '#A71930']],
  ['indianapolis-colts', ['#002C5F', '#A5ACAF']],
  ['jacksonville-jaguars', ['#000000', '#006778', '#9F792C', '#D7A22A']],
  ['kansas-city-chiefs', ['#E31837', '#FFB612', '#000000']],
  ['los-angeles-chargers', ['#002244', '#0073CF', '#FFB612']],
  ['los-angeles-rams', ['#002244', '#B3995D']],
  ['miami-dolphins', ['#008E97', '#F58220', '#005778']],
  ['minnesota-vikings', ['#4F2683', '#FFC62F', '#E9BF9B', '#000000']],
  ['new-england-patriots', ['#002244', '#C60C30', '#B0B7BC']],
  ['new-orleans-saints', ['#9F8958', '#000000']],
  ['new-york-giants', ['#0B2265', '#A71930', '#A5ACAF']],
  ['new-york-jets', ['#125740', '#000000', '#FFFFFF']],
  ['las-vegas-raiders', ['#A5ACAF', '#000000']],
  ['philadelphia-eagles', ['#004953', '#A5ACAF', '#ACC0C6', '#000000', '#565A5C']],
  ['pittsburgh-steelers', ['#000000', '#FFB612', '#C60C30', '#00539B', '#A5ACAF']],
  ['san-francisco-49ers', ['#AA0000', '#B3995D', '#000000', '#A5ACAF']],
  ['seattle-seahawks', ['#002244', '#69BE28', '#A5ACAF']],
  ['tampa-bay-buccaneers', ['#D50A0A', '#34302B', '#000000', '#FF7900', '#B1BABF']],
  ['tennessee-titans', ['#002244', '#4B92DB', '#C60C30', '#A5ACAF']],
  ['washington-commanders', ['#773141', '#FFB612', '#000000', '#5A1414']],
];

const NBA_ROWS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['atlanta-hawks', ['#C8102E', '#FDB927']],
  ['boston-celtics', ['#008348', '#FFFFFF']],
  ['brooklyn-nets', ['#000000', '#FFFFFF']],
  ['charlotte-hornets', ['#008CA8', '#1D1060']],
  ['chicago-bulls', ['#CE1141', '#000000']],
  ['cleveland-cavaliers', ['#860038', '#BC945C']],
  ['dallas-mavericks', ['#0064B1', '#BBC4CA']],
  ['denver-nuggets', ['#0E2240', '#FEC524']],
  ['detroit-pistons', ['#1D428A', '#C8102E']],
  ['golden-state-warriors', ['#FDB927', '#1D428A']],
  ['houston-rockets', ['#CE0E2D', '#000000']],
  ['indiana-pacers', ['#0C2340', '#FFD520']],
  ['la-clippers', ['#12173F', '#C8102E']],
  ['los-angeles-lakers', ['#552583', '#FDB927']],
  ['memphis-grizzlies', ['#5D76A9', '#12173F']],
  ['miami-heat', ['#98002E', '#000000']],
  ['milwaukee-bucks', ['#00471B', '#EEE1C6']],
  ['minnesota-timberwolves', ['#266092', '#79BC43']],
  ['new-orleans-pelicans', ['#0A2240', '#B4975A']],
  ['new-york-knicks', ['#1D428A', '#F58426']],
  ['oklahoma-city-thunder', ['#007AC1', '#EF3B24']],
  ['orlando-magic', ['#0150B5', '#9CA0A3']],
  ['philadelphia-76ers', ['#1D428A', '#E01234']],
  ['phoenix-suns', ['#29127A', '#E56020']],
  ['portland-trail-blazers', ['#E03A3E', '#000000']],
  ['sacramento-kings', ['#5A2D81', '#6A7A82']],
  ['san-antonio-spurs', ['#000000', '#C4CED4']],
  ['toronto-raptors', ['#D91244', '#000000']],
  ['utah-jazz', ['#4E008E', '#79A3DC']],
  ['washington-wizards', ['#E31837', '#002B5C']],
];

const NFL_TABLE: ReadonlyMap<string, readonly string[]> = new Map(NFL_ROWS);
const NBA_TABLE: ReadonlyMap<string, readonly string[]> = new Map(NBA_ROWS);
const COLLEGE_TABLE: ReadonlyMap<string, readonly string[]> = new Map(collegeColorRows);

/** The keys of the NFL table, in table order. */
export const proSlugs: readonly string[] = NFL_ROWS.map(([slug]) => slug);
/** The keys of the NBA table, in table order. */
export const nbaSlugs: readonly string[] = NBA_ROWS.map(([slug]) => slug);
/** The keys of the college table (college football and basketball alike), in table order. */
export const collegeSlugs: readonly string[] = collegeColorRows.map(([slug]) => slug);

function tableFor(sport: Sport): ReadonlyMap<string, readonly string[]> {
  switch (sport) {
    case Sport.nfl:
      return NFL_TABLE;
    case Sport.nba:
      return NBA_TABLE;
    case Sport.cfb:
    case Sport.ncaab:
      return COLLEGE_TABLE;
  }
}

/** "#RRGGBB" → opaque 0xFFRRGGBB. */
function parseHex(text: string): Argb {
  return Number.parseInt(`FF${text.replace(/^#/, '')}`, 16) >>> 0;
}

export const TeamColors = {
  /** The row of the sport's table for the slug; empty when the table has no such key. */
  forTeamById(slug: string, sport: Sport): Argb[] {
    const row = tableFor(sport).get(slug);
    return row ? row.map(parseHex) : [];
  },
};

/** The team's colours, trying the NCAA scoreboard's spelling of a college slug too. */
export function colorsForTeam(slug: string, sport: Sport): Argb[] {
  const direct = TeamColors.forTeamById(slug, sport);
  if (direct.length > 0) return direct;
  const alias = ncaaSlugAliases.get(slug);
  return alias === undefined ? [] : TeamColors.forTeamById(alias, sport);
}

/** The home and away colours chosen for one game. */
export interface TeamColorPair {
  readonly homeColor: Argb;
  readonly awayColor: Argb;
}

// --- colour science -------------------------------------------------------------------------

const MIN_CONTRAST = 3.0;
const MIN_DISTANCE = 0.15;
const NEAR_GREY_CHROMA = 0.04;
const LIGHT_SURFACE_LUMINANCE = 0.179;

function red(c: Argb): number {
  return ((c >>> 16) & 0xff) / 255;
}
function green(c: Argb): number {
  return ((c >>> 8) & 0xff) / 255;
}
function blue(c: Argb): number {
  return (c & 0xff) / 255;
}

// The sRGB curve, with the cut-off of the contrast-ratio formula …
function linearForContrast(v: number): number {
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

// … and with the cut-off of the sRGB standard, which OKLab is defined on.
function linearForOklab(v: number): number {
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance, 0 (black) to 1 (white), as the contrast-ratio formula defines it. */
export function luminance(c: Argb): number {
  return (
    0.2126 * linearForContrast(red(c)) +
    0.7152 * linearForContrast(green(c)) +
    0.0722 * linearForContrast(blue(c))
  );
}

/** 1 (same luminance) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function isLegible(c: Argb, surface: Argb): boolean {
  return contrastRatio(c, surface) >= MIN_CONTRAST;
}

type Lab = readonly [l: number, a: number, b: number];

// A card paints the same few colours over and over: the conversions are remembered, within bounds.
const MEMO_LIMIT = 8192;
const labMemo = new Map<Argb, Lab>();
const fitMemo = new Map<number, Argb>();
const variantsMemo = new Map<number, readonly Argb[]>();

/** Both are 32-bit: one exact number key for the pair. */
function pairKey(c: Argb, surface: Argb): number {
  return (c >>> 0) * 0x100000000 + (surface >>> 0);
}

function remember<K, V>(memo: Map<K, V>, key: K, value: V): V {
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(key, value);
  return value;
}

function oklab(c: Argb): Lab {
  return labMemo.get(c) ?? remember(labMemo, c, computeOklab(c));
}

function computeOklab(c: Argb): Lab {
  const r = linearForOklab(red(c));
  const g = linearForOklab(green(c));
  const b = linearForOklab(blue(c));
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

function labDistance(x: Argb, y: Argb): number {
  const [l1, a1, b1] = oklab(x);
  const [l2, a2, b2] = oklab(y);
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2);
}

function isNearGrey(c: Argb): boolean {
  const [, a, b] = oklab(c);
  return Math.hypot(a, b) < NEAR_GREY_CHROMA;
}

interface Hsl {
  /** Degrees, 0 ≤ h < 360. */
  readonly h: number;
  readonly s: number;
  readonly l: number;
  /** 0..1. */
  readonly alpha: number;
}

function toHsl(c: Argb): Hsl {
  const r = red(c);
  const g = green(c);
  const b = blue(c);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let h = 0;
  if (delta > 0) {
    if (max === r) h = 60 * ((((g - b) / delta) % 6) + 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
    h %= 360;
  }
  const l = (max + min) / 2;
  const s = delta === 0 ? 0 : Math.min(1, delta / (1 - Math.abs(2 * l - 1)));
  return { h, s, l, alpha: ((c >>> 24) & 0xff) / 255 };
}

function byte(v: number): number {
  return Math.min(255, Math.max(0, roundHalfAwayFromZero(v * 255)));
}

/** The colour of an HSL value, each channel rounded to the nearest 8-bit step. */
function fromHsl({ h, s, l, alpha }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60
      ? [chroma, x, 0]
      : h < 120
        ? [x, chroma, 0]
        : h < 180
          ? [0, chroma, x]
          : h < 240
            ? [0, x, chroma]
            : h < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return ((byte(alpha) << 24) | (byte(r + m) << 16) | (byte(g + m) << 8) | byte(b + m)) >>> 0;
}

/** A colour made from the slug alone: the same on every run, legible on the surface. */
export function derivedTeamColor(slug: string, surface: Argb): Argb {
  let hash = 0;
  for (let i = 0; i < slug.length; i++) hash = (hash * 31 + slug.charCodeAt(i)) & 0x7fffffff;
  const color = fromHsl({ h: hash % 360, s: 0.45, l: 0.5, alpha: 1 });
  return isLegible(color, surface) ? color : fitToSurface(color, surface);
}

/** The colour moved in lightness (darker on a light surface, lighter on a dark one) until legible. */
function fitToSurface(c: Argb, surface: Argb): Argb {
  const key = pairKey(c, surface);
  return fitMemo.get(key) ?? remember(fitMemo, key, computeFit(c, surface));
}

function computeFit(c: Argb, surface: Argb): Argb {
  const hsl = toHsl(c);
  const step = luminance(surface) > LIGHT_SURFACE_LUMINANCE ? -0.01 : 0.01;
  for (let i = 1; i <= 100; i++) {
    const l = hsl.l + i * step;
    if (l < 0 || l > 1) break;
    const moved = fromHsl({ ...hsl, l });
    if (isLegible(moved, surface)) return moved;
  }
  return c;
}

/** Legible colours of one side, coloured ones before greys, as-is before fitted. */
function legibleCandidates(colors: readonly Argb[], surface: Argb): Argb[] {
  const groups: Argb[][] = [[], [], [], []];
  for (const c of colors) {
    const grey = isNearGrey(c) ? 2 : 0;
    if (isLegible(c, surface)) groups[grey].push(c);
    else {
      const fitted = fitToSurface(c, surface);
      if (isLegible(fitted, surface)) groups[grey + 1].push(fitted);
    }
  }
  return groups.flat();
}

function sideCandidates(
  colors: readonly Argb[],
  slug: string,
  surface: Argb,
  fallback: Argb,
): Argb[] {
  const legible = legibleCandidates(colors, surface);
  if (legible.length > 0) return legible;
  return slug === '' ? [fallback] : [derivedTeamColor(slug, surface)];
}

/** The legible lightness variants of a colour, nearest to its own lightness first. */
function lightnessVariants(c: Argb, surface: Argb): readonly Argb[] {
  const key = pairKey(c, surface);
  return variantsMemo.get(key) ?? remember(variantsMemo, key, computeVariants(c, surface));
}

function computeVariants(c: Argb, surface: Argb): Argb[] {
  const hsl = toHsl(c);
  const levels = Array.from({ length: 101 }, (_, i) => i / 100);
  // A stable sort: of two levels equally far away, the darker comes first.
  levels.sort((x, y) => Math.abs(x - hsl.l) - Math.abs(y - hsl.l));
  const out: Argb[] = [];
  for (const l of levels) {
    const v = fromHsl({ ...hsl, l });
    if (isLegible(v, surface)) out.push(v);
  }
  return out;
}

/** One team of a pair: its brand colours, its slug and the colour to use when none will do. */
export interface PairSide {
  readonly colors: readonly Argb[];
  readonly slug: string;
  readonly fallback: Argb;
}

/**
 * Home and away colours for one game on the given surface: both legible, and at least 0.15 apart
 * in OKLab when any choice allows it. The home side always keeps one of its own candidates; only
 * the away colour is bent to make the pair distinct.
 */
export function pickContrastingPair(inputs: {
  readonly home: PairSide;
  readonly away: PairSide;
  readonly surface: Argb;
}): TeamColorPair {
  const { surface } = inputs;
  const home = sideCandidates(inputs.home.colors, inputs.home.slug, surface, inputs.home.fallback);
  const away = sideCandidates(inputs.away.colors, inputs.away.slug, surface, inputs.away.fallback);
  for (const h of home) {
    for (const a of away) {
      if (labDistance(h, a) >= MIN_DISTANCE) return { homeColor: h, awayColor: a };
    }
  }
  const h0 = home[0];
  const variants = away.flatMap((a) => lightnessVariants(a, surface));
  for (const v of variants) {
    if (labDistance(h0, v) >= MIN_DISTANCE) return { homeColor: h0, awayColor: v };
  }
  let best = away[0];
  let bestDistance = labDistance(h0, best);
  for (const v of variants) {
    const d = labDistance(h0, v);
    if (d > bestDistance) {
      best = v;
      bestDistance = d;
    }
  }
  return { homeColor: h0, awayColor: best };
}
