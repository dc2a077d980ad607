import {
  MAX_OPS_PER_BATCH,
  rewriteDeviceMediaRefs,
  setlistOpsBatchSchema,
} from '../validation/vessarine/index.js';

export type SetlistOpsBatchCheck = { ok: true } | { ok: false; error: string };

export const NO_CHANGES_MESSAGE = 'No changes.';
export const CANNOT_SAVE_MESSAGE = 'This change can’t be saved.';

/**
 * The store's check of a service's edit batch before it folds: 1 to 400 edits ("No changes."
 * otherwise), then the same batch rule the page runs, on a copy whose local media references
 * stand in as placeholders. The core must pass the ops as the page sent them, before their
 * display addresses are turned back into church addresses. The batch itself is never changed.
 */
export function checkSetlistOpsBatch(baseRev: unknown, ops: unknown): SetlistOpsBatchCheck {
  if (!Array.isArray(ops) || ops.length < 1 || ops.length > MAX_OPS_PER_BATCH) {
    return { ok: false, error: NO_CHANGES_MESSAGE };
  }
  return checkSetlistOpsRules(baseRev, ops);
}

/**
 * The page's own check before a save leaves it: the batch rule alone on the placeholder copy,
 * so an empty or over-long batch is told the rule's own message rather than the store's.
 */
export function checkSetlistOpsRules(baseRev: unknown, ops: unknown): SetlistOpsBatchCheck {
  const result = setlistOpsBatchSchema.safeParse({ baseRev, ops: rewriteDeviceMediaRefs(ops) });
  if (result.success) return { ok: true };
  return { ok: false, error: result.error.issues[0]?.message || CANNOT_SAVE_MESSAGE };
}
