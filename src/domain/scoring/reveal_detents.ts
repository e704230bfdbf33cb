// The points on the reveal axis where something happens (a period ends, the score changes), so the
// reveal control can tick as it is dragged across them.

import { clamp } from '../../core/models/num';
import { RegulationClock } from '../../core/models/regulation_clock';
import type { UnifiedGame } from '../../core/models/unified_game';
import { hasOtToReveal, otPeriodsIn, otSpan } from './ot_reveal';

export enum DetentKind {
  period = 'period',
  score = 'score',
}

const KIND_INDEX: ReadonlyMap<DetentKind, number> = new Map([
  [DetentKind.period, 0],
  [DetentKind.score, 1],
]);

export function detentKindIndex(kind: DetentKind): number {
  return KIND_INDEX.get(kind) ?? 0;
}

export class RevealDetent {
  constructor(
    readonly pct: number,
    readonly kind: DetentKind,
  ) {}

  toString(): string {
    return `RevealDetent(${this.pct.toFixed(4)}, ${this.kind})`;
  }
}

const MERGE_EPS = 1e-4;

function* curveTimes(game: UnifiedGame): Generator<number> {
  if (game.scoreCurve.length > 0) {
    for (const p of game.scoreCurve) yield p.timeRemainingPct;
    return;
  }
  for (const w of game.wpTimeline) if (w.periodLabel.includes('|')) yield w.timeRemainingPct;
}

export function revealDetents(game: UnifiedGame): RevealDetent[] {
  const all: RevealDetent[] = [];
  const periods = RegulationClock.forSport(game.sport).periods;
  for (let i = 1; i < periods; i++) all.push(new RevealDetent(i / periods, DetentKind.period));
  const n = otPeriodsIn(game);
  const span = otSpan(game);
  const otAxis = 0.2 * n;
  if (hasOtToReveal(game) && otAxis > 0) {
    all.push(new RevealDetent(1.0, DetentKind.period));
    for (let j = 1; j < n; j++) all.push(new RevealDetent(1 + 0.2 * j, DetentKind.period));
  }
  for (const t of curveTimes(game)) {
    if (t >= 0) {
      const b = 1 - t;
      if (b > MERGE_EPS && b < 1) all.push(new RevealDetent(b, DetentKind.score));
    } else {
      if (span <= 0 || otAxis <= 0) continue;
      const b = clamp(-t / span, 0, 1) * otAxis + 1;
      if (b < otAxis + 1 - MERGE_EPS) all.push(new RevealDetent(b, DetentKind.score));
    }
  }
  // Stable sort keeps the insertion order of equal positions.
  all.sort((a, b) => a.pct - b.pct);
  const out: RevealDetent[] = [];
  for (const d of all) {
    const last = out.length > 0 ? out[out.length - 1] : null;
    if (last && Math.abs(d.pct - last.pct) < MERGE_EPS) {
      if (detentKindIndex(d.kind) > detentKindIndex(last.kind)) out[out.length - 1] = d;
      continue;
    }
    out.push(d);
  }
  return out;
}
