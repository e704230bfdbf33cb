// The reveal position from which each play of a game's play list may be shown. Positions never
// decrease along a list (a running maximum); a play that cannot be placed gets none.
import type { BasketballPlay } from '../../core/models/basketball_play';
import type { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { clamp } from '../../core/models/num';

const NUDGE = 1e-9;

export function basketballPlayPositions(
  plays: readonly BasketballPlay[],
  otPeriods: number,
  otSpan: number,
): (number | null)[] {
  let m = 0;
  return plays.map((p) => {
    const t = p.timeRemainingPct;
    let v: number | null = null;
    if (t >= 0) v = clamp(1 - t + NUDGE, 0, 1);
    else if (otPeriods > 0 && otSpan > 0)
      v = 0.2 * otPeriods * clamp(-t / otSpan, 0, 1) + 1 + NUDGE;
    if (v === null) return null;
    m = Math.max(m, v);
    return m;
  });
}

export function playRevealPositions(
  plays: readonly CfbPlaySnapshot[],
  otPeriods: number,
  isNfl: boolean,
): (number | null)[] {
  let lastRegulation = -1;
  plays.forEach((p, i) => {
    if (p.periodNumber < 5) lastRegulation = i;
  });
  // Overtime plays after the last regulation play, grouped by period, in list order.
  const groups = new Map<number, number[]>();
  plays.forEach((p, i) => {
    if (i > lastRegulation && p.periodNumber > 4) {
      const g = groups.get(p.periodNumber);
      if (g) g.push(i);
      else groups.set(p.periodNumber, [i]);
    }
  });
  const periodLength = new Map<number, number>();
  for (const [period, members] of groups) {
    const most = Math.max(...members.map((i) => plays[i].secondsLeftInPeriod ?? 0));
    periodLength.set(period, most <= 600 ? 600 : 900);
  }
  let m = 0;
  return plays.map((p, i) => {
    const d = p.periodNumber;
    let v: number | null = null;
    if (d <= 4) {
      if (p.clockSeconds !== null) v = clamp(p.clockSeconds, 0, 3600) / 3600;
    } else if (otPeriods >= d - 4 && i > lastRegulation) {
      let f: number;
      if (isNfl) {
        const left = p.secondsLeftInPeriod;
        const length = periodLength.get(d) ?? 600;
        f = left === null ? 0 : (length - left) / length;
      } else {
        const members = groups.get(d) ?? [i];
        f = (members.indexOf(i) + 1) / members.length;
      }
      f = clamp(f, 0.001, 1);
      v = (d - 5) * 0.2 + 1 + 0.2 * f;
    }
    if (v === null) return null;
    m = Math.max(m, v);
    return m;
  });
}
