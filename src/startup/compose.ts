// The composition root: every module of the core, built once, in one explicit list. Each
// module gets the operations of the modules it uses through its constructor; the list's
// order is the order of creation, of the load-time handlers and of the after-ready work.
import * as fs from 'node:fs';
import * as os from 'node:os';
import type { CoreModule, ModuleParts, OpsOf, Phase } from '../base/index.js';
import { authHeaderOf, authModule, type TokenStore } from '../auth/index.js';
import { atemModule } from '../atem/index.js';
import { bibleModule } from '../bible/index.js';
import { configModule, type AtomicFs } from '../config/index.js';
import { controlWindowModule } from '../control-window/index.js';
import { dataModule } from '../data/index.js';
import { cardsModule, type CardSurroundings } from '../decklink/index.js';
import { hubModule } from '../hub/index.js';
import type { Logger } from '../log/index.js';
import { mediaCacheModule, type MediaFoldersFs } from '../media-cache/index.js';
import { menuModule, type MenuDeps } from '../menu/index.js';
import { createMediaFetch, netFetch } from '../net/index.js';
import {
  createFetchGuard,
  isBlockedFetchHost,
  offlineModule,
  type OfflineModuleDeps,
} from '../offline/index.js';
import { keyColorName, outputsModule, outputWebPrefs } from '../outputs/index.js';
import { appAddresses } from '../lib/app-address.js';
import { PAGE_CHANNELS } from '../lib/channels/index.js';
import { safeSend } from '../platform/safe-send.js';
import type { Platform, PlatformWindow, Sender } from '../platform/types.js';
import { quitModule, type QuitDeps } from '../quit/index.js';
import type { RunOptions } from './run-options.js';
import { schemeModule } from '../scheme/index.js';
import { settingsModule, type SettingsModuleDeps, type SettingsWindow } from '../settings/index.js';
import { setupModule } from '../setup/index.js';
import { shellModule } from '../shell/index.js';
import { storeModule, type Store } from '../store/index.js';
import { syncModule, type SyncModuleDeps } from '../sync/index.js';
import { apiFetchModule, createGuardedChannels } from '../trust/index.js';
import { updaterModule } from '../updater/index.js';
import { uploadsModule, type UploadsModuleDeps } from '../uploads/index.js';
import { appReadyModule } from './app-ready.js';
import { firstWindowModule } from './first-window.js';

/** Every module of the core, by the key the composition uses for it. */
export const CORE_MODULES = {
  config: configModule,
  cards: cardsModule,
  appReady: appReadyModule,
  mediaCache: mediaCacheModule,
  scheme: schemeModule,
  hub: hubModule,
  outputs: outputsModule,
  auth: authModule,
  menu: menuModule,
  store: storeModule,
  sync: syncModule,
  updater: updaterModule,
  quit: quitModule,
  controlWindow: controlWindowModule,
  data: dataModule,
  apiFetch: apiFetchModule,
  bible: bibleModule,
  atem: atemModule,
  offline: offlineModule,
  settings: settingsModule,
  shell: shellModule,
  setup: setupModule,
  uploads: uploadsModule,
  firstWindow: firstWindowModule,
};
/**
 * Taken from the object itself, so each key keeps the exact type of its module. `later` in
 * `compose` relies on this to give each named module its own operations type, and a replacement in
 * `env.modules` must fit the type of the module it stands in for.
 */
export type CoreModules = typeof CORE_MODULES;

export interface CorePaths {
  /** The built pages (dist/renderer). */
  rendererDist: string;
}

export interface ComposeEnv {
  platform: Platform;
  log: Logger;
  paths: CorePaths;
  /** Folder of the core's main module (a church build ships its config.json there). */
  mainDir: string;
  runOptions: RunOptions;
  /** Replacements of modules by key (start-up's own tests). */
  modules?: Partial<CoreModules>;
  /**
   * When left out, the key is not passed to the config module at all, rather than passed as
   * undefined.
   */
  configFs?: AtomicFs;
  /**
   * When left out, the media cache gets `nodeMediaFs`, which works on the real disk.
   */
  mediaFs?: MediaFoldersFs;
}

/** One module as built: what it used while it was built, and its parts. */
export interface BuiltModule {
  readonly name: string;
  readonly phase: Phase;
  /** The modules whose operations it took, in the order it took them. */
  readonly uses: readonly string[];
  /** The modules listed after it that its operations read when they run, declared with `later`. */
  readonly readsLater: readonly string[];
  /** Null until an after-ready module is built. */
  readonly parts: ModuleParts<unknown> | null;
}

/** A named piece of a module's work: a load-time handler or an after-ready step. */
export interface ModuleStep {
  /**
   * For a handler or a load-time module's start step this is the key in the module's parts. For an
   * after-ready module it is `build:` or `start:` followed by the module's name.
   */
  readonly name: string;
  readonly module: string;
  /**
   * The result is typed unknown because a step may return a promise. Whoever runs the step decides
   * whether to wait for it; `runAll` does not.
   */
  run(): unknown;
}

/** Where a module's operations are reached; reading them records the use. */
interface Slot<Ops> {
  /**
   * A getter, not a stored value: holding a slot is harmless before its module is built, while
   * reading `ops` too early throws.
   */
  readonly ops: Ops;
}

/**
 * Resolves to false on any failure of the access check, a denied permission as much as a missing
 * file, and so does not reject.
 */
const fileExists = (path: string): Promise<boolean> =>
  fs.promises.access(path).then(
    () => true,
    () => false,
  );

const nodeMediaFs: MediaFoldersFs = {
  mkdirSync: (path, options) => fs.mkdirSync(path, options),
  readdir: (path) => fs.promises.readdir(path),
  unlink: (path) => fs.promises.unlink(path),
};

/**
 * Keeps the list of modules and knows which one is being built. The functions it returns share
 * `entries` and `building` through the closure, so they work when taken off the object, as
 * `compose` does with `add`.
 */
function moduleList() {
  interface Entry {
    name: string;
    phase: Phase;
    uses: string[];
    readsLater: string[];
    parts: ModuleParts<unknown> | null;
    build: () => void;
  }
  // Kept in the order of the `add` calls. Handler steps and after-ready steps follow this order
  // and `dispose` walks it backwards, so moving an `add` call moves all three.
  const entries: Entry[] = [];
  // The module whose `deps` and `create` are running now, or null between builds. Builds are
  // synchronous, so one variable is enough to tell whom a read belongs to.
  let building: Entry | null = null;
  // The late reads declared outside any module: the channel registry's sender tests.
  const registryReadsLater: string[] = [];

  // Gives access to an entry's operations without copying them, so a slot made before an
  // after-ready module is built starts to work once that build has run.
  const slotOf = <Ops>(entry: Entry): Slot<Ops> => ({
    get ops(): Ops {
      // A use is recorded once, and just while another module is being built. If `hub` is read
      // twice while `store` is built, `store` lists it once. Reads made later, inside a callback,
      // leave no record. A read that `create` causes indirectly, through another module's
      // operation, is also put down to the module being built.
      if (building && building !== entry && !building.uses.includes(entry.name))
        building.uses.push(entry.name);
      // Catches a plain read of an after-ready module before its build step, and a `later` read
      // made too soon. The error appears at the read, instead of an undefined value turning up
      // somewhere further on.
      if (!entry.parts) throw new Error(`module ${entry.name} is not built yet`);
      // Entries of different modules share one array, so their parts are stored as unknown. The
      // cast is sound for slots from `add`, where the same `Ops` types both the module and its
      // slot.
      return entry.parts.ops as Ops;
    },
  });

  // `deps` is a function so that it runs inside `build`, with `building` set; an object made by
  // the caller beforehand would read other modules' operations unrecorded. A slot is returned, not
  // the operations, because an after-ready module has none yet.
  function add<Deps, Ops>(module: CoreModule<Deps, Ops>, deps: () => Deps): Slot<Ops> {
    // Names must be unique because `later` finds a module by its name and the recorded uses are
    // names too. This also stops a replacement from `env.modules` that carries the name of a
    // module already listed.
    if (entries.some((e) => e.name === module.name)) throw new Error(`module ${module.name} is listed twice`);
    const entry: Entry = {
      name: module.name,
      phase: module.phase,
      uses: [],
      readsLater: [],
      parts: null,
      // Runs `deps`, then `create`, and stores the parts last. Until that last step the module
      // counts as not built, even for its own slot.
      build() {
        // The previous value is put back afterwards, not null, so that a build started during
        // another build would return the recording to the outer module.
        const outer = building;
        building = entry;
        try {
          const parts = module.create(deps());
          // An after-ready module may have start work but no handlers. The test comes before the
          // parts are stored, so a refused module stays unbuilt and reads of its operations go on
          // throwing.
          if (module.phase === 'after-ready' && parts.handlers)
            throw new Error(`module ${module.name} is built after ready and cannot register handlers`);
          entry.parts = parts as ModuleParts<unknown>;
        } finally {
          // In `finally`, so that a throwing `create` does not leave later reads booked to the
          // failed module.
          building = outer;
        }
      },
    };
    // Listed before it is built, so an after-ready module has its place in the order while its
    // parts are still null.
    entries.push(entry);
    // A load-time module is built during the `add` call, so modules added below it can read its
    // operations at once. The build of any other module waits for its step from `afterReadySteps`.
    if (module.phase === 'load-time') entry.build();
    return slotOf<Ops>(entry);
  }

  /**
   * The operations of modules listed later, for the module being built to read only when its
   * own operations run (a read while it is built throws: they are not built yet). Each name is
   * recorded as a late read of that module, which the order test checks against
   * src/startup/README.md.
   */
  function later(modules: ReadonlyArray<{ key: string; name: string }>): Record<string, unknown> {
    // Chosen when `later` is called, not when a property is read. A call made inside a `deps`
    // function belongs to that module; the one made beside the channel registry, with nothing
    // being built, goes to the registry's own list.
    const reads = building ? building.readsLater : registryReadsLater;
    const out: Record<string, unknown> = {};
    for (const { key, name } of modules) {
      // Recorded on declaration, so a name counts as a late read even if its operations are never
      // reached.
      if (!reads.includes(name)) reads.push(name);
      // Each key is a getter, so the result must be kept whole. Destructuring or spreading it
      // would read the operations at once, and during a build that throws for a module further
      // down the list.
      Object.defineProperty(out, key, {
        enumerable: true,
        // The entry is looked up at the read, because at the time of the `later` call the module
        // has usually not been added yet.
        get: () => {
          const entry = entries.find((e) => e.name === name);
          if (!entry) throw new Error(`module ${name} is not listed`);
          // Goes through a slot to get the same "not built yet" error and the same recording of
          // uses as a plain read.
          return slotOf(entry).ops;
        },
      });
    }
    return out;
  }

  // An unbuilt module, or one without that kind of work, gives an empty list. Steps come in the
  // order of the keys in the module's object, so that order matters to the module.
  const stepsOf = (e: Entry, which: 'handlers' | 'start'): ModuleStep[] =>
    Object.entries(e.parts?.[which] ?? {}).map(([name, run]) => ({ name, module: e.name, run }));

  return {
    add,
    later,
    // Hands out the live array. It is read-only by type alone, and an after-ready module seen
    // through it changes from null parts to real ones when it is built.
    modules: (): readonly BuiltModule[] => entries,
    registryReadsLater: (): readonly string[] => registryReadsLater,
    // In effect these come from load-time modules, since `build` refuses handlers from the others.
    handlerSteps: (): ModuleStep[] => entries.flatMap((e) => stepsOf(e, 'handlers')),
    // A load-time module gives one step per start entry, so two entries make two steps. An
    // after-ready module named x gives exactly two, `build:x` and `start:x`, however many start
    // entries it has. The steps must run in list order, because a later build may read the
    // operations of an earlier one.
    afterReadySteps: (): ModuleStep[] =>
      entries.flatMap((e) => {
        if (e.phase === 'load-time') return stepsOf(e, 'start');
        // The build is itself a step, so a failure in `create` surfaces when this step is run,
        // under the module's name.
        const build: ModuleStep = { name: `build:${e.name}`, module: e.name, run: () => e.build() };
        // The module's own steps are read once it is built.
        return [build, { name: `start:${e.name}`, module: e.name, run: () => runAll(stepsOf(e, 'start')) }];
      }),
    // Works backwards so that a module is taken down before those listed above it, whose
    // operations it may hold. One dispose is awaited before the next begins.
    async dispose(onFailure: (name: string, err: unknown) => void): Promise<void> {
      // Copied first because `reverse` changes an array in place, and `entries` is also the order
      // the other functions read.
      for (const e of [...entries].reverse()) {
        try {
          // Optional at both places: a module that was not built has no parts, and a built one
          // need not have a dispose.
          await e.parts?.dispose?.();
        } catch (err) {
          onFailure(e.name, err);
        }
      }
    },
  };
}

/**
 * Runs the steps one after another without waiting for promises. A step that throws stops those
 * after it, so the start entries of one after-ready module succeed or fail as a single step.
 */
function runAll(steps: readonly ModuleStep[]): void {
  for (const step of steps) step.run();
}

/** Builds every load-time module, in order. */
export function compose(env: ComposeEnv) {
  const { platform, log, runOptions } = env;
  // A replacement takes over the key but not the position, which the `add` calls below fix.
  // `later` takes the name from this merged object, so a replacement with a name of its own is
  // still found.
  const m: CoreModules = { ...CORE_MODULES, ...env.modules };
  const list = moduleList();
  const { add } = list;
  /** The named modules' operations, each read at its call; see `later` in moduleList. */
  const later = <K extends keyof CoreModules>(...keys: K[]): { readonly [P in K]: OpsOf<CoreModules[P]> } =>
    list.later(keys.map((key) => ({ key, name: m[key].name }))) as never;
  const userDataPath = platform.app.userDataPath();

  // Comes first because the modules below read its operations plainly while they are built.
  const config = add(m.config, () => ({
    userDataPath,
    bakedDir: env.mainDir,
    isPackaged: platform.app.isPackaged,
    log: log.scope('config'),
    ...(runOptions.church !== undefined ? { runChurch: runOptions.church } : {}),
    ...(runOptions.hubPort !== undefined ? { runHubPort: runOptions.hubPort } : {}),
    ...(env.configFs ? { fs: env.configFs } : {}),
  }));
  // The one registry every page handler goes through, made before the modules that register
  // their handlers with it. Its sender tests are those of windows made later, read at each call.
  const senders = later('controlWindow', 'setup', 'atem', 'settings');
  // Made outside any `add`, so its late reads are kept in `registryReadsLater`. The tests are
  // wrapped in functions because none of the four modules they ask exists yet; a test run before
  // its module is built throws.
  const guarded = createGuardedChannels(
    platform.channels,
    {
      isControlSender: (sender) => senders.controlWindow.senders.isControlSender(sender),
      isRecoverySender: (sender) => senders.controlWindow.senders.isRecoverySender(sender),
      isSetupSender: (sender) => senders.setup.isSetupSender(sender),
      isStillSender: (sender) => senders.atem.isStillSender(sender),
      isSettingsSender: (sender) => senders.settings.isSettingsSender(sender),
    },
    log.scope('channels'),
  );
  // The card outputs follow the output windows, the Settings window and the quit, all built
  // later: they read them when they run. The output windows take the card outputs plainly.
  const cards = add(m.cards, () => {
    const late = later('outputs', 'settings', 'quit');
    // The config object is taken once, while its fields are read at each call. `keyColor` below
    // therefore follows a change made inside this object, but would miss a replacement of the
    // object as a whole. Modules that are given `() => cfg.config` ask for the object anew each
    // time.
    const cfg = config.ops.config;
    // One object for the life of the module. Its members are functions, since a direct read of
    // `late` here would throw while the cards are being built.
    const surroundings: CardSurroundings = {
      surfaceOff: (key) => late.outputs.surfaceOff(key),
      window: (s) => late.outputs.window(s),
      surfaceUrl: (s, key) => late.outputs.surfaceUrl(s, key),
      stageShowsProjector: () => late.outputs.stageFormat() === 'projector',
      keyColor: () => keyColorName(cfg.keyColor),
      guard: (win, url) => late.outputs.resilience.attachOutputGuards(win, url),
      webPreferences: () => outputWebPrefs(),
      // The loose comparison treats null and undefined alike: either one means there is no frame
      // to show.
      hasFrame: () => late.outputs.relay.lastOutputPayload() != null,
      resendToPort: (port) => late.outputs.relay.resendToPort(port),
      closeProjector: () => late.outputs.closeOutput(),
      showProjector: () => late.outputs.showProjector(),
      updateWakeLock: () => late.outputs.updateWakeLock(),
      pushScreensState: () => late.outputs.screens.pushScreensState(),
      syncDeckLinkAudio: () => late.outputs.screens.syncDeckLinkAudio(),
      pushSettingsState: () => late.settings.pushSettingsState(),
      isQuitting: () => late.quit.isQuitting(),
      bootSettled: () => late.outputs.screens.bootSettled(),
      lowerThirdWanted: () => late.outputs.lowerThirdWanted(),
      lowerThirdOperatorOn: () => late.outputs.lowerThirdOperatorOn(),
      setLowerThirdOperatorOn: (on) => late.outputs.setLowerThirdOperatorOn(on),
      goSurface: (key) => late.outputs.goSurface(key),
      // Does nothing when that surface has no window.
      closeSurface: (key) => late.outputs.window(key)?.close(),
    };
    return {
      config: cfg,
      // The save is started and not waited for, so the card outputs cannot tell from this call
      // when the config has been written.
      persist: (reason: string) => void config.ops.persistConfig(reason),
      log,
      surroundings: () => surroundings,
      platform: {
        helpers: platform.helpers,
        windows: platform.windows,
        partitions: platform.partitions,
        openExternal: (url: string) => platform.system.openExternal(url),
        encodeJpeg: (picture, quality) => platform.encodeJpeg(picture, quality),
      },
      guarded: () => guarded,
      folders: {
        packaged: platform.app.isPackaged,
        resourcesPath: platform.app.resourcesPath(),
        appPath: platform.app.appPath(),
      },
      ...(runOptions.nullCard !== undefined ? { nullCard: runOptions.nullCard } : {}),
      ...(runOptions.nullNdi !== undefined ? { nullNdi: runOptions.nullNdi } : {}),
    };
  });
  add(m.appReady, () => ({
    config: config.ops.config,
    displays: platform.displays,
    log: log.scope('appReady'),
  }));
  // Every core download of an address taken from church data obeys this guard.
  const isSafeFetchTarget = createFetchGuard(() => config.ops.config.baseUrl);
  // Media downloads also refuse, as they connect, a name that resolves to a private address.
  const mediaFetch = createMediaFetch({
    baseUrl: () => config.ops.config.baseUrl,
    isBlockedAddress: isBlockedFetchHost,
    plain: netFetch,
  });
  const mediaCache = add(m.mediaCache, () => {
    const late = later('offline');
    return {
      userDataPath,
      config: config.ops.config,
      fetch: mediaFetch,
      isSafeFetchTarget,
      fs: env.mediaFs ?? nodeMediaFs,
      log: log.scope('mediaCache'),
      // Eviction reads the service's files when it runs.
      pinnedNames: (): Iterable<string> => late.offline.pinnedNames(),
    };
  });
  add(m.scheme, () => {
    const late = later('store');
    return {
      scheme: platform.scheme,
      config: config.ops.config,
      media: mediaCache.ops,
      rendererDist: env.paths.rendererDist,
      fetch: mediaFetch,
      log: log.scope('scheme'),
      isSafeFetchTarget,
      // The header is read at each request.
      authHeaderOnly: () => authHeaderOf(late.store.tokenStore()),
      ...(platform.helpers.pageChannelOrigin
        ? { pageChannelOrigin: platform.helpers.pageChannelOrigin.bind(platform.helpers) }
        : {}),
    };
  });
  const hub = add(m.hub, () => {
    // Keeps the operations, not the config object, so the hub's callback fetches the config at
    // each call. Reading `ops` here, during the build, is also what records config among the hub's
    // uses.
    const cfg = config.ops;
    return {
      config: () => cfg.config,
      ensureHubToken: () => cfg.ensureHubToken(),
      rendererDist: env.paths.rendererDist,
      showErrorBox: (title: string, content: string) => platform.dialogs.showErrorBox(title, content),
      log: log.scope('hub'),
    };
  });
  const outputs = add(m.outputs, () => {
    const late = later('settings', 'quit', 'controlWindow', 'updater', 'shell', 'menu');
    return {
      platform,
      config: config.ops,
      cards: cards.ops,
      // Returns the whole of the settings operations at the moment of the call. Passing
      // `late.settings` itself would read a module that is not built yet.
      settings: (): SettingsWindow => late.settings,
      isQuitting: (): boolean => late.quit.isQuitting(),
      rendererDist: env.paths.rendererDist,
      log: log.scope('outputs'),
      guarded: () => guarded,
      // May be undefined, as no control window need be open; callers have to allow for that.
      controlWin: (): PlatformWindow | undefined => late.controlWindow.controlWin(),
      isControlSender: (sender: Sender): boolean => late.controlWindow.senders.isControlSender(sender),
      hub: hub.ops,
      localizeMediaUrl: (ref: string) => String(mediaCache.ops.cache.localizeMediaUrl(ref)),
      // Pushes for the statuses ready and downloading and is silent for any other. The status is
      // checked first, so the shell is asked for its state only when there is something to send.
      pushUpdateState: (): void => {
        const { status } = late.updater.getState();
        if (status === 'ready' || status === 'downloading')
          safeSend(
            late.controlWindow.controlWin(),
            PAGE_CHANNELS.updatesStatePush.name,
            late.shell.olvaneUpdateState(),
          );
      },
      rebuildAppMenu: () => late.menu.buildMenu(),
    };
  });
  // Sign-in reaches modules built after it (the token's store, the windows it replaces, setup)
  // only when a sign-in happens, never while the core is built.
  const auth = add(m.auth, () => {
    const late = later('store', 'sync', 'controlWindow', 'setup', 'shell');
    return {
      platform,
      config: config.ops.config,
      fetch: netFetch,
      log: log.scope('auth'),
      // Asked for at each use, so sign-in works with the token store as it is then and keeps no
      // reference from start-up.
      tokenStore: () => late.store.tokenStore(),
      syncNow: () => late.sync.syncNow(),
      controlWindow: () => late.controlWindow,
      openSetup: () => late.setup.openSetup(),
      pushAccountStatus: (win) =>
        safeSend(win, PAGE_CHANNELS.accountStatusPush.name, late.shell.accountStatus()),
    };
  });
  add(m.menu, (): MenuDeps => {
    const late = later('settings', 'setup', 'controlWindow');
    const cfg = config.ops.config;
    // Taken here and not inside the callbacks, so that the use is recorded while the menu is built
    // and a wrong order shows up at start-up, not at the first click.
    const cardOps = cards.ops;
    const windows = outputs.ops;
    return {
      platform,
      isMac: process.platform === 'darwin',
      baseUrl: () => cfg.baseUrl,
      addresses: appAddresses(),
      log: log.scope('menu'),
      projectorWindow: () => windows.window('output'),
      // Both must hold: the projector has no display and its card output is on. If it has a
      // display as well, this is false.
      projectorOnCardOnly: () => cardOps.projectorNoDisplay() && cardOps.projectorCardOn(),
      openSettings: () => late.settings.openSettings(),
      openSetup: () => late.setup.openSetup(),
      showProjector: () => windows.showProjector(),
      // Goes to `stopOutput`, whereas `closeProjector` in the card surroundings goes to
      // `closeOutput`. The two callbacks share a name but not an operation, so don't swap one for
      // the other.
      closeProjector: () => windows.stopOutput(),
      // Collected anew at each call because windows open and close. The order is control window,
      // the four output surfaces, then the card port pages, and places without a window can be
      // undefined.
      reloadable: () => [
        late.controlWindow.controlWin(),
        ...(['output', 'stage', 'musician', 'lowerThird'] as const).map((s) => windows.window(s)),
        ...cardOps.portPageWindows(),
      ],
      controlWindow: () => late.controlWindow.controlWin(),
    };
  });
  const store = add(m.store, () => {
    // Store and sync need each other. Sync takes the store's operations plainly and so is listed
    // after it, which leaves the store to reach sync late, through `startSync`.
    const late = later('sync');
    const hubOps = hub.ops;
    return {
      userDataPath,
      config: config.ops.config,
      platform,
      log: log.scope('store'),
      // The last frame is held in two places, the hub and the output relay. Clearing just one
      // would leave the old overlay available from the other.
      forgetOverlayFrame: () => {
        hubOps.clearLastFrame();
        outputs.ops.relay.forgetLastFrame();
      },
      // The engine is asked for once the store has loaded.
      startSync: (opened: Store, tokens: TokenStore) => late.sync.startEngine(opened, tokens),
      ...(runOptions.plantTokenFile !== undefined ? { plantTokenFile: runOptions.plantTokenFile } : {}),
    };
  });
  const sync = add(m.sync, (): SyncModuleDeps => {
    const late = later('controlWindow', 'shell', 'settings', 'uploads');
    const cfg = config.ops.config;
    const storeOps = store.ops;
    const authOps = auth.ops;
    return {
      net: platform.net,
      config: cfg,
      log: log.scope('sync'),
      guarded: () => guarded,
      controlWin: () => late.controlWindow.controlWin(),
      // The store and its tokens are passed as questions, not values: the open store can change or
      // be absent, and a reference kept from the build would go stale.
      currentStore: () => storeOps.current(),
      tokenStore: () => storeOps.tokenStore(),
      readToken: () => storeOps.readToken(),
      setContentAuthOk: (ok) => authOps.setContentAuthOk(ok),
      pushAccountStatus: () =>
        safeSend(
          late.controlWindow.controlWin(),
          PAGE_CHANNELS.accountStatusPush.name,
          late.shell.accountStatus(),
        ),
      pushSettingsState: () => late.settings.pushSettingsState(),
      // The engine calls these during a pass.
      uploadQueuedBlob: (entry, base, header) => late.uploads.uploadQueuedBlob(entry, base, header),
      pruneLocalBlob: (ref) => late.uploads.pruneLocalBlob(ref),
    };
  });
  const updater = add(m.updater, () => {
    // These three are listed further down, and the updater reaches them just to push its state to
    // the windows.
    const late = later('settings', 'controlWindow', 'shell');
    const cfg = config.ops;
    return {
      isPackaged: platform.app.isPackaged || platform.updates.localFeed === true,
      log,
      anyOutputLive: outputs.ops.anyOutputLive,
      client: platform.updates,
      appVersion: platform.app.version,
      config: () => cfg.config,
      // Not waited for, while `persistConfig` below returns its result, so the updater can wait
      // for the save and not for this.
      updateConfig: (patch: { updatingFrom: string | null }) => void cfg.updateConfig(patch),
      persistConfig: (what: string) => cfg.persistConfig(what),
      notify: (title: string, body: string) => platform.system.notify(title, body, { silent: true }),
      pushSettingsState: () => late.settings.pushSettingsState(),
      pushToWorkspace: () =>
        safeSend(
          late.controlWindow.controlWin(),
          PAGE_CHANNELS.updatesStatePush.name,
          late.shell.olvaneUpdateState(),
        ),
      fetch: netFetch,
      os: process.platform,
      arch: process.arch,
    };
  });
  const quit = add(m.quit, (): QuitDeps => {
    // The control window takes the quit operations plainly when it is built, so quit has to come
    // first and look the window up late.
    const late = later('controlWindow');
    const cardOps = cards.ops;
    const updaterOps = updater.ops;
    // The operations used by the teardown are taken now, so a teardown step calls straight into
    // its module and does not depend on a lookup at quit time. The teardown list itself is
    // ordered, from sync and store to the media downloads.
    const storeOps = store.ops;
    const hubOps = hub.ops;
    const cache = mediaCache.ops.cache;
    const windowOps = outputs.ops;
    return {
      platform,
      anyOutputLive: windowOps.anyOutputLive,
      log: log.scope('quit'),
      cards: {
        isSending: () => cardOps.anySending(),
        bmLive: () => cardOps.bmLive(),
        ndiLive: () => cardOps.ndiLive(),
        cancelWaitingStarts: () => cardOps.cancelWaitingStarts(),
        stopPortCards: () => cardOps.stopPortCards(),
        stopMainCardOutput: () => cardOps.stopMainCardOutput(),
        stopPortOutputs: () => cardOps.stopPortOutputs(),
        restoreDeckLink: (why: string) => cardOps.restoreDeckLink(why),
      },
      controlWindow: () => late.controlWindow.controlWin(),
      armQuitInstallGate: () => updaterOps.armQuitInstallGate(),
      openOutputs: () => windowOps.screens.openTargets(),
      // Takes the names of targets, the same kind of list `openOutputs` supplies, so that a quit
      // can bring back the outputs that were open.
      reopenOutputs: (targets: string[]) => windowOps.screens.reopenAfterQuit(targets),
      teardown: [
        ['sync and store', () => storeOps.close()],
        ['media index', () => cache.flushMediaOrigins()],
        ['wake lock', () => windowOps.releaseWakeLock()],
        ['hub', () => hubOps.stop()],
        ['media downloads', () => mediaFetch.close()],
      ],
    };
  });
  const controlWindow = add(m.controlWindow, () => {
    // Hub, store, sync, quit and outputs are all listed above, so this module needs no late reads.
    // Several modules above reach it with `later`, which is what keeps the order free of a cycle.
    const hubOps = hub.ops;
    const storeOps = store.ops;
    const syncOps = sync.ops;
    return {
      platform,
      guarded,
      config: config.ops.config,
      log,
      dlog: log.scope('controlWindow'),
      rendererDist: env.paths.rendererDist,
      readToken: storeOps.readToken,
      quit: quit.ops,
      outputs: outputs.ops.seam,
      rebuildMenu: outputs.ops.rebuildMenu,
      forgetOverlayFrame: () => hubOps.clearLastFrame(),
      // Only a window made under the store open now reaches it.
      onCreate: (win: PlatformWindow) => storeOps.bindWindow(win.id),
      syncNow: syncOps.syncNow,
    };
  });
  add(m.data, () => {
    const storeOps = store.ops;
    return {
      guarded,
      // The store is chosen by the window the call came from, not by which store is open now. The
      // control window's `onCreate` makes that link by binding the new window's id, so a window
      // without a binding must not be assumed to reach the current store.
      getStore: (sender: Sender) => storeOps.storeFor(sender.windowId),
      cache: mediaCache.ops.cache,
      log: log.scope('data'),
      onWrite: sync.ops.syncNow,
      recordConflict: sync.ops.recordConflict,
    };
  });
  add(m.apiFetch, () => {
    const cfg = config.ops.config;
    return {
      guarded,
      fetch: netFetch,
      // Read at each request, so a change of the address in the config object takes effect without
      // rebuilding the module.
      baseUrl: () => cfg.baseUrl,
      readToken: store.ops.readToken,
      log: log.scope('apiFetch'),
    };
  });
  add(m.bible, () => {
    const cfg = config.ops.config;
    return {
      guarded,
      // Wrapped so that `fetch` is called on `platform.net`; passed bare it would lose its
      // receiver. The guarded API module above uses `netFetch` instead.
      fetch: (url: string, init?: RequestInit) => platform.net.fetch(url, init),
      baseUrl: () => cfg.baseUrl,
      readToken: store.ops.readToken,
      log: log.scope('bible'),
    };
  });
  add(m.atem, () => {
    const cfg = config.ops;
    return {
      guarded,
      windows: platform.windows,
      config: () => cfg.config,
      persistConfig: (reason: string) => void cfg.persistConfig(reason),
      // A plain read is enough here, since the control window is built by now. The channel
      // registry needs its late version of the same test because it is made much earlier.
      isControlSender: (sender: Sender) => controlWindow.ops.senders.isControlSender(sender),
      rendererDist: env.paths.rendererDist,
      localizeMediaUrl: (ref: string) => String(mediaCache.ops.cache.localizeMediaUrl(ref)),
      // Progress goes to the window that asked, provided it is still the control window. If window
      // 3 started the work and window 5 has since replaced it, the ids differ and nothing is sent.
      pushProgress: (sender: Sender, progress: { done: number; total: number }) => {
        const win = controlWindow.ops.controlWin();
        if (win && win.id === sender.windowId) safeSend(win, PAGE_CHANNELS.atemProgress.name, progress);
      },
      log: log.scope('atem'),
      ...(runOptions.atemPort !== undefined ? { atemPort: runOptions.atemPort } : {}),
    };
  });
  const offline = add(m.offline, (): OfflineModuleDeps => {
    const cfg = config.ops.config;
    const syncOps = sync.ops;
    return {
      guarded,
      media: mediaCache.ops,
      baseUrl: () => cfg.baseUrl,
      isSafeFetchTarget,
      exists: (path: string) =>
        fs.promises.access(path).then(
          () => true,
          () => false,
        ),
      controlWin: () => controlWindow.ops.controlWin(),
      // Kept as functions over sync's operations, so offline asks for the state of the last pass
      // when it needs it and holds no snapshot.
      syncFresh: () => syncOps.syncFresh(),
      lastPass: () => syncOps.lastPass(),
      log: log.scope('offline'),
    };
  });
  const settings = add(m.settings, (): SettingsModuleDeps => {
    // Setup is the one module this takes that is listed below it. The others are read plainly,
    // which is why settings must stay after outputs, cards, sync, store, updater and quit.
    const late = later('setup');
    const cfg = config.ops;
    const windowOps = outputs.ops;
    const cardOps = cards.ops;
    const syncOps = sync.ops;
    const storeOps = store.ops;
    const updaterOps = updater.ops;
    return {
      guarded: () => guarded,
      windows: platform.windows,
      displays: platform.displays,
      addresses: appAddresses(),
      config: cfg.config,
      persistConfig: (reason: string) => cfg.persistConfig(reason),
      outputs: {
        window: windowOps.window,
        displayOf: windowOps.displayOf,
        externalDisplay: () => windowOps.memory.externalDisplay(),
        stageDisplay: () => windowOps.memory.stageDisplay(),
        musicianDisplay: () => windowOps.memory.musicianDisplay(),
        lowerThirdDisplay: () => windowOps.memory.lowerThirdDisplay(),
        isUnchosenPrimary: (s, d) => windowOps.memory.isUnchosenPrimary(s, d),
        // Without a home for the projector the answer is null, and the remembered display is not
        // consulted. With one, the answer is whatever `rememberedDisplay` gives.
        projectorHome: () =>
          windowOps.memory.home('output') ? windowOps.memory.rememberedDisplay('output') : null,
        pickDisplay: windowOps.pickDisplay,
        goLive: windowOps.goLive,
        goStage: windowOps.goStage,
        goMusician: windowOps.goMusician,
        goLowerThird: windowOps.goLowerThird,
        stopOutput: windowOps.stopOutput,
        setStageFormat: windowOps.setStageFormat,
        anyOutputLive: windowOps.anyOutputLive,
        looksChanged: (change) => windowOps.relay.looksChanged(change),
      },
      cards: {
        deckLinkState: () => cardOps.deckLinkState(),
        blackmagicChoice: () => cardOps.blackmagicChoice(),
        blackmagicHardware: () => cardOps.blackmagicHardware(),
        checkBlackmagicHardware: (force) => cardOps.checkBlackmagicHardware(force),
        askPorts: () => cardOps.askPorts(),
        bmPicked: () => cardOps.bmPicked(),
        projectorNoDisplay: () => cardOps.projectorNoDisplay(),
        linkNoDisplay: (key) => cardOps.linkNoDisplay(key),
        linkLive: (key) => cardOps.linkLive(key),
        linkStart: (key) => cardOps.linkStart(key),
        linkStop: (key) => cardOps.linkStop(key),
        lowerThirdOnNdi: () => cardOps.lowerThirdOnNdi(),
        stopSurface: (key) => cardOps.stopSurface(key),
        portChoice: (target) => cardOps.portChoice(target),
        identifyPorts: () => cardOps.identifyPorts(),
        // Drops the third argument and moves the rest up: (kind, port, target, ms, onEnd) becomes
        // (kind, port, ms, onEnd). Forwarding the arguments unchanged would put the target where
        // the duration belongs.
        startPortCard: (kind, port, _target, ms, onEnd) => cardOps.startSettingsCard(kind, port, ms, onEnd),
        stopPortCards: (kind) => cardOps.stopPortCards(kind),
      },
      hub: hub.ops,
      sync: {
        engineRunning: () => syncOps.engineRunning(),
        syncFresh: () => syncOps.syncFresh(),
        lastPass: () => syncOps.lastPass(),
        lastSyncedAt: () => syncOps.lastSyncedAt(),
        syncPending: () => syncOps.syncPending(),
      },
      system: platform.system,
      updater: {
        // The updater's state type is widened to a plain record for the settings page; the double
        // cast changes nothing at run time.
        getState: () => updaterOps.getState() as unknown as Record<string, unknown>,
        checkNow: () => updaterOps.checkNow(),
      },
      appVersion: platform.app.version,
      controlWin: () => controlWindow.ops.controlWin(),
      isQuitting: () => quit.ops.isQuitting(),
      openSetup: () => late.setup.openSetup(),
      diagnostics: {
        versions: [
          {
            name: process.versions.electron ? 'Electron' : 'Shell',
            version: process.versions.electron ?? 'stand-in',
          },
          { name: 'Node', version: process.versions.node },
          { name: 'Chrome', version: process.versions.chrome ?? '(n/a)' },
        ],
        platform: process.platform,
        arch: process.arch,
        release: os.release(),
        // A getter, so the answer belongs to the moment the diagnostics are read. Spreading this
        // object into another would freeze the three getters at their value then.
        get storeOpen() {
          return storeOps.current() !== null;
        },
        get tokenPersistent() {
          // The comparison with true turns the undefined of a missing token store into false.
          return storeOps.tokenStore()?.isPersistent() === true;
        },
        get logPath() {
          return log.logFilePath();
        },
        readLogTail: (max) => log.readRecentLog(max),
      },
      storage: { mediaFolder: () => mediaCache.ops.dir, userData: userDataPath },
      env: process.env,
      now: () => Date.now(),
      log: log.scope('settings'),
    };
  });
  const setup = add(m.setup, () => {
    // Setup gets the config operations as a whole, not just the config object that most modules
    // receive.
    const cfg = config.ops;
    const storeOps = store.ops;
    const windowOps = controlWindow.ops;
    return {
      platform,
      guarded,
      config: cfg,
      fetch: netFetch,
      log: log.scope('setup'),
      addresses: appAddresses(),
      rehomeStore: () => storeOps.rehomeStore(),
      cards: cards.ops,
      setLoadTimeValues: () => windowOps.setLoadTimeValues(),
      // Setup makes the control window through the module's own `create`, the same operation the
      // shell is given.
      createControlWindow: () => windowOps.create(),
    };
  });
  const shell = add(m.shell, () => {
    const cfg = config.ops;
    const authOps = auth.ops;
    const storeOps = store.ops;
    const windowOps = controlWindow.ops;
    // Settings and setup are taken plainly, which places the shell after both. The modules above
    // that push the shell's state to windows must therefore reach it late.
    const settingsOps = settings.ops;
    const setupOps = setup.ops;
    const updaterOps = updater.ops;
    return {
      guarded,
      config: cfg.config,
      updateConfig: (patch: Record<string, unknown>) => void cfg.updateConfig(patch),
      persistConfig: (what: string) => cfg.persistConfig(what),
      resolveSignupUrl: () => cfg.resolveSignupUrl(),
      openExternal: (url: string) => platform.system.openExternal(url),
      log: log.scope('shell'),
      contentAuthOk: () => authOps.contentAuthOk(),
      clearChurchCredentials: () => storeOps.clearChurchCredentials(),
      controlWindow: () => windowOps.controlWin(),
      createControlWindow: () => windowOps.create(),
      startBrowserSignIn: () => authOps.startBrowserSignIn(),
      openSettings: () => settingsOps.openSettings(),
      openSetup: () => setupOps.openSetup(),
      // Hands over the updater's operations whole, so the shell can call any of them.
      updater: () => updaterOps,
      appVersion: platform.app.version,
      anyOutputLive: outputs.ops.anyOutputLive,
      afterUpdate: () => updaterOps.afterUpdate(),
    };
  });
  add(m.uploads, (): UploadsModuleDeps => {
    const cfg = config.ops.config;
    const storeOps = store.ops;
    // Taken from offline while this module is built, so uploads must stay below offline in the
    // list.
    const prefetch = offline.ops.prefetch;
    return {
      guarded,
      fetch: netFetch,
      media: mediaCache.ops,
      baseUrl: () => cfg.baseUrl,
      // The header is worked out at each call from the token store of that moment, so a sign-in or
      // sign-out is picked up by the next upload.
      authHeaderOnly: () => authHeaderOf(storeOps.tokenStore()),
      storeFor: (windowId: number) => storeOps.storeFor(windowId),
      currentStore: () => storeOps.current(),
      cacheableUrl: (ref: string) => prefetch.cacheableUrl(ref),
      exists: fileExists,
      syncNow: sync.ops.syncNow,
      storageFetch: mediaFetch,
      isSafeFetchTarget,
      log: log.scope('uploads'),
    };
  });
  // Last in the list, as it opens the windows the others prepare. The functions are handed over
  // detached from their operations objects, so they must not rely on `this`.
  const firstWindow = add(m.firstWindow, () => ({
    platform,
    config: config.ops.config,
    openControlWindow: controlWindow.ops.open,
    openSetup: setup.ops.openSetup,
    isQuitting: quit.ops.isQuitting,
  }));

  // Each `ops` below is read at once, so those modules have to be built at load time; an
  // after-ready one in this object would make `compose` throw. Nothing is being built here, so
  // these reads are not recorded as uses.
  return {
    platform,
    log,
    /** The operations start-up itself calls, and its tests read. */
    config: config.ops,
    cards: cards.ops,
    hub: hub.ops,
    auth: auth.ops,
    sync: sync.ops,
    updater: updater.ops,
    quit: quit.ops,
    controlWindow: controlWindow.ops,
    settings: settings.ops,
    firstWindow: firstWindow.ops,
    store: store.ops,
    setup: setup.ops,
    shell: shell.ops,
    modules: list.modules,
    /** The modules the channel registry's sender tests read when they run. */
    registryReadsLater: list.registryReadsLater,
    handlerSteps: list.handlerSteps,
    afterReadySteps: list.afterReadySteps,
    /** Takes every module down, last built first; a failing dispose is logged and the rest go on. */
    dispose: () =>
      list.dispose((name, err) => log.error('[startup] dispose of', name, 'failed:', String(err))),
  };
}

/**
 * Derived from what `compose` returns, so adding or removing a field there changes this type with
 * it.
 */
export type Core = ReturnType<typeof compose>;
