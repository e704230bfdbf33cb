// The documents captured from the real services, when they lie beside the project
// (../shared/fixtures): where they are, how to list and read them, and a transport that answers a
// client's requests from them. Tests that read them skip when the folder is absent.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Sport } from '../src/core/enums/sport';
import { localDateOfDate } from '../src/core/models/local_date';
import type { UnifiedGame } from '../src/core/models/unified_game';
import { espnHttp, type HttpTransport, ncaaHttp } from '../src/data/remote/clients/http_client';
import {
  type GameRemoteDataSource,
  GameRemoteDataSourceImpl,
} from '../src/data/remote/game_remote_data_source';
import { configureHosts, hostsAt } from '../src/data/remote/hosts';
import { GeiComputer } from '../src/domain/scoring/gei_computer';
import { installClock, pinnedClock, systemClock } from '../src/platform/clock';

export const SHARED_FIXTURES = resolve(__dirname, '../../shared/fixtures');
export const sharedFixturesPresent = existsSync(join(SHARED_FIXTURES, 'espn', 'scoreboard'));

export type Json = Record<string, unknown>;

export const readJson = (file: string): Json => JSON.parse(readFileSync(file, 'utf8')) as Json;

/** The JSON files of a folder, sorted; none when the folder is absent. */
export const jsonFiles = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : [];

const LEAGUES: readonly [string, Sport][] = [
  ['nfl', Sport.nfl],
  ['college-football', Sport.cfb],
  ['mens-college-basketball', Sport.ncaab],
  ['nba', Sport.nba],
];

/** The sport of a captured file, by the league its name starts with. */
export function sportOfFile(file: string): Sport {
  return LEAGUES.find(([prefix]) => file.startsWith(`${prefix}-`))![1];
}

/** Answers scoreboards, summaries and odds from memory, 404 for anything else. */
export function transportOver(
  scoreboard: () => Json | null,
  summaries: ReadonlyMap<string, string>,
  odds: ReadonlyMap<string, string> = new Map(),
): HttpTransport {
  return async (url) => {
    const u = new URL(url);
    let body: string | null = null;
    if (u.pathname.endsWith('/scoreboard')) {
      const doc = scoreboard();
      body = doc ? JSON.stringify(doc) : null;
    } else if (u.pathname.endsWith('/summary')) {
      const file = summaries.get(u.searchParams.get('event') ?? '');
      body = file ? readFileSync(file, 'utf8') : null;
    } else if (u.pathname.endsWith('/odds')) {
      const id = /\/events\/(\d+)\//.exec(u.pathname)?.[1] ?? '';
      const file = odds.get(id);
      body = file ? readFileSync(file, 'utf8') : null;
    } else if (u.pathname.includes('/scoreboard/basketball-men/')) {
      const doc = scoreboard();
      body = doc ? JSON.stringify(doc) : null;
    }
    return body === null
      ? new Response('{"code":404}', { status: 404 })
      : new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  };
}

/** The files of a folder by the event id of their header (else a long number in the name). */
export function idsByHeader(dir: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const f of jsonFiles(dir)) {
    const doc = readJson(join(dir, f));
    const header = doc.header as Json | undefined;
    const id = header?.id ?? /(\d{6,})/.exec(f)?.[1];
    if (id !== undefined) map.set(String(id), join(dir, f));
  }
  return map;
}

/** A summary's header as the one event of a scoreboard. */
export function summaryEvent(id: string, summary: Json): Json {
  const header = summary.header as Json;
  return {
    id,
    date: ((header.competitions as Json[])[0] as Json).date,
    season: header.season,
    competitions: header.competitions,
  };
}

/**
 * A game read through the real sources from one scoreboard event and the summaries given (by event
 * id, file paths), with the clock pinned to the evening of its day; and the source, for its page.
 */
export async function fetchRealGame(
  event: Json,
  summaries: ReadonlyMap<string, string>,
  sport: Sport,
): Promise<{ game: UnifiedGame; source: GameRemoteDataSource }> {
  const transport = transportOver(() => ({ events: [event] }), summaries);
  const deps = { transport, random: () => 0 };
  const source = new GameRemoteDataSourceImpl(ncaaHttp(deps), espnHttp(deps), new GeiComputer());
  const start = new Date(event.date as string);
  installClock(pinnedClock(new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23)));
  const games = await source.fetchRecentGames(sport, localDateOfDate(start));
  if (games.length !== 1) throw new Error(`expected one game, read ${games.length}`);
  return { game: games[0], source };
}

/** For a describe block whose games are read through `fetchRealGame`: hosts and clock put back. */
export function readingRealGames(): void {
  beforeAll(() => configureHosts(hostsAt('http://fixtures.invalid')));
  afterAll(() => {
    configureHosts(null);
    installClock(systemClock);
  });
}
