// The conflict card's words for each kind of offline change that did not sync cleanly.
import { otherChurchOf, stuckConflictText, type SyncConflict } from '../sync/conflicts.js';

/**
 * Used when a conflict has no name. An entity missing from this table reads as 'an item' in
 * conflictWording.
 */
export const CONFLICT_ENTITY_NOUNS: Readonly<Record<string, string>> = {
  song: 'a song',
  setlist: 'a service',
  template: 'a theme',
  track: 'a track',
  background: 'a background',
  category: 'a category',
  settings: 'a setting',
};

/**
 * The keys are matched against a conflict's kind, so renaming one silently sends that kind to the
 * fallback wording. Each text takes the subject already quoted or worded as a noun.
 */
export const CONFLICT_WORDING = {
  overwrote: {
    title: 'Your change replaced a newer one',
    text: (s: string) =>
      `${s} was also edited on the website while you were offline. Your version was kept, and theirs was replaced.`,
  },
  gone: {
    title: 'Change couldn’t be saved — item was deleted',
    text: (s: string) => `${s} was deleted on the website, so your offline change to it could not be saved.`,
  },
  rejected: {
    title: 'Change couldn’t be saved',
    text: (s: string) =>
      `The server rejected your offline change to ${s}. It has not been saved — you may need to redo it.`,
  },
  conflict: {
    title: 'Change still waiting to sync',
    text: (s: string) =>
      `${s} keeps being edited elsewhere, so your change hasn’t synced yet. It’s still saved on this computer.`,
  },
} as const;

/** The title and text of one entry; the church is named when it is not the open one. */
export function conflictWording(
  conflict: Pick<SyncConflict, 'kind' | 'entity' | 'name' | 'church'>,
  openChurch: string,
): { title: string; text: string; church: string | null } {
  // A setlist named Easter gives “Easter” in quotes; with an empty or absent name it gives 'a
  // service'.
  const subject = conflict.name
    ? `“${conflict.name}”`
    : (CONFLICT_ENTITY_NOUNS[conflict.entity] ?? 'an item');
  const church = otherChurchOf(conflict, openChurch);
  // This kind has no key in the table. It borrows the title of 'conflict' but takes its text from
  // the sync module, so it must be handled before the lookup, which would give it the wrong text.
  if (conflict.kind === 'stuck') {
    return { title: CONFLICT_WORDING.conflict.title, text: stuckConflictText(subject), church };
  }
  // A kind unknown to the table gets the 'conflict' wording, so the card always has a title and
  // text.
  const wording =
    conflict.kind in CONFLICT_WORDING
      ? CONFLICT_WORDING[conflict.kind as keyof typeof CONFLICT_WORDING]
      : CONFLICT_WORDING.conflict;
  return { title: wording.title, text: wording.text(subject), church };
}

export interface ReadinessLike {
  total: number;
  cached: number;
  /**
   * The look depends on how many entries there are; their addresses and names are not read here.
   */
  failed: ReadonlyArray<{ url: string; name: string }>;
  busy: boolean;
}

/** The chip's label, tooltip and icon for a readiness. */
export function readinessLook(r: ReadinessLike): {
  label: string;
  tooltip: string;
  icon: 'warning' | 'working' | 'check' | 'cloud';
} {
  const f = r.failed.length;
  const waiting = 'Still syncing this service’s media. Don’t go offline yet.';
  // Failures come first, even during a sync: with 2 failed and busy true, the chip warns '2 files
  // didn’t sync' instead of showing progress. One failure reads '1 file'.
  if (f > 0)
    return {
      label: `${f} ${f === 1 ? 'file' : 'files'} didn’t sync`,
      tooltip: 'Some media could not sync — those slides will be blank if the internet drops.',
      icon: 'warning',
    };
  if (r.busy) return { label: `Syncing ${r.cached} of ${r.total}…`, tooltip: waiting, icon: 'working' };
  // Reached with no failures and no sync running. A service without media, 0 of 0, passes as fully
  // synced.
  if (r.cached >= r.total)
    return {
      label: 'Synced',
      tooltip: 'This service is fully synced to this computer — it keeps working with no internet.',
      icon: 'check',
    };
  return { label: 'Synced', tooltip: waiting, icon: 'cloud' };
}
