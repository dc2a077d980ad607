/*
 * Runs small cases through runCase and checks the call counts, the order of the hooks and that
 * time spent in settle stays out of the figures.
 */
import { describe, expect, it } from 'vitest';
import { runCase } from './lib.js';

describe('bench runner', () => {
  it('measures subject against baseline in one run and reports ratios', async () => {
    const calls = { b: 0, s: 0 };
    const spin = (n: number) => {
      let x = 0;
      for (let i = 0; i < n; i++) x += Math.sqrt(i);
      return x;
    };
    const r = await runCase({
      name: 't',
      baseline: () => (calls.b++, spin(1e4)),
      subject: () => (calls.s++, spin(4e5)),
      iterations: 5,
      warmup: 1,
    });
    // One warm-up round plus five timed ones makes six calls a side.
    expect(calls).toEqual({ b: 6, s: 6 });
    // The subject loops 40 times as far as the baseline, which leaves a wide margin for timing
    // noise.
    expect(r.ratioMedian).toBeGreaterThan(1);
    expect(r.subject.min).toBeLessThanOrEqual(r.subject.median);
  });

  it('settles each side before its round, untimed', async () => {
    const order: string[] = [];
    const r = await runCase({
      name: 't',
      settle: async (side) => {
        order.push(`settle ${side}`);
        await new Promise((done) => setTimeout(done, 30));
      },
      baseline: () => void order.push('baseline'),
      subject: () => void order.push('subject'),
      iterations: 2,
      warmup: 1,
    });
    const round = ['settle baseline', 'baseline', 'settle subject', 'subject'];
    expect(order).toEqual([...round, ...round, ...round]);
    // Each settle waits about 30 ms, so a median below 20 shows the wait falls outside the timer.
    expect(r.baseline.median).toBeLessThan(20);
  });
});
