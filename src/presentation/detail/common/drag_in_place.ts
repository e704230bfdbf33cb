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

/** The first text under an element, or nothing. */
function textOf(el: Element): string {
  return firstText(el)?.nodeValue ?? '';
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** The parts found under each root, by test id, for as long as they stay in the document. */
const partsFound = new WeakMap<ParentNode, Map<string, Element>>();

/**
 * The element of a test id under `root`. A drag asks for the same parts at every frame, and a
 * render that replaces one takes the old one out of the document, so a part found once is kept
 * while it stays in it.
 */
export function partIn(root: ParentNode, testId: string): Element | null {
  let parts = partsFound.get(root);
  const known = parts?.get(testId);
  if (known?.isConnected) return known;
  const found = root.querySelector(`[data-testid="${testId}"]`);
  if (found) {
    if (!parts) partsFound.set(root, (parts = new Map()));
    parts.set(testId, found);
  }
  return found;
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
  const slider = partIn(root, 'reveal-slider');
  const value = Math.min(Math.max(x, 0), end);
  const share = end > 0 ? Math.min(Math.max(value / end, 0), 1) : 0;
  if (slider) sliderShareInPlace(slider, share);
  const labelBox = partIn(root, 'reveal-label');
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
  const board = partIn(root, 'period-scoreboard');
  if (!board) return false;
  const away = rowOf(board, game.awayTeamId);
  const home = rowOf(board, game.homeTeamId);
  if (away === null || home === null) return false;
  const awayCells = away.querySelectorAll('[data-cell]');
  const homeCells = home.querySelectorAll('[data-cell]');
  // Every cell keeps its kind (hidden or shown) before anything is written.
  if (!keepsKinds(awayCells, grid.awayPoints) || !keepsKinds(homeCells, grid.homePoints))
    return false;
  const total = finalShown ? 'Final' : 'Now';
  const { labels } = grid;
  figuresInPlace(
    awayCells,
    grid.awayPoints,
    current.awayScore,
    labels,
    total,
    game.awayTeamName,
    later,
  );
  figuresInPlace(
    homeCells,
    grid.homePoints,
    current.homeScore,
    labels,
    total,
    game.homeTeamName,
    later,
  );
  return true;
}

/** A team's row of the line score. */
function rowOf(board: Element, teamId: string): Element | null {
  const rows = board.querySelectorAll('[data-row]');
  for (let i = 0; i < rows.length; i++)
    if (rows[i].getAttribute('data-row') === teamId) return rows[i];
  return null;
}

/** Whether a row has a cell per period, hidden or shown as its points say, then a shown total. */
function keepsKinds(cells: NodeListOf<Element>, periods: readonly (number | null)[]): boolean {
  if (cells.length !== periods.length + 1) return false;
  for (let i = 0; i < periods.length; i++)
    if (cells[i].getAttribute('data-cell') !== (periods[i] === null ? 'hidden' : 'shown'))
      return false;
  return cells[periods.length].getAttribute('data-cell') === 'shown';
}

/**
 * A row's shown figures and what they announce: a cell that says something else is written (held
 * in `later`); a total that changes springs at once.
 */
function figuresInPlace(
  cells: NodeListOf<Element>,
  periods: readonly (number | null)[],
  score: number,
  labels: readonly string[],
  totalWord: string,
  name: string,
  later: HeldWrites,
): void {
  for (let i = 0; i < periods.length; i++) {
    const value = periods[i];
    if (value !== null)
      figureInPlace(cells[i], `${labels[i]} ${name}: ${value}`, String(value), later);
  }
  const cell = cells[periods.length];
  const text = String(score);
  if (textOf(cell) !== text) springAgain(cell);
  figureInPlace(cell, `${totalWord} ${name}: ${text}`, text, later);
}

function figureInPlace(cell: Element, label: string, text: string, later: HeldWrites): void {
  if (cell.getAttribute('aria-label') === label && textOf(cell) === text) return;
  later.push(() => {
    setAttr(cell, 'aria-label', label);
    setText(cell, text);
  });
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
