// The video site's embedded player, in a frame of its own, driven by the site's widget
// messages. No script of the site ever runs in the page, which holds the bridge: the page
// speaks to the frame only through posted messages, and listens only to that frame's window
// at the site's origin.
import { createContext } from 'react';
import { VIDEO_SITE_ORIGIN } from '../../../src/lib/video-site';

export { VIDEO_SITE_ORIGIN };

/** The origin of the site's player frames; tests point it at a local stand-in. */
export const VideoSiteOriginContext = createContext(VIDEO_SITE_ORIGIN);

export interface PlayerFrameOptions {
  start: number;
}

/** The frame's address: the embed page of the video with the player options. */
export function playerFrameUrl(
  origin: string,
  videoId: string,
  opts: PlayerFrameOptions,
  pageOrigin: string,
): string {
  const q = new URLSearchParams({
    enablejsapi: '1',
    start: String(Math.max(0, Math.floor(opts.start))),
    rel: '0',
    modestbranding: '1',
    playsinline: '1',
    cc_load_policy: '0',
    iv_load_policy: '3',
    controls: '0',
  });
  if (pageOrigin && pageOrigin !== 'null') q.set('origin', pageOrigin);
  return `${origin}/embed/${encodeURIComponent(videoId)}?${q.toString()}`;
}

export interface PlayerEvents {
  onReady(): void;
  onError(code: unknown): void;
  onStateChange(state: number): void;
  onInfo(info: { currentTime?: number; duration?: number }): void;
}

export interface PlayerLink {
  command(func: string, args?: unknown[]): void;
  currentTime(): number;
  duration(): number;
  close(): void;
}

/**
 * Joins a player frame: says it is listening until the frame answers, then hands on the
 * frame's events. Messages from any other window or origin are ignored.
 */
export function linkPlayerFrame(frame: HTMLIFrameElement, origin: string, events: PlayerEvents): PlayerLink {
  const id = Math.floor(Math.random() * 1e9);
  let heard = false;
  let time = 0;
  let length = 0;
  const post = (msg: Record<string, unknown>) => {
    try {
      frame.contentWindow?.postMessage(JSON.stringify({ ...msg, id, channel: 'widget' }), origin);
    } catch {}
  };
  const listen = () => post({ event: 'listening' });
  const onLoad = () => listen();
  const hello = setInterval(() => {
    if (!heard) listen();
  }, 250);
  const onMessage = (ev: MessageEvent) => {
    if (ev.source !== frame.contentWindow || ev.origin !== origin) return;
    let data: unknown = ev.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (!data || typeof data !== 'object') return;
    const msg = data as { event?: unknown; info?: unknown };
    heard = true;
    clearInterval(hello);
    switch (msg.event) {
      case 'onReady':
        events.onReady();
        break;
      case 'onError':
        events.onError(msg.info);
        break;
      case 'onStateChange':
        if (typeof msg.info === 'number') events.onStateChange(msg.info);
        break;
      case 'infoDelivery':
      case 'initialDelivery':
        if (msg.info && typeof msg.info === 'object') {
          const info = msg.info as { currentTime?: unknown; duration?: unknown; playerState?: unknown };
          if (typeof info.currentTime === 'number' && Number.isFinite(info.currentTime))
            time = info.currentTime;
          if (typeof info.duration === 'number' && Number.isFinite(info.duration)) length = info.duration;
          events.onInfo({ currentTime: time, duration: length });
        }
        break;
    }
  };
  frame.addEventListener('load', onLoad);
  window.addEventListener('message', onMessage);
  return {
    command(func, args = []) {
      post({ event: 'command', func, args });
    },
    currentTime: () => time,
    duration: () => length,
    close() {
      clearInterval(hello);
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
    },
  };
}
