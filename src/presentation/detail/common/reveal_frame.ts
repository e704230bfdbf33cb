// What a game page shows around its reveal slider, for any sport: the game's score points, the
// slider's label and marks, the dock's period words, and the score the score card shows at a
// position. The sport pages build on these and add their own sources of a score (their plays).
import { GameState } from '../../../core/enums/game_state';
import { type Sport, Sport as SportKind } from '../../../core/enums/sport';
import { clamp, parseIntStrict } from '../../../core/models/num';
import { RegulationClock } from '../../../core/models/regulation_clock';
import type { UnifiedGame } from '../../../core/models/unified_game';
import { Accent } from '../../../core/theme/accent';
import { hasOtToReveal, otPeriodsIn } from '../../../domain/scoring/ot_reveal';
import { fmtMins, type GameRevealState } from '../game_reveal_state';
import { DetailScorePoint } from './detail_score_point';
import type { RevealMark } from './reveal_dock';

/** The colour of the "OT" mark. */
export const OVERTIME_ACCENT = new Accent(0xff996b00, 0xffffb300, 0xffffb300);

/**
 * The game's score points: its score curve, else the win-probability points whose label carries a
 * score ("home|away"; a part that is not a whole number reads as 0). In game order.
 */
export function scorePointsOf(game: UnifiedGame): DetailScorePoint[] {
  if (game.scoreCurve.length > 0) {
    return game.scoreCurve.map(
      (p) => new DetailScorePoint(p.home, p.away, p.timeRemainingPct, p.clockSeconds),
    );
  }
  const out: DetailScorePoint[] = [];
  for (const wp of game.wpTimeline) {
    if (!wp.periodLabel.includes('|')) continue;
    const [home, away] = wp.periodLabel.split('|');
    out.push(
      new DetailScorePoint(
        parseIntStrict(home) ?? 0,
        parseIntStrict(away) ?? 0,
        wp.timeRemainingPct,
        wp.clockSeconds,
      ),
    );
  }
  return out;
}

/** The dock's period words: "Q" and "quarter", or "Half" and "half" for college basketball. */
export function dockWords(sport: Sport): { stepLabel: string; stepUnit: string } {
  return sport === SportKind.ncaab
    ? { stepLabel: 'Half', stepUnit: 'half' }
    : { stepLabel: 'Q', stepUnit: 'quarter' };
}

/**
 * The label above the slider at position x: "Q3 7:30" or "2nd 10:00" inside regulation, "End of
 * regulation", "OT", "2OT" … inside a revealed overtime, "Final" or "Live" at the end.
 */
export function sliderLabel(game: UnifiedGame, x: number, max: number): string {
  const live = game.state === GameState.live;
  if (x >= max) return live ? 'Live' : 'Final';
  const clock = RegulationClock.forSport(game.sport);
  if (x < 1) {
    const length = clock.periodMinutes;
    if (clock.periods === 4) {
      const elapsed = x * 4 * length;
      const quarter = Math.floor(elapsed / length) + 1;
      return `Q${quarter} ${fmtMins(quarter * length - elapsed)}`;
    }
    const minutes = 2 * length * x;
    return minutes <= length
      ? `1st ${fmtMins(length - minutes)}`
      : `2nd ${fmtMins(2 * length - minutes)}`;
  }
  if (hasOtToReveal(game)) {
    if (x === 1) return 'End of regulation';
    const k = otPeriodsIn(game);
    if (k <= 1) return 'OT';
    // The ends of the overtime periods are stops; the share at a stop must not round up past it
    // (with four overtimes 1.6 is 3OT, though (1.6 - 1) / 0.8 × 4 comes out a hair above 3).
    const n = clamp(Math.ceil(clamp((x - 1) / (max - 1), 0, 1) * k - 1e-9), 1, k);
    return `${n}OT`;
  }
  return live ? 'Live' : 'Final';
}

/** The marks under the slider; the "OT" mark only once the reveal has passed regulation. */
export function revealMarks(sport: Sport, x: number, brightness: 'light' | 'dark'): RevealMark[] {
  const marks: RevealMark[] =
    RegulationClock.forSport(sport).periods === 4
      ? [0.25, 0.5, 0.75].map((p) => ({
          position: p,
          label: `Q${Math.round(p * 4) + 1}`,
          color: null,
        }))
      : [{ position: 0.5, label: 'Half', color: null }];
  if (x > 1) marks.push({ position: 1, label: 'OT', color: OVERTIME_ACCENT.of(brightness) });
  return marks;
}

/**
 * A score point counts as reached this close to it: a position worked out from the game clock
 * (elapsed / 3600) and a point's remaining fraction ((3600 − elapsed) / 3600) for the same second
 * can differ by a rounding step.
 */
export const POINT_EPS = 1e-9;

/** What a sport page adds to the score card's sources. */
export interface CurrentScoreOptions {
  /**
   * The score of a play the page shows (a play stepped to, an overtime play past regulation),
   * asked after the live edge and before the overtime score; none when no play gives one.
   */
  readonly play?: () => DetailScorePoint | null;
  /** 0–0 at the start of a game whose score points have none at or before the position. */
  readonly zeroAtStart?: boolean;
}

/**
 * The score the score card shows at the reveal position, from the sources every page has: the
 * final once revealed, a live game's current score at its edge, the page's own play source, the
 * overtime score, the last score point at or before the position, a score pinned where the user
 * saw it. None when nothing may be shown.
 */
export function frameCurrentScore(
  state: GameRevealState,
  points: readonly DetailScorePoint[],
  options: CurrentScoreOptions = {},
): DetailScorePoint | null {
  const game = state.game;
  const p = state.revealPct;
  if (p >= state.maxRevealPct && game.state === GameState.final_) {
    return new DetailScorePoint(game.homeScore, game.awayScore, 0);
  }
  const live = state.liveScoreboard;
  if (live) return new DetailScorePoint(live.home, live.away, clamp(1 - p, 0, 1));
  const play = options.play?.();
  if (play) return play;
  const ot = state.overtimeScore;
  if (ot) return new DetailScorePoint(ot.home, ot.away, -0.001);
  const cutoff = clamp(1 - p, 0, 1);
  let found: DetailScorePoint | null = null;
  for (const pt of points) {
    if (pt.timeRemainingPct >= 0 && pt.timeRemainingPct >= cutoff - POINT_EPS) found = pt;
  }
  if (found) return found;
  const memo = state.revealedMemo;
  if (memo) return new DetailScorePoint(memo.home, memo.away, clamp(1 - memo.pct, 0, 1));
  if (options.zeroAtStart && points.length > 0) return new DetailScorePoint(0, 0, 1);
  return null;
}
