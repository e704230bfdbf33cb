/*
 * Checks the line score from its rendered cells down to the arithmetic behind them. A helper
 * builds the component for a game at a reveal position, taking the grid, the running score and the
 * final flag from that same position, and another reads the away row back as strings. The wipe
 * tests render at one position, render again at a later one and step the animation time, because a
 * wipe starts only when a mounted cell goes from hidden to shown. Band timing, column widths and
 * the outcome are checked on plain functions without rendering.
 */
import { describe, expect, it } from 'vitest';
import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import { curve, game, overtimeTwins } from '../../../../test/reveal_test_games';
import { GameState } from '../../../core/enums/game_state';
import { Sport } from '../../../core/enums/sport';
import type { UnifiedGame } from '../../../core/models/unified_game';
import { fullRevealPct } from '../../../domain/scoring/ot_reveal';
import { periodScoresFor } from '../../../domain/scoring/period_scores';
import { scoreAtReveal } from '../../../domain/scoring/score_reveal';
import { outcomeOf, PeriodScoreboard, scoreboardLayout } from './period_scoreboard';
import { bandProgress, wipeBands } from './period_scoreboard_painters';

/**
 * Shared by every test here: it steps animation time, sets the motion preference and records what
 * was drawn on a canvas.
 */
const dom = setUpCanvasDom({ width: 360, height: 34 });

function board(g: UnifiedGame, x: number, colors: { away?: number; home?: number } = {}) {
  // A game with no score at this position is drawn as 0–0.
  const score = scoreAtReveal(g, x) ?? { away: 0, home: 0 };
  // Being final isn't enough: the position must also have reached the game's full reveal, which
  // lies past 1 when there was overtime. The small tolerance absorbs floating-point error at that
  // end.
  const finalShown = g.state === GameState.final_ && x >= fullRevealPct(g) - 1e-6;
  return (
    <PeriodScoreboard
      grid={periodScoresFor(g, x)}
      awayName="Away"
      homeName="Home"
      awayId="away-team"
      homeId="home-team"
      sport={g.sport}
      awayScore={score.away}
      homeScore={score.home}
      finalShown={finalShown}
      awayColor={colors.away ?? null}
      homeColor={colors.home ?? null}
    />
  );
}

/** The away row's cells, period by period then the total: "·" for a hidden one. */
const cells = (root: HTMLElement) =>
  [...(root.querySelector('[data-row]')?.querySelectorAll('[data-cell]') ?? [])].map((c) =>
    c.getAttribute('data-cell') === 'hidden' ? '·' : (c.textContent ?? ''),
  );

describe('line score cells at each period boundary', () => {
  const { overtime } = overtimeTwins();
  // Each curve point is the share of time left, then the away score, then the home score. A point
  // at 0.8 left is therefore reached at reveal position 0.2.
  const g = game({
    sport: Sport.nfl,
    homeScore: 24,
    awayScore: 17,
    scoreCurve: curve(
      [1, 0, 0],
      [0.8, 7, 0],
      [0.6, 7, 3],
      [0.3, 14, 10],
      [0.1, 17, 17],
      [0.02, 17, 24],
    ),
  });

  // A period's cell opens exactly at its end, while the total follows the score all along. At
  // 0.2499 the away touchdown from position 0.2 is in the total but the first cell is still
  // hidden; at 0.25 it opens with 7. The full row adds up: 7 + 0 + 7 + 3 = 17.
  it.each([
    [0, ['·', '·', '·', '·', '0']],
    [0.2499, ['·', '·', '·', '·', '7']],
    [0.25, ['7', '·', '·', '·', '7']],
    [0.4999, ['7', '·', '·', '·', '7']],
    [0.5, ['7', '0', '·', '·', '7']],
    [0.75, ['7', '0', '7', '·', '14']],
    [0.99, ['7', '0', '7', '·', '17']],
    [1, ['7', '0', '7', '3', '17']],
  ])('a final without overtime at %f', (x, expected) => {
    const { container } = renderThemed(board(g, x));
    expect(cells(container)).toEqual(expected);
  });

  // Both overtime periods share one OT column, which is absent up to position 1 and hidden at 1.2.
  // At 1.4 it opens with 10, taking the total from 100 to 110. The header still says NOW at 1,
  // because the end of regulation isn't the end of this game.
  it.each([
    [0.9997, ['20', '30', '25', '·', '100'], 'Q1Q2Q3Q4NOW'],
    [1, ['20', '30', '25', '25', '100'], 'Q1Q2Q3Q4NOW'],
    [1.2, ['20', '30', '25', '25', '·', '105'], 'Q1Q2Q3Q4OTNOW'],
    [1.4, ['20', '30', '25', '25', '10', '110'], 'Q1Q2Q3Q4OTFINAL'],
  ])('a final with two overtime periods at %f', (x, expected, header) => {
    const { container } = renderThemed(board(overtime.game, x));
    expect(cells(container)).toEqual(expected);
    // The first div directly inside the board is the header row, so its text is the labels run
    // together.
    expect(container.querySelector('[data-testid="period-scoreboard"] > div')?.textContent).toBe(
      header,
    );
  });
});

describe('revealing a period', () => {
  // The only score comes at position 0.2, so going from 0.2 to 0.3 changes no score and crosses
  // just the first period's end at 0.25.
  const g = game({ sport: Sport.nba, scoreCurve: curve([1, 0, 0], [0.8, 20, 22]) });

  it('wipes its two cells in three bands over 750 ms, and only those', async () => {
    const { container, rerender } = renderThemed(board(g, 0.2));
    rerender(board(g, 0.3));
    const wiping = () => container.querySelectorAll('[data-cell="shown"] canvas').length;
    // One cell in the away row and one in the home row; a shown cell holds a canvas only while it
    // is being wiped.
    expect(wiping()).toBe(2);
    await dom.advance(700);
    expect(wiping()).toBe(2);
    // Makes 780 ms in all, just past the 750 ms wipe, when the finished animation removes its
    // canvas.
    await dom.advance(80);
    expect(wiping()).toBe(0);
  });

  it("wipes the hidden cell's own chalk, clipped to what the erasers have not passed", async () => {
    const { container, rerender } = renderThemed(board(g, 0.2));
    const chalkOf = (cell: Element | null | undefined) => cell?.querySelector('canvas');
    const firstAway = () => container.querySelector('[data-row]')?.querySelector('[data-cell]');
    const hidden = chalkOf(firstAway());
    rerender(board(g, 0.3));
    const cover = () => chalkOf(firstAway())?.parentElement as HTMLElement;
    // The same element: nothing is made at the reveal, and the chalk covers the figure at once.
    expect(chalkOf(firstAway())).toBe(hidden);
    const atStart = cover().style.clipPath;
    expect(atStart).toMatch(/^path\('M/);
    await dom.advance(300);
    expect(cover().style.clipPath).toMatch(/^path\('M/);
    expect(cover().style.clipPath).not.toBe(atStart);
  });

  it('a cell hidden again in the middle of its wipe shows its whole chalk', async () => {
    const { container, rerender } = renderThemed(board(g, 0.2));
    rerender(board(g, 0.3));
    await dom.advance(300);
    rerender(board(g, 0.2));
    const cell = container.querySelector('[data-row]')?.querySelector('[data-cell]');
    expect(cell?.getAttribute('data-cell')).toBe('hidden');
    const cover = cell?.querySelector('canvas')?.parentElement as HTMLElement;
    expect(cover.style.clipPath).toBe('');
    expect(cell?.querySelectorAll('canvas')).toHaveLength(1);
    await dom.advance(800);
    expect(cover.style.clipPath).toBe('');
  });

  it('shows the figures at once when the platform asks for less motion', () => {
    // Set before the first render, so the preference is already in force when the cell gains its
    // value.
    dom.motion.set({ reduceMotion: true });
    const { container, rerender } = renderThemed(board(g, 0.2));
    rerender(board(g, 0.3));
    expect(container.querySelectorAll('[data-cell="shown"] canvas')).toHaveLength(0);
    expect(cells(container).slice(0, 2)).toEqual(['20', '·']);
  });

  it('a cell that goes back to hidden, and totals, never wipe', async () => {
    const { container, rerender } = renderThemed(board(g, 0.3));
    // The first period is already shown on the first render, which counts as no change, so nothing
    // should be wiping. The wait is longer than a whole wipe, so no leftover animation can blur
    // the result.
    await dom.advance(800);
    rerender(board(g, 0.2));
    rerender(board(g, 0.21));
    expect(container.querySelectorAll('[data-cell] canvas[data-testid]')).toHaveLength(0);
    expect(container.querySelectorAll('[data-cell="shown"] canvas')).toHaveLength(0);
  });
});

describe('chalk', () => {
  // The bands start at 0, 0.2 and 0.4 of the animation and each takes 0.55 of it. The top band is
  // thus half done at 0.275, and the last one finishes at 0.95, shortly before the end.
  it.each([
    [0, 0, 0],
    [0.275, 0, 0.5],
    [0.55, 0, 1],
    [0.2, 1, 0],
    [0.75, 1, 1],
    [0.4, 2, 0],
    [0.95, 2, 1],
  ])('at %f band %i has wiped %f of its width', (t, band, done) => {
    expect(bandProgress(t, band)).toBeCloseTo(done, 6);
  });

  it('erases the top and bottom bands rightwards and the middle one leftwards', () => {
    const size = { width: 36, height: 36 };
    // At both 0.3 and 0.5 the top and middle bands are under way, so each must have moved between
    // the two samples.
    const [top, middle] = wipeBands(size, 0.3);
    const [topLater, middleLater] = wipeBands(size, 0.5);
    // Compares the x of the covered area's first corner for the top band and of its second corner
    // for the middle one: the chalk left over shrinks from the left in one and from the right in
    // the other.
    expect(topLater.covered[0][0]).toBeGreaterThan(top.covered[0][0]);
    expect(middleLater.covered[1][0]).toBeLessThan(middle.covered[1][0]);
    expect(top.smear).not.toBeNull();
    expect(wipeBands(size, 1).every((b) => b.smear === null)).toBe(true);
  });

  it('hatches basketball cells with dots and football cells with diagonal lines', () => {
    const hoops = game({ sport: Sport.ncaab });
    const football = game({ sport: Sport.cfb });
    // At position 0 every period cell is hidden, so the first hidden canvas shows the plain hatch
    // of that sport.
    const ops = (g: UnifiedGame) => {
      const { container } = renderThemed(board(g, 0));
      return dom.allCalls(container.querySelector('[data-cell="hidden"] canvas')).map((c) => c.op);
    };
    expect(ops(hoops)).toContain('arc');
    expect(ops(hoops)).not.toContain('lineTo');
    expect(ops(football)).toContain('lineTo');
    expect(ops(football)).not.toContain('arc');
  });
});

describe('layout and outcome', () => {
  // Names need a scaled text size of 16 or less and at least 28 px per column beside them. At 360
  // wide with 4 columns that is (360 - 104 - 20) / 5.5, about 42.9, capped to 36. Text scaled by
  // 18/13 comes to 18, so names go and the cell gets about 35.7. At 150 wide the share is about
  // 15.6, raised to the minimum of 22.
  it.each([
    ['an NBA line score 360 wide', 360, 4, 1, true, 36],
    [
      '300 wide with an overtime column and large text',
      300,
      5,
      18 / 13,
      false,
      (300 - 44 - 24) / 6.5,
    ],
    ['a college game', 360, 2, 1, true, 36],
    ['a narrow screen', 150, 4, 1, false, 22],
  ])('%s', (_, width, columns, scale, names, cell) => {
    const layout = scoreboardLayout(width, columns, scale);
    expect(layout.names).toBe(names);
    expect(layout.cell).toBeCloseTo(cell, 6);
  });

  // A tie marks neither side, and nor does a lead before the final is shown.
  it.each([
    [true, 20, 24, { awayWon: false, homeWon: true }],
    [true, 24, 24, { awayWon: false, homeWon: false }],
    [false, 20, 24, { awayWon: false, homeWon: false }],
  ])('final shown %s at %i–%i', (shown, away, home, expected) => {
    expect(outcomeOf(shown, away, home)).toEqual(expected);
  });

  it("colours the winner's total and dims the loser's once the final shows", () => {
    const g = game({ sport: Sport.nfl, homeScore: 24, awayScore: 17 });
    const { container } = renderThemed(board(g, 1, { home: 0xff2566cc }));
    const [away, home] = [...container.querySelectorAll('[data-row]')];
    // Only the total is drawn inside the spring element, so this finds the total and never a
    // period's figure.
    const figure = (row: Element) =>
      (row.querySelector('[data-spring-pop] span') as HTMLElement).style.color;
    // The home colour's bytes 25, 66 and cc in hexadecimal are 37, 102 and 204.
    expect(figure(home)).toBe('rgb(37, 102, 204)');
    // The loser's total has an opacity of 0.55, stored as the byte 140, and 140 / 255 reads back
    // as 0.549.
    expect(figure(away)).toMatch(/rgba\(.*0\.549\)/);
    expect(container.textContent).toContain('FINAL');
  });
});
