export { uploadMedia, createUploadMedia, type UploadOptions, type UploadEnvironment } from './upload-media';
export { prepareImageForUpload, type PrepareResult } from './prepare-image';
export type { UploadProgress, UploadResult } from '../../../src/lib/uploads';
