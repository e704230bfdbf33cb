// Counts the renders of a few components, and times a few painters, for the benchmarks. A measuring
// page sets `globalThis.__renderCounts` to a record of counts by name and `globalThis.__paintTimes`
// to a record of times by name; without them this does nothing.

type Counts = Record<string, number>;

export function countRender(name: string): void {
  const counts = (globalThis as { __renderCounts?: Counts }).__renderCounts;
  if (counts) counts[name] = (counts[name] ?? 0) + 1;
}

type Times = Record<string, number[]>;

const paintTimes = () => (globalThis as { __paintTimes?: Times }).__paintTimes;

/** Whether a measuring page wants the painters' times. */
export function paintTimesWanted(): boolean {
  return paintTimes() !== undefined;
}

/** Adds a paint's time (ms) to the measuring page's list for its name. */
export function notePaintTime(name: string, ms: number): void {
  const times = paintTimes();
  if (!times) return;
  const list = times[name] ?? [];
  list.push(ms);
  times[name] = list;
}

/** Runs a painter, adding the time it took to the measuring page's list for its name. */
export function timePaint(name: string, paint: () => void): void {
  if (!paintTimesWanted()) {
    paint();
    return;
  }
  const t0 = performance.now();
  paint();
  notePaintTime(name, performance.now() - t0);
}
