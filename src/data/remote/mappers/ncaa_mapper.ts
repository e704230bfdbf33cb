// The NCAA scoreboard service's road for college basketball: one scoreboard game to one game record
// (records and ranks from the game's detail, a win-probability timeline from its play-by-play and,
// for a finished game, the excitement inputs), and the live refresh of a game stored under the
// service's own id.
import { GameState } from '../../../core/enums/game_state';
import { Sport } from '../../../core/enums/sport';
import type { StakesLevel } from '../../../core/enums/stakes_level';
import { clamp, parseDoubleStrict } from '../../../core/models/num';
import { UnifiedGame } from '../../../core/models/unified_game';
import { WpSnapshot } from '../../../core/models/wp_snapshot';
import type { GeiComputer } from '../../../domain/scoring/gei_computer';
import { stakesFor } from '../../../domain/scoring/stakes_inference';
import { debugPrint, describeError } from '../../../platform/log';
import type { HttpClient } from '../clients/http_client';
import { requireDigitsId } from '../clients/remote_id';
import {
  GameDetailDto,
  GameTeamContext,
  type NcaaGame,
  type NcaaPbpPlay,
  readNcaaPbp,
} from '../dtos/ncaa_dtos';
import { refineFinalTimeline } from './espn_basketball_mapper';
import { milestonesOf } from './espn_mapper';

/** What one walk over a play-by-play gives. */
export interface PbpTimeline {
  /** The last game clock seen that was not "20:00". */
  readonly lastClock: string;
  /** The period that clock was seen in. */
  readonly lastPeriod: number;
  readonly timeline: readonly WpSnapshot[];
}

const START_POINT_LABEL = '0|0';

/** Minutes left from a "m:ss" clock; 0 unless it has exactly two parts. */
export function parseNcaaClockMinutes(clock: string): number {
  const parts = clock.split(':');
  if (parts.length !== 2) return 0;
  return (parseDoubleStrict(parts[0]) ?? 0) + (parseDoubleStrict(parts[1]) ?? 0) / 60;
}

/** The time-remaining fraction of a play: two 20-minute halves, then 5-minute overtimes. */
export function ncaaTimeRemaining(period: number, minutesLeft: number): number {
  if (period < 3) {
    const elapsed = 20 - minutesLeft;
    const offset = period === 1 ? 0 : 20;
    return clamp(1 - (elapsed + offset) / 40, 0, 1);
  }
  const elapsed = 5 - minutesLeft;
  return -(((period - 3) * 5 + elapsed) / 40);
}

function marginWp(home: number, away: number, t: number): number {
  return clamp(0.5 + 0.5 * clamp((home - away) / 25, -1, 1) * (0.3 + 0.7 * (1 - t)), 0, 1);
}

interface Walk extends PbpTimeline {
  readonly timeline: WpSnapshot[];
  /** Scores of the last play, or the starting scores when there was none. */
  readonly home: number;
  readonly away: number;
}

/** Walks the plays in order into a score timeline, one point per change of score. */
function walkPlays(plays: readonly NcaaPbpPlay[], startHome: number, startAway: number): Walk {
  let lastClock = '';
  let lastPeriod = 1;
  let home = startHome;
  let away = startAway;
  const timeline: WpSnapshot[] = [];
  for (const play of plays) {
    const c = play.clock;
    if (c !== '' && c !== '20:00') {
      lastPeriod = play.period;
      lastClock = c;
    }
    home = play.homeScore;
    away = play.visitorScore;
    const t = ncaaTimeRemaining(play.period, parseNcaaClockMinutes(c));
    const last = timeline[timeline.length - 1];
    if (last) {
      const parts = last.periodLabel.split('|');
      if (parts[0] === String(home) && (parts[1] ?? '') === String(away)) continue;
    }
    timeline.push(new WpSnapshot(marginWp(home, away, t), t, `${home}|${away}`));
  }
  if (timeline.length > 0 && timeline[0].timeRemainingPct < 0.95) {
    timeline.unshift(new WpSnapshot(0.5, 1.0, START_POINT_LABEL));
  }
  return { lastClock, lastPeriod, timeline, home, away };
}

/** Three points from the final margin, for a game without a usable play-by-play. */
export function ncaaFallbackTimeline(game: NcaaGame): WpSnapshot[] {
  const d = Math.abs(game.home.scoreInt - game.away.scoreInt);
  const s = clamp(d / 40, 0, 1);
  const homeWon = game.home.winner;
  const middle = clamp(homeWon ? 0.5 + 0.2 * s : 0.5 - 0.2 * s, 0, 1);
  return [
    new WpSnapshot(0.5, 1.0, START_POINT_LABEL),
    new WpSnapshot(middle, 0.35, 'mid'),
    new WpSnapshot(homeWon ? 0.97 : 0.03, 0.0, 'final'),
  ];
}

function pbpPath(gameId: string): string {
  return `/game/${requireDigitsId(gameId)}/play-by-play`;
}

/** Records and ranks of both sides from a game's detail document. */
export class GameDetailFetcher {
  constructor(private readonly client: HttpClient) {}

  /** Never throws: the empty context stands in for anything that fails. */
  async fetch(gameId: string): Promise<GameTeamContext> {
    if (gameId === '') return GameTeamContext.empty;
    try {
      const body = await this.client.getObject(`/game/${requireDigitsId(gameId)}`);
      if (body === null) return GameTeamContext.empty;
      const detail = GameDetailDto.fromJson(body);
      return new GameTeamContext(
        detail.home?.record ?? '',
        detail.away?.record ?? '',
        detail.home?.rank ?? '',
        detail.away?.rank ?? '',
      );
    } catch (error) {
      debugPrint(`[Detail] record fetch failed for ${gameId}: ${describeError(error)}`);
      return GameTeamContext.empty;
    }
  }
}

export class NcaaMapper {
  constructor(
    private readonly gei: GeiComputer,
    private readonly client: HttpClient,
  ) {}

  /**
   * One scoreboard game to a game record. Failed requests are absorbed; a failure of the rating
   * step of a final game leaves the call.
   */
  async map(game: NcaaGame): Promise<UnifiedGame> {
    const homeName = game.home.displayName(game.isTournament);
    const awayName = game.away.displayName(game.isTournament);
    const context = await new GameDetailFetcher(this.client).fetch(game.gameId);
    const state =
      game.gameState === 'live'
        ? GameState.live
        : game.gameState === 'final'
          ? GameState.final_
          : GameState.pre;

    const label =
      game.isTournament && game.roundTitle !== ''
        ? game.roundTitle
        : [game.network, game.startTimeLabel].filter((s) => s !== '').join(' · ');
    const common = {
      gameId: game.gameId,
      sport: Sport.ncaab,
      homeTeamId: game.home.seo,
      awayTeamId: game.away.seo,
      homeTeamName: homeName,
      awayTeamName: awayName,
      homeRank: context.homeRank !== '' ? context.homeRank : game.home.rank,
      awayRank: context.awayRank !== '' ? context.awayRank : game.away.rank,
      homeRecord: context.homeRecord,
      awayRecord: context.awayRecord,
      homeScore: game.home.scoreInt,
      awayScore: game.away.scoreInt,
      startTime: game.completedAt,
      stakesLevel: this.inferStakes(game),
      milestones: milestonesOf(label),
      kickoffLabel: game.startTimeLabel,
      broadcast: game.network,
      venue: '',
      state,
      rawGei: 0,
      comebackMagnitude: 0,
      lateDramaScore: 0,
      normalizedMargin: 0.5,
      wentToOvertime: false,
      displayClock: '',
      period: 0,
    };

    if (state === GameState.pre) return new UnifiedGame(common);

    const pbp = await this.buildTimelineFromPbp(game.gameId, game);
    if (state === GameState.live) {
      return new UnifiedGame({
        ...common,
        wpTimeline: pbp.timeline,
        displayClock: pbp.lastClock,
        period: pbp.lastPeriod,
      });
    }

    const refined = await refineFinalTimeline(game.gameId, pbp.timeline);
    const result = this.gei.compute(refined);
    return new UnifiedGame({
      ...common,
      wpTimeline: refined,
      rawGei: result.gei,
      comebackMagnitude: result.comebackMagnitude,
      lateDramaScore: result.lateDrama,
      normalizedMargin: result.finalMargin,
      wentToOvertime: result.overtime,
    });
  }

  /** The timeline of a game's play-by-play; the three-point fallback when there is none. */
  async buildTimelineFromPbp(gameId: string, game: NcaaGame): Promise<PbpTimeline> {
    const fallback = (): PbpTimeline => ({
      lastClock: '',
      lastPeriod: 1,
      timeline: ncaaFallbackTimeline(game),
    });
    try {
      const body = await this.client.getObject(pbpPath(gameId));
      const plays = body === null ? null : readNcaaPbp(body);
      if (plays === null) return fallback();
      const walk = walkPlays(plays, 0, 0);
      if (walk.timeline.length === 0) {
        return {
          lastClock: walk.lastClock,
          lastPeriod: walk.lastPeriod,
          timeline: fallback().timeline,
        };
      }
      return { lastClock: walk.lastClock, lastPeriod: walk.lastPeriod, timeline: walk.timeline };
    } catch (error) {
      debugPrint(`[NCAAB] PBP fetch failed for ${gameId}: ${describeError(error)}`);
      return fallback();
    }
  }

  /**
   * A live game read again from its play-by-play: the scores of the last play, the new timeline
   * and clock. A finished game keeps its state and rating inputs, so it is answered as it is.
   * Never throws; the game unchanged when nothing new can be read.
   */
  async refreshFromPbp(game: UnifiedGame): Promise<UnifiedGame> {
    if (game.state === GameState.final_) return game;
    try {
      const body = await this.client.getObject(pbpPath(game.gameId));
      const plays = body === null ? null : readNcaaPbp(body);
      if (plays === null) return game;
      const walk = walkPlays(plays, game.homeScore, game.awayScore);
      if (walk.timeline.length === 0) return game;
      return new UnifiedGame({
        gameId: game.gameId,
        sport: game.sport,
        homeTeamId: game.homeTeamId,
        awayTeamId: game.awayTeamId,
        homeTeamName: game.homeTeamName,
        awayTeamName: game.awayTeamName,
        homeRank: game.homeRank,
        awayRank: game.awayRank,
        homeRecord: game.homeRecord,
        awayRecord: game.awayRecord,
        startTime: game.startTime,
        stakesLevel: game.stakesLevel,
        milestones: game.milestones,
        kickoffLabel: game.kickoffLabel,
        broadcast: game.broadcast,
        homeScore: walk.home,
        awayScore: walk.away,
        wpTimeline: walk.timeline,
        rawGei: 0,
        comebackMagnitude: 0,
        lateDramaScore: 0,
        normalizedMargin: 0.5,
        wentToOvertime: false,
        state: GameState.live,
        venue: '',
        displayClock: walk.lastClock,
        period: walk.lastPeriod,
      });
    } catch (error) {
      debugPrint(`[NCAAB] refreshFromPbp failed for ${game.gameId}: ${describeError(error)}`);
      return game;
    }
  }

  private inferStakes(game: NcaaGame): StakesLevel {
    return stakesFor(
      game.away.isRanked,
      game.away.seo,
      game.home.isRanked,
      game.home.seo,
      game.isTournament,
    );
  }
}
