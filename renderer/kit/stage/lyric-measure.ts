import { makeTextMeasurer } from './measure';
import type { StageTextStyle } from './text-style';

/** A measurer for lyric lines in the theme's font, or null where nothing can measure. */
export function measureLyricLines(st: StageTextStyle) {
  return makeTextMeasurer(st.fontFamily, st.fontWeight, st.fontSize, st.uppercase);
}
