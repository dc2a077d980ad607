// The order-of-service editor's rules: the design texts, the miniatures' slide and the save.
import type { ProgramEntry, ProgramPayload, Slide } from '../../program/index.js';
import { PROGRAM_DESIGNS } from '../../validation/vessarine/index.js';
import { counted, type StatusLine } from './status.js';

/**
 * Derived from the record rules' list, so the accepted designs are named in one place and this
 * type follows it.
 */
export type ProgramDesign = (typeof PROGRAM_DESIGNS)[number];

export const MAX_PROGRAM_ENTRIES = 60;

/** Each design's label and hint, in the record rules' order of designs. */
export const PROGRAM_DESIGN_TEXTS: Readonly<Record<ProgramDesign, { label: string; hint: string }>> = {
  classic: { label: 'Classic', hint: 'The name in the middle, the part under it, Up next at the bottom' },
  order: {
    label: 'Running order',
    hint: 'The one before, this one (large) and the one after — the room sees where the service is',
  },
  broadcast: {
    label: 'Broadcast',
    hint: 'TV-style: the part in a gold pill, the name large at the bottom left, Up next at the right',
  },
  card: { label: 'Card', hint: 'A frosted card in the middle — reads on the busiest photo' },
  bigpart: {
    label: 'Big word',
    hint: 'The part as a huge outlined word behind the name, with progress dots',
  },
};

/**
 * The list is widened to unknown so that includes accepts any stored value; one it doesn't hold,
 * or a missing one, becomes classic.
 */
export const programDesignOf = (design: unknown): ProgramDesign =>
  (PROGRAM_DESIGNS as readonly unknown[]).includes(design) ? (design as ProgramDesign) : 'classic';

export interface ProgramRow {
  /** The part of the service ("Opening prayer"). */
  name: string;
  /** Who leads it. */
  part: string;
}

/**
 * One of the two texts is enough, so an entry with a leader but no name is still counted and
 * saved.
 */
const isFilled = (e: ProgramRow) => e.name.trim() !== '' || e.part.trim() !== '';

/** The entries saved: the filled ones, as typed. */
export const filledProgramEntries = (entries: readonly ProgramRow[]): ProgramRow[] =>
  entries.filter(isFilled).map((e) => ({ name: e.name, part: e.part }));

export function programStatus(entries: readonly ProgramRow[]): StatusLine {
  const n = entries.filter(isFilled).length;
  if (n === 0) return { rest: 'Add the parts of the service and who leads each.' };
  return { bold: counted(n, 'item'), rest: ' · use the arrows to reorder' };
}

const SAMPLE_ROLES = ['Opening prayer', 'Solo', 'Sermon'];

/** The slide a design's miniature draws, from the operator's own entries or three samples. */
export function programPreviewSlide(
  design: ProgramDesign,
  heading: string,
  entries: readonly ProgramRow[],
): Slide {
  // The two fields swap meaning here: a row's name is the role and its part is the person, while
  // the slide's entry has the person as name and the role as part.
  let pairs = entries
    .map((e) => ({ person: e.part.trim(), role: e.name.trim() }))
    .filter((p) => p.person !== '' || p.role !== '');
  if (pairs.length === 0) pairs = SAMPLE_ROLES.map((role) => ({ person: 'Full name', role }));
  // With three or more pairs the second is current, so it has a neighbour on both sides; with one
  // or two the first is current and there is no previous one.
  const c = pairs.length >= 3 ? 1 : 0;
  const shown = (at: number): ProgramEntry | undefined => {
    const p = pairs[at];
    if (!p) return undefined;
    // A role without a person moves up to be the name, and part is then left out so the text isn't
    // shown twice.
    const entry: ProgramEntry = { name: p.person || p.role };
    if (p.person && p.role) entry.part = p.role;
    return entry;
  };
  // Never undefined: the samples fill an empty list, and index 1 is used only when there are at
  // least three pairs.
  const current = shown(c)!;
  const next = shown(c + 1);
  const prev = shown(c - 1);
  const cover: Slide['cover'] = { heading, title: current.name };
  if (current.part !== undefined) cover.subtitle = current.part;
  // The samples give "Up Next · Full name — Sermon".
  if (next) cover.meta = `Up Next · ${next.part ? `${next.name} — ${next.part}` : next.name}`;
  const slide: Slide = {
    id: `prog-preview:${design}`,
    kind: 'program',
    lines: [current.name],
    label: heading,
    templateId: '',
    cover,
  };
  // Classic gets the cover alone; the other designs also get the neighbours, the zero-based index
  // and the total.
  if (design !== 'classic') {
    const program: ProgramPayload = { design, heading, index: c, total: pairs.length, current };
    if (prev) program.prev = prev;
    if (next) program.next = next;
    slide.program = program;
  }
  return slide;
}
