// A date-time that remembers whether it is a UTC or a local value. Services send UTC instants
// ("2024-09-08T17:00Z"); values built from calendar fields are local. The flag survives the store,
// and calendar fields (year … minute, the day) are read in the value's own zone.
import { clock } from '../../platform/clock';
import { type LocalDate, localDate } from './local_date';

const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(n: number, width = 2): string {
  return String(Math.abs(n)).padStart(width, '0');
}

/** The calendar day of each value once asked for (values never change, nor does the zone). */
const calendarDays = new WeakMap<DateTime, LocalDate>();

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  static fromMs(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /** A local value from calendar fields (month 1-12); fields overflow like the calendar does. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millis = 0,
  ): DateTime {
    return new DateTime(
      new Date(year, month - 1, day, hour, minute, second, millis).getTime(),
      false,
    );
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millis = 0,
  ): DateTime {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second, millis), true);
  }

  /** The current time as a local value. */
  static now(): DateTime {
    return new DateTime(clock().now().getTime(), false);
  }

  /**
   * Reads an ISO-8601 text. With "Z" or an offset the value is UTC; without, local. Seconds are
   * optional ("2024-09-08T17:00Z"). None for anything else.
   */
  static tryParse(text: string | null | undefined): DateTime | null {
    if (text == null) return null;
    const m = ISO_RE.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
      return null;
    const zone = m[8];
    if (zone === undefined) {
      const d = new Date(year, month - 1, day, hour, minute, second, millis);
      if (year >= 0 && year < 100) d.setFullYear(year);
      return new DateTime(d.getTime(), false);
    }
    let ms = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (year >= 0 && year < 100) {
      const d = new Date(ms);
      d.setUTCFullYear(year);
      ms = d.getTime();
    }
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      ms -= sign * (oh * 60 + om) * 60_000;
    }
    return new DateTime(ms, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, true);
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  private get d(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this.d.getUTCFullYear() : this.d.getFullYear();
  }
  /** 1-12. */
  get month(): number {
    return (this.isUtc ? this.d.getUTCMonth() : this.d.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.d.getUTCDate() : this.d.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.d.getUTCHours() : this.d.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.d.getUTCMinutes() : this.d.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.d.getUTCSeconds() : this.d.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.d.getUTCMilliseconds() : this.d.getMilliseconds();
  }
  /** 1 Monday … 7 Sunday. */
  get weekday(): number {
    const w = this.isUtc ? this.d.getUTCDay() : this.d.getDay();
    return w === 0 ? 7 : w;
  }

  /** The calendar day of this value in its own zone. */
  get date(): LocalDate {
    // Sorting and grouping ask a game's day many times over: it is worked out once per value.
    let day = calendarDays.get(this);
    if (day === undefined) {
      const d = this.d;
      day = this.isUtc
        ? localDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
        : localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
      calendarDays.set(this, day);
    }
    return day;
  }

  /** The local calendar day this instant falls on. */
  get localDay(): LocalDate {
    return this.toLocal().date;
  }

  add(ms: number): DateTime {
    return new DateTime(this.ms + ms, this.isUtc);
  }

  /** Milliseconds from `other` to this. */
  difference(other: DateTime): number {
    return this.ms - other.ms;
  }

  isBefore(other: DateTime): boolean {
    return this.ms < other.ms;
  }

  isAfter(other: DateTime): boolean {
    return this.ms > other.ms;
  }

  compareTo(other: DateTime): number {
    return this.ms < other.ms ? -1 : this.ms > other.ms ? 1 : 0;
  }

  /** Same instant and same flag. */
  equals(other: DateTime | null | undefined): boolean {
    return other != null && other.ms === this.ms && other.isUtc === this.isUtc;
  }

  /** "2024-09-08T17:00:00.000Z" for UTC values, no zone for local ones. */
  toIso8601String(): string {
    const y = this.year;
    const ys = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
    return `${ys}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(
      this.second,
    )}.${pad(this.millisecond, 3)}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }
}
