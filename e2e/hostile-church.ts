// A hostile church in front of the church server stand-in, on loopback: it hands every request
// on to the stand-in unless a rule of the test answers it first (a redirect, a forged answer),
// and a recording server on another loopback port stands for a host of the local network.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Forged {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export type Rule = (req: IncomingMessage) => Forged | null;

export interface HostileChurch {
  origin: string;
  /** The rule answering requests from now on; null hands everything on. */
  rule: Rule | null;
  close(): Promise<void>;
}

export interface Recorder {
  origin: string;
  port: number;
  /** Every request that reached it, as "METHOD path (bytes)". */
  hits: string[];
  close(): Promise<void>;
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as AddressInfo).port;
}

const closer = (server: Server) => async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
};

export async function startHostileChurch(target: string): Promise<HostileChurch> {
  const to = new URL(target);
  const church: HostileChurch = { origin: '', rule: null, close: async () => {} };
  const server = createServer((req, res) => {
    const forged = church.rule?.(req) ?? null;
    if (forged) {
      req.resume();
      res.writeHead(forged.status, forged.headers ?? {}).end(forged.body ?? '');
      return;
    }
    const up = request(
      {
        host: to.hostname,
        port: to.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: to.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  church.origin = `http://127.0.0.1:${await listen(server)}`;
  church.close = closer(server);
  return church;
}

/** A loopback server that answers everything with a canary and records what reached it. */
export async function startRecorder(): Promise<Recorder> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    let bytes = 0;
    req.on('data', (c: Buffer) => (bytes += c.length));
    req.on('end', () => {
      hits.push(`${req.method} ${req.url} (${bytes})`);
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"data":[{"id":"canary","title":"CANARY"}],"verses":[{"text":"CANARY"}]}');
    });
  });
  const port = await listen(server);
  return { origin: `http://127.0.0.1:${port}`, port, hits, close: closer(server) };
}

/** The forms of "this computer, another port" a redirect may take. */
export const LOOPBACK_FORMS: ReadonlyArray<readonly [string, (port: number) => string]> = [
  ['another port on loopback', (p) => `http://127.0.0.1:${p}`],
  ['a short form of loopback', (p) => `http://127.1:${p}`],
  ['a mapped form of loopback', (p) => `http://[::ffff:127.0.0.1]:${p}`],
];
