// Presence, the election record and the church's Bible versions.
import { randomUUID } from 'node:crypto';
import type { StaffAccount } from './accounts.js';
import { isReply, jsonBody, requireAccount, type ChurchContext, type Route } from './context.js';
import { data, failure, json, type Incoming, type Reply } from './http-kit.js';
import { BIBLE_CATALOG, lookupDemoBible } from './demo-bible.js';
import { DEMO_READING_BOOK } from './demo-readings.js';
import { installedReadingBooks } from './library-routes.js';

/** A session that has not beaten for this long no longer holds a service. */
export const PRESENCE_TTL_MS = 30_000;

/**
 * Times are milliseconds from the clock passed to createPresence. `openedAt` survives from beat to
 * beat, while `liveSince` is null whenever the last beat was not live.
 */
interface Beat {
  name: string;
  device: string;
  outputLive: boolean;
  seen: number;
  openedAt: number;
  liveSince: number | null;
}

/**
 * Presence lives in memory only, so a restart forgets every holder. Nothing runs on a timer:
 * silent sessions are dropped when some session next beats for the same service.
 */
export function createPresence(now: () => number) {
  const bySetlist = new Map<string, Map<string, Beat>>();
  return {
    beat(account: StaffAccount, setlistId: string, sessionId: string, device: string, outputLive: boolean) {
      const t = now();
      const sessions = bySetlist.get(setlistId) ?? new Map<string, Beat>();
      bySetlist.set(setlistId, sessions);
      // This runs before `prior` is read, so a session returning after more than 30 s counts as
      // new and loses its old place. At exactly 30,000 ms it is still kept.
      for (const [id, b] of sessions) if (t - b.seen > PRESENCE_TTL_MS) sessions.delete(id);
      const prior = sessions.get(sessionId);
      // A session that stays live keeps its first `liveSince`, but one beat with the output off
      // clears it. Live at 1 s, off at 5 s and live again at 9 s ranks as live since 9 s, behind a
      // session that went live at 6 s.
      sessions.set(sessionId, {
        name: account.name,
        device,
        outputLive,
        seen: t,
        openedAt: prior?.openedAt ?? t,
        liveSince: outputLive ? (prior?.liveSince ?? t) : null,
      });
      // The first to go live holds the service; with nobody live, the first to open it.
      const ranked = [...sessions.entries()].sort(([, a], [, b]) => {
        if ((a.liveSince !== null) !== (b.liveSince !== null)) return a.liveSince !== null ? -1 : 1;
        // The line above has split live from not live, so this compares two going-live times or
        // two opening times, never one of each. On a tie the sort is stable and the session
        // entered first stays ahead.
        return (a.liveSince ?? a.openedAt) - (b.liveSince ?? b.openedAt);
      });
      // The beating session was just stored, so there is always a first entry; the empty fallback
      // only satisfies the type checker.
      const [holderId, holder] = ranked[0] ?? [];
      return {
        youHaveControl: holderId === sessionId,
        holder: holder ? { name: holder.name, device: holder.device, outputLive: holder.outputLive } : null,
      };
    },
  };
}

export type Presence = ReturnType<typeof createPresence>;

/**
 * Checks run in the order account, body, ids, service, and a beat is recorded only after all of
 * them pass, so a refused request never affects who holds the service.
 */
async function control(req: Incoming, ctx: ChurchContext, presence: Presence): Promise<Reply> {
  const account = requireAccount(req, ctx);
  if (isReply(account)) return account;
  const body = await jsonBody(req);
  if (isReply(body)) return body;
  const { setlistId, sessionId, device, outputLive } = body;
  if (typeof setlistId !== 'string' || !setlistId || typeof sessionId !== 'string' || !sessionId) {
    return failure(400, 'Send the service and session ids.');
  }
  if (!ctx.store.get('setlists', setlistId)) return failure(404, 'That service was deleted.');
  // The cuts to 128 and 40 characters bound what a beat leaves in memory. Only a literal true
  // counts as live, and a missing device is shown as 'Web'.
  const view = presence.beat(
    account,
    setlistId.slice(0, 128),
    sessionId.slice(0, 128),
    typeof device === 'string' ? device.slice(0, 40) : 'Web',
    outputLive === true,
  );
  return data(view);
}

/**
 * A missing or non-text id becomes '', so the lookups can treat it as an unknown version instead
 * of failing on its type.
 */
function bibleId(body: Record<string, unknown>): string {
  return typeof body.id === 'string' ? body.id.trim() : '';
}

// The workspace names a downloaded version "custom:" + its catalog id; older callers used the
// row's own id.
function downloadedRow(ctx: ChurchContext, version: string): Record<string, unknown> | undefined {
  if (!version.startsWith('custom:')) return undefined;
  const id = version.slice('custom:'.length);
  const rows = ctx.store.list('bibles');
  // Two passes, not one combined test: a match on the catalog id wins over a match on a row id,
  // wherever the rows stand in the list.
  return rows.find((row) => row.versionId === id) ?? rows.find((row) => row.id === id);
}

/**
 * Answers undefined for paths outside the Bible ones, which leaves them to the caller; an unknown
 * path under '/api/bible/' ends in a 404 here.
 */
async function bible(req: Incoming, ctx: ChurchContext): Promise<Reply | undefined> {
  const { path, method } = req;
  if (path !== '/api/bible' && !path.startsWith('/api/bible/')) return undefined;
  const account = requireAccount(req, ctx);
  if (isReply(account)) return account;
  // A copy for reading only. Changes have to go through updateSettings, which saves them and mints
  // the new revision.
  const settings = ctx.store.settings();
  if (path === '/api/bible' && method === 'GET') {
    // `||` rather than `??`, so that an empty version parameter also falls back. The fallback
    // still has to pass the enabled check below.
    const version = req.query.get('version') || 'kjv';
    const q = (req.query.get('q') ?? '').slice(0, 200).trim();
    const custom = downloadedRow(ctx, version);
    const enabled = settings.enabledBibles.some((b) => b.versionId === version);
    if (!custom && !enabled)
      return json(200, { verses: [], note: 'That Bible version isn’t enabled for this church.' });
    // The lookup knows catalog ids only, so 'custom:web-demo' and 'custom:' with the row's id both
    // become 'web-demo'.
    const catalogId = custom ? String(custom.versionId) : version;
    return json(200, lookupDemoBible(catalogId, q));
  }
  if (path === '/api/bible/catalog' && method === 'GET') return json(200, { versions: BIBLE_CATALOG });
  // Every route from here on needs a JSON body, the DELETE included; the GET routes have to stay
  // above this line.
  const body = await jsonBody(req);
  if (isReply(body)) return body;
  const id = bibleId(body);
  // May be undefined. Enabling and downloading refuse that, while disabling works by id alone and
  // so also clears a version the catalog no longer lists.
  const entry = BIBLE_CATALOG.find((v) => v.id === id);
  if (path === '/api/bible/enable' && method === 'POST') {
    if (!entry || entry.source === 'custom') return failure(404, 'That version isn’t in the free catalog.');
    ctx.store.updateSettings((s) => {
      // Enabling twice adds no second entry, though the settings still get a new revision.
      if (!s.enabledBibles.some((b) => b.versionId === id)) {
        s.enabledBibles.push({
          versionId: id,
          name: entry.name,
          short: entry.short,
          language: entry.language,
        });
      }
    });
    return json(200, { ok: true });
  }
  if (path === '/api/bible/disable' && method === 'POST') {
    ctx.store.updateSettings((s) => {
      s.enabledBibles = s.enabledBibles.filter((b) => b.versionId !== id);
      // Cleared in the same change as the list, so no saved settings name a default that was just
      // disabled.
      if (s.defaultBibleVersion === id) s.defaultBibleVersion = null;
    });
    return json(200, { ok: true });
  }
  if (path === '/api/bible/default' && method === 'POST') {
    const known =
      id === 'kjv' ||
      settings.enabledBibles.some((b) => b.versionId === id) ||
      downloadedRow(ctx, id) !== undefined;
    if (!known) return failure(404, 'Add that version to the church before making it the default.');
    ctx.store.updateSettings((s) => {
      s.defaultBibleVersion = id;
    });
    return json(200, { ok: true });
  }
  if (path === '/api/bible/download' && method === 'POST') {
    if (!entry || entry.source !== 'custom') return failure(404, 'That version isn’t in the custom library.');
    const existing = ctx.store.list('bibles').find((row) => row.versionId === id);
    // A repeated download answers the row already there, which keeps one row per catalog id and
    // leaves its id and revision unchanged.
    if (existing) return json(200, { version: existing });
    const row = ctx.store.put('bibles', {
      id: randomUUID(),
      versionId: id,
      name: entry.name,
      short: entry.short,
      verseCount: entry.verseCount,
      names: null,
    });
    return json(200, { version: row });
  }
  if (path === '/api/bible/download' && method === 'DELETE') {
    const row = ctx.store.list('bibles').find((r) => r.id === id || r.versionId === id);
    if (!row) return failure(404, 'That version isn’t downloaded.');
    ctx.store.remove('bibles', row.id);
    // The default may be saved in either spelling that downloadedRow accepts, so both are
    // compared; checking one alone could leave a default that points at a removed row.
    const asDefault = [`custom:${String(row.versionId)}`, `custom:${row.id}`];
    if (settings.defaultBibleVersion !== null && asDefault.includes(settings.defaultBibleVersion)) {
      ctx.store.updateSettings((s) => {
        s.defaultBibleVersion = null;
      });
    }
    return json(200, { ok: true });
  }
  return failure(404, 'Not found.');
}

/**
 * The presence object is passed in, so all requests through this route share one record of
 * sessions. The fixed paths are tried first and the rest goes to `bible`, whose undefined is
 * passed on.
 */
export function createChurchRoutes(presence: Presence): Route {
  return async (req, ctx) => {
    if (req.path === '/api/v1/vessarine/control') {
      return req.method === 'POST' ? control(req, ctx, presence) : failure(405, 'Use POST.');
    }
    if (req.path === '/api/v1/vessarine/election') {
      if (req.method !== 'GET') return failure(405, 'Use GET.');
      const account = requireAccount(req, ctx);
      if (isReply(account)) return account;
      // Until a record has been written, or if its file cannot be parsed, the answer is a disabled
      // election, not an error.
      return data(ctx.store.readJson('election.json', { enabled: false, state: 'none' }));
    }
    if (req.path === '/api/olvane/readings') {
      if (req.method !== 'GET') return failure(405, 'Use GET.');
      const account = requireAccount(req, ctx);
      if (isReply(account)) return account;
      return json(200, { books: [DEMO_READING_BOOK, ...installedReadingBooks(ctx.store)] });
    }
    return bible(req, ctx);
  };
}
