// No address of this computer is ever stored in church data, whatever the pages write back.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createAppAddresses, type AppAddresses } from '../lib/app-address.js';
import { createMediaCache } from '../media-cache/index.js';
import { COLLECTIONS } from '../store/index.js';
import { type Rig, iso, makeRig } from './test-kit.js';

const CHURCH = 'https://church.test';
/**
 * The property runs once for each form a page address can take, because the cache makes and undoes
 * its addresses in the form it is given.
 */
const FORMS: AppAddresses[] = [
  createAppAddresses({ kind: 'app' }),
  createAppAddresses({ kind: 'loopback', port: 6111 }),
];

/**
 * Walks strings, arrays and object values at any depth, gathering hits in the one `found` array
 * that the recursion passes along. Object keys are not looked at.
 */
function localTexts(value: unknown, addresses: AppAddresses, found: string[] = []): string[] {
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    if (addresses.is(value) || lower.includes('app://media/') || lower.includes('app://upload/'))
      found.push(value);
    else if (/\/\/(media|upload)\.localhost:/i.test(value)) found.push(value);
  } else if (Array.isArray(value)) for (const v of value) localTexts(v, addresses, found);
  else if (typeof value === 'object' && value !== null)
    for (const v of Object.values(value)) localTexts(v, addresses, found);
  return found;
}

/**
 * Each entry puts the same text where a page could send an address, including nested designs,
 * service items and plain song text. The table has eight entries and the property draws its index
 * with fc.nat(7), so a new entry needs that bound raised or it is never drawn.
 */
const writes = (url: string, i: number): [string, unknown[]][] => [
  ['createBackground', [{ url, name: `B${i}` }]],
  ['createTrack', [{ url, title: `T${i}` }]],
  ['createTemplate', [{ name: `Th${i}`, backgroundKind: 'image', backgroundUrl: url }]],
  [
    'createBanner',
    [{ name: 'Ban', design: { background: { url }, layers: [{ type: 'shape', fillImage: url }] } }],
  ],
  [
    'updateSetlistOps',
    ['sv', 0, [{ op: 'editItem', itemId: 'v', item: { itemId: 'v', kind: 'video', url } }]],
  ],
  ['createSetlist', [{ name: `S${i}`, items: [{ itemId: 'x', kind: 'slideshow', images: [url, url] }] }]],
  ['updateLowerThirdStyle', [{ logoUrl: url }]],
  ['updateSong', ['song', { title: url, intro: url }]],
];

/**
 * Both directions come from one real cache, so the rig turns addresses into page form and back as
 * the running module does. The rows seeded here are the ones updateSetlistOps and updateSong edit
 * by id.
 */
async function rigFor(addresses: AppAddresses) {
  const cache = createMediaCache({ dir: '/unused-cache', baseUrl: () => CHURCH, addresses: () => addresses });
  const rig = await makeRig({ resolveMedia: cache.localizeMediaUrl, unresolveMedia: cache.unresolveMedia });
  await rig.seed('setlists', [
    {
      id: 'sv',
      name: 'S',
      items: [{ itemId: 'v', kind: 'video', url: '/uploads/v.mp4' }],
      updatedAt: iso(1),
    },
  ]);
  await rig.seed('songs', [{ id: 'song', title: 'Song', updatedAt: iso(1) }]);
  await rig.seed('backgrounds', [
    { id: 'bg', name: 'Sky', kind: 'image', url: '/uploads/sky.jpg', updatedAt: iso(1) },
  ]);
  // The gate answers null until the collections' cursors are set. Writes turned away there would
  // store nothing, and the property would hold without testing anything.
  await rig.pulled();
  return { rig, cache };
}

/**
 * Looks in the outbox as well as the collections, since queued payloads are what leaves for the
 * church, and in orgConfig, which is stored as meta and not in a collection.
 */
async function storedLocalTexts(rig: Rig, addresses: AppAddresses): Promise<string[]> {
  const found: string[] = [];
  for (const coll of COLLECTIONS) localTexts(rig.store.getAll(coll), addresses, found);
  localTexts(await rig.store.outbox(), addresses, found);
  localTexts(await rig.store.getMeta('orgConfig'), addresses, found);
  return found;
}

describe('no local address is stored', () => {
  for (const addresses of FORMS) {
    it(`after any write, with page addresses in the ${addresses.form.kind} form`, async () => {
      const { rig, cache } = await rigFor(addresses);
      try {
        // The address is taken from a real read, so it is exactly what a page would hold and later
        // send back.
        const [bg] = await rig.call('data:getBackgrounds');
        const known = [bg.url as string, cache.localizeMediaUrl('https://cdn.test/a b.jpg') as string];
        // The mix covers addresses the cache made, the same ones glued behind the church's
        // address, localized odd references, well-formed media addresses with a random name the
        // cache has no source for, and ordinary links and text.
        const text = fc.oneof(
          fc.constantFrom(...known),
          fc.constantFrom(...known).map((u) => `${CHURCH}/${u}`),
          fc.string({ minLength: 1 }).map((s) => cache.localizeMediaUrl(`local:${s}`) as string),
          fc
            .string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 40, maxLength: 40 })
            .map((h) => addresses.url('media', `/${h}.jpg`)),
          fc.webUrl(),
          fc.string(),
        );
        // All 40 runs share one rig, so rows pile up. Once a local address is stored, later and
        // shrunk runs fail on it too; the steps reported may be shorter than those that caused it.
        await fc.assert(
          fc.asyncProperty(
            fc.array(fc.tuple(text, fc.nat(7)), { minLength: 1, maxLength: 6 }),
            async (steps) => {
              for (const [i, [url, which]] of steps.entries()) {
                const [op, args] = writes(url, i)[which]!;
                await rig.call(`data:${op}`, ...args);
              }
              expect(await storedLocalTexts(rig, addresses)).toEqual([]);
            },
          ),
          { numRuns: 40 },
        );
        // The known addresses went back to the church's references (one write made for sure:
        // the random runs need not have drawn it).
        await rig.call('data:createBackground', { url: known[0], name: 'Known' });
        // The seeded row already holds this reference, so it is left out; only the row just
        // created can satisfy the check.
        expect(
          rig.store.getAll('backgrounds').some((b) => b.id !== 'bg' && b.url === '/uploads/sky.jpg'),
        ).toBe(true);
      } finally {
        await rig.close();
      }
    });
  }
});
