// The announcement editor's rules: blocks at blank lines, slides, the status and the save.
import { counted, type StatusLine } from './status.js';

/** Blocks split at every blank line (a line of spaces counts), trimmed, empty ones dropped. */
export function textBlocks(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter((block) => block !== '');
}

/** With a picture, one slide of every block; without, one slide per block. */
export function textSlides(text: string, hasImage: boolean): string[] {
  const blocks = textBlocks(text);
  return hasImage ? [blocks.join('\n\n')] : blocks;
}

export function textStatus(text: string, hasImage: boolean): StatusLine {
  const slides = textSlides(text, hasImage).length;
  if (slides === 0 && !hasImage) return { rest: 'Type the announcement — a blank line starts a new slide.' };
  return {
    bold: counted(Math.max(1, slides), 'slide'),
    rest: ` · ${hasImage ? 'text over the image' : 'split at the blank line'}`,
  };
}

/** The lines saved: every line exactly as typed; an empty text gives one empty line. */
export const textSaveLines = (text: string): string[] => text.split(/\r\n|\n|\r/);

/** The preview shows at most this many tiles. */
export const TEXT_PREVIEW_TILES = 4;

/** The caption after the tiles, or null when every slide has one. */
export const moreSlidesCaption = (slides: number): string | null =>
  slides > TEXT_PREVIEW_TILES ? `…and ${slides - TEXT_PREVIEW_TILES} more` : null;

export const UPLOAD_FAILED = 'Upload failed.';

/** The alert of a failed picture upload. */
export function uploadFailure(answer: { error?: unknown } | null | undefined): string {
  return typeof answer?.error === 'string' && answer.error !== '' ? answer.error : UPLOAD_FAILED;
}
