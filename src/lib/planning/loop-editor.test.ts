/*
 * Checks the loop editor as plain functions: a state goes in, actions run through the reducer, and
 * the resulting state, summary, views or save patch is compared. Slides come from the real
 * builders, so these tests also depend on the defaults and texts set there. Several checks use
 * toBe on a whole state or slide, which requires the very same object back when nothing changed.
 * The fixtures are shared between tests, so a test that needs a variation spreads them into a new
 * object first.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LOOP_SLIDES, type LoopSlide } from '../validation/vessarine/index.js';
import { eventLoopSlide, newLoopSlide } from './loop-builders.js';
import {
  initLoopEditor,
  loopEditorReducer as reduce,
  loopPreviewWidth,
  loopSavePatch,
  loopSummary,
  loopViews,
  nextPlayIndex,
  secondsChoices,
  selectedSlide,
  uploadErrorText,
  type LoopEditorAction,
  type LoopEditorState,
} from './loop-editor.js';
import { loopEventsBySlug, readLoopSources } from './loop-sources.js';

/**
 * The headline keeps the slide from counting as empty, so it is played, counted and saved unless a
 * test blanks it.
 */
const typed = (headline: string, over: Partial<LoopSlide> = {}): LoopSlide => ({
  ...newLoopSlide('feature'),
  headline,
  ...over,
});
/**
 * The selection is set directly on the state, without a select action, and everything else keeps
 * the defaults of initLoopEditor.
 */
const editor = (slides: LoopSlide[], sel = 0): LoopEditorState => ({ ...initLoopEditor({ slides }), sel });
/**
 * Applies the actions from left to right. Array reduce also passes an index and the array, so a
 * third parameter on the reducer would receive the index here.
 */
const run = (s: LoopEditorState, ...actions: LoopEditorAction[]) => actions.reduce(reduce, s);
/**
 * The events pass through readLoopSources to get the shape the builders expect. They differ on
 * purpose: one has sign-up and an image but no location, the other a location but neither of
 * those.
 */
const [BAPTISM, PICNIC] = readLoopSources({
  events: [
    {
      slug: 'baptism',
      title: 'Baptism',
      when: 'Sun 11 AM',
      signUp: true,
      imageUrl: 'https://x/b.jpg',
      url: 'https://x/b',
      date: '2026-12-06',
    },
    {
      slug: 'picnic',
      title: 'Picnic',
      when: 'Sat',
      location: 'Park',
      url: 'https://x/p',
      date: '2026-07-04',
    },
  ],
}).events as [
  NonNullable<ReturnType<typeof readLoopSources>['events'][number]>,
  ReturnType<typeof readLoopSources>['events'][number],
];

describe('the working copy', () => {
  it('opens a new loop with one welcome slide and the item’s defaults', () => {
    const s = initLoopEditor({ title: 'Before', slides: [] });
    expect(s).toMatchObject({
      name: 'Before',
      intervalSec: 8,
      motion: 'fade',
      palette: 'ember',
      countdownTo: null,
    });
    expect(s.slides).toHaveLength(1);
    expect(s.slides[0]).toMatchObject({ layout: 'welcome', design: 'classic', align: 'center' });
    // The single starting slide is still blank, so it is counted as left out and there is nothing
    // to play.
    expect(loopSummary(s.slides, 8)).toMatchObject({
      text: '0 slides · 8 s each · 0:00 loop · 1 empty left out',
      canPlay: false,
    });
  });

  it('summarises filled and empty slides, and plays only the filled ones', () => {
    const slides = [typed('One'), newLoopSlide('welcome'), typed('Two')];
    const sum = loopSummary(slides, 8);
    // Two filled slides at 8 seconds make 16 seconds, as the blank one takes no time. Further
    // down, nine slides at 15 seconds make 135, shown as 2:15.
    expect(sum).toMatchObject({ filled: 2, empty: 1, length: '0:16', canPlay: true });
    expect(sum.text).toBe('2 slides · 8 s each · 0:16 loop · 1 empty left out');
    expect(loopSummary([typed('A')], 15).text).toBe('1 slide · 15 s each · 0:15 loop');
    expect(
      loopSummary(
        Array.from({ length: 9 }, (_, n) => typed(`S${n}`)),
        15,
      ).length,
    ).toBe('2:15');
    // From slide 0 the blank slide 1 is skipped, from slide 2 play wraps round to 0, and starting
    // on the blank slide itself moves on to 2.
    expect([nextPlayIndex(slides, 0), nextPlayIndex(slides, 2), nextPlayIndex(slides, 1)]).toEqual([2, 0, 2]);
    expect(nextPlayIndex([newLoopSlide('welcome')], 0)).toBeNull();
  });

  it('offers a stored seconds value among the usual ones', () => {
    // A value already offered is not repeated, and another one is put in its numeric place.
    expect(secondsChoices(8)).toEqual([5, 8, 10, 15]);
    expect(secondsChoices(12)).toEqual([5, 8, 10, 12, 15]);
  });

  // A height of 0 gives 784 with or without a width. The other rows fit a width 48 less than the
  // column: 600 gives 552, 952 is held to 880 and 252 is raised to 320. In the 1000 × 600 row the
  // height is what limits the result to 622.
  it.each([
    [0, 0, 784],
    [1000, 0, 784],
    [1000, 900, 880],
    [600, 900, 552],
    [1000, 600, 622],
    [300, 400, 320],
  ])('gives the preview a width for a %i × %i middle column', (w, h, width) => {
    expect(loopPreviewWidth(w, h)).toBe(width);
  });
});

describe('editing slides', () => {
  it('stops the play preview on a field change but not on selecting', () => {
    const s = run(editor([typed('A'), typed('B')]), { type: 'play', on: true });
    expect(run(s, { type: 'select', index: 1 }).playing).toBe(true);
    expect(run(s, { type: 'update', fields: { headline: 'C' } }).playing).toBe(false);
    // Opening a menu stops the preview too, although it changes no slide.
    expect(run(s, { type: 'menu', menu: 'add' }).playing).toBe(false);
  });

  it('inserts and duplicates after the selected slide, never past 20', () => {
    let s = editor([typed('A'), typed('B')]);
    s = run(
      s,
      { type: 'menu', menu: 'add' },
      { type: 'tab', tab: 'design' },
      { type: 'insert', slide: typed('New') },
    );
    expect(s.slides.map((x) => x.headline)).toEqual(['A', 'New', 'B']);
    // Inserting also closes the menu and returns to the slide tab, so the new slide is ready for
    // editing.
    expect(s).toMatchObject({ sel: 1, menu: null, tab: 'slide' });
    s = run(s, { type: 'duplicate' });
    expect(s.slides.map((x) => x.headline)).toEqual(['A', 'New', 'New', 'B']);
    expect(s.sel).toBe(2);
    // The copy needs its own id because moves and finished uploads find their slide by id.
    expect(s.slides[2]!.id).not.toBe(s.slides[1]!.id);
    const full = editor(Array.from({ length: MAX_LOOP_SLIDES }, (_, n) => typed(`S${n}`)));
    // At the limit the same state object comes back, so nothing else in it changes either.
    expect(run(full, { type: 'insert', slide: typed('x') })).toBe(full);
    expect(run(full, { type: 'duplicate' })).toBe(full);
  });

  it('copies the rows of a duplicated slide', () => {
    const s = run(editor([typed('A', { rows: [{ icon: 'pin', title: 'x', detail: '' }] })]), {
      type: 'duplicate',
    });
    expect(s.slides[1]!.rows).toEqual(s.slides[0]!.rows);
    // Equal content is not enough: with a shared row object, a change made in place on one slide
    // would show up on the other.
    expect(s.slides[1]!.rows[0]).not.toBe(s.slides[0]!.rows[0]);
  });

  it('deletes the selected slide, selecting the one before; the last leaves one welcome slide', () => {
    const s = run(editor([typed('A'), typed('B'), typed('C')], 1), { type: 'delete' });
    expect(s.slides.map((x) => x.headline)).toEqual(['A', 'C']);
    expect(s.sel).toBe(0);
    // The list is refilled with a blank slide, so there is still one to select after the last
    // deletion.
    const last = run(editor([typed('A')]), { type: 'delete' });
    expect(last.slides).toHaveLength(1);
    expect(last.slides[0]).toMatchObject({ layout: 'welcome', headline: '' });
  });

  it('moves a dragged slide to the drop target’s place, the selection staying on its slide', () => {
    const s = editor([typed('A'), typed('B'), typed('C')], 1);
    const [a, b, c] = s.slides.map((x) => x.id) as [string, string, string];
    // A takes the place of C at index 2 and the others shift up. The selection was index 1, on B,
    // which now sits at index 0, so the index has to change for the selection to stay on B.
    const moved = run(s, { type: 'move', id: a, overId: c });
    expect(moved.slides.map((x) => x.headline)).toEqual(['B', 'C', 'A']);
    expect(selectedSlide(moved).id).toBe(b);
    // A drop on the slide itself or outside the list returns the same state.
    expect(run(s, { type: 'move', id: a, overId: a })).toBe(s);
    expect(run(s, { type: 'move', id: a, overId: null })).toBe(s);
  });

  it('turning the list on drops the photo, sets the text left and adds one empty row; off keeps the rows', () => {
    const s = editor([typed('A', { photo: 'right', imageUrl: 'https://x/p.jpg' })]);
    const on = run(s, { type: 'classic', change: { list: true } });
    expect(selectedSlide(on)).toMatchObject({
      design: 'classic',
      list: true,
      photo: 'none',
      align: 'left',
      rows: [{ icon: 'globe', title: '', detail: '' }],
    });
    // The replay counter goes up by one with this change of look.
    expect(on.replay).toBe(s.replay + 1);
    const off = run(on, { type: 'classic', change: { list: false } });
    expect(selectedSlide(off)).toMatchObject({ list: false, rows: [{ icon: 'globe' }] });
    // A photo forces the text left.
    const photo = run(editor([newLoopSlide('welcome')]), { type: 'classic', change: { photo: 'frame' } });
    // The welcome slide starts out centred, so the left alignment here comes from choosing the
    // photo.
    expect(selectedSlide(photo)).toMatchObject({ photo: 'frame', align: 'left' });
  });

  it('changing the design to a date card copies the event’s date only when the slide has none', () => {
    const event = { ...eventLoopSlide(BAPTISM), design: 'classic' as const };
    // With its own date gone, the slide can get one back only from the event reference it carries,
    // since the action names just the design.
    delete event.date;
    expect(selectedSlide(run(editor([event]), { type: 'design', design: 'datecard' })).date).toBe(
      '2026-12-06',
    );
    const own = { ...event, date: '2027-01-01' };
    expect(selectedSlide(run(editor([own]), { type: 'design', design: 'datecard' })).date).toBe('2027-01-01');
    expect(
      selectedSlide(run(editor([typed('A')]), { type: 'design', design: 'datecard' })).date,
    ).toBeUndefined();
    // Back to classic: what the slide would have as one.
    const classic = selectedSlide(
      run(editor([eventLoopSlide(BAPTISM)]), { type: 'design', design: 'classic' }),
    );
    // The date card had no photo setting; it becomes left because the event has an image.
    expect(classic).toMatchObject({ design: 'classic', photo: 'left', align: 'left', list: false });
  });

  it('resets a field to the event’s', () => {
    const s = editor([
      { ...eventLoopSlide(BAPTISM), headline: 'Mine', eyebrow: 'x', qrUrl: '', imageUrl: '' },
    ]);
    // The reset names qr and photo stand for the slide fields qrUrl and imageUrl. The actions
    // carry no values, so the event's come from what the slide itself keeps.
    const reset = run(
      s,
      { type: 'reset', field: 'headline' },
      { type: 'reset', field: 'eyebrow' },
      { type: 'reset', field: 'qr' },
      { type: 'reset', field: 'photo' },
    );
    expect(selectedSlide(reset)).toMatchObject({
      headline: 'Baptism',
      eyebrow: 'Sun 11 AM',
      qrUrl: 'https://x/b',
      imageUrl: 'https://x/b.jpg',
    });
  });

  // Details are replaced when they are blank or one of the built-in texts, and a date when it
  // still equals the old event's. Anything the user typed stays.
  it.each<[string, Partial<LoopSlide>, Partial<LoopSlide>]>([
    ['built-in details and the old date follow', {}, { details: 'Park', date: '2026-07-04' }],
    [
      'typed details and an own date stay',
      { details: 'Bring a towel', date: '2027-01-01' },
      { details: 'Bring a towel', date: '2027-01-01' },
    ],
    ['blank details take the new ones', { details: ' ' }, { details: 'Park' }],
  ])('changes the event: %s', (_name, over, expected) => {
    // The block design differs from the date card that the builder makes for the picnic, which
    // shows that a swap keeps the slide's own design.
    const from = {
      ...eventLoopSlide(BAPTISM),
      design: 'block' as const,
      details: 'Scan for details.',
      ...over,
    };
    const s = run(
      editor([from]),
      { type: 'editQr', on: true },
      { type: 'menu', menu: 'change' },
      {
        type: 'swapEvent',
        slide: eventLoopSlide(PICNIC),
      },
    );
    const slide = selectedSlide(s);
    // The picnic has no image, so the baptism photo must be cleared and not carried over.
    expect(slide).toMatchObject({
      source: 'event',
      design: 'block',
      headline: 'Picnic',
      eyebrow: 'Sat',
      qrUrl: 'https://x/p',
      imageUrl: '',
      ref: { slug: 'picnic' },
      ...expected,
    });
    expect(s).toMatchObject({ editingQr: false, menu: null });
  });

  it('gives a sign-up event’s details to a slide that still read "Scan for details."', () => {
    // The builder would have written "Park" here; the override puts in a built-in text that the
    // swap may replace.
    const from = { ...eventLoopSlide(PICNIC), details: 'Scan for details.' };
    const slide = selectedSlide(run(editor([from]), { type: 'swapEvent', slide: eventLoopSlide(BAPTISM) }));
    expect(slide.details).toBe('Scan for details and to sign up.');
  });

  it('sets an uploaded photo on the slide it was chosen for, or says why not', () => {
    const s = run(editor([typed('A'), typed('B')]), { type: 'uploadStart' });
    expect(s).toMatchObject({ uploading: true, uploadError: null });
    const id = s.slides[0]!.id;
    // The selection moves to B before the upload ends, yet the photo lands on A, because the
    // result is matched by slide id and not by what is selected.
    const done = run(
      s,
      { type: 'select', index: 1 },
      { type: 'uploadDone', slideId: id, result: { ok: true, url: 'https://x/u.jpg' } },
    );
    expect(done.slides[0]!.imageUrl).toBe('https://x/u.jpg');
    expect(done.uploading).toBe(false);
    const failed = run(s, {
      type: 'uploadDone',
      slideId: id,
      result: { ok: false, error: 'big.png is too large (max 60 MB).' },
    });
    // The reason is put into the brackets as it stands, with its own full stop. Without a reason,
    // a general wording takes its place.
    expect(failed.uploadError).toBe('Couldn’t upload that photo (big.png is too large (max 60 MB).).');
    expect(uploadErrorText(null)).toBe('Couldn’t upload that photo (too large or not a picture).');
    expect(failed.slides[0]!.imageUrl).toBe('');
  });

  it('takes a countdown time only as a 24-hour HH:MM', () => {
    const on = run(editor([typed('A')]), { type: 'countdownOn', on: true });
    expect(on.countdownTo).toBe('10:00');
    // An hour above 23 and an hour without its leading zero are both refused, and the time set
    // before stays.
    expect(run(on, { type: 'countdownTime', value: '25:00' }).countdownTo).toBe('10:00');
    expect(run(on, { type: 'countdownTime', value: '9:30' }).countdownTo).toBe('10:00');
    expect(run(on, { type: 'countdownTime', value: '18:45' }).countdownTo).toBe('18:45');
    expect(run(on, { type: 'countdownOn', on: false }).countdownTo).toBeNull();
  });
});

describe('views and the save', () => {
  it('shows an event slide with the event’s current words, the stored slide unchanged', () => {
    const stored = eventLoopSlide(BAPTISM);
    // Only the looked-up event has the new title, so the view must merge it in without writing to
    // the stored slide. Without events the stored slide itself is returned, not a copy.
    const events = loopEventsBySlug([{ ...BAPTISM, title: 'Baptism & lunch' }]);
    expect(loopViews([stored], events)[0]!.headline).toBe('Baptism & lunch');
    expect(stored.headline).toBe('Baptism');
    expect(loopViews([stored], null)[0]).toBe(stored);
  });

  it('saves the stored slides that show something, each with its look’s layout', () => {
    // These slides start with the feature layout; the saved layout is worked out from the design,
    // so the old one does not survive.
    const date = { ...typed('Date'), design: 'datecard' as const };
    const block = { ...typed('Block'), design: 'block' as const };
    const spot = { ...typed('Spot'), design: 'spotlight' as const };
    const s = {
      ...editor([date, newLoopSlide('welcome'), block, spot]),
      name: '  Welcome loop ',
      countdownTo: '10:30',
    };
    const patch = loopSavePatch(s);
    expect(patch).toMatchObject({
      title: 'Welcome loop',
      intervalSec: 8,
      motion: 'fade',
      palette: 'ember',
      countdownTo: '10:30',
    });
    expect(patch.slides.map((x) => [x.headline, x.layout])).toEqual([
      ['Date', 'event'],
      ['Block', 'split'],
      ['Spot', 'welcome'],
    ]);
    // The editor holds one blank slide, but the save leaves it out, so an untouched loop is stored
    // with no slides.
    expect(loopSavePatch(editor([newLoopSlide('welcome')])).slides).toEqual([]);
  });

  it('empties a photo the design hides, unless it is the event’s own', () => {
    const typedPhoto = {
      ...typed('A', { photo: 'right', imageUrl: 'https://x/p.jpg' }),
      design: 'datecard' as const,
    };
    // This is a date card as well, so its design hides the photo just as much; being the event's
    // own picture is what keeps the address.
    const eventPhoto = eventLoopSlide(BAPTISM);
    const [a, b] = loopSavePatch(editor([typedPhoto, eventPhoto])).slides;
    expect(a!.imageUrl).toBe('');
    expect(b!.imageUrl).toBe('https://x/b.jpg');
    const shown = typed('C', { photo: 'right', imageUrl: 'https://x/c.jpg' });
    expect(loopSavePatch(editor([shown])).slides[0]).toMatchObject({
      imageUrl: 'https://x/c.jpg',
      layout: 'feature',
    });
  });
});
