// The video site's embedded player refuses to play for a page whose referrer or origin is
// not a web address, which is what the application's own pages send. Requests to the video
// site's own hosts carry the church's origin instead; nothing else is touched.
/** The video site's main, no-cookie embed, image and media hosts, any scheme and subdomain. */
export const YT_HOSTS: readonly string[] = [
  '*://*.youtube.com/*',
  '*://*.youtube-nocookie.com/*',
  '*://*.ytimg.com/*',
  '*://*.googlevideo.com/*',
];
export const YT_HOME = 'https://www.youtube.com/';

export interface Referrer {
  referrer: string;
  refOrigin: string;
}

/** The church's origin and "/", whatever its scheme; the video site's home without a church. */
export function referrerOf(baseUrl: unknown): Referrer {
  let referrer = YT_HOME;
  if (typeof baseUrl === 'string' && baseUrl.trim() !== '') {
    try {
      const origin = new URL(baseUrl.trim()).origin;
      if (origin && origin !== 'null') referrer = `${origin}/`;
    } catch {}
  }
  return { referrer, refOrigin: new URL(referrer).origin };
}

const headerName = (headers: Record<string, string>, name: string): string | undefined =>
  Object.keys(headers).find((k) => k.toLowerCase() === name);

/**
 * The headers a request to the video site leaves with: a missing Referer or one from an
 * application page becomes the church's address, an application page's Origin its origin.
 */
export function relaxedHeaders(
  headers: Record<string, string>,
  ref: Referrer,
  isAppAddress: (value: string) => boolean,
): Record<string, string> {
  const out = { ...headers };
  const fromApp = (v: string) => /^app:/i.test(v) || isAppAddress(v);
  const referer = headerName(out, 'referer');
  if (referer === undefined) out.Referer = ref.referrer;
  else if (fromApp(out[referer]!)) out[referer] = ref.referrer;
  const origin = headerName(out, 'origin');
  if (origin !== undefined && fromApp(out[origin]!)) out[origin] = ref.refOrigin;
  return out;
}
