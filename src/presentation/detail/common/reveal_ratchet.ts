// The feel of the reveal slider: a short haptic whenever a move crosses one of the game's detents
// (a period boundary or a change of score), at most one per 24 ms however fast the drag.
import type { UnifiedGame } from '../../../core/models/unified_game';
import {
  DetentKind,
  type RevealDetent,
  revealDetents,
} from '../../../domain/scoring/reveal_detents';
import { clock } from '../../../platform/clock';
import { haptics } from '../../../platform/haptics';

/** Crossings closer together than this are felt as one. */
export const DETENT_THROTTLE_MS = 24;

/** A hash that changes with the game and with the amount of data its detents come from. */
function signatureOf(game: UnifiedGame): number {
  let h = 17;
  for (let i = 0; i < game.gameId.length; i++)
    h = (Math.imul(h, 31) + game.gameId.charCodeAt(i)) | 0;
  h = (Math.imul(h, 31) + game.wpTimeline.length) | 0;
  h = (Math.imul(h, 31) + game.scoreCurve.length) | 0;
  return h >>> 0;
}

export class RevealRatchet {
  private detents: readonly RevealDetent[] = [];
  private signature = -1;
  /** The game the detents were last brought up to date for: a drag asks at every move. */
  private synced: UnifiedGame | null = null;
  /** When the last crossing fired (clock ms), or none. */
  private lastTick: number | null = null;

  /** Brings the detents up to date for the game (recomputed only when its data changed). */
  syncTo(game: UnifiedGame): void {
    if (game === this.synced) return;
    this.synced = game;
    const next = signatureOf(game);
    if (next === this.signature) return;
    this.signature = next;
    this.detents = revealDetents(game);
  }

  /**
   * The kind of detent a move from a to b crosses: those in (min, max], a score detent winning over
   * a period one. None when nothing is crossed or the previous crossing was under 24 ms ago.
   */
  kindFor(a: number, b: number): DetentKind | null {
    if (a === b || this.detents.length === 0) return null;
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    // The detents are in order: the first one past `lo` is found by halving.
    const detents = this.detents;
    let first = 0;
    for (let end = detents.length; first < end; ) {
      const mid = (first + end) >>> 1;
      if (detents[mid].pct <= lo) first = mid + 1;
      else end = mid;
    }
    let kind: DetentKind | null = null;
    for (let i = first; i < detents.length && detents[i].pct <= hi; i++) {
      kind = detents[i].kind;
      if (kind === DetentKind.score) break;
    }
    if (kind === null) return null;
    const now = clock().now().getTime();
    if (this.lastTick !== null && now - this.lastTick < DETENT_THROTTLE_MS) return null;
    this.lastTick = now;
    return kind;
  }

  /** Plays the haptic of the detent a move crosses, if any. */
  crossed(a: number, b: number): void {
    const kind = this.kindFor(a, b);
    if (kind === DetentKind.period) void haptics().selectionClick();
    else if (kind === DetentKind.score) void haptics().lightImpact();
  }

  /** Lets the next crossing fire at once (a step or a release ends a gesture). */
  clearLastTick(): void {
    this.lastTick = null;
  }
}
