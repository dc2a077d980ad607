// The church's events as the announcement-loop editor loads them from the church website,
// and the snapshot the editor leaves on a loop slide it filled from one.
import type { LoopEventRef } from '../validation/vessarine/index.js';

export type { LoopEventRef };

/** One church event; the loop refresh reads these fields. */
export interface LoopSourceEvent {
  slug: string;
  title: string;
  /** The event's time as text ("Sunday 10:00"). */
  when: string;
  imageUrl?: string | null;
  url: string;
  /** YYYY-MM-DD, when the event has a date. */
  date?: string | null;
}

/** What the loop editor loads from the church website. */
export interface LoopSources {
  events: LoopSourceEvent[];
}

/** Events by slug, as the compiler's loop refresh looks them up. */
export type LoopEventsBySlug = Readonly<Record<string, LoopSourceEvent>>;

export const LOOP_TEXT_LIMIT = 80;

/** A loop headline or eyebrow cut to 80 units: the first 79, trailing space removed, and "…". */
export function cutLoopText(text: string): string {
  if (text.length <= LOOP_TEXT_LIMIT) return text;
  let head = text.slice(0, LOOP_TEXT_LIMIT - 1);
  // Never leave half of a surrogate pair behind.
  const last = head.charCodeAt(head.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1);
  return `${head.trimEnd()}…`;
}

export function loopEventsBySlug(events: readonly LoopSourceEvent[]): LoopEventsBySlug {
  return Object.fromEntries(events.map((event) => [event.slug, event] as const));
}

/** The snapshot of what an event filled in, as the loop editor writes it on the slide. */
export function loopEventRef(event: LoopSourceEvent): LoopEventRef {
  const image = event.imageUrl ?? '';
  const ref: LoopEventRef = {
    slug: event.slug,
    title: cutLoopText(event.title),
    when: cutLoopText(event.when),
    imageUrl: image,
    imageSrc: image,
    url: event.url,
  };
  if (event.date) ref.date = event.date;
  return ref;
}
