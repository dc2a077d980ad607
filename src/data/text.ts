// Text shaping of editor input. Limits count UTF-16 code units; a longer text is cut, never refused.

/** The value as text: a text as it is, a number or yes/no written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** Trimmed, then cut. */
export function trimCut(value: unknown, max: number): string {
  return cut(textOf(value).trim(), max);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}
