// The one road of every media file the workspace uploads: photos made fit to send, then the
// core over the bridge inside the desktop app (sent at once or queued), else the page's own
// requests with progress.
import { isInDesktopApp } from '../../../src/lib/live/desktop';
import {
  AUDIO_UPLOAD_PATH,
  DEFAULT_UPLOAD_CONTEXT,
  UPLOAD_PATH,
  UPLOAD_TEXTS,
  VIDEO_UPLOAD_PATH,
  isPhoto,
  sizeRefusal,
  type UploadProgress,
  type UploadResult,
} from '../../../src/lib/uploads';
import { prepareImageForUpload, type PrepareResult } from './prepare-image';
import { sendWithProgress, type SendWithProgress } from './send-with-progress';

export interface UploadOptions {
  endpoint?: string;
  context?: string;
  onProgress?: (progress: UploadProgress) => void;
}

interface BridgeUploadRequest {
  bytes: Uint8Array;
  name: string;
  type: string;
  context: string;
  endpoint: string;
}

/**
 * A null or undefined answer means the bridge did not settle the upload, and uploadMedia goes on
 * to the page's own requests.
 */
type BridgeUpload = (request: BridgeUploadRequest) => Promise<UploadResult | null | undefined>;

/**
 * The upload code reaches the bridge, the network and photo preparation through this object, so a
 * test can replace them all at once.
 */
export interface UploadEnvironment {
  /** The bridge's `upload` inside the desktop app, else none. */
  bridgeUpload(): BridgeUpload | undefined;
  fetch(input: string, init?: RequestInit): Promise<Response>;
  send: SendWithProgress;
  prepare(file: File, context: string): Promise<PrepareResult>;
}

const pageEnvironment: UploadEnvironment = {
  bridgeUpload() {
    if (!isInDesktopApp()) return undefined;
    const bridge = (globalThis as { tessmoor?: { upload?: unknown } }).tessmoor;
    // The null test is needed because typeof null is also 'object'.
    const upload = bridge !== null && typeof bridge === 'object' ? bridge.upload : undefined;
    return typeof upload === 'function' ? (upload as BridgeUpload) : undefined;
  },
  // Calling through globalThis keeps fetch's receiver. Stored bare, it would run with this object
  // as its receiver, which browsers reject.
  fetch: (input, init) => globalThis.fetch(input, init),
  send: sendWithProgress,
  prepare: (file, context) => prepareImageForUpload(file, context),
};

type Json = Record<string, unknown>;

function parseJson(text: string): Json {
  try {
    const value: unknown = JSON.parse(text);
    // Arrays, null and bare values become an empty object, so callers can read a field without
    // checking the shape first.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
  } catch {
    return {};
  }
}

/**
 * A body that cannot be read counts as an empty answer, which leaves the decision to the status
 * and the fallback texts.
 */
async function readJson(response: Response): Promise<Json> {
  try {
    return parseJson(await response.text());
  } catch {
    return {};
  }
}

/**
 * An empty string counts as missing, so the fallback after ?? applies to it too.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined;

/** The church's answer to the last step: stored when it names the file. */
function finalAnswer(ok: boolean, answer: Json): UploadResult {
  const url = textOf(answer.url);
  // A 200 without a url is not stored: it gives ok false, url null and the general failure text.
  const stored = ok && url !== undefined;
  // The server's own text comes first. A stored answer without one gets no error key at all.
  const error = textOf(answer.error) ?? (stored ? undefined : UPLOAD_TEXTS.failed);
  return { ok: stored, url: url ?? null, ...(error !== undefined ? { error } : {}) };
}

/**
 * Binds the upload to one environment. The order is preparation, bridge, presigned storage for
 * audio and video, then a plain form; each stage may end the upload, and whatever throws on the
 * way becomes the general failure answer.
 */
export function createUploadMedia(env: UploadEnvironment) {
  return async function uploadMedia(input: File, options: UploadOptions = {}): Promise<UploadResult> {
    const endpoint = options.endpoint ?? UPLOAD_PATH;
    const context = options.context ?? DEFAULT_UPLOAD_CONTEXT;
    const report = (p: UploadProgress) => {
      try {
        options.onProgress?.(p);
      } catch {
        // A failing progress display never stops the upload.
      }
    };
    try {
      let file = input;
      // The endpoint decides as well as the type: a PNG sent to the video endpoint goes out
      // unprepared.
      if (endpoint === UPLOAD_PATH && isPhoto(file)) {
        report({ phase: 'preparing' });
        // A context other than the default is prepared as 'library', but the caller's own context
        // is still what gets sent with the file.
        const prepared = await env.prepare(
          file,
          context === DEFAULT_UPLOAD_CONTEXT ? DEFAULT_UPLOAD_CONTEXT : 'library',
        );
        if (!prepared.ok) return { ok: false, error: prepared.error };
        // Name, type and size below are those of the prepared file, so a converted photo travels
        // under its new name.
        file = prepared.file;
      }

      const upload = env.bridgeUpload();
      if (upload) {
        // Refused here with the core's own texts, before a large file is read into memory.
        const refusal = sizeRefusal(file.size);
        if (refusal !== null) return { ok: false, error: refusal };
        // There is no fraction here, because the bridge call takes no progress callback.
        report({ phase: 'uploading' });
        const bytes = new Uint8Array(await file.arrayBuffer());
        const answer = await upload({ bytes, name: file.name, type: file.type, context, endpoint });
        // A refusal from the bridge is final too; falling through on it would send the refused
        // file again by another road.
        if (answer !== null && answer !== undefined) return answer;
      }

      if (endpoint === VIDEO_UPLOAD_PATH || endpoint === AUDIO_UPLOAD_PATH) {
        const pre = await env.fetch(`${endpoint}/presign`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ contentType: file.type, size: file.size }),
        });
        // Read before the status is tested, because a refusal carries its text in the body.
        const presign = await readJson(pre);
        if (pre.status < 200 || pre.status > 299) {
          return { ok: false, error: textOf(presign.error) ?? UPLOAD_TEXTS.failed };
        }
        const uploadUrl = textOf(presign.uploadUrl);
        // Another mode, or a missing address, falls through to the form below.
        if (presign.mode === 'presigned' && uploadUrl) {
          const headers = { 'Content-Type': textOf(presign.contentType) ?? file.type };
          let stored: boolean;
          // fetch reports no upload progress, so the XMLHttpRequest sender is used when someone
          // listens.
          if (options.onProgress) {
            report({ phase: 'uploading', fraction: 0 });
            const sent = await env.send('PUT', uploadUrl, file, headers, (fraction) =>
              report({ phase: 'uploading', fraction }),
            );
            stored = sent.ok;
          } else {
            const put = await env.fetch(uploadUrl, { method: 'PUT', headers, body: file });
            stored = put.status >= 200 && put.status <= 299;
          }
          // Confirm must come after this test, or it would announce a file that storage refused.
          if (!stored) return { ok: false, error: UPLOAD_TEXTS.failed };
          report({ phase: 'saving' });
          // The key and id go back exactly as presign gave them, which ties this call to the
          // stored bytes. JSON.stringify drops those that are undefined.
          const done = await env.fetch(`${endpoint}/confirm`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              key: presign.key,
              id: presign.id,
              filename: file.name,
              contentType: presign.contentType,
            }),
          });
          return finalAnswer(done.status >= 200 && done.status <= 299, await readJson(done));
        }
      }

      const form = new FormData();
      form.append('file', file, file.name);
      form.append('context', context);
      if (options.onProgress) {
        report({ phase: 'uploading', fraction: 0 });
        let saving = false;
        // No Content-Type is passed, because the browser must write the multipart boundary into
        // it.
        const sent = await env.send('POST', endpoint, form, {}, (fraction) => {
          // A full body still waits for the server's answer, so fraction 1 is shown as saving.
          // Progress can report 1 more than once: 0.6, 1, 1 gives one uploading report and a
          // single saving.
          if (fraction >= 1) {
            if (!saving) report({ phase: 'saving' });
            saving = true;
          } else report({ phase: 'uploading', fraction });
        });
        return finalAnswer(sent.ok, parseJson(sent.text));
      }
      const response = await env.fetch(endpoint, { method: 'POST', body: form });
      return finalAnswer(response.status >= 200 && response.status <= 299, await readJson(response));
    } catch {
      // This answer has no url key, while finalAnswer gives url null; callers should test ok.
      return { ok: false, error: UPLOAD_TEXTS.failed };
    }
  };
}

/** Uploads one media file; never fails. */
export const uploadMedia = createUploadMedia(pageEnvironment);
