// Overtime on the reveal axis. The axis runs from 0 (nothing seen) to 1 (end of regulation); each
// overtime period adds 0.2, so a game's final score sits at 1 + 0.2 × its overtime periods. The
// game's own time line is the time-remaining fraction of its samples: 1 at the start, 0 at the end
// of regulation, negative in overtime.
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { clamp, parseIntStrict } from '../../core/models/num';
import type { ScorePoint } from '../../core/models/score_point';
import type { UnifiedGame } from '../../core/models/unified_game';

/** One score sample of a game: the two scores at time-remaining fraction `trp`. */
export interface CurveSample {
  readonly away: number;
  readonly home: number;
  readonly trp: number;
}

/** A score as the reveal rules hand it out. */
export interface Score {
  readonly away: number;
  readonly home: number;
}

/** Reveal-axis length of one overtime period. */
export const OT_STEP = 0.2;
/** The axis never runs past this (ten overtime periods). */
export const MAX_OT_PERIODS = 10;

/**
 * The score samples of a game: its score curve when it has one, else the scores written into its
 * win-probability labels ("home|away"); labels that do not hold two integers are skipped.
 */
export function* curveOf(game: UnifiedGame): Generator<CurveSample> {
  if (game.scoreCurve.length > 0) {
    yield* samplesOfCurve(game.scoreCurve);
    return;
  }
  for (const wp of game.wpTimeline) {
    const score = scoreOfLabel(wp.periodLabel);
    if (score) yield { away: score.away, home: score.home, trp: wp.timeRemainingPct };
  }
}

/** The score samples of a score curve. */
export function* samplesOfCurve(curve: readonly ScorePoint[]): Generator<CurveSample> {
  for (const p of curve) yield { away: p.away, home: p.home, trp: p.timeRemainingPct };
}

/** "21|17" read as home 21, away 17; none unless both parts are integers. */
export function scoreOfLabel(label: string): Score | null {
  const parts = label.split('|');
  if (parts.length < 2) return null;
  const home = parseIntStrict(parts[0]);
  const away = parseIntStrict(parts[1]);
  if (home === null || away === null) return null;
  return { away, home };
}

/** Each game's overtime span, read once: a game's samples never change, and a drag asks often. */
const spans = new WeakMap<UnifiedGame, number>();

/** How far below 0 the game's samples reach, in time-remaining units; 0 without overtime. */
export function otSpan(game: UnifiedGame): number {
  const known = spans.get(game);
  if (known !== undefined) return known;
  let m = 0;
  for (const s of curveOf(game)) if (s.trp < m) m = s.trp;
  spans.set(game, -m);
  return -m;
}

/** Time-remaining units of one overtime period. */
export function otUnitOf(sport: Sport): number {
  switch (sport) {
    case Sport.ncaab:
      return 0.125;
    case Sport.nba:
      return 5 / 48;
    default:
      return 0.05;
  }
}

/** Number of overtime periods the samples reach into, 0 to 10. */
export function otPeriodsIn(game: UnifiedGame): number {
  return otPeriodsForSpan(game.sport, otSpan(game));
}

function otPeriodsForSpan(sport: Sport, span: number): number {
  if (!(span > 0)) return 0;
  return clamp(Math.ceil(span / otUnitOf(sport) - 0.001), 1, MAX_OT_PERIODS);
}

/** The reveal position of the final score. */
export function fullRevealPct(game: UnifiedGame): number {
  return 1 + OT_STEP * otPeriodsIn(game);
}

/** True for a finished game that went to overtime; a live game has no overtime to reveal yet. */
export function hasOtToReveal(game: UnifiedGame): boolean {
  return game.state === GameState.final_ && otPeriodsIn(game) >= 1;
}

/** The time-remaining fraction down to which samples are visible at reveal position x. */
export function curveCutoffAt(game: UnifiedGame, x: number): number {
  if (x <= 1) return clamp(1 - x, 0, 1);
  const span = otSpan(game);
  if (span <= 0) return 0;
  const width = OT_STEP * otPeriodsForSpan(game.sport, span);
  if (width <= 0) return 0;
  // At the full position the cutoff lies just below the lowest sample, so that sample is visible.
  return -(clamp((x - 1) / width, 0, 1) * span) - 1e-9;
}

/** The overtime score visible at x (past the end of regulation), or none. */
export function otScoreAt(game: UnifiedGame, x: number): Score | null {
  if (x <= 1) return null;
  if (otSpan(game) <= 0 || otPeriodsIn(game) < 1) return null;
  const c = curveCutoffAt(game, x);
  let found: Score | null = null;
  for (const s of curveOf(game)) {
    if (s.trp < 0 && s.trp >= c) found = { away: s.away, home: s.home };
  }
  return found;
}
