// The football turning points stored on each game: late turnovers in a one-score game, a long
// score that ended the game, and the last late go-ahead.

/** One play as the turning-point rules see it (built by the football mapper). */
export interface PlayEvent {
  /** Scores after the play. */
  readonly awayScore: number;
  readonly homeScore: number;
  readonly period: number;
  readonly scoringPlay: boolean;
  /** Seconds left in the period, none when the clock did not read. */
  readonly secondsLeft: number | null;
  /** The play type's name as the service gives it. */
  readonly type: string;
  readonly yards: number;
}

export class TurningPoints {
  constructor(
    readonly lateTurnovers: number,
    readonly walkOffYards: number,
    readonly lateGoAheadSecondsLeft: number | null,
  ) {}

  static readonly empty = new TurningPoints(0, 0, null);
}

const TURNOVER_TYPES: ReadonlySet<string> = new Set([
  'Interception',
  'Pass Interception Return',
  'Interception Return Touchdown',
  'Fumble Recovery (Opponent)',
  'Fumble Return Touchdown',
]);

const ONE_SCORE = 8;
const LATE_GO_AHEAD_SECONDS = 180;
const LATE_TURNOVER_SECONDS = 300;
const WALK_OFF_SECONDS = 10;
const WALK_OFF_MIN_YARDS = 40;

function isLateInFourth(play: PlayEvent, seconds: number): boolean {
  return play.period === 4 && play.secondsLeft !== null && play.secondsLeft <= seconds;
}

/** Whether a scoring play was the one that decided a one-score game at the end. */
function endedIt(play: PlayEvent, lastScoring: PlayEvent | null): boolean {
  if (play.period <= 4 && !isLateInFourth(play, WALK_OFF_SECONDS)) return false;
  const margin = Math.abs(play.homeScore - play.awayScore);
  if (margin < 1 || margin > ONE_SCORE) return false;
  const last = lastScoring ?? play;
  return last.homeScore === play.homeScore && last.awayScore === play.awayScore;
}

export function turningPointsFrom(plays: readonly PlayEvent[]): TurningPoints {
  if (plays.length === 0) return TurningPoints.empty;
  let lastScoring: PlayEvent | null = null;
  for (const p of plays) if (p.scoringPlay) lastScoring = p;

  let prevSign = 0;
  let lateTurnovers = 0;
  let walkOffYards = 0;
  let lateGoAhead: number | null = null;
  let wentToOvertime = false;
  for (const play of plays) {
    const margin = play.homeScore - play.awayScore;
    const sign = Math.sign(margin);
    if (play.period >= 5) wentToOvertime = true;
    if (margin !== 0 && sign !== prevSign && isLateInFourth(play, LATE_GO_AHEAD_SECONDS)) {
      lateGoAhead = play.secondsLeft;
    }
    if (
      TURNOVER_TYPES.has(play.type) &&
      Math.abs(margin) <= ONE_SCORE &&
      (play.period > 4 || isLateInFourth(play, LATE_TURNOVER_SECONDS))
    ) {
      lateTurnovers++;
    }
    if (play.scoringPlay && play.yards >= WALK_OFF_MIN_YARDS && endedIt(play, lastScoring)) {
      walkOffYards = Math.max(walkOffYards, play.yards);
    }
    prevSign = sign;
  }
  const last = plays[plays.length - 1];
  const finalMargin = Math.abs(last.homeScore - last.awayScore);
  if (finalMargin === 0 || finalMargin > ONE_SCORE || wentToOvertime) lateGoAhead = null;
  return new TurningPoints(lateTurnovers, walkOffYards, lateGoAhead);
}
