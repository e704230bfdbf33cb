// Reads everything a page (or one part of it) tells its user, a search engine or a screen
// reader: the text, every attribute value and the accessibility tree. The spoiler checks look for
// outcomes there that the reveal position does not allow.
import type { Locator, Page } from 'playwright-core';
import { demoDays } from '../tools/demo';
import { demoStandingsRecords } from '../tools/demo_reference';

export interface PageScan {
  /** All text in the scanned part, hidden text included. */
  readonly text: string;
  /**
   * Every attribute value in the scanned part (aria-label, title, data-…, alt …), except the
   * addresses of in-memory images ("blob:" URLs): random ids that carry nothing a user reads.
   */
  readonly attributes: readonly string[];
  /** The accessibility tree, as the browser exposes it. */
  readonly accessibility: string;
}

export type Forbidden = string | RegExp;

/** Overtime, in any of the ways a page could say it. */
export const OVERTIME: Forbidden = /\bOT\d*\b|overtime/i;

/**
 * Every score of the demo's live and final games (the demo days and the invented season days),
 * both ways round, as a card, a row or a line might write it; and overtime.
 */
export function demoScoreSpoilers(): Forbidden[] {
  const out: Forbidden[] = [OVERTIME];
  for (const day of demoDays()) {
    for (const g of day.games) {
      if (g.state === 'pre') continue;
      const [h, a] = [g.home.score ?? 0, g.away.score ?? 0];
      // A time of day ("Updated 10:14 PM") is no score, whatever the clock says when a test runs.
      const notTimeOfDay = '(?!\\s*[AaPp]\\.?[Mm]\\b)';
      out.push(
        new RegExp(`\\b${h}\\s*[-–:]\\s*${a}\\b${notTimeOfDay}`),
        new RegExp(`\\b${a}\\s*[-–:]\\s*${h}\\b${notTimeOfDay}`),
      );
    }
  }
  return out;
}

/** The records of the demo standings: what standings with hidden records must not show. */
export function recordSpoilers(): Forbidden[] {
  return demoStandingsRecords().map((r) => new RegExp(`(^|[^\\d-])${r}($|[^\\d-])`));
}

export interface SpoilerHit {
  readonly pattern: string;
  readonly where: 'text' | 'attribute' | 'accessibility';
  readonly excerpt: string;
}

/** Scans the whole page, or the part a selector or locator names. */
export async function scanPage(page: Page, scope: string | Locator = 'body'): Promise<PageScan> {
  const locator = typeof scope === 'string' ? page.locator(scope).first() : scope;
  const { text, attributes } = await locator.evaluate((root) => {
    const attrs: string[] = [];
    // An icon's drawing (its path data and frame) is read by nobody: "2.7-2.89" is no record.
    const drawing = new Set(['d', 'points', 'viewBox', 'transform']);
    const all = [root, ...root.querySelectorAll('*')];
    for (const el of all) {
      for (const a of el.attributes) {
        if (el instanceof SVGElement && drawing.has(a.name)) continue;
        if (!a.value.startsWith('blob:')) attrs.push(`${a.name}=${a.value}`);
      }
    }
    return { text: root.textContent ?? '', attributes: attrs };
  });
  const accessibility = await locator.ariaSnapshot();
  return { text, attributes, accessibility };
}

function matches(pattern: Forbidden, value: string): { index: number; length: number } | null {
  if (typeof pattern === 'string') {
    const i = value.indexOf(pattern);
    return i < 0 ? null : { index: i, length: pattern.length };
  }
  const m = new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(value);
  return m ? { index: m.index, length: m[0].length } : null;
}

function excerpt(value: string, at: { index: number; length: number }): string {
  const from = Math.max(0, at.index - 30);
  return value.slice(from, at.index + at.length + 30).replace(/\s+/g, ' ');
}

/** Every forbidden pattern the scan contains, and where. */
export function findSpoilers(scan: PageScan, forbidden: readonly Forbidden[]): SpoilerHit[] {
  const hits: SpoilerHit[] = [];
  for (const pattern of forbidden) {
    const name = String(pattern);
    const inText = matches(pattern, scan.text);
    if (inText) hits.push({ pattern: name, where: 'text', excerpt: excerpt(scan.text, inText) });
    for (const a of scan.attributes) {
      const m = matches(pattern, a);
      if (m) {
        hits.push({ pattern: name, where: 'attribute', excerpt: excerpt(a, m) });
        break;
      }
    }
    const inTree = matches(pattern, scan.accessibility);
    if (inTree) {
      hits.push({
        pattern: name,
        where: 'accessibility',
        excerpt: excerpt(scan.accessibility, inTree),
      });
    }
  }
  return hits;
}

/** Whether a pattern shows anywhere in the scan (text, attributes or accessibility tree). */
export function scanShows(scan: PageScan, pattern: Forbidden): boolean {
  return findSpoilers(scan, [pattern]).length > 0;
}

/** Throws, naming every hit, when the page (or part) shows any forbidden pattern. */
export async function expectNoSpoilers(
  page: Page,
  forbidden: readonly Forbidden[],
  scope: string | Locator = 'body',
  context = '',
): Promise<void> {
  const hits = findSpoilers(await scanPage(page, scope), forbidden);
  if (hits.length === 0) return;
  const lines = hits.map((h) => `  ${h.pattern} in ${h.where}: …${h.excerpt}…`);
  throw new Error(`Spoilers on the page${context ? ` (${context})` : ''}:\n${lines.join('\n')}`);
}

// --- the game page -------------------------------------------------------------------------------

/** One scoring moment of a game: where it lies on the reveal axis and the score after it. */
export interface ScoreMoment {
  readonly position: number;
  readonly away: number;
  readonly home: number;
  /**
   * What a play card tells of this play alone, when it is a play: a basketball play's clock
   * ("Q3 4:12"), a football play's text.
   */
  readonly cardWords?: string;
}

/** What a test knows of a final it opens on the game page. */
export interface DetailFacts {
  /** Every scoring moment in game order, the final score last. */
  readonly moments: readonly ScoreMoment[];
  /** Where the final sits on the reveal axis: 1 + 0.2 × overtime periods. */
  readonly fullPosition: number;
  readonly wentToOvertime: boolean;
  /** The records counting the game, where they differ from the records before it. */
  readonly recordsAfter: readonly string[];
  /** Numbers the page shows whatever the position (date, rating, spread …). */
  readonly furniture: ReadonlySet<number>;
  /** The regulation periods' labels ("Q1" … or "1st", "2nd"). */
  readonly periodLabels: readonly string[];
}

/** Sections and figures that wait for the statistics (box score, team statistics, lead figures). */
const STAT_SECTIONS: readonly Forbidden[] = [
  'Box score',
  'Team stats',
  'Largest deficit',
  /\blead changes?\b/,
];

/**
 * A number standing alone: not part of a clock, a record, a decimal, a word or a longer number,
 * nor the value of a property the accessibility tree writes out ("[level=1]").
 */
function standalone(n: number): RegExp {
  return new RegExp(`(?<![\\w.:\\-–=])${n}(?![\\w.:\\-–])`);
}

/** How far past the position a moment still counts as reached (the slider's rounding). */
const REACHED = 0.001;

/** The card words of the plays at or before position x: the page may tell them. */
export function cardWordsShown(facts: DetailFacts, x: number): string[] {
  return facts.moments
    .filter((m) => m.cardWords && m.position <= x + REACHED)
    .map((m) => m.cardWords!);
}

/**
 * What the game page of a final must not show at reveal position x: any score reached later than x
 * (a number only the future of the game holds), the card words of any play after x, overtime before the
 * end of regulation, "FINAL", the records counting the game and the statistics before the final is
 * revealed. For a live game the full position is its live edge.
 */
export function detailForbidden(
  facts: DetailFacts,
  x: number,
): { numbers: Forbidden[]; words: Forbidden[] } {
  const margin = REACHED;
  const seen = new Set<number>([0, ...facts.furniture]);
  for (const m of facts.moments) {
    if (m.position <= x + margin) seen.add(m.away).add(m.home);
  }
  const later = new Set<number>();
  for (const m of facts.moments) {
    if (m.position <= x + margin) continue;
    for (const v of [m.away, m.home]) if (!seen.has(v)) later.add(v);
  }
  const words: Forbidden[] = [];
  // A play card or a chart names no play the position has not reached (words an earlier play
  // shares may show).
  const said = new Set(cardWordsShown(facts, x));
  for (const m of facts.moments) {
    if (m.cardWords && m.position > x + margin && !said.has(m.cardWords)) words.push(m.cardWords);
  }
  // A period's points, as a line score names them to a screen reader ("Q3 Knicks: 27"), wait for
  // the end of the period; the overtime column's for the final.
  const n = facts.periodLabels.length;
  facts.periodLabels.forEach((label, i) => {
    if (x < (i + 1) / n - 1e-6) words.push(new RegExp(`\\b${label}\\b[^"\\n:]{0,40}: \\d`));
  });
  if (x < facts.fullPosition) words.push(/\bOT\b[^"\n:]{0,40}: \d/);
  if (facts.wentToOvertime && x < 1) words.push(/\bOT\d*\b|\b\d+OT\b|[Oo]vertime/);
  if (x < facts.fullPosition) {
    words.push(/\bFINAL\b/, ...STAT_SECTIONS);
    for (const r of facts.recordsAfter) words.push(new RegExp(`(?<![\\d\\-])${r}(?![\\d\\-])`));
  }
  return { numbers: [...later].map(standalone), words };
}

/** A football play card's down and distance and field position ("3rd & 7", "Ohio 35 yd line"). */
const YARDAGE = /& \d+\b|\b\d+ yd line/g;

/**
 * The scan without what a play card may tell of the plays reached (their texts, down and
 * distance, field position): numbers there are yards and yard lines, not scores.
 */
export function withoutPlayWords(scan: PageScan, said: readonly string[]): PageScan {
  const longestFirst = [...new Set(said)].sort((a, b) => b.length - a.length);
  const strip = (v: string) => {
    let out = v;
    for (const words of longestFirst) out = out.split(words).join(' ');
    return out.replace(YARDAGE, ' ');
  };
  return {
    text: strip(scan.text),
    attributes: scan.attributes.map(strip),
    accessibility: strip(scan.accessibility),
  };
}

/**
 * The page's scan without what only layout reads: numbers in style, class and index attributes
 * are sizes and counters, so of the attributes only those a user or a screen reader meets are
 * kept (labels, value texts, descriptions, titles, alternative texts).
 */
export function spokenScan(scan: PageScan): PageScan {
  const spoken = /^(aria-label|aria-valuetext|aria-description|title|alt)=/;
  return { ...scan, attributes: scan.attributes.filter((a) => spoken.test(a)) };
}

/** Numbers that count only where a user or a screen reader meets them, and words anywhere. */
export interface SpokenForbidden {
  readonly numbers: readonly Forbidden[];
  readonly words: readonly Forbidden[];
}

/**
 * Throws, naming every hit, when the page (or part) shows a forbidden number in its text,
 * accessibility tree or spoken attributes, or a forbidden word anywhere.
 */
export async function expectNothingSpoken(
  page: Page,
  forbidden: SpokenForbidden,
  scope: string | Locator,
  context: string,
  /** Leaves out of the spoken scan what the page may say there (a play card's own words). */
  allowed: (spoken: PageScan) => PageScan = (spoken) => spoken,
): Promise<void> {
  const scan = await scanPage(page, scope);
  const hits = [
    ...findSpoilers(allowed(spokenScan(scan)), forbidden.numbers),
    ...findSpoilers(scan, forbidden.words),
  ];
  if (hits.length === 0) return;
  const lines = hits.map((h) => `  ${h.pattern} in ${h.where}: …${h.excerpt}…`);
  throw new Error(`Spoilers (${context}):\n${lines.join('\n')}`);
}

/**
 * Throws, naming every hit, when the game page (or a part of the page that shows the same game)
 * shows anything position x does not allow: later scores in its text, accessibility tree and
 * spoken attributes; the words anywhere.
 */
export function expectNoDetailSpoilers(
  page: Page,
  facts: DetailFacts,
  x: number,
  context: string,
  scope: string | Locator = 'body',
): Promise<void> {
  return expectNothingSpoken(
    page,
    detailForbidden(facts, x),
    scope,
    `game page at ${x}, ${context}`,
    (spoken) => withoutPlayWords(spoken, cardWordsShown(facts, x)),
  );
}

// --- a card under the spoiler settings ----------------------------------------------------------

/** What the feed showed of a final with nothing held back by the spoiler settings. */
export interface CardFacts {
  readonly id: string;
  readonly rating: number;
  /** The tier badge's words ("Instant Classic"). */
  readonly tier: string;
  /** The pre-game line as the card writes it ("-3.5"), or none. */
  readonly spread: string | null;
}

/** The spoiler settings a card follows. */
export interface CardSettings {
  readonly score: 'always' | 'tapToReveal' | 'tierOnly';
  /** 0 is off. */
  readonly watchIt: number;
  readonly spread: 'always' | 'beforeScored' | 'never';
}

/**
 * What a final's card must not show under `settings`: the rating's number unless the score
 * shows; past the watch-it bar also its tier; the line of a final unless the spread always shows.
 */
export function cardForbidden(card: CardFacts, settings: CardSettings): SpokenForbidden {
  const numbers: Forbidden[] = [];
  const words: Forbidden[] = [];
  const watchIt = settings.watchIt > 0 && card.rating >= settings.watchIt;
  if (watchIt || settings.score !== 'always') {
    numbers.push(standalone(card.rating));
    words.push(/Rating \d/);
  }
  if (watchIt) words.push(card.tier);
  if (card.spread !== null && settings.spread !== 'always') words.push(card.spread);
  return { numbers, words };
}

// --- the guided tour ----------------------------------------------------------------------------

/** The game page alone, without the screens it stands over. */
export const GAME_PAGE_SCOPE = '[data-testid="game-page"]';

/**
 * Facts of a game page opened at the start of a game whose scoring the test does not know: only
 * what no page at position 0 may say (a period's points, overtime, "FINAL", the statistics).
 */
export function unrevealedFacts(periodLabels: readonly string[]): DetailFacts {
  return {
    moments: [],
    fullPosition: 1,
    wentToOvertime: true,
    recordsAfter: [],
    furniture: new Set(),
    periodLabels,
  };
}

/**
 * What a screen the tour passes must not show: the score of any started demo game anywhere on the
 * page, and, where the tour has opened a game, anything its slider still hides at the start (read
 * on the game page, so neither the tour card's step counter nor the day strip of the feed behind
 * the page counts as a score).
 */
export async function expectNoTourSpoilers(
  page: Page,
  context: string,
  game: DetailFacts | null = null,
): Promise<void> {
  await expectNoSpoilers(page, demoScoreSpoilers(), 'body', context);
  if (game) await expectNoDetailSpoilers(page, game, 0, context, GAME_PAGE_SCOPE);
}
