// Reading the video site's links: the 11-character video id and the start second, and the
// short link the editor writes back for a stored video.
import type { StatusLine } from './status.js';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
export const MAX_YOUTUBE_VIDEOS = 50;
export const MAX_START_SEC = 86_400;
export const SHORT_LINK_ORIGIN = 'https://youtu.be';
const THUMBNAIL_ORIGIN = 'https://i.ytimg.com';

const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const EMBED_HOSTS = new Set([...WATCH_HOSTS, 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
// Paths whose next segment is the id.
const ID_PATHS = new Set(['embed', 'shorts', 'live', 'v']);

interface Link {
  host: string;
  segments: string[];
  /** Query values as written, not decoded. */
  query: Map<string, string>;
  fragment: string;
}

function readLink(typed: string): Link | null {
  const text = typed.trim();
  if (text === '' || text.length > 2000 || /\s/.test(text)) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || url.port) return null;
  const query = new Map<string, string>();
  for (const pair of url.search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (!query.has(name)) query.set(name, eq < 0 ? '' : pair.slice(eq + 1));
  }
  const segments = url.pathname.split('/').filter((s) => s !== '');
  return { host: url.hostname.toLowerCase(), segments, query, fragment: url.hash.replace(/^#/, '') };
}

/** The video id of a link to the site, or null; the id must be exactly 11 letters, digits, "_" or "-". */
export function parseYouTubeVideoId(typed: string): string | null {
  const link = readLink(typed);
  if (!link) return null;
  const { host, segments } = link;
  let id: string | undefined;
  if (host === 'youtu.be') {
    if (segments.length === 1) id = segments[0];
  } else if (WATCH_HOSTS.has(host) && segments.length === 1 && segments[0] === 'watch') {
    id = link.query.get('v');
  } else if (EMBED_HOSTS.has(host) && segments.length === 2 && ID_PATHS.has(segments[0]!)) {
    id = segments[1];
  }
  return id !== undefined && VIDEO_ID.test(id) ? id : null;
}

// "90", "90s", "1m30s", "1h2m3s".
const TIME = /^(?:(\d{1,9})h)?(?:(\d{1,9})m)?(?:(\d{1,9})s?)?$/;

function seconds(value: string | undefined): number | null {
  if (value === undefined || value === '') return null;
  const m = TIME.exec(value);
  if (!m || (m[1] === undefined && m[2] === undefined && m[3] === undefined)) return null;
  const total = Number(m[1] ?? 0) * 3600 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0);
  return Math.min(MAX_START_SEC, total);
}

/** The start of a link in whole seconds, held to 0–86,400; 0 when it has none. */
export function parseYouTubeStartSec(typed: string): number {
  const link = readLink(typed);
  if (!link || parseYouTubeVideoId(typed) === null) return 0;
  const fromFragment = /^t=([^&]*)/.exec(link.fragment)?.[1];
  return seconds(link.query.get('t')) ?? seconds(link.query.get('start')) ?? seconds(fromFragment) ?? 0;
}

/** The short link the editor shows for a stored video. */
export function youTubeShortLink(videoId: string, startSec?: number | null): string {
  const start = typeof startSec === 'number' && startSec > 0 ? `?t=${Math.round(startSec)}` : '';
  return `${SHORT_LINK_ORIGIN}/${videoId}${start}`;
}

export const youTubeThumbnail = (videoId: string): string =>
  `${THUMBNAIL_ORIGIN}/vi/${videoId}/mqdefault.jpg`;

/** A start as minutes and two-digit seconds: 90 → "1:30". */
export const formatStart = (sec: number): string =>
  `${Math.floor(sec / 60)}:${String(Math.floor(sec % 60)).padStart(2, '0')}`;

interface StoredVideos {
  videos?: readonly { videoId?: unknown; startSec?: unknown }[] | null;
  videoId?: unknown;
}

/** The link texts an item opens with: one per video, else the older single video, else one empty. */
export function initialLinks(item: StoredVideos): string[] {
  const videos = Array.isArray(item.videos) ? item.videos : [];
  const links = videos
    .filter((v) => typeof v?.videoId === 'string' && v.videoId !== '')
    .map((v) => youTubeShortLink(v.videoId as string, typeof v.startSec === 'number' ? v.startSec : null));
  if (links.length > 0) return links;
  if (typeof item.videoId === 'string' && item.videoId !== '') return [youTubeShortLink(item.videoId)];
  return [''];
}

export interface LinkReading {
  videoId: string | null;
  startSec: number;
  ready: boolean;
  bad: boolean;
}

export function readLinks(links: readonly string[]): LinkReading[] {
  return links.map((link) => {
    const videoId = parseYouTubeVideoId(link);
    return {
      videoId,
      startSec: videoId ? parseYouTubeStartSec(link) : 0,
      ready: videoId !== null,
      bad: videoId === null && link.trim() !== '',
    };
  });
}

export function youTubeStatus(links: readonly string[]): StatusLine {
  const read = readLinks(links);
  const ready = read.filter((r) => r.ready).length;
  const filled = links.filter((l) => l.trim() !== '').length;
  const bad = read.some((r) => r.bad);
  const m = Math.max(filled, 1);
  return {
    bold: `${ready} of ${m} video${m === 1 ? '' : 's'} ready`,
    rest: bad ? ' · fix or clear the highlighted link' : ' · empty links are skipped',
    warn: bad,
  };
}

export interface YouTubeSave {
  title: string;
  videos: { videoId: string; title: string; startSec?: number }[];
}

/** What the save hands over: the recognised links in order; null while a link is bad. */
export function youTubeSave(title: string, links: readonly string[]): YouTubeSave | null {
  const read = readLinks(links);
  if (read.some((r) => r.bad)) return null;
  const videos = read.flatMap((r) =>
    r.videoId === null
      ? []
      : [{ videoId: r.videoId, title: '', ...(r.startSec > 0 ? { startSec: r.startSec } : {}) }],
  );
  return { title: title.trim(), videos };
}
