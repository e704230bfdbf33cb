/*
 * Checks the sideways shake of the football score chart at two levels. The first group feeds lists
 * of positions straight into the shake's own state and reads each answer; the second renders the
 * chart, moves its reveal by rerendering, and counts calls to a mocked animate.
 */
import { renderThemed, setUpCanvasDom } from '../../../test/canvas_dom';
import { CfbScoreChart, type CfbScoreChartProps, OvertimeShake } from './cfb_score_chart';

const dom = setUpCanvasDom({ width: 332, height: 160 });

describe('the shake on arriving at the end of regulation', () => {
  it.each([
    ['arriving from below', [0.5, 1], 2, [false, true]],
    ['not on the first drawing at the end', [1, 1], 2, [false, false]],
    ['not for a game without overtime to come', [0.5, 1], 0, [false, false]],
    ['not when jumping past the end', [0.5, 1.1], 2, [false, false]],
    ['within a hair of the end', [0.5, 1.0000000005], 2, [false, true]],
    [
      'once while the position stays above 0.95',
      [0.5, 1, 0.96, 1, 0.99, 1],
      2,
      [false, true, false, false, false, false],
    ],
    ['again after falling below 0.95', [0.5, 1, 0.9, 1], 2, [false, true, false, true]],
    ['not again for the same position drawn again', [0.5, 1, 1], 2, [false, true, false]],
  ])('%s', (_, positions, otPeriods, expected) => {
    const shake = new OvertimeShake();
    // The answers depend on the order, since one shake instance remembers the last position and
    // whether it has already shaken. A fresh one per row keeps rows apart.
    expect(positions.map((x) => shake.update(x, otPeriods))).toEqual(expected);
  });
});

describe('CfbScoreChart', () => {
  const animate = vi.fn();
  beforeEach(() => {
    animate.mockClear();
    HTMLElement.prototype.animate = animate;
  });
  afterEach(() => {
    // Removes the mock from the shared prototype, so later code does not call it by accident.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  // Regulation ends tied and one overtime period is to come; with otPeriods at 0 the chart would
  // not shake at all.
  const props = (reveal: number): CfbScoreChartProps => ({
    points: [
      { timeRemainingPct: 1, awayScore: 0, homeScore: 0, clockSeconds: 0 },
      { timeRemainingPct: 0.5, awayScore: 7, homeScore: 3, clockSeconds: 1800 },
      { timeRemainingPct: 0, awayScore: 17, homeScore: 17, clockSeconds: 3600 },
    ],
    reveal,
    otPeriods: 1,
    otPoints: [],
    otScore: null,
    homeName: 'Chicago',
    awayName: 'Green Bay',
    homeColor: 0xff2566cc,
    awayColor: 0xffb74e8b,
    cardColor: 0xffffffff,
    labelColor: 0xff444444,
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('reduced motion %s: the card moves %i times on arriving at the end', (reduce, times) => {
    // Set before the first drawing, so the whole sequence runs under the chosen motion setting.
    dom.motion.set({ reduceMotion: reduce });
    const view = renderThemed(<CfbScoreChart {...props(0.9)} />);
    view.rerender(<CfbScoreChart {...props(1)} />);
    // Falling to 0.97 stays above the 0.95 that arms the shake again, so the second arrival at 1
    // adds no call.
    view.rerender(<CfbScoreChart {...props(0.97)} />);
    view.rerender(<CfbScoreChart {...props(1)} />);
    expect(animate).toHaveBeenCalledTimes(times);
    expect(view.container.textContent).toContain('StartQ2Q3Q4End');
  });
});
