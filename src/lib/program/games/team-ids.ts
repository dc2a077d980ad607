// Team ids come from the team names, so scores follow a team when the game is edited; when
// a name changes in place, the old id is mapped to the new one.
import { hashIds } from '../hash-id.js';

export interface TeamId {
  id: string;
  name: string;
}

export function teamIdsFor(itemId: string, names: readonly string[] | null | undefined): TeamId[] {
  const kept = (names ?? []).map((name) => (name ?? '').trim()).filter((name) => name !== '');
  const ids = hashIds(kept.map((name) => name.toLowerCase()));
  return kept.map((name, i) => ({ id: `${itemId}:t:${ids[i]}`, name }));
}

/** Old team id → new team id, for teams renamed in place; empty when teams were added, removed or moved. */
export function remapTeamIds(
  itemId: string,
  oldNames: readonly string[] | null | undefined,
  newNames: readonly string[] | null | undefined,
): Record<string, string> {
  const before = teamIdsFor(itemId, oldNames).map((t) => t.id);
  const after = teamIdsFor(itemId, newNames).map((t) => t.id);
  const map: Record<string, string> = {};
  if (before.length !== after.length) return map;
  const beforeSet = new Set(before);
  const afterSet = new Set(after);
  before.forEach((oldId, i) => {
    const newId = after[i]!;
    if (oldId !== newId && !afterSet.has(oldId) && !beforeSet.has(newId)) map[oldId] = newId;
  });
  return map;
}

/** The record with every renamed team's entry moved to the new id; the same record when nothing moved. */
export function remapTeamKeys<V>(
  itemId: string,
  oldNames: readonly string[] | null | undefined,
  newNames: readonly string[] | null | undefined,
  record: Readonly<Record<string, V>>,
): Record<string, V> {
  const map = Object.entries(remapTeamIds(itemId, oldNames, newNames));
  if (!map.length) return record as Record<string, V>;
  const copy: Record<string, V> = { ...record };
  let moved = false;
  for (const [oldId, newId] of map) {
    if (!Object.hasOwn(copy, oldId) || copy[oldId] === null || copy[oldId] === undefined) continue;
    copy[newId] = copy[oldId];
    delete copy[oldId];
    moved = true;
  }
  return moved ? copy : (record as Record<string, V>);
}
