// What a search query asks for: which stored games it matches, and whether it wants the personal
// schedule, the standings or the rankings, and of which sports. Team matching itself is the
// catalogue's ranked search; this file turns its answer into a game filter.
import { Sport } from '../core/enums/sport';
import type { UnifiedGame } from '../core/models/unified_game';
import {
  TeamCatalog,
  type TeamCatalogEntry,
  type TeamMatch,
} from '../core/team_catalog/team_catalog';

// biome-ignore format: one phrase list
const SCHEDULE_PHRASES: readonly string[] = [
  'my schedule', 'my teams', 'my games', 'my upcoming', 'schedule', 'schedules', 'upcoming',
  'upcoming games', 'fixtures', 'next game', 'next games', 'what is on',
];

// biome-ignore format: one phrase list
const STANDINGS_PHRASES: readonly string[] = [
  'standings', 'standing', 'nfl standings', 'nba standings', 'college standings', 'conference',
  'conferences', 'conference standings', 'eastern conference', 'western conference', 'division',
  'divisions', 'division standings', 'afc', 'nfc', 'afc east', 'afc north', 'afc south',
  'afc west', 'nfc east', 'nfc north', 'nfc south', 'nfc west', 'wild card', 'playoff picture',
  'table',
];

// biome-ignore format: one phrase list
const RANKINGS_PHRASES: readonly string[] = [
  'top 25', 'top25', 'top twenty five', 'rank', 'ranks', 'ranked', 'ranking', 'rankings', 'poll',
  'polls', 'ap poll', 'ap rankings', 'ap top 25', 'coaches poll', 'coaches rankings', 'cfp',
  'cfp rankings', 'playoff rankings', 'playoff committee', 'committee rankings',
];

const NFL_WORDS: readonly string[] = ['nfl', 'afc', 'nfc', 'division', 'divisions'];
const NBA_WORDS: readonly string[] = ['nba', 'eastern conference', 'western conference'];
// biome-ignore format: one word list
const CBB_WORDS: readonly string[] = [
  'basketball', 'hoops', 'cbb', 'ncaab', 'bball', 'march madness',
];
// biome-ignore format: one word list
const CFB_WORDS: readonly string[] = [
  'football', 'cfb', 'cfp', 'fbs', 'committee', 'playoff rankings',
];

/** A team name as a game carries it → its normalised form; shared by every matcher. */
const names = new Map<string, string>();
const NAME_CACHE_LIMIT = 4096;

function normalisedName(name: string): string {
  const hit = names.get(name);
  if (hit !== undefined) return hit;
  if (names.size > NAME_CACHE_LIMIT) names.clear();
  const n = TeamCatalog.normalise(name);
  names.set(name, n);
  return n;
}

/** q names the team: one of its names or its slug is q, or its short code is q and no name starts with q. */
function namesTeam(q: string, entry: TeamCatalogEntry): boolean {
  const normalised = TeamCatalog.normalisedNames(entry);
  if (normalised.includes(q) || TeamCatalog.normalisedSlug(entry) === q) return true;
  return entry.shortCode.toLowerCase() === q && !normalised.some((n) => n.startsWith(q));
}

const NO_GAME = (_: UnifiedGame) => false;

/**
 * The test a stored game passes for the query. `ranked` is the catalogue's ranked answer for the
 * same query when the caller already holds it; without it the whole ranked answer is computed.
 */
export function searchGameMatcher(
  query: string,
  entries: readonly TeamCatalogEntry[],
  ranked: readonly TeamMatch[] | null = null,
): (game: UnifiedGame) => boolean {
  const q = TeamCatalog.normalise(query);
  if (q === '') return NO_GAME;
  const matches = ranked ?? TeamCatalog.searchRanked(q, entries);
  const exact = new Set<string>();
  for (const m of matches) {
    if (m.matchClass === 0 && namesTeam(q, m.entry)) exact.add(m.entry.id);
  }
  if (exact.size > 0) {
    return (game) => exact.has(game.homeTeamId) || exact.has(game.awayTeamId);
  }
  const all = new Set(matches.map((m) => m.entry.id));
  return (game) =>
    all.has(game.homeTeamId) ||
    all.has(game.awayTeamId) ||
    normalisedName(game.homeTeamName).includes(q) ||
    normalisedName(game.awayTeamName).includes(q);
}

function wants(query: string, phrases: readonly string[]): boolean {
  const q = TeamCatalog.normalise(query);
  if (q.length < 2) return false;
  const padded = ` ${q} `;
  for (const phrase of phrases) {
    if (phrase === q) return true;
    if (q.length >= 3 && phrase.startsWith(q)) return true;
    if (padded.includes(` ${phrase} `)) return true;
  }
  return false;
}

export function searchWantsSchedule(query: string): boolean {
  return wants(query, SCHEDULE_PHRASES);
}

export function searchWantsStandings(query: string): boolean {
  return wants(query, STANDINGS_PHRASES);
}

export function searchWantsRankings(query: string): boolean {
  return wants(query, RANKINGS_PHRASES);
}

function anyWord(padded: string, words: readonly string[]): boolean {
  return words.some((w) => padded.includes(` ${w} `));
}

/** The sports whose words stand in the query, in this order: NFL, NBA, college basketball, college football; all four when none does. */
export function standingsSportsFor(query: string): Set<Sport> {
  const s = ` ${TeamCatalog.normalise(query)} `;
  const out = new Set<Sport>();
  if (anyWord(s, NFL_WORDS)) out.add(Sport.nfl);
  if (anyWord(s, NBA_WORDS)) out.add(Sport.nba);
  if (anyWord(s, CBB_WORDS)) out.add(Sport.ncaab);
  if (anyWord(s, CFB_WORDS)) out.add(Sport.cfb);
  return out.size > 0 ? out : new Set([Sport.nfl, Sport.nba, Sport.cfb, Sport.ncaab]);
}

/** College basketball alone or college football alone when only its words stand in the query; both otherwise. */
export function rankingsSportsFor(query: string): Set<Sport> {
  const s = ` ${TeamCatalog.normalise(query)} `;
  const b = anyWord(s, CBB_WORDS);
  const f = anyWord(s, CFB_WORDS);
  if (b === f) return new Set([Sport.cfb, Sport.ncaab]);
  return new Set([b ? Sport.ncaab : Sport.cfb]);
}
