import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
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
