// A stand-in for the church's web server: speaks the church API the application calls.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const DEMO_CHURCH_NAME = 'Grace Chapel (demo)';

export interface ChurchServerOptions {
  port?: number;
  host?: string;
  churchName?: string;
  /** Folder of the church's documents; made from the demo church on first start. */
  dataDir?: string;
  log?: (...parts: unknown[]) => void;
}

export interface ChurchServer {
  readonly port: number;
  readonly origin: string;
  close(): Promise<void>;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

export async function startChurchServer(opts: ChurchServerOptions = {}): Promise<ChurchServer> {
  const name = opts.churchName ?? DEMO_CHURCH_NAME;
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://church.invalid');
    if (req.method === 'GET' && url.pathname === '/api/v1/app-config') {
      json(res, 200, { data: { org: { name } } });
      return;
    }
    json(res, 404, { error: 'not_found' });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
