export { uploadsModule, type UploadsModuleDeps, type UploadsOps } from './module.js';
export {
  MAX_UPLOAD_BYTES,
  UPLOAD_TEXTS,
  createUploads,
  guessType,
  type UploadResult,
  type QueuedUpload,
} from './uploads.js';
export { createPresignedPut, storageTargetAllowed, PRESIGNED_PUT_TEXTS } from './presigned-put.js';
