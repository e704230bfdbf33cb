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
