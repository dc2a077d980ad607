// What the Send to ATEM panel and the core's switcher link share: the records sent over
// the atem channels, the card limit, the still names and the slot check.
import type { ProgramNameCard } from '../live/program-cards.js';

/** The most cards in one send; the core cuts a request to the same number. */
export const MAX_CARDS = 64;

export interface AtemSendCard extends ProgramNameCard {
  /** The still's name in the switcher's Media Pool. */
  stillName: string;
}

export interface AtemSendRequest {
  host: string;
  startSlot: number;
  cards: AtemSendCard[];
  style: unknown;
  logoUrl: string | null;
  orgName: string | null;
}

export type AtemSendResult =
  | { ok: true; sent: number; firstSlot: number; lastSlot: number }
  | { ok: false; error: string; sent: number };

export interface AtemStill {
  /** "(unnamed)" for a still without a name, the empty text for a free slot. */
  name: string;
  used: boolean;
}

export type AtemProbeResult =
  | { ok: true; model: string; width: number; height: number; stills: AtemStill[] }
  | { ok: false; error: string };

export interface AtemProgress {
  done: number;
  total: number;
}

export interface AtemTarget {
  host: string;
  startSlot: number;
}

/** What the core sends the still page for one still. */
export interface AtemStillJob {
  /** 1, 2, … per still window. */
  id: number;
  card: { name: string; role: string | null; heading: string | null };
  /** Normalised by the page. */
  style: unknown;
  /** Already pointed at the local media cache. */
  logoUrl: string | null;
  orgName: string | null;
}

/** The still page's address in the output pages' host. */
export const ATEM_STILL_PAGE = '/atem-still.html';

/** The one text for a send with nothing to send, on both sides. */
export const NO_PROGRAM_ENTRIES = 'This service has no Program entries to send.';

const STILL_NAME_MAX = 60;

/** Only printable ASCII, runs of white space as one space, trimmed. */
export function printableAscii(text: string): string {
  return text
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function atemStillName(card: Pick<ProgramNameCard, 'name' | 'role'>): string {
  const joined = card.role ? `${card.name} - ${card.role}` : card.name;
  const ascii = printableAscii(joined.normalize('NFKD'));
  return (ascii === '' ? 'Lower third' : ascii).slice(0, STILL_NAME_MAX);
}

/** An operator text when `cards` cards can't go from `startSlot` on a switcher of `slots` stills. */
export function atemSlotRangeError(slots: number, startSlot: number, cards: number): string | null {
  if (cards < 1) return NO_PROGRAM_ENTRIES;
  if (cards > MAX_CARDS) return `That’s ${cards} lower thirds; send at most ${MAX_CARDS} at a time.`;
  if (!Number.isInteger(startSlot) || startSlot < 1 || startSlot > slots) {
    return `Pick a slot from 1 to ${slots}.`;
  }
  const last = startSlot + cards - 1;
  if (last > slots) {
    const earliest = Math.max(1, slots - cards + 1);
    return (
      `${cards} lower thirds starting at slot ${startSlot} would need slots up to ${last}, ` +
      `but this switcher has ${slots}. Start at slot ${earliest} or earlier.`
    );
  }
  return null;
}

/** One line per card, name, role and heading joined by "|": tells a changed Program. */
export function cardsSignature(cards: readonly ProgramNameCard[]): string {
  return cards.map((c) => `${c.name}|${c.role ?? ''}|${c.heading ?? ''}`).join('\n');
}
