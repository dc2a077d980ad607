// The Send to ATEM panel's texts and slot bookkeeping, kept apart from the page so the
// rules read as tables.
import type { ProgramNameCard } from '../live/program-cards.js';
import {
  atemStillName,
  cardsSignature,
  type AtemProbeResult,
  type AtemProgress,
  type AtemSendResult,
  type AtemStill,
} from './index.js';

export const OLDER_DESKTOP = 'Update Tessmoor Olvane to send lower thirds to an ATEM switcher.';
export const WEB_ONLY =
  'Send to ATEM works in the Tessmoor Olvane desktop app, on a computer on the same network as the switcher.';
export const NO_PEOPLE =
  'This Program has no people yet. Edit it to add each person’s name and part, then send.';
export const CHANGED_SINCE_SENT =
  'The Program has changed since it was sent. Send again to update the switcher.';
export const REPLACES_TOOLTIP = 'This slot already holds a still; sending replaces it.';
export const EXAMPLE_ADDRESS = '192.168.1.240';

const plural = (n: number) => (n === 1 ? '' : 's');

/** The line a panel without the bridge's atem group shows. */
export function unavailableLine(hasDesktopBridge: boolean): string {
  return hasDesktopBridge ? OLDER_DESKTOP : WEB_ONLY;
}

export function introText(cards: number): string {
  if (cards === 0) return NO_PEOPLE;
  return `Puts this Program’s ${cards} lower third${plural(cards)} into your ATEM’s Media Pool, ready to key. The live computer doesn’t need Tessmoor.`;
}

export function connectLabel(running: 'connect' | 'send' | null, connected: boolean): string {
  if (running === 'connect') return 'Connecting…';
  return connected ? 'Reconnect' : 'Connect';
}

export function connectedLine(probe: Extract<AtemProbeResult, { ok: true }>): string {
  return `Connected to ${probe.model} · ${probe.width}×${probe.height} · ${probe.stills.length} still slots`;
}

export function slotOptionLabel(slot: number, still: AtemStill): string {
  return `${slot} · ${still.used ? still.name : 'empty'}`;
}

export function sendLabel(cards: number, progress: AtemProgress | null): string {
  if (progress) return `Sending ${Math.min(progress.done + 1, progress.total)} of ${progress.total}…`;
  return `Send ${cards} lower third${plural(cards)}`;
}

export interface SlotRow {
  slot: number;
  stillName: string;
  /** The still this card replaces, the slot missing, or a free slot. */
  note: { kind: 'replaces'; name: string } | { kind: 'missing' } | null;
}

/** What goes where: one row per card from the start slot. */
export function slotRows(
  cards: readonly ProgramNameCard[],
  stills: readonly AtemStill[],
  startSlot: number,
): SlotRow[] {
  return cards.map((card, i) => {
    const slot = startSlot + i;
    const still = stills[slot - 1];
    const note: SlotRow['note'] = !still
      ? { kind: 'missing' }
      : still.used
        ? { kind: 'replaces', name: still.name }
        : null;
    return { slot, stillName: atemStillName(card), note };
  });
}

export function noteText(note: SlotRow['note']): string {
  if (!note) return '';
  return note.kind === 'missing' ? 'no such slot' : `replaces “${note.name}”`;
}

/** The slots a send filled, marked as the switcher now holds them. */
export function markSent(
  stills: readonly AtemStill[],
  cards: readonly ProgramNameCard[],
  startSlot: number,
  sent: number,
): AtemStill[] {
  const next = stills.slice();
  for (let i = 0; i < sent && i < cards.length; i++) {
    const index = startSlot - 1 + i;
    if (index >= 0 && index < next.length) next[index] = { used: true, name: atemStillName(cards[i]!) };
  }
  return next;
}

export function sentText(result: Extract<AtemSendResult, { ok: true }>): string {
  const where =
    result.firstSlot === result.lastSlot
      ? `Sent to slot ${result.firstSlot}`
      : `Sent to slots ${result.firstSlot}–${result.lastSlot}`;
  return `${where}. On the switcher, set Media Player 1 to slot ${result.firstSlot} and key it with a downstream key, with Pre Multiplied Key on.`;
}

/** True when the last send worked and the Program's cards have changed since. */
export function changedSinceSent(
  last: AtemSendResult | null,
  sentSignature: string | null,
  cards: readonly ProgramNameCard[],
): boolean {
  return Boolean(last?.ok) && sentSignature !== null && cardsSignature(cards) !== sentSignature;
}

/** The answer a failed call itself becomes. */
export function callFailed(kind: 'probe', error: unknown): AtemProbeResult;
export function callFailed(kind: 'send', error: unknown): AtemSendResult;
export function callFailed(kind: 'probe' | 'send', error: unknown): AtemProbeResult | AtemSendResult {
  const message = error instanceof Error ? error.message : String(error);
  return kind === 'probe'
    ? { ok: false, error: `Olvane couldn’t talk to the switcher: ${message}` }
    : { ok: false, error: `Olvane couldn’t send to the switcher: ${message}`, sent: 0 };
}

/** A connect that finds fewer slots than the chosen start goes back to slot 1. */
export function startSlotAfterProbe(probe: AtemProbeResult, startSlot: number): number {
  return probe.ok && startSlot > probe.stills.length ? 1 : startSlot;
}
