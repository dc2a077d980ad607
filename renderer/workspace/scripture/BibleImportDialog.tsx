// A platform administrator's upload of a Bible into the central custom library.
import { useState } from 'react';
import { Upload } from 'lucide-react';
import type { BibleVersionOption } from '../../../src/lib/olvane';
import { ModalDialog } from '../../kit/ModalDialog';

export const IMPORT_FAILED = 'Import failed. Check the file and try again.';

/**
 * What is read from the answer of importBible. The answer is cast and not checked, so each field
 * is optional and its readers supply a default.
 */
interface ImportResult {
  ok?: boolean;
  verseCount?: number;
  bookCount?: number;
  skipped?: string[];
  versionId?: string;
  error?: string;
}

export interface BibleImportDialogProps {
  /** The versions imported before: options whose id begins "custom:". */
  existing: readonly BibleVersionOption[];
  onClose(): void;
  /**
   * Gets null when the import succeeded but its answer named no version.
   */
  onDone(versionId: string | null): void;
  /**
   * Called once a delete was answered with ok. The dialog keeps no copy of the list, so the row
   * goes away only when the owner passes a new `existing`.
   */
  onDeleted(): void;
  importBible(form: FormData): Promise<unknown>;
  deleteBible(versionId: string): Promise<unknown>;
}

/**
 * Shows one of two screens: the form until an import succeeds, then the result with its button for
 * using the version. `done` chooses between them and is not reset here, so another import needs
 * the dialog to be mounted again.
 */
export function BibleImportDialog(props: BibleImportDialogProps) {
  const [name, setName] = useState('');
  const [short, setShort] = useState('');
  const [language, setLanguage] = useState('');
  const [files, setFiles] = useState<File[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState<ImportResult | null>(null);

  // Checks the fields, sends them as one form and turns the outcome into either `done` or `error`.
  // The old error goes first, so a new attempt does not run under the message of the last one.
  const run = async () => {
    setError(null);
    // Spaces alone count as empty. This check and the next return before busy is set, so the
    // Import button stays usable.
    if (!name.trim() || !short.trim()) return setError('Enter a name and a short label.');
    if (files.length === 0) return setError('Choose one or more USFM files (or a JSON file).');
    setBusy(true);
    try {
      const form = new FormData();
      form.append('name', name.trim());
      form.append('short', short.trim());
      // The language is optional: when blank, the field is left out of the form and not sent as an
      // empty text.
      if (language.trim()) form.append('language', language.trim());
      // append adds another entry under the same key, so all chosen files travel as "files"; set
      // would keep just the last one.
      for (const file of files) form.append('files', file);
      // A null or undefined answer becomes an empty object, which has no ok and therefore ends in
      // the general failure text.
      const result = ((await props.importBible(form)) ?? {}) as ImportResult;
      // A refusal is shown in its own words only if they are a non-empty string; { error: '' }
      // falls back to IMPORT_FAILED.
      if (result.ok) setDone(result);
      else setError(typeof result.error === 'string' && result.error ? result.error : IMPORT_FAILED);
    } catch {
      // A rejected call shows the general text, whatever it was rejected with.
      setError(IMPORT_FAILED);
    } finally {
      // Runs after success and failure alike; without it a failed import would leave the button
      // disabled and a retry impossible.
      setBusy(false);
    }
  };

  const remove = async (option: BibleVersionOption) => {
    try {
      // Options carry their id with a prefix that deleteBible is not given: "custom:abc" is passed
      // on as "abc". The pattern is anchored, so only a leading prefix is removed.
      const answer = (await props.deleteBible(option.id.replace(/^custom:/, ''))) as { ok?: boolean } | null;
      if (answer?.ok) props.onDeleted();
    } catch {}
  };

  if (done) {
    // Missing counts read as zero, and the wording takes the plural for anything but one: "0
    // books", "1 book".
    const books = done.bookCount ?? 0;
    const skipped = done.skipped ?? [];
    return (
      <ModalDialog title="Import a Bible" icon={<Upload size={18} />} onClose={props.onClose}>
        <p>
          Imported {(done.verseCount ?? 0).toLocaleString()} verses across {books.toLocaleString()} book
          {books === 1 ? '' : 's'}.
        </p>
        {skipped.length > 0 && (
          <p className="sp-muted">
            Skipped unrecognised book id{skipped.length > 1 ? 's' : ''}: {skipped.join(', ')}
          </p>
        )}
        <div className="sp-dialog-actions">
          <button
            type="button"
            className="sp-btn primary"
            onClick={() => props.onDone(done.versionId ?? null)}
          >
            Use it now
          </button>
        </div>
      </ModalDialog>
    );
  }

  return (
    <ModalDialog title="Import a Bible" icon={<Upload size={18} />} onClose={props.onClose}>
      <p className="sp-muted sp-dialog-intro">
        Upload a Bible you have the rights to use (a public-domain edition, or a file licensed to your
        church). Accepts <b>USFM</b> (.usfm/.sfm — select all book files at once) or a <b>JSON</b> dump. It’s
        added to the
        <b> central library</b>, so every church can download it from the Version browser.
      </p>
      <div className="sp-form">
        <input
          className="sp-input"
          aria-label="Version name"
          placeholder="Version name — e.g. King James Version"
          value={name}
          onChange={(e) => setName(e.currentTarget.value)}
        />
        <input
          className="sp-input"
          aria-label="Short name"
          placeholder="Short — e.g. KJV"
          value={short}
          onChange={(e) => setShort(e.currentTarget.value)}
        />
        <input
          className="sp-input"
          aria-label="Language"
          placeholder="Language — e.g. English"
          value={language}
          onChange={(e) => setLanguage(e.currentTarget.value)}
        />
        <input
          type="file"
          multiple
          aria-label="Bible files"
          accept=".usfm,.sfm,.txt,.json,.usx"
          onChange={(e) => setFiles([...(e.currentTarget.files ?? [])])}
        />
      </div>
      {error && (
        <p className="sp-error" role="alert">
          {error}
        </p>
      )}
      {props.existing.length > 0 && (
        <>
          <div className="sp-caption">IMPORTED VERSIONS</div>
          {props.existing.map((option) => (
            <div key={option.id} className="sp-vrow">
              <span className="sp-chip">{option.short}</span>
              <span className="sp-vrow-text">{option.label}</span>
              <button
                type="button"
                className="sp-icon-btn"
                title="Delete"
                aria-label={`Delete ${option.label}`}
                onClick={() => void remove(option)}
              >
                ✕
              </button>
            </div>
          ))}
        </>
      )}
      <div className="sp-dialog-actions">
        <button type="button" className="sp-btn" onClick={props.onClose}>
          Cancel
        </button>
        <button type="button" className="sp-btn primary" disabled={busy} onClick={() => void run()}>
          {busy ? 'Importing…' : 'Import'}
        </button>
      </div>
    </ModalDialog>
  );
}
