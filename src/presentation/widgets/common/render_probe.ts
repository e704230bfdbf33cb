// Counts the renders of a few components for the benchmarks. A measuring page sets
// `globalThis.__renderCounts` to a record of counts by name; without it this does nothing.

type Counts = Record<string, number>;

export function countRender(name: string): void {
  const counts = (globalThis as { __renderCounts?: Counts }).__renderCounts;
  if (counts) counts[name] = (counts[name] ?? 0) + 1;
}
