// The app against invented game days, for a first look without network access: a fixture server
// serving the demo days of test/fixtures/demo (dated around today on the local calendar) and
// Vite's dev server with every sports host pointed at it.
//
//   npm run demo            (node --import tsx tools/demo.ts [--port 5173])
//
// `demoDocuments` is also what the feed's browser test and benchmark serve.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Sport } from '../src/core/enums/sport';
import {
  addDays,
  compactDate,
  type LocalDate,
  partsOf,
  today,
} from '../src/core/models/local_date';
import { type FixtureServer, fixtureKey, startFixtureServer } from './fixture_server';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, '..');
export const DEMO_DAYS_FILE = resolve(ROOT, 'test', 'fixtures', 'demo', 'demo_days.json');

interface DemoTeam {
  readonly id: string;
  readonly location: string;
  readonly name: string;
  readonly abbreviation: string;
  readonly score?: number;
  readonly linescores?: readonly number[];
  readonly rank?: number;
}

export interface DemoGame {
  readonly id: string;
  readonly time: string;
  readonly state: 'pre' | 'live' | 'final';
  readonly period?: number;
  readonly clock?: string;
  readonly broadcast?: string;
  readonly home: DemoTeam;
  readonly away: DemoTeam;
}

export interface DemoDay {
  /** Days from today (−1 yesterday). */
  readonly day: number;
  readonly sport: Sport;
  readonly games: readonly DemoGame[];
}

export function readDemoDays(file = DEMO_DAYS_FILE): DemoDay[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { days: DemoDay[] }).days;
}

const LEAGUES: ReadonlyMap<Sport, { path: string; group: string | null }> = new Map([
  [Sport.nfl, { path: 'football/nfl', group: null }],
  [Sport.cfb, { path: 'football/college-football', group: '80' }],
  [Sport.ncaab, { path: 'basketball/mens-college-basketball', group: '50' }],
  [Sport.nba, { path: 'basketball/nba', group: null }],
]);

/** Where the app asks for a sport's scoreboard of a day, as the fixture server keys it. */
export function scoreboardKey(sport: Sport, day: LocalDate): string {
  const league = LEAGUES.get(sport)!;
  const query: [string, string][] = [
    ['dates', compactDate(day)],
    ['limit', '400'],
  ];
  if (league.group) query.push(['groups', league.group]);
  return fixtureKey(`/proxy/espn-site/apis/site/v2/sports/${league.path}/scoreboard`, query);
}

/** The part of a request path that names a sport's scoreboard (for faults that match it). */
export function scoreboardPathOf(sport: Sport): string {
  return `/sports/${LEAGUES.get(sport)!.path}/scoreboard`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local day and "HH:mm" as ESPN writes instants ("2024-09-08T17:00Z"). */
function espnInstant(day: LocalDate, time: string): string {
  const { year, month, day: d } = partsOf(day);
  const [h, m] = time.split(':').map(Number);
  const at = new Date(year, month - 1, d, h, m);
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}T${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}Z`;
}

const STATUS = {
  pre: { id: '1', name: 'STATUS_SCHEDULED', state: 'pre', completed: false },
  live: { id: '2', name: 'STATUS_IN_PROGRESS', state: 'in', completed: false },
  final: { id: '3', name: 'STATUS_FINAL', state: 'post', completed: true },
} as const;

/** An invented season record, the same for a team every time. */
function recordOf(teamId: string): string {
  const n = Number.parseInt(teamId, 10) || 0;
  return `${(n % 13) + 2}-${((n * 7) % 11) + 1}`;
}

function competitor(team: DemoTeam, homeAway: 'home' | 'away', state: DemoGame['state']) {
  return {
    id: team.id,
    homeAway,
    team: {
      id: team.id,
      location: team.location,
      name: team.name,
      abbreviation: team.abbreviation,
      displayName: `${team.location} ${team.name}`,
      shortDisplayName: team.name,
    },
    score: state === 'pre' ? '0' : String(team.score ?? 0),
    ...(state === 'pre' ? {} : { linescores: (team.linescores ?? []).map((value) => ({ value })) }),
    ...(team.rank ? { curatedRank: { current: team.rank } } : {}),
    records: [{ name: 'overall', type: 'total', summary: recordOf(team.id) }],
  };
}

export function espnEvent(game: DemoGame, day: LocalDate, sport: Sport) {
  const periods = sport === Sport.ncaab ? 2 : 4;
  const period =
    game.state === 'pre'
      ? 0
      : game.state === 'live'
        ? (game.period ?? 1)
        : Math.max(periods, game.home.linescores?.length ?? periods);
  const status = {
    clock: 0,
    displayClock: game.state === 'live' ? (game.clock ?? '0:00') : '0:00',
    period,
    type: STATUS[game.state],
  };
  const date = espnInstant(day, game.time);
  return {
    id: game.id,
    date,
    name: `${game.away.location} ${game.away.name} at ${game.home.location} ${game.home.name}`,
    season: { year: partsOf(day).year, type: 2 },
    competitions: [
      {
        id: game.id,
        date,
        venue: {},
        competitors: [
          competitor(game.home, 'home', game.state),
          competitor(game.away, 'away', game.state),
        ],
        status,
        broadcasts: game.broadcast ? [{ market: 'national', names: [game.broadcast] }] : [],
      },
    ],
    status,
  };
}

/**
 * Every scoreboard of the demo: the demo days' games, and empty scoreboards for each sport on
 * the other days within `reach` days of today, so those days are empty rather than failing.
 */
export function demoDocuments(
  todayDay: LocalDate = today(),
  options: { reach?: number; days?: readonly DemoDay[] } = {},
): Map<string, unknown> {
  const reach = options.reach ?? 30;
  const days = options.days ?? readDemoDays();
  const docs = new Map<string, unknown>();
  for (let offset = -reach; offset <= reach; offset++) {
    const day = addDays(todayDay, offset);
    for (const sport of LEAGUES.keys()) docs.set(scoreboardKey(sport, day), { events: [] });
  }
  for (const entry of days) {
    const day = addDays(todayDay, entry.day);
    docs.set(scoreboardKey(entry.sport, day), {
      events: entry.games.map((g) => espnEvent(g, day, entry.sport)),
    });
  }
  return docs;
}

/** A fixture server with the demo days of today. */
export function startDemoFixtures(port = 0): Promise<FixtureServer> {
  return startFixtureServer({ port, documents: demoDocuments() });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const i = args.indexOf('--port');
  const port = i >= 0 ? Number(args[i + 1]) : 5173;
  const fixtures = await startDemoFixtures();
  // The Vite config reads this when the server starts: /proxy/… goes to the fixture server.
  process.env.QUILLORY_UPSTREAM = fixtures.url;
  const { createServer } = await import('vite');
  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port, strictPort: false },
  });
  await server.listen();
  console.log(`Demo fixtures on ${fixtures.url}`);
  server.printUrls();
  const stop = async () => {
    await server.close();
    await fixtures.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
