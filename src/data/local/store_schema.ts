// What lies in the boxes: the seven stored record types with their type ids and numbered fields,
// their adapters, the registry that maps type ids to adapters, and the conversions between the
// stored records and the app's models. Encoding and decoding are pure functions over bytes.
import {
  GameState,
  gameStateFromStoredText,
  gameStateStoredText,
} from '../../core/enums/game_state';
import { Sport, sportFromIndex, sportIndex } from '../../core/enums/sport';
import { StakesLevel, stakesLevelFromIndex, stakesLevelIndex } from '../../core/enums/stakes_level';
import { BettingLine } from '../../core/models/betting_line';
import { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { DateTime } from '../../core/models/date_time';
import { addDays, type LocalDate, startOfLocalDay } from '../../core/models/local_date';
import { MilestoneEvent } from '../../core/models/milestone_event';
import { ScorePoint } from '../../core/models/score_point';
import { UnifiedGame } from '../../core/models/unified_game';
import { WpSnapshot } from '../../core/models/wp_snapshot';
import {
  type BoxKey,
  type ByteReader,
  type ByteWriter,
  RECORD_TYPE_BASE,
  type RecordCodec,
  readPayload,
  type StoredDateTime,
  StoreFormatError,
  seekRecordField,
  T_BOOL,
  T_DATE,
  T_DATE_NO_ZONE,
  T_INT,
  T_INT_LIST,
  T_LIST,
  T_NULL,
  T_REAL,
  T_TEXT,
  T_TEXT_LIST,
  writeValue,
} from './store_codec';

// ---------------------------------------------------------------- write-back

/** Where a stored record object lives: the box that holds it and its key there. */
export interface RecordHome {
  put(key: BoxKey, value: unknown): Promise<void>;
}

const homes = new WeakMap<object, { box: RecordHome; key: BoxKey }>();

/** Ties a record object to the box and key it was put under or read from (the box calls this). */
export function attachRecord(record: object, box: RecordHome, key: BoxKey): void {
  homes.set(record, { box, key });
}

export function detachRecord(record: object, box: RecordHome): void {
  if (homes.get(record)?.box === box) homes.delete(record);
}

/** The app's points of each stored curve (a packed curve or a list of point records). */
const pointsOfCurve = new WeakMap<object, ScorePoint[]>();

/** A record that can write itself back under its own key. */
export abstract class StoredRecord {
  /** The key this object is stored under, or none when it is in no box. */
  get storeKey(): BoxKey | null {
    return homes.get(this)?.key ?? null;
  }

  /** Writes this object back under its key in its box. */
  save(): Promise<void> {
    const home = homes.get(this);
    if (!home)
      return Promise.reject(new StoreFormatError('This object is currently not in a box.'));
    return home.box.put(home.key, this);
  }
}

// ---------------------------------------------------------------- records

export class WpSnapshotRecord extends StoredRecord {
  winProbabilityHome = 0;
  timeRemainingPct = 0;
  periodLabel = '';
  clockSeconds: number | null = null;

  constructor(init?: Partial<WpSnapshotRecordFields>) {
    super();
    if (init) Object.assign(this, init);
  }
}
type WpSnapshotRecordFields = Omit<WpSnapshotRecord, keyof StoredRecord>;

export class MilestoneEventRecord extends StoredRecord {
  playerId = '';
  playerName = '';
  description = '';
  boostValue = 0;

  constructor(init?: Partial<MilestoneEventRecordFields>) {
    super();
    if (init) Object.assign(this, init);
  }
}
type MilestoneEventRecordFields = Omit<MilestoneEventRecord, keyof StoredRecord>;

export class CfbPlaySnapshotRecord extends StoredRecord {
  clockSeconds: number | null = null;
  periodNumber = 0;
  homeScore = 0;
  awayScore = 0;
  down: number | null = null;
  distance: number | null = null;
  yardLine: number | null = null;
  offenseIsHome = false;

  constructor(init?: Partial<CfbPlaySnapshotRecordFields>) {
    super();
    if (init) Object.assign(this, init);
  }
}
type CfbPlaySnapshotRecordFields = Omit<CfbPlaySnapshotRecord, keyof StoredRecord>;

export class ScorePointRecord extends StoredRecord {
  timeRemainingPct = 0;
  home = 0;
  away = 0;
  clockSeconds: number | null = null;

  constructor(init?: Partial<ScorePointRecordFields>) {
    super();
    if (init) Object.assign(this, init);
  }
}
type ScorePointRecordFields = Omit<ScorePointRecord, keyof StoredRecord>;

export class UnifiedGameRecord extends StoredRecord {
  gameId = '';
  sportIndex = 0;
  homeTeamId = '';
  awayTeamId = '';
  homeTeamName = '';
  awayTeamName = '';
  homeScore = 0;
  awayScore = 0;
  /** The game's start time (not its end). */
  completedAt: DateTime = DateTime.fromMs(0);
  stakesLevelIndex = 0;
  wpTimeline: WpSnapshotRecord[] = [];
  milestones: MilestoneEventRecord[] = [];
  rawGei = 0;
  comebackMagnitude = 0;
  lateDramaScore = 0;
  normalizedMargin = 0;
  isStale = false;
  state: string | null = null;
  kickoffLabel: string | null = null;
  broadcast: string | null = null;
  wentToOvertime: boolean | null = null;
  displayClock: string | null = null;
  period: number | null = null;
  plays: CfbPlaySnapshotRecord[] | null = null;
  homeRank: string | null = null;
  awayRank: string | null = null;
  homeRecord: string | null = null;
  awayRecord: string | null = null;
  spread: number | null = null;
  homeFavored: boolean | null = null;
  /**
   * The score curve as read from disk: four numbers per point (time fraction, home, away, clock
   * seconds or NaN for none). The point objects are made on first use of `scoreCurve`; a year
   * of games holds hundreds of thousands of points, and numbers take a fraction of the memory.
   */
  packedScoreCurve: Float64Array | null = null;
  private curve: ScorePointRecord[] | null = null;
  scoringEvents: number | null = null;
  lateScoringEvents: number | null = null;
  firstHalfShare: number | null = null;
  lateTurnovers: number | null = null;
  walkOffYards: number | null = null;
  lateGoAheadSecondsLeft: number | null = null;
  venue: string | null = null;
  overUnder: number | null = null;
  /** Copied from the game when the record is built; never written, so it lives in memory only. */
  homePossession: boolean | null = null;

  constructor(init?: Partial<UnifiedGameRecordFields>) {
    super();
    if (init) Object.assign(this, init);
  }

  get scoreCurve(): ScorePointRecord[] | null {
    const packed = this.packedScoreCurve;
    if (packed) {
      const out = new Array<ScorePointRecord>(packed.length / 4);
      for (let i = 0; i < out.length; i++) {
        const p = new ScorePointRecord();
        p.timeRemainingPct = packed[4 * i];
        p.home = packed[4 * i + 1];
        p.away = packed[4 * i + 2];
        const clock = packed[4 * i + 3];
        p.clockSeconds = Number.isNaN(clock) ? null : clock;
        out[i] = p;
      }
      this.curve = out;
      this.packedScoreCurve = null;
    }
    return this.curve;
  }

  set scoreCurve(points: ScorePointRecord[] | null) {
    this.packedScoreCurve = null;
    this.curve = points;
  }

  /** Whether field 30 holds a curve (an empty one included). */
  get hasScoreCurve(): boolean {
    return this.packedScoreCurve !== null || this.curve !== null;
  }

  /**
   * The curve as the app's points, without making point records first. The points of one stored
   * curve are made once and shared by every game read from this record (points never change; a
   * new curve is a new list).
   */
  scorePoints(): ScorePoint[] {
    const source: object | null = this.packedScoreCurve ?? this.curve;
    if (source === null) return [];
    let points = pointsOfCurve.get(source);
    if (!points) {
      points = this.makeScorePoints();
      pointsOfCurve.set(source, points);
    }
    return points;
  }

  private makeScorePoints(): ScorePoint[] {
    const packed = this.packedScoreCurve;
    if (!packed) return (this.curve ?? []).map(scorePointFromRecord);
    const out = new Array<ScorePoint>(packed.length / 4);
    for (let i = 0; i < out.length; i++) {
      const clock = packed[4 * i + 3];
      out[i] = new ScorePoint(
        packed[4 * i],
        packed[4 * i + 1],
        packed[4 * i + 2],
        Number.isNaN(clock) ? null : clock,
      );
    }
    return out;
  }
}
export type UnifiedGameRecordFields = Omit<
  UnifiedGameRecord,
  keyof StoredRecord | 'packedScoreCurve' | 'hasScoreCurve' | 'scorePoints'
>;

export class FavoriteTeamRecord extends StoredRecord {
  teamId = '';
  teamName = '';
  teamShortCode = '';
  sportIndex = 0;
  /** Ids of stored games of the team, oldest first as appended. */
  historicalGameIds: string[] = [];
  addedAt: DateTime = DateTime.fromMs(0);

  constructor(init?: Partial<FavoriteTeamRecordFields>) {
    super();
    if (init) Object.assign(this, init);
  }
}
export type FavoriteTeamRecordFields = Omit<FavoriteTeamRecord, keyof StoredRecord>;

/** The six rating weights, in the order the preferences record stores them. */
export interface StoredWeights {
  readonly gei: number;
  readonly comeback: number;
  readonly lateDrama: number;
  readonly stakes: number;
  readonly liveliness: number;
  readonly upset: number;
}

/** The one settings record; a new one holds every default. */
export class UserPreferencesRecord extends StoredRecord {
  activePreset = 'balanced';
  geiWeight = 0.2;
  comebackWeight = 0.2;
  lateDramaWeight = 0.2;
  stakesWeight = 0.3;
  milestoneWeight = 0.1;
  feedWindowDays = 14;
  enabledSportIndices: number[] = [0, 1, 2, 3];
  hasCompletedOnboarding = false;
  fetchedDayKeys: string[] = [];
  notificationThreshold = 90;
  hideLiveClock = true;
  dailyScanHour = -1;
  hideScore = false;
  dailyScanTimes: string[] = [];
  themeModeStr = 'dark';
  fetchCapability: number | null = 8;
  livelinessWeight: number | null = 0.5;
  upsetWeight: number | null = 0.5;
  suggestLateJoin: boolean | null = false;
  scoreVisibility: string | null = 'always';
  watchItThreshold: number | null = 0;
  spreadVisibility: string | null = 'always';
  closeMarginPoints: number | null = 5;
  notifyDayBefore: boolean | null = true;
  rateFavoritesAsFan: boolean | null = true;
  feedOrder: string | null = null;
  onlyMyTeams: boolean | null = null;
  seasonResultsShown: boolean | null = null;

  constructor(init?: Partial<UserPreferencesRecordFields>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Copies the six weights into fields 1, 2, 3, 4, 17 and 36; does not write the record. */
  applyWeights(weights: StoredWeights): void {
    this.geiWeight = weights.gei;
    this.comebackWeight = weights.comeback;
    this.lateDramaWeight = weights.lateDrama;
    this.stakesWeight = weights.stakes;
    this.livelinessWeight = weights.liveliness;
    this.upsetWeight = weights.upset;
  }
}
export type UserPreferencesRecordFields = Omit<
  UserPreferencesRecord,
  keyof StoredRecord | 'applyWeights'
>;

// ---------------------------------------------------------------- adapters

type Kind = 'text' | 'int' | 'real' | 'bool' | 'date' | 'intList' | 'textList' | 'records';

interface FieldSpec {
  readonly no: number;
  readonly name: string;
  readonly kind: Kind;
  readonly nullable: boolean;
  /** For a list of records: the element's type id. */
  readonly of?: number;
  /** For a list of score points: the property that takes them packed as numbers. */
  readonly packedAs?: string;
}

const KIND_WORDS: Record<Kind, string> = {
  text: 'text',
  int: 'integer',
  real: 'real',
  bool: 'bool',
  date: 'date-time',
  intList: 'list of integer',
  textList: 'list of text',
  records: 'list of records',
};

function f(
  no: number,
  name: string,
  kind: Kind,
  nullable = false,
  of?: number,
  packedAs?: string,
): FieldSpec {
  return { no, name, kind, nullable, of, packedAs };
}

/** Writes and reads one record type; equal to another adapter of the same kind. */
export class RecordAdapter<T extends object = object> {
  private readonly byNo: (FieldSpec | undefined)[] = [];

  constructor(
    readonly typeId: number,
    readonly typeName: string,
    readonly type: new () => T,
    /** Fields in the order they are written. */
    readonly fields: readonly FieldSpec[],
    /**
     * Reads the record when its bytes are laid out exactly as this adapter writes them; none
     * (with the reader untouched) for anything else, which the general path then reads.
     */
    private readonly fast?: (r: ByteReader) => T | null,
  ) {
    for (const spec of fields) this.byNo[spec.no] = spec;
  }

  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.typeId === this.typeId;
  }

  get hashCode(): number {
    return this.typeId;
  }

  write(w: ByteWriter, value: T, codec: RecordCodec): void {
    const obj = value as unknown as Record<string, unknown>;
    w.u8(this.fields.length);
    for (const spec of this.fields) {
      w.u8(spec.no);
      const v = (obj[spec.name] ?? null) as never;
      if (v === null && !spec.nullable)
        throw new StoreFormatError(`Cannot write ${this.typeName}: field ${spec.name} is missing.`);
      switch (spec.kind) {
        case 'text':
          writeValue.text(w, v);
          break;
        case 'int':
          writeValue.int(w, v);
          break;
        case 'real':
          writeValue.real(w, v);
          break;
        case 'bool':
          writeValue.bool(w, v);
          break;
        case 'date':
          writeValue.date(w, v === null ? null : (codec.dateOf(v) ?? badDate(this.typeName, spec)));
          break;
        case 'intList':
          writeValue.intList(w, v);
          break;
        case 'textList':
          writeValue.textList(w, v);
          break;
        case 'records': {
          const list = v as readonly object[] | null;
          if (list === null) {
            w.u8(T_NULL);
            break;
          }
          w.u8(T_LIST);
          w.u32(list.length);
          for (const item of list) {
            const id = codec.typeIdOf(item);
            if (id === null)
              throw new StoreFormatError(
                `Cannot write, unknown type: ${item?.constructor?.name ?? typeof item}. Did you forget to register an adapter?`,
              );
            w.u8(RECORD_TYPE_BASE + id);
            codec.write(w, id, item);
          }
          break;
        }
      }
    }
  }

  read(r: ByteReader, codec: RecordCodec): T {
    if (this.fast) {
      const quick = this.fast(r);
      if (quick !== null) return quick;
    }
    const obj = new this.type() as unknown as Record<string, unknown>;
    let lo = 0;
    let hi = 0;
    const n = r.u8();
    for (let i = 0; i < n; i++) {
      const no = r.u8();
      const type = r.u8();
      const spec = this.byNo[no];
      if (spec === undefined) {
        readPayload(r, type, codec);
        continue;
      }
      const packed = spec.packedAs && type === T_LIST ? readPackedScorePoints(r) : null;
      const v = packed ?? (type === T_NULL ? null : this.readField(r, type, spec, codec));
      if (packed) obj[spec.packedAs!] = packed;
      else obj[spec.name] = v;
      const bit = 1 << (no & 31);
      if (no < 32) lo = v === null ? lo & ~bit : lo | bit;
      else hi = v === null ? hi & ~bit : hi | bit;
    }
    for (const spec of this.fields) {
      const set = spec.no < 32 ? lo & (1 << spec.no) : hi & (1 << (spec.no - 32));
      if (set) continue;
      if (!spec.nullable)
        throw new StoreFormatError(
          `Cannot read ${this.typeName}: field ${spec.no} (${spec.name}) is missing.`,
        );
      obj[spec.name] = null;
    }
    return obj as unknown as T;
  }

  private readField(r: ByteReader, type: number, spec: FieldSpec, codec: RecordCodec): unknown {
    switch (spec.kind) {
      case 'text':
        if (type === T_TEXT) return r.text();
        break;
      case 'int':
        if (type === T_INT) return Math.trunc(r.f64());
        break;
      case 'real':
        if (type === T_REAL) return r.f64();
        break;
      case 'bool':
        if (type === T_BOOL) return r.u8() !== 0;
        break;
      case 'date':
        if (type === T_DATE || type === T_DATE_NO_ZONE) return readPayload(r, type, codec);
        break;
      case 'intList':
        if (type === T_INT_LIST) return readPayload(r, type, codec);
        if (type === T_LIST) {
          const list = readPayload(r, type, codec) as unknown[];
          if (list.every((x) => typeof x === 'number')) return list;
        }
        break;
      case 'textList':
        if (type === T_TEXT_LIST) return readPayload(r, type, codec);
        if (type === T_LIST) {
          const list = readPayload(r, type, codec) as unknown[];
          if (list.every((x) => typeof x === 'string')) return list;
        }
        break;
      case 'records':
        if (type === T_LIST) {
          const n = r.u32();
          r.need(n);
          const want = RECORD_TYPE_BASE + (spec.of ?? 0);
          const list = new Array<object>(n);
          for (let i = 0; i < n; i++) {
            const t = r.u8();
            const item = t === want ? codec.read(r, spec.of ?? 0) : undefined;
            if (item === undefined) {
              // Another kind of element: read it for the message, then refuse the field.
              readPayload(r, t, codec);
              throw new StoreFormatError(
                `Cannot read ${this.typeName}: field ${spec.no} (${spec.name}) holds a value of type ${t}.`,
              );
            }
            list[i] = item;
          }
          return list;
        }
        break;
    }
    throw new StoreFormatError(
      `Cannot read ${this.typeName}: field ${spec.no} (${spec.name}) is not a ${KIND_WORDS[spec.kind]}.`,
    );
  }
}

function badDate(typeName: string, spec: FieldSpec): never {
  throw new StoreFormatError(`Cannot write ${typeName}: field ${spec.name} is not a date-time.`);
}

export const WP_SNAPSHOT_TYPE_ID = 0;
export const MILESTONE_EVENT_TYPE_ID = 1;
export const UNIFIED_GAME_TYPE_ID = 2;
export const FAVORITE_TEAM_TYPE_ID = 3;
export const USER_PREFERENCES_TYPE_ID = 4;
export const CFB_PLAY_SNAPSHOT_TYPE_ID = 5;
export const SCORE_POINT_TYPE_ID = 6;

export const WpSnapshotRecordAdapter = new RecordAdapter(
  WP_SNAPSHOT_TYPE_ID,
  'WpSnapshotRecord',
  WpSnapshotRecord,
  [
    f(0, 'winProbabilityHome', 'real'),
    f(1, 'timeRemainingPct', 'real'),
    f(2, 'periodLabel', 'text'),
    f(3, 'clockSeconds', 'int', true),
  ],
);

export const MilestoneEventRecordAdapter = new RecordAdapter(
  MILESTONE_EVENT_TYPE_ID,
  'MilestoneEventRecord',
  MilestoneEventRecord,
  [
    f(0, 'playerId', 'text'),
    f(1, 'playerName', 'text'),
    f(2, 'description', 'text'),
    f(3, 'boostValue', 'real'),
  ],
);

export const UnifiedGameRecordAdapter = new RecordAdapter(
  UNIFIED_GAME_TYPE_ID,
  'UnifiedGameRecord',
  UnifiedGameRecord,
  [
    f(0, 'gameId', 'text'),
    f(1, 'sportIndex', 'int'),
    f(2, 'homeTeamId', 'text'),
    f(3, 'awayTeamId', 'text'),
    f(4, 'homeTeamName', 'text'),
    f(5, 'awayTeamName', 'text'),
    f(6, 'homeScore', 'int'),
    f(7, 'awayScore', 'int'),
    f(8, 'completedAt', 'date'),
    f(9, 'stakesLevelIndex', 'int'),
    f(10, 'wpTimeline', 'records', false, WP_SNAPSHOT_TYPE_ID),
    f(11, 'milestones', 'records', false, MILESTONE_EVENT_TYPE_ID),
    f(12, 'rawGei', 'real'),
    f(13, 'comebackMagnitude', 'real'),
    f(14, 'lateDramaScore', 'real'),
    f(15, 'normalizedMargin', 'real'),
    f(16, 'isStale', 'bool'),
    f(17, 'state', 'text', true),
    f(18, 'kickoffLabel', 'text', true),
    f(19, 'broadcast', 'text', true),
    f(20, 'wentToOvertime', 'bool', true),
    f(21, 'displayClock', 'text', true),
    f(22, 'period', 'int', true),
    f(23, 'plays', 'records', true, CFB_PLAY_SNAPSHOT_TYPE_ID),
    f(24, 'homeRank', 'text', true),
    f(25, 'awayRank', 'text', true),
    f(26, 'homeRecord', 'text', true),
    f(27, 'awayRecord', 'text', true),
    f(28, 'spread', 'real', true),
    f(29, 'homeFavored', 'bool', true),
    f(30, 'scoreCurve', 'records', true, SCORE_POINT_TYPE_ID, 'packedScoreCurve'),
    f(31, 'scoringEvents', 'int', true),
    f(32, 'lateScoringEvents', 'int', true),
    f(33, 'firstHalfShare', 'real', true),
    f(34, 'lateTurnovers', 'int', true),
    f(35, 'walkOffYards', 'int', true),
    f(36, 'lateGoAheadSecondsLeft', 'int', true),
    f(37, 'venue', 'text', true),
    f(38, 'overUnder', 'real', true),
  ],
);

export const FavoriteTeamRecordAdapter = new RecordAdapter(
  FAVORITE_TEAM_TYPE_ID,
  'FavoriteTeamRecord',
  FavoriteTeamRecord,
  [
    f(0, 'teamId', 'text'),
    f(1, 'teamName', 'text'),
    f(2, 'teamShortCode', 'text'),
    f(3, 'sportIndex', 'int'),
    f(4, 'historicalGameIds', 'textList'),
    f(5, 'addedAt', 'date'),
  ],
);

/** Written in the order 0 to 16, 17, 36, 18 to 27. */
export const UserPreferencesRecordAdapter = new RecordAdapter(
  USER_PREFERENCES_TYPE_ID,
  'UserPreferencesRecord',
  UserPreferencesRecord,
  [
    f(0, 'activePreset', 'text'),
    f(1, 'geiWeight', 'real'),
    f(2, 'comebackWeight', 'real'),
    f(3, 'lateDramaWeight', 'real'),
    f(4, 'stakesWeight', 'real'),
    f(5, 'milestoneWeight', 'real'),
    f(6, 'feedWindowDays', 'int'),
    f(7, 'enabledSportIndices', 'intList'),
    f(8, 'hasCompletedOnboarding', 'bool'),
    f(9, 'fetchedDayKeys', 'textList'),
    f(10, 'notificationThreshold', 'int'),
    f(11, 'hideLiveClock', 'bool'),
    f(12, 'dailyScanHour', 'int'),
    f(13, 'hideScore', 'bool'),
    f(14, 'dailyScanTimes', 'textList'),
    f(15, 'themeModeStr', 'text'),
    f(16, 'fetchCapability', 'int', true),
    f(17, 'livelinessWeight', 'real', true),
    f(36, 'upsetWeight', 'real', true),
    f(18, 'suggestLateJoin', 'bool', true),
    f(19, 'scoreVisibility', 'text', true),
    f(20, 'watchItThreshold', 'int', true),
    f(21, 'spreadVisibility', 'text', true),
    f(22, 'closeMarginPoints', 'int', true),
    f(23, 'notifyDayBefore', 'bool', true),
    f(24, 'rateFavoritesAsFan', 'bool', true),
    f(25, 'feedOrder', 'text', true),
    f(26, 'onlyMyTeams', 'bool', true),
    f(27, 'seasonResultsShown', 'bool', true),
  ],
);

export const CfbPlaySnapshotRecordAdapter = new RecordAdapter(
  CFB_PLAY_SNAPSHOT_TYPE_ID,
  'CfbPlaySnapshotRecord',
  CfbPlaySnapshotRecord,
  [
    f(0, 'clockSeconds', 'int', true),
    f(1, 'periodNumber', 'int'),
    f(2, 'homeScore', 'int'),
    f(3, 'awayScore', 'int'),
    f(4, 'down', 'int', true),
    f(5, 'distance', 'int', true),
    f(6, 'yardLine', 'int', true),
    f(7, 'offenseIsHome', 'bool'),
  ],
);

/**
 * The length of a score point's payload at `p` when it is laid out exactly as the adapter writes
 * it (33 bytes, or 41 with a clock), else 0.
 */
function scorePointLayout(r: ByteReader, p: number): number {
  const b = r.buf;
  if (p + 33 > r.end) return 0;
  if (b[p] !== 4 || b[p + 1] !== 0 || b[p + 2] !== T_REAL || b[p + 11] !== 1) return 0;
  if (b[p + 12] !== T_INT || b[p + 21] !== 2 || b[p + 22] !== T_INT || b[p + 31] !== 3) return 0;
  const clockType = b[p + 32];
  if (clockType === T_NULL) return 33;
  return clockType === T_INT && p + 41 <= r.end ? 41 : 0;
}

/** The score curve's points are most of a games box: they get a direct path. */
function readScorePointFast(r: ByteReader): ScorePointRecord | null {
  const p = r.pos;
  const size = scorePointLayout(r, p);
  if (size === 0) return null;
  const v = r.view;
  const o = new ScorePointRecord();
  o.timeRemainingPct = v.getFloat64(p + 3, true);
  o.home = Math.trunc(v.getFloat64(p + 13, true));
  o.away = Math.trunc(v.getFloat64(p + 23, true));
  o.clockSeconds = size === 41 ? Math.trunc(v.getFloat64(p + 33, true)) : null;
  r.pos = p + size;
  return o;
}

/**
 * A list of score points laid out as the adapter writes them, straight into numbers (four per
 * point); none, with the reader untouched, when any element is laid out otherwise.
 */
function readPackedScorePoints(r: ByteReader): Float64Array | null {
  const start = r.pos;
  if (start + 4 > r.end) return null;
  const n = r.view.getUint32(start, true);
  if (start + 4 + n * 34 > r.end) return null;
  const out = new Float64Array(n * 4);
  const v = r.view;
  let p = start + 4;
  for (let i = 0; i < n; i++) {
    if (r.buf[p] !== RECORD_TYPE_BASE + SCORE_POINT_TYPE_ID) return null;
    const size = scorePointLayout(r, p + 1);
    if (size === 0) return null;
    out[4 * i] = v.getFloat64(p + 4, true);
    out[4 * i + 1] = Math.trunc(v.getFloat64(p + 14, true));
    out[4 * i + 2] = Math.trunc(v.getFloat64(p + 24, true));
    out[4 * i + 3] = size === 41 ? Math.trunc(v.getFloat64(p + 34, true)) : Number.NaN;
    p += 1 + size;
  }
  r.pos = p;
  return out;
}

export const ScorePointRecordAdapter = new RecordAdapter(
  SCORE_POINT_TYPE_ID,
  'ScorePointRecord',
  ScorePointRecord,
  [
    f(0, 'timeRemainingPct', 'real'),
    f(1, 'home', 'int'),
    f(2, 'away', 'int'),
    f(3, 'clockSeconds', 'int', true),
  ],
  readScorePointFast,
);

/**
 * The games box's index: a game's start time in milliseconds, read from a stored frame without
 * decoding the rest of the record.
 */
export const gameStartIndex = {
  ofValue: (r: UnifiedGameRecord): number | null => r.completedAt?.ms ?? null,
  ofEncoded(r: ByteReader): number | null {
    if (r.u8() !== RECORD_TYPE_BASE + UNIFIED_GAME_TYPE_ID) return null;
    return seekRecordField(r, 8) === T_DATE ? r.f64() : null;
  },
};

/** A day's range of start times in the games box's index: its local midnight to the next one. */
export function dayStartRange(day: LocalDate): readonly [from: number, to: number] {
  // 23 or 25 hours on a clock change.
  return [startOfLocalDay(day).getTime(), startOfLocalDay(addDays(day, 1)).getTime()];
}

/** The adapters of type ids 0 to 6, in that order. */
export const STORE_ADAPTERS: readonly RecordAdapter[] = [
  WpSnapshotRecordAdapter,
  MilestoneEventRecordAdapter,
  UnifiedGameRecordAdapter,
  FavoriteTeamRecordAdapter,
  UserPreferencesRecordAdapter,
  CfbPlaySnapshotRecordAdapter,
  ScorePointRecordAdapter,
] as readonly RecordAdapter[];

// ---------------------------------------------------------------- registry

/** The adapters registered in one context, by type id; also the codec the box files use. */
export class AdapterRegistry implements RecordCodec {
  private readonly byId: (RecordAdapter | undefined)[] = [];
  private readonly byType = new Map<unknown, number>();

  isAdapterRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  registerAdapter(adapter: RecordAdapter): void {
    if (adapter.typeId < 0 || adapter.typeId > 223)
      throw new StoreFormatError(`Type id ${adapter.typeId} is out of range.`);
    if (this.isAdapterRegistered(adapter.typeId))
      throw new StoreFormatError(`There is already a TypeAdapter for typeId ${adapter.typeId}.`);
    this.byId[adapter.typeId] = adapter;
    this.byType.set(adapter.type, adapter.typeId);
  }

  /** Registers the app's adapters of ids 0 to 6 in order, each only when its id is free. */
  registerStoreAdapters(): void {
    for (const a of STORE_ADAPTERS)
      if (!this.isAdapterRegistered(a.typeId)) this.registerAdapter(a);
  }

  typeIdOf(value: object): number | null {
    return this.byType.get(value.constructor) ?? null;
  }

  write(w: ByteWriter, typeId: number, value: object): void {
    this.byId[typeId]!.write(w, value, this);
  }

  read(r: ByteReader, typeId: number): object | undefined {
    return this.byId[typeId]?.read(r, this);
  }

  dateFrom(ms: number, isUtc: boolean): unknown {
    return DateTime.fromMs(ms, isUtc);
  }

  dateOf(value: object): StoredDateTime | null {
    return value instanceof DateTime ? value : null;
  }
}

// ---------------------------------------------------------------- records and models

export function wpSnapshotToRecord(s: WpSnapshot): WpSnapshotRecord {
  return new WpSnapshotRecord({
    winProbabilityHome: s.winProbabilityHome,
    timeRemainingPct: s.timeRemainingPct,
    periodLabel: s.periodLabel,
    clockSeconds: s.clockSeconds,
  });
}

export function wpSnapshotFromRecord(r: WpSnapshotRecord): WpSnapshot {
  return new WpSnapshot(r.winProbabilityHome, r.timeRemainingPct, r.periodLabel, r.clockSeconds);
}

export function milestoneToRecord(m: MilestoneEvent): MilestoneEventRecord {
  return new MilestoneEventRecord({
    playerId: m.playerId,
    playerName: m.playerName,
    description: m.description,
    boostValue: m.boostValue,
  });
}

export function milestoneFromRecord(r: MilestoneEventRecord): MilestoneEvent {
  return new MilestoneEvent(r.playerId, r.playerName, r.description, r.boostValue);
}

export function cfbPlayToRecord(p: CfbPlaySnapshot): CfbPlaySnapshotRecord {
  return new CfbPlaySnapshotRecord({
    clockSeconds: p.clockSeconds,
    periodNumber: p.periodNumber,
    homeScore: p.homeScore,
    awayScore: p.awayScore,
    down: p.down,
    distance: p.distance,
    yardLine: p.yardLine,
    // The stored layout keeps a plain flag; a play that did not say is stored as the away side's.
    offenseIsHome: p.offenseIsHome ?? false,
  });
}

/** A stored play has no seconds left in its period and no text. */
export function cfbPlayFromRecord(r: CfbPlaySnapshotRecord): CfbPlaySnapshot {
  return new CfbPlaySnapshot({
    clockSeconds: r.clockSeconds,
    periodNumber: r.periodNumber,
    homeScore: r.homeScore,
    awayScore: r.awayScore,
    down: r.down,
    distance: r.distance,
    yardLine: r.yardLine,
    offenseIsHome: r.offenseIsHome,
  });
}

export function scorePointToRecord(p: ScorePoint): ScorePointRecord {
  return new ScorePointRecord({
    timeRemainingPct: p.timeRemainingPct,
    home: p.home,
    away: p.away,
    clockSeconds: p.clockSeconds,
  });
}

export function scorePointFromRecord(r: ScorePointRecord): ScorePoint {
  return new ScorePoint(r.timeRemainingPct, r.home, r.away, r.clockSeconds);
}

/** What a game record stores that the rating rules derive from the game. */
export interface DerivedGameFields {
  /** Field 30; default: the game's curve, or the curve built from its timeline when empty. */
  scoreCurve?: readonly ScorePoint[];
  /** Fields 31 and 32 (both none when the counting gives none); default: the game's own. */
  scoringEvents?: { readonly total: number; readonly late: number } | null;
  /** Field 33; default: the game's own. */
  firstHalfShare?: number | null;
}

/**
 * The stored record of a game. The timeline and the plays are not stored (empty lists); the score
 * curve, the scoring counts and the first-half share come from `derived` when given.
 */
export function unifiedGameToRecord(
  game: UnifiedGame,
  derived: DerivedGameFields = {},
): UnifiedGameRecord {
  const curve =
    derived.scoreCurve ??
    (game.scoreCurve.length > 0 ? game.scoreCurve : game.timelineScoreCurve());
  const counts =
    derived.scoringEvents !== undefined
      ? derived.scoringEvents
      : game.scoringEvents !== null && game.lateScoringEvents !== null
        ? { total: game.scoringEvents, late: game.lateScoringEvents }
        : null;
  const line = game.bettingLine;
  return new UnifiedGameRecord({
    gameId: game.gameId,
    sportIndex: sportIndex(game.sport),
    homeTeamId: game.homeTeamId,
    awayTeamId: game.awayTeamId,
    homeTeamName: game.homeTeamName,
    awayTeamName: game.awayTeamName,
    homeScore: game.homeScore,
    awayScore: game.awayScore,
    completedAt: game.startTime,
    stakesLevelIndex: stakesLevelIndex(game.stakesLevel),
    wpTimeline: [],
    milestones: game.milestones.map(milestoneToRecord),
    rawGei: game.rawGei,
    comebackMagnitude: game.comebackMagnitude,
    lateDramaScore: game.lateDramaScore,
    normalizedMargin: game.normalizedMargin,
    isStale: false,
    state: gameStateStoredText(game.state),
    kickoffLabel: game.kickoffLabel,
    broadcast: game.broadcast,
    wentToOvertime: game.wentToOvertime,
    displayClock: game.displayClock,
    period: game.period,
    plays: [],
    homeRank: game.homeRank,
    awayRank: game.awayRank,
    homeRecord: game.homeRecord,
    awayRecord: game.awayRecord,
    spread: line ? line.spread : null,
    homeFavored: line ? line.home : null,
    scoreCurve: curve.map(scorePointToRecord),
    scoringEvents: counts ? counts.total : null,
    lateScoringEvents: counts ? counts.late : null,
    firstHalfShare:
      derived.firstHalfShare !== undefined ? derived.firstHalfShare : game.firstHalfShare,
    lateTurnovers: game.lateTurnovers,
    walkOffYards: game.walkOffYards,
    lateGoAheadSecondsLeft: game.lateGoAheadSecondsLeft,
    venue: game.venue,
    overUnder: line ? line.total : null,
    homePossession: game.homePossession,
  });
}

/** The game of a stored record. */
export function unifiedGameFromRecord(r: UnifiedGameRecord): UnifiedGame {
  const state = gameStateFromStoredText(r.state);
  const hasCurve = r.hasScoreCurve;
  return new UnifiedGame({
    gameId: r.gameId,
    sport: sportFromIndex(r.sportIndex) ?? Sport.nfl,
    homeTeamId: r.homeTeamId,
    awayTeamId: r.awayTeamId,
    homeTeamName: r.homeTeamName,
    awayTeamName: r.awayTeamName,
    homeRank: r.homeRank ?? '',
    awayRank: r.awayRank ?? '',
    homeRecord: r.homeRecord ?? '',
    awayRecord: r.awayRecord ?? '',
    homeScore: r.homeScore,
    awayScore: r.awayScore,
    startTime: r.completedAt,
    stakesLevel: stakesLevelFromIndex(r.stakesLevelIndex) ?? StakesLevel.regular,
    wpTimeline: hasCurve ? [] : r.wpTimeline.map(wpSnapshotFromRecord),
    scoreCurve: hasCurve ? r.scorePoints() : [],
    milestones: r.milestones.map(milestoneFromRecord),
    plays: hasCurve ? [] : (r.plays ?? []).map(cfbPlayFromRecord),
    scoringEvents: r.scoringEvents,
    lateScoringEvents: r.lateScoringEvents,
    firstHalfShare: r.firstHalfShare,
    rawGei: r.rawGei,
    comebackMagnitude: r.comebackMagnitude,
    lateDramaScore: r.lateDramaScore,
    normalizedMargin: r.normalizedMargin,
    lateTurnovers: r.lateTurnovers,
    walkOffYards: r.walkOffYards,
    lateGoAheadSecondsLeft: r.lateGoAheadSecondsLeft,
    wentToOvertime: r.wentToOvertime ?? false,
    state: state === GameState.live || state === GameState.pre ? state : GameState.final_,
    kickoffLabel: r.kickoffLabel ?? '',
    broadcast: r.broadcast ?? '',
    venue: r.venue ?? '',
    displayClock: r.displayClock ?? '',
    period: r.period ?? 0,
    homePossession: r.homePossession,
    bettingLine: r.spread === null ? null : new BettingLine(r.spread, r.homeFavored, r.overUnder),
  });
}
