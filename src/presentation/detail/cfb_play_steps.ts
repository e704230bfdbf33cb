// Stepping a football game a play at a time: which plays the page steps through, where each lies on
// the reveal slider, where a step goes, and what the play card says of a play. Plays that share a
// position are visited one after the other while the position stays put; there is no step beyond
// the last play.
import { Sport } from '../../core/enums/sport';
import type { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import type { UnifiedGame } from '../../core/models/unified_game';
import type { GameExtras } from '../../data/remote/mappers/espn_mapper';
import { hasOtToReveal, otPeriodsIn } from '../../domain/scoring/ot_reveal';
import { playRevealPositions } from '../../domain/scoring/play_positions';
import { DetailScorePoint } from './common/detail_score_point';
import { neighbourPlay, type PlayCursor, playIndex, type SelectedPlay } from './common/play_steps';
import { shortTeamName } from './common/section_text';

export interface CfbPlaySteps extends PlayCursor {
  readonly plays: readonly CfbPlaySnapshot[];
}

/**
 * The plays the page steps through. A stored game keeps its plays without their text or period
 * clock, so the plays of the page's extras are taken once they have come; the stored ones serve
 * until then, and when the extras bring none.
 */
export function footballPlaysOf(game: UnifiedGame, extras: GameExtras): readonly CfbPlaySnapshot[] {
  return extras.footballPlays.length > 0 ? extras.footballPlays : game.plays;
}

/** Each play's reveal position; overtime plays only where the game has overtime to reveal. */
export function cfbPlayPositions(
  plays: readonly CfbPlaySnapshot[],
  game: UnifiedGame,
): (number | null)[] {
  const k = hasOtToReveal(game) ? otPeriodsIn(game) : 0;
  return playRevealPositions(plays, k, game.sport === Sport.nfl);
}

export function canPlayBack(s: CfbPlaySteps): boolean {
  return playIndex(s) >= 0;
}

export function canPlayForward(s: CfbPlaySteps): boolean {
  return neighbourPlay(s, true) !== null;
}

/**
 * Where a step goes and what it selects; none when it does nothing. Stepping back from the first
 * play goes to the start.
 */
export function playStep(
  s: CfbPlaySteps,
  forward: boolean,
): { target: number; selected: SelectedPlay | null } | null {
  const next = neighbourPlay(s, forward);
  if (next === null) return forward ? null : { target: 0, selected: null };
  const target = s.positions[next] ?? 0;
  return { target, selected: { index: next, pct: target } };
}

/**
 * The score of the play at the position when it is an overtime play (past the end of regulation
 * only); in regulation the score card follows the score points alone.
 */
export function overtimePlayScore(s: CfbPlaySteps): DetailScorePoint | null {
  if (s.reveal <= 1) return null;
  const i = playIndex(s);
  if (i < 0) return null;
  const play = s.plays[i];
  return play.periodNumber > 4
    ? new DetailScorePoint(play.homeScore, play.awayScore, -0.001)
    : null;
}

/** The play card's three lines; a part the play does not say is none. */
export interface PlayLines {
  readonly possession: string | null;
  readonly downDistance: string | null;
  readonly fieldPosition: string | null;
  readonly text: string | null;
}

/** What the play card says of a play: who has the ball, down and distance, where, what happened. */
export function playLines(play: CfbPlaySnapshot, homeName: string, awayName: string): PlayLines {
  const home = shortTeamName(homeName);
  const away = shortTeamName(awayName);
  const side = play.offenseIsHome;
  const fieldPosition = play.fieldPositionLabel(away, home);
  return {
    possession: side === null ? null : `${side ? home : away} have possession`,
    downDistance: play.downDistanceLabel,
    fieldPosition: fieldPosition === null ? null : `${fieldPosition} yd line`,
    text: play.text,
  };
}
