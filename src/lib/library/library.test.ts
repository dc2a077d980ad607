/*
 * Exercises the library module through its index: the readers that turn loosely typed replies into
 * records, the pure wording and colour helpers, the HTTP client and the install flow. Rows built
 * by `entry` feed the wording, date and install cases, while the client cases push raw JSON
 * through a scripted fetch, so the readers run on the way back. Time is pinned to a constant or to
 * fake timers where a result depends on it. The install case holds a reply open by hand to see
 * what a second press does while the first request is in flight.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  copyrightHolder,
  createLibraryClient,
  createLibraryFlows,
  customBibleId,
  formatShortDate,
  isCopyrightLine,
  isRecentlyUpdated,
  libraryCountText,
  libraryCoverColor,
  libraryDescription,
  libraryDestination,
  loopBadge,
  readLibraryItems,
  readLibraryResource,
  songbookNoun,
  webAddress,
  type LibraryResource,
} from './index.js';

const DAY = 86_400_000;
/**
 * Handed to `isRecentlyUpdated` as its `now`, so the 30-day cases do not depend on the day the
 * tests run.
 */
const NOW = Date.parse('2026-03-31T12:00:00Z');

/**
 * A numbered songbook that is not installed, at revision 1 and without the optional fields. The
 * overrides are spread last and win, so a case names just the fields it is about.
 */
const entry = (over: Partial<LibraryResource> = {}): LibraryResource => ({
  id: 'x',
  kind: 'hymnal',
  name: 'Hymnal',
  language: 'English',
  category: '',
  added: false,
  hidden: false,
  itemCount: 540,
  addedCount: 0,
  editedCount: 0,
  numbered: true,
  revision: 1,
  ...over,
});

describe('catalogue rows', () => {
  it('leaves out rows without a text id or a known kind, and reads the rest leniently', () => {
    // Rows 'a' and 'c' survive. The others fail on a numeric id, an unknown kind, an empty id and
    // a null row, and none of them stops the rows after it from being read.
    const items = readLibraryItems({
      items: [
        { id: 'a', kind: 'hymnal', name: 'A', itemCount: 'many', added: 'yes' },
        { id: 7, kind: 'hymnal' },
        { id: 'b', kind: 'poster' },
        { kind: 'bible', id: '' },
        null,
        { id: 'c', kind: 'motion', url: 'https://x/loop.webm', revision: 2, updatedAt: '2026-01-01' },
      ],
    });
    expect(items?.map((e) => e.id)).toEqual(['a', 'c']);
    // 'many' counts as 0 because a count must be a positive finite number, and 'yes' is not
    // `true`, so the row reads as not added.
    expect(items?.[0]).toMatchObject({ name: 'A', language: '', itemCount: 0, added: false, revision: 0 });
    expect(items?.[1]).toMatchObject({ url: 'https://x/loop.webm', revision: 2, updatedAt: '2026-01-01' });
  });

  it('takes an empty list as a success and a reply without items as a failure', () => {
    expect(readLibraryItems({ items: [] })).toEqual([]);
    // `null` means the reply could not be used, which callers must be able to tell from an empty
    // catalogue. A bare array fails too, since the reply has to be a record holding `items`.
    expect(readLibraryItems({ list: [] })).toBeNull();
    expect(readLibraryItems([])).toBeNull();
    // Only the id and kind can reject a row; a name of the wrong type is blanked instead.
    expect(readLibraryResource({ id: 'z', kind: 'bible', name: 3 })?.name).toBe('');
  });
});

describe('wording', () => {
  // The locale is fixed so that the comma in "1,200" does not depend on the machine. The last two
  // rows still carry the default count of 540, which motion and background ignore.
  it.each([
    [entry(), '540 hymns'],
    [entry({ numbered: false, itemCount: 1200 }), '1,200 songs'],
    [entry({ kind: 'bible', itemCount: 31102 }), '31,102 verses'],
    [entry({ kind: 'readings', itemCount: 40 }), '40 readings'],
    [entry({ kind: 'motion' }), 'Video loop'],
    [entry({ kind: 'background' }), 'Still image'],
  ])('counts %#', (e, want) => expect(libraryCountText(e, 'en-US')).toBe(want));

  it('sends each kind to its place', () => {
    expect(libraryDestination(entry({ name: 'Grace Hymns' }))).toEqual({
      label: 'Songs › Grace Hymns',
      target: { view: 'songs', category: 'Grace Hymns' },
      button: 'Open in Songs',
    });
    expect(libraryDestination(entry({ kind: 'bible' })).label).toBe('Bible › Versions');
    expect(libraryDestination(entry({ kind: 'readings' })).target).toEqual({ view: 'plan' });
    expect(libraryDestination(entry({ kind: 'motion' }))).toEqual({
      label: 'Media › Backgrounds',
      target: { view: 'media' },
      button: 'Use',
    });
    expect(songbookNoun(entry({ numbered: false }))).toBe('songs');
  });

  it.each([
    ['© 1990 Someone', true],
    ['  (C) Press', true],
    ['COPYRIGHT: Press', true],
    ['copyrighted works', true],
    ['Classic hymns (c) inside', false],
    ['', false],
  ])('copyright line %j', (text, want) => expect(isCopyrightLine(text)).toBe(want));

  it('strips the copyright mark for the detail facts', () => {
    // Trimming comes first, then the mark, an optional colon after the word and the following
    // spaces go. A year after the mark stays, as in "2001 Hope".
    expect(copyrightHolder('  Copyright:  Hope Press')).toBe('Hope Press');
    expect(copyrightHolder('(c) 2001 Hope')).toBe('2001 Hope');
    expect(copyrightHolder('© Hope')).toBe('Hope');
  });

  it('describes an entry by its own words unless they are a copyright line', () => {
    expect(libraryDescription(entry({ description: 'Our own' }))).toBe('Our own');
    expect(libraryDescription(entry({ description: ' (C) Press' }))).toMatch(/^Every hymn ready to project/);
    expect(libraryDescription(entry({ numbered: false, description: '' }))).toMatch(/^Every song ready/);
    expect(libraryDescription(entry({ kind: 'bible', language: 'Spanish' }))).toBe(
      'Read, search and project scripture in Spanish. It sits beside your other versions in Compare.',
    );
    // Without a language the whole " in …" part drops out, leaving no stray space before the full
    // stop.
    expect(libraryDescription(entry({ kind: 'bible', language: '' }))).toBe(
      'Read, search and project scripture. It sits beside your other versions in Compare.',
    );
    expect(libraryDescription(entry({ kind: 'readings' }))).toMatch(/^Responsive readings ready/);
    expect(libraryDescription(entry({ kind: 'background' }))).toBe('');
  });

  it('writes short dates and loop lengths', () => {
    // The date is formatted in the machine's own time zone. 10:00 UTC falls on 4 March from UTC−10
    // up to just short of UTC+14, so the expected day holds across nearly all zones.
    expect(formatShortDate('2026-03-04T10:00:00Z', 'en-US')).toBe('Mar 4, 2026');
    expect(formatShortDate('not a date')).toBe('');
    // 7.6 rounds to 8 and gives "0:08"; 0.4 rounds to 0 and counts as unknown. 65 splits into 1
    // minute and 5 seconds, padded to "05".
    expect([7.6, 0.4, 0, 65, Number.NaN, Infinity].map(loopBadge)).toEqual([
      '0:08 loop',
      null,
      null,
      '1:05 loop',
      null,
      null,
    ]);
  });

  it('uses only web addresses of the catalogue', () => {
    expect(webAddress('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    expect(webAddress('http://127.0.0.1:4000/a.png')).toBe('http://127.0.0.1:4000/a.png');
    // This parses as a URL and is refused for its protocol, whereas the relative path below makes
    // the `URL` constructor throw, which also ends as null.
    expect(webAddress('javascript:alert(1)')).toBeNull();
    expect(webAddress('/uploads/a.png')).toBeNull();
    expect(webAddress(undefined)).toBeNull();
  });
});

describe('recently corrected songbooks', () => {
  // An ISO stamp the given number of days before `NOW`.
  const at = (days: number) => new Date(NOW - days * DAY).toISOString();
  // The window is exclusive: 29 days is inside, exactly 30 is out. Each later row breaks one other
  // condition: a revision above 1, being installed, being a songbook, having a date.
  it.each([
    ['revision 2, 29 days', entry({ added: true, revision: 2, updatedAt: at(29) }), true],
    ['exactly 30 days', entry({ added: true, revision: 2, updatedAt: at(30) }), false],
    ['revision 1', entry({ added: true, revision: 1, updatedAt: at(2) }), false],
    ['not installed', entry({ revision: 2, updatedAt: at(2) }), false],
    ['a Bible', entry({ kind: 'bible', added: true, revision: 2, updatedAt: at(2) }), false],
    ['no date', entry({ added: true, revision: 3 }), false],
  ])('%s', (_name, e, want) => expect(isRecentlyUpdated(e, NOW)).toBe(want));
});

describe('cover colours', () => {
  it('hash the name the same way everywhere', () => {
    // The hash of 'a' is its char code 97, and 97 % 6 = 1 picks the second colour. An empty name
    // leaves the hash at 0, the first colour.
    expect(libraryCoverColor('a')).toBe('#1F3A5F');
    expect(libraryCoverColor('')).toBe('#7A2E2E');
    // This hash reaches 2,176,400,957, beyond the signed 32-bit range. Kept unsigned it gives 5
    // modulo 6, the last colour; a signed hash would be negative and could index outside the list.
    expect(libraryCoverColor('Hymnal')).toBe('#204E57');
    // A long name wraps the hash at 32 bits instead of losing precision.
    expect(libraryCoverColor('x'.repeat(200))).toBe(libraryCoverColor('x'.repeat(200)));
    expect(customBibleId('web')).toBe('custom:web');
  });
});

function fakeFetch() {
  const calls: [string, RequestInit | undefined][] = [];
  // A function rather than a ready `Response`, because a response body can be read only once and
  // several tests make more than one request.
  let answer: () => Promise<Response> = async () => Response.json({ items: [] });
  const fetch = vi.fn(async (path: string, init?: RequestInit) => {
    calls.push([path, init]);
    return answer();
  });
  return { fetch, calls, answer: (fn: () => Promise<Response>) => (answer = fn) };
}

describe('library client', () => {
  it('asks for an entry with and without a key, form-encoded, never cached', async () => {
    const f = fakeFetch();
    f.answer(async () =>
      Response.json({
        hymns: [{ key: 25, title: '25. Abide' }],
        hymn: { key: '25', title: 'x', text: ['a', 3] },
      }),
    );
    const client = createLibraryClient(f.fetch);
    const preview = await client.loadLibraryItem('x', '25');
    await client.loadLibraryItem('x');
    await client.loadLibraryItem('a b&c');
    // The `hymn` parameter is absent when no key is given. The space becomes "+" and the ampersand
    // "%26", so an id cannot spill over into another parameter.
    expect(f.calls.map((c) => c[0])).toEqual([
      '/api/olvane/library?id=x&hymn=25',
      '/api/olvane/library?id=x',
      '/api/olvane/library?id=a+b%26c',
    ]);
    expect(f.calls[0]![1]).toEqual({ cache: 'no-store' });
    // The numeric key 25 comes back as text, and the non-text line becomes '' instead of
    // vanishing, so the lines after it would keep their positions.
    expect(preview).toEqual({
      hymns: [{ key: '25', title: '25. Abide' }],
      hymn: { key: '25', title: 'x', text: ['a', ''] },
    });
  });

  // The refusal carries a perfectly readable `items` list, so `readLibrary` can only answer null
  // there by looking at the status.
  it.each([
    ['offline', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', async () => Response.json({ items: [] }, { status: 500 })],
    ['not JSON', async () => new Response('<html>')],
    ['no items', async () => Response.json({ error: 'x' })],
  ])('answers null for %s', async (_name, answer) => {
    const f = fakeFetch();
    f.answer(answer as () => Promise<Response>);
    const client = createLibraryClient(f.fetch);
    expect(await client.readLibrary()).toBeNull();
    expect(await client.loadEditedSongs('x')).toBeNull();
    // The second request goes out although the first one failed, which is why the edited-songs
    // path sits at index 1.
    expect(f.calls[1]![0]).toBe('/api/olvane/library?edited=x');
  });

  it('gives up on the first load at 20 s while a plain read waits', async () => {
    vi.useFakeTimers();
    try {
      const f = fakeFetch();
      // The reply lands at 25 s, after the first load's limit of 20 s, so the two requests must
      // end differently.
      f.answer(
        () => new Promise((resolve) => setTimeout(() => resolve(Response.json({ items: [] })), 25_000)),
      );
      const client = createLibraryClient(f.fetch);
      const first = client.loadLibrary();
      const plain = client.readLibrary();
      let firstAnswer: unknown = 'pending';
      // Recorded through `then`, because awaiting `first` here would hang while the fake clock
      // stands still. 'pending' keeps "not settled yet" apart from the answer null.
      void first.then((v) => (firstAnswer = v));
      // 19,999 ms and then 1 ms more bracket the limit exactly. The async form also lets promise
      // callbacks run, so `firstAnswer` is up to date when it is checked.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(firstAnswer).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(firstAnswer).toBeNull();
      // Brings the clock to 25,000 ms, when the replies arrive: the plain read gets its list, and
      // the late reply cannot change the null already given.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await plain).toEqual([]);
      expect(await first).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a clock that never
      // moves.
      vi.useRealTimers();
    }
  });

  it('reads write replies, a body that is not JSON as an empty record', async () => {
    const f = fakeFetch();
    const client = createLibraryClient(f.fetch);
    f.answer(async () => new Response('oops', { status: 502 }));
    // A refused write still reports its status, so the caller can tell it from null, which stands
    // for no reply at all, as in the offline case below.
    expect(await client.send('POST', { id: 'a' })).toEqual({ ok: false, status: 502, body: {} });
    expect(f.calls[0]![1]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"id":"a"}',
    });
    f.answer(async () => Response.json({ kept: 3 }));
    expect(await client.send('DELETE', { id: 'a' })).toEqual({ ok: true, status: 200, body: { kept: 3 } });
    f.answer(() => Promise.reject(new TypeError('offline')));
    expect(await client.send('POST', { id: 'a' })).toBeNull();
  });
});

describe('library installs', () => {
  it('a second press on an entry still being added adds nothing; once done, it can be added again', async () => {
    // Assigned inside the promise executor, so it exists only once `send` has been called; each
    // new call replaces it.
    let answer!: () => void;
    const send = vi.fn(
      () =>
        new Promise<{ ok: boolean; status: number; body: Record<string, unknown> }>(
          (resolve) => (answer = () => resolve({ ok: true, status: 200, body: {} })),
        ),
    );
    // The flow gets just `send` from the client, hence the cast. Confirmation answers yes, `sleep`
    // returns at once and the other callbacks do nothing, so only the held reply can delay an
    // install.
    const flows = createLibraryFlows({
      client: { send } as never,
      offline: () => undefined,
      getSongs: async () => [],
      getBackgrounds: async () => [],
      confirm: async () => true,
      notify: () => {},
      onSongsChanged: () => {},
      onBackgroundsChanged: () => {},
      onDownloadBible: async () => true,
      onRemoveBible: async () => true,
      sleep: async () => {},
      setBusy: () => {},
      setRemoving: () => {},
      showNotice: () => {},
      hideNoticeOf: () => {},
      refresh: async () => {},
    });
    const hymnal = entry({ id: 'hymns' });
    const first = flows.installLibraryItems([hymnal]);
    // Started before the first reply exists. Awaiting it next would hang if it had sent a request
    // of its own or waited for the first one.
    const second = flows.installLibraryItems([hymnal]);
    await second;
    expect(send).toHaveBeenCalledTimes(1);
    answer();
    await first;
    const again = flows.installLibraryItems([hymnal]);
    // This works only because `send` is reached before `installLibraryItems` returns. Were it
    // called later, `answer` would still belong to the settled first request and `again` would
    // never finish.
    answer();
    await again;
    expect(send).toHaveBeenCalledTimes(2);
  });
});
