// An editor's footer line: a bold part and the rest, or a hint alone.

export interface StatusLine {
  bold?: string;
  rest: string;
  /** The rest is a warning. */
  warn?: boolean;
}

/** "1 slide", "2 slides": the noun with "s" unless the count is 1. */
export const counted = (n: number, noun: string): string => `${n} ${noun}${n === 1 ? '' : 's'}`;
