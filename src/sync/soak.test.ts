// Two computers edit one church's songs and services through faults, foreign edits, lost
// answers and dropped edits for a set number of rounds; afterwards both stores and the server
// agree, and every local change either reached the server as made or is on that computer's
// conflict card. The library stays open to the data channels all along, the church reachable or
// not.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../tools/church-server/server.js';
import type { TestChurch } from '../../tools/church-server/test-kit.js';
import { SYNC_PREFIX } from '../church/index.js';
import { ENTITY_TO_COLLECTION } from '../store/index.js';
import { deepEqual } from './push.js';
import {
  deleteLocally,
  editLocally,
  editService,
  openChurch,
  openComputer,
  type Computer,
} from './test-kit.js';

const ROUNDS = 80;
const SEEDS = process.env.SOAK_SEED ? [Number(process.env.SOAK_SEED)] : [20261228, 7, 4242];
const SERVICES = [DEMO_IDS.sundayService, DEMO_IDS.eveningService];

function mulberry32(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface SongWrite {
  who: string;
  seq: number;
  id: string;
  /** The title written, or null for a delete. */
  title: string | null;
}

type ServiceWrite = { who: string; seq: number; id: string } & (
  | { kind: 'rename'; name: string }
  | { kind: 'add' | 'remove'; itemId: string }
  /** A whole-list save of the items as that computer holds them. */
  | { kind: 'replace'; items: string[] }
);

const itemIds = (doc: Record<string, unknown> | null | undefined): string[] =>
  Array.isArray(doc?.items) ? doc.items.map((item: { itemId?: unknown }) => String(item.itemId)) : [];

describe.each(SEEDS)('two computers syncing through faults, seed %i', (seed) => {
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
    const rnd = mulberry32(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    const admin = church.server.admin;
    // Every write the server accepted, by id.
    const accepted = new Map<string, (string | null)[]>();
    const note = (id: string, title: string | null) => accepted.set(id, [...(accepted.get(id) ?? []), title]);
    const names = new Map<string, Set<string>>();
    // The item ids of every version of a service the server stored, in order.
    const history = new Map<string, string[][]>(
      SERVICES.map((id) => [id, [itemIds(admin.store.get('setlists', id))]]),
    );
    // Who made each server write of a row, in order: the computers with a write of that row in
    // flight as it landed (both, when both had one), or "F" for an edit made between passes.
    // For a service, also the items the write took out.
    let passing = 0;
    const writes = new Map<string, { by: string[]; removed: string[] }[]>();
    const noteWrite = (coll: string, id: string, removed: string[] = []) => {
      const by = Object.entries(pcs).flatMap(([who, pc]) => {
        const [method = 'GET', path = ''] = (pc.inFlight ?? '').split(' ');
        const [c, row] = path.slice(SYNC_PREFIX.length).split('/');
        return method !== 'GET' && c === coll && row !== undefined && decodeURIComponent(row) === id
          ? [who]
          : [];
      });
      const key = `${coll}/${id}`;
      writes.set(key, [...(writes.get(key) ?? []), { by: passing > 0 && by.length ? by : ['F'], removed }]);
    };
    const put = admin.store.put.bind(admin.store);
    admin.store.put = (coll, doc) => {
      const before = coll === 'setlists' ? itemIds(admin.store.get(coll, String(doc.id))) : [];
      const stored = put(coll, doc);
      if (coll === 'songs') note(stored.id, String(stored.title));
      if (coll === 'setlists') {
        names.set(stored.id, (names.get(stored.id) ?? new Set()).add(String(stored.name)));
        history.get(stored.id)?.push(itemIds(stored));
      }
      const after = itemIds(stored);
      noteWrite(
        coll,
        stored.id,
        before.filter((i) => !after.includes(i)),
      );
      return stored;
    };
    const remove = admin.store.remove.bind(admin.store);
    admin.store.remove = (coll, id) => {
      const rev = remove(coll, id);
      if (coll === 'songs' && rev > 0) note(id, null);
      if (rev > 0) noteWrite(coll, id);
      return rev;
    };

    // A computer armed here loses the answer of the next re-send of a service edit: the second
    // POST to one service's edits in its next pass lands, and its connection drops.
    const loseResend = new Set<string>();
    for (const [who, pc] of Object.entries(pcs)) {
      const posts = new Map<string, number>();
      pc.beforeSend = (method, path) => {
        if (method !== 'POST' || !loseResend.has(who)) return;
        const n = (posts.get(path) ?? 0) + 1;
        posts.set(path, n);
        if (n === 2) {
          admin.faults.add({ kind: 'drop', method, path, times: 1 });
          loseResend.delete(who);
        }
      };
      const pass = pc.pass.bind(pc);
      pc.pass = async () => {
        posts.clear();
        passing += 1;
        try {
          await pass();
        } finally {
          passing -= 1;
        }
      };
    }

    const songWrites: SongWrite[] = [];
    const serviceWrites: ServiceWrite[] = [];
    const foreignItems: { id: string; itemId: string }[] = [];
    for (const pc of Object.values(pcs)) await pc.pass();

    // Every round runs, however slow the machine: the mix the checks below count is the seed's.
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < 3; k++) {
        const r = rnd();
        const who = pick(['A', 'B']);
        const pc = pcs[who]!;
        const local = pc.store.getAll('songs');
        const title = `${who} ${round}.${k}`;
        const service = pick(SERVICES);
        if (r < 0.3 && local.length) {
          const id = pick(local).id;
          songWrites.push({ who, id, title, seq: await editLocally(pc.store, 'songs', id, { title }) });
        } else if (r < 0.33 && local.length) {
          // A title the church refuses; the church goes out of reach as the push drops it.
          const id = pick(local).id;
          songWrites.push({
            who,
            id,
            title: '   ',
            seq: await editLocally(pc.store, 'songs', id, { title: '   ' }),
          });
          pc.onLine = (line) => {
            if (!line.includes('push DROPPED')) return;
            admin.faults.setOffline(true);
            pc.onLine = undefined;
          };
        } else if (r < 0.36 && local.length > 4) {
          const id = pick(local).id;
          songWrites.push({ who, id, title: null, seq: await deleteLocally(pc.store, id) });
        } else if (r < 0.4 && local.length) {
          const id = randomUUID();
          const { updatedAt: _u, createdAt: _c, organizationId: _o, ...copy } = pick(local);
          const seq = await pc.store.mutate({
            entity: 'song',
            op: 'upsert',
            payload: { ...copy, id, title },
            baseRev: 0,
          });
          songWrites.push({ who, id, title, seq });
        } else if (r < 0.46) {
          serviceWrites.push({
            who,
            id: service,
            kind: 'rename',
            name: title,
            seq: await editService(pc, service, [{ op: 'rename', name: title }]),
          });
        } else if (r < 0.52) {
          const itemId = `i_${who}_${round}_${k}`;
          const item = { kind: 'text', itemId, title, lines: [title] };
          const seq = await editService(pc, service, [{ op: 'addItem', item, afterItemId: null }]);
          serviceWrites.push({ who, id: service, kind: 'add', itemId, seq });
        } else if (r < 0.55) {
          const ids = itemIds(pc.store.get('setlists', service));
          if (ids.length > 3) {
            const itemId = pick(ids);
            const seq = await editService(pc, service, [{ op: 'removeItem', itemId }]);
            serviceWrites.push({ who, id: service, kind: 'remove', itemId, seq });
          }
        } else if (r < 0.6) {
          const doc = pc.store.get('setlists', service);
          const seq = await editService(pc, service, [{ op: 'replaceItems', items: doc?.items ?? [] }]);
          serviceWrites.push({ who, id: service, kind: 'replace', items: itemIds(doc), seq });
        } else if (r < 0.64) {
          // Another computer adds an item under this one's edit, whose re-send answer is lost.
          const name = `${title} (contested)`;
          const seq = await editService(pc, service, [{ op: 'rename', name }]);
          serviceWrites.push({ who, id: service, kind: 'rename', name, seq });
          const itemId = `i_F_${round}_${k}`;
          const current = admin.store.get('setlists', service)!;
          const items = [...(current.items as unknown[]), { kind: 'text', itemId, title: 'F', lines: ['F'] }];
          admin.foreignEdit('setlists', service, { items });
          foreignItems.push({ id: service, itemId });
          loseResend.add(who);
        } else if (r < 0.72) {
          const rows = admin.store.list('songs');
          if (rows.length) admin.foreignEdit('songs', pick(rows).id, { title: `F ${round}.${k}` });
        } else if (r < 0.75) {
          const rows = admin.store.list('songs');
          if (rows.length > 4) admin.foreignDelete('songs', pick(rows).id);
        } else if (r < 0.8) {
          admin.faults.add({
            kind: 'drop',
            path: `${SYNC_PREFIX}*`,
            method: pick(['PUT', 'POST']),
            times: 1,
          });
        } else if (r < 0.86) {
          admin.faults.add({
            kind: 'status',
            path: `${SYNC_PREFIX}${pick(['songs', 'setlists'])}/*`,
            status: pick([429, 502, 503]),
            times: 1,
          });
        } else if (r < 0.9) {
          admin.faults.tear({ collection: pick(['songs', 'setlists']), rows: 1, times: 1 });
        } else {
          admin.faults.setOffline(!admin.faults.isOffline());
        }
      }
      const order = rnd();
      if (order < 0.4) await Promise.all([pcs.A!.pass(), pcs.B!.pass()]);
      else if (order < 0.7) await pcs.A!.pass();
      else await pcs.B!.pass();
      for (const [who, pc] of Object.entries(pcs)) {
        const served = await pc.data('getOlvaneBootstrap', SERVICES[0]);
        expect(served, `${who} serves its library in round ${round}, seed ${seed}`).not.toBeNull();
      }
    }

    admin.faults.clear();
    for (const pc of Object.values(pcs)) pc.onLine = undefined;
    loseResend.clear();
    for (let i = 0; i < 10; i++) {
      for (const pc of Object.values(pcs)) await pc.pass();
      const queued = await Promise.all(Object.values(pcs).map((pc) => pc.store.outbox()));
      if (queued.every((q) => q.length === 0) && i > 1) break;
    }
    for (const pc of Object.values(pcs)) await pc.pass();

    const byId = (docs: readonly { id: string }[]) => new Map(docs.map((d) => [d.id, d]));
    for (const coll of ['songs', 'setlists'] as const) {
      const server = byId(admin.store.list(coll));
      for (const [who, pc] of Object.entries(pcs)) {
        expect(await pc.store.outbox(), `${who} has nothing queued`).toEqual([]);
        const mine = byId(pc.store.getAll(coll));
        expect([...mine.keys()].sort(), `${who} holds the server's ${coll}`).toEqual(
          [...server.keys()].sort(),
        );
        for (const [id, doc] of server)
          expect(deepEqual(mine.get(id), doc), `${who} ${coll} ${id}`).toBe(true);
      }
    }

    const carded = (who: string, seq: number) =>
      pcs[who]!.reports.some((r) => r.entry.seq === seq && r.kind !== 'overwrote');
    const songs = byId(admin.store.list('songs'));
    for (const w of songWrites) {
      const reached =
        w.title === null
          ? !songs.has(w.id) || accepted.get(w.id)?.includes(null)
          : accepted.get(w.id)?.includes(w.title);
      expect(
        reached || carded(w.who, w.seq),
        `${w.who} seq ${w.seq} (${w.title ?? 'delete'} of ${w.id}), seed ${seed}`,
      ).toBe(true);
    }

    // An item's last removal from a service, or its return after one, was made by an edit that
    // saw it, or by a whole-list save sent over a newer copy that says so on its card.
    const onChurch = new Map(SERVICES.map((id) => [id, itemIds(admin.store.get('setlists', id))]));
    const lastChange = (id: string, itemId: string, to: 'gone' | 'back') => {
      const versions = history.get(id)!;
      for (let i = versions.length - 1; i > 0; i--) {
        const before = versions[i - 1]!.includes(itemId);
        const after = versions[i]!.includes(itemId);
        if (to === 'gone' ? before && !after : !before && after) return versions[i]!;
      }
      return undefined;
    };
    const byCardedSave = (id: string, items: string[] | undefined) =>
      !!items &&
      serviceWrites.some(
        (w) =>
          w.id === id &&
          w.kind === 'replace' &&
          deepEqual(w.items, items) &&
          pcs[w.who]!.reports.some((r) => r.entry.seq === w.seq),
      );
    for (const w of serviceWrites) {
      const label = `${w.who} seq ${w.seq} (${w.kind} on ${w.id}), seed ${seed}`;
      if (w.kind === 'rename') expect(names.get(w.id)?.has(w.name) || carded(w.who, w.seq), label).toBe(true);
      if (w.kind === 'remove' && onChurch.get(w.id)!.includes(w.itemId)) {
        expect(carded(w.who, w.seq) || byCardedSave(w.id, lastChange(w.id, w.itemId, 'back')), label).toBe(
          true,
        );
      }
    }
    const added = [
      ...serviceWrites.flatMap((w) => (w.kind === 'add' ? [w] : [])),
      ...foreignItems.map((f) => ({ ...f, who: 'F', seq: 0 })),
    ];
    for (const a of added) {
      if (onChurch.get(a.id)!.includes(a.itemId)) continue;
      const label = `${a.who} seq ${a.seq} (added ${a.itemId} to ${a.id}), seed ${seed}`;
      const removed = serviceWrites.some(
        (w) => w.id === a.id && w.kind === 'remove' && w.itemId === a.itemId,
      );
      const itsCard = a.who !== 'F' && carded(a.who, a.seq);
      expect(removed || itsCard || byCardedSave(a.id, lastChange(a.id, a.itemId, 'gone')), label).toBe(true);
    }

    // A computer's overwrote cards on a row never outnumber the others' writes its own writes
    // came after (each counted once), with the items of others its writes took out: a card for
    // its own earlier write would.
    for (const [who, pc] of Object.entries(pcs)) {
      const cardsOn = new Map<string, number>();
      for (const r of pc.reports) {
        if (r.kind !== 'overwrote') continue;
        const key = `${ENTITY_TO_COLLECTION.get(r.entry.entity)}/${String(r.entry.payload?.id)}`;
        cardsOn.set(key, (cardsOn.get(key) ?? 0) + 1);
      }
      for (const [key, n] of cardsOn) {
        let pending = 0;
        let replaced = 0;
        for (const w of writes.get(key) ?? []) {
          if (w.by.includes(who)) {
            replaced += pending + w.removed.filter((i) => !i.startsWith(`i_${who}_`)).length;
            pending = 0;
          }
          if (w.by.some((b) => b !== who)) pending += 1;
        }
        expect(n, `${who}'s overwrote cards on ${key}, seed ${seed}`).toBeLessThanOrEqual(replaced);
      }
    }
    if (process.env.SOAK_SEED)
      console.log(
        JSON.stringify({
          songWrites: songWrites.length,
          serviceWrites: serviceWrites.length,
          reports: Object.fromEntries(
            Object.entries(pcs).map(([w, pc]) => [w, pc.reports.map((r) => r.kind)]),
          ),
        }),
      );
    // The mix did meet both faults: drops, and rows read back after a lost or re-sent answer.
    const all = Object.values(pcs);
    expect(all.flatMap((pc) => pc.reports.map((r) => r.kind))).toEqual(
      expect.arrayContaining(['rejected', 'gone']),
    );
    expect(all.some((pc) => pc.lines.some((l) => l.startsWith('[sync] read back')))).toBe(true);
    expect(songWrites.length).toBeGreaterThan(20);
    expect(serviceWrites.filter((w) => w.kind === 'rename').length).toBeGreaterThan(5);
  });
});
