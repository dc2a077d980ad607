// An in-memory ZIP archive without compression (method 0), for "Download all" of the
// thumbnails: JPEGs do not shrink, so a CRC-32 is all the writer needs. No ZIP64, data
// descriptors, extra fields or comments.

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

let crcTable: Uint32Array | null = null;

function table(): Uint32Array {
  if (crcTable) return crcTable;
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  crcTable = t;
  return t;
}

/** The CRC-32 of zlib and ISO-HDLC, unsigned. */
export function crc32(bytes: Uint8Array): number {
  const t = table();
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The DOS time and date words of a moment in local time; years before 1980 count as 1980. */
export function dosDateTime(date: Date): { time: number; date: number } {
  const time = date.getHours() * 2048 + date.getMinutes() * 32 + Math.floor(date.getSeconds() / 2);
  const day = (Math.max(1980, date.getFullYear()) - 1980) * 512 + (date.getMonth() + 1) * 32 + date.getDate();
  return { time, date: day };
}

const LOCAL = 30;
const CENTRAL = 46;
const END = 22;
const UTF8_NAMES = 0x0800;
const MAX_ENTRIES = 0xffff;
const MAX_FIELD = 0xffffffff;

/** The whole archive in one array of its exact length. */
export function buildStoredZip(entries: readonly ZipEntry[], date: Date = new Date()): Uint8Array {
  // Without ZIP64 the counts and offsets are 16 and 32 bits: past them a field would wrap
  // and the archive would read back wrong, so refuse rather than write it.
  if (entries.length > MAX_ENTRIES)
    throw new RangeError('A ZIP file without ZIP64 holds at most 65,535 files.');
  const stamp = dosDateTime(date);
  const encoder = new TextEncoder();
  const names = entries.map((e) => encoder.encode(e.name));
  let localBytes = 0;
  let centralBytes = 0;
  for (let i = 0; i < entries.length; i++) {
    localBytes += LOCAL + names[i]!.length + entries[i]!.data.length;
    centralBytes += CENTRAL + names[i]!.length;
  }
  if (localBytes > MAX_FIELD || localBytes + centralBytes + END > MAX_FIELD) {
    throw new RangeError('A ZIP file without ZIP64 holds at most 4 GiB.');
  }

  const out = new Uint8Array(localBytes + centralBytes + END);
  const view = new DataView(out.buffer);
  let at = 0;
  let central = localBytes;
  for (let i = 0; i < entries.length; i++) {
    const name = names[i]!;
    const data = entries[i]!.data;
    const crc = crc32(data);
    const offset = at;

    view.setUint32(at, 0x04034b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, UTF8_NAMES, true);
    view.setUint16(at + 8, 0, true);
    view.setUint16(at + 10, stamp.time, true);
    view.setUint16(at + 12, stamp.date, true);
    view.setUint32(at + 14, crc, true);
    view.setUint32(at + 18, data.length, true);
    view.setUint32(at + 22, data.length, true);
    view.setUint16(at + 26, name.length, true);
    view.setUint16(at + 28, 0, true);
    out.set(name, at + LOCAL);
    out.set(data, at + LOCAL + name.length);
    at += LOCAL + name.length + data.length;

    view.setUint32(central, 0x02014b50, true);
    view.setUint16(central + 4, 20, true);
    view.setUint16(central + 6, 20, true);
    view.setUint16(central + 8, UTF8_NAMES, true);
    view.setUint16(central + 10, 0, true);
    view.setUint16(central + 12, stamp.time, true);
    view.setUint16(central + 14, stamp.date, true);
    view.setUint32(central + 16, crc, true);
    view.setUint32(central + 20, data.length, true);
    view.setUint32(central + 24, data.length, true);
    view.setUint16(central + 28, name.length, true);
    // Extra field, comment, disk, internal and external attributes stay zero.
    view.setUint32(central + 42, offset, true);
    out.set(name, central + CENTRAL);
    central += CENTRAL + name.length;
  }

  view.setUint32(central, 0x06054b50, true);
  view.setUint16(central + 8, entries.length, true);
  view.setUint16(central + 10, entries.length, true);
  view.setUint32(central + 12, centralBytes, true);
  view.setUint32(central + 16, localBytes, true);
  return out;
}
