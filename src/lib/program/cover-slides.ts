// Title slides in front of a song and of a passage or reading.
import type { CoverPayload, Slide } from './slide.js';

/** The song fields its cover shows. */
export interface CoverSong {
  id: string;
  title: string;
  author?: string | null;
  key?: string | null;
  ccli?: string | null;
}

const META_SEPARATOR = '   ·   ';

/**
 * Blank fields are left off the cover instead of being stored as empty strings. Key "G" without a
 * CCLI number gives the meta "Key G", with no separator; the separator appears only when both are
 * filled.
 */
export function songCoverSlide(itemId: string, song: CoverSong, templateId: string): Slide {
  const key = (song.key ?? '').trim();
  const ccli = (song.ccli ?? '').trim();
  const author = (song.author ?? '').trim();
  const meta = [key ? `Key ${key}` : '', ccli ? `CCLI ${ccli}` : '']
    .filter((part) => part !== '')
    .join(META_SEPARATOR);
  const cover: CoverPayload = { title: song.title };
  if (author) cover.subtitle = author;
  if (meta) cover.meta = meta;
  return {
    id: `${itemId}:cover`,
    kind: 'cover',
    lines: [song.title],
    label: 'Title',
    templateId,
    songId: song.id,
    cover,
  };
}

/**
 * Uses the same "<itemId>:cover" id as the song cover, so an item can hold only one cover of
 * either sort without a clash of ids.
 */
export function referenceCoverSlide(
  itemId: string,
  title: string,
  subtitle: string | null | undefined,
  templateId: string,
): Slide {
  const cover: CoverPayload = { title };
  if (subtitle) cover.subtitle = subtitle;
  return {
    id: `${itemId}:cover`,
    kind: 'cover',
    lines: [title],
    label: 'Reference',
    templateId,
    cover,
  };
}
