// The score-flow card of the basketball game page: a legend, the painted chart cut at the reveal
// position, and the axis of period names under it. The overtime zone and its names exist only once
// the reveal has passed the end of regulation; until then a game with overtime draws exactly as one
// without. The axis top is the one thing taken from the whole game, revealed or not. Where the
// browser can hand a canvas to a worker, the chart is painted there (score_chart_host.ts).
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Argb } from '../../core/theme/color';
import { css } from '../../core/theme/color';
import { StageTheme } from '../../core/theme/stage_theme';
import { otChartZoneFraction } from '../../domain/scoring/ot_chart';
import { PainterCanvas } from '../widgets/common/broadcast_canvas';
import type { Ctx2D, Size } from '../widgets/common/broadcast_painters';
import { useElementSize } from '../widgets/common/element_size';
import { useReducedMotion, useTextScale } from '../widgets/common/motion_hooks';
import { timePaint } from '../widgets/common/render_probe';
import type { DraggedReveal } from './common/drag_in_place';
import { ONE_LINE } from './common/section_parts';
import {
  attachChartCanvas,
  type ChartKind,
  chartWorkerAvailable,
  detachChartCanvas,
  paintChartAtInWorker,
  paintChartInWorker,
  sendChartPoints,
} from './score_chart_host';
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
  /** Which of the painters this is, for a chart painted in a worker. */
  readonly kind: ChartKind;
  readonly scaleTop: (points: readonly ChartPoint[]) => number;
  readonly paint: (ctx: Ctx2D, size: Size, inputs: ScoreChartInputs) => void;
}

/** Straight lines between the scores, on a scale of at least 100 (basketball). */
export const LINE_CHART: ChartStyle = {
  kind: 'line',
  scaleTop: scaleTopOf,
  paint: paintScoreChart,
};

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
  const inputs: ScoreChartInputs = {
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
  };
  const painter = usePainter(inputs, style, props.live);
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
          <ChartCanvas
            inputs={inputs}
            kind={style.kind}
            pixelRatio={props.moving ? 1 : undefined}
            live={props.live}
          >
            <PainterCanvas
              painter={painter}
              testId="score-chart-canvas"
              pixelRatio={props.moving ? 1 : undefined}
              repaint={props.live}
              still={!props.moving}
            />
          </ChartCanvas>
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

/** Whether two charts' inputs differ in their position (and its overtime score) at most. */
function sameButPosition(a: ScoreChartInputs, b: ScoreChartInputs): boolean {
  if (a === b) return true;
  for (const k in b) {
    if (k === 'reveal' || k === 'otScore') continue;
    if (a[k as keyof ScoreChartInputs] !== b[k as keyof ScoreChartInputs]) return false;
  }
  for (const k in a) if (!(k in b)) return false;
  return true;
}

interface ChartCanvasProps {
  readonly inputs: ScoreChartInputs;
  readonly kind: ChartKind;
  /** Bitmap pixels per logical pixel; the device's unless given. */
  readonly pixelRatio: number | undefined;
  readonly live: DraggedReveal | undefined;
  /** The chart painted in place, where no worker takes it. */
  readonly children: ReactNode;
}

/**
 * The chart's canvas handed to the painting worker, where there is one: each render that draws
 * something different, each change of size and each dragged position sends a paint (what the
 * canvas painted in place would paint, the dragged position over the render's own). Without a
 * worker, the canvas painted in place.
 */
function ChartCanvas(props: ChartCanvasProps) {
  const [inWorker, setInWorker] = useState(chartWorkerAvailable);
  return inWorker ? (
    <WorkerChartCanvas {...props} refused={() => setInWorker(false)} />
  ) : (
    props.children
  );
}

function WorkerChartCanvas(props: ChartCanvasProps & { readonly refused: () => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(ref, false);
  const key = useRef<string | null>(null);
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const refused = useRef(() => latest.current.refused());
  const sent = useRef<{
    inputs: ScoreChartInputs;
    kind: ChartKind;
    width: number;
    height: number;
    ratio: number;
  } | null>(null);

  /** Sends the paint of the latest render, at the dragged position where one is held. */
  const paint = useRef((width: number, height: number) => {
    const k = key.current;
    const { inputs, kind, pixelRatio, live } = latest.current;
    if (!k || width <= 0 || height <= 0) return;
    const ratio = pixelRatio ?? (window.devicePixelRatio || 1);
    const last = sent.current;
    const drawn = live?.at(inputs.reveal);
    // A dragged position over what the worker last painted: it repeats that paint there.
    if (
      drawn &&
      last !== null &&
      sameButPosition(last.inputs, inputs) &&
      last.kind === kind &&
      last.width === width &&
      last.height === height &&
      last.ratio === ratio
    ) {
      paintChartAtInWorker(k, drawn.reveal, drawn.otScore);
      return;
    }
    if (last?.inputs.points !== inputs.points || last.inputs.otPoints !== inputs.otPoints)
      sendChartPoints(k, inputs.points, inputs.otPoints);
    sent.current = { inputs, kind, width, height, ratio };
    const { points: _points, otPoints: _otPoints, ...rest } = inputs;
    paintChartInWorker({
      key: k,
      chart: kind,
      width,
      height,
      ratio,
      inputs: drawn ? { ...rest, ...drawn } : rest,
    });
  });

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (leaving.current !== null) clearTimeout(leaving.current);
    leaving.current = null;
    if (key.current === null) {
      key.current = attachChartCanvas(canvas, refused.current);
      if (key.current === null) latest.current.refused();
    }
    return () => {
      // Let go of the worker's canvas unless the chart comes straight back (a remount).
      leaving.current = setTimeout(() => {
        if (key.current) detachChartCanvas(key.current, refused.current);
        key.current = null;
        sent.current = null;
      }, 0);
    };
  }, []);

  // A render that draws something different, or a new size or pixel ratio, paints again.
  useLayoutEffect(() => {
    const last = sent.current;
    const ratio = props.pixelRatio ?? (window.devicePixelRatio || 1);
    if (
      last === null ||
      last.width !== size.width ||
      last.height !== size.height ||
      last.ratio !== ratio ||
      chartNeedsRepaint(last.inputs, props.inputs)
    )
      paint.current(size.width, size.height);
  });

  // Each dragged position paints at once.
  useEffect(() => {
    const live = props.live;
    if (!live) return;
    return live.addListener(() => {
      const last = sent.current;
      if (last) paint.current(last.width, last.height);
    });
  }, [props.live]);

  return (
    <canvas
      ref={ref}
      data-testid="score-chart-canvas"
      aria-hidden
      style={{ display: 'block', width: '100%', height: '100%' }}
    />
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
