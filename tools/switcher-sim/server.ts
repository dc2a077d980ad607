// A loopback ATEM switcher for tests: the UDP session the client opens, the state it reads
// on connecting, and still uploads into the Media Pool, which it keeps and decodes so a test
// can look at what arrived. Faults are chosen up front.
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { RunLengthDecoder, yuvaPixel, type YuvaPixel } from './pixels.js';
import {
  continueCommand,
  coveredByAck,
  FLAG_ACK_REPLY,
  FLAG_ACK_REQUEST,
  FLAG_NEW_SESSION,
  FLAG_RETRANSMIT,
  FLAG_RETRANSMIT_REQUEST,
  helloReply,
  initCompleteCommand,
  lockObtainedCommand,
  lockStateCommand,
  mediaPoolCommand,
  packCommands,
  PACKET_ID_SPAN,
  productCommand,
  readCommands,
  readDataChunk,
  readFileDescription,
  readHeader,
  readLock,
  readUploadRequest,
  stillCommand,
  transferCompleteCommand,
  transferErrorCommand,
  versionCommand,
  videoModeCommand,
  writePacket,
  type Command,
} from './protocol.js';

/** The client's own numbers for these modes: 1080p59.94 and 720p59.94. */
export const VIDEO_MODES = {
  1080: { mode: 13, width: 1920, height: 1080 },
  720: { mode: 5, width: 1280, height: 720 },
} as const;

/** The still pool's store in lock and transfer commands. */
const STILL_STORE = 0;
const CHUNK_SIZE = 1392;
const CHUNK_COUNT = 40;
const RESEND_AFTER_MS = 100;
const MAX_RESENDS = 10;
const TICK_MS = 20;
/** A tick this much later than due means this process was held up. */
const HELD_MS = 50;
const MINI_EXTREME_ISO = 17;

export interface SwitcherSimOptions {
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  model?: string;
  videoMode?: keyof typeof VIDEO_MODES;
  /** Still slots in the Media Pool. */
  stillCount?: number;
  /** Stills already in the pool, by 0-based slot index. */
  pool?: Record<number, string>;
  /** What the switcher leaves out. */
  withhold?: {
    hello?: boolean;
    videoMode?: boolean;
    /** The Media Pool's size and its stills. */
    stills?: boolean;
    initComplete?: boolean;
    /** How many finished uploads get no FTDC (default 0). */
    completions?: number;
  };
  /** Answers this many upload requests with FTDE and this error code. */
  uploadErrors?: { code: number; count: number };
  /** Sends an empty packet when a session has heard nothing for this long (at most 1 s). */
  keepaliveMs?: number;
  /** Ends a session that has sent nothing for this long; its lock is freed. */
  sessionTimeoutMs?: number;
  log?: (...parts: unknown[]) => void;
}

export interface SimHello {
  address: string;
  port: number;
  answered: boolean;
}

export interface SimLockEvent {
  connection: number;
  store: number;
  /** What the client asked for, and whether it got it at once. */
  locked: boolean;
  granted: boolean;
}

export interface SimUpload {
  /** The session it came on, counted from 1. */
  connection: number;
  index: number;
  /** 1-based, as the operator counts slots. */
  slot: number;
  name: string;
  description: string;
  width: number;
  height: number;
  /** False when the switcher kept its FTDC back. */
  confirmed: boolean;
  /** The decoded still: 10-bit YUVA words, two pixels to 8 bytes. */
  yuva: Buffer;
  pixel(x: number, y: number): YuvaPixel;
}

export interface SwitcherSim {
  readonly port: number;
  readonly host: string;
  /** Every hello the switcher heard. */
  readonly hellos: SimHello[];
  /** Sessions that were opened (hello answered and acknowledged), counted from 1. */
  connections(): number;
  readonly locks: SimLockEvent[];
  readonly uploads: SimUpload[];
  /** How often it asked a client to send again. */
  retransmitRequests(): number;
  /** The pool as it stands: the still's name, or null for a free slot. */
  pool(): Array<string | null>;
  /** Takes the still pool's lock as another panel would; uploads wait until it is released. */
  holdStillLock(): () => void;
  close(): Promise<void>;
}

interface Sent {
  id: number;
  packet: Buffer;
  sentAt: number;
  resent: number;
}

interface Transfer {
  id: number;
  index: number;
  decoder: RunLengthDecoder;
  name: string;
  description: string;
  hash: Buffer;
  chunks: number;
}

interface Session {
  key: string;
  address: string;
  port: number;
  helloSession: number;
  id: number;
  connection: number;
  open: boolean;
  nextOut: number;
  expectIn: number;
  lastHeard: number;
  lastSent: number;
  inFlight: Sent[];
  transfer: Transfer | null;
}

interface Still {
  name: string;
  hash: Buffer;
}

export async function startSwitcherSim(options: SwitcherSimOptions = {}): Promise<SwitcherSim> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const mode = VIDEO_MODES[options.videoMode ?? 1080];
  const stillCount = options.stillCount ?? 20;
  const withhold = options.withhold ?? {};
  const keepaliveMs = Math.min(options.keepaliveMs ?? 500, 1000);
  const sessionTimeoutMs = options.sessionTimeoutMs ?? 3000;
  let completionsWithheld = withhold.completions ?? 0;
  let uploadErrors = options.uploadErrors?.count ?? 0;

  const pool: Array<Still | null> = Array.from({ length: stillCount }, () => null);
  for (const [slot, name] of Object.entries(options.pool ?? {})) {
    const i = Number(slot);
    if (i >= 0 && i < stillCount) pool[i] = { name, hash: Buffer.alloc(16, i + 1) };
  }

  const hellos: SimHello[] = [];
  const locks: SimLockEvent[] = [];
  const uploads: SimUpload[] = [];
  const sessions = new Map<string, Session>();
  let opened = 0;
  let retransmitRequests = 0;
  // The still pool's lock: who holds it and who waits for it.
  let lockHolder: Session | null = null;
  const lockQueue: Session[] = [];

  const socket: Socket = createSocket('udp4');
  const now = () => performance.now();

  const transmit = (session: Session, packet: Buffer) => {
    session.lastSent = now();
    socket.send(packet, session.port, session.address);
  };

  /** A packet the client must acknowledge; with no payload it keeps the session alive. */
  function sendReliable(session: Session, payload?: Buffer): void {
    const id = session.nextOut;
    session.nextOut = (session.nextOut + 1) % PACKET_ID_SPAN;
    const packet = writePacket({ flags: FLAG_ACK_REQUEST, session: session.id, packetId: id }, payload);
    session.inFlight.push({ id, packet, sentAt: now(), resent: 0 });
    transmit(session, packet);
  }

  function sendCommands(session: Session, commands: Buffer[]): void {
    for (const payload of packCommands(commands)) sendReliable(session, payload);
  }

  const ack = (session: Session, id: number) =>
    transmit(session, writePacket({ flags: FLAG_ACK_REPLY, session: session.id, ackId: id }));

  function initialState(session: Session): Buffer[] {
    const out = [
      versionCommand(),
      productCommand(options.model ?? 'ATEM Mini Extreme ISO', MINI_EXTREME_ISO),
    ];
    if (!withhold.videoMode) out.push(videoModeCommand(mode.mode));
    if (!withhold.stills) {
      out.push(mediaPoolCommand(stillCount, 2));
      pool.forEach((still, i) => out.push(stillCommand(i, still)));
    }
    if (!withhold.initComplete) out.push(initCompleteCommand());
    log('[switcher-sim] session', session.connection, 'open from', `${session.address}:${session.port}`);
    return out;
  }

  function end(session: Session, why: string): void {
    if (sessions.get(session.key) === session) sessions.delete(session.key);
    const waiting = lockQueue.indexOf(session);
    if (waiting >= 0) lockQueue.splice(waiting, 1);
    if (lockHolder === session) passLock();
    log('[switcher-sim] session', session.connection, 'ended:', why);
  }

  function passLock(): void {
    lockHolder = null;
    const next = lockQueue.shift();
    if (!next) return;
    lockHolder = next;
    sendCommands(next, [lockObtainedCommand(STILL_STORE), lockStateCommand(STILL_STORE, true)]);
  }

  function onLock(session: Session, body: Buffer): void {
    const { store, locked } = readLock(body);
    if (store !== STILL_STORE) return;
    if (locked) {
      const granted = lockHolder === null || lockHolder === session;
      locks.push({ connection: session.connection, store, locked, granted });
      if (granted) {
        lockHolder = session;
        sendCommands(session, [lockObtainedCommand(store), lockStateCommand(store, true)]);
      } else if (!lockQueue.includes(session)) {
        lockQueue.push(session);
      }
      return;
    }
    locks.push({ connection: session.connection, store, locked, granted: lockHolder === session });
    if (lockHolder !== session) return;
    sendCommands(session, [lockStateCommand(store, false)]);
    passLock();
  }

  function onUploadRequest(session: Session, body: Buffer): void {
    const req = readUploadRequest(body);
    if (uploadErrors > 0) {
      uploadErrors -= 1;
      sendCommands(session, [transferErrorCommand(req.transfer, options.uploadErrors!.code)]);
      return;
    }
    // Not found: another store or a slot past the pool; not locked: 5.
    if (req.store !== STILL_STORE || req.slot >= stillCount) {
      sendCommands(session, [transferErrorCommand(req.transfer, 2)]);
      return;
    }
    if (lockHolder !== session) {
      sendCommands(session, [transferErrorCommand(req.transfer, 5)]);
      return;
    }
    session.transfer = {
      id: req.transfer,
      index: req.slot,
      decoder: new RunLengthDecoder(req.size),
      name: '',
      description: '',
      hash: Buffer.alloc(16),
      chunks: 0,
    };
    sendCommands(session, [continueCommand(req.transfer, CHUNK_SIZE, CHUNK_COUNT)]);
  }

  function onChunk(session: Session, body: Buffer): void {
    const chunk = readDataChunk(body);
    const transfer = session.transfer;
    if (!transfer || transfer.id !== chunk.transfer) return;
    transfer.decoder.push(chunk.data);
    transfer.chunks += 1;
    if (transfer.decoder.done) return finish(session, transfer);
    if (transfer.chunks >= CHUNK_COUNT) {
      transfer.chunks = 0;
      sendCommands(session, [continueCommand(transfer.id, CHUNK_SIZE, CHUNK_COUNT)]);
    }
  }

  function finish(session: Session, transfer: Transfer): void {
    session.transfer = null;
    const still = { name: transfer.name, hash: transfer.hash };
    pool[transfer.index] = still;
    const confirmed = completionsWithheld === 0;
    const yuva = transfer.decoder.out;
    uploads.push({
      connection: session.connection,
      index: transfer.index,
      slot: transfer.index + 1,
      name: transfer.name,
      description: transfer.description,
      width: mode.width,
      height: mode.height,
      confirmed,
      yuva,
      pixel: (x, y) => yuvaPixel(yuva, mode.width, x, y),
    });
    log(
      '[switcher-sim] still',
      transfer.index + 1,
      JSON.stringify(transfer.name),
      confirmed ? 'stored' : 'stored, FTDC kept back',
    );
    if (!confirmed) {
      completionsWithheld -= 1;
      return;
    }
    sendCommands(session, [transferCompleteCommand(transfer.id)]);
    for (const other of sessions.values())
      if (other.open) sendCommands(other, [stillCommand(transfer.index, still)]);
  }

  function onCommand(session: Session, cmd: Command): void {
    switch (cmd.name) {
      case 'LOCK':
        return onLock(session, cmd.body);
      case 'FTSD':
        return onUploadRequest(session, cmd.body);
      case 'FTFD': {
        const description = readFileDescription(cmd.body);
        const transfer = session.transfer;
        if (transfer && transfer.id === description.transfer) {
          transfer.name = description.name;
          transfer.description = description.description;
          transfer.hash = description.hash;
        }
        return;
      }
      case 'FTDa':
        return onChunk(session, cmd.body);
    }
  }

  function onHello(header: { session: number }, rinfo: RemoteInfo): void {
    hellos.push({ address: rinfo.address, port: rinfo.port, answered: !withhold.hello });
    if (withhold.hello) return;
    const key = `${rinfo.address}:${rinfo.port}`;
    const old = sessions.get(key);
    if (old) end(old, 'hello again');
    const session: Session = {
      key,
      address: rinfo.address,
      port: rinfo.port,
      helloSession: header.session,
      id: 0x8000 | ((opened + hellos.length) & 0x7fff),
      connection: 0,
      open: false,
      nextOut: 1,
      expectIn: 1,
      lastHeard: now(),
      lastSent: now(),
      inFlight: [],
      transfer: null,
    };
    sessions.set(key, session);
    transmit(session, helloReply(header.session));
  }

  function onPacket(packet: Buffer, rinfo: RemoteInfo): void {
    const header = readHeader(packet);
    if (!header || header.length !== packet.length) return;
    if (header.flags & FLAG_NEW_SESSION) return onHello(header, rinfo);
    const session = sessions.get(`${rinfo.address}:${rinfo.port}`);
    if (!session) return;
    session.lastHeard = now();
    if (!session.open) {
      // The client's ack of the hello reply opens the session.
      if (header.flags & FLAG_ACK_REPLY && header.session === session.helloSession) {
        session.open = true;
        session.connection = ++opened;
        sendCommands(session, initialState(session));
      }
      return;
    }
    if (header.flags & FLAG_ACK_REPLY) {
      session.inFlight = session.inFlight.filter((sent) => !coveredByAck(header.ackId, sent.id));
    }
    if (!(header.flags & FLAG_ACK_REQUEST)) return;
    const last = (session.expectIn - 1 + PACKET_ID_SPAN) % PACKET_ID_SPAN;
    if (header.packetId === session.expectIn) {
      session.expectIn = (session.expectIn + 1) % PACKET_ID_SPAN;
      ack(session, header.packetId);
      for (const cmd of readCommands(packet.subarray(12))) onCommand(session, cmd);
    } else if (coveredByAck(last, header.packetId)) {
      // A packet sent again that was already taken: say so again.
      ack(session, last);
    } else {
      // A gap: ask for everything from the first missing packet.
      retransmitRequests += 1;
      transmit(
        session,
        writePacket({
          flags: FLAG_RETRANSMIT_REQUEST,
          session: session.id,
          retransmitFrom: session.expectIn,
        }),
      );
    }
  }

  let lastTick = now();
  function tick(): void {
    const t = now();
    const held = t - lastTick - TICK_MS;
    lastTick = t;
    if (held > HELD_MS) {
      // What the clients sent meanwhile is still unread: the pause is this process's, not theirs.
      for (const session of sessions.values()) {
        session.lastHeard += held;
        for (const sent of session.inFlight) sent.sentAt += held;
      }
      return;
    }
    for (const session of [...sessions.values()]) {
      if (t - session.lastHeard > sessionTimeoutMs) {
        end(session, 'silent');
        continue;
      }
      for (const sent of session.inFlight) {
        if (t - sent.sentAt < RESEND_AFTER_MS) continue;
        if (sent.resent >= MAX_RESENDS) {
          end(session, `packet ${sent.id} never acknowledged`);
          break;
        }
        sent.resent += 1;
        sent.sentAt = t;
        const again = Buffer.from(sent.packet);
        again.writeUInt8(again.readUInt8(0) | (FLAG_RETRANSMIT << 3), 0);
        transmit(session, again);
      }
      if (session.open && sessions.has(session.key) && t - session.lastSent >= keepaliveMs) {
        sendReliable(session);
      }
    }
  }

  socket.on('message', onPacket);
  socket.on('error', (error) => log('[switcher-sim] socket error', error));
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(options.port ?? 0, host, () => {
      socket.off('error', reject);
      resolve();
    });
  });
  const timer = setInterval(tick, TICK_MS);
  timer.unref();
  const port = socket.address().port;
  log('[switcher-sim] listening on', `${host}:${port}`);

  return {
    port,
    host,
    hellos,
    connections: () => opened,
    locks,
    uploads,
    retransmitRequests: () => retransmitRequests,
    pool: () => pool.map((still) => still?.name ?? null),
    holdStillLock() {
      const other = { key: '' } as Session;
      if (lockHolder === null) lockHolder = other;
      return () => {
        if (lockHolder === other) passLock();
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        sessions.clear();
        socket.close(() => resolve());
      }),
  };
}
