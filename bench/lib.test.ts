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
    expect(calls).toEqual({ b: 6, s: 6 });
    expect(r.ratioMedian).toBeGreaterThan(1);
    expect(r.subject.min).toBeLessThanOrEqual(r.subject.median);
  });
});
