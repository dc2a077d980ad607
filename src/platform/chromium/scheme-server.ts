import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { writeFileAtomicSync } from '../../base/index.js';
import type { SchemeHandler } from '../types.js';

// The `app` scheme on the stand-in: a loopback server that answers
// http://<host>.localhost:<port>/<path> by handing the one handler a web Request for
// app://<host>/<path>, exactly as the desktop shell's protocol handler would.

const HOST_HEADER_RE = /^([a-z0-9][a-z0-9-]*)\.localhost(?::(\d+))?$/i;

export interface SchemeServer {
  readonly port: number;
  setHandler(handler: SchemeHandler): void;
  close(): Promise<void>;
}

function toRequest(req: IncomingMessage, host: string): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    // The desktop shell sends no referrer from an app page; neither does the stand-in.
    if (value === undefined || name === 'host' || name === 'referer' || name.startsWith(':')) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const method = req.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD';
  return new Request(`app://${host}${req.url ?? '/'}`, {
    method,
    headers,
    body: hasBody ? (Readable.toWeb(req) as ReadableStream<Uint8Array>) : null,
    duplex: 'half',
  } as RequestInit);
}

async function writeResponse(res: ServerResponse, response: Response, head: boolean): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((v, k) => (headers[k] = v));
  res.writeHead(response.status, headers);
  if (!response.body || head) {
    res.end();
    void response.body?.cancel().catch(() => {});
    return;
  }
  const body = Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>);
  res.on('close', () => body.destroy());
  body.on('error', () => res.destroy());
  body.pipe(res);
}

export async function startSchemeServer(log: (...parts: unknown[]) => void, port = 0): Promise<SchemeServer> {
  let handler: SchemeHandler | undefined;
  let actualPort = 0;
  const server: Server = createServer((req, res) => {
    const m = HOST_HEADER_RE.exec(req.headers.host ?? '');
    // Only our own hosts on our own port: refuses DNS-rebinding and stray callers.
    if (!m || Number(m[2]) !== actualPort || !handler) {
      res.writeHead(421, { 'content-type': 'text/plain' }).end('Misdirected request');
      return;
    }
    const host = m[1]!.toLowerCase();
    let request: Request;
    try {
      request = toRequest(req, host);
    } catch (err) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
      log('[app scheme] bad request', (err as Error).message);
      return;
    }
    handler(request)
      .then((response) => writeResponse(res, response, req.method === 'HEAD'))
      .catch((err: unknown) => {
        log('[app scheme] handler failed', (err as Error)?.message ?? String(err));
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end();
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  actualPort = (server.address() as AddressInfo).port;
  return {
    port: actualPort,
    setHandler(h) {
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** Where the user-data folder keeps the port the pages were served from. */
export const SCHEME_PORT_FILE = 'app-scheme-port';

function rememberedPort(file: string): number | undefined {
  try {
    const port = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The scheme server on the port the folder remembers, so the pages keep one origin, and with
 * it what they stored, from run to run. The first run takes a free port and remembers it; a
 * run that finds it taken takes a free one for this time only and says so.
 */
export async function startRememberedSchemeServer(
  userData: string,
  log: (...parts: unknown[]) => void,
): Promise<SchemeServer> {
  const file = join(userData, SCHEME_PORT_FILE);
  const remembered = rememberedPort(file);
  if (remembered === undefined) {
    const server = await startSchemeServer(log, 0);
    try {
      writeFileAtomicSync(file, `${server.port}\n`);
    } catch (err) {
      log("[shell] could not remember the pages' port:", String(err));
    }
    return server;
  }
  try {
    return await startSchemeServer(log, remembered);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES') throw err;
  }
  const server = await startSchemeServer(log, 0);
  log(
    `[shell] port ${remembered} is taken, so the pages are served from port ${server.port} this time: what they keep (card sizes, views and other choices) starts afresh for this run. Stop what holds port ${remembered} and start again to have them back.`,
  );
  return server;
}
