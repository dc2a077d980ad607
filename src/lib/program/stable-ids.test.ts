// Slide ids must not move when the service is edited elsewhere: the live cursor, cue sheets
// and game state point at slides by id.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { setlistItemSchema, type SetlistItem } from '../validation/vessarine/index.js';
import { buildProgram } from './build-program.js';
import { loadLibrary } from './fixtures/load.js';
import type { Program } from './program.js';

/**
 * Loaded once and shared by every generated run, so the properties also rely on compiling leaving
 * the library unchanged.
 */
const lib = loadLibrary();
const compile = (items: SetlistItem[]) =>
  buildProgram({ items }, lib.songs, lib.templates, lib.banners, { linesPerSlide: 2 });

const word = fc.constantFrom('grace', 'Lord', 'peace', 'joy', 'light', 'hope', 'Amen.', 'love!', 'faith?');
/**
 * The minimum length of zero lets empty titles, verses, points and answers turn up, which is where
 * items drop slides.
 */
const phrase = fc.array(word, { minLength: 0, maxLength: 8 }).map((w) => w.join(' '));
const lines = fc.array(phrase, { maxLength: 5 });
/**
 * An undefined choice stands for an item that names no theme; `dropUndefined` removes the key
 * before parsing.
 */
const themeId = fc.constantFrom(undefined, 't-default', 't-dark', 't-old', 't-gone');

type Raw = Record<string, unknown>;
/**
 * Raw items carry no `itemId`. That lets one generator serve both a whole service, where the id
 * comes from the position, and a replacement, which takes over the id of the item it replaces.
 */
const content: fc.Arbitrary<Raw> = fc.oneof(
  fc.record({
    kind: fc.constant('song'),
    songId: fc.constantFrom('s-grace', 's-plain', 's-nine', 's-solfa', 's-gone'),
    showSolfa: fc.boolean(),
    templateId: themeId,
  }),
  fc.record({ kind: fc.constant('text'), title: phrase, lines, templateId: themeId }),
  fc.record({
    kind: fc.constant('scripture'),
    ref: fc.constantFrom('John 3:16', 'Psalm 23', 'Acts 2:1-4'),
    lines,
    design: fc.constantFrom(undefined, 'classic', 'title', 'bilingual'),
  }),
  fc.record({ kind: fc.constant('message'), title: phrase, points: lines, reveal: fc.boolean() }),
  fc.record({
    kind: fc.constant('program'),
    title: phrase,
    entries: fc.array(fc.record({ name: phrase, part: phrase }), { maxLength: 4 }),
  }),
  fc.record({
    kind: fc.constant('trivia'),
    teams: fc.array(fc.constantFrom('Lions', 'lions', 'Eagles', ''), { maxLength: 3 }),
    questions: fc.array(
      fc.record({
        q: phrase,
        options: fc.array(phrase, { minLength: 2, maxLength: 4 }),
        correct: fc.constant(0),
      }),
      { maxLength: 4 },
    ),
  }),
  fc.record({
    kind: fc.constant('feud'),
    rounds: fc.array(
      fc.record({
        q: phrase,
        answers: fc.array(fc.record({ text: phrase, points: fc.nat(50) }), { maxLength: 4 }),
      }),
      { maxLength: 3 },
    ),
  }),
  fc.record({
    kind: fc.constant('youtube'),
    videos: fc.array(fc.record({ videoId: fc.constantFrom('dQw4w9WgXcQ', 'abcdefghijk') }), { maxLength: 3 }),
  }),
  fc.record({
    kind: fc.constant('reading'),
    parts: fc.array(fc.record({ voice: fc.constantFrom('leader', 'people', 'all'), text: phrase }), {
      maxLength: 4,
    }),
  }),
  fc.record({
    kind: fc.constant('sermon'),
    blocks: fc.array(
      fc.oneof(
        fc.record({ type: fc.constant('text'), heading: phrase, body: phrase, reveal: fc.boolean() }),
        fc.record({ type: fc.constant('scripture'), ref: phrase, lines }),
        fc.record({ type: fc.constant('image'), url: fc.constantFrom('', 'https://x/a.jpg') }),
      ),
      { maxLength: 4 },
    ),
  }),
  fc.record({
    kind: fc.constant('jeopardy'),
    categories: fc.array(
      fc.record({
        name: phrase,
        clues: fc.array(fc.record({ q: phrase, a: phrase, value: fc.constantFrom(100, 200) }), {
          maxLength: 3,
        }),
      }),
      { maxLength: 3 },
    ),
  }),
  fc.record({
    kind: fc.constant('scramble'),
    rounds: fc.array(fc.record({ answer: word }), { maxLength: 4 }),
  }),
  fc.record({
    kind: fc.constant('slideshow'),
    images: fc.array(fc.constantFrom('', 'https://x/1.jpg', 'https://x/2.jpg'), { maxLength: 4 }),
  }),
  fc.record({ kind: fc.constant('heading'), title: phrase }),
);

/**
 * Ids are given once, at generation, and travel with the item, so a later shuffle moves "item-3"
 * without renaming it. The service has at least one item, which the modulo in the edit test relies
 * on.
 */
const service = fc
  .array(content, { minLength: 1, maxLength: 10 })
  .map((raws) =>
    raws.map((raw, i) => setlistItemSchema.parse({ ...dropUndefined(raw), itemId: `item-${i}` })),
  );

/**
 * A generated record holds the key even when its value is undefined. Removing it makes the input
 * look like an item that never had the field.
 */
function dropUndefined(raw: Raw): Raw {
  return Object.fromEntries(Object.entries(raw).filter(([, v]) => v !== undefined));
}

/** Slide ids of each item, by item id. */
function idsByItem(program: Program): Map<string, string[]> {
  // Relies on each group's `startIndex` and `count` marking an unbroken run in `slides`. An item
  // without slides has no group and so no entry in the map.
  return new Map(
    program.groups.map((g) => [
      g.itemId,
      program.slides.slice(g.startIndex, g.startIndex + g.count).map((s) => s.id),
    ]),
  );
}

/**
 * A set keeps one of each id, so any duplicate across the whole program makes it smaller than the
 * list.
 */
function expectUnique(program: Program) {
  const ids = program.slides.map((s) => s.id);
  expect(new Set(ids).size).toBe(ids.length);
}

describe('slide ids', () => {
  // The replacement may be of another kind and make a different number of slides, so the other
  // items' slides can shift position while their ids must not change.
  it('stay the same for every other item when one item is edited', () => {
    fc.assert(
      fc.property(service, fc.nat(), content, (items, pick, replacement) => {
        // Turns any natural number into a valid index: a pick of 23 in a service of 10 items edits
        // the one at 3.
        const at = pick % items.length;
        const edited = items.map((it, i) =>
          i === at ? setlistItemSchema.parse({ ...dropUndefined(replacement), itemId: it.itemId }) : it,
        );
        const before = idsByItem(compile(items));
        const afterProgram = compile(edited);
        // Unchanged ids elsewhere would not rule out a clash with the edited item's new ids, hence
        // the separate check.
        expectUnique(afterProgram);
        const after = idsByItem(afterProgram);
        for (const [itemId, ids] of before) {
          // The edited item is skipped since its ids may change. If another item lost its group,
          // `get` would return undefined and the comparison would fail.
          if (itemId !== items[at]!.itemId) expect(after.get(itemId)).toEqual(ids);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('stay the same when items are reordered or the service is renamed', () => {
    // A shuffled subarray whose minimum length is the full length holds every item, so it is a
    // pure reordering.
    fc.assert(
      fc.property(
        service.chain((items) =>
          fc.tuple(fc.constant(items), fc.shuffledSubarray(items, { minLength: items.length })),
        ),
        fc.string(),
        ([items, reordered], name) => {
          const before = compile(items);
          const moved = compile(reordered);
          expectUnique(moved);
          // Maps are compared by key and not by insertion order, so the new order of the groups
          // does not matter, only the ids within each item.
          expect(idsByItem(moved)).toEqual(idsByItem(before));
          // Properties that arrive by spread escape TypeScript's excess property check, so `name`
          // compiles even if the parameter type does not declare it.
          const renamed = buildProgram({ ...{ name }, items }, lib.songs, lib.templates, lib.banners, {
            linesPerSlide: 2,
          });
          // Stricter than the id check: the whole program, with labels, templates and groups, must
          // be equal under any service name.
          expect(renamed).toEqual(before);
        },
      ),
      { numRuns: 150 },
    );
  });
});
