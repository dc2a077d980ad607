// Fake partitions: hidden windows record what is done to them and tests fire their events;
// the handlers a partition was given are there to be asked as the shell would.
import type {
  CaptureRequest,
  ChannelEnd,
  HiddenWindow,
  HiddenWindowEvents,
  OffscreenWindow,
  Partition,
  Partitions,
} from '../platform/types.js';

export class FakeHiddenWindow implements HiddenWindow {
  loads: string[] = [];
  reloads = 0;
  crashes = 0;
  /** `forceCrash` throws, as a shell that cannot end the renderer. */
  refuseCrash = false;
  muted = false;
  /** Every end handed over, with its channel. */
  ends: Array<{ channel: string; end: ChannelEnd }> = [];
  /** Answers `runAsGesture`; a thrown error or a rejected promise is the page's failure. */
  script: (code: string) => unknown = () => undefined;
  scripts: string[] = [];
  /** `loadURL` rejects with this while set. */
  failLoad: Error | null = null;
  destroyed = false;
  private events = new Map<string, Set<(...a: unknown[]) => void>>();
  constructor(
    readonly partition: string,
    readonly role: string,
  ) {}
  async loadURL(url: string): Promise<void> {
    this.loads.push(url);
    if (this.failLoad) throw this.failLoad;
  }
  reload(): void {
    this.reloads++;
  }
  forceCrash(): void {
    if (this.refuseCrash) throw new Error('the renderer could not be ended');
    this.crashes++;
  }
  setAudioMuted(muted: boolean): void {
    this.muted = muted;
  }
  isAudioMuted(): boolean {
    return this.muted;
  }
  postEnd(channel: string, end: ChannelEnd): void {
    if (this.destroyed) throw new Error('the window is gone');
    this.ends.push({ channel, end });
  }
  async runAsGesture(code: string): Promise<unknown> {
    this.scripts.push(code);
    return await this.script(code);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
  }
  on<E extends keyof HiddenWindowEvents>(event: E, listener: HiddenWindowEvents[E]) {
    const set = this.events.get(event) ?? new Set();
    set.add(listener as (...a: unknown[]) => void);
    this.events.set(event, set);
    return () => void set.delete(listener as (...a: unknown[]) => void);
  }
  /** Fires an event; "closed" also marks the window gone, as a close from outside does. */
  emit(event: keyof HiddenWindowEvents): void {
    if (event === 'closed') this.destroyed = true;
    for (const l of [...(this.events.get(event) ?? [])]) l();
  }
}

export class FakePartition implements Partition {
  readonly windows: FakeHiddenWindow[] = [];
  permission: ((permission: string, requestingUrl: string) => boolean) | null = null;
  capture: ((request: CaptureRequest) => OffscreenWindow | null) | null = null;
  /** How many times each handler was set: a partition is set up once. */
  setups = { permission: 0, capture: 0 };
  constructor(readonly name: string) {}
  openHidden(options: { role: string }): FakeHiddenWindow {
    const w = new FakeHiddenWindow(this.name, options.role);
    this.windows.push(w);
    return w;
  }
  setPermissionHandler(allow: (permission: string, requestingUrl: string) => boolean): void {
    this.permission = allow;
    this.setups.permission++;
  }
  setDisplayCaptureHandler(answer: (request: CaptureRequest) => OffscreenWindow | null): void {
    this.capture = answer;
    this.setups.capture++;
  }
  /** Asks the permission handler as the shell would; no handler refuses. */
  asks(permission: string, requestingUrl: string): boolean {
    return this.permission?.(permission, requestingUrl) ?? false;
  }
  /** Asks the display-capture handler as the shell would; no handler refuses. */
  captures(requestingUrl: string): OffscreenWindow | null {
    return this.capture?.({ requestingUrl }) ?? null;
  }
}

export interface FakePartitions extends Partitions {
  all: Map<string, FakePartition>;
  get(name: string): FakePartition;
}

export function fakePartitions(): FakePartitions {
  const all = new Map<string, FakePartition>();
  return {
    all,
    get(name) {
      let p = all.get(name);
      if (!p) all.set(name, (p = new FakePartition(name)));
      return p;
    },
  };
}
