/*
 * Checks photo preparation and the upload routes without real image codecs, a bridge or a network.
 * prepareImageForUpload runs against imagingOf, which fakes decoding and records the encode tries,
 * so a test can read the ladder of sizes and qualities. uploadMedia runs against rig, which
 * scripts the answers and records plain requests and progress sends in separate lists. Both take
 * files from fileOf, which claim a size while holding at most 16 bytes, so limits of many MiB are
 * cheap to cross. The two halves do not meet: rig's prepare hands the file back as it is.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_UPLOAD_BYTES, type EncodeTry, type UploadProgress } from '../../../src/lib/uploads';
import type { DecodedPicture, Imaging } from './imaging';
import { prepareImageForUpload } from './prepare-image';
import type { SendWithProgress } from './send-with-progress';
import { createUploadMedia, type UploadEnvironment } from './upload-media';

const MiB = 1024 * 1024;

/** A file that says it has `size` bytes without holding them. */
function fileOf(name: string, type: string, size: number, lastModified = 1_700_000_000_000): File {
  const file = new File([new Uint8Array(Math.min(size, 16))], name, { type, lastModified });
  // Blob defines size as a getter on its prototype; an own property on this one file shadows it.
  Object.defineProperty(file, 'size', { value: size });
  // jsdom's File cannot read itself; Chromium's can.
  Object.defineProperty(file, 'arrayBuffer', {
    configurable: true,
    writable: true,
    // Yields at most 16 zero bytes whatever size the file claims. The property is configurable and
    // writable so that vi.spyOn can replace it in the bridge test.
    value: async () => new ArrayBuffer(Math.min(size, 16)),
  });
  return file;
}

/**
 * The tries stand in the order encode received them, so their index is also the rung of the
 * ladder.
 */
interface FakeImaging extends Imaging {
  tries: EncodeTry[];
}

/**
 * Builds an Imaging from flags. With none set, browser decoding works, HEIC decoding fails, the
 * picture is 3000 by 2000 and opaque, and each encode gives 100,000 bytes.
 */
function imagingOf(o: {
  width?: number;
  height?: number;
  decodes?: boolean;
  heicDecodes?: boolean;
  transparent?: boolean;
  /** Encoded size of each try, in order; the last repeats. */
  sizes?: number[];
  encodeFails?: boolean;
}): FakeImaging {
  const tries: EncodeTry[] = [];
  // Each decode gets a new picture with its own close mock. The source can be an empty object
  // because the fake encode does not draw it.
  const picture = (): DecodedPicture => ({
    width: o.width ?? 3000,
    height: o.height ?? 2000,
    source: {} as CanvasImageSource,
    close: vi.fn(),
  });
  const sizes = o.sizes ?? [100_000];
  return {
    tries,
    decode: async () => {
      // Only an explicit false fails here, while decodeHeic below fails unless its flag is set.
      if (o.decodes === false) throw new Error('cannot decode');
      return picture();
    },
    decodeHeic: async () => {
      if (!o.heicDecodes) throw new Error('cannot decode HEIC');
      return picture();
    },
    hasTransparency: () => o.transparent ?? false,
    encode: async (_p, to) => {
      // Throws before recording, so a failing encode leaves tries empty.
      if (o.encodeFails) throw new Error('Could not encode');
      tries.push(to);
      // The try was just pushed, so length minus one is its index. With sizes of 5, 5 and 3 MiB
      // the third try gets 3 MiB, and a fourth would get it again. An empty list gives index -1,
      // hence the fallback of 1.
      const size = sizes[Math.min(tries.length - 1, sizes.length - 1)] ?? 1;
      // These bytes are really allocated, because the code under test compares the blob's true
      // size with its limit.
      return new Blob([new Uint8Array(size)], { type: to.type });
    },
  };
}

describe('prepareImageForUpload', () => {
  it('re-encodes a large JPEG at the edge limit with the first quality', async () => {
    const img = imagingOf({ width: 3000, height: 2000 });
    const r = await prepareImageForUpload(fileOf('hall.jpeg', 'image/jpeg', 5_000_000), 'vessarine', img);
    // The longer edge goes from 3000 to 1920, a factor of 0.64, so 2000 becomes 1280.
    expect(img.tries).toEqual([{ width: 1920, height: 1280, type: 'image/jpeg', quality: 0.82 }]);
    // The r.ok guard narrows the union so that file can be read; a refusal leaves false here,
    // which fails the comparison.
    expect(r.ok && [r.file.name, r.file.type, r.file.lastModified]).toEqual([
      'hall.jpg',
      'image/jpeg',
      1_700_000_000_000,
    ]);
  });

  it('sends a small PNG within the edge unchanged, and re-encodes it past a smaller edge', async () => {
    // One file serves both halves: its 1700 pixel edge lies under the 1920 limit of the first
    // context and over the 1600 limit of 'library'.
    const file = fileOf('wide.png', 'image/png', 1.2 * MiB);
    const show = imagingOf({ width: 1700, height: 800 });
    expect(await prepareImageForUpload(file, 'vessarine', show)).toEqual({ ok: true, file });
    // No tries means encode did not run, so the file was not rebuilt on the way.
    expect(show.tries).toEqual([]);
    const library = imagingOf({ width: 1700, height: 800 });
    const r = await prepareImageForUpload(file, 'library', library);
    // 800 × 1600 / 1700 is 752.9, rounded to 753.
    expect(library.tries[0]).toEqual({ width: 1600, height: 753, type: 'image/jpeg', quality: 0.82 });
    expect(r.ok && r.file.name).toBe('wide.jpg');
  });

  it('walks the whole ladder, then says the photo could not be made small enough', async () => {
    // The single size repeats for each try, and 5 MiB is over the 4 MiB limit, so no rung can
    // succeed.
    const opaque = imagingOf({ width: 1000, height: 1000, sizes: [5 * MiB] });
    expect(await prepareImageForUpload(fileOf('a.jpg', 'image/jpeg', 6 * MiB), 'library', opaque)).toEqual({
      ok: false,
      error: 'a.jpg couldn’t be made small enough to upload.',
    });
    // Quality drops first at full size. After that the edge shrinks by a factor of 0.8 while
    // quality stays at 0.6: 1000, 800, 640, 512.
    expect(opaque.tries.map((t) => [t.width, t.quality])).toEqual([
      [1000, 0.82],
      [1000, 0.74],
      [1000, 0.66],
      [800, 0.6],
      [640, 0.6],
      [512, 0.6],
    ]);
    const clear = imagingOf({ width: 1000, height: 1000, transparent: true, sizes: [5 * MiB] });
    await prepareImageForUpload(fileOf('b.png', 'image/png', 6 * MiB), 'library', clear);
    // The transparent ladder changes the edge alone, again by 0.8. Rounding shows at the end: 512
    // gives 409.6, so 410, and then 328.
    expect(clear.tries.map((t) => [t.type, t.width])).toEqual([
      ['image/png', 1000],
      ['image/png', 800],
      ['image/png', 640],
      ['image/png', 512],
      ['image/png', 410],
      ['image/png', 328],
    ]);
  });

  it('stops at the first try that fits', async () => {
    const img = imagingOf({ width: 1000, height: 1000, sizes: [5 * MiB, 5 * MiB, 3 * MiB] });
    const r = await prepareImageForUpload(fileOf('c.jpg', 'image/jpeg', 6 * MiB), 'library', img);
    // Three recorded tries prove that the remaining rungs were not encoded once 3 MiB fitted.
    expect(img.tries).toHaveLength(3);
    expect(r.ok && r.file.size).toBe(3 * MiB);
  });

  // The boolean is what the fake answers when asked about transparency. The JPEG row sets it to
  // true and still expects JPEG, which holds only if the answer is not used for that type.
  it.each([
    ['a transparent GIF becomes PNG', 'loop.gif', 'image/gif', true, 'loop.png', 'image/png'],
    ['an opaque GIF becomes JPEG', 'loop.gif', 'image/gif', false, 'loop.jpg', 'image/jpeg'],
    ['a JPEG is never probed', 'x.jpg', 'image/jpeg', true, 'x.jpg', 'image/jpeg'],
  ])('%s', async (_what, name, type, transparent, outName, outType) => {
    const img = imagingOf({ width: 400, height: 300, transparent });
    const r = await prepareImageForUpload(fileOf(name, type, 2 * MiB), 'library', img);
    expect(r.ok && [r.file.name, r.file.type]).toEqual([outName, outType]);
  });

  it('always re-encodes a HEIC photo as JPEG, through the HEIC decoder when the browser cannot read it', async () => {
    // The browser decoder fails and the HEIC one works, which forces the second road. The picture
    // claims transparency, yet JPEG must still come out.
    const img = imagingOf({ width: 400, height: 300, decodes: false, heicDecodes: true, transparent: true });
    // The type is empty, so HEIC has to be recognised by the upper-case extension. At 200,000
    // bytes the file is far below the limit and is encoded all the same.
    const r = await prepareImageForUpload(fileOf('IMG_0001.HEIC', '', 200_000), 'library', img);
    expect(r.ok && [r.file.name, r.file.type]).toEqual(['IMG_0001.jpg', 'image/jpeg']);
    expect(img.tries).toEqual([{ width: 400, height: 300, type: 'image/jpeg', quality: 0.82 }]);
  });

  // Three different rules refuse here. The HEIC fails at only 100 bytes because that format has no
  // unchanged fallback, the JPEG because 5 MiB is over the 4 MiB fallback limit, and the PNG
  // because of the input limit, before decoding is tried.
  it.each([
    [
      'a HEIC nothing can read',
      'p.heic',
      'image/heic',
      100,
      'p.heic couldn’t be read. Try exporting it as a JPEG first.',
    ],
    ['a large photo nothing can read', 'p.jpg', 'image/jpeg', 5 * MiB, 'p.jpg couldn’t be read as a photo.'],
    ['a photo over 60 MiB', 'huge.png', 'image/png', 61 * MiB, 'huge.png is too large (max 60 MB).'],
  ])('refuses %s', async (_what, name, type, size, error) => {
    // The HEIC flag is left out, so both decoders fail.
    const img = imagingOf({ decodes: false });
    expect(await prepareImageForUpload(fileOf(name, type, size), 'library', img)).toEqual({
      ok: false,
      error,
    });
  });

  it('sends what it cannot read or re-encode unchanged when the file is small enough, not HEIC', async () => {
    const small = fileOf('odd.tiff', 'image/tiff', 3 * MiB);
    expect(await prepareImageForUpload(small, 'library', imagingOf({ decodes: false }))).toEqual({
      ok: true,
      file: small,
    });
    // Decoding works this time and the encoder throws, so the same fallback is reached through the
    // later catch.
    expect(await prepareImageForUpload(small, 'library', imagingOf({ encodeFails: true }))).toEqual({
      ok: true,
      file: small,
    });
    // The same encoder failure at 5 MiB is refused, since the original is now over the 4 MiB
    // limit.
    const big = fileOf('big.jpg', 'image/jpeg', 5 * MiB);
    expect(await prepareImageForUpload(big, 'library', imagingOf({ encodeFails: true }))).toEqual({
      ok: false,
      error: 'big.jpg couldn’t be prepared for upload.',
    });
  });

  it('leaves SVG and non-photos alone', async () => {
    const img = imagingOf({});
    // At 10 MiB both files are over the limit for prepared photos, so passing shows that this
    // limit does not apply to them.
    const svg = fileOf('logo.svg', 'image/svg+xml', 10 * MiB);
    const pdf = fileOf('notes.pdf', 'application/pdf', 10 * MiB);
    expect(await prepareImageForUpload(svg, 'library', img)).toEqual({ ok: true, file: svg });
    expect(await prepareImageForUpload(pdf, 'library', img)).toEqual({ ok: true, file: pdf });
    expect(img.tries).toEqual([]);
  });
});

/**
 * Picks the answer to one fetch. A string body is sent raw and other values as JSON, which lets a
 * test play a server that does not answer in JSON.
 */
type Route = (url: string, init: RequestInit) => { status: number; body?: unknown };

/**
 * Builds uploadMedia on a scripted environment. By default there is no bridge, fetch answers 200
 * with a url, and send reports 0.5 and 1 before answering 200. Which of calls and sends fills up
 * shows the route an upload took.
 */
function rig(
  o: { bridge?: (req: unknown) => unknown; route?: Route; sendStatus?: number; fractions?: number[] } = {},
) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const sends: Array<{ method: string; url: string }> = [];
  const send: SendWithProgress = async (method, url, _body, _headers, onFraction) => {
    sends.push({ method, url });
    // Fractions are delivered before the answer, so the order of progress reports is fixed and can
    // be compared as a whole list.
    for (const f of o.fractions ?? [0.5, 1]) onFraction(f);
    const status = o.sendStatus ?? 200;
    return { ok: status < 300, status, text: JSON.stringify({ url: '/media/sent.jpg' }) };
  };
  // A mock rather than a plain function, so that tests can check its context argument and swap in
  // a single refusal.
  const prepare = vi.fn(async (file: File) => ({ ok: true as const, file }));
  const env: UploadEnvironment = {
    // Without a bridge this gives undefined, as on a plain page. Otherwise the async wrapper turns
    // the scripted value into a promise.
    bridgeUpload: () => (o.bridge ? async (req) => o.bridge?.(req) as never : undefined),
    fetch: async (url, init = {}) => {
      calls.push({ url, init });
      // A route that throws rejects this async fetch, which is how a network failure is played.
      const answer = o.route?.(url, init) ?? { status: 200, body: { url: '/media/x' } };
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
      return new Response(text, { status: answer.status });
    },
    send,
    prepare,
  };
  return { uploadMedia: createUploadMedia(env), calls, sends, prepare };
}

describe('uploadMedia', () => {
  it('prepares photos for the picture endpoint only, after a "preparing" report', async () => {
    const { uploadMedia, prepare } = rig();
    const seen: UploadProgress[] = [];
    // An SVG still goes to prepare from the picture endpoint; leaving it unchanged is the decision
    // of prepareImageForUpload.
    await uploadMedia(fileOf('a.svg', 'image/svg+xml', 10), { onProgress: (p) => seen.push(p) });
    expect(seen[0]).toEqual({ phase: 'preparing' });
    expect(prepare).toHaveBeenLastCalledWith(expect.anything(), 'vessarine');
    // 'theme' reaches prepare as 'library', because only the default context keeps its own name
    // there.
    await uploadMedia(fileOf('b.png', 'image/png', 10), { context: 'theme' });
    expect(prepare).toHaveBeenLastCalledWith(expect.anything(), 'library');
    // Forgets the calls above, so the later assertion covers just the PDF and the video endpoint.
    prepare.mockClear();
    const pdfSeen: UploadProgress[] = [];
    await uploadMedia(fileOf('c.pdf', 'application/pdf', 10), { onProgress: (p) => pdfSeen.push(p) });
    await uploadMedia(fileOf('d.png', 'image/png', 10), { endpoint: '/api/upload/video' });
    expect(prepare).not.toHaveBeenCalled();
    expect(pdfSeen.some((p) => p.phase === 'preparing')).toBe(false);
  });

  it('answers with the preparation text when a photo cannot be prepared', async () => {
    const { uploadMedia, prepare } = rig();
    // The cast is needed because the mock's type was inferred from its success answer. Once limits
    // the refusal to the next call.
    prepare.mockResolvedValueOnce({ ok: false, error: 'p.jpg couldn’t be read as a photo.' } as never);
    expect(await uploadMedia(fileOf('p.jpg', 'image/jpeg', 10))).toEqual({
      ok: false,
      error: 'p.jpg couldn’t be read as a photo.',
    });
  });

  it('takes the bridge answer as the result; only a null answer falls through to the page route', async () => {
    const refused = rig({ bridge: () => ({ ok: false, error: 'Nope.' }) });
    expect(
      await refused.uploadMedia(fileOf('a.mp3', 'audio/mpeg', 10), { endpoint: '/api/upload/audio' }),
    ).toEqual({
      ok: false,
      error: 'Nope.',
    });
    // No page request was made, so a bridge refusal is not retried by another route.
    expect(refused.calls).toEqual([]);
    const requests: unknown[] = [];
    // The comma expression records the request and then answers null, which hands the upload back
    // to the page.
    const nulled = rig({ bridge: (req) => (requests.push(req), null) });
    expect(await nulled.uploadMedia(fileOf('a.pdf', 'application/pdf', 10))).toEqual({
      ok: true,
      url: '/media/x',
    });
    // The caller passed neither context nor endpoint, so these two values are the defaults.
    expect(requests[0]).toMatchObject({
      name: 'a.pdf',
      type: 'application/pdf',
      context: 'vessarine',
      endpoint: '/api/upload',
    });
    expect((requests[0] as { bytes: Uint8Array }).bytes).toBeInstanceOf(Uint8Array);
    // Exactly one request follows the null answer: the form, with no presign for this endpoint.
    expect(nulled.calls.map((c) => c.url)).toEqual(['/api/upload']);
  });

  it.each([
    ['empty', 0, 'That file is empty.'],
    ['one byte over the core limit', MAX_UPLOAD_BYTES + 1, 'That file is too large to upload.'],
  ])('refuses a file that is %s before reading it for the bridge', async (_what, size, error) => {
    // This bridge answers undefined, which would fall through to the page route and succeed, so
    // the expected refusal can come only from the size check.
    const bridge = vi.fn();
    const { uploadMedia } = rig({ bridge });
    const file = fileOf('film.mp4', 'video/mp4', size);
    // Spies on the file's own arrayBuffer, to prove that the refusal comes before the contents are
    // loaded into memory.
    const read = vi.spyOn(file, 'arrayBuffer');
    expect(await uploadMedia(file, { endpoint: '/api/upload/video' })).toEqual({ ok: false, error });
    expect(read).not.toHaveBeenCalled();
    expect(bridge).not.toHaveBeenCalled();
  });

  it('goes presign, storage PUT with progress and confirm for audio and video', async () => {
    // Both the presign and the confirm pass through this route and are told apart by the end of
    // the address; the PUT goes through send.
    const route: Route = (url) =>
      url.endsWith('/presign')
        ? {
            status: 200,
            body: {
              mode: 'presigned',
              uploadUrl: 'https://store.example/k1',
              key: 'k1',
              id: 'i1',
              contentType: 'audio/mpeg',
            },
          }
        : { status: 200, body: { url: 'https://cdn.example/k1.mp3' } };
    const { uploadMedia, calls, sends } = rig({ route, fractions: [0.25, 0.75, 1] });
    const seen: UploadProgress[] = [];
    const r = await uploadMedia(fileOf('hymn.mp3', 'audio/mpeg', 10), {
      endpoint: '/api/upload/audio',
      onProgress: (p) => seen.push(p),
    });
    expect(r).toEqual({ ok: true, url: 'https://cdn.example/k1.mp3' });
    // With a progress listener the PUT uses send, so it is missing from calls, which hold just the
    // two JSON requests.
    expect(sends).toEqual([{ method: 'PUT', url: 'https://store.example/k1' }]);
    expect(calls.map((c) => c.url)).toEqual(['/api/upload/audio/presign', '/api/upload/audio/confirm']);
    // The key and id come from the presign answer and the filename from the file itself.
    expect(JSON.parse(String(calls[1]?.init.body))).toEqual({
      key: 'k1',
      id: 'i1',
      filename: 'hymn.mp3',
      contentType: 'audio/mpeg',
    });
    // The storage route passes fraction 1 on before saving, unlike the form route, which turns 1
    // into saving.
    expect(seen).toEqual([
      { phase: 'uploading', fraction: 0 },
      { phase: 'uploading', fraction: 0.25 },
      { phase: 'uploading', fraction: 0.75 },
      { phase: 'uploading', fraction: 1 },
      { phase: 'saving' },
    ]);
  });

  // In the second row 'oops' is not JSON, so it parses to an empty object and the general text
  // takes over.
  it.each([
    [
      'a refused presign with its text',
      { status: 403, body: { error: 'Storage is full.' } },
      'Storage is full.',
    ],
    ['a refused presign without one', { status: 500, body: 'oops' }, 'Upload failed.'],
  ])('answers %s', async (_what, presign, error) => {
    // One answer serves all addresses, which is enough because a refused presign ends the upload.
    const { uploadMedia } = rig({ route: () => presign });
    expect(await uploadMedia(fileOf('v.mp4', 'video/mp4', 10), { endpoint: '/api/upload/video' })).toEqual({
      ok: false,
      error,
    });
  });

  it('answers "Upload failed." when storage refuses the bytes', async () => {
    // Confirm would answer with a url here, so ignoring the refused PUT would show up as a
    // success.
    const route: Route = (url) =>
      url.endsWith('/presign')
        ? { status: 200, body: { mode: 'presigned', uploadUrl: 'https://store.example/k' } }
        : url.startsWith('https://store')
          ? { status: 403 }
          : { status: 200, body: { url: '/x' } };
    const plain = rig({ route });
    expect(
      await plain.uploadMedia(fileOf('v.mp4', 'video/mp4', 10), { endpoint: '/api/upload/video' }),
    ).toEqual({
      ok: false,
      error: 'Upload failed.',
    });
    // With a listener the PUT goes through send, so sendStatus refuses it and the route's 403 is
    // not used.
    const withProgress = rig({ route, sendStatus: 503 });
    const r = await withProgress.uploadMedia(fileOf('v.mp4', 'video/mp4', 10), {
      endpoint: '/api/upload/video',
      // An empty callback is enough, since its mere presence selects the progress route.
      onProgress: () => {},
    });
    expect(r).toEqual({ ok: false, error: 'Upload failed.' });
  });

  it('sends a multipart form when presign answers "multipart"', async () => {
    const route: Route = (url) =>
      url.endsWith('/presign')
        ? { status: 200, body: { mode: 'multipart' } }
        : { status: 200, body: { url: '/m/v.mp4' } };
    const { uploadMedia, calls } = rig({ route });
    expect(
      await uploadMedia(fileOf('v.mp4', 'video/mp4', 10), {
        endpoint: '/api/upload/video',
        context: 'library',
      }),
    ).toEqual({
      ok: true,
      url: '/m/v.mp4',
    });
    // Index 0 is the presign, so index 1 is the form, posted to the endpoint itself.
    expect(calls[1]?.url).toBe('/api/upload/video');
    const form = calls[1]?.init.body as FormData;
    // The caller's context travels as a form field, and the file keeps its name.
    expect([(form.get('file') as File).name, form.get('context')]).toEqual(['v.mp4', 'library']);
  });

  it('reports rising fractions and then "saving" once, for a multipart upload with progress', async () => {
    // The repeated 1 checks that a second full progress event does not report saving again.
    const { uploadMedia, sends } = rig({ fractions: [0.1, 0.6, 1, 1] });
    const seen: UploadProgress[] = [];
    const r = await uploadMedia(fileOf('n.pdf', 'application/pdf', 10), { onProgress: (p) => seen.push(p) });
    expect(r).toEqual({ ok: true, url: '/media/sent.jpg' });
    expect(sends).toEqual([{ method: 'POST', url: '/api/upload' }]);
    expect(seen).toEqual([
      { phase: 'uploading', fraction: 0 },
      { phase: 'uploading', fraction: 0.1 },
      { phase: 'uploading', fraction: 0.6 },
      { phase: 'saving' },
    ]);
  });

  // The rows cover success without a url, a refusal with its text, and a refusal whose body cannot
  // be parsed. The url is null in all three, since these answers come from finalAnswer.
  it.each([
    [
      'a stored answer without a url',
      { status: 200, body: {} },
      { ok: false, url: null, error: 'Upload failed.' },
    ],
    [
      'a refusal with its text',
      { status: 415, body: { error: 'Not a picture.' } },
      { ok: false, url: null, error: 'Not a picture.' },
    ],
    [
      'a body that is not JSON',
      { status: 413, body: 'Request Entity Too Large' },
      { ok: false, url: null, error: 'Upload failed.' },
    ],
  ])('answers %s', async (_what, answer, expected) => {
    const { uploadMedia } = rig({ route: () => answer });
    expect(await uploadMedia(fileOf('n.pdf', 'application/pdf', 10))).toEqual(expected);
  });

  it('never fails: a thrown request answers "Upload failed."', async () => {
    const { uploadMedia } = rig({
      route: () => {
        throw new TypeError('Failed to fetch');
      },
    });
    // There is no url here, because the thrown error skips finalAnswer and the outer catch
    // answers.
    expect(await uploadMedia(fileOf('n.pdf', 'application/pdf', 10))).toEqual({
      ok: false,
      error: 'Upload failed.',
    });
  });
});
