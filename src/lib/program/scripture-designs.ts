// The Scripture designs offered in the pickers, in their order, with their labels and hints,
// which of them default to capitals, and the slide that previews a design.
import { UPPERCASE_LOOKS } from '../stage/scripture-look.js';
import { TEXT_SIZE_SCALE } from './scripture-slides.js';
import type { ScriptureLook, Slide } from './slide.js';

export interface ScriptureDesignOption {
  value: string;
  label: string;
  hint: string;
}

export const SCRIPTURE_DESIGN_OPTIONS: readonly ScriptureDesignOption[] = Object.freeze([
  {
    value: 'theme',
    label: 'Theme',
    hint: 'Drawn by the service’s theme — the way scripture looked before templates',
  },
  {
    value: 'classic',
    label: 'Classic Center',
    hint: 'The verse centred, the reference between two gold rules',
  },
  {
    value: 'lower',
    label: 'Lower Third',
    hint: 'A band along the bottom — the background stays in view, ideal for the livestream',
  },
  { value: 'editorial', label: 'Editorial', hint: 'A large serif reference, the verse set like a page' },
  { value: 'glass', label: 'Glass Card', hint: 'The verse on a frosted card — reads on busy backgrounds' },
  { value: 'quote', label: 'Big Quote', hint: 'A gold quotation mark and the verse in italics' },
  { value: 'versenum', label: 'Verse Number', hint: 'The verse number drawn large behind the text' },
  { value: 'highlight', label: 'Highlight Bars', hint: 'Dark words on white bars, in capitals' },
  { value: 'large', label: 'Large Print', hint: 'Big white text on black, for the back row' },
]);

/** The label of a design, "Theme" for one the pickers do not offer. */
export function scriptureDesignLabel(design: string | null | undefined): string {
  return SCRIPTURE_DESIGN_OPTIONS.find((o) => o.value === design)?.label ?? 'Theme';
}

/** Whether a design sets its words in capitals when the item does not say. */
export function designDefaultsToCapitals(design: string | null | undefined): boolean {
  return typeof design === 'string' && UPPERCASE_LOOKS.has(design);
}

/** The Scripture editor's name for the same rule. */
export const designUsesUpperCase = designDefaultsToCapitals;

/** What a design's preview shows: the first verse, its compare text and the look's choices. */
export interface ScripturePreview {
  text: string;
  text2: string;
  reference: string;
  version: string;
  /** Empty when no compare version is chosen. */
  version2: string;
  size: 's' | 'm' | 'l';
  upper?: boolean | undefined;
  templateId: string;
}

/** The slide the stage draws as a design's preview. */
export function scripturePreviewSlide(design: string, preview: ScripturePreview): Slide {
  const compare = preview.version2 !== '';
  const { templateId, reference } = preview;
  if (design === 'theme') {
    const slide: Slide = {
      id: 'scr-preview:theme',
      kind: 'scripture',
      lines: [preview.text],
      label: reference,
      templateId,
    };
    if (compare) {
      slide.lines2 = [preview.text2];
      slide.translation = preview.version;
      slide.translation2 = preview.version2;
    }
    return slide;
  }
  const lookDesign = design === 'bilingual' ? 'classic' : design;
  const look: ScriptureLook = {
    design: lookDesign,
    scale: TEXT_SIZE_SCALE[preview.size] ?? 1,
    version: lookDesign === 'title' && compare ? `${preview.version} · ${preview.version2}` : preview.version,
  };
  if (typeof preview.upper === 'boolean') look.upper = preview.upper;
  if (compare) look.version2 = preview.version2;
  if (lookDesign === 'title') {
    return {
      id: 'scr-preview:title',
      kind: 'cover',
      lines: [reference],
      label: 'Reference',
      templateId,
      cover: { title: reference },
      scriptureLook: look,
    };
  }
  const slide: Slide = {
    id: `scr-preview:${lookDesign}`,
    kind: 'scripture',
    lines: [preview.text],
    label: reference,
    templateId,
    scriptureLook: look,
  };
  if (compare) slide.lines2 = [preview.text2];
  return slide;
}
