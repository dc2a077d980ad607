// Two computers edit one church's library through faults, foreign edits and lost answers for
// a bounded time; afterwards both stores and the server agree, and every local change either
// reached the server as made or is on that computer's conflict card.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestChurch } from '../../tools/church-server/test-kit.js';
import { SYNC_PREFIX } from '../church/index.js';
import { deepEqual } from './push.js';
import { deleteLocally, editLocally, openChurch, openComputer, type Computer } from './test-kit.js';

const ROUNDS = 80;
const TIME_LIMIT_MS = 12_000;

function mulberry32(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface LocalWrite {
  who: string;
  seq: number;
  id: string;
  /** The title written, or null for a delete. */
  title: string | null;
}

describe('two computers syncing through faults', () => {
  let church: TestChurch;
  const pcs: Record<string, Computer> = {};
  beforeAll(async () => {
    church = await openChurch();
    pcs.A = await openComputer(church);
    pcs.B = await openComputer(church);
  });
  afterAll(async () => {
    for (const pc of Object.values(pcs)) await pc.close();
    await church.server.close();
  });

  it('ends in agreement with nothing lost silently', { timeout: 60_000 }, async () => {
    const seed = Number(process.env.SOAK_SEED ?? 20261228);
    const rnd = mulberry32(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    const admin = church.server.admin;
    // Every write the server accepted, by id.
    const accepted = new Map<string, (string | null)[]>();
    const note = (id: string, title: string | null) => accepted.set(id, [...(accepted.get(id) ?? []), title]);
    const put = admin.store.put.bind(admin.store);
    admin.store.put = (coll, doc) => {
      const stored = put(coll, doc);
      if (coll === 'songs') note(stored.id, String(stored.title));
      return stored;
    };
    const remove = admin.store.remove.bind(admin.store);
    admin.store.remove = (coll, id) => {
      const rev = remove(coll, id);
      if (coll === 'songs' && rev > 0) note(id, null);
      return rev;
    };

    const writes: LocalWrite[] = [];
    const started = Date.now();
    for (const pc of Object.values(pcs)) await pc.pass();

    for (let round = 0; round < ROUNDS && Date.now() - started < TIME_LIMIT_MS; round++) {
      for (let k = 0; k < 3; k++) {
        const r = rnd();
        const who = pick(['A', 'B']);
        const pc = pcs[who]!;
        const local = pc.store.getAll('songs');
        const title = `${who} ${round}.${k}`;
        if (r < 0.45 && local.length) {
          const id = pick(local).id;
          writes.push({ who, id, title, seq: await editLocally(pc.store, 'songs', id, { title }) });
        } else if (r < 0.5 && local.length > 4) {
          const id = pick(local).id;
          writes.push({ who, id, title: null, seq: await deleteLocally(pc.store, id) });
        } else if (r < 0.58 && local.length) {
          const id = randomUUID();
          const { updatedAt: _u, createdAt: _c, organizationId: _o, ...copy } = pick(local);
          const seq = await pc.store.mutate({
            entity: 'song',
            op: 'upsert',
            payload: { ...copy, id, title },
            baseRev: 0,
          });
          writes.push({ who, id, title, seq });
        } else if (r < 0.75) {
          const rows = admin.store.list('songs');
          if (rows.length) admin.foreignEdit('songs', pick(rows).id, { title: `F ${round}.${k}` });
        } else if (r < 0.78) {
          const rows = admin.store.list('songs');
          if (rows.length > 4) admin.foreignDelete('songs', pick(rows).id);
        } else if (r < 0.84) {
          admin.faults.add({ kind: 'drop', path: `${SYNC_PREFIX}songs/*`, times: 1 });
        } else if (r < 0.9) {
          admin.faults.add({
            kind: 'status',
            path: `${SYNC_PREFIX}songs/*`,
            status: pick([429, 502, 503]),
            times: 1,
          });
        } else if (r < 0.94) {
          admin.faults.tear({ collection: 'songs', rows: 2, times: 1 });
        } else {
          admin.faults.setOffline(!admin.faults.isOffline());
        }
      }
      const order = rnd();
      if (order < 0.4) await Promise.all([pcs.A!.pass(), pcs.B!.pass()]);
      else if (order < 0.7) await pcs.A!.pass();
      else await pcs.B!.pass();
    }

    admin.faults.clear();
    for (let i = 0; i < 10; i++) {
      for (const pc of Object.values(pcs)) await pc.pass();
      const queued = await Promise.all(Object.values(pcs).map((pc) => pc.store.outbox()));
      if (queued.every((q) => q.length === 0) && i > 1) break;
    }
    for (const pc of Object.values(pcs)) await pc.pass();

    const byId = (docs: readonly { id: string }[]) => new Map(docs.map((d) => [d.id, d]));
    const server = byId(admin.store.list('songs'));
    for (const [who, pc] of Object.entries(pcs)) {
      expect(await pc.store.outbox(), `${who} has nothing queued`).toEqual([]);
      const mine = byId(pc.store.getAll('songs'));
      expect([...mine.keys()].sort(), `${who} holds the server's rows`).toEqual([...server.keys()].sort());
      for (const [id, doc] of server) expect(deepEqual(mine.get(id), doc), `${who} ${id}`).toBe(true);
    }

    for (const w of writes) {
      const carded = pcs[w.who]!.reports.some((r) => r.entry.seq === w.seq && r.kind !== 'overwrote');
      const reached =
        w.title === null
          ? !server.has(w.id) || accepted.get(w.id)?.includes(null)
          : accepted.get(w.id)?.includes(w.title);
      expect(
        reached || carded,
        `${w.who} seq ${w.seq} (${w.title ?? 'delete'} of ${w.id}), seed ${seed}`,
      ).toBe(true);
    }
    if (process.env.SOAK_SEED)
      console.log(
        JSON.stringify({
          writes: writes.length,
          reports: Object.fromEntries(
            Object.entries(pcs).map(([w, pc]) => [w, pc.reports.map((r) => r.kind)]),
          ),
        }),
      );
    expect(writes.length).toBeGreaterThan(20);
  });
});
