// The integrated title bar: tells the window where its own buttons go (macOS) or how to
// draw its caption buttons (elsewhere), from the rail's and the top bar's sizes and colours.
import { useEffect, useState, type RefObject } from 'react';
import { workspaceBridge } from './bridge';

export interface TitleBarInfo {
  platform: string;
}

/** "rgb(1, 2, 3)" → "#010203"; null when the text has fewer than three numbers. */
export function hexColor(computed: string): string | null {
  // The pattern takes signs and decimals too. Alpha would be the fourth number and is cut off; the
  // rest are rounded and clamped, so "rgb(12.6, 0, 300)" becomes 13, 0, 255 and then "#0d00ff".
  const numbers = computed.match(/-?\d+(\.\d+)?/g);
  if (!numbers || numbers.length < 3) return null;
  return (
    '#' +
    numbers
      .slice(0, 3)
      .map((n) =>
        Math.max(0, Math.min(255, Math.round(Number(n))))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

export function useTitleBar(
  root: RefObject<HTMLElement | null>,
  rail: RefObject<HTMLElement | null>,
  topBar: RefObject<HTMLElement | null>,
): { titleBar: TitleBarInfo | null; fullScreen: boolean } {
  // Read once, on the first render. Without a bridge that reports `integrated` as exactly true
  // this stays null, and both effects below return at once.
  const [titleBar] = useState<TitleBarInfo | null>(() => {
    const bar = workspaceBridge()?.titleBar;
    return bar?.integrated === true ? { platform: String(bar.platform ?? '') } : null;
  });
  const [fullScreen, setFullScreen] = useState(false);

  useEffect(() => {
    if (!titleBar) return;
    const bar = workspaceBridge()?.titleBar;
    let alive = true;
    // Starting from a resolved promise turns an exception thrown by `isFullScreen` itself into a
    // rejection, which the `catch` absorbs.
    Promise.resolve()
      .then(() => bar?.isFullScreen?.())
      .then((on) => {
        // An answer that arrives after cleanup is dropped, and undefined, as when the bridge has
        // no `isFullScreen`, leaves the state alone.
        if (alive && on !== undefined) setFullScreen(on === true);
      })
      .catch(() => {});
    const off = bar?.onFullScreen?.((on) => setFullScreen(on === true));
    return () => {
      alive = false;
      if (typeof off === 'function') off();
    };
  }, [titleBar]);

  useEffect(() => {
    if (!titleBar) return;
    const bar = workspaceBridge()?.titleBar;
    const report = () => {
      const rootEl = root.current;
      const railEl = rail.current;
      const topEl = topBar.current;
      if (!rootEl || !railEl || !topEl) return;
      // A missing `zoomFactor` gives NaN here; that, zero and negative values all fall back to 1.
      const zoom = Number(bar?.zoomFactor?.());
      rootEl.style.setProperty('--tb-page-zoom', String(Number.isFinite(zoom) && zoom > 0 ? zoom : 1));
      const topHeight = topEl.getBoundingClientRect().height;
      if (titleBar.platform === 'darwin') {
        const railWidth = railEl.getBoundingClientRect().width;
        // A rail 80 wide and a top bar 40 high give x 14 and y 13; small or zero sizes stop at 8
        // and 6.
        bar?.set?.({
          x: Math.max(8, railWidth / 2 - 26),
          y: Math.max(6, topHeight / 2 - 7),
        });
      } else {
        // The height is sent every time, while a colour that cannot be read as three numbers is
        // left out of the message.
        const value: Record<string, unknown> = { height: Math.round(topHeight) };
        const color = hexColor(getComputedStyle(topEl).backgroundColor);
        const symbol = hexColor(getComputedStyle(rootEl).color);
        if (color) value.color = color;
        if (symbol) value.symbolColor = symbol;
        bar?.set?.(value);
      }
    };
    report();
    // The first report has already gone out by now, so without `ResizeObserver` the window still
    // gets one set of values.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(report);
    if (rail.current) watch.observe(rail.current);
    if (topBar.current) watch.observe(topBar.current);
    return () => watch.disconnect();
  }, [titleBar, root, rail, topBar]);

  return { titleBar, fullScreen };
}
