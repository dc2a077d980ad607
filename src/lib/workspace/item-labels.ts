// How the service order and the Plan view name an item: its kind chip, its title and subtitle,
// why it shows nothing, and the service's date.
import type { SetlistItem } from '../validation/vessarine/index.js';
import { countdownSeconds } from '../validation/vessarine/items.js';

/**
 * Kinds may share a cls, as scripture and reading do with 'c-bible'; the label is what tells them
 * apart.
 */
export interface KindChip {
  cls: string;
  label: string;
}

/**
 * The 'text' entry must stay, because chipOf falls back to it for unknown and missing kinds.
 * 'heading' has no entry, so chipOf gives it the text chip too.
 */
export const KIND_CHIPS: Readonly<Record<string, KindChip>> = Object.freeze({
  song: { cls: 'c-song', label: 'SONG' },
  scripture: { cls: 'c-bible', label: 'BIBLE' },
  reading: { cls: 'c-bible', label: 'READING' },
  text: { cls: 'c-slide', label: 'SLIDE' },
  video: { cls: 'c-video', label: 'VIDEO' },
  youtube: { cls: 'c-video', label: 'YOUTUBE' },
  slideshow: { cls: 'c-photo', label: 'PHOTOS' },
  loop: { cls: 'c-photo', label: 'LOOP' },
  program: { cls: 'c-prog', label: 'PROGRAM' },
  sermon: { cls: 'c-serm', label: 'SERMON' },
  message: { cls: 'c-msg', label: 'OUTLINE' },
  countdown: { cls: 'c-count', label: 'COUNTDOWN' },
  trivia: { cls: 'c-triv', label: 'TRIVIA' },
  jeopardy: { cls: 'c-board', label: 'BOARD' },
  feud: { cls: 'c-ans', label: 'ANSWERS' },
  songguess: { cls: 'c-sguess', label: 'SONG GUESS' },
  picture: { cls: 'c-pic', label: 'PICTURE' },
  scramble: { cls: 'c-scramble', label: 'SCRABBLE' },
  banner: { cls: 'c-banner', label: 'BANNER' },
  election: { cls: 'c-count', label: 'ELECTION' },
});

/** A kind's chip; a kind the table lacks takes the text chip. */
export const chipOf = (kind: string | null | undefined): KindChip =>
  kind && Object.hasOwn(KIND_CHIPS, kind) ? KIND_CHIPS[kind]! : KIND_CHIPS.text!;

/**
 * Kept out of KIND_CHIPS, so chipOf does not return it; a caller that wants the section chip has
 * to choose it itself.
 */
export const SECTION_CHIP: KindChip = Object.freeze({ cls: 'c-slide', label: 'SECTION' });

/**
 * Items are read through this loose view, with str, list or Number around the fields, so a missing
 * or wrongly typed field turns into a default instead of throwing.
 */
type Loose = Record<string, unknown>;
/**
 * Does not convert: a number or null gives an empty text, not '5' or 'null'.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Only the outer value is checked. The elements may still be null, which is why the callbacks
 * below read them with `?.`.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Text made of spaces alone counts as blank, unlike in `or`, which compares with the empty text
 * exactly.
 */
const filled = (v: unknown) => str(v).trim() !== '';
/**
 * Just adds an 's', and zero takes the plural: '0 rounds', '1 round'. A word with another plural,
 * such as 'category', must be spelled out by the caller.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The service order's name of an item. */
export function orderItemTitle(item: SetlistItem): string {
  const it = item as unknown as Loose;
  if (item.kind === 'song') return 'Song';
  if (item.kind === 'scripture') return str(it.ref);
  // A title made of spaces is kept, since nothing is trimmed here; only an empty or missing one
  // gives way to the kind.
  return str(it.title) !== '' ? str(it.title) : item.kind;
}

/** Why an item that makes no slides shows nothing. */
export function emptyItemReason(item: SetlistItem): string {
  const it = item as unknown as Loose;
  switch (item.kind) {
    // The checks run from the outermost gap inward, so the user is told the first thing to fix.
    // Swapping them would ask for clues on a board that has no categories yet.
    case 'jeopardy': {
      const categories = list(it.categories) as Loose[];
      if (categories.length === 0) return 'Nothing to project — add categories and clues in Plan';
      // Null entries fall out here as unnamed, so the next step can read `c.clues` without a
      // guard.
      const named = categories.filter((c) => filled(c?.name));
      if (named.length === 0) return 'Nothing to project — your categories still need names';
      // Question and answer must be on the same clue, and that clue in a named category; a
      // complete clue under a blank name does not count.
      const clued = named.some((c) => (list(c.clues) as Loose[]).some((k) => filled(k?.q) && filled(k?.a)));
      if (!clued) return 'Nothing to project — no clue has both a question and an answer yet';
      return 'Nothing to project — finish the board in Plan';
    }
    case 'feud':
      return 'Nothing to project — a round needs a question and at least one answer';
    case 'songguess':
      return 'Nothing to project — add songs from your track library';
    case 'picture':
      return 'Nothing to project — every picture needs an answer';
    case 'scramble':
      return 'Nothing to project — add words to unscramble';
    case 'reading':
      return 'Nothing to project — add the reading’s parts in Plan';
    case 'trivia':
      return 'Nothing to project — a question needs text and two answers';
    case 'slideshow':
      return 'Nothing to project — no photos added';
    case 'loop':
      return 'Nothing to project — add a slide to the loop';
    default:
      return 'Nothing to project — finish this item in Plan';
  }
}

export interface PlanSong {
  id: string;
  title?: string | null;
  author?: string | null;
}

/**
 * For labels with a fixed fallback: non-text and empty values take it, while a text of spaces is
 * shown as it is.
 */
const or = (v: unknown, fallback: string) => (str(v) !== '' ? str(v) : fallback);

/** The first line of a Plan row. */
export function planItemTitle(item: SetlistItem, songs: ReadonlyMap<string, PlanSong>): string {
  const it = item as unknown as Loose;
  switch (item.kind) {
    case 'song': {
      // A song that is in the map but has no title gives an empty line; '(deleted song)' is kept
      // for an id the map lacks.
      const song = songs.get(str(it.songId));
      return song ? str(song.title) : '(deleted song)';
    }
    case 'scripture':
      return str(it.ref);
    case 'reading':
      return or(it.title, 'Reading');
    case 'video':
      return or(it.title, 'Video');
    case 'youtube':
      return or(it.title, 'YouTube video');
    case 'loop':
      return or(it.title, 'Announcement loop');
    case 'slideshow':
      return or(it.title, 'Photo slideshow');
    case 'program':
      return or(it.title, 'Program');
    case 'message':
      return or(it.title, 'Message');
    case 'sermon':
      return or(it.title, 'Sermon');
    case 'countdown':
      return or(it.title, 'Countdown');
    case 'trivia':
      return or(it.title, 'Trivia');
    case 'jeopardy':
      return or(it.title, 'Bible Board');
    case 'feud':
      return or(it.title, 'Top Answers');
    case 'songguess':
      return or(it.title, 'Guess the Song');
    case 'picture':
      return or(it.title, 'Guess the Picture');
    case 'scramble':
      return or(it.title, 'Bible Scrabble');
    case 'banner':
      return or(it.title, 'Banner');
    case 'election':
      return or(it.title, 'Election');
    default:
      return or(it.title, 'Announcement');
  }
}

/** The second line of a Plan row. */
export function planItemSubtitle(item: SetlistItem, songs: ReadonlyMap<string, PlanSong>): string {
  const it = item as unknown as Loose;
  // Counts the entries of a list field, blank ones included; a field that is missing or not an
  // array counts as 0.
  const n = (key: string) => list(it[key]).length;
  switch (item.kind) {
    case 'song': {
      // An empty author is a known answer and leaves the line empty. 'Song' appears when the
      // author is null or missing, or the song itself is gone.
      const author = songs.get(str(it.songId))?.author;
      return typeof author === 'string' ? author : 'Song';
    }
    case 'scripture':
      return str(it.translation);
    case 'reading':
      return `${or(it.book, 'Reading')} · ${plural(n('parts'), 'part')}`;
    case 'video':
      return 'Video';
    case 'youtube': {
      // A `videos` array decides alone, even when empty; the single `videoId` is looked at only
      // when there is no such array. So `videos: []` next to a filled `videoId` still asks for a
      // link.
      const count = Array.isArray(it.videos) ? it.videos.length : str(it.videoId) !== '' ? 1 : 0;
      return count === 0
        ? 'YouTube · paste a link'
        : count === 1
          ? 'YouTube · ready'
          : `YouTube · ${count} videos`;
    }
    case 'loop':
      return `Loop · ${plural(n('slides'), 'slide')} · ${Number(it.intervalSec) || 0}s`;
    case 'slideshow': {
      // `|| 0` also turns the NaN from a missing or non-numeric value into 0. Here 0 hides the
      // seconds, whereas the loop line above shows '0s'.
      const sec = Number(it.intervalSec) || 0;
      return plural(n('images'), 'photo') + (sec !== 0 ? ` · ${sec}s` : '');
    }
    case 'program': {
      const entries = (list(it.entries) as Loose[]).filter((e) => filled(e?.name) || filled(e?.part)).length;
      return `Program · ${entries} entries`;
    }
    case 'message':
      return `Outline · ${plural(n('points'), 'point')}`;
    case 'sermon':
      return `Sermon · ${plural(n('blocks'), 'block')}`;
    case 'countdown':
      if (it.mode === 'time') return `Countdown · to ${str(it.targetTime) || '—'}`;
      // Rounds half up to whole minutes: 90 seconds gives floor(1.5 + 0.5) = 2, and 30 gives
      // floor(0.5 + 0.5) = 1. A duration that countdownSeconds cannot give counts as 0.
      return `Countdown · ${Math.floor((countdownSeconds(it.durationSec) ?? 0) / 60 + 0.5)} min`;
    case 'trivia': {
      const sec = Number(it.timerSec) || 0;
      return `Trivia · ${plural(n('questions'), 'question')}` + (sec !== 0 ? ` · ${sec}s` : '');
    }
    case 'jeopardy': {
      // A category counts when it has a name and at least one clue with both question and answer,
      // the same test emptyItemReason applies, so the two texts agree on what a usable category
      // is.
      const cats = (list(it.categories) as Loose[]).filter(
        (c) => filled(c?.name) && (list(c.clues) as Loose[]).some((k) => filled(k?.q) && filled(k?.a)),
      ).length;
      const teams = list(it.teams).filter(filled).length;
      return `Board · ${cats} ${cats === 1 ? 'category' : 'categories'} · ${plural(teams, 'team')}`;
    }
    case 'feud':
      return `Answers · ${plural(n('rounds'), 'round')} · ${n('teams')} teams`;
    case 'songguess':
      return `Guess the Song · ${plural(n('rounds'), 'song')}`;
    case 'picture':
      return `Pictures · ${plural(n('rounds'), 'round')}`;
    case 'scramble':
      return `Scrabble · ${plural(n('rounds'), 'word')}`;
    case 'banner':
      return 'Event banner';
    case 'election':
      return 'Access code, live count & winner · follows the open election';
    default:
      return 'Announcement';
  }
}

/** Row numbers of the Plan list: every item but a heading, from 01. */
export function planRowNumbers(items: readonly SetlistItem[]): (string | null)[] {
  // Rises only on rows that are numbered, so a heading leaves no gap: song, heading, text gives
  // '01', null, '02'.
  let n = 0;
  return items.map((item) => (item.kind === 'heading' ? null : String(++n).padStart(2, '0')));
}

/**
 * Tests the shape alone; a text like '2026-13-45' matches but has already been turned away as an
 * invalid date.
 */
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const LONG_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };

/**
 * A service date in US English. A date-only text and an instant at midnight UTC stand for a
 * day, not a moment, so they are read in UTC and show the same day on every computer.
 */
export function formatServiceDate(
  value: unknown,
  parts: Intl.DateTimeFormatOptions = LONG_DATE,
  timeZone?: string,
): string {
  // The answer whenever no date can be formatted: the text as it was given, or an empty text for
  // any other type.
  const asText = typeof value === 'string' ? value : '';
  if (value === null || value === undefined || value === '') return asText;
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? new Date(value)
        : null;
  // Must come before the formatting, since Intl throws a RangeError on an invalid date.
  if (!date || Number.isNaN(date.getTime())) return asText;
  // All four parts have to be zero; an instant one millisecond past midnight is a moment and
  // follows the caller's zone.
  const midnight =
    date.getUTCHours() === 0 &&
    date.getUTCMinutes() === 0 &&
    date.getUTCSeconds() === 0 &&
    date.getUTCMilliseconds() === 0;
  // For '2026-03-05T00:00:00.000Z' and Los Angeles the zone becomes UTC and the day stays March 5;
  // read in local time it would be March 4.
  const zone = (typeof value === 'string' && DATE_ONLY.test(value)) || midnight ? 'UTC' : timeZone;
  try {
    // The zone is spread after `parts` so that it wins over a `timeZone` given there. With no zone
    // the key is left out, and the computer's own zone applies unless `parts` names one.
    return new Intl.DateTimeFormat('en-US', { ...parts, ...(zone ? { timeZone: zone } : {}) }).format(date);
  } catch {
    // Intl also throws for a zone name it does not know, and the raw text is shown then.
    return asText;
  }
}
