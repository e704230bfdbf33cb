// Basketball games with their scoring plays for the game page tests: an NBA final that went to two
// overtimes and its twin that did not. Both have the same scores up to the last second of
// regulation, where one basket ties the first game and wins the twin.
import { BasketballPlay } from '../src/core/models/basketball_play';
import {
  BoxScore,
  BoxScoreCategory,
  BoxScoreLine,
  BoxScoreSide,
  TeamStat,
  TeamStats,
} from '../src/core/models/box_score';
import { RankedGame } from '../src/core/models/ranked_game';
import { ScorePoint } from '../src/core/models/score_point';
import { UnifiedGame } from '../src/core/models/unified_game';
import { GameExtras } from '../src/data/remote/mappers/espn_mapper';
import { NBA_TWIN_FINAL, twinRating } from './reveal_test_games';

/** [time-remaining fraction, away, home, clock, period] of each score. */
type Score = [trp: number, away: number, home: number, clock: string, period: number];

const REGULATION: Score[] = [
  [0.9, 2, 0, '7:12', 1],
  [0.8, 20, 22, '2:24', 1],
  [0.55, 50, 48, '9:36', 3],
  [0.3, 75, 77, '2:24', 3],
  [0.02, 98, 100, '0:58', 4],
];

function playsOf(scores: readonly Score[]): BasketballPlay[] {
  let last = { away: 0, home: 0 };
  return scores.map(([trp, away, home, clock, period]) => {
    const homeScored = home > last.home;
    const points = homeScored ? home - last.home : away - last.away;
    last = { away, home };
    return new BasketballPlay({
      period,
      regulationPeriods: 4,
      clock,
      timeRemainingPct: trp,
      homeScore: home,
      awayScore: away,
      homeScored,
      points,
      text: `${homeScored ? 'Home' : 'Away'} scores ${points} at ${clock}`,
    });
  });
}

function curveOf(scores: readonly Score[]): ScorePoint[] {
  return [
    new ScorePoint(1, 0, 0),
    ...scores.map(([trp, away, home]) => new ScorePoint(trp, home, away)),
  ];
}

const COMMON = { ...NBA_TWIN_FINAL, gameId: 'espn-bb-twin' };

const TWIN_RATING = twinRating();

/** The two games and the extras their pages fetch. */
export function basketballTwins(): {
  overtime: RankedGame;
  twin: RankedGame;
  overtimeExtras: GameExtras;
  twinExtras: GameExtras;
} {
  const overtimeScores: Score[] = [
    ...REGULATION,
    [0.004, 100, 100, '0:11', 4],
    [-0.05, 105, 104, '2:36', 5],
    [-0.12, 108, 108, '1:24', 6],
    [-0.2, 112, 110, '0:00', 6],
  ];
  const twinScores: Score[] = [...REGULATION, [0.004, 101, 100, '0:11', 4]];
  const overtime = new UnifiedGame({
    ...COMMON,
    awayScore: 112,
    homeScore: 110,
    wentToOvertime: true,
    scoreCurve: curveOf(overtimeScores),
  });
  const twin = new UnifiedGame({
    ...COMMON,
    awayScore: 101,
    homeScore: 100,
    scoreCurve: curveOf(twinScores),
  });
  return {
    overtime: new RankedGame(overtime, TWIN_RATING),
    twin: new RankedGame(twin, TWIN_RATING),
    overtimeExtras: extrasOf(overtimeScores, [112, 110]),
    twinExtras: extrasOf(twinScores, [101, 100]),
  };
}

function extrasOf(scores: readonly Score[], final: [number, number]): GameExtras {
  const side = (who: string) =>
    BoxScoreSide.of([
      new BoxScoreCategory(
        'starters',
        ['MIN', 'PTS'],
        [
          new BoxScoreLine(`${who[0]}. Guard`, `${who} Guard`, ['40', '30']),
          new BoxScoreLine(`${who[0]}. Center`, `${who} Center`, ['38', '--']),
        ],
        ['', '30'],
      ),
    ]);
  return new GameExtras(
    [],
    playsOf(scores),
    new BoxScore(side('Away'), side('Home')),
    TeamStats.of([new TeamStat('totalRebounds', 'Rebounds', '44', '38')]),
    final,
  );
}
