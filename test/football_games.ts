// Football games with their plays for the game page tests: an NFL final that went to overtime and
// its twin that did not. Both have the same plays and scores up to two seconds before the end of
// regulation, where a field goal misses in the first game and wins the twin. Each game holds its plays
// as the store keeps them (no text, no period clock); the extras bring them in full.
import { GameState } from '../src/core/enums/game_state';
import { Sport } from '../src/core/enums/sport';
import { VantleTier } from '../src/core/enums/vantle_tier';
import { CfbPlaySnapshot } from '../src/core/models/cfb_play_snapshot';
import { DateTime } from '../src/core/models/date_time';
import { RankedGame } from '../src/core/models/ranked_game';
import { ScoreBreakdown } from '../src/core/models/score_breakdown';
import { ScorePoint } from '../src/core/models/score_point';
import { UnifiedGame } from '../src/core/models/unified_game';
import { Vantle } from '../src/core/models/vantle';
import { cfbPlayFromRecord, cfbPlayToRecord } from '../src/data/local/store_schema';
import { GameExtras } from '../src/data/remote/mappers/espn_mapper';

/** [period, clock, away, home, offence, text, down, distance, yard line]. */
type Play = [
  period: number,
  clock: string,
  away: number,
  home: number,
  offence: 'home' | 'away',
  text: string,
  down?: number,
  distance?: number,
  yardLine?: number,
];

const REGULATION: Play[] = [
  [1, '15:00', 0, 0, 'away', 'Kickoff, touchback'],
  [1, '11:20', 0, 0, 'away', 'Pass short right for 9 yards', 2, 4, 31],
  [1, '9:41', 6, 0, 'away', '12 Yd Pass — touchdown', 1, 10, 88],
  [1, '9:41', 7, 0, 'away', 'Extra point is good'],
  [2, '4:12', 7, 3, 'home', '41 Yd Field Goal is good', 4, 6, 77],
  [3, '8:00', 14, 3, 'away', '3 Yd Run — touchdown', 3, 0, 97],
  [3, '2:30', 14, 10, 'home', '22 Yd Pass — touchdown', 2, 8, 78],
  [4, '2:00', 17, 17, 'home', '9 Yd Run — touchdown', 1, 0, 91],
  [4, '0:41', 17, 17, 'away', 'Pass incomplete', 3, 4, 62],
];

const OVERTIME: Play[] = [
  ...REGULATION,
  [4, '0:02', 17, 17, 'away', '44 Yd Field Goal is no good', 4, 2, 66],
  [5, '10:00', 17, 17, 'home', 'Kickoff, touchback'],
  [5, '7:30', 17, 17, 'home', 'Run up the middle for 4 yards', 2, 6, 40],
  [5, '5:00', 17, 23, 'home', '9 Yd Run — touchdown', 1, 0, 91],
];

const TWIN: Play[] = [
  ...REGULATION,
  [4, '0:02', 20, 17, 'away', '44 Yd Field Goal is good', 4, 2, 66],
];

function secondsOf(clock: string): number {
  const [m, s] = clock.split(':').map(Number);
  return m * 60 + s;
}

function playsOf(list: readonly Play[]): CfbPlaySnapshot[] {
  return list.map(
    ([period, clock, away, home, offence, text, down, distance, yardLine]) =>
      new CfbPlaySnapshot({
        clockSeconds: period <= 4 ? period * 900 - secondsOf(clock) : null,
        periodNumber: period,
        secondsLeftInPeriod: secondsOf(clock),
        homeScore: home,
        awayScore: away,
        down: down ?? null,
        distance: distance ?? null,
        yardLine: yardLine ?? null,
        offenseIsHome: offence === 'home',
        text,
      }),
  );
}

/** The score curve: a point at every change of score; overtime points below 0. */
function curveOf(list: readonly Play[]): ScorePoint[] {
  const out: ScorePoint[] = [];
  let last = { away: 0, home: 0 };
  for (const [period, clock, away, home] of list) {
    if (away === last.away && home === last.home) continue;
    last = { away, home };
    const left = secondsOf(clock);
    if (period <= 4) {
      const elapsed = period * 900 - left;
      out.push(new ScorePoint((3600 - elapsed) / 3600, home, away, elapsed));
    } else {
      out.push(new ScorePoint(-0.05 * (period - 5) - 0.05 * ((600 - left) / 600), home, away));
    }
  }
  return out;
}

const COMMON = {
  gameId: 'espn-fb-twin',
  sport: Sport.nfl,
  homeTeamId: 'chi',
  awayTeamId: 'gb',
  homeTeamName: 'Chicago',
  awayTeamName: 'Green Bay',
  homeRecord: '6-4',
  awayRecord: '7-3',
  startTime: DateTime.local(2024, 11, 17, 13),
  state: GameState.final_,
  rawGei: 78,
} as const;

export const FOOTBALL_TWIN_RATING = new Vantle(
  74,
  VantleTier.mustWatch,
  null,
  '',
  new ScoreBreakdown([]),
);

/** The plays as the store gives them back. */
export function storedPlays(plays: readonly CfbPlaySnapshot[]): CfbPlaySnapshot[] {
  return plays.map((p) => cfbPlayFromRecord(cfbPlayToRecord(p)));
}

/** The two games and the extras their pages fetch. */
export function footballTwins(): {
  overtime: RankedGame;
  twin: RankedGame;
  overtimeExtras: GameExtras;
  twinExtras: GameExtras;
} {
  const overtimePlays = playsOf(OVERTIME);
  const twinPlays = playsOf(TWIN);
  const overtime = new UnifiedGame({
    ...COMMON,
    awayScore: 17,
    homeScore: 23,
    wentToOvertime: true,
    scoreCurve: curveOf(OVERTIME),
    plays: storedPlays(overtimePlays),
  });
  const twin = new UnifiedGame({
    ...COMMON,
    awayScore: 20,
    homeScore: 17,
    scoreCurve: curveOf(TWIN),
    plays: storedPlays(twinPlays),
  });
  return {
    overtime: new RankedGame(overtime, FOOTBALL_TWIN_RATING),
    twin: new RankedGame(twin, FOOTBALL_TWIN_RATING),
    overtimeExtras: new GameExtras(overtimePlays, [], null, null, [17, 23]),
    twinExtras: new GameExtras(twinPlays, [], null, null, [20, 17]),
  };
}
