// Quitting: while any output is live the operator confirms once per quit; a confirmed quit
// drops every card start still waiting, lets the updater decide whether an update installs,
// and only after every window has closed releases the cards, then stops sync, the store,
// the wake lock and the hub. The question never blocks the core: frames, media and card
// pings keep flowing while it is open.
import type { Dialogs, PlatformWindow } from '../platform/types.js';

export interface QuitCards {
  /** A card or NDI output of the main output or a port is sending. */
  isSending(): boolean;
  /** A Blackmagic port output is live. */
  bmLive(): boolean;
  /** An output is sending over NDI. */
  ndiLive(): boolean;
  /** Raises `deckLinkCancelGen` and each port's `linkGen`: waiting starts do nothing. */
  cancelWaitingStarts(): void;
  stopPortCards(): Promise<void>;
  stopMainCardOutput(): Promise<void>;
  stopPortOutputs(): Promise<void>;
  /** The main output's card output as saved, after a quit was called off. */
  restoreDeckLink(why: string): void;
}

export interface QuitDeps {
  anyOutputLive(): boolean;
  /** Roles of the output windows that exist. */
  liveRoles(): string[];
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  log(...parts: unknown[]): void;
  cards: QuitCards;
  controlWindow(): PlatformWindow | undefined;
  /** Asks the application to quit (again). */
  quitApp(): void;
  /** The updater's quit install gate. */
  armQuitInstallGate(): boolean;
  /** The output windows open now, as a quit begins. */
  openOutputs(): string[];
  /** Those a quit closed come back (the quit was called off). */
  reopenOutputs(targets: string[]): void;
  /** The exit's last steps, in order: sync and the store, the media index, the wake lock, the hub. */
  teardown: ReadonlyArray<readonly [name: string, step: () => unknown]>;
}

export interface Quit {
  isQuitting(): boolean;
  quitConfirmed(): boolean;
  deckLinkReleasedForQuit(): boolean;
  /** The live-quit question; resolves true when the quit may go on. One box at a time. */
  confirmQuitWhileLive(parent: PlatformWindow | undefined): Promise<boolean>;
  /** "Stay" in the unload veto: the quit is called off entirely. */
  callOffQuit(reason: string): void;
  /** A quit nobody can be asked about (a signal from the system): confirmed, then asked for. */
  quitUnasked(reason: string): void;
  /** The quit-request hook; cancels the quit by `preventDefault`. */
  onQuitRequest(event: { preventDefault(): void }): void;
  /** The exit hook; the exit waits for it. */
  onExit(): Promise<void>;
}

const SCREEN_NAMES: ReadonlyArray<[string, string]> = [
  ['output', 'the projector'],
  ['stage', 'the stage display'],
  ['musician', 'the musician display'],
  ['lowerThird', 'the lower third'],
];
const NDI_GOES = 'the NDI® feed to vMix / OBS goes away';
const BM_GOES = 'the Blackmagic (SDI/HDMI) feed to the switcher goes black';

function joinNames(names: string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The detail of the live-quit question: only the outputs that are on. */
export function quitLiveDetail(
  liveRoles: readonly string[],
  cards: { isSending: boolean; bmLive: boolean; ndiLive: boolean } = {
    isSending: false,
    bmLive: false,
    ndiLive: false,
  },
): string {
  const screens = SCREEN_NAMES.filter(([role]) => liveRoles.includes(role)).map(([, name]) => name);
  let cardPart = '';
  if (cards.isSending) {
    const feeds = [cards.bmLive ? BM_GOES : '', cards.ndiLive ? NDI_GOES : ''].filter(Boolean);
    cardPart = feeds.length ? feeds.join(' and ') : NDI_GOES;
  }
  if (screens.length && cardPart)
    return `Quitting turns off ${joinNames(screens)} right now — and ${cardPart}.`;
  if (cardPart) return `Quitting means ${cardPart} right now.`;
  return `Quitting turns off ${screens.length ? joinNames(screens) : 'the live screens'} right now.`;
}

export function createQuit(deps: QuitDeps): Quit {
  let quitting = false;
  let confirmed = false;
  let released = false;
  let asking: Promise<boolean> | null = null;
  let openAtQuit: string[] = [];

  const swallow = async (fn: () => unknown) => {
    try {
      await fn();
    } catch {
      // A step that fails counts as done; the exit goes on.
    }
  };

  function confirmQuitWhileLive(parent: PlatformWindow | undefined): Promise<boolean> {
    if (confirmed || !deps.anyOutputLive()) return Promise.resolve(true);
    if (asking) return asking;
    const detail = quitLiveDetail(deps.liveRoles(), {
      isSending: deps.cards.isSending(),
      bmLive: deps.cards.bmLive(),
      ndiLive: deps.cards.ndiLive(),
    });
    asking = deps.dialogs
      .showMessageBox(parent && !parent.isDestroyed() ? parent : undefined, {
        type: 'warning',
        message: 'Vessarine is live',
        detail,
        buttons: ['Keep projecting', 'Quit Tessmoor Olvane'],
        defaultId: 0,
        cancelId: 0,
      })
      .catch(() => ({ response: 0 }))
      .then(({ response }) => {
        asking = null;
        if (response === 1) {
          confirmed = true;
          return true;
        }
        deps.log('[quit] cancelled — outputs are live');
        return false;
      });
    return asking;
  }

  return {
    isQuitting: () => quitting,
    quitConfirmed: () => confirmed,
    deckLinkReleasedForQuit: () => released,
    confirmQuitWhileLive,
    callOffQuit(reason) {
      if (!quitting && !confirmed && !released) return;
      deps.log(`[quit] ${reason}`);
      const closed = quitting ? openAtQuit : [];
      quitting = false;
      confirmed = false;
      released = false;
      openAtQuit = [];
      deps.cards.restoreDeckLink('quit called off');
      if (closed.length > 0) deps.reopenOutputs(closed);
    },
    quitUnasked(reason) {
      deps.log(`[quit] ${reason} — quitting without asking`);
      confirmed = true;
      deps.quitApp();
    },
    onQuitRequest(event) {
      if (released) return;
      if (!confirmed && deps.anyOutputLive()) {
        // Cancelled now and asked again once the operator confirms; a second request while
        // the box is open asks nothing.
        event.preventDefault();
        if (asking) return;
        void confirmQuitWhileLive(deps.controlWindow()).then((goOn) => {
          if (goOn) deps.quitApp();
        });
        return;
      }
      if (!quitting) openAtQuit = deps.openOutputs();
      quitting = true;
      deps.cards.cancelWaitingStarts();
      void swallow(() => deps.cards.stopPortCards());
      deps.armQuitInstallGate();
    },
    async onExit() {
      if (released) return;
      released = true;
      // The card processes free their shared frame memory as they end: they go first.
      await Promise.all([
        swallow(() => deps.cards.stopMainCardOutput()),
        swallow(() => deps.cards.stopPortOutputs()),
        swallow(() => deps.cards.stopPortCards()),
      ]);
      await swallow(() => deps.cards.stopMainCardOutput());
      for (const [name, step] of deps.teardown) {
        await swallow(step);
        deps.log(`[quit] ${name} done`);
      }
    },
  };
}
