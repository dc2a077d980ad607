// What an operator types as the church's address, turned into the church's web origin.

const LOCAL_HOST = /^(localhost|[^/]*\.localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function normalizeBaseUrl(raw: unknown): string {
  let text = (typeof raw === 'string' ? raw : raw == null ? '' : String(raw)).replace(/[\s/]+$/, '').trim();
  if (!text) return '';
  if (!/^https?:\/\//i.test(text)) {
    const host = (text.split('/')[0] ?? '').toLowerCase();
    text = (LOCAL_HOST.test(host) ? 'http://' : 'https://') + text;
  }
  try {
    const origin = new URL(text).origin;
    // An address without a real host (e.g. "https://") has the opaque origin "null".
    return origin && origin !== 'null' ? origin : text;
  } catch {
    return text;
  }
}
