// Small game builders for the reveal, sweep and feed tests.
import { GameState } from '../src/core/enums/game_state';
import { Sport } from '../src/core/enums/sport';
import { VantleTier } from '../src/core/enums/vantle_tier';
import { DateTime } from '../src/core/models/date_time';
import { RankedGame } from '../src/core/models/ranked_game';
import { ScoreBreakdown } from '../src/core/models/score_breakdown';
import { ScorePoint } from '../src/core/models/score_point';
import { UnifiedGame, type UnifiedGameInit } from '../src/core/models/unified_game';
import { Vantle } from '../src/core/models/vantle';
import { WpSnapshot } from '../src/core/models/wp_snapshot';

let seq = 0;

export function game(init: Partial<UnifiedGameInit> = {}): UnifiedGame {
  seq += 1;
  return new UnifiedGame({
    gameId: `g${seq}`,
    sport: Sport.nfl,
    homeTeamId: 'home-team',
    awayTeamId: 'away-team',
    homeTeamName: 'Home',
    awayTeamName: 'Away',
    startTime: DateTime.local(2024, 11, 3, 13),
    state: GameState.final_,
    ...init,
  });
}

/** Score points from [trp, away, home] triples. */
export function curve(...points: [number, number, number][]): ScorePoint[] {
  return points.map(([trp, away, home]) => new ScorePoint(trp, home, away));
}

/** Win-probability points from [trp, label] pairs. */
export function timeline(...points: [number, string][]): WpSnapshot[] {
  return points.map(([trp, label]) => new WpSnapshot(0.5, trp, label));
}

/** A game paired with a plain rating of the given score. */
export function ranked(g: UnifiedGame, score = 0): RankedGame {
  return new RankedGame(g, new Vantle(score, VantleTier.skipIt, null, '', new ScoreBreakdown([])));
}

/** The NBA final that overtime twins are made of: the teams, their records, the tip-off. */
export const NBA_TWIN_FINAL = {
  sport: Sport.nba,
  homeTeamId: 'bos',
  awayTeamId: 'lal',
  homeTeamName: 'Boston',
  awayTeamName: 'Los Angeles',
  homeRecord: '30-12',
  awayRecord: '28-14',
  startTime: DateTime.local(2025, 1, 20, 19, 30),
  state: GameState.final_,
  rawGei: 80,
} as const;

/** The rating overtime twins share. */
export function twinRating(): Vantle {
  return new Vantle(72, VantleTier.mustWatch, null, '', new ScoreBreakdown([]));
}

/** A copy of a game still to come, three hours from now, with no scores or plays yet. */
export function upcomingCopy(of: UnifiedGame, gameId: string): UnifiedGame {
  return new UnifiedGame({
    ...of,
    gameId,
    state: GameState.pre,
    scoreCurve: [],
    plays: [],
    startTime: DateTime.now().add(3 * 3600_000),
  });
}

/**
 * A final NBA game that went to two overtime periods, and its twin that did not: the same teams,
 * ids, rating and regulation up to 0.02 of the game left; the twin is settled by a basket at the
 * buzzer (0.0002 left), the other game ties and plays on. Before the end of regulation nothing
 * tells them apart.
 */
export function overtimeTwins(rating: Vantle = twinRating()): {
  overtime: RankedGame;
  twin: RankedGame;
} {
  const regulation: [number, number, number][] = [
    [1, 0, 0],
    [0.8, 20, 22],
    [0.55, 50, 48],
    [0.3, 75, 77],
    [0.02, 100, 100],
  ];
  const common = { ...NBA_TWIN_FINAL, gameId: 'espn-twin' };
  const overtime = new UnifiedGame({
    ...common,
    homeScore: 112,
    awayScore: 110,
    wentToOvertime: true,
    scoreCurve: curve(...regulation, [-0.05, 105, 104], [-0.12, 108, 108], [-0.2, 110, 112]),
  });
  const twin = new UnifiedGame({
    ...common,
    homeScore: 102,
    awayScore: 100,
    wentToOvertime: false,
    scoreCurve: curve(...regulation, [0.0002, 100, 102]),
  });
  return { overtime: new RankedGame(overtime, rating), twin: new RankedGame(twin, rating) };
}
