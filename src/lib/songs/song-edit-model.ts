// The song editor's working copy of one stored song, its conversions to and from the
// stored record, and every edit as a pure function from model to model. The editor
// session (song-edit-session.ts) runs these through its history and autosave.
import {
  carryChords,
  chordMapOf,
  hasChords,
  splitChordsAcrossSlides,
  transposeChordText,
  transposeKeyName,
} from '../chords/chord-text.js';
import { makeId } from '../planning/make-id.js';
import { applyFlowSlideEdit, replaceBlockLines } from '../slides/lyric-edit.js';
import { splitStanzas } from '../slides/lyric-lines.js';
import type { LyricPiece } from '../slides/lyric-piece.js';
import { solfaIntroChords, solfaSectionChords } from '../slides/solfa-chords.js';
import type { SolfaSheet } from '../validation/vessarine/library.js';

/** A stored song as the song screens read it. */
export interface EditorSong {
  id: string;
  title: string;
  author?: string | null;
  ccli?: string | null;
  copyright?: string | null;
  key?: string | null;
  category?: string | null;
  intro?: string | null;
  sections?: readonly { id: string; label: string; text?: string | null; chords?: string | null }[] | null;
  /**
   * Section ids in the order they are sung. An id may appear more than once, and an empty or
   * absent list means each section once.
   */
  arrangement?: readonly string[] | null;
  defaultTemplateId?: string | null;
  linesPerSlide?: number | null;
  trackId?: string | null;
  trackCues?: unknown;
  solfa?: SolfaSheet | null;
  updatedAt?: string | null;
}

/**
 * One section while it is being edited. Its lyrics and chords are separate texts that can drift
 * apart as the user types, until relayChords or a save lays the chords again.
 */
export interface ModelSection {
  id: string;
  label: string;
  /**
   * One text per stanza, its lines parted by line breaks. Blocks may be empty or untidy while
   * editing; joinParagraphs cleans them when the lyrics are needed.
   */
  blocks: string[];
  /**
   * The chord text as last laid on the lyrics or typed. Editing a block does not refresh it.
   */
  chords: string;
  /**
   * The text chords are laid from. It stays as it was when lyrics change, so laying chords again
   * starts from the same marks and not from an earlier result. Empty means that chords serves as
   * the source.
   */
  chordSource: string;
}

export interface OrderSlot {
  /**
   * Tells apart two slots of the same section, as in s_1, s_2, s_1. It is made on opening and not
   * saved, so two openings of one song serialize differently under the default id maker; compare
   * only snapshots that descend from the same opened model.
   */
  slotId: string;
  sectionId: string;
}

/**
 * Treated as immutable: edits copy what they change and share the rest. Many return the same
 * object when nothing changes, so identity can serve as a cheap test for "no edit". Never change a
 * model in place, since earlier ones may share its arrays.
 */
export interface SongEditModel {
  title: string;
  author: string;
  ccli: string;
  key: string;
  category: string;
  intro: string;
  defaultTemplateId: string | null;
  linesPerSlide: number | null;
  sections: ModelSection[];
  arrangement: OrderSlot[];
}

/** What the editor sends as a song's new fields; the store keeps everything else. */
export interface SongFields {
  title: string;
  author: string;
  ccli: string;
  key: string;
  category: string;
  intro: string;
  sections: { id: string; label: string; text: string; chords: string }[];
  arrangement: string[];
  defaultTemplateId: string | null;
  linesPerSlide: number | null;
}

export const newSlotId = (): string => makeId('a_');
export const newModelSectionId = (): string => makeId('s_');

/** Blocks trimmed, empty ones dropped, the rest with one blank line between them. */
export function joinParagraphs(blocks: readonly string[]): string {
  // Trimming comes before the filter so that a block of spaces counts as empty: "a ", " " and "b"
  // give a and b with one blank line between. A block just added therefore adds nothing to the
  // lyrics until it has words.
  return blocks
    .map((b) => b.trim())
    .filter((b) => b !== '')
    .join('\n\n');
}

const lyricsOf = (section: ModelSection): string => joinParagraphs(section.blocks);
/**
 * An empty source falls through to the shown chords, which is the state clearSectionChords leaves
 * behind.
 */
const sourceOf = (section: ModelSection): string => section.chordSource || section.chords;
const plain = (value: string | null | undefined): string => (typeof value === 'string' ? value : '');

/** True when a chord text holds at least one chord on a word. */
export function hasChordMark(text: string | null | undefined): boolean {
  return Object.keys(chordMapOf(text)).length > 0;
}

/**
 * Opens a stored song: its text is cut into stanzas, the stored chords are laid on the tidied
 * lyrics, and each entry of the order gets a slot id of its own. Tests can pass their own id
 * maker.
 */
export function toEditModel(song: EditorSong, slotId: () => string = newSlotId): SongEditModel {
  const stored = song.sections ?? [];
  // An empty order is treated like an absent one, so a song never opens with sections but no
  // slots.
  const order = song.arrangement && song.arrangement.length > 0 ? song.arrangement : stored.map((s) => s.id);
  const sections = stored.map((s): ModelSection => {
    const blocks = splitStanzas(s.text).map((lines) => lines.join('\n'));
    const storedChords = plain(s.chords);
    // Laid on the joined blocks rather than on the stored text, so that the shown chords match the
    // lyrics the editor holds.
    const chords = carryChords(storedChords, joinParagraphs(blocks));
    // The stored chord text is kept untouched as the source even where the laid version differs
    // from it.
    return {
      id: s.id,
      label: s.label,
      blocks,
      chords,
      chordSource: storedChords !== '' ? storedChords : chords,
    };
  });
  return {
    title: plain(song.title),
    author: plain(song.author),
    ccli: plain(song.ccli),
    key: plain(song.key),
    category: plain(song.category),
    intro: plain(song.intro),
    defaultTemplateId: song.defaultTemplateId ?? null,
    linesPerSlide: typeof song.linesPerSlide === 'number' ? song.linesPerSlide : null,
    sections,
    arrangement: order.map((sectionId) => ({ slotId: slotId(), sectionId })),
  };
}

/**
 * Turns the model back into stored fields. Chords are laid afresh from the source here, so a save
 * is right even if a block was typed in and relayChords has not run since.
 */
export function toSongFields(model: SongEditModel): SongFields {
  // A stored order may name sections the song does not have. Opening keeps such slots; this set
  // drops them on saving.
  const ids = new Set(model.sections.map((s) => s.id));
  return {
    title: model.title.trim() || 'Untitled',
    author: model.author,
    ccli: model.ccli,
    key: model.key,
    category: model.category,
    intro: model.intro.trim(),
    sections: model.sections.map((s) => {
      const text = lyricsOf(s);
      const chords = carryChords(sourceOf(s), text);
      // Without a chord the laid text is just the lyrics again, so an empty text is stored in its
      // place.
      return { id: s.id, label: s.label.trim() || 'Section', text, chords: hasChords(chords) ? chords : '' };
    }),
    arrangement: model.arrangement.map((slot) => slot.sectionId).filter((id) => ids.has(id)),
    defaultTemplateId: model.defaultTemplateId,
    linesPerSlide: model.linesPerSlide,
  };
}

/** The text the dirty test compares. */
export const serializeModel = (model: SongEditModel): string => JSON.stringify(model);

// ---- the hymn number of a title -------------------------------------------------------

const HYMN_NUMBER = /^\s*(\d+[a-z]?)\.\s+([\s\S]*)$/i;

/** A title's hymn number ("12", "25a") and the text after it; matching ignores case. */
export function splitHymnNumber(title: string | null | undefined): { number: string | null; text: string } {
  const t = title ?? '';
  // "25a.   Title" gives 25a and Title. The full stop must be followed by white space, but the
  // text after it may be empty, so "12. " still has its number.
  const m = HYMN_NUMBER.exec(t);
  return m ? { number: m[1]!, text: m[2]! } : { number: null, text: t };
}

// ---- edits ----------------------------------------------------------------------------

type Updater = (model: SongEditModel) => SongEditModel;

/**
 * Runs fn on the section with this id. Returning the same section object is how fn says nothing
 * changed; then, or when no section has the id, the model itself comes back. An fn that always
 * copies makes every call count as an edit.
 */
function mapSection(model: SongEditModel, id: string, fn: (s: ModelSection) => ModelSection): SongEditModel {
  let changed = false;
  const sections = model.sections.map((s) => {
    if (s.id !== id) return s;
    const next = fn(s);
    if (next !== s) changed = true;
    return next;
  });
  return changed ? { ...model, sections } : model;
}

function setField<K extends keyof SongEditModel>(key: K, value: SongEditModel[K]): Updater {
  // Compares by identity, which suits the texts, numbers and null set through it. An equal but
  // newly built array would count as a change.
  return (m) => (m[key] === value ? m : { ...m, [key]: value });
}

/** The title box shows the text after a hymn number; typing keeps the number. */
export const typeTitle =
  (typed: string): Updater =>
  (m) => {
    // The number is read from the current title, not from what was typed: with "12. Old", typing
    // "New" gives "12. New". Clearing the box leaves "12. ", which still matches, so the number
    // survives until more is typed.
    const { number } = splitHymnNumber(m.title);
    return setField('title', number ? `${number}. ${typed}` : typed)(m);
  };

/**
 * The label is kept as typed, even blank, so the box can be emptied while editing; saving puts
 * "Section" in place of a blank one.
 */
export const typeLabel =
  (sectionId: string, label: string): Updater =>
  (m) =>
    mapSection(m, sectionId, (s) => (s.label === label ? s : { ...s, label }));

/**
 * Changes the lyrics only. The shown chords still lie on the old words until relayChords runs.
 */
export const typeBlock =
  (sectionId: string, index: number, text: string): Updater =>
  (m) =>
    mapSection(m, sectionId, (s) => {
      if (index < 0 || index >= s.blocks.length || s.blocks[index] === text) return s;
      const blocks = [...s.blocks];
      blocks[index] = text;
      return { ...s, blocks };
    });

/** The section's chords laid again by word position onto its current lyrics. */
export const relayChords =
  (sectionId: string): Updater =>
  (m) =>
    mapSection(m, sectionId, (s) => {
      // Starts from the source and leaves it alone, so relaying after each of many small edits
      // does not wear the marks down.
      const chords = carryChords(sourceOf(s), lyricsOf(s));
      return chords === s.chords ? s : { ...s, chords };
    });

/**
 * An empty block adds no words to the lyrics, so the chords need not be laid again.
 */
export const addBlock =
  (sectionId: string): Updater =>
  (m) =>
    mapSection(m, sectionId, (s) => ({ ...s, blocks: [...s.blocks, ''] }));

/**
 * Taking a block out shifts the words after it, so the chords are laid again within the same edit.
 * That step runs even when the index is out of range and no block goes.
 */
export const deleteBlock =
  (sectionId: string, index: number): Updater =>
  (m) =>
    relayChords(sectionId)(
      mapSection(m, sectionId, (s) =>
        index < 0 || index >= s.blocks.length ? s : { ...s, blocks: s.blocks.filter((_, i) => i !== index) },
      ),
    );

/** All of a section's lines: every block's lines trimmed, empty lines dropped. */
export function sectionLines(section: Pick<ModelSection, 'blocks'>): string[] {
  // The flat list, in block order, from which cards are cut. fittedCardEdit cleans lines by the
  // same rule, and the two must stay alike or a card would no longer match its lines.
  return section.blocks.flatMap((b) =>
    b
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== ''),
  );
}

/**
 * A fitted card's new lines written back into the section's blocks; null when the edit
 * cannot be placed (a long line shared with the next card whose line count changed).
 */
export function fittedCardEdit(
  model: SongEditModel,
  sectionId: string,
  piece: LyricPiece,
  newLines: readonly string[],
): SongEditModel | null {
  const section = model.sections.find((s) => s.id === sectionId);
  if (!section) return null;
  // Cleaned as in sectionLines but kept apart by block. An empty block stays as an empty list, so
  // block positions do not shift.
  const blocks = section.blocks.map((b) =>
    b
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== ''),
  );
  // A card with no source lines comes from a section without lyrics, so its text goes in at the
  // start of the first block.
  const result =
    piece.src.length > 0
      ? applyFlowSlideEdit(blocks, piece, newLines, piece.lines)
      : replaceBlockLines(blocks, 0, 0, newLines);
  if (!result) return null;
  const next = result.map((lines) => lines.join('\n'));
  // Compared with the blocks as they are, so even tidied spaces count as a change. With no
  // difference the model itself is returned, which is distinct from the null above.
  if (next.length === section.blocks.length && next.every((b, i) => b === section.blocks[i])) return model;
  // Only the blocks are replaced; the chords wait for relayChords or the save.
  return mapSection(model, sectionId, (s) => ({ ...s, blocks: next }));
}

/**
 * Cuts a section in two before block number at. The default newId is made when the updater is
 * built, not when it runs, so build a new updater for each split; slotId is called once for each
 * slot added.
 */
export const splitSection =
  (
    sectionId: string,
    at: number,
    newId: string = newModelSectionId(),
    slotId: () => string = newSlotId,
  ): Updater =>
  (m) => {
    const index = m.sections.findIndex((s) => s.id === sectionId);
    const section = m.sections[index];
    // Both halves need at least one block: a section of three can be cut at 1 or 2, and a section
    // of one block not at all.
    if (!section || at <= 0 || at >= section.blocks.length) return m;
    const first = section.blocks.slice(0, at);
    const rest = section.blocks.slice(at);
    // Cut from the source, against the lyrics of each half, so every half gets the chords of its
    // own words.
    const [firstChords, restChords] = splitChordsAcrossSlides(sourceOf(section), [
      joinParagraphs(first),
      joinParagraphs(rest),
    ]);
    // The first half keeps the id, so existing slots still point to it. Its source is narrowed
    // too; the old one would still hold the chords of the words moved away.
    const kept: ModelSection = {
      ...section,
      blocks: first,
      chords: firstChords ?? '',
      chordSource: firstChords ?? '',
    };
    const added: ModelSection = {
      id: newId,
      label: `${section.label} (2)`.slice(0, 60),
      blocks: rest,
      chords: restChords ?? '',
      chordSource: restChords ?? '',
    };
    const sections = [...m.sections];
    sections.splice(index, 1, kept, added);
    // Each slot of the section is followed by one for the new half: s_1, s_2, s_1 becomes s_1,
    // new, s_2, s_1, new. The words are sung in the same order as before.
    const arrangement = m.arrangement.flatMap((slot) =>
      slot.sectionId === sectionId ? [slot, { slotId: slotId(), sectionId: newId }] : [slot],
    );
    return { ...m, sections, arrangement };
  };

/**
 * Both default ids are made when the updater is built, so running one updater twice would add the
 * same ids twice. The label counts the sections present, so after deletions a number can come up
 * again; the id is what identifies a section.
 */
export const addSection =
  (newId: string = newModelSectionId(), slotId: string = newSlotId()): Updater =>
  (m) => ({
    ...m,
    sections: [
      ...m.sections,
      { id: newId, label: `Section ${m.sections.length + 1}`, blocks: [''], chords: '', chordSource: '' },
    ],
    arrangement: [...m.arrangement, { slotId, sectionId: newId }],
  });

/**
 * The section's slots go in the same edit, so the order never points at a section this edit has
 * removed.
 */
export const deleteSection =
  (sectionId: string): Updater =>
  (m) =>
    m.sections.some((s) => s.id === sectionId)
      ? {
          ...m,
          sections: m.sections.filter((s) => s.id !== sectionId),
          arrangement: m.arrangement.filter((slot) => slot.sectionId !== sectionId),
        }
      : m;

/**
 * Typed chords become their own source, so later relays start from them and forget the earlier
 * source. Both fields are compared because the shown text can match while the source still
 * differs.
 */
export const typeChords =
  (sectionId: string, chordText: string): Updater =>
  (m) =>
    mapSection(m, sectionId, (s) =>
      s.chords === chordText && s.chordSource === chordText
        ? s
        : { ...s, chords: chordText, chordSource: chordText },
    );

export const typeIntro = (intro: string): Updater => setField('intro', intro);

/** Sections without a chord take the chords worked out from the sheet; a blank intro its intro line. */
export const fillFromSolfa =
  (sheet: SolfaSheet | null): Updater =>
  (m) => {
    if (!sheet) return m;
    // A blank key is passed on as null, meaning no key is known.
    const key = m.key.trim() === '' ? null : m.key;
    let changed = false;
    const sections = m.sections.map((s) => {
      // One chord is enough to leave a section alone, so chords already entered are never
      // overwritten here.
      if (hasChordMark(s.chords)) return s;
      const derived = solfaSectionChords(
        sheet,
        { id: s.id, label: s.label, text: lyricsOf(s) },
        'simple',
        key,
      );
      if (!derived) return s;
      changed = true;
      // The derived text is set as source too, so the next relay or save works from it.
      return { ...s, chords: derived, chordSource: derived };
    });
    let intro = m.intro;
    if (intro.trim() === '') {
      const line = solfaIntroChords(sheet, key);
      if (line) {
        intro = line;
        changed = true;
      }
    }
    // The flag lets a sheet that yields nothing return the same model, although map has already
    // built a new array.
    return changed ? { ...m, sections, intro } : m;
  };

/** Whether the sheet would give any chords now (the tool row's test, tried without a key). */
export function solfaCanFill(model: SongEditModel, sheet: SolfaSheet | null): boolean {
  if (!sheet) return false;
  // Mirrors the conditions of fillFromSolfa: sections without a chord first, then a blank intro.
  // Keep the two in step, or the button and its effect would disagree.
  const section = model.sections.some(
    (s) =>
      !hasChordMark(s.chords) &&
      solfaSectionChords(sheet, { id: s.id, label: s.label, text: lyricsOf(s) }, 'simple', null) !== null,
  );
  return section || (model.intro.trim() === '' && solfaIntroChords(sheet, null) !== null);
}

export const clearSectionChords =
  (sectionId: string): Updater =>
  (m) =>
    mapSection(m, sectionId, (s) => {
      const lyrics = lyricsOf(s);
      // Shown chords become the bare lyrics. With the source empty, sourceOf falls back to them,
      // so relaying finds no marks and a save stores no chords.
      return s.chords === lyrics && s.chordSource === '' ? s : { ...s, chords: lyrics, chordSource: '' };
    });

export const clearAllChords: Updater = (m) => {
  // Passes the model through one updater per section. The ids come from the starting model, which
  // is sound because clearing chords neither adds nor removes sections.
  const cleared = m.sections.reduce((acc, s) => clearSectionChords(s.id)(acc), m);
  return cleared.intro === '' ? cleared : { ...cleared, intro: '' };
};

/**
 * The section id is not checked here; a slot for an unknown section would be dropped on saving.
 */
export const addSlot =
  (sectionId: string, slotId: string = newSlotId()): Updater =>
  (m) => ({ ...m, arrangement: [...m.arrangement, { slotId, sectionId }] });

export const moveSlot =
  (index: number, step: -1 | 1): Updater =>
  (m) => {
    const to = index + step;
    // Both the slot and its destination must lie inside the order, so the first cannot go up, the
    // last cannot go down, and there is no wrapping round.
    if (index < 0 || index >= m.arrangement.length || to < 0 || to >= m.arrangement.length) return m;
    const arrangement = [...m.arrangement];
    [arrangement[index], arrangement[to]] = [arrangement[to]!, arrangement[index]!];
    return { ...m, arrangement };
  };

/**
 * Takes out one place in the order. The section stays in the song even when this was its last
 * slot.
 */
export const removeSlot =
  (index: number): Updater =>
  (m) =>
    index < 0 || index >= m.arrangement.length
      ? m
      : { ...m, arrangement: m.arrangement.filter((_, i) => i !== index) };

/** The dragged slot taken out and put at the target's place. */
export const dragSlot =
  (slotId: string, overSlotId: string): Updater =>
  (m) => {
    const from = m.arrangement.findIndex((s) => s.slotId === slotId);
    // The target's place is measured before the dragged slot is taken out. In A, B, C, dragging A
    // onto C gives B, C, A, and dragging C onto A gives C, A, B: the slot lands after the target
    // going down and before it going up.
    const to = m.arrangement.findIndex((s) => s.slotId === overSlotId);
    if (from < 0 || to < 0 || from === to) return m;
    const arrangement = [...m.arrangement];
    const [moved] = arrangement.splice(from, 1);
    arrangement.splice(to, 0, moved!);
    return { ...m, arrangement };
  };

export const typeAuthor = (author: string): Updater => setField('author', author);
export const typeKey = (key: string): Updater => setField('key', key);
export const chooseLinesPerSlide = (value: number | null): Updater => setField('linesPerSlide', value);
export const chooseCategory = (name: string): Updater => setField('category', name);

const BARE_KEY = /^[A-G][#b]?m?$/;

/** The key buttons work only for a bare key: a letter, an optional sharp or flat, an optional minor sign. */
export const canTranspose = (key: string): boolean => BARE_KEY.test(key.trim());

export const transposeSong =
  (step: 1 | -1): Updater =>
  (m) => {
    // A key that is not bare leaves the whole song as it is, so key and chords never move
    // separately.
    if (!canTranspose(m.key)) return m;
    // The new key is worked out first because it is handed on when the chords are moved: from G up
    // to Ab, D comes out as Eb.
    const key = transposeKeyName(m.key.trim(), step);
    return {
      ...m,
      key,
      intro: String(transposeChordText(m.intro, step, key) ?? ''),
      sections: m.sections.map((s) => ({
        ...s,
        chords: String(transposeChordText(s.chords, step, key) ?? ''),
        chordSource: String(transposeChordText(s.chordSource, step, key) ?? ''),
      })),
    };
  };
