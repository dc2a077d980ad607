// The song lyric slides a service compiled before, so a recompile after an edit rebuilds
// only the songs whose words, arrangement or look changed. One cache per open service.
import type { Slide } from './slide.js';

/** Most distinct song layouts kept; the oldest used goes first. */
export const LYRIC_CACHE_LIMIT = 400;

/** What decides a song's lyric slides, beside the song's own id. */
export interface LyricSlideKey {
  songId: string;
  templateId: string;
  sections: readonly { id: string; label: string; text?: string | null }[];
  arrangement: readonly string[] | null | undefined;
  style: {
    fontFamily?: string | null;
    fontSize?: number | null;
    fontWeight?: number | null;
    uppercase?: boolean | null;
  };
  linesPerSlide: number;
  blockLineCap: number;
}

/** The key as one string: the song's content stands for its revision, so no stale layout is ever served. */
export function lyricSlideKey(k: LyricSlideKey): string {
  return JSON.stringify([
    k.songId,
    k.templateId,
    k.style.fontFamily ?? '',
    k.style.fontSize ?? null,
    k.style.fontWeight ?? null,
    k.style.uppercase === true,
    k.linesPerSlide,
    k.blockLineCap,
    k.arrangement ?? null,
    k.sections.map((s) => [s.id, s.label, s.text ?? '']),
  ]);
}

export class LyricSlideCache {
  private readonly entries = new Map<string, readonly Slide[]>();

  constructor(private readonly limit = LYRIC_CACHE_LIMIT) {}

  get size(): number {
    return this.entries.size;
  }

  /** The slides made for this key before, else made now and kept. */
  slides(key: string, make: () => Slide[]): readonly Slide[] {
    const known = this.entries.get(key);
    if (known) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known;
    }
    const made = make();
    this.entries.set(key, made);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    return made;
  }
}
