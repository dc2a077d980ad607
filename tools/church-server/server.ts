// A stand-in for the church's web server: speaks the church API the application calls.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccounts, DEMO_STAFF, type StaffAccount } from './accounts.js';
import { ADMIN_PREFIX, adminRoute, createChurchAdmin, type ChurchAdmin } from './admin-api.js';
import { createChurchRoutes, createPresence } from './church-routes.js';
import { createLibraryRoutes } from './library-routes.js';
import { hasChurchData, openChurchStore } from './church-store.js';
import type { ChurchContext, Route } from './context.js';
import { seedDemoChurch } from './demo-church.js';
import { createFaults, type FaultRule } from './faults.js';
import { createLoopSources } from './loop-sources.js';
import { failure, json, readBody, type Incoming, type Reply } from './http-kit.js';
import { siteRoutes } from './site-routes.js';
import { syncRoutes } from './sync-routes.js';
import { createImportRoutes } from './import-routes.js';
import { createUploadRoutes } from './upload-routes.js';

export const DEMO_CHURCH_NAME = 'Grace Chapel (demo)';
export { DEMO_STAFF } from './accounts.js';
export { DEMO_IDS } from './demo-church.js';

/**
 * Settings for one server, all optional. An empty object gives a demo church on a free loopback
 * port, with its data in a temporary folder.
 */
export interface ChurchServerOptions {
  /**
   * Absent or 0 lets the system choose a free port; the one chosen is on the returned server.
   */
  port?: number;
  host?: string;
  churchName?: string;
  /** Folder of the church's documents; made from the demo church on first start. A fresh
   *  temporary folder (removed on close) when absent. */
  dataDir?: string;
  /**
   * Receives the server's messages, request failures included; when absent they are dropped.
   */
  log?: (...parts: unknown[]) => void;
  /** Serve the fault switches over HTTP under /__admin/ (loopback only). Off by default. */
  admin?: boolean;
  /** The staff account that may sign in (default: the demo church's). */
  staff?: StaffAccount;
  /** Offer direct storage uploads from presign (default true); false answers "multipart". */
  directUploads?: boolean;
  /** Serve the workspace path (default true); false answers it with 404. */
  workspaceServed?: boolean;
  /** The clock revisions are minted from. */
  now?: () => number;
}

/**
 * A running server. It is handed out only once the port is listening, so origin can be called at
 * once.
 */
export interface ChurchServer {
  readonly port: number;
  readonly origin: string;
  readonly dataDir: string;
  /** The fault switches and foreign changes, for tests in this process. */
  readonly admin: ChurchAdmin;
  /**
   * Ends open connections and waiting faults, then resolves once the server has stopped and a
   * temporary folder is gone.
   */
  close(): Promise<void>;
}

/**
 * Wraps Node's request in the small shape the routes use, with the method in capitals and the path
 * without its query.
 */
function incoming(req: IncomingMessage, url: URL): Incoming {
  let read: Promise<Buffer | null> | undefined;
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    remoteAddress: req.socket.remoteAddress ?? '',
    // A request stream can be read only once, so the first call starts the reading and later calls
    // share its promise. The limit of that first call therefore holds for the later ones too.
    body: (limit) => (read ??= readBody(req, limit)),
  };
}

/**
 * Writes a reply. With head-and-half it sends the headers and the first half of the body and
 * leaves the response open, so the caller must end or destroy it.
 */
function send(res: ServerResponse, r: Reply, part?: 'head-and-half'): void {
  const headers = { ...r.headers };
  // The length is that of the full body even when only half is sent, which lets the client notice
  // that the rest has not come.
  if (!('content-length' in headers)) headers['content-length'] = String(r.body.length);
  res.writeHead(r.status, headers);
  if (part === 'head-and-half') {
    res.write(r.body.subarray(0, Math.floor(r.body.length / 2)));
    return;
  }
  res.end(r.body);
}

/**
 * Opens or seeds the data, wires the stores, faults and routes together, then listens. The church
 * is seeded before the port opens, so the first request already finds complete data.
 */
export async function startChurchServer(opts: ChurchServerOptions = {}): Promise<ChurchServer> {
  const name = opts.churchName ?? DEMO_CHURCH_NAME;
  const log = opts.log ?? (() => {});
  const now = opts.now ?? Date.now;
  // Remembers who chose the folder: only one made here may be deleted on close.
  const temporary = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'church-'));
  // Asked before the store is opened, so it tells how the folder was found.
  const fresh = !hasChurchData(dataDir);
  const store = openChurchStore(dataDir, now);
  const uploads = createUploadRoutes(dataDir);
  if (fresh) {
    await seedDemoChurch(store, uploads.filesDir, name, now());
    log('[church] created the demo church in', dataDir);
  }
  const staff = opts.staff ?? DEMO_STAFF;
  const accounts = createAccounts(store, [staff], now);
  const sockets = new Set<Socket>();
  // Sockets carrying an admin request, which switching offline must not cut.
  const adminSockets = new Set<Socket>();
  const faults = createFaults((on) => {
    // Going offline ends the connections already open, as a pulled cable would.
    if (on) for (const s of sockets) if (!adminSockets.has(s)) s.destroy();
  });
  // One mutable object shared by the admin switches and the context's getters. Copying its values
  // into the context instead would freeze them at their starting state.
  const flags = {
    workspaceServed: opts.workspaceServed ?? true,
    directUploads: opts.directUploads ?? true,
    importStorageOrigin: null as string | null,
  };
  const loopSources = createLoopSources(store, now);
  const admin = createChurchAdmin(store, accounts, faults, staff, flags, loopSources.admin);
  const closing = new AbortController();
  // Known only after listening, since the port may be chosen by the system; the context therefore
  // hands it out through a function.
  let origin = '';

  const ctx: ChurchContext = {
    store,
    accounts,
    faults,
    churchName: name,
    origin: () => origin,
    now,
    log,
    get directUploads() {
      return flags.directUploads;
    },
    get workspaceServed() {
      return flags.workspaceServed;
    },
    get importStorageOrigin() {
      return flags.importStorageOrigin;
    },
  };
  // Asked in this order until one replies. syncRoutes answers its whole prefix except control and
  // election, with a 404 if need be, so a route placed after it would not see other paths there.
  const routes: Route[] = [
    siteRoutes,
    createChurchRoutes(createPresence(now)),
    loopSources.route,
    createLibraryRoutes(uploads.filesDir),
    syncRoutes,
    createImportRoutes(dataDir),
    uploads.route,
  ];

  async function answer(req: Incoming): Promise<Reply> {
    for (const route of routes) {
      const r = await route(req, ctx);
      if (r) return r;
    }
    return failure(404, 'not_found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Node gives only path and query, and URL needs a base to parse them. The host is a filler
    // that nothing reads.
    const url = new URL(req.url ?? '/', 'http://church.invalid');
    const inc = incoming(req, url);
    // Comes before the offline check and the fault rules, so the switches can still be turned back
    // while the church is offline. Without the admin option the path goes through the ordinary
    // routes.
    if (url.pathname.startsWith(ADMIN_PREFIX) && opts.admin) {
      adminSockets.add(req.socket);
      try {
        send(res, await adminRoute(inc, admin));
      } finally {
        adminSockets.delete(req.socket);
      }
      return;
    }
    // The connection is cut without any HTTP answer, so the client sees a network failure and not
    // an error status.
    if (faults.isOffline()) {
      req.socket.destroy();
      return;
    }
    const rule: FaultRule | undefined = faults.take(inc.method, url.pathname);
    if (rule?.kind === 'status') {
      await inc.body(0);
      const headers: Record<string, string> = rule.status === 429 ? { 'retry-after': '1' } : {};
      send(res, json(rule.status, { error: rule.error ?? `Fault switch: HTTP ${rule.status}` }, headers));
      return;
    }
    if (rule?.kind === 'not-json') {
      await inc.body(0);
      // HTML with status 200 where JSON is expected, as a network's own sign-in page would answer:
      // a client that looks only at the status would take it for success.
      const page = Buffer.from(
        '<!doctype html><title>Sign in to the network</title><p>Sign in to continue.</p>',
      );
      send(res, { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: page });
      return;
    }
    const gone = new AbortController();
    res.once('close', () => gone.abort());
    // A stalled request stops waiting when its client leaves or the server closes, whichever comes
    // first.
    const signal = AbortSignal.any([gone.signal, closing.signal]);
    if (rule?.kind === 'stall') {
      await faults.stall(rule, signal);
      // The stall comes before the routes run, so a request given up during it has changed
      // nothing.
      if (signal.aborted) return;
    }
    const r = await answer(inc);
    if (rule?.kind === 'drop') {
      // The work is done (a write has landed); the answer never arrives.
      req.socket.destroy();
      return;
    }
    if (rule?.kind === 'stall-body') {
      send(res, r, 'head-and-half');
      await faults.stall(rule, signal);
      // Sends the rest from the same cut. For 101 bytes the first part was 50 and this one is 51.
      if (!signal.aborted) res.end(r.body.subarray(Math.floor(r.body.length / 2)));
      return;
    }
    send(res, r);
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log('[church] request failed:', req.method, req.url, err);
      // Once headers are out the status cannot change, so a late failure can only be shown by
      // breaking the connection.
      if (!res.headersSent) send(res, failure(500, 'The church server failed.'));
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  // A wildcard address is for listening, not for calling, so the origin then names loopback. An
  // IPv6 host such as ::1 gets brackets, as its colons would run into the port.
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    port,
    origin,
    dataDir,
    admin,
    close: () =>
      new Promise<void>((resolve) => {
        // Waiting requests are released first and connections cut next, because server.close calls
        // back only when no connection is left. The folder is removed last, when no request can
        // still arrive.
        closing.abort();
        faults.releaseAll();
        server.closeAllConnections();
        server.close(() => {
          if (temporary) rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
