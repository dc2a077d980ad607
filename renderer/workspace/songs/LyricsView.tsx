// The Lyrics view: each section's slide cards, fitted by lines per slide or as typed.
import { useState, type KeyboardEvent } from 'react';
import { Scissors } from 'lucide-react';
import { splitLyricSlides } from '../../../src/lib/slides/lyric-split';
import type { FitPredicate } from '../../../src/lib/slides/text-fit';
import type { LyricPiece } from '../../../src/lib/slides/lyric-piece';
import {
  addBlock,
  addSection,
  deleteBlock,
  deleteSection,
  fittedCardEdit,
  relayChords,
  sectionLines,
  splitSection,
  typeBlock,
  typeLabel,
  type ModelSection,
} from '../../../src/lib/songs/song-edit-model';
import type { SongEditSession } from '../../../src/lib/songs/song-edit-session';
import { SlideCardText } from './SlideCardText';

/**
 * Shown when `fittedCardEdit` returns null, meaning the typed lines could not be put back into the
 * section.
 */
export const CARD_SHARE_MESSAGE =
  'This card shares a long line with the card next to it — keep the same number of lines, or switch to “As written” to edit it.';

/**
 * `linesPerSlide` above 0 selects the fitted cards, and 0 shows the blocks as typed. The card
 * message is held by the parent, so this view only asks for it to be set or cleared.
 */
export interface LyricsViewProps {
  session: SongEditSession;
  linesPerSlide: number;
  fits: FitPredicate;
  themeSize: number;
  upper: boolean;
  colorOf(sectionId: string): string;
  cardMessage: string | null;
  setCardMessage(message: string | null): void;
}

/**
 * One value for the whole view, so at most one card is open. A fitted card carries its draft, its
 * opening text and its piece, since nothing is saved until it is left. A typed card needs only its
 * position, because its text goes straight into the song.
 */
type Editing =
  | { mode: 'fitted'; sectionId: string; index: number; piece: LyricPiece; text: string; start: string }
  | { mode: 'typed'; sectionId: string; index: number }
  | null;

/** Escape ends a card's editing as leaving it does: what was typed stays. */
function endOnEscape(event: KeyboardEvent<HTMLTextAreaElement>): void {
  // Other keys pass through untouched, so Enter still starts a new line in the card.
  if (event.key !== 'Escape') return;
  event.preventDefault();
  // Keeps the same key press from also reaching handlers further up, which might take Escape as a
  // request to close something.
  event.stopPropagation();
  // Leaving the box runs the card's own `onBlur`, so saving is written once and Escape cannot
  // drift from clicking away.
  event.currentTarget.blur();
}

export function LyricsView(props: LyricsViewProps) {
  const { session, linesPerSlide, fits, themeSize, upper, colorOf, cardMessage, setCardMessage } = props;
  const [editing, setEditing] = useState<Editing>(null);
  const model = session.model;

  // Puts a fitted card's new lines back into its section. An empty `lines` deletes the card's
  // lines, and `relay` says whether the chords are laid out again afterwards.
  const placeFitted = (sectionId: string, piece: LyricPiece, lines: string[], relay: boolean) => {
    // Worked out before any edit is made, because a null result must leave the song unchanged and
    // show the message instead.
    const next = fittedCardEdit(session.model, sectionId, piece, lines);
    if (next === null) {
      setCardMessage(CARD_SHARE_MESSAGE);
      return;
    }
    setCardMessage(null);
    // The edit ignores the model it is given and returns the one already computed. No other edit
    // may come between the two steps, or it would be overwritten.
    session.edit(() => next);
    // Comes second so that the chords are laid over the new lines and not the old ones.
    if (relay) session.edit(relayChords(sectionId));
  };

  // These cards are not stored: they are cut afresh from the section's lines on each render, so a
  // card's index can mean different lines once the text or the fit changes.
  const fittedCards = (section: ModelSection, color: string) =>
    splitLyricSlides(sectionLines(section), linesPerSlide, fits, true, true).map((piece, index) => {
      const open = editing?.mode === 'fitted' && editing.sectionId === section.id && editing.index === index;
      return (
        <div
          key={index}
          className={open ? 'sg-card editing' : 'sg-card'}
          style={{ borderColor: color }}
          onClick={() => {
            // Clicks inside the open text box bubble up to this card. Without the return, each one
            // would reset the draft to the opening text and lose what was typed.
            if (open) return;
            const start = piece.lines.join('\n');
            // The piece is kept as it was on opening, so the later edit replaces the lines the
            // user actually saw.
            setEditing({ mode: 'fitted', sectionId: section.id, index, piece, text: start, start });
          }}
        >
          <span className="sg-card-tag" style={{ background: color }}>
            {section.label}
          </span>
          {open ? (
            <textarea
              className="sg-card-box"
              autoFocus
              aria-label={`${section.label}, slide ${index + 1}`}
              onKeyDown={endOnEscape}
              value={editing.text}
              onChange={(e) => setEditing({ ...editing, text: e.target.value })}
              onBlur={() => {
                const done = editing;
                // Closes the card first, so it shuts on every path, including an unchanged text
                // and a refused edit.
                setEditing(null);
                // Opening a card and leaving it makes no edit, and neither does adding only blank
                // space at the ends: "Holy" and "Holy" plus a line break count as equal.
                if (done.text.trim() === done.start.trim()) return;
                // An emptied card sends one empty line here, since splitting '' gives a list of
                // one. The delete button sends a list of none.
                placeFitted(section.id, done.piece, done.text.split('\n'), true);
              }}
            />
          ) : piece.lines.length > 0 ? (
            <SlideCardText lines={piece.lines} themeSize={themeSize} upper={upper} />
          ) : (
            <span className="sg-card-empty">Click to add text</span>
          )}
          {!open && piece.lines.length > 0 && (
            <button
              type="button"
              className="sg-card-del"
              title="Delete this slide's lines"
              aria-label="Delete this slide's lines"
              onClick={(e) => {
                // The button sits inside the card, so without this the same click would go on to
                // open the card for editing.
                e.stopPropagation();
                setEditing(null);
                placeFitted(section.id, piece, [], false);
              }}
            >
              ✕
            </button>
          )}
        </div>
      );
    });

  // One card per stored block, with no draft: the box reads the block from the model and each
  // keystroke edits it.
  const typedCards = (section: ModelSection, color: string) => (
    <>
      {section.blocks.map((block, index) => {
        const open = editing?.mode === 'typed' && editing.sectionId === section.id && editing.index === index;
        return (
          <div
            key={index}
            className={open ? 'sg-card editing' : 'sg-card'}
            style={{ borderColor: color }}
            onClick={() => {
              if (!open) setEditing({ mode: 'typed', sectionId: section.id, index });
            }}
          >
            <span className="sg-card-tag" style={{ background: color }}>
              {section.label}
            </span>
            {open ? (
              <textarea
                className="sg-card-box"
                autoFocus
                aria-label={`${section.label}, slide ${index + 1}`}
                onKeyDown={endOnEscape}
                value={block}
                onChange={(e) =>
                  session.edit(typeBlock(section.id, index, e.target.value), `block:${section.id}:${index}`)
                }
                onBlur={() => {
                  setEditing(null);
                  // Chords are laid out again once, on leaving the card, rather than at each
                  // keystroke while words are half typed. This runs even when the text did not
                  // change.
                  session.edit(relayChords(section.id));
                }}
              />
            ) : block.trim() !== '' ? (
              <SlideCardText lines={block.trim().split('\n')} themeSize={themeSize} upper={upper} />
            ) : (
              <span className="sg-card-empty">Click to add text</span>
            )}
            {!open && (
              <div className="sg-card-tools">
                {index > 0 && (
                  <button
                    type="button"
                    className="sg-card-tool"
                    title="Split into a new section from this slide (chords come too)"
                    aria-label="Split into a new section from this slide"
                    onClick={(e) => {
                      e.stopPropagation();
                      // Editing is remembered by section and index, and a split moves the later
                      // blocks elsewhere. An old index could then point at a different slide, so
                      // it is dropped first. The button is hidden on the first slide, which has
                      // nothing before it to split from.
                      setEditing(null);
                      session.edit(splitSection(section.id, index));
                    }}
                  >
                    <Scissors size={13} aria-hidden="true" />
                  </button>
                )}
                <button
                  type="button"
                  className="sg-card-tool"
                  title="Delete slide"
                  aria-label="Delete slide"
                  onClick={(e) => {
                    e.stopPropagation();
                    // Deleting moves the later blocks down: of slides 0, 1, 2, removing 0 makes
                    // the old 1 the new 0. A remembered index would open the wrong card.
                    setEditing(null);
                    session.edit(deleteBlock(section.id, index));
                  }}
                >
                  ✕
                </button>
              </div>
            )}
          </div>
        );
      })}
      <button
        type="button"
        className="sg-card sg-card-add"
        onClick={() => session.edit(addBlock(section.id))}
      >
        + Slide
      </button>
    </>
  );

  return (
    <div className="sg-lyrics">
      {cardMessage && (
        <div className="sg-warning" role="alert">
          {cardMessage}
        </div>
      )}
      {model.sections.map((section) => {
        const color = colorOf(section.id);
        return (
          <section key={section.id} className="sg-section">
            <div className="sg-section-head">
              <span className="sg-square" style={{ background: color }} />
              <input
                className="sg-label-box"
                value={section.label}
                aria-label="Section name"
                maxLength={60}
                onChange={(e) => session.edit(typeLabel(section.id, e.target.value), `label:${section.id}`)}
              />
              <button
                type="button"
                className="sg-icon-btn"
                title="Delete section"
                aria-label={`Delete section ${section.label}`}
                onClick={() => session.edit(deleteSection(section.id))}
              >
                ✕
              </button>
            </div>
            <div className="sg-cards">
              {linesPerSlide > 0 ? fittedCards(section, color) : typedCards(section, color)}
            </div>
          </section>
        );
      })}
      <button type="button" className="kit-btn sg-add-section" onClick={() => session.edit(addSection())}>
        + Add section
      </button>
    </div>
  );
}
