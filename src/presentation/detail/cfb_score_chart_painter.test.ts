import { chartInputs } from '../../../test/chart_inputs';
import { OtChartPoint } from '../../domain/scoring/ot_chart';
import { tourSampleGame } from '../walkthrough/tour_sample_game';
import {
  regulationSteps,
  stepChartGeometry,
  stepGridScores,
  stepScaleTopOf,
} from './cfb_score_chart_painter';
import { scorePointsOf } from './common/reveal_frame';
import type { ChartPoint, ScoreChartInputs } from './score_chart_painter';

const pt = (f: number, away: number, home: number, clockSeconds: number | null): ChartPoint => ({
  timeRemainingPct: f,
  awayScore: away,
  homeScore: home,
  clockSeconds,
});

// Given out of order: the chart puts them in clock order, those without seconds last.
const POINTS = [
  pt(0.1, 21, 16, null),
  pt(0.5, 7, 3, 1800),
  pt(0.9, 7, 0, 360),
  pt(0.41, 14, 3, 2124),
  pt(0.4, 14, 10, 2160),
  // Two points 0.0005 apart: the later one in clock order is drawn.
  pt(0.2, 14, 16, 2880),
  pt(0.2005, 14, 13, 2878),
];

const corners = (reveal: number) =>
  regulationSteps(POINTS, Math.min(1, Math.max(0, 1 - reveal))).map((v) => [
    Number(v.f.toFixed(6)),
    v.away,
    v.home,
  ]);

// The whole of regulation: a 0–0 start, a riser before each score (a tenth of the gap, at most
// 0.005), the two neighbours merged into the later one, the point without seconds last, a tail.
const REGULATION: [number, number, number][] = [
  [1, 0, 0],
  [0.905, 0, 0],
  [0.9, 7, 0],
  [0.505, 7, 0],
  [0.5, 7, 3],
  [0.415, 7, 3],
  [0.41, 14, 3],
  [0.401, 14, 3],
  [0.4, 14, 10],
  [0.205, 14, 10],
  [0.2, 14, 16],
  [0.105, 14, 16],
  [0.1, 21, 16],
  [0, 21, 16],
];

describe('the step trace of regulation', () => {
  it.each([
    // reveal, corners of the whole trace up to it, the tail after them
    ['nothing at the start', 0, 0, null],
    ['the first score and a tail to the position', 0.3, 3, [0.7, 7, 0]],
    ['no tail on a point at the position', 0.6, 9, null],
    ['a tail short of a score just beyond the position', 0.5995, 7, [0.4005, 14, 3]],
    ['the end of regulation', 1, REGULATION.length, null],
  ] as const)('%s (at %s)', (_, reveal, upTo, tail) => {
    expect(corners(reveal)).toEqual([...REGULATION.slice(0, upTo), ...(tail ? [tail] : [])]);
  });

  it('reaches each score of the sample game when the position stands on its second', () => {
    const points = scorePointsOf(tourSampleGame());
    for (const p of points) {
      const reveal = p.clockSeconds! / 3600;
      const last = regulationSteps(points, 1 - reveal).at(-1)!;
      expect([last.away, last.home]).toEqual([p.awayScore, p.homeScore]);
    }
  });
});

describe('the score scale', () => {
  it.each([
    [0, 35, 8],
    [35, 35, 8],
    [36, 40, 9],
    [41, 45, 10],
  ])('a high score of %i gives a top of %i and %i grid lines', (high, top, lines) => {
    const scale = stepScaleTopOf([pt(1, 0, 0, 0), pt(0, high, 3, 3600)]);
    expect(scale).toBe(top);
    expect(stepGridScores(scale)).toHaveLength(lines);
    expect(stepGridScores(scale).at(-1)).toBe(top);
  });
});

describe('the step chart with overtime', () => {
  // Tied 21–21 after regulation; the home side leads 24–21 at 1.15, the away side wins 27–24 at
  // 1.35 of a two-period overtime.
  const points = [pt(1, 0, 0, 0), pt(0.5, 14, 7, 1800), pt(0.01, 21, 21, 3564)];
  const otPoints = [new OtChartPoint(1.15, 24, 21), new OtChartPoint(1.35, 24, 27)];
  const inputs = (
    reveal: number,
    otPeriods: number,
    otScore: { away: number; home: number } | null,
  ): ScoreChartInputs =>
    chartInputs(points, { reveal, otPeriods, otPoints, otScore, scaleTop: 35 });
  // 32 of gutter, 300 to plot; with two periods the zone takes 24 % (72) from 260 on.
  const SIZE = { width: 332, height: 180 };
  const tail = (reveal: number, k: number, score: { away: number; home: number } | null) => {
    const g = stepChartGeometry(inputs(reveal, k, score), SIZE);
    return {
      zone: Number(g.zoneWidth.toFixed(6)),
      revealX: g.revealX,
      otLine: g.otLine,
      dashes: g.otDashes,
      after: g.trace.filter((v) => v.x >= g.otStart).map((v) => [v.x, v.away, v.home]),
    };
  };

  it.each([
    // reveal, zone periods, current score, zone width, reveal line, overtime lines, vertices past
    // the end of regulation
    [1, 0, null, 0, 332, null, [], [[332, 21, 21]]],
    [
      1.1,
      2,
      { away: 21, home: 21 },
      72,
      278,
      260,
      [296],
      [
        [260, 21, 21],
        [278, 21, 21],
      ],
    ],
    [
      1.12,
      2,
      { away: 21, home: 24 },
      72,
      281.6,
      260,
      [296],
      [
        [260, 21, 21],
        [281.6, 21, 21],
        [281.6, 21, 24],
      ],
    ],
    [
      1.4,
      2,
      { away: 27, home: 24 },
      72,
      332,
      260,
      [296],
      [
        [260, 21, 21],
        [287, 21, 21],
        [287, 21, 24],
        [323, 21, 24],
        [323, 27, 24],
        [332, 27, 24],
      ],
    ],
  ] as const)('at %s', (reveal, k, score, zone, revealX, otLine, dashes, after) => {
    const t = tail(reveal, k, score);
    expect(t.zone).toBe(zone);
    expect(t.revealX).toBeCloseTo(revealX, 9);
    expect(t.otLine).toBe(otLine);
    expect(t.dashes).toEqual(dashes);
    expect(t.after.map(([x, a, h]) => [Number(x.toFixed(6)), a, h])).toEqual(after);
  });

  it('starts an overtime trace at 0–0 on the end of regulation when nothing came before', () => {
    const g = stepChartGeometry({ ...inputs(1.1, 2, null), points: [pt(-0.05, 3, 0, null)] }, SIZE);
    expect(g.trace.map((v) => [v.x, v.away, v.home])).toEqual([
      [260, 0, 0],
      [278, 0, 0],
    ]);
  });

  it('draws its grid every five points up to the top, lightly', () => {
    const g = stepChartGeometry(inputs(0.5, 0, null), SIZE);
    expect(g.grid.map((l) => l.label)).toEqual(['0', '5', '10', '15', '20', '25', '30', '35']);
    expect(g.gridOpacity).toBe(0.25);
  });
});
