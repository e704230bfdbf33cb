/*
 * Exercises `Box` over an in-memory file store: frames are appended to a data file, that file is
 * damaged, cut, replaced or read while another context writes, and what a box serves is compared
 * with the file's own frames or a plain model. `MemoryFileStore` stands for the disk, and each
 * call of its `context()` gives one more context over the same bytes, while `clone()` lets a test
 * look at the disk as a restart would find it. Scores differ from write to write, so a wrong score
 * shows which write was served. The log is captured around each test and checked as well.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldReads, turns } from '../../../test/held_reads';
import { gameRecord } from '../../../test/store_fixtures';
import { DateTime } from '../../core/models/date_time';
import { captureLog, stopCapture } from '../../platform/log';
import { MemoryFileStore, type MemoryFiles } from '../../platform/memory/files';
import { Box } from './store_box';
import { decodeIndexFile } from './store_box_index';
import { ByteWriter, crc32, scanFrames, writeFrame } from './store_codec';
import {
  AdapterRegistry,
  gameStartIndex,
  RecordAdapter,
  UnifiedGameRecord,
  UnifiedGameRecordAdapter,
} from './store_schema';

/**
 * The one codec of the tests: `open` hands it to the boxes, and the tests that build frames by
 * hand pass it to `writeFrame`, so both write the same encoding.
 */
const registry = new AdapterRegistry();
registry.registerStoreAdapters();
const DIR = '/documents';
const PATH = '/documents/games.box';
const COPY = '/documents/games.boxc';
const LOCK = '/documents/games.lock';
const INDEX = '/documents/games.boxi';

type Live = Record<string, number>;

/**
 * Without `files` each call takes a new context of the store, so two plain calls on one store
 * behave as two contexts. Pass `files` when a test must read its journal or arm faults on it.
 * Leaving `compactWhen` out keeps the box's own compaction rule, which one test below counts on.
 */
function open(
  store: MemoryFileStore,
  files: MemoryFiles = store.context(),
  compactWhen?: (superseded: number, keys: number) => boolean,
  readChunkBytes?: number,
) {
  return Box.open<UnifiedGameRecord>({
    files,
    directory: DIR,
    name: 'games',
    codec: registry,
    compactWhen,
    readChunkBytes,
    index: gameStartIndex,
  });
}

/**
 * Turns compaction by count off, so that one operation stays one frame and the offsets, frame
 * numbers and superseded counts in the tests hold.
 */
const never = (_superseded: number, _keys: number) => false;

/** The live set of a box: key to home score (each test write sets a distinct score). */
function live(box: Box<UnifiedGameRecord>): Live {
  const out: Live = {};
  // Keys may be integers as well as texts, so they are turned into text to serve as property names
  // here.
  for (const k of box.keys()) out[String(k)] = box.get(k)!.homeScore;
  return out;
}

/** The live set as a read by start time sees it, before the open has decoded the rest. */
function liveAhead(box: Box<UnifiedGameRecord>): Live {
  const out: Live = {};
  // The infinite range takes in every start time, so this lists the whole box without calling
  // `keys()` or `get`, which `live` depends on. It names records by `gameId`, so it agrees with
  // `live` only while each record is stored under its own id.
  for (const r of box.valuesInRange(Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY))
    out[r.gameId] = r.homeScore;
  return out;
}

/**
 * The id has to be the key the record is stored under, or `live` and `liveAhead` would name the
 * same record differently.
 */
const g = (id: string, score: number) => gameRecord(id, { homeScore: score });

/** Writes frames one by one; answers the file and the live set after each frame. */
async function buildFile(ops: [string, number | null][]) {
  const store = new MemoryFileStore();
  const box = await open(store, store.context(), never);
  // The empty set comes first, so `states[n]` is the live set after n frames and `states[0]` is
  // the empty box. The tests index it by the number of frames that survived.
  const states: Live[] = [{}];
  for (const [key, score] of ops) {
    if (score === null) await box.delete(key);
    else await box.put(key, g(key, score));
    states.push(live(box));
  }
  const bytes = store.bytes(PATH)!;
  // Each entry is the offset just past a frame, so frame k runs from `ends[k - 1]` (0 for the
  // first) up to but not including `ends[k]`.
  const ends = scanFrames(bytes).frames.map((f) => f.offset + f.length);
  return { bytes, states, ends };
}

/**
 * An overwrite, a deletion and an untouched key in five frames. The live sets run {}, {a:1}, {a:1,
 * b:2}, {a:3, b:2}, {a:3}, {a:3, c:4}, and two frames end up superseded: one by the second write
 * of a, one by the deletion of b.
 */
const OPS: [string, number | null][] = [
  ['a', 1],
  ['b', 2],
  ['a', 3],
  ['b', null],
  ['c', 4],
];

describe('Box', () => {
  let log: string[];
  beforeEach(() => {
    // The array keeps filling while a test runs. Tests that open many boxes empty it in place with
    // `log.length = 0`; assigning a new array would lose the tie to the capture.
    log = captureLog();
  });
  afterEach(() => stopCapture());

  // Puts down the data file alone, with no lock file beside it, unlike `reopenWhole` further on.
  // The store is returned too, because the tests check what the open did to the file's length.
  async function reopen(bytes: Uint8Array, readChunkBytes?: number) {
    const store = new MemoryFileStore();
    await store.context().makeDirectory(DIR);
    store.setBytes(PATH, bytes);
    const box = await open(store, store.context(), never, readChunkBytes);
    return { store, box };
  }

  it('opens an empty file as an empty box', async () => {
    const { box } = await reopen(new Uint8Array(0));
    expect(box.values()).toEqual([]);
    expect(log).toEqual([]);
  });

  // Open reads the file in pieces: whole, a byte at a time, and pieces that cut frames.
  const CHUNKS = [undefined, 1, 50];
  // The cases below open the box once for every byte of the file: up to 3 s each in full runs on
  // a busy machine, and past 5 s in one.
  const EVERY_BYTE_MS = 20_000;

  it.each(CHUNKS)(
    'opens every byte prefix to exactly the frames wholly inside it and cuts the file there (pieces of %s bytes)',
    async (chunk) => {
      const { bytes, states, ends } = await buildFile(OPS);
      expect(ends).toHaveLength(OPS.length);
      // Both ends count: the empty prefix and the whole file must open without a recovery line.
      for (let p = 0; p <= bytes.length; p++) {
        log.length = 0;
        // Counts the frames that fit entirely in the prefix. With p one byte short of `ends[2]`
        // this gives 2, so the box must hold {a:1, b:2} and the file must shrink to `ends[1]`.
        const whole = ends.filter((e) => e <= p).length;
        const end = whole === 0 ? 0 : ends[whole - 1];
        const { store, box } = await reopen(bytes.slice(0, p), chunk);
        expect(live(box), `prefix ${p}`).toEqual(states[whole]);
        expect(store.bytes(PATH)!.length).toBe(end);
        // Recovery is logged only when bytes were cut. A prefix that stops exactly at a frame's
        // end looks like a complete file and must stay silent.
        expect(log).toEqual(end === p ? [] : ['Recovering corrupted box.']);
      }
    },
    EVERY_BYTE_MS,
  );

  it.each(CHUNKS)(
    'keeps the frames before a changed byte and drops the rest (pieces of %s bytes)',
    async (chunk) => {
      const { bytes, states, ends } = await buildFile(OPS);
      for (let k = 0; k < ends.length; k++) {
        const start = k === 0 ? 0 : ends[k - 1];
        for (let at = start; at < ends[k]; at++) {
          log.length = 0;
          const damaged = bytes.slice();
          // An exclusive or with a value other than zero changes the byte whatever it held, so
          // every round really damages the file.
          damaged[at] ^= 0x20;
          const { store, box } = await reopen(damaged, chunk);
          // Frames behind the damage are lost even when they are intact. A hit in frame 2, the
          // second write of a, leaves {a:1, b:2}: the later deletion of b and the put of c are
          // gone as well.
          expect(live(box), `frame ${k}, byte ${at}`).toEqual(states[k]);
          expect(store.bytes(PATH)!.length).toBe(start);
          expect(log).toEqual(['Recovering corrupted box.']);
        }
      }
    },
    EVERY_BYTE_MS,
  );

  describe('opened in one read, decoded afterwards', () => {
    /** The file and its lock file as a context leaves them: the open takes the one-read way. */
    async function reopenWhole(bytes: Uint8Array) {
      const store = new MemoryFileStore();
      await store.context().makeDirectory(DIR);
      store.setBytes(PATH, bytes);
      store.setBytes(LOCK, new Uint8Array(0));
      const box = await open(store, store.context(), never);
      return { store, box };
    }

    it(
      'reads ahead only whole frames, then keeps the frames before a bad checksum and cuts the file there',
      async () => {
        const { bytes, states, ends } = await buildFile(OPS);
        // Every score a key held in some frame, so a read of a damaged frame shows as a stranger.
        const written = new Map<string, Set<number>>();
        for (const [key, score] of OPS) {
          // `add` answers the set itself, so the same expression both makes and extends the entry.
          // The result is a: {1, 3}, b: {2}, c: {4}.
          if (score !== null) written.set(key, (written.get(key) ?? new Set()).add(score));
        }
        for (let k = 0; k < ends.length; k++) {
          const start = k === 0 ? 0 : ends[k - 1];
          // A byte inside the value: the lengths still add up, only the checksum tells.
          for (let at = start + 8; at < ends[k] - 4; at++) {
            log.length = 0;
            const damaged = bytes.slice();
            damaged[at] ^= 0x20;
            const { store, box } = await reopenWhole(damaged);
            // A loose check on purpose: before the rest is decoded, the view is allowed to hold a
            // score that will be dropped once the bad checksum is found, as long as that score was
            // really written. The exact live set is demanded only after `decodeRest` and
            // `refresh`.
            for (const [key, score] of Object.entries(liveAhead(box)))
              expect(written.get(key), `frame ${k}, byte ${at}`).toContain(score);
            await box.decodeRest();
            await box.refresh();
            expect(live(box), `frame ${k}, byte ${at}`).toEqual(states[k]);
            expect(store.bytes(PATH)!.length).toBe(start);
            expect(log).toEqual(['Recovering corrupted box.']);
          }
        }
      },
      EVERY_BYTE_MS,
    );

    it('decodes the rest a stretch at a time, reads between the stretches seeing every record', async () => {
      const ops = Array.from({ length: 400 }, (_, i): [string, number] => [`k${i}`, i]);
      const { bytes, states } = await buildFile(ops);
      const { box } = await reopenWhole(bytes);
      // A clock that moves 5 ms each time it is read: every stretch runs out of time quickly.
      let now = 0;
      const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
      const between: Live[] = [];
      try {
        // The callback runs between two stretches of decoding, and each call takes a full reading
        // of the box. A record that dropped out of sight while moving from undecoded to decoded
        // would be missing from one of them.
        await box.decodeRest(async () => {
          between.push(liveAhead(box));
        });
      } finally {
        // Restored even when decoding fails, or the false clock would run on into later tests.
        clock.mockRestore();
      }
      // Shows that decoding really paused several times. Without it the loop below could pass over
      // an empty list and prove nothing.
      expect(between.length).toBeGreaterThan(2);
      for (const seen of between) expect(seen).toEqual(states[ops.length]);
      expect(live(box)).toEqual(states[ops.length]);
    });

    it('serves a record read ahead as the very object the decoded box serves', async () => {
      const { bytes, states } = await buildFile(OPS);
      const { box } = await reopenWhole(bytes);
      const ahead = box.get('c');
      const listed = box.valuesInRange(Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
      expect(listed.map((r) => r.gameId)).toEqual(['a', 'c']);
      await box.decodeRest();
      // Identity is checked, not equality: callers may hold or change the object they got early,
      // and `StoredGameRepository` keeps its mapped games in a map keyed by the record object.
      expect(box.get('c')).toBe(ahead);
      expect(box.get('a')).toBe(listed[0]);
      expect(live(box)).toEqual(states[OPS.length]);
      expect(box.supersededFrames).toBe(2);
    });

    it('lets writes made before the rest is decoded land after it, in call order', async () => {
      const { bytes } = await buildFile(OPS);
      const { store, box } = await reopenWhole(bytes);
      // The writes are started together and not awaited, so the next check sees the view in the
      // same turn. The view already shows a as 7 and c gone although nothing has been decoded or
      // awaited; reopening a clone at the end shows that the file agrees.
      const writes = [box.put('a', g('a', 7)), box.delete('c'), box.put('d', g('d', 8))];
      expect(liveAhead(box)).toEqual({ a: 7, d: 8 });
      await Promise.all(writes);
      expect(live(box)).toEqual({ a: 7, d: 8 });
      expect(live(await open(store.clone()))).toEqual({ a: 7, d: 8 });
    });
  });

  it('counts one superseded frame per overwrite and per deletion', async () => {
    const { box } = await reopen((await buildFile(OPS)).bytes);
    expect(box.supersededFrames).toBe(2);
    await box.put('c', g('c', 9));
    // The overwrite of c adds one to the two that `OPS` leaves behind.
    expect(box.supersededFrames).toBe(3);
    expect(box.values().map((r) => r.gameId)).toEqual(['a', 'c']);
  });

  it('lists values in key order: integer keys ascending, then texts by code unit', async () => {
    const store = new MemoryFileStore();
    const box = await open(store);
    // The keys go in out of order on purpose. 2 comes before 10 because integers compare as
    // numbers, not as text; B (66), a (97), b (98) and é (233) then follow by code unit, with no
    // regard to case or locale.
    await box.putAll(['b', 10, 'B', 2, 'a', 'é'].map((k) => [k, g(String(k), 0)] as const));
    expect(box.keys()).toEqual([2, 10, 'B', 'a', 'b', 'é']);
    expect((await open(store.clone())).keys()).toEqual([2, 10, 'B', 'a', 'b', 'é']);
  });

  it('puts several keys in one append and serves the very object it was given', async () => {
    const store = new MemoryFileStore();
    const files = store.context();
    const box = await open(store, files);
    // The journal already holds the steps of the open, so only the entries after this point belong
    // to the `putAll`.
    const before = files.journal.length;
    const a = g('a', 1);
    await box.putAll([
      ['a', a],
      ['b', g('b', 2)],
    ]);
    expect(files.journal.slice(before).filter((c) => c === `append ${PATH}`)).toHaveLength(1);
    expect(scanFrames(store.bytes(PATH)!).frames).toHaveLength(2);
    expect(box.get('a')).toBe(a);
    // The box serves this very object, so a changed field shows in the view at once, but only
    // `save` brings it to the file. The clone opened next proves that it got there.
    a.homeScore = 5;
    await a.save();
    expect(live(await open(store.clone()))).toEqual({ a: 5, b: 2 });
  });

  it('refuses keys of 256 bytes and more, and values without an adapter, changing nothing', async () => {
    const store = new MemoryFileStore();
    const box = await open(store);
    await expect(box.put('k'.repeat(256), g('x', 1))).rejects.toThrow('under 256 bytes');
    // A class the registry has no adapter for; the cast is only there to get it past the type
    // checker.
    class Stranger {}
    await expect(box.put('s', new Stranger() as never)).rejects.toThrow(
      'Cannot write, unknown type: Stranger. Did you forget to register an adapter?',
    );
    // Both refusals must come before the view or the file is touched: a refused key left in the
    // view would be served although it was never stored.
    expect(box.keys()).toEqual([]);
    expect(store.bytes(PATH)!.length).toBe(0);
  });

  it.each([
    ['one key', [['a', 2]] as const, { a: 2 }],
    [
      'several keys',
      [
        ['a', 2],
        ['b', 3],
      ] as const,
      { a: 2, b: 3 },
    ],
  ])(
    'rolls the view back and cuts a half-written put of %s off, so later writes survive',
    async (_n, entries, during) => {
      const store = new MemoryFileStore();
      const files = store.context();
      const box = await open(store, files, never);
      await box.put('a', g('a', 1));
      const size = store.bytes(PATH)!.length;
      files.failWriteAfter(7, PATH);
      const failing = box.putAll(entries.map(([k, v]) => [k, g(k, v)] as const));
      // Checked before the failure is awaited, because the view takes the new values as soon as
      // `putAll` is called. Once the write has failed, a must go back to 1 and not merely vanish,
      // and b must disappear.
      expect(live(box)).toEqual(during);
      await expect(failing).rejects.toThrow('Injected failure');
      expect(live(box)).toEqual({ a: 1 });
      expect(store.bytes(PATH)!.length).toBe(size);
      // A later write is what makes the cut matter. Had the torn bytes stayed, the next open would
      // stop at them and drop c, which lies behind.
      await box.put('c', g('c', 4));
      expect(live(await open(store.clone()))).toEqual({ a: 1, c: 4 });
      expect(log).toEqual([]);
    },
  );

  it('cuts a torn frame off at the next write when cutting back failed too', async () => {
    const store = new MemoryFileStore();
    const files = store.context();
    const box = await open(store, files, never);
    await box.put('a', g('a', 1));
    // The first change, the append, breaks off after 9 bytes, and the second, cutting the file
    // back, fails too. The torn bytes therefore stay in the file until the put of c finds them and
    // cuts them off.
    files.failChange(0, { afterBytes: 9 });
    files.failChange(1);
    await expect(box.put('b', g('b', 2))).rejects.toThrow();
    await box.put('c', g('c', 3));
    expect(live(await open(store.clone()))).toEqual({ a: 1, c: 3 });
    // Exactly one line: the put of c logs the recovery, and the clone opened after it finds
    // nothing left to repair.
    expect(log.filter((l) => l === 'Recovering corrupted box.')).toHaveLength(1);
  });

  it('compacts after more than 60 superseded frames that exceed 0.15 per key', async () => {
    const store = new MemoryFileStore();
    const box = await open(store);
    await box.put('a', g('a', 0));
    // One put and 60 overwrites make 61 frames with 60 superseded, which is not yet more than 60.
    // The next overwrite makes 61, which is also above 0.15 × 1 key, so the file shrinks to the
    // one live frame.
    for (let i = 1; i <= 60; i++) await box.put('a', g('a', i));
    expect(scanFrames(store.bytes(PATH)!).frames).toHaveLength(61);
    await box.put('a', g('a', 61));
    expect(scanFrames(store.bytes(PATH)!).frames).toHaveLength(1);
    expect(box.supersededFrames).toBe(0);
    expect(live(await open(store.clone()))).toEqual({ a: 61 });
    expect(await store.context().exists(COPY)).toBe(false);
  });

  it.each([
    ['drops a compacted copy beside the data file', true, []],
    ['restores a compacted copy whose data file is gone', false, ['Restoring compacted file.']],
  ])('%s', async (_n, keepData, lines) => {
    const { bytes } = await buildFile(OPS);
    const store = new MemoryFileStore();
    await store.context().makeDirectory(DIR);
    store.setBytes(COPY, bytes);
    // The data file gets only the first frame while the copy holds all of `OPS`, so the result
    // tells which of them was used: {a:1} comes from the data file, {a:3, c:4} from the copy.
    if (keepData) store.setBytes(PATH, bytes.slice(0, scanFrames(bytes).frames[0].length));
    const box = await open(store);
    expect(live(box)).toEqual(keepData ? { a: 1 } : { a: 3, c: 4 });
    expect(await store.context().exists(COPY)).toBe(false);
    expect(log).toEqual(lines);
  });

  describe('records that cannot be read', () => {
    /** A frame whose checksum is right but whose value is type byte 99. */
    function strangeFrame(key: string): Uint8Array {
      // Starts from a valid frame whose value is `true`. Counted from the end, it has four
      // checksum bytes, before them one byte of value, and before that the type byte, which is why
      // the offsets below are 5 and 6.
      const w = new ByteWriter(16);
      writeFrame(w, key, true, true, registry);
      const b = w.bytes();
      b[b.length - 6] = 99;
      b[b.length - 5] = 0;
      // The checksum covers everything before its own four bytes and is stored with the low byte
      // first. It is made again after the change, or the frame would count as damage and be cut
      // off instead of kept aside. The view is laid over the whole buffer, so `b` has to start at
      // the buffer's first byte.
      new DataView(b.buffer).setUint32(b.length - 4, crc32(b, 0, b.length - 4), true);
      return b;
    }

    async function boxWithStrangeRecord() {
      const { bytes } = await buildFile([
        ['a', 1],
        ['b', 2],
      ]);
      const frames = scanFrames(bytes).frames;
      const strange = strangeFrame('x');
      // The unreadable frame goes between a and b. That b is still served shows that the open
      // reads past it, where a bad checksum would have ended the file.
      const file = Uint8Array.from([
        ...bytes.slice(0, frames[0].length),
        ...strange,
        ...bytes.slice(frames[0].length),
      ]);
      return reopen(file);
    }

    it('opens with every readable record, logs the one it skips and leaves its frame in place', async () => {
      const { store, box } = await boxWithStrangeRecord();
      const size = store.bytes(PATH)!.length;
      expect(live(box)).toEqual({ a: 1, b: 2 });
      expect(box.get('x')).toBeNull();
      expect(log).toEqual([
        '[Repo] box games: record "x" cannot be read and is kept aside: StoreFormatError: Cannot read, unknown typeId: 99. Did you forget to register an adapter?',
      ]);
      expect(store.bytes(PATH)!.length).toBe(size);
    });

    it('carries the unreadable frame through compaction until the key is written again', async () => {
      const { store, box } = await boxWithStrangeRecord();
      await box.put('a', g('a', 5));
      await box.compact();
      // The frames were a, x, b, a. Compaction drops the first a and keeps the others in file
      // order, so x stays in front although the box cannot read it.
      expect(scanFrames(store.bytes(PATH)!).frames.map((f) => f.key)).toEqual(['x', 'b', 'a']);
      await box.put('x', g('x', 7));
      await box.compact();
      // Drops the line logged when the box was opened. The clone must then stay silent, because
      // the new write of x has replaced the unreadable frame and compaction has left it behind.
      log.length = 0;
      expect(live(await open(store.clone()))).toEqual({ a: 5, b: 2, x: 7 });
      expect(log).toEqual([]);
    });

    it('skips a game whose non-nullable field is missing', async () => {
      // A writer whose game adapter leaves field 16 out.
      const lax = new AdapterRegistry();
      // This adapter goes in before the store's own and has to stay in force after
      // `registerStoreAdapters`; otherwise the frame written with `lax` would carry field 16 after
      // all.
      lax.registerAdapter(
        new RecordAdapter(
          2,
          'UnifiedGameRecord',
          UnifiedGameRecord,
          UnifiedGameRecordAdapter.fields.filter((f) => f.no !== 16),
        ),
      );
      lax.registerStoreAdapters();
      const w = new ByteWriter(64);
      writeFrame(w, 'ok', true, g('ok', 1), registry);
      writeFrame(w, 'bad', true, g('bad', 2), lax);
      const { box } = await reopen(w.bytes());
      expect(live(box)).toEqual({ ok: 1 });
      expect(log).toEqual([
        '[Repo] box games: record "bad" cannot be read and is kept aside: StoreFormatError: Cannot read UnifiedGameRecord: field 16 (isStale) is missing.',
      ]);
    });
  });

  describe('faults at every step', () => {
    const OLD: Live = { a: 1, b: 2 };

    let seed: MemoryFileStore | null = null;

    async function seeded(compactWhen = never) {
      // Built once and cloned for each run, since the loops below ask for a fresh box thousands of
      // times. The second write of a leaves one superseded frame, so a compaction has something to
      // drop, and the starting live set equals `OLD`.
      if (!seed) {
        seed = new MemoryFileStore();
        const box = await open(seed, seed.context(), never);
        await box.put('a', g('a', 0));
        await box.put('a', g('a', 1));
        await box.put('b', g('b', 2));
      }
      const store = seed.clone();
      const files = store.context();
      return { store, files, box: await open(store, files, compactWhen) };
    }

    /** Runs `act` with the fault armed, then checks what a restart finds and that writing goes on. */
    async function withFault(
      act: (box: Box<UnifiedGameRecord>) => Promise<unknown>,
      arm: (files: MemoryFiles) => void,
      allowed: Live[],
      compactWhen = never,
      read: (box: Box<UnifiedGameRecord>) => Live = live,
    ) {
      const { store, files, box } = await seeded(compactWhen);
      // Armed only after the box is open, so step 0 is the first change `act` makes and not one
      // made by the open.
      arm(files);
      // The act may fail or succeed, depending on where the fault falls. What counts is the state
      // a restart finds, so the error is swallowed.
      await act(box).catch(() => undefined);
      files.clearFaults();
      const restarted = read(await open(store.clone()));
      expect(allowed).toContainEqual(restarted);
      // The same box goes on writing after the fault. If it left torn bytes in front of this
      // frame, the next open would drop z and the check below would fail.
      await box.put('z', g('z', 9));
      const after = read(await open(store.clone()));
      expect(allowed.map((s) => ({ ...s, z: 9 }))).toContainEqual(after);
    }

    it('a put of several keys leaves the old or the new live set', async () => {
      const NEW: Live = { a: 5, b: 2, c: 6 };
      const put = (box: Box<UnifiedGameRecord>) =>
        box.putAll([
          ['a', g('a', 5)],
          ['c', g('c', 6)],
        ]);
      const { store, files, box } = await seeded();
      const before = files.changes;
      // A run without faults, only to learn how many changes a put makes and how long the file
      // gets. The loops then fail each change after each byte count up to the whole file's length,
      // which goes beyond what the append alone writes, so the fully written case is covered too.
      await put(box);
      expect(live(await open(store.clone()))).toEqual(NEW);
      const steps = files.changes - before;
      const size = scanFrames(store.bytes(PATH)!).end;
      for (let step = 0; step < steps; step++) {
        for (let k = 0; k <= size; k++) {
          await withFault(put, (f) => f.failChange(step, { afterBytes: k }), [OLD, NEW]);
          // The cut-back fails as well.
          await withFault(
            put,
            (f) => {
              // Two faults in a row: the step itself, then the change that follows it, which is
              // the attempt to cut the torn bytes off.
              f.failChange(step, { afterBytes: k });
              f.failChange(step + 1);
            },
            [OLD, NEW],
          );
        }
      }
    }, 60_000);

    it('a restart that reads by start time before decoding the rest finds the old or the new live set', async () => {
      const put = (box: Box<UnifiedGameRecord>) =>
        box.putAll([
          ['a', g('a', 5)],
          ['c', g('c', 6)],
        ]);
      const compact = (box: Box<UnifiedGameRecord>) => box.compact();
      const NEW: Live = { a: 5, b: 2, c: 6 };
      // A put may leave either set, but a compaction changes no values, so after it only `OLD` is
      // right, whatever step broke.
      for (const [act, allowed] of [
        [put, [OLD, NEW]],
        [compact, [OLD]],
      ] as const) {
        const { files, box } = await seeded();
        const before = files.changes;
        await act(box);
        const steps = files.changes - before;
        for (let step = 0; step < steps; step++) {
          // A few byte counts instead of all of them keep this quick; the test of the put alone
          // goes through each one.
          for (const k of [0, 1, 7, 40, 100, 10_000]) {
            await withFault(
              act,
              (f) => f.failChange(step, { afterBytes: k }),
              [...allowed],
              never,
              liveAhead,
            );
          }
        }
      }
    });

    it('a compaction never loses a live frame', async () => {
      const compact = (box: Box<UnifiedGameRecord>) => box.compact();
      const { files, box } = await seeded();
      const before = files.changes;
      await compact(box);
      const steps = files.changes - before;
      // Guards the loop below: with too few steps counted, the test would pass while hardly trying
      // anything.
      expect(steps).toBeGreaterThanOrEqual(4);
      for (let step = 0; step < steps; step++) {
        for (const k of [0, 1, 5, 40, 100, 10_000]) {
          await withFault(compact, (f) => f.failChange(step, { afterBytes: k }), [OLD]);
        }
      }
      await withFault(compact, (f) => f.failRename(), [OLD]);
    });

    // The seeded box has one superseded frame, so this put makes two and sets off the compaction,
    // whose rename then fails. Only the new value is allowed afterwards: the put is already in the
    // data file when the compaction starts, and losing the compaction must not lose it.
    it('a put that triggers a failing compaction still stores the put', async () => {
      await withFault(
        (box) => box.put('a', g('a', 7)),
        (f) => f.failRename(),
        [{ a: 7, b: 2 }],
        (superseded) => superseded > 1,
      );
    });
  });

  describe('two contexts over one file', () => {
    it('sees the other context’s writes after refresh and when it writes itself', async () => {
      const store = new MemoryFileStore();
      const ui = await open(store);
      const bg = await open(store);
      await ui.put('a', g('a', 1));
      // Reads are served from a context's own view, so another context's write stays unseen until
      // a `refresh` or a write of its own.
      expect(bg.get('a')).toBeNull();
      await bg.refresh();
      expect(bg.get('a')?.homeScore).toBe(1);
      await ui.put('a', g('a', 2));
      // Before it appends, a write takes in what others have appended, so `bg` sees a as 2 without
      // a `refresh`.
      await bg.put('b', g('b', 3));
      expect(live(bg)).toEqual({ a: 2, b: 3 });
    });

    it('changes the newest value on disk in update, not the one read at open', async () => {
      const store = new MemoryFileStore();
      const ui = await open(store);
      const bg = await open(store);
      await ui.put('user', g('user', 1));
      // The background context changes one field of the record while the interface saved another.
      const got = await bg.update('user', (r) => {
        if (!r) return null;
        r.awayScore = 42;
        return r;
      });
      expect([got?.homeScore, got?.awayScore]).toEqual([1, 42]);
      const back = (await open(store.clone())).get('user');
      expect([back?.homeScore, back?.awayScore]).toEqual([1, 42]);
      expect(await bg.update('none', () => null)).toBeNull();
    });

    it('keeps the other context’s appended frames through a compaction', async () => {
      const store = new MemoryFileStore();
      const ui = await open(store, store.context(), never);
      const bg = await open(store, store.context(), never);
      for (let i = 0; i < 5; i++) await ui.put('a', g('a', i));
      await bg.put('b', g('b', 10));
      // The compaction replaces the file, so `ui` must first take in the frame of b it has not
      // seen. `bg` then has to notice the replacement before it appends c, or its frame would go
      // to the wrong place.
      await ui.compact();
      await bg.put('c', g('c', 11));
      await ui.put('d', g('d', 12));
      expect(live(await open(store.clone()))).toEqual({ a: 4, b: 10, c: 11, d: 12 });
      // d was written after the last time `bg` touched the file, so it appears only after the
      // `refresh` that follows.
      expect(live(bg)).toEqual({ a: 4, b: 10, c: 11 });
      await bg.refresh();
      expect(live(bg)).toEqual({ a: 4, b: 10, c: 11, d: 12 });
      expect(log).toEqual([]);
    });

    type Cmd =
      | { kind: 'put'; ctx: 0 | 1; key: string }
      | { kind: 'delete'; ctx: 0 | 1; key: string }
      | { kind: 'compact'; ctx: 0 | 1 }
      | { kind: 'refresh'; ctx: 0 | 1 };

    // Just five keys, so that up to 40 commands often hit the same key from both contexts.
    const key = fc.constantFrom('a', 'b', 'c', 'd', 'e');
    const ctx = fc.constantFrom<0 | 1>(0, 1);
    // The weights add up to 9: five puts and two deletions for each compaction and each refresh,
    // so frames get superseded often enough for the boxes to compact by themselves too.
    const cmd: fc.Arbitrary<Cmd> = fc.oneof(
      { weight: 5, arbitrary: fc.record({ kind: fc.constant('put' as const), ctx, key }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), ctx, key }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('compact' as const), ctx }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('refresh' as const), ctx }) },
    );

    function run(box: Box<UnifiedGameRecord>, c: Cmd, value: number): Promise<void> {
      switch (c.kind) {
        case 'put':
          return box.put(c.key, g(c.key, value));
        case 'delete':
          return box.delete(c.key);
        case 'compact':
          return box.compact();
        case 'refresh':
          return box.refresh();
      }
    }

    /** Two contexts over one store, compacting as soon as a few frames are superseded. */
    async function twoContexts() {
      const store = new MemoryFileStore();
      // The fourth superseded frame already sets off a compaction, so short command lists go
      // through many of them, started by either context.
      const small = (s: number) => s > 3;
      const boxes = [
        await open(store, store.context(), small),
        await open(store, store.context(), small),
      ];
      return { store, boxes };
    }

    it('one after the other: every key holds the last write by either context', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(cmd, { maxLength: 40 }), async (cmds) => {
          const { store, boxes } = await twoContexts();
          const model: Live = {};
          let n = 0;
          for (const c of cmds) {
            // Counts commands, so each put writes a score no other put has, and a mismatch points
            // to the exact write that was lost or came back.
            n += 1;
            await run(boxes[c.ctx], c, n);
            if (c.kind === 'put') model[c.key] = n;
            if (c.kind === 'delete') delete model[c.key];
          }
          expect(live(await open(store.clone()))).toEqual(model);
          await boxes[0].refresh();
          expect(live(boxes[0])).toEqual(model);
        }),
        { numRuns: 150 },
      );
    });

    it('a context opened again between writes reads ahead what it reads once decoded', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.oneof(cmd, fc.record({ kind: fc.constant('reopen' as const), ctx })), {
            maxLength: 40,
          }),
          async (cmds) => {
            const { store, boxes } = await twoContexts();
            const model: Live = {};
            let n = 0;
            for (const c of cmds) {
              n += 1;
              if (c.kind === 'reopen') {
                await boxes[c.ctx].close();
                boxes[c.ctx] = await open(store, store.context(), (s) => s > 3);
                // Compared before anything else is decoded, so it is the early read by start time
                // that must match the model, whatever state the index was left in by the commands
                // before.
                expect(liveAhead(boxes[c.ctx])).toEqual(model);
                continue;
              }
              await run(boxes[c.ctx], c, n);
              if (c.kind === 'put') model[c.key] = n;
              if (c.kind === 'delete') delete model[c.key];
            }
            await boxes[0].refresh();
            expect(live(boxes[0])).toEqual(model);
          },
        ),
        { numRuns: 100 },
      );
    });

    it('at the same time: each key holds one context’s last write, and no written key goes missing', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(cmd, { maxLength: 40 }), async (cmds) => {
          const { store, boxes } = await twoContexts();
          const last: [Map<string, number | null>, Map<string, number | null>] = [
            new Map(),
            new Map(),
          ];
          const deleted = new Set<string>();
          let n = 0;
          // `map` starts all commands without waiting, so the two contexts contend for the lock.
          // Commands of one context still land in call order, which is why the last call per key
          // is the one to remember for each.
          const runs = cmds.map((c) => {
            n += 1;
            if (c.kind === 'put') last[c.ctx].set(c.key, n);
            if (c.kind === 'delete') {
              last[c.ctx].set(c.key, null);
              deleted.add(c.key);
            }
            return run(boxes[c.ctx], c, n);
          });
          await Promise.all(runs);
          const got = live(await open(store.clone()));
          for (const k of ['a', 'b', 'c', 'd', 'e']) {
            // The contexts may finish in either order, so each one's last word on a key is
            // acceptable, with a deletion counting as undefined. If context 0 puts a as 1 and then
            // 3 while context 1 puts it as 2, the end may be 2 or 3, but never 1.
            const options = [last[0], last[1]]
              .filter((m) => m.has(k))
              .map((m) => m.get(k) ?? undefined);
            if (options.length === 0) expect(got[k]).toBeUndefined();
            else expect(options).toContain(got[k]);
            if (options.length > 0 && !deleted.has(k)) expect(got[k]).toBeDefined();
          }
        }),
        { numRuns: 150 },
      );
    });
  });

  describe('the index kept beside the box', () => {
    const DAY = 86_400_000;
    // Midnight UTC of the first day; `onDay` places games between 12:00 and 21:00 of their day, so
    // none falls on a boundary. A score of 205 on day 1 starts at 17:00.
    const day0 = DateTime.utc(2024, 11, 1).ms;
    /** Game `i` of `n`, on day `i % 5`: ids name their day, scores tell the writes apart. */
    const onDay = (id: string, day: number, score: number) =>
      gameRecord(id, {
        homeScore: score,
        completedAt: DateTime.utc(2024, 11, 1 + day, 12 + (score % 10)),
      });

    /** A store whose box holds 40 games over five days, some written twice, one deleted. */
    async function seeded() {
      const store = new MemoryFileStore();
      const box = await open(store, store.context(), never);
      for (let i = 0; i < 40; i++) await box.put(`g${i}`, onDay(`g${i}`, i % 5, i));
      // Every seventh game moves to another day: g7 goes from day 2 with score 7 to day 4 with
      // score 107. An index that kept the old place would list it on the wrong day or twice.
      for (let i = 0; i < 40; i += 7) await box.put(`g${i}`, onDay(`g${i}`, (i + 2) % 5, 100 + i));
      await box.delete('g3');
      return store;
    }

    /** Opens the store in a new context, reads every day, then lets the open finish. */
    async function reopen(store: MemoryFileStore) {
      // Counts how often a start time is taken from a frame's bytes, which is how the tests tell
      // whether the index was used. The spy is gone again before `decodeRest`, so only the reads
      // by day count.
      const reads = vi.spyOn(gameStartIndex, 'ofEncoded');
      const box = await open(store, store.context(), never);
      const days: Live[] = [];
      for (let d = 0; d < 5; d++) {
        const day: Live = {};
        for (const r of box.valuesInRange(day0 + d * DAY, day0 + (d + 1) * DAY))
          day[r.gameId] = r.homeScore;
        days.push(day);
      }
      const startTimesRead = reads.mock.calls.length;
      reads.mockRestore();
      await box.decodeRest();
      // The index is written in the box's queue: a later job there runs after it.
      await box.refresh();
      return { box, days, startTimesRead };
    }

    /** Every day's games as a box that decoded every record has them. */
    async function truth(store: MemoryFileStore): Promise<Live[]> {
      // Works on a clone, so computing the expected answer does not touch the store under test.
      // The undefined `files` falls back to a new context of that clone.
      const box = await open(store.clone(), undefined, never);
      const days: Live[] = Array.from({ length: 5 }, () => ({}));
      for (const r of box.values())
        days[Math.floor((r.completedAt.ms - day0) / DAY)][r.gameId] = r.homeScore;
      return days;
    }

    /** A store with an index that describes all of its box (made by a first reopen). */
    async function indexed() {
      const store = await seeded();
      await reopen(store);
      // The cases below spoil a complete index. If it covered only part of the file here, their
      // counts of start times read would mean something else.
      expect(decodeIndexFile(store.bytes(INDEX)!)?.covered).toBe(store.bytes(PATH)!.length);
      return store;
    }

    const frames = (ops: [string, number, number][]) => {
      const w = new ByteWriter(256);
      for (const [id, day, score] of ops) writeFrame(w, id, true, onDay(id, day, score), registry);
      return w.bytes();
    };

    // How many start times the first reopen reads from the frames' bytes: none but the frames
    // after what the index covers when it is used, every newest frame when it is not.
    const CASES: {
      name: string;
      spoil: (store: MemoryFileStore) => Promise<void>;
      usesIndex: boolean;
      tailReads?: number;
    }[] = [
      { name: 'as written', spoil: async () => {}, usesIndex: true },
      {
        name: 'behind: another context appended a few frames',
        // Appends without compacting, so the frames the index describes stay where they are and
        // only the tail is new. The deletion holds no record, hence no start time to read, which
        // leaves the two puts.
        spoil: async (store) => {
          const other = await open(store, store.context(), never);
          await other.put('g1', onDay('g1', 4, 201));
          await other.put('new', onDay('new', 2, 202));
          await other.delete('g2');
        },
        usesIndex: true,
        // Two puts and a deletion after what the index covers.
        tailReads: 2,
      },
      { name: 'missing', spoil: async (store) => store.context().delete(INDEX), usesIndex: false },
      {
        name: 'damaged',
        spoil: async (store) => {
          // Copied first, so the stored bytes change only through `setBytes`.
          const bytes = store.bytes(INDEX)!.slice();
          bytes[bytes.length >> 1] ^= 0x10;
          store.setBytes(INDEX, bytes);
        },
        usesIndex: false,
      },
      {
        name: 'cut short',
        spoil: async (store) => store.setBytes(INDEX, store.bytes(INDEX)!.slice(0, 40)),
        usesIndex: false,
      },
      {
        name: 'stale: another context compacted the box',
        // The compaction moves the frames, so the offsets in the index no longer point at the
        // records they were made for.
        spoil: async (store) => {
          const other = await open(store, store.context(), never);
          await other.put('g5', onDay('g5', 1, 205));
          await other.compact();
        },
        usesIndex: false,
      },
      {
        name: 'stale: other frames put in front of the data file',
        // Every old frame shifts by the length of the two new ones. The old frames come later and
        // win, so g6 keeps its score of 6 on day 1, while the game named old is new and must turn
        // up on day 3.
        spoil: async (store) =>
          store.setBytes(
            PATH,
            new Uint8Array([
              ...frames([
                ['old', 3, 301],
                ['g6', 0, 306],
              ]),
              ...store.bytes(PATH)!,
            ]),
          ),
        usesIndex: false,
      },
      {
        name: 'stale: the data file cut back and written again past what the index covers',
        spoil: async (store) => {
          const data = store.bytes(PATH)!;
          // The last four frames are the rewrites of g21, g28 and g35 and the deletion of g3.
          // Cutting them off brings g3 and the earlier versions back. The five frames written
          // instead make the file longer than what the index covers, so its length alone does not
          // show that the index is out of date.
          const cut = scanFrames(data).frames.at(-4)!.offset;
          store.setBytes(
            PATH,
            new Uint8Array([
              ...data.slice(0, cut),
              ...frames([
                ['g8', 0, 308],
                ['g9', 1, 309],
                ['g10', 2, 310],
                ['g11', 3, 311],
                ['g12', 4, 312],
              ]),
            ]),
          );
        },
        usesIndex: false,
      },
    ];

    it.each(CASES)(
      'finds every day’s games with the index $name, and leaves an index that describes the box',
      async ({ spoil, usesIndex, tailReads = 0 }) => {
        const store = await indexed();
        await spoil(store);
        const expected = await truth(store);
        const first = await reopen(store);
        expect(first.days).toEqual(expected);
        // The number of live keys. Without a usable index each key's newest frame gives one start
        // time, so the missing index leads to 39 reads: 40 games less the deleted g3.
        const live = new Set(first.box.keys()).size;
        expect(first.startTimesRead).toBe(usesIndex ? tailReads : live);
        // The next open finds the day through the index (made again when it did not describe
        // the box; a few frames behind are read from the box itself).
        const second = await reopen(store);
        expect(second.days).toEqual(expected);
        expect(second.startTimesRead).toBe(tailReads);
      },
    );

    it('keeps finding the right games when another context writes or compacts while the index is made', async () => {
      for (const order of ['write first', 'compact meanwhile', 'compact first'] as const) {
        const store = await indexed();
        store.context().delete(INDEX);
        const ui = await open(store, store.context(), never);
        const bg = await open(store, store.context(), never);
        // Makes `ui` read by start time before `bg` writes, so its picture of the file is already
        // behind when the index gets made.
        expect(ui.valuesInRange(day0, day0 + DAY).length).toBeGreaterThan(0);
        const bgWrites = async () => {
          await bg.put('g0', onDay('g0', 3, 400));
          await bg.put('late', onDay('late', 1, 401));
          await bg.delete('g4');
        };
        if (order === 'write first') {
          await bgWrites();
          await ui.decodeRest();
        } else if (order === 'compact meanwhile') {
          await bgWrites();
          // Both run at once, so the compaction can replace the file while `ui` is decoding it and
          // making the index.
          await Promise.all([ui.decodeRest().then(() => ui.refresh()), bg.compact()]);
        } else {
          await bgWrites();
          await bg.compact();
          await ui.decodeRest();
        }
        await ui.refresh();
        await bg.refresh();
        const expected = await truth(store);
        const { days } = await reopen(store);
        expect(days, order).toEqual(expected);
        // Named checks beside the comparison: g0 has by now been on day 0 and day 2, and must be
        // found on day 3 only with its newest score.
        expect(expected[3].g0, order).toBe(400);
        expect(expected[1].late, order).toBe(401);
      }
    });

    describe('the first day read before the rest of the file', () => {
      const DAY1: readonly [number, number] = [day0 + DAY, day0 + 2 * DAY];

      // Keeps reads of the data file waiting until `release` is called, which lets a test see what
      // a box can answer from the index and the ranged reads alone.
      const heldData = (store: MemoryFileStore) => heldReads(store.context(), PATH);

      const openFirst = (files: MemoryFiles, pieceBytes?: number) =>
        Box.open<UnifiedGameRecord>({
          files,
          directory: DIR,
          name: 'games',
          codec: registry,
          compactWhen: never,
          index: gameStartIndex,
          firstRange: DAY1,
          // These boxes are small: read by pieces all the same.
          headBytes: 64,
          pieceBytes,
        });

      const dayOf = (records: readonly UnifiedGameRecord[]): Live =>
        Object.fromEntries(records.map((r) => [r.gameId, r.homeScore]));

      // Whether the day is answered while the data file's read is held: only when the index and
      // every piece check out; otherwise it comes from the whole file once that is read.
      const FIRST_DAY_CASES: {
        name: string;
        spoil: (store: MemoryFileStore) => Promise<void>;
        early: boolean;
        failRanges?: boolean;
        pieceBytes?: number;
      }[] = [
        ...CASES.map((c) => ({ name: `the index ${c.name}`, spoil: c.spoil, early: c.usesIndex })),
        {
          // The day's frames lie among other days' here: each piece then ends at the next frame
          // the index names, not at the day's own next one.
          name: 'pieces bounded by every frame the index names',
          spoil: async () => {},
          early: true,
          pieceBytes: 0,
        },
        {
          name: 'a frame of the day damaged',
          spoil: async (store) => {
            const day1 = decodeIndexFile(store.bytes(INDEX)!)!;
            // Takes the first entry that starts on or after day 1, which is a game of that day as
            // long as the index lists start times in ascending order. The entry's offset then
            // leads to its frame in the data file.
            const i = day1.numbers.findIndex((n) => n >= DAY1[0]);
            const bytes = store.bytes(PATH)!.slice();
            const frame = scanFrames(bytes).frames.find((f) => f.offset === day1.offsets[i])!;
            // Inside the record, past its start time: only the frame's checksum tells.
            bytes[frame.offset + (frame.length >> 1)] ^= 0x01;
            store.setBytes(PATH, bytes);
          },
          early: false,
        },
        {
          name: 'the last frame it covers written over by another of the same length',
          spoil: async (store) => {
            const data = store.bytes(PATH)!;
            const last = scanFrames(data).frames.at(-1)!;
            const w = new ByteWriter(16);
            // Both frames are deletions with a key of two characters, so the file's length does
            // not change. But now g3 lives again and g6, a game of day 1, is gone, so an early
            // answer from the old index would wrongly list g6.
            writeFrame(w, 'g6', false, null, registry);
            expect(w.bytes().length).toBe(last.length);
            store.setBytes(PATH, new Uint8Array([...data.slice(0, last.offset), ...w.bytes()]));
          },
          early: false,
        },
        {
          name: 'a torn frame after what the index covers',
          spoil: async (store) => {
            const other = await open(store, store.context(), never);
            // The last three bytes of this frame are then cut off, so the write does not count and
            // g1 must still be served with score 1.
            await other.put('g1', onDay('g1', 1, 203));
            const bytes = store.bytes(PATH)!;
            store.setBytes(PATH, bytes.slice(0, bytes.length - 3));
          },
          early: false,
        },
        {
          name: 'the ranged read failing',
          spoil: async () => {},
          early: false,
          failRanges: true,
        },
      ];

      it.each(FIRST_DAY_CASES)(
        'answers the first day as the whole file does, with $name',
        async ({ spoil, early, failRanges, pieceBytes }) => {
          const store = await indexed();
          await spoil(store);
          const expected = await truth(store);
          const { files, release } = heldData(store);
          // With every ranged read failing, the box has to fall back to the whole file and may not
          // pass the error on to the caller.
          if (failRanges) files.readRanges = () => Promise.reject(new Error('cannot read'));
          let day: Live | null = null;
          const box = openFirst(files, pieceBytes);
          const read = box.then(async (b) => {
            day = dayOf(await b.readRange(...DAY1));
          });
          // Lets all the work that does not depend on the held read finish. If the day is still
          // null after that, it is waiting for the data file.
          await turns();
          expect(day === null ? 'after the whole file' : 'before it').toBe(
            early ? 'before it' : 'after the whole file',
          );
          release();
          await read;
          expect(day).toEqual(expected[1]);
          // The rest of the box, once read, is what a box read whole holds.
          const b = await box;
          await b.decodeRest();
          // An early first day must not leave gaps or doubles behind, so the complete box is
          // compared by day as well.
          const all: Live[] = Array.from({ length: 5 }, () => ({}));
          for (const r of b.values())
            all[Math.floor((r.completedAt.ms - day0) / DAY)][r.gameId] = r.homeScore;
          expect(all).toEqual(expected);
        },
      );

      it('reads a box no larger than its first read whole in that read', async () => {
        const store = await indexed();
        const expected = await truth(store);
        const files = store.context();
        const ranges = vi.spyOn(files, 'readRanges');
        const wholeReads = vi.spyOn(files, 'readFiles');
        const box = await Box.open<UnifiedGameRecord>({
          files,
          directory: DIR,
          name: 'games',
          codec: registry,
          index: gameStartIndex,
          firstRange: DAY1,
        });
        expect(dayOf(await box.readRange(...DAY1))).toEqual(expected[1]);
        await box.decodeRest();
        // Ids are unique across the days, so merging the five maps gives the live set of the whole
        // box.
        expect(live(box)).toEqual(Object.assign({}, ...expected));
        // One range, from 0 to 1,048,576 bytes, takes in this whole box, so the data file must not
        // be read again afterwards.
        expect(ranges.mock.calls.map(([, r]) => r)).toEqual([[[0, 1 << 20]]]);
        expect(wholeReads.mock.calls.flatMap(([paths]) => paths)).not.toContain(PATH);
      });

      it('lets no read or write of the whole box through before the data file is read', async () => {
        const store = await indexed();
        const expected = await truth(store);
        const { files, release } = heldData(store);
        const box = await openFirst(files);
        expect(dayOf(await box.readRange(...DAY1))).toEqual(expected[1]);
        // Calls that answer at once throw here instead of serving part of the box, which a caller
        // could not tell from a complete answer. The calls that answer with a promise wait.
        expect(() => box.get('g1')).toThrow('not read whole yet');
        expect(() => box.keys()).toThrow('not read whole yet');
        expect(() => box.valuesInRange(...DAY1)).toThrow('not read whole yet');
        const done: string[] = [];
        const put = box.put('late', onDay('late', 1, 500)).then(() => done.push('put'));
        const ready = box.ready().then(() => done.push('ready'));
        // Another read of a range, even the same one, waits too.
        const again = box.readRange(...DAY1).then((rs) => {
          done.push('range');
          return dayOf(rs);
        });
        await turns();
        expect(done).toEqual([]);
        release();
        await Promise.all([put, ready]);
        // The put was called before this read, so the answer includes it: the range is served
        // after the write, in call order.
        expect(await again).toEqual({ ...expected[1], late: 500 });
        expect(live(box)).toEqual({ ...Object.assign({}, ...expected), late: 500 });
        // The write landed after every frame the open read.
        const reopened = await truth(store);
        expect(reopened[1]).toEqual({ ...expected[1], late: 500 });
      });

      /** The reads of the whole data file made through `files` so far. */
      const dataReadsOf = (files: MemoryFiles) => {
        const reads = vi.spyOn(files, 'readFiles');
        return () => reads.mock.calls.filter(([paths]) => paths.includes(PATH));
      };

      // Until something needs the whole box, the rest of the data file is not even asked for (its
      // read would hold up every other file read); each of these needs asks for it.
      const NEEDS: { name: string; need: (box: Box<UnifiedGameRecord>) => Promise<unknown> }[] = [
        { name: 'ready', need: (box) => box.ready() },
        { name: 'a write', need: (box) => box.put('late', onDay('late', 1, 500)) },
        { name: 'the first day read again', need: (box) => box.readRange(...DAY1) },
        { name: 'another range', need: (box) => box.readRange(day0, day0 + DAY) },
        { name: 'the rest decoded', need: (box) => box.decodeRest() },
        { name: 'a refresh', need: (box) => box.refresh() },
        { name: 'closing', need: (box) => box.close() },
      ];

      it.each(NEEDS)(
        'asks for the rest of the data file at the first need: $name',
        async ({ need }) => {
          const store = await indexed();
          const files = store.context();
          const dataReads = dataReadsOf(files);
          const box = await openFirst(files);
          await box.readRange(...DAY1);
          // Gives a read that was started too early the chance to show up before the count is
          // taken.
          await turns();
          expect(dataReads()).toHaveLength(0);
          await need(box);
          expect(dataReads()).toHaveLength(1);
        },
      );

      it('reads the rest of the data file at the latest a few seconds after the open, needed or not', async () => {
        // Only the two timeout functions are faked, so promises still settle by themselves and the
        // test moves just the box's delay forward.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
          const store = await indexed();
          const files = store.context();
          const dataReads = dataReadsOf(files);
          const box = await openFirst(files);
          await box.readRange(...DAY1);
          await vi.advanceTimersByTimeAsync(2000);
          expect(dataReads()).toHaveLength(0);
          // Another context's write gets the lock once the data file is read.
          let wrote = false;
          const bg = open(store, store.context(), never).then((other) =>
            other.put('g1', onDay('g1', 1, 700)).then(() => {
              wrote = true;
            }),
          );
          await vi.advanceTimersByTimeAsync(500);
          // At 2.5 s the open still holds the lock, so the other context cannot write. By 3.5 s
          // the data file has been read without anyone asking, and the write goes through. Without
          // that delayed read an idle box would keep other contexts waiting.
          expect(wrote).toBe(false);
          await vi.advanceTimersByTimeAsync(1000);
          expect(dataReads()).toHaveLength(1);
          await bg;
          expect(wrote).toBe(true);
        } finally {
          vi.useRealTimers();
        }
      });

      it('holds another context’s write off until the data file is read, then adopts it on refresh', async () => {
        const store = await indexed();
        const before = await truth(store);
        const { files, release } = heldData(store);
        const ui = await openFirst(files);
        const day = dayOf(await ui.readRange(...DAY1));
        let wrote = false;
        const bg = open(store, store.context(), never).then(async (other) => {
          await other.put('g1', onDay('g1', 1, 600));
          await other.delete('g6');
          wrote = true;
        });
        await turns();
        expect(wrote).toBe(false);
        // Something needs the whole box: the data file is read, and the lock let go.
        const whole = ui.ready();
        release();
        await bg;
        await whole;
        // What the ui read is the file before the other context's write.
        expect(day).toEqual(before[1]);
        // Being read whole does not mean being up to date: `ui` holds the file as it was before
        // the other write, so g1 still has its old score until `refresh` brings in 600 and the
        // deletion of g6.
        expect(ui.get('g1')?.homeScore).toBe(before[1].g1);
        await ui.refresh();
        const after = await truth(store);
        expect(after[1].g1).toBe(600);
        expect(dayOf(ui.valuesInRange(...DAY1))).toEqual(after[1]);
        expect(live(ui)).toEqual(Object.assign({}, ...after));
      });
    });
  });

  it('refuses writes once closed', async () => {
    const box = await open(new MemoryFileStore());
    await box.close();
    // The refusal has to arrive as a rejected promise; an error thrown by the call itself would
    // end the test before `rejects` could see it.
    await expect(box.put('a', g('a', 1))).rejects.toThrow('Box has already been closed.');
  });
});
