// The files the hub serves over HTTP: the built lower-third page and what its entry in the
// build's manifest lists (scripts, imported chunks, style sheets, fonts). Read once; a request
// only ever looks a path up in this list.
import { readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

export interface OverlayFile {
  type: string;
  body: Buffer;
}

const PAGE = 'lower-third.html';
const MANIFEST = join('.vite', 'manifest.json');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

interface ManifestChunk {
  file?: unknown;
  css?: unknown;
  assets?: unknown;
  imports?: unknown;
  dynamicImports?: unknown;
}

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** The relative file names of the page's entry and everything it loads, depth first. */
export function overlayFileNames(manifest: Record<string, ManifestChunk>): string[] {
  const names = new Set<string>([PAGE]);
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk || typeof chunk !== 'object') return;
    if (typeof chunk.file === 'string') names.add(chunk.file);
    for (const f of [...texts(chunk.css), ...texts(chunk.assets)]) names.add(f);
    for (const k of [...texts(chunk.imports), ...texts(chunk.dynamicImports)]) walk(k);
  };
  walk(PAGE);
  return [...names];
}

/** Each listed file by its request path ("/lower-third" for the page). */
export function overlayFilesOf(dist: string, log: (...parts: unknown[]) => void): Map<string, OverlayFile> {
  const files = new Map<string, OverlayFile>();
  let manifest: Record<string, ManifestChunk> = {};
  try {
    manifest = JSON.parse(readFileSync(join(dist, MANIFEST), 'utf8')) as Record<string, ManifestChunk>;
  } catch (err) {
    log('hub: no page manifest, serving the page alone:', err instanceof Error ? err.message : String(err));
  }
  const root = normalize(dist + sep);
  for (const name of overlayFileNames(manifest)) {
    const full = normalize(join(dist, name));
    // The manifest is our own build's, but a name that leaves the folder is never served.
    if (!full.startsWith(root)) continue;
    const ext = /\.[a-z0-9]+$/i.exec(name)?.[0].toLowerCase() ?? '';
    const type = TYPES[ext];
    if (!type) continue;
    try {
      const body = readFileSync(full);
      files.set(name === PAGE ? '/lower-third' : `/${name.split(sep).join('/')}`, { type, body });
    } catch {
      // A file missing from the build is not found, like any other path.
    }
  }
  return files;
}
