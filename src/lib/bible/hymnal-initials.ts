// A book's initials, as chips and covers show them ("Church Readings" → "CR").

/** Up to three capitals: the first letters of the words that begin with a letter, brackets left out. */
export function hymnalInitials(name: string): string {
  return name
    .replace(/\([^)]*\)/g, ' ')
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word))
    .map((word) => [...word][0]!)
    .join('')
    .toUpperCase()
    .slice(0, 3);
}
