import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sport } from '../src/core/enums/sport';
import { VantleTier } from '../src/core/enums/vantle_tier';
import { DateTime } from '../src/core/models/date_time';
import { addDays, type LocalDate, today } from '../src/core/models/local_date';
import type { UnifiedGame } from '../src/core/models/unified_game';
import { VantleWeights } from '../src/core/models/vantle_weights';
import { GameRemoteDataSourceImpl } from '../src/data/remote/game_remote_data_source';
import { RankingsSource } from '../src/data/remote/rankings_source';
import { StandingsSource } from '../src/data/remote/standings_source';
import { TeamScheduleSource } from '../src/data/remote/team_schedule_source';
import { GeiComputer } from '../src/domain/scoring/gei_computer';
import { VantleCalculator } from '../src/domain/scoring/vantle_calculator';
import { installClock, pinnedClock, systemClock } from '../src/platform/clock';
import { setUpRemoteFixtures } from '../test/remote_fixture_support';
import { type DemoGame, demoDays, demoDocuments } from './demo';
import { fixtureKey } from './fixture_server';

const remote = setUpRemoteFixtures();
const days = demoDays();
let day0: LocalDate;
let docs: Map<string, unknown>;

beforeEach(() => {
  day0 = today();
  // Late in the evening, so every demo game of today has started.
  const [y, m, d] = day0.split('-').map(Number);
  installClock(pinnedClock(new Date(y, m - 1, d, 23, 30)));
  docs = demoDocuments(day0);
  for (const [key, value] of docs) remote.server.setDocument(key, value);
});

afterEach(() => installClock(systemClock));

interface Mapped {
  readonly demo: DemoGame;
  readonly game: UnifiedGame;
}

async function mapEveryDay(): Promise<Mapped[]> {
  const source = new GameRemoteDataSourceImpl(remote.ncaa(), remote.espn(), new GeiComputer());
  const out: Mapped[] = [];
  for (const entry of days) {
    const games = await source.fetchRecentGames(entry.sport, addDays(day0, entry.day));
    for (const demo of entry.games) {
      const game = games.find((g) => g.gameId === `espn-${demo.id}`);
      if (game) out.push({ demo, game });
    }
  }
  return out;
}

// Each test reads every demo day (and the second group every demo team's season) over the local
// server, one request after another: under half a second alone, several seconds in a full run on
// a busy machine.
const THROUGH_THE_SOURCES = { timeout: 20_000 };

describe('the demo days through the real game source', THROUGH_THE_SOURCES, () => {
  it('every final gets a rating input and the tiers are varied', async () => {
    const mapped = await mapEveryDay();
    const finals = mapped.filter((m) => m.demo.state === 'final');
    expect(finals.length).toBe(
      days.flatMap((d) => d.games).filter((g) => g.state === 'final').length,
    );
    for (const { demo, game } of finals) {
      const regulation = game.sport === Sport.ncaab ? 2 : 4;
      expect(game.rawGei, demo.id).toBeGreaterThan(0);
      expect(game.wentToOvertime, demo.id).toBe((demo.home.linescores?.length ?? 0) > regulation);
    }
    const calculator = new VantleCalculator();
    const tiers = finals.map(
      ({ game }) => calculator.calculate(new Set(), game, VantleWeights.balanced).tier,
    );
    expect(new Set(tiers).size).toBeGreaterThanOrEqual(3);
    expect(tiers).toContain(VantleTier.skipIt);
    expect(remote.log.filter((l) => l.includes('dropping the timeline'))).toEqual([]);
  });

  it('every live game carries its play timeline up to the current score', async () => {
    const mapped = await mapEveryDay();
    const live = mapped.filter((m) => m.demo.state === 'live');
    expect(live.length).toBe(days.flatMap((d) => d.games).filter((g) => g.state === 'live').length);
    for (const { demo, game } of live) {
      const football = game.sport === Sport.nfl || game.sport === Sport.cfb;
      if (football) {
        const last = game.plays[game.plays.length - 1];
        expect([last.homeScore, last.awayScore], demo.id).toEqual([
          demo.home.score,
          demo.away.score,
        ]);
        expect(last.periodNumber).toBe(demo.period);
      } else {
        const last = game.wpTimeline[game.wpTimeline.length - 1];
        expect(last.periodLabel, demo.id).toBe(`${demo.home.score}|${demo.away.score}`);
      }
    }
  });

  it('no summary or closing line the demo asks for goes unanswered', async () => {
    await mapEveryDay();
    const asked = remote.server.requests.filter(
      (r) => r.includes('/summary') || r.includes('/odds'),
    );
    expect(asked.length).toBeGreaterThan(0);
    for (const request of asked) {
      const url = new URL(request, 'http://127.0.0.1');
      expect(docs.has(fixtureKey(url.pathname, url.searchParams)), request).toBe(true);
    }
  });

  it('every started basketball game has a box score and team statistics that add up to its score', async () => {
    const mapped = await mapEveryDay();
    const source = new GameRemoteDataSourceImpl(remote.ncaa(), remote.espn(), new GeiComputer());
    const basketball = mapped.filter(
      (m) => m.demo.state !== 'pre' && (m.game.sport === Sport.nba || m.game.sport === Sport.ncaab),
    );
    expect(basketball.length).toBeGreaterThan(0);
    for (const { demo, game } of basketball) {
      const extras = await source.fetchExtras(game);
      const points = (side: 'away' | 'home') => {
        const tables = extras.boxScore![side].categories;
        return tables.flatMap((c) => c.lines).reduce((a, l) => a + Number(l.stats[1]), 0);
      };
      expect([points('away'), points('home')], demo.id).toEqual([demo.away.score, demo.home.score]);
      expect(
        extras.teamStats?.primary.map((s) => s.label),
        demo.id,
      ).toContain('Rebounds');
    }
  });
});

describe('the demo reference documents through the real sources', THROUGH_THE_SOURCES, () => {
  it("every demo team's season holds its games, found by the team's slug", async () => {
    const mapped = await mapEveryDay();
    const schedules = new TeamScheduleSource(remote.espn());
    const seen = new Map<string, Set<string>>();
    for (const { game } of mapped) {
      for (const slug of [game.homeTeamId, game.awayTeamId]) {
        const key = `${game.sport}|${slug}`;
        if (!seen.has(key)) seen.set(key, new Set());
        seen.get(key)?.add(game.gameId);
      }
    }
    for (const [key, ids] of seen) {
      const [sport, slug] = key.split('|') as [Sport, string];
      const season = await schedules.season(DateTime.now(), sport, slug);
      expect(
        season.map((e) => e.id),
        key,
      ).toEqual(expect.arrayContaining([...ids]));
    }
    expect(seen.size).toBeGreaterThan(30);
  });

  it('the polls and the standings read as their screens want them', async () => {
    const rankings = new RankingsSource(remote.espn());
    const football = await rankings.polls(Sport.cfb);
    expect(football.map((p) => p.shortName)).toEqual(['CFP Rankings', 'AP Poll', 'Coaches Poll']);
    expect(football.every((p) => p.ranks.length === 25 && p.others.length > 0)).toBe(true);
    expect((await rankings.polls(Sport.ncaab)).length).toBe(2);
    const standings = new StandingsSource(remote.espn());
    const nfl = await standings.standings(Sport.nfl);
    expect(nfl.conferences.map((c) => [c.id, c.divisions.length])).toEqual([
      ['AFC', 4],
      ['NFC', 4],
    ]);
    const seeds = nfl.conferences[0].teams.map((t) => t.seed).filter((s) => s > 0);
    expect(seeds.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect((await standings.standings(Sport.nba)).conferences.map((c) => c.id)).toEqual([
      'East',
      'West',
    ]);
    for (const sport of [Sport.cfb, Sport.ncaab]) {
      const college = await standings.standings(sport);
      expect(college.conferences.length).toBeGreaterThanOrEqual(5);
    }
  });
});
