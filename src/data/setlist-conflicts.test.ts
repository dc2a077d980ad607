// A whole-list replace made on an older base over a service that changed elsewhere folds, and
// the operator hears that someone's edit was replaced; this computer's own landed push is no
// change made elsewhere.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConflictReport } from './channel-kit.js';
import { type Rig, iso, makeRig } from './test-kit.js';

/**
 * The seeded service carries this as its `updatedAt`, so a call with base T0 is on the current
 * copy until a save or a pull moves it on.
 */
const T0 = Date.UTC(2025, 0, 1);
const I1 = { itemId: 'i1', kind: 'heading', title: 'Welcome' };
const I2 = { itemId: 'i2', kind: 'heading', title: 'Worship' };
const I3 = { itemId: 'i3', kind: 'heading', title: 'Added on the website' };

let rig: Rig;
let reports: ConflictReport[];

beforeEach(async () => {
  reports = [];
  rig = await makeRig({ recordConflict: (report) => reports.push(report) });
  await rig.seed('setlists', [
    { id: 'sv1', name: 'Sunday', serviceDate: null, items: [I1, I2], updatedAt: iso(T0) },
  ]);
  // Gives the bootstrap collections their `cursor:` entries once the seeded service is in place.
  await rig.pulled();
});
afterEach(() => rig.close());

/**
 * `baseRev` is the revision the page believes it edits; the cases below let it fall behind the
 * stored one.
 */
const replace = (baseRev: number, items: unknown[]) =>
  rig.call('data:updateSetlistOps', 'sv1', baseRev, [{ op: 'replaceItems', items }]);

describe('a whole-list replace on an older base', () => {
  it('folds over a copy a pull changed, and records one overwrote conflict for the service', async () => {
    const pulledRev = T0 + 60_000;
    await rig.store.putFromSync('setlists', [
      { id: 'sv1', name: 'Sunday', serviceDate: null, items: [I1, I2, I3], updatedAt: iso(pulledRev) },
    ]);
    const answer = await replace(T0, [I2, I1]);
    expect(answer).toMatchObject({ ok: true, setlist: { items: [I2, I1] } });
    // I3, which the pull added, is gone: the replace wins whole and is not merged item by item.
    expect(rig.store.get('setlists', 'sv1')!.items).toEqual([I2, I1]);
    expect(reports).toHaveLength(1);
    // The report must hold the queued entry itself, and that entry's base is the pulled revision,
    // not the T0 the page sent.
    const [entry] = await rig.queued();
    expect(reports[0]).toEqual({ kind: 'overwrote', entry });
    expect(reports[0]!.entry).toMatchObject({
      entity: 'setlist',
      payload: { id: 'sv1' },
      baseRev: pulledRev,
    });
  });

  it('records nothing on the current base, nor for element edits on an older one', async () => {
    const first = await replace(T0, [I2, I1]);
    // Based on the revision the first save answered with, so nothing came between the two.
    await replace(first.rev, [I1, I2]);
    await rig.store.putFromSync('setlists', [
      { id: 'sv1', name: 'Sunday', serviceDate: null, items: [I1, I2, I3], updatedAt: iso(T0 + 3_600_000) },
    ]);
    await rig.call('data:updateSetlistOps', 'sv1', T0, [{ op: 'removeItem', itemId: 'i1' }]);
    expect(reports).toEqual([]);
  });

  it('records nothing when only this computer’s own push landed the server’s revision', async () => {
    const saved = await replace(T0, [I2, I1]);
    // The push lands the revision the server minted, later than the page's base.
    await rig.store.setRev('setlists', 'sv1', saved.rev + 90_000);
    // The base is now 90 s below the stored revision, yet the list is still what this computer
    // wrote; comparing revisions alone would report a conflict here.
    const again = await replace(saved.rev, [I1, I2]);
    expect(again.ok).toBe(true);
    expect(reports).toEqual([]);
    // A pull that brings back the same list is no change made elsewhere either.
    const stored = rig.store.get('setlists', 'sv1')!;
    // The items are fresh copies with the same fields, so sameness has to be judged by content,
    // not by object identity or revision.
    await rig.store.putFromSync('setlists', [
      { ...stored, items: [{ ...I1 }, { ...I2 }], updatedAt: iso(again.rev + 5000) },
    ]);
    await replace(again.rev, [I2]);
    expect(reports).toEqual([]);
  });

  it('records it when a pull changed the copy after this computer’s own push landed', async () => {
    const saved = await replace(T0, [I2, I1]);
    await rig.store.setRev('setlists', 'sv1', saved.rev + 90_000);
    await rig.store.putFromSync('setlists', [
      {
        id: 'sv1',
        name: 'Sunday',
        serviceDate: null,
        items: [I2, I1, I3],
        updatedAt: iso(saved.rev + 200_000),
      },
    ]);
    // The base is older than both the push's and the pull's revision, and I3 in the pulled list
    // makes this a change from elsewhere.
    await replace(saved.rev, [I1]);
    expect(reports.map((r) => r.kind)).toEqual(['overwrote']);
  });

  it('keeps the save when the recorder fails', async () => {
    // A rig of its own, since the recorder has to throw; `afterEach` closes just the shared one,
    // hence the `finally`.
    const failing = await makeRig({
      recordConflict: () => {
        throw new Error('card gone');
      },
    });
    try {
      // Stored 10 ms above the base used below, which is enough to make that base old and reach
      // the recorder.
      await failing.seed('setlists', [
        { id: 'sv1', name: 'S', serviceDate: null, items: [I1], updatedAt: iso(T0 + 10) },
      ]);
      await failing.pulled();
      const answer = await failing.call('data:updateSetlistOps', 'sv1', T0, [
        { op: 'replaceItems', items: [I2] },
      ]);
      expect(answer.ok).toBe(true);
      expect(failing.logs.some((l) => String(l[0]).includes('conflict report failed'))).toBe(true);
    } finally {
      await failing.close();
    }
  });
});
