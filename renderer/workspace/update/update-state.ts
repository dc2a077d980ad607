// What the update prompt reads of the updater's state, and the rules it draws by.
export interface UpdateState {
  status?: string;
  version?: string | null;
  notes?: string | null;
  progress?: number;
  error?: string | null;
  holdMs?: number;
  installingSince?: number;
  currentVersion?: string;
  outputLive?: boolean;
  afterUpdate?: AfterUpdate | null;
}

export interface AfterUpdate {
  from: string;
  to: string;
  ok: boolean;
}

export type InstallAnswer = { ok: true } | { ok: false; reason?: string };

/**
 * Each method is optional, so a caller has to check for it before the call. onState returns the
 * function that ends the subscription.
 */
export interface UpdatesBridge {
  get?(): Promise<UpdateState | null>;
  install?(): Promise<InstallAnswer>;
  onState?(handler: (state: UpdateState) => void): () => void;
}

export interface ReleaseNote {
  text: string;
  bullet: boolean;
}

export const LATER_KEY = 'tessmoor.update-later';
export const DONE_SEEN_KEY = 'tessmoor.update-done-seen';
export const DEFAULT_HOLD_MS = 3000;
const MAX_NOTES = 12;

const OFFERED = new Set(['ready', 'downloading', 'installing']);

export function shouldOfferUpdate(state: UpdateState | null | undefined, later: string | null): boolean {
  if (!state || !state.version) return false;
  // A missing status becomes '', which is not in the set, so nothing is offered.
  if (!OFFERED.has(state.status ?? '')) return false;
  if (state.outputLive) return false;
  return state.version !== later;
}

// A non-greedy run between two pairs of asterisks, so the shortest pair goes first.
const BOLD = /\*\*(.+?)\*\*/g;
/**
 * White space after the mark is required, so "-dash" and "**bold**" stay plain text.
 */
const BULLET = /^[-*•]\s+(.*)$/u;

export function parseReleaseNotes(text: string | null | undefined): ReleaseNote[] {
  if (!text) return [];
  const out: ReleaseNote[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    const bullet = BULLET.exec(line);
    const body = bullet ? (bullet[1] ?? '') : line.replace(/^#+\s*/, '');
    out.push({ text: body.replace(BOLD, '$1'), bullet: bullet !== null });
    // Blank lines were skipped above and don't count towards the limit.
    if (out.length === MAX_NOTES) break;
  }
  return out;
}

/**
 * Reading storage can throw where the browser denies access; null then means that nothing was put
 * off or seen.
 */
function sessionRead(key: string): string | null {
  try {
    return window.sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

export function sessionWrite(key: string, value: string): void {
  try {
    window.sessionStorage.setItem(key, value);
  } catch {
    // Without storage the prompt comes back after a reload; nothing else is lost.
  }
}

export const readLaterVersion = (): string | null => sessionRead(LATER_KEY);
export const readDoneSeenVersion = (): string | null => sessionRead(DONE_SEEN_KEY);

const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

export interface ProgressInputs {
  downloadPct: number;
  downloaded: boolean;
  installAt: number | null | undefined;
  holdMs: number;
  now: number;
}

export function updateProgressPercent(p: ProgressInputs): number {
  // A finished download counts as 100 whatever the percent says; NaN or an infinite percent counts
  // as 0.
  const download = p.downloaded ? 100 : clamp(Number.isFinite(p.downloadPct) ? p.downloadPct : 0, 0, 100);
  // The share of the hold that has passed, from 0 to 1. The divisor is at least 1, so a hold of 0
  // cannot divide by zero.
  const hold =
    p.installAt === null || p.installAt === undefined
      ? 0
      : clamp((p.now - p.installAt) / Math.max(1, p.holdMs), 0, 1);
  // The download is worth 60 and the hold 40: 40% downloaded gives 24, and half the hold after a
  // full download gives 80.
  return Math.round(download * 0.6 + hold * 40);
}
