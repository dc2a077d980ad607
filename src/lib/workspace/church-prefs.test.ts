/*
 * Checks that a chosen preference shows in the view while its save is still open, that a failed
 * save puts the old value back with a toast, and that a refreshed record replaces a local choice
 * only when its stored value moved. `rig` hands the store a `save` that records the patch and then
 * waits until the test releases it. A test therefore calls a setter, looks at the state in
 * between, releases the save and only then awaits the setter's promise; awaiting first would hang.
 */
import { describe, expect, it } from 'vitest';
import { DesktopNotImplementedError, NOT_ON_THIS_COMPUTER_MESSAGE } from '../olvane/not-implemented.js';
import { createChurchPrefs, type BrandPrefs } from './church-prefs.js';

function rig(answer: () => Promise<unknown>, brand: Partial<BrandPrefs> = {}) {
  const sent: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const releases: (() => void)[] = [];
  const prefs = createChurchPrefs({
    brand: { linesPerSlide: 2, scriptureDesign: undefined, transition: null, ...brand },
    save: (patch) => {
      sent.push(patch);
      return new Promise((resolve, reject) => {
        // `answer` runs only on release, so a rejecting answer creates its promise at the moment
        // `reject` is attached to it and never counts as unhandled.
        releases.push(() => answer().then(resolve, reject));
      });
    },
    notify: (text) => toasts.push(text),
  });
  // `settle` releases the newest save only; a test with several saves open picks an older one
  // through `releases`.
  return { prefs, sent, toasts, settle: async () => releases.at(-1)?.(), releases };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('church preferences', () => {
  it('start from the record, with defaults for what it lacks or holds wrongly', () => {
    const { prefs } = rig(async () => ({ ok: true }), { linesPerSlide: 'x' });
    expect(prefs.view()).toEqual({ linesPerSlide: null, scriptureDesign: 'theme', transition: null });
  });

  // Each row holds the name, the setter call, the patch expected, the field, its value before and
  // after, and the start of the toast. The Scripture patch also carries `linesPerSlide: 2`,
  // because that setter sends the current line count along.
  it.each([
    [
      'lines per slide',
      (p: ReturnType<typeof rig>['prefs']) => p.setLinesPerSlide(4),
      { linesPerSlide: 4 },
      'linesPerSlide',
      2,
      4,
      'Lines per slide wasn’t saved — ',
    ],
    [
      'Scripture design',
      (p: ReturnType<typeof rig>['prefs']) => p.setScriptureDesign('glass'),
      { linesPerSlide: 2, scriptureDesign: 'glass' },
      'scriptureDesign',
      'theme',
      'glass',
      'The default scripture template wasn’t saved — ',
    ],
    [
      'transition',
      (p: ReturnType<typeof rig>['prefs']) => p.setTransition('slow'),
      { transition: 'slow' },
      'transition',
      null,
      'slow',
      'The slide transition wasn’t saved — ',
    ],
  ] as const)(
    '%s: optimistic, its patch, rolled back on each kind of failure with its toast',
    async (_n, set, patch, field, before, after, toast) => {
      for (const [answer, error] of [
        [async () => ({ ok: false, error: 'Not allowed' }), 'Not allowed'],
        [() => Promise.reject(new TypeError('Failed to fetch')), 'Couldn’t reach the server.'],
        [
          () => Promise.reject(new DesktopNotImplementedError('updateOlvanePrefs')),
          NOT_ON_THIS_COMPUTER_MESSAGE,
        ],
      ] as const) {
        const r = rig(answer);
        const done = set(r.prefs);
        // The save is still unreleased here, so this value can only come from the optimistic
        // change.
        expect(r.prefs.view()[field]).toBe(after);
        expect(r.sent).toEqual([patch]);
        await r.settle();
        await done;
        expect(r.prefs.view()[field]).toBe(before);
        expect(r.toasts).toEqual([`${toast}${error}`]);
      }
    },
  );

  it('a successful Scripture design says how Scripture shows now; the others say nothing', async () => {
    const r = rig(async () => ({ ok: true }));
    const a = r.prefs.setScriptureDesign('glass');
    await r.settle();
    await a;
    const b = r.prefs.setScriptureDesign('my-own');
    await r.settle();
    await b;
    const c = r.prefs.setTransition('cut');
    await r.settle();
    await c;
    // Three saves succeed but only the Scripture ones speak. A design without an entry in the
    // options, such as `my-own`, is named by its own value.
    expect(r.toasts).toEqual([
      'Scripture now shows as “Glass Card” unless an item has its own template',
      'Scripture now shows as “my-own” unless an item has its own template',
    ]);
    expect(r.prefs.view().transition).toBe('cut');
  });

  it('a refusal does not undo a newer choice made meanwhile', async () => {
    const r = rig(async () => ({ ok: false, error: 'No' }));
    const first = r.prefs.setTransition('fast');
    void r.prefs.setTransition('slow');
    // Only the first save is refused. By then the view holds `slow`, not the `fast` that save
    // sent, so the rollback to null is skipped.
    r.releases[0]!();
    await first;
    await flush();
    expect(r.prefs.view().transition).toBe('slow');
  });

  it('a refresh with a new stored value replaces the local one; the same value keeps it', () => {
    const r = rig(async () => ({ ok: true }));
    void r.prefs.setTransition('slow');
    // The stored transition is still null, as at creation, so the local `slow` stays; `cut` below
    // differs from that null and wins.
    r.prefs.brandChanged({ linesPerSlide: 2, scriptureDesign: undefined, transition: null });
    expect(r.prefs.view().transition).toBe('slow');
    r.prefs.brandChanged({ linesPerSlide: 2, scriptureDesign: undefined, transition: 'cut' });
    expect(r.prefs.view().transition).toBe('cut');
    r.prefs.brandChanged({ linesPerSlide: 3, scriptureDesign: 'quote', transition: 'cut' });
    expect(r.prefs.view()).toEqual({ linesPerSlide: 3, scriptureDesign: 'quote', transition: 'cut' });
  });
});
