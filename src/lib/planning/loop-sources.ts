// What the church website offers an announcement loop (events, forms, giving, service times,
// the livestream), read field by field so that a malformed answer never breaks a reader, and
// the snapshot the editor leaves on a loop slide it filled from an event.
import type { LoopEventRef } from '../validation/vessarine/index.js';

export type { LoopEventRef };

/** One upcoming church event. */
export interface LoopSourceEvent {
  slug: string;
  title: string;
  /** The event's day and time as the site words them ("Sunday 10:00"). */
  when: string;
  location: string;
  signUp: boolean;
  /** Absent when the record carries no photo field; null or empty for none. */
  imageUrl?: string | null;
  url: string;
  /** YYYY-MM-DD, when the event has a day. */
  date?: string | null;
}

export interface LoopSourceForm {
  slug: string;
  name: string;
  url: string;
}

export interface LoopServiceTime {
  label: string;
  day: string;
  time: string;
  location: string;
}

/** What the loop editor and the compiler read of the church's loop sources. */
export interface LoopSources {
  events: LoopSourceEvent[];
  forms: LoopSourceForm[];
  giving: { url: string } | null;
  siteUrl: string;
  serviceTimes: LoopServiceTime[];
  livestream: { url: string } | null;
}

/** Events by slug, as the compiler's loop refresh looks them up. */
export type LoopEventsBySlug = Readonly<Record<string, LoopSourceEvent>>;

export const LOOP_TEXT_LIMIT = 80;

/** The text when it has at most n characters, else its first n − 1, trailing space removed, and "…". */
export function clipText(text: string, n: number): string {
  if (text.length <= n) return text;
  let head = text.slice(0, Math.max(0, n - 1));
  // Never leave half of a surrogate pair behind.
  const last = head.charCodeAt(head.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1);
  return `${head.trimEnd()}…`;
}

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function readEvent(v: unknown): LoopSourceEvent | null {
  if (!isRecord(v) || typeof v.slug !== 'string' || v.slug === '') return null;
  const event: LoopSourceEvent = {
    slug: v.slug,
    title: str(v.title),
    when: str(v.when),
    location: str(v.location),
    signUp: v.signUp === true,
    url: str(v.url),
  };
  if ('imageUrl' in v) event.imageUrl = typeof v.imageUrl === 'string' ? v.imageUrl : null;
  if (typeof v.date === 'string' && DATE.test(v.date)) event.date = v.date;
  return event;
}

function readForm(v: unknown): LoopSourceForm | null {
  if (!isRecord(v) || typeof v.url !== 'string' || v.url === '') return null;
  return { slug: str(v.slug), name: str(v.name), url: v.url };
}

function readServiceTime(v: unknown): LoopServiceTime | null {
  if (!isRecord(v)) return null;
  return { label: str(v.label), day: str(v.day), time: str(v.time), location: str(v.location) };
}

function readLink(v: unknown): { url: string } | null {
  return isRecord(v) && typeof v.url === 'string' && v.url !== '' ? { url: v.url } : null;
}

function list<T>(v: unknown, read: (x: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  return v.map(read).filter((x): x is T => x !== null);
}

/** The server's `data`, each field of the wrong type read as absent. */
export function readLoopSources(data: unknown): LoopSources {
  const d = isRecord(data) ? data : {};
  return {
    events: list(d.events, readEvent),
    forms: list(d.forms, readForm),
    giving: readLink(d.giving),
    siteUrl: str(d.siteUrl),
    serviceTimes: list(d.serviceTimes, readServiceTime),
    livestream: readLink(d.livestream),
  };
}

export function loopEventsBySlug(events: readonly LoopSourceEvent[]): LoopEventsBySlug {
  return Object.fromEntries(events.map((event) => [event.slug, event] as const));
}

/** The snapshot of what an event filled in, as the loop editor writes it on the slide. */
export function loopEventRef(event: LoopSourceEvent): LoopEventRef {
  const image = event.imageUrl ?? '';
  // The slug stays whole: a cut slug would no longer find its event.
  const ref: LoopEventRef = {
    slug: event.slug,
    title: clipText(event.title.trim(), LOOP_TEXT_LIMIT),
    when: clipText(event.when.trim(), LOOP_TEXT_LIMIT),
    imageUrl: image,
    imageSrc: image,
    url: event.url,
  };
  if (event.date) ref.date = event.date;
  return ref;
}
