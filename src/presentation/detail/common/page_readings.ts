// What a game page works out once per game object (its score points and lead figures) and once
// per play list and game (the plays' positions and the overtime points of its chart), for any sport.
import type { UnifiedGame } from '../../../core/models/unified_game';
import { LeadStats } from '../../../domain/scoring/lead_stats';
import {
  type OtChartPoint,
  otChartPointsFromCurve,
  otChartPointsFromPlays,
} from '../../../domain/scoring/ot_chart';
import type { DetailScorePoint } from './detail_score_point';
import { scorePointsOf } from './reveal_frame';

/** The game's score points and their lead figures, read once per game object. */
export interface ScoreReading {
  readonly game: UnifiedGame;
  readonly points: readonly DetailScorePoint[];
  readonly lead: LeadStats;
}

export function readScores(game: UnifiedGame): ScoreReading {
  const points = scorePointsOf(game);
  const lead =
    points.length > 1
      ? LeadStats.from(points.map((p) => ({ away: p.awayScore, home: p.homeScore })))
      : LeadStats.empty;
  return { game, points, lead };
}

/** A play as the readings see it: the score after it. */
export interface ScoredPlay {
  readonly awayScore: number;
  readonly homeScore: number;
}

/** The plays' reveal positions and the chart's overtime points, read once per play list and game. */
export interface PlayReading<P extends ScoredPlay> {
  readonly plays: readonly P[];
  readonly game: UnifiedGame;
  readonly positions: readonly (number | null)[];
  readonly otPoints: readonly OtChartPoint[];
}

export function readPlays<P extends ScoredPlay>(
  plays: readonly P[],
  game: UnifiedGame,
  positionsOf: (plays: readonly P[], game: UnifiedGame) => (number | null)[],
): PlayReading<P> {
  const positions = positionsOf(plays, game);
  return { plays, game, positions, otPoints: otPointsFor(plays, positions, game) };
}

/**
 * The chart's overtime points: from the plays placed past the end of regulation, else from the
 * game's own score curve.
 */
export function otPointsFor(
  plays: readonly ScoredPlay[],
  positions: readonly (number | null)[],
  game: UnifiedGame,
): OtChartPoint[] {
  const fromPlays = otChartPointsFromPlays(
    plays.map((p, i) => ({ away: p.awayScore, home: p.homeScore, pos: positions[i] ?? null })),
  );
  return fromPlays.length > 0 ? fromPlays : otChartPointsFromCurve(game);
}
