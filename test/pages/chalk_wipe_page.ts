// Test page: the line score's chalk wipe painted on real canvases at a phone's pixel ratio, over a
// bright figure or over nothing, driven by the browser test through `window.chalkWipe`.
import { paintChalkWipe } from '../../src/presentation/detail/common/period_scoreboard_painters';

const RATIO = 2.625;
const SIZE = { width: 36, height: 34 };
// The dark theme's board and chalk, as a period cell mixes them.
const BOARD = 0xff2b302d;
const CHALK = { basketball: 0x38eef3ec, football: 0x1aeef3ec };

/** A cell's pixels at a moment of its wipe, drawn over a bright figure or over nothing. */
function cellPixels(progress: number, basketball: boolean, figure: boolean): Uint8ClampedArray {
  const w = Math.ceil(SIZE.width * RATIO);
  const h = Math.ceil(SIZE.height * RATIO);
  const wipe = document.createElement('canvas');
  wipe.width = w;
  wipe.height = h;
  const ctx = wipe.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
  const chalk = basketball ? CHALK.basketball : CHALK.football;
  paintChalkWipe(ctx, SIZE, { progress, board: BOARD, chalk, basketball });
  const cell = document.createElement('canvas');
  cell.width = w;
  cell.height = h;
  const out = cell.getContext('2d', { willReadFrequently: true });
  if (!out) throw new Error('no 2D canvas');
  if (figure) {
    // Where the cell's digits stand: across the middle, clear of the rounded corners.
    out.fillStyle = '#fff';
    out.fillRect(8 * RATIO, 6 * RATIO, (SIZE.width - 16) * RATIO, (SIZE.height - 12) * RATIO);
  }
  out.drawImage(wipe, 0, 0);
  return out.getImageData(0, 0, w, h).data;
}

/** How many of the cell's pixels the figure changes, and how many carry chalk or board. */
function look(progress: number, basketball: boolean) {
  const over = cellPixels(progress, basketball, true);
  const alone = cellPixels(progress, basketball, false);
  let figureShows = 0;
  let painted = 0;
  for (let i = 0; i < over.length; i += 4) {
    if ([0, 1, 2, 3].some((k) => over[i + k] !== alone[i + k])) figureShows += 1;
    if (alone[i + 3] !== 0) painted += 1;
  }
  return { figureShows, painted };
}

(window as unknown as { chalkWipe: unknown }).chalkWipe = { look };
