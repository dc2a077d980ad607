// The kill harness's child: runs a seeded workload of every kind of store write on a folder and
// reports each operation before it starts ("B …") and once it has answered ("A …") on stdout,
// which is synchronous for pipes on Linux, so a report written is a report the parent gets.
// The parent kills it with SIGKILL; it can also kill itself at a chosen call of the file layer.
//
// Usage: node --import tsx kill-child.ts <dir> <seed> <kill point | none> <compact threshold>
// A kill point is "<before|after>:<op>:<outbox|meta|snapshot|dir>:<n>": the n-th such call.
import { basename } from 'node:path';
import { ENTITY_TO_COLLECTION } from './collections.js';
import type { CollectionName, NewOutboxEntry, StoreDoc } from './collections.js';
import { createNodeFs } from './fs.js';
import { KILL_COLLECTIONS } from './kill-model.js';
import type { JournalAnswer, JournalOp } from './kill-model.js';
import { createRecordingFs } from './recording-fs.js';
import type { FsCall } from './recording-fs.js';
import { Store } from './store.js';

const [dir, seedText, killPoint, compactText] = process.argv.slice(2);
// The test is on the raw text, so a seed of "0" passes, while a missing or empty argument ends the
// run before the folder is touched.
if (!dir || !seedText || !killPoint || !compactText)
  throw new Error('usage: kill-child <dir> <seed> <kill point> <n>');
const seed = Number(seedText);

/**
 * The captured `a` is the generator's whole state and advances on each call. Dividing an unsigned
 * 32-bit value by 2^32 keeps results in [0, 1), so `pick` cannot index past the end. Adding or
 * removing a draw shifts every later choice for the same seed.
 */
function mulberry32(a: number): () => number {
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = mulberry32(seed);
const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)] as T;

function tagOf(call: FsCall): string {
  if (call.op === 'syncDir') return 'dir';
  // A rename counts under its destination name. Matching with `includes` also catches names that
  // add a prefix or suffix.
  const name = basename(call.to ?? call.path);
  if (name.includes('outbox.jsonl')) return 'outbox';
  if (name.includes('meta.json')) return 'meta';
  return 'snapshot';
}

const recording = createRecordingFs(createNodeFs());
if (killPoint !== 'none') {
  const [phase, op, tag, nText] = killPoint.split(':');
  let left = Number(nText);
  recording.setHook((call) => {
    // `--left` comes last so that only calls matching phase, op and tag are counted:
    // "after:syncDir:dir:2" lets the first folder flush pass and kills after the second.
    if (call.phase === phase && call.op === op && tagOf(call) === tag && --left === 0) {
      process.kill(process.pid, 'SIGKILL');
    }
  });
}

// Snapshots trail by 30 ms here instead of 1,500 ms, so timed flushes happen between kills.
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms / 50),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const store = new Store(dir, {
  fs: recording.fs,
  timers,
  compactThreshold: Number(compactText),
  onError: (kind, coll, err) => process.stdout.write(`E ${JSON.stringify([kind, coll, err.message])}\n`),
});

function report(tag: 'B' | 'A', value: JournalOp | JournalAnswer): void {
  process.stdout.write(`${tag} ${JSON.stringify(value)}\n`);
}

/**
 * Few ids make writes collide on the same documents. "10" and "__proto__" are keys that a plain
 * object would reorder or treat specially.
 */
const IDS = ['a', 'b', 'c', 'd', '10', '__proto__'];
const REF_COLLS: CollectionName[] = ['templates', 'backgrounds'];
const ENTITY_OF = new Map([...ENTITY_TO_COLLECTION].map(([entity, coll]) => [coll, entity]));
const refs: string[] = [];
/**
 * Shared by all generated content, so successive versions of a document differ and a stale one can
 * be told apart.
 */
let n = 0;

function docFor(coll: CollectionName, id: string): StoreDoc {
  n += 1;
  const ref =
    refs.length > 0 && REF_COLLS.includes(coll) && rand() < 0.6 ? pick(refs) : 'https://cdn.example/x.png';
  switch (coll) {
    case 'templates':
      return { id, name: `Theme ${seed}.${n}`, background: { url: ref, dim: n % 7 } };
    case 'backgrounds':
      return { id, name: `Bg ${n}`, urls: [ref, `tag-${n}`] };
    case 'setlists':
      return { id, name: `Service ${n}`, items: [{ id: `i${n}`, kind: 'text', text: 'Welcome' }] };
    case 'categories':
      return { id, name: `Cat ${n}`, position: n };
    default:
      return { id, title: `Hymn ${seed}.${n}`, lyrics: 'Amazing grace\nhow sweet', n };
  }
}

// Some runs mostly drain the queue, so it empties and the log is compacted to nothing.
const draining = rand() < 0.3;

/**
 * Builds the next operations as data without running them, so the main loop can report each one
 * first. `r` falls into bands: 30% upsert, 7% delete, 7% setlist_ops, 4% game_state, 4% settings,
 * 5% upload, 30% ack and 13% pull.
 */
async function nextOp(): Promise<JournalOp[]> {
  // 0.6 lands in the ack band, so a draining run acks about 79% of the time (0.7 + 0.3 × 0.3)
  // instead of 30%.
  const r = draining && rand() < 0.7 ? 0.6 : rand();
  const coll = pick(KILL_COLLECTIONS);
  const entity = ENTITY_OF.get(coll) as NewOutboxEntry['entity'];
  const id = pick(IDS);
  const mutate = (entry: NewOutboxEntry): JournalOp[] => [{ t: 'mutate', entry }];
  if (r < 0.3)
    return mutate({ entity, op: 'upsert', payload: docFor(coll, id), baseRev: pick([0, 1700000000000]) });
  if (r < 0.37) return mutate({ entity, op: 'delete', payload: { id }, baseRev: 1700000000000 });
  if (r < 0.44) {
    const doc = docFor('setlists', id);
    return mutate({
      entity: 'setlist',
      op: 'setlist_ops',
      payload: { id, ops: [{ type: 'rename', name: doc.name }], doc },
      baseRev: 5,
    });
  }
  if (r < 0.48) {
    // The payload's `doc` stands for the whole document, so it starts from the stored one to keep
    // its other fields.
    const stored = store.get('setlists', id) ?? { id };
    const gameState = { [`i${n}`]: { scores: [n, 1] } };
    return mutate({
      entity: 'setlist',
      op: 'game_state',
      payload: { id, gameState, doc: { ...stored, gameState } },
    });
  }
  if (r < 0.52)
    return mutate({ entity: 'settings', op: 'olvanePrefs', payload: { prefs: { n } }, baseRev: 0 });
  if (r < 0.57) {
    const localRef = `local:${seed}-${n++}.png`;
    refs.push(localRef);
    return mutate({
      entity: 'media',
      op: 'upload',
      payload: { localRef, name: 'x.png', type: 'image/png', context: 'background', endpoint: '/api/upload' },
    });
  }
  if (r < 0.87) {
    const queue = await store.outbox();
    const first = queue[0];
    if (!first) return mutate({ entity: 'song', op: 'upsert', payload: docFor('songs', id), baseRev: 0 });
    // An ack also retires the entries ahead of its target: with five queued, choosing index 2
    // removes three at once.
    const target = rand() < 0.1 ? (queue[Math.min(2, queue.length - 1)] ?? first) : first;
    const ops: JournalOp[] = [];
    if (first.entity === 'media' && typeof first.payload.localRef === 'string') {
      // The rewrite precedes the ack, so a kill between them leaves the upload still queued rather
      // than documents holding a local reference that nothing will resolve.
      ops.push({ t: 'rewrite', oldRef: first.payload.localRef, url: `https://church.example/m/${n++}.png` });
    } else {
      const c = ENTITY_TO_COLLECTION.get(first.entity);
      const docId = first.payload.id;
      if (c && typeof docId === 'string' && store.get(c, docId) && rand() < 0.5) {
        ops.push({ t: 'setRev', coll: c, id: docId, rev: 1700000000000 + n++ });
      }
    }
    ops.push({ t: 'ack', seq: target.seq });
    return ops;
  }
  // Ids with queued local changes are left out, so a pull cannot overwrite them. `put` and `del`
  // never share an id.
  const dirty = await store.dirtyIds(coll);
  const clean = IDS.filter((x) => !dirty.has(x));
  const put = clean.filter(() => rand() < 0.4).map((x) => docFor(coll, x));
  const del = clean.filter((x) => !put.some((d) => d.id === x) && rand() < 0.2);
  return [{ t: 'pull', coll, put, del, cursor: `fp-${seed}-${n++}` }];
}

async function run(op: JournalOp): Promise<JournalAnswer> {
  switch (op.t) {
    case 'mutate':
      return { seq: await store.mutate(op.entry) };
    case 'setRev':
      await store.setRev(op.coll, op.id, op.rev);
      return {};
    case 'ack':
      return { retired: await store.ackOutbox(op.seq) };
    case 'rewrite':
      return { count: await store.rewriteMediaRef(op.oldRef, op.url) };
    case 'pull':
      await store.putFromSync(op.coll, op.put);
      await store.deleteFromSync(op.coll, op.del);
      // The documents must be on disk before the cursor moves; otherwise a crash could keep a
      // cursor that claims changes the files lack.
      if (!(await store.flushCollection(op.coll))) throw new Error('pull flush failed');
      await store.setMeta(`cursor:${op.coll}`, op.cursor);
      return {};
  }
}

await store.load();
process.stdout.write('R\n');
// Operations run strictly one at a time, so a kill leaves at most one "B" without its "A", the
// single pending operation that the model's check allows for.
for (let i = 0; i < 4000; i++) {
  for (const op of await nextOp()) {
    report('B', op);
    report('A', await run(op));
  }
}
await store.close();
process.stdout.write('D\n');
