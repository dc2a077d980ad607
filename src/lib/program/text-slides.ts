// Announcement text: blocks at blank lines, each cut to the theme's lines per slide.
import type { Slide } from './slide.js';

const BLANK = /^[ \t]*$/;

function runLength(maxLines: number | null | undefined): number {
  // A theme without a usable line count takes the built-in theme's six lines.
  if (typeof maxLines !== 'number' || !Number.isFinite(maxLines)) return 6;
  return Math.max(1, Math.floor(maxLines));
}

export function textItemSlides(
  itemId: string,
  label: string,
  lines: readonly string[],
  templateId: string,
  maxLines: number | null | undefined,
  imageUrl?: string | null,
): Slide[] {
  if (imageUrl) {
    return [
      {
        id: `${itemId}:text:0`,
        kind: 'text',
        lines: lines.filter((line) => !BLANK.test(line)),
        label,
        templateId,
        imageUrl,
      },
    ];
  }
  const per = runLength(maxLines);
  const runs: string[][] = [];
  const blocks: string[][] = [[]];
  for (const line of lines.join('\n').split(/\r\n|\r|\n/)) {
    if (BLANK.test(line)) blocks.push([]);
    else blocks[blocks.length - 1]!.push(line.trim());
  }
  for (const block of blocks) {
    for (let at = 0; at < block.length; at += per) runs.push(block.slice(at, at + per));
  }
  return runs.map((run, n) => ({ id: `${itemId}:text:${n}`, kind: 'text', lines: run, label, templateId }));
}
