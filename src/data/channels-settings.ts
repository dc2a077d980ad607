// The three church-wide settings writes. The meta is patched before the entry is queued, so
// the bootstrap and the revision's settings stamp show the change offline at once.
import { SCRIPTURE_DESIGNS, TRANSITION_PRESETS } from './core-mirrors.js';
import { type ChannelContext, type DataOperationSpec, write } from './channel-kit.js';
import { POLL_COLLS } from './gates.js';
import { isPlainObject } from './text.js';

/**
 * Saves church-wide settings in two steps: this merge into the `orgConfig` meta, then a `settings`
 * entry for the queue. The merge is shallow, so keys outside the patch survive while a patched key
 * is replaced whole, nested objects included; a stored value that is not a plain object is treated
 * as empty. Preferences first pass through `prefsPatch`, and the same cleaned patch goes to both
 * the meta and the entry, which keeps the two in step.
 */
async function patchOrgConfig(ctx: ChannelContext, patch: Record<string, unknown>): Promise<void> {
  const current = await ctx.store.getMeta('orgConfig');
  await ctx.store.setMeta('orgConfig', { ...(isPlainObject(current) ? current : {}), ...patch });
}

const oneOf = (list: readonly string[], value: unknown) =>
  typeof value === 'string' && list.includes(value) ? value : null;

/** Only the preferences the request carries; each invalid value becomes null (the church's default). */
export function prefsPatch(prefs: unknown): Record<string, unknown> {
  const src = isPlainObject(prefs) ? prefs : {};
  const patch: Record<string, unknown> = {};
  // Undefined counts as not sent and leaves the setting alone. Null counts as sent, and since it
  // passes none of the checks below it comes out as null and resets the setting.
  const carries = (key: string) => Object.hasOwn(src, key) && src[key] !== undefined;
  if (carries('linesPerSlide')) {
    const n = src.linesPerSlide;
    // Whole numbers from 1 to 8 are kept; 0, 9, 2.5 and the string "4" become null.
    patch.linesPerSlide = Number.isInteger(n) && (n as number) >= 1 && (n as number) <= 8 ? n : null;
  }
  if (carries('scriptureDesign')) patch.scriptureDesign = oneOf(SCRIPTURE_DESIGNS, src.scriptureDesign);
  if (carries('transition')) patch.transition = oneOf(TRANSITION_PRESETS, src.transition);
  if (carries('stageStyle')) patch.stageStyle = isPlainObject(src.stageStyle) ? src.stageStyle : null;
  return patch;
}

export const settingsChannels: Record<string, DataOperationSpec> = {
  updateLowerThirdStyle: write(POLL_COLLS, async (ctx, style) => {
    await patchOrgConfig(ctx, { lowerThirdStyle: style });
    await ctx.store.mutate({ entity: 'settings', op: 'lowerThird', payload: { style }, baseRev: 0 });
    return { ok: true };
  }),

  updateProgramLowerThirdStyle: write(POLL_COLLS, async (ctx, style) => {
    await patchOrgConfig(ctx, { lowerThirdProgramStyle: style });
    await ctx.store.mutate({ entity: 'settings', op: 'lowerThirdProgram', payload: { style }, baseRev: 0 });
    return { ok: true };
  }),

  updateOlvanePrefs: write(POLL_COLLS, async (ctx, prefs) => {
    const patch = prefsPatch(prefs);
    // A request with no known preference is answered ok without touching the meta or the queue.
    // One known key with an invalid value still goes on, because its null is a change.
    if (Object.keys(patch).length === 0) return { ok: true };
    await patchOrgConfig(ctx, patch);
    await ctx.store.mutate({ entity: 'settings', op: 'olvanePrefs', payload: { prefs: patch }, baseRev: 0 });
    return { ok: true };
  }),
};
