import { z } from 'zod';

/**
 * Bounds a text by its UTF-16 code units, as every text limit of the records counts them
 * (the schema library's own length checks count code points, so an emoji would count one).
 */
export function unitBounds(schema: z.ZodString, min: number, max: number): z.ZodString {
  return schema.superRefine((value, ctx) => {
    if (value.length > max) {
      ctx.addIssue({
        code: 'too_big',
        origin: 'string',
        maximum: max,
        inclusive: true,
        input: value,
        message: `Too long: at most ${max} characters.`,
      });
    } else if (value.length < min) {
      ctx.addIssue({
        code: 'too_small',
        origin: 'string',
        minimum: min,
        inclusive: true,
        input: value,
        message: min === 1 ? 'Must not be empty.' : `Too short: at least ${min} characters.`,
      });
    }
  });
}

/** Text of at most `max` UTF-16 code units. */
export const text = (max: number) => unitBounds(z.string(), 0, max);
/** Text of 1 to `max` UTF-16 code units. */
export const text1 = (max: number) => unitBounds(z.string(), 1, max);
/** Text trimmed first; the bound applies to the trimmed value, which is what the record keeps. */
export const trimmed = (max: number) => unitBounds(z.string().trim(), 0, max);
/** Trimmed text of 1 to `max` units after trimming. */
export const trimmed1 = (max: number) => unitBounds(z.string().trim(), 1, max);
/** A whole number from `min` to `max`. */
export const int = (min: number, max: number) => z.number().int().min(min).max(max);
/** Any number from `min` to `max`. */
export const num = (min: number, max: number) => z.number().min(min).max(max);

/** A value that breaks its rule is read as absent instead of failing the record. */
export const orAbsent = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

/**
 * Drops the keys whose value came out undefined, so a field that fell back to absent
 * is really gone from the record rather than present with an undefined value.
 */
export function dropAbsent<T extends object>(value: T): T {
  for (const key of Object.keys(value) as (keyof T)[]) {
    if (value[key] === undefined) delete value[key];
  }
  return value;
}

/** An object rule whose fields that fell back to absent are dropped from the result. */
export const record = <S extends z.ZodRawShape>(shape: S) => z.object(shape).transform(dropAbsent);

export const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

const BACKGROUND_NAME_MAX = 120;

/** A background's name as the store keeps it: trimmed, cut at 120, "Background" when empty. */
export function storedBackgroundName(name: string): string {
  return name.trim().slice(0, BACKGROUND_NAME_MAX) || 'Background';
}
export const hexColor = () => z.string().regex(HEX_COLOR, 'Use a colour such as #fff or #ffffff.');

export const DEVICE_LOCAL_MESSAGE =
  'That image is only available on this computer. Re-pick it from the media library.';

/** A reference that names a file of this computer only. */
export function isDeviceLocalRef(value: string): boolean {
  const lower = value.toLowerCase();
  return lower.startsWith('app://') || lower.includes('/app://') || lower.startsWith('local:');
}

/** Text of at most `max` units that must not name a file of this computer. */
export const shareableUrl = (max: number) =>
  text(max).refine((value) => !isDeviceLocalRef(value), DEVICE_LOCAL_MESSAGE);

export const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
export const CLOCK_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
/** YYYY-MM-DD; only the shape is tested. */
export const dateText = () => z.string().regex(DATE_SHAPE, 'Use a date written as YYYY-MM-DD.');
/** HH:MM, 00:00 to 23:59. */
export const clockTime = () =>
  z.string().regex(CLOCK_TIME, 'Use a time written as HH:MM, from 00:00 to 23:59.');

/** A plain object used as a dictionary, at most `maxKeys` keys when given. */
export const dictionary = <K extends z.ZodType<string>, V extends z.ZodType>(
  key: K,
  value: V,
  maxKeys?: number,
  tooManyMessage?: string,
) => {
  const base = z.record(key, value);
  if (maxKeys === undefined) return base;
  return base.refine((map) => Object.keys(map).length <= maxKeys, {
    message: tooManyMessage ?? `At most ${maxKeys} entries.`,
  });
};

/** The text a refused record is answered with: the first rule it breaks, and where. */
export function issueText(error: {
  issues: readonly { message: string; path: readonly PropertyKey[] }[];
}): string {
  const issue = error.issues[0];
  if (!issue) return 'This document can’t be saved.';
  const where = issue.path.length ? ` (${issue.path.map(String).join('.')})` : '';
  return `${issue.message}${where}`;
}
