// The little of opentype.js that the glyph-width build reads; the package ships no types.
declare module 'opentype.js' {
  export interface Glyph {
    advanceWidth?: number;
    unicode?: number;
  }
  export interface Font {
    unitsPerEm: number;
    charToGlyph(char: string): Glyph;
    hasChar(char: string): boolean;
  }
  export function parse(buffer: ArrayBuffer): Font;
  const opentype: { parse: typeof parse };
  export default opentype;
}
