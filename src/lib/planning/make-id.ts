/** A new id: the prefix and the first 8 characters of a random UUID. */
export function makeId(prefix: string): string {
  return `${prefix}${globalThis.crypto.randomUUID().slice(0, 8)}`;
}
