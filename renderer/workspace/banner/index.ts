// The banner designer and its gallery, for the Media page.
export {
  BannerEditor,
  type BannerEditorProps,
  type BannerRecord,
  type BannerDesignerClient,
} from './BannerEditor';
export {
  BannerGallery,
  BannerGalleryDialog,
  type BannerGalleryProps,
  type BannerGalleryDialogProps,
} from './BannerGallery';
export type { MediaItem } from './panel-controls';
