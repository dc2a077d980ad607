// Fault switches: how the church server misbehaves when a reliability test asks it to.

/** Which requests a rule applies to: a method (any when absent) and a path, "*" at its end a prefix. */
export interface FaultMatch {
  method?: string;
  path: string;
  /** How many matching requests it applies to; every one until cleared when absent. */
  times?: number;
}

export type FaultRule =
  | (FaultMatch & { kind: 'status'; status: number; error?: string })
  /** Wait before anything is done or sent; until cleared (or `ms` passed). */
  | (FaultMatch & { kind: 'stall'; ms?: number })
  /** Do the work, send the headers and half the body, then wait. */
  | (FaultMatch & { kind: 'stall-body'; ms?: number })
  /** Do the work (a write lands), then drop the connection without an answer. */
  | (FaultMatch & { kind: 'drop' })
  /** Answer 200 with an HTML page in place of JSON, as a captive portal or a proxy does. */
  | (FaultMatch & { kind: 'not-json' });

export interface TornList {
  collection: string;
  /** Rows the list answers, the first ones in order; the manifest still counts them all. */
  rows: number;
  times?: number;
}

export interface FaultState {
  offline: boolean;
  rules: (FaultRule & { id: string })[];
  torn: (TornList & { id: string })[];
}

export interface Faults {
  setOffline(on: boolean): void;
  isOffline(): boolean;
  add(rule: FaultRule): string;
  tear(list: TornList): string;
  /** Clears one rule or list by id, or everything (offline included) without one. */
  clear(id?: string): void;
  /** The rule that applies to this request, counted as used; none when no rule applies. */
  take(method: string, path: string): FaultRule | undefined;
  /** Rows the collection list may answer now, or none for the whole list. */
  tornRows(collection: string): number | undefined;
  /** Resolves when the stall ends: after `ms`, when its rule is cleared, or when the server closes. */
  stall(rule: FaultRule, signal: AbortSignal): Promise<void>;
  state(): FaultState;
  /** Ends every stall (used by close). */
  releaseAll(): void;
}

export const FAULT_STATUSES = [401, 402, 403, 404, 408, 409, 425, 429, 500, 502, 503, 504] as const;

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

export function createFaults(onOffline: (on: boolean) => void = () => {}): Faults {
  let offline = false;
  let next = 1;
  const rules: (FaultRule & { id: string; used: number })[] = [];
  const torn: (TornList & { id: string; used: number })[] = [];
  const waiting = new Map<string, Set<() => void>>();

  const release = (id: string) => {
    for (const wake of waiting.get(id) ?? []) wake();
    waiting.delete(id);
  };
  const spent = (r: { times?: number; used: number }) => r.times !== undefined && r.used >= r.times;

  return {
    setOffline(on) {
      offline = on;
      onOffline(on);
    },
    isOffline: () => offline,
    add(rule) {
      const id = `f${next++}`;
      rules.push({ ...rule, id, used: 0 });
      return id;
    },
    tear(list) {
      const id = `f${next++}`;
      torn.push({ ...list, id, used: 0 });
      return id;
    },
    clear(id) {
      const drop = <T extends { id: string }>(list: T[]) => {
        for (let i = list.length - 1; i >= 0; i--) {
          const item = list[i];
          if (item && (id === undefined || item.id === id)) {
            list.splice(i, 1);
            release(item.id);
          }
        }
      };
      drop(rules);
      drop(torn);
      if (id === undefined) offline = false;
    },
    take(method, path) {
      const rule = rules.find(
        (r) =>
          !spent(r) &&
          (!r.method || r.method.toUpperCase() === method.toUpperCase()) &&
          pathMatches(r.path, path),
      );
      if (!rule) return undefined;
      rule.used += 1;
      return rule;
    },
    tornRows(collection) {
      const list = torn.find((t) => t.collection === collection && !spent(t));
      if (!list) return undefined;
      list.used += 1;
      return Math.max(0, list.rows);
    },
    stall(rule, signal) {
      const id = (rule as { id?: string }).id ?? '';
      const ms = 'ms' in rule ? rule.ms : undefined;
      return new Promise<void>((resolve) => {
        let timer: NodeJS.Timeout | undefined;
        const done = () => {
          if (timer) clearTimeout(timer);
          signal.removeEventListener('abort', done);
          waiting.get(id)?.delete(done);
          resolve();
        };
        if (ms !== undefined) timer = setTimeout(done, ms).unref();
        signal.addEventListener('abort', done);
        const set = waiting.get(id) ?? new Set();
        set.add(done);
        waiting.set(id, set);
        if (!rules.some((r) => r.id === id) && ms === undefined) done();
      });
    },
    state: () => ({
      offline,
      rules: rules.map(({ used: _used, ...r }) => r),
      torn: torn.map(({ used: _used, ...t }) => t),
    }),
    releaseAll() {
      for (const id of [...waiting.keys()]) release(id);
    },
  };
}
