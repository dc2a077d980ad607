// New song: typed, pasted or opened lyrics, read by the sheet parser as they change.
import { useMemo, useRef, useState } from 'react';
import { ModalDialog } from '../../kit/ModalDialog';
import { olvane } from '../../../src/lib/olvane';
import { makeId } from '../../../src/lib/planning/make-id';
import { songFieldsIssue } from '../../../src/lib/songs/song-edit-session';
import { parseSongText, type ParsedSongText } from '../../../src/lib/songs/song-parse';
import { CategoryPicker, type CategoryRow } from './CategoryManager';
import { answerError, isOk, operatorFailureText } from './failure-text';

/**
 * Only filters what the file picker offers. `openFile` does not check the type, so any file the
 * user still manages to choose is read as text.
 */
export const SHEET_FILE_TYPES = '.cho,.chordpro,.chopro,.pro,.crd,.chord,.txt,text/plain';

const PLACEHOLDER =
  'Verse 1\n[G]Morning has [D]broken like the [Em]first [C]morning\n\nChorus\nPraise for the [G]singing…';

/**
 * `onSaved` is called with a non-empty id, and only after a successful save. The dialog does not
 * call `onClose` itself then, so the parent must close it.
 */
export interface NewSongDialogProps {
  categories: readonly CategoryRow[];
  onClose(): void;
  onSaved(id: string): void;
}

export function NewSongDialog({ categories, onClose, onSaved }: NewSongDialogProps) {
  const [title, setTitle] = useState('');
  const [author, setAuthor] = useState('');
  const [key, setKey] = useState('');
  const [category, setCategory] = useState('');
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const file = useRef<HTMLInputElement>(null);
  // null stands for blank text, so later reads use `parsed?.`. The memo keeps typing in the other
  // fields from parsing the sheet again.
  const parsed: ParsedSongText | null = useMemo(
    () => (text.trim() === '' ? null : parseSongText(text)),
    [text],
  );

  // Shared by typing, pasting and opened files. It parses `next` itself because `parsed` still
  // describes the old text until the next render.
  const changeText = (next: string) => {
    setText(next);
    if (next.trim() === '') return;
    const result = parseSongText(next);
    // Fills a field only while it is empty. If a first sheet sets the key to G, pasting another
    // one in D leaves G in place. The updater form tests the current value, not the one from the
    // render that made this handler.
    if (result.title) setTitle((t) => (t === '' ? result.title! : t));
    if (result.key) setKey((k) => (k === '' ? result.key! : k));
    if (result.author) setAuthor((a) => (a === '' ? result.author! : a));
  };

  const openFile = async (chosen: File | undefined) => {
    // There is no file when the picker's choice comes back empty, and the text already there is
    // kept.
    if (!chosen) return;
    try {
      // An opened file replaces the whole text and does not add to it.
      changeText(await chosen.text());
    } catch {
      setError('Could not read that file.');
    } finally {
      // The browser fires no change event when the same file is picked twice, so the input is
      // emptied after success and failure alike.
      if (file.current) file.current.value = '';
    }
  };

  const create = async () => {
    setError(null);
    // A title of spaces counts as none and falls back to the one found in the sheet.
    const songTitle = title.trim() || parsed?.title || '';
    if (songTitle === '') {
      setError('Give the song a title.');
      return;
    }
    // A song is sent with at least one section: blank text, or text with no sections found, gives
    // a single empty "Verse 1" with a new id.
    const sections =
      parsed && parsed.sections.length > 0
        ? parsed.sections
        : [{ id: makeId('s_'), label: 'Verse 1', text: '' }];
    const fields = {
      title: songTitle,
      author: author !== '' ? author : (parsed?.author ?? ''),
      ccli: (parsed?.ccli ?? '').slice(0, 40),
      ...(parsed?.copyright ? { copyright: parsed.copyright.slice(0, 300) } : {}),
      key: key !== '' ? key : (parsed?.key ?? ''),
      category,
      sections,
      arrangement: parsed && parsed.arrangement.length > 0 ? parsed.arrangement : sections.map((s) => s.id),
      defaultTemplateId: null,
    };
    // Checked before the call, so a problem is shown at once and nothing is sent.
    const issue = songFieldsIssue(fields);
    if (issue) {
      setError(issue);
      return;
    }
    setSaving(true);
    let answer: unknown;
    try {
      answer = await olvane.createSong(fields);
    } catch (failure) {
      setError(operatorFailureText(failure));
      return;
    } finally {
      // Runs after the early return in the catch as well, so a failed save leaves the button
      // usable for another try.
      setSaving(false);
    }
    // The cast only allows the read. The value stays unknown until the next line tests it, and a
    // null answer gives undefined here.
    const id = (answer as { id?: unknown } | null)?.id;
    // Needs both an accepted answer and a usable id. An accepted answer without an id shows "Save
    // failed", while a refused one shows its own error if it has one.
    if (!isOk(answer) || typeof id !== 'string' || id === '') {
      setError((isOk(answer) ? null : answerError(answer)) ?? 'Save failed');
      return;
    }
    onSaved(id);
  };

  const withChords = parsed?.sections.some((s) => (s.chords ?? '').trim() !== '') ?? false;

  return (
    <ModalDialog title="New song" onClose={onClose}>
      <div className="sg-new-row">
        <input
          className="sg-input"
          value={title}
          placeholder="Title *"
          aria-label="Title"
          onChange={(e) => setTitle(e.target.value)}
        />
        <input
          className="sg-input"
          value={author}
          placeholder="Author"
          aria-label="Author"
          onChange={(e) => setAuthor(e.target.value)}
        />
        <input
          className="sg-input sg-narrow"
          value={key}
          placeholder="Key"
          aria-label="Key"
          onChange={(e) => setKey(e.target.value)}
        />
      </div>
      <div className="sg-new-row">
        <span className="sg-field-label">Category</span>
        <CategoryPicker value={category} categories={categories} onChange={setCategory} fill />
      </div>
      <div className="sg-new-hint">
        <span>
          Paste lyrics or chords — plain lyrics, <b>ChordPro</b> (<code>[G]</code>), or chords-above-lyrics
          all work. Title/Key/section headings are detected automatically.
        </span>
        <button type="button" className="kit-btn" onClick={() => file.current?.click()}>
          Import file…
        </button>
        <input
          ref={file}
          type="file"
          accept={SHEET_FILE_TYPES}
          hidden
          aria-label="Song file"
          onChange={(e) => void openFile(e.target.files?.[0])}
        />
      </div>
      <textarea
        className="sg-new-text"
        value={text}
        placeholder={PLACEHOLDER}
        aria-label="Lyrics"
        spellCheck={false}
        onChange={(e) => changeText(e.target.value)}
      />
      {parsed && parsed.sections.length > 0 && (
        <div className="sg-detected">
          Detected: {parsed.sections.map((s) => s.label).join(' · ')}
          {withChords && <span className="sg-chord-colour"> · with chords ♪</span>}
        </div>
      )}
      {error && (
        <div className="sg-error" role="alert">
          {error}
        </div>
      )}
      <div className="sg-dialog-actions">
        <button type="button" className="kit-btn" onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          className="kit-btn kit-btn-primary"
          disabled={saving}
          onClick={() => void create()}
        >
          {saving ? 'Saving…' : 'Create song'}
        </button>
      </div>
    </ModalDialog>
  );
}
