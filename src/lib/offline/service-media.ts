// The media the open service can put on screen, as the readiness chip hands it to the core.
import type { Program } from '../program/index.js';

const rec = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Every media address of the compiled service, each once, in the order they are found. */
export function collectServiceMediaRefs(program: Program): string[] {
  const seen = new Set<string>();
  const add = (v: unknown) => {
    if (typeof v === 'string' && v) seen.add(v);
  };
  for (const t of Object.values(program.templates)) {
    if (t.backgroundKind === 'image' || t.backgroundKind === 'video') add(t.backgroundUrl);
  }
  for (const slide of program.slides) {
    const s = slide as unknown as Record<string, unknown>;
    add(s.videoUrl);
    add(s.imageUrl);
    add(rec(s.picture)?.imageUrl);
    for (const cell of list(rec(s.board)?.cells)) add(rec(cell)?.imageUrl);
    add(rec(s.loop)?.imageUrl);
    const banner = rec(s.banner);
    if (banner) {
      const design = rec(banner.design) ?? banner;
      add(rec(design.background)?.url);
      for (const layer of list(design.layers)) {
        const l = rec(layer);
        if (l?.kind === 'image') add(l.url);
        if (l?.kind === 'shape') add(l.fillImage);
      }
    }
  }
  return [...seen];
}

/** The service's media, then the logo, the library's tracks and the extras; empty ones skipped. */
export function allServiceMediaRefs(
  program: Program,
  logoUrl: string | null | undefined,
  trackUrls: readonly unknown[],
  extraUrls: readonly unknown[],
): string[] {
  const refs = collectServiceMediaRefs(program);
  const seen = new Set(refs);
  for (const v of [logoUrl, ...trackUrls, ...extraUrls]) {
    if (typeof v === 'string' && v && !seen.has(v)) {
      seen.add(v);
      refs.push(v);
    }
  }
  return refs;
}

/**
 * The workspace's extras for the chip: the default theme's background (an image or video
 * only), then the clip of every song-guess round of the service.
 */
export function workspaceExtraMediaRefs(
  logoTheme: { backgroundKind?: unknown; backgroundUrl?: unknown } | null | undefined,
  items: readonly unknown[],
): string[] {
  const out: string[] = [];
  const add = (v: unknown) => {
    if (typeof v === 'string' && v) out.push(v);
  };
  if (logoTheme && (logoTheme.backgroundKind === 'image' || logoTheme.backgroundKind === 'video')) {
    add(logoTheme.backgroundUrl);
  }
  for (const item of items) {
    const i = rec(item);
    if (i?.kind !== 'songguess') continue;
    for (const round of list(i.rounds)) add(rec(round)?.url);
  }
  return out;
}
