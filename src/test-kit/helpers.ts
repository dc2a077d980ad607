// Helper processes for tests: each start is recorded, and a script answers what is posted.
import type {
  ChannelEnd,
  ChannelPair,
  HelperProcess,
  HelperProcesses,
  HelperStartOptions,
} from '../platform/types.js';

/** Two ends in this process; what one posts the other receives, copied, on the next microtask. */
export function memoryChannelPair(): ChannelPair {
  // Sets, so a listener added twice to the same side still runs once per message.
  const make = () => ({ messages: new Set<(d: unknown) => void>(), closes: new Set<() => void>() });
  const sides = [make(), make()] as const;
  let closed = false;
  const closeBoth = () => {
    if (closed) return;
    // Set before the listeners run, so one that closes again returns at once. Both sides hear the
    // close, including the one that asked for it.
    closed = true;
    for (const s of sides) for (const l of s.closes) l();
  };
  const end = (mine: 0 | 1): ChannelEnd => ({
    post(data) {
      if (closed) return;
      // Copied at post time, so the sender may reuse its buffer at once. A view is cut to its own
      // bytes: 8 bytes at offset 4 of a 16-byte buffer arrive as an 8-byte array.
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data.slice(0))
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
      queueMicrotask(() => {
        // Checked again on delivery: a close in the same turn as the post drops the message.
        // Nothing is queued for a side that has no listener yet.
        if (!closed) for (const l of sides[1 - mine]!.messages) l(bytes);
      });
    },
    onMessage(l) {
      sides[mine].messages.add(l);
      return () => sides[mine].messages.delete(l);
    },
    onClose(l) {
      sides[mine].closes.add(l);
      return () => sides[mine].closes.delete(l);
    },
    close: closeBoth,
  });
  return { one: end(0), other: end(1) };
}

export type HelperScript = (message: unknown, helper: FakeHelperProcess) => void;

export class FakeHelperProcess implements HelperProcess {
  readonly posted: Array<{ message: unknown; end?: ChannelEnd }> = [];
  killed = false;
  /**
   * Undefined while running; null is an exit without a code, as `kill` makes, so test against
   * undefined.
   */
  exitCode: number | null | undefined = undefined;
  private readonly messageListeners = new Set<(m: unknown) => void>();
  private readonly exitListeners = new Set<(code: number | null) => void>();

  constructor(
    readonly options: HelperStartOptions,
    readonly pid: number,
    private readonly script?: HelperScript,
  ) {}

  post(message: unknown, end?: ChannelEnd): void {
    if (this.exitCode !== undefined) return;
    this.posted.push(end ? { message, end } : { message });
    // Runs inside `post`, after the recording, so what the script emits reaches listeners before
    // `post` returns.
    this.script?.(message, this);
  }
  onMessage(listener: (m: unknown) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  onExit(listener: (code: number | null) => void) {
    this.exitListeners.add(listener);
    return () => void this.exitListeners.delete(listener);
  }
  kill(): void {
    // Set even after an exit: `exit(0)` then `kill()` leaves the code at 0.
    this.killed = true;
    this.exit(null);
  }
  /** The helper sends a message to the core. */
  emit(message: unknown): void {
    if (this.exitCode !== undefined) return;
    // A copy, so listeners added or removed during the loop don't alter this round.
    for (const l of [...this.messageListeners]) l(message);
  }
  /** The helper writes a line to its standard error. */
  stderr(line: string): void {
    this.options.onStderr?.(line);
  }
  exit(code: number | null): void {
    if (this.exitCode !== undefined) return;
    // Set first, so an exit listener that posts or kills cannot start a second round.
    this.exitCode = code;
    for (const l of [...this.exitListeners]) l(code);
  }
}

export interface FakeHelpers extends HelperProcesses {
  readonly started: FakeHelperProcess[];
  /** Sets how helpers started from now on answer. */
  script(script: HelperScript): void;
}

export function fakeHelpers(initial?: HelperScript): FakeHelpers {
  let script = initial;
  const started: FakeHelperProcess[] = [];
  return {
    started,
    script: (s) => void (script = s),
    start(options) {
      // Takes the script current at this start; pids run 4000, 4001 and on.
      const h = new FakeHelperProcess(options, 4000 + started.length, script);
      started.push(h);
      return h;
    },
    channelPair: () => Promise.resolve(memoryChannelPair()),
  };
}
