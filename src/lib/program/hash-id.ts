// Content hashes for slide ids: the same text always gives the same id, on every computer.

/** djb2 over the UTF-16 code units, kept to a signed 32-bit integer, written unsigned in base 36. */
export function hashId(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 33) + text.charCodeAt(i)) | 0;
  }
  return (h >>> 0).toString(36);
}

/** `hashId` of each text; a repeated id gets ".1", ".2", … in order of appearance. */
export function hashIds(texts: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return texts.map((text) => {
    const id = hashId(text);
    const times = seen.get(id) ?? 0;
    seen.set(id, times + 1);
    return times === 0 ? id : `${id}.${times}`;
  });
}
