// A dragged position drawn in place: the parts of the reveal block a move changes (the dock's label
// and slider, the score card's figures) written straight into the elements the block's last render
// made, from the same functions that render says them with. Only what a render at the position
// would write differently is touched; a part whose elements would change (a cell revealed, a
// button enabled) cannot be drawn in place, and the block renders at that frame instead.
import { GameState } from '../../../core/enums/game_state';
import type { UnifiedGame } from '../../../core/models/unified_game';
import type { Score } from '../../../domain/scoring/ot_reveal';
import type { PeriodScoreGrid } from '../../../domain/scoring/period_scores';
import { motion } from '../../../platform/motion';
import { springAgainAt } from '../../widgets/common/broadcast_components';
import type { DetailScorePoint } from './detail_score_point';
import { sliderLabel } from './reveal_frame';
import { sliderShareInPlace } from './reveal_slider';

/** The first text node under `node`, in document order. */
function firstText(node: Node): Node | null {
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) return child;
    const found = firstText(child);
    if (found !== null) return found;
  }
  return null;
}

/** The first text under an element, set to `text` where it says something else. */
export function setText(el: Element | null, text: string): void {
  if (!el) return;
  const node = firstText(el);
  if (node === null) {
    if (text !== '') el.textContent = text;
    return;
  }
  if (node.nodeValue !== text) node.nodeValue = text;
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * Writes of a frame drawn in place held back until its animations are all sought and played:
 * seeking or playing an animation can bring the page's style and layout up to date there and
 * then, so a text written before it costs the frame a layout of its own.
 */
export type HeldWrites = (() => void)[];

/**
 * The dock at `x`: the label, the range input's value and what it announces (held in `later`),
 * the track and the thumb sought along their animations (at once). `end` is the slider's end.
 */
export function dockInPlace(
  root: ParentNode,
  game: UnifiedGame,
  x: number,
  max: number,
  end: number,
  later: HeldWrites,
) {
  const label = sliderLabel(game, x, max);
  const slider = root.querySelector('[data-testid="reveal-slider"]');
  const value = Math.min(Math.max(x, 0), end);
  const share = end > 0 ? Math.min(Math.max(value / end, 0), 1) : 0;
  if (slider) sliderShareInPlace(slider, share);
  const labelBox = root.querySelector('[data-testid="reveal-label"]');
  const input = slider?.querySelector('input[type="range"]') as HTMLInputElement | null;
  later.push(() => {
    setText(labelBox, label);
    if (!input) return;
    // The value and, as a render keeps it, the attribute of the same name.
    if (input.value !== String(value)) input.value = String(value);
    setAttr(input, 'value', String(value));
    setAttr(input, 'aria-valuenow', String(value));
    setAttr(input, 'aria-valuetext', label);
  });
}

/**
 * The score card's figures at the position: each shown cell's figure and what it announces (held
 * in `later`), the totals springing as a render's change would (at once). False, with nothing
 * written or played, where a cell would be revealed or hidden.
 */
export function scoreCardInPlace(
  root: ParentNode,
  game: UnifiedGame,
  current: DetailScorePoint,
  grid: PeriodScoreGrid,
  finalShown: boolean,
  later: HeldWrites,
): boolean {
  const board = root.querySelector('[data-testid="period-scoreboard"]');
  if (!board) return false;
  const sides = [
    {
      id: game.awayTeamId,
      name: game.awayTeamName,
      cells: grid.awayPoints,
      score: current.awayScore,
    },
    {
      id: game.homeTeamId,
      name: game.homeTeamName,
      cells: grid.homePoints,
      score: current.homeScore,
    },
  ];
  const rowsById = new Map(
    Array.from(board.querySelectorAll('[data-row]'), (row) => [row.getAttribute('data-row'), row]),
  );
  const rows = sides.map((side) => rowsById.get(side.id) ?? null);
  if (rows.some((row) => row === null)) return false;
  const cellsOf = rows.map((row) => Array.from(row!.querySelectorAll('[data-cell]')));
  // Every cell keeps its kind (hidden or shown) before anything is written.
  for (let s = 0; s < sides.length; s++) {
    const values = [...sides[s].cells, sides[s].score];
    const cells = cellsOf[s];
    if (cells.length !== values.length) return false;
    for (let i = 0; i < values.length; i++) {
      const kind = values[i] === null ? 'hidden' : 'shown';
      if (cells[i].getAttribute('data-cell') !== kind) return false;
    }
  }
  for (let s = 0; s < sides.length; s++) {
    const side = sides[s];
    const values = [...side.cells, side.score];
    const cells = cellsOf[s];
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      if (value === null) continue;
      const total = i === values.length - 1;
      const label = total
        ? `${finalShown ? 'Final' : 'Now'} ${side.name}`
        : `${grid.labels[i]} ${side.name}`;
      const node = cells[i];
      const text = String(value);
      if (total && node.textContent !== text) springAgain(node);
      later.push(() => {
        setAttr(node, 'aria-label', `${label}: ${value}`);
        setText(node, text);
      });
    }
  }
  return true;
}

/** A total's spring played again from its start, as a render's change of the figure plays it. */
function springAgain(cell: Element): void {
  if (motion().reduceMotion()) return;
  springAgainAt(cell.querySelector('[data-spring-pop]'));
}

/** Whether a final is shown at the position, as the score card tells it. */
export function finalShownAt(game: UnifiedGame, x: number, max: number): boolean {
  return x >= max && game.state === GameState.final_;
}

/** What a chart paints at a dragged position: the position, and the score there once past regulation. */
export interface DrawnReveal {
  readonly reveal: number;
  readonly otScore: Score | null;
}

/** The score a chart ends its overtime trace at: the score at the position, past regulation only. */
export function chartOtScore(x: number, current: DetailScorePoint | null): Score | null {
  return x > 1 && current ? { away: current.awayScore, home: current.homeScore } : null;
}

/**
 * The dragged position a chart paints at between two renders of the reveal block: it tells its
 * listeners of each one; a render at another position takes over from it.
 */
export class DraggedReveal {
  private readonly listeners = new Set<() => void>();
  private drawn: DrawnReveal | null = null;
  private rendered = Number.NaN;

  /** The chart is to show `drawn`, its last render having been at `rendered`. */
  set(drawn: DrawnReveal, rendered: number): void {
    this.drawn = drawn;
    this.rendered = rendered;
    for (const listener of this.listeners) listener();
  }

  /** What to paint for a render at `rendered`: the dragged position, or none (the render's own). */
  at(rendered: number): DrawnReveal | null {
    return this.drawn !== null && this.rendered === rendered ? this.drawn : null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
