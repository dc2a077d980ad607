// A song's lyric slides in the arrangement's order, with ids that stay the same in every
// service that holds the song and across edits of other items.
import type { Slide } from '../program/slide.js';
import { normalizeTemplate, FALLBACK_TEMPLATE, type StoredTemplate } from '../program/template.js';
import {
  DEFAULT_TEXT_STYLE,
  MAX_LINES_PER_SLIDE,
  sectionColor,
  type SongSection,
} from '../validation/vessarine/index.js';
import { splitLineInTwo } from './line-break.js';
import { splitStanzas } from './lyric-lines.js';
import type { LyricFlow } from './lyric-piece.js';
import { splitLyricSlides } from './lyric-split.js';
import { makeLyricFitPredicate, withLineMemory, type FitPredicate } from './text-fit.js';

/** The fields of a stored song that its lyric slides read. */
export interface LyricSong {
  id: string;
  sections?: readonly SongSection[] | null;
  arrangement?: readonly string[] | null;
  linesPerSlide?: number | null;
  defaultTemplateId?: string | null;
}

/** The song-local part of a compiled slide id: what follows the first "::". */
export function songLocalSlideId(id: string): string {
  // Cuts at the first "::" and keeps the rest, so "a::s1:0:2" gives "s1:0:2". Single colons in the
  // local part survive, and an id without "::" comes back whole.
  const at = id.indexOf('::');
  return at < 0 ? id : id.slice(at + 2);
}

/** The song's own lines per slide, else the workspace's; 0 (stanzas as typed) unless a whole 1..8. */
export function effectiveLinesPerSlide(
  songValue: number | null | undefined,
  workspaceValue: number | null | undefined,
): number {
  // ?? passes over null and undefined but not 0, so a song set to 0 stays at 0 even when the
  // workspace says 4. A song value such as 2.5 also ends at 0 and does not fall back to the
  // workspace.
  const v = songValue ?? workspaceValue ?? 0;
  return Number.isInteger(v) && v >= 1 && v <= MAX_LINES_PER_SLIDE ? v : 0;
}

/** Most lines a typed stanza may show before it is shared out over several slides; 0 for no cap. */
export function lyricBlockLineCap(
  songValue: number | null | undefined,
  themeMaxLines: number | null | undefined,
): number {
  // Only an explicit 0 on the song lifts the cap; null or undefined leaves the theme's maximum in
  // force.
  if (songValue === 0) return 0;
  return typeof themeMaxLines === 'number' && Number.isInteger(themeMaxLines) && themeMaxLines > 0
    ? themeMaxLines
    : 0;
}

/**
 * Falls back to the theme marked default, also when the id names one that is not in the list. With
 * neither it gives undefined, so both callers bring their own fallback.
 */
function songTheme(
  templateId: string | null | undefined,
  themes: readonly StoredTemplate[],
): StoredTemplate | undefined {
  return themes.find((t) => t.id === templateId) ?? themes.find((t) => t.isDefault === true);
}

export function songFitPredicate(
  templateId: string | null | undefined,
  themes: readonly StoredTemplate[],
): FitPredicate {
  const theme = songTheme(templateId, themes);
  return makeLyricFitPredicate(theme ? normalizeTemplate(theme).textStyle : DEFAULT_TEXT_STYLE);
}

export function songTemplateMaxLines(
  templateId: string | null | undefined,
  themes: readonly StoredTemplate[],
): number {
  return songTheme(templateId, themes)?.maxLines ?? FALLBACK_TEMPLATE.maxLines;
}

function pieceId(prefix: string, first: number, hasLead: boolean, count: number): string {
  return `${prefix}.${first}${hasLead ? 'h' : ''}.${count}`;
}

/** Lyric slides of the sections in arrangement order, with song-local ids. */
export function buildLyricSlides(
  sections: readonly SongSection[],
  arrangement: readonly string[] | null | undefined,
  templateId: string,
  songId: string,
  linesPerSlide = 0,
  fitsGiven?: FitPredicate | null,
  blockLineCap = 0,
  flowMode = false,
): Slide[] {
  // Wrapped once per call so that all sections below share one memory; null or undefined passes
  // through and means no width check.
  const fits = fitsGiven ? withLineMemory(fitsGiven) : fitsGiven;
  const byId = new Map<string, { section: SongSection; position: number }>();
  sections.forEach((section, position) => {
    // The first section with a given id wins. Its position is the index in the stored list, so the
    // accent colour does not depend on the arrangement.
    if (!byId.has(section.id)) byId.set(section.id, { section, position });
  });
  const order = arrangement && arrangement.length ? arrangement : sections.map((s) => s.id);
  const slides: Slide[] = [];

  // Q is the place in the arrangement and part of each id, which keeps the slides of a repeated
  // section apart. An unknown section id yields no slides but still uses up its number.
  order.forEach((sectionId, Q) => {
    const found = byId.get(sectionId);
    if (!found) return;
    const { section, position } = found;
    const S = section.id;
    const stanzas = splitStanzas(section.text);
    const common = {
      kind: 'lyrics',
      label: section.label,
      templateId,
      accent: sectionColor(position),
      songId,
      sectionId: S,
      seq: Q,
    };

    if (linesPerSlide <= 0) {
      let running = 0;
      stanzas.forEach((stanza, k) => {
        // The cap is compared with the lines after over-wide ones are broken, so a stanza of 4
        // typed lines can count as 6. Without a predicate the typed lines count.
        const size =
          blockLineCap <= 0
            ? 0
            : fits
              ? stanza.reduce((n, line) => n + splitLineInTwo(line, fits).length, 0)
              : stanza.length;
        if (blockLineCap <= 0 || size <= blockLineCap) {
          const { kind, label, accent, seq } = common;
          slides.push({
            kind,
            label,
            templateId,
            accent,
            songId,
            sectionId: S,
            seq,
            id: `${S}:${Q}:${k}`,
            lines: [...stanza],
            block: k,
            sectionLine: running,
          });
        } else {
          // Shares the lines out evenly instead of filling each slide: 9 lines under a cap of 8
          // need 2 slides, so per is 5 and no slide is left with a single line.
          const per = Math.ceil(size / Math.ceil(size / blockLineCap));
          splitLyricSlides(stanza, per, fits, false, false).forEach((piece, E) => {
            if (!piece.lines.length) return;
            // The splitter saw only this stanza, so its line numbers start at 0 here; adding
            // running turns them into line numbers of the section. The id below keeps the stanza's
            // own numbering.
            const flow: LyricFlow = {
              src: piece.src.map((s) => s + running),
              lead: piece.lead,
              tail: piece.tail,
            };
            const { kind, label, accent, seq } = common;
            slides.push({
              kind,
              label,
              templateId,
              accent,
              songId,
              sectionId: S,
              seq,
              id: pieceId(`${S}:${Q}:${k}.c${E}`, piece.src[0]!, piece.lead !== '', piece.lines.length),
              lines: piece.lines,
              flow,
              sectionLine: flow.src[0]!,
            });
          });
        }
        // Advances by typed lines, not by size, because source line numbers refer to the text
        // before any breaking.
        running += stanza.length;
      });
      return;
    }

    const lines = stanzas.flat();
    const pieces = splitLyricSlides(lines, linesPerSlide, fits, true, flowMode);
    // True when the pieces fall exactly on the typed stanzas: equal counts, equal lengths and no
    // piece with ends set. The ids then take the same form as in the stanza branch, so switching
    // between the two settings keeps them.
    const areStanzas =
      pieces.length === stanzas.length &&
      pieces.reduce((n, p) => n + p.lines.length, 0) === lines.length &&
      pieces.every((p, i) => !p.ends && p.lines.length === stanzas[i]!.length);
    pieces.forEach((piece, W) => {
      if (!piece.lines.length) return;
      const id = areStanzas
        ? `${S}:${Q}:${W}`
        : pieceId(`${S}:${Q}:p${W}`, piece.src[0]!, piece.lead !== '', piece.lines.length);
      // Whole literals rather than a spread and added fields: these are made by the thousand.
      const { kind, label, accent, seq } = common;
      const sectionLine = piece.src[0]!;
      // A piece with moved set keeps its stanza id but needs the flow record, so it takes the
      // longer path below.
      if (areStanzas && !piece.moved) {
        slides.push({
          kind,
          label,
          templateId,
          accent,
          songId,
          sectionId: S,
          seq,
          id,
          lines: piece.lines,
          sectionLine,
          block: W,
        });
        return;
      }
      const flow: LyricFlow = { src: piece.src, lead: piece.lead, tail: piece.tail };
      // Set only when present, so that slides without these marks do not carry empty keys.
      if (piece.moved) flow.moved = piece.moved;
      if (piece.ends) flow.ends = piece.ends;
      slides.push({
        kind,
        label,
        templateId,
        accent,
        songId,
        sectionId: S,
        seq,
        id,
        lines: piece.lines,
        sectionLine,
        flow,
      });
    });
  });
  return slides;
}

/**
 * The song's lyric slides as the compiler makes them for its own theme; for slide-id
 * lists and editor previews, not for output (they carry the given template id).
 */
export function songLyricSlides(
  song: LyricSong,
  themes: readonly StoredTemplate[],
  workspaceLinesPerSlide: number | null | undefined,
  templateId = 'x',
): Slide[] {
  // The cap gets the song's raw value, not the effective one: a song's own 0 lifts the cap, while
  // a 0 from the workspace leaves the theme's maximum working.
  return buildLyricSlides(
    song.sections ?? [],
    song.arrangement,
    templateId,
    song.id,
    effectiveLinesPerSlide(song.linesPerSlide, workspaceLinesPerSlide),
    songFitPredicate(song.defaultTemplateId, themes),
    lyricBlockLineCap(song.linesPerSlide, songTemplateMaxLines(song.defaultTemplateId, themes)),
    true,
  );
}
