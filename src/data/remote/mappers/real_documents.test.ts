// Maps the documents captured from the real services (when they are present beside the project):
// every scoreboard, and every summary as the one event of a day, through the same client code over
// an injected transport.
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  idsByHeader,
  type Json,
  jsonFiles,
  readJson,
  SHARED_FIXTURES,
  sharedFixturesPresent,
  sportOfFile,
  summaryEvent,
  transportOver,
} from '../../../../test/real_documents';
import { GameState } from '../../../core/enums/game_state';
import { Sport } from '../../../core/enums/sport';
import { localDateOfDate } from '../../../core/models/local_date';
import { RegulationClock } from '../../../core/models/regulation_clock';
import type { UnifiedGame } from '../../../core/models/unified_game';
import { GeiComputer } from '../../../domain/scoring/gei_computer';
import { installClock, pinnedClock, systemClock } from '../../../platform/clock';
import { captureLog, stopCapture } from '../../../platform/log';
import { espnHttp, ncaaHttp } from '../clients/http_client';
import { GameRemoteDataSourceImpl } from '../game_remote_data_source';
import { configureHosts, hostsAt } from '../hosts';

const ROOT = SHARED_FIXTURES;
const present = sharedFixturesPresent;
const read = readJson;
const list = jsonFiles;
const sportOf = sportOfFile;

interface ExpectedSide {
  readonly home: boolean;
  readonly score: number;
}

interface Expected {
  readonly state: string;
  /** The period the status names (the last one played, for a final). */
  readonly period: number;
  /** False where the service says the start time is not set. */
  readonly timeValid: boolean;
  readonly sides: ExpectedSide[];
}

/** What each two-sided event of a document says: its state and its competitors' scores. */
function expectedOf(events: readonly Json[]): Map<string, Expected> {
  const out = new Map<string, Expected>();
  for (const e of events) {
    const competition = ((e.competitions as Json[] | undefined) ?? [])[0] ?? {};
    const competitors = (competition.competitors as Json[] | undefined) ?? [];
    const hasHome = competitors.some((c) => c.homeAway === 'home');
    const hasAway = competitors.some((c) => c.homeAway !== 'home');
    if (!hasHome || !hasAway || out.has(String(e.id))) continue;
    const status = (competition.status ?? e.status) as Json | undefined;
    const state = String(
      ((status?.type as Json | undefined)?.state as string | undefined) ?? 'pre',
    );
    out.set(String(e.id), {
      state,
      period: Number(status?.period ?? 0),
      timeValid: competition.timeValid !== false,
      sides: competitors.map((c) => ({
        home: c.homeAway === 'home',
        score: Number.parseInt(String(c.score ?? '0'), 10) || 0,
      })),
    });
  }
  return out;
}

const STATES: ReadonlyMap<string, GameState> = new Map([
  ['pre', GameState.pre],
  ['in', GameState.live],
  ['post', GameState.final_],
]);

function checkGame(game: UnifiedGame, expected: Expected): void {
  expect(game.state).toBe(STATES.get(expected.state) ?? GameState.pre);
  expect(game.rawGei).toBeGreaterThanOrEqual(0);
  expect(game.rawGei).toBeLessThanOrEqual(100);
  if (!expected.timeValid) expect(game.kickoffLabel).toBe('TBD');
  if (game.state === GameState.final_) {
    const home = expected.sides.find((s) => s.home)!;
    const away = expected.sides.find((s) => !s.home)!;
    expect([game.homeScore, game.awayScore]).toEqual([home.score, away.score]);
    // A final whose last period lies beyond regulation went to overtime, summary or not.
    expect(game.wentToOvertime).toBe(
      expected.period > RegulationClock.forSport(game.sport).periods,
    );
  }
}

describe.skipIf(!present)('documents captured from the services', () => {
  const summaries = idsByHeader(join(ROOT, 'espn', 'summary'));
  const odds = idsByHeader(join(ROOT, 'espn', 'odds'));
  let current: Json | null = null;
  const transport = transportOver(() => current, summaries, odds);
  const deps = { transport, random: () => 0 };

  beforeAll(() => configureHosts(hostsAt('http://fixtures.invalid')));
  afterAll(() => configureHosts(null));
  afterEach(() => {
    stopCapture();
    installClock(systemClock);
  });

  /** Fetches the current document as the day of its first event, seen from that day's noon. */
  async function fetchDay(sport: Sport, firstDate: string | number | null, withEspn = true) {
    const first = new Date(firstDate ?? '2025-01-01T12:00Z');
    const day = localDateOfDate(first);
    installClock(pinnedClock(new Date(first.getFullYear(), first.getMonth(), first.getDate(), 12)));
    captureLog();
    const source = new GameRemoteDataSourceImpl(
      ncaaHttp(deps),
      withEspn ? espnHttp(deps) : null,
      new GeiComputer(),
    );
    const report = await source.fetchRecentGamesReport(sport, day);
    expect(report.scoreboardFailed).toBe(false);
    return report.games;
  }

  it.each(list(join(ROOT, 'espn', 'scoreboard')))('ESPN scoreboard %s', async (file) => {
    current = read(join(ROOT, 'espn', 'scoreboard', file));
    const events = (current.events as Json[] | undefined) ?? [];
    const expected = expectedOf(events);
    const games = await fetchDay(sportOf(file), (events[0]?.date as string | undefined) ?? null);
    expect(games.map((g) => g.gameId)).toEqual([...expected.keys()].map((id) => `espn-${id}`));
    for (const g of games) checkGame(g, expected.get(g.gameId.slice(5))!);
  });

  it.each([...summaries.entries()])('ESPN summary of event %s as its day', async (id, file) => {
    const event = summaryEvent(id, read(file));
    current = { events: [event] };
    const name = file.slice(file.lastIndexOf('/') + 1);
    const games = await fetchDay(sportOf(name), event.date as string);
    const expected = expectedOf([event]);
    expect(games).toHaveLength(1);
    checkGame(games[0], expected.get(id)!);
  });

  it.each(list(join(ROOT, 'ncaa')))('NCAA scoreboard %s', async (file) => {
    current = read(join(ROOT, 'ncaa', file));
    const items = ((current.games as Json[] | undefined) ?? []).map((i) => i.game as Json);
    const games = await fetchDay(
      Sport.ncaab,
      items[0] ? Number(items[0].startTimeEpoch) * 1000 : null,
      false,
    );
    const ids = [...new Set(items.map((g) => String(g.gameID)))];
    expect(games.map((g) => g.gameId)).toEqual(ids);
    for (const g of games) {
      const item = items.find((i) => String(i.gameID) === g.gameId)!;
      const score = (side: unknown) => Number.parseInt(String((side as Json).score), 10) || 0;
      expect(g.state).toBe(
        item.gameState === 'final'
          ? GameState.final_
          : item.gameState === 'live'
            ? GameState.live
            : GameState.pre,
      );
      if (g.state === GameState.final_)
        expect([g.homeScore, g.awayScore]).toEqual([score(item.home), score(item.away)]);
      expect(g.rawGei).toBeGreaterThanOrEqual(0);
      expect(g.rawGei).toBeLessThanOrEqual(100);
    }
  });
});
