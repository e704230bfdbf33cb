import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventJson } from '../../../test/espn_documents';
import { setUpRemoteFixtures } from '../../../test/remote_fixture_support';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { UnifiedGame } from '../../core/models/unified_game';
import { GeiComputer } from '../../domain/scoring/gei_computer';
import { hasOtToReveal, otPeriodsIn } from '../../domain/scoring/ot_reveal';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { nextTask } from '../../platform/next_task';
import { espnHttp, type HttpTransport, ncaaHttp } from './clients/http_client';
import { NcaaGame } from './dtos/ncaa_dtos';
import { GameRemoteDataSourceImpl } from './game_remote_data_source';
import { MAX_SCOREBOARD_GAMES, MAX_TEXT_CHARS } from './json_reader';
import { EspnBasketballMapper } from './mappers/espn_basketball_mapper';
import { GameExtras } from './mappers/espn_mapper';
import { NcaaMapper } from './mappers/ncaa_mapper';

const remote = setUpRemoteFixtures();
const NBA = '/proxy/espn-site/apis/site/v2/sports/basketball/nba';
const NFL = '/proxy/espn-site/apis/site/v2/sports/football/nfl';
const PAGE_DATA = resolve(
  __dirname,
  '../../../test/fixtures/espn/pages/nfl_scoreboard_page_data.json',
);

const source = (withEspn = true) =>
  new GameRemoteDataSourceImpl(remote.ncaa(), withEspn ? remote.espn() : null, new GeiComputer());

function at(year: number, month: number, day: number, hour: number, minute = 0): void {
  installClock(pinnedClock(new Date(year, month - 1, day, hour, minute)));
}

afterEach(() => installClock(systemClock));

const celtics = { id: '2', name: 'Celtics' };
const knicks = { id: '18', name: 'Knicks' };

function nbaDay(stamp: string, events: ReturnType<typeof eventJson>[]): void {
  remote.serve(
    `${NBA}/scoreboard`,
    [
      ['dates', stamp],
      ['limit', '400'],
    ],
    { events },
  );
}

describe('fetchRecentGames from ESPN', () => {
  it('the day before today, fetched at 10:00: events not yet started are dropped', async () => {
    at(2025, 11, 2, 10);
    const report = await source().fetchRecentGamesReport(Sport.nba, '2025-11-01');
    expect(report.scoreboardFailed).toBe(false);
    expect(report.games.map((g) => [g.gameId, g.state])).toEqual([
      ['espn-9400002', GameState.live],
      ['espn-9400003', GameState.final_],
    ]);
    expect(remote.log).toContain('[ESPN] NBA 20251101 — 4 games');
    const final = report.games[1];
    expect([final.homeScore, final.awayScore, final.homeRecord]).toEqual([104, 101, '4-1']);
    expect(final.rawGei).toBeGreaterThan(0);
  });

  it('today every event is mapped, the listed-twice one once, in scoreboard order', async () => {
    at(2025, 11, 1, 21);
    const games = await source().fetchRecentGames(Sport.nba, '2025-11-01');
    expect(games.map((g) => g.gameId)).toEqual(['espn-9400001', 'espn-9400002', 'espn-9400003']);
    // The first copy of a repeated event is the one kept.
    expect(games[2].homeScore).toBe(104);
  });

  it('on an old day the repeated id is remembered even when its first copy was dropped', async () => {
    at(2025, 11, 5, 12);
    nbaDay('20251103', [
      eventJson({ id: '9401001', state: 'pre', home: celtics, away: knicks }),
      eventJson({ id: '9401001', state: 'post', home: celtics, away: knicks }),
    ]);
    expect(await source().fetchRecentGames(Sport.nba, '2025-11-03')).toEqual([]);
  });

  it.each([
    // The 23-hour day: at 00:30 the next morning only 23.5 hours have passed.
    ['after the spring-forward day', '2025-03-09', '20250309', [2025, 3, 10, 0, 30], 1],
    ['after an ordinary day', '2025-03-12', '20250312', [2025, 3, 13, 0, 30], 0],
    ['a future day', '2025-03-20', '20250320', [2025, 3, 13, 9, 0], 1],
  ] as const)('old-day rule %s', async (_, day, stamp, now, kept) => {
    at(now[0], now[1], now[2], now[3], now[4]);
    nbaDay(stamp, [eventJson({ id: '9402001', state: 'pre', home: celtics, away: knicks })]);
    expect(await source().fetchRecentGames(Sport.nba, day)).toHaveLength(kept);
  });

  it('maps six at a time, each group whole before the next, keeping event order', async () => {
    at(2025, 11, 10, 9);
    const ids = Array.from({ length: 13 }, (_, i) => String(9403000 + i));
    nbaDay(
      '20251110',
      ids.map((id) => eventJson({ id, state: 'pre', home: celtics, away: knicks })),
    );
    const original = EspnBasketballMapper.prototype.map;
    let inFlight = 0;
    const groups: number[] = [];
    // Each mapping is held until six have started (the last group: the one left), then the
    // group's later events are let go first; the group still ends as a whole. A source that
    // starts fewer at once never fills a group, one that starts more shows it in `groups`.
    let held: (() => void)[] = [];
    let left = ids.length;
    vi.spyOn(EspnBasketballMapper.prototype, 'map').mockImplementation(async function (
      this: EspnBasketballMapper,
      event,
    ) {
      inFlight++;
      groups.push(inFlight);
      await new Promise<void>((release) => {
        held.push(release);
        if (held.length < Math.min(6, left)) return;
        left -= held.length;
        for (const go of held.reverse()) go();
        held = [];
      });
      const game = await original.call(this, event);
      inFlight--;
      return game;
    });
    const games = await source().fetchRecentGames(Sport.nba, '2025-11-10');
    expect(games.map((g) => g.gameId)).toEqual(ids.map((id) => `espn-${id}`));
    expect(groups).toEqual([1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6, 1]);
  });

  it('starts each game of a group in a task of its own', async () => {
    at(2025, 11, 10, 9);
    const ids = Array.from({ length: 8 }, (_, i) => String(9404000 + i));
    nbaDay(
      '20251110',
      ids.map((id) => eventJson({ id, state: 'pre', home: celtics, away: knicks })),
    );
    const original = EspnBasketballMapper.prototype.map;
    // Whether a task queued as the previous game started has run before the next one starts.
    let turned = true;
    const turns: boolean[] = [];
    vi.spyOn(EspnBasketballMapper.prototype, 'map').mockImplementation(function (
      this: EspnBasketballMapper,
      event,
    ) {
      turns.push(turned);
      turned = false;
      void nextTask().then(() => {
        turned = true;
      });
      return original.call(this, event);
    });
    const games = await source().fetchRecentGames(Sport.nba, '2025-11-10');
    expect(games).toHaveLength(8);
    expect(turns).toEqual(ids.map(() => true));
  });

  it('a game whose mapping fails is left out and logged; the others stay', async () => {
    at(2025, 11, 1, 21);
    const original = EspnBasketballMapper.prototype.map;
    vi.spyOn(EspnBasketballMapper.prototype, 'map').mockImplementation(async function (
      this: EspnBasketballMapper,
      event,
    ) {
      if (event.id === '9400002') throw new Error('boom');
      return original.call(this, event);
    });
    const report = await source().fetchRecentGamesReport(Sport.nba, '2025-11-01');
    expect(report.games.map((g) => g.gameId)).toEqual(['espn-9400001', 'espn-9400003']);
    expect(report.scoreboardFailed).toBe(false);
    expect(remote.log).toContain('[ESPN] game 9400002 failed: boom');
  });
});

describe('what a day document may hold', () => {
  it('a huge name is cut when read and an over-long id still maps; the other games are there', async () => {
    at(2024, 12, 15, 23);
    const huge = 'N'.repeat(5_000_000);
    nbaDay('20241215', [
      eventJson({ id: '9500001', home: celtics, away: knicks }),
      eventJson({ id: '9'.repeat(3_000), home: celtics, away: knicks }),
      eventJson({ id: '9500003', home: { id: '5', name: huge }, away: knicks }),
      eventJson({ id: '9500004', home: celtics, away: knicks }),
    ]);
    const report = await source().fetchRecentGamesReport(Sport.nba, '2024-12-15');
    expect(report.scoreboardFailed).toBe(false);
    expect(report.games.map((g) => g.gameId.length)).toEqual([12, MAX_TEXT_CHARS + 5, 12, 12]);
    const named = report.games[2];
    expect(named.homeTeamName).toBe(huge.slice(0, MAX_TEXT_CHARS));
    expect([named.awayTeamName, report.games[3].homeTeamName]).toEqual(['Knicks', 'Celtics']);
  });

  it('reads at most the capped number of events, so a flood of finals costs bounded requests', async () => {
    at(2024, 12, 15, 23);
    const count = MAX_SCOREBOARD_GAMES + 100;
    const scoreboard = {
      events: Array.from({ length: count }, (_, i) =>
        eventJson({ id: String(9_600_000 + i), home: celtics, away: knicks }),
      ),
    };
    // In memory: a summary and a closing line are asked for each final read, and not found.
    let requests = 0;
    const transport: HttpTransport = async (url) => {
      requests++;
      return new URL(url).pathname.endsWith('/scoreboard')
        ? new Response(JSON.stringify(scoreboard), { status: 200 })
        : new Response('{}', { status: 404 });
    };
    const src = new GameRemoteDataSourceImpl(
      ncaaHttp({ transport }),
      espnHttp({ transport }),
      new GeiComputer(),
    );
    const report = await src.fetchRecentGamesReport(Sport.nba, '2024-12-15');
    expect(report.games).toHaveLength(MAX_SCOREBOARD_GAMES);
    expect(requests).toBeLessThanOrEqual(1 + 2 * MAX_SCOREBOARD_GAMES);
    expect(remote.log).toContain('[ESPN] 20241215: 100 more events left unread');
  });
});

describe('a failed scoreboard against a day without games', () => {
  it('a day with no events is read: empty and not failed', async () => {
    remote.serve(
      `${NFL}/scoreboard`,
      [
        ['dates', '20251104'],
        ['limit', '400'],
      ],
      { events: [] },
    );
    const report = await source().fetchRecentGamesReport(Sport.nfl, '2025-11-04');
    expect(report).toEqual({ games: [], scoreboardFailed: false });
  });

  it.each([
    [
      'answers 503 on every try',
      () => remote.server.setFault({ kind: 'status', status: 503, times: 5 }),
    ],
    ['answers 404', () => {}],
    [
      'is not the shape of a scoreboard',
      () =>
        remote.serve(
          `${NFL}/scoreboard`,
          [
            ['dates', '20251105'],
            ['limit', '400'],
          ],
          { events: 'x' },
        ),
    ],
    [
      'is a web page\'s embedded data, without "events"',
      () =>
        remote.serve(
          `${NFL}/scoreboard`,
          [
            ['dates', '20251105'],
            ['limit', '400'],
          ],
          JSON.parse(readFileSync(PAGE_DATA, 'utf8')),
        ),
    ],
  ])(
    'a scoreboard that %s is failed, with one log line, and the plain call still answers []',
    async (_, arrange) => {
      arrange();
      const report = await source().fetchRecentGamesReport(Sport.nfl, '2025-11-05');
      expect(report.scoreboardFailed).toBe(true);
      expect(report.games).toEqual([]);
      expect(
        remote.log.filter((l) => l.startsWith('[ESPN] scoreboard 20251105 failed: ')),
      ).toHaveLength(1);
      expect(await source().fetchRecentGames(Sport.nfl, '2025-11-05')).toEqual([]);
    },
  );

  it('a scoreboard that times out on every try fails after the retries', async () => {
    remote.shortenTimeouts(40);
    remote.server.setFault({ kind: 'hang', match: '/scoreboard' });
    const report = await source().fetchRecentGamesReport(Sport.nfl, '2025-11-06');
    expect(report.scoreboardFailed).toBe(true);
    expect(remote.server.requests.filter((r) => r.includes('dates=20251106'))).toHaveLength(5);
    expect(
      remote.log.filter((l) => l.startsWith('[ESPN] scoreboard 20251106 failed: ')),
    ).toHaveLength(1);
  });
});

describe('a college football day of the fixtures (30 November 2024)', () => {
  async function day(): Promise<Map<string, UnifiedGame>> {
    at(2024, 11, 30, 12);
    const report = await source().fetchRecentGamesReport(Sport.cfb, '2024-11-30');
    expect(report.scoreboardFailed).toBe(false);
    return new Map(report.games.map((g) => [g.gameId, g]));
  }

  it('finals without plays take overtime from the scoreboard, and their period timeline runs into it', async () => {
    const games = await day();
    const twoOt = games.get('espn-9710001')!;
    expect(twoOt.wentToOvertime).toBe(true);
    expect(twoOt.wpTimeline.slice(-3).map((p) => [p.timeRemainingPct, p.periodLabel])).toEqual([
      [0, '24|24'],
      [-0.05, '31|31'],
      [-0.1, '39|37'],
    ]);
    expect([otPeriodsIn(twoOt), hasOtToReveal(twoOt)]).toEqual([2, true]);
    // No summary at all: the flag still holds, and no timeline is made up.
    const noSummary = games.get('espn-9710002')!;
    expect([noSummary.wentToOvertime, noSummary.wpTimeline]).toEqual([true, []]);
    const regulation = games.get('espn-9710003')!;
    expect(regulation.wentToOvertime).toBe(false);
    expect(regulation.wpTimeline.at(-1)?.timeRemainingPct).toBe(0);
    expect(hasOtToReveal(regulation)).toBe(false);
  });

  it('a game whose kick-off time is not announced says "TBD" and keeps its start time and day', async () => {
    const tbd = (await day()).get('espn-9710004')!;
    expect(tbd.kickoffLabel).toBe('TBD');
    expect(tbd.startTimeAnnounced).toBe(false);
    expect(tbd.milestones.map((m) => m.description)).toEqual(['ESPN · TBD']);
    expect(tbd.startTime.ms).toBe(DateTime.utc(2024, 11, 30, 5).ms);
    expect(tbd.startTime.date).toBe('2024-11-30');
    expect((await day()).get('espn-9710001')!.kickoffLabel).toBe('3:30 PM');
  });
});

describe('fetchRecentGames from the NCAA service (no ESPN client)', () => {
  it('an old day keeps the final games only, each id once, with detail and play-by-play', async () => {
    at(2025, 11, 3, 8);
    const report = await source(false).fetchRecentGamesReport(Sport.ncaab, '2025-11-01');
    expect(report.scoreboardFailed).toBe(false);
    expect(report.games).toHaveLength(1);
    const g = report.games[0];
    expect([g.gameId, g.homeTeamId, g.homeRecord, g.homeRank, g.awayRecord]).toEqual([
      '9500001',
      'gonzaga',
      '6-1',
      '7',
      '5-2',
    ]);
    expect(g.wpTimeline.map((p) => p.periodLabel)).toEqual([
      '0|2',
      '38|30',
      '60|66',
      '75|75',
      '81|77',
    ]);
    expect(g.rawGei).toBeGreaterThan(0);
    expect(remote.log).toContain('[NCAAB] 2025/11/01 — 4 games');
  });

  it('a day that cannot be fetched is failed; another sport without ESPN is an empty day', async () => {
    expect(await source(false).fetchRecentGamesReport(Sport.ncaab, '2025-11-02')).toEqual({
      games: [],
      scoreboardFailed: true,
    });
    expect(remote.log.some((l) => l.startsWith('[Remote] NCAAB day 2025/11/02 failed: '))).toBe(
      true,
    );
    expect(await source(false).fetchRecentGamesReport(Sport.nfl, '2025-11-02')).toEqual({
      games: [],
      scoreboardFailed: false,
    });
  });
});

describe('fetchGame', () => {
  it('an evening game filed under the next day is found on +1, after 0 and −1', async () => {
    nbaDay('20251201', [eventJson({ id: '9404001', state: 'pre', home: celtics, away: knicks })]);
    nbaDay('20251130', []);
    nbaDay('20251129', []);
    const game = await source().fetchGame('2025-11-30', 'espn-9404001', Sport.nba);
    expect(game?.gameId).toBe('espn-9404001');
    expect(remote.server.requests.map((r) => /dates=(\d+)/.exec(r)?.[1])).toEqual([
      '20251130',
      '20251129',
      '20251201',
    ]);
  });

  it('an id without the ESPN prefix is none without a request; a failure reaches the caller', async () => {
    expect(await source().fetchGame('2025-11-30', '9404001', Sport.nba)).toBeNull();
    expect(remote.server.requests).toEqual([]);
    await expect(source().fetchGame('2025-07-01', 'espn-1', Sport.nba)).rejects.toThrow(/404/);
  });
});

describe('extras and live refresh', () => {
  const game = (gameId: string, sport: Sport, state = GameState.live) =>
    new UnifiedGame({
      gameId,
      sport,
      homeTeamId: 'a',
      awayTeamId: 'b',
      homeTeamName: 'A',
      awayTeamName: 'B',
      startTime: DateTime.local(2025, 11, 1, 19),
      state,
    });

  it('a game with an NCAA id gets the empty extras without a request', async () => {
    expect(await source().fetchExtras(game('9500001', Sport.ncaab))).toBe(GameExtras.empty);
    expect(remote.server.requests).toEqual([]);
  });

  it('an ESPN game gets its extras from the summary', async () => {
    const extras = await source().fetchExtras(game('espn-9400003', Sport.nba));
    expect(extras.basketballPlays.length).toBeGreaterThan(0);
    expect(extras.score).toEqual([101, 104]);
  });

  it('an NBA game without the prefix comes back unchanged; an NCAA one is read from its play-by-play', async () => {
    const nba = game('401', Sport.nba);
    expect(await source().refreshLiveGame(nba)).toBe(nba);
    const refreshed = await source().refreshLiveGame(game('9500001', Sport.ncaab));
    expect([refreshed.homeScore, refreshed.awayScore]).toEqual([81, 77]);
  });

  it('an ESPN live game is fetched again from its day', async () => {
    const refreshed = await source().refreshLiveGame(game('espn-9400002', Sport.nba));
    expect([refreshed.displayClock, refreshed.period, refreshed.homeScore]).toEqual([
      '7:41',
      3,
      70,
    ]);
  });
});

describe('random documents', () => {
  const json = fc.jsonValue({ maxDepth: 3 });
  const text = fc.oneof(fc.constantFrom('401', '9', '../../x', '1?a=b', '%2e%2e', ''), fc.string());
  const side = (homeAway: string) =>
    fc.record(
      {
        id: fc.oneof(text, json),
        homeAway: fc.constant(homeAway),
        score: fc.oneof(fc.constantFrom('70', '7-3', ''), json),
        team: fc.oneof(json, fc.record({ id: text, location: text, shortDisplayName: text })),
        linescores: fc.oneof(json, fc.array(fc.record({ value: json }))),
        curatedRank: json,
        records: json,
      },
      { requiredKeys: ['homeAway'] },
    );
  const event = fc.record(
    {
      id: fc.oneof(text, json),
      date: fc.oneof(fc.constant('2025-11-01T18:00Z'), json),
      season: json,
      competitions: fc.oneof(
        json,
        fc.tuple(
          fc.record(
            {
              status: fc.oneof(
                json,
                fc.record({ type: fc.record({ state: fc.constantFrom('pre', 'in', 'post') }) }),
              ),
              competitors: fc.oneof(json, fc.tuple(side('home'), side('away'))),
              odds: json,
              notes: json,
              situation: json,
            },
            { requiredKeys: [] },
          ),
        ),
      ),
    },
    { requiredKeys: [] },
  );
  const play = fc.record(
    {
      period: fc.oneof(fc.record({ number: fc.integer({ min: -1, max: 6 }) }), json),
      clock: fc.oneof(
        fc.record({ displayValue: fc.constantFrom('10:00', '0:34', '45.3', 'x') }),
        json,
      ),
      homeScore: fc.oneof(fc.integer({ min: 0, max: 150 }), json),
      awayScore: fc.oneof(fc.integer({ min: 0, max: 150 }), json),
      scoringPlay: fc.oneof(fc.boolean(), json),
      type: fc.oneof(
        fc.record({
          text: fc.constantFrom('Passing Touchdown', 'Field Goal Good', 'Safety', 'Jump Shot'),
        }),
        json,
      ),
      text: json,
    },
    { requiredKeys: [] },
  );
  const summary = fc.oneof(
    json,
    fc.record(
      {
        plays: fc.oneof(json, fc.array(play, { maxLength: 30 })),
        drives: fc.oneof(
          json,
          fc.record({
            previous: fc.array(fc.record({ plays: fc.array(play, { maxLength: 30 }) })),
          }),
        ),
        pickcenter: json,
        header: json,
        boxscore: json,
      },
      { requiredKeys: [] },
    ),
  );

  it.each([Sport.nfl, Sport.nba])(
    'a %s day never throws and never asks a path a document chose',
    async (sport) => {
      at(2025, 11, 1, 21);
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(json, fc.record({ events: fc.array(event, { maxLength: 8 }) })),
          summary,
          json,
          async (scoreboard, summaryDoc, oddsDoc) => {
            const asked: URL[] = [];
            const transport: HttpTransport = async (url) => {
              const u = new URL(url);
              asked.push(u);
              const body = u.pathname.endsWith('/scoreboard')
                ? scoreboard
                : u.pathname.endsWith('/summary')
                  ? summaryDoc
                  : oddsDoc;
              return new Response(JSON.stringify(body), { status: 200 });
            };
            const src = new GameRemoteDataSourceImpl(
              ncaaHttp({ transport }),
              espnHttp({ transport }),
              new GeiComputer(),
            );
            const report = await src.fetchRecentGamesReport(sport, '2025-11-01');
            for (const g of report.games) {
              expect(g.rawGei).toBeGreaterThanOrEqual(0);
              expect(g.rawGei).toBeLessThanOrEqual(100);
            }
            for (const u of asked) {
              expect(u.pathname).toMatch(
                /^\/proxy\/(espn-site\/apis\/site\/v2\/sports\/(football|basketball)\/[a-z-]+\/(scoreboard|summary)|espn-core\/v2\/sports\/(football|basketball)\/leagues\/[a-z-]+\/events\/(\d+)\/competitions\/\5\/odds)$/,
              );
            }
          },
        ),
        { numRuns: 150 },
      );
    },
  );

  it('the NCAA road never throws on random detail and play-by-play documents', async () => {
    at(2025, 11, 1, 21);
    const pbpPlay = fc.record(
      {
        homeScore: fc.oneof(fc.nat(120), json),
        visitorScore: fc.oneof(fc.nat(120), json),
        clock: fc.oneof(fc.constantFrom('12:00', '0:00', ''), json),
      },
      { requiredKeys: [] },
    );
    const pbp = fc.oneof(
      json,
      fc.record({
        periods: fc.oneof(
          json,
          fc.array(
            fc.record(
              {
                periodNumber: fc.oneof(fc.integer({ min: 0, max: 5 }), json),
                playbyplayStats: fc.oneof(json, fc.array(pbpPlay, { maxLength: 20 })),
              },
              { requiredKeys: [] },
            ),
            { maxLength: 4 },
          ),
        ),
      }),
    );
    await fc.assert(
      fc.asyncProperty(json, pbp, async (detail, pbpDoc) => {
        const transport: HttpTransport = async (url) => {
          const u = new URL(url);
          const body = u.pathname.endsWith('/play-by-play')
            ? pbpDoc
            : u.pathname.includes('/game/')
              ? detail
              : null;
          return body === null
            ? new Response('{}', { status: 404 })
            : new Response(JSON.stringify(body));
        };
        const mapper = new NcaaMapper(new GeiComputer(), ncaaHttp({ transport }));
        for (const state of ['pre', 'live', 'final']) {
          const g = await mapper.map(
            NcaaGame.fromJson({
              gameID: '9600001',
              gameState: state,
              home: { names: { seo: 'duke' }, score: '70', winner: true },
              away: { names: { seo: 'unc' }, score: '60' },
            }),
          );
          expect(g.rawGei).toBeGreaterThanOrEqual(0);
          const again = await mapper.refreshFromPbp(g);
          expect(again.gameId).toBe('9600001');
        }
      }),
      { numRuns: 150 },
    );
  });
});
