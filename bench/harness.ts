// Tiny benchmark kit: every figure is printed beside a baseline measured in the same run, so the
// ratio is what is compared between machines. Each figure says how many runs it pooled and how
// widely they spread (the middle half, 25th to 75th percentile), since identical runs on a busy
// machine differ by a fifth.
import { performance } from 'node:perf_hooks';

export interface Timing {
  readonly medianMs: number;
  readonly p95Ms: number;
  /**
   * The 25th and 75th percentiles (the spread of the middle half of the runs) and how many runs
   * were pooled; every figure made by `timingOf` has them.
   */
  readonly p25Ms?: number;
  readonly p75Ms?: number;
  readonly runs?: number;
}

function at(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

/** The median, spread and 95th percentile of some samples (ms). */
export function timingOf(samples: readonly number[]): Timing {
  const s = samples.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0)
    return {
      medianMs: Number.NaN,
      p95Ms: Number.NaN,
      p25Ms: Number.NaN,
      p75Ms: Number.NaN,
      runs: 0,
    };
  return {
    medianMs: at(s, 0.5),
    p95Ms: at(s, 0.95),
    p25Ms: at(s, 0.25),
    p75Ms: at(s, 0.75),
    runs: s.length,
  };
}

/** A timing divided by `n` (for example per keystroke of a run of `n`). */
export function per(t: Timing, n: number): Timing {
  return {
    medianMs: t.medianMs / n,
    p95Ms: t.p95Ms / n,
    p25Ms: t.p25Ms === undefined ? undefined : t.p25Ms / n,
    p75Ms: t.p75Ms === undefined ? undefined : t.p75Ms / n,
    runs: t.runs,
  };
}

/** Runs `fn` `rounds` times after a warm-up and answers the spread of the rounds. */
export function time(fn: () => unknown, rounds = 30, warmup = 5): Timing {
  for (let i = 0; i < warmup; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return timingOf(samples);
}

export async function timeAsync(
  fn: () => Promise<unknown>,
  rounds = 10,
  warmup = 2,
): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return timingOf(samples);
}

const ms = (v: number) => v.toFixed(v >= 100 ? 0 : 3);

/** "12.3 ms (middle half 11.9–13.0, p95 14.1, 30 runs)". */
export function describeTiming(t: Timing): string {
  const spread =
    t.p25Ms !== undefined && t.p75Ms !== undefined
      ? `middle half ${ms(t.p25Ms)}–${ms(t.p75Ms)}, `
      : '';
  const runs = t.runs !== undefined ? `, ${t.runs} runs` : '';
  return `${ms(t.medianMs)} ms (${spread}p95 ${ms(t.p95Ms)}${runs})`;
}

/**
 * Prints one figure beside its baseline and the target, if any. With `ratios` (the figure over
 * the baseline, one per paired round) the ratio's own median and spread are printed too.
 */
export function report(
  name: string,
  figure: Timing,
  baseline: Timing | null,
  target?: { maxMs?: number; maxP95Ms?: number; maxRatio?: number },
  ratios?: readonly number[],
): void {
  const parts = [`${name}: ${describeTiming(figure)}`];
  if (baseline) {
    parts.push(`baseline ${describeTiming(baseline)}`);
    if (ratios && ratios.length > 0) {
      const r = timingOf(ratios);
      parts.push(
        `ratio ${r.medianMs.toFixed(2)} (middle half ${r.p25Ms?.toFixed(2)}–${r.p75Ms?.toFixed(2)} over ${r.runs} paired runs)`,
      );
    } else {
      const ratio =
        baseline.medianMs > 0 ? figure.medianMs / baseline.medianMs : Number.POSITIVE_INFINITY;
      parts.push(`ratio of medians ${ratio.toFixed(2)}`);
    }
  }
  if (target?.maxMs !== undefined) parts.push(`target < ${target.maxMs} ms`);
  if (target?.maxP95Ms !== undefined) parts.push(`target p95 < ${target.maxP95Ms} ms`);
  if (target?.maxRatio !== undefined) parts.push(`target ratio <= ${target.maxRatio}`);
  console.log(parts.join(' | '));
}

export function section(title: string): void {
  console.log(`\n== ${title}`);
}
