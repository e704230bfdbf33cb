import { recordingContext } from '../../../../test/recording_context';
import {
  BalanceBall,
  BalanceLinePainter,
  ChalkCardRingPainter,
  paintBalanceLine,
  paintChalkCardRing,
  paintChalkUnderline,
  paintHashMarkEdge,
  roundedRectOutline,
} from './chalk_marks_painters';

const CARD = { width: 380, height: 140 };
const ring = (seed: number, basketball: boolean) => {
  const { ctx, calls } = recordingContext();
  paintChalkCardRing(ctx, CARD, {
    color: 0xffeef3ec,
    marginX: 16,
    marginY: 6,
    radius: 16,
    seed,
    basketball,
  });
  return calls;
};
const erased = (calls: ReturnType<typeof ring>) =>
  calls.some((c) => c.op === 'set:globalCompositeOperation' && c.args[0] === 'destination-out');
const strokes = (calls: ReturnType<typeof ring>) => calls.filter((c) => c.op === 'stroke').length;

describe('ChalkCardRingPainter.seedFor', () => {
  it.each([
    ['', 0],
    ['ab', 3105],
  ])('of "%s" is %d', (id, seed) => {
    expect(ChalkCardRingPainter.seedFor(id)).toBe(seed);
  });

  it('never exceeds 65535', () => {
    expect(ChalkCardRingPainter.seedFor('z'.repeat(200))).toBeLessThanOrEqual(0xffff);
    expect(ChalkCardRingPainter.seedFor('401671001-a-long-game-id')).toBeLessThanOrEqual(0xffff);
  });
});

describe('the chalk card ring', () => {
  it('draws the same strokes for the same game on every paint', () => {
    const seed = ChalkCardRingPainter.seedFor('espn-401671001');
    expect(ring(seed, false)).toEqual(ring(seed, false));
    expect(ring(seed, false)).not.toEqual(ring(seed + 1, false));
  });

  it('wears a football ring with second lines, scratches and dust; basketball stays clean', () => {
    const football = ring(77, false);
    const basketball = ring(77, true);
    expect(erased(football)).toBe(true);
    expect(erased(basketball)).toBe(false);
    expect(strokes(basketball)).toBe(240);
    expect(strokes(football)).toBeGreaterThan(240);
    // The same wobble: the clean stroke's points are the football ring's first 240 strokes.
    const moves = (calls: ReturnType<typeof ring>) =>
      calls.filter((c) => c.op === 'moveTo').slice(0, 240);
    expect(moves(football)).toEqual(moves(basketball));
  });

  it('paints nothing on a card with no room inside its margin', () => {
    const { ctx, calls } = recordingContext();
    paintChalkCardRing(
      ctx,
      { width: 30, height: 10 },
      {
        color: 0xff000000,
        marginX: 16,
        marginY: 6,
        radius: 16,
        seed: 1,
        basketball: true,
      },
    );
    expect(calls).toHaveLength(0);
  });

  it('measures a rounded rectangle’s outline and walks it clockwise from the top edge', () => {
    const outline = roundedRectOutline({ left: 0, top: 0, right: 100, bottom: 50 }, 10);
    expect(outline.length).toBeCloseTo(2 * 80 + 2 * 30 + 2 * Math.PI * 10, 6);
    expect(outline.at(0)?.pos).toEqual({ x: 10, y: 0 });
    expect(outline.at(0)?.tangent).toEqual({ x: 1, y: 0 });
    const down = outline.at(80 + 5 * Math.PI + 15);
    expect(down?.pos.x).toBeCloseTo(100);
    expect(down?.tangent).toEqual({ x: 0, y: 1 });
  });
});

describe('the chalk underline', () => {
  const paint = (rects: { left: number; top: number; right: number; bottom: number }[]) => {
    const { ctx, calls } = recordingContext();
    paintChalkUnderline(ctx, { width: 200, height: 40 }, { rects, color: 0xff000000, seed: 42 });
    return calls;
  };

  it('draws nothing without rectangles', () => {
    expect(paint([])).toHaveLength(0);
  });

  it('draws one underline per line, beneath each line’s bottom', () => {
    const one = paint([{ left: 10, top: 0, right: 70, bottom: 18 }]);
    const two = paint([
      { left: 10, top: 0, right: 70, bottom: 18 },
      { left: 0, top: 20, right: 40, bottom: 38 },
    ]);
    const firstMoves = (calls: ReturnType<typeof paint>) =>
      calls.filter((c) => c.op === 'moveTo').map((c) => c.args[1] as number);
    expect(firstMoves(one).every((y) => y > 18 && y < 22)).toBe(true);
    expect(firstMoves(two).some((y) => y > 38)).toBe(true);
    expect(paint([{ left: 10, top: 0, right: 70, bottom: 18 }])).toEqual(one);
  });
});

describe('the edge marks and the balance line', () => {
  it.each([
    [15, false, 0],
    [16, false, 1],
    [47, true, 0],
    [48, true, 1],
    [100, false, 6],
  ])('a card %d px high (followed %s) gets %d hash marks', (h, followed, count) => {
    const { ctx, calls } = recordingContext();
    paintHashMarkEdge(ctx, { width: 12, height: h }, { color: '#000', followed });
    expect(calls.filter((c) => c.op === 'fillRect')).toHaveLength(count);
  });

  it('centres the hash marks 16 px apart', () => {
    const { ctx, calls } = recordingContext();
    paintHashMarkEdge(ctx, { width: 12, height: 100 }, { color: '#000', followed: false });
    const tops = calls.filter((c) => c.op === 'fillRect').map((c) => c.args[1]);
    expect(tops).toEqual([8.25, 24.25, 40.25, 56.25, 72.25, 88.25]);
  });

  it.each([
    [0, 100],
    [1, 196],
    [-1, 4],
    [3, 196],
    [0.5, 148],
  ])('puts the ball for lean %d at x %d of 200', (lean, x) => {
    expect(BalanceLinePainter.markerX(lean, 200)).toBe(x);
  });

  it('draws a football as a lens and a basketball as a circle at the marker', () => {
    const draw = (ball: BalanceBall) => {
      const { ctx, calls } = recordingContext();
      paintBalanceLine(
        ctx,
        { width: 200, height: 10 },
        {
          lean: 1,
          ball,
          lineColor: 'a',
          centerColor: 'b',
          ballColor: 'c',
          seamColor: 'd',
        },
      );
      return calls;
    };
    expect(draw(BalanceBall.football).some((c) => c.op === 'quadraticCurveTo')).toBe(true);
    const arcs = draw(BalanceBall.basketball).filter((c) => c.op === 'arc');
    expect(arcs[1].args.slice(0, 3)).toEqual([196, 5, 4.5]);
  });
});
