// Songbooks: the picker used by the song editor and New song, and the "Manage categories"
// dialog that adds, renames, deletes and restores them.
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { FolderCog } from 'lucide-react';
import { ModalDialog } from '../../kit/ModalDialog';
import { SelectMenu } from '../../kit/SelectMenu';
import { useOlvaneRouter } from '../../kit/olvane-router';
import { olvane } from '../../../src/lib/olvane';
import type { EditorSong } from '../../../src/lib/songs/song-edit-model';
import { answerError, isOk, operatorFailureText } from './failure-text';

/**
 * Requests to rename or delete use the id, while songs are matched to a category by its name.
 */
export interface CategoryRow {
  id: string;
  name: string;
}

/**
 * Menu value for leaving the songs as they are. It is never sent as a target: confirmDelete leaves
 * out the second argument when it is chosen.
 */
export const KEEP_CATEGORY = '__keep';
export const DELETE_FAILED = 'Couldn’t delete it — try again.';
export const SEED_UNAVAILABLE =
  'Starter categories aren’t available on this computer — type a name above and choose Add.';

/** Song count per non-empty category name. */
export function categoryCounts(songs: readonly EditorSong[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const s of songs) {
    const name = s.category ?? '';
    if (name !== '') counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

const songsWord = (n: number) => (n === 1 ? '1 song' : `${n} songs`);

export interface CategoryPickerProps {
  value: string;
  categories: readonly CategoryRow[];
  onChange(name: string): void;
  fill?: boolean;
}

export function CategoryPicker({ value, categories, onChange, fill }: CategoryPickerProps) {
  // The manager is mounted only while this is true, so each opening starts with empty fields and a
  // new count of the songs.
  const [managing, setManaging] = useState(false);
  const names = categories.map((c) => c.name);
  // A song may hold a category that is no longer listed. Its name is put first so the menu can
  // still show it: the value Solo with only Hymnal listed gives Solo, No category, Hymnal.
  const options = [
    ...(value !== '' && !names.includes(value) ? [{ value, label: value }] : []),
    { value: '', label: 'No category' },
    ...names.map((name) => ({ value: name, label: name })),
  ];
  return (
    <div className={fill ? 'sg-picker fill' : 'sg-picker'}>
      <SelectMenu
        value={value}
        onChange={onChange}
        options={options}
        placeholder="No category"
        ariaLabel="Category"
        style={fill ? { flex: 1, minWidth: 0 } : undefined}
      />
      <button
        type="button"
        className="sg-icon-btn"
        title="Manage categories"
        aria-label="Manage categories"
        onClick={() => setManaging(true)}
      >
        <FolderCog size={15} aria-hidden="true" />
      </button>
      {managing && <CategoryManager categories={categories} onClose={() => setManaging(false)} />}
    </div>
  );
}

/**
 * onSongsChanged receives the songs as read again after a rename, or after a delete that moved
 * them or removed their category. It is not called when that read fails.
 */
export interface CategoryManagerProps {
  categories: readonly CategoryRow[];
  onClose(): void;
  onSongsChanged?(songs: EditorSong[]): void;
}

/**
 * The category whose delete question is open. A null count means the songs could not be counted,
 * and the question is then worded without a number.
 */
interface PendingDelete {
  id: string;
  name: string;
  count: number | null;
}

/**
 * Answers null for a failed read or an answer that is not a list, so callers can tell that apart
 * from a library with no songs.
 */
async function readSongs(): Promise<EditorSong[] | null> {
  try {
    const songs = await olvane.getSongs();
    return Array.isArray(songs) ? (songs as unknown as EditorSong[]) : null;
  } catch {
    return null;
  }
}

/**
 * The list shown is the categories prop and is never edited here; a successful write ends in
 * refresh, which asks the router for new data. Add, rename, restore, seed and the delete of an
 * empty category go through run and then settle, while confirmDelete handles its own errors to
 * show them beside the question.
 */
export function CategoryManager({ categories, onClose, onSongsChanged }: CategoryManagerProps) {
  const router = useOlvaneRouter();
  const [newName, setNewName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [counts, setCounts] = useState<Map<string, number> | null>(null);
  const [pending, setPending] = useState<PendingDelete | null>(null);
  const [fate, setFate] = useState(KEEP_CATEGORY);
  // Tells requests that finish late whether the dialog is still mounted.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs effects, cleans up and runs them
    // again in development; the cleanup would otherwise leave it false for good.
    open.current = true;
    void readSongs().then((songs) => {
      if (songs && open.current) setCounts(categoryCounts(songs));
    });
    return () => {
      open.current = false;
    };
  }, []);

  const refresh = useCallback(
    async (songsChanged: boolean) => {
      const songs = await readSongs();
      // A failed read clears the counts instead of leaving old ones on show. The numbers and the
      // unlisted names then disappear, and a delete asks first.
      if (open.current) setCounts(songs ? categoryCounts(songs) : null);
      // Hands on the songs just read, so the parent needs no read of its own.
      if (songsChanged && songs) onSongsChanged?.(songs);
      router.refresh();
    },
    [onSongsChanged, router],
  );

  /** Runs one request with every button disabled; answers its result, or null after a failure. */
  const run = async (request: () => Promise<unknown>): Promise<unknown> => {
    setBusy(true);
    try {
      return await request();
    } catch (failure) {
      // The message is set here, and the null that follows tells settle that the failure has
      // already been reported.
      setError(operatorFailureText(failure));
      return null;
    } finally {
      if (open.current) setBusy(false);
    }
  };

  /** A write's answer: refreshes on success, else shows its error; true when it went through. */
  const settle = async (answer: unknown, songsChanged: boolean, fallback: string): Promise<boolean> => {
    // Stops without touching the error, or the fallback text would replace the more exact message
    // from run.
    if (answer === null) return false;
    if (!isOk(answer)) {
      setError(answerError(answer) ?? fallback);
      return false;
    }
    // Waits for the songs to be read again, so a caller continues only once the counts are up to
    // date.
    await refresh(songsChanged);
    return true;
  };

  const add = async () => {
    const name = newName.trim();
    // The Enter key reaches this without passing the disabled Add button, so the busy and empty
    // checks are needed here too.
    if (name === '' || busy) return;
    setError(null);
    const answer = await run(() => olvane.createCategory(name));
    // The field is cleared only after success; a refused name stays there to be corrected or tried
    // again.
    if (await settle(answer, false, 'That category couldn’t be added — try again.')) setNewName('');
  };

  const rename = async (row: CategoryRow, typed: string) => {
    const name = typed.trim();
    // This runs whenever the field loses focus, so leaving it empty or unchanged, apart from
    // spaces at the ends, must not send a request.
    if (name === '' || name === row.name) return;
    setError(null);
    const answer = await run(() => olvane.renameCategory(row.id, name));
    // Passes true because songs refer to categories by name, so a rename can touch them and the
    // parent needs the new list.
    await settle(answer, true, 'That category couldn’t be renamed — try again.');
  };

  const restore = async (name: string) => {
    setError(null);
    // Creating a category under the very name the songs still hold is enough to list them again.
    // No song is changed, hence false below.
    const answer = await run(() => olvane.createCategory(name));
    await settle(answer, false, 'That category couldn’t be restored — try again.');
  };

  const seed = async () => {
    setError(null);
    const answer = await run(() => olvane.seedCategories());
    // Replaces the general message from run with one that points to typing a name instead.
    if (answer === null) {
      setError(SEED_UNAVAILABLE);
      return;
    }
    await settle(answer, false, SEED_UNAVAILABLE);
  };

  const askDelete = async (row: CategoryRow) => {
    setDeleteError(null);
    // Keeps unknown and zero apart: with Hymnal counted at 3, a listed Solo without an entry gives
    // 0, but before the counts have loaded it gives null.
    const count = counts ? (counts.get(row.name) ?? 0) : null;
    // With no songs to decide about, the category is deleted at once without a question. An
    // unknown count does not take this path.
    if (count === 0) {
      setError(null);
      const answer = await run(() => olvane.deleteCategory(row.id));
      await settle(answer, false, DELETE_FAILED);
      return;
    }
    // Starts each question from the keep choice, so a target picked for another category is not
    // carried over.
    setFate(KEEP_CATEGORY);
    setPending({ id: row.id, name: row.name, count });
  };

  const confirmDelete = async () => {
    if (!pending) return;
    setBusy(true);
    let answer: unknown;
    try {
      // Keeping the songs' category is expressed by leaving the second argument out. The other
      // choices pass it, whether a category name to move to or the value of the remove option.
      answer =
        fate === KEEP_CATEGORY
          ? await olvane.deleteCategory(pending.id)
          : await olvane.deleteCategory(pending.id, fate);
    } catch (failure) {
      // The question stays open with the error beside it, so the same choice can be tried again.
      // The finally block still frees the buttons before this return takes effect.
      setDeleteError(operatorFailureText(failure));
      return;
    } finally {
      if (open.current) setBusy(false);
    }
    if (!isOk(answer)) {
      setDeleteError(answerError(answer) ?? DELETE_FAILED);
      return;
    }
    // Closes the question before the songs are read again, so it does not linger during that wait.
    setPending(null);
    // Songs count as changed only when they were moved or lost their category; with the keep
    // choice the parent is not given a new list.
    await refresh(fate !== KEEP_CATEGORY);
  };

  // Names still in use by songs but missing from the list. Counts of Hymnal 3 and Solo 2 with only
  // Hymnal listed leave Solo with 2, offered for restoring. Nothing is offered while the counts
  // are unknown.
  const listed = new Set(categories.map((c) => c.name));
  const orphans = counts
    ? [...counts.entries()].filter(([name]) => !listed.has(name)).sort(([a], [b]) => a.localeCompare(b))
    : [];

  return (
    <ModalDialog title="Manage categories" onClose={onClose}>
      <div className="sg-cat-add">
        <input
          className="sg-input"
          value={newName}
          placeholder="New category — e.g. Hymnal, Solo…"
          aria-label="New category"
          maxLength={60}
          onChange={(e) => setNewName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void add();
          }}
        />
        <button
          type="button"
          className="kit-btn kit-btn-primary"
          disabled={busy || newName.trim() === ''}
          onClick={() => void add()}
        >
          Add
        </button>
      </div>
      {error && (
        <div className="sg-error" role="alert">
          {error}
        </div>
      )}
      {categories.length === 0 ? (
        <div className="sg-cat-empty">
          <p>No categories yet.</p>
          <button type="button" className="kit-btn" disabled={busy} onClick={() => void seed()}>
            Add starter categories
          </button>
        </div>
      ) : (
        <div className="sg-cat-list">
          {categories.map((row) => (
            <Fragment key={row.id}>
              <div className="sg-cat-row">
                <input
                  className="sg-input"
                  defaultValue={row.name}
                  aria-label={`Category name: ${row.name}`}
                  maxLength={60}
                  onBlur={(e) => void rename(row, e.target.value)}
                />
                {counts && (
                  <span className="sg-muted sg-cat-count">{songsWord(counts.get(row.name) ?? 0)}</span>
                )}
                <button
                  type="button"
                  className="sg-icon-btn"
                  title="Delete"
                  aria-label={`Delete ${row.name}`}
                  disabled={busy}
                  onClick={() => void askDelete(row)}
                >
                  ✕
                </button>
              </div>
              {pending?.id === row.id && (
                <div className="sg-cat-question" role="alertdialog" aria-label={`Delete ${row.name}`}>
                  {pending.count !== null ? (
                    <p>
                      <b>{songsWord(pending.count)}</b> {pending.count === 1 ? 'is' : 'are'} in “
                      {pending.name}”. What should happen to {pending.count === 1 ? 'it' : 'them'}?
                    </p>
                  ) : (
                    <p>Delete “{pending.name}”? Choose what happens to any songs in it.</p>
                  )}
                  <SelectMenu
                    value={fate}
                    onChange={setFate}
                    ariaLabel="What happens to its songs"
                    options={[
                      { value: KEEP_CATEGORY, label: 'Keep their category (you can restore it later)' },
                      ...categories
                        .filter((c) => c.id !== pending.id)
                        .map((c) => ({ value: c.name, label: `Move them to “${c.name}”` })),
                      { value: '', label: 'Remove their category' },
                    ]}
                  />
                  {deleteError && (
                    <div className="sg-error" role="alert">
                      {deleteError}
                    </div>
                  )}
                  <div className="sg-dialog-actions">
                    <button
                      type="button"
                      className="kit-btn kit-btn-primary"
                      disabled={busy}
                      onClick={() => void confirmDelete()}
                    >
                      Delete category
                    </button>
                    <button
                      type="button"
                      className="kit-btn"
                      disabled={busy}
                      onClick={() => {
                        // Cancelling sends nothing. The chosen fate may stay as it is, since
                        // askDelete resets it before the next question.
                        setPending(null);
                        setDeleteError(null);
                      }}
                    >
                      Cancel
                    </button>
                  </div>
                </div>
              )}
            </Fragment>
          ))}
        </div>
      )}
      {orphans.length > 0 && (
        <div className="sg-cat-orphans">
          <p>Songs still use these, but they’re not on the list:</p>
          {orphans.map(([name, n]) => (
            <div key={name} className="sg-cat-row">
              <span className="sg-cat-name">{name}</span>
              <span className="sg-muted sg-cat-count">{songsWord(n)}</span>
              <button type="button" className="kit-btn" disabled={busy} onClick={() => void restore(name)}>
                Restore
              </button>
            </div>
          ))}
        </div>
      )}
    </ModalDialog>
  );
}
