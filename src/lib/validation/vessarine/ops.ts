import { z } from 'zod';
import { dateText, int, text, text1, trimmed1 } from './common.js';
import { setlistItemSchema, setlistItemsSchema } from './setlist.js';

export const MAX_OPS_PER_BATCH = 400;

const itemRef = text1(60);

export const setlistOpSchema = z.discriminatedUnion('op', [
  z.object({
    op: z.literal('addItem'),
    item: setlistItemSchema,
    // Must be present: null is an explicit "at the front".
    afterItemId: text(60).nullable(),
  }),
  z.object({ op: z.literal('removeItem'), itemId: itemRef }),
  z.object({
    op: z.literal('moveItem'),
    itemId: itemRef,
    beforeItemId: text(60).nullable(),
  }),
  z.object({ op: z.literal('editItem'), itemId: itemRef, item: setlistItemSchema }),
  z.object({ op: z.literal('rename'), name: trimmed1(200) }),
  z.object({ op: z.literal('setDate'), serviceDate: dateText().nullable() }),
  z.object({ op: z.literal('replaceItems'), items: setlistItemsSchema }),
]);
export type SetlistOp = z.infer<typeof setlistOpSchema>;
/** An op as the workspace composes it, before the rules fill defaults in. */
export type SetlistOpInput = z.input<typeof setlistOpSchema>;

export const setlistOpsBatchSchema = z.object({
  baseRev: int(0, Number.MAX_SAFE_INTEGER),
  ops: z.array(setlistOpSchema).min(1).max(MAX_OPS_PER_BATCH),
});
export type SetlistOpsBatch = z.infer<typeof setlistOpsBatchSchema>;

// Reserved by the naming rules of the web: a placeholder that can never reach a real host.
const PLACEHOLDER_ORIGIN = 'https://device-media.invalid/';
const DEVICE_MEDIA_REF = /^app:\/\/(media|upload)\/([\s\S]+)$/i;

/**
 * A deep copy in which every reference to this computer's media cache or pending uploads is
 * replaced by a web address on a placeholder host, so a check never judges a local address
 * by the rules meant for shared ones. The copy is for checking only; what is sent keeps the
 * references as they were.
 */
export function rewriteDeviceMediaRefs<T>(value: T): T {
  return rewrite(value) as T;
}

function rewrite(value: unknown): unknown {
  if (typeof value === 'string') {
    const match = DEVICE_MEDIA_REF.exec(value);
    return match ? `${PLACEHOLDER_ORIGIN}${match[1]}/${match[2]}` : value;
  }
  if (Array.isArray(value)) return value.map(rewrite);
  if (value !== null && typeof value === 'object') {
    // fromEntries defines every key as its own field, "__proto__" included.
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, rewrite(inner)]));
  }
  return value;
}
