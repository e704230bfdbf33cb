// Counts the renders of a few components, and times a few painters, for the benchmarks. A measuring
// page sets `globalThis.__renderCounts` to a record of counts by name and `globalThis.__paintTimes`
// to a record of times by name; without them this does nothing.

type Counts = Record<string, number>;

export function countRender(name: string): void {
  const counts = (globalThis as { __renderCounts?: Counts }).__renderCounts;
  if (counts) counts[name] = (counts[name] ?? 0) + 1;
}

/** Runs a painter, adding the time it took to the measuring page's list for its name. */
export function timePaint(name: string, paint: () => void): void {
  const times = (globalThis as { __paintTimes?: Record<string, number[]> }).__paintTimes;
  if (!times) {
    paint();
    return;
  }
  const t0 = performance.now();
  paint();
  const list = times[name] ?? [];
  list.push(performance.now() - t0);
  times[name] = list;
}
