export interface Stats {
  runs: number;
  median: number;
  min: number;
  max: number;
  /** The 95th percentile, by nearest rank: no more than one sample in twenty lies above it. */
  p95: number;
  /** Median absolute deviation from the median. */
  mad: number;
  /** Interquartile range: the spread of the middle half of the samples. */
  iqr: number;
  samples: number[];
}

const middle = (sorted: number[]) => {
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
};

const round = (n: number) => Math.round(n * 10) / 10;

/** The `q` quantile of sorted samples, interpolated between the two nearest ranks. */
function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  return sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (at - below);
}

export function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = middle(sorted);
  return {
    runs: sorted.length,
    median: round(median),
    min: round(sorted[0]),
    max: round(sorted[sorted.length - 1]),
    p95: round(sorted[Math.ceil(sorted.length * 0.95) - 1]),
    mad: round(middle(sorted.map((n) => Math.abs(n - median)).sort((a, b) => a - b))),
    iqr: round(quantile(sorted, 0.75) - quantile(sorted, 0.25)),
    samples: samples.map(round),
  };
}
