// The score flow: a step line of the lead (away minus home) over the revealed part of a game,
// drawn as the thin strip on a game card.
import { clamp } from '../../core/models/num';
import type { UnifiedGame } from '../../core/models/unified_game';
import { curveOf, otScoreAt, type Score } from './ot_reveal';
import { scoreAtReveal } from './score_reveal';

export interface FlowPoint {
  readonly lead: number;
  readonly x: number;
}

export class ScoreFlow {
  constructor(
    readonly points: readonly FlowPoint[],
    readonly end: number,
    readonly scale: number,
  ) {}

  /** The lead in force at a reveal position. */
  leadAt(x: number): number {
    let lead = 0;
    for (const p of this.points) {
      if (x < p.x) break;
      lead = p.lead;
    }
    return lead;
  }
}

function addPoint(points: FlowPoint[], lead: number, x: number): void {
  const last = points[points.length - 1];
  if (lead === last.lead) return;
  if (Math.abs(x - last.x) >= 1e-6) {
    points.push({ lead, x });
    return;
  }
  points[points.length - 1] = { lead, x };
  if (points.length >= 2 && points[points.length - 2].lead === lead) points.pop();
}

export function scoreFlowFor(game: UnifiedGame, score: Score | null, x: number): ScoreFlow | null {
  if (x <= 0) return null;
  const cutoff = 1 - clamp(x, 0, 1);
  const samples = [...curveOf(game)]
    .filter((s) => s.trp >= 0 && s.trp >= cutoff - 1e-9)
    .sort((a, b) => b.trp - a.trp);
  if (samples.length === 0) return null;
  const points: FlowPoint[] = [{ lead: 0, x: 0 }];
  for (const s of samples) addPoint(points, s.away - s.home, 1 - s.trp);
  let end: number;
  if (x > 1) {
    const ot = otScoreAt(game, x);
    if (ot) {
      addPoint(points, ot.away - ot.home, 1.001);
      end = (x - 1) * 0.5 + 1;
    } else {
      end = clamp(x, 0, 1);
    }
  } else {
    end = clamp(x, 0, 1);
  }
  const final = score ?? scoreAtReveal(game, x);
  if (final) {
    const d = end - points[points.length - 1].x;
    const at = d > 0 ? end - clamp(d / 2, 0, 0.02) : end;
    addPoint(points, final.away - final.home, at);
  }
  if (points.length === 1 && (final === null || (final.away === 0 && final.home === 0)))
    return null;
  const scale = Math.max(10, ...points.map((p) => Math.abs(p.lead)));
  return new ScoreFlow(points, end, scale);
}
