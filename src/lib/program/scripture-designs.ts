// The Scripture designs offered in the pickers, in their order, with their labels and hints.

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
