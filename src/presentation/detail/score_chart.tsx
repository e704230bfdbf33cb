// The score-flow card of the basketball game page: a legend, the painted chart cut at the reveal
// position, and the axis of period names under it. The overtime zone and its names exist only once
// the reveal has passed the end of regulation; until then a game with overtime draws exactly as one
// without. The axis top is the one thing taken from the whole game, revealed or not.
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import type { Argb } from '../../core/theme/color';
import { css } from '../../core/theme/color';
import { StageTheme } from '../../core/theme/stage_theme';
import { otChartZoneFraction } from '../../domain/scoring/ot_chart';
import { PainterCanvas } from '../widgets/common/broadcast_canvas';
import type { Ctx2D, Size } from '../widgets/common/broadcast_painters';
import { useReducedMotion, useTextScale } from '../widgets/common/motion_hooks';
import { timePaint } from '../widgets/common/render_probe';
import type { DraggedReveal } from './common/drag_in_place';
import { ONE_LINE } from './common/section_parts';
import {
  type ChartPoint,
  chartNeedsRepaint,
  labelWidthFor,
  paintScoreChart,
  type ScoreChartInputs,
  scaleTopOf,
} from './score_chart_painter';

const AXIS_ROW = 16;

/** How a chart takes its scale and draws its traces. */
export interface ChartStyle {
  readonly scaleTop: (points: readonly ChartPoint[]) => number;
  readonly paint: (ctx: Ctx2D, size: Size, inputs: ScoreChartInputs) => void;
}

/** Straight lines between the scores, on a scale of at least 100 (basketball). */
export const LINE_CHART: ChartStyle = { scaleTop: scaleTopOf, paint: paintScoreChart };

export interface ScoreChartProps
  extends Pick<
    ScoreChartInputs,
    'points' | 'reveal' | 'otPoints' | 'otScore' | 'quarters' | 'homeColor' | 'awayColor'
  > {
  /** Overtime periods the game has to reveal; 0 without. */
  readonly otPeriods: number;
  readonly homeName: string;
  readonly awayName: string;
  readonly cardColor: Argb;
  readonly labelColor: Argb;
  /** The lines of basketball unless given. */
  readonly style?: ChartStyle;
  /**
   * The reveal is being dragged: the chart paints one bitmap pixel per logical pixel, a fraction
   * of the device's, and without the blurred glow of its traces; it sharpens and glows again when
   * the drag ends (at every move, a full-resolution paint and the glow's blur are the costliest
   * parts of a drag frame). Meanwhile its canvas paints the plain way instead of as still
   * pictures, which cost more to hand over than they save when a new one comes at every move.
   */
  readonly moving?: boolean;
  /** The dragged position, painted in place between two renders. */
  readonly live?: DraggedReveal;
}

/** The axis names of regulation, and of each overtime period while the zone is shown. */
export function axisLabels(
  quarters: boolean,
  zonePeriods: number,
): { regulation: string[]; overtime: string[] } {
  const regulation = quarters ? ['Start', 'Q2', 'Q3', 'Q4', 'End'] : ['Start', 'Half', 'End'];
  const overtime = Array.from({ length: zonePeriods }, (_, i) => (i === 0 ? 'OT' : `${i + 1}OT`));
  return { regulation, overtime };
}

/** The top of the axis, computed once per points list. */
function useScaleTop(points: readonly ChartPoint[], style: ChartStyle): number {
  const memo = useRef<{ points: readonly ChartPoint[]; style: ChartStyle; top: number } | null>(
    null,
  );
  const m = memo.current;
  if (m?.points !== points || m.style !== style)
    memo.current = { points, style, top: style.scaleTop(points) };
  return memo.current!.top;
}

/** One painter per drawing: a new function only when something it draws changed. */
function usePainter(
  inputs: ScoreChartInputs,
  style: ChartStyle,
  live: DraggedReveal | undefined,
): (ctx: Ctx2D, size: Size) => void {
  const memo = useRef<{
    inputs: ScoreChartInputs;
    style: ChartStyle;
    painter: (ctx: Ctx2D, size: Size) => void;
  } | null>(null);
  const m = memo.current;
  if (m === null || m.style !== style || chartNeedsRepaint(m.inputs, inputs)) {
    const paintAt = (ctx: Ctx2D, size: Size) => {
      const drawn = live?.at(inputs.reveal);
      style.paint(ctx, size, drawn ? { ...inputs, ...drawn } : inputs);
    };
    memo.current = {
      inputs,
      style,
      painter: (ctx, size) => timePaint('scoreChart', () => paintAt(ctx, size)),
    };
  }
  return memo.current!.painter;
}

export function ScoreChart(props: ScoreChartProps) {
  const theme = useTheme();
  const stage = StageTheme.of(theme);
  const textScale = useTextScale();
  const reduce = useReducedMotion();
  const style = props.style ?? LINE_CHART;
  const scaleTop = useScaleTop(props.points, style);
  const zone = props.otPeriods >= 1 && props.reveal > 1 ? props.otPeriods : 0;
  const painter = usePainter(
    {
      points: props.points,
      reveal: props.reveal,
      otPeriods: zone,
      otPoints: props.otPoints,
      otScore: props.otScore,
      quarters: props.quarters,
      scaleTop,
      homeColor: props.homeColor,
      awayColor: props.awayColor,
      gridColor: props.labelColor,
      textColor: props.labelColor,
      textScale,
      glow: stage.lit && !props.moving,
      glowStrength: stage.glow,
    },
    style,
    props.live,
  );
  if (props.points.length === 0) return null;
  const labels = axisLabels(props.quarters, zone);
  const share = zone > 0 ? otChartZoneFraction(zone) : 0;
  const label = css(props.labelColor);
  const height = props.reveal > 0 ? 180 : 96;
  return (
    <div
      data-testid="score-chart"
      style={{ background: css(props.cardColor), borderRadius: 16, padding: 16 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', fontSize: '0.75rem', color: label }}>
        <LegendEntry color={props.awayColor} name={props.awayName} />
        <span style={{ width: 16, flex: 'none' }} />
        <LegendEntry color={props.homeColor} name={props.homeName} />
      </div>
      <div style={{ height: 16 }} />
      <div
        data-testid="chart-area"
        style={{
          height,
          display: 'flex',
          flexDirection: 'column',
          transition: `height ${reduce ? 0 : 280}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
        }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          <PainterCanvas
            painter={painter}
            testId="score-chart-canvas"
            pixelRatio={props.moving ? 1 : undefined}
            repaint={props.live}
            still={!props.moving}
          />
        </div>
        <div style={{ height: 4, flex: 'none' }} />
        <div
          aria-hidden="true"
          style={{
            display: 'flex',
            height: AXIS_ROW * textScale,
            flex: 'none',
            marginLeft: labelWidthFor(textScale),
            fontSize: '0.6875rem',
            color: label,
            whiteSpace: 'nowrap',
          }}
        >
          <AxisNames names={labels.regulation} share={1 - share} spread="space-between" />
          {zone > 0 ? (
            <AxisNames names={labels.overtime} share={share} spread="space-around" />
          ) : null}
        </div>
      </div>
    </div>
  );
}

function LegendEntry({ color, name }: { color: Argb; name: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <span
        aria-hidden="true"
        style={{ width: 10, height: 10, borderRadius: '50%', background: css(color), flex: 'none' }}
      />
      <span style={ONE_LINE}>{name}</span>
    </span>
  );
}

function AxisNames({
  names,
  share,
  spread,
}: {
  names: readonly string[];
  share: number;
  spread: 'space-between' | 'space-around';
}) {
  return (
    <div style={{ display: 'flex', justifyContent: spread, width: `${share * 100}%` }}>
      {names.map((n) => (
        <span key={n}>{n}</span>
      ))}
    </div>
  );
}
