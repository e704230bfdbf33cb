// Home win probability of a football play from the score, the clock and the field position.
import { clamp } from '../../core/models/num';

export interface CfbWpSituation {
  readonly awayScore: number;
  /** Yards to go; 0 means goal to go. */
  readonly distance: number | null;
  readonly down: number | null;
  readonly homeScore: number;
  readonly isOvertime: boolean;
  /** Fraction of regulation remaining, 1 at kickoff and 0 at the end of regulation. */
  readonly remainingFraction: number;
  readonly offenseIsHome: boolean;
  /** Yards from the offense's own goal line. */
  readonly yardLine: number | null;
}

export class CfbWpModel {
  /** A probability from 0 to 1. Never throws. */
  winProbabilityHome(s: CfbWpSituation): number {
    const m = s.homeScore - s.awayScore;
    if (s.isOvertime) return phi((s.offenseIsHome ? m + 1.2 : m - 1.2) / 4.5);
    const r = clamp(s.remainingFraction, 0, 1);
    const v = possessionValue(r * 3600, s.yardLine, s.down, s.distance);
    const signed = s.offenseIsHome ? v : -v;
    return phi((m + signed) / Math.max(3.1, 13.5 * Math.sqrt(r)));
  }
}

/** Points the offense's possession is worth, fading out over the last minute. */
function possessionValue(
  secondsLeft: number,
  yardLine: number | null,
  down: number | null,
  distance: number | null,
): number {
  const b = clamp(secondsLeft / 60, 0, 1);
  if (yardLine === null) return 1.2 * b;
  const y = clamp(yardLine, 0, 100);
  const downFactor = down === null || down === 1 ? 1 : down === 2 ? 0.92 : down === 3 ? 0.8 : 0.55;
  let f = (y * 0.065 - 0.6) * downFactor;
  if (distance !== null) f *= 1 - clamp(distance, 0, 25) / 70;
  return clamp(f, -1, 7) * b;
}

function phi(x: number): number {
  return 1 / (1 + Math.exp(-1.702 * clamp(x, -12, 12)));
}
