// The sync API under /api/v1/vessarine/: manifest, collections, org-config and the writes.
import { applySetlistOps, type FoldOp, type FoldItem } from '../../src/lib/setlist-ops/index.js';
import { DEVICE_LOCAL_MESSAGE } from '../../src/lib/validation/vessarine/index.js';
import {
  COLLECTIONS,
  isCollection,
  revOf,
  SERVER_FIELDS,
  type ChurchSettings,
  type Collection,
  type Doc,
} from './church-store.js';
import { isReply, jsonBody, requireAccount, type ChurchContext, type Route } from './context.js';
import { data, failure, isPlainObject, json, type Incoming, type Reply } from './http-kit.js';
import {
  checkDocument,
  checkGameStates,
  checkOps,
  checkPrefs,
  holdsDeviceLocalRef,
} from './record-checks.js';
import { DEFAULT_LOWER_THIRD } from './demo-church.js';

const PREFIX = '/api/v1/vessarine/';
/**
 * Bible rows can be listed but not written here; a request for a single one gets 405.
 */
const WRITABLE: readonly Collection[] = COLLECTIONS.filter((c) => c !== 'bibles');
/**
 * One to 128 word characters, dots, colons or hyphens. The empty id left by a trailing slash
 * fails, and so does the NUL put in place of a part that cannot be decoded.
 */
const ID = /^[\w.:-]{1,128}$/;
/**
 * The only preferences a write may touch. A new one has to be added here and in orgConfigOf, or it
 * is not stored or not sent back.
 */
const PREF_KEYS = ['linesPerSlide', 'scriptureDesign', 'transition', 'stageStyle'] as const;

/**
 * The settings as clients read them. A preference that was never set is sent as null, so its key
 * is present either way.
 */
export function orgConfigOf(ctx: ChurchContext): Record<string, unknown> {
  const s = ctx.store.settings();
  return {
    logoUrl: s.logoUrl,
    orgName: ctx.churchName,
    lowerThirdStyle: s.lowerThirdStyle,
    lowerThirdProgramStyle: s.lowerThirdProgramStyle,
    linesPerSlide: s.prefs.linesPerSlide ?? null,
    scriptureDesign: s.prefs.scriptureDesign ?? null,
    transition: s.prefs.transition ?? null,
    stageStyle: s.prefs.stageStyle ?? null,
    churchColors: s.churchColors,
    enabledBibles: s.enabledBibles,
    defaultBibleVersion: s.defaultBibleVersion,
    isPlatformAdmin: s.isPlatformAdmin,
  };
}

const withRev = (doc: Doc) => ({ ...doc, rev: revOf(doc) });
/**
 * Sends the stored row along with the 409, so the client can compare and retry with the current
 * revision without another request.
 */
const conflict = (doc: Doc) => json(409, { error: 'conflict', data: withRev(doc) });

function settingsRow(ctx: ChurchContext, s: ChurchSettings) {
  // The revision is read as milliseconds to give the update time; a church whose settings have
  // revision 0 shows the start of 1970.
  return { ...orgConfigOf(ctx), rev: s.rev, updatedAt: new Date(s.rev || 0).toISOString() };
}

/** `baseRev` of a write body: absent is 0; anything but a whole number from 0 is refused. */
function baseRevOf(body: Record<string, unknown>): number | Reply {
  // Null counts as absent too. Zero means the caller claims no known version, and the writes then
  // skip the conflict check; "5", 1.5 and -1 are refused.
  const value = body.baseRev ?? 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    return failure(400, 'baseRev must be a whole number from 0.');
  }
  return value;
}

/** The service date a batch settles on: the last setDate's day at 00:00 UTC, else the stored one. */
function settledDate(stored: unknown, ops: readonly Record<string, unknown>[]): unknown {
  // The fold is not asked for the date. With setDate 2030-01-06 followed by setDate null, the last
  // one wins and the date is cleared; without any setDate the stored value stays.
  const dates = ops.filter((op) => op.op === 'setDate');
  const last = dates[dates.length - 1];
  if (!last) return stored ?? null;
  return typeof last.serviceDate === 'string' ? `${last.serviceDate}T00:00:00.000Z` : null;
}

/**
 * Creates or replaces one document. With baseRev 0 it writes whatever is there; above 0 the
 * document must still exist at exactly that revision, giving 404 or 409 otherwise.
 */
async function putDocument(req: Incoming, ctx: ChurchContext, coll: Collection, id: string): Promise<Reply> {
  const body = await jsonBody(req);
  if (isReply(body)) return body;
  const baseRev = baseRevOf(body);
  if (isReply(baseRev)) return baseRev;
  const doc = body.data;
  if (!isPlainObject(doc)) return failure(400, 'Send the document under "data".');
  if (doc.id !== undefined && doc.id !== id)
    return failure(400, 'The document’s id does not match its address.');
  // Nothing is awaited from here to the put, so no other request can change the row between the
  // revision check and the write. An await added in between would break that.
  const current = ctx.store.get(coll, id);
  if (baseRev > 0) {
    if (!current) return failure(404, 'That document was deleted.');
    if (revOf(current) !== baseRev) return conflict(current);
  }
  const own: Record<string, unknown> = { ...doc };
  // Works on a copy and drops the fields the server owns, so a client cannot set them by sending
  // them; the id is put back from the address when storing.
  for (const field of SERVER_FIELDS) delete own[field];
  const check = checkDocument(coll, own);
  if (!check.ok) return failure(400, check.error);
  // The setlist rule passes on only name, date and items, so a game state inside the document
  // would go unchecked without this step.
  if (coll === 'setlists' && own.gameState !== undefined) {
    const games = checkGameStates(own.gameState);
    if (!games.ok) return failure(400, games.error);
  }
  const stored = ctx.store.put(coll, { ...own, id });
  return data(withRev(stored));
}

/**
 * Deletes one document. With baseRev 0 it goes whatever its revision; above 0 a document changed
 * since then is kept and returned as a conflict.
 */
async function deleteDocument(
  req: Incoming,
  ctx: ChurchContext,
  coll: Collection,
  id: string,
): Promise<Reply> {
  const body = await jsonBody(req, true);
  if (isReply(body)) return body;
  const baseRev = baseRevOf(body);
  if (isReply(baseRev)) return baseRev;
  const current = ctx.store.get(coll, id);
  // Gone already is what the caller wanted: a repeated delete answers like the first.
  if (!current) return data({ id, deleted: false, rev: ctx.store.mintRev() });
  if (baseRev > 0 && revOf(current) !== baseRev) return conflict(current);
  return data({ id, deleted: true, rev: ctx.store.remove(coll, id) });
}

/**
 * Applies a batch of edits to a stored service. The batch is checked first, then the revision,
 * then the folded result, and only then is anything stored, so a refused batch leaves the service
 * as it was.
 */
async function foldOps(req: Incoming, ctx: ChurchContext, id: string): Promise<Reply> {
  const body = await jsonBody(req);
  if (isReply(body)) return body;
  const check = checkOps(body.baseRev, body.ops);
  if (!check.ok) return failure(400, check.error);
  if (holdsDeviceLocalRef(body.ops)) return failure(400, DEVICE_LOCAL_MESSAGE);
  // The two casts rest on checkOps having passed, so they must stay below it.
  const ops = body.ops as Record<string, unknown>[];
  const baseRev = body.baseRev as number;
  const current = ctx.store.get('setlists', id);
  if (!current) return failure(404, 'That service was deleted.');
  if (baseRev > 0 && revOf(current) !== baseRev) return conflict(current);
  const items = Array.isArray(current.items) ? (current.items as FoldItem[]) : [];
  const folded = applySetlistOps(
    { name: typeof current.name === 'string' ? current.name : '', serviceDate: null, items },
    ops as unknown as FoldOp<FoldItem>[],
  );
  // Starts from the stored row, so fields the operations do not cover, such as the game state,
  // survive the edit.
  const next = {
    ...current,
    name: folded.name,
    items: folded.items,
    serviceDate: settledDate(current.serviceDate, ops),
  };
  // Operations that are valid one by one can still add up to a service that breaks the rules, so
  // the result is checked as a whole. The server's fields are removed only for this check; the
  // full row is stored.
  const own: Record<string, unknown> = { ...next };
  for (const field of SERVER_FIELDS) delete own[field];
  const result = checkDocument('setlists', own);
  if (!result.ok) return failure(400, result.error);
  return data(withRev(ctx.store.put('setlists', next)));
}

/**
 * Replaces the scores of a service. No baseRev is read, so the latest write stands, and a body
 * without data stores an empty set.
 */
async function putGameState(req: Incoming, ctx: ChurchContext, id: string): Promise<Reply> {
  const body = await jsonBody(req);
  if (isReply(body)) return body;
  const games = body.data ?? {};
  const check = checkGameStates(games);
  if (!check.ok) return failure(400, check.error);
  const current = ctx.store.get('setlists', id);
  if (!current) return failure(404, 'That service was deleted.');
  // Scores are last-write-wins and must not turn a service edit elsewhere into a conflict:
  // the row keeps its revision, while the collection's fingerprint still moves.
  const stored = ctx.store.putKeepingRev('setlists', { ...current, gameState: games });
  return data({ id, gameState: stored.gameState, rev: revOf(stored) });
}

type SettingsWrite = 'lower-third' | 'lower-third-program' | 'olvane-prefs';

/**
 * Writes one of three groups of settings. They share a single revision, so a change to one makes a
 * baseRev taken before it stale for the others too.
 */
async function putSettings(req: Incoming, ctx: ChurchContext, which: SettingsWrite): Promise<Reply> {
  const body = await jsonBody(req);
  if (isReply(body)) return body;
  const baseRev = baseRevOf(body);
  if (isReply(baseRev)) return baseRev;
  const value = body.data;
  if (!isPlainObject(value)) return failure(400, 'Send the settings under "data".');
  if (which === 'olvane-prefs') {
    const check = checkPrefs(value);
    if (!check.ok) return failure(400, check.error);
  }
  const current = ctx.store.settings();
  if (baseRev > 0 && baseRev !== current.rev) {
    return json(409, { error: 'conflict', data: settingsRow(ctx, current) });
  }
  // Lower-third fields left out fall back to the defaults, not to the stored style, while the
  // program style is replaced by just what was sent. Preferences are merged: sending only
  // linesPerSlide leaves transition alone, and sending null clears that one key.
  const next = ctx.store.updateSettings((s) => {
    if (which === 'lower-third') s.lowerThirdStyle = { ...DEFAULT_LOWER_THIRD, ...value };
    else if (which === 'lower-third-program') s.lowerThirdProgramStyle = { ...value };
    else for (const key of PREF_KEYS) if (key in value) s.prefs[key] = value[key] ?? null;
  });
  return data(settingsRow(ctx, next));
}

/**
 * Splits the path into collection, id and an optional action, then picks the handler. It returns
 * undefined only for paths outside the prefix and for the two names left to other routes.
 */
export const syncRoutes: Route = async (req, ctx) => {
  if (!req.path.startsWith(PREFIX)) return undefined;
  // Split before decoding, so an encoded slash stays inside its part: setlists/a%3Ab/ops gives
  // setlists, a:b and ops.
  const parts = req.path
    .slice(PREFIX.length)
    .split('/')
    .map((p) => {
      try {
        return decodeURIComponent(p);
      } catch {
        // A broken escape such as a lone percent sign would throw and end as a 500. NUL matches no
        // name and no id, so the request ends as a plain 404 for a signed-in caller.
        return '\0';
      }
    });
  const [first = '', id, tail, ...rest] = parts;
  // Presence and election live under the same prefix but are served elsewhere.
  if (first === 'control' || first === 'election') return undefined;
  // Asked before the path is judged, so a caller who is not signed in learns nothing about which
  // addresses exist.
  const account = requireAccount(req, ctx);
  if (isReply(account)) return account;
  const m = req.method;

  if (parts.length === 1) {
    if (first === 'manifest' && m === 'GET') {
      // One fingerprint per collection lets a client see which ones changed before it fetches any
      // rows.
      return data(Object.fromEntries(COLLECTIONS.map((c) => [c, ctx.store.fingerprint(c)])));
    }
    if (first === 'org-config' && m === 'GET') return data(orgConfigOf(ctx));
    if (first === 'lower-third' || first === 'lower-third-program' || first === 'olvane-prefs') {
      return m === 'PUT' ? putSettings(req, ctx, first) : failure(405, 'Use PUT.');
    }
    if (isCollection(first) && m === 'GET') {
      const rows = ctx.store.list(first);
      const torn = ctx.faults.tornRows(first);
      // A fault can cut the list short. Zero is a real count that gives an empty list, hence the
      // comparison with undefined.
      return data(torn === undefined ? rows : rows.slice(0, torn));
    }
    return failure(404, 'Not found.');
  }
  if (!isCollection(first) || id === undefined || !ID.test(id) || rest.length > 0) {
    return failure(404, 'Not found.');
  }
  if (tail === undefined) {
    if (!WRITABLE.includes(first)) return failure(405, 'This collection is read-only.');
    if (m === 'PUT') return putDocument(req, ctx, first, id);
    if (m === 'DELETE') return deleteDocument(req, ctx, first, id);
    if (m === 'GET') {
      const row = ctx.store.get(first, id);
      return row ? data(row) : failure(404, 'Not found.');
    }
    return failure(405, 'Use GET, PUT or DELETE.');
  }
  if (first === 'setlists' && tail === 'ops')
    return m === 'POST' ? foldOps(req, ctx, id) : failure(405, 'Use POST.');
  // Scores have their own address, so saving them neither sends the service's items nor moves its
  // revision.
  if (first === 'setlists' && tail === 'game-state') {
    return m === 'PUT' ? putGameState(req, ctx, id) : failure(405, 'Use PUT.');
  }
  return failure(404, 'Not found.');
};
