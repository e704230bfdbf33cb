// Stepping a game from one play to the next, for any sport's play panel: which play the reveal
// position stands on and which placed plays are its neighbours. A play is never named before the
// position has reached it, nor beyond the end of the slider the user can see.

/** A position counts as the play's once it is this close. */
export const PLAY_EPS = 1e-9;

/** The play the user last stepped to, and the position that step set. */
export interface SelectedPlay {
  readonly index: number;
  readonly pct: number;
}

/** What the steps read: the plays, their positions, the last step and the slider. */
export interface PlayCursor {
  readonly plays: readonly unknown[];
  /** One reveal position per play; none for a play that cannot be placed. */
  readonly positions: readonly (number | null)[];
  readonly selected: SelectedPlay | null;
  /** The reveal position. */
  readonly reveal: number;
  /** The slider's end: the end of regulation while the overtime track is shut. */
  readonly visibleMax: number;
}

/**
 * The index of the play at the reveal position, or -1. Right after a step it is the stepped-to
 * play, even when others share its position; otherwise the last placed play at or before the
 * position. A step is trusted only while it still fits the plays (a new list may have arrived).
 */
export function playIndex(s: PlayCursor): number {
  const { selected, reveal, plays, positions } = s;
  if (
    selected !== null &&
    selected.pct === reveal &&
    selected.index >= 0 &&
    selected.index < plays.length &&
    (positions[selected.index] ?? Number.POSITIVE_INFINITY) <= reveal + PLAY_EPS
  ) {
    return selected.index;
  }
  if (plays.length === 0 || reveal <= 0) return -1;
  for (let i = plays.length - 1; i >= 0; i--) {
    const at = positions[i];
    if (at !== null && at !== undefined && at <= reveal + PLAY_EPS) return i;
  }
  return -1;
}

/** The next (or previous) placed play; forward only while it lies within the visible slider. */
export function neighbourPlay(s: PlayCursor, forward: boolean): number | null {
  const from = playIndex(s);
  if (forward) {
    for (let i = from + 1; i < s.plays.length; i++) {
      const at = s.positions[i];
      if (at === null || at === undefined) continue;
      return at <= s.visibleMax + PLAY_EPS ? i : null;
    }
    return null;
  }
  for (let i = from - 1; i >= 0; i--) {
    if (s.positions[i] !== null && s.positions[i] !== undefined) return i;
  }
  return null;
}
