// The conflict card's entries: offline changes that did not reach the church as made.

export type SyncConflictKind = 'overwrote' | 'gone' | 'rejected' | 'conflict' | 'stuck';

export interface SyncConflict {
  /** The handle for dismissing. */
  id: string;
  at: number;
  kind: SyncConflictKind;
  entity: string;
  /** Absent for church-wide settings. */
  entityId?: string;
  /** The row's display name, when one was found. */
  name: string | null;
  /** The status that dropped the entry, or that the server keeps failing with. */
  status: number | null;
  /** The church the change was made for (its host, as the account notice shows it). */
  church: string;
}

/** How many entries the card keeps, newest first. */
export const MAX_CONFLICTS = 30;

/** The card's sentence for an entry the server keeps failing. */
export function stuckConflictText(subject: string): string {
  return `${subject} hasn’t reached the server yet — the server keeps failing. It’s still saved on this computer.`;
}

/** The church to name on a card: the entry's, when it is not the church open now. */
export function otherChurchOf(conflict: Pick<SyncConflict, 'church'>, openChurch: string): string | null {
  return conflict.church && conflict.church !== openChurch ? conflict.church : null;
}
