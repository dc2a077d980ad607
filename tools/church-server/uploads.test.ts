/*
 * Runs a church server started fresh for each test through its upload endpoints, then fetches
 * stored files from the server's origin and compares them byte for byte. Files arrive by two
 * routes: one multipart POST, or a presign, a PUT to the link it returns and a confirm, in that
 * order. The refusals are told apart by status code: 400, 401, 403, 413 and 415, and 404 for
 * reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestChurch, type TestChurch } from './test-kit.js';

/**
 * An absent or empty context adds no field, so the server must name the file without one.
 */
const form = (bytes: Buffer, name: string, type: string, context?: string) => {
  const f = new FormData();
  f.set('file', new Blob([new Uint8Array(bytes)], { type }), name);
  if (context) f.set('context', context);
  return f;
};

describe('uploads', () => {
  let church: TestChurch;
  beforeEach(async () => {
    church = await startTestChurch();
  });
  afterEach(() => church.server.close());

  it('stores a multipart upload and serves it back on its own origin', async () => {
    const bytes = Buffer.from('picture bytes');
    const r = await church.call('POST', '/api/upload', form(bytes, 'slide.png', 'image/png', 'banners'));
    expect(r.status).toBe(200);
    // The stored name is the context, a 36-character id of hex digits and hyphens, and the
    // extension; `slide` from the sent name is gone.
    expect(r.body.url).toMatch(/^\/uploads\/banners-[0-9a-f-]{36}\.png$/);
    const file = await fetch(`${church.server.origin}${r.body.url}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
  });

  it('answers an oversized request in plain text (413), as the platform in front of the server does', async () => {
    const r = await church.call('POST', '/api/upload', form(Buffer.alloc(4_600_000), 'big.png', 'image/png'));
    expect(r.status).toBe(413);
    // Unlike the 415 answers below, this one has no parsed body, so a caller can't count on
    // `body.error` for every refusal.
    expect(r.body).toBeUndefined();
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  it.each([
    ['/api/upload', 'notes.txt', 'text/plain'],
    ['/api/upload/audio', 'clip.mp4', 'video/mp4'],
    ['/api/upload/video', 'song.mp3', 'audio/mpeg'],
  ])(
    'refuses a file the endpoint does not take (%s, %s) with 415 and an error text',
    async (path, name, type) => {
      const r = await church.call('POST', path, form(Buffer.from('x'), name, type));
      expect(r.status).toBe(415);
      expect(r.body.error).toEqual(expect.any(String));
    },
  );

  it('refuses an upload without a sign-in and a form without a file', async () => {
    // The same kind of PNG passes in the first test, so the null token is what brings the 401.
    expect(
      (
        await church.call('POST', '/api/upload', form(Buffer.from('x'), 'a.png', 'image/png'), {
          token: null,
        })
      ).status,
    ).toBe(401);
    const empty = new FormData();
    empty.set('context', 'vessarine');
    expect((await church.call('POST', '/api/upload', empty)).status).toBe(400);
  });

  it('takes audio by presign, a storage PUT on its own origin without sign-in, and confirm', async () => {
    const bytes = Buffer.from('RIFF fake wav');
    const pre = await church.call('POST', '/api/upload/audio/presign', {
      contentType: 'audio/wav',
      size: bytes.length,
    });
    expect(pre.status).toBe(200);
    expect(pre.body).toMatchObject({ mode: 'presigned', contentType: 'audio/wav' });
    // `new URL` without a base throws on a relative path, so the link must also be absolute.
    expect(new URL(pre.body.uploadUrl).origin).toBe(church.server.origin);
    // Confirming before the bytes reached storage is refused.
    const early = await church.call('POST', '/api/upload/audio/confirm', {
      key: pre.body.key,
      id: pre.body.id,
    });
    expect(early.status).toBe(400);
    // The PUT must carry the content type named in the presign. This refused try leaves the link
    // usable: the next PUT goes to the same address and succeeds.
    const wrongType = await fetch(pre.body.uploadUrl, {
      method: 'PUT',
      body: bytes,
      headers: { 'content-type': 'audio/mpeg' },
    });
    expect(wrongType.status).toBe(403);
    const put = await fetch(pre.body.uploadUrl, {
      method: 'PUT',
      body: bytes,
      headers: { 'content-type': 'audio/wav' },
    });
    expect(put.status).toBe(200);
    const done = await church.call('POST', '/api/upload/audio/confirm', {
      key: pre.body.key,
      id: pre.body.id,
      filename: 'Amazing Grace.wav',
      contentType: 'audio/wav',
    });
    expect(done.status).toBe(200);
    // The id from the presign becomes part of the file's name, while the `filename` sent with the
    // confirm does not show in it.
    expect(done.body.url).toBe(`/uploads/audio-${pre.body.id}.wav`);
    const file = await fetch(`${church.server.origin}${done.body.url}`);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
    // A storage link works once.
    const again = await church.call('POST', '/api/upload/audio/confirm', {
      key: pre.body.key,
      id: pre.body.id,
    });
    expect(again.status).toBe(400);
  });

  it('refuses a presign for the wrong type or over the kind’s limit', async () => {
    expect(
      (await church.call('POST', '/api/upload/video/presign', { contentType: 'image/png', size: 10 })).status,
    ).toBe(415);
    // Only the declared size, 314,572,800 bytes, is sent, so the refusal comes before any upload
    // starts.
    const big = await church.call('POST', '/api/upload/video/presign', {
      contentType: 'video/mp4',
      size: 300 * 1024 * 1024,
    });
    expect(big.status).toBe(413);
    expect(big.body.error).toMatch(/too large/);
  });

  it('falls back to the multipart form when direct uploads are off, on the same endpoint', async () => {
    church.server.admin.setDirectUploads(false);
    const pre = await church.call('POST', '/api/upload/video/presign', { contentType: 'video/mp4', size: 5 });
    // An exact match: no link, key or id comes along, and the client has to read `mode` to choose
    // its route.
    expect(pre.body).toEqual({ mode: 'multipart' });
    const r = await church.call(
      'POST',
      '/api/upload/video',
      form(Buffer.from('video'), 'clip.mp4', 'video/mp4'),
    );
    expect(r.status).toBe(200);
    // The form carried no context, and the name then starts with `vessarine`.
    expect(r.body.url).toMatch(/^\/uploads\/vessarine-.*\.mp4$/);
  });

  it('serves no file outside its folder', async () => {
    // The slash is encoded because `fetch` would resolve a plain `../` itself and the server would
    // never see it.
    for (const path of ['/uploads/..%2Fmeta.json', '/uploads/.hidden', '/uploads/missing.png']) {
      expect((await fetch(`${church.server.origin}${path}`)).status).toBe(404);
    }
  });
});
