/*
 * Simulates a set of displays read from a JSON file, or a single default display when no file is
 * named. Each read is normalized into full records and a primary id, held as one state that the
 * getters copy from. A change to the file, or a call to reload, compares the new set with the held
 * one by id and emits the differences. The file is watched until close is called.
 */
import { readFileSync, unwatchFile, watchFile } from 'node:fs';
import { EventEmitter } from 'node:events';
import type { Display, DisplayEvents, Displays, Rect } from '../types.js';

export interface SimulatedDisplay {
  id: number;
  label?: string;
  bounds: Rect;
  workArea?: Rect;
  scaleFactor?: number;
  rotation?: number;
  internal?: boolean;
  primary?: boolean;
}

export const DEFAULT_DISPLAYS: SimulatedDisplay[] = [
  {
    id: 1,
    label: 'Built-in',
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    internal: true,
    primary: true,
  },
];

function normalize(list: SimulatedDisplay[]): { displays: Display[]; primaryId: number } {
  const displays = list.map((d) => ({
    id: d.id,
    label: d.label ?? `Display ${d.id}`,
    bounds: { ...d.bounds },
    workArea: { ...(d.workArea ?? d.bounds) },
    scaleFactor: d.scaleFactor ?? 1,
    rotation: d.rotation ?? 0,
    internal: d.internal ?? false,
  }));
  // The first display flagged primary wins, else the first in the list: ids 4 and 7 with only 7
  // flagged give 7, with neither flagged 4.
  const primaryId = (list.find((d) => d.primary) ?? list[0])?.id ?? 0;
  return { displays, primaryId };
}

function readSet(file: string): SimulatedDisplay[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  const list = Array.isArray(parsed) ? parsed : (parsed as { displays?: unknown }).displays;
  // An empty list is refused, so primary() has a first display to fall back on.
  if (!Array.isArray(list) || list.length === 0) throw new Error(`${file}: expected a list of displays`);
  return list as SimulatedDisplay[];
}

const same = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** Displays from a JSON file; editing the file fires hot-plug events. */
export function createSimulatedDisplays(
  file: string | undefined,
  log: (...parts: unknown[]) => void,
): Displays & { close(): void; reload(): void } {
  const events = new EventEmitter();
  // A bad file fails the creation here, whereas a later reload logs it and keeps the old set.
  let state = normalize(file ? readSet(file) : DEFAULT_DISPLAYS);

  const reload = () => {
    if (!file) return;
    let next;
    try {
      next = normalize(readSet(file));
    } catch (err) {
      log('[displays] ignoring unreadable display set:', (err as Error).message);
      return;
    }
    const before = new Map(state.displays.map((d) => [d.id, d]));
    const after = new Map(next.displays.map((d) => [d.id, d]));
    // The state is replaced before any event goes out, so a listener that calls all() or primary()
    // sees the new set.
    state = next;
    for (const [id, d] of before) if (!after.has(id)) events.emit('removed', d);
    for (const [id, d] of after) {
      const old = before.get(id);
      if (!old) {
        events.emit('added', d);
        continue;
      }
      const changed: string[] = [];
      if (!same(old.bounds, d.bounds)) changed.push('bounds');
      if (!same(old.workArea, d.workArea)) changed.push('workArea');
      if (old.scaleFactor !== d.scaleFactor) changed.push('scaleFactor');
      if (old.rotation !== d.rotation) changed.push('rotation');
      if (changed.length) events.emit('metrics-changed', d, changed);
    }
  };
  // This polls the file's status four times a second. close() must pass the same reload function,
  // so that only this watcher is removed.
  if (file) watchFile(file, { interval: 250 }, reload);

  return {
    all: () => state.displays.map((d) => structuredClone(d)),
    primary: () =>
      structuredClone(state.displays.find((d) => d.id === state.primaryId) ?? state.displays[0]!),
    on<E extends keyof DisplayEvents>(event: E, listener: DisplayEvents[E]) {
      events.on(event, listener);
      return () => {
        events.off(event, listener);
      };
    },
    reload,
    close() {
      if (file) unwatchFile(file, reload);
    },
  };
}
