// A fast 53-bit text hash (two mixed 32-bit lanes) for change tokens; not for security.

export interface Hasher {
  add(text: string): void;
  hex(): string;
}

export function createHasher(): Hasher {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  return {
    add(text) {
      for (let i = 0; i < text.length; i++) {
        const ch = text.charCodeAt(i);
        h1 = Math.imul(h1 ^ ch, 2654435761);
        h2 = Math.imul(h2 ^ ch, 1597334677);
      }
      // A separator, so ("ab","c") and ("a","bc") differ.
      h1 = Math.imul(h1 ^ 0x1f, 2654435761);
      h2 = Math.imul(h2 ^ 0x1f, 1597334677);
    },
    hex() {
      let a = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
      a ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
      let b = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
      b ^= Math.imul(a ^ (a >>> 13), 3266489909);
      const n = 4294967296 * (2097151 & b) + (a >>> 0);
      return n.toString(36);
    },
  };
}

/** Short digest of a text: equal for equal texts, different for different ones but by rare collision. */
export function shortDigest(text: string): string {
  const h = createHasher();
  h.add(text);
  return h.hex();
}
