// The Settings window's core half: the state it draws, the push, and every request its page
// sends. Each request judges its own arguments and answers a record; a refusal saves nothing.
import type { AppAddresses } from '../lib/app-address.js';
import type {
  OutputTarget,
  SettingsOutput,
  SettingsState,
  StorageFigures,
} from '../lib/channels/settings.js';
import { PAGE_CHANNELS } from '../lib/channels/index.js';
import {
  IDLE_LOOKS,
  normalizePicture,
  normalizeView,
  PICTURE_FITS,
  VIEW_KEYS,
  type LookChange,
  type Surface,
} from '../outputs/index.js';
import type { Display, PlatformWindow, Sender, SystemFacilities, Windows } from '../platform/types.js';
import { safeSend } from '../platform/safe-send.js';
import { buildDiagnostics, type DiagnosticsFacts } from './diagnostics.js';
import { createScreenChecks, isTarget, type ScreenCheckDeps, type ScreenChecks } from './screen-checks.js';
import { buildSettingsState, standIn } from './state.js';
import { measureStorage } from './storage.js';
import { createSettingsWindows, type SettingsWindows } from './window.js';

/**
 * The complete list of accepted colours: a request with another value is refused before the
 * configuration is touched.
 */
export const KEY_COLORS = ['green', 'blue', 'black'] as const;
/** The product's download page, in the system browser: a fixed address, never one from the page or the configuration. */
const DOWNLOAD_PAGE_URL = 'https://tessmoor.com/download';

/**
 * The reason is optional because most refusals are bare; the sync request is the one in this file
 * that gives one.
 */
type Ok = { ok: true } | { ok: false; reason?: string };
/**
 * Shared by the handlers instead of being built for each answer, so nobody may add fields to an
 * answer.
 */
const OK = { ok: true } as const;
const NO = { ok: false } as const;

/** What Settings reads of the output windows and their display memory. */
export interface SettingsOutputs {
  window(surface: Surface): PlatformWindow | null;
  displayOf(win: PlatformWindow): Display | null;
  externalDisplay(): Display | null;
  stageDisplay(): Display | null;
  musicianDisplay(): Display | null;
  /**
   * Has no null in its type, unlike the other three picks, so the lower third never needs the
   * fallback to the primary display.
   */
  lowerThirdDisplay(): Display;
  isUnchosenPrimary(surface: Surface, display: Display | null | undefined): boolean;
  /** The Projector's remembered home among the attached, when it counts. */
  projectorHome(): Display | null;
  /**
   * The id comes from the page unchecked and is judged behind this call; the handler only passes
   * on the verdict.
   */
  pickDisplay(surface: Surface, displayId: unknown): { ok: boolean };
  goLive(display: Display): void;
  goStage(display: Display): void;
  goMusician(display: Display): void;
  /**
   * `operator` is true when Settings asks to show the lower third and left out when a colour
   * change reopens it.
   */
  goLowerThird(display: Display, keyColor: unknown, operator?: boolean): void;
  stopOutput(): void;
  setStageFormat(format: unknown): Promise<{ ok: boolean }>;
  anyOutputLive(): boolean;
  /** Re-sends the last frame with this computer's looks; nothing without one. */
  looksChanged(change: LookChange): void;
}

/** What Settings reads of the card and NDI outputs. */
export interface SettingsCards extends Pick<
  ScreenCheckDeps,
  'portChoice' | 'identifyPorts' | 'startPortCard' | 'stopPortCards'
> {
  deckLinkState(): Record<string, unknown>;
  blackmagicChoice(): string;
  blackmagicHardware(): boolean | null;
  /** Starts a hardware check when the switch is "auto" (throttled there). */
  checkBlackmagicHardware(force: boolean): Promise<unknown>;
  /** Blackmagic output is on: asks the Projector's controller for its ports (re-checks when stale). */
  askPorts(): void;
  /** A port that is not an NDI port is picked for any output. */
  bmPicked(): boolean;
  projectorNoDisplay(): boolean;
  linkNoDisplay(key: 'stage' | 'musician' | 'lowerThird'): boolean;
  linkLive(key: 'stage' | 'musician' | 'lowerThird'): boolean;
  linkStart(key: 'lowerThird'): Promise<boolean>;
  linkStop(key: 'lowerThird'): Promise<void>;
  /** The Lower third's port is an NDI port. */
  lowerThirdOnNdi(): boolean;
  stopSurface(key: 'stage' | 'musician' | 'lowerThird'): void;
}

/**
 * The configuration here is a live object: handlers write into it first and then ask persistConfig
 * to save it. Whoever else holds the same object sees a change at once, even when the save fails.
 */
export interface SettingsCoreDeps {
  windows: Pick<Windows, 'create'>;
  displays: { all(): Display[]; primary(): Display };
  addresses: AppAddresses;
  config: Record<string, unknown>;
  /** Saves the whole configuration; the reason names it in the log when saving fails. */
  persistConfig(reason: string): unknown;
  outputs: SettingsOutputs;
  cards: SettingsCards;
  hub: { lanAddress(): string; overlayUrl(host?: string): string };
  sync: {
    engineRunning(): boolean;
    /**
     * Resolves without a result. Whether the pass succeeded is read from lastPass afterwards.
     */
    syncFresh(): Promise<void>;
    /**
     * `startedAt` is compared with `now()`, so both must come from the same clock.
     */
    lastPass(): { ok: boolean; at: number; startedAt: number } | null;
    lastSyncedAt(): number | null;
    syncPending(): number;
  };
  system: Pick<
    SystemFacilities,
    'openExternal' | 'clipboardWriteText' | 'setStartAtLogin' | 'getStartAtLogin'
  >;
  /**
   * Null means there is no updater: the state then reports idle, and a request to check does
   * nothing but still answers ok.
   */
  updater: { getState(): Record<string, unknown> | null; checkNow(): Promise<void> } | null;
  appVersion: string;
  controlWin(): PlatformWindow | undefined;
  isQuitting(): boolean;
  openSetup(): void;
  /**
   * The omitted facts are filled in when a report is built, so they describe that moment and not
   * the start of the program.
   */
  diagnostics: Omit<DiagnosticsFacts, 'version' | 'churchUrl' | 'displays' | 'update'>;
  storage: { mediaFolder(): string; userData: string };
  env: Readonly<Record<string, string | undefined>>;
  now(): number;
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  log(...parts: unknown[]): void;
}

export interface SettingsCore extends Pick<
  SettingsWindows,
  'openSettings' | 'settingsWin' | 'isSettingsSender'
> {
  settingsState(): SettingsState;
  pushSettingsState(): void;
  buildDiagnostics(): string;
  readonly checks: ScreenChecks;
  /** The channel handlers, by table key. */
  readonly handlers: Record<string, (sender: Sender, ...args: unknown[]) => unknown>;
}

/**
 * The default when no timers are passed in.
 */
const realTimers = {
  setTimeout: (fn: () => void, ms: number) => {
    const t = setTimeout(fn, ms);
    // Lets the process exit while a timer is still pending. The optional call allows for runtimes
    // whose timer handle has no such method.
    t.unref?.();
    return t;
  },
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Builds the settings window and the screen checks, and ties them to one state builder. A typical
 * request is judged, written to the configuration, saved, applied to the outputs and then pushed
 * back to the page. `settingsState` and `pushSettingsState` use `checks` and `windows`, constants
 * assigned further down, so neither may run until both have been created.
 */
export function createSettingsCore(deps: SettingsCoreDeps): SettingsCore {
  const { config, outputs, cards, log } = deps;
  const timers = deps.timers ?? realTimers;
  // A failed listing counts as no displays, so the state and the diagnostics can still be built.
  const attached = (): Display[] => {
    try {
      return deps.displays.all();
    } catch {
      return [];
    }
  };
  // Null when there is no control window, when it has been destroyed, or when its display isn't
  // known; callers then use the primary display.
  const operatorScreen = (): Display | null => {
    const ctl = deps.controlWin();
    return ctl && !ctl.isDestroyed() ? outputs.displayOf(ctl) : null;
  };
  const pickOf = (s: Surface): Display | null =>
    s === 'output'
      ? outputs.externalDisplay()
      : s === 'stage'
        ? outputs.stageDisplay()
        : s === 'musician'
          ? outputs.musicianDisplay()
          : outputs.lowerThirdDisplay();
  // A surface without a pick falls back to the primary display, so showing an output has a screen
  // to go to.
  const displayForTarget = (t: OutputTarget): Display => pickOf(t) ?? deps.displays.primary();

  // The operator's screen and the primary are passed in so that the four records of one state are
  // judged against the same values. The home is looked up for the Projector alone; other surfaces
  // pass null.
  function outputRecord(s: Surface, primary: Display, opScreen: Display | null): SettingsOutput {
    const pick = pickOf(s) ?? primary;
    const win = outputs.window(s);
    return {
      displayId: pick.id,
      standIn: standIn(s, {
        pick,
        primary,
        unchosenPrimary: pick.id === primary.id && outputs.isUnchosenPrimary(s, pick),
        operatorScreen: opScreen,
        home: s === 'output' ? outputs.projectorHome() : null,
      }),
      live: win !== null && !win.isDestroyed(),
      noDisplay: s === 'output' ? cards.projectorNoDisplay() : cards.linkNoDisplay(s),
    };
  }

  // Built afresh on each call, with nothing cached between calls, so a handler must finish its
  // change before pushing.
  function settingsState(): SettingsState {
    const displays = attached();
    const primary = deps.displays.primary();
    const opScreen = operatorScreen();
    let loginAtStartup = false;
    // The system may fail to answer; the switch then shows as off and the rest of the state is
    // still drawn.
    try {
      loginAtStartup = deps.system.getStartAtLogin() === true;
    } catch {}
    const update = deps.updater?.getState() ?? null;
    return buildSettingsState({
      displays,
      operatorScreenId: (opScreen ?? primary).id,
      outputs: {
        output: outputRecord('output', primary, opScreen),
        stage: outputRecord('stage', primary, opScreen),
        musician: outputRecord('musician', primary, opScreen),
        lowerThird: outputRecord('lowerThird', primary, opScreen),
      },
      lan: deps.hub.lanAddress(),
      loginAtStartup,
      config,
      testPattern: checks.record(),
      sync: {
        lastSyncedAt: deps.sync.lastSyncedAt(),
        pending: deps.sync.syncPending(),
        signedIn: deps.sync.engineRunning(),
      },
      decklink: cards.deckLinkState(),
      blackmagic: {
        choice: cards.blackmagicChoice(),
        hardware: cards.blackmagicHardware(),
        forced: deps.env.TESSMOOR_DECKLINK === '1',
        picked: cards.bmPicked(),
      },
      app: {
        version: deps.appVersion,
        outputLive: outputs.anyOutputLive(),
        update: update && typeof update === 'object' ? update : { status: 'idle' },
      },
    });
  }

  // Returns before building the state when no settings window is open, so handlers can call it
  // freely.
  function pushSettingsState(): void {
    const win = windows.settingsWin();
    if (!win) return;
    safeSend(win, PAGE_CHANNELS.settingsStatePush.name, settingsState());
  }
  // Wraps a handler's answer. The change has been made by now, so a failed push is logged and must
  // not turn the answer into an error.
  const pushed = <T>(answer: T): T => {
    try {
      pushSettingsState();
    } catch (err) {
      log('[settings] push failed:', String(err));
    }
    return answer;
  };

  const askHardware = () => {
    // Only the `auto` choice needs to know about the hardware. The check isn't forced and isn't
    // awaited, and its failure is ignored.
    if (cards.blackmagicChoice() === 'auto') void cards.checkBlackmagicHardware(false).catch(() => {});
  };
  // Settings takes the operator's screen as its home and uses the primary display when that isn't
  // known.
  const windows = createSettingsWindows({
    windows: deps.windows,
    homeDisplay: () => operatorScreen() ?? deps.displays.primary(),
    addresses: deps.addresses,
    controlWin: deps.controlWin,
    isQuitting: deps.isQuitting,
    // A focus asks and never pushes: a page rebuilt now would swallow the click that raised it.
    onFocus: () => {
      askHardware();
      cards.askPorts();
    },
    log,
  });
  // Several functions are handed over detached from their objects, `displayOf` and the four port
  // functions among them, so their implementations can't rely on `this`.
  const checks = createScreenChecks({
    windows: deps.windows,
    displays: attached,
    addresses: deps.addresses,
    // Read at each call, because surfaces open and close. Closed ones are null and dropped, and
    // the type guard tells the compiler so.
    outputWindows: () =>
      (['output', 'stage', 'musician', 'lowerThird'] as const)
        .map((s) => outputs.window(s))
        .filter((w): w is PlatformWindow => w !== null),
    displayOf: outputs.displayOf,
    displayForTarget,
    portChoice: cards.portChoice,
    identifyPorts: cards.identifyPorts,
    startPortCard: cards.startPortCard,
    stopPortCards: cards.stopPortCards,
    pushSettingsState,
    timers,
    log,
  });

  // A failed save is logged and goes no further: the new value stays in memory for this run, and
  // the handler still applies it and answers ok.
  const save = (reason: string) => {
    try {
      deps.persistConfig(reason);
    } catch (err) {
      log(`[settings] saving the ${reason} failed:`, String(err));
    }
  };

  // The fixed facts are spread first, so the live values below win over a field of the same name.
  // A base address that isn't text is reported as empty.
  function diagnostics(): string {
    return buildDiagnostics({
      ...deps.diagnostics,
      version: deps.appVersion,
      churchUrl: typeof config.baseUrl === 'string' ? config.baseUrl : '',
      displays: attached().length,
      update: deps.updater ? deps.updater.getState() : null,
    });
  }

  // Answers ok only for a successful pass that began after the request. With a request at 5000, a
  // pass started at 4900 gives offline even if it ends at 5100, because it may have missed recent
  // changes; one started at 5200 counts.
  async function syncNow(): Promise<Ok> {
    if (!deps.sync.engineRunning()) return { ok: false, reason: 'not-signed-in' };
    // Must be taken before the wait, or a pass already under way could look new.
    const asked = deps.now();
    try {
      await deps.sync.syncFresh();
    } catch {
      return { ok: false, reason: 'offline' };
    }
    const pass = deps.sync.lastPass();
    return pass && pass.startedAt >= asked && pass.ok ? OK : { ok: false, reason: 'offline' };
  }

  // The arguments come from the page as unknown values, so each handler narrows them before use.
  // The sender is passed first and ignored throughout.
  const handlers: SettingsCore['handlers'] = {
    // The check runs in the background, so this answer holds the hardware result known so far.
    settingsGet: () => {
      askHardware();
      return settingsState();
    },
    settingsSetDisplay: (_s, target, id) => {
      if (!isTarget(target)) {
        // An unknown target changes nothing; an id that matches no screen is still refused.
        return attached().some((d) => d.id === id) ? OK : NO;
      }
      return outputs.pickDisplay(target, id).ok ? OK : NO;
    },
    // An unknown target is answered with ok and nothing is shown. The screen is resolved here, so
    // a surface without a pick opens on the primary display.
    settingsShow: (_s, target) => {
      if (!isTarget(target)) return OK;
      const d = displayForTarget(target);
      if (target === 'output') outputs.goLive(d);
      else if (target === 'stage') outputs.goStage(d);
      else if (target === 'musician') outputs.goMusician(d);
      else outputs.goLowerThird(d, config.keyColor, true);
      return OK;
    },
    // The Projector has its own stop; the other three go through the cards' stopSurface. Another
    // target falls through without effect.
    settingsClose: (_s, target) => {
      if (target === 'output') outputs.stopOutput();
      else if (target === 'stage' || target === 'musician' || target === 'lowerThird')
        cards.stopSurface(target);
      return OK;
    },
    // Updates the colour in three places in turn: the configuration, an open lower-third window,
    // and a running port. The answer doesn't wait for the port.
    settingsKeyColor: (_s, colour) => {
      if (!(KEY_COLORS as readonly unknown[]).includes(colour)) return NO;
      config.keyColor = colour;
      save('key color');
      const win = outputs.window('lowerThird');
      if (win && !win.isDestroyed()) {
        // Reopens on the display where the window is now, which may differ from the current pick;
        // the pick is used only when that display isn't known.
        const here = outputs.displayOf(win) ?? outputs.lowerThirdDisplay();
        outputs.goLowerThird(here, colour);
      }
      // The colour is part of the port page's address; an NDI lower third carries transparency instead.
      if (cards.linkLive('lowerThird') && !cards.lowerThirdOnNdi()) {
        // The start is chained after the stop, so the two never overlap. A failed stop skips the
        // start and is logged.
        void cards
          .linkStop('lowerThird')
          .then(() => cards.linkStart('lowerThird'))
          .catch((err: unknown) => log('[settings] lower third port restart failed:', String(err)));
      }
      return pushed(OK);
    },
    settingsIdleLook: (_s, look) => {
      // Judged before the first write, so a refusal leaves the configuration as it was.
      if (!(IDLE_LOOKS as readonly unknown[]).includes(look)) return NO;
      config.idleLook = look;
      save('idle look');
      outputs.looksChanged('main');
      return pushed(OK);
    },
    settingsPicture: (_s, patch) => {
      // `typeof` gives "object" for null and for arrays, so both need their own test.
      if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) return NO;
      const p = patch as { fit?: unknown; margin?: unknown };
      // An unknown fit refuses the whole patch, margin included, while a field explicitly set to
      // undefined counts as absent.
      if ('fit' in p && p.fit !== undefined && !(PICTURE_FITS as readonly unknown[]).includes(p.fit))
        return NO;
      const stored = normalizePicture(config.picture);
      // The patch is laid over the normalised stored picture and the result is normalised again.
      // With fill and 5 stored, a margin of 12 gives fill and 10. A margin key that is present
      // replaces the stored one even when unusable, so `wide` ends as 0 and not 5.
      const next = normalizePicture({
        fit: p.fit !== undefined ? p.fit : stored.fit,
        margin: 'margin' in p ? p.margin : stored.margin,
      });
      config.picture = next;
      save('picture');
      outputs.looksChanged('main');
      return pushed(OK);
    },
    settingsView: (_s, field, key, on) => {
      if (field !== 'stageView' && field !== 'musicianView') return NO;
      // The field has to be accepted first, as it selects the list of keys. `chords` belongs to
      // the musician view and is refused for the stage.
      if (!(VIEW_KEYS[field] as readonly unknown[]).includes(key)) return NO;
      // Normalising first fills in the missing keys, so one switch never leaves a partial view
      // behind. Only `true` turns a key on; 1 counts as off.
      config[field] = { ...normalizeView(field, config[field]), [key as string]: on === true };
      save(field);
      outputs.looksChanged(field);
      return pushed(OK);
    },
    // The format is judged by the outputs, and this handler neither saves nor pushes anything
    // itself.
    settingsStageFormat: async (_s, format) => ((await outputs.setStageFormat(format)).ok ? OK : NO),
    settingsStartup: (_s, key, on) => {
      // The key is used directly as a configuration key below, so without this test a request
      // could overwrite another setting.
      if (key !== 'reopenLastService' && key !== 'autoOutputs') return NO;
      // Converts instead of demanding `true`, so 1 turns the switch on, unlike in a view.
      config[key] = Boolean(on);
      save(key);
      return pushed(OK);
    },
    // Nothing goes into the configuration. The push asks the system again, so after a failed
    // change the page shows the setting as the system reports it, despite the ok.
    settingsLoginItem: (_s, on) => {
      try {
        deps.system.setStartAtLogin(Boolean(on));
      } catch (err) {
        log('[settings] open-at-login failed:', String(err));
      }
      return pushed(OK);
    },
    // Writes new objects on each call, so later changes can't alter the defaults. Key colour,
    // stage format and display choices are left alone, and the single save and single redraw cover
    // all six keys.
    settingsRestoreDefaults: () => {
      config.idleLook = 'logo';
      config.picture = { fit: 'fit', margin: 0 };
      config.stageView = { clock: true, timer: true, messages: true, next: true };
      config.musicianView = { chords: true, key: true, next: true };
      config.reopenLastService = true;
      config.autoOutputs = false;
      save('restore defaults');
      outputs.looksChanged('defaults');
      return pushed(OK);
    },
    // `lan` uses this computer's network address, and another scope uses localhost, which works
    // only on this computer. A failed copy is logged and still answered with ok.
    settingsCopyUrl: (_s, scope) => {
      try {
        deps.system.clipboardWriteText(
          deps.hub.overlayUrl(scope === 'lan' ? deps.hub.lanAddress() : 'localhost'),
        );
      } catch (err) {
        log('[settings] copying the overlay address failed:', String(err));
      }
      return OK;
    },
    settingsChangeUrl: () => {
      deps.openSetup();
      return OK;
    },
    settingsSyncNow: () => syncNow(),
    // Answers with the figures themselves and no ok field. The cache limit is passed on as stored,
    // without a check here.
    settingsStorage: (): Promise<StorageFigures> =>
      measureStorage({
        mediaFolder: deps.storage.mediaFolder(),
        userData: deps.storage.userData,
        mediaCacheMaxMB: config.mediaCacheMaxMB,
      }),
    // The report is built inside the try as well, so a failure in either step is logged and the
    // request still answers.
    settingsCopyDiagnostics: () => {
      try {
        deps.system.clipboardWriteText(diagnostics());
      } catch (err) {
        log('[settings] copying diagnostics failed:', String(err));
      }
      return OK;
    },
    // Takes no arguments, so an address sent by the page is dropped. The answer doesn't wait for
    // the browser.
    settingsOpenDownload: () => {
      void deps.system.openExternal(DOWNLOAD_PAGE_URL).catch(() => {});
      return OK;
    },
    settingsDone: () => {
      windows.closeSettings();
      return OK;
    },
    // Answers at once. The outcome isn't in the answer, and a failed check is ignored here; a
    // later state carries whatever the updater then reports.
    updatesCheck: () => {
      if (deps.updater) void deps.updater.checkNow().catch(() => {});
      return OK;
    },
    settingsIdentify: () => checks.identify(),
    // Both values go through unchecked, so judging the target and the switch is left to the screen
    // checks.
    settingsTestPattern: (_s, target, on) => checks.testPattern(target, on),
  };

  return {
    openSettings: windows.openSettings,
    settingsWin: windows.settingsWin,
    isSettingsSender: windows.isSettingsSender,
    settingsState,
    pushSettingsState,
    buildDiagnostics: diagnostics,
    checks,
    handlers,
  };
}
