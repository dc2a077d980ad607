// What the page benchmarks check before they time anything: a window drawn in the background
// is throttled, and would time its throttling instead.

/** Evaluated in a page: the median gap between its animation frames over half a second, in ms. */
export const FRAME_GAP = `new Promise((resolve) => {
  const times = [];
  const tick = (t) => {
    times.push(t);
    if (t - times[0] < 500) requestAnimationFrame(tick);
    else {
      const gaps = times.slice(1).map((x, i) => x - times[i]).sort((a, b) => a - b);
      resolve(gaps[gaps.length >> 1] ?? Infinity);
    }
  };
  requestAnimationFrame(tick);
})`;
