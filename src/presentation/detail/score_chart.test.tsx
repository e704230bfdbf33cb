/*
 * Checks the score chart by the calls its canvas records and by inline styles and text, not by
 * pixels. A frame is counted by its clearRect, and glow shows as a filter set to something other
 * than none. The cases build their props from one fixture, a game tied at 100 that goes to
 * overtime, and override what they examine. Several render again into the same canvas, so their
 * counts and bitmap sizes depend on the order of the renders.
 */
import { act } from '@testing-library/react';
import { renderThemed, setUpCanvasDom } from '../../../test/canvas_dom';
import { OtChartPoint } from '../../domain/scoring/ot_chart';
import { DraggedReveal } from './common/drag_in_place';
import { ScoreChart, type ScoreChartProps } from './score_chart';

const dom = setUpCanvasDom({ width: 332, height: 160 });

const otPoints = [new OtChartPoint(1.25, 108, 108)];
/**
 * The share runs from 1 at the start to 0 at the end of regulation and is negative in overtime.
 */
const points = [
  { timeRemainingPct: 1, awayScore: 0, homeScore: 0 },
  { timeRemainingPct: 0.5, awayScore: 50, homeScore: 48 },
  { timeRemainingPct: 0, awayScore: 100, homeScore: 100 },
  { timeRemainingPct: -0.2, awayScore: 110, homeScore: 112 },
];

/**
 * Overrides are spread last and win. The point lists keep their identity across calls, which
 * matters because the chart caches its axis top by list identity.
 */
function props(over: Partial<ScoreChartProps> = {}): ScoreChartProps {
  return {
    points,
    reveal: 0,
    otPeriods: 2,
    otPoints,
    otScore: null,
    quarters: true,
    homeName: 'Boston',
    awayName: 'Los Angeles',
    homeColor: 0xff2566cc,
    awayColor: 0xffb74e8b,
    cardColor: 0xffffffff,
    labelColor: 0xff444444,
    ...over,
  };
}

const area = (c: HTMLElement) => c.querySelector('[data-testid="chart-area"]') as HTMLElement;

describe('ScoreChart', () => {
  // Height depends on reveal > 0, the overtime names on reveal > 1: exactly 1.0 still shows
  // regulation alone, while 1.1 adds a name for each of the two periods.
  it.each([
    [0, '96px', 'StartQ2Q3Q4End'],
    [0.5, '180px', 'StartQ2Q3Q4End'],
    [1.0, '180px', 'StartQ2Q3Q4End'],
    [1.1, '180px', 'StartQ2Q3Q4EndOT2OT'],
  ])('at %s: %s high, axis %s', (reveal, height, axis) => {
    const view = renderThemed(<ScoreChart {...props({ reveal })} />);
    expect(area(view.container).style.height).toBe(height);
    expect(area(view.container).lastElementChild?.textContent).toBe(axis);
    expect(view.container.textContent).toContain('Los Angeles');
  });

  it('grows at once when the platform asks for no animations', () => {
    dom.motion.set({ reduceMotion: true });
    const view = renderThemed(<ScoreChart {...props({ reveal: 0.3 })} />);
    expect(area(view.container).style.transition).toContain('0ms');
  });

  it('is not there without points', () => {
    const view = renderThemed(<ScoreChart {...props({ points: [] })} />);
    expect(view.container.querySelector('[data-testid="score-chart"]')).toBeNull();
  });

  it('paints one bitmap pixel per point and no glow while the reveal is dragged, sharp and lit once it stops', () => {
    // The ratio is global, so the finally block puts it back even when an expectation fails.
    const ratio = window.devicePixelRatio;
    window.devicePixelRatio = 3;
    try {
      const view = renderThemed(<ScoreChart {...props({ reveal: 0.3 })} />);
      const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
      const blurs = () =>
        dom.lastFrame(canvas).filter((c) => c.op === 'set:filter' && String(c.args[0]) !== 'none');
      expect(canvas.width).toBe(332 * 3);
      expect(blurs().length).toBeGreaterThan(0);
      view.rerender(<ScoreChart {...props({ reveal: 0.35, moving: true })} />);
      expect(canvas.width).toBe(332);
      expect(blurs()).toEqual([]);
      // Counted after the drag render. The next one keeps reveal at 0.35, so its single extra
      // frame comes from the end of the drag, not from a new position.
      const frames = dom.allCalls(canvas).filter((c) => c.op === 'clearRect').length;
      view.rerender(<ScoreChart {...props({ reveal: 0.35 })} />);
      expect(canvas.width).toBe(332 * 3);
      expect(blurs().length).toBeGreaterThan(0);
      // The drag's end paints the same chart again, at the device's pixels.
      expect(dom.allCalls(canvas).filter((c) => c.op === 'clearRect')).toHaveLength(frames + 1);
    } finally {
      window.devicePixelRatio = ratio;
    }
  });

  it('painted at a dragged position in overtime, ends its trace at the score there, not at the render', () => {
    const tied = { away: 108, home: 108 };
    const ahead = { away: 110, home: 112 };
    const live = new DraggedReveal();
    const dragged = renderThemed(
      <ScoreChart {...props({ reveal: 1.4, otScore: ahead, moving: true, live })} />,
    );
    const canvas = dragged.container.querySelector('canvas') as HTMLCanvasElement;
    // The props still say 1.4 with the score ahead; the painter lays the live position over them
    // when it draws.
    act(() => live.set({ reveal: 1.3, otScore: tied }, 1.4));
    const drawn = dom.lastFrame(canvas);
    dragged.unmount();
    // Also moving, so that pixel ratio and glow match the dragged chart and the recorded calls can
    // be equal.
    const rendered = renderThemed(
      <ScoreChart {...props({ reveal: 1.3, otScore: tied, moving: true })} />,
    );
    expect(drawn).toEqual(dom.lastFrame(rendered.container.querySelector('canvas')));
  });

  it('paints again only when something it draws changes', () => {
    const view = renderThemed(<ScoreChart {...props({ reveal: 0.3 })} />);
    const canvas = view.container.querySelector('canvas');
    const frames = () => dom.allCalls(canvas).filter((c) => c.op === 'clearRect').length;
    const first = frames();
    // The name appears in the legend, outside the painter's inputs, so the painter function stays
    // the same.
    view.rerender(<ScoreChart {...props({ reveal: 0.3, homeName: 'Hosts' })} />);
    expect(frames()).toBe(first);
    // The label colour feeds both the grid and the text of the canvas.
    view.rerender(<ScoreChart {...props({ reveal: 0.3, labelColor: 0xff000000 })} />);
    expect(frames()).toBe(first + 1);
    view.rerender(<ScoreChart {...props({ reveal: 0.4, labelColor: 0xff000000 })} />);
    expect(frames()).toBe(first + 2);
  });
});
