// Tiny benchmark kit: every figure is printed beside a baseline measured in the same run, so the
// ratio is what is compared between machines.
import { performance } from 'node:perf_hooks';

export interface Timing {
  readonly medianMs: number;
  readonly p95Ms: number;
  /** The fastest and slowest run, and how many runs were pooled. */
  readonly minMs?: number;
  readonly maxMs?: number;
  readonly runs?: number;
}

/** The median, 95th percentile and spread of some samples (milliseconds). */
export function timingOf(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    medianMs: sorted[Math.floor(sorted.length / 2)],
    p95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    minMs: sorted[0],
    maxMs: sorted[sorted.length - 1],
    runs: sorted.length,
  };
}

/** Runs `fn` `rounds` times after a warm-up and answers the median and 95th percentile. */
export function time(fn: () => unknown, rounds = 30, warmup = 5): Timing {
  for (let i = 0; i < warmup; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return {
    medianMs: samples[Math.floor(samples.length / 2)],
    p95Ms: samples[Math.min(samples.length - 1, Math.floor(samples.length * 0.95))],
  };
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

/** Prints one figure beside its baseline and the target, if any. */
export function report(
  name: string,
  figure: Timing,
  baseline: Timing | null,
  target?: { maxMs?: number; maxRatio?: number },
): void {
  const spread =
    figure.minMs !== undefined && figure.maxMs !== undefined
      ? `, ${figure.minMs.toFixed(3)}–${figure.maxMs.toFixed(3)} ms over ${figure.runs} runs`
      : '';
  const parts = [
    `${name}: ${figure.medianMs.toFixed(3)} ms (p95 ${figure.p95Ms.toFixed(3)} ms${spread})`,
  ];
  if (baseline) {
    const ratio =
      baseline.medianMs > 0 ? figure.medianMs / baseline.medianMs : Number.POSITIVE_INFINITY;
    parts.push(`baseline ${baseline.medianMs.toFixed(3)} ms, ratio ${ratio.toFixed(2)}`);
  }
  if (target?.maxMs !== undefined) parts.push(`target < ${target.maxMs} ms`);
  if (target?.maxRatio !== undefined) parts.push(`target ratio <= ${target.maxRatio}`);
  console.log(parts.join(' | '));
}

export function section(title: string): void {
  console.log(`\n== ${title}`);
}
