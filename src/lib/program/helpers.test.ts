/*
 * Pins down the small helpers that give slides their ids, text, verse references, covers and loop
 * details, calling them directly on literal values instead of compiling a whole service. Many
 * checks are tables of input and expected result, worked out by hand or by a second, simpler
 * calculation. The loop tests share one snapshot, one slide and one event, which they spread into
 * new objects and never write to. Where a helper has nothing to change, the check is for the same
 * object, not just an equal one.
 */
import { describe, expect, it } from 'vitest';
import { loopSlideSchema } from '../validation/vessarine/index.js';
import { referenceCoverSlide, songCoverSlide } from './cover-slides.js';
import { findSlideIndex } from './find-slide-index.js';
import { hashId, hashIds } from './hash-id.js';
import { refreshLoopSlideFromEvent } from './loop-refresh.js';
import { chunkSlideText, slideTextBudget } from './slide-text.js';
import { textItemSlides } from './text-slides.js';
import { verseReference } from './verse-reference.js';

describe('hashId and hashIds', () => {
  // An empty text leaves the seed as it is: 5381 is "45h" in base 36 (4 × 1296 + 5 × 36 + 17). One
  // letter takes one step, 5381 × 33 + 97 = 177670.
  it.each([
    ['', '45h'],
    ['a', (5381 * 33 + 97).toString(36)],
  ])('hashes %j to %s', (text, id) => {
    expect(hashId(text)).toBe(id);
  });

  it('wraps to 32 bits and reads the result unsigned', () => {
    const long = 'x'.repeat(50);
    let h = 5381;
    // The same hash in plain arithmetic: 120 is the code of "x", and the remainder keeps h below
    // 2^32, so h × 33 is still an exact number. hashId steps through signed integers instead and
    // agrees because it reads the last one as unsigned.
    for (let i = 0; i < long.length; i++) h = (h * 33 + 120) % 2 ** 32;
    expect(hashId(long)).toBe(h.toString(36));
    // A negative h printed without the unsigned shift would start with a minus sign and fail here.
    expect(hashId(long)).toMatch(/^[0-9a-z]+$/);
  });

  it('counts UTF-16 code units, so an emoji hashes as its surrogate pair', () => {
    expect(hashId('😀')).toBe(hashId('\ud83d\ude00'));
    expect(hashId('😀')).not.toBe(hashId('\ud83d'));
  });

  it('suffixes repeats in order of appearance', () => {
    const a = hashId('amen');
    expect(hashIds(['amen', 'amen', 'amen'])).toEqual([a, `${a}.1`, `${a}.2`]);
    // The count belongs to the id, not to the position: the "amen" between the two "x" gets no
    // suffix and does not disturb theirs.
    expect(hashIds(['x', 'amen', 'x'])).toEqual([hashId('x'), a, `${hashId('x')}.1`]);
    expect(hashIds([])).toEqual([]);
  });
});

describe('slideTextBudget', () => {
  // The budgets are characters per line times lines: size 96 gives 33 × 6 = 198. A zero size or
  // line count acts like an absent one (40 × 6), three lines still count as six, and size 400 gets
  // 14 a line.
  it.each([
    [{ textStyle: { fontSize: 96 }, maxLines: 6 }, 198],
    [{ textStyle: { fontSize: 0 }, maxLines: 0 }, 40 * 6],
    [{}, 40 * 6],
    [{ textStyle: { fontSize: 200 }, maxLines: 3 }, 16 * 6],
    [{ textStyle: { fontSize: 400 }, maxLines: 10 }, 14 * 10],
  ])('gives %j a budget of %i', (theme, budget) => {
    expect(slideTextBudget(theme)).toBe(budget);
  });
});

describe('chunkSlideText', () => {
  // n two-character words with single spaces between them make 3n − 1 characters, so words(75) has
  // 224.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${String(i % 10)}`).join(' ');

  it('keeps a text up to 1.15 times the budget whole, with white space made single', () => {
    // Trimmed and with the inner run made one space, this is 100 + 1 + 127 = 228 characters, the
    // longest text a budget of 198 keeps whole (1.15 × 198 = 227.7).
    const text = `  ${'a'.repeat(100)}\n\t ${'b'.repeat(127)}  `;
    expect(chunkSlideText(text, 198)).toEqual([`${'a'.repeat(100)} ${'b'.repeat(127)}`]);
  });

  it('keeps a 228-character verse whole and cuts one of 229 into chunks within the budget', () => {
    const whole = `${words(75)} ok.`;
    expect(whole.length).toBe(228);
    expect(chunkSlideText(whole, 198)).toEqual([whole]);
    const verse = `${words(75)} end.`;
    expect(verse.length).toBe(229);
    // Once a text is over the limit, its chunks must keep to the plain budget of 198, not to the
    // stretched 228. Joining them with spaces gives the verse back, so no word is lost or split.
    const chunks = chunkSlideText(verse, 198);
    expect(chunks.length).toBe(2);
    expect(chunks.every((c) => c.length <= 198)).toBe(true);
    expect(chunks.join(' ')).toBe(verse);
  });

  it('packs whole sentences while they fit, ending runs of closing marks included', () => {
    const s1 = `${'a'.repeat(60)}.`;
    const s2 = `${'b'.repeat(60)}?!`;
    const s3 = `${'c'.repeat(60)}。`;
    // The sentences have 61, 62 and 61 characters. The first two with their space make 124 and fit
    // in 130; the third would bring that to 186, so it starts a new chunk.
    expect(chunkSlideText(`${s1} ${s2} ${s3}`, 130)).toEqual([`${s1} ${s2}`, s3]);
  });

  it('leaves a single word longer than the budget whole', () => {
    const giant = 'z'.repeat(60);
    // The 60-character word gets a chunk of its own although the budget is 20, and its neighbours
    // are not packed in with it.
    expect(chunkSlideText(`short words ${giant} more`, 20)).toEqual(['short words', giant, 'more']);
  });
});

describe('verseReference', () => {
  // The number is an offset from the first verse, so 2 turns 3:16 into 3:18. The end of a range is
  // dropped, a bare chapter starts at verse 1, and a book name may hold digits and spaces. Without
  // a space before the chapter, or without a chapter, the answer is null.
  it.each([
    ['John 3:16', 0, 'John 3:16'],
    ['John 3:16', 2, 'John 3:18'],
    ['John 3:16-18', 1, 'John 3:17'],
    ['Psalm 23', 0, 'Psalm 23:1'],
    ['Psalm 23', 4, 'Psalm 23:5'],
    ['1 John 4:7', 1, '1 John 4:8'],
    ['Song of Solomon 2:1', 1, 'Song of Solomon 2:2'],
    ['Jn3:16', 0, null],
    ['Genesis', 0, null],
    ['', 0, null],
  ])('%j and %i give %j', (ref, n, expected) => {
    expect(verseReference(ref, n)).toBe(expected);
  });
});

describe('findSlideIndex', () => {
  const slides = [{ id: 'a' }, { id: 'b' }, { id: 'a' }];
  // The hint only chooses among slides with the right id. With "a" at 0 and 2, hint 2 gives 2, but
  // hint 1 lands on "b" and falls back to the first "a". Hints outside the list or between two
  // positions fall back too.
  it.each([
    [null, 0, -1],
    [undefined, 0, -1],
    ['a', 2, 2],
    ['a', 1, 0],
    ['b', 7, 1],
    ['b', -1, 1],
    ['b', 0.5, 1],
    ['z', 0, -1],
  ])('finds %j with hint %j at %i', (id, hint, at) => {
    expect(findSlideIndex(slides, id, hint)).toBe(at);
  });
});

describe('covers', () => {
  // Empty strings count as absent: the last row expects no subtitle and no meta, rather than a
  // bare "Key".
  it.each([
    [
      { author: 'J. Newton', key: 'G', ccli: '22025' },
      { subtitle: 'J. Newton', meta: 'Key G   ·   CCLI 22025' },
    ],
    [{ key: 'G' }, { meta: 'Key G' }],
    [{ ccli: '1' }, { meta: 'CCLI 1' }],
    [{ author: '', key: '', ccli: '' }, {}],
  ])('a song cover of %j', (fields, expected) => {
    const slide = songCoverSlide('item', { id: 's', title: 'Grace', ...fields }, 't');
    expect(slide).toEqual({
      id: 'item:cover',
      kind: 'cover',
      lines: ['Grace'],
      label: 'Title',
      templateId: 't',
      songId: 's',
      cover: { title: 'Grace', ...expected },
    });
  });

  it('a reference cover leaves out an empty subtitle', () => {
    expect(referenceCoverSlide('i', 'Psalm 1', '', 't').cover).toEqual({ title: 'Psalm 1' });
    expect(referenceCoverSlide('i', 'Psalm 1', 'KJV', 't')).toMatchObject({
      id: 'i:cover',
      label: 'Reference',
      lines: ['Psalm 1'],
      cover: { title: 'Psalm 1', subtitle: 'KJV' },
    });
  });
});

describe('textItemSlides', () => {
  const lines = (slides: { lines: string[] }[]) => slides.map((s) => s.lines);

  it('cuts at blank lines (spaces and tabs count as blank) and into runs of maxLines', () => {
    // Line breaks inside an entry also start new lines, so the second block is c, d, e, f and
    // fills two slides. The numbers in the ids run on across the blank-line cut.
    const slides = textItemSlides('i', 'Notice', ['a', ' b ', ' \t', 'c\r\nd\re', 'f'], 't', 2);
    expect(lines(slides)).toEqual([
      ['a', 'b'],
      ['c', 'd'],
      ['e', 'f'],
    ]);
    expect(slides.map((s) => s.id)).toEqual(['i:text:0', 'i:text:1', 'i:text:2']);
    expect(slides.every((s) => s.label === 'Notice' && s.kind === 'text')).toBe(true);
  });

  it('takes at least one line per slide, and six when the theme gives no number', () => {
    // A theme's zero counts as one line per slide; taken literally, it would never use up the
    // text.
    expect(lines(textItemSlides('i', 'L', ['a', 'b'], 't', 0))).toEqual([['a'], ['b']]);
    const seven = ['1', '2', '3', '4', '5', '6', '7'];
    expect(lines(textItemSlides('i', 'L', seven, 't', undefined))).toEqual([seven.slice(0, 6), ['7']]);
  });

  it('makes one picture slide with the non-blank lines', () => {
    expect(textItemSlides('i', 'L', ['', 'Give', '  '], 't', 6, 'https://x/qr.png')).toEqual([
      {
        id: 'i:text:0',
        kind: 'text',
        lines: ['Give'],
        label: 'L',
        templateId: 't',
        imageUrl: 'https://x/qr.png',
      },
    ]);
  });

  it('makes nothing of no text', () => {
    expect(textItemSlides('i', 'L', [], 't', 6)).toEqual([]);
    expect(textItemSlides('i', 'L', ['  ', '\t'], 't', 6)).toEqual([]);
  });
});

describe('refreshLoopSlideFromEvent', () => {
  // The values the event first filled in. The refresh compares the slide with them field by field
  // to tell untouched fields from edited ones, and compares the event's present picture with
  // `imageSrc`.
  const ref = {
    slug: 'picnic',
    title: 'Picnic',
    when: 'Saturday',
    imageUrl: 'https://x/old.jpg',
    imageSrc: 'https://x/old.jpg',
    url: 'https://x/picnic',
    date: '2026-05-01',
  };
  // Equal to `ref` in the five fields the refresh may change, so overriding one of them stands for
  // an operator's edit.
  const filled = loopSlideSchema.parse({
    id: 's1',
    source: 'event',
    headline: 'Picnic',
    eyebrow: 'Saturday',
    imageUrl: 'https://x/old.jpg',
    qrUrl: 'https://x/picnic',
    date: '2026-05-01',
    ref,
  });
  const event = {
    slug: 'picnic',
    location: '',
    signUp: false,
    title: 'Church Picnic',
    when: 'Sunday 1 pm',
    imageUrl: 'https://x/new.jpg',
    url: 'https://x/picnic-2',
    date: '2026-05-02',
  };

  it('follows the event wherever the filled-in value is unchanged, and keeps the snapshot', () => {
    const out = refreshLoopSlideFromEvent(filled, { picnic: event });
    expect(out).toMatchObject({
      headline: 'Church Picnic',
      eyebrow: 'Sunday 1 pm',
      imageUrl: 'https://x/new.jpg',
      qrUrl: 'https://x/picnic-2',
      date: '2026-05-02',
      ref,
    });
    // The refresh answers with a copy; the stored slide must stay as it was.
    expect(filled.headline).toBe('Picnic');
  });

  it('keeps what the operator changed', () => {
    const edited = { ...filled, headline: 'Our picnic', imageUrl: 'https://x/mine.jpg', date: '2026-06-01' };
    const out = refreshLoopSlideFromEvent(edited, { picnic: event });
    expect(out).toMatchObject({ headline: 'Our picnic', imageUrl: 'https://x/mine.jpg', date: '2026-06-01' });
    expect(out.eyebrow).toBe('Sunday 1 pm');
  });

  it('keeps the picture while the event still shows the one filled in', () => {
    const out = refreshLoopSlideFromEvent(filled, { picnic: { ...event, imageUrl: 'https://x/old.jpg' } });
    expect(out.imageUrl).toBe('https://x/old.jpg');
    // A null picture counts as '', which differs from `imageSrc`, so a picture removed from the
    // event also leaves the slide.
    const gone = refreshLoopSlideFromEvent(filled, { picnic: { ...event, imageUrl: null } });
    expect(gone.imageUrl).toBe('');
  });

  it('cuts long titles to 80 units with an ellipsis', () => {
    // The ellipsis takes one of the 80 units and leaves 79: here 78 letters and a space, which is
    // dropped.
    const title = `${'a'.repeat(78)}  ${'b'.repeat(10)}`;
    const out = refreshLoopSlideFromEvent(filled, { picnic: { ...event, title } });
    expect(out.headline).toBe(`${'a'.repeat(78)}…`);
    // Here unit 79 is the first half of an emoji; kept alone it would be a broken character, so it
    // goes as well.
    const emoji = `${'a'.repeat(78)}😀😀`;
    const cut = refreshLoopSlideFromEvent(filled, { picnic: { ...event, title: emoji } }).headline;
    expect(cut).toBe(`${'a'.repeat(78)}…`);
  });

  // In the last row `{}` inherits `constructor`, so a plain lookup would find a function and treat
  // it as the event; the own-key test prevents that.
  it.each([
    ['a typed slide', { ...filled, source: 'typed' as const }, { picnic: event }],
    ['a slide without a snapshot', { ...filled, ref: undefined }, { picnic: event }],
    ['an event that is gone', filled, { other: event }],
    ['no events', filled, null],
    ['a slug that names an inherited key', { ...filled, ref: { ...ref, slug: 'constructor' } }, {}],
  ])('returns %s unchanged', (_, slide, events) => {
    expect(refreshLoopSlideFromEvent(slide, events)).toBe(slide);
  });
});
