import { describe, expect, it } from 'vitest';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { ScorePoint } from '../../core/models/score_point';
import { UnifiedGame, type UnifiedGameInit } from '../../core/models/unified_game';
import {
  otChartPointsFromCurve,
  otChartPointsFromPlays,
  otChartZoneFraction,
  otZoneProgress,
} from './ot_chart';
import { periodScoresFor } from './period_scores';
import { scoreFlowFor } from './score_flow';

/** Curve rows: [trp, home, away]. */
function game(curve: [number, number, number][], over: Partial<UnifiedGameInit> = {}): UnifiedGame {
  return new UnifiedGame({
    gameId: 'espn-1',
    sport: Sport.nfl,
    homeTeamId: 'h',
    awayTeamId: 'a',
    homeTeamName: 'H',
    awayTeamName: 'A',
    startTime: DateTime.local(2025, 1, 1),
    state: GameState.final_,
    scoreCurve: curve.map(([t, h, a]) => new ScorePoint(t, h, a)),
    ...over,
  });
}

const leads = (g: UnifiedGame, x: number) =>
  scoreFlowFor(g, null, x)?.points.map((p) => [p.lead, Number(p.x.toFixed(4))]);

describe('scoreFlowFor', () => {
  it('gives none at or below 0 and before any sample', () => {
    const g = game([[0.5, 7, 0]], { homeScore: 7 });
    expect(scoreFlowFor(g, null, 0)).toBeNull();
    expect(scoreFlowFor(g, null, 0.25)).toBeNull();
  });

  it('holds only its first point when the score jumps to a tie', () => {
    const g = game([[0.9, 7, 7]], { state: GameState.live });
    const flow = scoreFlowFor(g, null, 0.3);
    expect(flow?.points).toEqual([{ lead: 0, x: 0 }]);
    expect(flow?.scale).toBe(10);
  });

  it('drops a point that returns to the lead before it at the same position', () => {
    const g = game(
      [
        [0.8, 7, 0],
        [0.7, 7, 10],
        [0.7, 7, 0],
      ],
      { state: GameState.live },
    );
    expect(leads(g, 0.5)).toEqual([
      [0, 0],
      [-7, 0.2],
    ]);
  });

  it.each([
    [0.1, 0.98],
    [0.01, 0.995],
  ])('the final step lands at most 0.02 before the end (last sample at trp %f)', (trp, at) => {
    const g = game([[trp, 3, 0]], { homeScore: 10, awayScore: 0 });
    const pts = scoreFlowFor(g, null, 1)!.points;
    expect(pts.at(-1)?.lead).toBe(-10);
    expect(pts.at(-1)?.x).toBeCloseTo(at, 9);
  });

  it('puts the overtime step at 1.001 and ends half-way into the overtime zone', () => {
    const g = game(
      [
        [0.5, 7, 0],
        [0, 7, 7],
        [-0.05, 7, 10],
      ],
      { homeScore: 7, awayScore: 10 },
    );
    const flow = scoreFlowFor(g, null, 1.2)!;
    expect(flow.end).toBeCloseTo(1.1, 9);
    expect(flow.points.some((p) => p.x === 1.001 && p.lead === 3)).toBe(true);
    expect(flow.leadAt(0.6)).toBe(-7);
    expect(flow.leadAt(-1)).toBe(0);
  });
});

describe('periodScoresFor', () => {
  const nfl = game(
    [
      [0.8, 7, 0],
      [0.6, 7, 3],
      [0.3, 14, 3],
      [0.1, 14, 10],
    ],
    { homeScore: 17, awayScore: 10 },
  );

  it('shows every quarter of a final game at 1, the fourth from the stored final', () => {
    const grid = periodScoresFor(nfl, 1);
    expect(grid.labels).toEqual(['Q1', 'Q2', 'Q3', 'Q4']);
    expect(grid.homePoints).toEqual([7, 0, 7, 3]);
    expect(grid.awayPoints).toEqual([0, 3, 0, 7]);
  });

  it('hides the quarters past the reveal', () => {
    const grid = periodScoresFor(nfl, 0.6);
    expect(grid.homePoints).toEqual([7, 0, null, null]);
  });

  it('a live game shows only the quarters its curve has passed', () => {
    const live = game(
      [
        [0.8, 7, 0],
        [0.6, 7, 3],
      ],
      { state: GameState.live, period: 2 },
    );
    expect(periodScoresFor(live, 1).homePoints).toEqual([7, null, null, null]);
    const atHalf = game(
      [
        [0.8, 7, 0],
        [0.5, 7, 3],
      ],
      { state: GameState.live, period: 2 },
    );
    expect(periodScoresFor(atHalf, 1).homePoints[1]).toBeNull();
  });

  it('one overtime column, hidden until the full position', () => {
    const ot = game(
      [
        [0.5, 7, 0],
        [0, 7, 7],
        [-0.05, 7, 10],
      ],
      { homeScore: 7, awayScore: 10 },
    );
    const full = periodScoresFor(ot, 1.2);
    expect(full.labels.at(-1)).toBe('OT');
    expect(full.awayPoints.at(-1)).toBe(3);
    expect(periodScoresFor(ot, 1.1).awayPoints.at(-1)).toBeNull();
    expect(periodScoresFor(ot, 1).labels).toHaveLength(4);
  });
});

describe('overtime chart', () => {
  it('places curve samples and plays beyond regulation', () => {
    const g = game([
      [0, 7, 7],
      [-0.025, 7, 10],
      [-0.05, 10, 10],
    ]);
    expect(
      otChartPointsFromCurve(g).map((p) => [Number(p.pos.toFixed(3)), p.home, p.away]),
    ).toEqual([
      [1.1, 7, 10],
      [1.2, 10, 10],
    ]);
    expect(otChartPointsFromCurve(game([[0.5, 1, 0]]))).toEqual([]);
    const pts = otChartPointsFromPlays([
      { home: 7, away: 7, pos: 1 },
      { home: 7, away: 7, pos: 1.05 },
      { home: 7, away: 10, pos: 1.1 },
      { home: 7, away: 10, pos: 1.15 },
      { home: 10, away: 10, pos: null },
    ]);
    expect(pts.map((p) => p.pos)).toEqual([1.1]);
  });

  it.each([
    [0, 1.5, 0],
    [1, 1.1, 0.5],
    [2, 1.8, 1],
  ])('otZoneProgress(%i, %f) = %f', (n, x, expected) => {
    expect(otZoneProgress(n, x)).toBeCloseTo(expected, 9);
  });

  it('gives overtime at most half the chart', () => {
    expect([1, 2, 5].map(otChartZoneFraction)).toEqual([0.12, 0.24, 0.5]);
  });
});
