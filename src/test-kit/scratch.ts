// A scratch folder that takes down what a test opened in it (stores, servers) before it
// removes itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Closeable {
  close(): unknown;
}

export interface ScratchFolder {
  readonly dir: string;
  /** A path inside the folder. */
  path(...parts: string[]): string;
  /** Keeps `thing` to be closed, last opened first, before the folder goes. */
  track<T extends Closeable>(thing: T): T;
  /** Closes every tracked thing (a failing close does not stop the others), then removes the folder. */
  remove(): Promise<void>;
}

export async function scratchFolder(prefix = 'tessmoor-test-'): Promise<ScratchFolder> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const opened: Closeable[] = [];
  return {
    dir,
    path: (...parts) => join(dir, ...parts),
    track(thing) {
      opened.push(thing);
      return thing;
    },
    async remove() {
      for (const thing of opened.splice(0).reverse()) {
        try {
          await thing.close();
        } catch {}
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
