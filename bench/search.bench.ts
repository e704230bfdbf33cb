// Search as the user types it. A keystroke in the followed-teams picker: the ranked search of the
// whole catalogue for the picker's scope, beside a bare substring scan of pre-lowered names (the
// least any search can do per keystroke). A search match over 3,000 stored games: building the
// game matcher for a query and testing every game with it, beside testing the same games against
// a ready-made set of two team ids (the least a match can cost). A keystroke of the search screen
// over a pool of 3,000 stored games (team matches, the game matcher, the matching games rated):
// cold, when the pool rates its matches for the first time, and warm, when it has rated them,
// beside a bare substring scan of the same games' names.

import { GameState } from '../src/core/enums/game_state';
import { Sport } from '../src/core/enums/sport';
import { DateTime } from '../src/core/models/date_time';
import { ScorePoint } from '../src/core/models/score_point';
import { UnifiedGame } from '../src/core/models/unified_game';
import { TeamCatalog } from '../src/core/team_catalog/team_catalog';
import { UserPreferencesRecord } from '../src/data/local/store_schema';
import { FeedRater } from '../src/domain/providers/ranked_feed';
import { searchGameMatcher } from '../src/domain/search_match';
import { matchPool, SearchPool } from '../src/presentation/search/search_providers';
import { pickerResults } from '../src/presentation/widgets/common/favorite_teams_picker';
import { per, report, section, time } from './harness';

const TYPED = ['north carolina st', 'texas a&m', 'ohio', 'san francisco 49ers', 'lakers', 'uconn'];
const KEYSTROKES = TYPED.flatMap((word) =>
  Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)),
);
const QUERIES = ['texas', 'kent', 'lal', 'longhorns', 'michigan st', 'wildcats', 'duke', 'zzz'];
const GAMES = 3000;

/** Stored games between catalogue teams, named as the feeds name them (some with a rank). */
function storedGames(rated = false): UnifiedGame[] {
  const entries = TeamCatalog.all;
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  const games: UnifiedGame[] = [];
  for (let i = 0; i < GAMES; i++) {
    const home = entries[next() % entries.length];
    const away = entries[next() % entries.length];
    const rank = next() % 5 === 0 ? `(${1 + (next() % 25)}) ` : '';
    games.push(
      new UnifiedGame({
        gameId: `bench-${i}`,
        sport: home.sport === Sport.ncaab ? Sport.ncaab : home.sport,
        homeTeamId: home.id,
        awayTeamId: away.id,
        homeTeamName: `${rank}${home.name} Wildcats`,
        awayTeamName: away.name,
        startTime: DateTime.local(2025, 1, 1 + (i % 14), 19),
        ...(rated ? ratingInputs(next) : {}),
      }),
    );
  }
  return games;
}

/** What a final carries for its rating: a 40-point score curve and the stored inputs. */
function ratingInputs(next: () => number) {
  let home = 0;
  let away = 0;
  const scoreCurve: ScorePoint[] = [];
  for (let k = 0; k < 40; k++) {
    if (next() % 2 === 0) home += 2 + (next() % 2);
    else away += 2 + (next() % 2);
    scoreCurve.push(new ScorePoint(1 - k / 39, home, away, null));
  }
  const unit = () => (next() % 1000) / 1000;
  return {
    state: GameState.final_,
    homeScore: home,
    awayScore: away,
    scoreCurve,
    rawGei: 20 + unit() * 80,
    comebackMagnitude: unit(),
    lateDramaScore: unit(),
    normalizedMargin: unit(),
    scoringEvents: 30 + (next() % 40),
    lateScoringEvents: next() % 12,
  };
}

/** One keystroke of the search screen: teams, the game matcher, the matching games rated. */
function keystroke(pool: SearchPool, q: string, entries: typeof TeamCatalog.all): number {
  const teams = TeamCatalog.searchRanked(q, entries);
  const matches = searchGameMatcher(q, entries, teams);
  return teams.length + matchPool(pool, matches, ALL_SPORTS, false).games.length;
}

const ALL_SPORTS: ReadonlySet<Sport> = new Set([Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba]);
const SCREEN_TYPED = ['duke', 'ohio st', 'lakers', 'kansas city'];
const SCREEN_KEYSTROKES = SCREEN_TYPED.flatMap((word) =>
  Array.from({ length: word.length - 1 }, (_, i) => word.slice(0, i + 2)),
);

export async function run(): Promise<void> {
  section('Search');
  const entries = TeamCatalog.all;
  const lowered = entries.map((e) => e.name.toLowerCase());
  let sink = 0;

  const scanBaseline = time(() => {
    for (const q of KEYSTROKES) {
      const lq = q.toLowerCase();
      for (const name of lowered) if (name.includes(lq)) sink++;
    }
  }, 50);
  const picker = time(() => {
    for (const q of KEYSTROKES) sink += pickerResults(q, 'all', entries).length;
  }, 50);
  const pickerCollege = time(() => {
    for (const q of KEYSTROKES) sink += pickerResults(q, 'college', entries).length;
  }, 50);
  report(
    `picker keystroke, all teams (${entries.length} teams, ${KEYSTROKES.length} keystrokes)`,
    per(picker, KEYSTROKES.length),
    per(scanBaseline, KEYSTROKES.length),
    { maxMs: 1 },
  );
  report(
    'picker keystroke, college scope',
    per(pickerCollege, KEYSTROKES.length),
    per(scanBaseline, KEYSTROKES.length),
    { maxMs: 1 },
  );

  const games = storedGames();
  const two = new Set([entries[0].id, entries[1].id]);
  const lookupBaseline = time(() => {
    for (let k = 0; k < QUERIES.length; k++) {
      for (const g of games) if (two.has(g.homeTeamId) || two.has(g.awayTeamId)) sink++;
    }
  }, 30);
  const matching = time(() => {
    for (const q of QUERIES) {
      const test = searchGameMatcher(q, entries);
      for (const g of games) if (test(g)) sink++;
    }
  }, 30);
  report(
    `search match over ${GAMES} stored games (per query, ${QUERIES.length} queries)`,
    per(matching, QUERIES.length),
    per(lookupBaseline, QUERIES.length),
    { maxMs: 20 },
  );

  const pooled = storedGames(true);
  const rater = new FeedRater(new UserPreferencesRecord(), new Set());
  const names = pooled.map((g) => [g.homeTeamName.toLowerCase(), g.awayTeamName.toLowerCase()]);
  const ROUNDS = 15;
  const scan = time(() => {
    for (const q of SCREEN_KEYSTROKES) {
      for (const [h, a] of names) if (h.includes(q) || a.includes(q)) sink++;
    }
  }, ROUNDS);
  // Cold: every keystroke on a pool that has rated nothing yet.
  const cold = time(() => {
    for (const q of SCREEN_KEYSTROKES) sink += keystroke(new SearchPool(pooled, rater), q, entries);
  }, ROUNDS);
  const warmPool = new SearchPool(pooled, rater);
  for (const q of SCREEN_KEYSTROKES) sink += keystroke(warmPool, q, entries);
  const warm = time(() => {
    for (const q of SCREEN_KEYSTROKES) sink += keystroke(warmPool, q, entries);
  }, ROUNDS);
  const n = SCREEN_KEYSTROKES.length;
  const probe = new SearchPool(pooled, rater);
  let rated = 0;
  for (const q of SCREEN_KEYSTROKES) {
    rated += matchPool(probe, searchGameMatcher(q, entries), ALL_SPORTS, false).games.length;
  }
  report(
    `search screen keystroke over ${GAMES} stored games, cold (first rating, ${(rated / n).toFixed(0)} games a keystroke; ${ROUNDS} runs of ${n} keystrokes pooled)`,
    per(cold, n),
    per(scan, n),
    { maxMs: 16 },
  );
  report(
    `search screen keystroke, warm (the pool's ratings kept; ${ROUNDS} runs of ${n} keystrokes)`,
    per(warm, n),
    per(scan, n),
    { maxMs: 16 },
  );
  if (sink < 0) console.log(sink);
}
