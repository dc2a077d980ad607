// Order-of-service items: one slide per part of the service, naming who leads it and what
// comes next.
import type { SetlistItemOf } from '../validation/vessarine/index.js';
import { hashIds } from './hash-id.js';
import { titleOr, type ItemContext, type ItemSlides } from './item-context.js';
import { numberedLabel } from './labels.js';
import type { CoverPayload, ProgramEntry, ProgramPayload, Slide } from './slide.js';

const NEXT_SEPARATOR = ' — ';

interface Entry {
  person: string;
  role: string;
}

/**
 * A person's name comes first with the role as `part`; when only one of the two is filled, it
 * becomes the name alone. Accepting undefined lets the caller pass neighbours beyond either end of
 * the list.
 */
function payloadEntry(entry: Entry | undefined): ProgramEntry | undefined {
  if (!entry) return undefined;
  const out: ProgramEntry = { name: entry.person || entry.role };
  if (entry.person && entry.role) out.part = entry.role;
  return out;
}

export function programItemSlides(item: SetlistItemOf<'program'>, ctx: ItemContext): ItemSlides {
  const heading = (item.title ?? '').trim();
  const label = titleOr(item.title, 'Program');
  // The stored `part` is read as the person and the stored `name` as the role. Entries blank in
  // both are dropped here, before ids, numbering and neighbours are worked out.
  const entries: Entry[] = (item.entries ?? [])
    .map((e) => ({ person: (e.part ?? '').trim(), role: (e.name ?? '').trim() }))
    .filter((e) => e.person !== '' || e.role !== '');
  // Ids are hashed from the lowercased "person|role" text and not from the position, so changing
  // only the letter case of an entry leaves its hash input unchanged. The result is read back by
  // the same index as `entries`.
  const ids = hashIds(entries.map((e) => `${e.person}|${e.role}`.toLowerCase()));
  const design = item.design && item.design !== 'classic' ? item.design : null;

  const slides = entries.map((entry, n): Slide => {
    const shown = entry.person || entry.role;
    const next = entries[n + 1];
    const cover: CoverPayload = { heading, title: shown };
    if (entry.person && entry.role) cover.subtitle = entry.role;
    // The last entry has no successor and so no `meta`. A next entry with both fields reads "Up
    // Next · Ann — Prayer"; with one field the separator is left out.
    if (next) {
      cover.meta = `Up Next · ${[next.person, next.role].filter((p) => p !== '').join(NEXT_SEPARATOR)}`;
    }
    const slide: Slide = {
      id: `${ctx.itemId}:prog:${ids[n]}`,
      kind: 'program',
      lines: [shown],
      label: numberedLabel(label, n + 1, entries.length),
      templateId: ctx.theme.id,
      cover,
    };
    if (design) {
      // `index` counts from zero, while the number in the label counts from one.
      const program: ProgramPayload = { design, heading, index: n, total: entries.length };
      const current = payloadEntry(entry);
      const prev = payloadEntry(entries[n - 1]);
      const after = payloadEntry(next);
      if (current) program.current = current;
      if (prev) program.prev = prev;
      if (after) program.next = after;
      slide.program = program;
    }
    return slide;
  });
  return { label, slides };
}
