// Full screen on the church's web site, where the page opens in an ordinary browser tab.
import { useEffect, useState } from 'react';

export function requestFullscreen(): void {
  try {
    void document.documentElement.requestFullscreen?.().catch(() => {});
  } catch {}
}

export function toggleFullscreen(): void {
  try {
    if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => {});
    else requestFullscreen();
  } catch {}
}

/** Asks for full screen once at start (a refusal is ignored) and follows the document's state. */
export function useWebFullscreen(onWeb: boolean): boolean {
  const [full, setFull] = useState(() => typeof document !== 'undefined' && !!document.fullscreenElement);
  useEffect(() => {
    if (!onWeb) return;
    const follow = () => setFull(!!document.fullscreenElement);
    document.addEventListener('fullscreenchange', follow);
    requestFullscreen();
    follow();
    return () => document.removeEventListener('fullscreenchange', follow);
  }, [onWeb]);
  return full;
}
