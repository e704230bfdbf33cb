// The clock of a browser-test or benchmark run. The demo days and the benchmarks' fixture days are
// dated from the day a run's process reads, and the app in the browser reads its own clock: a run
// that went on past midnight would show the next day, whose page has none of the games the run
// looks for. So a run keeps one offset from the
// real time, chosen once when it starts: none, unless the run starts within the day's last hour,
// when its clock goes back to an hour before midnight. The test files' own clock (`today()`, the
// demo days) and every page's `Date` read the real time moved by that offset, so they agree on the
// day, and time still passes at its real pace for every timer, frame and animation.
//
// Background runs in dedicated workers and the service worker keep the real clock: no script can
// be slipped into them before their own code runs.
import type { BrowserContext } from 'playwright-core';
import { addDays, localDateOfDate, startOfLocalDay } from '../src/core/models/local_date';
import { installClock, systemClock } from '../src/platform/clock';

/** Milliseconds added to the real time to read the run's clock (zero or less); set once a run. */
export const RUN_CLOCK_ENV = 'QUILLORY_E2E_CLOCK_OFFSET';

/** How long before midnight a run's clock may start: longer than any run takes. */
const LAST_START_BEFORE_MIDNIGHT_MS = 60 * 60_000;

/** The offset for a run that starts at `now`: none, or back to an hour before that day's end. */
export function runClockOffset(now: Date): number {
  const dayEnd = startOfLocalDay(addDays(localDateOfDate(now), 1)).getTime();
  const latest = dayEnd - LAST_START_BEFORE_MIDNIGHT_MS;
  return Math.min(0, latest - now.getTime());
}

/** The run's offset, or none where no run has chosen one. */
export function runOffset(): number | null {
  const text = process.env[RUN_CLOCK_ENV];
  if (text === undefined || text === '') return null;
  const offset = Number(text);
  if (!Number.isFinite(offset)) throw new Error(`[e2e] ${RUN_CLOCK_ENV} is not a number: ${text}`);
  return offset;
}

/** Chooses the run's offset from now, once, where the run starts: later processes inherit it. */
export function chooseRunClock(now: Date = new Date()): void {
  process.env[RUN_CLOCK_ENV] = String(runClockOffset(now));
}

/** Makes this process's clock port (and so `today()`) read the run's clock. */
export function installRunClock(): void {
  const offset = runOffset();
  if (offset === null) return;
  installClock({ ...systemClock, now: () => new Date(Date.now() + offset) });
}

/**
 * The script that replaces a page's `Date` with one whose current time is the real time moved by
 * `offsetMs`. Dates made from a value, `Date.parse` and `Date.UTC` stay as they were, and its dates
 * are the page's own (same prototype). Kept as text so that it runs as written before any of the
 * page's scripts, with nothing a compiler might add to a function.
 */
export function shiftDateScript(offsetMs: number): string {
  return `(() => {
  const Native = Date;
  const now = () => Native.now() + ${JSON.stringify(offsetMs)};
  function ShiftedDate(...args) {
    // Called without new, Date answers the current time as text.
    if (!new.target) return new Native(now()).toString();
    return Reflect.construct(Native, args.length === 0 ? [now()] : args, new.target);
  }
  ShiftedDate.prototype = Native.prototype;
  ShiftedDate.now = now;
  ShiftedDate.parse = Native.parse;
  ShiftedDate.UTC = Native.UTC;
  globalThis.Date = ShiftedDate;
})();`;
}

/** Gives every page of `context` the run's clock (nothing outside a run). */
export async function pinRunClock(context: BrowserContext): Promise<BrowserContext> {
  const offset = runOffset();
  if (offset !== null) await context.addInitScript({ content: shiftDateScript(offset) });
  return context;
}
