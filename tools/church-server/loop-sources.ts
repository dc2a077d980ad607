// The church website's loop sources: upcoming events, open forms, giving, service times and the
// livestream. The demo record is written on the first request; tests change it as the website
// would, and can see how often the application asked.
import type { ChurchStore } from './church-store.js';
import type { ChurchContext, Route } from './context.js';
import { isReply, requireAccount } from './context.js';
import { data, failure } from './http-kit.js';

export const LOOP_SOURCES_PATH = '/api/v1/vessarine/loop-sources';
const FILE = 'loop-sources.json';

export interface LoopSourcesAdmin {
  /** How many times the loop sources were asked for. */
  asked(): number;
  /** The record as the website answers it now. */
  record(): Record<string, unknown>;
  /** Replaces the whole record. */
  setRecord(record: Record<string, unknown>): void;
  /** Changes one event as the website would; false when there is no such event. */
  changeEvent(slug: string, patch: Record<string, unknown>): boolean;
}

/** The next Sunday at least two days after `now`, as YYYY-MM-DD. */
function nextSunday(now: number): string {
  const d = new Date(now + 2 * 86_400_000);
  d.setUTCDate(d.getUTCDate() + ((7 - d.getUTCDay()) % 7));
  return d.toISOString().slice(0, 10);
}

export function demoLoopSources(now: number): Record<string, unknown> {
  const site = 'https://gracechapel.example';
  return {
    events: [
      {
        slug: 'baptism-sunday',
        title: 'Baptism Sunday',
        when: 'Sun · 11 AM',
        location: 'Main hall',
        signUp: true,
        imageUrl: '/uploads/demo-sunrise.png',
        url: `${site}/events/baptism-sunday`,
        date: nextSunday(now),
      },
      {
        slug: 'prayer-breakfast',
        title: 'Prayer breakfast',
        when: 'Saturdays · 8 AM',
        location: 'Fellowship hall',
        signUp: false,
        url: `${site}/events/prayer-breakfast`,
      },
    ],
    forms: [{ slug: 'connect-card', name: 'Connect card', url: `${site}/forms/connect-card` }],
    giving: { url: `${site}/give` },
    siteUrl: site,
    serviceTimes: [
      { label: 'Early service', day: 'Sunday', time: '8:30 AM', location: 'Chapel' },
      { label: 'Main service', day: 'Sunday', time: '11:00 AM', location: 'Main hall' },
      { label: '', day: 'Wednesday', time: '7:00 PM', location: 'Fellowship hall' },
      { label: 'Youth', day: 'Friday', time: '7:00 PM', location: 'Youth room' },
    ],
    livestream: { url: 'https://video.example/@gracechapel' },
  };
}

export function createLoopSources(store: ChurchStore, now: () => number) {
  let asked = 0;
  const record = (): Record<string, unknown> => {
    const stored = store.readJson<Record<string, unknown> | null>(FILE, null);
    if (stored) return stored;
    const demo = demoLoopSources(now());
    store.writeJson(FILE, demo);
    return demo;
  };
  const admin: LoopSourcesAdmin = {
    asked: () => asked,
    record,
    setRecord: (r) => store.writeJson(FILE, r),
    changeEvent(slug, patch) {
      const r = record();
      const events = Array.isArray(r.events) ? (r.events as Record<string, unknown>[]) : [];
      const at = events.findIndex((e) => e.slug === slug);
      if (at < 0) return false;
      events[at] = { ...events[at], ...patch, slug };
      store.writeJson(FILE, { ...r, events });
      return true;
    },
  };
  const route: Route = async (req, ctx: ChurchContext) => {
    if (req.path !== LOOP_SOURCES_PATH) return undefined;
    if (req.method !== 'GET') return failure(405, 'Use GET.');
    const account = requireAccount(req, ctx);
    if (isReply(account)) return account;
    asked++;
    return data(record());
  };
  return { admin, route };
}
