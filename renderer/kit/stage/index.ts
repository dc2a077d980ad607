// The slide stage and its thumbnail, for the output pages and every workspace preview.
export { SlideStage, captionText, prepareSlideStage, type SlideStageProps } from './SlideStage';
export { SlidePreview, type PreviewSizeHint, type SlidePreviewProps } from './SlidePreview';
export { makeTextMeasurer } from './measure';
export { GAME_TITLES, CONFETTI_COLORS, GOLD_ACCENT } from './designed-layers';
export {
  BannerRenderer,
  BannerLayerView,
  BannerTextEditor,
  CutoutText,
  type BannerEditing,
  type BannerRendererProps,
  type BannerTextEditorProps,
} from './banner';
