// ESPN's men's college basketball and NBA scoreboards to game records. A live or final game's
// summary plays become a win-probability timeline of its own (a normal model for the NBA, a linear
// margin model for college); a final game's timeline is refined, pinned to the actual winner and
// rated. Tournament and playoff games are named from the event's notes.
import { GameState } from '../../../core/enums/game_state';
import { requireSportByName, Sport } from '../../../core/enums/sport';
import { StakesLevel } from '../../../core/enums/stakes_level';
import { BasketballPlay } from '../../../core/models/basketball_play';
import type { BettingLine } from '../../../core/models/betting_line';
import { DateTime } from '../../../core/models/date_time';
import { clamp, parseDoubleStrict, roundHalfAwayFromZero } from '../../../core/models/num';
import { PackedTimeline } from '../../../core/models/packed_timeline';
import { UnifiedGame } from '../../../core/models/unified_game';
import { WpSnapshot } from '../../../core/models/wp_snapshot';
import { GeiComputer, GeiResult } from '../../../domain/scoring/gei_computer';
import { stakesFor } from '../../../domain/scoring/stakes_inference';
import { ComputedWpSource, OddsApiWpSource, WpEngine } from '../../../domain/scoring/wp_engine';
import { type Plain, registerParseKind } from '../../../platform/background_parse';
import { debugPrint } from '../../../platform/log';
import type { HttpClient } from '../clients/http_client';
import {
  type EspnCompetitor,
  type EspnEvent,
  type EspnPlay,
  EspnSummary,
  reviveLine,
} from '../dtos/espn_dtos';
import { collegeSlugFor, isNbaTeamId, nbaSlugFor } from '../espn_team_slugs';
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
  packedTimelineOfColumns,
  recordBefore,
  type TimelineColumns,
  timelineColumns,
} from './espn_mapper';

/**
 * What one summary request gives a basketball game: its line, the score timeline of its plays and
 * when a late lead change came, as the background reading works it out.
 */
interface SummaryReading {
  readonly answered: boolean;
  readonly line: BettingLine | null;
  /**
   * `scoreTimeline` of the plays; for a final game's reading, refined, and when the final score
   * was given, settled on it (or empty when the plays end on another score).
   */
  readonly timeline: readonly WpSnapshot[];
  /** `lateGoAheadSecondsLeft` of the plays. */
  readonly lateGoAhead: number | null;
  /** The settled timeline's rating, for a final read with its score; none otherwise. */
  readonly rating: GeiResult | null;
}

/**
 * A summary reading as the page gets it: the timeline stays packed, so the game keeps it in its
 * one buffer until someone reads its points.
 */
type SummaryResult = Omit<SummaryReading, 'timeline'> & { readonly timeline: PackedTimeline };

/** A summary reading as it is sent back: the timeline in columns. */
type SummaryReply = Omit<SummaryReading, 'timeline'> & { readonly timeline: TimelineColumns };

const NOT_ANSWERED: SummaryResult = {
  answered: false,
  line: null,
  timeline: PackedTimeline.pack([]),
  lateGoAhead: null,
  rating: null,
};

/** The background reading of a summary during a day fetch; its argument is the sport. */
export const BASKETBALL_SUMMARY_KIND = 'espn.basketballSummary';
/**
 * The same for a final game, whose timeline is refined there too: the refinement's many small
 * objects stay off the page. Its argument is the sport, or `finalSummaryArg` of the sport and the
 * final score: the timeline is then also checked against that score, settled and rated there, so
 * the page does not rate every final of a day on its own heap.
 */
export const BASKETBALL_FINAL_SUMMARY_KIND = 'espn.basketballFinalSummary';

/** A final's score, and the event it names (for the log). */
interface FinalScore {
  readonly eventId: string;
  readonly home: number;
  readonly away: number;
}

/** The final summary reading's argument for a game of the sport with its final score. */
export function finalSummaryArg(sport: Sport, score: FinalScore): string {
  return `${sport}:${score.eventId}:${score.home}|${score.away}`;
}

/** The sport and, when given, the final score of a final summary reading's argument. */
function readFinalSummaryArg(arg: string): { sport: Sport; score: FinalScore | null } {
  const [sport, eventId, points] = arg.split(':');
  const [home, away] = (points ?? '').split('|').map((n) => Number.parseInt(n, 10));
  const given = eventId !== undefined && Number.isInteger(home) && Number.isInteger(away);
  return { sport: requireSportByName(sport), score: given ? { eventId, home, away } : null };
}

/** Rates a final's settled timeline where its summary is read. */
const finalRating = new GeiComputer();

const TOURNAMENT_HEADLINE = "NCAA Men's Basketball Championship";

function regulationOf(sport: Sport): { periods: number; minutes: number } {
  return sport === Sport.nba ? { periods: 4, minutes: 12 } : { periods: 2, minutes: 20 };
}

/** Minutes left from a clock text: "m:ss", or seconds alone ("45.3"). */
function clockMinutes(clock: string): number {
  const parts = clock.split(':');
  if (parts.length === 2) {
    return (parseDoubleStrict(parts[0]) ?? 0) + (parseDoubleStrict(parts[1]) ?? 0) / 60;
  }
  return (parseDoubleStrict(clock) ?? 0) / 60;
}

/** Time-remaining fraction: 1 at tip-off, 0 at the end of regulation, negative in overtime. */
export function timeRemainingPct(period: number, clock: string, sport: Sport): number {
  const { periods, minutes } = regulationOf(sport);
  const total = periods * minutes;
  const m = clockMinutes(clock);
  if (period > periods) {
    const played = 5 - m;
    return -(((period - periods - 1) * 5 + played) / total);
  }
  const played = minutes - m;
  return clamp(1 - ((period - 1) * minutes + played) / total, 0, 1);
}

/** Φ by Abramowitz and Stegun 7.1.26. */
function normalCdf(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const erf =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-z * z);
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

/** NBA home win probability from the home lead and the time-remaining fraction. */
export function nbaWp(lead: number, pct: number): number {
  let minutesLeft: number;
  if (pct >= 0) {
    minutesLeft = pct * 48;
  } else {
    const e = -pct * 48;
    const r = e - 5 * Math.floor(e / 5);
    minutesLeft = r < 1e-9 ? 0 : 5 - r;
  }
  if (lead === 0) return 0.5;
  return normalCdf(lead / (4 * Math.sqrt(Math.max(minutesLeft, 0.05))));
}

function collegeWp(lead: number, pct: number): number {
  const c = clamp(lead / 25, -1, 1);
  return clamp(0.5 + 0.5 * c * (0.3 + 0.7 * (1 - pct)), 0, 1);
}

/** One point per change of score, oldest first, with a start point when the first is late. */
export function scoreTimeline(plays: readonly EspnPlay[], sport: Sport): WpSnapshot[] {
  let home = 0;
  let away = 0;
  const list: WpSnapshot[] = [];
  for (const play of plays) {
    if (play.period < 1) continue;
    if (play.scoringPlay) {
      home = play.homeScore;
      away = play.awayScore;
    }
    const label = `${home}|${away}`;
    if (list.length > 0 && list[list.length - 1].periodLabel === label) continue;
    const pct = timeRemainingPct(play.period, play.clock, sport);
    const lead = home - away;
    const wp = sport === Sport.nba ? nbaWp(lead, pct) : collegeWp(lead, pct);
    list.push(new WpSnapshot(wp, pct, label));
  }
  if (list.length > 0 && list[0].timeRemainingPct < 0.95) {
    list.unshift(new WpSnapshot(0.5, 1.0, '0|0'));
  }
  return list;
}

/** The end of the overtime period a point lies in (0 within regulation). */
function endOfGame(sport: Sport, pct: number): number {
  if (pct >= 0) return 0;
  const total = sport === Sport.nba ? 48 : 40;
  const k = clamp(Math.ceil((-pct * total) / 5 - 1e-9), 1, 99);
  return -(k * 5) / total;
}

/** The timeline with its last point pinned to the actual winner at the end of the game. */
export function settleFinal(
  timeline: readonly WpSnapshot[],
  awayScore: number,
  homeScore: number,
  sport: Sport,
): readonly WpSnapshot[] {
  if (timeline.length === 0 || awayScore === homeScore) return timeline;
  const w = homeScore > awayScore ? 1.0 : 0.0;
  const last = timeline[timeline.length - 1];
  const end = endOfGame(sport, last.timeRemainingPct);
  if (last.timeRemainingPct - end < 1e-6) {
    const out = timeline.slice();
    out[out.length - 1] = new WpSnapshot(
      w,
      last.timeRemainingPct,
      last.periodLabel,
      last.clockSeconds,
    );
    return out;
  }
  return [...timeline, new WpSnapshot(w, end, last.periodLabel)];
}

/** Seconds left when the lead last changed in the final minute of regulation of a close game. */
export function lateGoAheadSecondsLeft(plays: readonly EspnPlay[], sport: Sport): number | null {
  const { periods } = regulationOf(sport);
  let home = 0;
  let away = 0;
  let previousSign = 0;
  let found: number | null = null;
  for (const play of plays) {
    if (!play.scoringPlay || play.period < 1) continue;
    if (play.period > periods) return null;
    home = play.homeScore;
    away = play.awayScore;
    const sign = Math.sign(home - away);
    if (sign !== 0 && sign !== previousSign && play.period === periods) {
      const s = roundHalfAwayFromZero(clockMinutes(play.clock) * 60);
      if (s <= 60) found = s;
    }
    previousSign = sign;
  }
  const margin = Math.abs(home - away);
  return margin >= 1 && margin <= 3 ? found : null;
}

/** The scoring plays of a game's detail extras. */
export function toPlays(
  plays: readonly EspnPlay[],
  homeId: string,
  sport: Sport,
): BasketballPlay[] {
  const { periods } = regulationOf(sport);
  let previousHome = 0;
  let previousAway = 0;
  const out: BasketballPlay[] = [];
  for (const play of plays) {
    if (play.period < 1 || !play.scoringPlay) continue;
    const homeChange = play.homeScore - previousHome;
    const awayChange = play.awayScore - previousAway;
    previousHome = play.homeScore;
    previousAway = play.awayScore;
    if (homeChange === 0 && awayChange === 0) continue;
    let homeScored: boolean | null;
    if (play.teamId !== '' && homeId !== '') homeScored = play.teamId === homeId;
    else if (homeChange !== 0 && awayChange === 0) homeScored = true;
    else if (homeChange === 0 && awayChange !== 0) homeScored = false;
    else homeScored = null;
    const points =
      play.scoreValue >= 1
        ? play.scoreValue
        : homeChange !== 0
          ? Math.abs(homeChange)
          : Math.abs(awayChange);
    out.push(
      new BasketballPlay({
        period: play.period,
        regulationPeriods: periods,
        clock: play.clock,
        timeRemainingPct: timeRemainingPct(play.period, play.clock, sport),
        homeScore: play.homeScore,
        awayScore: play.awayScore,
        homeScored,
        points,
        text: play.text,
      }),
    );
  }
  return out;
}

export function isNcaaTournament(event: EspnEvent): boolean {
  return event.headline.startsWith(TOURNAMENT_HEADLINE);
}

/** "South Region · 1st Round" from a championship headline; empty for other games. */
export function roundTitle(event: EspnEvent): string {
  if (!isNcaaTournament(event)) return '';
  return event.headline
    .slice(TOURNAMENT_HEADLINE.length)
    .replace(/^\s*-\s*/, '')
    .trim()
    .split(/\s+-\s+/)
    .join(' · ');
}

/**
 * A final game's timeline asked of the win-probability engine: a computed source primed with the
 * timeline itself, an odds source that holds nothing, odds weight 0.
 */
export function refineFinalTimeline(
  gameId: string,
  timeline: readonly WpSnapshot[],
): Promise<WpSnapshot[]> {
  const computed = new ComputedWpSource();
  computed.primeCache(gameId, timeline);
  return new WpEngine(computed, new OddsApiWpSource()).refineTimeline(gameId, timeline);
}

export class EspnBasketballMapper extends EspnLeagueMapper {
  constructor(client: HttpClient, sport: Sport) {
    super(client, sport);
  }

  protected get sportSegment(): 'basketball' {
    return 'basketball';
  }

  protected get league(): string {
    return this.sport === Sport.nba ? 'nba' : 'mens-college-basketball';
  }

  protected get group(): string | null {
    return this.sport === Sport.nba ? null : '50';
  }

  slugFor(competitor: EspnCompetitor): string {
    return this.sport === Sport.nba ? nbaSlugFor(competitor) : collegeSlugFor(competitor);
  }

  async map(event: EspnEvent): Promise<UnifiedGame | null> {
    const home = event.home;
    const away = event.away;
    if (!home || !away) return null;
    const state = gameStateOf(event.state);
    const isFinal = state === GameState.final_;
    const tournament = this.sport === Sport.ncaab && isNcaaTournament(event);
    const nbaPlayoff =
      this.sport === Sport.nba && (event.seasonType === 3 || event.seasonType === 5);

    // A final's timeline comes back from the summary's reading checked against the final score,
    // refined, settled and rated.
    const summary =
      state === GameState.pre
        ? NOT_ANSWERED
        : await this.summaryFor(
            event.id,
            isFinal ? { eventId: event.id, home: home.score, away: away.score } : null,
          );
    const settled = summary.timeline;
    const periodTimeline =
      settled.points === 0 && summary.answered
        ? espnTimelineFromPeriods(away, home, state === GameState.live, this.sport)
        : [];
    const result = isFinal ? summary.rating : null;

    const line =
      event.odds ?? summary.line ?? (isFinal ? await this.closingLineFor(event.id) : null);

    const kickoff = espnEventKickoffLabel(event);
    const title = tournament ? roundTitle(event) : '';
    let milestone: string;
    if (title !== '') milestone = title;
    else if (nbaPlayoff && event.headline !== '') milestone = event.headline;
    else {
      milestone = [
        this.sport === Sport.nba && event.seasonType === 1 ? 'Preseason' : '',
        event.broadcast,
        kickoff,
      ]
        .filter((s) => s !== '')
        .join(' · ');
    }

    const homeSlug = this.slugFor(home);
    const awaySlug = this.slugFor(away);
    const stakes = nbaPlayoff
      ? StakesLevel.playoff
      : stakesFor(
          !tournament && away.rank !== '',
          awaySlug,
          !tournament && home.rank !== '',
          homeSlug,
          tournament,
        );
    const live = state === GameState.live;

    return new UnifiedGame({
      gameId: `espn-${event.id}`,
      sport: this.sport,
      homeTeamId: homeSlug,
      awayTeamId: awaySlug,
      homeTeamName: this.name(home, tournament),
      awayTeamName: this.name(away, tournament),
      homeRank: tournament ? '' : home.rank,
      awayRank: tournament ? '' : away.rank,
      homeRecord: recordBefore(home.record, isFinal, away.score, home.score),
      awayRecord: recordBefore(away.record, isFinal, home.score, away.score),
      homeScore: home.score,
      awayScore: away.score,
      startTime: event.date ? event.date.toLocal() : DateTime.now(),
      stakesLevel: stakes,
      wpTimeline: settled.points > 0 ? settled : periodTimeline,
      milestones: milestonesOf(milestone),
      rawGei: result?.gei ?? 0,
      comebackMagnitude: result?.comebackMagnitude ?? 0,
      lateDramaScore: result?.lateDrama ?? 0,
      normalizedMargin: result?.finalMargin ?? 0.5,
      wentToOvertime: result ? result.overtime : espnFinalWentToOvertime(event, this.sport),
      lateGoAheadSecondsLeft: result ? summary.lateGoAhead : null,
      state,
      kickoffLabel: kickoff,
      broadcast: event.broadcast,
      venue: event.venue,
      displayClock: live ? event.displayClock : '',
      period: live ? event.period : 0,
      bettingLine: line,
    });
  }

  async extrasFor(gameId: string): Promise<GameExtras> {
    const id = espnEventIdOf(gameId);
    return orLogged(`[ESPN] basketball extras for ${id} failed: `, GameExtras.empty, async () => {
      const body = await this.client.getObject(this.summaryPath, new Map([['event', id]]));
      if (body === null) return GameExtras.empty;
      return (await this.extrasFromSummary(body)) ?? GameExtras.empty;
    });
  }

  private async extrasFromSummary(data: JsonObject): Promise<GameExtras | null> {
    const summary = EspnSummary.fromJson(data);
    if (summary.homeId === '') return null;
    return new GameExtras(
      [],
      toPlays(summary.plays, summary.homeId, this.sport),
      summary.boxScore,
      summary.teamStats,
      summary.score,
    );
  }

  /** The summary's reading; a final's (given its score) comes back settled and rated. */
  private summaryFor(eventId: string, finalScore: FinalScore | null): Promise<SummaryResult> {
    return orLogged(`[ESPN] basketball summary for ${eventId} failed: `, NOT_ANSWERED, async () => {
      const query = new Map([['event', eventId]]);
      const [kind, arg] =
        finalScore === null
          ? [BASKETBALL_SUMMARY_KIND, this.sport]
          : [BASKETBALL_FINAL_SUMMARY_KIND, finalSummaryArg(this.sport, finalScore)];
      return this.client.getParsed<SummaryResult>(this.summaryPath, query, kind, arg);
    });
  }

  private closingLineFor(eventId: string): Promise<BettingLine | null> {
    return orLogged(`[ESPN] basketball closing line for ${eventId} failed: `, null, () =>
      closingLineOf(this.client, 'basketball', this.league, eventId),
    );
  }

  private name(competitor: EspnCompetitor, tournament: boolean): string {
    if (this.sport === Sport.nba && !isNbaTeamId(competitor.id) && competitor.displayName !== '') {
      return competitor.displayName;
    }
    if (tournament && competitor.rank !== '') return `(${competitor.rank}) ${competitor.shortName}`;
    return competitor.shortName;
  }
}

// --- background reading of a day fetch's summaries -------------------------------------------

/** What a summary gives a game, from its text; an answer without a body is not an answer. */
function basketballSummaryResult(text: string, sport: Sport): SummaryReading {
  const json = documentOf(text, 'the summary');
  if (json === null) return { ...NOT_ANSWERED, timeline: [] };
  const summary = EspnSummary.fromJson(json);
  return {
    answered: true,
    line: summary.line,
    timeline: scoreTimeline(summary.plays, sport),
    lateGoAhead: lateGoAheadSecondsLeft(summary.plays, sport),
    rating: null,
  };
}

/**
 * A final's refined timeline checked against its final score (dropped when the plays end on
 * another), settled on the winner and rated.
 */
function settledFinal(
  result: SummaryReading,
  refined: readonly WpSnapshot[],
  sport: Sport,
  score: FinalScore,
): SummaryReading {
  const endLabel = refined[refined.length - 1].periodLabel;
  const finalLabel = `${score.home}|${score.away}`;
  if (endLabel !== finalLabel) {
    debugPrint(
      `[ESPN] ${score.eventId} play scores end ${endLabel} (home|away) but the game finished ${finalLabel}; dropping the timeline`,
    );
    return { ...result, timeline: [] };
  }
  const settled = settleFinal(refined, score.away, score.home, sport);
  return { ...result, timeline: settled, rating: finalRating.compute(settled) };
}

function replyOf(result: SummaryReading, timeline: readonly WpSnapshot[]): SummaryReply {
  return { ...result, timeline: timelineColumns(timeline) };
}

function summaryBuffers(data: unknown): ArrayBuffer[] {
  return [(data as SummaryReply).timeline.numbers];
}

function reviveRating(r: Plain<GeiResult> | null): GeiResult | null {
  if (r === null) return null;
  return new GeiResult(r.gei, r.comebackMagnitude, r.lateDrama, r.finalMargin, r.overtime);
}

function reviveSummary(data: unknown): SummaryResult {
  const r = data as Plain<SummaryReply>;
  return {
    answered: r.answered,
    line: reviveLine(r.line),
    timeline: packedTimelineOfColumns(r.timeline),
    lateGoAhead: r.lateGoAhead,
    rating: reviveRating(r.rating),
  };
}

registerParseKind<SummaryResult>(BASKETBALL_SUMMARY_KIND, {
  parse: (text, sport) => {
    const result = basketballSummaryResult(text, requireSportByName(sport));
    return replyOf(result, result.timeline);
  },
  revive: reviveSummary,
  transfer: summaryBuffers,
});

registerParseKind<SummaryResult>(BASKETBALL_FINAL_SUMMARY_KIND, {
  parse: async (text, arg) => {
    const { sport, score } = readFinalSummaryArg(arg);
    const result = basketballSummaryResult(text, sport);
    if (result.timeline.length === 0) return replyOf(result, result.timeline);
    // The key only names the timeline within this one refinement.
    const refined = await refineFinalTimeline('final', result.timeline);
    if (score === null) return replyOf(result, refined);
    const final = settledFinal(result, refined, sport, score);
    return replyOf(final, final.timeline);
  },
  revive: reviveSummary,
  transfer: summaryBuffers,
});
