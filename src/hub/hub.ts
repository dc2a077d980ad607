// The overlay hub: a WebSocket server that fans the operator window's live frames out to
// overlay pages in streaming tools on this computer or the local network, so an overlay keeps
// working with the internet down. A client must present the installation's token. The same
// port answers plain HTTP with the built lower-third page, so an overlay can load it from here.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { timingSafeEqual } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { overlayFilesOf, type OverlayFile } from './overlay-files.js';

export interface OverlayHub {
  start(): void;
  stop(): void;
  /** Forgets the last STATE, so a new overlay is never shown an earlier service's slide. */
  clearLastFrame(): void;
  /** Sends one live frame, as the operator page posted it, to every connected overlay. */
  broadcast(frame: unknown): void;
  /** This computer's address for other computers on the local network, or "localhost". */
  lanAddress(): string;
  /** The overlay page's address for a host (this computer's LAN address when none is given). */
  overlayUrl(host?: string): string;
  isRunning(): boolean;
}

export interface HubConfig {
  hubPort: number;
  baseUrl: string;
}

export interface HubDeps {
  config: () => HubConfig;
  ensureHubToken: () => string;
  /** The built pages, where the lower-third page and the build's manifest are. */
  rendererDist: string;
  showErrorBox(title: string, content: string): void;
  log: (...parts: unknown[]) => void;
  /** The network interfaces in the system's order (tests give their own). */
  interfaces?: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
}

/** Data queued to one client past which it counts as stalled and is cut off. */
export const MAX_CLIENT_BUFFER = 1 << 20;
export const HUB_BOX_TITLE = 'Lower-third hub unavailable';
export const OVERLAY_PATH = '/lower-third';

// Virtual, container, VPN and bridge adapters: a streaming computer on the same physical
// network cannot reach their subnets.
const SKIPPED_ADAPTERS = [
  'vethernet',
  'docker',
  'veth',
  'br-',
  'vmnet',
  'vboxnet',
  'tun',
  'tap',
  'utun',
  'wg',
  'zt',
  'tailscale',
  'ppp',
  'awdl',
  'llw',
];

function rankOf(address: string): number {
  if (address.startsWith('192.168.')) return 0;
  if (address.startsWith('10.')) return 1;
  const m = /^172\.(\d+)\./.exec(address);
  if (m && Number(m[1]) >= 16 && Number(m[1]) <= 31) return 3;
  return 2;
}

/** The largest message a client may send: the hub reads none, so a few KB are plenty. */
export const HUB_MAX_PAYLOAD = 4 * 1024;

export function lanAddressOf(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string {
  const candidates: string[] = [];
  for (const [name, addresses] of Object.entries(interfaces)) {
    const lower = name.toLowerCase();
    if (SKIPPED_ADAPTERS.some((p) => lower.startsWith(p))) continue;
    for (const a of addresses ?? []) {
      const v4 = a.family === 'IPv4' || (a.family as unknown) === 4;
      if (!v4 || a.internal || a.address.startsWith('169.254.')) continue;
      candidates.push(a.address);
    }
  }
  // A stable sort: equal ranks keep the system's order.
  const ranked = candidates.map((address, i) => ({ address, i, rank: rankOf(address) }));
  ranked.sort((a, b) => a.rank - b.rank || a.i - b.i);
  return ranked[0]?.address ?? 'localhost';
}

/** The overlay address served by this hub for one host. */
export function overlayUrlFor(host: string, port: number, token: string, church: string): string {
  const hub = `ws://${host}:${port}?t=${token}`;
  const churchPart = church.trim() === '' ? '' : `&church=${encodeURIComponent(church.trim())}`;
  return `http://${host}:${port}${OVERLAY_PATH}#hub=${encodeURIComponent(hub)}${churchPart}`;
}

/** True only for a `t` of the token's length and value, compared in constant time. */
export function tokenMatches(url: string | undefined, token: string): boolean {
  let given: string;
  try {
    given = new URL(url ?? '', 'ws://localhost').searchParams.get('t') ?? '';
  } catch {
    return false;
  }
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(token, 'utf8');
  if (token === '' || a.length !== b.length) return false;
  return timingSafeEqual(a, b);
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createOverlayHub(deps: HubDeps): OverlayHub {
  let server: Server | null = null;
  let wss: WebSocketServer | null = null;
  let lastStateFrame: string | null = null;
  let files: Map<string, OverlayFile> | null = null;

  const refuse = (socket: Duplex) => {
    deps.log('hub rejected unauthenticated client');
    socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    socket.destroy();
  };

  // The overlay page and its files, from a list made once; never a path joined from a request.
  const serveFile = (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? 'GET';
    let path = '';
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      // An unreadable target is simply not found.
    }
    files ??= overlayFilesOf(deps.rendererDist, deps.log);
    const file = method === 'GET' || method === 'HEAD' ? files.get(path) : undefined;
    if (!file) {
      res.writeHead(404, {
        'content-type': 'text/plain; charset=utf-8',
        'x-content-type-options': 'nosniff',
      });
      res.end(method === 'HEAD' ? undefined : 'Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': String(file.body.length),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'content-security-policy':
        "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
        "img-src 'self' data: https: http:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors *",
    });
    res.end(method === 'HEAD' ? undefined : file.body);
  };

  const lanAddress = () => lanAddressOf((deps.interfaces ?? networkInterfaces)());

  function drop(closing: Server | null) {
    if (!closing || closing !== server) return;
    for (const client of wss?.clients ?? []) client.terminate();
    wss?.close();
    server = null;
    wss = null;
  }

  return {
    start() {
      if (server) return;
      const token = deps.ensureHubToken();
      const port = deps.config().hubPort;
      let boxShown = false;
      try {
        const http = createServer(serveFile);
        const sockets = new WebSocketServer({ noServer: true, maxPayload: HUB_MAX_PAYLOAD });
        http.on('upgrade', (req, socket, head) => {
          if (!tokenMatches(req.url, token)) return refuse(socket);
          sockets.handleUpgrade(req, socket, head, (ws) => {
            ws.on('error', () => {});
            // Whatever a client sends is ignored.
            if (lastStateFrame !== null) ws.send(lastStateFrame, () => {});
          });
        });
        http.on('listening', () => deps.log('hub listening on', port));
        http.on('error', (err: NodeJS.ErrnoException) => {
          deps.log('hub error', errorText(err));
          drop(http);
          http.close();
          if (err.code === 'EADDRINUSE' && !boxShown) {
            boxShown = true;
            deps.showErrorBox(
              HUB_BOX_TITLE,
              `Port ${port} is already in use (another Tessmoor Olvane, or another app).\n\n` +
                'The projector output still works; only the OBS/vMix lower-third overlay needs this port.',
            );
          }
        });
        server = http;
        wss = sockets;
        http.listen(port, '0.0.0.0');
      } catch (err) {
        deps.log('hub failed to start', errorText(err));
        server = null;
        wss = null;
      }
    },

    stop() {
      const closing = server;
      if (!closing) return;
      drop(closing);
      try {
        closing.close();
        // The ws server's close leaves upgraded sockets open; end them and any HTTP ones.
        closing.closeAllConnections();
      } catch {
        // Already closed.
      }
    },

    clearLastFrame() {
      lastStateFrame = null;
    },

    broadcast(frame) {
      if (!server || !wss) return;
      let text: string;
      try {
        text = JSON.stringify(frame);
      } catch {
        return;
      }
      if (typeof text !== 'string') return;
      if ((frame as { type?: unknown } | null)?.type === 'STATE') lastStateFrame = text;
      for (const client of wss.clients) {
        if (client.readyState !== WebSocket.OPEN) continue;
        try {
          // A stalled overlay would grow this process's memory without bound; it reconnects
          // on its own and is sent the last STATE, so nothing is lost.
          if (client.bufferedAmount > MAX_CLIENT_BUFFER) client.terminate();
          else client.send(text, () => {});
        } catch {
          // One client's failure never touches the others.
        }
      }
    },

    lanAddress,

    overlayUrl(host) {
      const token = deps.ensureHubToken();
      const { hubPort, baseUrl } = deps.config();
      return overlayUrlFor(host ?? lanAddress(), hubPort, token, baseUrl ?? '');
    },

    isRunning: () => server !== null,
  };
}
