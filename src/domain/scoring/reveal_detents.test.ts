import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { BasketballPlay } from '../../core/models/basketball_play';
import { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { DateTime } from '../../core/models/date_time';
import { ScorePoint } from '../../core/models/score_point';
import { UnifiedGame } from '../../core/models/unified_game';
import { basketballPlayPositions, playRevealPositions } from './play_positions';
import { DetentKind, type RevealDetent, revealDetents } from './reveal_detents';

function game(sport: Sport, trps: number[], state = GameState.final_): UnifiedGame {
  return new UnifiedGame({
    gameId: 'espn-1',
    sport,
    homeTeamId: 'h',
    awayTeamId: 'a',
    homeTeamName: 'H',
    awayTeamName: 'A',
    startTime: DateTime.local(2025, 1, 1),
    state,
    scoreCurve: trps.map((t, i) => new ScorePoint(t, i, 0)),
  });
}

const show = (ds: RevealDetent[]) => ds.map((d) => `${d.pct.toFixed(4)}:${d.kind}`);

describe('revealDetents', () => {
  it('drops the samples at the very start and at the end of regulation', () => {
    expect(show(revealDetents(game(Sport.nfl, [1, 0.8, 0])))).toEqual([
      '0.2000:score',
      '0.2500:period',
      '0.5000:period',
      '0.7500:period',
    ]);
  });

  it.each([0.5, 0.49995])('a score at trp %f replaces the period detent at 0.5', (t) => {
    const ds = revealDetents(game(Sport.nfl, [1, t]));
    expect(ds.filter((d) => Math.abs(d.pct - 0.5) < 1e-4).map((d) => d.kind)).toEqual([
      DetentKind.score,
    ]);
  });

  it('a final two-overtime college game has period detents at 0.5, 1.0 and 1.2', () => {
    const ds = revealDetents(game(Sport.ncaab, [1, 0.7, -0.05, -0.25]));
    expect(ds.filter((d) => d.kind === DetentKind.period).map((d) => d.pct)).toEqual([
      0.5, 1.0, 1.2,
    ]);
    expect(ds.map((d) => d.pct).every((p) => p < 1.4 - 1e-4)).toBe(true);
    expect(String(ds[0])).toMatch(/^RevealDetent\(0\.\d{4}, (score|period)\)$/);
  });

  it('a live game in overtime gets overtime score detents but no period detent at or past 1', () => {
    const ds = revealDetents(game(Sport.nba, [1, 0.6, -0.05, -0.1], GameState.live));
    expect(ds.some((d) => d.kind === DetentKind.period && d.pct >= 1)).toBe(false);
    expect(ds.some((d) => d.kind === DetentKind.score && d.pct > 1)).toBe(true);
  });

  it('is ascending with gaps of at least 1e-4 for any curve', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba),
        fc.array(fc.double({ min: -0.6, max: 1, noNaN: true }), { maxLength: 40 }),
        fc.boolean(),
        (sport, trps, final) => {
          const ds = revealDetents(game(sport, trps, final ? GameState.final_ : GameState.live));
          for (let i = 1; i < ds.length; i++)
            expect(ds[i].pct - ds[i - 1].pct).toBeGreaterThanOrEqual(1e-4);
        },
      ),
    );
  });
});

const bb = (t: number) =>
  new BasketballPlay({
    period: 1,
    regulationPeriods: 4,
    clock: '',
    timeRemainingPct: t,
    homeScore: 0,
    awayScore: 0,
    points: 2,
    text: '',
  });
const fb = (
  periodNumber: number,
  clockSeconds: number | null,
  secondsLeftInPeriod: number | null = null,
) =>
  new CfbPlaySnapshot({
    clockSeconds,
    periodNumber,
    secondsLeftInPeriod,
    homeScore: 0,
    awayScore: 0,
    offenseIsHome: true,
  });

describe('play positions', () => {
  it('basketball: regulation tops at 1, overtime reaches 1 + 0.2n, never falls', () => {
    const pos = basketballPlayPositions([bb(1), bb(0), bb(0.5), bb(-0.1)], 2, 0.1);
    expect(pos[0]).toBeCloseTo(1e-9, 12);
    expect(pos[1]).toBe(1);
    expect(pos[2]).toBe(1);
    expect(pos[3]).toBeCloseTo(1.4 + 1e-9, 12);
    expect(basketballPlayPositions([bb(-0.1)], 0, 0.1)).toEqual([null]);
  });

  it('football: NFL overtime by seconds left, college by place in the period', () => {
    const nfl = playRevealPositions([fb(4, 3600), fb(5, null, 600), fb(5, null, 480)], 1, true);
    expect(nfl[0]).toBe(1);
    expect(nfl[2]).toBeCloseTo(1.04, 12);
    const cfb = playRevealPositions(
      [fb(4, 3600), fb(5, null), fb(5, null), fb(5, null), fb(5, null)],
      1,
      false,
    );
    expect(cfb[2]).toBeCloseTo(1.1, 12);
    expect(playRevealPositions([fb(4, 3000), fb(5, null, 100)], 0, true)).toEqual([
      3000 / 3600,
      null,
    ]);
    expect(playRevealPositions([fb(1, null)], 1, true)).toEqual([null]);
  });

  it('football positions never decrease', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.integer({ min: 1, max: 7 }),
            fc.option(fc.integer({ min: -10, max: 4000 })),
            fc.option(fc.integer({ min: 0, max: 900 })),
          ),
          { maxLength: 30 },
        ),
        fc.integer({ min: 0, max: 3 }),
        fc.boolean(),
        (rows, n, isNfl) => {
          const pos = playRevealPositions(
            rows.map(([p, c, s]) => fb(p, c, s)),
            n,
            isNfl,
          ).filter((v): v is number => v !== null);
          for (let i = 1; i < pos.length; i++) expect(pos[i]).toBeGreaterThanOrEqual(pos[i - 1]);
        },
      ),
    );
  });
});
