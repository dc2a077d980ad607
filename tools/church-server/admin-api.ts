// The fault and foreign-change switches, in process and (when enabled) over loopback HTTP.
import type { Accounts, StaffAccount } from './accounts.js';
import { isCollection, type ChurchStore, type Collection, type Doc } from './church-store.js';
import { FAULT_STATUSES, type FaultRule, type Faults, type TornList } from './faults.js';
import {
  data,
  failure,
  isLoopback,
  isPlainObject,
  parseJsonObject,
  type Incoming,
  type Reply,
} from './http-kit.js';
import type { LoopSourcesAdmin } from './loop-sources.js';

/**
 * The trailing slash belongs to the prefix: adminRoute cuts off its nine characters, so
 * '/__admin/state' becomes 'state' and the route names below carry no leading slash.
 */
export const ADMIN_PREFIX = '/__admin/';

/**
 * adminRoute works through these same members, so a switch thrown over HTTP and one thrown by a
 * test in process have the same effect. setImportStorageOrigin has no route below and can only be
 * reached in process.
 */
export interface ChurchAdmin {
  readonly faults: Faults;
  /** Changes a document as another computer would: merged with `patch`, under a new revision. */
  foreignEdit(coll: Collection, id: string, patch: Record<string, unknown>): Doc;
  /** Deletes a document as another computer would; false when there was none. */
  foreignDelete(coll: Collection, id: string): boolean;
  /** A bearer token of the staff account, without the sign-in pages. */
  issueToken(): string;
  /** Makes every issued token worthless (the sign-in expired). */
  revokeTokens(): void;
  /**
   * Replaces the stored record whole. Nothing is merged, so fields left out of `record` are gone.
   */
  setElection(record: Record<string, unknown>): void;
  setWorkspaceServed(on: boolean): void;
  setDirectUploads(on: boolean): void;
  /** The website's loop sources: how often they were asked, and changes as the website makes them. */
  readonly loopSources: LoopSourcesAdmin;
  /** Import presign hands out storage links on this origin (a storage host elsewhere); none: its own. */
  setImportStorageOrigin(origin: string | null): void;
  readonly store: ChurchStore;
}

/**
 * The setters write into the `flags` object passed in, so whoever reads the flags must hold that
 * same object; a copy would never see a change.
 */
export function createChurchAdmin(
  store: ChurchStore,
  accounts: Accounts,
  faults: Faults,
  staff: StaffAccount,
  flags: { workspaceServed: boolean; directUploads: boolean; importStorageOrigin: string | null },
  loopSources: LoopSourcesAdmin,
): ChurchAdmin {
  return {
    faults,
    store,
    loopSources,
    foreignEdit(coll, id, patch) {
      const current = store.get(coll, id);
      if (!current) throw new Error(`no ${coll} document ${id}`);
      // The merge is shallow, and `id` comes last so that a patch cannot move the document: a
      // patch of { id: 'x', name: 'New' } on 's1' still stores 's1'. put then overwrites the
      // updatedAt, createdAt and organizationId fields, whatever the patch held.
      return store.put(coll, { ...current, ...patch, id });
    },
    // remove answers the revision of the deletion, which is at least 1, or 0 when nothing was
    // found; the comparison turns that into a yes or no.
    foreignDelete: (coll, id) => store.remove(coll, id) > 0,
    issueToken: () => accounts.issueToken(staff),
    // This also drops the one-time tokens still waiting to be redeemed, not just the bearer tokens
    // on disk.
    revokeTokens: () => accounts.revokeAll(),
    setElection: (record) => store.writeJson('election.json', record),
    setWorkspaceServed: (on) => {
      flags.workspaceServed = on;
    },
    setDirectUploads: (on) => {
      flags.directUploads = on;
    },
    setImportStorageOrigin: (origin) => {
      flags.importStorageOrigin = origin;
    },
  };
}

/**
 * Answers either a finished rule or, as a plain string, the message for a 400; the caller tells
 * them apart by typeof.
 */
function faultRuleOf(body: Record<string, unknown>): FaultRule | string {
  const { kind, path, method, times, status, ms } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'Give the path the rule applies to.';
  // A `method` or `times` of the wrong type is left out without an error, so the rule is then
  // added as if the field had not been sent.
  const match = {
    path,
    ...(typeof method === 'string' ? { method } : {}),
    ...(typeof times === 'number' ? { times } : {}),
  };
  const wait = typeof ms === 'number' ? { ms } : {};
  if (kind === 'status') {
    if (typeof status !== 'number' || !(FAULT_STATUSES as readonly number[]).includes(status)) {
      return `The status must be one of ${FAULT_STATUSES.join(', ')}.`;
    }
    return { kind, status, ...match, ...(typeof body.error === 'string' ? { error: body.error } : {}) };
  }
  // Only the two stall kinds take the wait. A 'drop' sent with ms: 500 is accepted, but its ms is
  // lost.
  if (kind === 'stall' || kind === 'stall-body') return { kind, ...match, ...wait };
  if (kind === 'drop' || kind === 'not-json') return { kind, ...match };
  return 'The kind must be status, stall, stall-body, drop or not-json.';
}

/** Serves the admin paths; callers have checked that the API is enabled. */
export async function adminRoute(req: Incoming, admin: ChurchAdmin): Promise<Reply> {
  // Both refusals come before the body is read and before any switch is touched.
  if (!isLoopback(req.remoteAddress)) return failure(403, 'The admin API answers this computer only.');
  // A web page open on this computer sends its origin; only tests and tools may use the switches.
  if (req.headers.origin !== undefined) return failure(403, 'The admin API does not answer web pages.');
  const path = req.path.slice(ADMIN_PREFIX.length);
  if (req.method === 'GET' && path === 'state') return data(admin.faults.state());
  const raw = await req.body(1_000_000);
  // An empty body counts as {}, which lets calls such as 'token' or 'offline' go without one. A
  // null from the parser becomes undefined and gets the 400 below.
  const body = (raw && raw.length ? parseJsonObject(raw) : {}) ?? undefined;
  if (!body) return failure(400, 'Send a JSON object.');
  const m = req.method;
  if (m === 'POST' && path === 'offline') {
    // Only a literal false switches offline mode off; a missing `on`, 0 or the text "false" all
    // switch it on. The 'workspace' and 'direct-uploads' switches read their fields the same way.
    admin.faults.setOffline(body.on !== false);
    return data({ offline: admin.faults.isOffline() });
  }
  if (m === 'POST' && path === 'faults') {
    const rule = faultRuleOf(body);
    return typeof rule === 'string' ? failure(400, rule) : data({ id: admin.faults.add(rule) });
  }
  if (m === 'POST' && path === 'torn') {
    const { collection, rows, times } = body;
    if (typeof collection !== 'string' || !isCollection(collection) || typeof rows !== 'number') {
      return failure(400, 'Give a collection and the number of rows to answer.');
    }
    const list: TornList = { collection, rows, ...(typeof times === 'number' ? { times } : {}) };
    return data({ id: admin.faults.tear(list) });
  }
  if (m === 'DELETE' && (path === 'faults' || path.startsWith('faults/'))) {
    // Seven is the length of 'faults/', so 'faults/a%20b' clears the rule 'a b', while plain
    // 'faults' passes undefined in place of an id.
    admin.faults.clear(path === 'faults' ? undefined : decodeURIComponent(path.slice(7)));
    return data(admin.faults.state());
  }
  if (m === 'POST' && (path === 'foreign-edit' || path === 'foreign-delete')) {
    const { collection, id, patch } = body;
    if (typeof collection !== 'string' || !isCollection(collection) || typeof id !== 'string') {
      return failure(400, 'Give a collection and a document id.');
    }
    if (path === 'foreign-delete') return data({ deleted: admin.foreignDelete(collection, id) });
    // foreignEdit throws for a missing document, so the check here turns that case into a 404. No
    // await stands between the two, so the document cannot vanish in the meantime.
    if (!admin.store.get(collection, id)) return failure(404, 'No such document.');
    // Without a usable patch the document is still written again under a new revision, which makes
    // a change of revision alone.
    return data(admin.foreignEdit(collection, id, isPlainObject(patch) ? patch : {}));
  }
  if (m === 'POST' && path === 'token') return data({ token: admin.issueToken() });
  if (m === 'POST' && path === 'revoke-tokens') {
    admin.revokeTokens();
    return data({ revoked: true });
  }
  if (m === 'PUT' && path === 'election') {
    // The whole body is the record, so a PUT with an empty body stores {}.
    admin.setElection(body);
    return data(body);
  }
  if (m === 'POST' && path === 'workspace') {
    admin.setWorkspaceServed(body.served !== false);
    return data({ served: body.served !== false });
  }
  if (m === 'POST' && path === 'loop-event') {
    const { slug, patch } = body;
    if (typeof slug !== 'string' || !isPlainObject(patch))
      return failure(400, 'Give an event slug and a patch.');
    return admin.loopSources.changeEvent(slug, patch)
      ? data({ changed: true })
      : failure(404, 'No such event.');
  }
  if (m === 'POST' && path === 'direct-uploads') {
    admin.setDirectUploads(body.on !== false);
    return data({ on: body.on !== false });
  }
  return failure(404, 'Not found.');
}
