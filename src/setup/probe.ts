// Proves that an address is a church of the web service before any window is pointed at
// it: the operator window must never show an arbitrary web site.
import { fetchWithTimeout, isTimeoutError, type NetFetch } from '../net/index.js';

export const PROBE_TIMEOUT_MS = 8000;
export const APP_CONFIG_PATH = '/api/v1/app-config';

export const PROBE_TEXTS = {
  unreachable: 'Couldn’t reach that address. Check the URL and your internet connection.',
  status: (status: number) =>
    `That address didn’t respond as a Tessmoor church (HTTP ${status}). Double-check the URL.`,
  notChurch: 'That doesn’t look like a Tessmoor church address.',
} as const;

export type ProbeAnswer = { ok: true; name: string } | { ok: false; error: string };

/** One deadline over the whole probe: a church that answers and then stalls cannot hold setup. */
export async function probeChurch(
  baseUrl: string,
  fetch: NetFetch,
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<ProbeAnswer> {
  let res: Response;
  try {
    res = await fetchWithTimeout(
      fetch,
      `${baseUrl}${APP_CONFIG_PATH}`,
      { redirect: 'follow', headers: { accept: 'application/json' } },
      timeoutMs,
    );
  } catch {
    return { ok: false, error: PROBE_TEXTS.unreachable };
  }
  if (res.status < 200 || res.status > 299) {
    void res.body?.cancel().catch(() => {});
    return { ok: false, error: PROBE_TEXTS.status(res.status) };
  }
  let text: string;
  try {
    text = await res.text();
  } catch (err) {
    return { ok: false, error: isTimeoutError(err) ? PROBE_TEXTS.unreachable : PROBE_TEXTS.notChurch };
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, error: PROBE_TEXTS.notChurch };
  }
  const name = (body as { data?: { org?: { name?: unknown } } } | null)?.data?.org?.name;
  if (typeof name !== 'string' || name === '') return { ok: false, error: PROBE_TEXTS.notChurch };
  return { ok: true, name };
}
