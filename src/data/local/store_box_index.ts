// The index kept beside a box: for the newest frame of every key, where the frame starts in the
// data file and the number its value is found by (a game's start time). It lets the first reads
// after an open find a day's frames without reading every frame's bytes; the data file stays the
// truth. The index names the compaction token and the length of the data file it describes, and
// the checksum field of the last frame it covers, so an index left by an older file (compacted,
// cut back, replaced) is known for what it is and ignored. Frames appended after it are read from
// the data file itself; every frame found through it is checked against its checksum before its
// value is decoded.
//
// Layout (little-endian): "BXI1", u32 token length, the token (latin-1), f64 bytes covered, u32
// last frame's checksum field, u32 count, u32 unknown count, count × f64 numbers (ascending),
// count × f64 frame offsets (in the order of the numbers), unknown × f64 frame offsets (values
// whose number is not known), u32 CRC-32 of everything before it.

import { crc32 } from './store_codec';

export const INDEX_FILE_EXTENSION = '.boxi';

const MAGIC = [0x42, 0x58, 0x49, 0x31];

/** Whether this machine keeps numbers in the file's byte order. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

export interface BoxIndexFile {
  /** The compaction token of the data file it describes. */
  readonly token: string;
  /** How many bytes of the data file it describes (a frame boundary). */
  readonly covered: number;
  /** The checksum field of the last frame it describes (0 when it describes none). */
  readonly lastCrc: number;
  /** Index numbers, ascending. */
  readonly numbers: Float64Array;
  /** The frame offset of each number. */
  readonly offsets: Float64Array;
  /** Frame offsets of newest frames whose number is not known. */
  readonly unknown: Float64Array;
}

export function encodeIndexFile(index: BoxIndexFile): Uint8Array {
  const count = index.numbers.length;
  const size =
    4 + 4 + index.token.length + 8 + 4 + 4 + 4 + count * 16 + index.unknown.length * 8 + 4;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set(MAGIC, 0);
  let at = 4;
  view.setUint32(at, index.token.length, true);
  at += 4;
  for (let i = 0; i < index.token.length; i++) out[at++] = index.token.charCodeAt(i) & 0xff;
  view.setFloat64(at, index.covered, true);
  at += 8;
  view.setUint32(at, index.lastCrc >>> 0, true);
  view.setUint32(at + 4, count, true);
  view.setUint32(at + 8, index.unknown.length, true);
  at += 12;
  for (const list of [index.numbers, index.offsets, index.unknown]) {
    for (let i = 0; i < list.length; i++, at += 8) view.setFloat64(at, list[i], true);
  }
  view.setUint32(at, crc32(out, 0, at), true);
  return out;
}

/** The index in `bytes`, or none when they are not a whole, undamaged index. */
export function decodeIndexFile(bytes: Uint8Array): BoxIndexFile | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const total = bytes.length;
  if (total < 32 || MAGIC.some((b, i) => bytes[i] !== b)) return null;
  if (crc32(bytes, 0, total - 4) !== view.getUint32(total - 4, true)) return null;
  const tokenLength = view.getUint32(4, true);
  let at = 8 + tokenLength;
  if (at + 20 > total - 4) return null;
  let token = '';
  for (let i = 8; i < at; i++) token += String.fromCharCode(bytes[i]);
  const covered = view.getFloat64(at, true);
  const lastCrc = view.getUint32(at + 8, true);
  const count = view.getUint32(at + 12, true);
  const unknownCount = view.getUint32(at + 16, true);
  at += 20;
  if (at + count * 16 + unknownCount * 8 !== total - 4) return null;
  const list = (n: number) => {
    let out: Float64Array;
    if (LITTLE_ENDIAN) {
      // One copy of the list's bytes into a buffer of its own, aligned for the numbers.
      out = new Float64Array(bytes.slice(at, at + n * 8).buffer);
      at += n * 8;
    } else {
      out = new Float64Array(n);
      for (let i = 0; i < n; i++, at += 8) out[i] = view.getFloat64(at, true);
    }
    return out;
  };
  const numbers = list(count);
  const offsets = list(count);
  const unknown = list(unknownCount);
  if (!Number.isSafeInteger(covered) || covered < 0) return null;
  return { token, covered, lastCrc, numbers, offsets, unknown };
}

/**
 * Whether an index describes the start of this data file: the same token, and the frame it names
 * as its last ends where it says (`boundary`: a frame of the data file ends there), with the
 * checksum field it says.
 */
export function indexDescribes(
  index: BoxIndexFile,
  data: Uint8Array,
  token: string,
  boundary: boolean,
): boolean {
  if (!boundary) return false;
  if (index.token !== token || index.covered > data.length) return false;
  if (index.covered === 0) return index.numbers.length === 0 && index.unknown.length === 0;
  if (index.covered < 8) return false;
  const at = data.byteOffset + index.covered - 4;
  return new DataView(data.buffer, at, 4).getUint32(0, true) === index.lastCrc;
}
