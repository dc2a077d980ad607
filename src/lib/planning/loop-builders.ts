// Loop slides made in one click from the church's details, and the loop's empty slides.
import { loopHasPhoto, safeHttpUrl, type LoopLayout } from '../stage/loop-slide.js';
import type { LoopSlide } from '../validation/vessarine/index.js';
import {
  clipText,
  loopEventRef,
  type LoopSourceEvent,
  type LoopSourceForm,
  type LoopSources,
} from './loop-sources.js';
import { makeId } from './make-id.js';

/**
 * Slides store this text itself, so after a rewording the slides holding the former text still
 * count as built-in only if that text stays listed in BUILT_IN_DETAILS.
 */
export const SIGN_UP_DETAILS = 'Scan for details and to sign up.';
export const SCAN_DETAILS = 'Scan for details.';
/** The details texts the builders write; changing an event replaces only these. */
export const BUILT_IN_DETAILS: readonly string[] = [SCAN_DETAILS, SIGN_UP_DETAILS, 'Scan to sign up.'];

export const newLoopSlideId = (): string => makeId('s_');

/** A new slide made from a source: a typed welcome slide with the given fields over it. */
export function newSourcedLoopSlide(fields: Partial<LoopSlide>): LoopSlide {
  // The given fields are spread last and so win over the defaults, the id included; a field passed
  // as undefined would also wipe out its default.
  return {
    id: newLoopSlideId(),
    layout: 'welcome',
    source: 'typed',
    eyebrow: '',
    headline: '',
    sub: '',
    details: '',
    imageUrl: '',
    qrUrl: '',
    rows: [],
    ...fields,
  };
}

/** An empty typed slide of the layout, in the classic design. */
export function newLoopSlide(layout: LoopLayout): LoopSlide {
  // The list layout starts with one blank row so that there is something to fill in. Its icon does
  // not count as content, so isEmptyLoopSlide still reports the new slide as empty.
  return {
    id: newLoopSlideId(),
    layout,
    design: 'classic',
    align: layout === 'welcome' ? 'center' : 'left',
    photo: 'none',
    list: layout === 'list',
    source: 'typed',
    eyebrow: '',
    headline: '',
    sub: '',
    details: '',
    imageUrl: '',
    qrUrl: '',
    rows: layout === 'list' ? [{ icon: 'globe', title: '', detail: '' }] : [],
  };
}

const blank = (s: string | undefined) => (s ?? '').trim() === '';

/** A slide that would show nothing: no words, no photo its design shows, no working QR code, no row. */
export function isEmptyLoopSlide(slide: LoopSlide): boolean {
  // An image address counts only when loopHasPhoto says the slide shows it, and a QR address only
  // when safeHttpUrl accepts it. A row with just an icon, or text made of spaces, counts as
  // nothing.
  return (
    blank(slide.eyebrow) &&
    blank(slide.headline) &&
    blank(slide.sub) &&
    blank(slide.details) &&
    !(slide.imageUrl !== '' && loopHasPhoto(slide)) &&
    safeHttpUrl(slide.qrUrl) === null &&
    !(slide.rows ?? []).some((row) => !blank(row.title) || !blank(row.detail))
  );
}

export function eventLoopSlide(event: LoopSourceEvent): LoopSlide {
  const ref = loopEventRef(event);
  const image = event.imageUrl ?? '';
  const location = event.location.trim();
  // Sign-up wins over a location: an event with both gets the sign-up text. Without sign-up, a
  // location such as "Park" becomes the details, and a blank one falls back to the scan text.
  const details = event.signUp ? SIGN_UP_DETAILS : location ? clipText(location, 240) : SCAN_DETAILS;
  // A dated event becomes a date card with no photo setting, yet its image address is still stored
  // below, so a later change to the classic design has a picture to show.
  const look: Partial<LoopSlide> = event.date
    ? { design: 'datecard', date: event.date }
    : { design: 'classic', photo: image ? 'left' : 'none' };
  // The when and title are copied from the same ref that the slide keeps, so the words shown and
  // the stored reference agree at the start.
  return newSourcedLoopSlide({
    layout: 'event',
    ...look,
    source: 'event',
    eyebrow: ref.when,
    headline: ref.title,
    details,
    imageUrl: image,
    qrUrl: event.url,
    ref,
  });
}

/** The site's address without its scheme (and without a trailing slash). */
const bareAddress = (url: string) => url.replace(/^https?:\/\//i, '').replace(/\/+$/, '');

export function givingLoopSlide(sources: LoopSources): LoopSlide | null {
  // Null tells the caller that there is no giving page to make a slide from.
  if (!sources.giving) return null;
  return newSourcedLoopSlide({
    layout: 'list',
    source: 'giving',
    headline: 'Ways',
    sub: 'To give',
    rows: [
      { icon: 'globe', title: 'Online', detail: clipText(`Visit ${bareAddress(sources.siteUrl)}/give`, 120) },
      { icon: 'person', title: 'In person', detail: 'During the service' },
    ],
    details: 'Scan for easier online giving.',
    qrUrl: sources.giving.url,
  });
}

export function serviceTimesLoopSlide(sources: LoopSources): LoopSlide | null {
  if (sources.serviceTimes.length === 0) return null;
  return newSourcedLoopSlide({
    layout: 'list',
    source: 'serviceTimes',
    headline: 'Join us',
    sub: 'Service times',
    rows: sources.serviceTimes.slice(0, 3).map((t) => {
      // With the label "Early", day "Sunday", time "9 AM" and location "Chapel", the title is
      // "Early" and the detail "Sunday · 9 AM · Chapel". Without a label the day moves up to the
      // title and is left out of the detail, so it never shows twice.
      const label = t.label.trim();
      const parts = [label ? t.day.trim() : '', t.time.trim(), t.location.trim()].filter((p) => p !== '');
      return {
        icon: 'clock' as const,
        title: clipText(label || t.day.trim(), 40),
        detail: clipText(parts.join(' · '), 120),
      };
    }),
  });
}

export function livestreamLoopSlide(sources: LoopSources): LoopSlide | null {
  if (!sources.livestream) return null;
  return newSourcedLoopSlide({
    layout: 'photo',
    source: 'livestream',
    eyebrow: 'For online viewers',
    headline: 'Worshipping',
    sub: 'With us online',
    details: 'Thanks for tuning in. We’ll be live shortly.',
    qrUrl: sources.livestream.url,
  });
}

export function visitorsLoopSlide(form: LoopSourceForm): LoopSlide {
  return newSourcedLoopSlide({
    layout: 'feature',
    source: 'visitors',
    headline: 'First time',
    sub: 'With us?',
    details: 'Scan the code or stop by the welcome desk. We’d love to meet you!',
    qrUrl: form.url,
  });
}
