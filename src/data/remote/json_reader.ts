// Reading decoded JSON, shared by every reader of the services' documents (ESPN's scoreboards and
// summaries, the reference sources, the NCAA scoreboard service). Lenient about absence: a missing
// key or null reads as absent, so the caller's default applies. Strict about kinds: a value that
// must be a map, a list, a number or a flag and holds another kind throws `JsonFormatError`, which
// fails the whole read; the callers catch it.
import { parseDoubleStrict, parseIntStrict, roundHalfAwayFromZero } from '../../core/models/num';

/** A document value of the wrong kind where the reader needs a particular one. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

export type JsonObject = { readonly [key: string]: unknown };

/** The map an absent map reads as. */
export const EMPTY_OBJECT: JsonObject = Object.freeze({});

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null || value === undefined) return 'missing';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function wrongKind(what: string, wanted: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`${what} should be ${wanted} but is ${kindOf(value)}`);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A document's text as a map: none for an empty text or a JSON null (an answer without a body);
 * text that is not JSON throws `SyntaxError`, JSON of another kind `JsonFormatError`.
 */
export function documentOf(text: string, what: string): JsonObject | null {
  if (text.trim() === '') return null;
  const json: unknown = JSON.parse(text);
  if (json === null) return null;
  return requireMap(json, what);
}

/** The value under an own key; missing and null both read as absent. */
export function valueAt(obj: JsonObject, key: string): unknown {
  if (!Object.hasOwn(obj, key)) return undefined;
  const v = obj[key];
  return v === null ? undefined : v;
}

/** A value that must be a map, present or not (`what` names it in the error). */
export function requireMap(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw wrongKind(what, 'a map', value);
  return value;
}

/** A map that must be a map when present; none when absent. */
export function optionalMapAt(obj: JsonObject, key: string): JsonObject | null {
  const v = valueAt(obj, key);
  return v === undefined ? null : requireMap(v, `"${key}"`);
}

/** A map that must be a map when present; the empty map when absent. */
export function mapAt(obj: JsonObject, key: string): JsonObject {
  return optionalMapAt(obj, key) ?? EMPTY_OBJECT;
}

/** A list that must be a list when present; none when absent. */
export function optionalListAt(obj: JsonObject, key: string): readonly unknown[] | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (!Array.isArray(v)) throw wrongKind(`"${key}"`, 'a list', v);
  return v;
}

/** A list that must be a list when present; empty when absent. */
export function listAt(obj: JsonObject, key: string): readonly unknown[] {
  return optionalListAt(obj, key) ?? [];
}

/** The JSON objects of a list of records; other items are skipped. */
export function recordsAt(obj: JsonObject, key: string): JsonObject[] {
  return listAt(obj, key).filter(isObject);
}

/** A finite number when present; none when absent. */
export function numberAt(obj: JsonObject, key: string): number | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(`"${key}"`, 'a number', v);
  return v;
}

/** A number read as an integer, truncated toward zero; none when absent. */
export function intAt(obj: JsonObject, key: string): number | null {
  const v = numberAt(obj, key);
  return v === null ? null : Math.trunc(v) + 0;
}

/** A number that must be a whole number when present; none when absent. */
export function integerAt(obj: JsonObject, key: string): number | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(`"${key}"`, 'an integer', v);
  return v;
}

/** A flag when present; none when absent. */
export function flagAt(obj: JsonObject, key: string): boolean | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (typeof v !== 'boolean') throw wrongKind(`"${key}"`, 'a flag', v);
  return v;
}

/**
 * The longest text a reader keeps: several times the longest real one (a play's description, a few
 * hundred characters). A document cannot make the app hold or store a text of any size.
 */
export const MAX_TEXT_CHARS = 1_000;

/**
 * The most games read from one day's scoreboard: several times the largest real day (a college
 * Saturday, under two hundred). Each game read may cost requests of its own (summary, odds).
 */
export const MAX_SCOREBOARD_GAMES = 500;

/** The text cut to `MAX_TEXT_CHARS`, never between the two halves of a character. */
function bounded(text: string): string {
  if (text.length <= MAX_TEXT_CHARS) return text;
  const last = text.charCodeAt(MAX_TEXT_CHARS - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? MAX_TEXT_CHARS - 1 : MAX_TEXT_CHARS);
}

/**
 * The text form of a value: texts as they are, numbers and flags written out, others as JSON; at
 * most `MAX_TEXT_CHARS` long.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return bounded(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return bounded(JSON.stringify(value) ?? '');
}

/** The text of a key, `fallback` when it is absent. */
export function textAt(obj: JsonObject, key: string, fallback = ''): string {
  const v = valueAt(obj, key);
  return v === undefined ? fallback : textOf(v);
}

/** The text of the first present key, `fallback` when none is present. */
export function firstTextAt(obj: JsonObject, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const v = valueAt(obj, key);
    if (v !== undefined) return textOf(v);
  }
  return fallback;
}

/** The text of every item of a list of values. */
export function textsAt(obj: JsonObject, key: string): string[] {
  return listAt(obj, key).map(textOf);
}

/**
 * A lenient integer: numbers rounded (halves away from zero), texts parsed as an integer or a
 * decimal and rounded, anything else (and what does not parse) 0.
 */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    const n = parseIntStrict(text) ?? parseDoubleStrict(text);
    return n === null ? 0 : roundHalfAwayFromZero(n);
  }
  return 0;
}

/** A lenient decimal: numbers as they are, texts parsed, anything else 0. */
export function lenientDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDoubleStrict(value.trim()) ?? 0;
  return 0;
}

/** An integer: numbers rounded (halves away from zero), texts only when written as integers, else 0. */
export function wholeInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  if (typeof value === 'string') return parseIntStrict(value.trim()) ?? 0;
  return 0;
}
