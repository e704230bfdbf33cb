// Fixture games for the game card: the component tests, the browser test page and the frame
// benchmark use the same four. Their scores, records and clock are unique on a page, so a scan of
// the page can tell whether any of them leaked.
import { GameState } from '../../src/core/enums/game_state';
import { Sport } from '../../src/core/enums/sport';
import { StakesLevel } from '../../src/core/enums/stakes_level';
import { VantleTier } from '../../src/core/enums/vantle_tier';
import { BettingLine } from '../../src/core/models/betting_line';
import { DateTime } from '../../src/core/models/date_time';
import { MilestoneEvent } from '../../src/core/models/milestone_event';
import { RankedGame } from '../../src/core/models/ranked_game';
import { ScoreBreakdown } from '../../src/core/models/score_breakdown';
import { ScorePoint } from '../../src/core/models/score_point';
import { UnifiedGame, type UnifiedGameInit } from '../../src/core/models/unified_game';
import { Vantle } from '../../src/core/models/vantle';

/** Score points from [time-remaining fraction, away, home] triples. */
function curve(...points: [number, number, number][]): ScorePoint[] {
  return points.map(([trp, away, home]) => new ScorePoint(trp, home, away));
}

function rating(score: number, tier: VantleTier, summary = '', label: string | null = null) {
  return new Vantle(score, tier, label, summary, new ScoreBreakdown([]));
}

export const UPCOMING_ID = 'card-upcoming';
export const LIVE_ID = 'card-live';
export const UPSET_ID = 'card-upset';
export const TOURNAMENT_ID = 'card-tournament';

/** The followed team: the away side of the overtime upset. */
export const FOLLOWED_TEAM = 'lakeshore-owls';

export function upcomingGame(init: Partial<UnifiedGameInit> = {}): UnifiedGame {
  return new UnifiedGame({
    gameId: UPCOMING_ID,
    sport: Sport.nfl,
    awayTeamId: 'harbor-hawks',
    awayTeamName: 'Harbor Hawks',
    homeTeamId: 'valley-rams',
    homeTeamName: 'Valley Rams',
    awayRecord: '6-4',
    homeRecord: '7-3',
    startTime: DateTime.local(2024, 11, 3, 20, 20),
    state: GameState.pre,
    broadcast: 'NBC',
    bettingLine: new BettingLine(2.5, true),
    ...init,
  });
}

/** Live in the third quarter with 4:12 left: 17-21, the home side has the ball. */
export function liveGame(init: Partial<UnifiedGameInit> = {}): UnifiedGame {
  return new UnifiedGame({
    gameId: LIVE_ID,
    sport: Sport.cfb,
    awayTeamId: 'ridge-foxes',
    awayTeamName: 'Ridge Foxes',
    homeTeamId: 'lake-pines',
    homeTeamName: 'Lake Pines',
    awayRecord: '5-5',
    homeRecord: '4-6',
    awayScore: 17,
    homeScore: 21,
    startTime: DateTime.local(2024, 11, 2, 15, 30),
    state: GameState.live,
    period: 3,
    displayClock: '4:12',
    homePossession: true,
    broadcast: 'ESPN',
    scoreCurve: curve([1, 0, 0], [0.8, 7, 0], [0.6, 7, 14], [0.45, 17, 14], [0.33, 17, 21]),
    ...init,
  });
}

/**
 * Final after one overtime: the followed away side, a 14.5-point underdog, won 37-34 and went from
 * 9-2 to 10-2; regulation ended 31-31.
 */
export function upsetGame(init: Partial<UnifiedGameInit> = {}): UnifiedGame {
  return new UnifiedGame({
    gameId: UPSET_ID,
    sport: Sport.cfb,
    awayTeamId: FOLLOWED_TEAM,
    awayTeamName: 'Lakeshore Owls',
    homeTeamId: 'granite-state',
    homeTeamName: 'Granite State',
    awayRank: '',
    homeRank: '9',
    awayRecord: '9-2',
    homeRecord: '8-3',
    awayScore: 37,
    homeScore: 34,
    startTime: DateTime.local(2024, 11, 2, 19, 0),
    state: GameState.final_,
    wentToOvertime: true,
    rawGei: 80,
    broadcast: 'ABC',
    bettingLine: new BettingLine(14.5, true),
    scoreCurve: curve(
      [1, 0, 0],
      [0.75, 10, 7],
      [0.5, 17, 17],
      [0.25, 24, 27],
      [0, 31, 31],
      [-0.02, 31, 34],
      [-0.045, 37, 34],
    ),
    ...init,
  });
}

/** A college basketball tournament game, stored with its round title. */
export function tournamentGame(init: Partial<UnifiedGameInit> = {}): UnifiedGame {
  return new UnifiedGame({
    gameId: TOURNAMENT_ID,
    sport: Sport.ncaab,
    awayTeamId: 'coastal-herons',
    awayTeamName: 'Coastal Herons',
    homeTeamId: 'mesa-wolves',
    homeTeamName: 'Mesa Wolves',
    awayRecord: '27-6',
    homeRecord: '25-8',
    awayScore: 70,
    homeScore: 68,
    startTime: DateTime.local(2025, 3, 28, 21, 40),
    state: GameState.final_,
    rawGei: 70,
    stakesLevel: StakesLevel.tournament,
    milestones: [new MilestoneEvent('', '', 'Sweet 16', 0)],
    scoreCurve: curve([1, 0, 0], [0.5, 33, 35], [0.05, 66, 66], [0, 70, 68]),
    ...init,
  });
}

export function fixtureCards(): RankedGame[] {
  return [
    new RankedGame(upcomingGame(), rating(0, VantleTier.skipIt)),
    new RankedGame(liveGame(), rating(0, VantleTier.skipIt)),
    new RankedGame(upsetGame(), rating(93.4, VantleTier.instantClassic, 'Down to the final snap')),
    new RankedGame(tournamentGame(), rating(84.2, VantleTier.classic, 'Tight all the way')),
  ];
}

/** What a page must not show before the user reveals it, per fixture game. */
export const SPOILERS = {
  live: { score: '17-21', clock: '4:12', possession: 'have the ball' },
  upset: { final: '37-34', regulation: '31-31', recordsAfter: ['10-2', '8-4'], upset: 'Upset' },
  tournament: { final: '70-68' },
} as const;
