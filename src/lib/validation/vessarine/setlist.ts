/*
 * Joins the item schemas into one union told apart by `kind`, and builds the item list and the
 * editable service on top of it. A value is first matched to its kind, then checked by that kind's
 * schema; the list adds the rules that concern items together, its length and unique ids. The
 * types and the list of kinds are derived from the union, so a kind added there reaches them too.
 */
import { z } from 'zod';
import { dateText, record, trimmed1 } from './common.js';
import {
  bannerItemSchema,
  countdownItemSchema,
  electionItemSchema,
  headingItemSchema,
  loopItemSchema,
  messageItemSchema,
  programItemSchema,
  readingItemSchema,
  scriptureItemSchema,
  sermonItemSchema,
  slideshowItemSchema,
  songItemSchema,
  textItemSchema,
  videoItemSchema,
  youTubeItemSchema,
} from './items.js';
import {
  feudItemSchema,
  jeopardyItemSchema,
  pictureItemSchema,
  scrambleItemSchema,
  songGuessItemSchema,
  triviaItemSchema,
} from './games.js';

export const MAX_SETLIST_ITEMS = 300;

export const setlistItemSchema = z.discriminatedUnion('kind', [
  songItemSchema,
  textItemSchema,
  scriptureItemSchema,
  readingItemSchema,
  videoItemSchema,
  youTubeItemSchema,
  slideshowItemSchema,
  programItemSchema,
  messageItemSchema,
  sermonItemSchema,
  countdownItemSchema,
  headingItemSchema,
  bannerItemSchema,
  loopItemSchema,
  electionItemSchema,
  triviaItemSchema,
  jeopardyItemSchema,
  feudItemSchema,
  songGuessItemSchema,
  pictureItemSchema,
  scrambleItemSchema,
]);
export type SetlistItem = z.infer<typeof setlistItemSchema>;
export type SetlistItemKind = SetlistItem['kind'];
export type SetlistItemOf<K extends SetlistItemKind> = Extract<SetlistItem, { kind: K }>;

/**
 * `in` is the input side of each option, where the object shape and its `kind` literal are found.
 * The result keeps the union's order.
 */
export const SETLIST_ITEM_KINDS = setlistItemSchema.options.map(
  (option) => option.in.shape.kind.value,
) as readonly SetlistItemKind[];

export const DUPLICATE_ITEM_MESSAGE = 'Two items of this service have the same id.';

/** A service's item list: at most 300, each id once. */
export const setlistItemsSchema = z
  .array(setlistItemSchema)
  .max(MAX_SETLIST_ITEMS)
  .superRefine((items, ctx) => {
    // The later item of a pair gets the issue: ids a, b, a give one at [2, 'itemId']. A third copy
    // gets its own.
    const seen = new Set<string>();
    items.forEach((item, index) => {
      if (seen.has(item.itemId)) {
        ctx.addIssue({ code: 'custom', path: [index, 'itemId'], message: DUPLICATE_ITEM_MESSAGE });
      }
      seen.add(item.itemId);
    });
  });

/** The editable part of a stored service. */
export const setlistSchema = record({
  name: trimmed1(200),
  serviceDate: dateText().nullable().default(null),
  items: setlistItemsSchema.default([]),
});
export type Setlist = z.infer<typeof setlistSchema>;
