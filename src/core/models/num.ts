// Number helpers shared by every rule: strict parsing and the rounding the ratings are defined with.

const INT_RE = /^[+-]?\d+$/;
const DOUBLE_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole decimal number written alone ("7", "-3", "+12"); none for "7x", "", "7-3" or "1.5". */
export function parseIntStrict(text: string | null | undefined): number | null {
  if (text == null || !INT_RE.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number written alone ("3.5", "-7", "1e3"); none for anything else. */
export function parseDoubleStrict(text: string | null | undefined): number | null {
  if (text == null || !DOUBLE_RE.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Rounds to the nearest integer, halves away from zero (-2.5 gives -3, 2.5 gives 3). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : Math.min(x, hi);
}

/** Truncating integer division, as integer arithmetic does it (-7 ~/ 2 is -3). */
export function intDiv(a: number, b: number): number {
  return Math.trunc(a / b);
}

/** A number as text the way the record's text forms write reals: whole values keep ".0". */
export function realText(x: number): string {
  if (Number.isInteger(x)) return `${x}.0`;
  return String(x);
}
