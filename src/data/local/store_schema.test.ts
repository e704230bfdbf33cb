/*
 * Pins down the byte layout of stored records and the conversion between games and their records.
 * Values go through one shared registry into bytes and back, and two helpers walk those bytes pair
 * by pair to inspect the field order or to forge damaged and unfamiliar records. The later cases
 * turn a full game into a record and back, showing what survives in the same object, what survives
 * encoding, and what an older record yields.
 */
import { describe, expect, it } from 'vitest';
import { gameRecord } from '../../../test/store_fixtures';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { StakesLevel } from '../../core/enums/stakes_level';
import { BettingLine } from '../../core/models/betting_line';
import { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { DateTime } from '../../core/models/date_time';
import { ScorePoint } from '../../core/models/score_point';
import { UnifiedGame } from '../../core/models/unified_game';
import { WpSnapshot } from '../../core/models/wp_snapshot';
import { ByteReader, ByteWriter, readAny, writeAny } from './store_codec';
import {
  AdapterRegistry,
  FavoriteTeamRecord,
  UnifiedGameRecord,
  UnifiedGameRecordAdapter,
  UserPreferencesRecord,
  unifiedGameFromRecord,
  unifiedGameToRecord,
  WpSnapshotRecord,
} from './store_schema';

const codec = new AdapterRegistry();
// Needed before any encode or decode, since the registry starts without the store's adapters.
codec.registerStoreAdapters();

function encode(value: unknown): Uint8Array {
  const w = new ByteWriter(64);
  writeAny(w, value, codec);
  return w.bytes();
}

function decode(bytes: Uint8Array): unknown {
  return readAny(new ByteReader(bytes, 0, bytes.length), codec);
}

/** The field numbers of a record's encoding, in the order they lie. */
function fieldOrder(bytes: Uint8Array): number[] {
  // Byte 0 is the type and byte 1 the number of fields, so the pairs of field number and value
  // start at 2.
  const r = new ByteReader(bytes, 2, bytes.length);
  const out: number[] = [];
  for (let i = 0; i < bytes[1]; i++) {
    out.push(r.u8());
    // The value is thrown away; reading it is what moves the reader to the next field number.
    readAny(r, codec);
  }
  return out;
}

/** A game record's bytes with one field's pair removed or a pair appended. */
function editGame(
  record: UnifiedGameRecord,
  edit: { drop?: number; extra?: number[] },
): Uint8Array {
  const bytes = encode(record);
  const r = new ByteReader(bytes, 2, bytes.length);
  const pairs: Uint8Array[] = [];
  for (let i = 0; i < bytes[1]; i++) {
    const start = r.pos;
    const no = r.u8();
    readAny(r, codec);
    // With no `drop` the comparison is against undefined, so every pair is kept, byte for byte.
    if (no !== edit.drop) pairs.push(bytes.slice(start, r.pos));
  }
  if (edit.extra) pairs.push(Uint8Array.from(edit.extra));
  const body = pairs.flatMap((p) => [...p]);
  // The count is rewritten to match the pairs; a stale one would make the reader stop early or run
  // past the end. `extra` counts as one pair, so it must hold exactly one field number and one
  // value.
  return Uint8Array.from([bytes[0], pairs.length, ...body]);
}

describe('stored records', () => {
  it('writes the preferences record with 29 fields in its own order', () => {
    const bytes = encode(new UserPreferencesRecord());
    expect(bytes[0]).toBe(36);
    expect(bytes[1]).toBe(29);
    // Field 36 lies between 17 and 18: 17 + 1 + 1 + 10 gives the 29 fields. Sorting the numbers
    // would change the stored layout.
    expect(fieldOrder(bytes)).toEqual([
      ...Array.from({ length: 17 }, (_, i) => i),
      17,
      36,
      ...Array.from({ length: 10 }, (_, i) => 18 + i),
    ]);
  });

  it.each([
    ['games', () => gameRecord('g'), 34, 39],
    ['teams', () => new FavoriteTeamRecord({ teamId: 't', historicalGameIds: ['a'] }), 35, 6],
    ['timeline points', () => new WpSnapshotRecord(), 32, 4],
  ])(
    'writes %s with their type byte and every field in ascending order',
    (_n, make, type, count) => {
      // The type byte is the adapter's type id plus 32: a game's id 2 gives 34.
      const bytes = encode(make());
      expect([bytes[0], bytes[1]]).toEqual([type, count]);
      expect(fieldOrder(bytes)).toEqual(Array.from({ length: count }, (_, i) => i));
    },
  );

  it('round-trips every field of a game record, absent ones as none', () => {
    const record = gameRecord('espn-1', { spread: null, overUnder: 47.5, homeFavored: true });
    const back = decode(encode(record)) as UnifiedGameRecord;
    expect(back).toBeInstanceOf(UnifiedGameRecord);
    // Takes the names from the adapter's own field list, so a field added there is compared
    // without touching this test.
    const fields = (r: UnifiedGameRecord) =>
      UnifiedGameRecordAdapter.fields.map((f) => [f.name, (r as never)[f.name]]);
    expect(fields(back)).toEqual(fields(record));
    expect(back.scoreCurve?.[2].clockSeconds).toBeNull();
  });

  it('keeps a start time to the millisecond with its UTC flag', () => {
    // The added fraction makes 123.456 milliseconds, and the stored value is rounded down to 123.
    const ms = DateTime.utc(2024, 3, 5, 19, 30, 0, 123).ms + 0.456;
    for (const isUtc of [true, false]) {
      const back = decode(encode(DateTime.fromMs(ms, isUtc))) as DateTime;
      expect(back.ms).toBe(Math.floor(ms));
      expect(back.isUtc).toBe(isUtc);
    }
  });

  it('skips a field number it does not know', () => {
    // A game writes fields 0 to 38, so 39 is the first unknown number. The reader still has to
    // consume its value to reach the end of the record.
    const bytes = editGame(gameRecord('g'), { extra: [39, 4, 1, 0, 0, 0, 0x78] });
    expect((decode(bytes) as UnifiedGameRecord).gameId).toBe('g');
  });

  it.each([
    ['a missing non-nullable field', { drop: 16 }, 'field 16 (isStale) is missing'],
    [
      'a field of another type',
      { drop: 16, extra: [16, 4, 0, 0, 0, 0] },
      'field 16 (isStale) is not a bool',
    ],
  ])('fails to read a game with %s', (_n, edit, message) => {
    expect(() => decode(editGame(gameRecord('g'), edit))).toThrow(message);
  });

  it('reads absent nullable preferences as none, not as their defaults', () => {
    // One weight is explicitly null and must stay null, while the omitted `upsetWeight` takes the
    // constructor's 0.5 and is written as such. Filling in defaults on reading would blur the two.
    const record = new UserPreferencesRecord({ livelinessWeight: null, feedOrder: 'byTime' });
    const back = decode(encode(record)) as UserPreferencesRecord;
    expect(back.livelinessWeight).toBeNull();
    expect(back.upsetWeight).toBe(0.5);
    expect(back.feedOrder).toBe('byTime');
  });

  it('copies the six weights into their fields', () => {
    const p = new UserPreferencesRecord();
    // Six different values, so two weights copied into each other's fields would show.
    p.applyWeights({ gei: 1, comeback: 2, lateDrama: 3, stakes: 4, liveliness: 5, upset: 6 });
    expect([p.geiWeight, p.comebackWeight, p.lateDramaWeight, p.stakesWeight]).toEqual([
      1, 2, 3, 4,
    ]);
    expect([p.livelinessWeight, p.upsetWeight]).toEqual([5, 6]);
  });

  it('has adapters equal by kind with a hash of their type id', () => {
    expect(UnifiedGameRecordAdapter.equals(UnifiedGameRecordAdapter)).toBe(true);
    expect(UnifiedGameRecordAdapter.hashCode).toBe(2);
  });

  it('registers each type id only once', () => {
    // A separate registry keeps the shared codec out of this. Registering the whole set skips ids
    // already taken, whereas registering a single adapter on a taken id throws.
    const reg = new AdapterRegistry();
    reg.registerStoreAdapters();
    reg.registerStoreAdapters();
    expect(() => reg.registerAdapter(UnifiedGameRecordAdapter)).toThrow('typeId 2');
  });
});

describe('games and their records', () => {
  // Shared by the cases below. The two timeline points carry the scores 0|0 and 7|0 in their
  // labels, which is where the stored curve gets its points.
  const game = new UnifiedGame({
    gameId: 'espn-401',
    sport: Sport.cfb,
    homeTeamId: 'georgia-bulldogs',
    awayTeamId: 'alabama-crimson-tide',
    homeTeamName: 'Georgia',
    awayTeamName: 'Alabama',
    homeRank: '2',
    homeScore: 27,
    awayScore: 24,
    startTime: DateTime.utc(2024, 9, 28, 23, 30),
    stakesLevel: StakesLevel.rankedMatchup,
    wpTimeline: [new WpSnapshot(0.5, 1, '0|0', 0), new WpSnapshot(0.6, 0.5, '7|0', 1800)],
    plays: [
      new CfbPlaySnapshot({
        clockSeconds: 1,
        periodNumber: 1,
        homeScore: 0,
        awayScore: 0,
        offenseIsHome: true,
      }),
    ],
    rawGei: 88,
    state: GameState.live,
    period: 3,
    displayClock: '4:12',
    homePossession: true,
    bettingLine: new BettingLine(3.5, false, 51.5),
  });

  it('stores no timeline or plays and builds the curve from the timeline', () => {
    const r = unifiedGameToRecord(game);
    expect(r.wpTimeline).toEqual([]);
    expect(r.plays).toEqual([]);
    // The label is split at the bar, home first: '7|0' becomes home 7, away 0.
    expect(r.scoreCurve?.map((p) => [p.home, p.away])).toEqual([
      [0, 0],
      [7, 0],
    ]);
    // Sport and stakes are stored as numbers and the state as text, so renumbering either of the
    // first two would change what existing records mean.
    expect([r.sportIndex, r.stakesLevelIndex, r.state]).toEqual([1, 5, 'live']);
    expect([r.spread, r.homeFavored, r.overUnder]).toEqual([3.5, false, 51.5]);
    expect(r.homePossession).toBe(true);
  });

  it('reads back a game whole, with its possession only from the same object', () => {
    const r = unifiedGameToRecord(game);
    const back = unifiedGameFromRecord(r);
    // The second point comes from the snapshot (0.6, 0.5, '7|0', 1800): the leading 0.6 is
    // dropped, while 0.5 and 1800 are kept around the scores 7 and 0.
    expect(back.scoreCurve).toEqual([new ScorePoint(1, 0, 0, 0), new ScorePoint(0.5, 7, 0, 1800)]);
    expect(back.wpTimeline).toEqual([]);
    expect(back.bettingLine?.equals(game.bettingLine)).toBe(true);
    expect(back.homePossession).toBe(true);
    expect(back.startTime.equals(game.startTime)).toBe(true);
    // Possession is not among the encoded fields, so it lives only as long as the record object
    // and reads as null after a trip through bytes.
    const stored = decode(encode(r)) as UnifiedGameRecord;
    expect(unifiedGameFromRecord(stored).homePossession).toBeNull();
  });

  it('gives an old record without a curve its timeline and plays, and defaults for none', () => {
    // A null curve marks the older shape, where the timeline was stored in the record itself.
    const r = new UnifiedGameRecord({
      gameId: 'old',
      scoreCurve: null,
      wpTimeline: [new WpSnapshotRecord({ periodLabel: '3|0', timeRemainingPct: 0.9 })],
      state: null,
    });
    const g = unifiedGameFromRecord(r);
    expect(g.wpTimeline.map((w) => w.periodLabel)).toEqual(['3|0']);
    // The curve comes back empty, not null, and is not rebuilt from the timeline on reading.
    expect(g.scoreCurve).toEqual([]);
    // A record without a state is taken as a finished game.
    expect(g.state).toBe(GameState.final_);
    expect([g.homeRank, g.venue, g.period, g.wentToOvertime, g.bettingLine]).toEqual([
      '',
      '',
      0,
      false,
      null,
    ]);
  });
});
