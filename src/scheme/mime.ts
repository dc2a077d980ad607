// Content types of the files the `app` scheme serves, by extension (compared in lower case).
import { posix } from 'node:path';

export const RENDERER_MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export const FALLBACK_MIME = 'application/octet-stream';

/** The content type of a file name or path; unknown extensions, and none, are octet-stream. */
export function contentTypeOf(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  return RENDERER_MIME[posix.extname(last).toLowerCase()] ?? FALLBACK_MIME;
}
