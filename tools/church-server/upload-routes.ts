// Uploads: the multipart form, the presign → storage PUT → confirm road, and the stored files.
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isReply, jsonBody, requireAccount, type ChurchContext, type Route } from './context.js';
import {
  failure,
  json,
  parseMultipart,
  reply,
  REQUEST_BODY_LIMIT,
  tooLarge,
  type Incoming,
  type Reply,
} from './http-kit.js';

export type UploadKind = 'file' | 'audio' | 'video';

const MIB = 1024 * 1024;
/** The largest file each kind takes. */
export const UPLOAD_LIMITS: Record<UploadKind, number> = {
  file: 25 * MIB,
  audio: 60 * MIB,
  video: 200 * MIB,
};
/**
 * Counted from the presign call: 15 × 60,000 = 900,000 ms.
 */
export const STORAGE_LINK_TTL_MS = 15 * 60_000;

const ENDPOINTS: Record<string, UploadKind> = {
  '/api/upload': 'file',
  '/api/upload/audio': 'audio',
  '/api/upload/video': 'video',
};

/**
 * Also the source of EXT_TYPE below, so a new entry changes both the extension given to stored
 * files and the type they are served with.
 */
export const TYPE_EXT: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/ogg': '.ogg',
  'application/pdf': '.pdf',
};
/**
 * Turns TYPE_EXT around. Two types share '.wav' and the later one, audio/x-wav, would win, so the
 * explicit entry after the spread puts audio/wav back.
 */
const EXT_TYPE: Record<string, string> = {
  ...Object.fromEntries(Object.entries(TYPE_EXT).map(([type, ext]) => [ext, type])),
  '.wav': 'audio/wav',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
};

/**
 * 'Photo.JPG' gives '.jpg' and so image/jpeg. A name with no dot or an unlisted extension gives
 * the generic binary type.
 */
export function typeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && EXT_TYPE[name.slice(dot).toLowerCase()]) || 'application/octet-stream';
}

function accepts(kind: UploadKind, type: string): boolean {
  const t = type.toLowerCase();
  if (kind === 'audio') return t.startsWith('audio/');
  if (kind === 'video') return t.startsWith('video/');
  return /^(image|audio|video)\//.test(t) || t === 'application/pdf';
}

const REFUSED_TYPE: Record<UploadKind, string> = {
  file: 'That kind of file can’t be uploaded. Use a picture, a PDF, a video or an audio file.',
  audio: 'That isn’t an audio file. Use an MP3, M4A, WAV or OGG file.',
  video: 'That isn’t a video file. Use an MP4 or WebM file.',
};

function tooBigMessage(kind: UploadKind): string {
  return `That file is too large to upload (the limit is ${Math.round(UPLOAD_LIMITS[kind] / MIB)} MB).`;
}

/**
 * The name's own extension wins over the type: 'Hymn.MP3' gives '.mp3'. With no usable one, as in
 * 'notes.' where only the dot remains, the type decides, and an unlisted type gives no extension.
 * The cut at 10 characters counts the dot.
 */
function extensionOf(filename: string, type: string): string {
  const dot = filename.lastIndexOf('.');
  const ext =
    dot >= 0
      ? filename
          .slice(dot)
          .toLowerCase()
          .replace(/[^.a-z0-9]/g, '')
          .slice(0, 10)
      : '';
  return ext.length > 1 ? ext : (TYPE_EXT[type.toLowerCase()] ?? '');
}

/**
 * The value becomes part of a file name, so anything but 1 to 40 letters, digits or hyphens falls
 * back to the default: ' Songs ' gives 'songs', 'a/b' gives 'vessarine'.
 */
function safeContext(value: string | undefined): string {
  const v = (value ?? '').trim().toLowerCase();
  return /^[a-z0-9-]{1,40}$/.test(v) ? v : 'vessarine';
}

/**
 * One upload between presign and confirm. `at` is when the link was made, and `received` turns
 * true once the bytes are on disk.
 */
interface PendingUpload {
  id: string;
  kind: UploadKind;
  contentType: string;
  size: number;
  at: number;
  received: boolean;
}

export interface UploadRoutes {
  route: Route;
  filesDir: string;
}

/**
 * Both folders must stay on one file system, because confirm moves a file from one to the other by
 * renaming. Pending uploads live in memory, so a link made before a restart is unknown after it.
 */
export function createUploadRoutes(dataDir: string): UploadRoutes {
  const filesDir = join(dataDir, 'files');
  const storageDir = join(dataDir, 'storage');
  mkdirSync(filesDir, { recursive: true });
  mkdirSync(storageDir, { recursive: true });
  const pending = new Map<string, PendingUpload>();

  // Writing under a temporary name and then renaming means an interrupted write leaves no partial
  // file under the final name.
  const keep = (name: string, bytes: Buffer) => {
    writeFileSync(join(filesDir, `${name}.tmp`), bytes);
    renameSync(join(filesDir, `${name}.tmp`), join(filesDir, name));
    return `/uploads/${name}`;
  };

  async function multipart(req: Incoming, ctx: ChurchContext, kind: UploadKind): Promise<Reply> {
    const account = requireAccount(req, ctx);
    if (isReply(account)) return account;
    const body = await req.body(REQUEST_BODY_LIMIT);
    if (body === null) return tooLarge();
    const contentType = Array.isArray(req.headers['content-type'])
      ? req.headers['content-type'][0]
      : req.headers['content-type'];
    const parts = parseMultipart(contentType, body);
    if (!parts) return failure(400, 'Send the file as a multipart form.');
    const file = parts.find((p) => p.name === 'file');
    if (!file || file.data.length === 0) return failure(400, 'Choose a file to upload.');
    const filename = file.filename || 'upload';
    // The generic binary type says nothing, so it counts as missing: 'song.mp3' sent that way is
    // judged as audio/mpeg by its name.
    const type =
      file.contentType && file.contentType !== 'application/octet-stream'
        ? file.contentType
        : typeOfName(filename);
    if (!accepts(kind, type)) return failure(415, REFUSED_TYPE[kind]);
    // The earlier limit covers the whole request; this one is the kind's own and counts only the
    // file's bytes.
    if (file.data.length > UPLOAD_LIMITS[kind]) return failure(413, tooBigMessage(kind));
    const context = safeContext(parts.find((p) => p.name === 'context')?.data.toString('utf8'));
    const id = randomUUID();
    const url = keep(`${context}-${id}${extensionOf(filename, type)}`, file.data);
    ctx.log('[church] upload', kind, url, file.data.length, 'bytes');
    return json(200, { url, id, contentType: type, size: file.data.length });
  }

  async function presign(req: Incoming, ctx: ChurchContext, kind: UploadKind): Promise<Reply> {
    const account = requireAccount(req, ctx);
    if (isReply(account)) return account;
    const body = await jsonBody(req);
    if (isReply(body)) return body;
    // Comes before the type and size checks: with direct uploads off, the client is just told to
    // use the form, which does its own checks.
    if (!ctx.directUploads) return json(200, { mode: 'multipart' });
    const type = typeof body.contentType === 'string' ? body.contentType : '';
    const size = body.size;
    if (!accepts(kind, type)) return failure(415, REFUSED_TYPE[kind]);
    // `isSafeInteger` also turns away 1.5, NaN and Infinity.
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) {
      return failure(400, 'Send the file’s size in bytes.');
    }
    if (size > UPLOAD_LIMITS[kind]) return failure(413, tooBigMessage(kind));
    // 24 random bytes make 32 base64url characters with no slash or padding, so the key can serve
    // as both a URL segment and a file name.
    const key = randomBytes(24).toString('base64url');
    const id = randomUUID();
    pending.set(key, { id, kind, contentType: type, size, at: ctx.now(), received: false });
    return json(200, {
      mode: 'presigned',
      uploadUrl: `${ctx.origin()}/storage/${key}`,
      key,
      id,
      contentType: type,
    });
  }

  // The storage link is the credential: it carries no sign-in, expires, and takes one type.
  async function storagePut(req: Incoming, ctx: ChurchContext, key: string): Promise<Reply> {
    const entry = pending.get(key);
    // At exactly 900,000 ms the link still works; one millisecond later it does not.
    if (!entry || ctx.now() - entry.at > STORAGE_LINK_TTL_MS) {
      await req.body(0);
      return reply(403, 'Request has expired or the link is not valid', { 'content-type': 'text/plain' });
    }
    const type = String(req.headers['content-type'] ?? '');
    // Compares the whole header apart from case, so an added parameter such as '; charset=utf-8'
    // is a mismatch.
    if (type.toLowerCase() !== entry.contentType.toLowerCase()) {
      await req.body(0);
      return reply(403, 'Content-Type does not match the signed type', { 'content-type': 'text/plain' });
    }
    const body = await req.body(UPLOAD_LIMITS[entry.kind]);
    if (body === null) return reply(413, 'Entity too large', { 'content-type': 'text/plain' });
    writeFileSync(join(storageDir, key), body);
    // Set only after the write, since confirm takes it as proof that there is a file to move.
    entry.received = true;
    return reply(200, '', { etag: `"${entry.id}"` });
  }

  async function confirm(req: Incoming, ctx: ChurchContext, kind: UploadKind): Promise<Reply> {
    const account = requireAccount(req, ctx);
    if (isReply(account)) return account;
    const body = await jsonBody(req);
    if (isReply(body)) return body;
    const key = typeof body.key === 'string' ? body.key : '';
    const entry = pending.get(key);
    // The key must be known, made for this same kind, paired with its id and already filled. All
    // of these failures get the same answer.
    if (!entry || entry.kind !== kind || entry.id !== body.id || !entry.received) {
      return failure(400, 'That upload never reached storage. Try again.');
    }
    // Makes the key good for one confirm; a second call with it gets the 400 above.
    pending.delete(key);
    const filename = typeof body.filename === 'string' ? body.filename : '';
    const name = `${kind}-${entry.id}${extensionOf(filename, entry.contentType)}`;
    renameSync(join(storageDir, key), join(filesDir, name));
    ctx.log('[church] upload confirmed', kind, name);
    return json(200, { url: `/uploads/${name}`, id: entry.id, contentType: entry.contentType });
  }

  function serveFile(req: Incoming, name: string): Reply {
    // A file may sit in folders below /uploads/, as a church's web server keeps them.
    const segments = name.split('/');
    // Up to four segments are allowed. 'a//b' fails on its empty segment, and '..' fails because
    // it starts with a dot, so the joined path cannot climb out of `filesDir`.
    if (segments.length > 4 || segments.some((seg) => !/^[\w.-]{1,200}$/.test(seg) || seg.startsWith('.')))
      return failure(404, 'Not found.');
    const path = join(filesDir, ...segments);
    if (!existsSync(path)) return failure(404, 'Not found.');
    const bytes = readFileSync(path);
    // Caching for 365 days as immutable relies on a name not being reused for other bytes; uploads
    // get a random UUID in theirs.
    return reply(200, bytes, {
      'content-type': typeOfName(name),
      'cache-control': 'public, max-age=31536000, immutable',
      'content-length': String(bytes.length),
    });
  }

  // Returns undefined for a path it does not handle, and for other methods under /uploads/ and
  // /storage/; the /api/upload paths answer 405 instead.
  const route: Route = async (req, ctx) => {
    const { path, method } = req;
    if (path.startsWith('/uploads/')) {
      return method === 'GET' || method === 'HEAD'
        ? serveFile(req, path.slice('/uploads/'.length))
        : undefined;
    }
    if (path.startsWith('/storage/'))
      return method === 'PUT' ? storagePut(req, ctx, path.slice(9)) : undefined;
    const direct = ENDPOINTS[path];
    if (direct) return method === 'POST' ? multipart(req, ctx, direct) : failure(405, 'Use POST.');
    // Only audio and video have the two-step road. '/api/upload/audio/presign' splits into
    // '/api/upload/audio', which looks up the kind, and 'presign', which picks the handler.
    const step = /^(\/api\/upload\/(?:audio|video))\/(presign|confirm)$/.exec(path);
    const kind = step ? ENDPOINTS[step[1] ?? ''] : undefined;
    if (!step || !kind) return undefined;
    if (method !== 'POST') return failure(405, 'Use POST.');
    return step[2] === 'presign' ? presign(req, ctx, kind) : confirm(req, ctx, kind);
  };

  return { route, filesDir };
}
