/*
 * Checks the tour card's placement arithmetic on plain numbers, with no rendering. The vertical
 * cases cover a missing hole, each side of the hole, and a card too tall for either side. The
 * others cover the size limits and horizontal centring. Expected values build on a 16 px margin
 * inside the insets and a 14 px gap between hole and card.
 */
import { describe, expect, it } from 'vitest';
import { cardConstraints, cardLeft, cardTop } from './walkthrough_card_layout';
import type { Rect } from './walkthrough_target';

/**
 * Derives right and bottom, so a case can't describe an inconsistent hole.
 */
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

const PHONE = { width: 400, height: 800, insets: { top: 24, bottom: 16 } };
// Safe limits on the phone: top 40, bottom 768.

describe('where the tour card goes', () => {
  it.each([
    // [what, overlay, hole, card height, top]
    ['no hole: centred between the safe limits', PHONE, null, 200, 40 + (728 - 200) / 2],
    ['hole in the upper half, room below: 14 below it', PHONE, rect(16, 100, 368, 120), 300, 234],
    ['hole in the lower half, room above: 14 above it', PHONE, rect(16, 600, 368, 60), 300, 286],
    [
      'hole in the lower half, no room above: below it',
      { width: 400, height: 800, insets: { top: 200, bottom: 0 } },
      rect(16, 390, 368, 30),
      200,
      434,
    ],
    [
      'hole in the upper half, no room below: above it',
      { width: 400, height: 800, insets: { top: 0, bottom: 300 } },
      rect(16, 300, 368, 40),
      200,
      86,
    ],
    ['hole at the very middle counts as lower: above it', PHONE, rect(16, 380, 368, 40), 300, 66],
    [
      'fits neither side, more room below: pinned to the bottom limit',
      { width: 400, height: 500, insets: { top: 0, bottom: 0 } },
      rect(16, 150, 368, 60),
      300,
      484 - 300,
    ],
    [
      'fits neither side, more room above: pinned to the top limit',
      { width: 400, height: 500, insets: { top: 0, bottom: 0 } },
      rect(16, 290, 368, 60),
      300,
      16,
    ],
  ] as const)('%s', (_, screen, hole, h, top) => {
    // In the very-middle case the card would fit below too (434 + 300 = 734, within 768), so 66
    // shows that the tie goes to above. A pinned card may overlap the hole: at top 184 it covers
    // part of the hole spanning 150 to 210.
    expect(cardTop(screen.height, screen.insets, hole, h)).toBe(top);
  });

  it.each([
    // [overlay width, height, insets, with a hole, max width, max height]
    [400, 800, { top: 24, bottom: 16 }, false, 368, (800 - 40 - 32) * 0.8],
    [400, 800, { top: 24, bottom: 16 }, true, 368, (800 - 40 - 32) * 0.6],
    [1024, 768, { top: 0, bottom: 0 }, true, 440, (768 - 32) * 0.6],
    [20, 30, { top: 0, bottom: 0 }, false, 0, 0],
  ] as const)('a %i × %i overlay (%j, hole %s) allows %i × %f', (w, h, insets, hole, mw, mh) => {
    // Width is the overlay less 32, capped at 440. On the 20 × 30 overlay both sizes would be
    // negative, so they stop at 0.
    expect(cardConstraints(w, h, insets, hole)).toEqual({ maxWidth: mw, maxHeight: mh });
  });

  it('is centred across', () => {
    expect(cardLeft(400, 368)).toBe(16);
  });
});
