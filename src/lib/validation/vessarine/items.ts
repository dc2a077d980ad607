/*
 * Turns unknown data into the items of a service order, with one zod schema for each item kind,
 * told apart by a literal `kind`. Absent fields take their defaults, unlisted fields are dropped,
 * and text is trimmed where its field asks for it. A broken limit or a missing id fails the item,
 * while some cosmetic choices, such as a background or a loop's palette, fall back to a set value.
 * Shared pieces are evaluated when the module loads, so they must stay above the schemas that
 * spread or nest them.
 */
import { z } from 'zod';
import {
  clockTime,
  dateText,
  int,
  orAbsent,
  record,
  shareableUrl,
  text,
  text1,
  trimmed,
  trimmed1,
} from './common.js';
import { SCRIPTURE_DESIGNS, SCRIPTURE_TEXT_SIZES } from './constants.js';

/** Most verses (and verse references) one scripture item or block holds. */
export const MAX_SCRIPTURE_LINES = 200;
export const MAX_READING_PARTS = 80;
export const MAX_READING_PART_CHARS = 2000;
export const MAX_LOOP_SLIDES = 20;

export const itemBackgroundShape = {
  kind: z.enum(['image', 'video']),
  url: shareableUrl(2000),
};
/**
 * The strict form, with no fallback. `ItemBackground` is inferred from it, so the type holds a
 * real kind and url and leaves null to the tolerant schema below.
 */
const itemBackgroundValue = z.object(itemBackgroundShape);
export type ItemBackground = z.infer<typeof itemBackgroundValue>;

/** An item's own background over its theme; a bad one reads as none rather than failing its item. */
export const itemBackgroundSchema = itemBackgroundValue.nullable().optional().catch(null);

/** Fields every item has. */
export const itemIdField = text1(60);
/**
 * Absent and null both pass and stay distinct, because there is no default to merge them.
 */
export const templateIdField = text(60).nullable().optional();

/** Fields of the items that carry a theme and a background. */
export const themedFields = {
  templateId: templateIdField,
  background: itemBackgroundSchema,
};

/**
 * Shared by the scripture item, for both of its translations, and by the sermon's scripture block,
 * so a new bound here moves them together.
 */
const scriptureLines = z.array(text(2000)).max(MAX_SCRIPTURE_LINES);
const scriptureRefs = z.array(text(120)).max(MAX_SCRIPTURE_LINES);

/**
 * `arrangementOverride` has no default, so an absent override stays distinguishable from an empty
 * list. Its limit of 300 entries equals that of a song's own `arrangement` in library.ts.
 */
export const songItemSchema = record({
  kind: z.literal('song'),
  itemId: itemIdField,
  songId: text1(60),
  arrangementOverride: z.array(text1(60)).max(300).optional(),
  key: trimmed(20).optional(),
  showSolfa: z.boolean().optional(),
  ...themedFields,
});

export const textItemSchema = record({
  kind: z.literal('text'),
  itemId: itemIdField,
  title: trimmed(200).default(''),
  lines: z.array(text(2000)).max(200).default([]),
  imageUrl: text(2000).nullish(),
  ...themedFields,
});

/**
 * `ref` must hold more than blanks, unlike the `ref` of a sermon's scripture block. The second
 * translation is optional by way of its defaults: without one, `lines2` is an empty list and
 * `translation2` the empty text.
 */
export const scriptureItemSchema = record({
  kind: z.literal('scripture'),
  itemId: itemIdField,
  ref: trimmed1(120),
  translation: trimmed(24).default('KJV'),
  lines: scriptureLines.default([]),
  refs: scriptureRefs.default([]),
  lines2: scriptureLines.default([]),
  translation2: trimmed(24).default(''),
  design: orAbsent(z.enum(SCRIPTURE_DESIGNS)),
  textSize: orAbsent(z.enum(SCRIPTURE_TEXT_SIZES)),
  upper: orAbsent(z.boolean()),
  ...themedFields,
});

/**
 * Source for both the `ReadingVoice` type and the voice check. A new voice also needs a label in
 * `READING_VOICE_LABELS`, which the compiler demands, and a field in the item's `voices`, which it
 * does not.
 */
export const READING_VOICES = ['leader', 'people', 'all'] as const;
export type ReadingVoice = (typeof READING_VOICES)[number];

/** The names shown for each voice of a responsive reading when an item gives none. */
export const READING_VOICE_LABELS: Readonly<Record<ReadingVoice, string>> = Object.freeze({
  leader: 'Leader',
  people: 'People',
  all: 'All',
});

export const readingPartSchema = record({
  voice: z.enum(READING_VOICES),
  text: text(MAX_READING_PART_CHARS),
});
export type ReadingPart = z.infer<typeof readingPartSchema>;

/**
 * `voices` is given whole or not at all: once present, it needs leader, people and all. Parts are
 * bounded twice, 80 in number and 2000 characters apiece.
 */
export const readingItemSchema = record({
  kind: z.literal('reading'),
  itemId: itemIdField,
  title: trimmed(200).default(''),
  book: trimmed(120).default(''),
  sourceId: text(80).nullish(),
  sourceKey: text(20).nullish(),
  parts: z.array(readingPartSchema).max(MAX_READING_PARTS).default([]),
  voices: record({ leader: text(24), people: text(24), all: text(24) }).optional(),
  showVoices: z.boolean().optional(),
  ...themedFields,
});

/**
 * The upper bound of 86400 seconds is 24 hours. The duration has no default, so an unknown length
 * stays absent and is not mistaken for 0.
 */
export const videoItemSchema = record({
  kind: z.literal('video'),
  itemId: itemIdField,
  title: trimmed(200).default(''),
  url: text(2000).default(''),
  durationSec: int(0, 86400).optional(),
  ...themedFields,
});

export const YOUTUBE_LINK_MESSAGE = 'That doesn’t look like a YouTube link.';
/**
 * Anchored at both ends, so exactly 11 characters pass. A whole link fails, since ':' and '/' are
 * outside the set.
 */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

export const youTubeVideoSchema = record({
  videoId: z.string().regex(YOUTUBE_ID, YOUTUBE_LINK_MESSAGE),
  title: trimmed(200).default(''),
  startSec: int(0, 86400).optional(),
});
export type YouTubeVideo = z.infer<typeof youTubeVideoSchema>;

/**
 * The item can carry a list in `videos` and a single `videoId` beside it. The single one also
 * accepts the empty text, through the optional group in its pattern, where an entry of `videos`
 * must have a full id.
 */
export const youTubeItemSchema = record({
  kind: z.literal('youtube'),
  itemId: itemIdField,
  title: trimmed(200).default(''),
  videos: z.array(youTubeVideoSchema).max(50).default([]),
  videoId: z
    .string()
    .regex(/^(?:[A-Za-z0-9_-]{11})?$/, YOUTUBE_LINK_MESSAGE)
    .optional(),
  startSec: int(0, 86400).optional(),
  ...themedFields,
});

/**
 * An absent `intervalSec` becomes 0, which lies inside the range, so code that reads it must
 * handle 0 as a legal value.
 */
export const slideshowItemSchema = record({
  kind: z.literal('slideshow'),
  itemId: itemIdField,
  title: trimmed(200).default(''),
  images: z.array(text(2000)).max(200).default([]),
  intervalSec: int(0, 120).default(0),
  loop: z.boolean().default(true),
  ...themedFields,
});

/** An order-of-service line: `name` is the part of the service, `part` the person who leads it. */
export const programEntrySchema = record({
  name: trimmed(80).default(''),
  part: trimmed(120).default(''),
});
export type ProgramEntry = z.infer<typeof programEntrySchema>;

export const PROGRAM_DESIGNS = ['classic', 'order', 'broadcast', 'card', 'bigpart'] as const;

/**
 * The default title fills in only for an absent one. A title sent as the empty text is kept empty.
 */
export const programItemSchema = record({
  kind: z.literal('program'),
  itemId: itemIdField,
  title: trimmed(120).default('Program'),
  entries: z.array(programEntrySchema).max(60).default([]),
  design: orAbsent(z.enum(PROGRAM_DESIGNS)),
  ...themedFields,
});

/**
 * Points are revealed by default here, whereas a sermon's text block has `reveal` off unless it is
 * set.
 */
export const messageItemSchema = record({
  kind: z.literal('message'),
  itemId: itemIdField,
  title: trimmed(200).default(''),
  points: z.array(text(400)).max(30).default([]),
  reveal: z.boolean().default(true),
  ...themedFields,
});

/**
 * `type` picks the one block shape to check against, so issues come from that shape alone and an
 * unknown type fails. In the scripture block absent `refs` stay absent, while the scripture item
 * turns them into an empty list.
 */
export const sermonBlockSchema = z.discriminatedUnion('type', [
  record({
    type: z.literal('text'),
    heading: trimmed(200).default(''),
    body: text(4000).default(''),
    reveal: z.boolean().default(false),
  }),
  record({
    type: z.literal('scripture'),
    ref: trimmed(120).default(''),
    translation: trimmed(24).default('KJV'),
    lines: scriptureLines.default([]),
    refs: scriptureRefs.optional(),
  }),
  record({
    type: z.literal('image'),
    url: text(2000).default(''),
  }),
]);
export type SermonBlock = z.infer<typeof sermonBlockSchema>;

export const sermonItemSchema = record({
  kind: z.literal('sermon'),
  itemId: itemIdField,
  title: trimmed(200).default(''),
  blocks: z.array(sermonBlockSchema).max(100).default([]),
  ...themedFields,
});

/**
 * These bounds serve both `countdownSeconds` and `countdownItemSchema`. The first pulls a number
 * into the range, the second refuses one outside it. The default has to stay between them.
 */
export const COUNTDOWN_MIN_SEC = 10;
export const COUNTDOWN_MAX_SEC = 7200;
export const COUNTDOWN_DEFAULT_SEC = 300;

/** A stored countdown length brought into the record's range; null when it is no number. */
export function countdownSeconds(value: unknown): number | null {
  // NaN has type number and would pass through min and max as NaN, so it is ruled out here.
  // Numeric text such as '300' also gives null.
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  // Rounds, then clamps: 90.5 gives 91, 4 gives 10 and 9000 gives 7200. Infinity ends at 7200.
  return Math.min(COUNTDOWN_MAX_SEC, Math.max(COUNTDOWN_MIN_SEC, Math.round(value)));
}

/**
 * `durationSec` and `targetTime` are checked whatever the `mode`, so mode 'time' can arrive with a
 * null `targetTime` and its reader must handle that.
 */
export const countdownItemSchema = record({
  kind: z.literal('countdown'),
  itemId: itemIdField,
  title: trimmed(120).default('Service begins in'),
  mode: z.enum(['duration', 'time']).default('duration'),
  durationSec: int(COUNTDOWN_MIN_SEC, COUNTDOWN_MAX_SEC).default(COUNTDOWN_DEFAULT_SEC),
  targetTime: clockTime().nullable().default(null),
  message: trimmed(120).default(''),
  celebrate: z.boolean().default(false),
  effect: z.enum(['confetti', 'fireworks']).default('confetti'),
  pulseFinal: z.boolean().default(true),
  ...themedFields,
});

/**
 * Takes no theme or background, so a `templateId` sent with a heading is dropped.
 */
export const headingItemSchema = record({
  kind: z.literal('heading'),
  itemId: itemIdField,
  title: trimmed(120).default(''),
});

export const bannerItemSchema = record({
  kind: z.literal('banner'),
  itemId: itemIdField,
  title: trimmed(200).default(''),
  bannerId: text1(60),
});

export const electionItemSchema = record({
  kind: z.literal('election'),
  itemId: itemIdField,
  title: trimmed(200).default(''),
  ...themedFields,
});

/** Absent or null reads as the empty text. */
const textOrEmpty = (max: number) =>
  text(max)
    .nullish()
    .transform((value) => value ?? '');

export const LOOP_ROW_ICONS = [
  'globe',
  'chat',
  'person',
  'clock',
  'calendar',
  'heart',
  'pin',
  'play',
] as const;

/**
 * `default` covers an absent icon and `catch` an unknown one, so an icon name outside the list
 * shows the globe and does not fail the slide.
 */
export const loopSlideRowSchema = record({
  icon: z.enum(LOOP_ROW_ICONS).default('globe').catch('globe'),
  title: trimmed(40).default(''),
  detail: trimmed(120).default(''),
});
export type LoopSlideRow = z.infer<typeof loopSlideRowSchema>;

/**
 * `imageUrl` is always text after parsing, since null and absent both become empty. `imageSrc` and
 * `date` stay absent when not sent.
 */
export const loopEventRefSchema = record({
  slug: text(200),
  title: trimmed(200).default(''),
  when: trimmed(80).default(''),
  imageUrl: textOrEmpty(2000),
  imageSrc: text(2000).optional(),
  url: trimmed(500).default(''),
  date: text(10).optional(),
});
export type LoopEventRef = z.infer<typeof loopEventRefSchema>;

/**
 * An unknown `layout` or `source` falls back to its default, yet a fourth row fails the slide,
 * because the row limit has no fallback.
 */
export const loopSlideSchema = record({
  id: text1(60),
  layout: z
    .enum(['welcome', 'feature', 'split', 'list', 'event', 'photo'])
    .default('welcome')
    .catch('welcome'),
  design: orAbsent(z.enum(['classic', 'datecard', 'block', 'spotlight'])),
  align: orAbsent(z.enum(['left', 'center'])),
  photo: orAbsent(z.enum(['none', 'right', 'left', 'behind', 'frame'])),
  list: orAbsent(z.boolean()),
  date: orAbsent(dateText()),
  dateMonth: orAbsent(trimmed(16)),
  dateWeekday: orAbsent(trimmed(16)),
  source: z
    .enum(['typed', 'event', 'giving', 'serviceTimes', 'livestream', 'visitors'])
    .default('typed')
    .catch('typed'),
  eyebrow: trimmed(80).default(''),
  headline: trimmed(80).default(''),
  sub: trimmed(120).default(''),
  details: trimmed(240).default(''),
  rows: z.array(loopSlideRowSchema).max(3).default([]),
  imageUrl: textOrEmpty(2000),
  qrUrl: trimmed(500).default(''),
  ref: orAbsent(loopEventRefSchema),
});
export type LoopSlide = z.infer<typeof loopSlideSchema>;

export const DUPLICATE_LOOP_SLIDE_MESSAGE = 'Two slides of this loop have the same id.';

/**
 * Only the theme id is taken from the themed fields, so a `background` sent with a loop is
 * dropped. The interval must be 3 to 60 seconds, with no 0 as in a slideshow.
 */
export const loopItemSchema = record({
  kind: z.literal('loop'),
  itemId: itemIdField,
  title: trimmed(200).default(''),
  intervalSec: int(3, 60).default(8),
  motion: z.enum(['fade', 'slide', 'rise', 'still']).default('fade').catch('fade'),
  palette: z.enum(['ember', 'dusk', 'gold', 'ocean', 'church']).default('ember').catch('ember'),
  countdownTo: clockTime().nullable().default(null),
  slides: z
    .array(loopSlideSchema)
    .max(MAX_LOOP_SLIDES)
    .default([])
    .superRefine((slides, ctx) => {
      // Ids only need to differ within one loop, so the set is made afresh for each check.
      const seen = new Set<string>();
      slides.forEach((slide, index) => {
        // The later slide gets the issue: ids a, b, a report [2, 'id'], and a, a, a report indexes
        // 1 and 2.
        if (seen.has(slide.id)) {
          ctx.addIssue({ code: 'custom', path: [index, 'id'], message: DUPLICATE_LOOP_SLIDE_MESSAGE });
        }
        // Added after the lookup, otherwise a slide would match its own id.
        seen.add(slide.id);
      });
    }),
  templateId: templateIdField,
});
