// Sol-fa score slides: the verses and chorus of a four-part sheet in singing order,
// one or two systems to a slide.
import type { Slide } from '../program/slide.js';
import {
  sectionColor,
  type SolfaSheet,
  type SolfaSystem,
  type SongSection,
} from '../validation/vessarine/index.js';
import { parseSolfaLine } from './slide-font.js';
import type { SolfaPayload, SolfaSystemPayload } from './solfa-payload.js';

/** A system with more pulses than this stands alone on its slide. */
export const SOLFA_PAIR_PULSE_LIMIT = 24;

const CHORUS = 'chorus';

/**
 * A lower word row makes a system tall whatever its length, even when that row is empty. Otherwise
 * the soprano's pulses decide: 24 may still share a slide, 25 may not.
 */
export function isTallSolfaSystem(system: SolfaSystem): boolean {
  if (typeof system.words?.lower === 'string') return true;
  const pulses = parseSolfaLine(system.S).bars.reduce((n, bar) => n + bar.pulses.length, 0);
  return pulses > SOLFA_PAIR_PULSE_LIMIT;
}

/** Which verse of the sheet a song section (or an arrangement entry) stands for. */
export function solfaVerseKeyOfArrangement(section: SongSection | undefined, id: string): string | null {
  const verse = /^v(\d+)$/i.exec(id);
  if (verse) return verse[1]!;
  if (/^c\d*$/i.test(id)) return CHORUS;
  const label = section?.label ?? '';
  // Tested before the digits below, so "Chorus 2" means the chorus and not verse 2.
  if (/chorus|nolhnak|refrain/i.test(label)) return CHORUS;
  return /\d+/.exec(label)?.[0] ?? null;
}

const isBlank = (row: string | null | undefined): boolean => !row || row.trim() === '';

function systemPayload(system: SolfaSystem, wordsKey: string, first: boolean): SolfaSystemPayload {
  const words = system.words ?? {};
  const out: SolfaSystemPayload = {
    S: system.S,
    A: system.A,
    T: system.T,
    B: system.B,
    words: words[wordsKey] ?? '',
    final: /\|\|\s*$/.test(system.S),
  };
  const hasLower = typeof words.lower === 'string';
  const hasUpper = typeof words.upper === 'string';
  if (hasLower) out.lower = words.lower;
  if (hasUpper) out.upper = words.upper;
  // Printed positions and cues for the extra word rows are passed on only together with the row
  // they belong to.
  if (hasUpper && system.printed?.upper !== undefined) out.upperAt = system.printed.upper;
  if (hasLower && system.printed?.lower !== undefined) out.lowerAt = system.printed.lower;
  if (system.printed?.[wordsKey] !== undefined) out.wordsAt = system.printed[wordsKey];
  if (system.cues?.[wordsKey] !== undefined) out.wordsCue = system.cues[wordsKey];
  if (hasLower && system.cues?.lower !== undefined) out.lowerCue = system.cues.lower;
  // The entries are copied, so the slide does not share these objects with the sheet.
  if (system.extra && system.extra.length) out.extra = system.extra.map((e) => ({ ...e }));
  if (system.noteCues && Object.keys(system.noteCues).length) out.noteCues = { ...system.noteCues };

  const startParts: string[] = [];
  const label = (system.label ?? '').trim();
  // The first system's label is left out of its marks; later labels come before the segno sign.
  if (label && !first) startParts.push(label);
  if (system.sign === 'segno' || system.segno === true) startParts.push('𝄋');
  const end =
    system.sign === 'ds'
      ? 'D.S.'
      : system.sign === 'dc'
        ? 'D.C.'
        : system.sign === 'fine'
          ? 'Fine'
          : undefined;
  if (startParts.length || end) {
    out.marks = {};
    if (startParts.length) out.marks.start = startParts.join('  ');
    if (end) out.marks.end = end;
  }
  return out;
}

/** Score slides of a sheet in the arrangement's verse order, with song-local ids; possibly none. */
export function buildSolfaSlides(
  sheet: SolfaSheet | null | undefined,
  sections: readonly SongSection[],
  arrangement: readonly string[] | null | undefined,
  templateId: string,
  songId: string,
): Slide[] {
  const systems = sheet && Array.isArray(sheet.systems) ? sheet.systems : null;
  if (!sheet || !systems) return [];
  const verseSystems = systems.filter((s) => s.section === 'verse');
  const chorusSystems = systems.filter((s) => s.section === 'chorus');

  const numbers = new Set<string>();
  for (const s of verseSystems) {
    for (const key of Object.keys(s.words ?? {})) {
      // A numbered row counts as a verse when at least one verse system has text for it. The set
      // removes the repeats that come from systems sharing the same verses.
      if (/^\d+$/.test(key) && verseSystems.some((v) => !isBlank(v.words?.[key]))) numbers.add(key);
    }
  }
  // Sorted as numbers, because as strings "10" would come before "2".
  const verseNumbers = [...numbers].sort((a, b) => Number(a) - Number(b));
  if (!verseNumbers.length && !chorusSystems.length) return [];

  const sectionById = new Map(sections.map((s) => [s.id, s] as const));
  const arranged = (arrangement ?? []).map((id) => solfaVerseKeyOfArrangement(sectionById.get(id), id));
  let order: string[];
  // One entry that names no known verse and no chorus discards the whole arrangement. The fallback
  // sings the verses in number order with the chorus, if there is one, after each.
  if (arranged.length && arranged.every((k) => k === CHORUS || (k !== null && verseNumbers.includes(k)))) {
    order = arranged as string[];
  } else {
    order = verseNumbers.flatMap((v) => (chorusSystems.length ? [v, CHORUS] : [v]));
    if (!order.length && chorusSystems.length) order = [CHORUS];
  }

  const slides: Slide[] = [];
  order.forEach((V, P) => {
    const isChorus = V === CHORUS;
    // A verse takes all verse systems, including any without words for it, whose words then become
    // an empty string.
    const own = isChorus ? chorusSystems : verseSystems;
    const label = isChorus ? (chorusSystems[0]?.label ?? '').trim() || 'Chorus' : `Verse ${V}`;

    const groups: SolfaSystem[][] = [];
    for (const system of own) {
      const last = groups[groups.length - 1];
      // Pairs are formed greedily in sheet order, and both partners must be short. A tall system
      // therefore also separates its neighbours.
      if (last && last.length === 1 && !isTallSolfaSystem(last[0]!) && !isTallSolfaSystem(system))
        last.push(system);
      else groups.push([system]);
    }

    // The first section that resolves to this verse or chorus supplies the colour and section id.
    // With no match the index is -1 and section is undefined.
    const sectionIndex = sections.findIndex((s) => solfaVerseKeyOfArrangement(s, s.id) === V);
    const section = sections[sectionIndex];
    // Without a section, verse n takes colour index n - 1 and the chorus takes the index after the
    // last verse, counted by the number of verses.
    const accent = section
      ? sectionColor(sectionIndex)
      : sectionColor(isChorus ? verseNumbers.length : Math.max(0, Number(V) - 1));
    const wordsKey = isChorus ? 'all' : V;

    groups.forEach((group, G) => {
      const solfa: SolfaPayload = {
        key: sheet.key,
        verse: isChorus ? null : V,
        label: isChorus ? label : null,
        systems: group.map((s) => systemPayload(s, wordsKey, s === own[0])),
      };
      // The position in the singing order is part of the id, so a repeated chorus gets distinct
      // ids such as solfa:1:c:0 and solfa:3:c:0.
      const slide: Slide = {
        id: `solfa:${P}:${isChorus ? 'c' : V}:${G}`,
        kind: 'solfa',
        lines: [],
        label,
        accent,
        templateId,
        songId,
        solfa,
      };
      if (section) slide.sectionId = section.id;
      slides.push(slide);
    });
  });
  return slides;
}
