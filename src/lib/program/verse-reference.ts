// The reference of the n-th verse after a passage's first, for captions of verses that
// carry no reference of their own.

const PASSAGE = /^(.+?)\s+(\d+)(?::(\d+))?/;

/** "<book> <chapter>:<first verse + n>", or null when the reference does not read as a passage. */
export function verseReference(reference: string, n: number): string | null {
  const m = PASSAGE.exec(reference);
  if (!m) return null;
  const [, book, chapter, verse] = m;
  const first = verse === undefined ? 1 : Number(verse);
  return `${book} ${chapter}:${first + n}`;
}
