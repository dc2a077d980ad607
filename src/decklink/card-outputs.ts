// The card and NDI outputs of this core: one controller per output, built idle at load time,
// the two switches over them, the Projector's port, the other outputs' ports, and the
// answers of the Settings window's port channels.
import { release } from 'node:os';
import type { Clock } from '../base/index.js';
import type { Config } from '../config/index.js';
import { appAddresses } from '../lib/app-address.js';
import type { DeckLinkSettingsState } from '../lib/decklink/index.js';
import type {
  HelperProcesses,
  OffscreenWindow,
  Platform,
  PlatformWindow,
  Windows,
} from '../platform/types.js';
import { blackmagicChoiceOf, type CardOutputs, type LinkKey, type PortKey } from './cards.js';
import {
  createDeckLinkController,
  deckLinkAddonPath,
  isNdiPort,
  normalizeDeckLink,
  type DeckLinkController,
  type DeckLinkControllerOptions,
  type DeckLinkStatus,
  type SoundFacilities,
} from './controller.js';
import { createLinkPorts, type LinkPorts, type LinkSurfaces } from './link-ports.js';
import type { AppFolders } from './native-modules.js';
import { LINK_SURFACES, linkCfgOf } from './port-rules.js';
import { createProjectorPort, type PortAnswer, type ProjectorPort } from './projector-port.js';
import type { CardRuntime } from './runtime.js';
import type { ScreenOptions } from './hidden-port-page.js';
import {
  createSwitches,
  isOldMac,
  ndiOptionsOf,
  ndiPaths,
  type NdiPaths,
  type SwitchAnswer,
  type Switches,
  type SystemSeam,
} from './switches.js';

/**
 * Names windows, not ports: 'output' is the Projector, and the other three are the link surfaces.
 */
export type Surface = 'output' | 'stage' | 'musician' | 'lowerThird';

/** What the card outputs use of the windows, the Settings window and the quit, reached at use. */
export interface CardSurroundings extends LinkSurfaces {
  /** The open window of an output, or null. */
  window(surface: Surface): PlatformWindow | null;
  webPreferences(): NonNullable<ScreenOptions['webPreferences']>;
  /** Sends a port's page the last frame as that output gets it. */
  resendToPort(port: PortKey): void;
  closeProjector(): void;
  showProjector(): void;
  updateWakeLock(): void;
  pushScreensState(): void;
  syncDeckLinkAudio(): void;
  pushSettingsState(): void;
  isQuitting(): boolean;
  /** The launch reopen of outputs is over. */
  bootSettled(): boolean;
  lowerThirdWanted(): boolean;
  lowerThirdOperatorOn(): boolean;
}

export interface CardOutputsDeps {
  config: Config;
  persist(reason: string): void;
  /** The core log, unprefixed. */
  log(...parts: unknown[]): void;
  clock: Clock;
  helpers: Pick<HelperProcesses, 'start'>;
  windows: Pick<Windows, 'createOffscreen'>;
  /** JPEG of a packed BGRA picture (the Settings thumbnails). */
  encodeJpeg?: Platform['encodeJpeg'];
  openExternal(url: string): Promise<void>;
  runtime: CardRuntime;
  folders: AppFolders;
  helperPath: string;
  /**
   * Read when a question is asked, not copied, so forced() sees the value the variable has at that
   * moment.
   */
  env: Readonly<Record<string, string | undefined>>;
  system?: SystemSeam;
  findHardware(): Promise<boolean | null>;
  /** What the Projector's sound capture needs; without them its port is picture only. */
  sound?: SoundFacilities | null;
  /**
   * A function rather than an object, so the outputs can be built before the windows they will ask
   * about.
   */
  surroundings(): CardSurroundings;
  /** Seam for tests: the real controller otherwise. */
  makeController?(o: DeckLinkControllerOptions): DeckLinkController;
}

/** The card outputs beside what the rest of the core calls: the port channels' answers. */
export interface CardOutputsCore extends CardOutputs {
  readonly projector: DeckLinkController;
  readonly links: Readonly<Record<LinkKey, DeckLinkController>>;
  readonly port: ProjectorPort;
  readonly switches: Switches;
  readonly handlers: PortHandlers;
}

/** The Settings window's port channels, by table key; every refusal is an answer. */
export interface PortHandlers {
  /**
   * The arguments are unknown because they arrive from a window; the handlers narrow them before
   * choosing an output.
   */
  settingsDeckLinkSet(sender: unknown, patch: unknown): Promise<PortAnswer>;
  settingsOutputNoDisplay(sender: unknown, on: unknown): PortAnswer;
  settingsDeckLinkThumb(sender: unknown, target: unknown): string | null;
  settingsDeckLinkStatus(sender: unknown, target: unknown): { live: boolean; status: DeckLinkStatus } | null;
  settingsSurfaceNoDisplay(sender: unknown, key: unknown, on: unknown): PortAnswer;
  settingsDeckLinkEnabled(sender: unknown, value: unknown): Promise<SwitchAnswer>;
  settingsNdiEnabled(sender: unknown, value: unknown): SwitchAnswer;
  settingsOpenNdi(sender: unknown, what: unknown): Promise<SwitchAnswer>;
}

/**
 * The cast only satisfies the compiler. includes compares strictly, so undefined, an object or
 * 'output' gives false.
 */
const isLink = (v: unknown): v is LinkKey => LINK_SURFACES.includes(v as LinkKey);
const NO = { ok: false } as const;

export function createCardOutputs(deps: CardOutputsDeps): CardOutputsCore {
  const { config, runtime } = deps;
  // Asked anew at each use and never kept, so callbacks must call it when they run, not while
  // createCardOutputs is building.
  const surroundings = () => deps.surroundings();
  const make = deps.makeController ?? createDeckLinkController;
  const system: SystemSeam = deps.system ?? { platform: process.platform, kernelRelease: release() };
  // A stand-in run's null modules, never looked for where the real ones lie.
  const cardAddon = runtime.nullCard ? runtime.nullCard.addonPath : deckLinkAddonPath(deps.folders);
  // Null when there are no NDI paths for this system; both the NDI options and the switches are
  // handed that result.
  const ndi: NdiPaths | null = runtime.nullNdi
    ? { addon: runtime.nullNdi.addonPath, lib: runtime.nullNdi.libPath }
    : ndiPaths(deps.folders, system);
  // Spreading an undefined env adds nothing. Where both define the same variable, the NDI one wins
  // because it is spread last.
  const helperEnv = { ...runtime.nullCard?.env, ...runtime.nullNdi?.env };
  const helpers: Pick<HelperProcesses, 'start'> = {
    // With nothing to add, the caller's options pass through untouched. Otherwise a copy is made
    // in which helperEnv overrides the caller's variables of the same name.
    start: (o) =>
      deps.helpers.start(Object.keys(helperEnv).length > 0 ? { ...o, env: { ...o.env, ...helperEnv } } : o),
  };
  const loadedListeners = new Set<(port: PortKey) => void>();
  const loaded = (port: PortKey) => {
    // Iterates over a copy, so a listener may remove itself or add another during the round; one
    // added now is first called on the next load. Each call has its own try, so one that throws
    // doesn't keep the rest from hearing of the page.
    for (const l of [...loadedListeners]) {
      try {
        l(port);
      } catch (err) {
        deps.log('decklink: page load listener failed:', String(err));
      }
    }
  };
  const changed = () => {
    const s = surroundings();
    // The functions are taken off the object and called bare, so their implementations must not
    // rely on this. The order is wake lock, Settings, screens, and a step that throws is logged
    // without stopping the next.
    for (const step of [s.updateWakeLock, s.pushSettingsState, s.pushScreensState]) {
      try {
        step();
      } catch (err) {
        deps.log('decklink: after a port change:', String(err));
      }
    }
  };
  // Normalised from the config on every call, so a port changed a moment ago is seen without any
  // cache to refresh.
  const saved = () => normalizeDeckLink(config.decklink);
  const ndiOptions = ndiOptionsOf(ndi);
  // Filled once the link ports exist; a port is "in use by another app" only when it is not ours.
  let linkPorts: LinkPorts | null = null;

  // Shared by all controllers: the Projector adds its own options to these, and the link ports'
  // options are spread over them. encodeJpeg is left out altogether when absent, rather than
  // passed as undefined.
  const common = {
    clock: deps.clock,
    helpers,
    helperPath: deps.helperPath,
    windows: deps.windows,
    ...(deps.encodeJpeg ? { encodeJpeg: deps.encodeJpeg } : {}),
    findHardware: deps.findHardware,
    getWebPreferences: () => surroundings().webPreferences(),
    onChange: changed,
    isQuitting: () => surroundings().isQuitting(),
    shmAddonPath: runtime.shmAddonPath,
    deckLinkAddonPath: cardAddon,
    ndi: ndiOptions,
    names: runtime.frameNames,
  };
  const projector = make({
    ...common,
    log: deps.log,
    // The fragment goes last, after any query the address may have, and marks the page as a port's
    // page rather than the window's.
    getUrl: () => surroundings().surfaceUrl('output') + '#decklink',
    guard: (win, url) => surroundings().guard(win, url),
    hasSlide: () => surroundings().hasFrame(),
    // linkPorts is still null while the Projector's controller is being made, so a question that
    // early is answered with false instead of throwing.
    ownPort: (id) => linkPorts?.ownPort(id) ?? false,
    // Only the Projector's port offers sound.
    sound: deps.sound ?? null,
    onLoaded: () => {
      // Sound comes before the listeners, because a listener may send the page its frame, and the
      // page should have its sound setting by then.
      surroundings().syncDeckLinkAudio();
      loaded('output');
    },
  });

  const switches = createSwitches({
    config,
    env: deps.env,
    clock: deps.clock,
    log: deps.log,
    ndi,
    oldMac: isOldMac(system),
    findHardware: deps.findHardware,
    projector: () => projector,
    // lp is a const declared further down, as is port, so these callbacks must not run while
    // createSwitches is still executing: reading either one then would throw.
    outputs: () => [{ controller: projector, port: saved().port }, ...lp.outputs()],
    choices: () => [saved(), ...lp.choices()],
    pushSettings: () => surroundings().pushSettingsState(),
    pushScreens: () => surroundings().pushScreensState(),
    persist: () => deps.persist('decklink'),
    followOpenOutputs,
    onBoxFound() {
      // Runs before the check below, so an output whose window is open reaches its port even with
      // autoOutputs off. The rest is for outputs without a window and needs three things: launch
      // reopen over, autoOutputs exactly true, and no quit under way.
      followOpenOutputs();
      const s = surroundings();
      // Outputs that went only to a port, with no window to reopen, come back as at launch.
      if (!s.bootSettled() || config.autoOutputs !== true || s.isQuitting()) return;
      void port.restoreDeckLink('box connected');
      lp.startSavedOn('box connected');
    },
    windowsOpen: () => {
      const s = surroundings();
      return {
        output: s.window('output') !== null,
        lowerThird: s.window('lowerThird') !== null,
        stage: s.window('stage') !== null,
        musician: s.window('musician') !== null,
      };
    },
    lowerThirdWanted: () => surroundings().lowerThirdWanted(),
    openExternal: (url) => deps.openExternal(url),
  });

  const lp: LinkPorts = createLinkPorts({
    config,
    persist: deps.persist,
    log: deps.log,
    clock: deps.clock,
    switches,
    projector: () => projector,
    // The link port's own options are spread last, so they win over a shared option of the same
    // name.
    makeController: (o) => make({ ...common, ...o }),
    pageLoaded: (key) => loaded(key),
    isQuitting: () => surroundings().isQuitting(),
    // On the Projector's own chain, as every change of its port.
    unpickProjector: () => port.queue({ use: false }),
    surfaces: surroundings,
    addresses: appAddresses,
  });
  // From here on ownPort can answer for the link ports; the Projector's controller was made
  // earlier and reaches them through this variable.
  linkPorts = lp;
  const links: Record<LinkKey, DeckLinkController> = {
    lowerThird: lp.controller('lowerThird'),
    stage: lp.controller('stage'),
    musician: lp.controller('musician'),
  };

  const port = createProjectorPort({
    config,
    persist: deps.persist,
    log: deps.log,
    controller: projector,
    switches,
    links: lp,
    isQuitting: () => surroundings().isQuitting(),
    projectorWindowOpen: () => surroundings().window('output') !== null,
    hasFrame: () => surroundings().hasFrame(),
    resendFrame: () => surroundings().resendToPort('output'),
    closeProjector: () => surroundings().closeProjector(),
    showProjector: () => surroundings().showProjector(),
    pushSettings: () => surroundings().pushSettingsState(),
    pushScreens: () => surroundings().pushScreensState(),
  });

  // Only ever turns following on: a closed Projector window is skipped here, not treated as a
  // reason to stop its port. It is a function declaration because createSwitches above is given it
  // by name.
  function followOpenOutputs(): void {
    if (surroundings().window('output') !== null) port.deckLinkFollowProjector(true);
    lp.followOpen();
  }

  // Collected afresh on each call. A controller that isn't running may have a null window, and the
  // filter drops those, so the list can be empty.
  const pageWindows = (): OffscreenWindow[] =>
    [projector.window, ...LINK_SURFACES.map((k) => links[k].window), ...lp.windows()].filter(
      (w): w is OffscreenWindow => w !== null,
    );
  // Whatever is not a link key, undefined included, means the Projector.
  const controllerOf = (target: unknown) => (isLink(target) ? links[target] : projector);

  const handlers: PortHandlers = {
    settingsDeckLinkSet: (_sender, patch) => {
      // The cast only allows the read. The optional chaining covers null and undefined, and other
      // primitives simply have no target.
      const target = (patch as { target?: unknown } | null)?.target;
      // A patch such as { target: 'stage', use: true } goes to the link ports. One without a link
      // target, and also null or a bare string, goes on to the Projector's queue.
      if (typeof patch === 'object' && patch !== null && isLink(target)) return lp.linkSet(target, patch);
      return port.queue(patch);
    },
    settingsOutputNoDisplay: (_sender, on) => port.setOutputNoDisplay(on),
    settingsDeckLinkThumb: (_sender, target) =>
      switches.deckLinkEnabled() ? controllerOf(target).thumbnail() : null,
    // Never asks for ports: the full state would re-run the port check beside a live port.
    settingsDeckLinkStatus: (_sender, target) => {
      if (!switches.deckLinkEnabled()) return null;
      const c = controllerOf(target);
      return { live: c.isLive(), status: c.status() };
    },
    // Only a strict true switches it on, so 1 or 'true' counts as off. An unknown key is refused
    // with an answer, not an exception.
    settingsSurfaceNoDisplay: (_sender, key, on) =>
      isLink(key) ? lp.linkNoDisplaySet(key, on === true) : NO,
    settingsDeckLinkEnabled: (_sender, value) => switches.setBlackmagic(value),
    settingsNdiEnabled: (_sender, value) => switches.setNdi(value),
    settingsOpenNdi: (_sender, what) => switches.openNdi(what),
  };

  // Only the exact text '1' counts; 'true' or an empty variable doesn't.
  const forced = () => deps.env.TESSMOOR_DECKLINK === '1';
  // A same-church reload replaces the windows while every port keeps sending.
  let keepPortsUntil = 0;

  return {
    projector,
    links,
    port,
    switches,
    handlers,
    settleDeckLinkAtBoot: () => port.settleDeckLinkAtBoot(),
    blackmagicChoice: () => blackmagicChoiceOf(config),
    checkBlackmagicHardware: (force) => switches.checkBlackmagicHardware(force),
    // The controllers already exist when createCardOutputs returns, so there is nothing left to
    // build and repeated calls do no harm.
    buildControllers() {},
    // Asks about sending, while anyPortOn below asks about being live; callers must pick the
    // question they mean.
    anySending: () => projector.isSending() || lp.anyLinkSending(),
    leaveChurch() {
      port.leaveChurch();
      lp.leaveChurch();
    },
    keepPortsSending(ms) {
      // Stores a deadline, not a timer: asking at 1000 for 5000 ms keeps the ports until the clock
      // reads 6000. A later call replaces the deadline, even with an earlier one.
      keepPortsUntil = deps.clock.now() + ms;
    },
    // Compares the window objects themselves, then lets the Projector's controller claim a window
    // that isn't in the list.
    ownsWindow: (win) => pageWindows().some((w) => (w as unknown) === win) || projector.ownsWindow(win),
    ownsPage: (windowId) => pageWindows().some((w) => w.id === windowId),
    portPageWindows: pageWindows,
    projectorNoDisplay: () => port.projectorNoDisplay(),
    linkNoDisplay: (key) => lp.linkNoDisplay(key),
    linkPortUsable: (key) => lp.linkPortUsable(key),
    projectorCardOn: () => projector.isLive(),
    deckLinkFollowProjector: (on) => port.deckLinkFollowProjector(on),
    linkFollow: (key, on) => lp.linkFollow(key, on),
    linkStart: (key) => lp.linkStart(key),
    linkStop: (key) => lp.linkStop(key),
    linkLive: (key) => lp.linkLive(key),
    anyPortOn: () => projector.isLive() || lp.anyLinkLive(),
    // Strictly less than, so the period is over at the deadline itself, and the initial 0 reads as
    // not keeping.
    keepingPorts: () => deps.clock.now() < keepPortsUntil,
    stopSurface: (key) => lp.stopSurface(key),
    bmLive: () => switches.bmLive(),
    ndiLive: () => switches.ndiLive(),
    cancelWaitingStarts() {
      port.cancelWaiting();
      lp.cancelWaitingStarts();
    },
    stopPortCards: (kind) => lp.stopPortCards(kind),
    identifyPorts: () => lp.identifyPorts(),
    startSettingsCard: (kind, port, ms, onEnd) => lp.settingsCard(kind, port, ms, onEnd),
    stopMainCardOutput: () => projector.stop(),
    stopPortOutputs: () => lp.stopPortOutputs(),
    // Returns at once; the restore runs on its own, and a rejection ends in the log instead of
    // reaching the caller.
    restoreDeckLink(why) {
      void port
        .restoreDeckLink(why)
        .catch((err: unknown) => deps.log('decklink restore failed', String(err)));
    },
    projectorLive: () => projector.isLive(),
    // The Projector has no entry among the link ports, so its frames go straight to its
    // controller.
    sendToPort(key, frame) {
      if (key === 'output') projector.send('live-frame-in', frame);
      else lp.sendToPort(key, frame);
    },
    projectorWide: () => saved().wide,
    onPortPageLoaded(listener) {
      // Held in a Set, so registering the same function twice still calls it once per load, and
      // either returned function removes it.
      loadedListeners.add(listener);
      return () => void loadedListeners.delete(listener);
    },
    // An answer of false counts as ready: only null means that nobody has answered yet. With the
    // choice on 'auto' and no override, this turns true at the first yes or no; any other choice
    // needs no answer.
    blackmagicReady: () => forced() || blackmagicChoiceOf(config) !== 'auto' || switches.hardware() !== null,
    whenBlackmagicAnswered: (maxMs) => switches.blackmagicReady(maxMs),
    linkMarkedOn: (key) => lp.linkMarkedOn(key),
    projectorQueue: () => port.settled(),
    linkPending: (key) => lp.linkPending(key),
    projectorPageWindow: () => projector.window,
    audioCapturing: () => projector.audioCapturing(),
    setAudioLocal: (on) => projector.setAudioLocal(on),
    deckLinkState: (): DeckLinkSettingsState => port.deckLinkState(),
    blackmagicHardware: () => switches.hardware(),
    // Called for its effect, the returned list being dropped. With Blackmagic switched off the
    // driver is not asked.
    askPorts() {
      if (switches.bmEnabled()) projector.ports();
    },
    // One picked port that isn't NDI is enough. The Projector on 'ndi:output' with the stage on
    // 'card:2' gives true; the Projector alone on 'ndi:output' gives false. A saved port whose use
    // is off doesn't count.
    bmPicked: () =>
      [saved(), ...LINK_SURFACES.map((key) => linkCfgOf(config, key))].some(
        (c) => c.use && typeof c.port === 'string' && !isNdiPort(c.port),
      ),
    // Looks at the saved port alone, whether or not it is in use.
    lowerThirdOnNdi: () => isNdiPort(linkCfgOf(config, 'lowerThird').port),
    // A port saved with use off is reported as null, so Settings shows it as not picked. usable is
    // a separate answer: a picked port can come back with usable false, as 'ndi:output' does when
    // its switch doesn't allow it.
    portChoice(target) {
      if (target === 'output') {
        const c = saved();
        return {
          usable: switches.portOn(c),
          port: c.use ? c.port : null,
          live: projector.isLive(),
          noDisplay: port.projectorNoDisplay(),
        };
      }
      const c = linkCfgOf(config, target);
      return {
        usable: lp.linkPortUsable(target),
        port: c.use ? c.port : null,
        live: lp.linkLive(target),
        noDisplay: lp.linkNoDisplay(target),
      };
    },
  };
}
