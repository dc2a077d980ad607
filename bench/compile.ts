// Compiling a full 300-item service, against deep-cloning the same input: the compiler
// runs on every edit of the open service, so it must stay a small multiple of one copy.
import { buildProgram } from '../src/lib/program/build-program.js';
import { LyricSlideCache } from '../src/lib/program/lyric-cache.js';
import { loadLibrary, loadServices } from '../src/lib/program/fixtures/load.js';
import type { SetlistItem } from '../src/lib/validation/vessarine/index.js';
import type { BenchCase } from './lib.js';

const library = loadLibrary();
const services = loadServices();
const pool: SetlistItem[] = services.flatMap((s) => s.setlist.items);
const options = Object.assign({}, ...services.map((s) => s.options));

const items: SetlistItem[] = Array.from({ length: 300 }, (_, i) => ({
  ...structuredClone(pool[i % pool.length]!),
  itemId: `bench-${i}`,
}));
const input = { setlist: { items }, library, options };

let slides = 0;

// The open service's cache, and one song edited between compiles: what each keystroke costs.
const cache = new LyricSlideCache();
let edits = 0;
const editedSongs = () => {
  edits += 1;
  const [first, ...rest] = library.songs;
  if (!first) return library.songs;
  const sections = (first.sections ?? []).map((s, i) =>
    i === 0 ? { ...s, text: `${s.text}\nedit ${edits}` } : s,
  );
  return [{ ...first, sections }, ...rest];
};

export const cases: BenchCase[] = [
  {
    name: 'compile a 300-item service vs deep-clone of its input',
    iterations: 30,
    baseline: () => structuredClone(input),
    subject: () => {
      slides = buildProgram(input.setlist, library.songs, library.templates, library.banners, options).slides
        .length;
    },
    report: () => ({ items: items.length, slides }),
  },
  {
    name: 'recompile the same service after one song edit, with its cache, vs deep-clone of its input',
    iterations: 30,
    baseline: () => structuredClone(input),
    subject: () => {
      slides = buildProgram(input.setlist, editedSongs(), library.templates, library.banners, options, cache)
        .slides.length;
    },
    report: () => ({ items: items.length, slides }),
  },
];
