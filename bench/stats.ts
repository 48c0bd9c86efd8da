// Small timing helpers for the benchmark scripts: medians over repeated runs.
export function timeOnce(fn: () => unknown): number {
  // Subtracting as bigint first keeps the nanoseconds exact; only the small difference becomes a
  // Number, in milliseconds.
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

export async function timeOnceAsync(fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

export function median(values: number[]): number {
  // Sorts a copy, because callers still pair the samples by index afterwards, as in the per-run
  // ratios of keys.bench.ts.
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  // Four values give m = 2 and the mean of s[1] and s[2]; an empty array gives NaN.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function medianOf(runs: number, fn: () => unknown): number {
  return median(Array.from({ length: runs }, () => timeOnce(fn)));
}

export async function medianOfAsync(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const out: number[] = [];
  // Each run is awaited before the next starts, so runs never overlap in time.
  for (let i = 0; i < runs; i++) out.push(await timeOnceAsync(fn));
  return median(out);
}

export function report(label: string, ms: number): void {
  console.log(`${label.padEnd(56)} ${ms.toFixed(3).padStart(10)} ms`);
}

export function ratio(label: string, a: number, b: number, target?: number): void {
  const r = a / b;
  // The target is an inclusive upper bound; a miss is only printed, and the run goes on.
  const mark = target === undefined ? '' : r <= target ? `  (target <= ${target}: ok)` : `  (target <= ${target}: MISSED)`;
  console.log(`${label.padEnd(56)} ${r.toFixed(3).padStart(10)}${mark}`);
}

/** One figure beside its baseline, measured in the same run: "before → now (before / now)". */
export function beside(label: string, beforeMs: number, nowMs: number): void {
  // 12 ms before and 3 ms now print 4.0× less; below 1 means slower.
  const times = beforeMs / nowMs;
  console.log(`${label.padEnd(56)} ${beforeMs.toFixed(3).padStart(10)} ms → ${nowMs.toFixed(3).padStart(10)} ms  (${times.toFixed(1)}× less)`);
}
