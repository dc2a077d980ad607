// A song in the service: its title slide, then its lyric or sol-fa slides under the item's id.
import {
  buildLyricSlides,
  effectiveLinesPerSlide,
  lyricBlockLineCap,
  type LyricSong,
} from '../slides/song-slides.js';
import { buildSolfaSlides } from '../slides/solfa-slides.js';
import { makeLyricFitPredicate } from '../slides/text-fit.js';
import { DEFAULT_TEXT_STYLE, type SetlistItemOf, type SolfaSheet } from '../validation/vessarine/index.js';
import { songCoverSlide, type CoverSong } from './cover-slides.js';
import type { ItemContext, ItemSlides } from './item-context.js';
import { lyricSlideKey } from './lyric-cache.js';
import type { Slide } from './slide.js';

/** A stored song as the compiler reads it. */
export interface ProgramSong extends LyricSong, CoverSong {
  solfa?: SolfaSheet | null;
}

export function songItemSlides(item: SetlistItemOf<'song'>, song: ProgramSong, ctx: ItemContext): ItemSlides {
  const templateId = ctx.theme.id;
  const sections = song.sections ?? [];
  // Only undefined falls back to the song: an override of null is a choice of its own and replaces
  // the song's arrangement.
  const arrangement = item.arrangementOverride !== undefined ? item.arrangementOverride : song.arrangement;

  let own: readonly Slide[] = [];
  let solfa = false;
  if (item.showSolfa === true && song.solfa) {
    own = buildSolfaSlides(song.solfa, sections, arrangement, templateId, song.id);
    // A sheet that produces no slides leaves this false, so the song falls through to its lyrics.
    solfa = own.length > 0;
  }
  if (!solfa) {
    const style = ctx.fallbackTheme ? DEFAULT_TEXT_STYLE : ctx.theme.textStyle;
    const linesPerSlide = effectiveLinesPerSlide(song.linesPerSlide, ctx.options.linesPerSlide);
    const blockLineCap = lyricBlockLineCap(song.linesPerSlide, ctx.theme.maxLines);
    // Left as a function so that the lyric cache can be handed the work without it being done
    // first. Every value it depends on is also in the key below; a new input has to be added there
    // too, or different results would share one key.
    const make = (): Slide[] =>
      buildLyricSlides(
        sections,
        arrangement,
        templateId,
        song.id,
        linesPerSlide,
        makeLyricFitPredicate(style),
        blockLineCap,
        true,
      );
    own = ctx.lyrics
      ? ctx.lyrics.slides(
          lyricSlideKey({
            songId: song.id,
            templateId,
            sections,
            arrangement,
            style,
            linesPerSlide,
            blockLineCap,
          }),
          make,
        )
      : make();
  }
  // The slides may come from the cache, so they are copied and not changed in place. The item id
  // in front keeps two items with the same song apart.
  const slides = own.map((slide): Slide => {
    const out: Slide = { ...slide, id: `${ctx.itemId}::${slide.id}` };
    if (solfa) out.title = song.title;
    return out;
  });
  // A key set on the item replaces the song's key on the cover, through a copy that leaves the
  // stored song as it is.
  const key = (item.key ?? '').trim();
  const cover = songCoverSlide(ctx.itemId, key ? { ...song, key } : song, templateId);
  return { label: song.title, slides: [cover, ...slides] };
}
