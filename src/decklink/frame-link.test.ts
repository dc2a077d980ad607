/*
 * Exercises the shared-memory road for pictures from both ends: block names, the writer, the
 * reader and the native module beneath them. The first group needs no working module and checks
 * naming, file lookup and the fallback to whole pictures. The second keeps the writer in this
 * process and drives a reader in a forked peer by messages, so a picture is put here, its note is
 * sent over, and the peer answers with what it read; the peer must open a link before it reads.
 * The last group calls the module directly on one shared handle, and its tests build on each
 * other's writes.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  FRAME_NAME_COUNT,
  SLOTS,
  createFrameNames,
  createFrameReader,
  createFrameWriter,
  frameBlockName,
  loadShm,
  shmAddonPath,
  type FrameWriter,
} from './frame-link.js';
import {
  SHM_PATH,
  forkLinkPeer,
  shm,
  shmMissing,
  testNames,
  testUid,
  type LinkPeer,
} from './test-kit/peer.js';

/**
 * A truthy value skips the two groups that need the native module; the first group runs either
 * way.
 */
const missing = shmMissing('frame-link.test.ts');

describe('block names and the module file', () => {
  it('names blocks by user and number, short enough for macOS', () => {
    expect(frameBlockName(3, { platform: 'darwin', uid: 501 })).toBe('/trov-dl-501-3');
    expect(frameBlockName(3, { platform: 'linux', uid: 0 })).toBe('/trov-dl-0-3');
    expect(frameBlockName(15, { platform: 'win32', uid: 0 })).toBe('Local\\trov-dl-0-15');
    // The widest user id gives 9 + 10 + 1 + 2 = 22 characters, which leaves exactly 9 of the 31
    // for the dash and eight hex digits that `replace` appends.
    expect(frameBlockName(15, { platform: 'darwin', uid: 4294967294 }).length).toBeLessThanOrEqual(31);
  });

  it('hands names round-robin, skipping live ones, and none when all 16 are live', () => {
    const names = createFrameNames({ platform: 'linux', uid: 5 });
    const first = names.take()!;
    const second = names.take()!;
    expect([first, second]).toEqual(['/trov-dl-5-0', '/trov-dl-5-1']);
    // After two takes the counter stands at 2, so the next 14 takes hand out numbers 2 to 15 and
    // only the one after them wraps to 0, the freed name.
    names.release(first);
    // The freed name waits for the counter to come round again.
    const taken = Array.from({ length: FRAME_NAME_COUNT - 2 }, () => names.take());
    expect(taken).not.toContain(first);
    expect(names.take()).toBe(first);
    expect(names.take()).toBeNull();
    // The failed take before this went through all 16 numbers, moving the counter from 17 to 33.
    // The next take therefore starts at number 1 and skips live names until it reaches 7.
    names.release('/trov-dl-5-7');
    expect(names.take()).toBe('/trov-dl-5-7');
  });

  it('hands a name for this run only in place of one another process holds, from then on', () => {
    const names = createFrameNames({ platform: 'linux', uid: 4294967294 });
    const fixed = names.take()!;
    // `replace` drops the fixed name from the live set, remembers the substitute under it and
    // marks the substitute live, so no separate `take` is needed.
    const own = names.replace(fixed);
    expect(own).toMatch(/^\/trov-dl-4294967294-0-[0-9a-f]{8}$/);
    expect(own.length).toBeLessThanOrEqual(31);
    expect([...names.live()]).toEqual([own]);
    names.release(own);
    // With nothing live, 16 takes visit each number once. The counter is at 1, so number 0 comes
    // last, and it yields the substitute instead of the fixed name.
    const round = Array.from({ length: FRAME_NAME_COUNT }, () => names.take());
    expect(round).toContain(own);
    expect(round).not.toContain(fixed);
    // Replaced again (that one is held too), it gets a fresh suffix.
    const again = names.replace(own);
    expect(again).not.toBe(own);
    // The suffix goes on the fixed name, which `replace` finds by searching for the substitute.
    // Appending to the substitute itself would add 9 characters each time and soon pass the
    // 31-character limit, after which `take` would skip that number.
    expect(again.startsWith(`${fixed}-`)).toBe(true);
  });

  it('finds the module in the resources folder when packaged, else in native/build', () => {
    expect(shmAddonPath({ packaged: true, resourcesPath: '/r', appPath: '/a' })).toBe(
      '/r/native/tessmoor_shm.node',
    );
    expect(shmAddonPath({ packaged: false, resourcesPath: '/r', appPath: '/a' })).toBe(
      '/a/native/build/tessmoor_shm.node',
    );
  });

  it("is copied by the package's build settings from native/build to where a packaged build looks", () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      build: { extraResources?: Array<{ from: string; to: string }> };
    };
    const copies = pkg.build.extraResources ?? [];
    const where = { resourcesPath: '/r', appPath: '/a' };
    // The paths are compared as whole strings, so the build setting has to name the module file
    // itself; an entry that copies the folder around it would not match.
    const copy = copies.find((c) => join('/a', c.from) === shmAddonPath({ ...where, packaged: false }));
    expect(copy, 'a copy of the development module').toBeDefined();
    expect(join('/r', copy!.to)).toBe(shmAddonPath({ ...where, packaged: true }));
  });

  it('loads nothing without a path, on Windows, or from a file that is not the module', () => {
    expect(loadShm(null)).toBeNull();
    expect(loadShm('/no/such/tessmoor_shm.node')).toBeNull();
    // This file exists, so the null comes from a failed load or from the check for the module's
    // four functions, not from a missing path.
    expect(loadShm(import.meta.filename)).toBeNull();
    // The platform is tested before anything is loaded, so this holds on every system, even where
    // the module is built.
    expect(loadShm(SHM_PATH, 'win32')).toBeNull();
  });

  it('sends every picture whole without the module, saying why', () => {
    const lines: string[] = [];
    // The module is looked for before a name is taken, so this failure uses up no name. The writer
    // reports it with null and a log line, while the reader below throws.
    const w = createFrameWriter({
      addonPath: null,
      slotBytes: 16,
      log: (...p) => lines.push(p.join(' ')),
      names: testNames(0),
    });
    expect(w).toBeNull();
    expect(lines).toEqual(['decklink: shared frame memory unavailable — shared frame memory module missing']);
    expect(() => createFrameReader({ name: '/x', slots: 8, slotBytes: 16, addonPath: '/none.node' })).toThrow(
      'shared frame memory module missing',
    );
  });

  // A missing module merely skips the groups below, which would look like a passing run; under CI
  // this test fails instead.
  it.runIf(process.env.CI === 'true')('loads the built module under CI', () => {
    expect(existsSync(SHM_PATH)).toBe(true);
    expect(shm).not.toBeNull();
  });
});

/**
 * One row of four-byte pixels with every byte equal, so a reader can recognise a picture by a
 * single value and see a mixture at once. 64 bytes make a width of 16. The value defaults to the
 * picture number, cut to one byte.
 */
const picture = (seq: number, bytes: number, value = seq) => ({
  seq,
  buf: new Uint8Array(bytes).fill(value & 0xff),
  width: bytes / 4,
  height: 1,
});

describe.skipIf(missing)('the link between the core and a helper process', () => {
  let peer: LinkPeer;
  const writers: FrameWriter[] = [];
  const lines: string[] = [];
  // One set of names serves the whole group, so its counter moves on from test to test. Tests that
  // need a particular name use a set of their own, except the first one below.
  const names = testNames(1);
  const writer = (slotBytes: number) => {
    const w = createFrameWriter({
      addonPath: SHM_PATH,
      slotBytes,
      log: (...p) => lines.push(p.join(' ')),
      names,
    });
    if (w) writers.push(w);
    return w;
  };

  beforeAll(async () => {
    peer = await forkLinkPeer();
  });
  afterEach(async () => {
    // The same peer serves every test, so it lets go of its block before the writers here remove
    // theirs.
    await peer.ask({ op: 'close' });
    // `splice(0)` empties the list as it hands over the writers, so the next test starts with
    // none. Closing also frees their names; otherwise the 16 would run out across the group.
    for (const w of writers.splice(0)) w.close();
    // Emptied in place, because the writers' log functions push into this very array.
    lines.length = 0;
  });
  afterAll(() => peer.kill());

  it('never reads the pictures of a core process that made a block of the same name after it', async () => {
    // A core that crashed leaves its block and its helper; the next run takes the name over.
    const crashed = await forkLinkPeer();
    const old = await crashed.ask({
      op: 'writer',
      addonPath: SHM_PATH,
      uid: testUid(1),
      slotBytes: 64,
      seq: 1,
      value: 10,
    });
    // Killed without a close, so the block stays behind under its name.
    await crashed.kill();
    if (!old.ok) throw new Error(old.message);
    const next = writer(64)!;
    // The names match because nothing has been taken from `names` yet, which is why this test has
    // to stay ahead of the others that call `writer`.
    expect(next.descriptor.name).toBe(old.link!.name);
    expect(lines).toEqual([]);
    // Both runs number their picture 1 and put it in slot 1, so the stamp alone could not tell
    // value 10 from value 20. Only the mark in the extra slot differs, and the old link carries
    // the old mark.
    const note = next.put(picture(1, 64, 20))!;
    const opened = await peer.ask({ op: 'open', link: old.link! });
    expect(opened).toEqual({
      ok: false,
      message: `the shared frame memory block ${next.descriptor.name} was made again by another process`,
    });
    // The new run's own helper reads its block.
    expect(await peer.ask({ op: 'open', link: next.descriptor })).toEqual({ ok: true });
    expect(await peer.ask({ op: 'read', note, keep: null })).toMatchObject({ read: { value: 20 } });
  });

  // Another user's block can be planted only by root, and its victim must be able to run the peer.
  const NOBODY = { uid: 65534, gid: 65534 };
  // `getuid` is absent on Windows, which makes the first test false there. For root, a child
  // running as the other user tries to access the peer's file; `accessSync` throws when it can't,
  // and the exit status is then not 0.
  const canPlant =
    process.getuid?.() === 0 &&
    spawnSync(
      process.execPath,
      [
        '-e',
        `require('node:fs').accessSync(${JSON.stringify(join(import.meta.dirname, 'test-kit', 'link-peer.ts'))})`,
      ],
      NOBODY,
    ).status === 0;
  it.each([
    {
      held: 'by a live writer of another copy',
      why: (pid: number) => `is in use by process ${pid}`,
      // The other copy counts its names from the same start.
      other: async (uid: number) => {
        // This copy is left running, unlike the crashed one above: a block whose writer still
        // lives is refused, not taken over.
        const copy = await forkLinkPeer();
        const made = await copy.ask({
          op: 'writer',
          addonPath: SHM_PATH,
          uid,
          slotBytes: 64,
          seq: 3,
          value: 30,
        });
        if (!made.ok) throw new Error(made.message);
        return { copy, link: made.link!, note: made.note! };
      },
    },
    ...(canPlant
      ? [
          {
            held: 'by another user, who planted it',
            why: () => 'cannot be removed (permission refused',
            // Made by this (root) process; the copy that meets it runs as a user of its own.
            other: async (uid: number) => {
              const planted = createFrameWriter({
                addonPath: SHM_PATH,
                slotBytes: 64,
                log: () => {},
                names: createFrameNames({ uid }),
              })!;
              // Listed with the others so that `afterEach` removes the planted block, even when
              // the test fails.
              writers.push(planted);
              const note = planted.put(picture(3, 64, 30))!;
              return { copy: null, link: planted.descriptor, note };
            },
          },
        ]
      : []),
  ])(
    'leaves a block held $held to it and takes a name for this run only, saying which and why',
    async ({ why, other }) => {
      // Both sides build a new set of names from this one user id, so each starts at number 0 and
      // they collide on the first name.
      const uid = testUid(4);
      const { copy, link, note } = await other(uid);
      // The copy that meets the name taken: this process, or one of another user for a planted name.
      const meets = copy ? null : await forkLinkPeer(NOBODY);
      try {
        // Either process that meets the held name is reduced to its new name and its log lines, so
        // the same checks serve both rows.
        let own: { name: string; lines: string[] };
        if (meets) {
          const made = await meets.ask({
            op: 'writer',
            addonPath: SHM_PATH,
            uid,
            slotBytes: 64,
            seq: 1,
            value: 1,
          });
          if (!made.ok) throw new Error(made.message);
          own = { name: made.link!.name, lines: made.lines! };
        } else {
          const w = createFrameWriter({
            addonPath: SHM_PATH,
            slotBytes: 64,
            log: (...p) => lines.push(p.join(' ')),
            names: createFrameNames({ uid }),
          })!;
          writers.push(w);
          own = { name: w.descriptor.name, lines };
        }
        expect(own.name).toMatch(new RegExp(`^${link.name}-[0-9a-f]{8}$`));
        // Exactly one line: the second attempt, under the substitute name, succeeds, so no message
        // about unavailable memory follows.
        expect(own.lines).toHaveLength(1);
        expect(own.lines[0]).toContain(
          `decklink: shared frame memory ${link.name} ${why(copy?.pid ?? process.pid)}`,
        );
        expect(own.lines[0]).toContain(`this run uses ${own.name} in its place`);
        // The block stays its holder's: its helper still reads the picture.
        expect(await peer.ask({ op: 'open', link })).toEqual({ ok: true });
        expect(await peer.ask({ op: 'read', note, keep: null })).toMatchObject({ read: { value: 30 } });
      } finally {
        // Runs even after a failed check. Each peer is asked to close before it is killed, because
        // a killed writer leaves its block behind.
        await meets?.ask({ op: 'close' });
        await meets?.kill();
        await copy?.ask({ op: 'close' });
        await copy?.kill();
      }
    },
  );

  it('puts pictures 1 to 9 in slots 1…7, 0, 1, and an overwritten picture reads as gone', async () => {
    const w = writer(64)!;
    const notes = Array.from({ length: 9 }, (_, i) => w.put(picture(i + 1, 64))!);
    // The slot is the number modulo 8: picture 8 goes to slot 0, and picture 9 to slot 1, over
    // picture 1.
    expect(notes.map((n) => n.slot)).toEqual([1, 2, 3, 4, 5, 6, 7, 0, 1]);
    expect(notes[8]).toEqual({ type: 'frame', seq: 9, slot: 1, width: 16, height: 1, stride: 64, bytes: 64 });
    expect(await peer.ask({ op: 'open', link: w.descriptor })).toEqual({ ok: true });
    // The first note asks slot 1 for picture 1, but its stamp now says 9, so the answer is null
    // and not the newer pixels.
    expect(await peer.ask({ op: 'read', note: notes[0]!, keep: null })).toEqual({ ok: true, read: null });
    for (const n of [notes[1]!, notes[8]!]) {
      const got = await peer.ask({ op: 'read', note: n, keep: null });
      expect(got).toMatchObject({ read: { value: n.seq, uniform: true, length: 64 } });
    }
  });

  it('never reads into the buffer kept on the card, and resizes for a new picture size', async () => {
    const w = writer(128)!;
    const a = w.put(picture(1, 64))!;
    const b = w.put(picture(2, 64))!;
    await peer.ask({ op: 'open', link: w.descriptor });
    const first = await peer.ask({ op: 'read', note: a, keep: null });
    // If both reads failed, both ids would be -1 and the inequality below would fail, so two
    // failures can't pass as two buffers.
    const firstId = first.ok && first.read ? first.read.buffer : -1;
    const second = await peer.ask({ op: 'read', note: b, keep: firstId });
    const secondId = second.ok && second.read ? second.read.buffer : -1;
    expect(secondId).not.toBe(firstId);
    // The reader has two buffers and picks the first unless that is the one kept. Here the second
    // is kept, so the first is filled again and its id returns.
    const third = await peer.ask({ op: 'read', note: a, keep: secondId });
    expect(third).toMatchObject({ read: { buffer: firstId, value: 1 } });
    // The kept picture is whole after a read that came back torn, too.
    const torn = await peer.ask({ op: 'read', note: { ...a, seq: 99 }, keep: secondId });
    expect(torn).toEqual({ ok: true, read: null });
    expect(await peer.ask({ op: 'read', note: b, keep: firstId })).toMatchObject({
      read: { buffer: secondId, value: 2 },
    });
    // A new format: a buffer of the new length.
    const big = w.put(picture(3, 128))!;
    // Nothing is kept, so the first buffer is chosen; it is 64 bytes long and the note says 128,
    // so a new one replaces it.
    const resized = await peer.ask({ op: 'read', note: big, keep: null });
    expect(resized).toMatchObject({ read: { length: 128, value: 3 } });
  });

  it('sends a picture longer than a slot whole, and nothing after close', () => {
    const w = writer(64)!;
    expect(w.put(picture(1, 68))).toBeNull();
    expect(w.put(picture(2, 64))).not.toBeNull();
    w.close();
    // The second close must not release the name again, since another writer may have taken it by
    // then.
    w.close();
    expect(w.put(picture(3, 64))).toBeNull();
  });

  it('gives outputs started one after another different names, and frees a stopped one', () => {
    const a = writer(16)!;
    const b = writer(16)!;
    expect(a.descriptor.name).not.toBe(b.descriptor.name);
    // One slot more than the pictures use: the ninth holds the mark.
    expect(a.descriptor).toMatchObject({ slots: SLOTS + 1, slotBytes: 16, addonPath: SHM_PATH });
    a.close();
    expect(names.live().has(a.descriptor.name)).toBe(false);
    expect(names.live().has(b.descriptor.name)).toBe(true);
    const c = writer(16)!;
    // The name of `a` is free again but not reused at once, because a helper may still have the
    // old block open.
    expect(c.descriptor.name).not.toBe(a.descriptor.name);
  });

  it('fails a reader on a block smaller than its description, with a text', async () => {
    const w = writer(64)!;
    const answer = await peer.ask({ op: 'open', link: { ...w.descriptor, slotBytes: 128 } });
    expect(answer.ok).toBe(false);
    expect(!answer.ok && answer.message).toMatch(/holds \d+ bytes, less than the \d+ its description says/);
    const gone = await peer.ask({ op: 'open', link: { ...w.descriptor, name: '/trov-dl-none-1' } });
    expect(!gone.ok && gone.message).toMatch(/couldn't open the shared frame memory block \/trov-dl-none-1/);
  });

  it('reclaims a block left by a killed writer at the next create of its name', async () => {
    // Two separate sets start at the same number. Taking the name from `own` itself would move its
    // counter, and the writer below would get the next name.
    const own = testNames(2);
    // The first name of a fresh handle: the one the crashed run had.
    const name = testNames(2).take()!;
    const crashed = await forkLinkPeer();
    expect(
      await crashed.ask({
        op: 'leave-block',
        addonPath: SHM_PATH,
        name,
        slots: SLOTS,
        slotBytes: 32,
        seq: 5,
      }),
    ).toEqual({
      ok: true,
    });
    await crashed.kill();
    // The block outlived its writer.
    await peer.ask({ op: 'open', link: { name, slots: SLOTS, slotBytes: 32, addonPath: SHM_PATH } });
    // This link has no mark, so the reader skips that check and only the slot's stamp decides.
    expect(await peer.ask({ op: 'read', note: { seq: 5, slot: 5, bytes: 32 }, keep: null })).toMatchObject({
      read: { value: 7 },
    });
    await peer.ask({ op: 'close' });
    const w = createFrameWriter({
      addonPath: SHM_PATH,
      slotBytes: 64,
      log: (...p) => lines.push(p.join(' ')),
      names: own,
    })!;
    writers.push(w);
    expect(w.descriptor.name).toBe(name);
    expect(lines).toEqual([]);
    await peer.ask({ op: 'open', link: w.descriptor });
    // The same number and slot as the crashed run's picture. The stamp must not survive the new
    // block, or old memory would pass for a new picture.
    expect(await peer.ask({ op: 'read', note: { seq: 5, slot: 5, bytes: 64 }, keep: null })).toEqual({
      ok: true,
      read: null,
    });
    const note = w.put(picture(6, 64))!;
    expect(await peer.ask({ op: 'read', note, keep: null })).toMatchObject({ read: { value: 6 } });
  });

  it('has no writer for a seventeenth output while 16 are live, and leaves the 16 alone', async () => {
    const live = Array.from({ length: FRAME_NAME_COUNT }, () => writer(32)!);
    expect(new Set(live.map((w) => w.descriptor.name)).size).toBe(FRAME_NAME_COUNT);
    // Values 100 to 115 give each block its own content, so a block shared by two names or damaged
    // by the refused seventeenth would show.
    const notes = live.map((w, i) => w.put(picture(i + 1, 32, 100 + i))!);
    expect(writer(32)).toBeNull();
    expect(lines).toEqual([
      'decklink: shared frame memory unavailable — all 16 frame memory names are in use',
    ]);
    for (const [i, w] of live.entries()) {
      await peer.ask({ op: 'open', link: w.descriptor });
      expect(await peer.ask({ op: 'read', note: notes[i]!, keep: null })).toMatchObject({
        read: { value: 100 + i, uniform: true },
      });
      await peer.ask({ op: 'close' });
    }
  });

  it('never answers true for a picture torn by a rewrite during the read', async () => {
    // A megabyte takes long enough to copy for a rewrite to fall in the middle of a read.
    const bytes = 1 << 20;
    const w = writer(bytes)!;
    // The same slot and number every time, each picture of its own byte value: only the
    // stamp's version can tell one write from the next.
    const frames = Array.from({ length: 4 }, (_, i) => ({
      seq: 3,
      buf: new Uint8Array(bytes).fill(i + 1),
      width: bytes / 4,
      height: 1,
    }));
    const note = w.put(frames[0]!)!;
    await peer.ask({ op: 'open', link: w.descriptor });
    // Not awaited here: the peer has to be reading while the loop below writes.
    const result = peer.ask({ op: 'torn', note, wantWhole: 300, wantTorn: 30, maxReads: 5_000_000 });
    let done = false;
    void result.then(() => (done = true));
    let writes = 0;
    while (!done) {
      // Bursts of rewrites with short quiet spells between, so both answers come up.
      for (let i = 0; i < 10; i++) w.put(frames[writes++ % frames.length]!);
      // Giving the event loop a turn is also what lets the peer's answer arrive; without it `done`
      // would never be set and the loop would not end.
      await new Promise((r) => setTimeout(r, 1));
    }
    const counts = await result;
    console.log(`torn reads: ${JSON.stringify(counts)} over ${writes} writes`);
    // No read reported as whole may hold bytes of two pictures. The next check makes sure some
    // reads did succeed, since a reader that refused everything would also have no mixed ones.
    expect(counts).toMatchObject({ ok: true, mixed: 0 });
    expect(counts.ok && counts.whole).toBeGreaterThan(0);
  });
});

describe.skipIf(missing)('the module refuses a bad call with a readable error', () => {
  // The body of a skipped group still runs to collect its tests, so `m` can be null here. It may
  // be used only inside hooks and test functions.
  const m = shm!;
  // Derived from the process id so that runs side by side get different blocks: process 12345
  // gives 8123453. The result has seven digits, which leaves room for the extra letter some tests
  // append.
  const name = frameBlockName(0, { uid: 8_000_000 + (process.pid % 100_000) * 10 + 3 });
  let handle: ReturnType<typeof m.map>;
  beforeAll(() => {
    handle = m.map(name, SLOTS, 16, true);
  });
  afterAll(() => m.close(handle));

  // Each call is wrapped in a function because `handle` is set only in `beforeAll`, after this
  // table is built. The sizes sit one past their limits: slot 8 of 0 to 7, 17 bytes for 16, a name
  // of 32 characters for 31.
  it.each([
    [
      'a slot past the last',
      () => m.write(handle, SLOTS, 1, new Uint8Array(16)),
      /slot must be a whole number from 0 to 7/,
    ],
    [
      'a negative picture number',
      () => m.write(handle, 0, -1, new Uint8Array(16)),
      /seq must be a whole number/,
    ],
    [
      'a fractional picture number',
      () => m.read(handle, 0, 1.5, new Uint8Array(16)),
      /seq must be a whole number/,
    ],
    [
      'a picture longer than a slot',
      () => m.write(handle, 0, 1, new Uint8Array(17)),
      /doesn't fit a slot of 16 bytes/,
    ],
    [
      'a buffer longer than a slot',
      () => m.read(handle, 0, 1, new Uint8Array(17)),
      /longer than a slot of 16 bytes/,
    ],
    ['a text in place of pixels', () => m.write(handle, 0, 1, 'pixels' as never), /must be a byte buffer/],
    [
      'an object that is no handle',
      () => m.read({} as never, 0, 1, new Uint8Array(16)),
      /not a shared frame memory handle/,
    ],
    ['a name with a slash inside', () => m.map('/a/b', 8, 16, true), /a block's name is/],
    ['a name longer than 31 characters', () => m.map('/' + 'x'.repeat(31), 8, 16, true), /a block's name is/],
    ['no slots', () => m.map(name + 'z', 0, 16, true), /slots must be a whole number from 1/],
  ])('%s', (_name, call, text) => {
    expect(call).toThrow(text);
  });

  it('reads only the picture of the stamp, of the length written, into any typed view', () => {
    // Four 16-bit elements are 8 bytes, and 0x0101 gives bytes of 1 in either byte order.
    m.write(handle, 2, 10, new Uint16Array(4).fill(0x0101));
    const out = new Uint8Array(8);
    expect(m.read(handle, 2, 10, out)).toBe(true);
    expect([...out]).toEqual(Array(8).fill(1));
    // Sixteen bytes fit the slot, but the picture written has 8; the length must match exactly.
    expect(m.read(handle, 2, 10, new Uint8Array(16))).toBe(false);
    expect(m.read(handle, 2, 11, out)).toBe(false);
    // Nothing has been written to slot 3, and it must not pass for an empty picture numbered 0.
    expect(m.read(handle, 3, 0, new Uint8Array(0))).toBe(false);
  });

  it('refuses every call on a closed handle but a second close', () => {
    // A block of its own, so closing it leaves the group's shared handle usable.
    const h = m.map(name + 'c', 2, 16, true);
    m.close(h);
    m.close(h);
    expect(() => m.write(h, 0, 1, new Uint8Array(4))).toThrow(/is closed/);
    // Closing the writer removed the block, so its name can no longer be opened for reading.
    expect(() => m.map(name + 'c', 2, 16, false)).toThrow(/couldn't open/);
  });

  it('makes its blocks readable and writable by this user only', () => {
    if (process.platform !== 'linux') return;
    // The name starts with a slash, so it can be joined directly to the folder. The mask drops the
    // file-type bits and keeps the permissions.
    expect(statSync('/dev/shm' + name).mode & 0o777).toBe(0o600);
  });

  it('opens a reader that cannot write', () => {
    // The last check of this test reads picture 10 from slot 2, which the typed-view test wrote,
    // so that test has to run first.
    const r = m.map(name, SLOTS, 16, false);
    expect(() => m.write(r, 0, 1, new Uint8Array(4))).toThrow(/opened for reading only/);
    m.close(r);
    // Closing the reader leaves the writer's block in place.
    expect(m.read(handle, 2, 10, new Uint8Array(8))).toBe(true);
  });
});
