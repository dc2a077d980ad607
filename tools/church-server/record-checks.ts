// Checks what a computer pushes against the application's own record rules. Documents are
// stored as sent when they pass: the rules decide, they never rewrite what is kept.
import { z } from 'zod';
import {
  gameStatesSchema,
  olvanePrefsSchema,
  setlistSchema,
  shareableUrl,
  songSchema,
  bannerDesignSchema,
  DEVICE_LOCAL_MESSAGE,
  isDeviceLocalRef,
  templateSchema,
  trimmed1,
  int,
  issueText,
  num,
  text,
} from '../../src/lib/validation/vessarine/index.js';
import { checkSetlistOpsBatch } from '../../src/lib/setlist-ops/index.js';
import type { Collection } from './church-store.js';

export type Check = { ok: true } | { ok: false; error: string };

// Records the shared module does not list: the server's own rules, built from its parts.
const trackSchema = z.object({
  title: trimmed1(200),
  artist: text(200).nullable().optional(),
  url: shareableUrl(2000).min(1, 'Upload an audio file first.'),
  durationSec: num(0, 86400).nullable().optional(),
});
const backgroundSchema = z.object({
  name: trimmed1(120),
  kind: z.enum(['image', 'video']),
  url: shareableUrl(2000).min(1, 'Upload a file first.'),
});
const bannerSchema = z.object({
  name: trimmed1(120),
  design: bannerDesignSchema,
});
const categorySchema = z.object({
  name: trimmed1(60),
  position: int(-1_000_000, 1_000_000).optional(),
});
const bibleSchema = z.object({ name: trimmed1(120), short: trimmed1(24) });

// A stored service holds its date as ISO text of that day; the rule is written for the day.
const setlistDocSchema = z.preprocess((doc) => {
  if (!doc || typeof doc !== 'object') return doc;
  const d = doc as Record<string, unknown>;
  const date = typeof d.serviceDate === 'string' ? d.serviceDate.slice(0, 10) : (d.serviceDate ?? null);
  return { name: d.name, serviceDate: date === '' ? null : date, items: d.items ?? [] };
}, setlistSchema);

const SCHEMAS: Record<Collection, z.ZodType> = {
  songs: songSchema,
  templates: templateSchema,
  setlists: setlistDocSchema,
  tracks: trackSchema,
  backgrounds: backgroundSchema,
  banners: bannerSchema,
  categories: categorySchema,
  bibles: bibleSchema,
};

function firstIssue(result: { success: boolean; error?: Parameters<typeof issueText>[0] }): string {
  return result.error ? issueText(result.error) : 'This document can’t be saved.';
}

// A device-local reference anywhere in a document fails it: no other computer could show it.
export function holdsDeviceLocalRef(value: unknown): boolean {
  if (typeof value === 'string') return isDeviceLocalRef(value);
  if (Array.isArray(value)) return value.some(holdsDeviceLocalRef);
  if (value && typeof value === 'object') return Object.values(value).some(holdsDeviceLocalRef);
  return false;
}

export function checkDocument(coll: Collection, doc: Record<string, unknown>): Check {
  if (holdsDeviceLocalRef(doc)) return { ok: false, error: DEVICE_LOCAL_MESSAGE };
  const result = SCHEMAS[coll].safeParse(doc);
  return result.success ? { ok: true } : { ok: false, error: firstIssue(result) };
}

export function checkGameStates(value: unknown): Check {
  const result = gameStatesSchema.safeParse(value);
  return result.success ? { ok: true } : { ok: false, error: firstIssue(result) };
}

export function checkPrefs(value: unknown): Check {
  const result = olvanePrefsSchema.safeParse(value);
  return result.success ? { ok: true } : { ok: false, error: firstIssue(result) };
}

export function checkOps(baseRev: unknown, ops: unknown): Check {
  return checkSetlistOpsBatch(baseRev, ops);
}
