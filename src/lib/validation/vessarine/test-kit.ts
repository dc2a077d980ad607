import type { z } from 'zod';

/** The path of the first issue, or "ok" when the value passes. */
export function firstIssuePath(schema: z.ZodType, value: unknown): 'ok' | (string | number)[] {
  const result = schema.safeParse(value);
  if (result.success) return 'ok';
  return (result.error.issues[0]?.path ?? []) as (string | number)[];
}

export function parsed<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(`expected a pass, got ${JSON.stringify(result.error.issues)}`);
  return result.data;
}

/** A text of `n` UTF-16 units. */
export const units = (n: number, ch = 'a') => ch.repeat(n);
/** An emoji counts two units. */
export const EMOJI = '🙏';
