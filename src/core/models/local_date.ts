// A local calendar day, named by its date ('yyyy-MM-dd'). Days are counted on the calendar, never
// as multiples of 86,400,000 ms, so a daylight-saving change never moves a game to the wrong day.
import { clock } from '../../platform/clock';

/** 'yyyy-MM-dd'; a value, so it can key families and maps. */
export type LocalDate = string;

const YMD_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function localDate(year: number, month: number, day: number): LocalDate {
  const d = new Date(year, month - 1, day);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local calendar day of an instant. */
export function localDateOfDate(date: Date): LocalDate {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Year, month (1-12) and day of a date. */
export function partsOf(day: LocalDate): { year: number; month: number; day: number } {
  const m = YMD_RE.exec(day);
  if (!m) throw new RangeError(`Not a local date: ${day}`);
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** A strict 'yyyy-MM-dd' that names a real day (round-trips); none otherwise. */
export function parseLocalDate(text: string | null | undefined): LocalDate | null {
  if (text == null) return null;
  const m = YMD_RE.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return localDate(y, mo, d) === text ? text : null;
}

export function addDays(day: LocalDate, n: number): LocalDate {
  const { year, month, day: d } = partsOf(day);
  return localDate(year, month, d + n);
}

/** Whole calendar days from `a` to `b` (negative when `b` is earlier). */
export function daysBetween(a: LocalDate, b: LocalDate): number {
  const pa = partsOf(a);
  const pb = partsOf(b);
  return Math.round(
    (Date.UTC(pb.year, pb.month - 1, pb.day) - Date.UTC(pa.year, pa.month - 1, pa.day)) /
      86_400_000,
  );
}

/** Local midnight at the start of the day. */
export function startOfLocalDay(day: LocalDate): Date {
  const { year, month, day: d } = partsOf(day);
  return new Date(year, month - 1, d);
}

/** The day as the scoreboard asks for it: 'yyyyMMdd'. */
export function compactDate(day: LocalDate): string {
  return day.replace(/-/g, '');
}

/** Today's local date by the installed clock. */
export function today(): LocalDate {
  return localDateOfDate(clock().now());
}

/** ISO weekday: 1 Monday … 7 Sunday. */
export function weekdayOf(day: LocalDate): number {
  const w = startOfLocalDay(day).getDay();
  return w === 0 ? 7 : w;
}

export function compareLocalDates(a: LocalDate, b: LocalDate): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
