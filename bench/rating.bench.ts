// Re-rating a day of final games under a weight change (the feed does this on every settings
// change), beside a loop that only reads the fields the rating reads.
import { GameState } from '../src/core/enums/game_state';
import { Sport } from '../src/core/enums/sport';
import { StakesLevel } from '../src/core/enums/stakes_level';
import { BettingLine } from '../src/core/models/betting_line';
import { CfbPlaySnapshot } from '../src/core/models/cfb_play_snapshot';
import { DateTime } from '../src/core/models/date_time';
import { MilestoneEvent } from '../src/core/models/milestone_event';
import { UnifiedGame } from '../src/core/models/unified_game';
import { VantleWeights } from '../src/core/models/vantle_weights';
import { VantleCalculator } from '../src/domain/scoring/vantle_calculator';
import { report, section, time } from './harness';

/** A deterministic generator, so every run rates the same games. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SPORTS = [Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba];
const LEVELS = [
  StakesLevel.regular,
  StakesLevel.regular,
  StakesLevel.regular,
  StakesLevel.rivalry,
  StakesLevel.rankedMatchup,
  StakesLevel.playoff,
];

function footballPlays(rand: () => number, count: number): CfbPlaySnapshot[] {
  let home = 0;
  let away = 0;
  const plays: CfbPlaySnapshot[] = [];
  for (let i = 0; i < count; i++) {
    const clock = Math.floor((i / count) * 3600);
    if (rand() < 0.06) {
      if (rand() < 0.5) home += 7;
      else away += 3;
    }
    plays.push(
      new CfbPlaySnapshot({
        clockSeconds: clock,
        periodNumber: Math.min(4, Math.floor(clock / 900) + 1),
        homeScore: home,
        awayScore: away,
        offenseIsHome: i % 12 < 6,
      }),
    );
  }
  return plays;
}

/**
 * Final games of all four sports as the store gives them back: basketball with stored scoring
 * counts, football with its play timeline and, for half of the games, no stored counts (so the
 * rating walks the plays).
 */
function finalGames(count: number): UnifiedGame[] {
  const rand = lcg(count);
  const games: UnifiedGame[] = [];
  for (let i = 0; i < count; i++) {
    const sport = SPORTS[i % 4];
    const football = sport === Sport.nfl || sport === Sport.cfb;
    const plays = football ? footballPlays(rand, 150) : [];
    const last = plays.at(-1);
    const homeScore = last ? last.homeScore : 60 + Math.floor(rand() * 70);
    const awayScore = last ? last.awayScore : 60 + Math.floor(rand() * 70);
    const counted = !football || i % 8 < 4;
    games.push(
      new UnifiedGame({
        gameId: `espn-${401000000 + i}`,
        sport,
        homeTeamId: `home-${i % 50}`,
        awayTeamId: `away-${i % 47}`,
        homeTeamName: 'Home',
        awayTeamName: 'Away',
        startTime: DateTime.local(2024, 11, 2, 12 + (i % 10)),
        state: GameState.final_,
        stakesLevel: LEVELS[i % LEVELS.length],
        homeScore,
        awayScore,
        plays,
        scoringEvents: counted ? 8 + Math.floor(rand() * 40) : null,
        lateScoringEvents: counted ? Math.floor(rand() * 12) : null,
        rawGei: rand() * 100,
        comebackMagnitude: rand(),
        lateDramaScore: rand(),
        normalizedMargin: rand(),
        lateTurnovers: football ? Math.floor(rand() * 3) : null,
        walkOffYards: football && rand() < 0.1 ? 40 + Math.floor(rand() * 40) : null,
        lateGoAheadSecondsLeft: rand() < 0.3 ? Math.floor(rand() * 180) : null,
        wentToOvertime: rand() < 0.07,
        milestones: rand() < 0.2 ? [new MilestoneEvent('', '', 'Career high', rand())] : [],
        bettingLine:
          rand() < 0.7 ? new BettingLine(Math.floor(rand() * 30) / 2, rand() < 0.5) : null,
      }),
    );
  }
  return games;
}

export async function run(): Promise<void> {
  section('Vantle re-rating');
  const calculator = new VantleCalculator();
  const followed = new Set(['home-3', 'away-7', 'home-21']);
  const weightSets = [
    VantleWeights.balanced,
    new VantleWeights(0.4, 0.9, 0.8, 0.2, 1, 0.7),
    new VantleWeights(1, 0.2, 0.1, 0.9, 0, 0.3),
  ];

  for (const count of [400, 10_000]) {
    const games = finalGames(count);
    let round = 0;
    let sink = 0;
    const read = time(() => {
      for (const g of games) {
        sink +=
          g.rawGei +
          g.lateDramaScore +
          g.comebackMagnitude +
          g.normalizedMargin +
          g.homeScore +
          g.awayScore +
          (g.lateTurnovers ?? 0) +
          (g.walkOffYards ?? 0) +
          (g.lateGoAheadSecondsLeft ?? 0) +
          (g.scoringEvents ?? g.plays.length) +
          (g.lateScoringEvents ?? 0) +
          (g.bettingLine?.spread ?? 0) +
          g.milestones.length +
          g.gameId.length +
          (g.wentToOvertime ? 1 : 0) +
          (g.stakesLevel === StakesLevel.regular ? 1 : 0) +
          (followed.has(g.homeTeamId) || followed.has(g.awayTeamId) ? 1 : 0);
      }
    }, 40);
    const rerate = time(() => {
      const weights = weightSets[round++ % weightSets.length];
      for (const g of games) sink += calculator.calculate(followed, g, weights).score;
    }, 40);
    report(
      `re-rate ${count} final games under a weight change`,
      rerate,
      read,
      count === 400 ? { maxMs: 5 } : undefined,
    );
    if (sink === -1) console.log(sink);
  }
}
