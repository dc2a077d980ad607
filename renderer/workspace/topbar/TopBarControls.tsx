// The controls that act on the workspace as a whole: choosing, creating, renaming and
// deleting the service, the question before leaving with an unsaved change, and signing out.
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { LogOut, Pencil, Plus, Projector, Trash2 } from 'lucide-react';
import { ModalDialog } from '../../kit/ModalDialog';
import { SelectMenu } from '../../kit/SelectMenu';
import { useOlvaneConfirm } from '../../kit/olvane-confirm';
import { workspaceBridge } from '../bridge';
import './topbar.css';

export interface ServiceOption {
  id: string;
  name: string;
}

export interface ServicePickerProps {
  services: readonly ServiceOption[];
  current: ServiceOption | null;
  onPick(id: string): void;
  onNew(): void;
  onRename(name: string): void;
  onDelete(): void;
}

/**
 * Draws one of three forms: a bare "No service" when current is null, a text field while renaming,
 * or the menu with its rename and delete buttons. The plus button is part of each, so a new
 * service can be started from any of them.
 */
export function ServicePicker({ services, current, onPick, onNew, onRename, onDelete }: ServicePickerProps) {
  const confirm = useOlvaneConfirm();
  // Null means no rename is under way. An empty string is a rename whose field has been cleared,
  // so tests compare with null and not with truthiness.
  const [renaming, setRenaming] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // A boolean for the effect below to depend on: it changes when the field appears or goes, not
  // with each typed letter, so focus is taken once per rename.
  const editing = renaming !== null;
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  // Closes the field first, then hands the text over exactly as typed. Neither trimming nor a
  // check for an unchanged or empty name happens here, so onRename has to cope with those.
  const save = () => {
    const name = renaming ?? '';
    setRenaming(null);
    onRename(name);
  };
  // onDelete runs only after a confirmed question; a service with an empty name is asked about as
  // “this service”.
  const askDelete = async () => {
    const ok = await confirm({
      title: current?.name ? `Delete “${current.name}”?` : 'Delete “this service”?',
      message: 'Its running order is deleted for good. Songs, Bibles and media stay in your library.',
      confirmLabel: 'Delete service',
      destructive: true,
    });
    if (ok) onDelete();
  };

  const plus = (
    <button type="button" className="sp-icon" title="New service" aria-label="New service" onClick={onNew}>
      <Plus size={15} aria-hidden="true" />
    </button>
  );
  // These early returns stand below the hooks, because React needs the same hooks to run on each
  // render whichever form is drawn.
  if (!current)
    return (
      <div className="service-picker">
        <span className="sp-none">No service</span>
        {plus}
      </div>
    );
  if (renaming !== null)
    return (
      <div className="service-picker">
        <input
          ref={field}
          className="sp-rename"
          aria-label="Service name"
          value={renaming}
          maxLength={200}
          onChange={(e) => setRenaming(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              save();
            } else if (e.key === 'Escape') {
              e.preventDefault();
              // Stops the key here, so that cancelling a rename doesn't also trigger an Escape
              // handler further up.
              e.stopPropagation();
              setRenaming(null);
            }
          }}
        />
        <button type="button" className="sp-btn primary" onClick={save}>
          Save
        </button>
        <button type="button" className="sp-btn" onClick={() => setRenaming(null)}>
          Cancel
        </button>
        {plus}
      </div>
    );
  // The open service takes its label from current, not from the list, so the menu shows
  // current.name even where the two differ.
  const options = services.map((s) => ({ value: s.id, label: s.id === current.id ? current.name : s.name }));
  // The open service may be absent from the list. It is then put first, so the menu's value has an
  // option to match: c open with a and b listed gives c, a, b.
  if (!options.some((o) => o.value === current.id))
    options.unshift({ value: current.id, label: current.name });
  return (
    <div className="service-picker named">
      <div className="service-name" title={current.name}>
        <SelectMenu
          ariaLabel="Service"
          value={current.id}
          options={options}
          onChange={(id) => {
            // Choosing the service that is already open does nothing.
            if (id !== current.id) onPick(id);
          }}
        />
      </div>
      <button
        type="button"
        className="sp-icon"
        title="Rename service"
        aria-label="Rename service"
        onClick={() => setRenaming(current.name)}
      >
        <Pencil size={14} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="sp-icon"
        title="Delete service"
        aria-label="Delete service"
        onClick={() => void askDelete()}
      >
        <Trash2 size={14} aria-hidden="true" />
      </button>
      {plus}
    </div>
  );
}

export type CreateOutcome = { ok: true } | { ok: false; error: string };

/**
 * Holds the name, the error and the creating flag. Both Enter and the button lead to create(),
 * which trims the name, waits for onCreate and reopens the form only on a failure.
 */
export function NewServiceDialog({
  onClose,
  onCreate,
}: {
  onClose(): void;
  onCreate(name: string): Promise<CreateOutcome | void>;
}) {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const create = async () => {
    // The buttons are disabled while creating but the field isn't, so a second Enter still gets
    // here and must not create twice.
    if (creating) return;
    const trimmed = name.trim();
    if (!trimmed) {
      // Reached by Enter, since the button is disabled for a blank name.
      setError('Give the service a name.');
      return;
    }
    setCreating(true);
    setError(null);
    let outcome: CreateOutcome | void;
    try {
      // A throw or rejection is turned into an ordinary failed outcome, so one branch below shows
      // both kinds.
      outcome = await onCreate(trimmed);
    } catch {
      outcome = { ok: false, error: 'Couldn’t reach the server.' };
    }
    if (!live.current) return;
    // A created service replaces the workspace; a failure lets the operator try again.
    if (outcome && outcome.ok === false) {
      setCreating(false);
      setError(`The service wasn’t created — ${outcome.error}`);
    }
  };
  return (
    <ModalDialog title="New service" onClose={onClose}>
      <label className="nsd-caption" htmlFor="nsd-name">
        Service name
      </label>
      <input
        id="nsd-name"
        className="nsd-field"
        placeholder="e.g. Sunday Worship Service"
        autoFocus
        maxLength={200}
        value={name}
        onChange={(e) => setName(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void create();
          }
        }}
      />
      <p className="nsd-hint">Give it a reusable name — you can run the same service every week.</p>
      {error && (
        <p className="nsd-error" role="alert">
          {error}
        </p>
      )}
      <div className="nsd-actions">
        <button type="button" className="kit-btn" disabled={creating} onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          className="kit-btn kit-btn-primary"
          disabled={creating || name.trim() === ''}
          onClick={() => void create()}
        >
          {creating ? 'Creating…' : 'Create & plan'}
        </button>
      </div>
    </ModalDialog>
  );
}

export function NoServiceState({ onNew, label }: { onNew(): void; label: string }) {
  return (
    <div className="no-service">
      <div className="no-service-panel">
        <Projector size={30} aria-hidden="true" />
        <h2>{label}</h2>
        <p>
          Build your running order — songs, scripture, announcements and videos — then go live to the
          projector.
        </p>
        <button type="button" className="kit-btn kit-btn-primary" onClick={onNew}>
          <Plus size={15} aria-hidden="true" /> New service
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves to true when the workspace may be left.
 */
export type LeaveQuestion = () => Promise<boolean>;

/** Before it mounts the reference answers "leave". */
export const leaveWithoutAsking: LeaveQuestion = () => Promise.resolve(true);

/**
 * Draws nothing. It puts its question into the caller's ref, so code outside this component can
 * await the answer; the effect runs again when confirm changes, which keeps the ref on the current
 * one.
 */
export function LeaveConfirm({ confirmRef }: { confirmRef: MutableRefObject<LeaveQuestion> }) {
  const confirm = useOlvaneConfirm();
  useEffect(() => {
    confirmRef.current = () =>
      confirm({
        title: 'A change isn’t saved yet',
        message:
          'Your last change hasn’t reached the server (no connection, or you need to sign in again). If you leave, it keeps trying for a few minutes but may be lost.',
        confirmLabel: 'Leave anyway',
        destructive: true,
      });
  }, [confirm, confirmRef]);
  return null;
}

/**
 * Signing out runs in a fixed order: question, outputs down, logout, then signOutFailed if the
 * logout wasn't acknowledged. live changes only the wording of the question, not these steps.
 */
export function LogoutButton({
  live,
  beforeSignOut,
  signOutFailed,
}: {
  live: boolean;
  /** Takes the outputs down first; the sign-out waits for it. */
  beforeSignOut?(): Promise<void>;
  signOutFailed?(): void;
}) {
  const confirm = useOlvaneConfirm();
  const click = async () => {
    const ok = await confirm(
      live
        ? {
            title: 'Sign out anyway?',
            message:
              'A vessarine screen is still live. Signing out will close the Olvane and take those screens down.',
            confirmLabel: 'Sign out',
          }
        : {
            title: 'Sign out of this church?',
            message: 'Your songs and services stay saved on this computer.',
            confirmLabel: 'Sign out',
          },
    );
    // A refusal ends it before any output is touched.
    if (!ok) return;
    // A rejected take-down is swallowed, so it can't keep the operator signed in. Without the
    // callback the optional chain skips the catch as well.
    await beforeSignOut?.().catch(() => {});
    // Promise.resolve lets a missing bridge, which gives undefined, be awaited like a real answer;
    // a rejection becomes null.
    const answer = await Promise.resolve(workspaceBridge()?.auth?.logout?.()).catch(() => null);
    // Anything but ok being exactly true is a failure: null, undefined and { ok: false } all call
    // signOutFailed.
    if ((answer as { ok?: unknown } | null | undefined)?.ok !== true) signOutFailed?.();
  };
  return (
    <button type="button" className="rbtn" title="Sign out of this church" onClick={() => void click()}>
      <LogOut size={18} aria-hidden="true" />
      <span>Logout</span>
    </button>
  );
}
