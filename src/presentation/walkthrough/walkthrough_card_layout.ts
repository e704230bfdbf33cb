// Where the tour's card goes: beside the spotlight, below it when it fits there and the hole is in
// the upper half, above it otherwise, pinned to a screen edge when it fits on neither side.
import type { Rect } from './walkthrough_target';

/** The screen's safe-area insets (system bars, notches), in logical pixels. */
export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

export interface CardConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Space between the hole and the card. */
const GAP = 14;
/** Space between the card and the safe area's edges. */
const MARGIN = 16;
const MAX_WIDTH = 440;

/** The card's largest size on a W × H overlay; with a hole it leaves more room for the hole. */
export function cardConstraints(
  width: number,
  height: number,
  insets: Insets,
  hasReference: boolean,
): CardConstraints {
  const free = height - insets.top - insets.bottom - 32;
  return {
    maxWidth: Math.max(0, Math.min(width - 32, MAX_WIDTH)),
    maxHeight: Math.max(0, free * (hasReference ? 0.6 : 0.8)),
  };
}

/** The card's top edge for a card `cardHeight` tall, beside `reference` (or centred without one). */
export function cardTop(
  height: number,
  insets: Insets,
  reference: Rect | null,
  cardHeight: number,
): number {
  const topLimit = insets.top + MARGIN;
  const bottomLimit = height - insets.bottom - MARGIN;
  if (reference === null) return topLimit + (bottomLimit - topLimit - cardHeight) / 2;
  const below = reference.bottom + GAP;
  const above = reference.top - GAP;
  const fitsBelow = cardHeight <= bottomLimit - below;
  const fitsAbove = cardHeight <= above - topLimit;
  const centreY = reference.top + (reference.bottom - reference.top) / 2;
  if (fitsBelow && !(fitsAbove && centreY >= height / 2)) return below;
  if (fitsAbove) return above - cardHeight;
  return bottomLimit - below >= above - topLimit ? bottomLimit - cardHeight : topLimit;
}

/** The card's left edge: centred. */
export function cardLeft(width: number, cardWidth: number): number {
  return (width - cardWidth) / 2;
}
