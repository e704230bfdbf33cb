// Search as the user types it. A keystroke in the followed-teams picker: the ranked search of the
// whole catalogue for the picker's scope, beside a bare substring scan of pre-lowered names (the
// least any search can do per keystroke). A search match over 3,000 stored games: building the
// game matcher for a query and testing every game with it, beside testing the same games against
// a ready-made set of two team ids (the least a match can cost).
import { Sport } from '../src/core/enums/sport';
import { DateTime } from '../src/core/models/date_time';
import { UnifiedGame } from '../src/core/models/unified_game';
import { TeamCatalog } from '../src/core/team_catalog/team_catalog';
import { searchGameMatcher } from '../src/domain/search_match';
import { pickerResults } from '../src/presentation/widgets/common/favorite_teams_picker';
import { per, report, section, time } from './harness';

const TYPED = ['north carolina st', 'texas a&m', 'ohio', 'san francisco 49ers', 'lakers', 'uconn'];
const KEYSTROKES = TYPED.flatMap((word) =>
  Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)),
);
const QUERIES = ['texas', 'kent', 'lal', 'longhorns', 'michigan st', 'wildcats', 'duke', 'zzz'];
const GAMES = 3000;

/** Stored games between catalogue teams, named as the feeds name them (some with a rank). */
function storedGames(): UnifiedGame[] {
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
      }),
    );
  }
  return games;
}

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
  if (sink < 0) console.log(sink);
}
