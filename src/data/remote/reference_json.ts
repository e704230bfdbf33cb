// Reading helpers shared by the reference sources (polls, standings, schools): lenient about
// absence (a missing key or null reads as the default), strict about kinds (a value that must be a
// map or a list and holds another kind throws `EspnFormatError`, which fails the whole request).
// Also the ESPN-id-to-slug tables of each league as `Map`s keyed by the service's id text.
import { Sport } from '../../core/enums/sport';
import { parseDoubleStrict, parseIntStrict, roundHalfAwayFromZero } from '../../core/models/num';
import { EspnFormatError } from './dtos/espn_dtos';
import { espnCollegeIdRows, espnNbaIdRows, espnNflIdRows, teamSlug } from './espn_team_slugs';

export type Obj = { readonly [key: string]: unknown };

const EMPTY: Obj = Object.freeze({});

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

export function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under an own key; missing and null both read as absent. */
export function valueAt(obj: Obj, key: string): unknown {
  if (!Object.hasOwn(obj, key)) return undefined;
  const v = obj[key];
  return v === null ? undefined : v;
}

/** A map that must be a map when present; the empty map when absent. */
export function mapAt(obj: Obj, key: string): Obj {
  const v = valueAt(obj, key);
  if (v === undefined) return EMPTY;
  if (!isObject(v)) throw new EspnFormatError(`"${key}" should be a map but is ${kindOf(v)}`);
  return v;
}

/** A list that must be a list when present; empty when absent. */
export function listAt(obj: Obj, key: string): readonly unknown[] {
  const v = valueAt(obj, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new EspnFormatError(`"${key}" should be a list but is ${kindOf(v)}`);
  return v;
}

/** The JSON objects of a list; other items are skipped. */
export function recordsAt(obj: Obj, key: string): Obj[] {
  return listAt(obj, key).filter(isObject);
}

/** The text form of a value: texts as they are, numbers and flags written out, others as JSON. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** The text of a key, `fallback` when it is absent. */
export function textAt(obj: Obj, key: string, fallback = ''): string {
  const v = valueAt(obj, key);
  return v === undefined ? fallback : textOf(v);
}

/** The text of the first present key, `fallback` when none is present. */
export function firstTextAt(obj: Obj, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const v = valueAt(obj, key);
    if (v !== undefined) return textOf(v);
  }
  return fallback;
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

const NFL_SLUGS: ReadonlyMap<string, string> = new Map(espnNflIdRows);
const NBA_SLUGS: ReadonlyMap<string, string> = new Map(espnNbaIdRows);
const COLLEGE_SLUGS: ReadonlyMap<string, string> = new Map(espnCollegeIdRows);

/** The slug of an ESPN team id in its league's table (NFL, NBA, else college); none when absent. */
export function tableSlugFor(sport: Sport, espnId: string): string | undefined {
  const table = sport === Sport.nfl ? NFL_SLUGS : sport === Sport.nba ? NBA_SLUGS : COLLEGE_SLUGS;
  return table.get(espnId);
}

/** The table's slug of an ESPN team id, else the slug made from `name`. */
export function slugOrNamed(sport: Sport, espnId: string, name: string): string {
  return tableSlugFor(sport, espnId) ?? teamSlug(name);
}

/** An integer: numbers rounded (halves away from zero), texts only when written as integers, else 0. */
export function wholeInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  if (typeof value === 'string') return parseIntStrict(value.trim()) ?? 0;
  return 0;
}
