// Slide labels join their parts with one separator everywhere, so the operator reads them alike.
export const LABEL_SEPARATOR = ' · ';

export function joinLabel(...parts: readonly string[]): string {
  return parts.join(LABEL_SEPARATOR);
}

/** "<label> · <n>/<count>" when an item makes several slides, else the label alone. */
export function numberedLabel(label: string, number: number, count: number, always = false): string {
  return always || count > 1 ? joinLabel(label, `${number}/${count}`) : label;
}
