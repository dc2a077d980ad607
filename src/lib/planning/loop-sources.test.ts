/*
 * Checks the path from the server's raw answer to finished loop slides. `readLoopSources` turns
 * unknown JSON into a complete set of sources, and the builders turn those sources into slides
 * that the stored-slide schema must accept unchanged. One shared answer, `SOURCES`, feeds the
 * builder tests, which spread changes over it rather than altering it. The rest covers text
 * clipping, the test for an empty slide, and the placeholder and palette lookups.
 */
import { describe, expect, it } from 'vitest';
import { loopEventRefSchema, loopSlideSchema, type LoopSlide } from '../validation/vessarine/index.js';
import {
  eventLoopSlide,
  givingLoopSlide,
  isEmptyLoopSlide,
  livestreamLoopSlide,
  newLoopSlide,
  newLoopSlideId,
  newSourcedLoopSlide,
  serviceTimesLoopSlide,
  visitorsLoopSlide,
} from './loop-builders.js';
import {
  clipText,
  loopEventRef,
  loopEventsBySlug,
  readLoopSources,
  type LoopSources,
} from './loop-sources.js';
import { loopPaletteSwatch, loopPlaceholdersFor, loopSourceOf } from './loop-vocabulary.js';

/**
 * Goes through `readLoopSources` so the builders get the form they would get in use. The first
 * event has a date, a photo and sign-up, and the second has none of them. The padded texts
 * exercise trimming, and the fourth service time is there to be left out.
 */
const SOURCES: LoopSources = readLoopSources({
  events: [
    {
      slug: 'baptism',
      title: '  Baptism Sunday ',
      when: ' Sun · Dec 6 · 11 AM ',
      location: 'Main hall',
      signUp: true,
      imageUrl: 'https://church.example/baptism.jpg',
      url: 'https://church.example/events/baptism',
      date: '2026-12-06',
    },
    {
      slug: 'picnic',
      title: 'Picnic',
      when: 'Saturday',
      location: ' The park ',
      signUp: false,
      url: 'https://church.example/events/picnic',
    },
  ],
  forms: [{ slug: 'welcome', name: 'Welcome card', url: 'https://church.example/forms/welcome' }],
  giving: { url: 'https://church.example/give' },
  siteUrl: 'https://church.example',
  serviceTimes: [
    { label: 'Early', day: 'Sunday', time: '8:00 AM', location: 'Chapel' },
    { label: '', day: 'Sunday', time: '10:30 AM', location: '' },
    { label: 'Youth', day: 'Friday', time: '7 PM', location: 'Hall' },
    { label: 'Prayer', day: 'Wednesday', time: '6 AM', location: '' },
  ],
  livestream: { url: 'https://video.example/@church' },
});

describe('clipText', () => {
  // The limit counts UTF-16 units and includes the "…": 81 letters become 79 and the mark, 80 in
  // all. Spaces before the cut go too, so 77 letters, three spaces and "yz" end as 77 letters and
  // the mark. An emoji takes two units: 78 letters and one emoji fit in 80 exactly, but with two
  // the cut at 79 would split the first, leaving 78 letters and the mark.
  it.each([
    ['short', 80, 'short'],
    ['x'.repeat(80), 80, 'x'.repeat(80)],
    ['x'.repeat(81), 80, `${'x'.repeat(79)}…`],
    [`${'x'.repeat(77)}   yz`, 80, `${'x'.repeat(77)}…`],
    // The cut would fall inside a surrogate pair: the half is dropped.
    [`${'x'.repeat(78)}😀😀`, 80, `${'x'.repeat(78)}…`],
    [`${'x'.repeat(78)}😀`, 80, `${'x'.repeat(78)}😀`],
    ['abcdef', 4, 'abc…'],
  ])('clipText(%j, %i)', (text, n, cut) => {
    expect(clipText(text, n)).toBe(cut);
    expect(clipText(text, n).length).toBeLessThanOrEqual(n);
  });
});

describe('reading the server’s answer', () => {
  it('reads a field of the wrong type as absent', () => {
    // List entries are judged one at a time: a form without a slug and a bare number are both
    // dropped, which leaves an empty list.
    expect(
      readLoopSources({
        events: 'soon',
        forms: [{ name: 'No address' }, 7],
        giving: 'yes',
        siteUrl: 42,
        serviceTimes: null,
        livestream: { url: 3 },
      }),
    ).toEqual({ events: [], forms: [], giving: null, siteUrl: '', serviceTimes: [], livestream: null });
    expect(readLoopSources(null).events).toEqual([]);
  });

  it('reads each event field by field, keeping whether it has a photo field', () => {
    // The event without a slug is dropped. In the other, the number as title becomes empty text,
    // "yes" does not count as true for `signUp`, and "6 Dec" is left out because it is not in the
    // YYYY-MM-DD form.
    const [e] = readLoopSources({
      events: [
        { slug: 'x', title: 5, signUp: 'yes', date: '6 Dec', url: 'https://x/e' },
        { title: 'no slug' },
      ],
    }).events;
    expect(e).toEqual({ slug: 'x', title: '', when: '', location: '', signUp: false, url: 'https://x/e' });
    // `toEqual` treats a missing key and an undefined one alike, so the key is tested directly. An
    // absent `imageUrl` must stay distinct from one sent as null.
    expect('imageUrl' in e!).toBe(false);
    expect(readLoopSources({ events: [{ slug: 'y', imageUrl: null }] }).events[0]!.imageUrl).toBeNull();
  });

  it('snapshots an event trimmed and clipped, valid as a stored ref, the slug whole', () => {
    // The leading space is trimmed before the title is clipped, so 100 letters give 79 and "…".
    // The slug keeps its 120 characters because events are looked up by it, and a cut one would no
    // longer match.
    const event = { ...SOURCES.events[1]!, slug: 's'.repeat(120), title: ` ${'T'.repeat(100)}` };
    const ref = loopEventRef(event);
    expect(ref).toEqual({
      slug: event.slug,
      title: `${'T'.repeat(79)}…`,
      when: 'Saturday',
      imageUrl: '',
      imageSrc: '',
      url: 'https://church.example/events/picnic',
    });
    // Parsing must return an equal object, which shows that the snapshot already meets the stored
    // limits and the schema has nothing to alter.
    expect(loopEventRefSchema.parse(ref)).toEqual(ref);
    expect(loopEventRef(SOURCES.events[0]!)).toMatchObject({ title: 'Baptism Sunday', date: '2026-12-06' });
  });

  it('indexes events by slug as own keys', () => {
    // On an ordinary object, assigning to `__proto__` sets the prototype and creates no key, so an
    // event with that slug would be lost from the index.
    const byslug = loopEventsBySlug(readLoopSources({ events: [{ slug: '__proto__' }] }).events);
    expect(Object.hasOwn(byslug, '__proto__')).toBe(true);
  });
});

describe('the website slides', () => {
  // Fails on null, which a builder returns when its source is missing, and otherwise hands the
  // slide back with null ruled out so that the test can go on with it.
  const stored = (slide: LoopSlide | null) => {
    expect(slide).not.toBeNull();
    // Every builder makes a slide the loop's record rules take as it stands.
    expect(loopSlideSchema.parse(slide)).toEqual(slide);
    return slide!;
  };

  it('makes a dated event a date card without a photo option, details for sign-ups', () => {
    const slide = stored(eventLoopSlide(SOURCES.events[0]!));
    expect(slide).toMatchObject({
      layout: 'event',
      design: 'datecard',
      date: '2026-12-06',
      source: 'event',
      eyebrow: 'Sun · Dec 6 · 11 AM',
      headline: 'Baptism Sunday',
      details: 'Scan for details and to sign up.',
      imageUrl: 'https://church.example/baptism.jpg',
      qrUrl: 'https://church.example/events/baptism',
      ref: {
        slug: 'baptism',
        title: 'Baptism Sunday',
        imageUrl: 'https://church.example/baptism.jpg',
        imageSrc: 'https://church.example/baptism.jpg',
        date: '2026-12-06',
      },
    });
    // `toMatchObject` ignores extra keys, so the absence of `photo` needs its own check.
    expect('photo' in slide).toBe(false);
    expect(slide.id).toMatch(/^s_[0-9a-f]{8}$/);
  });

  // Each row lays its changes over the picnic event, which has no date and no sign-up. A photo
  // address turns the photo option from 'none' to 'left'. The location serves as the details
  // unless it is blank, when the scan text takes its place. A location of 300 characters is cut to
  // 239 and "…", 240 in all.
  it.each([
    [{}, 'classic', 'none', 'The park'],
    [{ imageUrl: 'https://x/p.jpg' }, 'classic', 'left', 'The park'],
    [{ location: '  ' }, 'classic', 'none', 'Scan for details.'],
    [{ location: 'x'.repeat(300) }, 'classic', 'none', `${'x'.repeat(239)}…`],
  ])('makes an undated event %j a classic slide', (over, design, photo, details) => {
    const slide = stored(eventLoopSlide({ ...SOURCES.events[1]!, ...over }));
    expect(slide).toMatchObject({ design, photo, details });
    expect(slide.date).toBeUndefined();
  });

  it('clips a 100-character title to 79 and "…"', () => {
    const slide = eventLoopSlide({ ...SOURCES.events[1]!, title: 'T'.repeat(100) });
    expect(slide.headline).toBe(`${'T'.repeat(79)}…`);
  });

  it('makes the giving slide, the site address bare', () => {
    expect(stored(givingLoopSlide(SOURCES))).toMatchObject({
      layout: 'list',
      source: 'giving',
      headline: 'Ways',
      sub: 'To give',
      rows: [
        { icon: 'globe', title: 'Online', detail: 'Visit church.example/give' },
        { icon: 'person', title: 'In person', detail: 'During the service' },
      ],
      details: 'Scan for easier online giving.',
      qrUrl: 'https://church.example/give',
    });
    // The shown address is built from `siteUrl`, not from the giving link: the scheme goes, the
    // path stays, and the closing slash does not double up before "give".
    expect(givingLoopSlide({ ...SOURCES, siteUrl: 'http://church.example/grace/' })!.rows[0]!.detail).toBe(
      'Visit church.example/grace/give',
    );
    expect(givingLoopSlide({ ...SOURCES, giving: null })).toBeNull();
  });

  it('makes the service times slide from the first three', () => {
    const slide = stored(serviceTimesLoopSlide(SOURCES));
    expect(slide).toMatchObject({
      layout: 'list',
      source: 'serviceTimes',
      headline: 'Join us',
      sub: 'Service times',
    });
    // The parts of a detail are joined with " · " and empty ones are left out, so a time without a
    // location ends with no stray separator. The fourth time, Prayer, is dropped.
    expect(slide.rows).toEqual([
      { icon: 'clock', title: 'Early', detail: 'Sunday · 8:00 AM · Chapel' },
      // No label: the day is the title and leaves the detail.
      { icon: 'clock', title: 'Sunday', detail: '10:30 AM' },
      { icon: 'clock', title: 'Youth', detail: 'Friday · 7 PM · Hall' },
    ]);
    // With no service times there is nothing to show, so the builder gives null and not an empty
    // list slide.
    expect(serviceTimesLoopSlide({ ...SOURCES, serviceTimes: [] })).toBeNull();
  });

  it('makes the livestream and visitors slides without a design', () => {
    const live = stored(livestreamLoopSlide(SOURCES));
    expect(live).toMatchObject({
      layout: 'photo',
      source: 'livestream',
      eyebrow: 'For online viewers',
      headline: 'Worshipping',
      sub: 'With us online',
      details: 'Thanks for tuning in. We’ll be live shortly.',
      qrUrl: 'https://video.example/@church',
    });
    expect(livestreamLoopSlide({ ...SOURCES, livestream: null })).toBeNull();
    const visitors = stored(visitorsLoopSlide(SOURCES.forms[0]!));
    expect(visitors).toMatchObject({
      layout: 'feature',
      source: 'visitors',
      headline: 'First time',
      sub: 'With us?',
      details: 'Scan the code or stop by the welcome desk. We’d love to meet you!',
      qrUrl: 'https://church.example/forms/welcome',
    });
    // These slides match on `layout` above and carry no `design` value of their own, unlike the
    // event slides.
    expect(live.design).toBeUndefined();
    expect(visitors.design).toBeUndefined();
  });

  it('makes empty typed slides of each layout', () => {
    expect(stored(newLoopSlide('welcome'))).toMatchObject({
      design: 'classic',
      align: 'center',
      photo: 'none',
      list: false,
      rows: [],
    });
    // A list slide starts with one blank row, so there is a line to type into from the start.
    expect(stored(newLoopSlide('list'))).toMatchObject({
      align: 'left',
      list: true,
      rows: [{ icon: 'globe', title: '', detail: '' }],
    });
    // The given fields are laid over a typed welcome slide, so a caller passes just what differs.
    expect(stored(newSourcedLoopSlide({ headline: 'Hi' }))).toMatchObject({
      layout: 'welcome',
      source: 'typed',
      headline: 'Hi',
    });
    expect(newLoopSlideId()).not.toBe(newLoopSlideId());
  });
});

describe('isEmptyLoopSlide', () => {
  // A new slide counts as empty, so each row below shows what its own change does to that.
  const base = newLoopSlide('feature');
  // Words count once they hold more than white space. A picture counts when the design shows it,
  // so the same address fills a slide with photo 'right' but leaves a date card empty. A link
  // counts if it can give a QR code, and a row needs a title or a detail, since its icon alone is
  // not enough.
  it.each<[string, Partial<LoopSlide>, boolean]>([
    ['a new slide', {}, true],
    ['blank words', { headline: '  ', details: '\n' }, true],
    ['a headline', { headline: 'Hi' }, false],
    ['a sub only', { sub: 'x' }, false],
    ['a photo its design shows', { photo: 'right', imageUrl: 'https://x/p.jpg' }, false],
    ['a photo its design hides', { design: 'datecard', imageUrl: 'https://x/p.jpg' }, true],
    ['a working QR link', { qrUrl: 'https://x/form' }, false],
    ['a QR link that gives no code', { qrUrl: 'javascript:alert(1)' }, true],
    ['a blank row', { rows: [{ icon: 'globe', title: ' ', detail: '' }] }, true],
    ['a row with a detail', { rows: [{ icon: 'globe', title: '', detail: 'x' }] }, false],
  ])('%s', (_name, over, empty) => {
    expect(isEmptyLoopSlide({ ...base, ...over })).toBe(empty);
  });
});

describe('the loop’s words', () => {
  it('chooses placeholders by the classic layout, else by the design', () => {
    expect(loopPlaceholdersFor(newLoopSlide('welcome')).headline).toBe('Welcome');
    // Both slides here start from the same 'feature' layout. Adding a left photo changes the
    // classic arrangement and with it the sample words, while the next check changes the design
    // instead.
    expect(loopPlaceholdersFor({ ...newLoopSlide('feature'), photo: 'left' }).headline).toBe('Baptism');
    expect(loopPlaceholdersFor({ ...newLoopSlide('feature'), design: 'block' }).headline).toBe(
      'Small\ngroups',
    );
    expect(loopPlaceholdersFor({ ...newLoopSlide('feature'), design: 'spotlight' }).eyebrow).toBe('');
  });

  it('reads an unknown source as typed, and swatches the church palette from its colours', () => {
    expect(loopSourceOf('event')).toBe('event');
    // Every plain object inherits a `constructor` property, so a careless lookup in a table of
    // sources would accept this word as known.
    expect(loopSourceOf('constructor')).toBe('typed');
    expect(loopPaletteSwatch('church', null)).toBe('linear-gradient(135deg, #1e3a8a, #0c0b12 60%, #b45309)');
    // Each colour falls back by itself: '#112233' is taken, while 'red' is not in hex form and
    // gives way to the same default used when there are no church colours.
    expect(loopPaletteSwatch('church', { primary: '#112233', secondary: 'red' })).toBe(
      'linear-gradient(135deg, #112233, #0c0b12 60%, #b45309)',
    );
    expect(loopPaletteSwatch('ember')).toBe('linear-gradient(135deg, #f28a22, #3c2cc0 70%, #57dcc2)');
  });
});
