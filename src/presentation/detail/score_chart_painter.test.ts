/*
 * Checks the chart's layout as plain numbers, then its drawing as recorded canvas calls. The
 * geometry cases give chartGeometry a reveal position and compare the vertices, zone and lines
 * worked out for a canvas 332 wide. The painter cases run paintScoreChart on a recording context
 * and read back labels, dashes and end points. A last table pins which changed inputs make
 * chartNeedsRepaint ask for a new paint.
 */
import { chartInputs } from '../../../test/chart_inputs';
import { RecordedPath, recordingContext } from '../../../test/recording_context';
import { OtChartPoint } from '../../domain/scoring/ot_chart';
import {
  type ChartPoint,
  chartGeometry,
  chartNeedsRepaint,
  gridLabels,
  labelWidthFor,
  paintScoreChart,
  type ScoreChartInputs,
  scaleTopOf,
} from './score_chart_painter';

const pt = (trp: number, away: number, home: number): ChartPoint => ({
  timeRemainingPct: trp,
  awayScore: away,
  homeScore: home,
});

// An NBA final that went to two overtimes; the canvas leaves 300 across after the 32 gutter.
const POINTS = [
  pt(1, 0, 0),
  pt(0.75, 20, 22),
  pt(0.5, 50, 48),
  pt(0.25, 75, 77),
  pt(0, 100, 100),
  pt(-0.05, 105, 104),
  pt(-0.12, 108, 108),
  pt(-0.2, 110, 112),
];
/**
 * Positions must ascend, since chartGeometry stops at the first one not below the reveal.
 */
const OT_POINTS = [
  new OtChartPoint(1.1, 104, 105),
  new OtChartPoint(1.25, 108, 108),
  new OtChartPoint(1.4, 112, 110),
];
const SIZE = { width: 332, height: 180 };

/**
 * Overrides are spread last, so a test can replace a field. The axis top stays 112, from the
 * overtime end of POINTS, even where a test passes other points.
 */
function inputs(over: Partial<ScoreChartInputs> = {}): ScoreChartInputs {
  return chartInputs(POINTS, { otPoints: OT_POINTS, scaleTop: scaleTopOf(POINTS), ...over });
}

describe('score chart geometry', () => {
  // With two overtimes the zone takes 72 of the 300, so regulation ends at 260 and 1.1 lies a
  // quarter into the zone: 260 + 18 = 278. At 0.6 the newest point is the one at x 182, and its
  // 50–48 is carried flat to 32 + 0.6 * 300 = 212.
  it.each([
    // reveal, zone periods, overtime score, last vertex [x, away, home], zone width
    [0, 0, null, [32, 0, 0], 0],
    [0.6, 0, null, [212, 50, 48], 0],
    [1.0, 0, null, [332, 100, 100], 0],
    [1.1, 2, { away: 105, home: 104 }, [278, 105, 104], 72],
    [1.3, 2, { away: 108, home: 108 }, [314, 108, 108], 72],
    [1.4, 2, { away: 110, home: 112 }, [332, 110, 112], 72],
  ] as const)('at %s the trace ends at the reveal line', (reveal, k, otScore, end, zone) => {
    const g = chartGeometry(inputs({ reveal, otPeriods: k, otScore }), SIZE);
    const last = g.trace.at(-1)!;
    expect([last.x, last.away, last.home]).toEqual(end);
    expect(g.revealX).toBe(end[0]);
    expect(Math.max(...g.trace.map((v) => v.x))).toBeLessThanOrEqual(g.revealX);
    expect(g.zoneWidth).toBeCloseTo(zone, 9);
    expect(g.otLine !== null).toBe(k > 0);
  });

  it('takes only the overtime points below the position, in order', () => {
    const g = chartGeometry(inputs({ reveal: 1.3, otPeriods: 2, otScore: null }), SIZE);
    // Regulation up to its end, the 1.1 and 1.25 points, then the last score at the line.
    expect(g.trace.map((v) => v.x)).toEqual([32, 89, 146, 203, 260, 278, 305, 314]);
    expect(g.trace.at(-1)).toMatchObject({ away: 108, home: 108 });
  });

  // The only point has negative time remaining, so the regulation loop leaves the trace empty and
  // the overtime branch has to supply a first vertex.
  it('starts a trace that has only overtime points at 0–0 where overtime begins', () => {
    const g = chartGeometry(
      inputs({ points: [pt(-0.1, 5, 3)], reveal: 1.2, otPeriods: 1, otPoints: [] }),
      SIZE,
    );
    expect(g.trace[0]).toEqual({ x: g.otStart, away: 0, home: 0 });
  });

  // Period lines are fractions of the regulation width, so they move left when the zone opens: a
  // quarter is 75 wide without overtime and 57 with two. The dash halves the zone at 260 + 36 =
  // 296.
  it.each([
    [true, 0, [107, 182, 257], []],
    [false, 0, [182], []],
    [true, 2, [89, 146, 203], [296]],
  ])(
    'quarters %s with %s overtimes: period lines and overtime dashes',
    (quarters, k, lines, dashes) => {
      const g = chartGeometry(inputs({ quarters, otPeriods: k, reveal: k ? 1.1 : 0.5 }), SIZE);
      expect(g.periodLines).toEqual(lines);
      expect(g.otDashes).toEqual(dashes);
    },
  );

  // The axis top is at least 100, so 78 gets steps of 20. At 131 a step is 26.2 and each label is
  // rounded on its own: 78.6 gives 79.
  it.each([
    [78, ['0', '20', '40', '60', '80', '100']],
    [131, ['0', '26', '52', '79', '105', '131']],
  ])('a game whose top score is %s labels its axis %j', (top, labels) => {
    expect(gridLabels(scaleTopOf([pt(1, 0, 0), pt(0.5, top, top - 10)]))).toEqual(labels);
  });

  it('sizes the gutter by the text scale', () => {
    expect(labelWidthFor(1)).toBe(32);
    expect(labelWidthFor(20 / 11)).toBeCloseTo(50, 9);
  });
});

describe('score chart painter', () => {
  beforeEach(() => vi.stubGlobal('Path2D', RecordedPath));
  afterEach(() => vi.unstubAllGlobals());

  it('draws the grid, dashed boundaries, the traces away first, and the reveal line last', () => {
    const { ctx, calls } = recordingContext();
    paintScoreChart(ctx, SIZE, inputs({ reveal: 0.6 }));
    const labels = calls.filter((c) => c.op === 'fillText').map((c) => c.args[0]);
    expect(labels).toEqual(['0', '22', '45', '67', '90', '112']);
    expect(calls.filter((c) => c.op === 'setLineDash').map((c) => c.args[0])).toEqual([[4, 3], []]);
    const paths = calls
      .filter((c) => c.op === 'stroke' && c.args[0] instanceof RecordedPath)
      .map((c) => (c.args[0] as RecordedPath).ops.at(-1)![1]);
    expect(paths).toEqual([212, 212]);
    // The traces' moves go to their Path2D objects and not to the context, so the last moveTo
    // recorded here is the reveal line's.
    const lastMove = calls.filter((c) => c.op === 'moveTo').at(-1)!;
    expect(lastMove.args).toEqual([212, 0]);
  });

  it('draws nothing without points', () => {
    const { ctx, calls } = recordingContext();
    paintScoreChart(ctx, SIZE, inputs({ points: [] }));
    expect(calls).toEqual([]);
  });

  // Point lists are compared by identity and the overtime score by value: a copied list repaints,
  // a new object holding 108–108 does not.
  it.each<[string, Partial<ScoreChartInputs>, boolean]>([
    ['the same overtime score in a new object', { otScore: { away: 108, home: 108 } }, false],
    ['another overtime score', { otScore: { away: 110, home: 108 } }, true],
    ['a new position', { reveal: 1.26 }, true],
    ['a new point list', { points: [...POINTS] }, true],
    ['the grid colour alone', { gridColor: 0xff000000 }, true],
    ['the label colour alone', { textColor: 0xff000000 }, true],
  ])('repaints for what it draws: %s', (_, change, repaints) => {
    const base = inputs({ reveal: 1.25, otPeriods: 2, otScore: { away: 108, home: 108 } });
    expect(chartNeedsRepaint(base, { ...base, ...change })).toBe(repaints);
  });
});
