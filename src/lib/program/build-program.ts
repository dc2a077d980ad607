// The compiler: one service and the church's library into the slides of the whole service.
// Pure and deterministic; ids come from item ids and content, never from service positions.
import type { SetlistItem, SetlistItemOf, StoredBannerDesign } from '../validation/vessarine/index.js';
import { gameItemSlides } from './games/game-slides.js';
import { isGameKind } from './games/payloads.js';
import { titleOr, type ItemContext, type ItemSlides } from './item-context.js';
import { loopItemSlides } from './loop-slides.js';
import { LyricSlideCache } from './lyric-cache.js';
import {
  bannerItemSlides,
  countdownItemSlides,
  electionItemSlides,
  slideshowItemSlides,
  videoItemSlides,
  youTubeItemSlides,
} from './media-slides.js';
import { messageItemSlides, sermonItemSlides } from './message-slides.js';
import { programItemSlides } from './order-slides.js';
import type { BuildProgramOptions, Program, SlideGroup } from './program.js';
import { readingItemSlides, scriptureItemSlides } from './scripture-slides.js';
import type { Slide, SlideTemplate } from './slide.js';
import { songItemSlides, type ProgramSong } from './song-item-slides.js';
import { FALLBACK_TEMPLATE, normalizeTemplate, type StoredTemplate } from './template.js';
import { textItemSlides } from './text-slides.js';

/** A service as the compiler reads it: only its items matter. */
export interface ProgramSetlist {
  /**
   * Missing, null and empty all mean the same here: buildProgram loops over nothing and returns a
   * program with no slides.
   */
  items?: readonly SetlistItem[] | null;
}

/** A stored banner whose design read, as the workspace passes it on. */
export interface ProgramBanner {
  id: string;
  design: StoredBannerDesign;
}

/**
 * Lookup tables built once per compile, so each item is resolved by id without searching the lists
 * again. defaultTheme is never null, which lets chooseTheme end on it without a further check.
 */
interface Library {
  themes: Map<string, SlideTemplate>;
  defaultTheme: SlideTemplate;
  songs: Map<string, ProgramSong>;
  banners: Map<string, StoredBannerDesign>;
}

/**
 * Turns the three lists into id lookups. When an id occurs twice the earlier entry is kept, so
 * with two songs of id "s1" the first one listed is shown.
 */
function indexLibrary(
  songs: readonly ProgramSong[],
  templates: readonly StoredTemplate[],
  banners: readonly ProgramBanner[],
): Library {
  const themes = new Map<string, SlideTemplate>();
  let defaultTheme: SlideTemplate | null = null;
  for (const stored of templates) {
    const theme = normalizeTemplate(stored);
    if (!themes.has(theme.id)) themes.set(theme.id, theme);
    // The flag is read from the stored record and must be exactly true. The first flagged template
    // becomes the default and later flags are ignored.
    if (!defaultTheme && stored.isDefault === true) defaultTheme = theme;
  }
  const songIndex = new Map<string, ProgramSong>();
  for (const song of songs) if (!songIndex.has(song.id)) songIndex.set(song.id, song);
  const bannerIndex = new Map<string, StoredBannerDesign>();
  for (const banner of banners) if (!bannerIndex.has(banner.id)) bannerIndex.set(banner.id, banner.design);
  // This must be the FALLBACK_TEMPLATE object itself and not a copy, because buildProgram
  // recognises the fallback by identity.
  return { themes, defaultTheme: defaultTheme ?? FALLBACK_TEMPLATE, songs: songIndex, banners: bannerIndex };
}

/**
 * A loose view of the two optional styling fields, so they can be read from an item of whatever
 * kind without narrowing it first.
 */
type Themed = { templateId?: string | null; background?: { kind: string; url: string } | null };

/**
 * Tries the item's own template, then a song's default template, then the library default. An id
 * that is not in the library counts as unset: an item naming a deleted template "t9" moves on to
 * the next choice instead of failing.
 */
function chooseTheme(item: SetlistItem, lib: Library): SlideTemplate {
  const own = (item as Themed).templateId;
  if (own && lib.themes.has(own)) return lib.themes.get(own)!;
  if (item.kind === 'song') {
    // A song absent from the library gives undefined here and falls through to the default theme;
    // itemSlides later returns null for it.
    const songTheme = lib.songs.get(item.songId)?.defaultTemplateId;
    if (songTheme && lib.themes.has(songTheme)) return lib.themes.get(songTheme)!;
  }
  return lib.defaultTheme;
}

/**
 * Gives an item its own background through a copy of the theme, leaving the shared theme object
 * untouched. Without a background url the same object comes back, so such items share one template
 * entry.
 */
function withBackground(theme: SlideTemplate, item: SetlistItem): SlideTemplate {
  const background = (item as Themed).background;
  if (!background || !background.url) return theme;
  // The copy needs an id of its own because buildProgram keeps the first template per id. Theme
  // "t1" on item "i7" becomes "t1~bg:i7"; under plain "t1" it would either be dropped or replace
  // the background of other items. The gradient is cleared so that only the item's background
  // remains.
  return {
    ...theme,
    id: `${theme.id}~bg:${item.itemId}`,
    backgroundKind: background.kind as SlideTemplate['backgroundKind'],
    backgroundUrl: background.url,
    backgroundGradient: null,
  };
}

/**
 * Picks the slide maker for the item's kind. Null means the item adds nothing to the program, and
 * buildProgram treats it just like an empty slide list.
 */
function itemSlides(item: SetlistItem, ctx: ItemContext, lib: Library): ItemSlides | null {
  switch (item.kind) {
    case 'heading':
      return null;
    case 'song': {
      const song = lib.songs.get(item.songId);
      // The item stores only the song's id, so a song no longer in the library leaves its item out
      // of the program without an error.
      return song ? songItemSlides(item, song, ctx) : null;
    }
    case 'scripture':
      return scriptureItemSlides(item, ctx);
    case 'reading':
      return readingItemSlides(item, ctx);
    case 'video':
      return videoItemSlides(item, ctx);
    case 'youtube':
      return youTubeItemSlides(item, ctx);
    case 'election':
      return electionItemSlides(item, ctx);
    case 'countdown':
      return countdownItemSlides(item, ctx);
    case 'banner':
      return bannerItemSlides(item, ctx, lib.banners);
    case 'loop':
      return loopItemSlides(item, ctx);
    case 'slideshow':
      return slideshowItemSlides(item, ctx);
    case 'program':
      return programItemSlides(item, ctx);
    case 'message':
      return messageItemSlides(item, ctx);
    case 'sermon':
      return sermonItemSlides(item, ctx);
    case 'text':
      return {
        label: titleOr(item.title, 'Announcement'),
        slides: textItemSlides(
          item.itemId,
          titleOr(item.title, 'Announcement'),
          item.lines ?? [],
          ctx.theme.id,
          ctx.theme.maxLines,
          item.imageUrl,
        ),
      };
    default: {
      // Games are tested ahead of the generic text path, so a game item never reaches the code
      // that looks for lines.
      if (isGameKind(item.kind)) return gameItemSlides(item as SetlistItemOf<typeof item.kind>, ctx);
      // A kind this version does not know still shows its text when it carries some.
      const other = item as { title?: unknown; lines?: unknown };
      if (!Array.isArray(other.lines)) return null;
      const label = titleOr(typeof other.title === 'string' ? other.title : '', 'Slide');
      // Nothing is known about the shape of this item, so entries that are not strings are
      // dropped: ["a", 3, "b"] gives the lines "a" and "b".
      const lines = other.lines.filter((line): line is string => typeof line === 'string');
      return { label, slides: textItemSlides(item.itemId, label, lines, ctx.theme.id, ctx.theme.maxLines) };
    }
  }
}

/**
 * Compiles the items in service order into one flat slide list, with groups that say which stretch
 * belongs to which item. The default lyric cache is new on each call, so a caller who wants it
 * reused between compiles must pass the same instance.
 */
export function buildProgram(
  setlist: ProgramSetlist | null | undefined,
  songs: readonly ProgramSong[] = [],
  templates: readonly StoredTemplate[] = [],
  banners: readonly ProgramBanner[] = [],
  options: BuildProgramOptions = {},
  lyrics: LyricSlideCache = new LyricSlideCache(),
): Program {
  // Default parameters replace only undefined; the ?? here covers a caller that passes null.
  const lib = indexLibrary(songs ?? [], templates ?? [], banners ?? []);
  const slides: Slide[] = [];
  const used = new Map<string, SlideTemplate>();
  const groups: SlideGroup[] = [];
  const opts = options ?? {};

  for (const item of setlist?.items ?? []) {
    // Items without a string id are skipped, since slide, group and background template ids are
    // built on it.
    if (!item || typeof item !== 'object' || typeof item.itemId !== 'string') continue;
    const base = chooseTheme(item, lib);
    // base stays separate from theme because the copy made for a background is a different object,
    // and the identity test for fallbackTheme below would then be false.
    const theme = withBackground(base, item);
    const ctx: ItemContext = {
      itemId: item.itemId,
      theme,
      fallbackTheme: base === FALLBACK_TEMPLATE,
      options: opts,
      lyrics,
    };
    const made = itemSlides(item, ctx, lib);
    // Leaving before the template and the group are recorded keeps unused themes out of the result
    // and guarantees that each group holds at least one slide.
    if (!made || !made.slides.length) continue;
    if (!used.has(theme.id)) used.set(theme.id, theme);
    // The group must be recorded before its slides are appended, as startIndex is the list's
    // length at this moment. With 3 slides present and 4 made, the group gets startIndex 3 and
    // count 4, covering positions 3 to 6.
    groups.push({
      itemId: item.itemId,
      label: made.label,
      kind: item.kind,
      startIndex: slides.length,
      count: made.slides.length,
    });
    for (const slide of made.slides) slides.push(slide);
  }
  return { slides, templates: Object.fromEntries(used), groups };
}
