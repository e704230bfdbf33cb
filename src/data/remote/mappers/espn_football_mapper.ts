// ESPN's NFL and college football scoreboards to game records. A live or final game's summary
// plays get a running score each (the reported one, or one rebuilt from the scoring plays when the
// reported scores skip or repeat), become the play timeline the football excitement computer rates,
// and give the turning points. The betting line is looked for on the scoreboard, in the summary,
// and for a final game in ESPN's core odds.
import { GameState } from '../../../core/enums/game_state';
import { Sport } from '../../../core/enums/sport';
import { StakesLevel } from '../../../core/enums/stakes_level';
import type { BettingLine } from '../../../core/models/betting_line';
import { CfbPlaySnapshot } from '../../../core/models/cfb_play_snapshot';
import { DateTime } from '../../../core/models/date_time';
import { clamp, parseIntStrict } from '../../../core/models/num';
import { UnifiedGame } from '../../../core/models/unified_game';
import type { WpSnapshot } from '../../../core/models/wp_snapshot';
import type { CfbGeiComputer, CfbGeiOutcome } from '../../../domain/scoring/cfb_gei_computer';
import { GeiResult } from '../../../domain/scoring/gei_computer';
import { stakesFor } from '../../../domain/scoring/stakes_inference';
import {
  type PlayEvent,
  TurningPoints,
  turningPointsFrom,
} from '../../../domain/scoring/turning_points';
import {
  type Plain,
  parseInBackground,
  registerParseKind,
} from '../../../platform/background_parse';
import { debugPrint } from '../../../platform/log';
import { nextTask } from '../../../platform/next_task';
import type { HttpClient } from '../clients/http_client';
import type { EspnCompetitor, EspnEvent, EspnPlay } from '../dtos/espn_dtos';
import { EspnSummary, reviveLine } from '../dtos/espn_dtos';
import { collegeSlugFor, nflSlugFor, teamSlug } from '../espn_team_slugs';
import { documentOf, type JsonObject } from '../json_reader';
import {
  closingLineOf,
  EspnLeagueMapper,
  espnEventIdOf,
  espnEventKickoffLabel,
  espnFinalWentToOvertime,
  espnTimelineFromPeriods,
  GameExtras,
  gameStateOf,
  milestonesOf,
  orLogged,
  recordBefore,
} from './espn_mapper';

/** A score pair: away, home. */
export type ScorePair = readonly [away: number, home: number];

/**
 * What one summary request gives a football game: its line, the play timeline with running scores
 * and the turning points. Read in a background context, so it holds plain data only.
 */
interface SummaryResult {
  readonly answered: boolean;
  readonly line: BettingLine | null;
  readonly plays: readonly CfbPlaySnapshot[];
  readonly turning: TurningPoints;
}

const NOT_ANSWERED: SummaryResult = {
  answered: false,
  line: null,
  plays: [],
  turning: TurningPoints.empty,
};

/**
 * The background reading of a summary during a day fetch; its argument is the JSON of the home
 * team's id and, for a final, the final score.
 */
export const FOOTBALL_SUMMARY_KIND = 'espn.footballSummary';

/** The points of one scoring play, when its type names them. */
interface PlayPoints {
  /** The points belong to the side that did not start the play. */
  readonly defensive: boolean;
  /** Score rises that confirm the play. */
  readonly deltas: ReadonlySet<number>;
  readonly points: number;
}

const TOUCHDOWN_DELTAS: ReadonlySet<number> = new Set([6, 7, 8]);
const FIELD_GOAL: PlayPoints = { defensive: false, deltas: new Set([3]), points: 3 };
const SAFETY: PlayPoints = { defensive: true, deltas: new Set([2]), points: 2 };

function lastIndexOfAny(text: string, words: readonly string[]): number {
  let best = -1;
  for (const w of words) best = Math.max(best, text.lastIndexOf(w));
  return best;
}

/** The conversion after a touchdown, read from the play text: 0, 1 or 2. */
function conversionPoints(text: string): number {
  let t = text.toLowerCase();
  const td = t.lastIndexOf('touchdown');
  if (td >= 0) t = t.slice(td);
  const fail = lastIndexOfAny(t, ['fail', 'no good', 'blocked', 'missed']);
  const good = lastIndexOfAny(t, ['succeeds', 'successful', 'is good', 'kick)']);
  if (good < fail) return 0;
  const two = ['two-point', 'two point', '2pt', 'conversion', 'pass attempt', 'rush attempt'];
  return two.some((w) => t.includes(w)) ? 2 : 1;
}

function pointsFor(play: EspnPlay): PlayPoints | null {
  const type = play.typeText.toLowerCase();
  if (type.includes('touchdown')) {
    return {
      defensive: ['return', 'blocked', 'interception', 'fumble'].some((w) => type.includes(w)),
      deltas: TOUCHDOWN_DELTAS,
      points: 6 + conversionPoints(play.text),
    };
  }
  if (type === 'field goal good') return FIELD_GOAL;
  if (type === 'safety') return SAFETY;
  return null;
}

/** One (away, home) pair after every play, whatever its period. */
function runningScoresOf(
  plays: readonly EspnPlay[],
  homeId: string,
  rebuild: boolean,
): ScorePair[] {
  let away = 0;
  let home = 0;
  const out: ScorePair[] = [];
  for (const play of plays) {
    if (play.period >= 1 && play.scoringPlay) {
      const points = rebuild ? pointsFor(play) : null;
      if (points === null) {
        home = play.homeScore;
        away = play.awayScore;
      } else {
        const homeRise = play.homeScore - home;
        const awayRise = play.awayScore - away;
        const onlyHome = homeRise >= 1 && awayRise < 1;
        const onlyAway = awayRise >= 1 && homeRise < 1;
        if (
          (onlyHome && points.deltas.has(homeRise)) ||
          (onlyAway && points.deltas.has(awayRise))
        ) {
          home = play.homeScore;
          away = play.awayScore;
        } else if (onlyHome) {
          home += points.points;
        } else if (onlyAway) {
          away += points.points;
        } else {
          const startedHome = play.startTeamId === homeId;
          if (startedHome !== points.defensive) home += points.points;
          else away += points.points;
        }
      }
    }
    out.push([away, home]);
  }
  return out;
}

function samePair(a: ScorePair, b: ScorePair): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/**
 * The running score after every play: rebuilt from the scoring plays, unless only the reported
 * scores reach the final score.
 */
export function runningScores(
  plays: readonly EspnPlay[],
  homeId: string,
  finalScore: ScorePair | null,
): ScorePair[] {
  const rebuilt = runningScoresOf(plays, homeId, true);
  if (finalScore === null || rebuilt.length === 0) return rebuilt;
  if (samePair(rebuilt[rebuilt.length - 1], finalScore)) return rebuilt;
  const reported = runningScoresOf(plays, homeId, false);
  if (samePair(reported[reported.length - 1], finalScore)) return reported;
  return rebuilt;
}

function clockParts(clock: string): number | null {
  const parts = clock.split(':');
  if (parts.length !== 2) return null;
  const m = parseIntStrict(parts[0]);
  const s = parseIntStrict(parts[1]);
  return m === null || s === null ? null : m * 60 + s;
}

/** Seconds left in the period from "m:ss"; none for anything else (tenths of a second). */
export function secondsLeftInPeriod(clock: string): number | null {
  return clockParts(clock);
}

/** Seconds of regulation played at a play, on 15-minute quarters. */
function elapsedSeconds(period: number, clock: string): number | null {
  const left = clockParts(clock);
  if (left === null) return null;
  const p = clamp(period - 1, 0, 3);
  return (p + 1) * 900 - left;
}

function timelineWith(
  plays: readonly EspnPlay[],
  homeId: string,
  scores: readonly ScorePair[],
): CfbPlaySnapshot[] {
  const out: CfbPlaySnapshot[] = [];
  for (let i = 0; i < plays.length; i++) {
    const play = plays[i];
    if (play.period < 1) continue;
    out.push(
      new CfbPlaySnapshot({
        clockSeconds: play.period <= 4 ? elapsedSeconds(play.period, play.clock) : null,
        periodNumber: play.period,
        secondsLeftInPeriod: secondsLeftInPeriod(play.clock),
        homeScore: scores[i][1],
        awayScore: scores[i][0],
        down: play.down,
        distance: play.distance,
        yardLine: play.yardsToEndzone === null ? null : 100 - play.yardsToEndzone,
        offenseIsHome: play.startTeamId === '' ? null : play.startTeamId === homeId,
        text: play.text === '' ? null : play.text,
      }),
    );
  }
  return out;
}

function playEventsWith(plays: readonly EspnPlay[], scores: readonly ScorePair[]): PlayEvent[] {
  const out: PlayEvent[] = [];
  for (let i = 0; i < plays.length; i++) {
    const play = plays[i];
    if (play.period < 1) continue;
    out.push({
      awayScore: scores[i][0],
      homeScore: scores[i][1],
      period: play.period,
      scoringPlay: play.scoringPlay,
      secondsLeft: secondsLeftInPeriod(play.clock),
      type: play.typeText,
      yards: play.statYardage,
    });
  }
  return out;
}

/** The play timeline of a summary's plays (plays before period 1 are left out). */
export function toTimeline(
  plays: readonly EspnPlay[],
  homeId: string,
  finalScore: ScorePair | null,
): CfbPlaySnapshot[] {
  return timelineWith(plays, homeId, runningScores(plays, homeId, finalScore));
}

/** The plays as the turning-point rules read them. */
export function toPlayEvents(
  plays: readonly EspnPlay[],
  finalScore: ScorePair | null,
  homeId: string,
): PlayEvent[] {
  return playEventsWith(plays, runningScores(plays, homeId, finalScore));
}

export class EspnFootballMapper extends EspnLeagueMapper {
  /** A team's record before a final game (shared by both mappers). */
  static readonly recordBefore = recordBefore;
  /** The slug a team's name gives when no table knows its id. */
  static readonly teamSlug = teamSlug;

  constructor(
    client: HttpClient,
    private readonly gei: CfbGeiComputer,
    sport: Sport,
  ) {
    super(client, sport);
  }

  protected get sportSegment(): 'football' {
    return 'football';
  }

  protected get league(): string {
    return this.sport === Sport.nfl ? 'nfl' : 'college-football';
  }

  protected get group(): string | null {
    return this.sport === Sport.nfl ? null : '80';
  }

  slugFor(competitor: EspnCompetitor): string {
    return this.sport === Sport.nfl ? nflSlugFor(competitor) : collegeSlugFor(competitor);
  }

  timelineFromPeriods(away: EspnCompetitor, home: EspnCompetitor, live: boolean): WpSnapshot[] {
    return espnTimelineFromPeriods(away, home, live, this.sport);
  }

  async map(event: EspnEvent): Promise<UnifiedGame | null> {
    const home = event.home;
    const away = event.away;
    if (!home || !away) return null;
    const state = gameStateOf(event.state);
    const isFinal = state === GameState.final_;
    const live = state === GameState.live;

    const summary =
      state === GameState.pre
        ? NOT_ANSWERED
        : await this.summaryFor(event.id, home.id, isFinal ? [away.score, home.score] : null);

    let plays = summary.plays;
    if (isFinal && plays.length > 0) {
      const last = plays[plays.length - 1];
      if (last.homeScore !== home.score || last.awayScore !== away.score) {
        debugPrint(
          `[ESPN] ${event.id} play scores end ${last.awayScore}-${last.homeScore} but the game finished ${away.score}-${home.score}; dropping the timeline`,
        );
        plays = [];
      }
    }
    const periodTimeline =
      plays.length === 0 && summary.answered ? this.timelineFromPeriods(away, home, live) : [];
    // The reply's reading and its rating in tasks of their own.
    if (plays.length > 0) await nextTask();
    const outcome: CfbGeiOutcome | null = plays.length > 0 ? this.gei.compute(plays) : null;
    const result = outcome?.result ?? GeiResult.neutral;

    const line =
      event.odds ?? summary.line ?? (isFinal ? await this.closingLineFor(event.id) : null);
    const kickoff = espnEventKickoffLabel(event);
    const milestone = [event.broadcast, kickoff].filter((s) => s !== '').join(' · ');
    const turning = plays.length > 0 ? summary.turning : null;

    let homePossession: boolean | null = null;
    if (live && event.possession !== '') {
      if (event.possession === home.id) homePossession = true;
      else if (event.possession === away.id) homePossession = false;
    }

    const homeSlug = this.slugFor(home);
    const awaySlug = this.slugFor(away);
    return new UnifiedGame({
      gameId: `espn-${event.id}`,
      sport: this.sport,
      homeTeamId: homeSlug,
      awayTeamId: awaySlug,
      homeTeamName: home.shortName,
      awayTeamName: away.shortName,
      homeRank: home.rank,
      awayRank: away.rank,
      homeRecord: recordBefore(home.record, isFinal, away.score, home.score),
      awayRecord: recordBefore(away.record, isFinal, home.score, away.score),
      homeScore: home.score,
      awayScore: away.score,
      startTime: event.date ? event.date.toLocal() : DateTime.now(),
      stakesLevel: this.stakes(event, home, away, homeSlug, awaySlug),
      wpTimeline: outcome ? outcome.timeline : periodTimeline,
      milestones: milestonesOf(milestone),
      plays,
      rawGei: result.gei,
      comebackMagnitude: result.comebackMagnitude,
      lateDramaScore: result.lateDrama,
      normalizedMargin: result.finalMargin,
      wentToOvertime: outcome ? result.overtime : espnFinalWentToOvertime(event, this.sport),
      lateTurnovers: turning?.lateTurnovers ?? null,
      walkOffYards: turning?.walkOffYards ?? null,
      lateGoAheadSecondsLeft: turning?.lateGoAheadSecondsLeft ?? null,
      state,
      kickoffLabel: kickoff,
      broadcast: event.broadcast,
      venue: event.venue,
      displayClock: event.displayClock,
      period: event.period,
      homePossession,
      bettingLine: line,
    });
  }

  async extrasFor(gameId: string): Promise<GameExtras> {
    const id = espnEventIdOf(gameId);
    return orLogged(`[ESPN] extras for ${id} failed: `, GameExtras.empty, async () => {
      const body = await this.client.getObject(this.summaryPath, new Map([['event', id]]));
      if (body === null) return GameExtras.empty;
      const extras = extrasFromSummary(body);
      if (extras === null) {
        debugPrint(`[ESPN] summary for ${id} carried no header; sides cannot be told apart`);
        return GameExtras.empty;
      }
      return extras;
    });
  }

  private summaryFor(
    eventId: string,
    homeId: string,
    finalScore: ScorePair | null,
  ): Promise<SummaryResult> {
    return orLogged(`[ESPN] summary for ${eventId} failed: `, NOT_ANSWERED, async () => {
      const arg = JSON.stringify([homeId, finalScore]);
      const query = new Map([['event', eventId]]);
      return this.client.getParsed<SummaryResult>(
        this.summaryPath,
        query,
        FOOTBALL_SUMMARY_KIND,
        arg,
      );
    });
  }

  private stakes(
    event: EspnEvent,
    home: EspnCompetitor,
    away: EspnCompetitor,
    homeSlug: string,
    awaySlug: string,
  ): StakesLevel {
    if (this.sport === Sport.nfl) {
      if (event.seasonType === 3) return StakesLevel.playoff;
      if (event.seasonType === 1) return StakesLevel.preseason;
      return StakesLevel.regular;
    }
    return stakesFor(
      away.rank !== '',
      awaySlug,
      home.rank !== '',
      homeSlug,
      event.seasonType === 3,
    );
  }

  private closingLineFor(eventId: string): Promise<BettingLine | null> {
    return orLogged(`[ESPN] closing line for ${eventId} failed: `, null, () =>
      closingLineOf(this.client, 'football', this.league, eventId),
    );
  }
}

/** A summary's detail extras; none when its header does not say which side is home. */
function extrasFromSummary(json: JsonObject): GameExtras | null {
  const summary = EspnSummary.fromJson(json);
  if (summary.homeId === '') return null;
  return new GameExtras(
    toTimeline(summary.plays, summary.homeId, summary.score),
    [],
    summary.boxScore,
    summary.teamStats,
    summary.score,
  );
}

// --- background reading of a day fetch's summaries -------------------------------------------

/** What a summary gives a game, from its text; an answer without a body is not an answer. */
function footballSummaryResult(
  text: string,
  homeId: string,
  finalScore: ScorePair | null,
): SummaryResult {
  const json = documentOf(text, 'the summary');
  if (json === null) return NOT_ANSWERED;
  const summary = EspnSummary.fromJson(json);
  const scores = runningScores(summary.plays, homeId, finalScore);
  return {
    answered: true,
    line: summary.line,
    plays: timelineWith(summary.plays, homeId, scores),
    turning: turningPointsFrom(playEventsWith(summary.plays, scores)),
  };
}

registerParseKind<SummaryResult>(FOOTBALL_SUMMARY_KIND, {
  parse: (text, arg) => {
    const [homeId, finalScore] = JSON.parse(arg) as [string, ScorePair | null];
    return footballSummaryResult(text, homeId, finalScore);
  },
  revive: (data) => {
    const r = data as Plain<SummaryResult>;
    const t = r.turning;
    return {
      answered: r.answered,
      line: reviveLine(r.line),
      plays: r.plays.map((p) => new CfbPlaySnapshot(p)),
      turning: new TurningPoints(t.lateTurnovers, t.walkOffYards, t.lateGoAheadSecondsLeft),
    };
  },
});
