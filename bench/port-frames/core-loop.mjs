// Preloaded into the core by the port benchmarks (through NODE_OPTIONS): four times a second,
// the longest the core's event loop was held since the last line and the longest garbage
// collection pause among them, written to the file the benchmark names. Only the core's own
// thread: not its helpers, not its worker threads.
import { appendFileSync } from 'node:fs';
import { PerformanceObserver, monitorEventLoopDelay } from 'node:perf_hooks';
import { isMainThread } from 'node:worker_threads';

const file = process.env.TESSMOOR_BENCH_LOOP_FILE;
if (file && isMainThread && /core[\\/]src[\\/]main\.js$/.test(process.argv[1] ?? '')) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  let gc = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) gc = Math.max(gc, e.duration);
  }).observe({ entryTypes: ['gc'] });
  setInterval(() => {
    appendFileSync(file, `${Date.now()} ${(delay.max / 1e6).toFixed(2)} ${gc.toFixed(2)}\n`);
    delay.reset();
    gc = 0;
  }, 250).unref();
}
