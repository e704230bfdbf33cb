// One box: a key-value file of frames, decoded whole at open and served from memory.
//
// Several contexts (the interface, a background task, the widget's entry point) may hold the same
// box open. They coordinate through the box's lock (a named lock of the Files port, shared by
// every context of the files) and the lock file's contents:
// - every change to the data file (append, cut-back, recovery, compaction) happens under the lock;
// - before appending, a box adopts the frames other contexts appended since it last looked, so its
//   view and its notion of the file's end stay true;
// - compaction copies the newest frame of every key from the file itself (not from one context's
//   memory) and, before it puts the copy in place, writes a new token into the lock file; a box
//   that finds another token re-reads the whole file instead of appending to a file it no longer
//   knows.
//
// Opening reads the box's files in one go and checks only that the frames' lengths add up; the
// frames' checksums and values are decoded afterwards (`decodeRest`, a slice at a time), or at once
// by the first read that needs every record. Until then a key, or the values in a range of the
// box's index (a game's start time), are decoded on their own from their newest frame, its
// checksum checked first, so the records the first screen shows do not wait for the rest.
//
// A box with an index keeps it in a file beside the data (see store_box_index.ts), written under
// the box's lock once an open has checked every frame. An open that finds it describing the start
// of the data file finds a range's frames through it and reads only the frames appended after it;
// one that is missing, stale or damaged is ignored and made again from the data file.
//
// The interface's open may go further (`firstRange`, the first screen's day): once the index is
// read, it reads the frames the index names for that range, and those appended after what it
// covers, in one ranged read before the rest of the data file. The rest is read, under the same
// hold of the lock, when something first needs the whole box (or a few seconds on at the latest),
// and checked then, so that its read holds up no other file read of the first screen. `readRange`
// answers that range from those frames; the synchronous reads and every write wait for the whole
// file, read and checked (`ready`), so nothing sees a box read in part.

import { type FileRange, type Files, joinPath } from '../../platform/files';
import { debugPrint, describeError } from '../../platform/log';
import {
  type BoxIndexFile,
  decodeIndexFile,
  encodeIndexFile,
  INDEX_FILE_EXTENSION,
  indexDescribes,
} from './store_box_index';
import {
  type BoxKey,
  ByteReader,
  ByteWriter,
  decodeFrameValue,
  type FrameInfo,
  frameAt,
  frameChecksumHolds,
  frameLengthsFill,
  keyError,
  type RecordCodec,
  StoreFormatError,
  scanFrames,
  writeFrame,
} from './store_codec';
import { attachRecord, detachRecord } from './store_schema';

/** The data file's extension; the compacted copy adds "c". */
export const BOX_FILE_EXTENSION = '.box';
export const COMPACTED_FILE_EXTENSION = '.boxc';
export const LOCK_FILE_EXTENSION = '.lock';

/** How much of a box file is read at a time at open. */
const READ_CHUNK = 4 << 20;

/** Compact when more than 60 frames are superseded and more than 0.15 per key in the box. */
export function shouldCompact(superseded: number, keys: number): boolean {
  return superseded > 60 && superseded > 0.15 * keys;
}

/**
 * A number each value is found by (a game's start time): read from a decoded value, or straight
 * from the bytes of an encoded one (a reader at its type byte; none when it cannot tell).
 */
export interface BoxIndex<V> {
  ofValue(value: V): number | null;
  ofEncoded(r: ByteReader): number | null;
}

export interface BoxOptions<V = object> {
  files: Files;
  /** The directory the box files live in. */
  directory: string;
  /** The box name (lower case). */
  name: string;
  codec: RecordCodec;
  /** When to compact after a write (default `shouldCompact`). */
  compactWhen?: (superseded: number, keys: number) => boolean;
  /** How many bytes a re-read of the file takes at a time (default 4 MiB). */
  readChunkBytes?: number;
  /** Lets `valuesInRange` find values before the open has decoded them all. */
  index?: BoxIndex<V>;
  /**
   * With an index: the range [from, to) read first, from its own frames, before the rest of the
   * data file (see `readRange`). The open then answers before the data file is read, which waits
   * for the first need of the whole box (`ready`, which the synchronous reads need too).
   */
  firstRange?: readonly [from: number, to: number];
  /**
   * With a first range: how much of the data file is read at once (default 1 MiB). A box that
   * fits is read whole in that read; only a larger one is read by pieces first.
   */
  headBytes?: number;
  /**
   * With a first range: the longest piece read up to the range's own next frame (default 16 KiB);
   * past that, the pieces end at the next frame the index names.
   */
  pieceBytes?: number;
  /**
   * The open's reads as another context made them under its own hold of the lock (see
   * `Box.readSnapshot`): the box adopts them instead of reading again, and opens the usual way
   * when there are none or they do not check out.
   */
  snapshot?: Promise<BoxSnapshot | null>;
}

/**
 * What an open reads of a box whose data file is small enough to be read whole, read under one
 * hold of the box's lock: the data file, the compacted copy, the lock file and the index file (the
 * last three none when missing).
 */
export interface BoxSnapshot {
  readonly data: Uint8Array;
  readonly copy: Uint8Array | null;
  readonly lock: Uint8Array | null;
  readonly index: Uint8Array | null;
}

/**
 * What an open with a first range reads of a box too large to be read whole, before the data file,
 * read under one hold of the box's lock (see `Box.readPieces`): the lock file, the index file
 * (decoded and checked), the frames it names for the range with their numbers (none: not known),
 * and the pieces of the data file read for them.
 */
export interface BoxPieces {
  readonly range: readonly [from: number, to: number];
  readonly lock: Uint8Array;
  readonly file: BoxIndexFile;
  readonly starts: readonly number[];
  readonly numbers: readonly (number | null)[];
  readonly pieces: Uint8Array[];
}

/** A value read from disk, with the frame checksum and length that identify its bytes. */
interface Slot<V> {
  value: V;
  /** True when the frame is valid but its value cannot be decoded: it is kept but not served. */
  unreadable: boolean;
  crc: number;
  length: number;
}

/** An append of several frames under way: where it starts and how long it is. */
interface Journal {
  readonly offset: number;
  readonly length: number;
}

/** The frames of a file as their lengths say, and the newest frame of each key, listed so far. */
interface FrameList {
  readonly frames: FrameInfo[];
  /** A key whose newest frame deletes it is absent. */
  readonly newest: Map<BoxKey, FrameInfo>;
  /** Where the next frame to list starts. */
  end: number;
}

/** A frame found in a piece of the data file: the piece, the frame in it, where it starts in the file. */
interface Located {
  readonly bytes: Uint8Array;
  readonly frame: FrameInfo;
  readonly at: number;
}

/**
 * An open that has read the small files and the index and asked for the first range's frames,
 * not yet read the data file. The open's hold of the lock goes on until the data file is read.
 */
interface Early<V> {
  readonly file: BoxIndexFile;
  readonly from: number;
  readonly to: number;
  /** The frames the index names for the range, with their index numbers (none: not known). */
  readonly starts: readonly number[];
  readonly numbers: readonly (number | null)[];
  /** Their pieces of the data file, then the last covered frame's checksum field, then the rest. */
  readonly pieces: Promise<Uint8Array[]>;
  /** Records decoded from the pieces, by frame offset; the whole read keeps them. */
  readonly ahead: Map<number, Slot<V>>;
  /** Whether a read took the range from the pieces already (only the first does). */
  taken: boolean;
  /** Resolves once the data file is wanted: at the first need of the whole box, or at the latest. */
  readonly wanted: Promise<void>;
  readonly want: () => void;
  /** The data file and the lock file as the open read them, until their checks are made. */
  read?: { readonly data: Uint8Array | null; readonly lock: Uint8Array };
}

/** The newest frame of a key after what the index file describes (none: deleted), and its number. */
interface TailEntry {
  readonly frame: FrameInfo | null;
  readonly n: number | null;
}

/**
 * What an open left to do: the file's bytes as read, its frames as their lengths say (checksums not
 * yet checked; listed on first need), and how far checking and applying them has come.
 */
interface Unsettled<V> {
  readonly bytes: Uint8Array;
  readonly list: FrameList;
  /** The index file, when it describes the start of these bytes. */
  readonly file: BoxIndexFile | null;
  /** The newest frames after what `file` describes, by key, once a range was asked for. */
  tail: Map<BoxKey, TailEntry> | null;
  /** The index read from the newest frames, once `valuesInRange` asked for it. */
  indexed: SortedIndex | null;
  /** Records decoded ahead of the rest, by frame offset, so that they keep their identity. */
  readonly ahead: Map<number, Slot<V>>;
  /** Frames before this one have good checksums. */
  checked: number;
  /** The first frame with a bad checksum, once found (none while checking goes on). */
  damaged: number | null;
  /** The frame each key's value comes from, among the good frames (after checking). */
  live: Map<BoxKey, number> | null;
  /** Frames before this one are applied to the view. */
  applied: number;
}

/** Keys by index number, ascending; the keys whose number is not known apart. */
interface SortedIndex {
  readonly numbers: Float64Array;
  readonly keys: readonly BoxKey[];
  readonly unknown: readonly BoxKey[];
}

function sortedIndexOf(entries: [number, BoxKey][], unknown: BoxKey[]): SortedIndex {
  entries.sort((a, b) => a[0] - b[0]);
  return {
    numbers: Float64Array.from(entries, (e) => e[0]),
    keys: entries.map((e) => e[1]),
    unknown,
  };
}

/** The first position whose number is at least `n`. */
function lowerBound(numbers: Float64Array, n: number): number {
  let lo = 0;
  let hi = numbers.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (numbers[mid] < n) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A write made in memory whose frame is not yet known to be in the file. */
interface Pending<V> {
  readonly value: V | null;
  readonly deleted: boolean;
  readonly seq: number;
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

function tokenBytes(token: string): Uint8Array {
  const out = new Uint8Array(token.length);
  for (let i = 0; i < token.length; i++) out[i] = token.charCodeAt(i) & 0xff;
  return out;
}

const NEWLINE = 0x0a;

function frameEnd(frame: FrameInfo): number {
  return frame.offset + frame.length - 4;
}

/** A frame's index number read from its bytes; none when it cannot tell or cannot be read. */
function encodedNumber<V>(index: BoxIndex<V>, bytes: Uint8Array, frame: FrameInfo): number | null {
  try {
    return index.ofEncoded(new ByteReader(bytes, frame.valueOffset, frameEnd(frame)));
  } catch {
    // Unreadable here: decoded when asked for, where its failure is reported.
    return null;
  }
}

/** The position of the first frame that starts at or after `offset`. */
function lowerFrame(frames: readonly FrameInfo[], offset: number): number {
  let lo = 0;
  let hi = frames.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (frames[mid].offset < offset) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Lists the frames of `bytes` (their lengths known to fill them) until `until` (performance
 * time); true once every frame is listed.
 */
function listFrames(bytes: Uint8Array, list: FrameList, until: number): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let n = 0;
  while (list.end < bytes.length) {
    const frame = frameAt(bytes, list.end, view);
    if (!frame) throw new StoreFormatError(`Box frame at ${list.end} does not fit the file.`);
    list.frames.push(frame);
    list.end += frame.length;
    const key = frame.key;
    if (key !== null) {
      if (frame.deleted) list.newest.delete(key);
      else list.newest.set(key, frame);
    }
    if (++n % 64 === 0 && performance.now() > until) break;
  }
  return list.end >= bytes.length;
}

function unsettledView<V>(
  bytes: Uint8Array,
  file: BoxIndexFile | null,
  ahead = new Map<number, Slot<V>>(),
): Unsettled<V> {
  return {
    bytes,
    list: { frames: [], newest: new Map(), end: 0 },
    file,
    tail: null,
    indexed: null,
    ahead,
    checked: 0,
    damaged: null,
    live: null,
    applied: 0,
  };
}

/** A piece the range's own next frame bounds is read as it is up to this size (bytes). */
const PIECE_BYTES = 16 << 10;

/**
 * Where each frame's piece of the data file ends. A range's frames usually lie together (a day's
 * are appended together, the newest at the end of what the index covers), so each piece ends at
 * the next of the range's own frames, the last at the end of what the index covers: a piece may
 * then hold other frames after its own, which its frame's length leaves out. Only when a piece
 * would be longer than `longest` do the index's other frames bound them: each then ends at the
 * next frame the index names (a frame it supersedes may lie between).
 */
function pieceEnds(file: BoxIndexFile, starts: readonly number[], longest: number): number[] {
  const sorted = Float64Array.from(starts).sort();
  const n = sorted.length;
  if (n === 0) return [];
  const next = new Float64Array(n);
  let far = false;
  for (let i = 0; i < n; i++) {
    next[i] = i + 1 < n ? sorted[i + 1] : file.covered;
    if (next[i] - sorted[i] > longest) far = true;
  }
  if (far) {
    const first = sorted[0];
    const last = sorted[n - 1];
    // A year's index names some ten thousand frames: most offsets are settled by a comparison.
    const see = (offsets: Float64Array) => {
      for (let k = 0; k < offsets.length; k++) {
        const offset = offsets[k];
        if (offset <= first) continue;
        const i = offset > last ? n - 1 : lowerBound(sorted, offset) - 1;
        if (offset < next[i]) next[i] = offset;
      }
    };
    see(file.offsets);
    see(file.unknown);
  }
  return starts.map((start) => next[lowerBound(sorted, start)]);
}

/**
 * The frames the index names for [from, to), with their numbers (none: not known), and the
 * ranges of the data file to read for them: each frame's piece, then the checksum field of the
 * last frame covered, then every frame after it.
 */
function pieceRanges(file: BoxIndexFile, from: number, to: number, pieceBytes: number) {
  const covered = file.covered;
  const starts: number[] = [];
  const numbers: (number | null)[] = [];
  for (let i = lowerBound(file.numbers, from); i < file.numbers.length; i++) {
    if (file.numbers[i] >= to) break;
    starts.push(file.offsets[i]);
    numbers.push(file.numbers[i]);
  }
  for (const offset of file.unknown) {
    starts.push(offset);
    numbers.push(null);
  }
  const ends = pieceEnds(file, starts, pieceBytes);
  const ranges: FileRange[] = starts.map((start, i) => [start, ends[i] - start]);
  ranges.push([Math.max(0, covered - 4), covered >= 8 ? 4 : 0]);
  ranges.push([covered, Number.POSITIVE_INFINITY]);
  return { starts, numbers, ranges };
}

/** A slot decoded ahead for this very frame (its checksum and length the same), if any. */
function aheadFor<V>(ahead: ReadonlyMap<number, Slot<V>>, frame: FrameInfo): Slot<V> | undefined {
  const known = ahead.get(frame.offset);
  return known && known.crc === frame.crc && known.length === frame.length ? known : undefined;
}

/** How much of the data file an open with a first range reads at once: all of a small box. */
export const HEAD_BYTES = 1 << 20;

/**
 * After an open that read its first range by pieces, how long the rest of the data file may wait
 * for something to need it (ms). Reading 26 MB keeps the files worker busy for a tenth of a second
 * or more, and every other file read waits behind it: it comes after the first screen, when the
 * rest of the start-up first needs the whole box.
 */
const DATA_READ_LATEST_MS = 3000;

/** An index file is made again once more than this many frames were appended after it. */
const INDEX_TAIL_FRAMES = 256;

/** How long one slice of the rest of an open runs before it lets the page go on. */
const SLICE_MS = 8;

/**
 * A turn of the event loop behind the tasks already waiting (a timer, not a prioritised
 * continuation), so that drawing and input go first.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let tokenCounter = 0;

function newToken(): string {
  tokenCounter += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${tokenCounter}`;
}

/** The index file as an open reads it: none when it is missing, damaged or not to be trusted. */
function indexOf(
  indexBytes: Uint8Array | null,
  copy: Uint8Array | null,
  lock: Uint8Array | null,
): BoxIndexFile | null {
  return indexBytes && !copy && lock && !lock.includes(NEWLINE)
    ? decodeIndexFile(indexBytes)
    : null;
}

/**
 * Whether an index is worth reading a range's pieces by: one of this very data file (its token),
 * of a file larger than half of `headBytes`.
 */
function worthPieces(file: BoxIndexFile | null, lock: Uint8Array, headBytes: number): boolean {
  return file !== null && file.token === latin1(lock) && file.covered >= headBytes / 2;
}

/** The files of the box `name` (lower case) in `directory`. */
function boxPaths(directory: string, name: string) {
  return {
    path: joinPath(directory, name + BOX_FILE_EXTENSION),
    compactedPath: joinPath(directory, name + COMPACTED_FILE_EXTENSION),
    lockPath: joinPath(directory, name + LOCK_FILE_EXTENSION),
    indexPath: joinPath(directory, name + INDEX_FILE_EXTENSION),
  };
}

export class Box<V extends object> {
  readonly path: string;
  readonly compactedPath: string;
  readonly lockPath: string;
  readonly indexPath: string;

  private readonly disk = new Map<BoxKey, Slot<V>>();
  private readonly pending = new Map<BoxKey, Pending<V>>();
  private sorted: BoxKey[] | null = null;
  /** Bytes of the data file that `disk` reflects. */
  private knownLength = 0;
  /** The lock file's contents when this box last looked. */
  private lockToken = '';
  private superseded = 0;
  private seq = 0;
  private changes = 0;
  private valueIndex: { readonly revision: number; readonly sorted: SortedIndex } | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** The part of the open still to do, or none once every frame is applied. */
  private unsettled: Unsettled<V> | null = null;
  private settling: Promise<void> | null = null;
  /** The open, while it has read the index and not yet the data file (or failed to read it). */
  private early: Early<V> | null = null;
  /** The open's reads, the lock held (an open with a first range answers before they end). */
  private reads: Promise<void> = Promise.resolve();
  /** The open finished: every file read and checked (made on first need after a first range). */
  private whole: Promise<void> | null = null;
  private pause: () => Promise<void> = nextTurn;
  private readonly files: Files;
  private readonly codec: RecordCodec;
  private readonly compactWhen: (superseded: number, keys: number) => boolean;
  private readonly readChunk: number;
  private readonly pieceBytes: number;
  private readonly index: BoxIndex<V> | null;
  private readonly directory: string;

  private constructor(
    readonly name: string,
    options: Omit<BoxOptions<V>, 'name'>,
  ) {
    this.files = options.files;
    this.codec = options.codec;
    this.index = options.index ?? null;
    this.directory = options.directory;
    this.compactWhen = options.compactWhen ?? shouldCompact;
    this.readChunk = Math.max(1, options.readChunkBytes ?? READ_CHUNK);
    this.pieceBytes = options.pieceBytes ?? PIECE_BYTES;
    const paths = boxPaths(options.directory, name);
    this.path = paths.path;
    this.compactedPath = paths.compactedPath;
    this.lockPath = paths.lockPath;
    this.indexPath = paths.indexPath;
  }

  /**
   * Opens a box: restores or drops a compacted copy left by an interrupted compaction, reads the
   * frames, and cuts the file at the first invalid frame.
   *
   * The usual case takes one read of the data and lock files (with an index, the small files are
   * read beside the data file, so the index is decoded while the data is read): no compacted
   * copy, no note of an unfinished append, and frames whose lengths fill the file exactly. Their
   * checksums and values are then left for `decodeRest` (or the first read that needs them all).
   * Anything else goes the long way, each step checked in turn.
   */
  static async open<V extends object>(options: BoxOptions<V>): Promise<Box<V>> {
    if (options.snapshot) {
      const snapshot = await options.snapshot.catch(() => null);
      const adopted = snapshot ? Box.overSnapshot(options, snapshot) : null;
      if (adopted) return adopted;
    }
    const name = options.name.toLowerCase();
    const box = new Box<V>(name, options);
    let announce!: () => void;
    const early = new Promise<void>((resolve) => {
      announce = resolve;
    });
    const read = options.files.withLock(box.lockPath, () => box.readLocked(options, announce));
    if (!options.firstRange || !box.index) {
      await read;
      return box;
    }
    box.reads = read;
    read.catch(() => undefined);
    await Promise.race([read, early]);
    return box;
  }

  /**
   * Reads, under the box's lock, what an open of the box reads when its data file is smaller than
   * `headBytes` (default 1 MiB); none when it is not, or when the data file is missing.
   */
  static readSnapshot(
    files: Files,
    directory: string,
    name: string,
    headBytes = HEAD_BYTES,
  ): Promise<BoxSnapshot | null> {
    const paths = boxPaths(directory, name.toLowerCase());
    return files.withLock(paths.lockPath, async () => {
      const small = files.readFiles([paths.compactedPath, paths.lockPath, paths.indexPath]);
      const head = files.readRanges(paths.path, [[0, headBytes]]).then(
        ([bytes]) => (bytes.length < headBytes ? bytes : null),
        () => null,
      );
      small.catch(() => undefined);
      const data = await head;
      const [copy, lock, index] = await small;
      return data ? { data, copy, lock, index } : null;
    });
  }

  /**
   * Reads, under the box's lock, what an open with the first range [from, to) reads of a box too
   * large to be read whole: the lock and index files and the range's pieces, handed to
   * `handOver` as soon as they are read; then, under the same hold, the whole data file, which
   * it answers. None, and nothing handed over, when the data file is small (`headBytes`), or
   * the index is missing or of another file: an open must then read the box itself.
   */
  static readPieces(
    files: Files,
    directory: string,
    name: string,
    range: readonly [from: number, to: number],
    handOver: (read: BoxPieces) => void,
    headBytes = HEAD_BYTES,
    pieceBytes = PIECE_BYTES,
  ): Promise<Uint8Array | null> {
    const paths = boxPaths(directory, name.toLowerCase());
    return files.withLock(paths.lockPath, async () => {
      const [copy, lock, index] = await files.readFiles([
        paths.compactedPath,
        paths.lockPath,
        paths.indexPath,
      ]);
      const file = indexOf(index, copy, lock);
      if (!file || !lock || !worthPieces(file, lock, headBytes)) return null;
      const { starts, numbers, ranges } = pieceRanges(file, range[0], range[1], pieceBytes);
      const pieces = await files.readRanges(paths.path, ranges);
      handOver({ range: [range[0], range[1]], lock, file, starts, numbers, pieces });
      const [data] = await files.readFiles([paths.path]);
      return data;
    });
  }

  /**
   * A box over what `readPieces` handed over, as an open with the first range (`firstRange`)
   * that had read the same pieces would be: it answers that range from them, and its other reads
   * wait for `data`, the data file read under the same hold of the lock. When `data` brings
   * none, the box reads its files afresh under a hold of its own. None when the pieces are not
   * those of the options' first range, or of an index of the lock file's token.
   */
  static overPieces<V extends object>(
    options: Omit<BoxOptions<V>, 'snapshot'>,
    read: BoxPieces,
    data: Promise<Uint8Array | null>,
  ): Box<V> | null {
    const box = new Box<V>(options.name.toLowerCase(), options);
    const first = options.firstRange;
    const { lock, file, starts, numbers, pieces } = read;
    if (!first || first[0] !== read.range[0] || first[1] !== read.range[1]) return null;
    if (!box.index || lock.includes(NEWLINE)) return null;
    if (!worthPieces(file, lock, options.headBytes ?? HEAD_BYTES)) return null;
    if (pieces.length !== starts.length + 2 || numbers.length !== starts.length) return null;
    const e = box.earlyOver(file, first[0], first[1], starts, numbers, Promise.resolve(pieces));
    e.want();
    box.early = e;
    box.reads = data.then(
      (bytes) => {
        if (bytes) e.read = { data: bytes, lock };
      },
      () => undefined,
    );
    return box;
  }

  /**
   * A box over what `readSnapshot` read, as an open that had read the same files would be; none
   * when they do not check out as the usual case of an open (an open must then read them itself).
   */
  static overSnapshot<V extends object>(
    options: Omit<BoxOptions<V>, 'snapshot'>,
    snapshot: BoxSnapshot,
  ): Box<V> | null {
    const box = new Box<V>(options.name.toLowerCase(), options);
    const { data, copy, lock, index } = snapshot;
    const file = box.index ? indexOf(index, copy, lock) : null;
    return box.adoptRead(data, copy, lock, file, undefined) ? box : null;
  }

  /** The open's reads, the lock held; `announce` once the first range's frames are asked for. */
  private async readLocked(options: BoxOptions<V>, announce: () => void): Promise<void> {
    const files = this.files;
    let data: Uint8Array | null;
    let copy: Uint8Array | null;
    let lock: Uint8Array | null;
    let file: BoxIndexFile | null = null;
    let ahead: Map<number, Slot<V>> | undefined;
    if (this.index) {
      // Both reads asked for at once, the small files first: they come back first, and the
      // index is decoded while the data file is still being read. With a first range, the data
      // file's first mebibyte is asked for at once, so a small box is read whole in the same trip
      // as without one; a larger one's is read only when something needs the whole box.
      const first = options.firstRange;
      const smallRead = files.readFiles([this.compactedPath, this.lockPath, this.indexPath]);
      const dataRead = first ? null : files.readFiles([this.path]);
      dataRead?.catch(() => undefined);
      const headBytes = options.headBytes ?? HEAD_BYTES;
      const headRead = first
        ? files.readRanges(this.path, [[0, headBytes]]).then(
            ([head]) => (head.length < headBytes ? head : null),
            () => null,
          )
        : null;
      let indexBytes: Uint8Array | null;
      [copy, lock, indexBytes] = await smallRead;
      file = indexOf(indexBytes, copy, lock);
      if (first && file && lock && worthPieces(file, lock, headBytes)) {
        const early = this.earlyRead(file, first[0], first[1]);
        ahead = early.ahead;
        this.early = early;
        announce();
      }
      const head = this.early ? null : await headRead;
      if (this.early) await this.early.wanted;
      [data] = head ? [head] : await (dataRead ?? files.readFiles([this.path]));
      if (this.early && lock) {
        // The first screen comes first: the data file is checked when something needs it.
        this.early.read = { data, lock };
        return;
      }
    } else
      [data, copy, lock] = await files.readFiles([this.path, this.compactedPath, this.lockPath]);
    if (!this.adoptRead(data, copy, lock, file, ahead)) await this.openSlowLocked();
  }

  /**
   * The usual case of an open: no compacted copy, no note of an unfinished append, and frames
   * whose lengths fill the data file exactly. Their checksums and values are left for
   * `decodeRest`. Answers false when the open must go the long way.
   */
  private adoptRead(
    data: Uint8Array | null,
    copy: Uint8Array | null,
    lock: Uint8Array | null,
    file: BoxIndexFile | null,
    ahead: Map<number, Slot<V>> | undefined,
  ): boolean {
    if (!data || copy || !lock || lock.includes(NEWLINE)) return false;
    const lengths = frameLengthsFill(data, file?.covered ?? 0);
    if (!lengths.fills) return false;
    const token = latin1(lock);
    this.lockToken = token;
    this.knownLength = data.length;
    const describes = file !== null && indexDescribes(file, data, token, lengths.boundary);
    this.unsettled = unsettledView<V>(data, describes ? file : null, ahead);
    this.early = null;
    return true;
  }

  /** The long way, the lock held: each step of an open checked in turn. */
  private async openSlowLocked(): Promise<void> {
    const files = this.files;
    await files.makeDirectory(this.directory);
    const hasData = await files.exists(this.path);
    const hasCopy = await files.exists(this.compactedPath);
    if (hasData && hasCopy) await files.delete(this.compactedPath);
    else if (!hasData && hasCopy) {
      debugPrint('Restoring compacted file.');
      await files.rename(this.compactedPath, this.path);
    } else if (!hasData) await files.append(this.path, new Uint8Array(0));
    if (!(await files.exists(this.lockPath))) await files.append(this.lockPath, new Uint8Array(0));
    await this.settleJournalLocked();
    await this.reloadLocked();
    this.early = null;
  }

  /**
   * An open that answered its first range early, finished: the files it read checked as any
   * open checks them, or, when they do not check out, the long way under the lock (taken again:
   * the file is read afresh, whatever another context did meanwhile).
   */
  private async finishEarly(): Promise<void> {
    await this.reads;
    const e = this.early;
    if (!e) return;
    if (e.read && this.adoptRead(e.read.data, null, e.read.lock, e.file, e.ahead)) return;
    // Files another context read (see `overPieces`) that never came are read afresh, too.
    await this.files.withLock(this.lockPath, () => this.openSlowLocked());
  }

  /**
   * Resolves once the open has read the whole data file (at once, unless it read its first range
   * by pieces: then the data file is asked for now, if it was not yet); rejects when that read
   * failed. The synchronous reads need it.
   */
  ready(): Promise<void> {
    this.early?.want();
    this.whole ??= this.early ? this.finishEarly() : this.reads;
    return this.whole;
  }

  /**
   * The values whose index number lies in [from, to), in key order, as `valuesInRange` answers
   * them. The first read of the open's first range answers from that range's frames, each checked
   * against its checksum and the index, without waiting for the rest of the data file; when the
   * index or a piece does not check out, and for every other read, it answers from the whole file
   * once that is read.
   */
  async readRange(from: number, to: number): Promise<V[]> {
    const e = this.early;
    if (e && !e.taken && e.from === from && e.to === to && this.index) {
      e.taken = true;
      const found = await this.rangeFromPieces(e, this.index);
      if (found) return found;
    }
    await this.ready();
    return this.valuesInRange(from, to);
  }

  /** Asks for the pieces of the data file that hold the range's frames, as the index names them. */
  private earlyRead(file: BoxIndexFile, from: number, to: number): Early<V> {
    const { starts, numbers, ranges } = pieceRanges(file, from, to, this.pieceBytes);
    const pieces = this.files.readRanges(this.path, ranges);
    pieces.catch(() => undefined);
    return this.earlyOver(file, from, to, starts, numbers, pieces);
  }

  /** An open's state once the range's pieces are asked for, before the data file is read. */
  private earlyOver(
    file: BoxIndexFile,
    from: number,
    to: number,
    starts: readonly number[],
    numbers: readonly (number | null)[],
    pieces: Promise<Uint8Array[]>,
  ): Early<V> {
    let want!: () => void;
    const wanted = new Promise<void>((resolve) => {
      // However long nothing needs the whole box, the lock is not held for longer than this.
      const latest = setTimeout(resolve, DATA_READ_LATEST_MS);
      want = () => {
        clearTimeout(latest);
        resolve();
      };
    });
    return {
      file,
      from,
      to,
      starts,
      numbers,
      pieces,
      ahead: new Map(),
      taken: false,
      wanted,
      want,
    };
  }

  /** The first range read from its pieces of the data file; none unless they check out. */
  private async rangeFromPieces(e: Early<V>, index: BoxIndex<V>): Promise<V[] | null> {
    const { file, from, to, starts, numbers } = e;
    const covered = file.covered;
    let pieces: Uint8Array[];
    try {
      pieces = await e.pieces;
    } catch {
      return null;
    }
    const last = pieces[starts.length];
    if (covered === 0) {
      if (starts.length > 0) return null;
    } else if (
      covered < 8 ||
      last.length !== 4 ||
      new DataView(last.buffer, last.byteOffset, 4).getUint32(0, true) !== file.lastCrc
    )
      return null;
    // The frames after what the index covers fill the rest of the file, every checksum good.
    const rest = pieces[starts.length + 1];
    const scan = scanFrames(rest);
    if (scan.damaged) return null;
    const tail = new Map<BoxKey, Located | null>();
    for (const frame of scan.frames) {
      if (frame.key === null) continue;
      tail.delete(frame.key);
      tail.set(
        frame.key,
        frame.deleted ? null : { bytes: rest, frame, at: covered + frame.offset },
      );
    }
    const found = new Map<BoxKey, Located>();
    const seen = new Set<BoxKey>();
    for (let i = 0; i < starts.length; i++) {
      const bytes = pieces[i];
      const frame = frameAt(bytes, 0);
      if (!frame || frame.key === null || frame.deleted || seen.has(frame.key)) return null;
      if (starts[i] >= covered || !frameChecksumHolds(bytes, frame)) return null;
      if (numbers[i] !== null && encodedNumber(index, bytes, frame) !== numbers[i]) return null;
      seen.add(frame.key);
      if (!tail.has(frame.key)) found.set(frame.key, { bytes, frame, at: starts[i] });
    }
    for (const [key, entry] of tail) {
      if (!entry) continue;
      const n = encodedNumber(index, entry.bytes, entry.frame);
      if (n === null || (n >= from && n < to)) found.set(key, entry);
    }
    return this.collectRange(found, index, from, to, (key, { bytes, frame, at }) => {
      let slot = e.ahead.get(at);
      if (!slot) {
        slot = this.decodeSlot(bytes, frame);
        e.ahead.set(at, slot);
        if (!slot.unreadable) attachRecord(slot.value, this, key);
      }
      return slot.unreadable ? null : slot.value;
    });
  }

  /**
   * The values of the frames found and of this context's writes not yet settled whose index
   * number lies in [from, to), in key order; none when a found frame cannot be read (`read`
   * answers undefined).
   */
  private collectRange<F>(
    found: ReadonlyMap<BoxKey, F>,
    index: BoxIndex<V>,
    from: number,
    to: number,
    read: (key: BoxKey, found: F) => V | null | undefined,
  ): V[] | null {
    // Writes of this context not yet settled may have moved a key into the range.
    const keys = new Set<BoxKey>(found.keys());
    for (const key of this.pending.keys()) keys.add(key);
    const out: V[] = [];
    for (const key of [...keys].sort(compareKeys)) {
      const p = this.pending.get(key);
      let v: V | null;
      if (p) v = p.value;
      else {
        const got = read(key, found.get(key)!);
        if (got === undefined) return null;
        v = got;
      }
      const n = v === null ? null : index.ofValue(v);
      if (v !== null && n !== null && n >= from && n < to) out.push(v);
    }
    return out;
  }

  /** The synchronous reads need the whole data file. */
  private checkWhole(): void {
    if (this.early)
      throw new StoreFormatError(`Box ${this.name} is not read whole yet: wait for ready().`);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /**
   * How large the data file was when this box last looked; none while the open reads it by
   * pieces (it is larger than an open reads at once, or nearly so).
   */
  get knownBytes(): number | null {
    return this.early ? null : this.knownLength;
  }

  /** Number of readable keys. */
  get length(): number {
    return this.keys().length;
  }

  /**
   * A number that changes whenever the view changes (a write of this context, frames adopted
   * from the file), so that what was derived from the records can be known to be current.
   */
  get revision(): number {
    return this.changes;
  }

  /** Superseded frames counted since the last compaction (for tests and tuning). */
  get supersededFrames(): number {
    this.checkWhole();
    this.settleNow();
    return this.superseded;
  }

  /** The value under a key: the very object last put under it in this context, or none. */
  get(key: BoxKey): V | null {
    this.checkWhole();
    const p = this.pending.get(key);
    if (p) return p.value;
    if (this.unsettled) return this.readAhead(key);
    const slot = this.disk.get(key);
    return slot && !slot.unreadable ? slot.value : null;
  }

  /**
   * The values whose index number lies in [from, to), in key order. Before the open has decoded
   * every record, only the frames whose encoded index falls in the range are decoded.
   */
  valuesInRange(from: number, to: number): V[] {
    const index = this.index;
    if (!index) throw new StoreFormatError(`Box ${this.name} has no index.`);
    this.checkWhole();
    const u = this.unsettled;
    const ahead = u !== null && u.damaged === null;
    if (ahead && u.file && !u.indexed) {
      const found = this.rangeThroughFile(u, u.file, index, from, to);
      if (found) return found;
    }
    const sorted = ahead ? this.indexAhead(u, index) : this.indexOfValues(index);
    const keys = new Set<BoxKey>(sorted.unknown);
    for (let i = lowerBound(sorted.numbers, from); i < sorted.numbers.length; i++) {
      if (sorted.numbers[i] >= to) break;
      keys.add(sorted.keys[i]);
    }
    // Writes of this context not yet settled may have moved a key into the range.
    if (ahead) for (const key of this.pending.keys()) keys.add(key);
    const out: V[] = [];
    for (const key of [...keys].sort(compareKeys)) {
      const v = this.get(key);
      const n = v === null ? null : index.ofValue(v);
      if (v !== null && n !== null && n >= from && n < to) out.push(v);
    }
    return out;
  }

  /** The index of the newest frames, read from their bytes (once per open). */
  private indexAhead(u: Unsettled<V>, index: BoxIndex<V>): SortedIndex {
    if (u.indexed) return u.indexed;
    const entries: [number, BoxKey][] = [];
    const unknown: BoxKey[] = [];
    for (const [key, frame] of this.listed(u).newest) {
      const n = encodedNumber(index, u.bytes, frame);
      if (n === null) unknown.push(key);
      else entries.push([n, key]);
    }
    u.indexed = sortedIndexOf(entries, unknown);
    return u.indexed;
  }

  /**
   * The values in [from, to) found through the index file and the frames appended after it, in
   * key order; none when a frame it names is not there or fails its checksum (the caller then
   * takes the way that reads every frame).
   */
  private rangeThroughFile(
    u: Unsettled<V>,
    file: BoxIndexFile,
    index: BoxIndex<V>,
    from: number,
    to: number,
  ): V[] | null {
    const tail = (u.tail ??= this.tailAfter(u, file, index));
    const found = new Map<BoxKey, FrameInfo>();
    const take = (offset: number) => {
      const frame = frameAt(u.bytes, offset);
      if (!frame || frame.key === null || frame.deleted || offset >= file.covered) return false;
      if (!tail.has(frame.key)) found.set(frame.key, frame);
      return true;
    };
    const numbers = file.numbers;
    for (let i = lowerBound(numbers, from); i < numbers.length && numbers[i] < to; i++) {
      if (!take(file.offsets[i])) return null;
    }
    for (const offset of file.unknown) if (!take(offset)) return null;
    for (const [key, entry] of tail) {
      if (entry.frame && (entry.n === null || (entry.n >= from && entry.n < to)))
        found.set(key, entry.frame);
    }
    return this.collectRange(found, index, from, to, (key, frame) =>
      this.decodeAhead(u, key, frame),
    );
  }

  /** The newest frame of each key among those after what the index file describes. */
  private tailAfter(
    u: Unsettled<V>,
    file: BoxIndexFile,
    index: BoxIndex<V>,
  ): Map<BoxKey, TailEntry> {
    const tail = new Map<BoxKey, TailEntry>();
    for (const frame of scanFrames(u.bytes, file.covered, false).frames) {
      if (frame.key === null) continue;
      tail.delete(frame.key);
      tail.set(frame.key, {
        frame: frame.deleted ? null : frame,
        n: frame.deleted ? null : encodedNumber(index, u.bytes, frame),
      });
    }
    return tail;
  }

  /** The index of the decoded values, made again after every change of the view. */
  private indexOfValues(index: BoxIndex<V>): SortedIndex {
    const known = this.valueIndex;
    if (known && known.revision === this.changes) return known.sorted;
    const entries: [number, BoxKey][] = [];
    const unknown: BoxKey[] = [];
    for (const key of this.keys()) {
      const v = this.get(key);
      const n = v === null ? null : index.ofValue(v);
      if (n === null) unknown.push(key);
      else entries.push([n, key]);
    }
    const sorted = sortedIndexOf(entries, unknown);
    this.valueIndex = { revision: this.changes, sorted };
    return sorted;
  }

  /**
   * Checks and decodes what the open left, a slice of about 8 ms at a time, waiting for `pause`
   * between slices (by default a turn of the event loop; the interface passes its idle moments).
   * Resolves once every frame is applied (at once when none is left); reads and writes meanwhile
   * keep working. A write that comes meanwhile waits for the rest, which then goes on at the
   * default pace.
   */
  decodeRest(pause: () => Promise<void> = nextTurn): Promise<void> {
    if (this.early) return this.ready().then(() => this.decodeRest(pause));
    if (!this.unsettled) return Promise.resolve();
    if (pause === nextTurn || !this.settling) this.pause = pause;
    this.settling ??= (async () => {
      // One stretch per slice: a stretch that runs out of time hands the page back.
      while (!this.settleStep(performance.now() + SLICE_MS)) await this.pause();
      this.settling = null;
    })();
    return this.settling;
  }

  containsKey(key: BoxKey): boolean {
    return this.get(key) !== null;
  }

  /** Readable keys in key order: integer keys ascending, then text keys by code unit. */
  keys(): readonly BoxKey[] {
    this.checkWhole();
    this.settleNow();
    if (this.sorted) return this.sorted;
    const keys: BoxKey[] = [];
    for (const [k, slot] of this.disk) if (!slot.unreadable && !this.pending.has(k)) keys.push(k);
    for (const [k, p] of this.pending) if (!p.deleted) keys.push(k);
    keys.sort(compareKeys);
    this.sorted = keys;
    return keys;
  }

  /** Values in key order. */
  values(): V[] {
    const out: V[] = [];
    for (const k of this.keys()) {
      const v = this.get(k);
      if (v !== null) out.push(v);
    }
    return out;
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Puts several keys in one append. */
  putAll(entries: Iterable<readonly [BoxKey, V]> | ReadonlyMap<BoxKey, V>): Promise<void> {
    const list = [...entries];
    return this.write(list.map(([k, v]) => ({ key: k, value: v, deleted: false })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes several keys in one append. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write([...keys].map((k) => ({ key: k, value: null, deleted: true })));
  }

  /**
   * Reads the newest value of a key on disk and writes what `change` makes of it, with no other
   * context's write in between. `change` answers the value to store (the same object changed in
   * place will do) or none to store nothing; the answer is the value now under the key.
   */
  update(key: BoxKey, change: (current: V | null) => V | null): Promise<V | null> {
    try {
      this.checkOpen();
      const problem = keyError(key);
      if (problem) throw new StoreFormatError(problem);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() =>
      this.files.withLock(this.lockPath, async () => {
        await this.syncLocked();
        const slot = this.disk.get(key);
        const current = slot && !slot.unreadable ? slot.value : null;
        const next = change(current);
        if (next === null) return this.get(key);
        const w = new ByteWriter(256);
        writeFrame(w, key, true, next, this.codec);
        // Not a pending write of this context: a later put of the key, already in memory, wins.
        const pending: Pending<V> = { value: next, deleted: false, seq: -1 };
        await this.appendLocked(
          w.bytes(),
          [{ key, start: 0, end: w.pos }],
          [{ key, seq: -1, pending }],
        );
        return this.get(key);
      }),
    );
  }

  /**
   * Adopts what other contexts wrote to the file since this box last looked, so that the next
   * reads see the newest values on disk. Writes of this context that are still on their way win.
   */
  refresh(): Promise<void> {
    return this.locked(() => this.syncLocked());
  }

  /** Rewrites the file with the newest frame of every key. */
  compact(): Promise<void> {
    return this.locked(() => this.compactLocked());
  }

  /** Runs `body` after this context's earlier operations, holding the box's lock. */
  private locked(body: () => Promise<void>): Promise<void> {
    if (this.closed) return Promise.reject(new StoreFormatError('Box has already been closed.'));
    return this.enqueue(() => this.files.withLock(this.lockPath, body));
  }

  /** Waits for the writes on their way and closes the box. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // An open still reading lets its lock go once the data file is read.
    await this.ready().catch(() => undefined);
    await this.queue.catch(() => undefined);
    this.unsettled = null;
  }

  // ------------------------------------------------------------ the rest of the open

  /** A key read before the open has applied every frame: its newest frame alone, decoded. */
  private readAhead(key: BoxKey): V | null {
    const u = this.unsettled!;
    const frame = u.damaged === null ? this.listed(u).newest.get(key) : undefined;
    if (u.damaged === null && !frame) return null;
    if (frame) {
      const read = this.decodeAhead(u, key, frame);
      if (read !== undefined) return read;
    }
    // A bad checksum: which frames still count is known only once every frame is checked.
    this.settleNow();
    return this.get(key);
  }

  /**
   * A key's newest frame decoded before the open applied every frame, once per frame; none when
   * its checksum fails.
   */
  private decodeAhead(u: Unsettled<V>, key: BoxKey, frame: FrameInfo): V | null | undefined {
    const known = aheadFor(u.ahead, frame);
    if (known) return known.unreadable ? null : known.value;
    const frames = u.list.end >= u.bytes.length ? u.list.frames : null;
    const checkedTo = !frames
      ? 0
      : u.checked < frames.length
        ? frames[u.checked].offset
        : Number.POSITIVE_INFINITY;
    if (frame.offset >= checkedTo && !frameChecksumHolds(u.bytes, frame)) return undefined;
    const slot = this.decodeSlot(u.bytes, frame);
    u.ahead.set(frame.offset, slot);
    if (!slot.unreadable) attachRecord(slot.value, this, key);
    return slot.unreadable ? null : slot.value;
  }

  /** Every frame of the bytes the open read (the listing finished now when it has not been). */
  private listed(u: Unsettled<V>): FrameList {
    listFrames(u.bytes, u.list, Number.POSITIVE_INFINITY);
    return u.list;
  }

  /** Finishes the open's work now. */
  private settleNow(): void {
    while (this.unsettled && !this.settleStep(Number.POSITIVE_INFINITY)) {}
  }

  /**
   * One stretch of the open's work until `until` (performance time): first every checksum, then
   * each frame applied as the open would have applied it. Answers true when nothing is left.
   */
  private settleStep(until: number): boolean {
    const u = this.unsettled;
    if (!u) return true;
    // The listing goes in stretches too: the first comes right after the first content.
    if (!listFrames(u.bytes, u.list, until)) return false;
    const frames = u.list.frames;
    let n = 0;
    while (u.damaged === null && u.checked < frames.length) {
      if (!frameChecksumHolds(u.bytes, frames[u.checked])) u.damaged = u.checked;
      else u.checked += 1;
      if (++n % 64 === 0 && performance.now() > until) return false;
    }
    const good = u.damaged ?? frames.length;
    if (!u.live) {
      // Only the last frame of each key among the good ones is decoded; the frames it supersedes
      // are counted, as an open counts them, and never decoded.
      const live = new Map<BoxKey, number>();
      for (let i = 0; i < good; i++) {
        const key = frames[i].key;
        if (key === null) continue;
        if (frames[i].deleted) live.delete(key);
        else live.set(key, i);
      }
      u.live = live;
    }
    while (u.applied < good) {
      const i = u.applied;
      const frame = frames[i];
      const key = frame.key;
      if (key === null) this.applyFrame(u.bytes, frame);
      else if (frame.deleted) this.removeSlot(key);
      else if (u.live.get(key) === i)
        this.setSlot(key, aheadFor(u.ahead, frame) ?? this.decodeSlot(u.bytes, frame));
      else this.setSlot(key, { value: null as unknown as V, unreadable: true, crc: 0, length: 0 });
      u.applied += 1;
      if (++n % 64 === 0 && performance.now() > until && u.applied < good) return false;
    }
    this.unsettled = null;
    this.sorted = null;
    if (u.damaged === null) this.keepIndexFile(u, frames, u.live);
    if (u.damaged !== null) {
      // The file is cut at the bad frame the way an open cuts it: by the next look at the file,
      // made now, under the lock.
      this.knownLength = frames[u.damaged].offset;
      void this.locked(() => this.syncLocked()).catch((error) =>
        debugPrint(`[Repo] recovery of box ${this.name} failed: ${describeError(error)}`),
      );
    }
    return true;
  }

  /**
   * Once every frame the open read is checked and applied: makes the index file again when none
   * described the data file or too many frames came after it.
   */
  private keepIndexFile(
    u: Unsettled<V>,
    frames: readonly FrameInfo[],
    live: ReadonlyMap<BoxKey, number>,
  ): void {
    const index = this.index;
    if (!index || frames.length === 0) return;
    if (u.file && frames.length - lowerFrame(frames, u.file.covered) <= INDEX_TAIL_FRAMES) return;
    const entries: [number, number][] = [];
    const unknown: number[] = [];
    for (const [key, i] of live) {
      const slot = this.disk.get(key);
      const n = slot && !slot.unreadable ? index.ofValue(slot.value) : null;
      if (n === null) unknown.push(frames[i].offset);
      else entries.push([n, frames[i].offset]);
    }
    entries.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const last = frames[frames.length - 1];
    const file: BoxIndexFile = {
      token: this.lockToken,
      covered: u.bytes.length,
      lastCrc: last.crc,
      numbers: Float64Array.from(entries, (e) => e[0]),
      offsets: Float64Array.from(entries, (e) => e[1]),
      unknown: Float64Array.from(unknown),
    };
    void this.locked(() => this.writeIndexLocked(file)).catch((error) =>
      debugPrint(`[Repo] index of box ${this.name} not written: ${describeError(error)}`),
    );
  }

  /**
   * Puts the index file in place (the lock held) when the data file still starts with what it
   * describes: the same token, and the last frame it covers still in place. Written beside and
   * moved over, so a reader finds the old index or the new one whole.
   */
  private async writeIndexLocked(file: BoxIndexFile): Promise<void> {
    if ((await this.readToken()) !== file.token) return;
    const size = await this.files.size(this.path);
    if (size === null || size < file.covered) return;
    const end = await this.files.read(this.path, file.covered - 4, 4);
    if (
      end.length !== 4 ||
      new DataView(end.buffer, end.byteOffset, 4).getUint32(0, true) !== file.lastCrc
    )
      return;
    const next = `${this.indexPath}.new`;
    await this.files.delete(next);
    await this.files.append(next, encodeIndexFile(file));
    await this.files.rename(next, this.indexPath);
  }

  // ------------------------------------------------------------ writing

  private checkOpen(): void {
    if (this.closed) throw new StoreFormatError('Box has already been closed.');
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    // Every job sees the whole file applied: what the open left is finished first.
    const whole = async () => {
      await this.decodeRest();
      return job();
    };
    const run = this.queue.then(whole, whole);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private write(ops: { key: BoxKey; value: V | null; deleted: boolean }[]): Promise<void> {
    try {
      this.checkOpen();
      if (ops.length === 0) return Promise.resolve();
      // Encode now: a bad key or a value without an adapter fails before anything changes.
      const w = new ByteWriter(256);
      const frames: { key: BoxKey; start: number; end: number }[] = [];
      for (const op of ops) {
        const problem = keyError(op.key);
        if (problem) throw new StoreFormatError(problem);
        const start = w.pos;
        writeFrame(w, op.key, !op.deleted, op.value, this.codec);
        frames.push({ key: op.key, start, end: w.pos });
      }
      const bytes = w.bytes();
      const mine: { key: BoxKey; seq: number; pending: Pending<V> }[] = [];
      for (const op of ops) {
        const seq = ++this.seq;
        const pending: Pending<V> = {
          value: op.deleted ? null : op.value,
          deleted: op.deleted,
          seq,
        };
        this.pending.set(op.key, pending);
        this.changes += 1;
        mine.push({ key: op.key, seq, pending });
        if (op.value) attachRecord(op.value, this, op.key);
      }
      this.sorted = null;
      return this.enqueue(() =>
        this.files.withLock(this.lockPath, () => this.appendLocked(bytes, frames, mine)),
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Appends encoded frames (the lock held) and brings the view up to them. */
  private async appendLocked(
    bytes: Uint8Array,
    frames: { key: BoxKey; start: number; end: number }[],
    mine: { key: BoxKey; seq: number; pending: Pending<V> }[],
  ): Promise<void> {
    const settle = () => {
      for (const m of mine) if (this.pending.get(m.key)?.seq === m.seq) this.pending.delete(m.key);
      this.sorted = null;
      this.changes += 1;
    };
    let before = -1;
    const noted = frames.length > 1;
    try {
      await this.syncLocked();
      if (noted) {
        const note = `\n${this.knownLength} ${bytes.length};`;
        await this.files.append(this.lockPath, tokenBytes(note));
      }
      before = this.knownLength;
      await this.files.append(this.path, bytes);
    } catch (error) {
      // Roll the view back and cut off whatever part of the frames reached the file, so that
      // later writes are not stranded behind a torn frame.
      settle();
      if (before >= 0) await this.cutBack(before);
      if (noted) await this.settleJournalLocked().catch(() => undefined);
      throw error;
    }
    if (noted) {
      try {
        await this.files.truncate(this.lockPath, this.lockToken.length);
      } catch {
        // The note is settled by the next look at the file; the frames are whole.
      }
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < frames.length; i++) {
      const fr = frames[i];
      const m = mine[i];
      const length = fr.end - fr.start;
      const crc = view.getUint32(fr.end - 4, true);
      if (m.pending.deleted) this.removeSlot(m.key, true);
      else this.setSlot(m.key, { value: m.pending.value!, unreadable: false, crc, length }, true);
    }
    this.knownLength = before + bytes.length;
    settle();
    if (this.compactWhen(this.superseded, this.disk.size)) {
      try {
        await this.compactLocked();
      } catch (error) {
        debugPrint(`[Repo] compaction of box ${this.name} failed: ${describeError(error)}`);
      }
    }
  }

  /** After a failed append: the file back to the end this box knew. */
  private async cutBack(end: number): Promise<void> {
    try {
      const size = await this.files.size(this.path);
      if (size !== null && size > end) await this.files.truncate(this.path, end);
    } catch (error) {
      // The next look at the file finds the torn frame and cuts it off then.
      debugPrint(`[Repo] cut-back of box ${this.name} failed: ${describeError(error)}`);
    }
  }

  /**
   * Sets a key's slot. Only this context's own writes and deletions let go of the object they
   * replace: an object replaced by another context's frame stays tied to its key, so a caller that
   * still holds it can write it back.
   */
  private setSlot(key: BoxKey, slot: Slot<V>, own = false): void {
    this.changes += 1;
    const old = this.disk.get(key);
    if (old) {
      this.superseded += 1;
      if (own && !old.unreadable && old.value !== slot.value) this.release(key, old.value);
    } else this.sorted = null;
    this.disk.set(key, slot);
    if (!slot.unreadable) attachRecord(slot.value, this, key);
  }

  private removeSlot(key: BoxKey, own = false): void {
    const old = this.disk.get(key);
    if (!old) return;
    this.changes += 1;
    this.superseded += 1;
    if (own && !old.unreadable) this.release(key, old.value);
    this.disk.delete(key);
    this.sorted = null;
  }

  private release(key: BoxKey, value: V): void {
    if (this.pending.get(key)?.value !== value) detachRecord(value, this);
  }

  // ------------------------------------------------------------ reading the file

  /** The lock file: the compaction token, then possibly the note of an append of several frames. */
  private async readLockFile(): Promise<{ token: string; note: boolean; journal: Journal | null }> {
    let text = '';
    try {
      text = latin1(await this.files.read(this.lockPath));
    } catch {
      return { token: '', note: false, journal: null };
    }
    const cut = text.indexOf('\n');
    if (cut < 0) return { token: text, note: false, journal: null };
    const m = /^(\d+) (\d+);$/.exec(text.slice(cut + 1));
    return {
      token: text.slice(0, cut),
      note: true,
      journal: m ? { offset: Number(m[1]), length: Number(m[2]) } : null,
    };
  }

  private async readToken(): Promise<string> {
    return (await this.readLockFile()).token;
  }

  /**
   * Finishes an append of several frames that a context began and never settled (it failed or
   * stopped half way): when the file ends inside that append, the whole append is cut off, so a
   * put of several keys lands whole or not at all.
   */
  private async settleJournalLocked(): Promise<void> {
    const lock = await this.readLockFile();
    if (!lock.note) return;
    const j = lock.journal;
    if (j) {
      const size = await this.files.size(this.path);
      if (size !== null && size > j.offset && size < j.offset + j.length)
        await this.files.truncate(this.path, j.offset);
    }
    await this.files.truncate(this.lockPath, lock.token.length);
  }

  /** Brings `disk` up to the file: the new tail, or the whole file when it was replaced. */
  private async syncLocked(): Promise<void> {
    await this.settleJournalLocked();
    const token = await this.readToken();
    const size = await this.files.size(this.path);
    if (token !== this.lockToken || size === null || size < this.knownLength) {
      await this.reloadLocked();
      return;
    }
    if (size === this.knownLength) return;
    await this.adoptFrom(this.knownLength);
  }

  /** Reads the whole file afresh, keeping the objects whose frames did not change. */
  private async reloadLocked(): Promise<void> {
    const token = await this.readToken();
    const previous = new Map(this.disk);
    this.lockToken = token;
    this.disk.clear();
    this.changes += 1;
    this.superseded = 0;
    this.knownLength = 0;
    this.sorted = null;
    await this.adoptFrom(0, previous);
  }

  /**
   * Reads the file's frames from `start` on and applies them, a few megabytes at a time so that
   * the whole file never sits in memory beside its decoded records. At the first invalid frame
   * the file is cut there.
   */
  private async adoptFrom(start: number, previous?: ReadonlyMap<BoxKey, Slot<V>>): Promise<void> {
    let pos = start;
    let want = this.readChunk;
    for (;;) {
      const buf = await this.files.read(this.path, pos, want);
      const atEnd = buf.length < want;
      const scan = scanFrames(buf);
      for (const frame of scan.frames) this.applyFrame(buf, frame, previous);
      pos += scan.end;
      this.knownLength = pos;
      if (!scan.damaged) {
        if (atEnd) return;
        want = this.readChunk;
        continue;
      }
      // Reading stopped inside what was read: a frame that runs past this piece, or a bad frame.
      const rest = buf.length - scan.end;
      const length =
        rest >= 4 ? new DataView(buf.buffer, buf.byteOffset + scan.end, 4).getUint32(0, true) : 0;
      if (!atEnd && (rest < 4 || (length >= 8 && length > rest))) {
        // Read on from the frame's start: at least its length field, then at least the frame.
        want = Math.max(this.readChunk, rest < 4 ? 4 : length);
        continue;
      }
      debugPrint('Recovering corrupted box.');
      await this.files.truncate(this.path, pos);
      return;
    }
  }

  private applyFrame(
    bytes: Uint8Array,
    frame: FrameInfo,
    previous?: ReadonlyMap<BoxKey, Slot<V>>,
  ): void {
    const key = frame.key;
    if (key === null) {
      debugPrint(
        `[Repo] box ${this.name}: frame with an unknown key type kept aside: Unsupported key type. Frame might be corrupted.`,
      );
      return;
    }
    if (frame.deleted) {
      this.removeSlot(key);
      return;
    }
    const known = previous?.get(key);
    if (known && known.crc === frame.crc && known.length === frame.length) {
      this.setSlot(key, known);
      return;
    }
    this.setSlot(key, this.decodeSlot(bytes, frame));
  }

  /** A put frame's value; one that cannot be read is logged and kept aside. */
  private decodeSlot(bytes: Uint8Array, frame: FrameInfo): Slot<V> {
    try {
      const value = decodeFrameValue(bytes, frame, this.codec) as V;
      if (value === null || typeof value !== 'object')
        throw new StoreFormatError('Frame holds no record.');
      return { value, unreadable: false, crc: frame.crc, length: frame.length };
    } catch (error) {
      debugPrint(
        `[Repo] box ${this.name}: record "${String(frame.key)}" cannot be read and is kept aside: ${describeError(error)}`,
      );
      return {
        value: null as unknown as V,
        unreadable: true,
        crc: frame.crc,
        length: frame.length,
      };
    }
  }

  // ------------------------------------------------------------ compaction

  private async compactLocked(): Promise<void> {
    await this.syncLocked();
    const bytes = await this.files.read(this.path);
    const scan = scanFrames(bytes);
    // The newest frame of each key, in the order those frames lie in the file; frames whose key
    // type is unknown are carried along as they are.
    const newest = new Map<BoxKey, FrameInfo>();
    const loose: FrameInfo[] = [];
    for (const frame of scan.frames) {
      if (frame.key === null) loose.push(frame);
      else if (frame.deleted) newest.delete(frame.key);
      else {
        newest.delete(frame.key);
        newest.set(frame.key, frame);
      }
    }
    const keep = [...loose, ...newest.values()].sort((a, b) => a.offset - b.offset);
    let total = 0;
    for (const fr of keep) total += fr.length;
    const out = new Uint8Array(total);
    let at = 0;
    for (const fr of keep) {
      out.set(bytes.subarray(fr.offset, fr.offset + fr.length), at);
      at += fr.length;
    }
    const files = this.files;
    await files.delete(this.compactedPath);
    await files.append(this.compactedPath, out);
    // Tell the other contexts first: a new token makes them re-read before they append again,
    // whether or not the copy then lands.
    const token = newToken();
    await files.truncate(this.lockPath, 0);
    await files.append(this.lockPath, tokenBytes(token));
    this.lockToken = token;
    await files.rename(this.compactedPath, this.path);
    this.knownLength = total;
    this.superseded = 0;
  }
}
