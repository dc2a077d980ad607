// The card in the lower right that lists offline changes that didn't reach the church as made.
import { AlertTriangle, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { conflictWording, type SyncConflict } from '../../src/lib/offline';
import { conflictsBridge, workspaceBridge } from './bridge';

/** `openChurch`: the open church's host; asked of the account notice when not given. */
export function ConflictBanner({ openChurch }: { openChurch?: string }) {
  const [list, setList] = useState<SyncConflict[]>([]);
  // Until the open church is known no entry names a church.
  const [asked, setAsked] = useState<string | null>(null);
  // A church given by the parent wins; otherwise this stays null until the account notice has
  // answered.
  const church = openChurch ?? asked;

  useEffect(() => {
    if (openChurch !== undefined) return;
    // A promise can't be called off, so this flag makes an answer that comes after the cleanup go
    // unused.
    let live = true;
    // Each link of the chain may be absent. Without the bridge, or when the request fails, `asked`
    // stays null.
    workspaceBridge()
      ?.account?.get?.()
      ?.then(
        (status) => live && setAsked(typeof status?.church === 'string' ? status.church : ''),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [openChurch]);

  useEffect(() => {
    const conflicts = conflictsBridge();
    if (!conflicts?.get) return;
    let live = true;
    conflicts.get().then(
      (l) => live && setList(Array.isArray(l) ? l : []),
      () => {},
    );
    // A change brings the whole list, which replaces the one on screen; anything that isn't an
    // array counts as empty.
    const off = conflicts.onChange?.((l) => live && setList(Array.isArray(l) ? l : []));
    return () => {
      live = false;
      off?.();
    };
  }, []);

  if (list.length === 0) return null;
  // Takes the entry off the screen first and then tells the bridge, whose failure is ignored. With
  // entries a and b, dismiss('b') leaves a; without an id the list is emptied and the bridge gets
  // undefined.
  const dismiss = (id?: string) => {
    setList((l) => (id === undefined ? [] : l.filter((c) => c.id !== id)));
    void conflictsBridge()
      ?.dismiss?.(id)
      ?.catch?.(() => {});
  };
  return (
    <section className="conflict-card" role="alert">
      <header className="conflict-head">
        <AlertTriangle size={15} aria-hidden="true" />
        <span>
          {list.length === 1 ? 'A change didn’t sync cleanly' : `${list.length} changes didn’t sync cleanly`}
        </span>
        <button type="button" className="conflict-all" title="Dismiss all" onClick={() => dismiss()}>
          Dismiss all
        </button>
      </header>
      <ul>
        {list.map((c) => {
          // While the open church is unknown, the entry is compared with its own church, so the
          // wording sees no difference to name.
          const w = conflictWording(c, church ?? c.church);
          return (
            <li key={c.id} className="conflict-entry">
              <div>
                <strong>{w.title}</strong>
                <p>{w.text}</p>
                {w.church && <p className="conflict-church">For {w.church}</p>}
              </div>
              <button
                type="button"
                className="conflict-x"
                aria-label="Dismiss"
                title="Dismiss"
                onClick={() => dismiss(c.id)}
              >
                <X size={14} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
