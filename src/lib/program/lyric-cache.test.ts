/*
 * Checks that the lyric cache saves work without changing the result. A counting subclass notes
 * which songs had to be laid out, while programs compiled with the cache are compared with ones
 * compiled without it. Tests that need a warm cache compile once to fill it, then compile again
 * with the same cache object. The list of songs laid out keeps growing, so it has to be emptied
 * before a compile that is to be counted alone.
 */
import { describe, expect, it } from 'vitest';
import { setlistItemSchema, templateSchema, type SetlistItem } from '../validation/vessarine/index.js';
import { buildProgram } from './build-program.js';
import { loadLibrary, loadServices } from './fixtures/load.js';
import { LyricSlideCache } from './lyric-cache.js';
import type { ProgramSong } from './song-item-slides.js';
import type { StoredTemplate } from './template.js';

const THEMES: StoredTemplate[] = [
  { ...templateSchema.parse({ name: 'main', textStyle: {}, isDefault: true }), id: 't-main' },
  { ...templateSchema.parse({ name: 'big', textStyle: { fontSize: 150 } }), id: 't-big' },
];
const song = (id: string, text: string): ProgramSong => ({
  id,
  title: `Song ${id}`,
  sections: [{ id: 'v1', label: 'Verse', text }],
  arrangement: [],
});
const SONGS = [
  song('a', 'Amazing grace, how sweet the sound that saved a wretch like me\nI once was lost'),
  song('b', 'Holy, holy, holy, Lord God Almighty, early in the morning our song shall rise'),
  song('c', 'Great is thy faithfulness, O God my Father'),
];
const items: SetlistItem[] = ['a', 'b', 'c'].map((id) =>
  setlistItemSchema.parse({ kind: 'song', itemId: `i-${id}`, songId: id }),
);

/** Counts the layouts the cache had to make. */
class CountingCache extends LyricSlideCache {
  /**
   * Song ids in the order they were laid out, one for each miss.
   */
  made: string[] = [];
  override slides(key: string, make: () => ReturnType<typeof buildProgram>['slides']) {
    // The wrapper runs only when the key is unknown, so hits leave no trace. The song id can be
    // read back because `lyricSlideKey` writes it first in its JSON array.
    return super.slides(key, () => {
      this.made.push(JSON.parse(key)[0] as string);
      return make();
    });
  }
}

/**
 * Without a cache argument this is the fresh compile that cached results are measured against.
 */
const compile = (songs: ProgramSong[], cache?: LyricSlideCache, linesPerSlide = 2, list = items) =>
  buildProgram({ items: list }, songs, THEMES, [], { linesPerSlide }, cache);

describe('the lyric slide cache', () => {
  it('rebuilds only the edited song, and the program is what a fresh compile makes', () => {
    const cache = new CountingCache();
    const first = compile(SONGS, cache);
    expect(cache.made).toEqual(['a', 'b', 'c']);

    const edited = [SONGS[0]!, song('b', 'Holy, holy, holy! All the saints adore thee'), SONGS[2]!];
    cache.made = [];
    const second = compile(edited, cache);
    expect(cache.made).toEqual(['b']);
    expect(second).toEqual(compile(edited));
    expect(second).not.toEqual(first);
    // The untouched songs' slides are the ones made before.
    const lines = (p: typeof first, itemId: string) =>
      p.slides.find((s) => s.id.startsWith(`${itemId}::v1`))!.lines;
    // `toBe` asks for the very same array, which an equal but newly made layout would not pass.
    expect(lines(second, 'i-a')).toBe(lines(first, 'i-a'));
    expect(lines(second, 'i-b')).not.toBe(lines(first, 'i-b'));
  });

  it('makes a song again when its look, lines per slide or arrangement change', () => {
    const cache = new CountingCache();
    compile(SONGS, cache);
    // Each case changes one part of the key and leaves the words alone, so a key that forgot that
    // part would hit the old layout and count nothing.
    const cases: [string, () => unknown][] = [
      ['lines per slide', () => compile(SONGS, cache, 3)],
      [
        'theme',
        () => compile(SONGS, cache, 2, [setlistItemSchema.parse({ ...items[0], templateId: 't-big' })]),
      ],
      [
        'arrangement',
        () =>
          compile(SONGS, cache, 2, [
            setlistItemSchema.parse({ ...items[0], arrangementOverride: ['v1', 'v1'] }),
          ]),
      ],
    ];
    for (const [what, run] of cases) {
      cache.made = [];
      run();
      expect(cache.made.length, what).toBeGreaterThan(0);
    }
  });

  it('shares one song layout between the items that hold it, and stays bounded', () => {
    // The fourth item holds song "a" with the same look, so it shares the key of the first and
    // adds no layout.
    const twice = [...items, setlistItemSchema.parse({ kind: 'song', itemId: 'again', songId: 'a' })];
    const cache = new CountingCache();
    compile(SONGS, cache, 2, twice);
    expect(cache.made).toEqual(['a', 'b', 'c']);

    // Room for two of three songs: "c" pushes out "a". The next compile then misses every time, as
    // "a" pushes out "b", "b" pushes out "c" and "c" pushes out "a", yet the program must be the
    // same.
    const small = new LyricSlideCache(2);
    compile(SONGS, small);
    expect(small.size).toBe(2);
    expect(compile(SONGS, small)).toEqual(compile(SONGS));
  });

  it('compiles every fixture service to the same program with a warm cache as without one', () => {
    const library = loadLibrary();
    const cache = new LyricSlideCache();
    const run = (service: ReturnType<typeof loadServices>[number], withCache?: LyricSlideCache) =>
      buildProgram(
        service.setlist,
        library.songs,
        library.templates,
        library.banners,
        service.options,
        withCache,
      );
    // The first pass fills one cache from all the services, so the second also shows that they do
    // not disturb each other's layouts.
    for (const service of loadServices()) run(service, cache);
    for (const service of loadServices()) expect(run(service, cache), service.name).toEqual(run(service));
  });
});
