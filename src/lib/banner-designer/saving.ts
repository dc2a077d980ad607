// The designer's saving by itself: 1.2 s after the last change once the banner has a name,
// one save at a time, the completed design sent while the working copy stays as it is.
import type { ZodIssue } from 'zod';
import { storedBannerDesignSchema, type BannerDesign } from '../validation/vessarine/banner.js';

export const AUTOSAVE_DELAY_MS = 1200;
export const UNREACHABLE_TEXT = 'Couldn’t reach the server — your banner isn’t saved yet. It will retry.';
export const NAME_NEEDED_TEXT = 'Give the banner a name.';

export type SaveStatus = 'saved' | 'dirty' | 'saving' | 'error';

type Answer<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };

export interface BannerSaveClient {
  createBanner(input: { name: string; design: unknown }): Promise<Answer<{ id: string }>>;
  updateBanner(id: string, input: { name: string; design: unknown }): Promise<Answer>;
}

export interface SaveClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SaverHost {
  name(): string;
  design(): BannerDesign;
  /** A drag or resize under way. */
  gesture(): boolean;
  onState(state: { status: SaveStatus; error: string | null }): void;
  /** A failing check selects its layer alone, or clears the selection. */
  select(ids: string[]): void;
  onAutoSaved?(): void;
  onSaved?(id: string): void;
}

export const textForm = (name: string, design: BannerDesign) => JSON.stringify({ name, design });

const fieldOf = (part: PropertyKey | undefined) => (part === undefined ? 'value' : String(part));

/** The header text of the first failed rule, and what it selects. */
export function checkFailure(
  issue: Pick<ZodIssue, 'path' | 'message'>,
  design: BannerDesign,
): { text: string; select: string[] | null } {
  const [head, n, field] = issue.path;
  if (head === 'layers' && typeof n === 'number') {
    const layer = design.layers[n];
    return {
      text: `Layer ${n + 1} · ${fieldOf(field)}: ${issue.message}`,
      select: layer ? [layer.id] : null,
    };
  }
  if (head === 'background' || head === 'overlay') {
    const title = head === 'background' ? 'Background' : 'Overlay';
    return { text: `${title} · ${fieldOf(n)}: ${issue.message}`, select: [] };
  }
  const where = issue.path.length ? issue.path.map(String).join(' · ') : 'Design';
  return { text: `${where}: ${issue.message}`, select: null };
}

export class BannerSaver {
  status: SaveStatus = 'saved';
  error: string | null = null;
  bannerId: string | null;
  private lastSaved: string;
  private timer: unknown = null;
  private inFlight: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly host: SaverHost,
    private readonly client: BannerSaveClient,
    private readonly clock: SaveClock,
    bannerId: string | null,
  ) {
    this.bannerId = bannerId;
    this.lastSaved = textForm(host.name(), host.design());
  }

  get saving(): boolean {
    return this.inFlight !== null;
  }

  get unchanged(): boolean {
    return textForm(this.host.name(), this.host.design()) === this.lastSaved;
  }

  /** A status change outside the autosave's own decision runs that decision again. */
  private set(status: SaveStatus, error: string | null = this.error, decide = true): void {
    const moved = status !== this.status;
    this.status = status;
    this.error = error;
    this.host.onState({ status, error });
    if (moved && decide) this.changed();
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** After every change of the name, the design or the status, and when a gesture ends. */
  changed(): void {
    if (this.closed) return;
    this.cancel();
    const keep = (status: SaveStatus) => this.set(status, this.error, false);
    if (this.host.gesture()) return keep('dirty');
    if (this.unchanged) return keep('saved');
    if (!this.host.name().trim()) return keep('dirty');
    if (this.inFlight) return keep('saving');
    keep('dirty');
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.attempt(false);
    }, AUTOSAVE_DELAY_MS);
  }

  /** One attempt; with close, Done's. True when it saved. */
  async attempt(close: boolean): Promise<boolean> {
    this.error = null;
    this.host.onState({ status: this.status, error: null });
    const name = this.host.name().trim();
    if (!name) {
      this.set('dirty', close ? NAME_NEEDED_TEXT : null);
      return false;
    }
    const design = this.host.design();
    const checked = storedBannerDesignSchema.safeParse(design);
    if (!checked.success) {
      const failure = checkFailure(checked.error.issues[0]!, design);
      if (failure.select) this.host.select(failure.select);
      this.set('error', failure.text);
      return false;
    }
    if (this.inFlight) {
      await this.inFlight;
      return this.attempt(false);
    }
    const noted = textForm(this.host.name(), design);
    let done!: () => void;
    this.inFlight = new Promise<void>((resolve) => (done = resolve));
    this.set('saving');
    let answer: Answer<{ id?: string }>;
    try {
      const input = { name, design: checked.data };
      answer = this.bannerId
        ? await this.client.updateBanner(this.bannerId, input)
        : await this.client.createBanner(input);
    } catch {
      answer = { ok: false, error: UNREACHABLE_TEXT };
    }
    this.inFlight = null;
    done();
    if (!answer.ok) {
      this.set('error', answer.error || UNREACHABLE_TEXT);
      return false;
    }
    if (!this.bannerId && typeof answer.id === 'string') this.bannerId = answer.id;
    this.lastSaved = noted;
    this.set('saved');
    this.host.onAutoSaved?.();
    if (close && this.bannerId) this.host.onSaved?.(this.bannerId);
    return true;
  }

  /**
   * Close's decision: closes at once when nothing is unsaved; else saves first when it can,
   * and asks before losing what is still unsaved. True when the designer may close.
   */
  async requestClose(
    confirm: (request: {
      title: string;
      message: string;
      confirmLabel: string;
      destructive: boolean;
    }) => Promise<boolean>,
  ): Promise<boolean> {
    if (this.unchanged) return true;
    if (this.host.name().trim()) {
      await this.attempt(false);
      if (this.unchanged) return true;
      return confirm({
        title: 'Close without saving?',
        message: 'Your latest banner changes couldn’t be saved. Close anyway and lose them?',
        confirmLabel: 'Close without saving',
        destructive: true,
      });
    }
    return confirm({
      title: 'Discard changes?',
      message: 'This banner has no name, so it can’t be saved. Discard it?',
      confirmLabel: 'Discard',
      destructive: true,
    });
  }

  /** Back in use after a dispose (a page that mounts its parts twice). */
  reopen(): void {
    this.closed = false;
  }

  dispose(): void {
    this.closed = true;
    this.cancel();
  }
}
