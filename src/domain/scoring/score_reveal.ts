// Which score a reveal position allows, where a live game's clock stands on the reveal axis, and
// the short "thru …" text that names a position.
import { GameState } from '../../core/enums/game_state';
import type { Sport } from '../../core/enums/sport';
import {
  clamp,
  parseDoubleStrict,
  parseIntStrict,
  roundHalfAwayFromZero,
} from '../../core/models/num';
import { RegulationClock } from '../../core/models/regulation_clock';
import type { UnifiedGame } from '../../core/models/unified_game';
import { fullRevealPct, otScoreAt, type Score, scoreOfLabel } from './ot_reveal';

/**
 * The score visible at reveal position x: the stored final once a finished game is fully revealed,
 * else the last sample at or before x. Overtime samples are used only past the end of regulation.
 */
export function scoreAtReveal(game: UnifiedGame, x: number): Score | null {
  if (game.state === GameState.final_ && x >= fullRevealPct(game)) {
    return { away: game.awayScore, home: game.homeScore };
  }
  const ot = otScoreAt(game, x);
  if (ot) return ot;
  const c = clamp(1 - x, 0, 1);
  let found: Score | null = null;
  if (game.scoreCurve.length > 0) {
    for (const p of game.scoreCurve) {
      if (p.timeRemainingPct >= 0 && p.timeRemainingPct >= c)
        found = { away: p.away, home: p.home };
    }
    return found;
  }
  for (const wp of game.wpTimeline) {
    if (wp.timeRemainingPct < 0 || wp.timeRemainingPct < c) continue;
    const score = scoreOfLabel(wp.periodLabel);
    if (score) found = score;
  }
  return found;
}

/** The reveal position of a live game's clock; 1 when not live, between periods or in overtime. */
export function liveRevealPct(game: UnifiedGame): number {
  if (game.state !== GameState.live) return 1;
  const p = game.period;
  if (p === 0) return 1;
  const clock = RegulationClock.forSport(game.sport);
  const periods = clock.periods;
  const minutes = clock.periodMinutes;
  if (p > periods) return 1;
  const left = parseClockMinutes(game.displayClock, minutes);
  return clamp(((p - 1) * minutes + (minutes - left)) / (periods * minutes), 0, 1);
}

/**
 * Minutes left on a clock text: "7:30" is 7.5, "0:45.2" is 45.2 s. A text without a colon is
 * seconds alone (basketball shows "45.2" in a period's last minute). Anything unreadable gives the
 * fallback.
 */
export function parseClockMinutes(text: string, fallback: number): number {
  if (!text) return fallback;
  const parts = text.trim().split(':');
  if (parts.length < 2) {
    const seconds = parseDoubleStrict(parts[0]);
    return seconds !== null && seconds >= 0 ? seconds / 60 : fallback;
  }
  const minutes = parseIntStrict(parts[0]);
  const seconds = parseIntStrict(parts[1]) ?? parseDoubleStrict(parts[1]);
  if (minutes === null || seconds === null || minutes < 0 || seconds < 0) return fallback;
  return minutes + seconds / 60;
}

/** "thru halftime", "thru end of Q1", "thru Q3 9:00" … for a position inside regulation. */
export function revealedThroughLabel(sport: Sport, x: number): string {
  const clock = RegulationClock.forSport(sport);
  const atBreak = clock.breakAfter(x);
  if (atBreak !== null) return `thru ${atBreak}`;
  const s = roundHalfAwayFromZero(clock.remainingAt(x) * 60);
  const mm = Math.trunc(s / 60);
  const ss = String(s % 60).padStart(2, '0');
  return `thru ${clock.labelAt(x)} ${mm}:${ss}`;
}
