// The one immutable record of a game, for all four sports. Built whole by the feed mappers, the
// repository and the tour's sample game; nothing changes a record in place.
import { GameState } from '../enums/game_state';
import type { Sport } from '../enums/sport';
import { StakesLevel } from '../enums/stakes_level';
import { BettingLine } from './betting_line';
import { CfbPlaySnapshot } from './cfb_play_snapshot';
import { DateTime } from './date_time';
import { MilestoneEvent } from './milestone_event';
import { parseIntStrict } from './num';
import { PackedTimeline } from './packed_timeline';
import { RegulationClock } from './regulation_clock';
import { buildScoreCurve, ScorePoint } from './score_point';
import { WpSnapshot } from './wp_snapshot';

/** Every field of a game, in declaration order. */
export interface UnifiedGameFields {
  gameId: string;
  sport: Sport;
  homeTeamId: string;
  awayTeamId: string;
  homeTeamName: string;
  awayTeamName: string;
  homeRank: string;
  awayRank: string;
  homeRecord: string;
  awayRecord: string;
  homeScore: number;
  awayScore: number;
  startTime: DateTime;
  stakesLevel: StakesLevel;
  wpTimeline: readonly WpSnapshot[];
  scoreCurve: readonly ScorePoint[];
  milestones: readonly MilestoneEvent[];
  plays: readonly CfbPlaySnapshot[];
  scoringEvents: number | null;
  lateScoringEvents: number | null;
  firstHalfShare: number | null;
  rawGei: number;
  comebackMagnitude: number;
  lateDramaScore: number;
  normalizedMargin: number;
  lateTurnovers: number | null;
  walkOffYards: number | null;
  lateGoAheadSecondsLeft: number | null;
  wentToOvertime: boolean;
  state: GameState;
  kickoffLabel: string;
  broadcast: string;
  venue: string;
  displayClock: string;
  period: number;
  homePossession: boolean | null;
  bettingLine: BettingLine | null;
}

type Required_ =
  'gameId' | 'sport' | 'homeTeamId' | 'awayTeamId' | 'homeTeamName' | 'awayTeamName' | 'startTime';

/**
 * What a builder must give; every other field has its empty default. The timeline may be given
 * packed: its points are then built when first read.
 */
export type UnifiedGameInit = Pick<UnifiedGameFields, Required_> &
  Partial<Omit<UnifiedGameFields, Required_ | 'wpTimeline'>> & {
    wpTimeline?: readonly WpSnapshot[] | PackedTimeline;
  };

const EMPTY: readonly never[] = Object.freeze([]);

/** The kick-off label of a game whose start time has not been announced. */
export const KICKOFF_TBD = 'TBD';

export class UnifiedGame implements UnifiedGameFields {
  readonly gameId: string;
  readonly sport: Sport;
  readonly homeTeamId: string;
  readonly awayTeamId: string;
  readonly homeTeamName: string;
  readonly awayTeamName: string;
  readonly homeRank: string;
  readonly awayRank: string;
  readonly homeRecord: string;
  readonly awayRecord: string;
  readonly homeScore: number;
  readonly awayScore: number;
  readonly startTime: DateTime;
  readonly stakesLevel: StakesLevel;
  /** The timeline's points, or the timeline still packed until they are first read. */
  private timeline: readonly WpSnapshot[] | PackedTimeline;
  readonly scoreCurve: readonly ScorePoint[];
  readonly milestones: readonly MilestoneEvent[];
  readonly plays: readonly CfbPlaySnapshot[];
  readonly scoringEvents: number | null;
  readonly lateScoringEvents: number | null;
  readonly firstHalfShare: number | null;
  readonly rawGei: number;
  readonly comebackMagnitude: number;
  readonly lateDramaScore: number;
  readonly normalizedMargin: number;
  readonly lateTurnovers: number | null;
  readonly walkOffYards: number | null;
  readonly lateGoAheadSecondsLeft: number | null;
  readonly wentToOvertime: boolean;
  readonly state: GameState;
  readonly kickoffLabel: string;
  readonly broadcast: string;
  readonly venue: string;
  readonly displayClock: string;
  readonly period: number;
  readonly homePossession: boolean | null;
  readonly bettingLine: BettingLine | null;

  constructor(init: UnifiedGameInit) {
    this.gameId = init.gameId;
    this.sport = init.sport;
    this.homeTeamId = init.homeTeamId;
    this.awayTeamId = init.awayTeamId;
    this.homeTeamName = init.homeTeamName;
    this.awayTeamName = init.awayTeamName;
    this.homeRank = init.homeRank ?? '';
    this.awayRank = init.awayRank ?? '';
    this.homeRecord = init.homeRecord ?? '';
    this.awayRecord = init.awayRecord ?? '';
    this.homeScore = init.homeScore ?? 0;
    this.awayScore = init.awayScore ?? 0;
    this.startTime = init.startTime;
    this.stakesLevel = init.stakesLevel ?? StakesLevel.regular;
    const timeline = init.wpTimeline;
    if (!(timeline instanceof PackedTimeline)) this.timeline = freeze(timeline);
    else this.timeline = timeline.points > 0 ? timeline : EMPTY;
    this.scoreCurve = freeze(init.scoreCurve);
    this.milestones = freeze(init.milestones);
    this.plays = freeze(init.plays);
    this.scoringEvents = init.scoringEvents ?? null;
    this.lateScoringEvents = init.lateScoringEvents ?? null;
    this.firstHalfShare = init.firstHalfShare ?? null;
    this.rawGei = init.rawGei ?? 0;
    this.comebackMagnitude = init.comebackMagnitude ?? 0;
    this.lateDramaScore = init.lateDramaScore ?? 0;
    this.normalizedMargin = init.normalizedMargin ?? 0;
    this.lateTurnovers = init.lateTurnovers ?? null;
    this.walkOffYards = init.walkOffYards ?? null;
    this.lateGoAheadSecondsLeft = init.lateGoAheadSecondsLeft ?? null;
    this.wentToOvertime = init.wentToOvertime ?? false;
    this.state = init.state ?? GameState.pre;
    this.kickoffLabel = init.kickoffLabel ?? '';
    this.broadcast = init.broadcast ?? '';
    this.venue = init.venue ?? '';
    this.displayClock = init.displayClock ?? '';
    this.period = init.period ?? 0;
    this.homePossession = init.homePossession ?? null;
    this.bettingLine = init.bettingLine ?? null;
  }

  get wpTimeline(): readonly WpSnapshot[] {
    const timeline = this.timeline;
    if (!(timeline instanceof PackedTimeline)) return timeline;
    const points = Object.freeze(timeline.unpack());
    this.timeline = points;
    return points;
  }

  /** How many points the timeline holds, without building them. */
  get wpTimelineLength(): number {
    const timeline = this.timeline;
    return timeline instanceof PackedTimeline ? timeline.points : timeline.length;
  }

  /** The score curve of the timeline (`buildScoreCurve`), read as the timeline is kept. */
  timelineScoreCurve(): ScorePoint[] {
    return buildScoreCurve(this.timeline);
  }

  /** A new record with some fields replaced (`null` replaces a nullable field with none). */
  copyWith(changes: Partial<UnifiedGameFields>): UnifiedGame {
    return new UnifiedGame({ ...this.fields(), ...changes });
  }

  /** The record's fields as a plain object. */
  fields(): UnifiedGameFields {
    const f = {} as Record<string, unknown>;
    for (const k of FIELD_NAMES) f[k] = (this as unknown as Record<string, unknown>)[k];
    return f as unknown as UnifiedGameFields;
  }

  get regulationClock(): RegulationClock {
    return RegulationClock.forSport(this.sport);
  }

  /** "Q3 4:12", "2nd 0:45", "OT 1:10" while live with a clock; empty otherwise. */
  get liveClockLabel(): string {
    if (this.state !== GameState.live || this.displayClock === '') return '';
    const label = this.regulationClock.periodLabel(this.period);
    return label === '' ? this.displayClock : `${label} ${this.displayClock}`;
  }

  /** One side's record including this game (true for home); the stored record when it can't tell. */
  recordAfter(home: boolean): string {
    const record = home ? this.homeRecord : this.awayRecord;
    if (this.state !== GameState.final_ || record === '') return record;
    const parts = record.split('-');
    if (parts.length < 2) return record;
    const w = parseIntStrict(parts[0]);
    const l = parseIntStrict(parts[1]);
    if (w === null || l === null) return record;
    const own = home ? this.homeScore : this.awayScore;
    const other = home ? this.awayScore : this.homeScore;
    if (own === other) {
      const t = parts.length >= 3 ? parseIntStrict(parts[2]) : 0;
      if (t === null) return record;
      const head = `${w}-${l}-${t + 1}`;
      return parts.length > 3 ? `${head}-${parts.slice(3).join('-')}` : head;
    }
    const head = own > other ? `${w + 1}-${l}` : `${w}-${l + 1}`;
    return parts.length > 2 ? `${head}-${parts.slice(2).join('-')}` : head;
  }

  /** False when the start time was not announced: `startTime` then holds a stand-in time. */
  get startTimeAnnounced(): boolean {
    return this.kickoffLabel !== KICKOFF_TBD;
  }

  /** Final and carrying an excitement index. */
  get isScored(): boolean {
    return this.state === GameState.final_ && this.rawGei > 0;
  }
}

function freeze<T>(list: readonly T[] | undefined): readonly T[] {
  if (!list || list.length === 0) return EMPTY;
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

export const FIELD_NAMES: readonly (keyof UnifiedGameFields)[] = [
  'gameId',
  'sport',
  'homeTeamId',
  'awayTeamId',
  'homeTeamName',
  'awayTeamName',
  'homeRank',
  'awayRank',
  'homeRecord',
  'awayRecord',
  'homeScore',
  'awayScore',
  'startTime',
  'stakesLevel',
  'wpTimeline',
  'scoreCurve',
  'milestones',
  'plays',
  'scoringEvents',
  'lateScoringEvents',
  'firstHalfShare',
  'rawGei',
  'comebackMagnitude',
  'lateDramaScore',
  'normalizedMargin',
  'lateTurnovers',
  'walkOffYards',
  'lateGoAheadSecondsLeft',
  'wentToOvertime',
  'state',
  'kickoffLabel',
  'broadcast',
  'venue',
  'displayClock',
  'period',
  'homePossession',
  'bettingLine',
];

/**
 * What a copy of a game made across a context's boundary (a worker's message) holds: its own
 * fields without their classes, the timeline as the game keeps it.
 */
export type PlainUnifiedGame = Omit<
  UnifiedGameFields,
  'wpTimeline' | 'startTime' | 'scoreCurve' | 'milestones' | 'plays' | 'bettingLine'
> & {
  readonly startTime: { readonly ms: number; readonly isUtc: boolean };
  readonly timeline: readonly WpSnapshot[] | PackedTimeline;
  readonly scoreCurve: readonly ScorePoint[];
  readonly milestones: readonly MilestoneEvent[];
  readonly plays: readonly ConstructorParameters<typeof CfbPlaySnapshot>[0][];
  readonly bettingLine: {
    readonly spread: number;
    readonly home: boolean | null;
    readonly total: number | null;
  } | null;
};

/** The game a copy of one across a context's boundary was made of. */
export function reviveUnifiedGame(p: PlainUnifiedGame): UnifiedGame {
  const t = p.timeline;
  const line = p.bettingLine;
  return new UnifiedGame({
    ...p,
    startTime: DateTime.fromMs(p.startTime.ms, p.startTime.isUtc),
    wpTimeline: Array.isArray(t)
      ? t.map(
          (s: WpSnapshot) =>
            new WpSnapshot(s.winProbabilityHome, s.timeRemainingPct, s.periodLabel, s.clockSeconds),
        )
      : new PackedTimeline(
          (t as PackedTimeline).points,
          (t as PackedTimeline).numbers,
          (t as PackedTimeline).labels,
        ),
    scoreCurve: p.scoreCurve.map(
      (s) => new ScorePoint(s.timeRemainingPct, s.home, s.away, s.clockSeconds),
    ),
    milestones: p.milestones.map(
      (m) => new MilestoneEvent(m.playerId, m.playerName, m.description, m.boostValue),
    ),
    plays: p.plays.map((play) => new CfbPlaySnapshot(play)),
    bettingLine: line === null ? null : new BettingLine(line.spread, line.home, line.total),
  });
}
