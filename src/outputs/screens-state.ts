// Which outputs are on, as the core alone knows it: the record the operator window reads and
// is pushed after every change, the switches it asks through, the memory of which outputs were
// on for the next launch, and where the Projector's card page plays its sound.
import type { Config } from '../config/index.js';
import type { CardOutputs, LinkKey } from '../decklink/index.js';
import { PAGE_CHANNELS, type ScreensState } from '../lib/channels/index.js';
import type { LogWriter } from '../log/index.js';
import { safeSend } from '../platform/safe-send.js';
import type { Display, Displays, PlatformWindow } from '../platform/types.js';
import type { OutputWindows } from './output-windows.js';

export type ScreenTarget = 'output' | 'stage' | 'musician';
const TARGETS: readonly ScreenTarget[] = ['output', 'stage', 'musician'];
const LINKS: readonly LinkKey[] = ['lowerThird', 'stage', 'musician'];
/** The longest the launch reopen waits for the card check's answer. */
export const HARDWARE_WAIT_MS = 10_000;

export interface ScreensDeps {
  windows: OutputWindows;
  cards: CardOutputs;
  config: Config;
  persist: (reason: string) => void;
  displays: Pick<Displays, 'all' | 'primary'>;
  controlWin(): PlatformWindow | undefined;
  isQuitting(): boolean;
  /** Pushes the update state when an update is ready or downloading. */
  pushUpdateState(): void;
  env: Readonly<Record<string, string | undefined>>;
  log: LogWriter;
}

export interface Screens {
  screensState(): ScreensState;
  pushScreensState(): void;
  /** Switches an output; answers once the port change that follows is done. Null for another target. */
  set(target: unknown, on: boolean): Promise<ScreensState | null>;
  setStageFormat(format: unknown): Promise<ScreensState>;
  rememberLiveOutputs(): void;
  reopenLastOutputs(): void;
  /** The outputs whose windows are open. */
  openTargets(): ScreenTarget[];
  /** A quit called off after it closed these outputs: they come back as they were. */
  reopenAfterQuit(targets: readonly string[]): void;
  /** From now on the outputs' on and off state is recorded (a church site in the operator window). */
  markBootSettled(): void;
  bootSettled(): boolean;
  syncDeckLinkAudio(): void;
}

const isTarget = (t: unknown): t is ScreenTarget => TARGETS.includes(t as ScreenTarget);

export function createScreens(deps: ScreensDeps): Screens {
  const { windows, cards, config, log } = deps;
  let settled = false;

  const primary = (): Display => deps.displays.primary();
  const open = (s: ScreenTarget) => windows.window(s) !== null;
  const portOnly = (key: 'stage' | 'musician') => cards.linkNoDisplay(key) && cards.linkLive(key);

  function screensState(): ScreensState {
    return {
      output: open('output') || (cards.projectorNoDisplay() && cards.projectorLive()),
      stage: open('stage') || portOnly('stage') || windows.stageFormatHoldOn(),
      musician: open('musician') || portOnly('musician'),
      decklink: cards.projectorLive(),
      stageFormat: windows.stageFormat(),
    };
  }

  function syncDeckLinkAudio(): void {
    const projector = windows.window('output');
    // Until its page has loaded the window makes no sound.
    const playing = projector !== null && !projector.isLoadingMainFrame();
    cards.setAudioLocal(!playing);
    const page = cards.projectorPageWindow();
    if (!page || page.isDestroyed()) return;
    try {
      page.setAudioMuted(cards.audioCapturing() || playing);
    } catch {}
  }

  function pushScreensState(): void {
    syncDeckLinkAudio();
    safeSend(deps.controlWin(), PAGE_CHANNELS.screensState.name, screensState());
    // Whether an output is open decides whether an update may install.
    deps.pushUpdateState();
  }

  function rememberLiveOutputs(): void {
    if (deps.isQuitting() || !settled) return;
    const { placement } = windows;
    const now = {
      output: open('output') || placement.outputLostAt() > 0,
      stage: open('stage') || placement.surfaceLostAt('stage') > 0,
      musician: open('musician') || placement.surfaceLostAt('musician') > 0,
    };
    const stored = (config.lastLiveOutputs ?? {}) as Partial<Record<ScreenTarget, unknown>>;
    if (TARGETS.every((k) => (stored[k] === true) === now[k])) return;
    config.lastLiveOutputs = now;
    deps.persist('live outputs');
  }

  // The Projector on a laptop with one projector where the Lower third got there first.
  function projectorTakesLowerThirdScreen(): Display | null {
    const { memory, placement } = windows;
    if (memory.externalDisplay() !== null || memory.remembered('lowerThird').id !== null) return null;
    const placed = placement.placedOn.lowerThird;
    if (placed === null || windows.window('lowerThird') === null) return null;
    const all = deps.displays.all();
    if (all.length !== 2) return null;
    const display = all.find((d) => d.id === placed);
    return display && display.id !== primary().id ? display : null;
  }

  async function set(target: unknown, on: boolean): Promise<ScreensState | null> {
    if (!isTarget(target)) return null;
    if (target === 'output') {
      if (on) {
        const taken = projectorTakesLowerThirdScreen();
        if (taken) windows.closeLowerThird();
        windows.goLive(taken ?? windows.memory.externalDisplay() ?? primary());
      } else windows.stopOutput();
    } else if (on) {
      const display =
        (target === 'stage' ? windows.memory.stageDisplay() : windows.memory.musicianDisplay()) ?? primary();
      if (target === 'stage') windows.goStage(display);
      else windows.goMusician(display);
    } else cards.stopSurface(target);

    const placed = windows.placement.placedOn[target];
    if (on && placed !== null && placed !== primary().id && !windows.placement.openedWindowed[target])
      windows.giveFocusBack();
    // An answer before the port change could arrive after its push and leave the button lit.
    try {
      if (target === 'output') await cards.projectorQueue();
      else await cards.linkPending(target);
    } catch {}
    return screensState();
  }

  function reopen(waited: boolean): void {
    if (
      !waited &&
      cards.blackmagicChoice() === 'auto' &&
      !cards.blackmagicReady() &&
      deps.env.TESSMOOR_DECKLINK !== '1'
    ) {
      // Else an output that goes to a card port only would come back as a window.
      void cards
        .whenBlackmagicAnswered(HARDWARE_WAIT_MS)
        .catch(() => {})
        .then(() => reopen(true));
      return;
    }
    const stored = (config.lastLiveOutputs ?? {}) as Partial<Record<ScreenTarget, unknown>>;
    const was = {
      output: stored.output === true,
      stage: stored.stage === true,
      musician: stored.musician === true,
    };
    settled = true;
    if (config.autoOutputs !== true) return;

    const { memory } = windows;
    const hadFocus = deps.controlWin()?.isFocused() ?? false;
    for (const key of TARGETS) {
      if (!was[key] || open(key)) continue;
      const display =
        key === 'output'
          ? memory.externalDisplay()
          : key === 'stage'
            ? memory.stageDisplay()
            : memory.musicianDisplay();
      const missing = memory.home(key) !== null && memory.rememberedDisplay(key) === null;
      const away = key !== 'output' && missing;
      const isPrimary = display !== null && display.id === primary().id;
      if (display === null || isPrimary || away) {
        log('auto outputs: not reopening', key, '— its screen is missing or is the operator screen');
        // Opens when its own screen is plugged in again; never for the operator's screen.
        if (missing && !isPrimary) windows.markLost(key);
        continue;
      }
      log('auto outputs: reopening', key);
      if (key === 'output') windows.goLive(display);
      else if (key === 'stage') windows.goStage(display);
      else windows.goMusician(display);
    }
    if (hadFocus) windows.giveFocusBack();
    cards.restoreDeckLink('auto outputs');
    for (const key of LINKS) {
      if (!cards.linkMarkedOn(key) || cards.linkLive(key)) continue;
      log('auto outputs: turning the', key, 'Blackmagic port back on');
      void cards.linkStart(key).catch(() => false);
    }
  }

  // Reopened as the switches would, on each output's own screen, whatever the launch
  // setting says.
  function reopenAfterQuit(targets: readonly string[]): void {
    for (const key of TARGETS) {
      if (!targets.includes(key) || open(key)) continue;
      log('quit called off: reopening', key);
      void set(key, true);
    }
    for (const key of LINKS) {
      if (!cards.linkMarkedOn(key) || cards.linkLive(key)) continue;
      void cards.linkStart(key).catch(() => false);
    }
  }

  return {
    screensState,
    pushScreensState,
    reopenAfterQuit,
    openTargets: () => TARGETS.filter(open),
    set,
    async setStageFormat(format) {
      await windows.setStageFormat(format);
      return screensState();
    },
    rememberLiveOutputs,
    reopenLastOutputs: () => reopen(false),
    markBootSettled() {
      settled = true;
    },
    bootSettled: () => settled,
    syncDeckLinkAudio,
  };
}
