// The box file's byte format: typed values, frames and their CRC-32. Pure functions over bytes;
// record types plug in through `RecordCodec` (see store_schema).

/** Type bytes of typed values. */
export const T_NULL = 0;
export const T_INT = 1;
export const T_REAL = 2;
export const T_BOOL = 3;
export const T_TEXT = 4;
export const T_BYTES = 5;
export const T_INT_LIST = 6;
export const T_REAL_LIST = 7;
export const T_BOOL_LIST = 8;
export const T_TEXT_LIST = 9;
export const T_LIST = 10;
export const T_MAP = 11;
export const T_DATE_NO_ZONE = 16;
export const T_DATE = 18;
/** Record type bytes are the record's type id plus this. */
export const RECORD_TYPE_BASE = 32;

export const KEY_UINT = 0;
export const KEY_TEXT = 1;

/** A key of a box: a text (under 256 UTF-8 bytes) or an unsigned 32-bit integer. */
export type BoxKey = string | number;

/** A date-time value as stored: milliseconds since the epoch and whether it is UTC. */
export interface StoredDateTime {
  readonly ms: number;
  readonly isUtc: boolean;
}

/** The store's view of record types: written by type, read by type byte. */
export interface RecordCodec {
  /** The record type id of a value, or none when no adapter takes it. */
  typeIdOf(value: object): number | null;
  write(w: ByteWriter, typeId: number, value: object): void;
  /** Reads the payload of a record of `typeId`; undefined when no adapter is registered for it. */
  read(r: ByteReader, typeId: number): object | undefined;
  /** Turns a stored date-time into the app's value, and back. */
  dateFrom(ms: number, isUtc: boolean): unknown;
  dateOf(value: object): StoredDateTime | null;
}

export class StoreFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFormatError';
  }
}

// ---------------------------------------------------------------- CRC-32

const CRC_TABLES: Uint32Array[] = (() => {
  const t0 = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t0[n] = c >>> 0;
  }
  const tables = [t0];
  for (let s = 1; s < 8; s++) {
    const prev = tables[s - 1];
    const t = new Uint32Array(256);
    for (let n = 0; n < 256; n++) t[n] = (prev[n] >>> 8) ^ t0[prev[n] & 0xff];
    tables.push(t);
  }
  return tables;
})();

/** The CRC-32 state `c` (not yet inverted) carried over `bytes[start, end)`, in JavaScript. */
function crcStep(c: number, bytes: Uint8Array, start: number, end: number): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const a = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t7[a & 0xff] ^
      t6[(a >>> 8) & 0xff] ^
      t5[(a >>> 16) & 0xff] ^
      t4[a >>> 24] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
  }
  for (; i < end; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

// The checksums an open checks run mostly at start-up, where the loop above still runs in the
// interpreter: a year's index (160 KB) took 4-15 ms there at a phone's speed, most of a cold
// open's own work. The same loop as WebAssembly runs at full speed from its first call. Its memory
// holds the eight tables and a window the bytes are copied through.

/** Where the bytes are copied to in the module's memory (after the eight 1 KiB tables). */
const CRC_WINDOW_AT = 8 << 10;
/** How many bytes go through the window at a time (within the module's one 64 KiB page). */
const CRC_WINDOW = 48 << 10;

/** The module: `step(p, n, c)` carries the state `c` over its memory's bytes [p, p + n). */
function crcModule(): Uint8Array<ArrayBuffer> {
  const I32 = 0x7f;
  const get = (l: number) => [0x20, l];
  const set = (l: number) => [0x21, l];
  const i32 = (n: number) => [0x41, ...sleb(n)];
  const [add, and, xor, shl, shrU, gtU, geU] = [0x6a, 0x71, 0x73, 0x74, 0x76, 0x4b, 0x4f];
  const load = (offset: number) => [0x28, 2, ...uleb(offset)];
  const load8 = (offset: number) => [0x2d, 0, ...uleb(offset)];
  // Table k's entry for the byte value on the stack.
  const table = (k: number) => [...i32(2), shl, ...load(k << 10)];
  const [P, N, C, END, A] = [0, 1, 2, 3, 4];
  const loop = (exit: number[], body: number[]) => [
    ...[0x02, 0x40, 0x03, 0x40],
    ...exit,
    ...[0x0d, 1],
    ...body,
    ...[0x0c, 0, 0x0b, 0x0b],
  ];
  const byteOfA = (shift: number) => [...get(A), ...i32(shift), shrU, ...i32(0xff), and];
  const code = [
    ...[...get(P), ...get(N), add, ...set(END)],
    // Eight bytes at a time, as `crcStep` does.
    ...loop(
      [...get(P), ...i32(8), add, ...get(END), gtU],
      [
        ...[...get(C), ...get(P), ...load(0), xor, ...set(A)],
        ...[...get(A), ...i32(0xff), and, ...table(7)],
        ...[...byteOfA(8), ...table(6), xor],
        ...[...byteOfA(16), ...table(5), xor],
        ...[...get(A), ...i32(24), shrU, ...table(4), xor],
        ...[...get(P), ...load8(4), ...table(3), xor],
        ...[...get(P), ...load8(5), ...table(2), xor],
        ...[...get(P), ...load8(6), ...table(1), xor],
        ...[...get(P), ...load8(7), ...table(0), xor],
        ...set(C),
        ...[...get(P), ...i32(8), add, ...set(P)],
      ],
    ),
    // Then a byte at a time.
    ...loop(
      [...get(P), ...get(END), geU],
      [
        ...[...get(C), ...get(P), ...load8(0), xor, ...i32(0xff), and, ...table(0)],
        ...[...get(C), ...i32(8), shrU, xor, ...set(C)],
        ...[...get(P), ...i32(1), add, ...set(P)],
      ],
    ),
    ...get(C),
    0x0b,
  ];
  const body = [1, 2, I32, ...code];
  const section = (id: number, content: number[]) => [id, ...uleb(content.length), ...content];
  const name = (text: string) => [text.length, ...Array.from(text, (ch) => ch.charCodeAt(0))];
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, 3, I32, I32, I32, 1, I32]),
    ...section(3, [1, 0]),
    ...section(5, [1, 1, 1, 1]),
    ...section(7, [2, ...name('memory'), 2, 0, ...name('step'), 0, 0]),
    ...section(10, [1, ...uleb(body.length), ...body]),
  ]);
}

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

type CrcStep = (c: number, bytes: Uint8Array, start: number, end: number) => number;

/** The WebAssembly step once compiled; until then, and where it cannot be, the JavaScript one. */
let compiledStep: CrcStep | null = null;

function stepOf(instance: WebAssembly.Instance): CrcStep {
  const { memory, step } = instance.exports as {
    memory: WebAssembly.Memory;
    step: (p: number, n: number, c: number) => number;
  };
  const heap = new Uint8Array(memory.buffer);
  CRC_TABLES.forEach((t, k) => {
    new Uint32Array(memory.buffer, k << 10, 256).set(t);
  });
  return (c, bytes, start, end) => {
    for (let at = start; at < end; at += CRC_WINDOW) {
      const n = Math.min(CRC_WINDOW, end - at);
      heap.set(bytes.subarray(at, at + n), CRC_WINDOW_AT);
      c = step(CRC_WINDOW_AT, n, c);
    }
    return c;
  };
}

/**
 * Settles once the WebAssembly step is in use, or is known not to be. It is compiled off the
 * thread as this module loads (compiling it at the first checksum cost the open more than the
 * checksum itself), so the checksums of a start-up's open find it ready.
 */
export const crcCompiled: Promise<boolean> =
  typeof WebAssembly === 'object'
    ? WebAssembly.instantiate(crcModule()).then(
        ({ instance }) => {
          compiledStep = stepOf(instance);
          return true;
        },
        // A context whose policy forbids compiling WebAssembly: the JavaScript loop does the same.
        () => false,
      )
    : Promise.resolve(false);

/** The standard CRC-32 (reflected 0xEDB88320, initial and final value 0xFFFFFFFF). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const step = compiledStep ?? crcStep;
  return (step(0xffffffff, bytes, start, end) ^ 0xffffffff) >>> 0;
}

/** The same in JavaScript alone (what a context without WebAssembly computes). */
export function crc32Portable(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return (crcStep(0xffffffff, bytes, start, end) ^ 0xffffffff) >>> 0;
}

// ---------------------------------------------------------------- writing

const encoder = new TextEncoder();

/** A growing little-endian byte buffer. */
export class ByteWriter {
  buf: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity = 256) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  private ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let cap = this.buf.length * 2;
    while (cap < this.pos + n) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  /** Writes a u32 at an earlier position. */
  u32At(pos: number, v: number): void {
    this.view.setUint32(pos, v, true);
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /** UTF-8 bytes of a text, without a length; answers the byte count. */
  utf8(s: string): number {
    const n = s.length;
    this.ensure(n);
    const buf = this.buf;
    let p = this.pos;
    for (let i = 0; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) {
        // Not plain ASCII: let the platform encoder take the rest.
        const rest = s.slice(i);
        this.pos = p;
        this.ensure(rest.length * 3);
        const { written } = encoder.encodeInto(rest, this.buf.subarray(this.pos));
        this.pos += written;
        return this.pos - (p - i);
      }
      buf[p++] = c;
    }
    this.pos = p;
    return n;
  }

  /** A u32 byte count followed by the UTF-8 bytes. */
  text(s: string): void {
    this.ensure(4);
    const at = this.pos;
    this.pos += 4;
    const n = this.utf8(s);
    this.u32At(at, n);
  }

  bytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }
}

/** Typed values the adapters write field by field. */
export const writeValue = {
  none(w: ByteWriter): void {
    w.u8(T_NULL);
  },
  int(w: ByteWriter, v: number | null): void {
    if (v === null) {
      w.u8(T_NULL);
      return;
    }
    w.u8(T_INT);
    w.f64(v);
  },
  real(w: ByteWriter, v: number | null): void {
    if (v === null) {
      w.u8(T_NULL);
      return;
    }
    w.u8(T_REAL);
    w.f64(v);
  },
  bool(w: ByteWriter, v: boolean | null): void {
    if (v === null) {
      w.u8(T_NULL);
      return;
    }
    w.u8(T_BOOL);
    w.u8(v ? 1 : 0);
  },
  text(w: ByteWriter, v: string | null): void {
    if (v === null) {
      w.u8(T_NULL);
      return;
    }
    w.u8(T_TEXT);
    w.text(v);
  },
  date(w: ByteWriter, v: StoredDateTime | null): void {
    if (v === null) {
      w.u8(T_NULL);
      return;
    }
    w.u8(T_DATE);
    w.f64(Math.floor(v.ms));
    w.u8(v.isUtc ? 1 : 0);
  },
  intList(w: ByteWriter, v: readonly number[] | null): void {
    if (v === null) {
      w.u8(T_NULL);
      return;
    }
    w.u8(T_INT_LIST);
    w.u32(v.length);
    for (const x of v) w.f64(x);
  },
  textList(w: ByteWriter, v: readonly string[] | null): void {
    if (v === null) {
      w.u8(T_NULL);
      return;
    }
    w.u8(T_TEXT_LIST);
    w.u32(v.length);
    for (const x of v) w.text(x);
  },
};

/**
 * Writes any value as a typed value: none, bool, text, a number (an integer when it is whole, a
 * real otherwise), a date-time, a list, a map, or a registered record.
 */
export function writeAny(w: ByteWriter, value: unknown, codec: RecordCodec): void {
  if (value === null || value === undefined) {
    w.u8(T_NULL);
    return;
  }
  switch (typeof value) {
    case 'boolean':
      writeValue.bool(w, value);
      return;
    case 'string':
      writeValue.text(w, value);
      return;
    case 'number':
      if (Number.isInteger(value)) writeValue.int(w, value);
      else writeValue.real(w, value);
      return;
    case 'object':
      break;
    default:
      throw new StoreFormatError(
        `Cannot write, unknown type: ${typeof value}. Did you forget to register an adapter?`,
      );
  }
  const obj = value as object;
  if (Array.isArray(obj)) {
    if (obj.length > 0 && obj.every((x) => typeof x === 'string')) {
      writeValue.textList(w, obj as string[]);
      return;
    }
    if (obj.length > 0 && obj.every((x) => typeof x === 'number' && Number.isInteger(x))) {
      writeValue.intList(w, obj as number[]);
      return;
    }
    w.u8(T_LIST);
    w.u32(obj.length);
    for (const x of obj) writeAny(w, x, codec);
    return;
  }
  if (obj instanceof Map) {
    w.u8(T_MAP);
    w.u32(obj.size);
    for (const [k, v] of obj) {
      writeAny(w, k, codec);
      writeAny(w, v, codec);
    }
    return;
  }
  const typeId = codec.typeIdOf(obj);
  if (typeId !== null) {
    w.u8(RECORD_TYPE_BASE + typeId);
    codec.write(w, typeId, obj);
    return;
  }
  const date = codec.dateOf(obj);
  if (date !== null) {
    writeValue.date(w, date);
    return;
  }
  throw new StoreFormatError(
    `Cannot write, unknown type: ${obj.constructor?.name ?? 'Object'}. Did you forget to register an adapter?`,
  );
}

// ---------------------------------------------------------------- reading

const decoder = new TextDecoder('utf-8', { fatal: false });

/**
 * Short ASCII texts read lately, by a hash of their bytes. A box repeats the same few thousand
 * short texts (team ids and names, states, labels) over and over: reading one hands out the string
 * read before instead of a new copy, which keeps a year of records smaller and the open's garbage
 * down. A slot holds the last text that hashed to it; a text is only handed out when its bytes
 * match.
 */
const SHORT_TEXTS = 4096;
const shortTexts: (string | undefined)[] = new Array(SHORT_TEXTS);

/** Reads little-endian values from a byte range; throws `StoreFormatError` past its end. */
export class ByteReader {
  pos: number;
  readonly view: DataView;

  constructor(
    readonly buf: Uint8Array,
    start: number,
    readonly end: number,
  ) {
    this.pos = start;
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  need(n: number): void {
    if (this.pos + n > this.end) throw new StoreFormatError('Not enough bytes available.');
  }

  u8(): number {
    if (this.pos >= this.end) throw new StoreFormatError('Not enough bytes available.');
    return this.buf[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** `n` UTF-8 bytes as a text. */
  utf8(n: number): string {
    this.need(n);
    const buf = this.buf;
    const start = this.pos;
    const end = start + n;
    this.pos = end;
    if (n <= 64) {
      let hash = n;
      let ascii = true;
      for (let i = start; i < end; i++) {
        const b = buf[i];
        if (b >= 0x80) {
          ascii = false;
          break;
        }
        hash = Math.imul(hash ^ b, 0x01000193);
      }
      if (ascii) {
        const slot = (hash ^ (hash >>> 15)) & (SHORT_TEXTS - 1);
        const known = shortTexts[slot];
        if (known !== undefined && known.length === n) {
          let same = true;
          for (let i = 0; i < n; i++) {
            if (known.charCodeAt(i) !== buf[start + i]) {
              same = false;
              break;
            }
          }
          if (same) return known;
        }
        const s = String.fromCharCode.apply(null, buf.subarray(start, end) as unknown as number[]);
        shortTexts[slot] = s;
        return s;
      }
    }
    return decoder.decode(buf.subarray(start, end));
  }

  text(): string {
    return this.utf8(this.u32());
  }
}

/** Reads one typed value whose type byte was already read. */
export function readPayload(r: ByteReader, type: number, codec: RecordCodec): unknown {
  switch (type) {
    case T_NULL:
      return null;
    case T_INT:
      return Math.trunc(r.f64());
    case T_REAL:
      return r.f64();
    case T_BOOL:
      return r.u8() !== 0;
    case T_TEXT:
      return r.text();
    case T_BYTES: {
      const n = r.u32();
      r.need(n);
      const out = r.buf.slice(r.pos, r.pos + n);
      r.pos += n;
      return out;
    }
    case T_INT_LIST: {
      const n = r.u32();
      r.need(n * 8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = Math.trunc(r.f64());
      return out;
    }
    case T_REAL_LIST: {
      const n = r.u32();
      r.need(n * 8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = r.f64();
      return out;
    }
    case T_BOOL_LIST: {
      const n = r.u32();
      r.need(n);
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return out;
    }
    case T_TEXT_LIST: {
      const n = r.u32();
      r.need(n * 4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.text();
      return out;
    }
    case T_LIST: {
      const n = r.u32();
      r.need(n);
      const out = new Array<unknown>(n);
      for (let i = 0; i < n; i++) out[i] = readPayload(r, r.u8(), codec);
      return out;
    }
    case T_MAP: {
      const n = r.u32();
      r.need(n * 2);
      const out = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        const k = readPayload(r, r.u8(), codec);
        out.set(k, readPayload(r, r.u8(), codec));
      }
      return out;
    }
    case T_DATE_NO_ZONE:
      return codec.dateFrom(r.f64(), false);
    case T_DATE: {
      const ms = r.f64();
      return codec.dateFrom(ms, r.u8() !== 0);
    }
    default:
      if (type >= RECORD_TYPE_BASE) {
        const got = codec.read(r, type - RECORD_TYPE_BASE);
        if (got !== undefined) return got;
      }
      throw new StoreFormatError(
        `Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`,
      );
  }
}

/** Reads one typed value (type byte and payload). */
export function readAny(r: ByteReader, codec: RecordCodec): unknown {
  return readPayload(r, r.u8(), codec);
}

// ---------------------------------------------------------------- frames

/** The size a text key takes in a frame, or none when it is not a valid key. */
export function keyError(key: BoxKey): string | null {
  if (typeof key === 'number') {
    return Number.isInteger(key) && key >= 0 && key <= 0xffffffff
      ? null
      : `Integer keys need to be in the range 0 - 0xFFFFFFFF: ${key}`;
  }
  if (typeof key !== 'string') return 'Keys need to be texts or unsigned integers.';
  // Fast bound: a text of n code units has at most 3n UTF-8 bytes.
  if (key.length * 3 < 256) return null;
  return encoder.encode(key).length < 256 ? null : `Keys must be under 256 bytes: ${key}`;
}

/** Appends one frame: a put when `hasValue`, a deletion otherwise. */
export function writeFrame(
  w: ByteWriter,
  key: BoxKey,
  hasValue: boolean,
  value: unknown,
  codec: RecordCodec,
): void {
  const problem = keyError(key);
  if (problem) throw new StoreFormatError(problem);
  const start = w.pos;
  w.u32(0);
  if (typeof key === 'number') {
    w.u8(KEY_UINT);
    w.u32(key);
  } else {
    w.u8(KEY_TEXT);
    const at = w.pos;
    w.u8(0);
    const n = w.utf8(key);
    w.buf[at] = n;
  }
  if (hasValue) writeAny(w, value, codec);
  const length = w.pos - start + 4;
  w.u32At(start, length);
  w.u32(crc32(w.buf, start, w.pos));
}

/** Where one frame lies in a file and what it names. */
export interface FrameInfo {
  readonly offset: number;
  readonly length: number;
  /** The frame's key, or none when its key type is not one the store knows. */
  readonly key: BoxKey | null;
  /** Offset of the typed value (equal to the end of the value part for a deletion). */
  readonly valueOffset: number;
  readonly deleted: boolean;
  readonly crc: number;
}

export interface FrameScan {
  readonly frames: FrameInfo[];
  /** The end of the last valid frame: where reading stopped. */
  readonly end: number;
  /** True when bytes after `end` did not form a valid frame. */
  readonly damaged: boolean;
}

/**
 * Splits bytes into frames from `start` until the first invalid one (too short, length below 8,
 * cut off, checksum mismatch). Values are not decoded. With `verify` false the checksums are not
 * computed: the frames are only what their length fields say (see `frameChecksumHolds`).
 */
export function scanFrames(bytes: Uint8Array, start = 0, verify = true): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: FrameInfo[] = [];
  const total = bytes.length;
  let pos = start;
  while (pos < total) {
    const frame = frameAt(bytes, pos, view);
    if (!frame || (verify && !frameChecksumHolds(bytes, frame))) break;
    frames.push(frame);
    pos += frame.length;
  }
  return { frames, end: pos, damaged: pos < total };
}

/** The frame that starts at `pos` as its length says (its checksum not checked), or none. */
export function frameAt(
  bytes: Uint8Array,
  pos: number,
  view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
): FrameInfo | null {
  const total = bytes.length;
  if (pos < 0 || total - pos < 4) return null;
  const length = view.getUint32(pos, true);
  if (length < 8 || total - pos - 4 < length - 4) return null;
  const end = pos + length;
  const crc = view.getUint32(end - 4, true);
  const valueEnd = end - 4;
  let key: BoxKey | null = null;
  let valueOffset = valueEnd;
  const keyType = bytes[pos + 4];
  if (length >= 9 && keyType === KEY_UINT && pos + 9 <= valueEnd) {
    key = view.getUint32(pos + 5, true);
    valueOffset = pos + 9;
  } else if (length >= 9 && keyType === KEY_TEXT && pos + 6 + bytes[pos + 5] <= valueEnd) {
    const n = bytes[pos + 5];
    const r = new ByteReader(bytes, pos + 6, pos + 6 + n);
    key = r.utf8(n);
    valueOffset = pos + 6 + n;
  }
  return {
    offset: pos,
    length,
    key,
    valueOffset,
    deleted: key !== null && valueOffset === valueEnd,
    crc,
  };
}

/**
 * Whether the frames' lengths fill `bytes` exactly, read from their length fields alone; and
 * whether `at` is where one of them starts (or the end).
 */
export function frameLengthsFill(bytes: Uint8Array, at = 0): { fills: boolean; boundary: boolean } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const total = bytes.length;
  let pos = 0;
  let boundary = at === 0;
  while (pos < total) {
    if (total - pos < 4) return { fills: false, boundary };
    const length = view.getUint32(pos, true);
    if (length < 8 || total - pos - 4 < length - 4) return { fills: false, boundary };
    pos += length;
    if (pos === at) boundary = true;
  }
  return { fills: true, boundary };
}

/** Whether a frame's stored checksum matches its bytes. */
export function frameChecksumHolds(bytes: Uint8Array, frame: FrameInfo): boolean {
  return crc32(bytes, frame.offset, frame.offset + frame.length - 4) === frame.crc;
}

/** Decodes the value of a put frame; throws `StoreFormatError` when it cannot be read whole. */
export function decodeFrameValue(bytes: Uint8Array, frame: FrameInfo, codec: RecordCodec): unknown {
  const end = frame.offset + frame.length - 4;
  const r = new ByteReader(bytes, frame.valueOffset, end);
  return readAny(r, codec);
}

/** Moves past one typed value whose type byte was already read, decoding nothing. */
export function skipPayload(r: ByteReader, type: number): void {
  const skip = (n: number) => {
    r.need(n);
    r.pos += n;
  };
  switch (type) {
    case T_NULL:
      return;
    case T_INT:
    case T_REAL:
    case T_DATE_NO_ZONE:
      skip(8);
      return;
    case T_BOOL:
      skip(1);
      return;
    case T_DATE:
      skip(9);
      return;
    case T_TEXT:
    case T_BYTES:
      skip(r.u32());
      return;
    case T_INT_LIST:
    case T_REAL_LIST:
      skip(r.u32() * 8);
      return;
    case T_BOOL_LIST:
      skip(r.u32());
      return;
    case T_TEXT_LIST: {
      const n = r.u32();
      for (let i = 0; i < n; i++) skip(r.u32());
      return;
    }
    case T_LIST: {
      const n = r.u32();
      for (let i = 0; i < n; i++) skipPayload(r, r.u8());
      return;
    }
    case T_MAP: {
      const n = r.u32();
      for (let i = 0; i < 2 * n; i++) skipPayload(r, r.u8());
      return;
    }
    default:
      if (type >= RECORD_TYPE_BASE) {
        const fields = r.u8();
        for (let i = 0; i < fields; i++) {
          r.u8();
          skipPayload(r, r.u8());
        }
        return;
      }
      throw new StoreFormatError(`Cannot read, unknown typeId: ${type}.`);
  }
}

/**
 * Moves a reader that stands at a record's field count to the value of field `field`, passing
 * over the fields before it undecoded; answers that value's type byte (already read), or none
 * when the record has no such field.
 */
export function seekRecordField(r: ByteReader, field: number): number | null {
  const fields = r.u8();
  for (let i = 0; i < fields; i++) {
    const no = r.u8();
    const type = r.u8();
    if (no === field) return type;
    skipPayload(r, type);
  }
  return null;
}
