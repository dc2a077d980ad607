// The musician display's chart of the live song: its sections with chords over the words,
// the arrangement as compiled, and where the service is in it.
import { carryChords, hasChords } from '../chords/chord-text.js';
import { shortSectionLabel } from '../slides/section-label.js';
import { solfaIntroChords, solfaSectionChords } from '../slides/solfa-chords.js';
import { sectionColor, type SolfaSheet } from '../validation/vessarine/index.js';
import type { MusicianChart } from './protocol.js';

/** A stored song as the chart reads it. */
export interface ChartSong {
  id: string;
  title: string;
  key?: string | null;
  intro?: string | null;
  sections?: readonly { id: string; label: string; text?: string | null; chords?: string | null }[];
  solfa?: SolfaSheet | null;
}

/** The song's sol-fa sheet when it has at least one system. */
export function usableSolfa(song: Pick<ChartSong, 'solfa'>): SolfaSheet | null {
  const sheet = song.solfa;
  return sheet && Array.isArray(sheet.systems) && sheet.systems.length > 0 ? sheet : null;
}

/** The key the song's chords are written in: its own, else its sheet's. */
export function chartKeyOf(song: ChartSong): string {
  return (song.key ?? '').trim() || usableSolfa(song)?.key || '';
}

const CHART_STYLE = 'simple';

function sectionChordText(
  section: NonNullable<ChartSong['sections']>[number],
  sheet: SolfaSheet | null,
  key: string,
): string {
  const text = section.text ?? '';
  // A typed chart follows the lyrics as they are now, word by word.
  if (hasChords(section.chords)) return carryChords(section.chords, text);
  return (sheet && solfaSectionChords(sheet, section, CHART_STYLE, key)) ?? text;
}

export function buildMusicianChart(
  song: ChartSong,
  currentSectionId: string | null | undefined,
  transpose: number,
  nextSectionId: string | null | undefined,
  arrangementIds: readonly string[],
  currentIndex: number,
): MusicianChart {
  const sheet = usableSolfa(song);
  const key = chartKeyOf(song);
  const sections = song.sections ?? [];
  const typedIntro = song.intro ?? '';
  const intro = typedIntro.trim() !== '' ? typedIntro : ((sheet && solfaIntroChords(sheet, key)) ?? '');
  return {
    songId: song.id,
    title: song.title,
    key,
    intro,
    transpose,
    currentSectionId: currentSectionId ?? null,
    nextSectionId: nextSectionId ?? null,
    currentIndex,
    arrangement: arrangementIds.map((id) => {
      const label = sections.find((s) => s.id === id)?.label ?? '';
      return { id, label, short: shortSectionLabel(label) };
    }),
    sections: sections.map((section, position) => ({
      id: section.id,
      label: section.label,
      accent: sectionColor(position),
      lines: sectionChordText(section, sheet, key).split(/\r\n|\r|\n/),
    })),
  };
}

/**
 * Derives the sol-fa chords of every section ahead of time, so that the first frame of a
 * song never waits on the analysis. The workspace calls it when a service's program is
 * built, outside the slide change.
 */
export function prepareMusicianChords(song: ChartSong): void {
  const sheet = usableSolfa(song);
  if (!sheet) return;
  const key = chartKeyOf(song);
  solfaIntroChords(sheet, key);
  for (const section of song.sections ?? []) {
    if (!hasChords(section.chords)) solfaSectionChords(sheet, section, CHART_STYLE, key);
  }
}
