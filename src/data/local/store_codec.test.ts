/*
 * Checks the box file's byte format at three levels: the checksum, single typed values, and whole
 * frames with their keys. Most write cases compare against literal byte arrays, so a layout change
 * that reader and writer share still fails here. Read cases start from hand-made bytes or from
 * text just written. The cases share one record registry, filled before any of them runs, and the
 * checksum and short-text tables that the codec module keeps between calls.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/models/date_time';
import {
  ByteReader,
  ByteWriter,
  crc32,
  crc32Portable,
  crcCompiled,
  keyError,
  readAny,
  scanFrames,
  writeAny,
  writeFrame,
} from './store_codec';
import { AdapterRegistry, ScorePointRecord } from './store_schema';

const codec = new AdapterRegistry();
codec.registerStoreAdapters();

/**
 * The buffer starts at 8 bytes, so even one number (type byte plus 8 bytes) makes the writer grow
 * and carry its earlier bytes over.
 */
function encode(value: unknown): number[] {
  const w = new ByteWriter(8);
  writeAny(w, value, codec);
  return [...w.bytes()];
}

/**
 * Builds the expected bytes with a plain `DataView`, so the writer's own number code is not
 * checked against itself.
 */
function f64(x: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
}

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j', (text, want) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(want);
  });

  // Lengths 0 to 40 give every remainder from 0 to 7 after zero to five 8-byte rounds. The
  // expected value is worked out bit by bit, without the lookup tables.
  it('agrees between the 8-byte and the byte-at-a-time paths on every length', () => {
    const bytes = Uint8Array.from({ length: 40 }, (_, i) => (i * 37 + 11) & 0xff);
    for (let n = 0; n <= bytes.length; n++) {
      let c = 0xffffffff;
      for (let i = 0; i < n; i++) {
        c ^= bytes[i];
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      expect(crc32(bytes, 0, n)).toBe((c ^ 0xffffffff) >>> 0);
    }
  });

  // The compiled loop copies the bytes through a 48 KiB window: spans that start unaligned, end
  // at, just past or far past the window, and the JavaScript loop kept for contexts without it.
  const big = Uint8Array.from({ length: 150_000 }, (_, i) => (i * 2_654_435_761) >>> 24);
  const bitwise = (start: number, end: number) => {
    let c = 0xffffffff;
    for (let i = start; i < end; i++) {
      c ^= big[i];
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    return (c ^ 0xffffffff) >>> 0;
  };
  // With a window of 49,152 bytes, the first two spans fill it exactly, 1 to 49,160 leaves 7 bytes
  // for a second pass, and 5 to 150,000 takes four passes. The empty span must give 0.
  it.each([
    [0, 49_152],
    [3, 49_155],
    [1, 49_160],
    [5, 150_000],
    [98_303, 98_311],
    [70_000, 70_000],
  ])('of bytes %i to %i, compiled and in JavaScript', async (start, end) => {
    // Until this settles, `crc32` falls back to the JavaScript loop, and the two checks below
    // would test the same code twice.
    expect(await crcCompiled).toBe(true);
    const want = bitwise(start, end);
    expect(crc32(big, start, end)).toBe(want);
    expect(crc32Portable(big, start, end)).toBe(want);
  });
});

describe('typed values', () => {
  it.each<[string, unknown, number[]]>([
    ['none', null, [0]],
    ['integer as a double', 7, [1, ...f64(7)]],
    ['real', 0.5, [2, ...f64(0.5)]],
    ['bool', true, [3, 1]],
    ['text with its UTF-8 byte count', 'é', [4, 2, 0, 0, 0, 0xc3, 0xa9]],
    ['list of integer', [1, 2], [6, 2, 0, 0, 0, ...f64(1), ...f64(2)]],
    ['list of text', ['a'], [9, 1, 0, 0, 0, 1, 0, 0, 0, 0x61]],
    [
      'list with a none as a list of anything',
      ['a', null],
      [10, 2, 0, 0, 0, 4, 1, 0, 0, 0, 0x61, 0],
    ],
    ['empty list as a list of anything', [], [10, 0, 0, 0, 0]],
    ['UTC date-time', DateTime.fromMs(1000, true), [18, ...f64(1000), 1]],
    ['local date-time', DateTime.fromMs(-1, false), [18, ...f64(-1), 0]],
  ])('%s', (_name, value, bytes) => {
    expect(encode(value)).toEqual(bytes);
  });

  // 38 is 32 plus type id 6, and 4 is the field count. Field 0 holds the whole number 1 yet is
  // tagged 2 (real): the adapter picks the tag, where `writeAny` would have chosen integer.
  it('writes a record as its type id plus 32 and its field table', () => {
    const bytes = encode(new ScorePointRecord({ timeRemainingPct: 1, home: 3, away: 0 }));
    expect(bytes.slice(0, 2)).toEqual([38, 4]);
    expect(bytes[2]).toBe(0);
    expect(bytes[3]).toBe(2);
  });

  // `writeAny` turns lists of reals or bools into general lists, so types 7 and 8 need hand-made
  // bytes. Truncation takes -2.7 to -2, where rounding down would give -3.
  it.each<[string, number[], unknown]>([
    ['any non-zero bool byte as true', [3, 7], true],
    ['an integer by truncation', [1, ...f64(-2.7)], -2],
    ['a byte list', [5, 2, 0, 0, 0, 9, 8], new Uint8Array([9, 8])],
    ['a list of real', [7, 1, 0, 0, 0, ...f64(1.5)], [1.5]],
    ['a list of bool', [8, 2, 0, 0, 0, 1, 0], [true, false]],
    ['a map', [11, 1, 0, 0, 0, 4, 1, 0, 0, 0, 0x6b, 3, 1], new Map([['k', true]])],
  ])('reads %s', (_name, bytes, want) => {
    const buf = Uint8Array.from(bytes);
    expect(readAny(new ByteReader(buf, 0, buf.length), codec)).toEqual(want);
  });

  // 99 is above 32, so the registry is asked for record type 67 first; the message still names the
  // raw byte.
  it('names the type byte it cannot read', () => {
    const buf = Uint8Array.from([99]);
    expect(() => readAny(new ByteReader(buf, 0, 1), codec)).toThrow(
      'Cannot read, unknown typeId: 99. Did you forget to register an adapter?',
    );
  });

  it('names the type it cannot write', () => {
    class Stranger {}
    expect(() => encode(new Stranger())).toThrow(
      'Cannot write, unknown type: Stranger. Did you forget to register an adapter?',
    );
  });

  // The 300-character text exceeds the 64-byte limit of the short-text table, and the others leave
  // the ASCII path partway or at once.
  it('round-trips non-ASCII and long texts', () => {
    for (const s of ['Señor “Quote” – ok', 'x'.repeat(300), '🏈 end']) {
      const buf = Uint8Array.from(encode(s));
      expect(readAny(new ByteReader(buf, 0, buf.length), codec)).toBe(s);
    }
  });
});

describe('short texts', () => {
  // Short texts read before are handed out again rather than made anew: a text must never come
  // back as another one that shares its table slot, its length or its first characters.
  it('reads every short text as written, many of them alike, repeated and interleaved', () => {
    const texts: string[] = [];
    // 6000 distinct names cannot fit 4096 slots, so some must evict each other.
    for (let i = 0; i < 6000; i++) texts.push(`team-${i}`, `team-${i % 7}`, 'final', '');
    texts.push('a'.repeat(64), `${'a'.repeat(63)}b`, 'ab', 'ba', 'é', 'e');
    const w = new ByteWriter(1 << 16);
    for (const t of texts) writeAny(w, t, codec);
    const buf = w.bytes();
    const r = new ByteReader(buf, 0, buf.length);
    const read = texts.map(() => readAny(r, codec));
    expect(read).toEqual(texts);
  });
});

describe('frames', () => {
  // 14 counts the whole frame: 4 for the length, 1 key type, 1 key length, 2 key, 2 value and 4
  // checksum.
  it('lays out length, key type, key, value and the checksum', () => {
    const w = new ByteWriter(8);
    writeFrame(w, 'ab', true, true, codec);
    const b = w.bytes();
    expect([...b.slice(0, 10)]).toEqual([14, 0, 0, 0, 1, 2, 0x61, 0x62, 3, 1]);
    expect(new DataView(b.buffer).getUint32(10, true)).toBe(crc32(b, 0, 10));
  });

  // 258 is 0x102, hence 2, 1, 0, 0. With no value bytes the frame is 4 + 1 + 4 + 4 = 13 long, and
  // that absence alone marks the deletion when scanned.
  it('writes an integer key as a u32 and a deletion without a value', () => {
    const w = new ByteWriter(8);
    writeFrame(w, 258, false, null, codec);
    const b = w.bytes();
    expect([...b.slice(0, 9)]).toEqual([13, 0, 0, 0, 0, 2, 1, 0, 0]);
    const scan = scanFrames(b);
    expect(scan.frames).toMatchObject([{ key: 258, deleted: true }]);
  });

  // A text key's length is stored in one byte, so 255 is the most it can hold. The limit counts
  // UTF-8 bytes: 86 characters of three bytes make 258.
  it.each([
    ['a 255-byte text', 'k'.repeat(255), null],
    ['a 256-byte text', 'k'.repeat(256), 'Keys must be under 256 bytes'],
    ['a text of 86 three-byte characters', '€'.repeat(86), 'Keys must be under 256 bytes'],
    ['a negative integer', -1, 'Integer keys'],
  ])('checks %s as a key', (_name, key, problem) => {
    const got = keyError(key);
    if (problem === null) expect(got).toBeNull();
    else expect(got).toContain(problem);
  });
});
