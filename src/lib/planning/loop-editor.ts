// The announcement loop editor's working copy and every change the operator makes to it, as
// one reducer with no page, so the editor's rules are tested without drawing it.
import { refreshLoopSlideFromEvent } from '../program/loop-refresh.js';
import {
  loopEditorLayout,
  loopHasPhoto,
  resolveLoopOptions,
  type LoopDesign,
  type LoopOptions,
} from '../stage/loop-slide.js';
import { MAX_LOOP_SLIDES, type LoopSlide, type LoopSlideRow } from '../validation/vessarine/index.js';
import { BUILT_IN_DETAILS, isEmptyLoopSlide, newLoopSlide, newLoopSlideId } from './loop-builders.js';
import type { LoopEventRef, LoopEventsBySlug } from './loop-sources.js';

export type LoopInspectorTab = 'slide' | 'design';
export type LoopMenu = 'add' | 'change' | null;
/**
 * Names what the reset action can put back from the event snapshot. The names differ from the
 * slide's fields: 'eyebrow' takes `ref.when`, 'photo' writes `imageUrl` and 'qr' writes `qrUrl`.
 */
export type LoopFollowField = 'eyebrow' | 'headline' | 'photo' | 'qr' | 'date';

export interface LoopItemFields {
  title?: string | null;
  intervalSec?: number | null;
  motion?: string | null;
  palette?: string | null;
  countdownTo?: string | null;
  slides?: LoopSlide[] | null;
}

/**
 * `slides` must hold at least one entry, because `selectedSlide` asserts that one is there.
 * `initLoopEditor` and the delete case keep this by putting in a new welcome slide. The reducer
 * builds new objects and arrays and leaves the old state untouched.
 */
export interface LoopEditorState {
  name: string;
  intervalSec: number;
  motion: string;
  palette: string;
  countdownTo: string | null;
  slides: LoopSlide[];
  /** Read through `selectedIndex`, which clamps it. */
  sel: number;
  /**
   * A counter that the reducer raises by one; the change in value matters, not the number itself.
   */
  replay: number;
  tab: LoopInspectorTab;
  menu: LoopMenu;
  playing: boolean;
  /**
   * One flag for the whole editor, not one per slide.
   */
  uploading: boolean;
  uploadError: string | null;
  editingQr: boolean;
}

/**
 * Counts as a success when `ok` is true and `url` is not empty; any other mix is shown as an
 * error.
 */
export interface LoopUploadResult {
  ok?: boolean;
  url?: string | null;
  error?: string | null;
}

export type LoopEditorAction =
  | { type: 'update'; fields: Partial<LoopSlide> }
  | { type: 'select'; index: number }
  | { type: 'design'; design: LoopDesign }
  | { type: 'classic'; change: Partial<LoopOptions> }
  | { type: 'insert'; slide: LoopSlide }
  | { type: 'duplicate' }
  | { type: 'delete' }
  | { type: 'move'; id: string; overId: string | null }
  | { type: 'row'; index: number; fields: Partial<LoopSlideRow> }
  | { type: 'addRow' }
  | { type: 'removeRow'; index: number }
  | { type: 'reset'; field: LoopFollowField }
  | { type: 'swapEvent'; slide: LoopSlide }
  | { type: 'uploadStart' }
  | { type: 'uploadDone'; slideId: string; result: LoopUploadResult }
  | { type: 'name'; name: string }
  | { type: 'interval'; sec: number }
  | { type: 'motion'; motion: string }
  | { type: 'palette'; palette: string }
  | { type: 'countdownOn'; on: boolean }
  | { type: 'countdownTime'; value: string }
  | { type: 'tab'; tab: LoopInspectorTab }
  | { type: 'menu'; menu: LoopMenu }
  | { type: 'play'; on: boolean }
  | { type: 'editQr'; on: boolean }
  | { type: 'replay' };

export const LOOP_SECONDS = [5, 8, 10, 15] as const;
export const DEFAULT_COUNTDOWN = '10:00';
/**
 * A 24-hour time with two-digit hours, 00:00 to 23:59: "09:30" passes, "9:30" and "24:00" do not.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The working copy, taken once from the item. */
export function initLoopEditor(item: LoopItemFields): LoopEditorState {
  // The item's own array is used without a copy, which holds up because no action changes a slide
  // or the list in place.
  const slides =
    Array.isArray(item.slides) && item.slides.length > 0 ? item.slides : [newLoopSlide('welcome')];
  return {
    name: item.title ?? '',
    intervalSec: typeof item.intervalSec === 'number' ? item.intervalSec : 8,
    motion: item.motion ?? 'fade',
    palette: item.palette ?? 'ember',
    countdownTo: item.countdownTo ?? null,
    slides,
    sel: 0,
    replay: 0,
    tab: 'slide',
    menu: null,
    playing: false,
    uploading: false,
    uploadError: null,
    editingQr: false,
  };
}

/**
 * Clamps on reading, so `sel` may be stored out of range: 7 with three slides gives 2, and a
 * negative number gives 0.
 */
export const selectedIndex = (s: Pick<LoopEditorState, 'sel' | 'slides'>): number =>
  Math.max(0, Math.min(s.sel, s.slides.length - 1));

export const selectedSlide = (s: Pick<LoopEditorState, 'sel' | 'slides'>): LoopSlide =>
  s.slides[selectedIndex(s)]!;

/** The event snapshot of a slide made from an event. */
export const loopSnapshot = (slide: LoopSlide): LoopEventRef | null =>
  slide.source === 'event' && slide.ref ? slide.ref : null;

/** What the slide would have as a classic slide. */
export const classicOptionsOf = (slide: LoopSlide): LoopOptions =>
  resolveLoopOptions({ ...slide, design: 'classic' });

/**
 * Edits to the selected slide go through here. It stops the play preview, replaces that one slide
 * and keeps the other slide objects as they are. `change` must return a new object, or the same
 * slide when there is nothing to do.
 */
function withSelected(s: LoopEditorState, change: (slide: LoopSlide) => LoopSlide): LoopEditorState {
  const i = selectedIndex(s);
  return { ...s, playing: false, slides: s.slides.map((slide, n) => (n === i ? change(slide) : slide)) };
}

/**
 * Makes the slide classic and settles options that exclude each other. A list drops the photo, and
 * a list or a photo forces left alignment. Asking for `align: 'center'` on a slide with a photo
 * therefore gives 'left' again, while `list: true` on that slide gives photo 'none' and align
 * 'left'.
 */
function classic(slide: LoopSlide, change: Partial<LoopOptions>): LoopSlide {
  const o = { ...classicOptionsOf(slide), ...change };
  if (o.list) o.photo = 'none';
  if (o.list || o.photo !== 'none') o.align = 'left';
  // A list that is switched on without rows starts with one blank row to type in. Switching it off
  // leaves the rows on the slide, so switching it on again brings them back.
  const rows =
    o.list && (slide.rows ?? []).length === 0
      ? [{ icon: 'globe' as const, title: '', detail: '' }]
      : slide.rows;
  return { ...slide, design: 'classic', align: o.align, photo: o.photo, list: o.list, rows };
}

/**
 * Removes the key itself; setting it to undefined would leave the key on the object.
 */
const withoutKey = <T extends object, K extends keyof T>(o: T, key: K): T => {
  const copy = { ...o };
  delete copy[key];
  return copy;
};

function setDate(slide: LoopSlide, date: string | undefined): LoopSlide {
  return date ? { ...slide, date } : withoutKey(slide, 'date');
}

/** Points the slide at another event, keeping what the operator made of it. */
export function swapLoopEvent(slide: LoopSlide, made: LoopSlide): LoopSlide {
  const old = loopSnapshot(slide);
  // Details follow the new event when they are blank or exactly one of the built-in wordings.
  // Anything else counts as the operator's text and stays.
  const details =
    slide.details.trim() === '' || BUILT_IN_DETAILS.includes(slide.details) ? made.details : slide.details;
  // The spread comes first, so the id, design, alignment and rows survive. The words, picture,
  // link and `ref` below it are replaced even where the operator had changed them.
  const next: LoopSlide = {
    ...slide,
    source: 'event',
    eyebrow: made.eyebrow,
    headline: made.headline,
    imageUrl: made.imageUrl,
    qrUrl: made.qrUrl,
    ref: made.ref,
    details,
  };
  // The date follows the event if the slide has none or still has the old event's. With an old
  // event on 2026-12-06, a slide dated 2026-12-06 moves to the new date, but one set to 2026-12-07
  // keeps it. If the new event has no date, a date that follows is removed.
  const followsDate = !slide.date || (old !== null && slide.date === old.date);
  return followsDate ? setDate(next, made.date) : next;
}

export function loopEditorReducer(s: LoopEditorState, a: LoopEditorAction): LoopEditorState {
  const i = selectedIndex(s);
  // At the limit, insert and duplicate return the same state object, so an open menu stays open
  // too.
  const full = s.slides.length >= MAX_LOOP_SLIDES;
  switch (a.type) {
    case 'update':
      return withSelected(s, (slide) => ({ ...slide, ...a.fields }));
    // Unlike an edit, this leaves `playing` as it is.
    case 'select':
      return { ...s, sel: a.index, replay: s.replay + 1, editingQr: false, menu: null };
    case 'design': {
      const next = withSelected(s, (slide) => {
        if (a.design === 'classic') return classic(slide, {});
        // A date card without a date takes the one in the event snapshot; a date already on the
        // slide wins. The classic options and rows stay on the slide while another design is
        // chosen.
        const snapDate = loopSnapshot(slide)?.date;
        const dated = a.design === 'datecard' && !slide.date && snapDate ? { date: snapDate } : {};
        return { ...slide, design: a.design, ...dated };
      });
      return { ...next, replay: s.replay + 1 };
    }
    case 'classic':
      return { ...withSelected(s, (slide) => classic(slide, a.change)), replay: s.replay + 1 };
    case 'insert': {
      if (full) return s;
      // The new slide goes right after the selected one and becomes selected: with B selected in
      // A, B, C the result is A, B, new, C and `sel` 2.
      const slides = [...s.slides.slice(0, i + 1), a.slide, ...s.slides.slice(i + 1)];
      return { ...s, slides, sel: i + 1, replay: s.replay + 1, menu: null, tab: 'slide', editingQr: false };
    }
    case 'duplicate': {
      if (full) return s;
      const from = s.slides[i]!;
      // The copy needs its own id, since move and uploadDone find slides by id. Rows and `ref` are
      // copied as well, so the two slides share none of those objects.
      const copy: LoopSlide = {
        ...from,
        id: newLoopSlideId(),
        rows: (from.rows ?? []).map((row) => ({ ...row })),
        ...(from.ref ? { ref: { ...from.ref } } : {}),
      };
      const slides = [...s.slides.slice(0, i + 1), copy, ...s.slides.slice(i + 1)];
      return { ...s, slides, sel: i + 1, replay: s.replay + 1, editingQr: false };
    }
    case 'delete': {
      if (s.slides.length <= 1)
        return { ...s, slides: [newLoopSlide('welcome')], sel: 0, replay: s.replay + 1 };
      const slides = s.slides.filter((_, n) => n !== i);
      // Selects the slide before the deleted one: deleting index 2 selects 1, and deleting index 0
      // selects the new first slide.
      return { ...s, slides, sel: Math.max(0, i - 1), replay: s.replay + 1, editingQr: false };
    }
    case 'move': {
      const from = s.slides.findIndex((slide) => slide.id === a.id);
      // A drop over nothing (null) or an unknown id becomes -1, and the state is returned
      // unchanged.
      const to = a.overId === null ? -1 : s.slides.findIndex((slide) => slide.id === a.overId);
      if (from < 0 || to < 0 || from === to) return s;
      const selectedId = s.slides[i]!.id;
      const slides = [...s.slides];
      // `to` is the target's place before the removal. In A, B, C, dragging A onto C gives B, C,
      // A, and dragging C onto A gives C, A, B.
      const [moved] = slides.splice(from, 1);
      slides.splice(to, 0, moved!);
      // The selection stays with the same slide, not the same position, so it is looked up again
      // by id.
      return { ...s, slides, sel: slides.findIndex((slide) => slide.id === selectedId) };
    }
    case 'row':
      return withSelected(s, (slide) => ({
        ...slide,
        rows: (slide.rows ?? []).map((row, n) => (n === a.index ? { ...row, ...a.fields } : row)),
      }));
    // A slide holds at most three rows; at three the slide comes back unchanged.
    case 'addRow':
      return withSelected(s, (slide) =>
        (slide.rows ?? []).length >= 3
          ? slide
          : { ...slide, rows: [...(slide.rows ?? []), { icon: 'globe', title: '', detail: '' }] },
      );
    case 'removeRow':
      return withSelected(s, (slide) => ({
        ...slide,
        rows: (slide.rows ?? []).filter((_, n) => n !== a.index),
      }));
    // Works from the stored snapshot, so a slide that was not made from an event stays as it is.
    // Resetting the date removes it when the snapshot has none.
    case 'reset':
      return withSelected(s, (slide) => {
        const ref = loopSnapshot(slide);
        if (!ref) return slide;
        switch (a.field) {
          case 'eyebrow':
            return { ...slide, eyebrow: ref.when };
          case 'headline':
            return { ...slide, headline: ref.title };
          case 'photo':
            return { ...slide, imageUrl: ref.imageUrl };
          case 'qr':
            return { ...slide, qrUrl: ref.url };
          case 'date':
            return setDate(slide, ref.date);
        }
        return slide;
      });
    case 'swapEvent':
      return {
        ...withSelected(s, (slide) => swapLoopEvent(slide, a.slide)),
        editingQr: false,
        replay: s.replay + 1,
        menu: null,
      };
    case 'uploadStart':
      return { ...s, playing: false, uploading: true, uploadError: null };
    // The slide is found by id because the operator may have selected or moved slides during the
    // upload. If it was deleted meanwhile, nothing matches and the address is dropped.
    case 'uploadDone': {
      const r = a.result;
      if (r.ok && r.url) {
        // Held in a constant because TypeScript forgets inside the callback that `r.url` was
        // checked.
        const url = r.url;
        return {
          ...s,
          uploading: false,
          slides: s.slides.map((slide) => (slide.id === a.slideId ? { ...slide, imageUrl: url } : slide)),
        };
      }
      return { ...s, uploading: false, uploadError: uploadErrorText(r.error) };
    }
    case 'name':
      return { ...s, name: a.name, playing: false };
    case 'interval':
      return { ...s, intervalSec: a.sec, playing: false };
    case 'motion':
      return { ...s, motion: a.motion, replay: s.replay + 1, playing: false };
    case 'palette':
      return { ...s, palette: a.palette, playing: false };
    // Switching on starts from the default time; a time set before switching off is not
    // remembered.
    case 'countdownOn':
      return { ...s, countdownTo: a.on ? DEFAULT_COUNTDOWN : null, playing: false };
    // A half-typed time returns the same state, so the last valid one stays.
    case 'countdownTime':
      return CLOCK.test(a.value) ? { ...s, countdownTo: a.value, playing: false } : s;
    case 'tab':
      return { ...s, tab: a.tab };
    // Opening a menu stops the preview; closing one leaves `playing` alone.
    case 'menu':
      return { ...s, menu: a.menu, playing: a.menu ? false : s.playing };
    case 'play':
      return { ...s, playing: a.on };
    case 'editQr':
      return { ...s, editingQr: a.on };
    case 'replay':
      return { ...s, replay: s.replay + 1 };
  }
  return s;
}

/** A typed date is kept only in the form YYYY-MM-DD; anything else removes it. */
export const typedLoopDate = (value: string): string | undefined => (DAY.test(value) ? value : undefined);

export function uploadErrorText(error: string | null | undefined): string {
  const why = error ? ` (${error})` : ' (too large or not a picture)';
  return `Couldn’t upload that photo${why}.`;
}

/** Each slide as the editor shows it: an event slide with the event's current words. */
export const loopViews = (slides: readonly LoopSlide[], events: LoopEventsBySlug | null): LoopSlide[] =>
  slides.map((slide) => refreshLoopSlideFromEvent(slide, events));

export interface LoopSummary {
  filled: number;
  empty: number;
  /** m:ss of the filled slides at the seconds per slide. */
  length: string;
  text: string;
  canPlay: boolean;
}

/**
 * Minutes are not padded, seconds are: 8 slides at 8 s make 64 s, shown as "1:04".
 */
export function loopLength(filled: number, sec: number): string {
  const total = filled * sec;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

export function loopSummary(slides: readonly LoopSlide[], sec: number): LoopSummary {
  const filled = slides.filter((slide) => !isEmptyLoopSlide(slide)).length;
  const empty = slides.length - filled;
  const length = loopLength(filled, sec);
  // Three filled slides and one empty at 8 s read "3 slides · 8 s each · 0:24 loop · 1 empty left
  // out".
  const text =
    `${filled} slide${filled === 1 ? '' : 's'} · ${sec} s each · ${length} loop` +
    (empty > 0 ? ` · ${empty} empty left out` : '');
  return { filled, empty, length, text, canPlay: filled >= 2 };
}

/** The slide the play preview shows next: the next filled one after the selected, else the first filled. */
export function nextPlayIndex(slides: readonly LoopSlide[], sel: number): number | null {
  const filled = slides.map((slide) => !isEmptyLoopSlide(slide));
  // Searches after `sel` first, then wraps round. With slides 0 and 2 filled, 0 leads to 2 and 2
  // back to 0. A sole filled slide leads to itself; null means none is filled.
  for (let n = sel + 1; n < slides.length; n++) if (filled[n]) return n;
  const first = filled.indexOf(true);
  return first < 0 ? null : first;
}

export function secondsChoices(current: number): number[] {
  // The set keeps a current value of 8 from appearing twice, while 12 gives 5, 8, 10, 12, 15. The
  // comparator is needed because the default sort compares numbers as text and would put 10 before
  // 5.
  const all = new Set<number>([...LOOP_SECONDS, current]);
  return [...all].sort((a, b) => a - b);
}

/** The preview's width for the middle column's size; 784 before it is measured. */
export function loopPreviewWidth(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 784;
  // Takes the tighter of the width and height limits, then keeps it within 320 to 880; 0.5625 is
  // 9/16, the height for each unit of width. For 1000 × 700 the limits are 952 and 800, so 800.
  return Math.round(Math.max(320, Math.min(880, width - 48, (height - 250) / 0.5625)));
}

export interface LoopSavePatch {
  title: string;
  intervalSec: number;
  motion: string;
  palette: string;
  countdownTo: string | null;
  slides: LoopSlide[];
}

/** What the save hands the workspace: the stored slides that show something, each with its look's layout. */
export function loopSavePatch(s: LoopEditorState): LoopSavePatch {
  // Empty slides are left out, so the list can be saved with no slides; `initLoopEditor` then
  // opens it with a new welcome slide.
  const slides = s.slides
    .filter((slide) => !isEmptyLoopSlide(slide))
    .map((slide) => {
      const ref = loopSnapshot(slide);
      // A picture that is still the event's own is saved even when `loopHasPhoto` says no. Another
      // picture is cleared in that case.
      const own = ref !== null && slide.imageUrl !== '' && slide.imageUrl === ref.imageUrl;
      const keepPhoto = loopHasPhoto(slide) || own;
      return { ...slide, layout: loopEditorLayout(slide), imageUrl: keepPhoto ? slide.imageUrl : '' };
    });
  // The name is trimmed here and not while it is typed. The countdown is tested again because
  // `initLoopEditor` takes it from the item unchecked.
  return {
    title: s.name.trim(),
    intervalSec: s.intervalSec,
    motion: s.motion,
    palette: s.palette,
    countdownTo: s.countdownTo && CLOCK.test(s.countdownTo) ? s.countdownTo : null,
    slides,
  };
}
