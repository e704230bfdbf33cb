// A score pinned at the reveal position where the user saw it, so a live game's card keeps
// showing what the user saw until they look again.
import { clamp } from '../core/models/num';

/** Positions closer than this count as the same position. */
const SAME_POSITION = 0.0005;
/** The reveal axis ends here (ten overtime periods). */
export const MAX_REVEAL_PCT = 3.0;

export class FrozenScore {
  constructor(
    /** The reveal position at which the score was frozen, 0 to 3. */
    readonly pct: number,
    readonly home: number,
    readonly away: number,
  ) {}

  /** Whether the score belongs to that position. */
  appliesAt(position: number): boolean {
    return Math.abs(this.pct - position) < SAME_POSITION;
  }

  toJson(): { p: number; h: number; a: number } {
    return { p: this.pct, h: this.home, a: this.away };
  }

  /** A stored {"p", "h", "a"} object; none for anything else. */
  static fromJson(value: unknown): FrozenScore | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const { p, h, a } = value as Record<string, unknown>;
    if (!isNumber(p) || !isNumber(h) || !isNumber(a)) return null;
    return new FrozenScore(clamp(p, 0, MAX_REVEAL_PCT), Math.trunc(h), Math.trunc(a));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FrozenScore &&
      other.pct === this.pct &&
      other.home === this.home &&
      other.away === this.away
    );
  }

  /** Combines the three fields, so equal scores hash alike. */
  get hashCode(): number {
    const text = `${this.pct}|${this.home}|${this.away}`;
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    return h;
  }
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
