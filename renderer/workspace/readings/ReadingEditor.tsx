// The reading editor: the operator changes a reading for this service, or writes one.
import { useContext, useState } from 'react';
import { ArrowDown, ArrowUp, BookOpen, Plus, Trash2 } from 'lucide-react';
import {
  MAX_READING_PART_CHARS,
  MAX_READING_PARTS,
  READING_VOICE_LABELS,
  READING_VOICES,
  type ReadingVoice,
  type SetlistItem,
} from '../../../src/lib/validation/vessarine';
import { AddModeContext, EditorFrame } from '../../kit/editor/EditorFrame';
import { FormSegmented } from '../../kit/editor/controls';
import { FormSwitch } from '../../kit/editor/FormSwitch';
import './readings.css';

/**
 * Built from the shared voice list, so the choices and their order follow it and need no second
 * list here.
 */
export const VOICE_OPTIONS = READING_VOICES.map((value) => ({ value, label: READING_VOICE_LABELS[value] }));

/**
 * Keyed by ReadingVoice, so a voice added to that type will not compile until it has a
 * placeholder.
 */
const PLACEHOLDERS: Record<ReadingVoice, string> = {
  leader: 'What the leader reads…',
  people: 'What the congregation reads…',
  all: 'What everyone reads together…',
};

interface Part {
  voice: ReadingVoice;
  text: string;
}

/**
 * The fields this editor reads from a setlist item. All are optional because the item is cast to
 * this type without a runtime check, so each use needs a fallback.
 */
type ReadingFields = {
  title?: string;
  book?: string;
  parts?: Part[];
  voices?: Partial<Record<ReadingVoice, string>>;
  showVoices?: boolean;
};

/**
 * What a save hands over. The book and the custom voice names are read for display but not edited,
 * so they are absent and the caller has to keep them.
 */
export interface ReadingPatch {
  title: string;
  parts: Part[];
  showVoices: boolean;
}

export interface ReadingEditorProps {
  item: SetlistItem;
  onClose(): void;
  /**
   * Returning false refuses the save and leaves the editor open; true or no return value counts as
   * accepted.
   */
  onSave(patch: ReadingPatch): boolean | void;
}

/**
 * A part holding only spaces or line breaks counts as empty.
 */
const isFilled = (p: Part) => p.text.trim() !== '';

/** The voice of a part added after the last one: the leader and the people take turns. */
export const nextVoice = (parts: readonly Part[]): ReadingVoice =>
  parts.at(-1)?.voice === 'leader' ? 'people' : 'leader';

/**
 * Works on a local draft. The state is taken from the item when the editor mounts, so a later
 * change to the item prop does not reach the fields, and the caller sees nothing until save runs.
 */
export function ReadingEditor({ item, onClose, onSave }: ReadingEditorProps) {
  const it = item as unknown as ReadingFields;
  // Used only for focus: the title takes it when an item is being added and has no parts yet.
  const adding = useContext(AddModeContext);
  const [title, setTitle] = useState(it.title ?? '');
  // Only an explicit false turns the switch off; an item without the field starts with it on.
  const [showVoices, setShowVoices] = useState(it.showVoices !== false);
  // Parts are copied down to voice and text, so editing never touches the item's own objects. A
  // missing or empty list starts with a blank leader part and a blank people part.
  const [parts, setParts] = useState<Part[]>(() =>
    it.parts && it.parts.length > 0
      ? it.parts.map((p) => ({ voice: p.voice, text: p.text }))
      : [
          { voice: 'leader', text: '' },
          { voice: 'people', text: '' },
        ],
  );
  // Derived on every render and shared by the status line, the saveEmpty flag and save, so the
  // count shown is the number of parts that will be stored. It is zero when all parts are blank or
  // have been removed.
  const filled = parts.filter(isFilled);
  // Counts every voice except the leader, so parts read by all are included. One filled part each
  // for leader, people and all reads “3 parts · 2 for the congregation”.
  const congregation = filled.filter((p) => p.voice !== 'leader').length;
  const voices = it.voices;
  // The names appear only if the item carries its own; a missing one shows as empty quotes. With
  // just a leader named Minister the label ends in (“Minister” / “”).
  const switchLabel =
    'Show who reads' + (voices ? ` (“${voices.leader ?? ''}” / “${voices.people ?? ''}”)` : '');

  // Replaces only the part at position i and keeps the other objects as they are. It works from
  // the latest list, so updates queued together do not overwrite each other.
  const change = (i: number, patch: Partial<Part>) =>
    setParts((list) => list.map((p, j) => (j === i ? { ...p, ...patch } : p)));
  // Swaps a part with its neighbour. For A, B, C, move(2, -1) gives j = 1 and the list A, C, B.
  const move = (i: number, delta: number) =>
    setParts((list) => {
      const j = i + delta;
      // A step past either end returns the same array, which React treats as no change.
      if (j < 0 || j >= list.length) return list;
      // The swap is made on a copy, because the array held in state must not be modified.
      const next = [...list];
      [next[i], next[j]] = [next[j]!, next[i]!];
      return next;
    });

  // Blank parts are dropped and each run of whitespace becomes one space, so a part typed over
  // several lines is stored as a single line. The title is only trimmed and may be empty.
  const save = () => {
    const patch: ReadingPatch = {
      title: title.trim(),
      parts: filled.map((p) => ({ voice: p.voice, text: p.text.replace(/\s+/g, ' ').trim() })),
      showVoices,
    };
    // The caller is asked first and the editor closes only if it did not refuse, so a rejected
    // save keeps the draft. The comparison is with false itself because a handler that returns
    // nothing must still close it.
    if (onSave(patch) !== false) onClose();
  };

  return (
    <EditorFrame
      icon={<BookOpen size={18} aria-hidden="true" />}
      title="Reading"
      subtitle={
        it.book
          ? `${it.book} · changes here are this service’s only`
          : 'A responsive reading — leader and congregation in turn'
      }
      width={980}
      height={720}
      progress={null}
      status={
        filled.length > 0 ? (
          <>
            <b>{`${filled.length} part${filled.length === 1 ? '' : 's'}`}</b>
            {` · ${congregation} for the congregation, highlighted on the screen`}
          </>
        ) : (
          'Type each part and pick who reads it.'
        )
      }
      saveEmpty={filled.length === 0}
      onClose={onClose}
      onSave={save}
    >
      <div className="re-top">
        <label className="re-field">
          <span>Title</span>
          <input
            className="re-input"
            value={title}
            maxLength={200}
            placeholder="4. Pathian Inn"
            autoFocus={adding && !(it.parts && it.parts.length > 0)}
            onChange={(e) => setTitle(e.target.value)}
          />
        </label>
        <div className="re-switch">
          <span>{switchLabel}</span>
          <FormSwitch on={showVoices} onChange={setShowVoices} label={switchLabel} />
        </div>
      </div>
      <ol className="re-parts">
        {parts.map((part, i) => {
          // Labels count from 1, while change, move and remove take the zero-based i. Rows are
          // also keyed by position, so reordering refills the existing rows from parts; input kept
          // only inside a row would stay behind at its old place.
          const n = i + 1;
          return (
            <li key={i} className="re-part">
              <div className="re-part-head">
                <FormSegmented
                  options={VOICE_OPTIONS}
                  value={part.voice}
                  onChange={(voice) => change(i, { voice })}
                  ariaLabel={`Who reads part ${n}`}
                />
                <div className="re-part-buttons">
                  <button
                    type="button"
                    className="ed-icon-btn"
                    aria-label={`Move part ${n} up`}
                    title="Move up"
                    disabled={i === 0}
                    onClick={() => move(i, -1)}
                  >
                    <ArrowUp size={14} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="ed-icon-btn"
                    aria-label={`Move part ${n} down`}
                    title="Move down"
                    disabled={i === parts.length - 1}
                    onClick={() => move(i, 1)}
                  >
                    <ArrowDown size={14} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="ed-icon-btn"
                    aria-label={`Remove part ${n}`}
                    title="Remove"
                    onClick={() => setParts((list) => list.filter((_, j) => j !== i))}
                  >
                    <Trash2 size={14} aria-hidden="true" />
                  </button>
                </div>
              </div>
              <textarea
                className={part.voice === 'leader' ? 're-text' : 're-text re-congregation'}
                rows={3}
                maxLength={MAX_READING_PART_CHARS}
                aria-label={`Part ${n} — ${READING_VOICE_LABELS[part.voice]}`}
                placeholder={PLACEHOLDERS[part.voice]}
                value={part.text}
                onChange={(e) => change(i, { text: e.target.value })}
              />
            </li>
          );
        })}
      </ol>
      <button
        type="button"
        className="gf-btn re-add"
        disabled={parts.length >= MAX_READING_PARTS}
        onClick={() => setParts((list) => [...list, { voice: nextVoice(list), text: '' }])}
      >
        <Plus size={14} aria-hidden="true" /> Add a part
      </button>
      <p className="re-hint">
        Each part gets its own slide (a long one splits at a full stop). The congregation’s parts are
        highlighted on the screen.
      </p>
    </EditorFrame>
  );
}
