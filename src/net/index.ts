export { TimeoutError, isTimeoutError, type TimeoutWhat } from './timeout-error.js';
export { linkSignal, type LinkedAbort } from './link-signal.js';
export {
  DEADLINES,
  DEFAULT_HEADERS_MS,
  DEFAULT_IDLE_MS,
  DEFAULT_REQUEST_MS,
  apiRequestMs,
  uploadMs,
  type NetFetch,
} from './deadlines.js';
export {
  fetchStreamed,
  fetchHeadersWithTimeout,
  fetchWithTimeout,
  answerBytesOf,
  API_ANSWER_MAX_BYTES,
  AnswerTooLargeError,
  BodyTooLargeError,
  type BodySink,
  type BufferLimits,
  type StreamLimits,
} from './fetch-timeout.js';
export { guardCredentialRedirects, RefusedRedirectError, sameChurchOrigin } from './credential-redirects.js';
export { guardFetchRedirects } from './guarded-redirects.js';
export { netFetch } from './net-fetch.js';
export { fetchUpload, multipartBody, type UploadBody, type UploadLimits } from './upload-transfer.js';
export { createMediaFetch, guardedLookup, RefusedAddressError, type MediaFetchDeps } from './media-fetch.js';
