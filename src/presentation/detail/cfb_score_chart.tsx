// The score chart card of the football game page: the basketball page's card (legend, painted
// chart, axis names, the height that grows once the reveal starts) drawing step traces on a
// five-point grid, and shaking sideways once when the reveal arrives at the end of regulation of a
// game whose overtime is still to come.
import { useLayoutEffect, useRef } from 'react';
import { playEntrance } from '../widgets/common/game_card_badges';
import { paintStepChart, stepScaleTopOf } from './cfb_score_chart_painter';
import { type ChartStyle, ScoreChart, type ScoreChartProps } from './score_chart';

/** Flat steps between the scores, on a scale of at least 35. */
export const STEP_CHART: ChartStyle = {
  kind: 'step',
  scaleTop: stepScaleTopOf,
  paint: paintStepChart,
};

/** Below this the shake is armed again. */
const REARM_BELOW = 0.95;
const END_OF_REGULATION_TOLERANCE = 0.000000001;

/** Where the shake is armed, and whether the position stands at the end of regulation. */
export function overtimeShakeShape(reveal: number): string {
  return `${reveal < REARM_BELOW}|${reveal >= 1 && reveal <= 1 + END_OF_REGULATION_TOLERANCE}`;
}

/**
 * When the chart shakes: on arriving at the end of regulation (a new position, not the first one
 * the chart is drawn at) with overtime periods to come, once until the position falls below 0.95.
 */
export class OvertimeShake {
  private shaken = false;
  private last: number | null = null;

  /** The chart got a position; answers whether the shake starts now. */
  update(reveal: number, otPeriods: number): boolean {
    const first = this.last === null;
    const moved = this.last !== reveal;
    this.last = reveal;
    if (reveal < REARM_BELOW) {
      this.shaken = false;
      return false;
    }
    if (first || !moved || this.shaken || otPeriods <= 0) return false;
    if (reveal < 1 || reveal > 1 + END_OF_REGULATION_TOLERANCE) return false;
    this.shaken = true;
    return true;
  }
}

// 0 → −6 → 6 → −4 → 4 → −2 → 0 px, the first and last legs half as long as the others, over an
// ease-in-out of the whole.
const SHAKE: Keyframe[] = [0, -6, 6, -4, 4, -2, 0].map((px, i) => ({
  transform: `translateX(${px}px)`,
  offset: [0, 0.1, 0.3, 0.5, 0.7, 0.9, 1][i],
}));

export type CfbScoreChartProps = Omit<ScoreChartProps, 'quarters' | 'style'>;

export function CfbScoreChart(props: CfbScoreChartProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const shake = useRef<OvertimeShake | null>(null);
  shake.current ??= new OvertimeShake();
  const { reveal, otPeriods } = props;
  useLayoutEffect(() => {
    if (shake.current?.update(reveal, otPeriods)) {
      playEntrance(box.current, SHAKE, { duration: 500, easing: 'ease-in-out' });
    }
  }, [reveal, otPeriods]);
  return (
    <div ref={box}>
      <ScoreChart {...props} quarters style={STEP_CHART} />
    </div>
  );
}
