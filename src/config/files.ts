// Reading a settings file safely and writing one whole, so a crash or a power cut never
// leaves a damaged config.json.
import * as nodeFs from 'node:fs';
import type { AtomicSyncFs } from '../base/index.js';

export { writeFileAtomicSync } from '../base/index.js';

/** The parts of the file system the configuration uses (tests inject failures). */
export type AtomicFs = AtomicSyncFs & Pick<typeof nodeFs, 'readFileSync'>;

/** The parsed JSON of a file, or null when it is missing or cannot be read or parsed. */
export function readJsonSafe(path: string, fs: Pick<AtomicFs, 'readFileSync'> = nodeFs): unknown {
  try {
    return JSON.parse(fs.readFileSync(path, 'utf8')) as unknown;
  } catch {
    return null;
  }
}
