// The slide through which a thumbnail draws a banner's design.
import type { StoredBannerDesign } from '../validation/vessarine/index.js';
import type { Slide } from './slide.js';

export function bannerPreviewSlide(design: StoredBannerDesign): Slide {
  return { id: 'preview', kind: 'banner', lines: [], label: '', templateId: '', banner: design };
}
