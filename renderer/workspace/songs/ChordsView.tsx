// The Chords view: a box above every word for the band's chords, the intro line, filling
// from Tonic Solfa and clearing, each clearing asked first.
import { useState } from 'react';
import { useOlvaneConfirm } from '../../kit/olvane-confirm';
import { applyChordMap, chordMapOf, parseChordSegments } from '../../../src/lib/chords/chord-text';
import { isChordMarkContent } from '../../../src/lib/chords/chord-symbol';
import {
  clearAllChords,
  clearSectionChords,
  fillFromSolfa,
  hasChordMark,
  joinParagraphs,
  solfaCanFill,
  typeChords,
  typeIntro,
} from '../../../src/lib/songs/song-edit-model';
import type { SongEditSession } from '../../../src/lib/songs/song-edit-session';
import type { SolfaSheet } from '../../../src/lib/validation/vessarine';

/**
 * The intro is not one of the model's sections, so `colorOf` has no id to look up for it and its
 * square takes this fixed colour.
 */
export const INTRO_COLOR = '#7cc7ff';

/**
 * Shared ending of both clearing questions, added only when a sheet is present. Without one, each
 * question carries its own sentence about Undo.
 */
const SOLFA_NOTE =
  'This hymn has Tonic Solfa, so the band’s Musician screen goes back to the chords worked out from it (to show no chords at all, switch Chords off in the desktop app’s Musician settings). You can undo it with Undo.';

/** A typed chord without brackets or line breaks; null when it is no chord. */
export function typedChord(value: string): string | null {
  // Brackets go before the trim, so "[ G ]" ends as "G" and not " G ". Line breaks are dropped
  // rather than turned into spaces, while other runs of white space shrink to one space.
  const clean = value
    .replace(/[[\]\r\n]/g, '')
    .trim()
    .replace(/\s+/g, ' ');
  // Three outcomes: '' means the box was emptied, null means the text is refused, anything else is
  // the chord. Callers must compare with null, because '' is falsy too and stands for a valid
  // request to remove the chord.
  return clean === '' ? '' : isChordMarkContent(clean) ? clean : null;
}

/**
 * `value` is the chord held in the song, '' for none. `onChange` hands over the raw text on every
 * keystroke, refused or not, so the receiver has to check it.
 */
interface ChordWordBoxProps {
  value: string;
  color: string;
  label: string;
  onChange(value: string): void;
}

/**
 * While focused, the box shows its own draft instead of `value`. Without the draft, a half-typed
 * chord the editor refuses would vanish from the box at the next render.
 */
export function ChordWordBox({ value, color, label, onChange }: ChordWordBoxProps) {
  // null means the box is not being edited, while '' is a draft the user has emptied. That is why
  // `??` is used below: `||` would bring the old chord back as soon as the box was cleared.
  const [draft, setDraft] = useState<string | null>(null);
  // The width follows this text, one character wider with a minimum of two: an empty box is 2ch,
  // "Em7" is 4ch.
  const shown = draft ?? value;
  const invalid = draft !== null && typedChord(draft) === null;
  // A focused box counts as active even when empty, because focusing sets the draft to a string.
  const active = shown !== '' || draft !== null;
  return (
    <input
      className={invalid ? 'sg-chord-box invalid' : 'sg-chord-box'}
      value={shown}
      placeholder="+"
      spellCheck={false}
      aria-label={label}
      aria-invalid={invalid || undefined}
      title={invalid ? 'Not a chord name — try G, Em7, D/F# or Bbadd9' : undefined}
      style={{
        width: `${Math.max(2, shown.length + 1)}ch`,
        color,
        borderBottom: active ? `2px solid ${invalid ? '#ffb454' : color}` : '1px dashed #5b6172',
      }}
      onFocus={() => setDraft(value)}
      onBlur={() => setDraft(null)}
      onChange={(e) => {
        // The draft keeps whatever was typed, and the parent decides whether it reaches the song.
        // Leaving the box drops the draft, so refused text gives way to the last accepted chord.
        setDraft(e.target.value);
        onChange(e.target.value);
      }}
    />
  );
}

/**
 * `chords` is the whole section's chord text, and `onChange` returns a full replacement for it,
 * not just the one chord that changed.
 */
interface ChordWordEditorProps {
  lyrics: string;
  chords: string;
  color: string;
  onChange(chordText: string): void;
}

/**
 * Ties each box to a chord by the word's running number in the section. The count made while
 * drawing must agree with the numbers `chordMapOf` and `applyChordMap` use, or chords land over
 * the wrong words.
 */
export function ChordWordEditor({ lyrics, chords, color, onChange }: ChordWordEditorProps) {
  const map = chordMapOf(chords);
  // Runs on each keystroke in a box, with `n` the number of the word beneath it.
  const change = (n: number, value: string) => {
    const chord = typedChord(value);
    // Refused text stops here, so the song keeps its last good chord while the box goes on showing
    // the draft.
    if (chord === null) return;
    const next = { ...map };
    // An emptied box removes the word's entry, so the map holds no blank chords.
    if (chord === '') delete next[n];
    else next[n] = chord;
    onChange(applyChordMap(lyrics, next));
  };
  // Starts again at 0 on each render and runs on across lines: "Amazing grace" over "how sweet"
  // numbers its words 0, 1, 2, 3.
  let position = 0;
  return (
    <div className="sg-chord-editor">
      {lyrics
        .replace(/\r\n?/g, '\n')
        .split('\n')
        .map((line, li) => {
          // Splitting "  Holy" gives an empty string before the word. Left in, it would take a
          // number and shift every chord after it. A blank line likewise uses no number and draws
          // only a gap.
          const words = line.split(/\s+/).filter(Boolean);
          if (words.length === 0) return <div key={li} className="sg-chord-gap" />;
          return (
            <div key={li} className="sg-chord-line">
              {words.map((word) => {
                // Copied into a constant because the handler runs after drawing is over, when
                // `position` already holds the total number of words.
                const n = position++;
                return (
                  <span key={n} className="sg-chord-word">
                    <ChordWordBox
                      value={map[n] ?? ''}
                      color={color}
                      label={`Chord over “${word}”`}
                      onChange={(v) => change(n, v)}
                    />
                    <span className="sg-word">{word}</span>
                  </span>
                );
              })}
            </div>
          );
        })}
    </div>
  );
}

/**
 * Draws the chords alone. A segment with no chord gets a non-breaking space, so its span is not
 * left empty.
 */
export function ChordPreview({ text }: { text: string }) {
  return (
    <div className="sg-chord-preview">
      {text.split('\n').map((line, i) =>
        line.trim() === '' ? (
          <div key={i} className="sg-chord-gap" />
        ) : (
          <div key={i} className="sg-preview-line">
            {parseChordSegments(line).map((seg, j) => (
              <span key={j} className="sg-preview-chord">
                {seg.chord ?? '\u00a0'}
              </span>
            ))}
          </div>
        ),
      )}
    </div>
  );
}

export interface ChordsViewProps {
  session: SongEditSession;
  solfa: SolfaSheet | null;
  colorOf(sectionId: string): string;
}

/**
 * Keeps no copy of the song: everything is drawn from `session.model`, and every change goes back
 * through `session.edit`.
 */
export function ChordsView({ session, solfa, colorOf }: ChordsViewProps) {
  const confirm = useOlvaneConfirm();
  const model = session.model;
  const canFill = solfaCanFill(model, solfa);
  // The intro counts as well, so "Clear all chords" is offered even when only the intro has
  // chords.
  const anyChords = model.intro.trim() !== '' || model.sections.some((s) => hasChordMark(s.chords));
  // Puts the plain intro into the bracketed form the preview parses: "G  D" over "Em" becomes "[G]
  // [D]" over "[Em]". Every word is bracketed without a check that it is a chord.
  const introPreview = model.intro
    .split('\n')
    .map((line) =>
      line
        .split(/\s+/)
        .filter(Boolean)
        .map((t) => `[${t}]`)
        .join(' '),
    )
    .join('\n');

  // The edit waits for the answer, so a declined question leaves the song and its undo steps as
  // they were.
  const clearOne = async (id: string, label: string) => {
    const yes = await confirm({
      title: `Clear the chords for ${label}?`,
      message: solfa
        ? `This removes the chords you typed in this section. The words stay. ${SOLFA_NOTE}`
        : 'This removes every chord in this section. The words stay. You can undo it with Undo.',
      confirmLabel: 'Clear chords',
      destructive: true,
    });
    if (yes) session.edit(clearSectionChords(id));
  };

  const clearAll = async () => {
    const yes = await confirm({
      title: 'Clear all chords in this song?',
      message: solfa
        ? `This removes every chord you typed in every section, and the intro chords. The words stay. ${SOLFA_NOTE}`
        : 'This removes every chord in every section and the intro chords. The words stay. You can undo it with Undo.',
      confirmLabel: 'Clear all chords',
      destructive: true,
    });
    // `clearAllChords` is itself the edit and is passed uncalled, unlike `clearSectionChords(id)`,
    // which has to be called with a section to give one.
    if (yes) session.edit(clearAllChords, 'chords:clear-all');
  };

  return (
    <div className="sg-chords">
      <p className="sg-hint">
        The lyrics load automatically and stay in sync — type each chord in the little box above the word it
        falls on. Leave a box empty for a word with no chord change. Edit the words themselves in Lyrics.
      </p>
      <div className="sg-intro">
        <div className="sg-section-head">
          <span className="sg-square" style={{ background: INTRO_COLOR }} />
          <b>Intro</b>
          <span className="sg-muted">instrumental — chords only, e.g. G D Em C</span>
        </div>
        <div className="sg-intro-body">
          <textarea
            className="sg-intro-box"
            value={model.intro}
            placeholder="G  D  Em  C"
            aria-label="Intro chords"
            spellCheck={false}
            rows={2}
            onChange={(e) => session.edit(typeIntro(e.target.value))}
          />
          {model.intro.trim() === '' ? (
            <span className="sg-muted">
              Optional — the intro chords the band plays before the first verse.
            </span>
          ) : (
            <ChordPreview text={introPreview} />
          )}
        </div>
      </div>
      {(canFill || anyChords) && (
        <div className="sg-tools">
          {canFill && (
            <div className="sg-tool">
              <button
                type="button"
                className="kit-btn"
                onClick={() => session.edit(fillFromSolfa(solfa), 'chords:fill')}
              >
                Fill chords from Tonic Solfa
              </button>
              <span className="sg-muted">
                Worked out from the hymn’s four parts, for the sections that have no chords yet — you can
                change any of them after.
              </span>
            </div>
          )}
          {anyChords && (
            <button
              type="button"
              className="kit-btn"
              title="Remove every chord in this song (asks first)"
              onClick={() => void clearAll()}
            >
              Clear all chords
            </button>
          )}
        </div>
      )}
      {model.sections.length === 0 && <p className="sg-muted">Add sections in the Lyrics view first.</p>}
      {model.sections.map((s) => {
        // The section's slides are joined into one text so word numbers run through the whole
        // section. Numbering each slide from 0 would give several words the same chord.
        const lyrics = joinParagraphs(s.blocks);
        const color = colorOf(s.id);
        return (
          <section key={s.id} className="sg-chord-section">
            <div className="sg-section-head">
              <span className="sg-square" style={{ background: color }} />
              <b>{s.label}</b>
              {hasChordMark(s.chords) && (
                <button
                  type="button"
                  className="sg-link"
                  title="Remove all chords for this section"
                  onClick={() => void clearOne(s.id, s.label)}
                >
                  Clear chords
                </button>
              )}
            </div>
            {lyrics.trim() === '' ? (
              <p className="sg-muted">Add lyrics for this section first (Lyrics view).</p>
            ) : (
              <div className="sg-chord-panel" style={{ borderColor: color }}>
                <ChordWordEditor
                  lyrics={lyrics}
                  chords={s.chords}
                  color={color}
                  onChange={(text) => session.edit(typeChords(s.id, text), `chords:${s.id}`)}
                />
              </div>
            )}
          </section>
        );
      })}
    </div>
  );
}
