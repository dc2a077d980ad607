/*
 * Checks the data channels from outside: their registration on a guarded registry, a read that
 * fails, and requests that arrive together. Each test starts with a fresh rig holding two songs
 * linked to one track, and with a media resolver that throws. The registration test builds its own
 * registry and leaves that rig unused.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { channelRig, onlySenders } from '../trust/test-kit.js';
import { registerDataIpc } from './data-ipc.js';
import { type Rig, CONTROL, iso, makeRig } from './test-kit.js';

let rig: Rig;
beforeEach(async () => {
  rig = await makeRig({
    resolveMedia: () => {
      throw new Error('resolver broke');
    },
  });
  await rig.seed('songs', [
    { id: 'a', title: 'A', trackId: 't', updatedAt: iso(1) },
    { id: 'b', title: 'B', trackId: 't', updatedAt: iso(2) },
  ]);
  await rig.seed('tracks', [{ id: 't', title: 'T', url: '/u/t.mp3', updatedAt: iso(3) }]);
  await rig.pulled();
});
afterEach(() => rig.close());

it('registers the 37 data channels on the registry and takes them off again', async () => {
  const channels = channelRig(onlySenders([CONTROL]));
  const off = registerDataIpc(channels.guarded, { getStore: () => null });
  expect(channels.handlers.size).toBe(37);
  expect([...channels.handlers.keys()].every((c) => c.startsWith('data:'))).toBe(true);
  // With no store the handler answers null before any gate or body runs.
  expect(await channels.invoke('data:getSongs', CONTROL)).toBeNull();
  off();
  expect(channels.handlers.size).toBe(0);
});

it('answers null and logs when a read fails', async () => {
  expect(await rig.call('data:getTracks')).toBeNull();
  expect(rig.logs).toContainEqual(['[data] handler error:', 'resolver broke']);
  // This read follows the failed one on the same serial chain, so it also shows that a failure
  // does not block later requests.
  expect(await rig.call('data:getSongs')).toHaveLength(2);
});

it('keeps the entries of one request together when requests arrive at once', async () => {
  await Promise.all([
    rig.call('data:deleteTrack', 't'),
    rig.call('data:createSong', { title: 'C' }),
    rig.call('data:deleteSong', 'a'),
  ]);
  const q = await rig.queued();
  // Deleting the track first unlinks songs a and b, giving three entries. The two later requests
  // must not land between them.
  expect(q.map((e) => `${e.entity}:${e.op}:${String(e.payload.id)}`)).toEqual([
    'song:upsert:a',
    'song:upsert:b',
    'track:delete:t',
    'song:upsert:new-1',
    'song:delete:a',
  ]);
});
