// The benchmark runner's core: every case is measured against a baseline in the same run,
// alternating the two so that machine noise falls on both alike.
export interface BenchCase {
  name: string;
  /** The raw work the subject is compared with (same bytes, same input). */
  baseline: () => unknown | Promise<unknown>;
  subject: () => unknown | Promise<unknown>;
  /** Timed rounds of each; default 20. */
  iterations?: number;
  /** Untimed rounds first; default 2. */
  warmup?: number;
  setup?: () => unknown | Promise<unknown>;
  /** Untimed, before every round of either side (warm-up too): lets what that side timed last settle. */
  settle?: (side: 'baseline' | 'subject') => unknown | Promise<unknown>;
  teardown?: () => unknown | Promise<unknown>;
  /** Extra figures to print after the run (peak memory and the like), before the teardown. */
  report?: () => Record<string, string | number> | Promise<Record<string, string | number>>;
}

export interface CaseResult {
  name: string;
  baseline: { min: number; median: number };
  subject: { min: number; median: number };
  ratioMin: number;
  ratioMedian: number;
  extra: Record<string, string | number>;
}

/** The middle value; NaN for none. */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The value at fraction `q` of the sorted values (the nearest rank below); NaN for none. */
export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

async function timeOnce(fn: () => unknown): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

export async function runCase(c: BenchCase): Promise<CaseResult> {
  await c.setup?.();
  try {
    for (let i = 0; i < (c.warmup ?? 2); i++) {
      await c.settle?.('baseline');
      await c.baseline();
      await c.settle?.('subject');
      await c.subject();
    }
    const base: number[] = [];
    const subj: number[] = [];
    for (let i = 0; i < (c.iterations ?? 20); i++) {
      await c.settle?.('baseline');
      base.push(await timeOnce(c.baseline));
      await c.settle?.('subject');
      subj.push(await timeOnce(c.subject));
    }
    const b = { min: Math.min(...base), median: median(base) };
    const s = { min: Math.min(...subj), median: median(subj) };
    return {
      name: c.name,
      baseline: b,
      subject: s,
      ratioMin: s.min / Math.max(b.min, 1e-9),
      ratioMedian: s.median / Math.max(b.median, 1e-9),
      extra: (await c.report?.()) ?? {},
    };
  } finally {
    await c.teardown?.();
  }
}

const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 1 ? x.toFixed(2) : x.toFixed(4)) + ' ms';

export function formatResult(group: string, r: CaseResult): string {
  const extra = Object.entries(r.extra)
    .map(([k, v]) => `  ${k}: ${v}`)
    .join('\n');
  return (
    `${group} › ${r.name}\n` +
    `  baseline  min ${ms(r.baseline.min)}  median ${ms(r.baseline.median)}\n` +
    `  subject   min ${ms(r.subject.min)}  median ${ms(r.subject.median)}\n` +
    `  ratio     min ×${r.ratioMin.toFixed(2)}  median ×${r.ratioMedian.toFixed(2)}` +
    (extra ? `\n${extra}` : '')
  );
}

export async function runCases(group: string, cases: BenchCase[]): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const c of cases) {
    const r = await runCase(c);
    results.push(r);
    console.log(formatResult(group, r));
  }
  return results;
}

/** Peak memory above the level when a run started (resident set, and buffers), per side. */
export function memoryPeaks() {
  const zero = () => ({ rss: 0, buffers: 0 });
  const peaks = { baseline: zero(), subject: zero() };
  /** Runs `work`, sampling memory every 5 ms, and keeps the peaks of `side`. */
  async function sampled<T>(side: keyof typeof peaks, work: () => Promise<T>): Promise<T> {
    const start = process.memoryUsage();
    const sample = () => {
      const m = process.memoryUsage();
      peaks[side].rss = Math.max(peaks[side].rss, m.rss - start.rss);
      peaks[side].buffers = Math.max(
        peaks[side].buffers,
        m.arrayBuffers + m.external - start.arrayBuffers - start.external,
      );
    };
    const timer = setInterval(sample, 5);
    try {
      return await work();
    } finally {
      clearInterval(timer);
      sample();
    }
  }
  /** The peaks so far, then zero again for the next case. */
  function take() {
    const out = { baseline: { ...peaks.baseline }, subject: { ...peaks.subject } };
    peaks.baseline = zero();
    peaks.subject = zero();
    return out;
  }
  return { sampled, take };
}
