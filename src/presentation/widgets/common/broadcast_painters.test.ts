/*
 * Calls the painters directly on a context that records each call and property write, then
 * compares the recorded positions, colours and order with worked-out numbers. No component, clock
 * or real canvas takes part: progress, beat and sweep position are passed in as plain numbers.
 * Order matters in many checks, since a later call paints over an earlier one and a filter or
 * shadow stays on until it is reset.
 */
import { type Recorded, recordingContext } from '../../../../test/recording_context';
import { StageTheme } from '../../../core/theme/stage_theme';
import { ScoreFlow } from '../../../domain/scoring/score_flow';
import { paintBeat, paintLightSweep, paintLitTraces, paintScoreFlow } from './broadcast_painters';
import { Curves } from './motion_hooks';

const AWAY = 0xff1144aa;
const HOME = 0xffaa4411;
const BASE = 0xff777777;
/**
 * Drops the alpha byte and writes the rest as an opaque CSS colour: 0xff1144aa becomes rgb(17, 68,
 * 170).
 */
const rgb = (c: number) => `rgb(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255})`;

/**
 * At a height of 26 the middle line is at y = 13, and a lead equal to the flow's last argument
 * reaches 12 from it.
 */
function drawFlow(flow: ScoreFlow, progress = 1, width = 200) {
  const { ctx, calls } = recordingContext();
  paintScoreFlow(
    ctx,
    { width, height: 26 },
    {
      flow,
      progress,
      awayColor: AWAY,
      homeColor: HOME,
      baselineColor: BASE,
    },
  );
  return calls;
}

const arcs = (calls: Recorded[]) => calls.filter((c) => c.op === 'arc').map((c) => c.args);
const rects = (calls: Recorded[]) =>
  calls.filter((c) => c.op === 'fillRect').map((c) => c.args as number[]);

describe('paintScoreFlow', () => {
  it('draws a part-revealed flow up to 60 % of the width, with dots beyond the head', () => {
    const flow = new ScoreFlow(
      [
        { lead: 0, x: 0 },
        { lead: 3, x: 0.2 },
      ],
      0.6,
      10,
    );
    const all = arcs(drawFlow(flow));
    const head = all[all.length - 1];
    expect(head[0]).toBeCloseTo(120, 6);
    const dots = all.slice(0, -1);
    // The head is at 0.6 * 200 = 120. The dots start 3 beyond it and follow every 4, so the
    // twentieth is at 123 + 4 * 19 = 199, still inside the width of 200.
    expect(dots.map((d) => d[0])).toEqual(Array.from({ length: 20 }, (_, i) => 123 + 4 * i));
    expect(dots.every((d) => d[1] === 13 && d[2] === 0.6)).toBe(true);
  });

  // Positive leads are the away side's. A lead of 5 out of 10 is 6 high, so its block starts at 13
  // - 6 = 7; the home lead of 10 hangs from 13 and is 12 high.
  it('raises away leads above the middle line and drops home leads below it', () => {
    const flow = new ScoreFlow(
      [
        { lead: 0, x: 0 },
        { lead: 5, x: 0.25 },
        { lead: 0, x: 0.5 },
        { lead: -10, x: 0.75 },
      ],
      1,
      10,
    );
    const calls = drawFlow(flow);
    // Blocks: 0.25..0.5 away at half the scale, 0.75..1 home at the full scale; the level part
    // draws nothing.
    expect(rects(calls)).toEqual([
      [50, 7, 50, 6],
      [150, 13, 50, 12],
    ]);
    const fills = calls.filter((c) => c.op === 'set:fillStyle').map((c) => c.args[0]);
    expect(fills).toContain('rgba(17, 68, 170, 0.5)');
    expect(fills).toContain('rgba(170, 68, 17, 0.5)');
    // The head sits on the home lead at the end, in the home colour.
    const head = arcs(calls).at(-1)!;
    expect([head[0], head[1]]).toEqual([200, 25]);
    // The head is painted last, so the last fill colour set is its own.
    expect(fills.at(-1)).toBe(rgb(HOME));
  });

  it('compresses regulation into the part left of 1 / end in overtime', () => {
    const flow = new ScoreFlow(
      [
        { lead: 0, x: 0 },
        { lead: 2, x: 0.5 },
        { lead: -3, x: 1.001 },
      ],
      1.1,
      10,
    );
    // The width of 220 covers 1.1, so one unit is 200 wide: the lead taken at 0.5 starts at 100,
    // the change at 1.001 falls at 200.2, and the end is at 220. The level opening gives no block,
    // which leaves just these two.
    const [reg, ot] = rects(drawFlow(flow, 1, 220));
    expect(reg[0]).toBeCloseTo(100, 6);
    expect(reg[0] + reg[2]).toBeCloseTo(200.2, 6);
    expect(ot[0]).toBeCloseTo(200.2, 6);
    expect(ot[0] + ot[2]).toBeCloseTo(220, 6);
  });

  it('stops the blocks at the drawn extent while animating and keeps the order dots, line, blocks, head', () => {
    const flow = new ScoreFlow(
      [
        { lead: 0, x: 0 },
        { lead: 4, x: 0.2 },
        { lead: -4, x: 0.6 },
      ],
      1,
      10,
    );
    const calls = drawFlow(flow, 0.5);
    // Half of 200 is drawn, so the block from 40 to 120 is cut at 100 and is 60 wide, and the home
    // lead starting at 120 does not appear yet. The heights stay written as products so that the
    // exact comparison meets the same rounding as the painter.
    expect(rects(calls)).toEqual([[40, 13 - 0.4 * 12, 60, 0.4 * 12]]);
    const order = calls
      .filter((c) => ['fill', 'stroke', 'fillRect'].includes(c.op))
      .map((c) => c.op);
    // The dots share one path and so one fill, which is why a single `fill` comes first.
    expect(order).toEqual(['fill', 'stroke', 'fillRect', 'stroke', 'fill']);
    const head = arcs(calls).at(-1)!;
    expect(head[0]).toBe(100);
  });

  it('puts a level head on the middle line in the baseline colour', () => {
    const calls = drawFlow(new ScoreFlow([{ lead: 0, x: 0 }], 1, 10));
    expect(arcs(calls).at(-1)!.slice(0, 3)).toEqual([200, 13, 2.2]);
    expect(calls.filter((c) => c.op === 'set:fillStyle').at(-1)!.args[0]).toBe(rgb(BASE));
  });
});

describe('paintLitTraces', () => {
  // The context only records the paths, so plain objects will do. The `side` tag is needed because
  // `toEqual` compares by content and would take two empty objects for the same path.
  const away = { color: AWAY, end: { x: 10, y: 5 }, path: { side: 'away' } as unknown as Path2D };
  const home = { color: HOME, end: null, path: { side: 'home' } as unknown as Path2D };

  it('glows both paths blurred first, then draws the traces, then the end points away first', () => {
    const { ctx, calls } = recordingContext();
    paintLitTraces(ctx, { away, home, lit: true, glowOpacity: 0.45 });
    const strokes = calls.filter((c) => c.op === 'stroke').map((c) => c.args[0]);
    expect(strokes).toEqual([away.path, home.path, away.path, home.path]);
    const widths = calls.filter((c) => c.op === 'set:lineWidth').map((c) => c.args[0]);
    expect(widths).toEqual([7, 2.5]);
    // Each blur is followed by `none`; without that reset the sharp traces and the end dot would
    // come out blurred too.
    expect(calls.filter((c) => c.op === 'set:filter').map((c) => c.args[0])).toEqual([
      'blur(5px)',
      'none',
      'blur(3px)',
      'none',
    ]);
    // Only the away side has an end point: a blurred halo of 7, then a dot of 3.5.
    expect(arcs(calls).map((a) => a[2])).toEqual([7, 3.5]);
  });

  it('draws no glow pass and a sharp 5.5 halo when not lit', () => {
    const { ctx, calls } = recordingContext();
    paintLitTraces(ctx, { away, home, lit: false, glowOpacity: 0.22 });
    expect(calls.filter((c) => c.op === 'stroke')).toHaveLength(2);
    // Only blurs are ruled out here; setting the filter to `none` is still allowed.
    expect(calls.some((c) => c.op === 'set:filter' && String(c.args[0]).startsWith('blur'))).toBe(
      false,
    );
    expect(arcs(calls).map((a) => a[2])).toEqual([5.5, 3.5]);
  });

  it('glows with a shadow, never a filter, on a canvas without filters', () => {
    const { ctx, calls } = recordingContext({ filter: false });
    paintLitTraces(ctx, { away, home, lit: true, glowOpacity: 0.45 });
    expect(calls.some((c) => c.op === 'set:filter')).toBe(false);
    const blurs = calls.filter((c) => c.op === 'set:shadowBlur').map((c) => c.args[0]);
    // Each trace's glow, then the away end's halo; each glow switched off after it.
    expect(blurs).toEqual([10, 10, 0, 6, 0]);
    expect(calls.filter((c) => c.op === 'set:lineWidth').map((c) => c.args[0])).toEqual([2.5, 2.5]);
  });
});

describe('paintBeat', () => {
  // Both ends of a beat draw the dot alone, so a badge looks the same before its first beat and
  // after its last.
  it.each([
    [0, 1],
    [1, 1],
    [0.5, 2],
  ])('at beat %s draws %s circles', (beat, count) => {
    const { ctx, calls } = recordingContext();
    paintBeat(ctx, { width: 22, height: 22 }, { square: 7, beat });
    expect(arcs(calls)).toHaveLength(count);
  });

  it('grows the ring from the edge of the dot and fades it', () => {
    const { ctx, calls } = recordingContext();
    paintBeat(ctx, { width: 22, height: 22 }, { square: 7, beat: 0.5 });
    const [dot, ring] = arcs(calls);
    expect(dot.slice(0, 3)).toEqual([11, 11, 3.5]);
    // The ring starts at the dot's radius of 3.5 and can grow by 7 * 0.9 = 6.3 to 9.8, which is
    // the 1.4 squares the badge leaves room for; its canvas for a square of 7 is 22 wide, as here.
    expect(ring[2]).toBeCloseTo(3.5 + Curves.easeOutCubic(0.5) * 7 * 0.9, 9);
    expect(calls.find((c) => c.op === 'set:strokeStyle')!.args[0]).toBe(
      'rgba(255, 255, 255, 0.425)',
    );
  });
});

describe('paintLightSweep', () => {
  const size = { width: 300, height: 120 };

  // Both ends count as outside the sweep, and not even a gradient is created there.
  it.each([0, 1, -0.1, 1.2])('draws nothing at u = %s', (u) => {
    const { ctx, calls } = recordingContext();
    paintLightSweep(ctx, size, { u, tierColor: AWAY, stage: StageTheme.dark });
    expect(calls).toEqual([]);
  });

  it('crosses the card diagonally with a band whose stops are clamped to the card', () => {
    const { ctx, calls } = recordingContext();
    paintLightSweep(ctx, size, { u: 0.5, tierColor: AWAY, stage: StageTheme.dark });
    expect(calls[0]).toEqual({ op: 'createLinearGradient', args: [0, 24, 300, 96] });
    const stops = calls.filter((c) => c.op === 'addColorStop').map((c) => c.args);
    // The centre travels from -0.4 to 1.4, so the band, 0.22 wide to each side, begins and ends
    // wholly off the card. At an eased 0.5 it is at 0.5, with stops at 0.28, 0.44, 0.5, 0.56 and
    // 0.72.
    const c = Curves.easeInOutCubic(0.5) * 1.8 - 0.4;
    expect(stops.map((s) => s[0])).toEqual(
      [c - 0.22, c - 0.06, c, c + 0.06, c + 0.22].map((v) => expect.closeTo(v, 9)),
    );
    expect(stops[2][1]).toBe('rgba(255, 255, 255, 0.204)');
    expect(stops[1][1]).toBe('rgba(17, 68, 170, 0.34)');

    // Near the start the centre is still left of the card, so the first three stops would be
    // negative. They are held at 0 because `addColorStop` throws for an offset outside 0 to 1.
    const early = recordingContext();
    paintLightSweep(early.ctx, size, { u: 0.05, tierColor: AWAY, stage: StageTheme.light });
    const first = early.calls.filter((c) => c.op === 'addColorStop').map((c) => c.args[0]);
    expect(first.slice(0, 3)).toEqual([0, 0, 0]);
  });
});
