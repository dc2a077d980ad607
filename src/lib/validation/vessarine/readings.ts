/** A reading of a readings book: its number as text and its title. */
export interface ReadingEntry {
  readonly key: string;
  readonly title: string;
}

const NUMBER_QUERY = /^\p{L}{0,3}\s*(\d{1,4})$/u;

const keyNumber = (key: string) => {
  const value = Number(key);
  return key.trim() !== '' && Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
};

/**
 * Readings whose number is the one asked for ("12", "R 012") or whose title holds the query;
 * the reading with that very number first, then by number.
 */
export function filterReadings<T extends ReadingEntry>(readings: readonly T[], query: string): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...readings];
  const digits = NUMBER_QUERY.exec(q)?.[1];
  const wanted = digits === undefined ? undefined : String(Number(digits));
  const isWanted = (reading: T) => wanted !== undefined && String(reading.key).trim() === wanted;
  const kept = readings.filter((reading) => isWanted(reading) || reading.title.toLowerCase().includes(q));
  return kept
    .map((reading, index) => ({ reading, index }))
    .sort((a, b) => {
      const exact = Number(isWanted(b.reading)) - Number(isWanted(a.reading));
      if (exact !== 0) return exact;
      const byKey = keyNumber(a.reading.key) - keyNumber(b.reading.key);
      return Number.isNaN(byKey) || byKey === 0 ? a.index - b.index : byKey;
    })
    .map(({ reading }) => reading);
}
