// The switcher's UDP protocol as far as the simulator speaks it: a 12-byte packet header
// and the commands inside, each a 2-byte length, 2 spare bytes, a 4-letter name and a body.

export const FLAG_ACK_REQUEST = 0x01;
export const FLAG_NEW_SESSION = 0x02;
export const FLAG_RETRANSMIT = 0x04;
export const FLAG_RETRANSMIT_REQUEST = 0x08;
export const FLAG_ACK_REPLY = 0x10;

export const HEADER_LENGTH = 12;
/** The largest packet the switcher sends, as the client's own limit. */
export const MAX_PACKET = 1416;
/** Packet ids are 15 bits. */
export const PACKET_ID_SPAN = 1 << 15;

export interface PacketHeader {
  flags: number;
  length: number;
  session: number;
  ackId: number;
  retransmitFrom: number;
  packetId: number;
}

/**
 * Returns null for anything shorter than a header. The length is only what the sender wrote, so
 * the simulator checks it against the real size.
 */
export function readHeader(packet: Buffer): PacketHeader | null {
  if (packet.length < HEADER_LENGTH) return null;
  // One word holds two fields: the flags in the top 5 bits and the whole packet's length in the
  // low 11. 0x080C gives flags 1 (an ack request) and length 12.
  const word = packet.readUInt16BE(0);
  return {
    flags: word >> 11,
    length: word & 0x07ff,
    session: packet.readUInt16BE(2),
    ackId: packet.readUInt16BE(4),
    retransmitFrom: packet.readUInt16BE(6),
    packetId: packet.readUInt16BE(10),
  };
}

export function writePacket(
  header: Partial<Omit<PacketHeader, 'length'>> & { flags: number; session: number },
  payload: Buffer = Buffer.alloc(0),
): Buffer {
  const packet = Buffer.alloc(HEADER_LENGTH + payload.length);
  // The length shares its word with the flags, so a packet must stay under 2048 bytes or its
  // length would run into the flag bits.
  packet.writeUInt16BE((header.flags << 11) | packet.length, 0);
  packet.writeUInt16BE(header.session, 2);
  packet.writeUInt16BE(header.ackId ?? 0, 4);
  packet.writeUInt16BE(header.retransmitFrom ?? 0, 6);
  packet.writeUInt16BE(header.packetId ?? 0, 10);
  payload.copy(packet, HEADER_LENGTH);
  return packet;
}

/** The hello reply: same session, and the byte that says the connection is accepted. */
export function helloReply(session: number): Buffer {
  const payload = Buffer.alloc(8);
  payload.writeUInt8(0x02, 0);
  return writePacket({ flags: FLAG_NEW_SESSION, session }, payload);
}

/** True when an ack of `ackId` also covers `packetId` (15-bit ids that wrap). */
export function coveredByAck(ackId: number, packetId: number): boolean {
  // Adding the span first keeps the left side of % from going negative. Ack 1 covers id 32767, as
  // 1 - 32767 + 32768 = 2 lies in the lower half; ack 5 does not cover id 6, as that gives 32767.
  return (ackId - packetId + PACKET_ID_SPAN) % PACKET_ID_SPAN < PACKET_ID_SPAN / 2;
}

export interface Command {
  name: string;
  body: Buffer;
}

/**
 * The bodies are views into the payload, not copies, so they share its memory.
 */
export function readCommands(payload: Buffer): Command[] {
  const out: Command[] = [];
  let at = 0;
  while (at + 8 <= payload.length) {
    const length = payload.readUInt16BE(at);
    // A length below 8 cannot hold the command's own header, and 0 would loop for ever. A command
    // cut off by the payload's end is dropped; those before it are kept.
    if (length < 8 || at + length > payload.length) break;
    out.push({
      name: payload.toString('latin1', at + 4, at + 8),
      body: payload.subarray(at + 8, at + length),
    });
    at += length;
  }
  return out;
}

export function writeCommand(name: string, body: Buffer): Buffer {
  const out = Buffer.alloc(8 + body.length);
  out.writeUInt16BE(out.length, 0);
  out.write(name, 4, 4, 'latin1');
  body.copy(out, 8);
  return out;
}

/** Packs commands into packet payloads no larger than the switcher sends. */
export function packCommands(commands: readonly Buffer[]): Buffer[] {
  const room = MAX_PACKET - HEADER_LENGTH;
  const payloads: Buffer[] = [];
  let current: Buffer[] = [];
  let size = 0;
  for (const cmd of commands) {
    // Commands are never split. The size > 0 test lets one larger than the room go out alone, with
    // no empty payload before it. With 1404 bytes of room, two commands of 700 share a payload and
    // a third starts the next.
    if (size > 0 && size + cmd.length > room) {
      payloads.push(Buffer.concat(current));
      current = [];
      size = 0;
    }
    current.push(cmd);
    size += cmd.length;
  }
  if (size > 0) payloads.push(Buffer.concat(current));
  return payloads;
}

const fixedText = (text: string, length: number): Buffer => {
  const out = Buffer.alloc(length);
  // Writing at most length - 1 bytes leaves a closing zero even when the text is cut.
  out.write(text, 0, length - 1, 'utf8');
  return out;
};

/** Protocol 2.30, as firmware 8.1.1 speaks it. */
export const PROTOCOL_VERSION = (2 << 16) | 30;

export const versionCommand = (version = PROTOCOL_VERSION): Buffer => {
  const body = Buffer.alloc(4);
  body.writeUInt32BE(version, 0);
  return writeCommand('_ver', body);
};

export const productCommand = (name: string, model: number): Buffer => {
  const body = Buffer.alloc(44);
  fixedText(name, 40).copy(body, 0);
  body.writeUInt8(model, 40);
  return writeCommand('_pin', body);
};

export const videoModeCommand = (mode: number): Buffer => {
  const body = Buffer.alloc(4);
  body.writeUInt8(mode, 0);
  return writeCommand('VidM', body);
};

export const mediaPoolCommand = (stills: number, clips: number): Buffer => {
  const body = Buffer.alloc(4);
  body.writeUInt8(stills, 0);
  body.writeUInt8(clips, 1);
  return writeCommand('_mpl', body);
};

/** One still slot: used flag, the file's hash and its name. */
export const stillCommand = (slot: number, still: { name: string; hash: Buffer } | null): Buffer => {
  const name = Buffer.from(still?.name ?? '', 'utf8').subarray(0, 63);
  // Room for the name and at least one closing zero, rounded up to 4 bytes: a 7-byte name makes
  // the body 32 bytes, an 8-byte name 36, and an empty slot 28.
  const body = Buffer.alloc(24 + Math.ceil((name.length + 1) / 4) * 4);
  body.writeUInt8(0, 0);
  body.writeUInt16BE(slot, 2);
  body.writeUInt8(still ? 1 : 0, 4);
  still?.hash.copy(body, 5, 0, 16);
  body.writeUInt8(name.length, 23);
  name.copy(body, 24);
  return writeCommand('MPfe', body);
};

export const initCompleteCommand = (): Buffer => writeCommand('InCm', Buffer.alloc(4));

export const lockObtainedCommand = (store: number): Buffer => {
  const body = Buffer.alloc(4);
  body.writeUInt16BE(store, 0);
  return writeCommand('LKOB', body);
};

export const lockStateCommand = (store: number, locked: boolean): Buffer => {
  const body = Buffer.alloc(4);
  body.writeUInt16BE(store, 0);
  body.writeUInt8(locked ? 1 : 0, 2);
  return writeCommand('LKST', body);
};

/** Asks for `count` more chunks of at most `size` bytes. */
export const continueCommand = (transfer: number, size: number, count: number): Buffer => {
  // The count is a batch: the simulator sends this again once that many chunks have come and the
  // still is not complete.
  const body = Buffer.alloc(12);
  body.writeUInt16BE(transfer, 0);
  body.writeUInt16BE(size, 6);
  body.writeUInt16BE(count, 8);
  return writeCommand('FTCD', body);
};

export const transferCompleteCommand = (transfer: number): Buffer => {
  const body = Buffer.alloc(8);
  body.writeUInt16BE(transfer, 0);
  return writeCommand('FTDC', body);
};

export const transferErrorCommand = (transfer: number, code: number): Buffer => {
  const body = Buffer.alloc(4);
  body.writeUInt16BE(transfer, 0);
  body.writeUInt8(code, 2);
  return writeCommand('FTDE', body);
};

export interface LockRequest {
  store: number;
  locked: boolean;
}
/**
 * Only a byte of exactly 1 asks for the lock; any other value reads as a release.
 */
export const readLock = (body: Buffer): LockRequest => ({
  store: body.readUInt16BE(0),
  locked: body.readUInt8(2) === 1,
});

export interface UploadRequest {
  transfer: number;
  store: number;
  slot: number;
  size: number;
  mode: number;
}
/**
 * The size sets up the simulator's RunLengthDecoder, so it counts the bytes after decoding, not
 * those sent.
 */
export const readUploadRequest = (body: Buffer): UploadRequest => ({
  transfer: body.readUInt16BE(0),
  store: body.readUInt16BE(2),
  slot: body.readUInt16BE(6),
  size: body.readUInt32BE(8),
  mode: body.readUInt16BE(12),
});

/**
 * Without a zero the whole field is text, so a name may fill it to the last byte.
 */
const nullTerminated = (buf: Buffer): string => {
  const end = buf.indexOf(0);
  return buf.toString('utf8', 0, end < 0 ? buf.length : end);
};

export interface FileDescription {
  transfer: number;
  name: string;
  description: string;
  hash: Buffer;
}
/**
 * Fixed fields: 64 bytes of name, 128 of description, 16 of hash. The hash is copied because it
 * outlives the packet, being kept with the still in the pool.
 */
export const readFileDescription = (body: Buffer): FileDescription => ({
  transfer: body.readUInt16BE(0),
  name: nullTerminated(body.subarray(2, 66)),
  description: nullTerminated(body.subarray(66, 194)),
  hash: Buffer.from(body.subarray(194, 210)),
});

export interface DataChunk {
  transfer: number;
  data: Buffer;
}
export const readDataChunk = (body: Buffer): DataChunk => {
  const size = body.readUInt16BE(2);
  // The stated size leaves out whatever follows the data; subarray stops at the body's end.
  return { transfer: body.readUInt16BE(0), data: body.subarray(4, 4 + size) };
};
