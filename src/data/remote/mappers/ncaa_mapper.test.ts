import { describe, expect, it } from 'vitest';
import { setUpRemoteFixtures } from '../../../../test/remote_fixture_support';
import { GameState } from '../../../core/enums/game_state';
import { Sport } from '../../../core/enums/sport';
import { StakesLevel } from '../../../core/enums/stakes_level';
import { DateTime } from '../../../core/models/date_time';
import { UnifiedGame } from '../../../core/models/unified_game';
import { GeiComputer } from '../../../domain/scoring/gei_computer';
import { NcaaGame } from '../dtos/ncaa_dtos';
import {
  GameDetailFetcher,
  NcaaMapper,
  ncaaFallbackTimeline,
  ncaaTimeRemaining,
  parseNcaaClockMinutes,
} from './ncaa_mapper';

const remote = setUpRemoteFixtures();
const NCAA = '/proxy/ncaa';

interface TeamSpec {
  short: string;
  seo: string;
  score?: string;
  winner?: boolean;
  rank?: string;
  seed?: string;
}

function ncaaGame(
  id: string,
  state: string,
  home: TeamSpec,
  away: TeamSpec,
  extra: Record<string, unknown> = {},
): NcaaGame {
  const team = (t: TeamSpec) => ({
    names: { short: t.short, seo: t.seo },
    score: t.score ?? '',
    winner: t.winner ?? false,
    rank: t.rank ?? '',
    seed: t.seed ?? '',
  });
  return NcaaGame.fromJson({
    gameID: id,
    gameState: state,
    startTimeEpoch: '1741820400',
    startTime: '7:00 PM ET',
    network: 'ESPN2',
    home: team(home),
    away: team(away),
    ...extra,
  });
}

const duke: TeamSpec = {
  short: 'Duke',
  seo: 'duke',
  score: '80',
  winner: true,
  rank: '4',
  seed: '3',
};
const unc: TeamSpec = { short: 'North Carolina', seo: 'north-carolina', score: '60', rank: '' };

function pbp(periods: { n?: number; plays: [number, number, string?][] }[]) {
  return {
    periods: periods.map((p) => ({
      periodNumber: p.n,
      playbyplayStats: p.plays.map(([homeScore, visitorScore, clock]) => ({
        homeScore,
        visitorScore,
        clock,
      })),
    })),
  };
}

const mapper = () => new NcaaMapper(new GeiComputer(), remote.ncaa());

describe('clock and time', () => {
  it.each([
    [1, '20:00', 1.0],
    [1, '19:30', 0.9875],
    [1, '17:00', 0.925],
    [2, '10:00', 0.25],
    [3, '2:30', -0.0625],
    [4, '5:00', -0.125],
    [1, '', 0.5],
  ])('period %i at %j leaves %d', (period, clock, t) => {
    expect(ncaaTimeRemaining(period, parseNcaaClockMinutes(clock))).toBeCloseTo(t, 10);
  });

  it('the fallback follows the final margin and the winner', () => {
    const won = ncaaFallbackTimeline(ncaaGame('1', 'final', duke, unc));
    expect(won.map((p) => [p.winProbabilityHome, p.timeRemainingPct, p.periodLabel])).toEqual([
      [0.5, 1, '0|0'],
      [0.6, 0.35, 'mid'],
      [0.97, 0, 'final'],
    ]);
    const lost = ncaaFallbackTimeline(
      ncaaGame('1', 'final', { ...duke, winner: false }, { ...unc, winner: true }),
    );
    expect(lost.map((p) => p.winProbabilityHome)).toEqual([0.5, 0.4, 0.03]);
  });
});

describe('NcaaMapper.map', () => {
  it('an upcoming game whose detail fails keeps the scoreboard ranks and neutral inputs', async () => {
    const g = await mapper().map(ncaaGame('9001', 'pre', duke, { ...unc, rank: '12' }));
    expect(remote.log.some((l) => l.startsWith('[Detail] record fetch failed for 9001: '))).toBe(
      true,
    );
    expect([g.homeRank, g.awayRank, g.homeRecord, g.awayRecord]).toEqual(['4', '12', '', '']);
    expect([g.wpTimeline.length, g.normalizedMargin, g.period, g.state]).toEqual([
      0,
      0.5,
      0,
      GameState.pre,
    ]);
    expect(g.stakesLevel).toBe(StakesLevel.rankedMatchup);
    expect(g.milestones.map((m) => m.description)).toEqual(['ESPN2 · 7:00 PM ET']);
    expect(g.startTime.ms).toBe(1741820400 * 1000);
    // Only the detail is asked for a game that has not started.
    expect(remote.server.requests).toEqual([`${NCAA}/game/9001`]);
  });

  it('a live game: detail context, play-by-play timeline, clock and period', async () => {
    remote.serve(`${NCAA}/game/9002`, [], {
      contests: [
        {
          teams: [
            { isHome: true, record: '(20-5)', gameRank: '5' },
            { isHome: false, record: '18-7' },
          ],
        },
      ],
    });
    remote.serve(
      `${NCAA}/game/9002/play-by-play`,
      [],
      pbp([
        {
          n: 1,
          plays: [
            [0, 0, '20:00'],
            [2, 0, '17:00'],
            [2, 0, '16:40'],
            [2, 3, ''],
          ],
        },
        { n: 2, plays: [[10, 3, '10:00']] },
      ]),
    );
    const g = await mapper().map(ncaaGame('9002', 'live', duke, unc));
    expect([g.homeRecord, g.awayRecord, g.homeRank, g.awayRank]).toEqual(['20-5', '18-7', '5', '']);
    expect(g.wpTimeline.map((p) => [p.periodLabel, p.timeRemainingPct])).toEqual([
      ['0|0', 1],
      ['2|0', 0.925],
      ['2|3', 0.5],
      ['10|3', 0.25],
    ]);
    expect([g.displayClock, g.period, g.rawGei]).toEqual(['10:00', 2, 0]);
  });

  it('a final game without play-by-play is rated on the fallback timeline', async () => {
    const g = await mapper().map(ncaaGame('9003', 'final', duke, unc));
    expect(remote.log.some((l) => l.startsWith('[NCAAB] PBP fetch failed for 9003: '))).toBe(true);
    expect(g.wpTimeline.map((p) => p.winProbabilityHome)).toEqual([0.5, 0.6, 0.97]);
    expect(g.wpTimeline.every((p) => p.clockSeconds === null)).toBe(true);
    expect(g.rawGei).toBeGreaterThanOrEqual(0);
    expect(g.normalizedMargin).toBeCloseTo(1 - 2 * 0.47);
    expect([g.state, g.displayClock, g.period]).toEqual([GameState.final_, '', 0]);
  });

  it('a tournament game shows seeds and its round title', async () => {
    const g = await mapper().map(
      ncaaGame(
        '9004',
        'pre',
        duke,
        { ...unc, seed: '0' },
        {
          bracketId: '77',
          championshipGame: { round: { title: 'Final Four&#174;' } },
        },
      ),
    );
    expect([g.homeTeamName, g.awayTeamName]).toEqual(['(3) Duke', 'North Carolina']);
    expect(g.stakesLevel).toBe(StakesLevel.tournament);
    expect(g.milestones[0].description).toBe('Final Four®');
  });

  it('an id that is not digits makes no request', async () => {
    const g = await mapper().map(ncaaGame('../scoreboard', 'final', duke, unc));
    expect(remote.server.requests).toEqual([]);
    expect(remote.log.filter((l) => l.includes('../scoreboard'))).toHaveLength(2);
    expect(g.wpTimeline).toHaveLength(3);
  });
});

describe('NcaaMapper.refreshFromPbp', () => {
  const stored = (state: GameState) =>
    new UnifiedGame({
      gameId: '9101',
      sport: Sport.ncaab,
      homeTeamId: 'duke',
      awayTeamId: 'north-carolina',
      homeTeamName: 'Duke',
      awayTeamName: 'North Carolina',
      homeScore: 40,
      awayScore: 38,
      startTime: DateTime.local(2025, 3, 8, 18),
      state,
      rawGei: 71,
      normalizedMargin: 0.8,
      venue: 'Cameron',
    });

  it('a live game takes the scores, clock and timeline of its play-by-play', async () => {
    remote.serve(`${NCAA}/game/9101/play-by-play`, [], pbp([{ n: 2, plays: [[44, 41, '6:12']] }]));
    const g = await mapper().refreshFromPbp(stored(GameState.live));
    expect([g.homeScore, g.awayScore, g.displayClock, g.period, g.state]).toEqual([
      44,
      41,
      '6:12',
      2,
      GameState.live,
    ]);
    expect(g.wpTimeline.map((p) => p.periodLabel)).toEqual(['0|0', '44|41']);
    expect([g.venue, g.rawGei, g.normalizedMargin]).toEqual(['', 0, 0.5]);
  });

  it.each([
    ['an empty play-by-play', { periods: [] }],
    ['a malformed one', { periods: [{ playbyplayStats: 'x' }] }],
  ])('%s returns the very same game', async (_, body) => {
    remote.serve(`${NCAA}/game/9102/play-by-play`, [], body);
    const game = stored(GameState.live).copyWith({ gameId: '9102' });
    expect(await mapper().refreshFromPbp(game)).toBe(game);
  });

  it('a finished game keeps its state and rating inputs', async () => {
    remote.serve(`${NCAA}/game/9101/play-by-play`, [], pbp([{ n: 2, plays: [[44, 41, '6:12']] }]));
    const final = stored(GameState.final_);
    const g = await mapper().refreshFromPbp(final);
    expect(g).toBe(final);
    expect([g.state, g.rawGei, g.normalizedMargin]).toEqual([GameState.final_, 71, 0.8]);
  });
});

describe('GameDetailFetcher', () => {
  it('an empty id asks nothing; a document with only an away team fills the away side', async () => {
    expect(await new GameDetailFetcher(remote.ncaa()).fetch('')).toMatchObject({ homeRecord: '' });
    expect(remote.server.requests).toEqual([]);
    remote.serve(`${NCAA}/game/9201`, [], {
      contests: [{ teams: [{ isHome: false, record: '3-1', teamRank: 9 }] }],
    });
    const ctx = await new GameDetailFetcher(remote.ncaa()).fetch('9201');
    expect([ctx.homeRecord, ctx.homeRank, ctx.awayRecord, ctx.awayRank]).toEqual([
      '',
      '',
      '3-1',
      '9',
    ]);
  });
});
