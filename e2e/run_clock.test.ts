/*
 * Checks the two halves of a shifted clock: the offset computed from a start time, and the script
 * text that applies an offset to a global `Date`. The offset cases add the result back to the
 * start and compare the clock reading. The script cases run the text in a separate global, so the
 * test's own `Date` stays real and can serve as the reference.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { runClockOffset, shiftDateScript } from './run_clock';

describe('runClockOffset', () => {
  it.each([
    ['noon', new Date(2026, 11, 28, 12, 0), new Date(2026, 11, 28, 12, 0)],
    ['just before the last hour', new Date(2026, 11, 28, 22, 59), new Date(2026, 11, 28, 22, 59)],
    ['in the last hour', new Date(2026, 11, 28, 23, 30), new Date(2026, 11, 28, 23, 0)],
    ['a second before midnight', new Date(2026, 11, 28, 23, 59, 59), new Date(2026, 11, 28, 23, 0)],
    // The day the clocks go back has 25 hours: its last hour is still the one before midnight.
    ['late on a 25-hour day', new Date(2026, 10, 1, 23, 45), new Date(2026, 10, 1, 23, 0)],
  ])('a run starting at %s reads its clock from %s', (_name, start, clockStart) => {
    // A start at 23:30 gives an offset of minus 30 minutes, so the clock reads 23:00.
    expect(new Date(start.getTime() + runClockOffset(start))).toEqual(clockStart);
  });
});

describe('shiftDateScript', () => {
  const HOUR = 3_600_000;

  /** Runs `code` in a fresh global whose Date is moved `offset` ms; answers what it gives. */
  function inShifted<T>(offset: number, code: string): T {
    return runInNewContext(`${shiftDateScript(offset)} ${code}`) as T;
  }

  it('moves the current time only, in every way it is read', () => {
    const before = Date.now();
    const [made, now, text] = inShifted<[number, number, string]>(
      -HOUR,
      '[new Date().getTime(), Date.now(), Date()]',
    );
    const after = Date.now();
    for (const read of [made, now, Date.parse(text)]) {
      // `Date()` gives text in whole seconds, so its parsed time may fall up to 999 ms short;
      // hence the 1000 ms of slack.
      expect(read).toBeGreaterThanOrEqual(before - HOUR - 1000);
      expect(read).toBeLessThanOrEqual(after - HOUR);
    }
    // Dates built from given values must ignore the offset: hour 23 stays 23, not 22.
    expect(
      inShifted(
        -HOUR,
        '[new Date(0).getTime(), new Date(2026, 11, 28, 23).getHours(), Date.UTC(2026, 0, 1), Date.parse("2026-01-01T00:00:00Z")]',
      ),
    ).toEqual([0, 23, Date.UTC(2026, 0, 1), Date.UTC(2026, 0, 1)]);
  });

  // The `[object Date]` tag and `toISOString` need an object built by the native constructor;
  // sharing its prototype would not be enough.
  it('makes real dates, of subclasses too', () => {
    expect(
      inShifted(
        HOUR,
        `class Later extends Date {}
         const later = new Later();
         [new Date() instanceof Date, Object.prototype.toString.call(new Date()),
          later instanceof Later, later instanceof Date, later.getTime() - Date.now() > -1000,
          typeof new Date().toISOString()]`,
      ),
    ).toEqual([true, '[object Date]', true, true, true, 'string']);
  });
});
