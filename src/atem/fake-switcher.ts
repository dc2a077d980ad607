// A fake switcher client and still window for the link's tables.
import type { StillJob, StillWindow, SwitcherClient, SwitcherState } from './link.js';

export interface FakeUpload {
  index: number;
  name: string;
  description: string;
  /**
   * The length of the pixel array, four bytes a pixel, so a full 8 by 4 still counts 128.
   */
  bytes: number;
  connection: number;
}

export interface FakeSwitcherOptions {
  state?: SwitcherState;
  /** Never say connected. */
  silent?: boolean;
  /** Per upload attempt (0-based over the whole fake): 'hang', 'fail' or nothing. */
  uploadFault?: (attempt: number) => 'hang' | 'fail' | undefined;
  /** Per connection (1-based): refuse it. */
  refuseConnection?: (n: number) => boolean;
}

export function fakeSwitcher(options: FakeSwitcherOptions = {}) {
  const state: SwitcherState = options.state ?? {
    productIdentifier: 'ATEM Mini Pro',
    videoSize: { width: 8, height: 4 },
    stillCount: 5,
    stills: [
      { isUsed: true, fileName: 'Welcome' },
      { isUsed: false, fileName: '' },
    ],
  };
  const uploads: FakeUpload[] = [];
  const hosts: string[] = [];
  let connections = 0;
  let attempts = 0;
  // Goes up only once a connection is accepted and down in destroy, so a test that reads 0 at the
  // end knows every accepted client was closed.
  let open = 0;
  const create = (): SwitcherClient => {
    let onConnected = () => {};
    let connection = 0;
    return {
      onConnected: (l) => (onConnected = l),
      onError: () => {},
      async connect(host) {
        hosts.push(host);
        connection = ++connections;
        if (options.refuseConnection?.(connection)) throw new Error('ECONNREFUSED');
        open += 1;
        // Fires on a later turn, after connect has returned, and reads onConnected only then, so a
        // listener set in between is still called.
        if (!options.silent) setTimeout(() => onConnected(), 0);
      },
      state: () => state,
      async uploadStill(index, pixels, name, description) {
        // The counter moves only when a fault function is given, since the optional call skips its
        // argument otherwise. Faulted attempts count too: a retry of attempt 0 is attempt 1.
        const fault = options.uploadFault?.(attempts++);
        // Never settles, so only the caller's own time limit can end the wait.
        if (fault === 'hang') return new Promise<void>(() => {});
        if (fault === 'fail') throw new Error('Error: lock refused');
        uploads.push({ index, name, description, bytes: pixels.length, connection });
      },
      async disconnect() {},
      async destroy() {
        // Asks refuseConnection again with the same number, so that function must answer the same
        // both times; a refused connection never raised the count. Zeroing the number afterwards
        // makes a second destroy change nothing.
        if (connection > 0 && !options.refuseConnection?.(connection)) open -= 1;
        connection = 0;
      },
    };
  };
  return {
    create,
    uploads,
    hosts,
    connections: () => connections,
    open: () => open,
  };
}

export function fakeStillWindow(fault?: (job: number) => Error | undefined) {
  const jobs: StillJob[] = [];
  const opened: Array<{ url: string; width: number; height: number; closed: boolean }> = [];
  const open = async (url: string, width: number, height: number): Promise<StillWindow> => {
    const record = { url, width, height, closed: false };
    opened.push(record);
    return {
      async draw(job) {
        jobs.push(job);
        // The job is pushed first, so the number passed is 1-based: the first drawing is job 1.
        const error = fault?.(jobs.length);
        if (error) throw error;
        return new Uint8Array(width * height * 4);
      },
      close: () => void (record.closed = true),
    };
  };
  return { open, jobs, opened };
}
