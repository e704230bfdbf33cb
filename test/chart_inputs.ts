// The inputs of a score chart painter for the painter tests: fixed colours, no glow, text at 100 %.
import type { ChartPoint, ScoreChartInputs } from '../src/presentation/detail/score_chart_painter';

export function chartInputs(
  points: readonly ChartPoint[],
  over: Partial<ScoreChartInputs> = {},
): ScoreChartInputs {
  return {
    points,
    reveal: 0,
    otPeriods: 0,
    otPoints: [],
    otScore: null,
    quarters: true,
    scaleTop: 100,
    homeColor: 0xff2566cc,
    awayColor: 0xffb74e8b,
    gridColor: 0xff888888,
    textColor: 0xff444444,
    textScale: 1,
    glow: false,
    glowStrength: 0.2,
    ...over,
  };
}
