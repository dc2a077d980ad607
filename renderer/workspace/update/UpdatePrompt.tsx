// The update prompt: the top bar's chip, the dialog that offers a downloaded update, the card
// that walks through the install, and the banner that tells the outcome after the restart.
import { AlertTriangle, Check, Download, RefreshCw, Sparkles, X } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { workspaceBridge } from '../bridge';
import {
  DEFAULT_HOLD_MS,
  DONE_SEEN_KEY,
  LATER_KEY,
  parseReleaseNotes,
  readDoneSeenVersion,
  readLaterVersion,
  sessionWrite,
  shouldOfferUpdate,
  updateProgressPercent,
  type AfterUpdate,
  type InstallAnswer,
  type UpdateState,
  type UpdatesBridge,
} from './update-state';
import './update.css';

/**
 * Undefined where the workspace bridge or its updates group is absent; the chip and the dialog
 * then render nothing.
 */
const updatesBridge = (): UpdatesBridge | undefined => workspaceBridge()?.updates;

/** The bridge's group and the latest state it gave; the state is null until the first answer. */
function useUpdateState(): { bridge: UpdatesBridge | undefined; state: UpdateState | null } {
  // Read once through the initializer, so the effect below keeps a single subscription for the
  // component's life.
  const [bridge] = useState(updatesBridge);
  const [state, setState] = useState<UpdateState | null>(null);
  useEffect(() => {
    if (!bridge) return;
    // Turned off in cleanup, so an answer or a push that arrives after unmount sets no state.
    let live = true;
    // If `get` is absent the optional chain skips `.then` as well. A rejection is swallowed: the
    // state stays as it was until `onState` pushes one.
    bridge.get?.().then(
      (s) => {
        if (live && s) setState(s);
      },
      () => {},
    );
    const off = bridge.onState?.((s) => {
      if (live) setState(s);
    });
    return () => {
      live = false;
      off?.();
    };
  }, [bridge]);
  return { bridge, state };
}

/**
 * Never rejects. A missing `install`, an empty answer and a thrown error all become `{ ok: false,
 * reason: 'error' }`, so callers only look at `ok` and `reason`.
 */
async function callInstall(bridge: UpdatesBridge): Promise<InstallAnswer> {
  try {
    const answer = await bridge.install?.();
    return answer ?? { ok: false, reason: 'error' };
  } catch {
    return { ok: false, reason: 'error' };
  }
}

/**
 * Stands for every refusal other than `output-live`, including a call that failed outright.
 */
const NOT_READY = 'The update isn’t ready yet. Try again in a minute.';

/**
 * Works apart from the dialog: it has its own subscription and calls the install directly, so none
 * of the dialog's flags change when the user restarts from here.
 */
export function UpdateChip() {
  const { bridge, state } = useUpdateState();
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const away = (e: MouseEvent) => {
      // The box includes the chip button. A press on the chip is therefore not "outside";
      // otherwise mousedown would close the popup and the click that follows would open it again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', away);
    return () => document.removeEventListener('mousedown', away);
  }, [open]);

  // Has to stay below the hooks, since React needs the same hooks to run on each render, whatever
  // the status.
  if (!bridge || state?.status !== 'ready') return null;
  const version = state.version ?? '';
  const live = state.outputLive === true;
  const restart = async () => {
    setMessage(null);
    // The button is disabled while an output is live, but one can go live between the last pushed
    // state and this call, so the `output-live` answer is handled as well.
    const answer = await callInstall(bridge);
    if (answer.ok) setMessage('Restarting to update…');
    else setMessage(answer.reason === 'output-live' ? 'Turn the outputs off first.' : NOT_READY);
  };
  return (
    <div ref={box} className="upd-chip-box">
      <button
        type="button"
        className="upd-chip"
        title={`Version ${version} is downloaded and ready to install`}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Download size={13} aria-hidden="true" />
        Update ready
      </button>
      {open && (
        <div className="upd-pop" role="dialog" aria-label="Update ready">
          <div className="upd-pop-head">Version {version} is ready</div>
          <p>
            {live
              ? 'An output is on screen. After the service, turn the outputs off, then restart to update.'
              : 'Olvane closes and reopens on the new version in about a minute. Your services and settings are kept.'}
          </p>
          <button
            type="button"
            className="upd-btn upd-primary"
            disabled={live}
            onClick={() => void restart()}
          >
            <RefreshCw size={14} aria-hidden="true" />
            Restart &amp; update
          </button>
          {message && (
            <p className="upd-pop-msg" role="status">
              {message}
            </p>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * "Update now" doesn't install by itself; it only sets `installing`. An effect then waits for the
 * status `ready` and calls `install`, so the button works the same during a download as after it.
 * While waiting, the progress card replaces the offer.
 */
export function UpdateDialog() {
  const { bridge, state } = useUpdateState();
  const [open, setOpen] = useState(false);
  const [installing, setInstalling] = useState(false);
  // True once the updater has accepted the install, whereas `installing` is true from the moment
  // the user asks for it.
  const [installed, setInstalled] = useState(false);
  const [startAt, setStartAt] = useState<number | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Kept in state as well as in session storage, so that putting the update off takes effect at
  // once in this component.
  const [later, setLater] = useState(readLaterVersion);
  const [doneSeen, setDoneSeen] = useState(readDoneSeenVersion);
  // A ref and not state, because it must block a second call at once, before any render. The
  // effect that calls `install` can run again while the first call is still waiting for its
  // answer.
  const guard = useRef(false);
  // Set once the updater has reported "installing" for an install this dialog started, so a
  // later "ready" means the updater called it off.
  const sawInstalling = useRef(false);
  const mounted = useRef(true);
  const updateNow = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs the cleanup and then the
    // effect again on the same ref; without this line it would stay false and `install` would drop
    // its answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Returns to the state before "Update now". It leaves `open` and `message` alone, so each caller
  // decides whether the dialog stays up and what it says.
  const reset = useCallback(() => {
    setInstalling(false);
    setInstalled(false);
    setStartAt(null);
    guard.current = false;
    sawInstalling.current = false;
  }, []);

  // Opens on an offer, and closes again if an output goes live while the user hasn't chosen yet.
  // Once `installing` is set the dialog stays, so the progress isn't pulled away by this effect.
  useEffect(() => {
    if (!open && shouldOfferUpdate(state, later)) setOpen(true);
    else if (open && state?.outputLive && !installing) setOpen(false);
  }, [state, later, open, installing]);

  // After an accepted install the guard stays set, and only `reset` frees it. After a refusal both
  // the guard and `installing` are cleared, which brings the offer back with a message; the user
  // has to press again, so a refusal can't turn into a loop of calls.
  const install = useCallback(async () => {
    if (!bridge || guard.current) return;
    guard.current = true;
    setMessage(null);
    const answer = await callInstall(bridge);
    // The component may have unmounted during the wait; its state is then left untouched.
    if (!mounted.current) return;
    if (answer.ok) {
      setInstalled(true);
      // An earlier start time is kept, so the progress can't jump back.
      setStartAt((at) => at ?? Date.now());
      return;
    }
    guard.current = false;
    setInstalling(false);
    setMessage(
      answer.reason === 'output-live'
        ? 'Something is on screen. Turn the outputs off after the service, then update.'
        : NOT_READY,
    );
  }, [bridge]);

  useEffect(() => {
    if (!installing || !state) return;
    // The status can still read `ready` just after the install is accepted, so that alone proves
    // nothing. In the run ready, accepted, ready, installing, ready, only the last `ready` counts
    // as called off.
    if (installed && state.status === 'installing') sawInstalling.current = true;
    if (installed && sawInstalling.current && state.status === 'ready') {
      // The updater called the install off (an output went live during its hold): as if the
      // output had gone live before "Update now", so it is offered again once outputs are off.
      reset();
      setOpen(false);
      return;
    }
    // Covers both ways in: already downloaded when the user pressed, or downloaded later while the
    // progress card was showing. The error branch resets but leaves the dialog open, so the offer
    // returns with the message.
    if (state.status === 'ready' && !installed) void install();
    else if (state.status === 'error') {
      reset();
      setMessage('The download didn’t finish. Check the internet connection — it will try again on its own.');
    }
  }, [installing, installed, state, install, reset]);

  // The version is stored and the dialog closed in one batch. If `later` changed after `open`, the
  // effect above could see a closed dialog with the old value and open it again.
  const putOff = useCallback(() => {
    const version = state?.version ?? '';
    sessionWrite(LATER_KEY, version);
    setLater(version);
    setOpen(false);
    setInstalling(false);
    setMessage(null);
  }, [state]);

  useEffect(() => {
    if (!open || installing) return;
    const onKey = (e: KeyboardEvent) => {
      // Listens on the window in the capture phase and stops the event there, so Escape puts the
      // update off without also reaching key handlers further down the page. The listener is gone
      // once `installing` is set.
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      putOff();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open, installing, putOff]);

  // The offer also gives way when the updater reports `installing` by itself, for an install this
  // dialog didn't start.
  const showCard = open && !(installing || installed || state?.status === 'installing');
  useEffect(() => {
    // Runs each time the offer appears, including its return after a refusal, so the keyboard
    // lands on the main button again.
    if (showCard) updateNow.current?.focus();
  }, [showCard]);

  const headingId = useId();
  const textId = useId();

  if (!bridge || !state) return null;
  if (!open) {
    const done = state.afterUpdate;
    // The banner waits until the dialog is closed and shows once per version and session: closing
    // it stores `done.to`, which then matches here.
    if (!done || done.to === doneSeen) return null;
    return (
      <AfterUpdateBanner
        done={done}
        onClose={() => {
          sessionWrite(DONE_SEEN_KEY, done.to);
          setDoneSeen(done.to);
        }}
      />
    );
  }
  const progress = typeof state.progress === 'number' ? state.progress : 0;
  if (!showCard) {
    // The dialog's own start time comes first, then the updater's for an install begun elsewhere.
    // It is null while still downloading or waiting for an answer. Below, `||` makes a hold of 0
    // fall back to the default too.
    const installAt = startAt ?? (state.status === 'installing' ? (state.installingSince ?? null) : null);
    return (
      <UpdateProgressCard
        version={state.version ?? null}
        downloadPct={progress}
        downloaded={state.status !== 'downloading'}
        installAt={installAt}
        holdMs={state.holdMs || DEFAULT_HOLD_MS}
      />
    );
  }
  const ready = state.status === 'ready';
  const notes = parseReleaseNotes(state.notes);
  // Limited before rounding: 41.6 shows as 42, 104 as 100 and -3 as 0.
  const pct = Math.round(Math.min(100, Math.max(0, progress)));
  return (
    <div
      className="upd-backdrop"
      onMouseDown={(e) => {
        // Presses inside the card bubble up to here with another target, so only a press on the
        // backdrop itself puts the update off.
        if (e.target === e.currentTarget) putOff();
      }}
    >
      <div
        className="upd-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        aria-describedby={textId}
      >
        <button type="button" className="upd-close" aria-label="Later" disabled={installing} onClick={putOff}>
          <X size={16} aria-hidden="true" />
        </button>
        <div className="upd-badge" aria-hidden="true">
          <Download size={22} />
        </div>
        <div className="upd-kicker">
          <Sparkles size={13} aria-hidden="true" />
          New version
        </div>
        <h2 id={headingId} className="upd-title">
          Tessmoor Olvane {state.version} is {ready ? 'ready' : 'available'}
        </h2>
        <p id={textId} className="upd-text">
          {state.currentVersion ? `You have ${state.currentVersion}. ` : ''}
          Olvane closes and reopens by itself on the new version in a few seconds. Your services, songs and
          settings are kept.
        </p>
        {notes.length > 0 && (
          <div className="upd-notes">
            <div className="upd-notes-head">What’s new</div>
            <ul>
              {notes.map((n, i) => (
                <li key={i} className={n.bullet ? 'upd-note-bullet' : 'upd-note-heading'}>
                  {n.text}
                </li>
              ))}
            </ul>
          </div>
        )}
        {!ready && (
          <div className="upd-download">
            <div
              className="upd-bar"
              role="progressbar"
              aria-label={`Downloading ${pct}%`}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={pct}
            >
              <div className="upd-bar-fill" style={{ width: `${pct}%` }} />
            </div>
            <div className="upd-download-text">Downloading in the background… {pct}%</div>
          </div>
        )}
        {message && (
          <p className="upd-msg" role="status">
            {message}
          </p>
        )}
        <div className="upd-actions">
          <button type="button" className="upd-btn" disabled={installing} onClick={putOff}>
            Later
          </button>
          <button
            ref={updateNow}
            type="button"
            className="upd-btn upd-primary"
            disabled={installing}
            onClick={() => setInstalling(true)}
          >
            Update now
          </button>
        </div>
        <p className="upd-foot">
          Later reminds you next time you open Olvane. Updates never install while something is on screen.
        </p>
      </div>
    </div>
  );
}

/**
 * `installAt` is in milliseconds on the `Date.now()` clock, and null means that no install has
 * started. `holdMs` is the length of time the bar is measured against.
 */
export interface UpdateProgressCardProps {
  version: string | null;
  downloadPct: number;
  downloaded: boolean;
  installAt: number | null;
  holdMs: number;
}

/**
 * The order matters: the position in this list is compared with `step` to mark each row.
 */
const STEP_NAMES = ['Downloaded', 'Installing', 'Restarting'] as const;

/**
 * Holds no install state of its own. What it shows follows from the props and a ticking clock, so
 * it can be mounted partway through an install and still show the right point.
 */
export function UpdateProgressCard({
  version,
  downloadPct,
  downloaded,
  installAt,
  holdMs,
}: UpdateProgressCardProps) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // During the install the percentage depends on the time and not on new props, so without this
    // tick the bar would stand still.
    const t = setInterval(() => setNow(Date.now()), 100);
    return () => clearInterval(t);
  }, []);
  const pct = updateProgressPercent({ downloadPct, downloaded, installAt, holdMs, now });
  // With a hold of 5000 ms this turns true once more than 6500 ms have passed since `installAt`.
  // The bar then drops its width and `aria-valuenow`, which tells screen readers that the progress
  // is indeterminate.
  const overdue = installAt !== null && now - installAt > holdMs + 1500;
  // While downloading this is 0 whatever the percentage. After that, 99 gives step 1 and 100 gives
  // step 2.
  const step = !downloaded ? 0 : pct < 100 ? 1 : 2;
  const v = version ? ` ${version}` : '';
  // `overdue` is tested before step 2, so an install that runs late says "Finishing up…" even when
  // the bar has reached 100.
  const heading = !downloaded
    ? `Downloading Tessmoor Olvane${v}…`
    : overdue
      ? 'Finishing up…'
      : step === 2
        ? 'Restarting…'
        : `Installing Tessmoor Olvane${v}…`;
  const headingId = useId();
  return (
    <div className="upd-backdrop">
      <div className="upd-card upd-progress" role="dialog" aria-modal="true" aria-labelledby={headingId}>
        <div className="upd-kicker">Updating</div>
        <h2 id={headingId} className="upd-title">
          {heading}
        </h2>
        <ol className="upd-steps">
          {STEP_NAMES.map((name, i) => {
            // With `step` at 1 the rows read done, now, next.
            const mark = i < step ? 'done' : i === step ? 'now' : 'next';
            // The first row shows the download's own percentage, not the overall `pct` under the
            // bar, so the two numbers can differ.
            const text =
              i === 0 && !downloaded
                ? `Downloading ${Math.round(Math.min(100, Math.max(0, downloadPct)))}%`
                : name;
            return (
              <li key={name} className={`upd-step upd-step-${mark}`} data-step={mark}>
                <span className="upd-step-dot" aria-hidden="true">
                  {mark === 'done' && <Check size={11} />}
                </span>
                {text}
              </li>
            );
          })}
        </ol>
        <div
          className={overdue ? 'upd-bar upd-bar-busy' : 'upd-bar'}
          role="progressbar"
          aria-label="Update progress"
          aria-valuemin={0}
          aria-valuemax={100}
          {...(overdue ? {} : { 'aria-valuenow': pct })}
        >
          <div className="upd-bar-fill" style={overdue ? undefined : { width: `${pct}%` }} />
        </div>
        <div className="upd-download-text">
          {overdue ? 'Preparing the new version — Olvane closes in a moment' : `${pct}%`}
        </div>
        <p className="upd-foot">
          Olvane then closes and <b>reopens by itself</b> in a few seconds. You don’t need to open it
          yourself.
        </p>
      </div>
    </div>
  );
}

export interface AfterUpdateBannerProps {
  done: AfterUpdate;
  onClose(): void;
}

export function AfterUpdateBanner({ done, onClose }: AfterUpdateBannerProps) {
  const close = useRef(onClose);
  // The parent passes a new `onClose` on each render. Reading it through the ref lets the timer
  // call the newest one without being restarted.
  close.current = onClose;
  useEffect(() => {
    // Only a success closes itself, after 8 seconds. A failure stays until the user closes it, so
    // the message can't pass unseen.
    if (!done.ok) return;
    const t = setTimeout(() => close.current(), 8000);
    return () => clearTimeout(t);
  }, [done.ok]);
  return (
    <div className={done.ok ? 'upd-banner upd-banner-ok' : 'upd-banner upd-banner-fail'} role="status">
      {done.ok ? <Check size={16} aria-hidden="true" /> : <AlertTriangle size={16} aria-hidden="true" />}
      <span className="upd-banner-text">
        {done.ok ? (
          <>
            Updated to Tessmoor Olvane <b>{done.to}</b>
          </>
        ) : (
          `The update didn’t install — you’re still on ${done.to}. It installs next time you quit Olvane, or from Settings → Restart & update.`
        )}
      </span>
      <button type="button" className="upd-banner-close" aria-label="Close" onClick={onClose}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
