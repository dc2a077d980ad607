// Every text a write receives is turned back from a page's display address into the church's
// reference, so no address of this computer is ever stored or sent to the church.

export type Unresolve = (text: string) => string | null;

/** `lost`: a display address whose church reference is no longer known. */
export function cleanArgs(
  args: readonly unknown[],
  unresolve: Unresolve,
): { args: unknown[]; lost: boolean } {
  let lost = false;
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') {
      const out = unresolve(value);
      if (out === null || out === undefined) {
        if (value !== '') lost = true;
        return null;
      }
      return out;
    }
    if (Array.isArray(value)) return value.map(walk);
    if (typeof value === 'object' && value !== null) {
      // Own fields only, defined (not assigned), so a "__proto__" key stays an ordinary field.
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
    }
    return value;
  };
  const cleaned = args.map(walk);
  return { args: cleaned, lost };
}
