// The invented college football game the guided tour opens when the selected day has no started
// game to show. It is built anew for every call, lives in memory only, and the detail screens
// recognise it by its id: they never refresh it from the network and never store a reveal for it.
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { StakesLevel } from '../../core/enums/stakes_level';
import { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { DateTime } from '../../core/models/date_time';
import { RankedGame } from '../../core/models/ranked_game';
import { ScorePoint } from '../../core/models/score_point';
import { UnifiedGame } from '../../core/models/unified_game';
import { VantleWeights } from '../../core/models/vantle_weights';
import { VantleCalculator } from '../../domain/scoring/vantle_calculator';

export const TOUR_SAMPLE_GAME_ID = 'tour-sample-game';

export function isTourSampleGame(gameId: string): boolean {
  return gameId === TOUR_SAMPLE_GAME_ID;
}

const PERIOD_SECONDS = 900;
const GAME_SECONDS = 3600;

/** Elapsed game seconds at a period's clock (the time left in that period). */
function elapsedAt(period: number, minutes: number, seconds: number): number {
  return period * PERIOD_SECONDS - (minutes * 60 + seconds);
}

function point(period: number, m: number, s: number, away: number, home: number): ScorePoint {
  const left = (4 - period) * PERIOD_SECONDS + m * 60 + s;
  return new ScorePoint(left / GAME_SECONDS, home, away, elapsedAt(period, m, s));
}

type Offence = 'home' | 'away';

function play(
  period: number,
  m: number,
  s: number,
  away: number,
  home: number,
  offence: Offence,
  text: string,
  scrimmage?: { down: number; distance: number; yardLine: number },
): CfbPlaySnapshot {
  return new CfbPlaySnapshot({
    clockSeconds: elapsedAt(period, m, s),
    periodNumber: period,
    secondsLeftInPeriod: m * 60 + s,
    homeScore: home,
    awayScore: away,
    down: scrimmage?.down ?? null,
    distance: scrimmage?.distance ?? null,
    yardLine: scrimmage?.yardLine ?? null,
    offenseIsHome: offence === 'home',
    text,
  });
}

const at = (down: number, distance: number, yardLine: number) => ({ down, distance, yardLine });

/**
 * 15:30 on yesterday's calendar date, local time. Counted on the calendar, not by subtracting a
 * day's seconds from midnight: the day after the clocks change is 23 or 25 hours long.
 */
export function sampleStartTime(now: DateTime = DateTime.now()): DateTime {
  return DateTime.local(now.year, now.month, now.day - 1, 15, 30);
}

export function tourSampleGame(now: DateTime = DateTime.now()): UnifiedGame {
  return new UnifiedGame({
    gameId: TOUR_SAMPLE_GAME_ID,
    sport: Sport.cfb,
    homeTeamId: 'tour-north-ridge',
    awayTeamId: 'tour-fairview',
    homeTeamName: 'North Ridge',
    awayTeamName: 'Fairview',
    homeRank: '',
    awayRank: '',
    homeRecord: '6-2',
    awayRecord: '7-1',
    homeScore: 24,
    awayScore: 20,
    startTime: sampleStartTime(now),
    stakesLevel: StakesLevel.regular,
    wpTimeline: [],
    scoreCurve: [
      point(1, 9, 12, 7, 0),
      point(2, 13, 40, 7, 3),
      point(2, 2, 5, 14, 3),
      point(3, 11, 30, 14, 10),
      point(3, 0, 48, 17, 10),
      point(4, 8, 22, 17, 17),
      point(4, 3, 5, 20, 17),
      point(4, 0, 19, 20, 24),
    ],
    milestones: [],
    plays: [
      play(1, 14, 55, 0, 0, 'away', 'Kickoff to the 3, returned to the 27'),
      play(1, 11, 2, 0, 0, 'away', 'Pass short left for 14 yards', at(2, 6, 48)),
      play(1, 9, 12, 6, 0, 'away', '4 Yd Run — touchdown', at(1, 4, 96)),
      play(1, 9, 12, 7, 0, 'away', 'Extra point is good'),
      play(1, 9, 5, 7, 0, 'home', 'Kickoff, touchback'),
      play(2, 13, 40, 7, 3, 'home', '38 Yd Field Goal is good'),
      play(2, 6, 18, 7, 3, 'home', 'Sacked for a loss of 7 yards', at(3, 8, 41)),
      play(2, 2, 5, 14, 3, 'away', '22 Yd Pass — touchdown', at(2, 9, 78)),
      play(3, 11, 30, 14, 10, 'home', '11 Yd Run — touchdown', at(1, 10, 89)),
      play(3, 4, 2, 14, 10, 'home', 'Run up the middle, stopped short', at(4, 2, 55)),
      play(3, 0, 48, 17, 10, 'away', '3 Yd Run — touchdown', at(1, 3, 97)),
      play(4, 8, 22, 17, 17, 'home', '19 Yd Pass — touchdown', at(2, 7, 81)),
      play(4, 3, 5, 20, 17, 'away', '45 Yd Field Goal is good'),
      play(4, 1, 12, 20, 17, 'home', 'Pass to the sideline for 21 yards', at(3, 12, 38)),
      play(4, 0, 34, 20, 17, 'home', 'Intercepted — no, ruled incomplete on review', at(1, 10, 72)),
      play(4, 0, 19, 20, 23, 'home', '8 Yd Pass — touchdown', at(2, 6, 92)),
      play(4, 0, 19, 20, 24, 'home', 'Extra point is good'),
      play(4, 0, 3, 20, 24, 'away', 'Pass deep right, incomplete as time expires', at(1, 10, 25)),
    ],
    scoringEvents: 8,
    lateScoringEvents: 3,
    firstHalfShare: 0.42,
    rawGei: 74.0,
    comebackMagnitude: 0.58,
    lateDramaScore: 0.86,
    normalizedMargin: 0.05,
    lateTurnovers: 1,
    walkOffYards: null,
    lateGoAheadSecondsLeft: null,
    wentToOvertime: false,
    state: GameState.final_,
    kickoffLabel: '',
    broadcast: 'Sample',
    venue: '',
    displayClock: '',
    period: 0,
    homePossession: null,
    bettingLine: null,
  });
}

/** The sample game rated as a neutral viewer with the balanced weights would see it. */
export function tourSampleRankedGame(now: DateTime = DateTime.now()): RankedGame {
  const game = tourSampleGame(now);
  const rating = new VantleCalculator().calculate(new Set(), game, VantleWeights.balanced);
  return new RankedGame(game, rating);
}
