// Argument schemas shared by the entries. Records and lists are checked for their kind and
// passed on as they came, so a key such as "__proto__" stays an ordinary field.
import { z } from 'zod';

export type PlainRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is PlainRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record: an object that is not a list. */
export const record = <T extends object = PlainRecord>() =>
  z.custom<T>((value) => isRecord(value), { message: 'Expected a record' });

/** A record whose fields the handler judges one by one; pages are typed to send a `T`. */
export const fieldsOf = <T extends object>() => record() as unknown as z.ZodType<PlainRecord, T>;

/** A list of anything, kept as it came. */
export const list = <T = unknown>() =>
  z.custom<T[]>((value) => Array.isArray(value), { message: 'Expected a list' });

/** A document id. */
export const id = z.string();

/** No arguments. */
export const none = z.tuple([]);

/**
 * Any value passes, and the handler judges it with its own texts; pages are typed to send
 * a `T`.
 */
export const lenient = <T>() => z.unknown() as z.ZodType<unknown, T>;
