// What an upload is, on both sides of the bridge: the core's size limit and texts, which the
// page also applies before it sends anything, and the rules that decide how a photo is
// made fit to send.

/** The largest file the core accepts: a little above the church's largest limit (video). */
export const MAX_UPLOAD_BYTES = 262_144_000;

export const UPLOAD_TEXTS = {
  tooLarge: 'That file is too large to upload.',
  empty: 'That file is empty.',
  refused: (status: number) => `The upload was refused (${status}).`,
  storage: 'The file couldn’t be sent to storage.',
  failed: 'Upload failed.',
} as const;

export const UPLOAD_PATH = '/api/upload';
export const VIDEO_UPLOAD_PATH = '/api/upload/video';
export const AUDIO_UPLOAD_PATH = '/api/upload/audio';
export const DEFAULT_UPLOAD_CONTEXT = 'vessarine';

export interface UploadResult {
  ok: boolean;
  url?: string | null;
  error?: string;
  /** The church's last status; only in the core's own answer, never across the bridge. */
  status?: number;
}

export interface UploadProgress {
  phase: 'preparing' | 'uploading' | 'saving';
  /** The part sent so far, 0 to 1, while uploading; absent when it cannot be measured. */
  fraction?: number;
}

/** The empty and too-large refusals, from the byte count alone; null when the size is fine. */
export function sizeRefusal(bytes: number): string | null {
  if (!(bytes > 0)) return UPLOAD_TEXTS.empty;
  if (bytes > MAX_UPLOAD_BYTES) return UPLOAD_TEXTS.tooLarge;
  return null;
}

export const PHOTO_LIMITS = {
  /** 60 MiB, shown to the operator as "60 MB". */
  maxInputBytes: 62_914_560,
  edgeForShow: 1920,
  edgeOther: 1600,
  /** Sent as it is when no larger (JPEG, PNG or WebP within the edge). */
  maxUnchangedBytes: 1_572_864,
  maxPreparedBytes: 4_194_304,
  tries: 6,
  scaleStep: 0.8,
  probeSize: 64,
} as const;

export const PREPARE_TEXTS = {
  tooLarge: (name: string) => `${name} is too large (max 60 MB).`,
  heicUnreadable: (name: string) => `${name} couldn’t be read. Try exporting it as a JPEG first.`,
  unreadable: (name: string) => `${name} couldn’t be read as a photo.`,
  tooBig: (name: string) => `${name} couldn’t be made small enough to upload.`,
  failed: (name: string) => `${name} couldn’t be prepared for upload.`,
} as const;

const TRANSPARENT_TYPES = new Set(['image/png', 'image/webp', 'image/gif', 'image/avif']);
const UNCHANGED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

export interface FileLike {
  name: string;
  type: string;
  size: number;
}

export function isHeic(file: Pick<FileLike, 'name' | 'type'>): boolean {
  const type = (file.type || '').toLowerCase();
  const name = (file.name || '').toLowerCase();
  return (
    type.includes('image/heic') ||
    type.includes('image/heif') ||
    name.endsWith('.heic') ||
    name.endsWith('.heif')
  );
}

export function isPhoto(file: Pick<FileLike, 'name' | 'type'>): boolean {
  return (file.type || '').toLowerCase().startsWith('image/') || isHeic(file);
}

export const isSvg = (file: Pick<FileLike, 'type'>): boolean =>
  (file.type || '').toLowerCase() === 'image/svg+xml';

/** Whether the type may hold transparency; a HEIC photo is always taken as opaque. */
export function mayHoldTransparency(file: Pick<FileLike, 'name' | 'type'>): boolean {
  return !isHeic(file) && TRANSPARENT_TYPES.has((file.type || '').toLowerCase());
}

export const edgeLimitFor = (context: string): number =>
  context === DEFAULT_UPLOAD_CONTEXT ? PHOTO_LIMITS.edgeForShow : PHOTO_LIMITS.edgeOther;

/** A small JPEG, PNG or WebP within the edge limit goes as it is. */
export function sendsUnchanged(file: FileLike, longerSide: number, edge: number): boolean {
  return (
    !isHeic(file) &&
    UNCHANGED_TYPES.has((file.type || '').toLowerCase()) &&
    file.size <= PHOTO_LIMITS.maxUnchangedBytes &&
    longerSide <= edge
  );
}

const JPEG_QUALITIES = [0.82, 0.74, 0.66];

export interface EncodeTry {
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
  /** JPEG only. */
  quality?: number;
}

/**
 * The re-encode ladder: PNG shrinks by 0.8 on every try; JPEG first lowers its quality
 * (0.82, 0.74, 0.66) and then, at 0.6, shrinks.
 */
export function encodeTries(width: number, height: number, edge: number, transparent: boolean): EncodeTry[] {
  let scale = Math.min(1, edge / Math.max(width, height));
  const tries: EncodeTry[] = [];
  for (let n = 0; n < PHOTO_LIMITS.tries; n++) {
    const size = {
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
    };
    if (transparent) {
      tries.push({ ...size, type: 'image/png' });
      scale *= PHOTO_LIMITS.scaleStep;
    } else {
      tries.push({ ...size, type: 'image/jpeg', quality: JPEG_QUALITIES[n] ?? 0.6 });
      if (n >= 2) scale *= PHOTO_LIMITS.scaleStep;
    }
  }
  return tries;
}

/** The name with its last extension replaced by the encoder's. */
export function preparedName(name: string, type: EncodeTry['type']): string {
  const ext = type === 'image/png' ? '.png' : '.jpg';
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + ext;
}
