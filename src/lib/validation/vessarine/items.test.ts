/*
 * Pins down how setlist items and whole setlists are read. Tables first feed values at or just
 * past a limit and expect either 'ok' or the path of the first issue. Later tests compare parsed
 * output, and separate three behaviours that are easy to confuse: a missing field takes its
 * default, a bad value in a tolerant field falls back silently, and a bad value elsewhere refuses
 * the item. The last part covers rules that span the whole list, such as the item count and unique
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { setlistItemSchema, setlistSchema, SETLIST_ITEM_KINDS, DUPLICATE_ITEM_MESSAGE } from './setlist.js';
import { DUPLICATE_LOOP_SLIDE_MESSAGE, READING_VOICE_LABELS } from './items.js';
import { DEVICE_LOCAL_MESSAGE } from './common.js';
import { EMOJI, firstIssuePath, parsed, units } from './test-kit.js';

/**
 * Supplies a valid itemId, so a case can fail only through its kind or the fields it passes. Those
 * are spread last and would win over the two given here.
 */
const item = (kind: string, fields: Record<string, unknown> = {}) => ({
  kind,
  itemId: 'i_0000000a',
  ...fields,
});

// Lengths count UTF-16 code units after any trimming: a song key of 20 units with four spaces
// around it passes, while a text line of 1999 units plus an emoji makes 2001 and is refused. A
// required scripture ref of spaces fails because it is empty once trimmed. Clock times need
// two-digit hours, so 9:30 is refused. The single YouTube id may be empty, yet 'no spaces!!' fails
// despite being 11 characters long, so the characters count as well as the length.
describe('SetlistItem bounds', () => {
  // [case, item, expected first issue path or ok]
  const cases: [string, unknown, 'ok' | (string | number)[]][] = [
    ['song needs a song id', item('song'), ['songId']],
    ['song ok', item('song', { songId: 's1' }), 'ok'],
    ['song arrangement 300', item('song', { songId: 's', arrangementOverride: Array(300).fill('v1') }), 'ok'],
    [
      'song arrangement 301',
      item('song', { songId: 's', arrangementOverride: Array(301).fill('v1') }),
      ['arrangementOverride'],
    ],
    ['song key 20 after trim', item('song', { songId: 's', key: `  ${units(20)}  ` }), 'ok'],
    ['song key 21', item('song', { songId: 's', key: units(21) }), ['key']],
    ['itemId 60', { kind: 'heading', itemId: units(60) }, 'ok'],
    ['itemId 61', { kind: 'heading', itemId: units(61) }, ['itemId']],
    ['itemId empty', { kind: 'heading', itemId: '' }, ['itemId']],
    ['templateId 60', item('text', { templateId: units(60) }), 'ok'],
    ['templateId 61', item('text', { templateId: units(61) }), ['templateId']],
    ['templateId null', item('text', { templateId: null }), 'ok'],
    ['text line 2000', item('text', { lines: [units(2000)] }), 'ok'],
    ['text line 2001', item('text', { lines: ['x', units(2001)] }), ['lines', 1]],
    ['text line emoji counts two', item('text', { lines: [units(1999) + EMOJI] }), ['lines', 0]],
    ['text 200 lines', item('text', { lines: Array(200).fill('') }), 'ok'],
    ['text 201 lines', item('text', { lines: Array(201).fill('') }), ['lines']],
    ['text title 200 after trim', item('text', { title: ` ${units(200)}\n` }), 'ok'],
    ['text title 201', item('text', { title: units(201) }), ['title']],
    ['scripture ref spaces only', item('scripture', { ref: '   ' }), ['ref']],
    ['scripture ref 120', item('scripture', { ref: units(120) }), 'ok'],
    ['scripture ref 121', item('scripture', { ref: units(121) }), ['ref']],
    ['scripture translation 25', item('scripture', { ref: 'Jn 1', translation: units(25) }), ['translation']],
    ['scripture refs 201', item('scripture', { ref: 'Jn 1', refs: Array(201).fill('') }), ['refs']],
    ['scripture lines2 item 2001', item('scripture', { ref: 'Jn 1', lines2: [units(2001)] }), ['lines2', 0]],
    ['reading 80 parts', item('reading', { parts: Array(80).fill({ voice: 'all', text: '' }) }), 'ok'],
    ['reading 81 parts', item('reading', { parts: Array(81).fill({ voice: 'all', text: '' }) }), ['parts']],
    [
      'reading part 2001',
      item('reading', { parts: [{ voice: 'all', text: units(2001) }] }),
      ['parts', 0, 'text'],
    ],
    ['reading bad voice', item('reading', { parts: [{ voice: 'choir', text: '' }] }), ['parts', 0, 'voice']],
    [
      'reading voices need all three',
      item('reading', { voices: { leader: 'L', people: 'P' } }),
      ['voices', 'all'],
    ],
    ['reading sourceKey null', item('reading', { sourceKey: null, sourceId: null }), 'ok'],
    ['video duration 86400', item('video', { durationSec: 86400 }), 'ok'],
    ['video duration 86401', item('video', { durationSec: 86401 }), ['durationSec']],
    ['youtube video id 11', item('youtube', { videos: [{ videoId: 'dQw4w9WgXcQ' }] }), 'ok'],
    [
      'youtube video id 10',
      item('youtube', { videos: [{ videoId: 'dQw4w9WgXc' }] }),
      ['videos', 0, 'videoId'],
    ],
    ['youtube single id empty', item('youtube', { videoId: '' }), 'ok'],
    ['youtube single id bad', item('youtube', { videoId: 'no spaces!!' }), ['videoId']],
    [
      'youtube 51 videos',
      item('youtube', { videos: Array(51).fill({ videoId: 'dQw4w9WgXcQ' }) }),
      ['videos'],
    ],
    ['slideshow interval 120', item('slideshow', { intervalSec: 120 }), 'ok'],
    ['slideshow interval 121', item('slideshow', { intervalSec: 121 }), ['intervalSec']],
    ['slideshow interval 2.5', item('slideshow', { intervalSec: 2.5 }), ['intervalSec']],
    ['program 61 entries', item('program', { entries: Array(61).fill({}) }), ['entries']],
    ['program person 121', item('program', { entries: [{ part: units(121) }] }), ['entries', 0, 'part']],
    ['program part name 81', item('program', { entries: [{ name: units(81) }] }), ['entries', 0, 'name']],
    ['message 31 points', item('message', { points: Array(31).fill('') }), ['points']],
    ['message point 401', item('message', { points: [units(401)] }), ['points', 0]],
    ['sermon text body 4000', item('sermon', { blocks: [{ type: 'text', body: units(4000) }] }), 'ok'],
    [
      'sermon text body 4001',
      item('sermon', { blocks: [{ type: 'text', body: units(4001) }] }),
      ['blocks', 0, 'body'],
    ],
    ['sermon bad block type', item('sermon', { blocks: [{ type: 'video' }] }), ['blocks', 0, 'type']],
    ['countdown 10', item('countdown', { durationSec: 10 }), 'ok'],
    ['countdown 5', item('countdown', { durationSec: 5 }), ['durationSec']],
    ['countdown 7201', item('countdown', { durationSec: 7201 }), ['durationSec']],
    ['countdown 23:59', item('countdown', { targetTime: '23:59' }), 'ok'],
    ['countdown 24:00', item('countdown', { targetTime: '24:00' }), ['targetTime']],
    ['countdown 9:30', item('countdown', { targetTime: '9:30' }), ['targetTime']],
    ['countdown 12:60', item('countdown', { targetTime: '12:60' }), ['targetTime']],
    ['countdown bad effect', item('countdown', { effect: 'sparkles' }), ['effect']],
    ['banner needs banner id', { kind: 'banner', itemId: 'b' }, ['bannerId']],
    ['loop interval 3', item('loop', { intervalSec: 3 }), 'ok'],
    ['loop interval 2', item('loop', { intervalSec: 2 }), ['intervalSec']],
    ['loop interval 61', item('loop', { intervalSec: 61 }), ['intervalSec']],
    [
      'loop 20 slides',
      item('loop', { slides: Array.from({ length: 20 }, (_, i) => ({ id: `s${i}` })) }),
      'ok',
    ],
    [
      'loop 21 slides',
      item('loop', { slides: Array.from({ length: 21 }, (_, i) => ({ id: `s${i}` })) }),
      ['slides'],
    ],
    ['loop slide image 2000', item('loop', { slides: [{ id: 's', imageUrl: units(2000) }] }), 'ok'],
    [
      'loop slide image 2001',
      item('loop', { slides: [{ id: 's', imageUrl: units(2001) }] }),
      ['slides', 0, 'imageUrl'],
    ],
    ['loop slide needs id', item('loop', { slides: [{}] }), ['slides', 0, 'id']],
    [
      'loop slide 4 rows',
      item('loop', { slides: [{ id: 's', rows: [{}, {}, {}, {}] }] }),
      ['slides', 0, 'rows'],
    ],
    [
      'loop slide details 241',
      item('loop', { slides: [{ id: 's', details: units(241) }] }),
      ['slides', 0, 'details'],
    ],
    ['loop countdownTo 24:00', item('loop', { countdownTo: '24:00' }), ['countdownTo']],
    ['unknown kind', item('poster'), ['kind']],
    ['no kind', { itemId: 'x' }, ['kind']],
  ];
  it.each(cases)('%s', (_name, value, expected) => {
    // Comparing the whole path shows that the intended rule fired. For example, ['lines', 1]
    // proves that the short first line was accepted and the second one refused.
    expect(firstIssuePath(setlistItemSchema, value)).toEqual(expected);
  });

  it('knows the 21 kinds', () => {
    // The length and the distinct count are checked together, so a kind listed twice cannot hide a
    // missing one. Adding a kind means raising both numbers.
    expect(SETLIST_ITEM_KINDS).toHaveLength(21);
    expect(new Set(SETLIST_ITEM_KINDS).size).toBe(21);
  });
});

describe('SetlistItem defaults and fall-backs', () => {
  it('fills each kind’s defaults', () => {
    // toEqual also fails on an unexpected key that holds a value, so these cases fix the complete
    // result; the toMatchObject ones below check just the fields they list.
    expect(parsed(setlistItemSchema, item('text'))).toEqual({
      kind: 'text',
      itemId: 'i_0000000a',
      title: '',
      lines: [],
    });
    // The ref is stored trimmed, and the translation falls back to KJV, while the second
    // translation stays empty.
    expect(parsed(setlistItemSchema, item('scripture', { ref: ' John 3:16 ' }))).toEqual({
      kind: 'scripture',
      itemId: 'i_0000000a',
      ref: 'John 3:16',
      translation: 'KJV',
      lines: [],
      refs: [],
      lines2: [],
      translation2: '',
    });
    expect(parsed(setlistItemSchema, item('program'))).toMatchObject({ title: 'Program', entries: [] });
    expect(parsed(setlistItemSchema, item('slideshow'))).toMatchObject({
      intervalSec: 0,
      loop: true,
      images: [],
    });
    expect(parsed(setlistItemSchema, item('message'))).toMatchObject({ reveal: true, points: [] });
    // By default a countdown runs for 300 seconds in duration mode. The target time is null rather
    // than missing, so the key is present either way.
    expect(parsed(setlistItemSchema, item('countdown'))).toEqual({
      kind: 'countdown',
      itemId: 'i_0000000a',
      title: 'Service begins in',
      mode: 'duration',
      durationSec: 300,
      targetTime: null,
      message: '',
      celebrate: false,
      effect: 'confetti',
      pulseFinal: true,
    });
    expect(parsed(setlistItemSchema, item('loop'))).toEqual({
      kind: 'loop',
      itemId: 'i_0000000a',
      title: '',
      intervalSec: 8,
      motion: 'fade',
      palette: 'ember',
      countdownTo: null,
      slides: [],
    });
    // Defaults depend on the block's type. A scripture block may have an empty ref, unlike a
    // scripture item, which is refused without one.
    expect(
      parsed(setlistItemSchema, item('sermon', { blocks: [{ type: 'scripture' }, { type: 'text' }] })),
    ).toMatchObject({
      blocks: [
        { type: 'scripture', ref: '', translation: 'KJV', lines: [] },
        { type: 'text', heading: '', body: '', reveal: false },
      ],
    });
  });

  it('reads a bad or device-local background as none, and keeps only kind and url of a good one', () => {
    // Parses a text item that has only the background added and hands back the result, so its
    // other fields play no part.
    const read = (background: unknown) =>
      parsed(setlistItemSchema, item('text', { background })) as { background?: unknown };
    // A background naming a file of this computer becomes null, and the item itself is still
    // accepted.
    expect(read({ kind: 'image', url: 'app://media/abc.jpg' }).background).toBeNull();
    // The marker is also caught in the middle of an ordinary web address, when it follows a slash.
    expect(read({ kind: 'image', url: 'https://x/app://media/a' }).background).toBeNull();
    // Upper case makes no difference: isDeviceLocalRef lowers the text before it compares
    // prefixes.
    expect(read({ kind: 'video', url: 'LOCAL:upload-1' }).background).toBeNull();
    // An unknown kind, an oversized url, a plain string and null all end the same way as a local
    // file: as null, with no issue raised.
    expect(read({ kind: 'gif', url: 'https://x/a.gif' }).background).toBeNull();
    expect(read({ kind: 'image', url: units(2001) }).background).toBeNull();
    expect(read('nonsense').background).toBeNull();
    expect(read(null).background).toBeNull();
    // The extra key is dropped, so nothing beyond kind and url is carried into the stored item.
    expect(read({ kind: 'image', url: 'https://church.example/a.jpg', extra: 1 }).background).toEqual({
      kind: 'image',
      url: 'https://church.example/a.jpg',
    });
    // A background that was never given stays missing instead of turning into null. The in
    // operator is needed here because reading the property would give undefined for a missing key
    // and for one set to undefined alike.
    expect('background' in parsed(setlistItemSchema, item('text'))).toBe(false);
    expect(DEVICE_LOCAL_MESSAGE).toContain('only available on this computer');
  });

  // These display options are tolerant, in contrast to a countdown's effect, where an unknown
  // value refuses the item.
  it('drops scripture options outside their sets instead of failing', () => {
    const out = parsed(
      setlistItemSchema,
      item('scripture', { ref: 'Ps 23', design: 'neon', textSize: 'xl', upper: 'yes' }),
    );
    // Checks that the key itself is gone, which a comparison with undefined could not show.
    expect(out).not.toHaveProperty('design');
    expect(out).not.toHaveProperty('textSize');
    expect(out).not.toHaveProperty('upper');
    // The same three fields with valid values must survive; otherwise a rule that dropped
    // everything would pass the checks above.
    const kept = parsed(
      setlistItemSchema,
      item('scripture', { ref: 'Ps 23', design: 'glass', textSize: 'l', upper: true }),
    );
    expect(kept).toMatchObject({ design: 'glass', textSize: 'l', upper: true });
    expect(parsed(setlistItemSchema, item('program', { design: 'fancy' }))).not.toHaveProperty('design');
  });

  it('falls back inside loops: layout, source, motion, palette, row icons and a ref without slug', () => {
    // The first slide is wrong in nearly every tolerant field at once, and the second is its valid
    // counterpart for date and ref. One parse thus shows that a bad field affects neither its
    // neighbours nor the next slide.
    const out = parsed(
      setlistItemSchema,
      item('loop', {
        motion: 'spin',
        palette: 'neon',
        slides: [
          {
            id: 's1',
            layout: 'grid',
            source: 'rss',
            design: 'x',
            align: 'right',
            photo: 'top',
            list: 'no',
            date: '5 May',
            dateMonth: units(17),
            rows: [{ icon: 'star', title: ' Welcome ' }],
            imageUrl: null,
            ref: { title: 'Picnic' },
          },
          { id: 's2', ref: { slug: 'picnic', imageUrl: null }, date: '2025-05-05' },
        ],
      }),
    ) as { motion: string; palette: string; slides: Record<string, unknown>[] };
    expect(out.motion).toBe('fade');
    expect(out.palette).toBe('ember');
    const [first, second] = out.slides;
    // Two kinds of fallback meet here. Layout, source and the row icon return to a default,
    // whereas design, align, photo, list, date, dateMonth and the ref without a slug leave no
    // value behind. The row is kept, with its title trimmed and its detail filled in.
    expect(first).toEqual({
      id: 's1',
      layout: 'welcome',
      source: 'typed',
      eyebrow: '',
      headline: '',
      sub: '',
      details: '',
      rows: [{ icon: 'globe', title: 'Welcome', detail: '' }],
      imageUrl: '',
      qrUrl: '',
    });
    // A slug is enough to keep the ref. Its remaining texts are filled with empty strings,
    // including the image address that was sent as null.
    expect(second).toMatchObject({
      date: '2025-05-05',
      ref: { slug: 'picnic', title: '', when: '', imageUrl: '', url: '' },
    });
  });

  it('keeps a null not absent: a null title is a wrong type', () => {
    // Defaults stand in for undefined only. Fields that do accept null, such as templateId, have
    // to allow it explicitly.
    expect(firstIssuePath(setlistItemSchema, item('text', { title: null }))).toEqual(['title']);
  });

  it('leaves the tested item exactly as it was', () => {
    const original = item('text', { title: '  Notices  ', extra: { keep: true } });
    // The copy has to be taken before parsing; comparing the object with itself afterwards would
    // pass even if it had been changed. The padded title and the unknown key are there because
    // trimming and key removal are the likeliest ways to alter the input.
    const copy = structuredClone(original);
    setlistItemSchema.safeParse(original);
    expect(original).toEqual(copy);
  });

  it('refuses two slides of one loop with the same id', () => {
    const result = setlistItemSchema.safeParse(
      item('loop', { slides: [{ id: 'a' }, { id: 'b' }, { id: 'a' }] }),
    );
    expect(result.success).toBe(false);
    // The issue points at the repeat, index 2, not at the first slide with that id, so an editor
    // can mark the one to change.
    expect(result.error?.issues[0]).toMatchObject({
      path: ['slides', 2, 'id'],
      message: DUPLICATE_LOOP_SLIDE_MESSAGE,
    });
  });

  it('gives the three voice names', () => {
    expect(READING_VOICE_LABELS).toEqual({ leader: 'Leader', people: 'People', all: 'All' });
  });
});

describe('Setlist', () => {
  // A heading needs nothing but its kind and id, so list cases are not disturbed by rules for
  // other fields.
  const heading = (itemId: string) => ({ kind: 'heading', itemId });
  // The 300 generated items have distinct ids, i0 to i299, so the 301st trips the count limit and
  // not the duplicate rule. An emoji takes two units: 198 plus one reaches 200 and passes, 199
  // plus one makes 201 and fails. A date followed by a time is refused because the shape must
  // match the whole text. An issue inside an item carries the item's position first, as in
  // ['items', 1, 'songId'].
  const cases: [string, unknown, 'ok' | (string | number)[]][] = [
    ['minimal', { name: 'Sunday' }, 'ok'],
    ['name spaces only', { name: '   ' }, ['name']],
    ['name 200 after trim', { name: ` ${units(200)} ` }, 'ok'],
    ['name 201', { name: units(201) }, ['name']],
    ['name emoji at the bound', { name: units(198) + EMOJI }, 'ok'],
    ['name emoji over the bound', { name: units(199) + EMOJI }, ['name']],
    ['date shape', { name: 'S', serviceDate: '2025-04-20' }, 'ok'],
    ['date null', { name: 'S', serviceDate: null }, 'ok'],
    ['date other shape', { name: 'S', serviceDate: '20/04/2025' }, ['serviceDate']],
    ['date ISO time', { name: 'S', serviceDate: '2025-04-20T00:00:00Z' }, ['serviceDate']],
    ['300 items', { name: 'S', items: Array.from({ length: 300 }, (_, i) => heading(`i${i}`)) }, 'ok'],
    ['301 items', { name: 'S', items: Array.from({ length: 301 }, (_, i) => heading(`i${i}`)) }, ['items']],
    ['bad item', { name: 'S', items: [heading('a'), { kind: 'song', itemId: 'b' }] }, ['items', 1, 'songId']],
    [
      'duplicate ids',
      { name: 'S', items: [heading('a'), heading('b'), heading('a')] },
      ['items', 2, 'itemId'],
    ],
    ['stored id with a colon', { name: 'S', items: [heading('old:1')] }, 'ok'],
  ];
  it.each(cases)('%s', (_name, value, expected) => {
    expect(firstIssuePath(setlistSchema, value)).toEqual(expected);
  });

  it('reads defaults and trims the name', () => {
    // The unknown id key is dropped, and a missing date reads as null rather than staying absent.
    expect(parsed(setlistSchema, { name: ' Easter ', id: 'x' })).toEqual({
      name: 'Easter',
      serviceDate: null,
      items: [],
    });
  });

  it('names the duplicate id rule', () => {
    const result = setlistSchema.safeParse({ name: 'S', items: [heading('a'), heading('a')] });
    // Both ids are valid on their own, so the message can come only from the rule that compares
    // items with each other.
    expect(result.error?.issues[0]?.message).toBe(DUPLICATE_ITEM_MESSAGE);
  });
});
