// Send a Program item's name cards to an ATEM switcher's Media Pool: connect, pick the
// first slot, see what goes where and send. The core draws and uploads the stills.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MonitorUp } from 'lucide-react';
import { ModalDialog } from '../../kit/ModalDialog';
import { SelectMenu } from '../../kit/SelectMenu';
import type { ProgramNameCard } from '../../../src/lib/live/program-cards';
import {
  atemSlotRangeError,
  atemStillName,
  cardsSignature,
  type AtemProbeResult,
  type AtemProgress,
  type AtemSendRequest,
  type AtemSendResult,
  type AtemTarget,
} from '../../../src/lib/atem';
import {
  callFailed,
  changedSinceSent,
  CHANGED_SINCE_SENT,
  connectedLine,
  connectLabel,
  EXAMPLE_ADDRESS,
  introText,
  markSent,
  noteText,
  REPLACES_TOOLTIP,
  sendLabel,
  sentText,
  slotOptionLabel,
  slotRows,
  startSlotAfterProbe,
  unavailableLine,
} from '../../../src/lib/atem/panel';
import './atem.css';

/**
 * Subscribing through onProgress hands back the function that ends the subscription; the panel
 * calls it on unmount.
 */
export interface AtemBridge {
  last(): Promise<AtemTarget | null>;
  probe(host: string): Promise<AtemProbeResult>;
  send(request: AtemSendRequest): Promise<AtemSendResult>;
  onProgress(callback: (progress: AtemProgress) => void): () => void;
}

function bridgeObject(): Record<string, unknown> | undefined {
  const value = (globalThis as Record<string, unknown>).tessmoor;
  // The null test is needed because typeof null is also 'object'.
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

/** The bridge's atem group when this copy of the desktop app has one. */
export function atemBridge(): AtemBridge | undefined {
  // The group counts as present only when both probe and send are functions; otherwise callers get
  // undefined and draw without it.
  const group = bridgeObject()?.atem as Partial<AtemBridge> | undefined;
  return group && typeof group.probe === 'function' && typeof group.send === 'function'
    ? (group as AtemBridge)
    : undefined;
}

export interface AtemSendPanelProps {
  cards: readonly ProgramNameCard[];
  style: unknown;
  logoUrl: string | null;
  orgName: string | null;
  autoConnect?: boolean;
}

/**
 * The bridge is checked here and the hooks live in ConnectedPanel, so the early return never
 * changes the number of hooks called between draws.
 */
export function AtemSendPanel(props: AtemSendPanelProps) {
  const atem = atemBridge();
  if (!atem) {
    return <p className="atem-muted">{unavailableLine(bridgeObject()?.auth !== undefined)}</p>;
  }
  return <ConnectedPanel {...props} atem={atem} />;
}

/**
 * Control runs from the remembered target to a probe, then to the slot choice and the send. A
 * successful probe unlocks the slot picker, the slot list and the send button; running holds which
 * of the two calls is under way and disables the controls meanwhile.
 */
function ConnectedPanel({
  cards,
  style,
  logoUrl,
  orgName,
  autoConnect = false,
  atem,
}: AtemSendPanelProps & { atem: AtemBridge }) {
  const [host, setHost] = useState('');
  const [startSlot, setStartSlot] = useState(1);
  const [probe, setProbe] = useState<AtemProbeResult | null>(null);
  const [running, setRunning] = useState<'connect' | 'send' | null>(null);
  const [progress, setProgress] = useState<AtemProgress | null>(null);
  const [result, setResult] = useState<AtemSendResult | null>(null);
  // Signature of the cards from the last send that got at least one still across, compared with
  // the current cards to tell whether they changed since.
  const [sentSignature, setSentSignature] = useState<string | null>(null);
  // True while the panel is mounted. It is a ref so that calls still waiting for an answer read
  // the present value, not the one from the draw that started them.
  const open = useRef(true);

  // Takes the address as an argument because the opening effect calls it right after setHost, when
  // the host in its closure is still the empty string.
  const connect = async (address: string) => {
    setRunning('connect');
    setResult(null);
    let answer: AtemProbeResult;
    try {
      answer = await atem.probe(address);
    } catch (error) {
      // A rejected call is turned into an ordinary failed answer, so the lines below handle both
      // alike and running is always cleared while the panel is open.
      answer = callFailed('probe', error);
    }
    if (!open.current) return;
    setProbe(answer);
    // The updater form works from the slot as it stands when the answer arrives, not as it was
    // when the probe began.
    setStartSlot((slot) => startSlotAfterProbe(answer, slot));
    setRunning(null);
  };

  useEffect(() => {
    // Set again here, not just at creation, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref.
    open.current = true;
    const stop = atem.onProgress((p) => {
      if (open.current) setProgress(p);
    });
    void atem
      .last()
      .then((target) => {
        if (!open.current) return;
        const address = target?.host ?? '';
        setHost(address);
        // Slots count from 1, so a missing target and a stored 0 both become 1; ?? would let the 0
        // through.
        setStartSlot(target?.startSlot || 1);
        if (autoConnect && address.trim() !== '') void connect(address);
      })
      .catch(() => {});
    return () => {
      open.current = false;
      stop();
    };
    // Once per opening: the remembered target is read when the panel opens.
  }, []);

  // Sends all cards in one request, with a still name added to each. Progress starts at 0 of the
  // card count so the button has a figure before the first report comes in.
  const send = async () => {
    setRunning('send');
    setResult(null);
    setProgress({ done: 0, total: cards.length });
    let answer: AtemSendResult;
    try {
      answer = await atem.send({
        host,
        startSlot,
        cards: cards.map((c) => ({ ...c, stillName: atemStillName(c) })),
        style,
        logoUrl,
        orgName,
      });
    } catch (error) {
      answer = callFailed('send', error);
    }
    if (!open.current) return;
    setResult(answer);
    // Tests the count and not ok, because a send can fail partway: if 3 of 5 stills went across,
    // those 3 are still marked in the slot list.
    if (answer.sent > 0) {
      // cards and startSlot are those captured when the send began, so the signature matches what
      // was sent even if the parent passed new cards meanwhile.
      setSentSignature(cardsSignature(cards));
      // Updates the known stills in place of a second probe. The new object also changes
      // connected, which makes the memoised rows below recompute.
      setProbe((p) => (p?.ok ? { ...p, stills: markSent(p.stills, cards, startSlot, answer.sent) } : p));
    }
    setRunning(null);
    setProgress(null);
  };

  // Narrows the probe to its successful form. A failed probe gives null, which hides everything
  // that depends on the switcher's slots.
  const connected = probe?.ok ? probe : null;
  const rangeError = connected ? atemSlotRangeError(connected.stills.length, startSlot, cards.length) : null;
  const rows = useMemo(
    () => (connected ? slotRows(cards, connected.stills, startSlot) : []),
    [connected, cards, startSlot],
  );
  const busy = running !== null;
  const canConnect = host.trim() !== '' && !busy;

  return (
    <div className="atem-panel">
      <p className="atem-muted">{introText(cards.length)}</p>
      <div className="atem-row">
        <input
          className="atem-input"
          value={host}
          placeholder={`Switcher IP, e.g. ${EXAMPLE_ADDRESS}`}
          aria-label="Switcher IP address"
          disabled={busy}
          onChange={(e) => {
            setHost(e.target.value);
            // The old answer belongs to the old address. Dropping it hides the send button until
            // the new address has been probed, so stills are not sent to a switcher whose slots
            // were never read.
            setProbe(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && canConnect) void connect(host);
          }}
        />
        <button type="button" className="kit-btn" disabled={!canConnect} onClick={() => void connect(host)}>
          {connectLabel(running, connected !== null)}
        </button>
      </div>
      {probe && !probe.ok && <p className="atem-error">{probe.error}</p>}
      {connected && (
        <>
          <p className="atem-ok-line">{connectedLine(connected)}</p>
          {cards.length > 0 && (
            <>
              <div className={`atem-row${busy ? ' atem-inert' : ''}`} aria-disabled={busy}>
                <span className="atem-label">Start at slot</span>
                <SelectMenu
                  ariaLabel="Start at slot"
                  value={String(startSlot)}
                  onChange={(v) => setStartSlot(Number(v))}
                  options={connected.stills.map((s, i) => ({
                    value: String(i + 1),
                    label: slotOptionLabel(i + 1, s),
                  }))}
                  style={{ minWidth: 220 }}
                />
              </div>
              <ul className="atem-slots" aria-label="What goes where">
                {rows.map((row) => (
                  <li key={row.slot} className="atem-slot">
                    <span className="atem-slot-num">Slot {row.slot}</span>
                    <span className="atem-slot-name">{row.stillName}</span>
                    {row.note?.kind === 'replaces' && (
                      <span className="atem-warn" title={REPLACES_TOOLTIP}>
                        {noteText(row.note)}
                      </span>
                    )}
                    {row.note?.kind === 'missing' && (
                      <span className="atem-error-inline">{noteText(row.note)}</span>
                    )}
                  </li>
                ))}
              </ul>
              {rangeError && <p className="atem-error">{rangeError}</p>}
              <button
                type="button"
                className="kit-btn kit-btn-primary"
                disabled={rangeError !== null || busy}
                onClick={() => void send()}
              >
                {sendLabel(cards.length, running === 'send' ? progress : null)}
              </button>
            </>
          )}
        </>
      )}
      {result && !result.ok && <p className="atem-error">{result.error}</p>}
      {result?.ok && <p className="atem-done">{sentText(result)}</p>}
      {changedSinceSent(result, sentSignature, cards) && (
        <p className="atem-warn-line">{CHANGED_SINCE_SENT}</p>
      )}
    </div>
  );
}

export interface AtemSendDialogProps {
  programTitle: string;
  cards: readonly ProgramNameCard[];
  style: unknown;
  logoUrl: string | null;
  orgName: string | null;
}

/**
 * The panel is mounted only while the dialog is open, so each opening starts with fresh state,
 * reads the remembered target again and connects by itself when there is one.
 */
export function AtemSendDialog({ programTitle, ...panel }: AtemSendDialogProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    // On the window, after a drop-down's own Escape (on the document) has had its say.
    const onKey = (event: KeyboardEvent) => {
      // An Escape already handled elsewhere, marked by preventDefault, leaves the dialog open.
      if (event.key === 'Escape' && !event.defaultPrevented) setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);
  // Must stay below the hooks, which have to run in the same order on every draw.
  if (!atemBridge()) return null;
  return (
    <>
      <button
        type="button"
        className="atem-open"
        title="Put this Program’s lower thirds into the ATEM switcher’s Media Pool"
        onClick={() => setOpen(true)}
      >
        <MonitorUp size={13} aria-hidden="true" /> Send to ATEM
      </button>
      {open &&
        // Over the whole workspace, never inside the row it was opened from.
        createPortal(
          <ModalDialog title={`Send “${programTitle}” to ATEM`} onClose={() => setOpen(false)}>
            <AtemSendPanel {...panel} autoConnect />
            <p className="atem-note">The design comes from Screens → Lower third → Program name.</p>
          </ModalDialog>,
          document.body,
        )}
    </>
  );
}
