/** Median and 99th percentile of timed samples, in milliseconds. */
export function summary(samples: readonly number[]): { median: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const runs = sorted.length;
  return {
    median: sorted[Math.floor(runs / 2)],
    p99: sorted[Math.min(runs - 1, Math.ceil(runs * 0.99) - 1)],
  };
}

/** Times `body` alone, `runs` times; `before` runs first each time, untimed. */
export function time(
  runs: number,
  body: () => unknown,
  before?: () => void,
): { median: number; p99: number } {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    before?.();
    const start = performance.now();
    body();
    samples.push(performance.now() - start);
  }
  return summary(samples);
}

export const ms = (value: number) => `${value.toFixed(3)} ms`;
