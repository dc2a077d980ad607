// Reading a settings file safely and writing one whole, so a crash or a power cut never
// leaves a damaged config.json.
import * as nodeFs from 'node:fs';
import { dirname } from 'node:path';

/** The parts of the file system the whole-file write uses (tests inject failures). */
export type AtomicFs = Pick<
  typeof nodeFs,
  'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'mkdirSync' | 'readFileSync'
>;

/** The parsed JSON of a file, or null when it is missing or cannot be read or parsed. */
export function readJsonSafe(path: string, fs: Pick<AtomicFs, 'readFileSync'> = nodeFs): unknown {
  try {
    return JSON.parse(fs.readFileSync(path, 'utf8')) as unknown;
  } catch {
    return null;
  }
}

/**
 * Writes text through "<file>.tmp": write, flush, close, rename over the target, then a
 * best-effort flush of the folder. Any failure but the folder flush is thrown; the target
 * is touched only by the rename.
 */
export function writeFileAtomicSync(file: string, text: string, fs: AtomicFs = nodeFs): void {
  const tmp = `${file}.tmp`;
  fs.mkdirSync(dirname(file), { recursive: true });
  const fd = fs.openSync(tmp, 'w');
  let failure: unknown;
  try {
    const bytes = Buffer.from(text, 'utf8');
    let off = 0;
    while (off < bytes.length) off += fs.writeSync(fd, bytes, off, bytes.length - off);
    fs.fsyncSync(fd);
  } catch (err) {
    failure = err;
  }
  try {
    fs.closeSync(fd);
  } catch (err) {
    failure ??= err;
  }
  if (failure !== undefined) throw failure;
  fs.renameSync(tmp, file);
  // Makes the rename itself durable where the system allows opening a folder.
  try {
    const dfd = fs.openSync(dirname(file), 'r');
    try {
      fs.fsyncSync(dfd);
    } finally {
      fs.closeSync(dfd);
    }
  } catch {}
}
