// Wide layouts reach past the 1920-wide content box by the stage's bleed: half the extra
// width of a stage wider than 16:9, published on the content box as --stage-bleed.

export const STAGE_WIDTH = 1920;
export const STAGE_HEIGHT = 1080;

/** The bleed in px; 0 when the stage sets none. */
export const STAGE_BLEED = 'var(--stage-bleed, 0px)';
export const STAGE_BLEED_NEGATIVE = 'calc(-1 * var(--stage-bleed, 0px))';
/** An inset that lets a full-bleed layer reach both stage edges. */
export const STAGE_BLEED_INSET = `0 ${STAGE_BLEED_NEGATIVE}`;

/** A width of `px` that grows by the bleed. */
export function stageBleedWidth(px: number): string {
  return `calc(${px}px + var(--stage-bleed, 0px))`;
}

/** Where the 1920-wide content box sits inside a possibly wider stage. */
export const STAGE_CONTENT_BOX = Object.freeze({
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: STAGE_BLEED,
  width: STAGE_WIDTH,
} as const);
